// The rules of the tab badges and the arrival notices: the counts over the newest lists, what is
// new between two loads of a list, whether a notice shows where the member is, and the spoken
// labels.
import type { CallRecord, VoicemailRecord } from '../records/api';
import { callKind, callingNumber, isInbound } from '../records/callRules';
import { callerName, callerNumber, isNew } from '../records/voicemailRules';
import type { ChatThread, SmsThread } from '../messaging/api';

/** The newest load of each list; absent until the list was first loaded in this session. */
export interface BadgeLists {
  calls?: readonly CallRecord[];
  voicemails?: readonly VoicemailRecord[];
  smsThreads?: readonly SmsThread[];
  chatThreads?: readonly ChatThread[];
}

export interface BadgeCounts {
  /** Inbound missed calls after the mark (the member's last look at the call log). */
  missed: number;
  /** Unread SMS plus unread team chats. */
  unread: number;
  /** Voicemails not heard yet. */
  voicemails: number;
}

/** A time text as ms, or null when it is no date. */
function timeOf(text: string): number | null {
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

function isMissedInbound(call: CallRecord): boolean {
  return callKind(call) === 'missed' && isInbound(call);
}

/** Missed inbound calls after the mark (ms); a call without a readable time counts as before it. */
export function missedSince(calls: readonly CallRecord[], mark: number): number {
  return calls.filter((call) => {
    const at = timeOf(call.created_at);
    return isMissedInbound(call) && at !== null && at > mark;
  }).length;
}

const unreadOf = (threads: readonly { unread: number }[] | undefined) =>
  (threads ?? []).reduce((sum, thread) => sum + thread.unread, 0);

/** The three counts; no missed calls while the mark is not known yet. */
export function badgeCounts(lists: BadgeLists, mark: number | null): BadgeCounts {
  return {
    missed: mark === null ? 0 : missedSince(lists.calls ?? [], mark),
    unread: unreadOf(lists.smsThreads) + unreadOf(lists.chatThreads),
    voicemails: (lists.voicemails ?? []).filter(isNew).length,
  };
}

/**
 * The mark set on looking at the call log: now, or the newest call's time when that is later (a
 * backend clock ahead of the device's must not leave the calls just seen counted).
 */
export function markAfter(calls: readonly CallRecord[] | undefined, now: number): number {
  return (calls ?? []).reduce((mark, call) => Math.max(mark, timeOf(call.created_at) ?? mark), now);
}

/** Something that arrived between two loads of a list, with where it opens. */
export type Arrival =
  | { kind: 'missedCall'; who: string }
  | { kind: 'voicemail'; who: string }
  | { kind: 'sms'; who: string; text: string; number: string }
  | { kind: 'chat'; who: string; text: string; userId: number | string; extension?: string };

const sameId = (a: unknown, b: unknown) => String(a) === String(b);

/** The records of `next` that count and whose ids `previous` does not hold. */
function newRecords<T extends { id: unknown }>(
  previous: readonly T[],
  next: readonly T[],
  counts: (record: T) => boolean,
): T[] {
  const known = new Set(previous.map((record) => String(record.id)));
  return next.filter((record) => counts(record) && !known.has(String(record.id)));
}

/** An SMS party's name where the reply carries one, else its number. */
function smsParty(thread: SmsThread): string {
  for (const key of ['contact_name', 'name', 'caller_name']) {
    const value = thread[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return thread.number;
}

/**
 * What is new in `next` against `previous`, oldest last as the lists come (newest first). Nothing
 * when there is no previous load: the first load of a session only sets what is known.
 */
export function arrivals(
  list: keyof BadgeLists,
  previous: readonly unknown[] | undefined,
  next: readonly unknown[],
): Arrival[] {
  if (previous === undefined) return [];
  switch (list) {
    case 'calls':
      return newRecords(previous as CallRecord[], next as CallRecord[], isMissedInbound).map((call) => ({
        kind: 'missedCall',
        who: call.caller_name || callingNumber(call) || 'Unknown caller',
      }));
    case 'voicemails':
      return newRecords(previous as VoicemailRecord[], next as VoicemailRecord[], isNew).map((voicemail) => ({
        kind: 'voicemail',
        who: callerName(voicemail).trim() || callerNumber(voicemail),
      }));
    case 'smsThreads': {
      const before = previous as SmsThread[];
      return (next as SmsThread[])
        .filter((thread) => {
          const old = before.find((other) => other.number === thread.number);
          return thread.number !== '' && thread.unread > (old?.unread ?? 0);
        })
        .map((thread) => ({
          kind: 'sms',
          who: smsParty(thread),
          text: thread.last_message ?? '',
          number: thread.number,
        }));
    }
    case 'chatThreads': {
      const before = previous as ChatThread[];
      return (next as ChatThread[])
        .filter((thread) => {
          if (thread.user_id === null) return false;
          const old = before.find((other) => sameId(other.user_id, thread.user_id));
          return thread.unread > (old?.unread ?? 0);
        })
        .map((thread) => ({
          kind: 'chat',
          who: thread.name || 'Colleague',
          text: thread.last_message ?? '',
          userId: thread.user_id as number | string,
          ...(thread.extension !== undefined ? { extension: thread.extension } : {}),
        }));
    }
  }
}

/** The screen in front: its route name and parameters. */
export interface Where {
  name: string;
  params?: object;
}

const lastTen = (number: string) => number.replace(/\D/g, '').slice(-10);

/**
 * Whether a notice of the arrival shows where the member is: never over the list that already
 * shows it, nor over the conversation it belongs to.
 */
export function showsNotice(arrival: Arrival, where: Where | undefined): boolean {
  const name = where?.name;
  const params = (where?.params ?? {}) as { number?: unknown; isInternal?: unknown; userId?: unknown };
  switch (arrival.kind) {
    case 'missedCall':
      return name !== 'CallHistory';
    case 'voicemail':
      return name !== 'Voicemail';
    case 'sms':
      if (name === 'SmsList') return false;
      return !(
        name === 'SmsThread' &&
        params.isInternal !== true &&
        typeof params.number === 'string' &&
        lastTen(params.number) === lastTen(arrival.number)
      );
    case 'chat':
      if (name === 'SmsList') return false;
      return !(name === 'SmsThread' && params.isInternal === true && sameId(params.userId, arrival.userId));
  }
}

/** What a notice says of the arrival under who it is from. */
function noticeBody(arrival: Arrival): string {
  switch (arrival.kind) {
    case 'missedCall':
      return 'Missed call';
    case 'voicemail':
      return 'New voicemail';
    case 'sms':
      return arrival.text ? `SMS: ${arrival.text}` : 'New SMS';
    case 'chat':
      return arrival.text ? `Team chat: ${arrival.text}` : 'New team chat message';
  }
}

/** The notice's two lines: who, and what. */
export function noticeLines(arrival: Arrival): { title: string; body: string } {
  return { title: arrival.who, body: noticeBody(arrival) };
}

/** What a badge says to a screen reader after the tab's or row's name; "" for none. */
export function badgeWords(kind: keyof BadgeCounts, count: number): string {
  if (count <= 0) return '';
  switch (kind) {
    case 'missed':
      return `${count} missed`;
    case 'unread':
      return `${count} unread`;
    case 'voicemails':
      return `${count} ${count === 1 ? 'new voicemail' : 'new voicemails'}`;
  }
}

/** A name followed by its badge's words: "Messages, 3 unread"; the name alone without a count. */
export function spokenWithBadge(name: string, kind: keyof BadgeCounts, count: number): string {
  const words = badgeWords(kind, count);
  return words ? `${name}, ${words}` : name;
}

/** The badge's text: the count, "99+" above 99; "" for none. */
export function badgeText(count: number): string {
  if (count <= 0) return '';
  return count > 99 ? '99+' : String(count);
}
