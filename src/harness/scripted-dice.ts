import { createSecureRandom, type RandomSource } from '../platform/random';

/** Scripted die faces first (values outside 1..6 are dropped), then a secure random source. */
export function scriptedDice(values: readonly number[]): RandomSource {
  const queue = values.filter((v) => Number.isInteger(v) && v >= 1 && v <= 6);
  const fallback = createSecureRandom();
  return {
    nextInt(n: number): number {
      const next = n === 6 ? queue.shift() : undefined;
      return next === undefined ? fallback.nextInt(n) : next - 1;
    },
  };
}
