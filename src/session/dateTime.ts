// Reading the backend's date-time texts (ISO 8601, and RFC 2822 where a reply may carry it). Only a
// text of those forms is a date: a number or a bare figure is none, although a browser's Date
// would read "42" as the year 2042.

const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:$|[T ]\d{2}:\d{2})/;

/** The moment an ISO 8601 date or date-time text names, or undefined for anything else. */
export function dateTimeOf(value: unknown): Date | undefined {
  if (typeof value !== 'string' || !ISO_DATE.test(value.trim())) return undefined;
  const date = new Date(value.trim());
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** The named zones RFC 2822 allows, as minutes east of UTC. */
const ZONES: Record<string, number> = {
  ut: 0,
  utc: 0,
  gmt: 0,
  z: 0,
  edt: -240,
  est: -300,
  cdt: -300,
  cst: -360,
  mdt: -360,
  mst: -420,
  pdt: -420,
  pst: -480,
};

/** "[Tue, ]03 Nov 2026 10:00[:00] GMT" or with a "+hhmm" / "-hhmm" zone. */
const RFC_2822 =
  /^(?:[a-z]{3},\s*)?(\d{1,2})\s+([a-z]{3})\s+(\d{4})\s+(\d{2}):(\d{2})(?::(\d{2}))?\s+([+-]\d{4}|[a-z]{1,3})$/i;

/**
 * The moment an RFC 2822 date-time text names ("Tue, 03 Nov 2026 10:00:00 GMT"), read by hand so
 * every engine agrees; undefined for anything else, a day that the month does not have included.
 */
export function rfc2822DateOf(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const match = RFC_2822.exec(value.trim());
  if (!match) return undefined;
  const [, dayText, monthText, yearText, hourText, minuteText, secondText, zoneText] = match;
  const month = MONTHS.indexOf(monthText.toLowerCase());
  const offset = /^[+-]/.test(zoneText)
    ? (zoneText.startsWith('-') ? -1 : 1) * (Number(zoneText.slice(1, 3)) * 60 + Number(zoneText.slice(3)))
    : ZONES[zoneText.toLowerCase()];
  const [day, year, hour, minute, second] = [dayText, yearText, hourText, minuteText, secondText ?? '0'].map(
    Number,
  );
  if (month < 0 || offset === undefined || hour > 23 || minute > 59 || second > 60) return undefined;
  const local = Date.UTC(year, month, day, hour, minute, second);
  // A day past the month's end would roll into the next month: no such date.
  if (new Date(local).getUTCDate() !== day) return undefined;
  return new Date(local - offset * 60_000);
}
