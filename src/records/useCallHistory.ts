// State and actions of the call log: the calls of the newest load, the first-load and refresh
// flags, the filter and the search text, and the rows they leave.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getCallHistory, type CallFilter, type CallRecord } from './api';
import { listKeys, visibleCalls } from './callRules';

export interface CallHistoryState {
  rows: CallRecord[];
  keys: string[];
  loading: boolean;
  refreshing: boolean;
  filter: CallFilter;
  query: string;
  setFilter: (filter: CallFilter) => void;
  setQuery: (query: string) => void;
  refresh: () => void;
}

export function useCallHistory(): CallHistoryState {
  const [calls, setCalls] = useState<CallRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [filter, setFilter] = useState<CallFilter>('all');
  const [query, setQuery] = useState('');
  /** Number of the newest load: only its reply is applied, a late reply to an older one is dropped. */
  const newest = useRef(0);
  const mounted = useRef(true);

  const load = useCallback((forFilter: CallFilter, forQuery: string) => {
    const ticket = ++newest.current;
    // The query goes out as typed, not trimmed; a failure of any kind shows an empty log.
    getCallHistory(1, forFilter, forQuery)
      .catch((): CallRecord[] => [])
      .then((list) => {
        if (!mounted.current || ticket !== newest.current) return;
        setCalls(list);
        setLoading(false);
        setRefreshing(false);
      });
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // On opening, and on every change of the filter or the search text.
  useEffect(() => load(filter, query), [load, filter, query]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    load(filter, query);
  }, [load, filter, query]);

  const rows = useMemo(() => visibleCalls(calls, filter, query), [calls, filter, query]);
  const keys = useMemo(() => listKeys(rows), [rows]);

  return { rows, keys, loading, refreshing, filter, query, setFilter, setQuery, refresh };
}
