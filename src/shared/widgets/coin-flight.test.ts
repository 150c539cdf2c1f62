/*
 * Checks the arithmetic of a coin flight, from the values given to each coin to its pose along the
 * curve. A repeating number sequence replaces the random source where an exact result matters.
 */
import { coinPose, createCoinParticles, coinProgress } from './coin-flight';

/**
 * Each coin takes three numbers, for dx, dy and spin in that order, so [0.5] gives every coin zero
 * offsets and a spin of 2π.
 */
const sequence = (values: number[]): (() => number) => {
  let i = 0;
  return () => values[i++ % values.length]!;
};

describe('coin flight', () => {
  const start = { x: 195, y: 800 };
  const end = { x: 40, y: 60 };

  it('makes ten coins setting off 0.05 apart with offsets and spin in range', () => {
    const coins = createCoinParticles(Math.random);
    expect(coins.map((c) => c.delay)).toEqual(coins.map((_, i) => 0.05 * i));
    for (const c of coins) {
      expect(Math.abs(c.dx)).toBeLessThanOrEqual(50);
      expect(Math.abs(c.dy)).toBeLessThanOrEqual(25);
      expect(c.spin).toBeGreaterThanOrEqual(0);
      expect(c.spin).toBeLessThan(4 * Math.PI);
    }
  });

  // Coin i is drawn once v exceeds 0.05 × i. At 0.45 the last coin still has progress 0, which
  // leaves nine; at 1 all have landed.
  it.each([
    [0, 0],
    [0.02, 1],
    [0.45, 9],
    [0.46, 10],
    [0.99, 10],
    [1, 0],
  ])('at v = %d, %d coins are drawn', (v, drawn) => {
    const coins = createCoinParticles(sequence([0.5]));
    expect(coins.filter((c) => coinPose(c, v, start, end) !== null)).toHaveLength(drawn);
  });

  it('only coin 0 is under way at v = 0.02', () => {
    const coins = createCoinParticles(sequence([0.5]));
    expect(coins.map((c) => coinPose(c, 0.02, start, end) !== null).indexOf(true)).toBe(0);
  });

  it('every coin lands: progress reaches 1 at the end whatever its delay', () => {
    expect(coinProgress(1, 0.45)).toBe(1);
    expect(coinProgress(0.5, 0.45)).toBeCloseTo(0.05 / 0.55);
    expect(coinProgress(0.1, 0.45)).toBe(0);
  });

  // At half way the control point weighs 2 × 0.5 × 0.5 = 0.5. With r2 = 0, dy is -25, so that
  // point lies 85 above the start and the coin rises 42.5.
  it.each([
    [0, 42.5],
    [0.5, 30],
    [0.999999, 17.5],
  ])('with start equal to end a coin with r2 = %d rises %d at half way', (r2, rise) => {
    const [coin] = createCoinParticles(sequence([0.3, r2, 0.1]));
    const pose = coinPose(coin!, 0.5, start, start)!;
    expect(start.y - pose.y).toBeCloseTo(rise, 3);
    expect(pose.scale).toBeCloseTo(1.3);
  });

  it('turns by its share of the spin and scales 0.85 near both ends', () => {
    const [coin] = createCoinParticles(sequence([0.5, 0.5, 0.5]));
    const early = coinPose(coin!, 0.001, start, end)!;
    expect(early.scale).toBeCloseTo(0.85, 2);
    expect(coinPose(coin!, 0.25, start, end)!.rotation).toBeCloseTo(0.25 * 2 * Math.PI);
  });
});
