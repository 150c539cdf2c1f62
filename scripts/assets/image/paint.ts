// Canvas set-up and the drawing primitives shared by every picture.
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import type { Canvas, SKRSContext2D } from '@napi-rs/canvas';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { css } from '../lib/color.ts';
import { quantizePng } from './quantize.ts';

export type Ctx = SKRSContext2D;
/**
 * Colours are 32-bit numbers with alpha in the top byte, then red, green and blue; 0xff8fe3ff is
 * fully opaque. Leaving out the top byte makes a colour fully transparent.
 */
export type Stop = readonly [offset: number, argb: number];

/**
 * Three levels up from this module's own folder, so the result does not depend on the directory
 * the program is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
let fontsReady = false;

/** Registers the bundled typefaces as "Poppins" and "Cinzel" once. */
export function registerFonts(): void {
  if (fontsReady) return;
  const files = join(root, 'node_modules', '@fontsource');
  for (const weight of [600, 700, 800, 900]) {
    GlobalFonts.registerFromPath(
      join(files, 'poppins', 'files', `poppins-latin-${weight}-normal.woff2`),
      'Poppins',
    );
  }
  for (const weight of [700, 900]) {
    GlobalFonts.registerFromPath(
      join(files, 'cinzel', 'files', `cinzel-latin-${weight}-normal.woff2`),
      'Cinzel',
    );
  }
  // Set last, so if a registration throws, the next call tries again instead of carrying on
  // without the typefaces.
  fontsReady = true;
}

export function surface(width: number, height: number): { canvas: Canvas; ctx: Ctx } {
  // Fonts are registered before any context exists, so a picture that draws text needs no set-up
  // of its own.
  registerFonts();
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.imageSmoothingQuality = 'high';
  return { canvas, ctx };
}

/** The app icons and the logo: palette PNG, which looks the same at a third of the size. */
const PALETTE_PNG = /^(icons\/.*|favicon|assets\/images\/ludo_logo_circle)\.png$/;

/** Encodes by the file's extension: PNG (palette for the icons), or WebP at the given quality. */
export function encodeFor(path: string, canvas: Canvas, webpQuality = 80): Buffer {
  if (path.endsWith('.png')) {
    const png = canvas.encodeSync('png', { compressionLevel: 9 });
    // Only paths listed in PALETTE_PNG are reduced: "icons/icon-192.png" is, while
    // "assets/images/world.png" keeps its full colours.
    return PALETTE_PNG.test(path) ? quantizePng(png, path) : png;
  }
  if (path.endsWith('.webp')) return canvas.encodeSync('webp', webpQuality);
  throw new Error(`no image encoder for ${path}`);
}

export function linear(
  ctx: Ctx,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stops: readonly Stop[],
) {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  for (const [offset, argb] of stops) g.addColorStop(offset, css(argb));
  return g;
}

export function radial(
  ctx: Ctx,
  x: number,
  y: number,
  r0: number,
  r1: number,
  stops: readonly Stop[],
) {
  // Both circles share one centre. Inside r0 the first stop's colour is used and beyond r1 the
  // last one's, so a shape larger than r1 is still filled.
  const g = ctx.createRadialGradient(x, y, r0, x, y, r1);
  for (const [offset, argb] of stops) g.addColorStop(offset, css(argb));
  return g;
}

export function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  // Like the shape helpers below, this discards the current path and leaves the new one unpainted;
  // the caller then fills, strokes or clips it.
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.closePath();
}

export function circle(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.closePath();
}

export function ellipse(ctx: Ctx, x: number, y: number, rx: number, ry: number): void {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  ctx.closePath();
}

export function star(
  ctx: Ctx,
  x: number,
  y: number,
  points: number,
  outer: number,
  inner: number,
  turn = 0,
): void {
  ctx.beginPath();
  // Outer and inner corners alternate, starting with an outer one straight up when `turn` is 0.
  // Five points make ten corners, 36 degrees apart. The first lineTo on an empty path acts as a
  // moveTo.
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = turn - Math.PI / 2 + (i * Math.PI) / points;
    ctx.lineTo(x + Math.cos(a) * r, y + Math.sin(a) * r);
  }
  ctx.closePath();
}

/** A four-pointed twinkle with a soft halo. */
export function sparkle(ctx: Ctx, x: number, y: number, r: number, argb = 0xffffffff): void {
  ctx.save();
  // The halo keeps the colour but replaces its alpha, going from 0x88 to zero. The bitwise OR
  // gives a signed result, so css() receives a negative number here, and any change to it must
  // keep accepting those.
  ctx.fillStyle = radial(ctx, x, y, 0, r * 1.2, [
    [0, (argb & 0xffffff) | 0x88000000],
    [1, argb & 0xffffff],
  ]);
  circle(ctx, x, y, r * 1.2);
  ctx.fill();
  ctx.fillStyle = css(argb);
  ctx.beginPath();
  ctx.moveTo(x, y - r);
  // Each side takes the centre as its control point, which pulls it inward and leaves four thin
  // tips.
  ctx.quadraticCurveTo(x, y, x + r, y);
  ctx.quadraticCurveTo(x, y, x, y + r);
  ctx.quadraticCurveTo(x, y, x - r, y);
  ctx.quadraticCurveTo(x, y, x, y - r);
  ctx.fill();
  ctx.restore();
}

/** Light rays fanning out from a point, for the glow behind a hero object. */
export function sunburst(
  ctx: Ctx,
  x: number,
  y: number,
  r: number,
  rays: number,
  argb: number,
): void {
  ctx.save();
  // The outer stop is the same colour with zero alpha, so the rays fade without shifting in hue.
  ctx.fillStyle = radial(ctx, x, y, 0, r, [
    [0, argb],
    [1, argb & 0xffffff],
  ]);
  for (let i = 0; i < rays; i++) {
    const a = (i * Math.PI * 2) / rays;
    // This is half the angle of a ray. With 16 rays, spaced 22.5 degrees apart, it is about 7, so
    // each ray covers 14 and leaves a gap of about 8.4.
    const w = Math.PI / rays / 1.6;
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.arc(x, y, r, a - w, a + w);
    ctx.closePath();
    ctx.fill();
  }
  ctx.restore();
}

/** Fills the current path with a soft drop shadow under it. */
export function withShadow(
  ctx: Ctx,
  blur: number,
  dy: number,
  argb: number,
  draw: () => void,
): void {
  ctx.save();
  ctx.shadowColor = css(argb);
  ctx.shadowBlur = blur;
  ctx.shadowOffsetY = dy;
  // The shadow applies to each fill and stroke made inside `draw`, so a callback with several
  // overlapping shapes gets one shadow for each.
  draw();
  ctx.restore();
}

/** Centred text with an outline under its fill. */
export function outlinedText(
  ctx: Ctx,
  text: string,
  x: number,
  y: number,
  font: string,
  fill: string | CanvasGradient,
  outline: number,
  outlineWidth: number,
): void {
  ctx.save();
  ctx.font = font;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = css(outline);
  ctx.lineWidth = outlineWidth;
  // The stroke is centred on the letter edges and goes first; an opaque fill then hides its inner
  // half, so about half of `outlineWidth` remains visible.
  ctx.strokeText(text, x, y);
  ctx.fillStyle = fill;
  ctx.fillText(text, x, y);
  ctx.restore();
}
