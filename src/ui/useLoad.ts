// One screen's loads of what it shows: only the newest reply is applied, nothing after the screen
// closed, with the first-load and refresh flags.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface Load<Args extends unknown[], Reply> {
  /** True until the first load ends, and again after `restart`. */
  loading: boolean;
  /** True from `refresh` until the load it started (or a newer one) ends. */
  refreshing: boolean;
  /**
   * Asks for a reply. Resolves with it, applied or not (a newer load, or a closed screen, drops
   * it), or with undefined when the request failed.
   */
  load(...args: Args): Promise<Reply | undefined>;
  /** A load behind the refresh flag (pull-to-refresh). */
  refresh(...args: Args): Promise<Reply | undefined>;
  /** A load behind the first-load flag again (a new filter mode, another record). */
  restart(...args: Args): Promise<Reply | undefined>;
  /**
   * Asks the newest question again (a timed reload): the loads in flight keep their replies, and
   * this one's reply is dropped only once a newer load is asked for.
   */
  poll(...args: Args): Promise<Reply | undefined>;
}

/**
 * `fetch` asks for a reply and `apply` shows it; both are read when a load starts and ends, so
 * they may close over the latest render. A failed request applies nothing; either way the load
 * that ends last-asked clears both flags.
 */
export function useLoad<Args extends unknown[], Reply>(
  fetch: (...args: Args) => Promise<Reply>,
  apply: (reply: Reply) => void,
): Load<Args, Reply> {
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ fetch, apply });
  latest.current = { fetch, apply };
  /** Number of the newest load: a reply to an older one answers a question no longer asked. */
  const newest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const ask = useCallback(async (ticket: number, args: Args): Promise<Reply | undefined> => {
    let reply: Reply | undefined;
    let succeeded = true;
    try {
      reply = await latest.current.fetch(...args);
    } catch {
      succeeded = false;
    }
    if (mounted.current && ticket === newest.current) {
      if (succeeded) latest.current.apply(reply as Reply);
      setLoading(false);
      setRefreshing(false);
    }
    return reply;
  }, []);

  const load = useCallback((...args: Args) => ask(++newest.current, args), [ask]);
  const poll = useCallback((...args: Args) => ask(newest.current, args), [ask]);

  const refresh = useCallback(
    (...args: Args) => {
      setRefreshing(true);
      return load(...args);
    },
    [load],
  );

  const restart = useCallback(
    (...args: Args) => {
      setLoading(true);
      return load(...args);
    },
    [load],
  );

  return { loading, refreshing, load, refresh, restart, poll };
}
