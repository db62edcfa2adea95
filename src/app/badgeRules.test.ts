/*
 * Checks the pure rules behind the tab badges and arrival notices with tables of cases: what
 * counts, what is new between two loads, where a notice may show, and how it is worded. Small
 * builders make records with just the fields the rules read, and each case hands them to a rule
 * and compares the plain value that comes back. The mark is passed in as a number, so no case
 * depends on the device's clock, and no case changes anything that another one reads.
 */
import type { CallRecord, VoicemailRecord } from '../records/api';
import type { ChatThread, SmsThread } from '../messaging/api';
import {
  arrivals,
  badgeCounts,
  badgeText,
  markAfter,
  noticeLines,
  showsNotice,
  spokenWithBadge,
  type Arrival,
} from './badgeRules';

/**
 * In ms, as badgeCounts takes it. The times in the cases below are chosen around this noon.
 */
const MARK = Date.parse('2025-03-01T12:00:00Z');

/**
 * `extra` is spread last, so a case can add a caller_name or override a default. Without a name,
 * the from_number here is what an arrival shows as `who`.
 */
const call = (id: number, status: string, direction: string, created_at: string, extra = {}): CallRecord => ({
  id,
  status,
  direction,
  created_at,
  from_number: '+14155550142',
  ...extra,
});
/**
 * A null listened_at means not heard, and a time means heard. The fixed created_at plays no part
 * in the cases, which tell voicemails apart by id.
 */
const voicemail = (id: number, listened_at: string | null, extra = {}): VoicemailRecord => ({
  id,
  created_at: '2025-03-01T12:00:00Z',
  listened_at,
  from: '+14155550166',
  ...extra,
});
const sms = (number: string, unread: number, extra = {}): SmsThread => ({ number, unread, ...extra });
/**
 * The id may be a number, text or null because chats are matched by their ids as text, and a
 * thread with a null id is skipped by arrivals.
 */
const chat = (user_id: number | string | null, unread: number, extra = {}): ChatThread => ({
  user_id,
  name: 'Sam Colleague',
  presence: 'available',
  unread,
  ...extra,
});

describe('the badge counts', () => {
  // The comparison with the mark is strict: a call at 12:00:00 is already seen, one at 12:00:01 is
  // not. In the mixed page, calls 1 and 3 count; call 2 is outbound and completed, and call 4 is
  // from the day before the mark.
  it.each([
    ['an inbound missed call after the mark', [call(1, 'missed', 'inbound', '2025-03-01T12:00:01Z')], 1],
    ['one unanswered ("no-answer")', [call(1, 'no-answer', 'inbound', '2025-03-01T13:00:00Z')], 1],
    ['one at the very mark', [call(1, 'missed', 'inbound', '2025-03-01T12:00:00Z')], 0],
    ['one before the mark', [call(1, 'missed', 'inbound', '2025-03-01T11:59:59Z')], 0],
    ['an outbound call nobody answered', [call(1, 'no-answer', 'outbound', '2025-03-01T13:00:00Z')], 0],
    [
      'a completed or declined inbound call',
      [
        call(1, 'completed', 'inbound', '2025-03-01T13:00:00Z'),
        call(2, 'busy', 'inbound', '2025-03-01T13:00:00Z'),
      ],
      0,
    ],
    ['a missed call without a readable time', [call(1, 'missed', 'inbound', '')], 0],
    [
      'a mixed page',
      [
        call(1, 'missed', 'inbound', '2025-03-01T14:00:00Z'),
        call(2, 'completed', 'outbound', '2025-03-01T13:30:00Z'),
        call(3, 'missed', 'inbound', '2025-03-01T13:00:00Z'),
        call(4, 'missed', 'inbound', '2025-02-28T09:00:00Z'),
      ],
      2,
    ],
  ])('missed calls: %s', (_name, calls, missed) => {
    expect(badgeCounts({ calls }, MARK).missed).toBe(missed);
  });

  // A call in 2099 lies after the mark used elsewhere here, so the 0 comes from the null mark and
  // not from the comparison of times.
  it('counts no missed calls while the mark is unknown', () => {
    expect(badgeCounts({ calls: [call(1, 'missed', 'inbound', '2099-01-01T00:00:00Z')] }, null).missed).toBe(
      0,
    );
  });

  // Unread is 2 + 0 + 1 from the SMS threads plus 3 from the chat, so 6. Voicemail 2 has a
  // listening time, which leaves 2.
  it('adds the unread SMS and the unread chats, and counts the voicemails not heard', () => {
    expect(
      badgeCounts(
        {
          smsThreads: [sms('+1', 2), sms('+2', 0), sms('+3', 1)],
          chatThreads: [chat(7, 3)],
          voicemails: [voicemail(1, null), voicemail(2, '2025-03-01T12:05:00Z'), voicemail(3, null)],
        },
        MARK,
      ),
    ).toEqual({ missed: 0, unread: 6, voicemails: 2 });
    // A list not loaded yet counts as empty, so the sums start from 0 and never become NaN.
    expect(badgeCounts({}, MARK)).toEqual({ missed: 0, unread: 0, voicemails: 0 });
  });

  it('sets the mark at the later of now and the newest call, so a backend clock ahead counts nothing seen', () => {
    const ahead = [call(1, 'missed', 'inbound', '2025-03-01T12:10:00Z')];
    expect(markAfter(ahead, MARK)).toBe(Date.parse('2025-03-01T12:10:00Z'));
    // The mark now equals the call's own time, and the strict comparison leaves it out. With the
    // mark left at 12:00 this call, ten minutes ahead, would still count as 1.
    expect(badgeCounts({ calls: ahead }, markAfter(ahead, MARK)).missed).toBe(0);
    // An unreadable time leaves the running mark as it was; letting NaN into the maximum would
    // turn the whole mark into NaN.
    expect(markAfter([call(1, 'missed', 'inbound', 'soon')], MARK)).toBe(MARK);
  });
});

describe('what arrived between two loads', () => {
  // An undefined previous list means no load yet, which differs from an empty one: against [] each
  // counting record is new, as the case of the call without a name shows.
  it('finds nothing on the first load, however much is unread', () => {
    expect(arrivals('smsThreads', undefined, [sms('+14155550166', 4)])).toEqual([]);
    expect(arrivals('calls', undefined, [call(9, 'missed', 'inbound', '2025-03-01T13:00:00Z')])).toEqual([]);
  });

  // Calls and voicemails are new by id, threads by a grown unread count. An unknown thread starts
  // from 0, so 2 unread is an arrival, while 1 against 1 is not. The texts 'x' and 'y' stand where
  // times would, since arrivals compares the ids. In the chat case '7' matches 7, and the arrival
  // keeps the id as the newer reply wrote it.
  it.each<[string, Parameters<typeof arrivals>, Arrival[]]>([
    [
      'a missed call with a new id, named by the reply',
      [
        'calls',
        [call(1, 'missed', 'inbound', 'x')],
        [
          call(2, 'missed', 'inbound', 'y', { caller_name: 'Morgan Lee' }),
          call(3, 'completed', 'inbound', 'y'),
          call(1, 'missed', 'inbound', 'x'),
        ],
      ],
      [{ kind: 'missedCall', who: 'Morgan Lee' }],
    ],
    [
      'a missed call without a name: its number',
      ['calls', [], [call(2, 'no-answer', 'inbound', 'y')]],
      [{ kind: 'missedCall', who: '+14155550142' }],
    ],
    [
      'the same calls again, ids sent as text the second time',
      ['calls', [call(1, 'missed', 'inbound', 'x')], [{ ...call(1, 'missed', 'inbound', 'x'), id: '1' }]],
      [],
    ],
    [
      'a new voicemail, but not one already heard',
      [
        'voicemails',
        [voicemail(1, null)],
        [
          voicemail(3, '2025-03-01T12:00:00Z'),
          voicemail(2, null, { caller_name: 'Riley Park' }),
          voicemail(1, null),
        ],
      ],
      [{ kind: 'voicemail', who: 'Riley Park' }],
    ],
    [
      'an SMS thread whose unread count grew, and a new one',
      [
        'smsThreads',
        [sms('+14155550166', 1), sms('+13125550178', 0)],
        [
          sms('+13125550178', 1, { last_message: 'Call me back' }),
          sms('+14155550199', 2, { last_message: 'Hello', contact_name: 'Avery Quinn' }),
          sms('+14155550166', 1),
        ],
      ],
      [
        { kind: 'sms', who: '+13125550178', text: 'Call me back', number: '+13125550178' },
        { kind: 'sms', who: 'Avery Quinn', text: 'Hello', number: '+14155550199' },
      ],
    ],
    [
      'a thread read since (fewer unread) is no arrival',
      ['smsThreads', [sms('+14155550166', 3)], [sms('+14155550166', 0)]],
      [],
    ],
    [
      'a chat whose unread count grew, matched by user across id kinds',
      [
        'chatThreads',
        [chat(7, 0), chat(8, 2)],
        [chat('7', 1, { last_message: 'Lunch?', extension: '102' }), chat(8, 2), chat(null, 5)],
      ],
      [{ kind: 'chat', who: 'Sam Colleague', text: 'Lunch?', userId: '7', extension: '102' }],
    ],
  ])('%s', (_name, [list, previous, next], expected) => {
    // toEqual compares arrays in order, so the arrivals must also keep the order of `next`.
    expect(arrivals(list, previous, next)).toEqual(expected);
  });
});

describe('where a notice shows', () => {
  const missed: Arrival = { kind: 'missedCall', who: 'Morgan' };
  const heard: Arrival = { kind: 'voicemail', who: 'Riley' };
  // Written with punctuation and a country code, so it matches '4155550166' once both are cut to
  // their last ten digits.
  const text: Arrival = { kind: 'sms', who: 'Avery', text: 'Hi', number: '+1 (415) 555-0166' };
  const chatted: Arrival = { kind: 'chat', who: 'Sam', text: 'Lunch?', userId: 7 };

  // SmsThread is the route of both SMS and team chats, so isInternal decides whether the number or
  // the userId is compared. With no route known, no name matches and the notice shows.
  it.each([
    ['a missed call over the Keypad', missed, { name: 'Keypad' }, true],
    ['a missed call over the call log', missed, { name: 'CallHistory' }, false],
    ['a missed call over a call’s detail', missed, { name: 'CallDetail', params: { id: 3 } }, true],
    ['a voicemail over the voicemail list', heard, { name: 'Voicemail' }, false],
    ['a voicemail over the call log', heard, { name: 'CallHistory' }, true],
    ['an SMS over the conversations list', text, { name: 'SmsList' }, false],
    [
      'an SMS over its own thread, however its number is written',
      text,
      { name: 'SmsThread', params: { number: '4155550166' } },
      false,
    ],
    [
      'an SMS over another number’s thread',
      text,
      { name: 'SmsThread', params: { number: '+14155550167' } },
      true,
    ],
    [
      'an SMS over a chat with the same digits as id',
      text,
      { name: 'SmsThread', params: { isInternal: true, userId: '4155550166', name: 'X' } },
      true,
    ],
    [
      'a chat over its own thread',
      chatted,
      { name: 'SmsThread', params: { isInternal: true, userId: '7', name: 'Sam' } },
      false,
    ],
    [
      'a chat over another colleague’s thread',
      chatted,
      { name: 'SmsThread', params: { isInternal: true, userId: 8, name: 'Jo' } },
      true,
    ],
    ['a chat over the Contacts tab', chatted, { name: 'Contacts' }, true],
    ['anything before the tree is shown', text, undefined, true],
  ])('%s: %s', (_name, arrival, where, shows) => {
    expect(showsNotice(arrival, where)).toBe(shows);
  });

  // The empty text takes a wording of its own, as "SMS: " with nothing after it would say little.
  it.each<[Arrival, { title: string; body: string }]>([
    [missed, { title: 'Morgan', body: 'Missed call' }],
    [heard, { title: 'Riley', body: 'New voicemail' }],
    [text, { title: 'Avery', body: 'SMS: Hi' }],
    [
      { ...text, text: '' },
      { title: 'Avery', body: 'New SMS' },
    ],
    [chatted, { title: 'Sam', body: 'Team chat: Lunch?' }],
  ])('words %j as who and what', (arrival, lines) => {
    expect(noticeLines(arrival)).toEqual(lines);
  });
});

describe('what a badge says and shows', () => {
  // `as const` keeps the kinds as literal types, which the rules' parameters require. For 120 the
  // spoken label gives the full count while the visible text stops at "99+".
  it.each([
    ['Messages', 'unread', 3, 'Messages, 3 unread', '3'],
    ['Messages', 'unread', 0, 'Messages', ''],
    ['Calls', 'missed', 1, 'Calls, 1 missed', '1'],
    ['More', 'voicemails', 1, 'More, 1 new voicemail', '1'],
    ['More', 'voicemails', 120, 'More, 120 new voicemails', '99+'],
  ] as const)('%s with %s %i: "%s"', (name, kind, count, spoken, shown) => {
    expect(spokenWithBadge(name, kind, count)).toBe(spoken);
    expect(badgeText(count)).toBe(shown);
  });
});
