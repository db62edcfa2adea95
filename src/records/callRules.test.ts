import { theme } from '../ui/theme';
import type { CallRecord } from './api';
import { detailStatusColor, directionBadge, parameterRows, recordingButtonState } from './callDetailRules';
import {
  callKind,
  dateLine,
  durationText,
  localDateTime,
  rowStatusColor,
  rowSubtitle,
  rowTitle,
  visibleCalls,
} from './callRules';

const call = (fields: Partial<CallRecord>): CallRecord => ({
  id: 1,
  direction: 'outbound',
  status: 'completed',
  created_at: '2026-03-04T09:05:00Z',
  ...fields,
});

describe('visibleCalls', () => {
  const calls = [
    call({ id: 1, status: 'completed', from_number: '+1 555 0100', to: '+44207946' }),
    call({ id: 2, status: 'missed', from: '+15550155', caller_name: 'Jordan' }),
    call({ id: 3, status: 'no-answer', direction: 'inbound', to_number: '+1555 0199' }),
    call({ id: 4, status: 'busy', from_number: '', from: 'ABC 55' }),
    call({ id: 5, direction: 'inbound', from: '+15550177', party_name: 'Acme Logistics' }),
  ];
  const ids = (filter: 'all' | 'missed', query: string) =>
    visibleCalls(calls, filter, query).map((c) => c.id);

  it.each([
    ['all', '', [1, 2, 3, 4, 5]],
    ['missed', '', [2, 3]],
    ['all', '   ', [1, 2, 3, 4, 5]],
    ['all', '0155', [2]],
    ['all', '4420', [1]],
    ['all', ' 55', [1, 4]],
    ['all', 'abc', [4]],
    // The backend matches names too: a row it found by name stays.
    ['all', 'Jordan', [2]],
    ['missed', 'jor', [2]],
    ['all', 'acme log', [5]],
    ['all', 'jordan ', []],
    ['missed', '0199', [3]],
    ['missed', '0100', []],
  ] as const)('filter %s with query %p keeps %p', (filter, query, expected) => {
    expect(ids(filter, query)).toEqual(expected);
  });
});

describe('a row', () => {
  it.each([
    ['a missed inbound call', call({ direction: 'inbound', status: 'missed' }), 'missed'],
    ['an inbound no-answer', call({ direction: 'inbound', status: 'no-answer' }), 'missed'],
    ['an inbound completed call', call({ direction: 'inbound' }), 'inbound'],
    ['any other direction', call({ direction: 'outgoing-api' }), 'outbound'],
  ])('%s is of kind %s', (_what, record, kind) => {
    expect(callKind(record)).toBe(kind);
  });

  it.each([
    [
      'inbound with a name',
      call({ direction: 'inbound', caller_name: 'Pat', from_number: '+1555' }),
      'Pat',
      '+1555',
    ],
    [
      'outbound with a name',
      call({ caller_name: 'Pat', to_number: '+1666', from_number: '+1555' }),
      'Pat',
      null,
    ],
    ['inbound without a name', call({ direction: 'inbound', from: '+1777' }), '+1777', null],
    ['inbound without any number', call({ direction: 'inbound' }), 'Unknown Caller', null],
    ['outbound without any number', call({}), 'Unknown Number', null],
    ['outbound to `to` only', call({ to_number: '', to: '+1888' }), '+1888', null],
  ])('%s: title %p, second line %p', (_what, record, title, subtitle) => {
    expect(rowTitle(record)).toBe(title);
    expect(rowSubtitle(record)).toBe(subtitle);
  });

  it.each([
    [125, '2m 5s'],
    [60, '1m 0s'],
    [59, '0m 59s'],
    [0, '—'],
    [undefined, '—'],
  ])('a duration of %p seconds reads %p', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  it.each([
    ['completed', theme.colors.successText],
    ['missed', theme.colors.dangerText],
    ['no-answer', theme.colors.dangerText],
    ['busy', theme.colors.warningText],
    ['', theme.colors.warningText],
  ])('status %p is coloured %s', (status, color) => {
    expect(rowStatusColor(call({ status }))).toBe(color);
  });

  it('shows the date in the local format, a text that is no date as it came, none as "—"', () => {
    expect(localDateTime('2026-03-04T09:05:00Z')).not.toMatch(/Invalid|2026-03-04T/);
    expect(localDateTime('yesterday')).toBe('yesterday');
    // A number's figures are no date (a browser would make 42 the year 2042): shown as they came.
    expect(localDateTime('42')).toBe('42');
    expect(localDateTime('')).toBe('—');
  });
});

describe('the detail', () => {
  it.each([
    ['inbound', 'Inbound', 'call-received', '#10b981'],
    ['outbound', 'Outbound', 'call-made', '#0284c7'],
    ['', 'Outbound', 'call-made', '#0284c7'],
  ])('direction %p shows the badge %s', (direction, label, glyph, color) => {
    expect(directionBadge(call({ direction }))).toMatchObject({ label, glyph, color });
  });

  it.each([
    ['completed', theme.colors.successText],
    ['no-answer', theme.colors.dangerText],
    ['busy', theme.colors.dangerText],
  ])('status %p is coloured %s', (status, color) => {
    expect(detailStatusColor(call({ status }))).toBe(color);
  });

  it('shows 0 seconds on the date line of a call without a length', () => {
    expect(dateLine(call({}))).toMatch(/ · 0s duration$/);
    expect(dateLine(call({ duration_seconds: 125 }))).toMatch(/ · 125s duration$/);
  });

  it.each([
    [12, '12 min credits'],
    ['3.5', '3.5 min credits'],
    ['0.50', '0.50 min credits'],
    [0, null],
    ['0', null],
    // Zero written with decimals is zero too, not "0.00 min credits".
    ['0.00', null],
    [' 0.0 ', null],
    ['', null],
    ['   ', null],
    [undefined, null],
  ])('a cost of %p gives the cost row %p', (cost, value) => {
    const row = parameterRows(call({ cost })).find((entry) => entry.label === 'Call Cost / Credits');
    expect(row?.value ?? null).toBe(value);
  });

  it('writes "—" for missing numbers and a missing length', () => {
    expect(parameterRows(call({ from: '+1555' }))).toEqual([
      { label: 'Caller Number (From)', value: '+1555' },
      { label: 'Recipient Number (To)', value: '—' },
      { label: 'Duration', value: '—' },
    ]);
    expect(parameterRows(call({ duration_seconds: 0 }))[2].value).toBe('0 seconds');
  });

  it.each([
    [{}, true, true, 'none'],
    [{ recording_url: '' }, false, false, 'none'],
    [{ recording_url: '/r.wav' }, true, true, 'loading'],
    [{ recording_url: '/r.wav' }, false, true, 'playing'],
    [{ recording_url: '/r.wav' }, false, false, 'idle'],
  ] as const)('recording %p, loading %p, playing %p: %s', (fields, loading, playing, state) => {
    expect(recordingButtonState(call(fields), loading, playing)).toBe(state);
  });
});
