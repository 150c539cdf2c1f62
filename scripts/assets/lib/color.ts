// Colours as 0xAARRGGBB numbers, turned into canvas styles.

export const SEAT = {
  red: 0xffe53935,
  green: 0xff36c86b,
  yellow: 0xfff4c542,
  blue: 0xff0b5ed7,
} as const;

export type SeatName = keyof typeof SEAT;

export const GOLD = [0xffffea00, 0xffff8f00, 0xffb76e00] as const;

const channel = (argb: number, shift: number): number => (argb >>> shift) & 0xff;

/** CSS rgba() of an ARGB colour, optionally with its alpha replaced. */
export function css(argb: number, alpha?: number): string {
  const a = alpha ?? channel(argb, 24) / 255;
  return `rgba(${channel(argb, 16)},${channel(argb, 8)},${channel(argb, 0)},${+a.toFixed(3)})`;
}

/** Blends `argb` towards `toward` by `t` (0 keeps it, 1 gives `toward`); alpha stays opaque. */
export function mix(argb: number, toward: number, t: number): number {
  const c = (shift: number): number =>
    Math.round(channel(argb, shift) + (channel(toward, shift) - channel(argb, shift)) * t);
  return ((0xff << 24) | (c(16) << 16) | (c(8) << 8) | c(0)) >>> 0;
}

export const lighten = (argb: number, t: number): number => mix(argb, 0xffffffff, t);
export const darken = (argb: number, t: number): number => mix(argb, 0xff000000, t);
