/**
 * Generated audio for recordings and voicemails: a few seconds of a voice-like murmur (syllables
 * of a pitched buzz with a few harmonics, in words separated by pauses), written as a WAV file
 * (RIFF, PCM, mono, 16-bit). Deterministic for a given seed, so every seed run produces the same
 * clips, and no recording of anyone is shipped.
 */
export const SAMPLE_RATE = 8000;
const PEAK = 0.55;

/** A small deterministic random source (mulberry32). */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `seconds` of murmur as samples in -1..1. */
export function renderVoice(seconds: number, seed: number, sampleRate = SAMPLE_RATE): Float64Array {
  const random = randomSource(seed);
  const samples = new Float64Array(Math.max(1, Math.round(seconds * sampleRate)));
  const basePitch = 105 + random() * 90;
  let at = Math.round(0.15 * sampleRate);
  while (at < samples.length) {
    const syllables = 1 + Math.floor(random() * 4);
    for (let s = 0; s < syllables && at < samples.length; s += 1) {
      const length = Math.round((0.12 + random() * 0.16) * sampleRate);
      const pitch = basePitch * (0.85 + random() * 0.35);
      const glide = (random() - 0.5) * 0.25;
      const bright = 0.2 + random() * 0.4;
      let phase = 0;
      for (let i = 0; i < length && at + i < samples.length; i += 1) {
        const progress = i / length;
        const rise = Math.sin(Math.PI * progress);
        const envelope = rise * Math.sqrt(rise);
        phase += (2 * Math.PI * pitch * (1 + glide * progress)) / sampleRate;
        // The 2nd, 3rd and 5th harmonics from the fundamental's sine and cosine.
        const s1 = Math.sin(phase);
        const c1 = Math.cos(phase);
        const s2 = 2 * s1 * c1;
        const c2 = 1 - 2 * s1 * s1;
        const s3 = s1 * (3 - 4 * s1 * s1);
        const c3 = c1 * (4 * c1 * c1 - 3);
        const s5 = s2 * c3 + c2 * s3;
        const tone = s1 + 0.5 * s2 + bright * s3 + 0.15 * s5;
        samples[at + i] += (PEAK / 1.9) * envelope * tone;
      }
      at += length + Math.round(0.02 * sampleRate);
    }
    at += Math.round((0.12 + random() * 0.3) * sampleRate);
  }
  // Fade the last 30 ms, so a cut-off syllable does not click.
  const fade = Math.min(samples.length, Math.round(0.03 * sampleRate));
  for (let i = 0; i < fade; i += 1) samples[samples.length - 1 - i] *= i / fade;
  return samples;
}

/** The samples as a WAV file. */
export function encodeWav(samples: Float64Array, sampleRate = SAMPLE_RATE): Buffer {
  const dataBytes = samples.length * 2;
  const wav = Buffer.alloc(44 + dataBytes);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + dataBytes, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(dataBytes, 40);
  // Buffer.alloc gives the file its own memory from offset 0, so the samples start aligned; the
  // 16-bit view writes them in the machine's order, little-endian on every platform Node runs on.
  const pcm = new Int16Array(wav.buffer, wav.byteOffset + 44, samples.length);
  for (let index = 0; index < samples.length; index += 1) {
    pcm[index] = Math.round(Math.max(-1, Math.min(1, samples[index])) * 32767);
  }
  return wav;
}

/** A clip of `seconds` of murmur, as a WAV file. */
export function voiceClip(seconds: number, seed: number): Buffer {
  return encodeWav(renderVoice(seconds, seed));
}
