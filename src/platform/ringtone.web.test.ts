import { RING_CYCLE_SECONDS, RING_NOTES, RING_TONES_HZ } from './ringtone.pattern';
import {
  createWebRingtone,
  LOOKAHEAD_SECONDS,
  SCHEDULER_INTERVAL_MS,
  START_DELAY_SECONDS,
} from './ringtone.web';

// The browser adapter over a fake Web Audio: an audio clock the test moves by hand, nodes that
// record how they were wired, and gains that record their schedule.

class FakeParam {
  value = 0;
  /** [time, level] of every scheduled change. */
  readonly schedule: Array<[number, number]> = [];
  setValueAtTime = jest.fn((level: number, time: number) => this.schedule.push([time, level]));
  linearRampToValueAtTime = jest.fn((level: number, time: number) => this.schedule.push([time, level]));
}

class FakeNode {
  readonly outputs: unknown[] = [];
  connect = jest.fn((target: unknown) => this.outputs.push(target));
  disconnect = jest.fn();
}

class FakeGain extends FakeNode {
  readonly gain = new FakeParam();
}

class FakeOscillator extends FakeNode {
  type = 'square';
  readonly frequency = new FakeParam();
  start = jest.fn();
  stop = jest.fn();
}

class FakeAudioContext {
  static made: FakeAudioContext[] = [];
  /** The state a new context starts in: browsers hold it suspended until a user gesture. */
  static startState: 'running' | 'suspended' = 'running';
  state: 'running' | 'suspended' | 'closed' = FakeAudioContext.startState;
  currentTime = 0;
  readonly destination = { name: 'speakers' };
  readonly oscillators: FakeOscillator[] = [];
  readonly gains: FakeGain[] = [];
  /** How the browser answers a resume. */
  static resumeAnswer: () => Promise<void> = () => Promise.resolve();
  resume = jest.fn(() => FakeAudioContext.resumeAnswer());

  constructor() {
    FakeAudioContext.made.push(this);
  }

  createGain(): FakeGain {
    const gain = new FakeGain();
    this.gains.push(gain);
    return gain;
  }

  createOscillator(): FakeOscillator {
    const oscillator = new FakeOscillator();
    this.oscillators.push(oscillator);
    return oscillator;
  }
}

type Scope = { AudioContext?: unknown; webkitAudioContext?: unknown };
const scope = globalThis as Scope;

function installWebAudio(name: keyof Scope = 'AudioContext'): void {
  scope[name] = FakeAudioContext;
}

function context(): FakeAudioContext {
  expect(FakeAudioContext.made).toHaveLength(1);
  return FakeAudioContext.made[0];
}

/** The gate that an oscillator plays through. */
function gateOf(audio: FakeAudioContext, oscillator: FakeOscillator): FakeGain {
  const gate = audio.gains.find((gain) => oscillator.outputs.includes(gain));
  if (!gate) throw new Error('oscillator is not wired to a gate');
  return gate;
}

/** Audio-clock start times of the notes scheduled for one oscillator (a note rises from silence). */
function noteStarts(audio: FakeAudioContext, oscillator: FakeOscillator): number[] {
  const schedule = gateOf(audio, oscillator).gain.schedule;
  return schedule
    .filter(([time, level], index) => level === 0 && schedule[index + 1]?.[1] > 0 && time >= 0)
    .map(([time]) => Math.round(time * 1000) / 1000);
}

/** Where a tone's notes fall when cycles begin at the given times. */
function expectedStarts(tone: 0 | 1, cycleStarts: number[]): number[] {
  return cycleStarts.flatMap((cycle) =>
    RING_NOTES.filter((note) => note.tone === tone).map(
      (note) => Math.round((cycle + note.start) * 1000) / 1000,
    ),
  );
}

/** Moves the audio clock and the timers together, a second at a time. */
function elapse(audio: FakeAudioContext, seconds: number, clockRuns = true): void {
  for (let step = 0; step < seconds; step += 1) {
    if (clockRuns) audio.currentTime += 1;
    jest.advanceTimersByTime(1000);
  }
}

let warn: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  FakeAudioContext.made = [];
  FakeAudioContext.startState = 'running';
  FakeAudioContext.resumeAnswer = () => Promise.resolve();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  delete scope.AudioContext;
  delete scope.webkitAudioContext;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('browser ringtone', () => {
  it('starts the two tones through the speakers and schedules the ring cadence', () => {
    installWebAudio();
    createWebRingtone().playRingtone?.();

    const audio = context();
    expect(audio.oscillators.map((oscillator) => oscillator.frequency.value)).toEqual([...RING_TONES_HZ]);
    for (const oscillator of audio.oscillators) {
      expect(oscillator.type).toBe('sine');
      expect(oscillator.start).toHaveBeenCalled();
    }
    const output = audio.gains.find((gain) => gain.outputs.includes(audio.destination));
    expect(output?.gain.value).toBeGreaterThan(0);
    expect(output?.gain.value).toBeLessThanOrEqual(0.5);

    const cycles = [START_DELAY_SECONDS, START_DELAY_SECONDS + RING_CYCLE_SECONDS];
    expect(START_DELAY_SECONDS + RING_CYCLE_SECONDS).toBeLessThan(LOOKAHEAD_SECONDS);
    expect(noteStarts(audio, audio.oscillators[0])).toEqual(expectedStarts(0, cycles));
    expect(noteStarts(audio, audio.oscillators[1])).toEqual(expectedStarts(1, cycles));
  });

  it('keeps the ring going cycle after cycle, each cycle scheduled once', () => {
    installWebAudio();
    createWebRingtone().playRingtone?.();
    const audio = context();

    elapse(audio, 10);

    const cycles = [0, 1, 2, 3, 4].map((cycle) => START_DELAY_SECONDS + cycle * RING_CYCLE_SECONDS);
    expect(noteStarts(audio, audio.oscillators[0])).toEqual(expectedStarts(0, cycles));
    expect(noteStarts(audio, audio.oscillators[1])).toEqual(expectedStarts(1, cycles));
  });

  it('after a timer that fell behind, goes on from now instead of crowding the missed cycles in', () => {
    installWebAudio();
    createWebRingtone().playRingtone?.();
    const audio = context();

    audio.currentTime = 60;
    jest.advanceTimersByTime(SCHEDULER_INTERVAL_MS);

    const starts = noteStarts(audio, audio.oscillators[0]);
    const firstCycles = [START_DELAY_SECONDS, START_DELAY_SECONDS + RING_CYCLE_SECONDS];
    expect(starts.filter((time) => time < 60)).toEqual(expectedStarts(0, firstCycles));
    expect(starts.filter((time) => time >= 60)[0]).toBeCloseTo(60 + START_DELAY_SECONDS);
  });

  it('stops both tones at once, stops scheduling, and rings afresh on the next start', () => {
    installWebAudio();
    const ringtone = createWebRingtone();
    ringtone.playRingtone?.();
    const audio = context();
    const [first, second] = audio.oscillators;
    const scheduled = gateOf(audio, first).gain.schedule.length;

    ringtone.stopRingtone?.();
    for (const oscillator of [first, second]) {
      expect(oscillator.stop).toHaveBeenCalledTimes(1);
      expect(oscillator.disconnect).toHaveBeenCalled();
    }
    elapse(audio, 10);
    expect(gateOf(audio, first).gain.schedule).toHaveLength(scheduled);
    expect(() => ringtone.stopRingtone?.()).not.toThrow();

    ringtone.playRingtone?.();
    expect(FakeAudioContext.made).toHaveLength(1);
    expect(audio.oscillators).toHaveLength(4);
    expect(audio.oscillators[2].start).toHaveBeenCalled();
  });

  it('does not start a second ring over a running one', () => {
    installWebAudio();
    const ringtone = createWebRingtone();
    ringtone.playRingtone?.();
    ringtone.playRingtone?.();
    expect(context().oscillators).toHaveLength(2);
  });

  it('resumes a suspended context and lets nothing pile up while its clock stands still', () => {
    installWebAudio();
    FakeAudioContext.startState = 'suspended';
    createWebRingtone().playRingtone?.();
    const audio = context();
    expect(audio.resume).toHaveBeenCalledTimes(1);
    const scheduled = gateOf(audio, audio.oscillators[0]).gain.schedule.length;

    elapse(audio, 30, false);
    expect(gateOf(audio, audio.oscillators[0]).gain.schedule).toHaveLength(scheduled);
  });

  it('logs a context the browser refuses to resume, without failing the start', async () => {
    installWebAudio();
    FakeAudioContext.startState = 'suspended';
    const refusal = Object.assign(new Error('The AudioContext was not allowed to start'), {
      name: 'NotAllowedError',
    });
    FakeAudioContext.resumeAnswer = () => Promise.reject(refusal);

    expect(() => createWebRingtone().playRingtone?.()).not.toThrow();
    await Promise.resolve();
    await Promise.resolve();

    expect(warn).toHaveBeenCalledWith(
      'Ringtone audio blocked by the browser:',
      expect.objectContaining({ name: 'NotAllowedError' }),
    );
    expect(context().oscillators[0].start).toHaveBeenCalled();
  });

  it('is silent, and says so once, where the browser has no Web Audio', () => {
    const ringtone = createWebRingtone();
    expect(() => {
      ringtone.playRingtone?.();
      ringtone.stopRingtone?.();
      ringtone.playRingtone?.();
      ringtone.stopRingtone?.();
    }).not.toThrow();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Web Audio is not available; the ringtone stays silent');
  });

  it('uses the prefixed context of older browsers', () => {
    installWebAudio('webkitAudioContext');
    createWebRingtone().playRingtone?.();
    expect(context().oscillators).toHaveLength(2);
  });

  it('reports a context the browser will not create to its caller, and tries again next time', () => {
    scope.AudioContext = class {
      constructor() {
        throw new Error('too many audio contexts');
      }
    };
    const ringtone = createWebRingtone();
    expect(() => ringtone.playRingtone?.()).toThrow('too many audio contexts');

    installWebAudio();
    ringtone.playRingtone?.();
    expect(context().oscillators).toHaveLength(2);
  });

  it('makes a new context when the old one was closed', () => {
    installWebAudio();
    const ringtone = createWebRingtone();
    ringtone.playRingtone?.();
    ringtone.stopRingtone?.();
    FakeAudioContext.made[0].state = 'closed';

    ringtone.playRingtone?.();
    expect(FakeAudioContext.made).toHaveLength(2);
    expect(FakeAudioContext.made[1].oscillators).toHaveLength(2);
  });
});
