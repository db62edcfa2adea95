// Incoming call offers: ringing and showing them (as the member's call preferences allow),
// answering and declining them, and what the Keypad shows when an offer goes away or a call ends
// underneath one.
import type { CallHandle, IncomingInvite } from '../../platform/voice';
import { os } from '../../platform/os';
import { log } from '../../platform/log';
import { showAlert } from '../../platform/alert';
import { navigateFromOutside } from '../../navigation/navigation';
import { isRecord } from '../../session/read';
import { useAuthStore } from '../../session/authStore';
import { callPreferences } from '../../session/preferences';
import { callStateNow, dispatchCall, frontCall, NO_PARTY, type Party } from '../callState';
import { calledLineOf } from '../keypadRules';
import { ringtoneService } from '../ringtoneService';
import type { AudioRouting } from './audioRouting';
import { endedByItself, watchConnection } from './connection';
import { disconnectCall, newCallId, type CallRecord, type CurrentCall } from './currentCall';
import { contained, settle, text } from './safely';
import type { VoiceScope } from './scope';

/** Pause, vibrate, pause, vibrate, pause: repeated from its start until cancelled. */
export const RING_VIBRATION_PATTERN: readonly number[] = [1000, 1000, 1000, 1000, 1000];

/** The caller of an offer, through its accessor or its field; "" when it has none. */
function callerOf(invite: IncomingInvite): string {
  try {
    return text(typeof invite.getFrom === 'function' ? invite.getFrom() : invite.from);
  } catch {
    return '';
  }
}

/** The offer's custom parameters through whichever of accessor and field it has. May throw. */
function parametersOf(invite: IncomingInvite): Record<string, unknown> {
  const params: unknown =
    typeof invite.getCustomParameters === 'function' ? invite.getCustomParameters() : invite.customParameters;
  return isRecord(params) ? params : {};
}

/** A custom parameter under its name, else under its name in lower case; "" for none. */
const parameter = (params: Record<string, unknown>, name: string): string =>
  text(params[name]) || text(params[name.toLowerCase()]);

/** The offer's vibration and the app's ringtone stop. */
function silence(withRingtone = true): void {
  os.cancelVibration();
  if (withRingtone) ringtoneService.stopRingtone();
}

/**
 * The vibration of a ringing offer, when the member wants it. A library that rings for the offer
 * itself vibrates with its ring (the member's setting reaches it through `mirrorRingVibration`).
 */
function startRingVibration(invite: IncomingInvite): void {
  if (!invite.ringsItself && callPreferences().vibrate) os.vibrate([...RING_VIBRATION_PATTERN], true);
}

/**
 * With Do Not Disturb on, a new offer is rejected unseen, so that the backend takes the caller to
 * voicemail; nothing rings and the Keypad stays as it was, also over a call in progress. The
 * switch is read when an offer arrives: an offer already ringing when it is turned on rings on.
 */
function declinedForDoNotDisturb(invite: IncomingInvite): boolean {
  if (!callPreferences().doNotDisturb) return false;
  log.info('Incoming call declined: Do Not Disturb is on');
  settle(
    () => invite.reject(),
    (error) => log.warn('Do Not Disturb decline failed:', error),
  );
  return true;
}

/** A call the app can follow: the handle's event subscriptions and its disconnect are there. */
function isCallHandle(value: unknown): value is CallHandle {
  if (!isRecord(value)) return false;
  const call = value as Partial<Record<keyof CallHandle, unknown>>;
  return (['onDisconnected', 'onReconnecting', 'disconnect'] as const).every(
    (name) => typeof call[name] === 'function',
  );
}

/**
 * What the Keypad shows of an offer's caller: the number (or caller, or "Unknown") and the name.
 * Unreadable parameters leave the caller as the offer names it, and are told to `unreadable`.
 */
function callerFieldsOf(invite: IncomingInvite, unreadable?: (error: unknown) => void): Party {
  let name = '';
  let number = '';
  try {
    const params = parametersOf(invite);
    name = parameter(params, 'CallerName');
    number = parameter(params, 'CallerNumber');
  } catch (error) {
    unreadable?.(error);
    name = '';
  }
  return { number: number || callerOf(invite) || 'Unknown', name };
}

/** The line an offer calls, from its "CalledNumber" (or "callednumber") parameter; "" for none. */
function calledNumberOf(invite: IncomingInvite): string {
  try {
    return parameter(parametersOf(invite), 'CalledNumber');
  } catch {
    return '';
  }
}

export interface IncomingOffers {
  /** The offer handler of a registered client: vibration, ringtone, caller name and number. */
  handleIncomingInvite(invite: IncomingInvite): void;
  /** The offer handler of a client made by a refresh: vibration only, the caller as the offer names it. */
  handleInviteReduced(invite: IncomingInvite): void;
  /** Accept; over a call in progress, "End & Accept": that call ends. */
  acceptIncoming(): Promise<void>;
  /** "Hold & Accept": the call in front is held, and stays held behind the answered one. */
  holdAndAccept(): Promise<void>;
  /** Decline. */
  rejectIncoming(): void;
  /** An offer's incoming-call view is up. */
  isShown(): boolean;
  /**
   * The call in progress has ended (none: the member hung up without one). An offer on screen
   * over it stays; otherwise the Keypad goes back to the dial pad.
   */
  afterCallEnded(ended: CallRecord | null): void;
  /** The view is given up without a word to the offer (sign-out); answers whether one was up. */
  leaveView(): boolean;
}

export function createIncomingOffers(deps: {
  scope: VoiceScope;
  current: CurrentCall;
  audio: AudioRouting;
  /** The session token of the workspace the voice client is registered for, if any. */
  registeredWorkspace: () => string | null;
}): IncomingOffers {
  const { scope, current, audio, registeredWorkspace } = deps;

  /** Each offer's id in the call state. */
  const offerIds = new WeakMap<IncomingInvite, string>();
  function idOf(invite: IncomingInvite): string {
    let id = offerIds.get(invite);
    if (id === undefined) {
      id = newCallId('offer');
      offerIds.set(invite, id);
    }
    return id;
  }

  /** The latest offer: what Accept and Decline act on. */
  let pendingInvite: IncomingInvite | null = null;
  /** The offer whose incoming-call view is up, if any. */
  let shownInvite: IncomingInvite | null = null;
  /** The offer being answered right now, if any. */
  let accepting: IncomingInvite | null = null;
  /** Offers whose call this Keypad has taken: a later report of the same answer is no new call. */
  const answered = new WeakSet<IncomingInvite>();

  /** The incoming-call view closes: back to the call in progress, or to the dial pad without one. */
  function closeView(invite: IncomingInvite | null): void {
    if (shownInvite && shownInvite !== invite) return;
    shownInvite = null;
    dispatchCall({ type: 'offerGone', id: invite ? idOf(invite) : '' });
  }

  /** Shows an offer in front, with its caller and the line it calls. */
  function present(invite: IncomingInvite, party: Party, withRingtone: boolean): void {
    const { accounts, user, token } = useAuthStore.getState();
    const line = calledLineOf(
      accounts,
      registeredWorkspace(),
      calledNumberOf(invite),
      user ?? null,
      token ?? null,
    );
    dispatchCall({ type: 'offerShown', id: idOf(invite), party, line });
    const ended = scope.guarded(() => {
      // An offer that was answered, declined or replaced by a newer one no longer owns the view.
      if (shownInvite !== invite) return;
      silence(withRingtone);
      closeView(invite);
    });
    scope.watch(invite.onCancelled(ended));
    scope.watch(invite.onRejected(ended));
    watchAnswersElsewhere(invite, withRingtone);
    pendingInvite = invite;
    shownInvite = invite;
  }

  function handleIncomingInvite(invite: IncomingInvite): void {
    if (scope.tornDown || declinedForDoNotDisturb(invite)) return;
    log.info('Twilio CallInvite received:', invite);
    startRingVibration(invite);
    // One ringer: a library that rings for the offer itself is not joined by the app's ringtone.
    if (!invite.ringsItself) ringtoneService.startRingtone({ duringCall: current.get() !== null });
    const party = callerFieldsOf(invite, (error) => log.warn('Error reading custom parameters:', error));
    present(invite, party, true);
  }

  function handleInviteReduced(invite: IncomingInvite): void {
    if (scope.tornDown || declinedForDoNotDisturb(invite)) return;
    startRingVibration(invite);
    // The name is not read from the offer: the one on screen stays.
    present(invite, { number: callerOf(invite) || 'Unknown', name: shownParty().name }, false);
  }

  /** Who the Keypad shows in front at this moment. */
  const shownParty = (): Party => frontCall(callStateNow())?.party ?? NO_PARTY;

  function afterCallEnded(ended: CallRecord | null): void {
    if (ended) dispatchCall({ type: 'ended', id: ended.id });
    else if (!shownInvite) dispatchCall({ type: 'cleared' });
  }

  const acceptIncoming = (): Promise<void> => answer(false);
  const holdAndAccept = (): Promise<void> => answer(true);

  async function answer(holdFirst: boolean): Promise<void> {
    if (scope.tornDown) return;
    silence();
    const invite = pendingInvite;
    if (!invite) return;
    // A second tap while the answer is under way would fail and take the caller off the call's view.
    if (accepting === invite || answered.has(invite)) return;
    accepting = invite;
    const parked = holdFirst ? await parkFront() : null;
    if (scope.tornDown) return;
    if (holdFirst && !parked) {
      // The call in front could not be held: the offer stays for another choice.
      if (accepting === invite) accepting = null;
      return;
    }
    let call: CallHandle;
    try {
      call = await invite.accept();
    } catch (error) {
      if (accepting === invite) accepting = null;
      if (scope.tornDown) return;
      log.warn('acceptIncoming failed:', error);
      ringtoneService.stopRingtone();
      // A call held for this offer comes back in front, still held: it is never resumed on its own.
      if (parked && current.held() === parked && current.get() === null) current.swap();
      closeView(invite);
      return;
    }
    if (accepting === invite) accepting = null;
    if (scope.tornDown) {
      // Nobody follows this call any more: end it rather than leave it running unseen.
      disconnectCall(call);
      return;
    }
    takeCall(invite, call, parked !== null && current.held() === parked);
  }

  /**
   * Holds the connected call in front through the library and puts it behind, for the offer to
   * come in front; none when there is no such call, another is held already, or the hold failed.
   */
  async function parkFront(): Promise<CallRecord | null> {
    const front = current.get();
    const phase = callStateNow().calls.find((call) => call.id === front?.id)?.phase;
    if (!front?.handle || phase !== 'active' || current.held() !== null) return null;
    try {
      await front.handle.hold(true);
    } catch (error) {
      if (scope.tornDown) return null;
      log.warn('Failed to hold the call for the new one:', error);
      showAlert(
        'Hold Failed',
        'The current call could not be held. End it to take the new call, or decline.',
      );
      return null;
    }
    // The call may have ended while the hold was under way.
    if (scope.tornDown || current.get() !== front) return null;
    dispatchCall({ type: 'parked', id: front.id });
    current.park();
    return front;
  }

  /**
   * The answered offer's call becomes the call in progress, shown with its timer and controls.
   * Held for it (`holding`), the call that was in front stays behind it; otherwise that call ends.
   */
  function takeCall(invite: IncomingInvite, call: CallHandle, holding = false): void {
    answered.add(invite);
    if (shownInvite === invite) shownInvite = null;

    // A call held behind stays; the call in front (if any is left there) ends.
    const earlier = current.get();
    if (earlier?.handle) disconnectCall(earlier.handle);

    // The latest offer's call keeps the caller shown; an older one answered elsewhere (also while a
    // newer offer is on screen, where the call goes on underneath its view) names its own.
    const party = shownInvite || invite !== pendingInvite ? callerFieldsOf(invite) : shownParty();
    const taken = current.begin(call, idOf(invite));
    dispatchCall({ type: 'answered', id: taken.id, party, holding });
    current.startTimer();
    void audio.ensureEarpieceDefault();
    watchConnection({ scope, current }, call, taken);
    // An offer on screen over the call keeps ringing.
    const stopRing = () => {
      if (!shownInvite) ringtoneService.stopRingtone();
    };
    scope.watch(
      call.onDisconnected(endedByItself({ scope, current, audio, afterCallEnded }, taken, stopRing)),
    );
  }

  // ---- Answers given outside the app's own Accept (the library's notification) ---------------

  /**
   * The offer answered from the library's notification: its call is taken as if Accept had been
   * pressed here. The library reports the app's own answer too; that one is taken already (or is
   * being taken) and is left alone.
   */
  function watchAnswersElsewhere(invite: IncomingInvite, withRingtone: boolean): void {
    const accepted = contained('accepted', (call: CallHandle) => {
      if (scope.idle() || accepting === invite || answered.has(invite)) return;
      if (!isCallHandle(call)) {
        log.warn('Answered call could not be followed:', call);
        return;
      }
      if (shownInvite === invite) silence(withRingtone);
      log.info('Twilio CallInvite accepted outside the app');
      takeCall(invite, call);
    });
    // The member tapped the offer's notification: the Keypad with its incoming-call view comes forward.
    const tapped = contained('notification tapped', () => {
      if (shownInvite === invite) navigateFromOutside('Keypad');
    });
    scope.watch(invite.onAccepted(scope.guarded(accepted)));
    scope.watch(invite.onNotificationTapped(scope.guarded(tapped)));
  }

  function rejectIncoming(): void {
    if (scope.tornDown) return;
    silence();
    const invite = pendingInvite;
    if (invite) {
      settle(
        () => invite.reject(),
        (error) => log.warn('rejectIncoming error:', error),
      );
    }
    closeView(invite);
  }

  function leaveView(): boolean {
    const wasShown = shownInvite !== null;
    shownInvite = null;
    return wasShown;
  }

  return {
    handleIncomingInvite,
    handleInviteReduced,
    acceptIncoming,
    holdAndAccept,
    rejectIncoming,
    isShown: () => shownInvite !== null,
    afterCallEnded,
    leaveView,
  };
}
