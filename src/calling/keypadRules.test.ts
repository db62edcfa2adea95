import { readUser } from '../session/records';
import { theme } from '../ui/theme';
import type { User } from '../session/session';
import {
  callStatusOf,
  formatCallTime,
  handedInText,
  incomingCallerOf,
  inCallButtonsOf,
  keyLabel,
  lineChipText,
  memberLine,
  outboundLineText,
  presencePillOf,
  withoutLastCharacter,
  workspaceName,
} from './keypadRules';

const user = (fields: Partial<User>): User => ({ id: 1, ...fields });

describe('call time', () => {
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [59, '00:59'],
    [60, '01:00'],
    [75, '01:15'],
    [3725, '62:05'],
    [6000, '100:00'],
    [12.7, '00:12'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
    ['12', '00:00'],
    [undefined, '00:00'],
  ])('%p seconds show as %s', (duration, shown) => {
    expect(formatCallTime(duration)).toBe(shown);
  });
});

describe('header texts', () => {
  it.each([
    [user({ org_name: 'Acme' }), 'Acme'],
    [user({ org_name: '' }), 'Corvella'],
    [readUser({ id: 1, org_name: 7 }), 'Corvella'],
    [user({}), 'Corvella'],
    [null, 'Corvella'],
  ])('workspace of %j is %s', (who, shown) => {
    expect(workspaceName(who)).toBe(shown);
  });

  it.each([
    [user({ name: 'Ada', extension: '204' }), 'Ada · Ext 204'],
    [readUser({ id: 1, name: 'Ada', extension: 204 }), 'Ada · Ext 204'],
    [user({ name: 'Ada', extension: '' }), 'Ada '],
    [user({ name: 'Ada' }), 'Ada '],
    [user({ extension: '204' }), 'Agent · Ext 204'],
    [readUser({ id: 1, name: '', extension: { x: 1 } }), 'Agent '],
    [null, 'Agent '],
  ])('member line of %j is %p', (who, shown) => {
    expect(memberLine(who)).toBe(shown);
  });

  it.each([
    ['available', 'Available ▾', '#10b981'],
    [undefined, 'Available ▾', '#10b981'],
    ['', 'Available ▾', '#10b981'],
    ['AVAILABLE', 'Available ▾', '#10b981'],
    ['busy', 'Busy ▾', '#ef4444'],
    ['BUSY', 'Busy ▾', '#ef4444'],
    ['Busy', 'Busy ▾', '#ef4444'],
    ['offline', 'Offline ▾', '#94a3b8'],
    ['away', 'Offline ▾', '#94a3b8'],
    ['on a break', 'Offline ▾', '#94a3b8'],
    [42, 'Available ▾', '#10b981'],
  ])('presence %p shows %s with the dot %s', (presence, label, dot) => {
    const pill = presencePillOf(presence);
    expect([pill.label, pill.dot]).toEqual([label, dot]);
  });

  it('tints each pill differently', () => {
    const tints = ['available', 'busy', 'offline'].map((p) => presencePillOf(p).background);
    expect(new Set(tints).size).toBe(3);
  });
});

describe('caller-ID banner', () => {
  const line = (number: unknown, is_assigned?: boolean) => ({ id: String(number), number, is_assigned });

  // The chip counts the rows the line picker offers: entries not marked unassigned with a number.
  it.each<[string, unknown, string]>([
    [
      'two assigned and one unassigned',
      [line('+1555', true), line('+1666', true), line('+1777', false)],
      '2 Lines ▾',
    ],
    ['one assigned', [line('+1555', true)], 'Switch Line ▾'],
    ['one assigned, one unassigned', [line('+1555', true), line('+1666', false)], 'Switch Line ▾'],
    [
      'an entry without the flag and one with an empty number',
      [line('+1555'), line('', true)],
      'Switch Line ▾',
    ],
    ['an entry whose number is not a text', [line('+1555'), line(15550100, true)], 'Switch Line ▾'],
    ['three usable', [line('a'), line('b'), line('c', true)], '3 Lines ▾'],
    ['entries that are not records', [null, 'x', line('+1555')], 'Switch Line ▾'],
    ['none', [], 'Switch Line ▾'],
    ['a list of the wrong type', 'lines', 'Switch Line ▾'],
  ])('%s: %s', (_case, phone_numbers, shown) => {
    expect(lineChipText(readUser({ id: 1, phone_numbers }))).toBe(shown);
  });

  it.each([
    [user({ phone_numbers: [{ id: 1, number: '+1555', is_assigned: true }] }), '+1555'],
    [user({ phone_numbers: [{ id: 1, number: '+1555', is_assigned: false }] }), 'No Assigned Line'],
    [user({}), 'No Assigned Line'],
    [null, 'No Assigned Line'],
  ])('outbound line of %j is %s', (who, shown) => {
    expect(outboundLineText(who)).toBe(shown);
  });
});

describe('call status', () => {
  it.each([
    ['idle', false, null],
    ['incoming', false, null],
    ['connecting', false, { text: 'Connecting Call...', color: '#F59E0B', textColor: '#B45309' }],
    ['ringing', true, { text: 'Ringing...', color: '#38BDF8', textColor: '#0369A1' }],
    ['active', false, { text: 'Call Connected (HD Voice)', color: '#10B981', textColor: '#047857' }],
    ['active', true, { text: 'Call On Hold', color: '#F97316', textColor: '#C2410C' }],
  ] as const)('%s (held %p)', (state, held, status) => {
    expect(callStatusOf(state, held)).toEqual(status);
  });
  it.each([
    ['connecting', false],
    ['ringing', false],
    ['active', false],
    ['active', true],
  ] as const)('%s (held %p) while reconnecting shows "Reconnecting..."', (state, held) => {
    expect(callStatusOf(state, held, true)).toEqual({
      text: 'Reconnecting...',
      color: '#F59E0B',
      textColor: theme.colors.warningText,
    });
  });

  it.each([
    ['active', false, 'Call Connected'],
    ['active', true, 'Call On Hold'],
    ['connecting', false, 'Connecting Call...'],
  ] as const)('%s (held %p) with quality warnings reads %p, never "HD Voice"', (state, held, text) => {
    expect(callStatusOf(state, held, false, true)?.text).toBe(text);
  });

  it.each(['idle', 'incoming'] as const)('%s shows no status even while reconnecting', (state) => {
    expect(callStatusOf(state, false, true)).toBeNull();
  });
});

describe('dial string editing', () => {
  it.each([
    ['5551234', '5551234'],
    [5551234, '5551234'],
    [0, '0'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [Number.NaN, ''],
    [{ number: '1' }, ''],
  ])('a handed-in %p becomes %p', (given, text) => {
    expect(handedInText(given)).toBe(text);
  });

  it.each([
    ['123', '12'],
    ['1', ''],
    ['', ''],
    ['+1 (555) 👍', '+1 (555) '],
  ])('backspace on %p leaves %p', (text, left) => {
    expect(withoutLastCharacter(text)).toBe(left);
  });

  it.each([
    ['5', 'Key 5'],
    ['0', 'Key 0'],
    ['*', 'Key star'],
    ['#', 'Key pound'],
  ])('key %s is announced as %s', (key, label) => {
    expect(keyLabel(key)).toBe(label);
  });
});

describe('in-call bar', () => {
  const shown = (flags: Parameters<typeof inCallButtonsOf>[0]) =>
    inCallButtonsOf(flags).map(({ icon, label, on }) => `${icon} ${label}${on ? ' (on)' : ''}`);

  it('shows each flag off, and Flip Web never highlighted', () => {
    expect(shown({ isMuted: false, isSpeaker: false, isHeld: false })).toEqual([
      '🎤 Mute',
      '🔈 Speaker',
      '⏸ Hold',
      '🔄 Flip Web',
    ]);
  });

  it('shows each flag on', () => {
    expect(shown({ isMuted: true, isSpeaker: true, isHeld: true })).toEqual([
      '🔇 Muted (on)',
      '🔊 Speaker On (on)',
      '⏸ Held (on)',
      '🔄 Flip Web',
    ]);
  });
});

describe('incoming caller', () => {
  it.each([
    ['Grace', '+15550009999', 'Grace', '+15550009999'],
    ['Grace', '', 'Grace', null],
    ['', '+15550009999', '+15550009999', null],
    ['+15550009999', '+15550009999', '+15550009999', null],
    ['', '', 'Unknown Caller', null],
    [undefined, null, 'Unknown Caller', null],
  ])('name %p, number %p: %p over %p', (name, from, title, subtitle) => {
    expect(incomingCallerOf(name, from)).toEqual({ title, subtitle });
  });
});
