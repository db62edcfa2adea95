// The rules of the call log: the two numbers of a call, which rows a filter and a search keep,
// the kind of a row with its glyph and colours, and the texts of a row.
import { theme } from '../ui/theme';
import type { CallFilter, CallRecord } from './api';
import { dateTimeOf } from '../session/dateTime';

/** The calling number: `from_number`, else `from`; "" when neither has one. */
export function callingNumber(call: CallRecord): string {
  return call.from_number || call.from || '';
}

/** The called number: `to_number`, else `to`; "" when neither has one. */
export function calledNumber(call: CallRecord): string {
  return call.to_number || call.to || '';
}

function isMissed(call: CallRecord): boolean {
  return call.status === 'missed' || call.status === 'no-answer';
}

export function isInbound(call: CallRecord): boolean {
  return call.direction === 'inbound';
}

/**
 * The rows shown for the calls the server returned, in their order: under "missed" only missed
 * calls; with a query that is not only blanks, only calls whose calling or called number, or the
 * caller's or other party's name, holds the query, lower-cased, blanks kept. Names are matched
 * too because the backend searches them: a row it found by name must not vanish here.
 */
export function visibleCalls(calls: readonly CallRecord[], filter: CallFilter, query: string): CallRecord[] {
  const needle = query.trim() === '' ? null : query.toLowerCase();
  return calls.filter((call) => {
    if (filter === 'missed' && !isMissed(call)) return false;
    if (needle === null) return true;
    return [callingNumber(call), calledNumber(call), call.caller_name, call.party_name].some(
      (field) => field !== undefined && field.toLowerCase().includes(needle),
    );
  });
}

export type CallKind = 'missed' | 'inbound' | 'outbound';

export interface CallKindStyle {
  /** A named call-direction glyph (CallGlyph.tsx). */
  glyph: 'call-missed' | 'call-received' | 'call-made';
  color: string;
  background: string;
  /** What a screen reader says for the glyph. */
  label: string;
}

export const CALL_KIND_STYLES: Record<CallKind, CallKindStyle> = {
  missed: {
    glyph: 'call-missed',
    color: theme.colors.danger,
    background: theme.colors.missedWash,
    label: 'Missed call',
  },
  inbound: {
    glyph: 'call-received',
    color: theme.colors.presenceAvailable,
    background: theme.colors.inboundWash,
    label: 'Inbound call',
  },
  outbound: {
    glyph: 'call-made',
    color: theme.colors.skyDeep,
    background: theme.colors.outboundWash,
    label: 'Outbound call',
  },
};

export function callKind(call: CallRecord): CallKind {
  if (isMissed(call)) return 'missed';
  return isInbound(call) ? 'inbound' : 'outbound';
}

function hasName(call: CallRecord): boolean {
  return (call.caller_name ?? '') !== '';
}

/** The number line of a call: the calling number of an inbound call, else the called number. */
export function partyNumber(call: CallRecord): string {
  if (isInbound(call)) return callingNumber(call) || 'Unknown Caller';
  return calledNumber(call) || 'Unknown Number';
}

/**
 * A row's title: the caller's name when the call has one, else the name the directory knows the
 * party's number by (`knownName`), else the number line.
 */
export function rowTitle(call: CallRecord, knownName = ''): string {
  if (hasName(call)) return call.caller_name as string;
  return knownName || partyNumber(call);
}

/**
 * The smaller line under the title: a named inbound call's calling number; the number line under
 * a name from the directory; else none.
 */
export function rowSubtitle(call: CallRecord, knownName = ''): string | null {
  if (hasName(call)) return isInbound(call) ? callingNumber(call) || null : null;
  return knownName ? partyNumber(call) : null;
}

/** The number the directory is asked to name: the party's, only for a call without a caller name. */
export function numberToName(call: CallRecord): string | undefined {
  return hasName(call) ? undefined : partyNumber(call);
}

/** "2m 5s" for 125 seconds; "—" for none or 0. */
export function durationText(seconds: number | undefined): string {
  if (!seconds) return '—';
  return `${Math.floor(seconds / 60)}m ${seconds % 60}s`;
}

/**
 * The colour of a row's status: success for "completed", danger for missed calls, else warning;
 * each in its darker text shade, so the small capitals read on white.
 */
export function rowStatusColor(call: CallRecord): string {
  if (call.status === 'completed') return theme.colors.successText;
  if (isMissed(call)) return theme.colors.dangerText;
  return theme.colors.warningText;
}

let dateFormat: Intl.DateTimeFormat | null | undefined;

function localFormat(): Intl.DateTimeFormat | null {
  if (dateFormat === undefined) {
    try {
      dateFormat = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });
    } catch {
      dateFormat = null;
    }
  }
  return dateFormat;
}

/**
 * A date-time text as local date and time in the device's locale. A text that is no date is
 * shown as it came; none at all as "—".
 */
export function localDateTime(text: string): string {
  if (text.trim() === '') return '—';
  const date = dateTimeOf(text);
  if (!date) return text;
  const format = localFormat();
  return format ? format.format(date) : date.toLocaleString();
}

/**
 * "{date_time} · {seconds}s duration" of a call's detail or a voicemail card; a record without a
 * length shows 0.
 */
export function dateLine(record: { created_at: string; duration_seconds?: number }): string {
  return `${localDateTime(record.created_at)} · ${record.duration_seconds ?? 0}s duration`;
}

/** "{date_time} · {duration}" under a row's title. */
export function rowMeta(call: CallRecord): string {
  return `${localDateTime(call.created_at)} · ${durationText(call.duration_seconds)}`;
}

/** What a screen reader says for a whole row. */
export function rowLabel(call: CallRecord, knownName = ''): string {
  const subtitle = rowSubtitle(call, knownName);
  return [
    CALL_KIND_STYLES[callKind(call)].label,
    rowTitle(call, knownName),
    subtitle,
    rowMeta(call),
    call.status ? call.status.toUpperCase() : null,
  ]
    .filter(Boolean)
    .join(', ');
}
