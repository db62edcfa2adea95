// The contacts list of the Contacts tab: its loads (at creation, on every change of the query or
// the filter, on pull-to-refresh, after a save, inside a manual sync), the ATS sync, and the
// counts and rows derived from the last reply.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { showAlert } from '../platform/alert';
import { getContacts, syncContacts, type Contact, type SourceFilter, type SyncReply } from './api';
import { useLoad } from '../ui/useLoad';
import { fillDirectory } from '../session/numberDirectory';
import { contactEntries } from './numberDirectoryLoad';
import { countContacts, filterContacts, reuseUnchanged, type ContactCounts } from './contactRules';

export interface ContactList {
  /** The rows shown: the reply narrowed to the filter and the query. */
  rows: readonly Contact[];
  counts: ContactCounts;
  loading: boolean;
  refreshing: boolean;
  syncing: boolean;
  query: string;
  source: SourceFilter;
  setQuery(query: string): void;
  setSource(source: SourceFilter): void;
  /** Loads with the current query and filter; resolves true when the request succeeded. */
  loadContacts(sync: boolean): Promise<boolean>;
  handleRefresh(): void;
  handleManualSync(): Promise<void>;
}

export const SYNC_FAILED = {
  title: 'ATS Sync Failed',
  message: 'Candidate contacts could not be synchronized from Zelquen ATS. Please try again.',
} as const;

/** The counts once per reply, the rows once per change of the reply, the filter or the query. */
export function useShownContacts(contacts: readonly Contact[], source: SourceFilter, query: string) {
  const counts = useMemo(() => countContacts(contacts), [contacts]);
  const rows = useMemo(() => filterContacts(contacts, source, query), [contacts, source, query]);
  return { counts, rows };
}

export function useContactList(): ContactList {
  const [contacts, setContacts] = useState<readonly Contact[]>([]);
  const [syncing, setSyncing] = useState(false);
  const [query, setQuery] = useState('');
  const [source, setSource] = useState<SourceFilter>('all');

  // What loads ask for is read when they start: the query and filter of the latest render.
  const current = useRef({ query, source });
  current.current = { query, source };
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Only the reply to the newest list request is applied: an older one answers a query or a
  // filter that is no longer shown. A failure shows an empty list.
  const { loading, refreshing, load, refresh } = useLoad(
    (sync: boolean) => {
      const { query: asked, source: from } = current.current;
      return getContacts(asked, from, sync).then(
        (reply) => {
          // The whole address book refreshes the names shown for numbers elsewhere.
          if (asked === '' && from === 'all') fillDirectory('contacts', contactEntries(reply));
          return { contacts: reply, succeeded: true };
        },
        () => ({ contacts: [] as Contact[], succeeded: false }),
      );
    },
    (reply: { contacts: Contact[] }) => {
      // Rows of entries that did not change are not drawn again.
      setContacts((shown) => reuseUnchanged(shown, reply.contacts));
      setSyncing(false);
    },
  );

  const loadContacts = useCallback(
    async (sync: boolean): Promise<boolean> => (await load(sync))?.succeeded ?? false,
    [load],
  );

  // At creation and after every keystroke or filter change, without delay.
  useEffect(() => {
    void loadContacts(false);
  }, [query, source, loadContacts]);

  const handleRefresh = useCallback(() => {
    void refresh(true);
  }, [refresh]);

  const handleManualSync = useCallback(async () => {
    setSyncing(true);
    let reply: SyncReply | null;
    try {
      reply = await syncContacts();
    } catch {
      reply = null;
    }
    const reloaded = await loadContacts(true);
    if (reply) {
      showAlert('ATS Sync Complete', reply.message || 'Candidate contacts synchronized from Zelquen ATS.');
    } else if (reloaded) {
      // The backend refreshes candidates on a list request with sync as well.
      showAlert('ATS Sync', 'Candidate contacts refreshed from ATS.');
    } else {
      showAlert(SYNC_FAILED.title, SYNC_FAILED.message);
    }
    if (alive.current) setSyncing(false);
  }, [loadContacts]);

  const { counts, rows } = useShownContacts(contacts, source, query);

  return {
    rows,
    counts,
    loading,
    refreshing,
    syncing,
    query,
    source,
    setQuery,
    setSource,
    loadContacts,
    handleRefresh,
    handleManualSync,
  };
}
