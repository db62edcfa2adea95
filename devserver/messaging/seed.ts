/**
 * Demo SMS conversations and team chats: conversations with outside numbers (unread and read,
 * one not yet written in), texts under each of the JSON keys the app accepts, a message the
 * carrier reports from the member's line written with a country code and punctuation, and team
 * chats with a colleague who has an extension and one who has none.
 *
 * Members and lines are found by e-mail and number, so the seed reads the same whatever ids the
 * directory seed gives them. Times are relative to the moment of seeding, so the demo always
 * looks recent; the content is the same on every run.
 */
import type { Db } from '../sqlite';
import { findMemberByEmail } from '../directory';
import { lineByNumber } from './lines';
import { readMessagingSettings } from './settings';
import { storeChat } from './chat';
import { conversationOf, storeSms } from './sms';
import type { TextKey } from './texts';

/** The outside numbers of the long-thread measurement (DEVSERVER_SMS_LONG_THREAD). */
export const LONG_THREAD_NUMBER = '+14155550190';
export const SHORT_THREAD_NUMBER = '+14155550191';
export const SHORT_THREAD_SIZE = 50;

const MINUTE = 60_000;

type SmsLine = [minutesAgo: number, direction: string, text: string, key?: TextKey, from?: string];
type ChatLine = [minutesAgo: number, from: 'me' | 'them', text: string, key?: TextKey, read?: boolean];

interface SmsConversation {
  line: string;
  peer: string;
  /** Minutes since the conversation was opened (only matters without messages). */
  openedMinutesAgo?: number;
  messages: SmsLine[];
}

const SMS: readonly SmsConversation[] = [
  {
    line: '+14155550101',
    peer: '+14155550123',
    messages: [
      [
        2 * 24 * 60,
        'outbound',
        'Hi Jordan, this is Dana from Corvella Demo Co. Do you have time for a quick call about the role?',
      ],
      [2 * 24 * 60 - 30, 'inbound', 'Yes! Tomorrow after 2pm works for me.'],
      [24 * 60, 'outbound', 'Great, I will call you at 2:30.'],
      [180, 'inbound', 'Thanks, talk then.'],
      [120, 'inbound', 'Could you also send me the job description?'],
    ],
  },
  {
    line: '+14155550101',
    peer: '+13105550199',
    messages: [
      [26 * 60, 'inbound', 'Is the interview still on for Monday?', 'text'],
      // Sent from the web dashboard through the carrier's API: the carrier reports the line as written there.
      [25 * 60, 'outbound-api', 'Yes, 10am. See you then!', 'content', '+1 (415) 555-0101'],
      [24 * 60 + 50, 'inbound', 'Perfect, thank you.', 'content'],
    ],
  },
  {
    line: '+16285550144',
    peer: '+12125550147',
    messages: [
      [3 * 24 * 60, 'inbound', 'Our delivery window moved to Friday.', 'message'],
      [3 * 24 * 60 - 10, 'outbound', 'Noted, thanks for letting us know.', 'message'],
    ],
  },
  {
    line: '+14155550100',
    peer: '+447700900123',
    messages: [[45, 'inbound', 'Hello, is this the main office? We have two candidates for you.']],
  },
  // Opened from the dashboard, nothing written yet.
  { line: '+14155550105', peer: '+16465550111', openedMinutesAgo: 5 * 24 * 60, messages: [] },
  {
    line: '+442079460018',
    peer: '+447700900123',
    messages: [
      [6 * 60, 'outbound', 'Hi, Nora from Northwind. Are the CVs ready?'],
      [5 * 60, 'inbound', 'Sending them over this afternoon.'],
    ],
  },
];

interface Chat {
  me: string;
  them: string;
  messages: ChatLine[];
}

const CHATS: readonly Chat[] = [
  {
    me: 'demo@corvella.example',
    them: 'sam@corvella.example',
    messages: [
      [4 * 60, 'me', 'Morning! Pipeline review at 11?', 'body', true],
      [3 * 60 + 50, 'them', 'Sounds good, I will bring the numbers.', 'message', true],
      [60, 'them', 'Can you cover the 3pm candidate call?', 'body', false],
    ],
  },
  {
    me: 'demo@corvella.example',
    them: 'casey@corvella.example',
    messages: [
      [2 * 24 * 60, 'them', 'Timesheet submitted for this week.', 'text', true],
      [2 * 24 * 60 - 5, 'me', 'Thanks Casey!', 'content', true],
    ],
  },
  {
    me: 'demo@northwind.example',
    them: 'oliver@northwind.example',
    messages: [[90, 'them', 'The Harper shortlist is in the shared drive.', 'body', false]],
  },
];

function lineId(db: Db, number: string): number {
  const line = lineByNumber(db, number);
  if (!line) throw new Error(`messaging seed: no line ${number}`);
  return line.id;
}

function member(db: Db, email: string): { id: number; org_id: number } {
  const row = findMemberByEmail(db, email);
  if (!row) throw new Error(`messaging seed: no member ${email}`);
  return row;
}

function seedLongThreads(db: Db, size: number, now: number): void {
  const line = lineId(db, '+14155550101');
  for (const [peer, count] of [
    [LONG_THREAD_NUMBER, size],
    [SHORT_THREAD_NUMBER, SHORT_THREAD_SIZE],
  ] as const) {
    for (let i = 0; i < count; i += 1) {
      const outbound = i % 3 !== 2;
      storeSms(db, {
        lineId: line,
        peer,
        direction: outbound ? 'outbound' : 'inbound',
        fromNumber: outbound ? '+14155550101' : peer,
        body: `Message ${i + 1} of ${count}${i % 4 === 0 ? ': a longer line of text that wraps onto a second row of the bubble' : ''}`,
        createdAt: new Date(now - (count - i) * MINUTE).toISOString(),
        readAt: new Date(now).toISOString(),
      });
    }
  }
}

export function seedMessaging(db: Db, longThread = readMessagingSettings(process.env).longThread): void {
  const now = Date.now();
  const at = (minutesAgo: number) => new Date(now - minutesAgo * MINUTE).toISOString();

  for (const conversation of SMS) {
    const line = lineId(db, conversation.line);
    if (conversation.messages.length === 0) {
      conversationOf(db, line, conversation.peer, at(conversation.openedMinutesAgo ?? 0));
    }
    for (const [minutesAgo, direction, body, textKey, from] of conversation.messages) {
      const inbound = direction === 'inbound';
      storeSms(db, {
        lineId: line,
        peer: conversation.peer,
        direction,
        fromNumber: from ?? (inbound ? conversation.peer : conversation.line),
        body,
        textKey,
        createdAt: at(minutesAgo),
        // The last two messages from Jordan, and those of the main line, are still unread.
        readAt: inbound && minutesAgo < 24 * 60 ? null : at(minutesAgo),
      });
    }
  }

  for (const chat of CHATS) {
    const me = member(db, chat.me);
    const them = member(db, chat.them);
    for (const [minutesAgo, from, body, textKey, read] of chat.messages) {
      const [sender, recipient] = from === 'me' ? [me, them] : [them, me];
      storeChat(db, {
        orgId: me.org_id,
        senderId: sender.id,
        recipientId: recipient.id,
        body,
        textKey,
        createdAt: at(minutesAgo),
        readAt: read ? at(minutesAgo) : null,
      });
    }
  }

  if (longThread > 0) seedLongThreads(db, longThread, now);
}
