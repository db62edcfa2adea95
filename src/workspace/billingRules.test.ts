/*
 * Checks the billing figures and texts with tables of inputs and exact results, placing absent,
 * null and wrongly typed values beside ordinary ones. Colours are compared with the theme's
 * entries, so a new palette does not break the rows. Dates are formatted with a fixed 'en-US'
 * locale wherever a text is expected, because the output otherwise follows the machine.
 */
import { theme } from '../ui/theme';
import { barColor, capitalsOr, dollars, invoiceDate, quotaText, usagePercent } from './billingRules';

describe('usage percentage', () => {
  // 181 of 200 is 90.5, which rounds up to 91, and 1 of 200 is 0.5, which gives 1. 250 of 200 is
  // 125 and is capped at 100. The text '50' is not a number and counts as 0.
  it.each([
    [95, 100, 95],
    [90, 100, 90],
    [181, 200, 91],
    [1, 200, 1],
    [1, 3, 33],
    [2, 3, 67],
    [250, 200, 100],
    [5, 0, 0],
    [5, undefined, 0],
    [undefined, 100, 0],
    [null, 100, 0],
    ['50', 100, 0],
    [0.5, 1000, 0],
  ])('%p of %p is %p %', (used, limit, percent) => {
    expect(usagePercent(used, limit)).toBe(percent);
  });
});

describe('bar colour', () => {
  // The limit itself is not danger: 90 keeps the quota's own colour and 91 is the first whole
  // percent that changes it.
  it.each([
    [95, 'voice', theme.colors.danger],
    [91, 'sms', theme.colors.danger],
    [90, 'voice', theme.colors.primary],
    [90, 'sms', theme.colors.accent],
    [0, 'sms', theme.colors.accent],
  ] as const)('%p % of %s is %s', (percent, quota, color) => {
    expect(barColor(percent, quota)).toBe(color);
  });
});

describe('count text', () => {
  // Only the part before the decimal point is grouped, so 1234567.25 keeps its .25 untouched. In
  // 100000 the pattern's \B prevents a comma before the first digit.
  it.each([
    [250, 200, 'voice', '250 / 200 mins'],
    [12, 0, 'sms', '12 / 0 msgs'],
    [undefined, undefined, 'voice', '0 / 0 mins'],
    [null, 500, 'sms', '0 / 500 msgs'],
    [12.5, 100, 'voice', '12.5 / 100 mins'],
    [3.0, 10, 'sms', '3 / 10 msgs'],
    [4200, 5000, 'voice', '4,200 / 5,000 mins'],
    [999, 1000, 'sms', '999 / 1,000 msgs'],
    [1234567.25, 10000000, 'voice', '1,234,567.25 / 10,000,000 mins'],
    [-1500, 100000, 'sms', '-1,500 / 100,000 msgs'],
  ] as const)('%p of %p (%s) reads %p', (used, limit, quota, text) => {
    expect(quotaText(used, limit, quota)).toBe(text);
  });
});

describe('invoice amounts and dates', () => {
  // Amounts are not grouped by thousands, unlike the counts above: 123456 cents reads $1234.56.
  it.each([
    [990, '$9.90'],
    [5, '$0.05'],
    [0, '$0.00'],
    [123456, '$1234.56'],
    [undefined, '$0.00'],
    ['990', '$0.00'],
  ])('%p cents is %p', (cents, text) => {
    expect(dollars(cents)).toBe(text);
  });

  it('shows the paid date only, and nothing for a text that is no date', () => {
    expect(invoiceDate('2026-11-03T10:15:00Z', 'en-US')).toBe('11/3/2026');
    expect(invoiceDate('not a date')).toBe('');
    expect(invoiceDate('42')).toBe('');
    expect(invoiceDate(null)).toBe('');
  });

  // Noon UTC, so the day is the same in every zone the tests may run in.
  it.each([
    ['an ISO 8601 date-time', '2026-11-03T12:00:00Z', '11/3/2026'],
    ['an RFC 2822 date-time', 'Tue, 03 Nov 2026 12:00:00 GMT', '11/3/2026'],
    ['an RFC 2822 date-time with an offset', '3 Nov 2026 07:00:00 -0500', '11/3/2026'],
    ['a bare figure as text', '1762164000', ''],
    ['a bare number', 1762164000, ''],
  ])('paid at %s shows %p', (_case, paidAt, shown) => {
    expect(invoiceDate(paidAt, 'en-US')).toBe(shown);
  });

  // The fallback is returned as given; only a received text is put in capitals, and its underscore
  // stays.
  it.each([
    ['enterprise plus', 'STANDARD', 'ENTERPRISE PLUS'],
    [undefined, 'STANDARD', 'STANDARD'],
    [null, 'ACTIVE', 'ACTIVE'],
    ['past_due', 'ACTIVE', 'PAST_DUE'],
  ])('%p shows as %p fallback → %p', (value, fallback, shown) => {
    expect(capitalsOr(value, fallback)).toBe(shown);
  });
});
