// Rules of one conversation: which conversation the route names, its title, which side a
// message is on, and how a message's time is written.
import type { SmsThreadParams } from '../navigation/routes';
import type { ChatMessage, SmsMessage } from './api';
import { dateTimeOf } from '../session/dateTime';
import { isLineNumber } from '../session/phoneNumbers';
import { chatTitle } from './listRules';

export type Conversation =
  | { kind: 'chat'; userId: number | string; name?: string; extension?: string }
  | { kind: 'sms'; number: string };

export type ThreadMessage = SmsMessage | ChatMessage;

/** The route's conversation: a team chat with its colleague, else an SMS with its number, else none. */
export function conversationOf(params: Partial<SmsThreadParams> | undefined): Conversation | null {
  if (!params) return null;
  const { isInternal, userId, number, name, extension } = params as Record<string, unknown>;
  if (isInternal === true && (typeof userId === 'number' || (typeof userId === 'string' && userId !== ''))) {
    return {
      kind: 'chat',
      userId,
      name: typeof name === 'string' && name !== '' ? name : undefined,
      extension: typeof extension === 'string' && extension !== '' ? extension : undefined,
    };
  }
  if (typeof number === 'string' && number !== '') return { kind: 'sms', number };
  return null;
}

/** What the header's call button dials: the SMS number, or the colleague's extension; "" for none. */
export function callTargetOf(conversation: Conversation | null): string {
  if (!conversation) return '';
  return conversation.kind === 'sms' ? conversation.number : (conversation.extension ?? '');
}

/** A key that changes exactly when the route names another conversation. */
export function conversationKey(conversation: Conversation | null): string {
  if (!conversation) return 'none';
  return conversation.kind === 'chat' ? `chat:${String(conversation.userId)}` : `sms:${conversation.number}`;
}

/**
 * "Sam Colleague (Ext 102)" for a named team chat; for an SMS the name the number is known by,
 * else the number; else "Team Chat" / "".
 */
export function threadTitle(conversation: Conversation | null, knownName = ''): string {
  if (!conversation) return '';
  if (conversation.kind === 'sms') return knownName || conversation.number;
  if (!conversation.name) return 'Team Chat';
  return chatTitle(conversation.name, conversation.extension);
}

/**
 * Whether a message is the member's own side. Team chat: exactly when `is_mine` is true. SMS:
 * `direction` "outbound" or "sent", or `is_mine` true, or a `from_number` that is the sending line
 * as written or whose digits end with the line's last ten digits (all of them when it has fewer).
 */
export function isMine(
  message: ThreadMessage,
  kind: Conversation['kind'],
  sendingLine: string | null,
): boolean {
  if (kind === 'chat') return message.is_mine === true;
  const sms = message as SmsMessage;
  if (sms.direction === 'outbound' || sms.direction === 'sent' || sms.is_mine === true) return true;
  return isLineNumber(sms.from_number ?? '', sendingLine ?? '');
}

/** The time of a bubble: local hour and minute, two digits each, "" when unreadable. */
export function bubbleTime(iso: string): string {
  const time = dateTimeOf(iso);
  if (!time) return '';
  return time.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}

/**
 * Two sentences as one text: the first closed with a full stop when it has no closing mark of its
 * own, so a backend's reason without one does not run into the hint after it.
 */
export function joinSentences(first: string, second: string): string {
  const head = first.trim();
  if (head === '') return second;
  return `${/[.!?…]["'”’)]?$/.test(head) ? head : `${head}.`} ${second}`;
}
