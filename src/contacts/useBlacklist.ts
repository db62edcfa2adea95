// The organisation's blocked numbers as last loaded, with the entry that blocks a number and an
// unblock behind a confirmation. It loads whenever its screen comes into focus (a number may
// have been blocked or unblocked on another screen); a failed load keeps what was shown.
import { useCallback, useMemo, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { useLoad } from '../ui/useLoad';
import { getBlacklist, removeFromBlacklist, type BlacklistEntry } from './api';
import { blockedByKey, entryBlocking, unblockPrompt, unblockTarget } from './blockedNumbers';
import { useConfirmedAction } from './confirmedAction';

export interface Blacklist {
  entries: readonly BlacklistEntry[];
  loading: boolean;
  refreshing: boolean;
  /** Loads the list again; resolves when the reply is in. */
  reload(): Promise<unknown>;
  refresh(): void;
  /** The entry that blocks the number, or null. */
  blocking(phone: string | undefined): BlacklistEntry | null;
  /** Asks, then unblocks the entry and reloads the list. */
  unblock(entry: BlacklistEntry): void;
}

export function useBlacklist(): Blacklist {
  const [entries, setEntries] = useState<readonly BlacklistEntry[]>([]);
  const { loading, refreshing, load, refresh: refreshList } = useLoad(getBlacklist, setEntries);
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  const refresh = useCallback(() => void refreshList(), [refreshList]);
  const byKey = useMemo(() => blockedByKey(entries), [entries]);
  const blocking = useCallback((phone: string | undefined) => entryBlocking(byKey, phone), [byKey]);

  const confirmed = useConfirmedAction();
  const unblock = useCallback(
    (entry: BlacklistEntry) =>
      confirmed({
        key: entry.phone_number,
        title: 'Unblock Number',
        message: unblockPrompt(entry),
        confirm: 'Unblock',
        run: () => removeFromBlacklist(unblockTarget(entry)),
        done: { title: 'Unblocked', message: `${entry.phone_number} has been removed from your blacklist.` },
        failed: { title: 'Error', message: 'Could not unblock this number.' },
        after: () => void load(),
      }),
    [confirmed, load],
  );

  return { entries, loading, refreshing, reload: load, refresh, blocking, unblock };
}
