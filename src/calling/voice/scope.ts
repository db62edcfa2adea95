// The life of one Keypad's voice side: whether it still acts, and the subscriptions it has made.
import type { Unsubscribe } from '../../platform/voice';

export interface VoiceScope {
  /** The screen is gone: nothing acts any more. */
  readonly tornDown: boolean;
  /** The member signed out: no call or registration is started any more. */
  readonly signedOut: boolean;
  /** Torn down or signed out. */
  idle(): boolean;
  /** Keeps a subscription made on a client, an offer or a call, to be removed at teardown. */
  watch(unsubscribe: Unsubscribe): void;
  /** Wraps an event handler so that it does nothing once the scope is closed. */
  guarded<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void;
  /** Marks the sign-out; false when it was marked already. */
  markSignedOut(): boolean;
  /** The screen is gone: every subscription is removed and nothing acts any more. */
  close(): void;
}

export function createVoiceScope(): VoiceScope {
  let tornDown = false;
  let signedOut = false;
  const subscriptions = new Set<Unsubscribe>();

  return {
    get tornDown() {
      return tornDown;
    },
    get signedOut() {
      return signedOut;
    },
    idle: () => tornDown || signedOut,
    watch(unsubscribe) {
      subscriptions.add(unsubscribe);
    },
    guarded(handler) {
      return (...args) => {
        if (!tornDown) handler(...args);
      };
    },
    markSignedOut() {
      if (signedOut) return false;
      signedOut = true;
      return true;
    },
    close() {
      tornDown = true;
      for (const unsubscribe of [...subscriptions]) unsubscribe();
      subscriptions.clear();
    },
  };
}
