export const coinFlightMs = 1200;
export const coinCount = 10;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One coin of a flight, fixed at its start. */
export interface CoinParticle {
  /** Share of the flight before the coin sets off. */
  readonly delay: number;
  readonly dx: number;
  readonly dy: number;
  /** Total turn in radians. */
  readonly spin: number;
}

export interface CoinPose {
  readonly x: number;
  readonly y: number;
  readonly rotation: number;
  readonly scale: number;
}

/** Ten coins; `random` gives uniform numbers in [0, 1). */
export function createCoinParticles(random: () => number): CoinParticle[] {
  return Array.from({ length: coinCount }, (_, i) => ({
    delay: 0.05 * i,
    dx: (random() - 0.5) * 100,
    dy: (random() - 0.5) * 50,
    spin: random() * 4 * Math.PI,
  }));
}

/** The coin's own progress for the flight value `v`, limited to 0..1. */
export function coinProgress(v: number, delay: number): number {
  return Math.min(1, Math.max(0, (v - delay) / (1 - delay)));
}

/**
 * Where a coin is at flight value `v`: on a quadratic curve from `start` to `end` whose control
 * point rises 60 above the midpoint, spread by the coin's offsets. Null while it is not drawn
 * (before it sets off and once it has landed).
 */
export function coinPose(coin: CoinParticle, v: number, start: Point, end: Point): CoinPose | null {
  const p = coinProgress(v, coin.delay);
  if (p <= 0 || p >= 1) return null;
  const cx = (start.x + end.x) / 2 + coin.dx;
  const cy = (start.y + end.y) / 2 - 60 + coin.dy;
  const a = (1 - p) * (1 - p);
  const b = 2 * (1 - p) * p;
  const c = p * p;
  return {
    x: a * start.x + b * cx + c * end.x,
    y: a * start.y + b * cy + c * end.y,
    rotation: p * coin.spin,
    scale: 0.85 + 0.45 * Math.sin(Math.PI * p),
  };
}
