import { dateTimeOf } from './dateTime';

describe('dateTimeOf', () => {
  it.each([
    ['a UTC date-time', '2026-12-23T19:27:52.179Z', Date.UTC(2026, 11, 23, 19, 27, 52, 179)],
    ['a date-time with an offset', '2026-12-23T20:27:52+01:00', Date.UTC(2026, 11, 23, 19, 27, 52)],
    ['a date alone', '2026-12-23', Date.UTC(2026, 11, 23)],
    ['blanks around it', ' 2026-12-23T19:27:52Z ', Date.UTC(2026, 11, 23, 19, 27, 52)],
  ])('reads %s', (_case, text, time) => {
    expect(dateTimeOf(text)?.getTime()).toBe(time);
  });

  it.each([
    ['the figure 42 (a browser reads it as the year 2042)', '42'],
    ['the number 42', 42],
    ['a year alone', '2026'],
    ['words', 'yesterday'],
    ['a date in another form', 'Dec 23 2026'],
    ['an impossible date', '2026-13-45T99:00:00Z'],
    ['an empty text', ''],
    ['null', null],
    ['an object', { at: '2026-12-23' }],
  ])('finds no date in %s', (_case, value) => {
    expect(dateTimeOf(value)).toBeUndefined();
  });
});
