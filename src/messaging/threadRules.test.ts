import type { SmsMessage } from './api';
import {
  bubbleTime,
  conversationKey,
  conversationOf,
  isMine,
  joinSentences,
  threadTitle,
} from './threadRules';

const sms = (fields: Partial<SmsMessage>): SmsMessage => ({
  id: 1,
  direction: 'inbound',
  body: 'x',
  created_at: '2026-01-01T10:00:00Z',
  ...fields,
});

describe('the conversation a route names', () => {
  it.each([
    [
      'a team chat',
      { isInternal: true, userId: 2, name: 'Sam', extension: '102' },
      'Sam (Ext 102)',
      'chat:2',
    ],
    ['a team chat without an extension', { isInternal: true, userId: '2', name: 'Sam' }, 'Sam', 'chat:2'],
    ['a team chat without a name', { isInternal: true, userId: 2 }, 'Team Chat', 'chat:2'],
    ['an SMS conversation', { number: '+14155550123' }, '+14155550123', 'sms:+14155550123'],
    [
      '"internal" without a colleague, with a number',
      { isInternal: true, number: '+1415' },
      '+1415',
      'sms:+1415',
    ],
    ['a colleague without "internal"', { userId: 2, number: '+1415' }, '+1415', 'sms:+1415'],
    ['nothing at all', undefined, '', 'none'],
    ['an empty number', { number: '' }, '', 'none'],
  ])('%s', (_case, params, title, key) => {
    const conversation = conversationOf(params as never);
    expect(threadTitle(conversation)).toBe(title);
    expect(conversationKey(conversation)).toBe(key);
  });
});

describe('which side an SMS is on', () => {
  const LINE = '+14155550101';
  it.each([
    ['outbound', sms({ direction: 'outbound' }), LINE, true],
    ['sent', sms({ direction: 'sent' }), null, true],
    ['is_mine without a direction of ours', sms({ direction: 'api', is_mine: true }), null, true],
    ['from the line exactly', sms({ from_number: LINE }), LINE, true],
    [
      'from the line with a country code and punctuation',
      sms({ from_number: '+1 (415) 555-0101' }),
      LINE,
      true,
    ],
    ['from the line written nationally', sms({ from_number: '415.555.0101' }), LINE, true],
    ['from another number', sms({ from_number: '+14155550123' }), LINE, false],
    ['from the line, but no line is known', sms({ from_number: LINE }), null, false],
    ['received, without a from number', sms({}), LINE, false],
    ['a short line: all of its digits', sms({ from_number: '00 44 2079' }), '+442079', true],
    ['is_mine false and received', sms({ is_mine: false, from_number: '+1999' }), LINE, false],
  ])('%s', (_case, message, line, mine) => {
    expect(isMine(message, 'sms', line)).toBe(mine);
  });

  it('in a team chat, only is_mine counts', () => {
    expect(isMine(sms({ direction: 'outbound' }), 'chat', null)).toBe(false);
    expect(isMine(sms({ direction: 'inbound', is_mine: true }), 'chat', null)).toBe(true);
  });
});

describe('bubble times', () => {
  it('are local hours and minutes of two digits, or nothing for an unreadable time', () => {
    const iso = '2026-01-01T09:05:00Z';
    expect(bubbleTime(iso)).toBe(
      new Date(iso).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' }),
    );
    expect(bubbleTime(iso)).toMatch(/\d\d\D\d\d/);
    expect(bubbleTime('')).toBe('');
    expect(bubbleTime('soon')).toBe('');
    // A number's figures are no time, although a browser would make 42 midnight of 2042.
    expect(bubbleTime('42')).toBe('');
  });
});

describe('joining a reason and a hint', () => {
  it.each([
    [
      'a reason without a closing mark',
      '"103" is not a phone number the SMS can go to',
      '"103" is not a phone number the SMS can go to. Hint.',
    ],
    ['a reason with a full stop', 'Down.', 'Down. Hint.'],
    ['a reason ending in a question', 'Who?', 'Who? Hint.'],
    ['a quoted sentence', 'It said "no."', 'It said "no." Hint.'],
    ['a reason with trailing blanks', 'Down  ', 'Down. Hint.'],
    ['no reason', '  ', 'Hint.'],
  ])('%s', (_case, reason, joined) => {
    expect(joinSentences(reason, 'Hint.')).toBe(joined);
  });
});
