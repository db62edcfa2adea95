// The network health of the call in progress: "Reconnecting..." while the library gets a lost
// call back, and the quality warnings it reports, kept in the connection store for the Keypad.
import type { CallHandle } from '../../platform/voice';
import { log } from '../../platform/log';
import { useConnectionStore } from '../connectionStore';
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
  const health = () => useConnectionStore.getState();
  scope.watch(
    call.onReconnecting(
      scope.guarded(
        contained('reconnecting', (error?: unknown) => {
          if (!mine()) return;
          log.warn('Call reconnecting:', error);
          health().setReconnecting(true);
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
          health().setReconnecting(false);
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
          health().setQualityWarnings(list);
        }),
      ),
    ),
  );
}
