/*
 * Checks that a die roll is the number drawn from the random source plus one, and that the source
 * is asked for a number below 6. Hand-written sources fix the drawn numbers, a seeded one checks
 * repeatability, and the secure one is judged by statistics, so that test alone depends on chance.
 */
import {
  createSeededRandom,
  createSecureRandom,
  type RandomSource,
} from '../../../platform/random';
import { DiceRandomizer } from './dice-randomizer';

describe('DiceRandomizer', () => {
  it('maps each of the six draws of the source to a face 1..6', () => {
    const bounds: number[] = [];
    let next = 0;
    const source: RandomSource = {
      nextInt(n) {
        bounds.push(n);
        return next++ % n;
      },
    };
    const dice = new DiceRandomizer(source);
    expect(Array.from({ length: 6 }, () => dice.roll())).toEqual([1, 2, 3, 4, 5, 6]);
    expect(new Set(bounds)).toEqual(new Set([6]));
  });

  it.each<[string, number, number]>([
    ['a fraction', 2.5, 3.5],
    ['a value past the faces', 6, 7],
    ['a negative value', -1, 0],
    ['a value beyond 32 bits', 2 ** 40, 2 ** 40 + 1],
  ])('passes on %s from a faulty source unchanged', (_label, drawn, face) => {
    // No rounding or clamping happens on the way: 2.5 comes out as 3.5, so the range 1..6 rests on
    // the source alone.
    const dice = new DiceRandomizer({ nextInt: () => drawn });
    expect(dice.roll()).toBe(face);
  });

  it('rolls every face about equally often from the secure source', () => {
    const dice = new DiceRandomizer(createSecureRandom());
    const counts = [0, 0, 0, 0, 0, 0];
    const rolls = 60_000;
    for (let i = 0; i < rolls; i++) counts[dice.roll() - 1]!++;
    // Chi-square with 5 degrees of freedom; 25 is far beyond the 0.1 % tail (20.5).
    const expected = rolls / 6;
    const chi = counts.reduce((sum, c) => sum + (c - expected) ** 2 / expected, 0);
    expect(chi).toBeLessThan(25);
  });

  it('repeats a seeded sequence', () => {
    // Two sources from one seed, because a shared source would hand b the draws that follow those
    // of a.
    const a = new DiceRandomizer(createSeededRandom(42));
    const b = new DiceRandomizer(createSeededRandom(42));
    const seq = (d: DiceRandomizer) => Array.from({ length: 20 }, () => d.roll());
    expect(seq(a)).toEqual(seq(b));
  });
});
