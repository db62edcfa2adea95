// Following a call of this Keypad once it is up: its network health ("Reconnecting..." while the
// library gets a lost call back, and the quality warnings it reports) as events of the call state,
// and what its end by itself does.
import type { CallHandle } from '../../platform/voice';
import { log } from '../../platform/log';
import { dispatchCall } from '../callState';
import { announceCallEnded } from '../callNotice';
import type { AudioRouting } from './audioRouting';
import type { CallRecord, CurrentCall } from './currentCall';
import { contained, textList } from './safely';
import type { VoiceScope } from './scope';

/** Follows the call's reconnections and quality warnings for as long as it is the call in progress. */
export function watchConnection(
  deps: { scope: VoiceScope; current: CurrentCall },
  call: CallHandle,
  record: CallRecord,
): void {
  const { scope, current } = deps;
  const mine = () => current.is(record);
  scope.watch(
    call.onReconnecting(
      scope.guarded(
        contained('reconnecting', (error?: unknown) => {
          if (!mine()) return;
          log.warn('Call reconnecting:', error);
          dispatchCall({ type: 'connectionLost', id: record.id });
        }),
      ),
    ),
  );
  scope.watch(
    call.onReconnected(
      scope.guarded(
        contained('reconnected', () => {
          if (!mine()) return;
          log.info('Call reconnected');
          dispatchCall({ type: 'connectionBack', id: record.id });
        }),
      ),
    ),
  );
  scope.watch(
    call.onQualityWarnings(
      scope.guarded(
        contained('quality warnings', (warnings: unknown) => {
          if (!mine()) return;
          const list = textList(warnings);
          log.info('Call quality warnings:', list);
          dispatchCall({ type: 'qualityWarnings', id: record.id, warnings: list });
        }),
      ),
    ),
  );
}

/**
 * The handler of the call's end by itself (the far end hung up, or the call dropped): the call is
 * forgotten. Held behind another call, it ends without touching the audio of the call in front;
 * in front, the member is told (`inFrontEnded` runs then too) and the audio goes back to the
 * earpiece before `afterCallEnded`.
 */
export function endedByItself(
  deps: {
    scope: VoiceScope;
    current: CurrentCall;
    audio: AudioRouting;
    afterCallEnded: (ended: CallRecord) => void;
  },
  record: CallRecord,
  inFrontEnded?: () => void,
): () => void {
  const { scope, current, audio, afterCallEnded } = deps;
  return scope.guarded(() => {
    if (!current.is(record)) return;
    const inFront = current.get() === record;
    current.drop(record);
    if (!inFront) {
      afterCallEnded(record);
      return;
    }
    announceCallEnded();
    inFrontEnded?.();
    void audio.earpieceAtCallEnd().then(() => {
      if (!scope.tornDown) afterCallEnded(record);
    });
  });
}
