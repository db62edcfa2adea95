// The voice registration renewed a moment after the active workspace changed (a switch, an added
// workspace), once the session store holds the new token.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { log } from '../../platform/log';

/** The voice registration is renewed this long after a workspace switch or an added workspace. */
export const VOICE_REFRESH_DELAY_MS = 300;

/**
 * A function that starts `refreshVoiceToken` 300 ms after each call. Pending starts die with the
 * component that holds it, and a call after that (a switch completing once the screen has gone)
 * starts none.
 */
export function useDelayedVoiceRefresh(refreshVoiceToken: () => unknown): () => void {
  const latest = useRef(refreshVoiceToken);
  useLayoutEffect(() => {
    latest.current = refreshVoiceToken;
  });

  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return useCallback(() => {
    if (!alive.current) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      Promise.resolve()
        .then(() => latest.current())
        .catch((error: unknown) => log.warn('Voice token refresh failed', error));
    }, VOICE_REFRESH_DELAY_MS);
    timers.current.add(timer);
  }, []);
}
