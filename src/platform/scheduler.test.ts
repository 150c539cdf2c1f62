/*
 * Pins down the order in which virtual time runs its tasks, and the exact integers that the random
 * sources draw. The secure source is fed chosen words in place of real randomness, so each
 * rejection and remainder can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { VirtualScheduler } from './scheduler';
import { createSecureRandom, createSeededRandom } from './random';

describe('VirtualScheduler', () => {
  it('runs callbacks in due order, ties in scheduling order, and honours cancel', () => {
    const s = new VirtualScheduler(0);
    const seen: string[] = [];
    s.after(20, () => seen.push('b@' + s.now()));
    s.after(10, () => seen.push('a@' + s.now()));
    s.after(20, () => seen.push('c@' + s.now()));
    const cancel = s.after(15, () => seen.push('never'));
    cancel();
    s.advance(25);
    expect(seen).toEqual(['a@10', 'b@20', 'c@20']);
    expect(s.now()).toBe(25);
  });

  it('repeats `every` until cancelled and runs callbacks scheduled by callbacks', () => {
    const s = new VirtualScheduler(0);
    const ticks: number[] = [];
    const stop = s.every(100, () => {
      ticks.push(s.now());
      // The third tick, at 300, cancels the task from inside its own callback. The task is already
      // moved to 400 by then, so clearing its live flag is what lets runAll end.
      if (ticks.filter((t) => t > 0).length === 3) stop();
    });
    // The inner callback is added at 50 with no delay and still runs before the tick at 100. Its
    // negative sign keeps it out of the count of ticks above.
    s.after(50, () => s.after(0, () => ticks.push(-s.now())));
    s.runAll();
    expect(ticks).toEqual([-50, 100, 200, 300]);
    expect(s.pendingCount).toBe(0);
  });
});

describe('random sources', () => {
  it('secure source rejects the biased tail so 1..6 stays uniform', () => {
    // 2^32 mod 6 = 4: the four highest words must be rejected.
    const words = [0xffff_ffff, 0xffff_fffc, 7];
    const r = createSecureRandom((b) => {
      b[0] = words.shift()!;
    });
    // The limit for 6 is 0xfffffffc; the second word equals it and is refused too, and 7 gives 7 -
    // 6 = 1.
    expect(r.nextInt(6)).toBe(1);
    expect(words).toEqual([]);
  });

  it('takes the remainder of high words exactly and the tail of each bound as it changes', () => {
    // 2^32 mod 10^6 = 967,296, so words from 4,294,000,000 on are rejected for that bound.
    const words = [0xffff_fffb, 4_294_000_000, 4_293_999_999, 0x8000_0001];
    const r = createSecureRandom((b) => {
      b[0] = words.shift()!;
    });
    // If the limit for 6 were kept for the second call, 4,294,000,000 would pass and give 0
    // instead of 999,999.
    expect([r.nextInt(6), r.nextInt(1_000_000), r.nextInt(6)]).toEqual([5, 999_999, 3]);
    expect(words).toEqual([]);
  });

  it('seeded source is reproducible and in range', () => {
    const a = createSeededRandom(42);
    const b = createSeededRandom(42);
    const xs = Array.from({ length: 200 }, () => a.nextInt(6));
    expect(xs).toEqual(Array.from({ length: 200 }, () => b.nextInt(6)));
    expect(new Set(xs)).toEqual(new Set([0, 1, 2, 3, 4, 5]));
  });

  it.each([0, -1, 1.5, 2 ** 33, Number.NaN])(
    'refuses the bound %s, also after a valid one',
    (n) => {
      expect(() => createSeededRandom(1).nextInt(n)).toThrow(RangeError);
      const used = createSeededRandom(1);
      // This draw makes the source remember 6 as its checked bound; a bad bound must still reach
      // the check.
      used.nextInt(6);
      expect(() => used.nextInt(n)).toThrow(RangeError);
    },
  );
});
