// Small UI pictures: the exit sign, the volume control and the referral gift.
import { css, darken, GOLD, lighten, SEAT } from '../lib/color.ts';
import { circle, ellipse, linear, radial, roundRect, sparkle, surface } from './paint.ts';
import type { Ctx } from './paint.ts';
import { drawPawn } from './pawn.ts';

/**
 * Vertical gradient through the three gold tones. y0 and y1 are canvas coordinates, so a caller
 * passes the span of its own shape: goldFill(ctx, 20, 96) reaches the middle tone at 20 + 0.55 ×
 * 76 = 61.8.
 */
const goldFill = (ctx: Ctx, y0: number, y1: number) =>
  linear(ctx, 0, y0, 0, y1, [
    [0, GOLD[0]],
    [0.55, GOLD[1]],
    [1, GOLD[2]],
  ]);

/** exit_sign.png: a red sign with a door and an arrow leaving it; the top band stays clear for a number. */
export function renderExitSign() {
  const size = 192;
  const { canvas, ctx } = surface(size, size);
  // The save and restore pair confines the shadow to the red plate; without it the band, the
  // border and the door would cast shadows too.
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.4)';
  ctx.shadowBlur = 8;
  ctx.shadowOffsetY = 3;
  ctx.fillStyle = linear(ctx, 0, 8, 0, 184, [
    [0, 0xffff6f61],
    [0.5, 0xfff44336],
    [1, 0xffb71c1c],
  ]);
  roundRect(ctx, 8, 8, 176, 176, 28);
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = 'rgba(60,0,0,0.35)';
  // The band ends at y 56. The door frame is stroked 8 wide from y 72, so its ink starts at 68 and
  // leaves the band free.
  roundRect(ctx, 16, 16, 160, 40, 14);
  ctx.fill();
  ctx.strokeStyle = 'rgba(255,255,255,0.85)';
  ctx.lineWidth = 4;
  roundRect(ctx, 14, 14, 164, 164, 22);
  ctx.stroke();

  // Door frame, open door and the arrow heading out.
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 8;
  // The path is left open on the right, which gives the arrow a doorway to leave through.
  ctx.beginPath();
  ctx.moveTo(96, 72);
  ctx.lineTo(58, 72);
  ctx.lineTo(58, 146);
  ctx.lineTo(96, 146);
  ctx.stroke();
  ctx.fillStyle = 'rgba(255,255,255,0.92)';
  ctx.beginPath();
  // The right edge sits 8 lower than the left at both top and bottom (76 to 84, 142 to 150), so
  // the leaf looks swung open.
  ctx.moveTo(62, 76);
  ctx.lineTo(88, 84);
  ctx.lineTo(88, 150);
  ctx.lineTo(62, 142);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#c62828';
  circle(ctx, 82, 116, 3.5);
  ctx.fill();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 10;
  ctx.beginPath();
  // The round cap carries the shaft 5 past x 150, still inside the arrowhead, which spans 138 to
  // 164 and is centred on the same y, 109.
  ctx.moveTo(104, 109);
  ctx.lineTo(150, 109);
  ctx.stroke();
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.moveTo(164, 109);
  ctx.lineTo(138, 88);
  ctx.lineTo(138, 130);
  ctx.closePath();
  ctx.fill();

  ctx.font = '800 24px Poppins';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = '#ffffff';
  ctx.fillText('EXIT', 96, 166);
  return canvas;
}

/** sound-control.webp: a gold speaker with sound waves and a volume slider. */
export function renderSoundControl() {
  const size = 128;
  const { canvas, ctx } = surface(size, size);
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  // This shadow stays on for the speaker, waves, track and knob; the white highlights come after
  // the restore so that they cast none.
  ctx.save();
  ctx.shadowColor = 'rgba(80,40,0,0.5)';
  ctx.shadowBlur = 4;
  ctx.shadowOffsetY = 2;
  ctx.fillStyle = goldFill(ctx, 20, 96);
  ctx.beginPath();
  ctx.moveTo(14, 44);
  ctx.lineTo(34, 44);
  ctx.lineTo(60, 20);
  ctx.lineTo(60, 96);
  ctx.lineTo(34, 72);
  ctx.lineTo(14, 72);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = goldFill(ctx, 20, 100);
  ctx.lineWidth = 9;
  // Each pair is a radius and a half-angle in radians. With a line width of 9 the rings cover
  // radii 13.5 to 22.5 and 29.5 to 38.5, leaving a gap of 7 between them.
  for (const [r, a] of [
    [18, 0.85],
    [34, 0.8],
  ] as const) {
    ctx.beginPath();
    ctx.arc(62, 58, r, -a, a);
    ctx.stroke();
  }
  // Slider track and knob.
  ctx.lineWidth = 7;
  ctx.beginPath();
  ctx.moveTo(16, 112);
  ctx.lineTo(112, 112);
  ctx.stroke();
  ctx.fillStyle = goldFill(ctx, 100, 124);
  circle(ctx, 78, 112, 11);
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = 'rgba(255,255,255,0.6)';
  circle(ctx, 75, 108.5, 4);
  ctx.fill();
  ctx.fillStyle = 'rgba(255,255,255,0.35)';
  ctx.beginPath();
  ctx.moveTo(18, 47);
  ctx.lineTo(34, 47);
  ctx.lineTo(56, 27);
  ctx.lineTo(56, 40);
  ctx.lineTo(18, 56);
  ctx.closePath();
  ctx.fill();
  return canvas;
}

/**
 * Draws a coin centred on x, y. Only the horizontal radius is scaled by tilt, so r 15 with tilt
 * 0.6 is 9 by 15 and looks turned sideways. The dark ellipse goes first and slightly lower; the
 * face then covers all but a crescent, which reads as the coin's thickness.
 */
export function drawCoin(ctx: Ctx, x: number, y: number, r: number, tilt = 1): void {
  ctx.save();
  ctx.fillStyle = css(GOLD[2]);
  ellipse(ctx, x, y + r * 0.12, r * tilt, r);
  ctx.fill();
  ctx.fillStyle = radial(ctx, x - r * 0.3, y - r * 0.35, 0, r * 1.2, [
    [0, 0xfffff59d],
    [0.5, GOLD[0]],
    [1, GOLD[1]],
  ]);
  ellipse(ctx, x, y, r * tilt, r);
  ctx.fill();
  ctx.strokeStyle = css(GOLD[2], 0.8);
  ctx.lineWidth = Math.max(1, r * 0.12);
  ellipse(ctx, x, y, r * tilt * 0.7, r * 0.7);
  ctx.stroke();
  ctx.restore();
}

/**
 * Draws a gift whose box has its top left at x, y; the bow rises above y, so callers need headroom
 * there. Proportions follow w and h, while corner radii and the shadow are fixed pixels.
 */
function drawGift(ctx: Ctx, x: number, y: number, w: number, h: number, argb: number): void {
  const lid = h * 0.26;
  const ribbon = w * 0.16;
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.35)';
  ctx.shadowBlur = 8;
  ctx.shadowOffsetY = 4;
  ctx.fillStyle = linear(ctx, x, 0, x + w, 0, [
    [0, darken(argb, 0.1)],
    [0.4, lighten(argb, 0.15)],
    [1, darken(argb, 0.35)],
  ]);
  roundRect(ctx, x + w * 0.05, y + lid, w * 0.9, h - lid, 8);
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = linear(ctx, x, 0, x + w, 0, [
    [0, lighten(argb, 0.1)],
    [0.4, lighten(argb, 0.3)],
    [1, darken(argb, 0.2)],
  ]);
  // The lid spans 0.25 to 1.25 lid heights below y and the body starts at 1.0, so they overlap by
  // a quarter and no gap shows.
  roundRect(ctx, x, y + lid * 0.25, w, lid, 8);
  ctx.fill();
  ctx.fillStyle = goldFill(ctx, y, y + h);
  ctx.fillRect(x + w / 2 - ribbon / 2, y + lid * 0.25, ribbon, h - lid * 0.25);
  ctx.fillRect(x + w * 0.05, y + lid + (h - lid) * 0.38, w * 0.9, ribbon * 0.7);
  // Bow.
  ctx.fillStyle = goldFill(ctx, y - h * 0.3, y + lid);
  // One loop per side, mirrored by the sign. Both ends meet at the knot, and halfway along the
  // curve is 0.33 × w from the centre, about 36 for a width of 110.
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(x + w / 2, y + lid * 0.3);
    ctx.bezierCurveTo(
      x + w / 2 + side * w * 0.42,
      y - h * 0.38,
      x + w / 2 + side * w * 0.46,
      y + lid * 0.1,
      x + w / 2,
      y + lid * 0.3,
    );
    ctx.fill();
  }
  ctx.fillStyle = 'rgba(255,255,255,0.3)';
  roundRect(ctx, x + 6, y + lid * 0.35, w * 0.3, lid * 0.3, 4);
  ctx.fill();
}

/** referral_icon.webp: a gift box between two pawns, with coins spilling out; 98:68 like its banner slot. */
export function renderReferralIcon() {
  // Three times 98 by 68; the coordinates below are in these enlarged pixels.
  const { canvas, ctx } = surface(294, 204);
  // Both stops share one colour and only alpha falls to zero, so the glow fades without changing
  // hue.
  ctx.fillStyle = radial(ctx, 147, 110, 10, 120, [
    [0, 0x66ffe082],
    [1, 0x00ffe082],
  ]);
  ctx.fillRect(0, 0, 294, 204);
  drawPawn(ctx, 14, 70, 120, SEAT.green);
  drawPawn(ctx, 184, 70, 120, SEAT.blue);
  // Painted after the pawns, so the box covers them wherever they meet.
  drawGift(ctx, 92, 68, 110, 104, SEAT.red);
  drawCoin(ctx, 70, 176, 16, 1);
  drawCoin(ctx, 222, 180, 14, 0.8);
  drawCoin(ctx, 240, 40, 15, 0.6);
  drawCoin(ctx, 56, 34, 13, 0.9);
  sparkle(ctx, 36, 74, 9);
  sparkle(ctx, 262, 88, 8);
  sparkle(ctx, 150, 22, 10, 0xfffff59d);
  return canvas;
}
