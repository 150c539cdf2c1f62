// The pawn: round head, collar and flared base, shaded in a seat colour.
import { css, darken, lighten } from '../lib/color.ts';
import { circle, ellipse, linear, radial, surface } from './paint.ts';
import type { Ctx } from './paint.ts';

/** The design box of `drawPawn`. */
const DESIGN_WIDTH = 128;
export const PAWN_HEIGHT = 160;
/** The pawn images are slimmer than the design box: the board shows them in a box 0.52 as wide as high. */
const IMAGE_SLIMMING = 0.66;
export const PAWN_WIDTH = Math.round(DESIGN_WIDTH * IMAGE_SLIMMING);

function sideShade(ctx: Ctx, argb: number, x0: number, x1: number) {
  return linear(ctx, x0, 0, x1, 0, [
    [0, darken(argb, 0.32)],
    [0.28, lighten(argb, 0.28)],
    [0.5, argb],
    [1, darken(argb, 0.42)],
  ]);
}

/** Draws a pawn in a 128 by 160 design box, scaled so the box is `height` tall, its top-left at (x, y). */
export function drawPawn(ctx: Ctx, x: number, y: number, height: number, argb: number): void {
  const outline = css(darken(argb, 0.55), 0.85);
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(height / PAWN_HEIGHT, height / PAWN_HEIGHT);
  ctx.lineJoin = 'round';
  ctx.lineWidth = 2.6;
  ctx.strokeStyle = outline;

  // Contact shadow.
  ctx.save();
  ctx.filter = 'blur(3px)';
  ctx.fillStyle = 'rgba(0,0,0,0.32)';
  ellipse(ctx, 64, 147, 50, 8);
  ctx.fill();
  ctx.restore();

  // Base rim and its top.
  ctx.fillStyle = linear(ctx, 14, 0, 114, 0, [
    [0, darken(argb, 0.5)],
    [0.3, darken(argb, 0.12)],
    [0.6, darken(argb, 0.22)],
    [1, darken(argb, 0.55)],
  ]);
  ellipse(ctx, 64, 137, 50, 12);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = sideShade(ctx, argb, 14, 114);
  ellipse(ctx, 64, 131, 48, 10.5);
  ctx.fill();

  // Body: a neck that flares down into the base.
  ctx.beginPath();
  ctx.moveTo(51, 78);
  ctx.bezierCurveTo(50, 100, 34, 116, 18, 128);
  ctx.quadraticCurveTo(64, 146, 110, 128);
  ctx.bezierCurveTo(94, 116, 78, 100, 77, 78);
  ctx.closePath();
  ctx.fillStyle = sideShade(ctx, argb, 18, 110);
  ctx.fill();
  ctx.stroke();

  // Body gloss.
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(55, 84);
  ctx.bezierCurveTo(54, 100, 44, 114, 32, 126);
  ctx.quadraticCurveTo(38, 129, 44, 130);
  ctx.bezierCurveTo(52, 116, 58, 102, 59, 84);
  ctx.closePath();
  ctx.fillStyle = 'rgba(255,255,255,0.38)';
  ctx.filter = 'blur(1.5px)';
  ctx.fill();
  ctx.restore();

  // Collar.
  ctx.fillStyle = linear(ctx, 36, 0, 92, 0, [
    [0, darken(argb, 0.3)],
    [0.3, lighten(argb, 0.35)],
    [0.55, argb],
    [1, darken(argb, 0.45)],
  ]);
  ellipse(ctx, 64, 77, 28, 8.5);
  ctx.fill();
  ctx.stroke();

  // Head.
  ctx.fillStyle = radial(ctx, 52, 30, 2, 40, [
    [0, lighten(argb, 0.6)],
    [0.3, lighten(argb, 0.18)],
    [0.72, argb],
    [1, darken(argb, 0.38)],
  ]);
  circle(ctx, 64, 42, 27);
  ctx.fill();
  ctx.stroke();

  // Head specular and rim light.
  ctx.save();
  ctx.filter = 'blur(2px)';
  ctx.fillStyle = 'rgba(255,255,255,0.75)';
  ellipse(ctx, 53, 30, 9, 6);
  ctx.fill();
  ctx.restore();
  ctx.strokeStyle = css(lighten(argb, 0.5), 0.45);
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.arc(64, 42, 22, Math.PI * 0.15, Math.PI * 0.55);
  ctx.stroke();
  ctx.restore();
}

export function renderPawn(argb: number) {
  const { canvas, ctx } = surface(PAWN_WIDTH, PAWN_HEIGHT);
  ctx.save();
  ctx.translate(PAWN_WIDTH / 2, 0);
  ctx.scale(IMAGE_SLIMMING, 1);
  ctx.translate(-DESIGN_WIDTH / 2, 0);
  drawPawn(ctx, 0, 0, PAWN_HEIGHT, argb);
  ctx.restore();
  return canvas;
}
