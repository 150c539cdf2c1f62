/*
 * Checks the interstitial service with a fake SDK whose loads and full-screen events are fired by
 * hand. The central rule is that the close callback runs once on every path: no ad, dismissal,
 * failed display or a throwing show. The tests also follow when an ad is kept or released, and
 * when a new load may start.
 */
import { describe, expect, it, vi } from 'vitest';
import { InterstitialAdService } from './interstitial-ad-service';
import { FakeAdsSdk, type FakeFullScreenAd } from '../../platform/ads-sdk.fake';
import { createMemoryLogger } from '../logging/logger';

function setup() {
  const sdk = new FakeAdsSdk();
  const logger = createMemoryLogger();
  const service = new InterstitialAdService(sdk, 'unit-i', logger);
  return { sdk, logger, service };
}

async function loaded(t: ReturnType<typeof setup>): Promise<FakeFullScreenAd> {
  // This resolves once the SDK has accepted the request, not when an ad arrives, so the ad is
  // delivered afterwards with fill.
  await t.service.preloadAd();
  return t.sdk.interstitialLoads.at(-1)!.fill();
}

describe('InterstitialAdService', () => {
  it('with nothing loaded: requests a load, closes at once, and the next call finds the ad', async () => {
    const t = setup();
    const closed = vi.fn();
    await t.service.showInterstitialAd(closed);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(t.sdk.interstitialLoads).toHaveLength(1);
    expect(t.sdk.interstitialLoads[0]!.adUnitId).toBe('unit-i');
    expect(t.logger.lines).toEqual([
      'ℹ️ [AdMob] Interstitial Ad not available, proceeding to game over screen.',
    ]);

    // The first show did not wait for this load. Filling it now still stores the ad, so the next
    // show needs no second request.
    const ad = t.sdk.interstitialLoads[0]!.fill();
    expect(t.logger.lines.at(-1)).toBe(
      '🎬 [AdMob] Interstitial Fullscreen Ad loaded successfully.',
    );
    const closedAgain = vi.fn();
    await t.service.showInterstitialAd(closedAgain);
    expect(ad.shows).toBe(1);
    // The show call has already returned here; closing waits for the dismissal.
    expect(closedAgain).not.toHaveBeenCalled();
    ad.dismiss();
    expect(closedAgain).toHaveBeenCalledTimes(1);
  });

  it('dismissed and also reported as failed to show: closes once, releases and reloads', async () => {
    const t = setup();
    const ad = await loaded(t);
    const closed = vi.fn();
    await t.service.showInterstitialAd(closed);
    ad.dismiss();
    ad.failToShow({ code: 1, message: 'late' });
    expect(closed).toHaveBeenCalledTimes(1);
    expect(ad.disposed).toBe(true);
    expect(t.service.hasAd).toBe(false);
    // One load from the preload and one from the dismissal. The second release finds a load
    // running and adds none.
    expect(t.sdk.interstitialLoads).toHaveLength(2);
    expect(t.logger.lines).toContain('❌ [AdMob] Interstitial Ad failed to show: late');
  });

  it('a show that throws is logged, closes once and keeps the ad', async () => {
    const t = setup();
    const ad = await loaded(t);
    ad.showError = new Error('no window');
    const closed = vi.fn();
    await t.service.showInterstitialAd(closed);
    expect(closed).toHaveBeenCalledTimes(1);
    // A throwing show does not pass through release, so the ad stays held.
    expect(t.service.hasAd).toBe(true);
    expect(t.logger.lines).toContain('❌ [AdMob] Error showing Interstitial Ad: no window');
  });

  it('refuses a second load while one runs; a failed load allows the next', async () => {
    const t = setup();
    await t.service.preloadAd();
    // The first call has resolved, but its load is still open, and the loading flag turns this one
    // away.
    await t.service.preloadAd();
    expect(t.sdk.interstitialLoads).toHaveLength(1);
    t.sdk.interstitialLoads[0]!.fail({ code: 3, message: 'no fill' });
    expect(t.logger.lines).toContain('❌ [AdMob] Interstitial Ad failed to load: no fill');
    await t.service.preloadAd();
    expect(t.sdk.interstitialLoads).toHaveLength(2);
  });

  it('a load request refused outright clears the loading flag and still closes the show', async () => {
    const t = setup();
    t.sdk.rejectLoads = new Error('sdk busy');
    const closed = vi.fn();
    await t.service.showInterstitialAd(closed);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(t.service.isLoading).toBe(false);
    // The refusal is logged first, before the line saying that no ad is available.
    expect(t.logger.lines[0]).toBe('❌ [AdMob] Interstitial Ad load failed: sdk busy');
    t.sdk.rejectLoads = null;
    await t.service.preloadAd();
    // The fake records no refused request, so only the later load is counted.
    expect(t.sdk.interstitialLoads).toHaveLength(1);
  });
});
