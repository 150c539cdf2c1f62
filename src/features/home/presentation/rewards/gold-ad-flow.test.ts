/*
 * Checks the banner's gold advertisement flow: who may start it, which report is credited and when
 * the banner is free again. `setup` wires the flow to fake advertisements, a fake credit call and
 * a fake coin flight, and the test settles these one after another to stop between steps. Many
 * tests end by tapping again or reading `isRunning`, because a guard that stays set would leave
 * the banner dead.
 */
import { createMemoryLogger } from '../../../../core/logging/logger';
import { rewardedAdTexts } from '../../../../core/ads/rewarded-ad-service';
import { AD_REWARD_FAILED, GoldAdFlow, LOADING_AD_NOTICE } from './gold-ad-flow';
import { deferred, flush, recordingNotice, ScriptedAds, type Deferred } from './rewards-test-kit';

/**
 * Records credits, flights and dialogs; credits and flights stay pending until the test settles
 * them.
 */
function setup() {
  const ads = new ScriptedAds();
  const notice = recordingNotice();
  const credits: { amount: number; rewardId: string; answer: Deferred<boolean> }[] = [];
  const flights: Deferred<void>[] = [];
  const dialogs: number[] = [];
  // Read through `isAlive` at each call, so `leave` takes effect in the middle of a running flow.
  let alive = true;
  const flow = new GoldAdFlow({
    ads: () => ads,
    session: {
      addGoldReward: (amount, rewardId) => {
        const answer = deferred<boolean>();
        credits.push({ amount, rewardId, answer });
        return answer.promise;
      },
    },
    notice,
    flyCoins: () => {
      const flight = deferred<void>();
      flights.push(flight);
      return flight.promise;
    },
    showRewardEarned: (amount) => dialogs.push(amount),
    isAlive: () => alive,
    logger: createMemoryLogger(),
  });
  return {
    flow,
    ads,
    notice,
    credits,
    flights,
    dialogs,
    leave: () => {
      alive = false;
    },
  };
}

describe('the banner’s advertisement reward', () => {
  it('shows the loading notice for 1 s, credits the reward, flies coins, then opens the dialog', async () => {
    const t = setup();
    void t.flow.watchAdAndEarnGold();
    expect(t.notice.shown).toEqual([{ message: LOADING_AD_NOTICE, options: { duration: 1000 } }]);
    t.ads.watch(500, 'ad_reward_42');
    expect(t.credits.map(({ amount, rewardId }) => [amount, rewardId])).toEqual([
      [500, 'ad_reward_42'],
    ]);
    t.credits[0]!.answer.resolve(true);
    await flush();
    expect(t.flights).toHaveLength(1);
    // The coins are still flying here, so the dialog must not have opened yet.
    expect(t.dialogs).toEqual([]);
    t.flights[0]!.resolve();
    await flush();
    expect(t.dialogs).toEqual([500]);
    expect(t.flow.isRunning).toBe(false);
  });

  // Taps at four moments: while the advertisement shows, after the reward report, during the
  // credit and during the coin flight. Each must leave the count at one show; the tap after the
  // landing makes it two.
  it('ignores taps from the first tap until the dismissal is handled, then works again', async () => {
    const t = setup();
    void t.flow.watchAdAndEarnGold();
    void t.flow.watchAdAndEarnGold();
    expect(t.ads.shows).toHaveLength(1);
    t.ads.last.onRewardEarned(500, 'r1');
    void t.flow.watchAdAndEarnGold();
    t.ads.last.onAdDismissed();
    void t.flow.watchAdAndEarnGold();
    expect(t.ads.shows).toHaveLength(1);
    t.credits[0]!.answer.resolve(true);
    await flush();
    void t.flow.watchAdAndEarnGold();
    expect(t.ads.shows).toHaveLength(1);
    t.flights[0]!.resolve();
    await flush();
    void t.flow.watchAdAndEarnGold();
    expect(t.ads.shows).toHaveLength(2);
    expect(t.credits).toHaveLength(1);
  });

  it('credits once when the advertisement reports its dismissal twice', async () => {
    const t = setup();
    void t.flow.watchAdAndEarnGold();
    t.ads.watch(500, 'r1');
    // `watch` has already dismissed the advertisement, so this second dismissal and the late error
    // both come after the flow was settled.
    t.ads.last.onAdDismissed();
    t.ads.last.onError('late');
    await flush();
    expect(t.credits).toHaveLength(1);
    expect(t.notice.messages()).toEqual([LOADING_AD_NOTICE]);
  });

  it('keeps the last of several reward reports', () => {
    const t = setup();
    void t.flow.watchAdAndEarnGold();
    t.ads.last.onRewardEarned(500, 'r1');
    t.ads.last.onRewardEarned(700, 'r2');
    t.ads.last.onAdDismissed();
    // Amount and id are replaced together, so 700 goes with `r2` and the first report leaves no
    // trace.
    expect(t.credits.map((c) => [c.amount, c.rewardId])).toEqual([[700, 'r2']]);
  });

  // None of these leaves a creditable reward, so the dismissal frees the banner directly, without
  // a credit call or a notice.
  it.each([
    ['no report', null],
    ['amount 0', [0, 'r1']],
    ['an empty reward id', [500, '']],
  ] as const)(
    'credits nothing for a dismissal after %s, and the banner works again',
    (_n, report) => {
      const t = setup();
      void t.flow.watchAdAndEarnGold();
      if (report) t.ads.last.onRewardEarned(report[0], report[1]);
      t.ads.last.onAdDismissed();
      expect(t.credits).toEqual([]);
      expect(t.notice.messages()).toEqual([LOADING_AD_NOTICE]);
      void t.flow.watchAdAndEarnGold();
      expect(t.ads.shows).toHaveLength(2);
    },
  );

  it('shows the advertisement’s error unchanged and releases the banner', () => {
    const t = setup();
    void t.flow.watchAdAndEarnGold();
    t.ads.last.onError(rewardedAdTexts.tooSlow);
    expect(t.notice.messages()).toEqual([LOADING_AD_NOTICE, rewardedAdTexts.tooSlow]);
    // No flush is needed before this tap, because the error callback releases the guard
    // synchronously.
    void t.flow.watchAdAndEarnGold();
    expect(t.ads.shows).toHaveLength(2);
  });

  it('reports a failed credit without coins or dialog, and releases the banner', async () => {
    const t = setup();
    void t.flow.watchAdAndEarnGold();
    t.ads.watch();
    // False is the session's answer for a credit that failed; a rejected call is covered
    // separately below.
    t.credits[0]!.answer.resolve(false);
    await flush();
    expect(t.notice.messages()).toEqual([LOADING_AD_NOTICE, AD_REWARD_FAILED]);
    expect(t.flights).toEqual([]);
    expect(t.dialogs).toEqual([]);
    expect(t.flow.isRunning).toBe(false);
  });

  it('shows nothing when the lobby has gone by the time the credit returns, yet releases the guard', async () => {
    const t = setup();
    void t.flow.watchAdAndEarnGold();
    t.ads.watch();
    // The lobby goes while the credit is pending. The credit call itself stands, but coins, dialog
    // and notices are skipped.
    t.leave();
    t.credits[0]!.answer.resolve(true);
    await flush();
    expect(t.flights).toEqual([]);
    expect(t.dialogs).toEqual([]);
    expect(t.notice.messages()).toEqual([LOADING_AD_NOTICE]);
    expect(t.flow.isRunning).toBe(false);
  });

  it('releases the banner when the advertisement service itself fails', async () => {
    const t = setup();
    t.ads.showRewardedAd = () => Promise.reject(new Error('sdk gone'));
    // Awaiting also proves that the returned promise resolves although the service rejected.
    await t.flow.watchAdAndEarnGold();
    expect(t.flow.isRunning).toBe(false);
  });

  it('releases the banner when crediting throws', async () => {
    const t = setup();
    void t.flow.watchAdAndEarnGold();
    t.ads.watch();
    // The rejection skips the coins and the dialog, and the guard still has to be released on that
    // path.
    t.credits[0]!.answer.reject(new Error('boom'));
    await flush();
    expect(t.flow.isRunning).toBe(false);
    expect(t.dialogs).toEqual([]);
  });
});
