/** A source of uniform integers. `nextInt(n)` returns an integer in [0, n). */
export interface RandomSource {
  nextInt(n: number): number;
}

function checkBound(n: number): void {
  if (!Number.isInteger(n) || n <= 0 || n > 0x1_0000_0000) {
    throw new RangeError(`random bound out of range: ${n}`);
  }
}

const WORD_RANGE = 0x1_0000_0000;

/** Uniform integers from a source of uniform 32-bit words, by rejection sampling. */
function uniformFrom(next32: () => number): RandomSource {
  // Words at or above `limit` would favour the low values; the limit of the last bound is kept.
  // NaN equals no bound, so every bound is checked before it is first used.
  let bound = Number.NaN;
  let limit = 0;
  return {
    nextInt(n: number): number {
      if (n !== bound) {
        checkBound(n);
        bound = n;
        limit = WORD_RANGE - (WORD_RANGE % n);
      }
      for (;;) {
        const value = next32();
        // The remainder by division: words above 2^31 are no small integers, and `%` on them
        // calls out of optimized code.
        if (value < limit) return value - n * Math.floor(value / n);
      }
    },
  };
}

/**
 * Cryptographically secure integers from `crypto.getRandomValues`, by rejection sampling so that
 * every value of [0, n) is equally likely.
 */
export function createSecureRandom(
  fill: (buffer: Uint32Array<ArrayBuffer>) => void = (b) => {
    crypto.getRandomValues(b);
  },
): RandomSource {
  const buffer = new Uint32Array(1);
  return uniformFrom(() => {
    fill(buffer);
    return buffer[0]!;
  });
}

/** Ordinary, non-secure integers (match and session ids). */
export const ordinaryRandom: RandomSource = {
  nextInt(n: number): number {
    checkBound(n);
    return Math.floor(Math.random() * n);
  },
};

/** Deterministic integers from a 32-bit seed (mulberry32), for replays, tests and benchmarks. */
export function createSeededRandom(seed: number): RandomSource {
  // The state is kept as a signed 32-bit integer: the same bits as the unsigned word.
  let state = seed | 0;
  const next32 = (): number => {
    state = (state + 0x6d2b79f5) | 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
  return uniformFrom(next32);
}
