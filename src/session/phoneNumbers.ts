// How two written phone numbers are compared: by their digits, on the last ten of them, so
// "+1 (415) 555-0123", "4155550123" and "+14155550123" are one number.

/** The digits of a written number, in order. */
export const digitsOf = (text: string): string => text.replace(/[^0-9]/g, '');

/** The digits a number is matched on: its last ten, or all of them when it has fewer; "" for none. */
export const numberKey = (text: string): string => digitsOf(text).slice(-10);

/**
 * Whether `number` is the line `line`: the same text, or digits that end with the line's key (a
 * short line matches any number ending with all its digits).
 */
export function isLineNumber(number: string, line: string): boolean {
  if (number === '' || line === '') return false;
  if (number === line) return true;
  const lineKey = numberKey(line);
  return lineKey !== '' && digitsOf(number).endsWith(lineKey);
}
