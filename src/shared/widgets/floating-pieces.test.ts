/*
 * Checks the drift samples as numbers and the painted sprites as pixels, using a real canvas
 * outside the browser. The pixel checks compare colours and opacities with each other instead of
 * with exact values.
 */
import { createCanvas } from '@napi-rs/canvas';
import { driftSamples, floatingPieces } from './floating-pieces-layout';
import { paintPieceSprite, spriteRadius } from './floating-pieces-painter';

describe('floating pawns backdrop', () => {
  it('keyframes sample the drift over one run: a quarter in, the red pawn is 15 lower', () => {
    const samples = driftSamples(floatingPieces[0]!, 48);
    expect(samples).toHaveLength(49);
    // Index 12 of 48 is t = 0.25, where the sine is 1, so the offset equals the amplitude of 15.
    expect(samples[12]).toBeCloseTo(15);
    expect(samples[36]).toBeCloseTo(-15);
    expect(samples[48]).toBeCloseTo(samples[0]!);
  });

  it.each(floatingPieces.filter((p) => p.kind === 'pawn').map((p) => [p.color, p] as const))(
    'the %s pawn sprite holds the translucent pawn and its whole blurred glow',
    (color, pawn) => {
      const r = spriteRadius(pawn);
      const canvas = createCanvas(2 * r, 2 * r);
      const ctx = canvas.getContext('2d');
      paintPieceSprite(ctx, pawn);
      const pixel = (x: number, y: number): number[] =>
        Array.from(ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data);
      // The sprite is centred on (r, r) and the head sits 0.4 × size above that, so this reads the
      // middle of the head.
      const [r0, g0, b0, headAlpha] = pixel(r, r - 0.4 * pawn.size);
      const want = [1, 3, 5].map((i) => parseInt(color!.slice(i, i + 2), 16));
      // Only the strongest channel is compared, since blending and rounding at low opacity shift
      // the exact colour.
      const strongest = want.indexOf(Math.max(...want));
      expect([r0, g0, b0].indexOf(Math.max(r0!, g0!, b0!))).toBe(strongest);
      // 1.1 × size to the right is inside the glow's radius of 1.2 × size but beyond the base,
      // which reaches 0.55 × size.
      const glowAlpha = pixel(r + 1.1 * pawn.size, r)[3]!;
      expect(glowAlpha).toBeGreaterThan(0);
      expect(glowAlpha).toBeLessThan(headAlpha!);
      // These are the middles of the four sides. Near-zero alpha there means the blur has faded
      // out before the sprite's edge cuts it.
      for (const [x, y] of [
        [0, r],
        [r, 0],
        [2 * r - 1, r],
        [r, 2 * r - 1],
      ] as const) {
        expect(pixel(x, y)[3]).toBeLessThanOrEqual(1);
      }
    },
  );

  it('a die sprite is a faint filled square with a brighter outline', () => {
    const die = floatingPieces.find((p) => p.kind === 'die')!;
    const r = spriteRadius(die);
    const canvas = createCanvas(2 * r, 2 * r);
    const ctx = canvas.getContext('2d');
    paintPieceSprite(ctx, die);
    const alpha = (x: number, y: number): number => ctx.getImageData(x, y, 1, 1).data[3]!;
    const inside = alpha(r, r);
    // The outline is centred on the square's side, so this pixel takes the stroke's higher
    // opacity.
    const edge = alpha(Math.round(r - die.size / 2), r);
    expect(inside).toBeGreaterThan(0);
    expect(edge).toBeGreaterThan(inside);
  });
});
