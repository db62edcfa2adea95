// Placing a call: the checks of `makeCall` in their order, the connect request, and following the
// call's events until it ends.
import type { CallHandle, CallParameters } from '../../platform/voice';
import { log } from '../../platform/log';
import { showAlert } from '../../platform/alert';
import { requestAppPermissions } from '../../platform/permissions';
import { useAuthStore } from '../../session/authStore';
import { outboundLine } from '../../session/session';
import { callPreferences } from '../../session/preferences';
import { callStateNow, dispatchCall, hasCall, isHeld, isMuted } from '../callState';
import type { CountryOption } from '../countries';
import { getDialTarget } from '../dialRules';
import type { AudioRouting } from './audioRouting';
import { endedByItself, watchConnection } from './connection';
import { disconnectCall, type CallRecord, type CurrentCall } from './currentCall';
import type { IncomingOffers } from './incoming';
import type { Registration } from './registration';
import { errorText, settle } from './safely';
import type { VoiceScope } from './scope';

export const CALL_IN_PROGRESS_TITLE = 'Call In Progress';
export const CALL_IN_PROGRESS_MESSAGE = 'End the current call before starting another one.';

export interface PlaceCall {
  /** Places a call to the number, or to the dial string when none is given. */
  makeCall(number?: string): Promise<void>;
}

export function createPlaceCall(deps: {
  scope: VoiceScope;
  current: CurrentCall;
  registration: Registration;
  offers: IncomingOffers;
  audio: AudioRouting;
  /** The Keypad's dial string at this moment: what the call button dials. */
  getDialString: () => string;
  /** The Keypad's selected country at this moment, for the E.164 conversion. */
  getCountry: () => CountryOption;
}): PlaceCall {
  const { scope, current, registration, offers, audio, getDialString, getCountry } = deps;

  /** True while makeCall runs its checks, before the connect request. */
  let checking = false;

  /** A call is under way: the Keypad shows one, or this screen is placing or holding one. */
  const callInProgress = () => hasCall(callStateNow()) || current.get() !== null;

  /**
   * Whether recording audio is granted; asked at every attempt, answered at once once granted. A
   * browser opens the microphone to ask, with the member's noise suppression.
   */
  const requestAudioPermission = (): Promise<boolean> =>
    requestAppPermissions({ noiseSuppression: callPreferences().noiseSuppression });

  function refuseSecondCall(): void {
    showAlert(CALL_IN_PROGRESS_TITLE, CALL_IN_PROGRESS_MESSAGE);
  }

  /**
   * The flags pressed before the call existed (or before it answered, when it could not take them
   * yet) are applied to it, so the labels tell the truth. Runs when the call is handed over and
   * again when it connects.
   */
  function applyPressedFlags(call: CallHandle): void {
    if (isMuted(callStateNow()) && call.isMuted() !== true) {
      settle(
        () => call.mute(true),
        (error) => {
          log.warn('Failed to mute/unmute call:', error);
          const id = current.get()?.id;
          if (id !== undefined && current.handle() === call) dispatchCall({ type: 'muted', id, on: false });
        },
      );
    }
    if (isHeld(callStateNow()) && call.isOnHold() !== true) {
      settle(
        () => call.hold(true),
        (error) => {
          log.warn('Failed to hold/unhold call:', error);
          const id = current.get()?.id;
          if (id !== undefined && current.handle() === call) dispatchCall({ type: 'held', id, on: false });
        },
      );
    }
  }

  function follow(call: CallHandle, attempt: CallRecord, extension: string | null): void {
    const mine = () => current.is(attempt);
    const { watch, guarded } = scope;
    watchConnection({ scope, current }, call, attempt);
    watch(
      call.onRinging(
        guarded(() => {
          if (!mine()) return;
          dispatchCall({ type: 'ringing', id: attempt.id });
        }),
      ),
    );
    watch(
      call.onConnected(
        guarded(() => {
          if (!mine()) return;
          dispatchCall({ type: 'connected', id: attempt.id });
          current.startTimer();
          void audio.ensureEarpieceDefault();
          applyPressedFlags(call);
        }),
      ),
    );
    watch(
      call.onDisconnected(
        endedByItself({ scope, current, audio, afterCallEnded: offers.afterCallEnded }, attempt),
      ),
    );
    watch(
      call.onConnectFailure(
        guarded((error: unknown) => {
          if (!mine()) return;
          current.drop(attempt);
          log.warn('Twilio Call ConnectFailure:', error);
          offers.afterCallEnded(attempt);
          void registration.refreshVoiceToken();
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
    if (scope.idle()) return;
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
      await place(dialled);
    } finally {
      checking = false;
    }
  }

  async function place(dialled: string): Promise<void> {
    if (!registration.client() || !registration.token()) {
      await registration.startOnDemand();
      if (scope.idle()) return;
    }
    const voice = registration.client();
    const token = registration.token();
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
    if (scope.idle()) return;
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

    const attempt = current.begin();
    checking = false;
    let call: CallHandle;
    try {
      dispatchCall({ type: 'placing', id: attempt.id, party: { number: dialled, name: '' } });
      call = await voice.connect(token, params);
    } catch (error) {
      // Hung up (or torn down) while the request was pending: the member already left this call.
      if (scope.tornDown || !current.is(attempt)) return;
      current.drop(attempt);
      dispatchCall({ type: 'cleared' });
      showAlert('Call Error', errorText(error) || 'Could not initiate phone call.');
      return;
    }
    if (scope.tornDown || !current.is(attempt)) {
      // Nobody follows this call any more: end it rather than leave it running unseen.
      disconnectCall(call);
      return;
    }
    attempt.handle = call;
    follow(call, attempt, target.kind === 'extension' ? target.to : null);
    applyPressedFlags(call);
  }

  return { makeCall };
}
