/*
 * Exercises the rewarded service with a fake SDK, a virtual scheduler for the load limit and a
 * fixed microsecond clock for reward ids. Loads are filled or failed by hand while a show request
 * is still waiting. The cases separate the three user texts, too slow, not ready and display
 * failed, and check that each ended ad is followed by a new load.
 */
import { describe, expect, it, vi } from 'vitest';
import { RewardedAdService, epochMicros, type RewardedAdCallbacks } from './rewarded-ad-service';
import { FakeAdsSdk } from '../../platform/ads-sdk.fake';
import { VirtualScheduler } from '../../platform/scheduler';
import { createMemoryLogger } from '../logging/logger';

function setup() {
  const sdk = new FakeAdsSdk();
  const logger = createMemoryLogger();
  const scheduler = new VirtualScheduler();
  const service = new RewardedAdService(
    sdk,
    'unit-r',
    logger,
    scheduler,
    () => 1_700_000_000_123_456,
  );
  return { sdk, logger, scheduler, service };
}

/** As `setup`, with one preloaded ad. */
async function setupWithAdLoaded() {
  // The preload must not be awaited before fill: its promise completes only when the load has
  // ended, so the test would hang. The request reaches the SDK synchronously, which is why the
  // load is already there to fill.
  const t = setup();
  const loading = t.service.preloadAd();
  const ad = t.sdk.rewardedLoads[0]!.fill();
  await loading;
  return { ...t, ad };
}

function callbacks() {
  return {
    onAdDismissed: vi.fn<RewardedAdCallbacks['onAdDismissed']>(),
    onError: vi.fn<RewardedAdCallbacks['onError']>(),
    onRewardEarned: vi.fn<RewardedAdCallbacks['onRewardEarned']>(),
  };
}

const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('RewardedAdService', () => {
  it('two requests while nothing is loaded share one load', async () => {
    const t = setup();
    const a = callbacks();
    const b = callbacks();
    const first = t.service.showRewardedAd(a);
    // This call finds the first one's load running and waits for the same promise.
    const second = t.service.showRewardedAd(b);
    await tick();
    expect(t.sdk.rewardedLoads).toHaveLength(1);
    const ad = t.sdk.rewardedLoads[0]!.fill();
    await Promise.all([first, second]);
    expect(t.sdk.rewardedLoads).toHaveLength(1);
    expect(ad.shows).toBe(2);
    expect(a.onError).not.toHaveBeenCalled();
    expect(b.onError).not.toHaveBeenCalled();
  });

  it('grants 500 with the id "ad_reward_" and microseconds, whatever the network reports', async () => {
    const { ad, ...t } = await setupWithAdLoaded();
    const c = callbacks();
    // The result is false because show returned before the reward was earned. The callback still
    // delivers it later.
    expect(await t.service.showRewardedAd(c)).toBe(false);
    ad.earn({ amount: 10, type: 'coins' });
    // The 10 coins reported by the network are ignored; the amount is the service's constant and
    // the id comes from the fixed clock.
    expect(c.onRewardEarned).toHaveBeenCalledWith(500, 'ad_reward_1700000000123456');
    ad.dismiss();
    expect(c.onAdDismissed).toHaveBeenCalledTimes(1);
    expect(ad.disposed).toBe(true);
    // One load from the preload and one started by the dismissal.
    expect(t.sdk.rewardedLoads).toHaveLength(2);
  });

  it('an ad closed early: dismissed, no reward', async () => {
    const { ad, ...t } = await setupWithAdLoaded();
    const c = callbacks();
    await t.service.showRewardedAd(c);
    ad.dismiss();
    expect(c.onAdDismissed).toHaveBeenCalledTimes(1);
    expect(c.onRewardEarned).not.toHaveBeenCalled();
  });

  it('a load still running after 25 s gives the too-slow text', async () => {
    const t = setup();
    const c = callbacks();
    const result = t.service.showRewardedAd(c);
    await tick();
    // One millisecond short of the limit nothing may be reported; the next step reaches exactly
    // 25,000.
    t.scheduler.advance(24_999);
    await tick();
    expect(c.onError).not.toHaveBeenCalled();
    t.scheduler.advance(1);
    expect(await result).toBe(false);
    expect(c.onError).toHaveBeenCalledWith(
      'Rewarded ad is taking too long to load. Please try again.',
    );
    expect(t.logger.lines).toEqual(['❌ [AdMob] Rewarded Ad load timed out: no ad within 25 s']);
  });

  it('a failed load: not ready', async () => {
    const t = setup();
    const c = callbacks();
    const result = t.service.showRewardedAd(c);
    await tick();
    t.sdk.rewardedLoads[0]!.fail({ code: 3, message: 'no fill' });
    // A failed load completes the wait instead of rejecting it, so the missing ad leads to the
    // not-ready text and not to the too-slow one.
    expect(await result).toBe(false);
    expect(c.onError).toHaveBeenCalledWith(
      'Rewarded ad is not ready. Please try again in a few seconds.',
    );
    expect(t.logger.lines).toEqual(['❌ [AdMob] Rewarded Ad failed to load: no fill']);
  });

  it('a load refused outright ends the load at once, and the next request loads again', async () => {
    const t = setup();
    t.sdk.rejectLoads = new Error('sdk busy');
    const c = callbacks();
    // No scheduler step is needed, since the refusal itself ends the wait.
    expect(await t.service.showRewardedAd(c)).toBe(false);
    expect(c.onError).toHaveBeenCalledWith(
      'Rewarded ad is not ready. Please try again in a few seconds.',
    );
    expect(t.logger.lines).toEqual(['❌ [AdMob] Rewarded Ad load failed: sdk busy']);
    t.sdk.rejectLoads = null;
    const again = t.service.preloadAd();
    // Requested synchronously by preloadAd; the refused request before it was not recorded by the
    // fake.
    expect(t.sdk.rewardedLoads).toHaveLength(1);
    t.sdk.rewardedLoads[0]!.fill();
    await again;
    expect(t.service.hasAd).toBe(true);
  });

  it('an ad that fails to show reports the display failure and reloads', async () => {
    const { ad, ...t } = await setupWithAdLoaded();
    const c = callbacks();
    await t.service.showRewardedAd(c);
    ad.failToShow({ code: 1, message: 'not foreground' });
    expect(c.onError).toHaveBeenCalledWith('Ad display failed: not foreground');
    // A failed display ends the ad just as a dismissal does: it is disposed and the next load
    // starts.
    expect(ad.disposed).toBe(true);
    expect(t.sdk.rewardedLoads).toHaveLength(2);
  });

  it('a show that throws reports the display failure', async () => {
    const { ad, ...t } = await setupWithAdLoaded();
    ad.showError = new Error('no window');
    const c = callbacks();
    // An error thrown by show is turned into a callback text, and the promise still resolves.
    expect(await t.service.showRewardedAd(c)).toBe(false);
    expect(c.onError).toHaveBeenCalledWith('Ad display failed: no window');
  });

  it('the default reward id clock counts microseconds since the epoch', () => {
    const micros = epochMicros();
    expect(Math.abs(micros / 1000 - Date.now())).toBeLessThan(1000);
    // Sixteen digits also rule out a fraction or an exponent in the id. Microsecond counts have
    // that length from 2001 until 2286.
    expect(String(micros)).toMatch(/^\d{16}$/);
  });
});
