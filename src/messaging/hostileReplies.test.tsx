// Every backend operation of the Messages tab answered with each hostile reply, on the screens
// that use it: the screen must not crash, must show what it shows for that reply (the empty
// list, the readers' fallbacks, the failed-send report), and its polling must go on.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeBackend, type FakeReply } from '../../test/fakeBackend';
import { flushAsync } from '../../test/flush';
import type { HostileCase } from '../../test/hostileReplies';
import { describeWatchedRows, watchForCrashes, type WatchedOperation } from '../../test/crashWatch';
import { REQUEST_TIMEOUT_MS } from '../session/backendClient';
import type { SmsThreadParams } from '../navigation/routes';
import {
  LINE,
  PATHS,
  TEAM,
  advance,
  installMessagingFixture,
  press,
  requests,
  shownAlerts,
  showMessages,
  warnings,
} from './messaging.fixture';
import { LIST_REFRESH_MS } from './useConversationsList';
import { NOT_SENT_TITLE, THREAD_REFRESH_MS } from './useConversationThread';

installMessagingFixture();
const watch = watchForCrashes();

const JORDAN = '+14155550167';
const SMS_THREADS = [
  {
    number: JORDAN,
    last_message: 'Could you send the job description?',
    last_at: '2026-03-04T10:00:00Z',
    unread: 2,
  },
  { number: '+12125550147', last_message: 'Noted, thanks', unread: 0 },
];
const CHAT_THREADS = [
  {
    user_id: 2,
    name: 'Sam Colleague',
    extension: '102',
    presence: 'busy',
    last_message: 'Cover the 3pm call?',
    unread: 1,
  },
  { user_id: 4, name: 'Casey Contractor', presence: 'available', last_message: 'Thanks!', unread: 0 },
];
const SMS_MESSAGES = [
  {
    id: 1,
    direction: 'inbound',
    from_number: JORDAN,
    body: 'Are we still on?',
    created_at: '2026-03-04T10:00:00Z',
  },
  {
    id: 2,
    direction: 'outbound',
    is_mine: true,
    from_number: LINE,
    body: 'Yes at ten',
    created_at: '2026-03-04T10:01:00Z',
  },
];
const CHAT_MESSAGES = {
  messages: [
    { id: 11, is_mine: false, body: 'Can you cover the 3pm call?', created_at: '2026-03-04T10:00:00Z' },
    { id: 12, is_mine: true, message: 'On it', created_at: '2026-03-04T10:02:00Z' },
  ],
};
const SEND_REPLY = { id: 99, status: 'queued' };

const SMS_CONVERSATION: SmsThreadParams = { number: JORDAN };
const TEAM_CHAT: SmsThreadParams = { isInternal: true, userId: 2, name: 'Sam Colleague', extension: '102' };
const TYPED = 'Running ten minutes late';

/** Well-formed replies for every route; a send stores its message so the reload that follows has it. */
function answerWellFormed(): void {
  const sms = [...SMS_MESSAGES];
  const chat = [...CHAT_MESSAGES.messages];
  fakeBackend.on('GET', PATHS.threads, { body: SMS_THREADS });
  fakeBackend.on('GET', PATHS.chats, { body: CHAT_THREADS });
  fakeBackend.on('GET', PATHS.team, { body: TEAM });
  fakeBackend.on('GET', PATHS.thread, () => ({ body: sms }));
  fakeBackend.on('GET', PATHS.chat, () => ({ body: { messages: chat } }));
  const stored = (list: Record<string, unknown>[], text: unknown) =>
    list.push({
      id: 100 + list.length,
      is_mine: true,
      direction: 'outbound',
      body: text,
      created_at: '2026-03-04T11:00:00Z',
    });
  sendRoutes = {
    [PATHS.send]: (body) => stored(sms, body.body),
    [PATHS.chatSend]: (body) => stored(chat, body.message),
  };
  for (const path of [PATHS.send, PATHS.chatSend]) answerSend(path, { body: SEND_REPLY });
}

let sendRoutes: Record<string, (body: Record<string, unknown>) => void> = {};

/** A send route answering `reply`; a 2xx answer means the backend took the message. */
function answerSend(path: string, reply: FakeReply): void {
  fakeBackend.on('POST', path, (request) => {
    const took = !reply.hang && (reply.status ?? 200) < 300;
    if (took) sendRoutes[path](request.body as Record<string, unknown>);
    return reply;
  });
}

const isHang = (hostile: HostileCase) => hostile.reply.hang === true;

/** Lets a reply that never comes run into the client's time-out. */
async function outwait(hostile: HostileCase): Promise<void> {
  if (isHang(hostile)) await advance(REQUEST_TIMEOUT_MS + 1);
}

/** Past every request still waiting for its time-out, then one more period of the screen's timer. */
const recoveryTime = (hostile: HostileCase, period: number) =>
  isHang(hostile) ? REQUEST_TIMEOUT_MS + period : period;

/** The bubbles shown, as their spoken labels without the time, top to bottom. */
function bubbles(otherSide: string): string[] {
  // Labels are matched trimmed: an empty bubble reads "{side}:".
  const pattern = new RegExp(`^(You|${otherSide.replace('+', '\\+')}):( |$)`);
  return screen
    .queryAllByLabelText(pattern)
    .map((node) => String(node.props.accessibilityLabel).split(', ')[0])
    .reverse();
}

const listRows = (pattern: RegExp) => screen.queryAllByRole('button', { name: pattern });

async function showTeamChats(): Promise<void> {
  await showMessages();
  fireEvent.press(screen.getByRole('tab', { name: '💬 Team Chat' }));
  await act(flushAsync);
}

async function typeAndSend(): Promise<void> {
  fireEvent.changeText(screen.getByLabelText('Message'), TYPED);
  await press('Send message');
}

/** What a reply that is no list of records gives a list: nothing. */
const EMPTY_LIST_CASES = ['null', 'a string', 'a number', 'an object for a list'];
const SAMPLE_CASES = ['ids as numbers', 'ids as texts'];

const OPERATIONS: WatchedOperation[] = [
  {
    operation: 'GET /api/mobile/sms/threads (SMS list)',
    sample: SMS_THREADS,
    async drive(hostile) {
      fakeBackend.on('GET', PATHS.threads, hostile.reply);
      await showMessages();
      await outwait(hostile);
    },
    mainControl() {
      expect(screen.getByRole('tab', { name: '📱 External SMS' })).toBeSelected();
      expect(screen.getByRole('button', { name: 'New Text Message' })).toBeOnTheScreen();
    },
    fallback(hostile) {
      expect(screen.queryByText('Loading messages...')).toBeNull();
      if (hostile.kind === 'failure' || EMPTY_LIST_CASES.includes(hostile.name)) {
        expect(screen.getByText('No SMS Messages Yet')).toBeOnTheScreen();
        expect(listRows(/^\+1/)).toHaveLength(0);
      } else if (hostile.name === 'missing fields') {
        // A conversation without a number or preview: "Unknown number", "No messages".
        expect(listRows(/^Unknown number/)).toHaveLength(2);
        expect(screen.getAllByText('No messages')).toHaveLength(2);
      } else if (hostile.name === 'wrong field types') {
        // Numbers where texts are due read as their digits; an unread count that is no count reads 0.
        expect(listRows(/^42/)).toHaveLength(2);
        expect(screen.queryByLabelText(/unread$/)).toBeNull();
      } else {
        expect(listRows(/^\+14155550167/)).toHaveLength(1);
        expect(screen.getByText('Noted, thanks')).toBeOnTheScreen();
      }
      expect(shownAlerts()).toEqual([]);
    },
    async recovers(hostile) {
      fakeBackend.on('GET', PATHS.threads, { body: SMS_THREADS });
      await advance(recoveryTime(hostile, LIST_REFRESH_MS));
      expect(screen.getByText('Could you send the job description?')).toBeOnTheScreen();
    },
  },
  {
    operation: 'GET /api/mobile/internal-chat/threads (team chats)',
    sample: CHAT_THREADS,
    async drive(hostile) {
      fakeBackend.on('GET', PATHS.chats, hostile.reply);
      await showTeamChats();
      await outwait(hostile);
    },
    mainControl() {
      expect(screen.getByRole('tab', { name: '💬 Team Chat' })).toBeSelected();
      expect(screen.getByRole('button', { name: 'Start Team Chat' })).toBeOnTheScreen();
    },
    fallback(hostile) {
      expect(screen.queryByText('Loading team chats...')).toBeNull();
      if (hostile.kind === 'failure' || EMPTY_LIST_CASES.includes(hostile.name)) {
        expect(screen.getByText('No Team Chats Yet')).toBeOnTheScreen();
      } else if (hostile.name === 'missing fields') {
        expect(screen.getAllByText('Team chat · Tap to message')).toHaveLength(2);
      } else if (hostile.name === 'wrong field types') {
        expect(listRows(/^42/)).toHaveLength(2);
      } else {
        expect(screen.getByText('Cover the 3pm call?')).toBeOnTheScreen();
        expect(screen.getByText('Thanks!')).toBeOnTheScreen();
      }
      expect(shownAlerts()).toEqual([]);
    },
    async recovers(hostile) {
      // The colleague list came well-formed all along: one failing list does not spoil the other.
      fireEvent.press(screen.getByRole('button', { name: 'Start Team Chat' }));
      expect(screen.getByRole('button', { name: 'Chat with Sam Colleague, Ext: 102' })).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      fakeBackend.on('GET', PATHS.chats, { body: CHAT_THREADS });
      await advance(recoveryTime(hostile, LIST_REFRESH_MS));
      expect(screen.getByText('Cover the 3pm call?')).toBeOnTheScreen();
    },
  },
  {
    operation: 'GET /api/mobile/team (colleague picker)',
    sample: TEAM,
    async drive(hostile) {
      fakeBackend.on('GET', PATHS.team, hostile.reply);
      await showTeamChats();
      await outwait(hostile);
      await press('Start Team Chat');
    },
    mainControl() {
      expect(screen.getByText('Start Team Chat')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    },
    fallback(hostile) {
      const colleagues = listRows(/^Chat with /).map((node) => node.props.accessibilityLabel);
      if (hostile.name === 'wrong field types') {
        // Ids of another type than the member's own cannot be told from a colleague's; names
        // that are no text read as none.
        expect(colleagues).toEqual([
          'Chat with colleague, Ext: 42',
          'Chat with colleague, Ext: 42',
          'Chat with colleague',
        ]);
      } else if (SAMPLE_CASES.includes(hostile.name)) {
        expect(colleagues).toEqual([
          'Chat with Sam Colleague, Ext: 102',
          'Chat with Casey Contractor, casey@corvella.example',
        ]);
      } else {
        // Failures, non-lists and members without an id: an empty picker.
        expect(colleagues).toEqual([]);
      }
      // The chat list came well-formed: it is shown whatever the colleague list did.
      expect(screen.getByText('Cover the 3pm call?')).toBeOnTheScreen();
      expect(shownAlerts()).toEqual([]);
    },
    async recovers(hostile) {
      await press('Close');
      fakeBackend.on('GET', PATHS.team, { body: TEAM });
      await advance(recoveryTime(hostile, LIST_REFRESH_MS));
      await press('Start Team Chat');
      expect(screen.getByRole('button', { name: 'Chat with Sam Colleague, Ext: 102' })).toBeOnTheScreen();
    },
  },
  {
    operation: 'GET /api/mobile/sms/thread (SMS conversation)',
    sample: SMS_MESSAGES,
    async drive(hostile) {
      fakeBackend.on('GET', PATHS.thread, hostile.reply);
      await showMessages(SMS_CONVERSATION);
      await outwait(hostile);
    },
    mainControl() {
      expect(screen.getByLabelText('Message')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Send message' })).toBeOnTheScreen();
      expect(screen.getByText(LINE)).toBeOnTheScreen();
    },
    fallback(hostile) {
      expect(screen.queryByText('Loading conversation...')).toBeNull();
      const shown = bubbles(JORDAN);
      if (hostile.kind === 'failure' || EMPTY_LIST_CASES.includes(hostile.name)) {
        expect(shown).toEqual([]);
      } else if (hostile.name === 'missing fields') {
        // None of the four text keys: an empty bubble, on the other side.
        expect(shown).toEqual([`${JORDAN}: `, `${JORDAN}: `]);
      } else if (hostile.name === 'wrong field types') {
        expect(shown).toEqual([`${JORDAN}: 42`, `${JORDAN}: 42`]);
      } else {
        expect(shown).toEqual([`${JORDAN}: Are we still on?`, 'You: Yes at ten']);
      }
      expect(shownAlerts()).toEqual([]);
    },
    async recovers(hostile) {
      fakeBackend.on('GET', PATHS.thread, { body: SMS_MESSAGES });
      await advance(recoveryTime(hostile, THREAD_REFRESH_MS));
      expect(bubbles(JORDAN)).toEqual([`${JORDAN}: Are we still on?`, 'You: Yes at ten']);
    },
  },
  {
    operation: 'GET /api/mobile/internal-chat/thread (team chat)',
    sample: CHAT_MESSAGES,
    async drive(hostile) {
      fakeBackend.on('GET', PATHS.chat, hostile.reply);
      await showMessages(TEAM_CHAT);
      await outwait(hostile);
    },
    mainControl() {
      expect(screen.getByLabelText('Message')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Send message' })).toBeOnTheScreen();
    },
    fallback(hostile) {
      expect(screen.queryByText('Loading conversation...')).toBeNull();
      const shown = bubbles('Sam Colleague');
      if (hostile.name === 'missing fields') {
        expect(shown).toEqual(['Sam Colleague: ', 'Sam Colleague: ']);
      } else if (SAMPLE_CASES.includes(hostile.name)) {
        expect(shown).toEqual(['Sam Colleague: Can you cover the 3pm call?', 'You: On it']);
      } else {
        // Failures, and replies without a list under `messages`: an empty conversation.
        expect(shown).toEqual([]);
      }
      expect(shownAlerts()).toEqual([]);
    },
    async recovers(hostile) {
      fakeBackend.on('GET', PATHS.chat, { body: CHAT_MESSAGES });
      await advance(recoveryTime(hostile, THREAD_REFRESH_MS));
      expect(bubbles('Sam Colleague')).toEqual(['Sam Colleague: Can you cover the 3pm call?', 'You: On it']);
    },
  },
  ...(
    [
      ['POST /api/mobile/sms/send (SMS conversation)', PATHS.send, SMS_CONVERSATION, JORDAN, PATHS.thread],
      [
        'POST /api/mobile/internal-chat/send (team chat)',
        PATHS.chatSend,
        TEAM_CHAT,
        'Sam Colleague',
        PATHS.chat,
      ],
    ] as const
  ).map(([operation, path, conversation, otherSide, threadPath]): WatchedOperation => ({
    operation,
    sample: SEND_REPLY,
    async drive(hostile) {
      await showMessages(conversation);
      answerSend(path, hostile.reply);
      await typeAndSend();
      await outwait(hostile);
    },
    mainControl() {
      expect(screen.getByLabelText('Message')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Send message' })).toBeOnTheScreen();
    },
    fallback(hostile) {
      const dispatchWarnings = warnings.mock.calls.filter(([text]) => text === 'SMS dispatch failed:');
      if (hostile.kind === 'malformed') {
        // The reply body is not read: any 2xx is a sent message, shown from the reload.
        expect(bubbles(otherSide).at(-1)).toBe(`You: ${TYPED}`);
        expect(screen.getByLabelText('Message').props.value).toBe('');
        expect(dispatchWarnings).toEqual([]);
        expect(shownAlerts()).toEqual([]);
      } else {
        expect(dispatchWarnings).toHaveLength(1);
        const reason = hostile.name === 'a 401' ? 'Unauthenticated.' : 'The message could not be sent.';
        expect(shownAlerts()).toEqual([
          [NOT_SENT_TITLE, `${reason} Your text is back in the message field.`],
        ]);
        expect(screen.getByLabelText('Message').props.value).toBe(TYPED);
        expect(bubbles(otherSide)).not.toContain(`You: ${TYPED}`);
      }
      // The send has ended either way: the button no longer shows it under way.
      expect(screen.getByRole('button', { name: 'Send message' })).not.toBeBusy();
    },
    async recovers(hostile) {
      const before = requests(threadPath).length;
      await advance(recoveryTime(hostile, THREAD_REFRESH_MS));
      expect(requests(threadPath).length).toBeGreaterThan(before);
      expect(bubbles(otherSide).length).toBeGreaterThanOrEqual(2);
    },
  })),
];

beforeEach(answerWellFormed);

describeWatchedRows(OPERATIONS, watch);
