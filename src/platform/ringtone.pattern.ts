// The ring of an incoming call, described once for both players: the browser plays it live with
// Web Audio, and scripts/make-ringtone.ts renders the same description into the Android asset
// (src/assets/ringtone.wav). Change it here and regenerate the asset.
//
// The ring is a soft two-tone trill: two bursts of notes alternating between G5 and C6 (a fourth
// apart, in the band a phone's loudspeaker reproduces well), then a pause, repeated until stopped.
// Each note starts with a short attack and fades like a struck bell, so the trill sounds gentle
// rather than buzzing.

/** The two tones, in Hz. */
export const RING_TONES_HZ: readonly [number, number] = [1046.5, 783.99];

export type RingTone = 0 | 1;

export interface RingNote {
  /** Index into RING_TONES_HZ. */
  tone: RingTone;
  /** Seconds from the start of the cycle. */
  start: number;
}

/** Length of one note, in seconds. */
export const RING_NOTE_SECONDS = 0.125;

/**
 * Loudness of a note over its length: [seconds from the note's start, level 0..1], joined by
 * straight lines, beginning and ending silent so that neighbouring notes never click.
 */
export const RING_NOTE_ENVELOPE: ReadonlyArray<readonly [number, number]> = [
  [0, 0],
  [0.01, 1],
  [0.095, 0.45],
  [RING_NOTE_SECONDS, 0],
];

/** Length of one cycle of the ring, in seconds; the cycle repeats without a gap. */
export const RING_CYCLE_SECONDS = 3;

const NOTES_PER_BURST = 6;
const BURST_STARTS = [0, 1];

/** Every note of one cycle, in time order. */
export const RING_NOTES: readonly RingNote[] = BURST_STARTS.flatMap((burstStart) =>
  Array.from({ length: NOTES_PER_BURST }, (_, index) => ({
    tone: (index % 2) as RingTone,
    start: burstStart + index * RING_NOTE_SECONDS,
  })),
);

/** The envelope's level at `t` seconds into a note (0 outside the note). */
export function envelopeAt(t: number): number {
  const points = RING_NOTE_ENVELOPE;
  if (t <= points[0][0] || t >= points[points.length - 1][0]) return 0;
  for (let i = 1; i < points.length; i += 1) {
    const [t1, level1] = points[i];
    if (t <= t1) {
      const [t0, level0] = points[i - 1];
      return level0 + ((level1 - level0) * (t - t0)) / (t1 - t0);
    }
  }
  return 0;
}
