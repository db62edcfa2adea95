// State and actions of the conversations list: the shown mode's lists, reloaded every 5 seconds
// for as long as the list exists (also under an open conversation or another tab), the search,
// and the two dialogs that start a conversation. A failed load shows an empty list, silently.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getCountryOption, type CountryOption } from '../calling/countries';
import { toE164 } from '../calling/dialRules';
import { showAlert } from '../platform/alert';
import { useAuthStore } from '../session/authStore';
import { getTeam } from '../session/sessionApi';
import { type TeamMember } from '../session/records';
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
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [query, setQuery] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [composeOpen, setComposeOpen] = useState(false);
  const [countryListOpen, setCountryListOpen] = useState(false);
  const [country, setCountry] = useState<CountryOption>(() => getCountryOption(countryCode || 'US'));
  const [recipient, setRecipient] = useState('');

  useEffect(() => {
    if (countryCode) setCountry(getCountryOption(countryCode));
  }, [countryCode]);

  const alive = useRef(true);
  /** Counts mode changes: only a load asked for in the current mode ends its loading state. */
  const modeRound = useRef(0);

  const load = useCallback(async (forMode: ListMode) => {
    const round = modeRound.current;
    if (forMode === 'sms') {
      const threads = await getThreads().catch((): SmsThread[] => []);
      if (!alive.current) return;
      setSmsThreads((previous) => reuseUnchanged(previous, threads));
    } else {
      const [chats, members] = await Promise.all([
        getInternalChatThreads().catch((): ChatThread[] => []),
        getTeam().then(
          (reply) => reply.data,
          (): TeamMember[] => [],
        ),
      ]);
      if (!alive.current) return;
      setChatThreads((previous) => reuseUnchanged(previous, chats));
      setTeam((previous) => reuseUnchanged(previous, members));
    }
    if (round === modeRound.current) {
      setLoading(false);
      setRefreshing(false);
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    modeRound.current += 1;
    setLoading(true);
    void load(mode);
    const timer = setInterval(() => void load(mode), LIST_REFRESH_MS);
    return () => clearInterval(timer);
  }, [load, mode]);

  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    void load(mode);
  }, [load, mode]);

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
