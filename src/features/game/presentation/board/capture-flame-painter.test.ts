/*
 * Paints the capture flame on a small Node canvas and judges it by the pixels it leaves. One
 * helper paints a single frame at a given progress and hands back a pixel reader, so each case
 * compares frames by probing chosen points.
 */
import { createCanvas } from '@napi-rs/canvas';
import { paintCaptureFlame } from './capture-flame-painter';

function flameAt(t: number, w = 60, h = 70): (x: number, y: number) => readonly number[] {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  paintCaptureFlame(ctx, w, h, t, 0xff0b5ed7, 1);
  const { data } = ctx.getImageData(0, 0, w, h);
  return (x, y) => {
    const i = (Math.floor(y) * w + Math.floor(x)) * 4;
    return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
  };
}

describe('capture flame painting', () => {
  it('rises to full height at 30 % and sinks to 70 % of it by the end', () => {
    const h = 70;
    const y0 = 0.85 * h;
    // Scans the centre column downwards for the first opaque reddish pixel; the blue glow fails
    // the blue limit and grey smoke has equal red and green.
    const tipAt = (t: number): number => {
      const pixel = flameAt(t);
      for (let y = 0; y < y0; y++) {
        const [r, g, b, a] = pixel(30, y);
        if (a! > 150 && b! < 60 && r! > g!) return y;
      }
      return y0;
    };
    const height = (t: number): number => y0 - tipAt(t);
    expect(height(0.3)).toBeGreaterThan(0.95 * y0);
    expect(height(0.1) / height(0.3)).toBeCloseTo(1 / 3, 1);
    // At 0.99 the factor is 1 − 0.3 × 0.69 / 0.7, about 0.70.
    expect(height(0.99) / height(0.3)).toBeCloseTo(0.7, 1);
  });

  it('burns white to yellow inside and leaves the box corners clear', () => {
    const pixel = flameAt(0.3);
    // The inner drop's gradient starts white near y 20.8, so row 24 is still almost white.
    const [r, g, b] = pixel(30, 24);
    expect(Math.min(r!, g!, b!)).toBeGreaterThan(190);
    const [yr, yg, yb] = pixel(30, 45);
    expect([yr! > 240, yg! > 180, yb! < 40]).toEqual([true, true, true]);
    expect(pixel(0, 69)[3]).toBeLessThan(40);
  });

  it('draws nothing on the base line before it starts and is the same for the same progress', () => {
    const a = flameAt(0.5);
    const b = flameAt(0.5);
    for (const [x, y] of [
      [30, 40],
      [10, 20],
      [45, 59],
    ] as const) {
      expect(a(x, y)).toEqual(b(x, y));
    }
    // Flame height is zero here, and sparks sit on the base line.
    expect(flameAt(0)(30, 30)[3]).toBe(0);
  });
});
