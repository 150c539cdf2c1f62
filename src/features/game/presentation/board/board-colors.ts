import type { LudoColor } from '../../domain/ludo-types';

/** A colour as 0xAARRGGBB. */
export type Argb = number;

export interface SeatPalette {
  /** The seat colour; also the start of its gradient. */
  readonly base: Argb;
  readonly gradientEnd: Argb;
  /** Only its red, green and blue are used; each use sets its own opacity. */
  readonly lightTint: Argb;
}

export const SEAT_PALETTES: Readonly<Record<LudoColor, SeatPalette>> = Object.freeze({
  red: { base: 0xffe53935, gradientEnd: 0xffd32f2f, lightTint: 0xffff8a80 },
  green: { base: 0xff36c86b, gradientEnd: 0xff2e7d32, lightTint: 0xbfb9f6ca },
  yellow: { base: 0xfff4c542, gradientEnd: 0xfff57f17, lightTint: 0xffffe57f },
  blue: { base: 0xff0b5ed7, gradientEnd: 0xff1565c0, lightTint: 0xff80d8ff },
});

export const GOLD_GRADIENT: readonly Argb[] = Object.freeze([0xffffea00, 0xffff8f00, 0xffb76e00]);
export const PLAIN_TRACK: Argb = 0xfffafafa;
export const CELL_OUTLINE: Argb = 0x42000000;
export const STAR_GREY: Argb = 0xff616161;

export function channels(argb: Argb): { a: number; r: number; g: number; b: number } {
  return {
    a: (argb >>> 24) & 0xff,
    r: (argb >>> 16) & 0xff,
    g: (argb >>> 8) & 0xff,
    b: argb & 0xff,
  };
}

/** CSS text of `argb`; `opacity`, when given, replaces its alpha. */
export function cssColor(argb: Argb, opacity?: number): string {
  const { a, r, g, b } = channels(argb);
  const alpha = opacity ?? a / 255;
  return `rgba(${r},${g},${b},${round(Math.min(1, Math.max(0, alpha)))})`;
}

/** Linear blend of two colours, alpha included; `t` 0 gives `from`. */
export function lerpArgb(from: Argb, to: Argb, t: number): Argb {
  const x = channels(from);
  const y = channels(to);
  const mix = (p: number, q: number): number => Math.round(p + (q - p) * t) & 0xff;
  return (
    ((mix(x.a, y.a) << 24) | (mix(x.r, y.r) << 16) | (mix(x.g, y.g) << 8) | mix(x.b, y.b)) >>> 0
  );
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}
