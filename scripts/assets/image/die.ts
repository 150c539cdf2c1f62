// Die faces: a rounded, bevelled cube face in a seat colour with white pips.
import { css, darken, lighten } from '../lib/color.ts';
import { circle, linear, radial, roundRect, surface } from './paint.ts';
import type { Ctx } from './paint.ts';

export const DIE_SIZE = 128;

/** Pip centres on a 3 by 3 grid (column, row), by face. */
const PIPS: Record<number, ReadonlyArray<readonly [number, number]>> = {
  1: [[1, 1]],
  2: [
    [0, 0],
    [2, 2],
  ],
  3: [
    [0, 0],
    [1, 1],
    [2, 2],
  ],
  4: [
    [0, 0],
    [2, 0],
    [0, 2],
    [2, 2],
  ],
  5: [
    [0, 0],
    [2, 0],
    [1, 1],
    [0, 2],
    [2, 2],
  ],
  6: [
    [0, 0],
    [2, 0],
    [0, 1],
    [2, 1],
    [0, 2],
    [2, 2],
  ],
};

/** Draws a die showing `face` in the square at (x, y) of side `size`. */
export function drawDie(
  ctx: Ctx,
  x: number,
  y: number,
  size: number,
  argb: number,
  face: number,
): void {
  const pips = PIPS[face];
  if (!pips) throw new Error(`no die face ${face}`);
  const k = size / DIE_SIZE;
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(k, k);

  // Body with a diagonal gradient and a darker lower edge for depth.
  ctx.fillStyle = linear(ctx, 0, 0, 0, 128, [
    [0, darken(argb, 0.2)],
    [1, darken(argb, 0.55)],
  ]);
  roundRect(ctx, 4, 6, 120, 118, 26);
  ctx.fill();
  ctx.fillStyle = linear(ctx, 8, 4, 120, 120, [
    [0, lighten(argb, 0.38)],
    [0.45, argb],
    [1, darken(argb, 0.28)],
  ]);
  roundRect(ctx, 4, 4, 120, 114, 26);
  ctx.fill();

  // Soft bevel: a lit upper rim and an inner face.
  ctx.strokeStyle = css(0xffffffff, 0.45);
  ctx.lineWidth = 2.5;
  roundRect(ctx, 6.5, 6, 115, 109, 24);
  ctx.stroke();
  ctx.fillStyle = radial(ctx, 46, 38, 4, 96, [
    [0, lighten(argb, 0.22)],
    [0.6, argb],
    [1, darken(argb, 0.12)],
  ]);
  roundRect(ctx, 14, 13, 100, 94, 20);
  ctx.fill();
  ctx.fillStyle = 'rgba(255,255,255,0.22)';
  roundRect(ctx, 18, 15, 92, 22, 12);
  ctx.fill();

  // Pips, each sunk into the face so white reads even on yellow.
  const step = 30;
  const pipR = face === 1 ? 14 : 10.5;
  for (const [col, row] of pips) {
    const px = 64 + (col - 1) * step;
    const py = 60 + (row - 1) * step;
    ctx.fillStyle = css(darken(argb, 0.6), 0.55);
    circle(ctx, px, py - 1, pipR + 2);
    ctx.fill();
    ctx.fillStyle = radial(ctx, px - pipR * 0.3, py - pipR * 0.1, 0, pipR * 1.3, [
      [0, 0xffffffff],
      [0.7, 0xfff7f7f7],
      [1, 0xffd5d9e0],
    ]);
    circle(ctx, px, py + 0.8, pipR);
    ctx.fill();
  }
  ctx.restore();
}

export function renderDie(argb: number, face: number) {
  const { canvas, ctx } = surface(DIE_SIZE, DIE_SIZE);
  drawDie(ctx, 0, 0, DIE_SIZE, argb, face);
  return canvas;
}
