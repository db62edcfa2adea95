// Incoming call offers: ringing and showing them (as the member's call preferences allow),
// answering and declining them, and what the Keypad shows when an offer goes away or a call ends
// underneath one.
import type { CallHandle, IncomingInvite } from '../../platform/voice';
import { os } from '../../platform/os';
import { log } from '../../platform/log';
import { isRecord } from '../../session/backend';
import { callPreferences } from '../../session/preferences';
import { useCallStore } from '../callStore';
import { ringtoneService } from '../ringtoneService';
import type { AudioRouting } from './audioRouting';
import { disconnectCall, type CallRecord, type CurrentCall } from './currentCall';
import { settle, text } from './safely';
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

/** The vibration of a ringing offer, when the member wants it. */
function startRingVibration(): void {
  if (callPreferences().vibrate) os.vibrate([...RING_VIBRATION_PATTERN], true);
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

export interface IncomingOffers {
  /** The offer handler of a registered client: vibration, ringtone, caller name and number. */
  handleIncomingInvite(invite: IncomingInvite): void;
  /** The offer handler of a client made by a refresh: vibration only, the caller as the offer names it. */
  handleInviteReduced(invite: IncomingInvite): void;
  /** Accept. */
  acceptIncoming(): Promise<void>;
  /** Decline. */
  rejectIncoming(): void;
  /** An offer's incoming-call view is up. */
  isShown(): boolean;
  /**
   * The call in progress has ended. With an offer on screen over it, only the ended call's values
   * are cleared and the offer stays; otherwise the store is reset.
   */
  afterCallEnded(): void;
  /** The view is given up without a word to the offer (sign-out); answers whether one was up. */
  leaveView(): boolean;
}

export function createIncomingOffers(deps: {
  scope: VoiceScope;
  current: CurrentCall;
  audio: AudioRouting;
}): IncomingOffers {
  const { scope, current, audio } = deps;
  const calls = () => useCallStore.getState();

  /** The latest offer: what Accept and Decline act on. */
  let pendingInvite: IncomingInvite | null = null;
  /** The offer whose incoming-call view is up, if any. */
  let shownInvite: IncomingInvite | null = null;
  /** The offer being answered right now, if any. */
  let accepting: IncomingInvite | null = null;

  /** What the incoming-call view shows goes back to the call in progress underneath it. */
  function showCallAgain(call: CallRecord): void {
    const { callFrom = '', callerName = '' } = call.shown ?? {};
    const store = calls();
    store.setCallFrom(callFrom);
    store.setCallerName(callerName);
    store.setCallState(call.phase);
  }

  /** The incoming-call view closes: back to the call in progress, or to "idle" without one. */
  function closeView(invite: IncomingInvite | null): void {
    if (shownInvite && shownInvite !== invite) return;
    shownInvite = null;
    const call = current.get();
    if (call) showCallAgain(call);
    else calls().reset();
  }

  /** Shows an offer: the caller fields are written by `write`, then the state "incoming". */
  function present(invite: IncomingInvite, write: () => void, withRingtone: boolean): void {
    // The call in progress keeps what it showed, to get it back when the offer goes away.
    const call = current.get();
    if (call && !shownInvite) call.shown = { callFrom: calls().callFrom, callerName: calls().callerName };
    write();
    calls().setCallState('incoming');
    const ended = scope.guarded(() => {
      // An offer that was answered, declined or replaced by a newer one no longer owns the view.
      if (shownInvite !== invite) return;
      os.cancelVibration();
      if (withRingtone) ringtoneService.stopRingtone();
      closeView(invite);
    });
    scope.watch(invite.onCancelled(ended));
    scope.watch(invite.onRejected(ended));
    pendingInvite = invite;
    shownInvite = invite;
  }

  function handleIncomingInvite(invite: IncomingInvite): void {
    if (scope.tornDown || declinedForDoNotDisturb(invite)) return;
    log.info('Twilio CallInvite received:', invite);
    startRingVibration();
    ringtoneService.startRingtone();
    let callerName = '';
    let callerNumber = '';
    try {
      const params = parametersOf(invite);
      callerName = text(params.CallerName) || text(params.callername);
      callerNumber = text(params.CallerNumber) || text(params.callernumber);
    } catch (error) {
      log.warn('Error reading custom parameters:', error);
      callerName = '';
      callerNumber = '';
    }
    const caller = callerOf(invite) || 'Unknown';
    present(
      invite,
      () => {
        calls().setCallFrom(callerNumber || caller);
        calls().setCallerName(callerName);
      },
      true,
    );
  }

  function handleInviteReduced(invite: IncomingInvite): void {
    if (scope.tornDown || declinedForDoNotDisturb(invite)) return;
    startRingVibration();
    const caller = callerOf(invite) || 'Unknown';
    present(invite, () => calls().setCallFrom(caller), false);
  }

  function afterCallEnded(): void {
    const store = calls();
    if (shownInvite && store.callState === 'incoming') {
      useCallStore.setState({ duration: 0, isMuted: false, isSpeaker: false, isHeld: false });
      return;
    }
    store.reset();
  }

  async function acceptIncoming(): Promise<void> {
    if (scope.tornDown) return;
    os.cancelVibration();
    ringtoneService.stopRingtone();
    const invite = pendingInvite;
    if (!invite) return;
    // A second tap while the answer is under way would fail and take the caller off the call's view.
    if (accepting === invite) return;
    accepting = invite;
    let call: CallHandle;
    try {
      call = await invite.accept();
    } catch (error) {
      if (accepting === invite) accepting = null;
      if (scope.tornDown) return;
      log.warn('acceptIncoming failed:', error);
      ringtoneService.stopRingtone();
      closeView(invite);
      return;
    }
    if (accepting === invite) accepting = null;
    if (scope.tornDown) {
      // Nobody follows this call any more: end it rather than leave it running unseen.
      disconnectCall(call);
      return;
    }
    if (shownInvite === invite) shownInvite = null;

    // The member answered over a call in progress: that call ends, the answered one takes its place.
    const earlier = current.end();
    if (earlier) {
      if (earlier.handle) disconnectCall(earlier.handle);
      useCallStore.setState({ isMuted: false, isHeld: false });
    }

    const answered = current.begin('active', call);
    calls().setCallState('active');
    current.startTimer();
    void audio.ensureEarpieceDefault();
    scope.watch(
      call.onDisconnected(
        scope.guarded(() => {
          if (!current.is(answered)) return;
          current.end();
          if (!shownInvite) ringtoneService.stopRingtone();
          void audio.earpieceAtCallEnd().then(() => {
            if (!scope.tornDown) afterCallEnded();
          });
        }),
      ),
    );
  }

  function rejectIncoming(): void {
    if (scope.tornDown) return;
    os.cancelVibration();
    ringtoneService.stopRingtone();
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
    rejectIncoming,
    isShown: () => shownInvite !== null,
    afterCallEnded,
    leaveView,
  };
}
