// State and actions of the conversations list: the shown mode's lists, reloaded every 5 seconds
// for as long as the list exists (also under an open conversation or another tab), and the
// search. A failed load shows an empty list, silently.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useAuthStore } from '../session/authStore';
import { getTeam } from '../session/sessionApi';
import { type TeamMember } from '../session/records';
import { announceList, type FeedList } from '../session/listFeed';
import { nameIn, useDirectoryStore } from '../session/numberDirectory';
import { useLoad } from '../ui/useLoad';
import { getInternalChatThreads, getThreads, type ChatThread, type SmsThread } from './api';
import { colleaguesOf, filterChatThreads, filterSmsThreads, type ListMode } from './listRules';
import { reuseUnchanged } from './sameRecords';

export const LIST_REFRESH_MS = 5000;

type ModeReply =
  { mode: 'sms'; threads: SmsThread[] } | { mode: 'internal'; chats: ChatThread[]; members: TeamMember[] };

/** Passes a loaded list on, announced for the tab badge (a failed load is not). */
const announced =
  (list: FeedList) =>
  <T>(records: T[]): T[] => {
    announceList(list, records);
    return records;
  };

/** The lists one mode shows. */
async function fetchMode(mode: ListMode): Promise<ModeReply> {
  if (mode === 'sms') {
    return {
      mode,
      threads: await getThreads()
        .then(announced('smsThreads'))
        .catch((): SmsThread[] => []),
    };
  }
  const [chats, members] = await Promise.all([
    getInternalChatThreads()
      .then(announced('chatThreads'))
      .catch((): ChatThread[] => []),
    getTeam().then(
      (reply) => reply.data,
      (): TeamMember[] => [],
    ),
  ]);
  return { mode: 'internal', chats, members };
}

export function useConversationsList() {
  const userId = useAuthStore((state) => state.user?.id);

  const [mode, setMode] = useState<ListMode>('sms');
  const [smsThreads, setSmsThreads] = useState<readonly SmsThread[]>([]);
  const [chatThreads, setChatThreads] = useState<readonly ChatThread[]>([]);
  const [team, setTeam] = useState<readonly TeamMember[]>([]);
  const [query, setQuery] = useState('');

  // Each part that fails shows empty; rows that did not change are not drawn again.
  const { loading, refreshing, poll, refresh, restart } = useLoad(fetchMode, (reply: ModeReply) => {
    if (reply.mode === 'sms') {
      setSmsThreads((previous) => reuseUnchanged(previous, reply.threads));
    } else {
      setChatThreads((previous) => reuseUnchanged(previous, reply.chats));
      setTeam((previous) => reuseUnchanged(previous, reply.members));
    }
  });

  useEffect(() => {
    void restart(mode);
    // A reload that overlaps one still in flight leaves its reply standing.
    const timer = setInterval(() => void poll(mode), LIST_REFRESH_MS);
    return () => clearInterval(timer);
  }, [poll, restart, mode]);

  const handleRefresh = useCallback(() => {
    void refresh(mode);
  }, [refresh, mode]);

  const directory = useDirectoryStore((state) => state.directory);
  const smsRows = useMemo(
    () => filterSmsThreads(smsThreads, query, (number) => nameIn(directory, number)),
    [smsThreads, query, directory],
  );
  const chatRows = useMemo(() => filterChatThreads(chatThreads, query), [chatThreads, query]);
  const colleagues = useMemo(() => colleaguesOf(team, userId), [team, userId]);

  return {
    mode,
    setMode,
    loading,
    refreshing,
    handleRefresh,
    query,
    setQuery,
    smsRows,
    chatRows,
    colleagues,
  };
}
