import { readFileSync } from 'node:fs';
import path from 'node:path';
import { encodeWav, renderCycle } from '../../scripts/make-ringtone';
import { envelopeAt, RING_CYCLE_SECONDS, RING_NOTE_SECONDS, RING_NOTES } from './ringtone.pattern';

// The Android asset and the browser's live ring come from one description; these tests keep the
// committed asset in step with it and check that the ring loops without a click.

const ASSET = path.join(__dirname, '..', 'assets', 'ringtone.wav');

describe('ring pattern and its asset', () => {
  it('the committed asset is the rendering of the pattern (regenerate it with scripts/make-ringtone.ts)', () => {
    const committed = readFileSync(ASSET);
    const rendered = encodeWav(renderCycle());
    expect(committed.subarray(0, 44)).toEqual(rendered.subarray(0, 44));
    expect(committed.length).toBe(rendered.length);
    let largestDifference = 0;
    for (let offset = 44; offset < rendered.length; offset += 2) {
      largestDifference = Math.max(
        largestDifference,
        Math.abs(committed.readInt16LE(offset) - rendered.readInt16LE(offset)),
      );
    }
    expect(largestDifference).toBeLessThanOrEqual(1);
  });

  it('the asset is one small cycle of 16 kHz mono 16-bit PCM', () => {
    const wav = readFileSync(ASSET);
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect({
      format: wav.readUInt16LE(20),
      channels: wav.readUInt16LE(22),
      sampleRate: wav.readUInt32LE(24),
      bits: wav.readUInt16LE(34),
    }).toEqual({ format: 1, channels: 1, sampleRate: 16000, bits: 16 });
    expect(wav.readUInt32LE(40)).toBe(RING_CYCLE_SECONDS * 16000 * 2);
    expect(wav.length).toBeLessThan(150 * 1024);
  });

  it('notes never overlap, fit the cycle, and begin and end silent', () => {
    RING_NOTES.forEach((note, index) => {
      expect(note.start + RING_NOTE_SECONDS).toBeLessThanOrEqual(RING_CYCLE_SECONDS);
      if (index > 0)
        expect(note.start).toBeGreaterThanOrEqual(RING_NOTES[index - 1].start + RING_NOTE_SECONDS);
    });
    expect(envelopeAt(0)).toBe(0);
    expect(envelopeAt(RING_NOTE_SECONDS)).toBe(0);
    expect(
      Math.max(...Array.from({ length: 100 }, (_, i) => envelopeAt((i / 100) * RING_NOTE_SECONDS))),
    ).toBeCloseTo(1, 1);
  });

  it('loops without a click: the cycle starts and ends in silence', () => {
    const samples = renderCycle();
    expect(samples[0]).toBe(0);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(1e-3);
    expect(Math.max(...samples.map(Math.abs))).toBeLessThanOrEqual(1);
  });
});
