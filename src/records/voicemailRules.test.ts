import type { VoicemailRecord } from './api';
import {
  audioAddress,
  callerName,
  callerNumber,
  clockTime,
  hasName,
  isUnknownNumber,
  listenButton,
  progressFigures,
  showsContactButtons,
  targetLine,
  visibleVoicemails,
  voicemailCounts,
} from './voicemailRules';

const voicemail = (fields: Partial<VoicemailRecord>): VoicemailRecord => ({
  id: 1,
  created_at: '2026-03-04T09:05:00Z',
  listened_at: null,
  ...fields,
});

describe('a card’s values', () => {
  it('prefers `from` and `to`, the reverse of call records', () => {
    const record = voicemail({ from: '+1A', from_number: '+1B', to: '+2A', to_number: '+2B' });
    expect(callerNumber(record)).toBe('+1A');
    expect(targetLine(record)).toBe('+2A');
    expect(callerNumber(voicemail({ from: '', from_number: '+1B' }))).toBe('+1B');
    expect(callerNumber(voicemail({}))).toBe('Unknown Number');
    expect(targetLine(voicemail({ to_number: '+2B' }))).toBe('+2B');
  });

  it('takes the first non-empty name before the blank test', () => {
    const blanks = voicemail({ caller_name: '   ', party_name: 'Pat' });
    expect(callerName(blanks)).toBe('   ');
    expect(hasName(blanks)).toBe(false);
    expect(callerName(voicemail({ party_name: 'Pat' }))).toBe('Pat');
    expect(hasName(voicemail({ party_name: 'Pat' }))).toBe(true);
  });

  it('plays `media_url`, else `recording_url`', () => {
    expect(audioAddress(voicemail({ media_url: '/m.wav', recording_url: '/r.wav' }))).toBe('/m.wav');
    expect(audioAddress(voicemail({ media_url: '', recording_url: '/r.wav' }))).toBe('/r.wav');
    expect(audioAddress(voicemail({}))).toBe('');
  });

  it.each([
    ['Unknown Number', false, true],
    ['Unknown', true, true],
    ['+15550100', true, false],
  ])('number %p: buttons %p, unavailable %p', (number, buttons, unknown) => {
    expect(showsContactButtons(number)).toBe(buttons);
    expect(isUnknownNumber(number)).toBe(unknown);
  });
});

describe('the list', () => {
  const list = [
    voicemail({ id: 1, from: '+15550101', transcript: 'Please call about the Invoice' }),
    voicemail({ id: 2, from_number: '+15550102', to: '+14155550100', listened_at: '2026-01-01T00:00:00Z' }),
    voicemail({ id: 3, party_name: 'Harper Recruitment' }),
    voicemail({ id: 4, caller_name: 'Jordan', party_name: 'Hidden Party' }),
  ];
  const ids = (filter: 'all' | 'unread', query: string) =>
    visibleVoicemails(list, filter, query).map((v) => v.id);

  it('counts over the whole list', () => {
    expect(voicemailCounts(list)).toEqual({ total: 4, fresh: 3 });
  });

  it.each([
    ['all', '', [1, 2, 3, 4]],
    ['unread', '', [1, 3, 4]],
    ['all', '  ', [1, 2, 3, 4]],
    ['all', 'invoice', [1]],
    ['all', '4155550100', [2]],
    ['all', '0102', [2]],
    ['all', 'harper', [3]],
    ['all', 'hidden', []],
    ['unread', '0102', []],
  ] as const)('filter %s with query %p keeps %p', (filter, query, expected) => {
    expect(ids(filter, query)).toEqual(expected);
  });
});

describe('the inline player', () => {
  it.each([
    [{ position: 0, duration: 0 }, undefined, { position: 0, duration: 0, percent: 0 }],
    [{ position: 0, duration: 0 }, 20, { position: 0, duration: 20000, percent: 0 }],
    [{ position: 5000, duration: 10000 }, 20, { position: 5000, duration: 10000, percent: 50 }],
    [{ position: 12000, duration: 10000 }, 20, { position: 12000, duration: 10000, percent: 100 }],
    [{ position: -100, duration: 10000 }, 20, { position: -100, duration: 10000, percent: 0 }],
  ])('progress %p with %p seconds gives %p', (progress, seconds, figures) => {
    expect(progressFigures(progress, seconds)).toEqual(figures);
  });

  it.each([
    [83500, '1:23'],
    [9000, '0:09'],
    [0, '0:00'],
    [-5000, '0:00'],
    [600000, '10:00'],
    [Number.NaN, '0:00'],
  ])('%p ms reads %p', (ms, text) => {
    expect(clockTime(ms)).toBe(text);
  });

  it.each([
    [false, true, true, 'Listen In-App', '▶'],
    [true, true, false, 'Loading...', null],
    [true, false, true, 'Pause', '⏸'],
    [true, false, false, 'Resume', '▶'],
  ])('active %p, loading %p, playing %p: %s', (active, loading, playing, label, glyph) => {
    expect(listenButton(active, loading, playing)).toMatchObject({ label, glyph });
  });
});
