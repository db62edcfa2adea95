// Renders the ring described in src/platform/ringtone.pattern.ts into the Android ringtone asset,
// src/assets/ringtone.wav: one cycle of the ring (the player loops it), 16 kHz, mono, 16-bit PCM.
// The sound is synthesised here from sine tones, so the asset carries no third-party recording.
//
//   npx tsx scripts/make-ringtone.ts [output path]
//
// Run it again after changing the pattern, and commit the new asset with the change.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  envelopeAt,
  RING_CYCLE_SECONDS,
  RING_NOTE_SECONDS,
  RING_NOTES,
  RING_TONES_HZ,
} from '../src/platform/ringtone.pattern';

const SAMPLE_RATE = 16000;
const BITS_PER_SAMPLE = 16;
/** Peak level of a note, as a share of full scale: loud enough to be heard, with headroom. */
const PEAK = 0.7;

/** One cycle of the ring as samples in -1..1. Notes never overlap, but they are summed anyway. */
export function renderCycle(sampleRate: number = SAMPLE_RATE): Float64Array {
  const samples = new Float64Array(Math.round(RING_CYCLE_SECONDS * sampleRate));
  for (const note of RING_NOTES) {
    const frequency = RING_TONES_HZ[note.tone];
    const first = Math.round(note.start * sampleRate);
    const count = Math.round(RING_NOTE_SECONDS * sampleRate);
    for (let i = 0; i < count && first + i < samples.length; i += 1) {
      const t = i / sampleRate;
      samples[first + i] += PEAK * envelopeAt(t) * Math.sin(2 * Math.PI * frequency * t);
    }
  }
  return samples;
}

/** The samples as a WAV file (RIFF, PCM, mono, 16-bit little-endian). */
export function encodeWav(samples: Float64Array, sampleRate: number = SAMPLE_RATE): Buffer {
  const bytesPerSample = BITS_PER_SAMPLE / 8;
  const dataBytes = samples.length * bytesPerSample;
  const wav = Buffer.alloc(44 + dataBytes);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + dataBytes, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16); // size of the format chunk
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * bytesPerSample, 28); // bytes per second
  wav.writeUInt16LE(bytesPerSample, 32); // bytes per frame
  wav.writeUInt16LE(BITS_PER_SAMPLE, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(dataBytes, 40);
  samples.forEach((sample, index) => {
    const clipped = Math.max(-1, Math.min(1, sample));
    wav.writeInt16LE(Math.round(clipped * 32767), 44 + index * bytesPerSample);
  });
  return wav;
}

if (require.main === module) {
  const output = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'src', 'assets', 'ringtone.wav'));
  const wav = encodeWav(renderCycle());
  writeFileSync(output, wav);
  console.log(`Wrote ${output} (${wav.length} bytes, ${RING_CYCLE_SECONDS} s)`);
}
