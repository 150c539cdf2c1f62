// Encodes rendered samples: WAV (8-bit µ-law) by our own writer, MP3 and M4A through ffmpeg with
// bit-exact flags and no metadata, so the same samples always give the same bytes.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Signal } from './dsp.ts';
import { encodeMulawWav, toPcm16 } from './wav.ts';

export interface EncodeOptions {
  /** Bit rate in kbit/s for the lossy formats. */
  readonly kbps: number;
}

/**
 * Read once when the module loads; the default path applies only if the variable is unset.
 */
const FFMPEG = process.env.FFMPEG ?? '/usr/bin/ffmpeg';

export function ffmpegArgs(
  format: 'mp3' | 'm4a',
  rate: number,
  kbps: number,
  out: string,
): string[] {
  // Raw PCM on stdin has no header, so sample format, rate and channel count must be given before
  // `-i`.
  const input = [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    's16le',
    '-ar',
    String(rate),
    '-ac',
    '1',
    '-i',
    'pipe:0',
  ];
  // These follow `-i`, so they apply to the output.
  const exact = ['-map_metadata', '-1', '-fflags', '+bitexact', '-flags:a', '+bitexact'];
  // The MP3 branch turns off both ID3 tag versions. The M4A branch moves its index to the front
  // after writing, which needs a seekable file, hence an output path rather than a pipe.
  const codec =
    format === 'mp3'
      ? [
          '-c:a',
          'libmp3lame',
          '-b:a',
          `${kbps}k`,
          '-id3v2_version',
          '0',
          '-write_id3v1',
          '0',
          '-f',
          'mp3',
        ]
      : ['-c:a', 'aac', '-b:a', `${kbps}k`, '-movflags', '+faststart', '-f', 'ipod'];
  return [...input, ...exact, ...codec, out];
}

export function encodeAudio(
  path: string,
  samples: Signal,
  rate: number,
  options: EncodeOptions,
): Buffer {
  // WAV needs no external process and ignores `kbps`.
  if (path.endsWith('.wav')) return encodeMulawWav(samples, rate);
  const format = path.endsWith('.mp3') ? 'mp3' : path.endsWith('.m4a') ? 'm4a' : undefined;
  if (!format) throw new Error(`no audio encoder for ${path}`);
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-audio-'));
  try {
    const out = join(dir, `out.${format}`);
    const pcm = toPcm16(samples);
    const result = spawnSync(FFMPEG, ffmpegArgs(format, rate, options.kbps, out), {
      input: Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength),
      maxBuffer: 64 * 1024 * 1024,
    });
    // When the process cannot start there is no exit status to explain why, so this is checked
    // first.
    if (result.error) throw new Error(`ffmpeg could not run for ${path}: ${result.error.message}`);
    if (result.status !== 0) throw new Error(`ffmpeg failed for ${path}: ${String(result.stderr)}`);
    return readFileSync(out);
  } finally {
    // Runs on success and on every throw; the result has been read into memory by then.
    rmSync(dir, { recursive: true, force: true });
  }
}
