// Which synthesis makes which audio file, and at what rate and bit rate.
import { EFFECTS } from './effects.ts';
import { encodeAudio } from './encode.ts';
import { renderLoop } from './music.ts';
import { MUSIC_STYLES } from './styles.ts';

export const MUSIC_RATE = 24000;
const MUSIC_KBPS = 32;
const EFFECT_KBPS = 64;

/** Synthesises and encodes the audio file stored at `path` (relative to public/). */
export function renderAudio(path: string): Buffer {
  const effect = EFFECTS[path];
  if (effect) {
    const { samples, rate } = effect();
    return encodeAudio(path, samples, rate, { kbps: EFFECT_KBPS });
  }
  const style = MUSIC_STYLES[path];
  if (style)
    return encodeAudio(path, renderLoop(style, MUSIC_RATE), MUSIC_RATE, { kbps: MUSIC_KBPS });
  throw new Error(`no sound for ${path}`);
}
