// The inline player state of the voicemail inbox as a pure reducer: which card is active, whether
// it sounds or is still loading, and the player's last progress report.
import type { AudioPlayerEvent } from '../platform/audioPlayer';
import type { RecordId } from './api';
import { NO_PROGRESS, type Progress } from './voicemailRules';

export interface InlinePlayer {
  activeId: RecordId | null;
  playing: boolean;
  audioLoading: boolean;
  progress: Progress;
}

export const IDLE_PLAYER: InlinePlayer = {
  activeId: null,
  playing: false,
  audioLoading: false,
  progress: NO_PROGRESS,
};

export type InlinePlayerAction =
  | { type: 'load'; id: RecordId; durationSeconds: number | undefined }
  | { type: 'progress'; event: AudioPlayerEvent }
  | { type: 'started'; event: AudioPlayerEvent }
  | { type: 'paused' }
  | { type: 'resumed' }
  /** Finished, stopped, failed, replaced by another screen's stream: the card closes its player. */
  | { type: 'idle' };

function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function inlinePlayer(state: InlinePlayer, action: InlinePlayerAction): InlinePlayer {
  switch (action.type) {
    case 'load':
      return {
        activeId: action.id,
        audioLoading: true,
        playing: false,
        progress: { position: 0, duration: (action.durationSeconds ?? 0) * 1000 },
      };
    case 'progress':
      return {
        ...state,
        audioLoading: false,
        playing: true,
        progress: { position: finite(action.event.currentPosition), duration: finite(action.event.duration) },
      };
    case 'started': {
      const duration = finite(action.event.duration);
      return {
        ...state,
        audioLoading: false,
        playing: true,
        progress: duration > 0 ? { ...state.progress, duration } : state.progress,
      };
    }
    case 'paused':
      return { ...state, playing: false };
    case 'resumed':
      return { ...state, playing: true, audioLoading: false };
    case 'idle':
      return IDLE_PLAYER;
  }
}

/** Ids compare by their text: 7 and "7" are one voicemail. */
export function sameId(a: RecordId | null, b: RecordId | null): boolean {
  return a !== null && b !== null && String(a) === String(b);
}
