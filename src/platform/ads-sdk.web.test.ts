// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HouseAdsSdk, parseHouseAdsScript } from './ads-sdk.web';
import { VirtualScheduler } from './scheduler';
import { createMemoryLogger } from '../core/logging/logger';
import type { FullScreenAd, RewardedAd } from './ads-sdk';

/**
 * The caller's options are spread last and so win over the defaults. Storage is the shared
 * localStorage, so a second setup sees what the first one stored, while its virtual clock is new.
 */
function setup(script: ConstructorParameters<typeof HouseAdsSdk>[0] = {}) {
  const scheduler = new VirtualScheduler();
  const sdk = new HouseAdsSdk({ storage: localStorage, scheduler, ...script });
  return { sdk, scheduler };
}

/**
 * Matches the visible text or the aria-label and takes the first hit in document order, so an ad
 * left open could supply the wrong "Close ad". Throwing names the missing button in the test
 * output.
 */
function button(name: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find(
    (b) => b.textContent === name || b.getAttribute('aria-label') === name,
  );
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

async function updated(t: ReturnType<typeof setup>): Promise<void> {
  // The request must be made before the clock moves, and the clock must move before the await: the
  // answer waits on the virtual scheduler, so awaiting first would hang.
  const done = new Promise<void>((resolve, reject) =>
    t.sdk.consent.requestConsentInfoUpdate(resolve, (e) => reject(new Error(e.message))),
  );
  t.scheduler.advance(0);
  await done;
}

describe('HouseAdsSdk consent', () => {
  it('asks once, keeps the answer, and then offers privacy options', async () => {
    // An answer stored by an earlier test would keep the form from being shown.
    localStorage.clear();
    const t = setup();
    await updated(t);
    expect(await t.sdk.consent.canRequestAds()).toBe(false);
    const closed = vi.fn();
    await t.sdk.consent.loadAndShowConsentFormIfRequired(closed);
    // The promise has resolved although the form is still open; `closed` runs when the user
    // answers.
    expect(closed).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Your ad choices' })).toBeTruthy();
    button('Allow ads').click();
    expect(closed).toHaveBeenCalledWith(null);
    expect(await t.sdk.consent.canRequestAds()).toBe(true);
    expect(await t.sdk.consent.getPrivacyOptionsRequirementStatus()).toBe('required');

    // A second SDK on the same storage stands for the next start of the app. The stored answer
    // settles the form call at once, with no dialog drawn.
    const next = setup();
    await updated(next);
    const nextClosed = vi.fn();
    await next.sdk.consent.loadAndShowConsentFormIfRequired(nextClosed);
    expect(nextClosed).toHaveBeenCalledWith(null);
    expect(document.querySelector('[data-house-ad=consent]')).toBeNull();
    expect(await next.sdk.consent.canRequestAds()).toBe(true);
  });

  it('"No thanks" keeps ads off until changed in the privacy options', async () => {
    localStorage.clear();
    const t = setup();
    await updated(t);
    await t.sdk.consent.loadAndShowConsentFormIfRequired(() => {});
    button('No thanks').click();
    expect(await t.sdk.consent.canRequestAds()).toBe(false);
    // The privacy form offers the same two buttons, so a refusal can be turned into consent
    // without clearing the storage.
    await t.sdk.consent.showPrivacyOptionsForm(() => {});
    button('Allow ads').click();
    expect(await t.sdk.consent.canRequestAds()).toBe(true);
  });

  it('a scripted update failure reports a form error', async () => {
    const t = setup({ script: { consent: 'updateFails' } });
    await expect(updated(t)).rejects.toThrow('Consent information could not be updated.');
  });
});

describe('HouseAdsSdk ads', () => {
  async function loadFullScreen<A>(
    t: ReturnType<typeof setup>,
    load: (cb: {
      onAdLoaded: (a: A) => void;
      onAdFailedToLoad: (e: { message: string }) => void;
    }) => Promise<void>,
  ): Promise<A | string> {
    // Ends as the ad on success or the error message on failure. It stays "pending" if neither
    // callback ran, which keeps a silent load apart from a failed one.
    let result: A | string = 'pending';
    await load({ onAdLoaded: (a) => (result = a), onAdFailedToLoad: (e) => (result = e.message) });
    // The delay is read from the SDK's own script, so the helper also fits a setup that changes
    // it.
    t.scheduler.advance(t.sdk.script.loadDelayMs);
    return result;
  }

  it('an interstitial shows full screen and is dismissed by its close button', async () => {
    const t = setup();
    // The cast drops the string case of the helper's result. If the load failed, the next method
    // call on the value would throw and fail the test.
    const ad = (await loadFullScreen(t, (cb) =>
      t.sdk.loadInterstitial('u', cb),
    )) as FullScreenAd & {
      show(): Promise<void>;
    };
    const dismissed = vi.fn();
    ad.setFullScreenContentCallbacks({ onAdDismissed: dismissed });
    await ad.show();
    expect(document.querySelector('[data-house-ad=interstitial]')).not.toBeNull();
    expect(screen.getByRole('dialog', { name: 'Advertisement' })).toBeTruthy();
    button('Close ad').click();
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-house-ad=interstitial]')).toBeNull();
  });

  it('a rewarded ad grants its reward after its delay; closed earlier it grants nothing', async () => {
    const t = setup({ script: { rewardDelayMs: 3000 } });
    const ad = (await loadFullScreen(t, (cb) => t.sdk.loadRewarded('u', cb))) as RewardedAd;
    const earned = vi.fn();
    await ad.show(earned);
    // The two steps pin the limit: at 2999 ms there is no reward yet, and one more millisecond
    // reaches the scripted 3000.
    t.scheduler.advance(2999);
    expect(earned).not.toHaveBeenCalled();
    t.scheduler.advance(1);
    expect(earned).toHaveBeenCalledTimes(1);
    // Closed before the second ad opens, so that the later lookup of "Close ad" finds the right
    // button.
    button('Close ad').click();

    const early = (await loadFullScreen(t, (cb) => t.sdk.loadRewarded('u', cb))) as RewardedAd;
    const dismissed = vi.fn();
    const earnedEarly = vi.fn();
    early.setFullScreenContentCallbacks({ onAdDismissed: dismissed });
    await early.show(earnedEarly);
    t.scheduler.advance(1000);
    button('Close ad').click();
    // The ad was closed after 1000 of its 3000 ms. Going far beyond that shows that the reward
    // does not arrive late.
    t.scheduler.advance(10_000);
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(earnedEarly).not.toHaveBeenCalled();
  });

  it('a scripted no fill fails the loads by callback', async () => {
    const t = setup({ script: { interstitial: 'noFill', rewarded: 'noFill' } });
    // The request itself is accepted and its promise resolves; the failure comes through the
    // callback, whose message the helper returns.
    expect(await loadFullScreen(t, (cb) => t.sdk.loadInterstitial('u', cb))).toBe('No fill.');
    expect(await loadFullScreen(t, (cb) => t.sdk.loadRewarded('u', cb))).toBe('No fill.');
  });

  it('scripted failure to show and rejected requests', async () => {
    const t = setup({ script: { interstitial: 'failToShow' } });
    const ad = (await loadFullScreen(t, (cb) =>
      t.sdk.loadInterstitial('u', cb),
    )) as FullScreenAd & {
      show(): Promise<void>;
    };
    const failed = vi.fn();
    ad.setFullScreenContentCallbacks({ onAdFailedToShow: failed });
    await ad.show();
    // `show()` resolves even in this case. The failure is reported by a callback on the scheduler,
    // so the clock has to be run, if only by zero.
    t.scheduler.advance(0);
    expect(failed).toHaveBeenCalledTimes(1);
    // The new script applies to the SDK already in use. With "reject" the promise itself fails, in
    // contrast to "noFill".
    t.sdk.setScript({ rewarded: 'reject', banner: 'reject' });
    await expect(
      t.sdk.loadRewarded('u', { onAdLoaded: () => {}, onAdFailedToLoad: () => {} }),
    ).rejects.toThrow('Ad request rejected.');
    const banner = t.sdk.createBanner(
      'u',
      { width: 320, height: 50 },
      {
        onAdLoaded: () => {},
        onAdFailedToLoad: () => {},
      },
    );
    // Creating the banner succeeds; the rejection appears on `load()`.
    await expect(banner.load()).rejects.toThrow('Ad request rejected.');
  });

  it('a banner loads, draws 320 by 50 into its host and is removed on dispose', async () => {
    const t = setup();
    const loaded = vi.fn();
    const banner = t.sdk.createBanner(
      'unit-b',
      { width: 320, height: 50 },
      {
        onAdLoaded: loaded,
        onAdFailedToLoad: () => {},
      },
    );
    await banner.load();
    t.scheduler.advance(t.sdk.script.loadDelayMs);
    expect(loaded).toHaveBeenCalledWith(banner);
    // The host is never added to the document, so the banner is looked up through the host.
    const host = document.createElement('div');
    banner.attach(host);
    const view = host.querySelector<HTMLElement>('[data-house-ad=banner]');
    expect(view?.style.width).toBe('320px');
    expect(view?.style.height).toBe('50px');
    // The removal returned by `attach` is not called here: disposing alone must empty the host.
    banner.dispose();
    expect(host.children).toHaveLength(0);
  });
});

describe('parseHouseAdsScript', () => {
  // The last column is the number of log lines. In the second row an unknown value, a negative
  // delay and an unknown key give one line each, hence 3, and nothing is kept. Text that is not an
  // object, or not JSON, gives one line and an empty script, with no exception.
  it.each([
    ['{"banner":"noFill","loadDelayMs":5}', { banner: 'noFill', loadDelayMs: 5 }, 0],
    ['{"banner":"explode","loadDelayMs":-1,"x":1}', {}, 3],
    ['[1]', {}, 1],
    ['not json', {}, 1],
  ])('%s reads as %o with %s log line(s)', (text, script, lines) => {
    const logger = createMemoryLogger();
    expect(parseHouseAdsScript(text, logger)).toEqual(script);
    expect(logger.lines).toHaveLength(lines);
  });
});
