// State and actions of the call log: the calls of the newest load (reloaded on return to the tab
// and when a call ends), the first-load and refresh flags, the filter and the search text, and the
// rows they leave.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { announceList } from '../session/listFeed';
import { useReloadOnReturn } from '../calling/useReloadOnReturn';
import { uniqueKeys } from '../ui/listKeys';
import { useLoad } from '../ui/useLoad';
import { getCallHistory, type CallFilter, type CallRecord } from './api';
import { visibleCalls } from './callRules';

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
  const [filter, setFilter] = useState<CallFilter>('all');
  const [query, setQuery] = useState('');
  // The query goes out as typed, not trimmed; a failure of any kind shows an empty log. The whole
  // log's first page is announced for the tab badge.
  const {
    loading,
    refreshing,
    load,
    refresh: refreshWith,
  } = useLoad(
    (forFilter: CallFilter, forQuery: string) =>
      getCallHistory(1, forFilter, forQuery)
        .then((calls) => {
          if (forFilter === 'all' && forQuery === '') announceList('calls', calls);
          return calls;
        })
        .catch((): CallRecord[] => []),
    setCalls,
  );

  // On opening, and on every change of the filter or the search text.
  useEffect(() => {
    void load(filter, query);
  }, [load, filter, query]);

  // Back on the tab, and after a call of this device ended, the log holds the newest calls.
  useReloadOnReturn(
    useCallback(() => {
      void load(filter, query);
    }, [load, filter, query]),
  );

  const refresh = useCallback(() => {
    void refreshWith(filter, query);
  }, [refreshWith, filter, query]);

  const rows = useMemo(() => visibleCalls(calls, filter, query), [calls, filter, query]);
  const keys = useMemo(() => uniqueKeys(rows, (row) => String(row.id)), [rows]);

  return { rows, keys, loading, refreshing, filter, query, setFilter, setQuery, refresh };
}
