/** A point in the coordinates of the page's overlay. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export const EMOJI_FLIGHT_MS = 3_000;
/** The arc's control point stands this far above the midpoint of the two cards. */
export const ARC_LIFT = 72;
/** Half the emoji box: the box's top-left corner is this far up and left of the path point. */
export const FLIGHT_BOX_HALF = 34;

/** The emoji entries of the picker, in grid order; "mjolnir" is the drawn hammer. */
export const EMOJI_ENTRIES: readonly string[] = Object.freeze([
  '\u{1F600}',
  '\u{1F602}',
  '\u{1F60E}',
  '\u{1F621}',
  '\u{1F62D}',
  '\u{1F451}',
  '\u{1F4A3}',
  '\u{1F3B2}',
  '\u{1F44D}',
  '\u{1F335}',
  '\u{1F914}',
  '\u{1F62E}',
  '\u2764\uFE0F',
  '\u{1F618}',
  '\u{1F48B}',
  '\u{1F52A}',
  'mjolnir',
  '\u{1F389}',
  '\u{1F973}',
  '\u{1F634}',
  '\u{1F44F}',
]);

export const MJOLNIR = 'mjolnir';

/** A CSS-style cubic timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicTiming(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number): number =>
    3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i += 1) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeInOutCubic = cubicTiming(0.645, 0.045, 0.355, 1);
export const easeIn = cubicTiming(0.42, 0, 1, 1);

export interface FlightFrame {
  /** The point on the arc. */
  readonly point: Point;
  /** Top-left corner of the emoji's box. */
  readonly left: number;
  readonly top: number;
  readonly scale: number;
  /** Radians, about the box's centre. */
  readonly rotation: number;
  readonly opacity: number;
}

/** Where and how the emoji stands at controller value `v` (0 to 1 over the 3 s). */
export function flightFrame(from: Point, to: Point, v: number): FlightFrame {
  const t = easeInOutCubic(Math.min(1, Math.max(0, v)));
  const control = { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 - ARC_LIFT };
  const a = (1 - t) * (1 - t);
  const b = 2 * (1 - t) * t;
  const c = t * t;
  const point = {
    x: a * from.x + b * control.x + c * to.x,
    y: a * from.y + b * control.y + c * to.y,
  };
  const fade = easeIn(Math.min(1, Math.max(0, (t - 0.84) / 0.16)));
  return {
    point,
    left: point.x - FLIGHT_BOX_HALF,
    top: point.y - FLIGHT_BOX_HALF,
    scale: 0.72 + 0.45 * Math.sin(Math.PI * t),
    rotation: 0.12 * Math.sin(2 * Math.PI * t),
    opacity: 1 - fade,
  };
}
