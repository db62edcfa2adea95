// The usage figures of the billing screen: quota percentages, bar colours, counts and amounts.
import { theme } from '../ui/theme';
import { dateTimeOf, rfc2822DateOf } from '../session/dateTime';

export type Quota = 'voice' | 'sms';

const asNumber = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** Share of the quota used, in whole percent: halves round up, capped at 100; no limit gives 0. */
export function usagePercent(used: unknown, limit: unknown): number {
  const max = asNumber(limit);
  if (max === 0) return 0;
  const share = (asNumber(used) / max) * 100;
  const rounded = Math.floor(share + 0.5);
  return Math.max(0, Math.min(100, rounded));
}

/** Danger above 90 %, else the quota's own colour (primary for voice, accent for SMS). */
export function barColor(percent: number, quota: Quota): string {
  if (percent > 90) return theme.colors.danger;
  return quota === 'voice' ? theme.colors.primary : theme.colors.accent;
}

/**
 * A count as received, its whole part grouped by thousands with commas ("5,000"); absent, null or
 * zero show as 0, whole numbers without a decimal point. Grouped by hand: the phone's JavaScript
 * engine may lack the locale data.
 */
function countText(value: unknown): string {
  const [whole, fraction] = String(asNumber(value)).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

/** "{used} / {limit} mins" or "{used} / {limit} msgs". */
export function quotaText(used: unknown, limit: unknown, quota: Quota): string {
  return `${countText(used)} / ${countText(limit)} ${quota === 'voice' ? 'mins' : 'msgs'}`;
}

/** "$" and the cents as dollars with exactly two decimals: 990 gives "$9.90", 5 gives "$0.05". */
export function dollars(amountCents: unknown): string {
  const cents = asNumber(amountCents);
  const sign = cents < 0 ? '-' : '';
  const whole = Math.round(Math.abs(cents));
  return `${sign}$${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/**
 * The date of a date-time text (ISO 8601 or RFC 2822) in the phone's short date format; "" when
 * it is no date, a bare figure included.
 */
export function invoiceDate(paidAt: unknown, locale?: string): string {
  const date = dateTimeOf(paidAt) ?? rfc2822DateOf(paidAt);
  if (!date) return '';
  return date.toLocaleDateString(locale, { year: 'numeric', month: 'numeric', day: 'numeric' });
}

/** Shown in capitals, with a fallback when absent, null or not a text. */
export function capitalsOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value.toUpperCase() : fallback;
}
