/*
 * Checks the waits and the try budget of `Reconnection` on a virtual clock, so minutes of back-off
 * pass without real waiting. `tryTimes` plays a socket whose tries all fail, and the tests compare
 * the moments it collects with the delay function they pass in.
 */
import { describe, expect, it } from 'vitest';
import { VirtualScheduler } from '../../platform/scheduler';
import { Reconnection } from './reconnection';

/** The moments, after the first loss, at which each try runs while every try fails. */
function tryTimes(
  reconnection: Reconnection,
  scheduler: VirtualScheduler,
  limit: number,
): number[] {
  const start = scheduler.monotonic();
  const times: number[] = [];
  const lose = (): void => {
    reconnection.schedule(() => {
      times.push(scheduler.monotonic() - start);
      if (times.length < limit) lose();
    });
  };
  lose();
  scheduler.advance(10 * 60_000);
  return times;
}

describe('Reconnection', () => {
  it('waits as its schedule says and stops when the budget is spent', () => {
    const scheduler = new VirtualScheduler();
    const reconnection = new Reconnection(scheduler, (tries) =>
      tries < 3 ? 1000 * 2 ** tries : null,
    );
    // The waits 1000, 2000 and 4000 add up to these moments. The fourth request asks with tries =
    // 3 and gets null, well before the limit of 10.
    expect(tryTimes(reconnection, scheduler, 10)).toEqual([1000, 3000, 7000]);
    expect(reconnection.schedule(() => {})).toBeNull();
    expect(scheduler.pendingCount).toBe(0);
  });

  it('starts from the first wait after a success, and a cancelled try never runs', () => {
    const scheduler = new VirtualScheduler();
    const reconnection = new Reconnection(scheduler, (tries) =>
      tries < 2 ? 500 * (tries + 1) : null,
    );
    tryTimes(reconnection, scheduler, 10);
    reconnection.reset();
    let ran = false;
    const cancel = reconnection.schedule(() => (ran = true));
    expect(reconnection.tries).toBe(1);
    cancel?.();
    scheduler.advance(5000);
    expect(ran).toBe(false);
    // The cancelled try still counts, so the next wait is 500 * (1 + 1).
    expect(reconnection.nextDelayMs()).toBe(1000);
  });
});
