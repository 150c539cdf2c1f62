// 16-bit PCM WAV, mono or interleaved, written without any metadata chunks.

/** Converts samples in [-1, 1] to 16-bit integers; out-of-range values clip and NaN becomes silence. */
export function toPcm16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const v = samples[i]!;
    const clipped = Number.isNaN(v) ? 0 : Math.max(-1, Math.min(1, v));
    out[i] = Math.round(clipped < 0 ? clipped * 32768 : clipped * 32767);
  }
  return out;
}

export function encodeWav(samples: Float32Array, sampleRate: number, channels = 1): Buffer {
  if (!Number.isInteger(sampleRate) || sampleRate <= 0)
    throw new Error(`bad sample rate ${sampleRate}`);
  if (samples.length % channels !== 0)
    throw new Error('sample count is not a whole number of frames');
  const pcm = toPcm16(samples);
  const dataBytes = pcm.length * 2;
  const out = Buffer.alloc(44 + dataBytes);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + dataBytes, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(channels, 22);
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate * channels * 2, 28);
  out.writeUInt16LE(channels * 2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < pcm.length; i++) out.writeInt16LE(pcm[i]!, 44 + i * 2);
  return out;
}

/** One 16-bit sample as an 8-bit G.711 µ-law code (the 14-bit reference arithmetic). */
export function mulawCode(sample: number): number {
  const BIAS = 0x21;
  let v = sample >> 2;
  let mask: number;
  if (v < 0) {
    v = BIAS - v;
    mask = 0x7f;
  } else {
    v += BIAS;
    mask = 0xff;
  }
  v = Math.min(v, 0x1fff);
  let segment = 0;
  while (segment < 7 && v > (0x40 << segment) - 1) segment += 1;
  return ((segment << 4) | ((v >> (segment + 1)) & 0x0f)) ^ mask;
}

/**
 * Mono 8-bit µ-law WAV (format 7, with its "fact" chunk): half the size of 16-bit PCM, with
 * the quiet passages of a short effect kept clean; every browser decodes it.
 */
export function encodeMulawWav(samples: Float32Array, sampleRate: number): Buffer {
  if (!Number.isInteger(sampleRate) || sampleRate <= 0)
    throw new Error(`bad sample rate ${sampleRate}`);
  const pcm = toPcm16(samples);
  const header = 12 + 26 + 12 + 8;
  const out = Buffer.alloc(header + pcm.length + (pcm.length % 2));
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(out.length - 8, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(18, 16);
  out.writeUInt16LE(7, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate, 28);
  out.writeUInt16LE(1, 32);
  out.writeUInt16LE(8, 34);
  out.writeUInt16LE(0, 36);
  out.write('fact', 38, 'ascii');
  out.writeUInt32LE(4, 42);
  out.writeUInt32LE(pcm.length, 46);
  out.write('data', 50, 'ascii');
  out.writeUInt32LE(pcm.length, 54);
  for (let i = 0; i < pcm.length; i++) out[header + i] = mulawCode(pcm[i]!);
  return out;
}
