// The rules of a call's detail page: the direction badge, the status colour, the date line, the
// call parameters with the cost row, the look of the recording button, and the other party that
// the actions call back, text, add and block.
import { theme } from '../ui/theme';
import type { CallRecord } from './api';
import { CALL_KIND_STYLES, calledNumber, callingNumber, isInbound, type CallKindStyle } from './callRules';

/** The call log's glyph and colours of the direction, with a label and its darker shade. */
export interface DirectionBadge extends Omit<CallKindStyle, 'label'> {
  label: 'Inbound' | 'Outbound';
  /** The label's: the glyph's hue, dark enough to read on the badge's wash. */
  textColor: string;
}

export function directionBadge(call: CallRecord): DirectionBadge {
  return isInbound(call)
    ? { ...CALL_KIND_STYLES.inbound, label: 'Inbound', textColor: theme.colors.successText }
    : { ...CALL_KIND_STYLES.outbound, label: 'Outbound', textColor: theme.colors.skyText };
}

/**
 * Success for "completed"; danger for every other outcome (the detail has no warning colour),
 * in their text shades.
 */
export function detailStatusColor(call: CallRecord): string {
  return call.status === 'completed' ? theme.colors.successText : theme.colors.dangerText;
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
