// State and actions of the conversations list: the shown mode's lists, reloaded every 5 seconds
// for as long as the list exists (also under an open conversation or another tab), the search,
// and the two dialogs that start a conversation. A failed load shows an empty list, silently.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { getCountryOption, type CountryOption } from '../calling/countries';
import { toE164 } from '../calling/dialRules';
import { showAlert } from '../platform/alert';
import { useAuthStore } from '../session/authStore';
import { getTeam, type TeamMember } from '../session/backend';
import { useLoad } from '../ui/useLoad';
import { getInternalChatThreads, getThreads, type ChatThread, type SmsThread } from './api';
import { colleaguesOf, filterChatThreads, filterSmsThreads, type ListMode } from './listRules';
import { reuseUnchanged } from './sameRecords';

export const LIST_REFRESH_MS = 5000;
const RECIPIENT_REQUIRED_TITLE = 'Recipient Required';
const RECIPIENT_REQUIRED_MESSAGE = 'Please enter a valid phone number.';

export interface ChatTarget {
  userId: number | string;
  name: string;
  extension?: string;
}

type ModeReply =
  { mode: 'sms'; threads: SmsThread[] } | { mode: 'internal'; chats: ChatThread[]; members: TeamMember[] };

/** The lists one mode shows. */
async function fetchMode(mode: ListMode): Promise<ModeReply> {
  if (mode === 'sms') return { mode, threads: await getThreads().catch((): SmsThread[] => []) };
  const [chats, members] = await Promise.all([
    getInternalChatThreads().catch((): ChatThread[] => []),
    getTeam().then(
      (reply) => reply.data,
      (): TeamMember[] => [],
    ),
  ]);
  return { mode: 'internal', chats, members };
}

export function useConversationsList(open: {
  sms: (number: string) => void;
  chat: (target: ChatTarget) => void;
}) {
  const userId = useAuthStore((state) => state.user?.id);
  const countryCode = useAuthStore((state) => state.user?.country_code);

  const [mode, setMode] = useState<ListMode>('sms');
  const [smsThreads, setSmsThreads] = useState<readonly SmsThread[]>([]);
  const [chatThreads, setChatThreads] = useState<readonly ChatThread[]>([]);
  const [team, setTeam] = useState<readonly TeamMember[]>([]);
  const [query, setQuery] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [composeOpen, setComposeOpen] = useState(false);
  const [countryListOpen, setCountryListOpen] = useState(false);
  const [country, setCountry] = useState<CountryOption>(() => getCountryOption(countryCode || 'US'));
  const [recipient, setRecipient] = useState('');

  useEffect(() => {
    if (countryCode) setCountry(getCountryOption(countryCode));
  }, [countryCode]);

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

  const smsRows = useMemo(() => filterSmsThreads(smsThreads, query), [smsThreads, query]);
  const chatRows = useMemo(() => filterChatThreads(chatThreads, query), [chatThreads, query]);
  const colleagues = useMemo(() => colleaguesOf(team, userId), [team, userId]);

  const handleCompose = useCallback(() => {
    if (mode === 'internal') setPickerOpen(true);
    else setComposeOpen(true);
  }, [mode]);

  const handlePickColleague = useCallback(
    (member: TeamMember) => {
      setPickerOpen(false);
      open.chat({ userId: member.id, name: member.name, extension: member.extension });
    },
    [open],
  );

  const handleStartThread = useCallback(() => {
    // Blanks alone, or only separators ("( )-"), leave no number to write to.
    const number = toE164(recipient.trim(), country.code);
    if (number === '') {
      showAlert(RECIPIENT_REQUIRED_TITLE, RECIPIENT_REQUIRED_MESSAGE);
      return;
    }
    setComposeOpen(false);
    setRecipient('');
    open.sms(number);
  }, [country.code, open, recipient]);

  const handleChooseCountry = useCallback((choice: CountryOption) => {
    setCountry(choice);
    setCountryListOpen(false);
  }, []);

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
    handleCompose,
    picker: { open: pickerOpen, close: () => setPickerOpen(false), handlePickColleague },
    compose: {
      open: composeOpen,
      close: () => setComposeOpen(false),
      recipient,
      setRecipient,
      country,
      handleStartThread,
      countryListOpen,
      openCountryList: () => setCountryListOpen(true),
      closeCountryList: () => setCountryListOpen(false),
      handleChooseCountry,
    },
  };
}
