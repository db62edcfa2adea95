// State and actions of one open conversation: the first load, the reload every 4 seconds while
// the screen is open, and sending with its provisional bubble. Nothing that completes after the
// screen has closed changes anything.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { showAlert } from '../platform/alert';
import { log } from '../platform/log';
import { failureText } from '../session/backendClient';
import { getInternalChatThread, getThread, sendInternalChat, sendSms } from './api';
import { reuseUnchanged } from './sameRecords';
import { isMine, joinSentences, type Conversation, type ThreadMessage } from './threadRules';
import {
  initialThreadState,
  provisionalMessage,
  shownMessages,
  threadReducer,
  type ShownMessage,
} from './threadState';

export const THREAD_REFRESH_MS = 4000;
const SCROLL_AFTER_SEND_MS = 80;
const SCROLL_AFTER_RELOAD_MS = 150;

export const NOT_SENT_TITLE = 'Message Not Sent';
const NOT_SENT_FALLBACK = 'The message could not be sent.';
const TEXT_BACK_HINT = 'Your text is back in the message field.';
const RETRY_HINT = 'Tap the message to send it again.';

export interface ConversationThread {
  messages: ShownMessage[];
  loading: boolean;
  entry: string;
  setEntry: (text: string) => void;
  sending: boolean;
  canSend: boolean;
  handleSend: () => void;
  /** Sends a message whose send failed once more. */
  handleRetry: (id: ThreadMessage['id']) => void;
  isMine: (message: ThreadMessage) => boolean;
}

export function useConversationThread(
  conversation: Conversation | null,
  sendingLine: string | null,
  scrollToNewest: (animated: boolean) => void,
): ConversationThread {
  const [state, dispatch] = useReducer(threadReducer, initialThreadState);
  const [entry, setEntryState] = useState('');
  const [sending, setSending] = useState(false);

  const alive = useRef(true);
  const loads = useRef(0);
  const timeouts = useRef(new Set<ReturnType<typeof setTimeout>>());
  const entryNow = useRef(entry);
  const sendingNow = useRef(false);
  const lastList = useRef<readonly ThreadMessage[]>([]);
  const latest = useRef({ conversation, sendingLine, scrollToNewest, pending: state.pending });
  latest.current = { conversation, sendingLine, scrollToNewest, pending: state.pending };

  const mine = useCallback((message: ThreadMessage) => {
    const kind = latest.current.conversation?.kind ?? 'sms';
    return isMine(message, kind, latest.current.sendingLine);
  }, []);

  const setEntry = useCallback((text: string) => {
    entryNow.current = text;
    setEntryState(text);
  }, []);

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timeouts.current.delete(timer);
      if (alive.current) run();
    }, ms);
    timeouts.current.add(timer);
  }, []);

  const load = useCallback(async () => {
    const current = latest.current.conversation;
    if (!current) return;
    loads.current += 1;
    const number = loads.current;
    let messages: readonly ThreadMessage[] | null;
    try {
      messages =
        current.kind === 'chat'
          ? await getInternalChatThread(current.userId)
          : await getThread(current.number);
      messages = reuseUnchanged(lastList.current, messages);
      lastList.current = messages;
    } catch {
      messages = null;
    }
    if (alive.current) dispatch({ type: 'loaded', load: number, messages, mine });
  }, [mine]);

  useEffect(() => {
    alive.current = true;
    const pendingTimeouts = timeouts.current;
    if (!latest.current.conversation) {
      dispatch({ type: 'loaded', load: 1, messages: [], mine });
      return undefined;
    }
    void load();
    const timer = setInterval(() => void load(), THREAD_REFRESH_MS);
    return () => {
      alive.current = false;
      clearInterval(timer);
      for (const pending of pendingTimeouts) clearTimeout(pending);
      pendingTimeouts.clear();
    };
  }, [load, mine]);

  const send = useCallback(
    async (text: string) => {
      const current = latest.current.conversation;
      if (!current) return;
      sendingNow.current = true;
      setSending(true);
      const message = provisionalMessage(text, new Date());
      dispatch({ type: 'sending', message, text, mine });
      later(SCROLL_AFTER_SEND_MS, () => latest.current.scrollToNewest(true));
      try {
        if (current.kind === 'chat') await sendInternalChat(current.userId, text);
        else await sendSms(current.number, text, latest.current.sendingLine);
        if (!alive.current) return;
        dispatch({ type: 'sent', id: message.id, lastLoad: loads.current });
        await load();
        later(SCROLL_AFTER_RELOAD_MS, () => latest.current.scrollToNewest(true));
      } catch (error) {
        log.warn('SMS dispatch failed:', error);
        if (!alive.current) return;
        const giveBack = entryNow.current.trim() === '';
        if (giveBack) setEntry(text);
        dispatch({ type: 'failed', id: message.id, keepBubble: !giveBack });
        showAlert(
          NOT_SENT_TITLE,
          joinSentences(failureText(error, NOT_SENT_FALLBACK), giveBack ? TEXT_BACK_HINT : RETRY_HINT),
        );
        await load();
      } finally {
        sendingNow.current = false;
        if (alive.current) setSending(false);
      }
    },
    [later, load, mine, setEntry],
  );

  const handleSend = useCallback(() => {
    const text = entryNow.current.trim();
    // Without a conversation nothing would be sent: the text stays in the field.
    if (text === '' || sendingNow.current || !latest.current.conversation) return;
    setEntry('');
    void send(text);
  }, [send, setEntry]);

  const handleRetry = useCallback(
    (id: ThreadMessage['id']) => {
      if (sendingNow.current) return;
      const failed = latest.current.pending.find(
        (entry) => entry.message.id === id && entry.status === 'failed',
      );
      if (!failed) return;
      dispatch({ type: 'discard', id });
      void send(failed.text);
    },
    [send],
  );

  const messages = useMemo(() => shownMessages(state.stored, state.pending), [state.stored, state.pending]);

  return {
    messages,
    loading: state.loading,
    entry,
    setEntry,
    sending,
    canSend: !sending && entry.trim() !== '' && conversation !== null,
    handleSend,
    handleRetry,
    isMine: mine,
  };
}
