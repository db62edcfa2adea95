// Reading the backend's date-time texts (ISO 8601). Only a text of that form is a date: a number or
// a bare figure is none, although a browser's Date would read "42" as the year 2042.

const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:$|[T ]\d{2}:\d{2})/;

/** The moment an ISO 8601 date or date-time text names, or undefined for anything else. */
export function dateTimeOf(value: unknown): Date | undefined {
  if (typeof value !== 'string' || !ISO_DATE.test(value.trim())) return undefined;
  const date = new Date(value.trim());
  return Number.isNaN(date.getTime()) ? undefined : date;
}
