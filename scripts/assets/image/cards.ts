// The lobby's mode cards: square illustrated tiles with rich gradients.
import { css, darken, GOLD, lighten, SEAT } from '../lib/color.ts';
import { createRng } from '../lib/rng.ts';
import { drawBoard } from './board.ts';
import { drawDie } from './die.ts';
import { drawGlobe } from './globe.ts';
import {
  circle,
  ellipse,
  linear,
  outlinedText,
  radial,
  roundRect,
  sparkle,
  star,
  sunburst,
  surface,
} from './paint.ts';
import type { Ctx } from './paint.ts';
import { drawPawn } from './pawn.ts';

/**
 * The card painters below use literal coordinates for a 256-pixel tile, such as 128 for the
 * centre, so changing this alone would not rescale them.
 */
const S = 256;

function tile(ctx: Ctx, top: number, bottom: number): void {
  roundRect(ctx, 4, 4, S - 8, S - 8, 44);
  // The clip outlives this function on purpose: it trims everything the card draws later to the
  // rounded tile, until `renderCard` restores the context. So `tile` has to come first in each
  // card.
  ctx.clip();
  ctx.fillStyle = linear(ctx, 0, 0, S, S, [
    [0, top],
    [1, bottom],
  ]);
  ctx.fillRect(0, 0, S, S);
  // Colours carry alpha in the top byte: 0x38 is about 22% white.
  sunburst(ctx, S / 2, S / 2, S * 0.72, 14, 0x38ffffff);
  ctx.fillStyle = radial(ctx, S / 2, S / 2, 10, S * 0.5, [
    [0, 0x44ffffff],
    [1, 0x00ffffff],
  ]);
  ctx.fillRect(0, 0, S, S);
}

/**
 * Goes last in each card, because the sparkles, gloss and rim lie over the artwork. The seed fixes
 * the sparkles, so a card looks the same on each render.
 */
function finish(ctx: Ctx, seed: string): void {
  const rng = createRng(seed);
  for (let i = 0; i < 5; i++) {
    sparkle(
      ctx,
      rng.range(24, S - 24),
      rng.range(22, S - 22),
      rng.range(5, 10),
      i % 2 ? 0xffffffff : 0xfffff59d,
    );
  }
  // The gloss fades out at about y = 115, just above the panel's lower edge at 117.5, so that edge
  // does not show.
  ctx.fillStyle = linear(ctx, 0, 0, 0, S * 0.45, [
    [0, 0x40ffffff],
    [1, 0x00ffffff],
  ]);
  roundRect(ctx, 10, 10, S - 20, S * 0.42, 38);
  ctx.fill();
  ctx.strokeStyle = 'rgba(255,255,255,0.75)';
  ctx.lineWidth = 5;
  // A 5-pixel line centred at 6.5 covers 4 to 9, flush with the clip edge at 4.
  roundRect(ctx, 6.5, 6.5, S - 13, S - 13, 42);
  ctx.stroke();
}

/**
 * (x, y) is the centre of the head and `h` scales the whole figure; the flat base of the body lies
 * at y + h / 2.
 */
function person(ctx: Ctx, x: number, y: number, h: number, argb: number): void {
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.35)';
  ctx.shadowBlur = 8;
  ctx.shadowOffsetY = 3;
  ctx.fillStyle = linear(ctx, x - h * 0.4, 0, x + h * 0.4, 0, [
    [0, lighten(argb, 0.2)],
    [1, darken(argb, 0.3)],
  ]);
  ctx.beginPath();
  // Clockwise from π to 0 passes over the top, giving the upper half of the ellipse as shoulders.
  // They are drawn before the head, which overlaps them.
  ctx.ellipse(x, y + h * 0.5, h * 0.42, h * 0.4, 0, Math.PI, 0);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = radial(ctx, x - h * 0.08, y - h * 0.02, 1, h * 0.3, [
    [0, 0xffffe0c2],
    [1, 0xffe8a77a],
  ]);
  circle(ctx, x, y, h * 0.22);
  ctx.fill();
  // Drops the shadow before the hair and face, which should not cast one.
  ctx.restore();
  ctx.fillStyle = css(darken(argb, 0.5));
  ctx.beginPath();
  ctx.arc(x, y - h * 0.02, h * 0.225, Math.PI * 1.05, Math.PI * 1.95);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#3a2418';
  circle(ctx, x - h * 0.07, y + h * 0.02, h * 0.025);
  ctx.fill();
  circle(ctx, x + h * 0.07, y + h * 0.02, h * 0.025);
  ctx.fill();
  ctx.strokeStyle = '#a0522d';
  ctx.lineWidth = Math.max(1.5, h * 0.022);
  ctx.beginPath();
  ctx.arc(x, y + h * 0.07, h * 0.07, 0.2 * Math.PI, 0.8 * Math.PI);
  ctx.stroke();
}

/**
 * Two mirrored curves run from the bottom tip to the notch at y - 0.35r and back.
 */
function heart(ctx: Ctx, x: number, y: number, r: number, argb: number): void {
  ctx.fillStyle = css(argb);
  ctx.beginPath();
  ctx.moveTo(x, y + r * 0.9);
  ctx.bezierCurveTo(x - r * 1.4, y - r * 0.1, x - r * 0.7, y - r * 1.1, x, y - r * 0.35);
  ctx.bezierCurveTo(x + r * 0.7, y - r * 1.1, x + r * 1.4, y - r * 0.1, x, y + r * 0.9);
  ctx.fill();
}

/**
 * (x, y) is the centre of the head. Antenna and side pieces come first, so the head hides their
 * inner ends and only the outer parts stick out.
 */
function robot(ctx: Ctx, x: number, y: number, w: number): void {
  const h = w * 0.86;
  ctx.strokeStyle = '#cfd8dc';
  ctx.lineWidth = w * 0.05;
  ctx.beginPath();
  ctx.moveTo(x, y - h / 2);
  ctx.lineTo(x, y - h / 2 - w * 0.18);
  ctx.stroke();
  ctx.fillStyle = '#ff5252';
  circle(ctx, x, y - h / 2 - w * 0.2, w * 0.07);
  ctx.fill();
  ctx.fillStyle = '#90a4ae';
  roundRect(ctx, x - w * 0.6, y - h * 0.15, w * 1.2, h * 0.34, w * 0.06);
  ctx.fill();
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.4)';
  ctx.shadowBlur = 10;
  ctx.shadowOffsetY = 4;
  ctx.fillStyle = linear(ctx, 0, y - h / 2, 0, y + h / 2, [
    [0, 0xffeceff1],
    [1, 0xff90a4ae],
  ]);
  roundRect(ctx, x - w / 2, y - h / 2, w, h, w * 0.2);
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = '#102040';
  roundRect(ctx, x - w * 0.4, y - h * 0.3, w * 0.8, h * 0.42, w * 0.14);
  ctx.fill();
  for (const side of [-1, 1]) {
    // The gradient turns transparent exactly at the circle's radius, so the eyes glow without a
    // hard edge.
    ctx.fillStyle = radial(ctx, x + side * w * 0.19, y - h * 0.09, 0, w * 0.13, [
      [0, 0xffffffff],
      [0.4, 0xffff1744],
      [1, 0x00ff1744],
    ]);
    circle(ctx, x + side * w * 0.19, y - h * 0.09, w * 0.13);
    ctx.fill();
  }
  ctx.fillStyle = '#546e7a';
  roundRect(ctx, x - w * 0.22, y + h * 0.22, w * 0.44, h * 0.12, w * 0.04);
  ctx.fill();
}

function phone(ctx: Ctx, x: number, y: number, w: number, h: number): void {
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.45)';
  ctx.shadowBlur = 12;
  ctx.shadowOffsetY = 5;
  ctx.fillStyle = '#263238';
  roundRect(ctx, x - w / 2, y - h / 2, w, h, w * 0.16);
  ctx.fill();
  ctx.restore();
  const inset = w * 0.08;
  ctx.fillStyle = '#ffffff';
  roundRect(
    ctx,
    x - w / 2 + inset,
    y - h / 2 + inset * 1.8,
    w - inset * 2,
    h - inset * 3.6,
    w * 0.06,
  );
  ctx.fill();
  // Slightly narrower than the screen: for w = 100 the inset is 8, the screen 84 and the board
  // 79.2.
  const board = w - inset * 2.6;
  drawBoard(ctx, x - board / 2, y - board / 2, board);
  ctx.fillStyle = '#455a64';
  roundRect(ctx, x - w * 0.15, y - h / 2 + inset * 0.6, w * 0.3, inset * 0.6, inset * 0.3);
  ctx.fill();
}

/**
 * Angles are in radians and run clockwise on the canvas. The head points along the direction of
 * increasing angle, so `to` should lie ahead of `from`.
 */
function arrowArc(
  ctx: Ctx,
  x: number,
  y: number,
  r: number,
  from: number,
  to: number,
  argb: number,
): void {
  ctx.strokeStyle = css(argb);
  ctx.lineWidth = r * 0.13;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(x, y, r, from, to);
  ctx.stroke();
  const tx = x + Math.cos(to) * r;
  const ty = y + Math.sin(to) * r;
  const dir = to + Math.PI / 2;
  const len = r * 0.3;
  ctx.fillStyle = css(argb);
  ctx.beginPath();
  ctx.moveTo(tx + Math.cos(dir) * len, ty + Math.sin(dir) * len);
  // The back corners are turned 2.3 radians, about 132 degrees, from the tip's direction, giving a
  // swept arrowhead.
  ctx.lineTo(tx + Math.cos(dir + 2.3) * len * 0.8, ty + Math.sin(dir + 2.3) * len * 0.8);
  ctx.lineTo(tx + Math.cos(dir - 2.3) * len * 0.8, ty + Math.sin(dir - 2.3) * len * 0.8);
  ctx.closePath();
  ctx.fill();
}

type Card = (ctx: Ctx) => void;

const online: Card = (ctx) => {
  tile(ctx, 0xff29b6f6, 0xff0d2a8c);
  ctx.strokeStyle = css(GOLD[0], 0.9);
  ctx.lineWidth = 6;
  ellipse(ctx, 128, 132, 104, 30);
  ctx.stroke();
  drawGlobe(ctx, 128, 128, 70);
  ctx.strokeStyle = css(GOLD[0]);
  // Repeats only the lower half of the ring over the globe, so the ring seems to pass behind it
  // and come round the front.
  ctx.beginPath();
  ctx.ellipse(128, 132, 104, 30, 0, 0.05 * Math.PI, 0.95 * Math.PI);
  ctx.stroke();
  drawPawn(ctx, 12, 120, 64, SEAT.red);
  drawPawn(ctx, 192, 120, 64, SEAT.yellow);
  drawPawn(ctx, 60, 24, 50, SEAT.green);
  drawPawn(ctx, 158, 24, 50, SEAT.blue);
  finish(ctx, 'online');
};

const teamUp: Card = (ctx) => {
  tile(ctx, 0xffec407a, 0xff4a148c);
  // The upper, outer pair is drawn first so that the lower, inner pair overlaps it and stands in
  // front.
  drawPawn(ctx, 18, 74, 108, SEAT.yellow);
  drawPawn(ctx, 46, 106, 112, SEAT.red);
  drawPawn(ctx, 156, 74, 108, SEAT.blue);
  drawPawn(ctx, 128, 106, 112, SEAT.green);
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.5)';
  ctx.shadowBlur = 8;
  ctx.fillStyle = linear(ctx, 0, 40, 0, 100, [
    [0, GOLD[0]],
    [1, GOLD[1]],
  ]);
  star(ctx, 128, 62, 8, 40, 28, 0.2);
  ctx.fill();
  ctx.restore();
  outlinedText(ctx, '2v2', 128, 64, '900 30px Poppins', '#ffffff', 0xff7a3b00, 6);
  finish(ctx, 'team-up');
};

const friends: Card = (ctx) => {
  tile(ctx, 0xffffb74d, 0xffd84315);
  heart(ctx, 128, 54, 22, 0xffff4081);
  person(ctx, 66, 118, 96, SEAT.green);
  person(ctx, 190, 118, 96, SEAT.blue);
  // Drawn after the other two and larger, so this figure stands in front.
  person(ctx, 128, 124, 120, SEAT.red);
  drawPawn(ctx, 24, 186, 52, SEAT.yellow);
  drawDie(ctx, 188, 194, 44, SEAT.blue, 6);
  finish(ctx, 'friends');
};

const computer: Card = (ctx) => {
  tile(ctx, 0xff26c6da, 0xff004d60);
  robot(ctx, 128, 118, 120);
  ctx.save();
  // Moves the origin to the die's centre; drawing from -30 with side 60 then makes it turn about
  // its middle.
  ctx.translate(196, 196);
  ctx.rotate(0.25);
  drawDie(ctx, -30, -30, 60, SEAT.red, 5);
  ctx.restore();
  drawPawn(ctx, 30, 160, 70, SEAT.yellow);
  finish(ctx, 'computer');
};

const passNPlay: Card = (ctx) => {
  tile(ctx, 0xff9ccc65, 0xff1b5e20);
  // The two arcs are half a turn apart, so together they read as a cycle around the phone.
  arrowArc(ctx, 128, 128, 96, Math.PI * 1.05, Math.PI * 1.55, 0xffffffff);
  arrowArc(ctx, 128, 128, 96, Math.PI * 0.05, Math.PI * 0.55, 0xffffffff);
  phone(ctx, 128, 128, 100, 168);
  drawPawn(ctx, 14, 160, 66, SEAT.red);
  drawPawn(ctx, 192, 30, 66, SEAT.blue);
  finish(ctx, 'pass-n-play');
};

/**
 * Keys are the public card names. The sparkle seeds are separate strings in the painters, so
 * renaming a key leaves the artwork unchanged.
 */
const CARDS: Record<string, Card> = {
  'online-game': online,
  'team-up': teamUp,
  'friends-n-family': friends,
  'vs-computer': computer,
  'pass-n-play': passNPlay,
};

export const CARD_NAMES: readonly string[] = Object.keys(CARDS);

export function renderCard(name: string) {
  const paint = CARDS[name];
  if (!paint) throw new Error(`no mode card named ${name}`);
  const { canvas, ctx } = surface(S, S);
  // Painters leave clip, colours and line settings changed; this pair returns the context to its
  // starting state before the canvas is handed out.
  ctx.save();
  paint(ctx);
  ctx.restore();
  return canvas;
}
