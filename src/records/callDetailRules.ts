// The rules of a call's detail page: the direction badge, the status colour, the date line, the
// call parameters with the cost row, the look of the recording button, and the other party that
// the actions call back, text, add and block.
import { theme } from '../ui/theme';
import type { CallRecord } from './api';
import { calledNumber, callingNumber, isInbound, localDateTime } from './callRules';

export interface DirectionBadge {
  glyph: 'call-received' | 'call-made';
  label: 'Inbound' | 'Outbound';
  /** The glyph's colour. */
  color: string;
  /** The label's: the same hue, dark enough to read on the badge's wash. */
  textColor: string;
  background: string;
}

export function directionBadge(call: CallRecord): DirectionBadge {
  return isInbound(call)
    ? {
        glyph: 'call-received',
        label: 'Inbound',
        color: theme.colors.presenceAvailable,
        textColor: theme.colors.successText,
        background: theme.colors.inboundWash,
      }
    : {
        glyph: 'call-made',
        label: 'Outbound',
        color: theme.colors.skyDeep,
        textColor: theme.colors.skyText,
        background: theme.colors.outboundWash,
      };
}

/**
 * Success for "completed"; danger for every other outcome (the detail has no warning colour),
 * in their text shades.
 */
export function detailStatusColor(call: CallRecord): string {
  return call.status === 'completed' ? theme.colors.successText : theme.colors.dangerText;
}

/** "{date_time} · {seconds}s duration"; a call without a length shows 0. */
export function dateLine(call: CallRecord): string {
  return `${localDateTime(call.created_at)} · ${call.duration_seconds ?? 0}s duration`;
}

/**
 * True when the call has a cost worth a row: present, not blank, and not zero in any writing
 * ("0", "0.00"), so a free call shows no "0.00 min credits".
 */
function hasCost(cost: CallRecord['cost']): cost is number | string {
  if (cost === undefined) return false;
  const text = String(cost).trim();
  return text !== '' && Number(text) !== 0;
}

export interface ParameterRow {
  label: string;
  value: string;
}

export function parameterRows(call: CallRecord): ParameterRow[] {
  const rows: ParameterRow[] = [
    { label: 'Caller Number (From)', value: callingNumber(call) || '—' },
    { label: 'Recipient Number (To)', value: calledNumber(call) || '—' },
    // A call without a length: "—", like the call log.
    {
      label: 'Duration',
      value: call.duration_seconds === undefined ? '—' : `${call.duration_seconds} seconds`,
    },
  ];
  if (hasCost(call.cost)) rows.push({ label: 'Call Cost / Credits', value: `${call.cost} min credits` });
  return rows;
}

export type RecordingButtonState = 'none' | 'loading' | 'playing' | 'idle';

export function recordingButtonState(
  call: CallRecord,
  audioLoading: boolean,
  playing: boolean,
): RecordingButtonState {
  if (!call.recording_url) return 'none';
  if (audioLoading) return 'loading';
  if (playing) return 'playing';
  return 'idle';
}

export const RECORDING_BUTTON: Record<RecordingButtonState, { glyph: string | null; label: string }> = {
  none: { glyph: '▶', label: 'No Recording Captured' },
  loading: { glyph: null, label: 'Loading Audio...' },
  playing: { glyph: '⏸', label: 'Pause Recording' },
  idle: { glyph: '▶', label: 'Play Call Recording In-App' },
};

/** A text worth a section: present and not empty. */
export function hasText(text: string | undefined): text is string {
  return (text ?? '') !== '';
}

/** The other party of the call: its number (empty when the record has none) and its name if any. */
export function partyOf(call: CallRecord): { number: string; name?: string } {
  const number = (isInbound(call) ? callingNumber(call) : calledNumber(call)).trim();
  const name = call.caller_name?.trim();
  return name ? { number, name } : { number };
}
