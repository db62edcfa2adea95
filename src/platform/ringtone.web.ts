// Browser ringtone: the ring of ringtone.pattern.ts synthesised with Web Audio.
//
// Two sine oscillators, one per tone, run for as long as the ring lasts; each feeds a gate (a
// gain node) whose loudness is scheduled note by note on the audio clock. A timer looks every
// second whether the next cycle is within reach and, if so, schedules it, so the ring loops until
// stopped without any gap. The schedule follows the audio clock, not the timer: while the browser
// holds the audio context suspended (its autoplay policy, before the page had a user gesture) the
// clock stands still, nothing piles up, and the ring starts once the context runs.
//
// One audio context is made at the first ring and kept (browsers limit how many a page may
// open). A browser without Web Audio rings silently; a context the browser refuses to resume is
// logged, never thrown.
import { log } from './log';
import type { RingtoneNativeModule } from './ringtone';
import { RING_CYCLE_SECONDS, RING_NOTE_ENVELOPE, RING_NOTES, RING_TONES_HZ } from './ringtone.pattern';

/** Overall loudness of the ring, 0..1. */
const RING_VOLUME = 0.25;
/** How often the scheduler looks whether the next cycle is due. */
export const SCHEDULER_INTERVAL_MS = 1000;
/**
 * How far ahead of the audio clock cycles are scheduled, in seconds: more than the scheduler's
 * interval, so a timer that a background tab slows down to once a second still keeps up.
 */
export const LOOKAHEAD_SECONDS = 4;
/** From a start to the first note: time for the new nodes to be connected. */
export const START_DELAY_SECONDS = 0.05;

type AudioContextClass = new () => AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  const scope = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

interface Ring {
  context: AudioContext;
  oscillators: OscillatorNode[];
  /** One gate per tone, indexed like RING_TONES_HZ. */
  gates: GainNode[];
  output: GainNode;
  /** Audio-clock time at which the next unscheduled cycle begins. */
  nextCycleAt: number;
  timer: ReturnType<typeof setInterval> | undefined;
}

function scheduleCycle(ring: Ring, cycleStart: number): void {
  for (const note of RING_NOTES) {
    const gain = ring.gates[note.tone].gain;
    const noteStart = cycleStart + note.start;
    RING_NOTE_ENVELOPE.forEach(([offset, level], index) => {
      if (index === 0) gain.setValueAtTime(level, noteStart + offset);
      else gain.linearRampToValueAtTime(level, noteStart + offset);
    });
  }
}

function scheduleDueCycles(ring: Ring): void {
  const now = ring.context.currentTime;
  // A timer that fell far behind (a throttled tab) skips the cycles it missed instead of
  // squeezing them into the present.
  if (ring.nextCycleAt < now) ring.nextCycleAt = now + START_DELAY_SECONDS;
  while (ring.nextCycleAt < now + LOOKAHEAD_SECONDS) {
    scheduleCycle(ring, ring.nextCycleAt);
    ring.nextCycleAt += RING_CYCLE_SECONDS;
  }
}

/** Stops and unplugs every node of the ring; the first failure is thrown once all were tried. */
function teardown(ring: Ring): void {
  clearInterval(ring.timer);
  const failures: unknown[] = [];
  const attempt = (step: () => void) => {
    try {
      step();
    } catch (error) {
      failures.push(error);
    }
  };
  for (const oscillator of ring.oscillators) {
    attempt(() => oscillator.stop());
    attempt(() => oscillator.disconnect());
  }
  attempt(() => ring.output.disconnect());
  if (failures.length > 0) throw failures[0];
}

export function createWebRingtone(): RingtoneNativeModule {
  let context: AudioContext | null = null;
  let ring: Ring | null = null;
  let missingLogged = false;

  /** The page's audio context, made at the first ring; null when the browser has no Web Audio. */
  function audioContext(): AudioContext | null {
    if (context && context.state !== 'closed') return context;
    const Context = audioContextClass();
    if (!Context) {
      if (!missingLogged) log.warn('Web Audio is not available; the ringtone stays silent');
      missingLogged = true;
      return null;
    }
    context = new Context();
    return context;
  }

  function resumeIfSuspended(audio: AudioContext): void {
    if (audio.state !== 'suspended') return;
    const blocked = (error: unknown) => log.warn('Ringtone audio blocked by the browser:', error);
    try {
      Promise.resolve(audio.resume()).catch(blocked);
    } catch (error) {
      blocked(error);
    }
  }

  function startRing(audio: AudioContext): Ring {
    const output = audio.createGain();
    const started: Ring = {
      context: audio,
      oscillators: [],
      gates: [],
      output,
      nextCycleAt: audio.currentTime + START_DELAY_SECONDS,
      timer: undefined,
    };
    try {
      output.gain.value = RING_VOLUME;
      output.connect(audio.destination);
      for (const frequency of RING_TONES_HZ) {
        const gate = audio.createGain();
        gate.gain.setValueAtTime(0, audio.currentTime);
        gate.connect(output);
        const oscillator = audio.createOscillator();
        oscillator.type = 'sine';
        oscillator.frequency.value = frequency;
        oscillator.connect(gate);
        started.gates.push(gate);
        started.oscillators.push(oscillator);
        oscillator.start();
      }
      scheduleDueCycles(started);
      started.timer = setInterval(() => scheduleDueCycles(started), SCHEDULER_INTERVAL_MS);
    } catch (error) {
      try {
        teardown(started);
      } catch {
        // The failure to report is the one that stopped the start.
      }
      throw error;
    }
    return started;
  }

  return {
    playRingtone() {
      if (ring) return;
      const audio = audioContext();
      if (!audio) return;
      resumeIfSuspended(audio);
      ring = startRing(audio);
    },

    stopRingtone() {
      const current = ring;
      ring = null;
      if (current) teardown(current);
    },
  };
}

export const RingtoneModule: RingtoneNativeModule | null = createWebRingtone();
