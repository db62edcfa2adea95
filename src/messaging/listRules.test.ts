import { theme } from '../ui/theme';
import type { ChatThread, SmsThread } from './api';
import {
  chatTitle,
  colleagueDetail,
  colleaguesOf,
  filterChatThreads,
  filterSmsThreads,
  initialsOf,
  presenceTint,
  rowDate,
  smsAvatarText,
} from './listRules';

const sms: SmsThread[] = [
  { number: '+14155550123', last_message: 'Call me Tomorrow', unread: 0 },
  { number: '+12125550147', unread: 1 },
  { number: '+447700900123', last_message: 'Two candidates', unread: 0 },
];

const chats: ChatThread[] = [
  {
    user_id: 2,
    name: 'Sam Colleague',
    extension: '102',
    presence: 'busy',
    unread: 1,
    last_message: 'Lunch?',
  },
  { user_id: 4, name: 'Casey Contractor', presence: 'available', unread: 0 },
  {
    user_id: 5,
    name: 'Dexter Lane',
    extension: '204',
    presence: 'offline',
    unread: 0,
    last_message: 'Next week',
  },
];

const numbers = (rows: readonly SmsThread[]) => rows.map((row) => row.number);
const names = (rows: readonly ChatThread[]) => rows.map((row) => row.name);

describe('searching SMS conversations', () => {
  it.each([
    ['an empty query', '', sms.map((row) => row.number)],
    ['blanks only', '   ', sms.map((row) => row.number)],
    ['digits of a number', '555014', ['+12125550147']],
    ['a preview, whatever its case', 'tomorrow', ['+14155550123']],
    ['upper-case text, lower-cased', 'TWO', ['+447700900123']],
    ['a query with its blanks kept', ' candidates', ['+447700900123']],
    ['a trailing blank no preview has', 'tomorrow ', []],
    ['the "+" of the numbers', '+44', ['+447700900123']],
  ])('%s', (_case, query, expected) => {
    expect(numbers(filterSmsThreads(sms, query))).toEqual(expected);
  });
});

describe('searching team chats', () => {
  it.each([
    ['a name', 'sam', ['Sam Colleague']],
    ['an extension', '20', ['Dexter Lane']],
    ['a preview', 'lunch', ['Sam Colleague']],
    // The shown label "(Ext 102)" is not searched: only names, extensions and previews.
    ['the letters ext', 'ext', ['Dexter Lane']],
    ['nothing that matches', 'zzz', []],
  ])('%s', (_case, query, expected) => {
    expect(names(filterChatThreads(chats, query))).toEqual(expected);
  });
});

describe('rows', () => {
  it.each([
    ['+14155550167', '67'],
    ['7', '7'],
    ['', '?'],
    [undefined, '?'],
  ])('the SMS avatar of %p is %p', (number, text) => {
    expect(smsAvatarText(number)).toBe(text);
  });

  it.each([
    ['Sam Colleague', 'SA'],
    ['j', 'J'],
    ['', '?'],
    [undefined, '?'],
  ])('the initials of %p are %p', (name, text) => {
    expect(initialsOf(name)).toBe(text);
  });

  it.each([
    ['204', 'Sam Colleague (Ext 204)'],
    [undefined, 'Sam Colleague'],
    ['', 'Sam Colleague'],
  ])('a chat with extension %p is titled %p', (extension, title) => {
    expect(chatTitle('Sam Colleague', extension)).toBe(title);
  });

  it.each([
    ['available', theme.colors.success],
    ['busy', theme.colors.warning],
    ['offline', theme.colors.textMuted],
    ['on-call', theme.colors.textMuted],
    // Letter case counts: "Busy" is no known value here, as on the Team screen.
    ['Busy', theme.colors.textMuted],
    ['', theme.colors.textMuted],
  ])('the presence %p is drawn in %p', (presence, colour) => {
    expect(presenceTint(presence)).toBe(colour);
  });

  it('dates a row by the local date of its time, and leaves out times it cannot read', () => {
    const iso = '2026-03-04T10:00:00.000Z';
    expect(rowDate(iso)).toBe(new Date(iso).toLocaleDateString());
    expect(rowDate(undefined)).toBe('');
    expect(rowDate('yesterday')).toBe('');
    // A number's figures are no date, although a browser would make 42 the year 2042.
    expect(rowDate('42')).toBe('');
  });
});

describe('the colleague picker', () => {
  const team = [
    {
      id: 1,
      name: 'Dana Demo',
      email: 'demo@corvella.example',
      extension: '101',
      role: 'admin',
      presence: 'available',
    },
    {
      id: 2,
      name: 'Sam Colleague',
      email: 'sam@corvella.example',
      extension: '102',
      role: 'member',
      presence: 'busy',
    },
    {
      id: 4,
      name: 'Casey Contractor',
      email: 'casey@corvella.example',
      role: 'member',
      presence: 'available',
    },
  ];

  it.each([
    ['a number id', 1],
    ['the same id as text', '1'],
  ])('never lists the signed-in member (%s)', (_case, ownId) => {
    expect(colleaguesOf(team, ownId).map((member) => member.id)).toEqual([2, 4]);
  });

  it('shows the extension, else the e-mail', () => {
    expect(team.map(colleagueDetail)).toEqual(['Ext: 101', 'Ext: 102', 'casey@corvella.example']);
  });
});
