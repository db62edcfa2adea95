// Reloads a screen's list when the member comes back to it and when a call of this device ends,
// and, when asked, on a timer while the screen is in front.
import { useCallback, useEffect, useRef } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { onCallEnded } from './callEnds';

export interface ReloadOptions {
  /** Reloads this often while the screen is in front; none when absent. */
  everyMs?: number;
  /** The timed reload, when it differs from `reload` (a poll that leaves newer loads standing). */
  poll?: () => void;
}

/**
 * `reload` runs on every focus after the first (the screen loads itself when it opens) and after
 * every call that ends, also while another tab is in front, so the list is current when it shows.
 */
export function useReloadOnReturn(reload: () => void, options: ReloadOptions = {}): void {
  const latest = useRef({ reload, poll: options.poll ?? reload });
  latest.current = { reload, poll: options.poll ?? reload };
  const seen = useRef(false);
  const { everyMs } = options;

  useEffect(() => onCallEnded(() => latest.current.reload()), []);

  useFocusEffect(
    useCallback(() => {
      if (seen.current) latest.current.reload();
      seen.current = true;
      if (everyMs === undefined) return undefined;
      const timer = setInterval(() => latest.current.poll(), everyMs);
      return () => clearInterval(timer);
    }, [everyMs]),
  );
}
