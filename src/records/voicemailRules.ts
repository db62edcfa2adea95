// The rules of the voicemail inbox: the derived values of a card, the counts, which cards a
// filter and a search keep, the progress figures and their time format, and the listen button.
import type { VoicemailRecord } from './api';

export type VoicemailFilter = 'all' | 'unread';

const UNKNOWN_NUMBER = 'Unknown Number';

/** `from`, else `from_number`, else "Unknown Number". */
export function callerNumber(voicemail: VoicemailRecord): string {
  return voicemail.from || voicemail.from_number || UNKNOWN_NUMBER;
}

/** `caller_name`, else `party_name`; "" for none (taken before any blank test). */
export function callerName(voicemail: VoicemailRecord): string {
  return voicemail.caller_name || voicemail.party_name || '';
}

export function hasName(voicemail: VoicemailRecord): boolean {
  return callerName(voicemail).trim() !== '';
}

/** The organisation's line that took the message: `to`, else `to_number`; "" for none. */
export function targetLine(voicemail: VoicemailRecord): string {
  return voicemail.to || voicemail.to_number || '';
}

/** `media_url`, else `recording_url`; "" for none. */
export function audioAddress(voicemail: VoicemailRecord): string {
  return voicemail.media_url || voicemail.recording_url || '';
}

export function isNew(voicemail: VoicemailRecord): boolean {
  return !voicemail.listened_at;
}

/** Over the whole list, whatever the filter and the search. */
export function voicemailCounts(voicemails: readonly VoicemailRecord[]): { total: number; fresh: number } {
  return { total: voicemails.length, fresh: voicemails.filter(isNew).length };
}

/**
 * The cards shown, in the reply's order: under "unread" only new ones; with a query that is not
 * only blanks, only those whose number, line, name or transcript holds the lower-cased query.
 */
export function visibleVoicemails(
  voicemails: readonly VoicemailRecord[],
  filter: VoicemailFilter,
  query: string,
): VoicemailRecord[] {
  const needle = query.trim() === '' ? null : query.toLowerCase();
  return voicemails.filter((voicemail) => {
    if (filter === 'unread' && !isNew(voicemail)) return false;
    if (needle === null) return true;
    return [
      voicemail.from || voicemail.from_number || '',
      targetLine(voicemail),
      callerName(voicemail),
      voicemail.transcript ?? '',
    ].some((field) => field.toLowerCase().includes(needle));
  });
}

/** True when the Call and SMS buttons are shown. */
export function showsContactButtons(number: string): boolean {
  return number !== UNKNOWN_NUMBER;
}

/** True when the number cannot be called or messaged: the two unknown texts. */
export function isUnknownNumber(number: string): boolean {
  return number === UNKNOWN_NUMBER || number === 'Unknown';
}

export interface Progress {
  /** Milliseconds. */
  position: number;
  /** Milliseconds; 0 while unknown. */
  duration: number;
}

export const NO_PROGRESS: Progress = { position: 0, duration: 0 };

export interface ProgressFigures {
  position: number;
  duration: number;
  /** 0..100. */
  percent: number;
}

/** The active card's figures: the reported duration when known, else the record's length. */
export function progressFigures(progress: Progress, durationSeconds: number | undefined): ProgressFigures {
  const position = Number.isFinite(progress.position) ? progress.position : 0;
  const duration = progress.duration > 0 ? progress.duration : (durationSeconds ?? 0) * 1000;
  const percent = duration > 0 ? Math.min(100, Math.max(0, (position / duration) * 100)) : 0;
  return { position, duration, percent };
}

/** "{minutes}:{seconds}" of milliseconds: 83,500 ms is "1:23", 9,000 ms "0:09". */
export function clockTime(ms: number): string {
  const total = Number.isFinite(ms) ? Math.max(0, Math.floor(ms / 1000)) : 0;
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

export type ListenButton = {
  busy: boolean;
  glyph: string | null;
  label: 'Listen In-App' | 'Loading...' | 'Pause' | 'Resume';
};

export function listenButton(active: boolean, audioLoading: boolean, playing: boolean): ListenButton {
  if (!active) return { busy: false, glyph: '▶', label: 'Listen In-App' };
  if (audioLoading) return { busy: true, glyph: null, label: 'Loading...' };
  return playing ? { busy: false, glyph: '⏸', label: 'Pause' } : { busy: false, glyph: '▶', label: 'Resume' };
}
