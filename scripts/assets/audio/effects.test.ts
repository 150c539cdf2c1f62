/*
 * Renders each effect in the table twice and checks the raw samples, with no encoder involved. The
 * two runs must match byte for byte, then one of them is scanned for level and quiet edges. A
 * listed path may also be met by a music style instead of an effect.
 */
import { EFFECT_ASSETS } from '../asset-list.ts';
import { EFFECTS } from './effects.ts';
import { MUSIC_STYLES } from './styles.ts';

describe('sound effects', () => {
  it('has a sound for every listed effect', () => {
    for (const path of EFFECT_ASSETS) expect(EFFECTS[path] ?? MUSIC_STYLES[path]).toBeDefined();
  });

  it.each(Object.entries(EFFECTS))(
    '%s is audible, finite, within full scale and reproducible',
    (_path, render) => {
      const a = render();
      const b = render();
      expect(Buffer.from(a.samples.buffer).equals(Buffer.from(b.samples.buffer))).toBe(true);
      let peak = 0;
      for (const v of a.samples) {
        expect(Number.isFinite(v)).toBe(true);
        peak = Math.max(peak, Math.abs(v));
      }
      expect(peak).toBeGreaterThan(0.5);
      expect(peak).toBeLessThanOrEqual(1);
      // Starts and ends without a click.
      expect(Math.abs(a.samples[0]!)).toBeLessThan(0.05);
      expect(Math.abs(a.samples[a.samples.length - 1]!)).toBeLessThan(0.05);
    },
  );
});
