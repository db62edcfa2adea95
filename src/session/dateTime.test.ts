import { dateTimeOf, rfc2822DateOf } from './dateTime';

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

describe('rfc2822DateOf', () => {
  it.each([
    ['a GMT date-time with its weekday', 'Tue, 03 Nov 2026 10:00:00 GMT', Date.UTC(2026, 10, 3, 10)],
    ['one without weekday or seconds', '3 Nov 2026 10:00 UT', Date.UTC(2026, 10, 3, 10)],
    ['a numeric zone', 'Tue, 03 Nov 2026 10:00:00 +0130', Date.UTC(2026, 10, 3, 8, 30)],
    ['a negative zone', 'Tue, 03 Nov 2026 10:00:00 -0500', Date.UTC(2026, 10, 3, 15)],
    ['a named American zone', 'Tue, 03 Nov 2026 10:00:00 PST', Date.UTC(2026, 10, 3, 18)],
    ['lower-case names and blanks around', '  tue, 03 nov 2026 10:00:00 gmt ', Date.UTC(2026, 10, 3, 10)],
  ])('reads %s', (_case, text, time) => {
    expect(rfc2822DateOf(text)?.getTime()).toBe(time);
  });

  it.each([
    ['a bare figure', '1762164000'],
    ['the number itself', 1762164000],
    ['an ISO date-time', '2026-11-03T10:00:00Z'],
    ['a month that does not exist', 'Tue, 03 Nob 2026 10:00:00 GMT'],
    ['a day the month does not have', '31 Nov 2026 10:00:00 GMT'],
    ['an hour past 23', '03 Nov 2026 24:00:00 GMT'],
    ['an unknown zone', '03 Nov 2026 10:00:00 XYZ'],
    ['no zone', '03 Nov 2026 10:00:00'],
    ['null', null],
  ])('finds no date in %s', (_case, value) => {
    expect(rfc2822DateOf(value)).toBeUndefined();
  });
});
