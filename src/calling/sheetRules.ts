// The rules the Keypad's sheets draw by: the line picker's labels, the lookup card's fallbacks and
// the number a lookup uses. The records arrive typed (read where they enter the app); a text of
// blanks counts as missing.
import { optionalText, SHOWN } from '../session/read';
import type { PhoneLine } from '../session/session';
import type { LookupResult } from './api';
import { theme } from '../ui/theme';

// ---- Outbound lines -----------------------------------------------------------------------------

/**
 * Every "ported" (any letter case, also inside a longer word), with an opening bracket directly
 * before it and a closing bracket directly after it when present, and the blanks either side.
 */
const PORTED = /\s*\(?ported\)?\s*/gi;

/**
 * The label under a number in the line picker: its `friendly_name` without the carrier's
 * "ported" marks; when nothing is left, "Direct Assigned Line" for a line assigned directly,
 * else "Company Main Line".
 */
export function lineLabel(line: Pick<PhoneLine, 'friendly_name' | 'is_assigned'>): string {
  const cleaned = (line.friendly_name ?? '').replace(PORTED, '').trim();
  if (cleaned !== '') return cleaned;
  return line.is_assigned === true ? 'Direct Assigned Line' : 'Company Main Line';
}

// ---- Number lookup ------------------------------------------------------------------------------

/**
 * The number `handleLookup` looks up, trimmed: the given text when one is given (the "Lookup"
 * button gives the input, the chip the dial string), else the lookup input, else the dial string.
 * An empty result means there is nothing to look up.
 */
export function lookupNumberOf(given: string | undefined, lookupInput: string, dialString: string): string {
  const chosen = given !== undefined ? given : lookupInput || dialString;
  return (chosen ?? '').trim();
}

/** Every blank-separated word with its first letter in capitals; the rest is kept as it is. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, blank: string, letter: string) => blank + letter.toUpperCase());
}

export interface LookupCard {
  callerName: string;
  displayNumber: string;
  carrier: string;
  lineType: string;
  callerType: string;
  isContact: boolean;
  contactText: string;
  contactColor: string;
}

/** The number "Call Number" dials and "Send SMS" opens: the result's `number`, else what was looked up. */
export function lookupTargetOf(result: LookupResult | null | undefined, lookedUp: string): string {
  return optionalText(result?.number, SHOWN) ?? lookedUp;
}

/** The result card's texts with their fallbacks. */
export function lookupCardOf(result: LookupResult, lookedUp: string): LookupCard {
  const isContact = result.is_contact === true;
  const lineType = optionalText(result.line_type, SHOWN);
  return {
    callerName: optionalText(result.caller_name, SHOWN) ?? 'Caller Name Not Registered',
    displayNumber: optionalText(result.formatted_number, SHOWN) ?? lookupTargetOf(result, lookedUp),
    carrier: optionalText(result.carrier, SHOWN) ?? 'Unknown',
    lineType: lineType ? capitalizeWords(lineType) : 'Telecom',
    callerType: optionalText(result.caller_type, SHOWN) ?? 'Standard',
    isContact,
    contactText: isContact ? '✓ Saved Contact' : 'Not in CRM',
    contactColor: isContact ? theme.colors.successText : theme.colors.textMuted,
  };
}
