import { describe, expect, it } from 'vitest';
import { replayOnlineMatch, simulateOnlineMatches } from './testing/online-simulation';

/** The seed of `npm run bench -- online-state-check`. */
const BENCH_SEED = 20_261_226;

describe('the room check of received states', () => {
  // The thousands-of-matches run is `npm run bench -- online-state-check`.
  it('refuses no state or roll of simulated online matches with time-outs, exits and rematches', async () => {
    const report = await simulateOnlineMatches(12, 7);
    expect(report.refusals.slice(0, 5)).toEqual([]);
    expect(report.rollRefusals).toEqual([]);
    expect(report.states).toBeGreaterThan(12 * 100);
    expect(report.unfinished).toBeLessThanOrEqual(1);
  }, 300_000);

  // In each, a seat leaves before it has heard of the latest move: 1540 and 1748 off turn, 1976
  // just as the turn came to it.
  it.each([1540, 1748, 1976])(
    'takes every state of match %i of the benchmark run, a four-seat match with a lagging exit',
    async (match) => {
      const report = await replayOnlineMatch(BENCH_SEED, match);
      expect(report.refusals).toEqual([]);
      expect(report.rollRefusals).toEqual([]);
      expect(report.states).toBeGreaterThan(1000);
    },
    120_000,
  );
});
