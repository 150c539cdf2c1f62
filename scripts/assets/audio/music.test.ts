/*
 * Checks the music in two ways: the style table is tested by arithmetic alone for length and
 * variety, and one style is actually rendered for repeatability and level. The octave folding of
 * melody notes is tested separately.
 */
import { MUSIC_ASSETS } from '../asset-list.ts';
import { foldIntoRange, loopBars, loopSeconds, renderLoop } from './music.ts';
import { MUSIC_STYLES } from './styles.ts';

const loops = MUSIC_ASSETS.map((path) => [path, MUSIC_STYLES[path]] as const);

describe('music loops', () => {
  it.each(loops)('%s lasts 30 to 60 s in whole 8-bar sections', (_path, style) => {
    expect(style).toBeDefined();
    expect(loopBars(style!) % 8).toBe(0);
    expect(loopSeconds(style!)).toBeGreaterThanOrEqual(30);
    expect(loopSeconds(style!)).toBeLessThanOrEqual(60);
  });

  it('gives every loop its own tempo, key and lead sound', () => {
    const styles = loops.map(([, s]) => s!);
    const distinct = (f: (s: (typeof styles)[number]) => string) => new Set(styles.map(f)).size;
    expect(distinct((s) => String(s.bpm))).toBe(styles.length);
    // The tonic is taken modulo 12, so the same key in another octave does not count as different.
    expect(distinct((s) => `${s.tonic % 12}:${s.scale.join(',')}`)).toBe(styles.length);
    expect(distinct((s) => `${s.lead?.wave}:${s.lead?.duty ?? ''}`)).toBe(styles.length);
  });

  it('renders the same samples every time, within full scale', () => {
    // The shorter minimum and low rate keep the double render cheap; the loop is still at least
    // one full section.
    const style = { ...MUSIC_STYLES['audio/game-bg-sound.mp3']!, minSeconds: 4 };
    const a = renderLoop(style, 8000);
    const b = renderLoop(style, 8000);
    expect(a.length).toBe(Math.round(loopSeconds(style) * 8000));
    expect(Buffer.from(a.buffer).equals(Buffer.from(b.buffer))).toBe(true);
    expect(a.every((v) => Number.isFinite(v) && Math.abs(v) <= 1)).toBe(true);
    expect(a.some((v) => Math.abs(v) > 0.1)).toBe(true);
  });

  // 100 drops through 88 to 76, 40 climbs through 52 to 64, and 70 is already inside.
  it.each([
    [100, 60, 80, 76],
    [40, 60, 80, 64],
    [70, 60, 80, 70],
  ])('folds note %i into [%i, %i] as %i', (midi, low, high, expected) => {
    expect(foldIntoRange(midi, low, high)).toBe(expected);
  });
});
