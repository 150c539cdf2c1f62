// The round board logo and the app icons built around it.
import { GOLD, SEAT } from '../lib/color.ts';
import { drawBoard } from './board.ts';
import { drawDie } from './die.ts';
import { circle, linear, radial, roundRect, sparkle, sunburst, surface } from './paint.ts';
import type { Ctx } from './paint.ts';
import { drawPawn } from './pawn.ts';

/**
 * The gradient runs from the top-left to the bottom-right corner of the ring's bounding square, so
 * it must be rebuilt for each centre and radius.
 */
const goldRing = (ctx: Ctx, cx: number, cy: number, r: number) =>
  linear(ctx, cx - r, cy - r, cx + r, cy + r, [
    [0, GOLD[0]],
    [0.45, GOLD[1]],
    [0.7, GOLD[0]],
    [1, GOLD[2]],
  ]);

/** Draws the round logo (board, die and pawn inside a gold ring) at centre (cx, cy), radius r. */
export function drawLogo(ctx: Ctx, cx: number, cy: number, r: number): void {
  ctx.save();
  ctx.fillStyle = goldRing(ctx, cx, cy, r);
  circle(ctx, cx, cy, r);
  ctx.fill();
  ctx.fillStyle = '#3b2200';
  circle(ctx, cx, cy, r * 0.895);
  ctx.fill();

  // The dark disc reaches 0.895 r and the board area 0.86 r, which leaves a thin dark line of
  // 0.035 r between gold and board.
  const inner = r * 0.86;
  ctx.save();
  circle(ctx, cx, cy, inner);
  ctx.clip();
  // Half the side is 0.89 of the inner radius, so the board's corners fall outside the clip and
  // are cut off, while white shows in the slivers left beyond its four sides.
  const side = inner * 1.78;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(cx - inner, cy - inner, inner * 2, inner * 2);
  drawBoard(ctx, cx - side / 2, cy - side / 2, side);
  ctx.restore();

  ctx.save();
  circle(ctx, cx, cy, inner);
  ctx.clip();
  ctx.fillStyle = radial(ctx, cx, cy, inner * 0.45, inner, [
    [0, 0x00000000],
    [1, 0x550b1030],
  ]);
  ctx.fillRect(cx - inner, cy - inner, inner * 2, inner * 2);
  ctx.restore();

  // Die and pawn on the centre, with a soft shadow.
  const die = r * 0.74;
  // The origin moves to the die's centre before the rotation, and the die is drawn from minus half
  // its size, so it turns about its own middle. The restore keeps tilt and shadow away from the
  // pawn.
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.45)';
  ctx.shadowBlur = r * 0.08;
  ctx.shadowOffsetY = r * 0.03;
  ctx.translate(cx - r * 0.1, cy + r * 0.06);
  ctx.rotate(-0.18);
  drawDie(ctx, -die / 2, -die / 2, die, 0xffffb300, 6);
  ctx.restore();
  const pawnH = r * 0.92;
  // drawPawn takes the top-left of a box 0.8 times as wide as high, here 0.736 r, so the pawn's
  // axis lies about 0.45 r right of the centre.
  drawPawn(ctx, cx + r * 0.08, cy - pawnH * 0.58, pawnH, SEAT.red);

  ctx.strokeStyle = 'rgba(255,255,255,0.55)';
  ctx.lineWidth = Math.max(1, r * 0.02);
  circle(ctx, cx, cy, r * 0.96);
  ctx.stroke();
  sparkle(ctx, cx - r * 0.58, cy - r * 0.62, r * 0.1);
  ctx.restore();
}

export function renderLogoCircle(size: number) {
  const { canvas, ctx } = surface(size, size);
  // One pixel is kept free on each side so the smoothed edge of the ring is not cut by the canvas.
  drawLogo(ctx, size / 2, size / 2, size / 2 - 1);
  return canvas;
}

export type IconShape = 'rounded' | 'maskable' | 'full';

/** An app icon: purple backdrop with rays and the logo; `maskable` keeps the logo inside the safe circle. */
export function renderAppIcon(size: number, shape: IconShape) {
  const { canvas, ctx } = surface(size, size);
  if (shape === 'rounded') {
    roundRect(ctx, 0, 0, size, size, size * 0.22);
    // This clip is never restored, so it rounds the corners of everything drawn later; the other
    // shapes fill the whole square.
    ctx.clip();
  }
  ctx.fillStyle = radial(ctx, size / 2, size * 0.42, 0, size * 0.75, [
    [0, 0xff5a2ca8],
    [0.6, 0xff2c1264],
    [1, 0xff1a0b3b],
  ]);
  ctx.fillRect(0, 0, size, size);
  sunburst(ctx, size / 2, size / 2, size * 0.7, 16, 0x40ffd54f);
  // At 512 pixels the maskable logo gets a radius of about 189, within the central circle of 40%
  // of the width (about 205) that launchers keep visible.
  const radius = shape === 'maskable' ? size * 0.37 : size * 0.43;
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.5)';
  ctx.shadowBlur = size * 0.04;
  ctx.shadowOffsetY = size * 0.015;
  ctx.fillStyle = '#000';
  // The black disc exists to cast the shadow; the logo then covers it at the same radius.
  circle(ctx, size / 2, size / 2, radius);
  ctx.fill();
  ctx.restore();
  drawLogo(ctx, size / 2, size / 2, radius);
  return canvas;
}
