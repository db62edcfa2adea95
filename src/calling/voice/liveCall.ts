// A call already up when a voice client is made (the app started, or the Keypad was made again,
// while the library kept a call going): found with `getCalls()` and shown like an answered call,
// with its timer counting from now and the controls acting on it. A call still being set up (an
// answer from the notification that started the app, before its media connected) is shown in its
// phase and becomes active when it connects.
import type { CallHandle, CallStatus, VoiceClient } from '../../platform/voice';
import { log } from '../../platform/log';
import { isRecord } from '../../session/read';
import { callStateNow, dispatchCall, type CallPhase } from '../callState';
import type { AudioRouting } from './audioRouting';
import { endedByItself, watchConnection } from './connection';
import type { CurrentCall } from './currentCall';
import type { IncomingOffers } from './incoming';
import type { VoiceScope } from './scope';

type LivePhase = Exclude<CallPhase, 'offered'>;

/** The phase a listed call is shown in; calls in other states are not taken over. */
const PHASE_OF: Partial<Record<CallStatus, LivePhase>> = {
  connecting: 'connecting',
  ringing: 'ringing',
  connected: 'active',
  reconnecting: 'active',
};

const FOLLOWED: readonly (keyof CallHandle)[] = [
  'onRinging',
  'onConnected',
  'onDisconnected',
  'onConnectFailure',
  'onReconnecting',
  'onReconnected',
  'onQualityWarnings',
  'disconnect',
];

/** The phase a listed call is taken over in; none for a call in another state or no handle at all. */
function phaseOf(call: unknown): LivePhase | undefined {
  if (!isRecord(call) || FOLLOWED.some((name) => typeof call[name] !== 'function')) return undefined;
  const status = statusOf(call);
  return status ? PHASE_OF[status] : undefined;
}

/** The call's state, or undefined for a handle that cannot tell (or is no handle at all). */
function statusOf(call: unknown): CallStatus | undefined {
  if (!isRecord(call) || typeof call.getState !== 'function') return undefined;
  try {
    return (call as unknown as CallHandle).getState();
  } catch {
    return undefined;
  }
}

/** A flag the call answers, or false when it gives no answer. */
function flagOf(read: () => boolean | undefined): boolean {
  try {
    return read() === true;
  } catch {
    return false;
  }
}

export function createLiveCallPickup(deps: {
  scope: VoiceScope;
  current: CurrentCall;
  offers: IncomingOffers;
  audio: AudioRouting;
}): (client: VoiceClient) => Promise<void> {
  const { scope, current, offers, audio } = deps;

  return async function pickUpLiveCall(client: VoiceClient): Promise<void> {
    let listed: unknown;
    try {
      listed = await client.getCalls();
    } catch (error) {
      if (!scope.tornDown) log.warn('Voice calls could not be listed:', error);
      return;
    }
    // A call placed or answered meanwhile is the call in progress already.
    if (scope.idle() || current.get() !== null || !Array.isArray(listed)) return;
    // A connected call first, else one being set up.
    const call = (listed.find((candidate) => phaseOf(candidate) === 'active') ??
      listed.find((candidate) => phaseOf(candidate) !== undefined)) as CallHandle | undefined;
    const phase = phaseOf(call);
    if (!call || !phase) return;

    log.info('Voice call in progress found:', statusOf(call));
    const record = current.begin(call);
    const mine = () => current.is(record);
    /** The phase the call state holds for this call now. */
    const phaseNow = () => callStateNow().calls.find((entry) => entry.id === record.id)?.phase;
    dispatchCall({
      type: 'takenOver',
      id: record.id,
      phase,
      muted: flagOf(() => call.isMuted()),
      held: flagOf(() => call.isOnHold()),
      reconnecting: statusOf(call) === 'reconnecting',
    });
    if (phase === 'active') current.startTimer();
    void audio.readSpeakerFlag();
    watchConnection({ scope, current }, call, record);

    const { watch, guarded } = scope;
    const ended = endedByItself({ scope, current, audio, afterCallEnded: offers.afterCallEnded }, record);
    watch(call.onDisconnected(ended));
    watch(call.onConnectFailure(ended));
    watch(
      call.onRinging(
        guarded(() => {
          if (!mine() || phaseNow() !== 'connecting') return;
          dispatchCall({ type: 'ringing', id: record.id });
        }),
      ),
    );
    watch(
      call.onConnected(
        guarded(() => {
          if (!mine() || phaseNow() === 'active') return;
          dispatchCall({ type: 'connected', id: record.id });
          current.startTimer();
        }),
      ),
    );
  };
}
