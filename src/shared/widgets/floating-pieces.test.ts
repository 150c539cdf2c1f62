import { createCanvas } from '@napi-rs/canvas';
import { floatingScene, pingPongProgress } from './floating-pieces-layout';
import { paintFloatingPieces } from './floating-pieces-painter';

describe('floating pawns backdrop', () => {
  it.each([
    [0, 0],
    [3000, 15],
    [9000, -15],
  ])('%d ms after the start the red pawn is %d below its rest height', (ms, offset) => {
    const red = floatingScene(pingPongProgress(ms), 400, 800).pawns[0]!;
    expect(red.x).toBeCloseTo(48);
    expect(red.y).toBeCloseTo(120 + offset);
  });

  it.each([
    [0, 0],
    [6000, 0.5],
    [12_000, 1],
    [18_000, 0.5],
    [24_000, 0],
    [27_000, 0.25],
  ])('the progress at %d ms is %d: it runs up in 12 s and retraces', (ms, t) => {
    expect(pingPongProgress(ms)).toBeCloseTo(t);
  });

  it('paints the gradient and the four translucent pawns in their colours', () => {
    const canvas = createCanvas(200, 400);
    const ctx = canvas.getContext('2d');
    paintFloatingPieces(ctx, 0, 200, 400);
    const pixel = (x: number, y: number): number[] => Array.from(ctx.getImageData(x, y, 1, 1).data);
    expect(pixel(100, 0).slice(0, 3)).toEqual([9, 13, 32]);
    const scene = floatingScene(0, 200, 400);
    for (const pawn of scene.pawns) {
      const [r, g, b] = pixel(Math.round(pawn.x), Math.round(pawn.y - 0.4 * pawn.size));
      const want = [1, 3, 5].map((i) => parseInt(pawn.color.slice(i, i + 2), 16));
      const strongest = want.indexOf(Math.max(...want));
      expect([r, g, b].indexOf(Math.max(r!, g!, b!))).toBe(strongest);
    }
  });
});
