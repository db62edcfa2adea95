import {
  createVoiceClient,
  type CallHandle,
  type CallParameters,
  type IncomingInvite,
  type Unsubscribe,
  type VoiceClient,
} from '../platform/voice';
import { os } from '../platform/os';
import { showAlert } from '../platform/alert';
import { log } from '../platform/log';
import { requestAppPermissions } from '../platform/permissions';
import { outboundLine } from '../session/session';
import { useAuthStore } from '../session/authStore';
import { isRecord } from '../session/backend';
import { config } from '../session/config';
import { useCallStore, type CallFields } from './callStore';
import { ringtoneService } from './ringtoneService';
import { flipCall, getTwilioToken } from './api';
import { getDialTarget } from './dialRules';
import type { CountryOption } from './countries';
import { findDevice, hasBluetooth, isLoudspeaker, readDeviceList } from './audioRoutes';

// The voice side of one Keypad screen: the voice client and its access token, the pending
// incoming offer, the current call and the call and refresh timers. One controller lives exactly
// as long as its screen; these handles never go into a store, which holds only plain values.
// Code that acts on an event reads the stores at that moment.

export const VOICE_TOKEN_REFRESH_MS = 2_700_000;
export const CALL_TIMER_TICK_MS = 1000;
/** Pause, vibrate, pause, vibrate, pause: repeated from its start until cancelled. */
export const RING_VIBRATION_PATTERN: readonly number[] = [1000, 1000, 1000, 1000, 1000];

export const CALL_IN_PROGRESS_TITLE = 'Call In Progress';
export const CALL_IN_PROGRESS_MESSAGE = 'End the current call before starting another one.';

export interface VoiceControllerOptions {
  /** Makes the voice client; the platform's client unless a test gives its own. */
  createClient?: () => VoiceClient;
  /** The Keypad's dial string at this moment: what the call button dials. */
  getDialString: () => string;
  /** The Keypad's selected country at this moment, for the E.164 conversion. */
  getCountry: () => CountryOption;
}

export interface VoiceController {
  /** The screen-creation steps: permissions (not waited for), `initVoice`, the refresh timer. */
  start(): void;
  /** Stops everything this controller started; afterwards it handles no event. */
  teardown(): void;
  initVoice(): Promise<void>;
  refreshVoiceToken(): Promise<void>;
  handleIncomingInvite(invite: IncomingInvite): void;
  /** Places a call to the number, or to the dial string when none is given. */
  makeCall(number?: string): Promise<void>;
  hangUp(): Promise<void>;
  acceptIncoming(): Promise<void>;
  rejectIncoming(): void;
  startTimer(): void;
  stopTimer(): void;
  requestAudioPermission(): Promise<boolean>;
  handleToggleMute(): Promise<void>;
  handleToggleHold(): Promise<void>;
  handleToggleSpeaker(): Promise<void>;
  ensureEarpieceDefault(): Promise<void>;
  handleCallFlip(): Promise<void>;
  /** Sends a dial-pad key as a tone on the current call (the screen appends it to the dial string). */
  sendDigit(key: string): void;
}

type LiveState = 'connecting' | 'ringing' | 'active';

/**
 * This controller's call in progress: from the connect request (no handle yet) or the answer
 * until it ends. `display` keeps the caller fields it showed when an offer came in over it.
 */
interface LiveCall {
  call: CallHandle | null;
  state: LiveState;
  display?: { callFrom: string; callerName: string };
}

const DTMF_KEY = /^[0-9*#]$/;

// ---- Reading library values safely ----------------------------------------------------------

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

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

/** The error's own text: its `message`, or the error itself when it is a text. */
function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  return isRecord(error) || error instanceof Error ? text((error as { message?: unknown }).message) : '';
}

/** Runs a library call whose failure is only logged (or ignored), whether it throws or rejects. */
function settle(run: () => unknown, onFailure: (error: unknown) => void): void {
  try {
    Promise.resolve(run()).catch(onFailure);
  } catch (error) {
    onFailure(error);
  }
}

// ---- A registration left behind -------------------------------------------------------------

/**
 * The registration of a Keypad torn down while the member stayed signed in (a relock): should the
 * member sign out before a newer screen has registered (from the lock screen), it is withdrawn.
 */
let leftBehind: { cancel(): void } | null = null;

function withdraw(client: VoiceClient, token: string): void {
  settle(
    () => client.unregister(token),
    (error) => log.warn('voice.unregister failed:', error),
  );
}

function leaveBehind(client: VoiceClient, token: string): void {
  leftBehind?.cancel();
  const unsubscribe = useAuthStore.subscribe((state, previous) => {
    if (previous.token && !state.token) {
      entry.cancel();
      withdraw(client, token);
    }
  });
  const entry = {
    cancel() {
      unsubscribe();
      if (leftBehind === entry) leftBehind = null;
    },
  };
  leftBehind = entry;
}

// ---- The controller -------------------------------------------------------------------------

export function createVoiceController(options: VoiceControllerOptions): VoiceController {
  const {
    createClient = () => createVoiceClient({ backendUrl: config.backendUrl }),
    getDialString,
    getCountry,
  } = options;
  const calls = () => useCallStore.getState();
  /** Sets call flags to given values in one change. */
  const setFlags = (flags: Partial<Pick<CallFields, 'isMuted' | 'isHeld' | 'isSpeaker'>>) =>
    useCallStore.setState(flags);

  let client: VoiceClient | null = null;
  let accessToken = '';
  let pendingInvite: IncomingInvite | null = null;
  let currentCall: CallHandle | null = null;
  let callTimer: ReturnType<typeof setInterval> | null = null;
  let refreshTimer: ReturnType<typeof setInterval> | null = null;

  /** The offer whose incoming-call view is up, if any. */
  let shownInvite: IncomingInvite | null = null;
  /** The offer being answered right now, if any. */
  let accepting: IncomingInvite | null = null;
  let live: LiveCall | null = null;

  let started = false;
  let tornDown = false;
  let signedOut = false;
  let stopWatchingAuth: Unsubscribe | null = null;
  /** Every subscription made on the client, offers and calls; all removed at teardown. */
  const subscriptions = new Set<Unsubscribe>();

  function watch(unsubscribe: Unsubscribe): Unsubscribe {
    subscriptions.add(unsubscribe);
    return () => {
      subscriptions.delete(unsubscribe);
      unsubscribe();
    };
  }

  /** Wraps an event handler so that it does nothing once the controller is torn down. */
  function guarded<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (!tornDown) handler(...args);
    };
  }

  const idle = () => tornDown || signedOut;

  // ---- Store helpers ----

  /** What the incoming-call view shows goes back to the call in progress underneath it. */
  function restoreLiveCall(call: LiveCall): void {
    const { callFrom = '', callerName = '' } = call.display ?? {};
    const store = calls();
    store.setCallFrom(callFrom);
    store.setCallerName(callerName);
    store.setCallState(call.state);
  }

  /** The incoming-call view closes: back to the call in progress, or to "idle" without one. */
  function closeInviteView(invite: IncomingInvite | null): void {
    if (shownInvite && shownInvite !== invite) return;
    shownInvite = null;
    if (live) restoreLiveCall(live);
    else calls().reset();
  }

  /**
   * The call in progress has ended. With an offer on screen over it, only the ended call's values
   * are cleared and the offer stays; otherwise the store is reset.
   */
  function resetAfterCall(): void {
    const store = calls();
    if (shownInvite && store.callState === 'incoming') {
      useCallStore.setState({ duration: 0, isMuted: false, isSpeaker: false, isHeld: false });
      return;
    }
    store.reset();
  }

  /** A call nobody will follow any more (hung up before the connect handed it over, or torn down). */
  function abandon(call: CallHandle): void {
    settle(
      () => call.disconnect(),
      (error) => log.warn('Disconnect error:', error),
    );
  }

  // ---- Audio routes ----

  /** Back to the earpiece when a loudspeaker call ends; every failure is ignored. */
  async function earpieceAtCallEnd(): Promise<void> {
    const voice = client;
    if (!voice || !calls().isSpeaker) return;
    try {
      const { devices } = readDeviceList(await voice.getAudioDevices());
      const earpiece = findDevice(devices, 'earpieceAtEnd');
      if (earpiece) await voice.selectAudioDevice(earpiece);
    } catch {
      // The call is over; the route is the system's to fix.
    }
  }

  async function ensureEarpieceDefault(): Promise<void> {
    const voice = client;
    if (!voice || tornDown) return;
    try {
      const { devices } = readDeviceList(await voice.getAudioDevices());
      if (tornDown) return;
      // A Bluetooth device keeps the audio where the system put it.
      if (!hasBluetooth(devices)) {
        const earpiece = findDevice(devices, 'earpieceAtStart');
        if (earpiece) await voice.selectAudioDevice(earpiece);
      }
      if (tornDown) return;
      setFlags({ isSpeaker: false });
    } catch (error) {
      log.warn('Failed to ensure earpiece default:', error);
    }
  }

  // ---- Timers ----

  function stopTimer(): void {
    if (callTimer !== null) clearInterval(callTimer);
    callTimer = null;
  }

  function startTimer(): void {
    stopTimer();
    calls().setDuration(0);
    callTimer = setInterval(() => {
      calls().setDuration(calls().duration + 1);
    }, CALL_TIMER_TICK_MS);
  }

  // ---- Incoming offers ----

  /** Shows an offer: the caller fields are written by `write`, then the state "incoming". */
  function presentInvite(invite: IncomingInvite, write: () => void, withRingtone: boolean): void {
    // The call in progress keeps what it showed, to get it back when the offer goes away.
    if (live && !shownInvite) live.display = { callFrom: calls().callFrom, callerName: calls().callerName };
    write();
    calls().setCallState('incoming');
    const ended = guarded(() => {
      // An offer that was answered, declined or replaced by a newer one no longer owns the view.
      if (shownInvite !== invite) return;
      os.cancelVibration();
      if (withRingtone) ringtoneService.stopRingtone();
      closeInviteView(invite);
    });
    watch(invite.onCancelled(ended));
    watch(invite.onRejected(ended));
    pendingInvite = invite;
    shownInvite = invite;
  }

  function handleIncomingInvite(invite: IncomingInvite): void {
    if (tornDown) return;
    log.info('Twilio CallInvite received:', invite);
    os.vibrate([...RING_VIBRATION_PATTERN], true);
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
    presentInvite(
      invite,
      () => {
        calls().setCallFrom(callerNumber || caller);
        calls().setCallerName(callerName);
      },
      true,
    );
  }

  /** The handler of a client made by a refresh: vibration only, the caller as the invite names it. */
  function handleInviteReduced(invite: IncomingInvite): void {
    if (tornDown) return;
    os.vibrate([...RING_VIBRATION_PATTERN], true);
    const caller = callerOf(invite) || 'Unknown';
    presentInvite(invite, () => calls().setCallFrom(caller), false);
  }

  // ---- Registration ----

  function registered(voice: VoiceClient): void {
    // This screen's registration now stands for the device; an older one needs no separate withdrawal.
    if (voice === client) leftBehind?.cancel();
  }

  async function initVoice(): Promise<void> {
    if (idle()) return;
    try {
      const { token, body } = await getTwilioToken();
      if (idle()) return;
      if (!token) {
        log.warn('Twilio token not returned by server', body);
        return;
      }
      accessToken = token;
      const voice = newClient();
      watch(voice.onRegistered(guarded(() => log.info('Twilio voice device registered successfully'))));
      watch(voice.onUnregistered(guarded(() => log.info('Twilio voice device unregistered'))));
      watch(voice.onIncoming(guarded((invite: IncomingInvite) => handleIncomingInvite(invite))));

      log.info('Registering device with Twilio Voice...');
      try {
        await voice.register(token);
        if (tornDown) return;
        log.info('Twilio Voice registration complete');
        registered(voice);
      } catch (error) {
        if (tornDown) return;
        log.warn('voice.register error:', error);
      }

      try {
        const pending = await voice.getPendingInvites();
        if (idle()) return;
        if (Array.isArray(pending) && pending.length > 0) handleIncomingInvite(pending[0]);
      } catch {
        // Nothing was pending that could be read; new offers still arrive through the subscription.
      }
    } catch (error) {
      if (tornDown) return;
      log.warn('Voice init failed', error);
    }
  }

  /** A new client of this screen, with the error subscription every client has. */
  function newClient(): VoiceClient {
    const made = createClient();
    client = made;
    watch(made.onError(guarded((error: unknown) => log.warn('Twilio voice event error:', error))));
    return made;
  }

  async function refreshVoiceToken(): Promise<void> {
    if (idle()) return;
    try {
      const { token } = await getTwilioToken();
      if (idle() || !token) return;
      accessToken = token;
      let voice = client;
      if (!voice) {
        voice = newClient();
        watch(voice.onIncoming(guarded((invite: IncomingInvite) => handleInviteReduced(invite))));
      }
      try {
        await voice.register(token);
        if (!tornDown) registered(voice);
      } catch (error) {
        if (tornDown) return;
        log.warn('voice.register refresh failed:', error);
      }
    } catch (error) {
      if (tornDown) return;
      log.warn('Voice token refresh failed', error);
    }
  }

  /** Inside makeCall: a token, and a client with only the error subscription when there is none. */
  async function ensureVoiceOnDemand(): Promise<void> {
    try {
      const { token } = await getTwilioToken();
      if (idle() || !token) return;
      accessToken = token;
      if (!client) newClient();
    } catch (error) {
      if (tornDown) return;
      log.warn('On-demand voice init failed', error);
    }
  }

  // ---- Placing a call ----

  /** True while makeCall runs its checks, before the connect request. */
  let checking = false;

  /** A call is under way: the store shows one, or this controller is placing or holding one. */
  const callInProgress = () => calls().callState !== 'idle' || live !== null;

  function refuseSecondCall(): void {
    showAlert(CALL_IN_PROGRESS_TITLE, CALL_IN_PROGRESS_MESSAGE);
  }

  /**
   * The flags pressed before the call existed (or before it answered, when it could not take them
   * yet) are applied to it, so the labels tell the truth. Runs when the call is handed over and
   * again when it connects.
   */
  function applyPressedFlags(call: CallHandle): void {
    if (calls().isMuted && call.isMuted() !== true) {
      settle(
        () => call.mute(true),
        (error) => {
          log.warn('Failed to mute/unmute call:', error);
          if (live?.call === call) setFlags({ isMuted: false });
        },
      );
    }
    if (calls().isHeld && call.isOnHold() !== true) {
      settle(
        () => call.hold(true),
        (error) => {
          log.warn('Failed to hold/unhold call:', error);
          if (live?.call === call) setFlags({ isHeld: false });
        },
      );
    }
  }

  function followOutgoingCall(call: CallHandle, attempt: LiveCall, extension: string | null): void {
    const mine = () => live === attempt;
    watch(
      call.onRinging(
        guarded(() => {
          if (!mine()) return;
          attempt.state = 'ringing';
          if (!shownInvite) calls().setCallState('ringing');
        }),
      ),
    );
    watch(
      call.onConnected(
        guarded(() => {
          if (!mine()) return;
          attempt.state = 'active';
          if (!shownInvite) calls().setCallState('active');
          calls().setDuration(0);
          startTimer();
          void ensureEarpieceDefault();
          applyPressedFlags(call);
        }),
      ),
    );
    watch(
      call.onDisconnected(
        guarded(() => {
          if (!mine()) return;
          live = null;
          stopTimer();
          void earpieceAtCallEnd().then(() => {
            if (!tornDown) resetAfterCall();
          });
        }),
      ),
    );
    watch(
      call.onConnectFailure(
        guarded((error: unknown) => {
          if (!mine()) return;
          live = null;
          log.warn('Twilio Call ConnectFailure:', error);
          stopTimer();
          resetAfterCall();
          void refreshVoiceToken();
          if (extension !== null) {
            showAlert(
              'Call Failed',
              `Could not connect to extension ${extension}. Verify the internal user is active.`,
            );
          } else {
            const reason = errorText(error);
            showAlert(
              'Call Failed',
              reason
                ? `Call failed: ${reason}`
                : 'Unable to complete the call. Please verify phone number and network connectivity.',
            );
          }
        }),
      ),
    );
  }

  async function makeCall(number?: string): Promise<void> {
    if (idle()) return;
    const dialled = (number !== undefined && number !== null ? String(number) : getDialString()).trim();
    if (dialled === '') return;
    // A second press while this call is still being checked (token, microphone) is the same call.
    if (checking) return;
    if (callInProgress()) {
      refuseSecondCall();
      return;
    }
    checking = true;
    try {
      await placeCall(dialled);
    } finally {
      checking = false;
    }
  }

  async function placeCall(dialled: string): Promise<void> {
    if (!client || !accessToken) {
      await ensureVoiceOnDemand();
      if (idle()) return;
    }
    const voice = client;
    const token = accessToken;
    if (!voice || !token) {
      showAlert(
        'Voice Connecting',
        'Voice gateway is connecting. Please check your network and try again in a few moments.',
      );
      return;
    }

    const target = getDialTarget(dialled, getCountry());
    if (!target) return;
    if (target.kind === 'refused') {
      showAlert(target.title, target.message);
      return;
    }

    const params: CallParameters = { To: target.to };
    if (target.kind === 'external') {
      const line = outboundLine(useAuthStore.getState().user);
      if (line) params.CallerId = line;
    }

    const granted = await requestAudioPermission();
    if (idle()) return;
    if (!granted) {
      showAlert(
        'Permission Required',
        'Microphone permission is required to place calls. Please enable microphone access in your device settings.',
      );
      return;
    }
    // Another placement or an offer may have come first while the checks waited.
    if (callInProgress()) {
      refuseSecondCall();
      return;
    }

    const attempt: LiveCall = { call: null, state: 'connecting' };
    live = attempt;
    checking = false;
    let call: CallHandle;
    try {
      calls().setCallState('connecting');
      call = await voice.connect(token, params);
    } catch (error) {
      // Hung up (or torn down) while the request was pending: the member already left this call.
      if (tornDown || live !== attempt) return;
      live = null;
      stopTimer();
      calls().reset();
      showAlert('Call Error', errorText(error) || 'Could not initiate phone call.');
      return;
    }
    if (tornDown || live !== attempt) {
      // Nobody follows this call any more: end it rather than leave it running unseen.
      abandon(call);
      return;
    }
    attempt.call = call;
    currentCall = call;
    followOutgoingCall(call, attempt, target.kind === 'extension' ? target.to : null);
    applyPressedFlags(call);
  }

  async function hangUp(): Promise<void> {
    if (tornDown) return;
    // An offer on screen over the call keeps ringing; its view stays.
    if (!shownInvite) ringtoneService.stopRingtone();
    live = null;
    const call = currentCall;
    if (call) {
      settle(
        () => call.disconnect(),
        (error) => log.warn('Disconnect error:', error),
      );
    }
    stopTimer();
    await earpieceAtCallEnd();
    if (tornDown) return;
    resetAfterCall();
  }

  // ---- Answering ----

  async function acceptIncoming(): Promise<void> {
    if (tornDown) return;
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
      if (tornDown) return;
      log.warn('acceptIncoming failed:', error);
      ringtoneService.stopRingtone();
      closeInviteView(invite);
      return;
    }
    if (accepting === invite) accepting = null;
    if (tornDown) {
      abandon(call);
      return;
    }
    if (shownInvite === invite) shownInvite = null;

    // The member answered over a call in progress: that call ends, the answered one takes its place.
    const earlier = live;
    if (earlier) {
      live = null;
      stopTimer();
      if (earlier.call) abandon(earlier.call);
      setFlags({ isMuted: false, isHeld: false });
    }

    const answered: LiveCall = { call, state: 'active' };
    live = answered;
    currentCall = call;
    calls().setCallState('active');
    startTimer();
    void ensureEarpieceDefault();
    watch(
      call.onDisconnected(
        guarded(() => {
          if (live !== answered) return;
          live = null;
          stopTimer();
          if (!shownInvite) ringtoneService.stopRingtone();
          void earpieceAtCallEnd().then(() => {
            if (!tornDown) resetAfterCall();
          });
        }),
      ),
    );
  }

  function rejectIncoming(): void {
    if (tornDown) return;
    os.cancelVibration();
    ringtoneService.stopRingtone();
    const invite = pendingInvite;
    if (invite) {
      settle(
        () => invite.reject(),
        (error) => log.warn('rejectIncoming error:', error),
      );
    }
    closeInviteView(invite);
  }

  function requestAudioPermission(): Promise<boolean> {
    return requestAppPermissions();
  }

  // ---- In-call controls ----

  /** The call the controls act on: none while a new call is still being set up. */
  const controlledCall = (): CallHandle | null => (live ? live.call : currentCall);

  /**
   * Mute and hold: ask the call for its state (the store's flag when it gives no answer), set the
   * opposite, and mirror it in the store; on a failure only the store's flag flips.
   */
  async function toggleCallFlag(flag: {
    read: (call: CallHandle) => boolean | undefined;
    write: (call: CallHandle, value: boolean) => Promise<void>;
    field: 'isMuted' | 'isHeld';
    toggle: () => void;
    warning: string;
  }): Promise<void> {
    if (tornDown) return;
    const call = controlledCall();
    if (!call) {
      flag.toggle();
      return;
    }
    try {
      const answer = flag.read(call);
      const value = !(typeof answer === 'boolean' ? answer : calls()[flag.field]);
      await flag.write(call, value);
      if (!tornDown) setFlags({ [flag.field]: value });
    } catch (error) {
      if (tornDown) return;
      log.warn(flag.warning, error);
      flag.toggle();
    }
  }

  const handleToggleMute = (): Promise<void> =>
    toggleCallFlag({
      read: (call) => call.isMuted(),
      write: (call, value) => call.mute(value),
      field: 'isMuted',
      toggle: () => calls().toggleMute(),
      warning: 'Failed to mute/unmute call:',
    });

  const handleToggleHold = (): Promise<void> =>
    toggleCallFlag({
      read: (call) => call.isOnHold(),
      write: (call, value) => call.hold(value),
      field: 'isHeld',
      toggle: () => calls().toggleHold(),
      warning: 'Failed to hold/unhold call:',
    });

  async function handleToggleSpeaker(): Promise<void> {
    if (tornDown) return;
    const voice = client;
    if (!voice) {
      calls().toggleSpeaker();
      return;
    }
    try {
      const { devices, selected } = readDeviceList(await voice.getAudioDevices());
      log.info('Voice audio devices:', devices, 'Selected:', selected);
      // Either the flag or the system saying the loudspeaker is in use makes this press turn it off.
      const on = !(calls().isSpeaker || isLoudspeaker(selected));
      const device = findDevice(devices, on ? 'loudspeaker' : 'awayFromLoudspeaker');
      if (device) await voice.selectAudioDevice(device);
      if (!tornDown) setFlags({ isSpeaker: on });
    } catch (error) {
      if (tornDown) return;
      log.warn('Failed to switch audio route:', error);
      calls().toggleSpeaker();
    }
  }

  async function handleCallFlip(): Promise<void> {
    if (tornDown) return;
    try {
      await flipCall('web');
    } catch {
      if (!tornDown)
        showAlert('Flip Failed', 'Could not flip call. Make sure you are logged in to the Web App.');
      return;
    }
    if (tornDown) return;
    showAlert('Call Flipped', 'Call transferred to your Corvella Web Dashboard.');
    void hangUp();
  }

  function sendDigit(key: string): void {
    const call = currentCall;
    if (tornDown || !call || !DTMF_KEY.test(key)) return;
    settle(
      () => call.sendDigits(key),
      () => undefined,
    );
  }

  // ---- Lifecycle ----

  /**
   * The member signed out: the registration is withdrawn, no call stays up behind the login, and
   * no offer stays on the Keypad for the next sign-in. An offer is not rejected: the member may
   * still answer it on another device.
   */
  function onSignedOut(): void {
    if (signedOut) return;
    signedOut = true;
    const ending = live;
    if (ending) {
      live = null;
      stopTimer();
      if (ending.call) abandon(ending.call);
    }
    if (ending || shownInvite) {
      shownInvite = null;
      calls().reset();
    }
    if (client && accessToken) withdraw(client, accessToken);
  }

  function start(): void {
    if (started || tornDown) return;
    started = true;
    // zustand tells its watchers inside the change, before React takes the tabs down.
    stopWatchingAuth = useAuthStore.subscribe((state, previous) => {
      if (!tornDown && previous.token && !state.token) onSignedOut();
    });
    void requestAppPermissions();
    void initVoice();
    refreshTimer = setInterval(() => void refreshVoiceToken(), VOICE_TOKEN_REFRESH_MS);
  }

  function teardown(): void {
    if (tornDown) return;
    if (started && !useAuthStore.getState().token) onSignedOut();
    tornDown = true;
    for (const unsubscribe of [...subscriptions]) unsubscribe();
    subscriptions.clear();
    stopWatchingAuth?.();
    stopWatchingAuth = null;
    os.cancelVibration();
    ringtoneService.stopRingtone();
    stopTimer();
    if (refreshTimer !== null) clearInterval(refreshTimer);
    refreshTimer = null;
    if (!signedOut && client && accessToken) leaveBehind(client, accessToken);
  }

  return {
    start,
    teardown,
    initVoice,
    refreshVoiceToken,
    handleIncomingInvite,
    makeCall,
    hangUp,
    acceptIncoming,
    rejectIncoming,
    startTimer,
    stopTimer,
    requestAudioPermission,
    handleToggleMute,
    handleToggleHold,
    handleToggleSpeaker,
    ensureEarpieceDefault,
    handleCallFlip,
    sendDigit,
  };
}
