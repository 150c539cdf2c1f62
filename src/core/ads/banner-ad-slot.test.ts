/*
 * Runs the slot against a fake SDK, a virtual clock and a consent stub that notes the virtual time
 * of each question. Tests settle banner loads by hand with succeed and fail, and flush pending
 * promises with tick before they assert. Together they fix the retry times, the whole-pixel width
 * rule and the release of banners that are no longer wanted.
 */
import { describe, expect, it } from 'vitest';
import { BannerAdSlot } from './banner-ad-slot';
import { FakeAdsSdk } from '../../platform/ads-sdk.fake';
import { VirtualScheduler } from '../../platform/scheduler';
import { createMemoryLogger } from '../logging/logger';

/**
 * Uses real timers, so virtual time stands still. Each of the three turns drains the promise
 * queue, which lets the consent answer, the banner creation and the load call run.
 */
const tick = async (): Promise<void> => {
  for (let i = 0; i < 3; i += 1) await new Promise((r) => setTimeout(r, 0));
};

function setup(width: number, options: { allowed?: boolean } = {}) {
  const sdk = new FakeAdsSdk();
  const scheduler = new VirtualScheduler(0);
  const logger = createMemoryLogger();
  // The fields are read through this on each call, so a test can change the answer between
  // attempts. An error takes precedence over allowed.
  const consent = {
    allowed: options.allowed ?? true,
    error: null as Error | null,
    asked: [] as number[],
    canRequestAds(): Promise<boolean> {
      this.asked.push(scheduler.now());
      return this.error ? Promise.reject(this.error) : Promise.resolve(this.allowed);
    },
  };
  const slot = new BannerAdSlot({ consent, sdk, adUnitId: 'unit-b', scheduler, logger }, width);
  /** Advances in 1 s steps, letting each attempt's async work run. */
  const advance = async (ms: number): Promise<void> => {
    // Small steps are needed because the next retry timer is set only after the awaited attempt
    // has failed, and that takes a tick. An advance of 2500 runs as 1000, 1000 and 500.
    for (let left = ms; left > 0; left -= 1000) {
      scheduler.advance(Math.min(1000, left));
      await tick();
    }
  };
  return { sdk, scheduler, logger, consent, slot, advance };
}

describe('BannerAdSlot', () => {
  // 319.9 floors to 319 and is refused, while 390.5 floors to 390 and still gets the fixed 320 by
  // 50 size.
  it.each([
    [319.9, 0],
    [320, 1],
    [390.5, 1],
  ])('at width %s creates %s banner(s)', async (width, count) => {
    const t = setup(width);
    await tick();
    expect(t.sdk.banners).toHaveLength(count);
    if (count) {
      expect(t.sdk.banners[0]!.size).toEqual({ width: 320, height: 50 });
      expect(t.sdk.banners[0]!.adUnitId).toBe('unit-b');
      expect(t.sdk.banners[0]!.loads).toBe(1);
    } else {
      // A slot that is too narrow stops before the consent question.
      expect(t.consent.asked).toEqual([]);
    }
  });

  it('shows the loaded banner', async () => {
    const t = setup(360);
    await tick();
    expect(t.slot.getSnapshot().banner).toBeNull();
    t.sdk.banners[0]!.succeed();
    expect(t.slot.getSnapshot().banner).toBe(t.sdk.banners[0]);
  });

  it('consent refused: asks again 2, 4 and 6 s after each refusal, then gives up', async () => {
    const t = setup(400, { allowed: false });
    await tick();
    await t.advance(60_000);
    // The delays add up: 0 + 2000 = 2000, + 4000 = 6000, + 6000 = 12,000. The fourth refusal finds
    // the count at 3 and sets no timer.
    expect(t.consent.asked).toEqual([0, 2000, 6000, 12_000]);
    expect(t.sdk.banners).toHaveLength(0);
  });

  it('two failed loads, then a success: shows it and the retry count returns to 0', async () => {
    const t = setup(400);
    await tick();
    t.sdk.banners[0]!.fail({ code: 3, message: 'no fill' });
    await t.advance(2000);
    t.sdk.banners[1]!.fail({ code: 3, message: 'no fill' });
    expect(t.slot.retryCount).toBe(2);
    await t.advance(4000);
    t.sdk.banners[2]!.succeed();
    expect(t.slot.getSnapshot().banner).toBe(t.sdk.banners[2]);
    expect(t.slot.retryCount).toBe(0);
    expect(t.sdk.banners[0]!.disposed && t.sdk.banners[1]!.disposed).toBe(true);
    expect(t.logger.lines).toEqual([
      'AdMob banner failed to load: no fill',
      'AdMob banner failed to load: no fill',
    ]);
  });

  it('a rejected request and a failing consent check are logged and retried', async () => {
    const t = setup(400);
    // Setting this after construction is early enough, because the first attempt is still waiting
    // for its consent answer.
    t.sdk.rejectBannerLoads = new Error('request refused');
    await tick();
    expect(t.sdk.banners[0]!.disposed).toBe(true);
    t.sdk.rejectBannerLoads = null;
    t.consent.error = new Error('consent broke');
    await t.advance(2000);
    t.consent.error = null;
    await t.advance(4000);
    // A failing consent check uses up a retry like a refused load: the attempt at 0 waits 2 s, the
    // one at 2000 waits 4 s. The attempt at 2000 created no banner, so index 1 belongs to the one
    // at 6000.
    expect(t.consent.asked).toEqual([0, 2000, 6000]);
    t.sdk.banners[1]!.succeed();
    expect(t.slot.getSnapshot().banner).toBe(t.sdk.banners[1]);
    expect(t.logger.lines).toEqual([
      'AdMob banner request failed: request refused',
      'AdMob banner request failed: consent broke',
    ]);
  });

  it('a width change during a load voids it, resets the count and loads again', async () => {
    const t = setup(360);
    await tick();
    t.sdk.banners[0]!.fail();
    await t.advance(2000);
    expect(t.slot.retryCount).toBe(1);
    t.slot.setWidth(400);
    await tick();
    expect(t.slot.retryCount).toBe(0);
    expect(t.sdk.banners).toHaveLength(3);
    // The second banner belongs to the attempt before the width change, so its late success must
    // not put it on show.
    t.sdk.banners[1]!.succeed();
    expect(t.sdk.banners[1]!.disposed).toBe(true);
    expect(t.slot.getSnapshot().banner).toBeNull();
    t.sdk.banners[2]!.succeed();
    expect(t.slot.getSnapshot().banner).toBe(t.sdk.banners[2]);
  });

  // 360.9 to 361.2 crosses from 360 to 361 and loads again; 360.2 to 360.8 stays at 360 and keeps
  // the banner.
  it.each([
    [360.9, 361.2, 2],
    [360.2, 360.8, 1],
  ])(
    'a width change from %s to %s: %s banner(s) in all, and one on show',
    async (from, to, count) => {
      const t = setup(from);
      await tick();
      t.sdk.banners[0]!.succeed();
      t.slot.setWidth(to);
      await tick();
      expect(t.sdk.banners).toHaveLength(count);
      t.sdk.banners.at(-1)!.succeed();
      expect(t.slot.getSnapshot().banner).toBe(t.sdk.banners.at(-1));
    },
  );

  it('a width below 320 after a banner hides it and loads nothing', async () => {
    const t = setup(400);
    await tick();
    t.sdk.banners[0]!.succeed();
    t.slot.setWidth(319);
    await tick();
    // The old banner is hidden and released before the new width is judged, so it goes although no
    // load follows.
    expect(t.slot.getSnapshot().banner).toBeNull();
    expect(t.sdk.banners[0]!.disposed).toBe(true);
    expect(t.sdk.banners).toHaveLength(1);
  });

  it('removed while a retry is pending: the timer is cancelled and nothing loads', async () => {
    const t = setup(400, { allowed: false });
    await tick();
    t.slot.dispose();
    // The refusal during the tick had set the 2 s timer, and disposal must take it out of the
    // scheduler.
    expect(t.scheduler.pendingCount).toBe(0);
    await t.advance(60_000);
    expect(t.consent.asked).toHaveLength(1);
  });

  it('removal releases the banner on show', async () => {
    const t = setup(400);
    await tick();
    t.sdk.banners[0]!.succeed();
    t.slot.dispose();
    expect(t.sdk.banners[0]!.disposed).toBe(true);
    expect(t.slot.getSnapshot().banner).toBeNull();
  });
});
