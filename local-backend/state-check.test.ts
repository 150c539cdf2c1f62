/*
 * Runs a batch of simulated online matches and checks from the report that no state or roll was
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { simulateOnlineMatches } from './testing/online-simulation';

describe('the room check of received states', () => {
  // The thousands-of-matches run is `npm run bench -- online-state-check`.
  it('refuses no state or roll of simulated online matches with time-outs, exits and rematches', async () => {
    const report = await simulateOnlineMatches(12, 7);
    expect(report.refusals.slice(0, 5)).toEqual([]);
    expect(report.refusedRolls).toBe(0);
    // Requires more than 1200 states, so a run that exchanged almost nothing cannot pass.
    expect(report.states).toBeGreaterThan(12 * 100);
    expect(report.unfinished).toBeLessThanOrEqual(1);
  }, 300_000);
});
