// The network health of the call in progress: "Reconnecting..." while the library gets a lost
// call back, and the quality warnings it reports, as events of the call state.
import type { CallHandle } from '../../platform/voice';
import { log } from '../../platform/log';
import { dispatchCall } from '../callState';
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
