/*
 * Drives DailyBonusFlow from the queued status check to the congratulations, with everything
 * around it scripted. setup builds the flow on a virtual clock, a real Navigation and a fake
 * session whose answers are deferred promises, so a test decides when and in which order each one
 * arrives. openWith brings a flow to its open dialog and claimWith carries it through the first
 * advertisement. Tests then settle the dialog, the offer and the coin flight by hand. The flow
 * continues in promise callbacks, so a flush has to come between settling a promise and checking
 * what followed from it.
 */
import { createMemoryLogger } from '../../../../core/logging/logger';
import { Navigation } from '../../../../core/navigation/navigation';
import { rewardedAdTexts } from '../../../../core/ads/rewarded-ad-service';
import { VirtualScheduler } from '../../../../platform/scheduler';
import type { DailyBonusStatus } from '../../../auth/domain/daily-bonus-status';
import {
  DAILY_BONUS_ALREADY_CREDITED,
  DAILY_BONUS_CHECK_DELAY_MS,
  DAILY_BONUS_DOUBLE_FAILED,
  DAILY_BONUS_RETRY,
  DAILY_BONUS_UNAVAILABLE,
  DailyBonusFlow,
} from './daily-bonus-flow';
import {
  bonusStatus,
  deferred,
  flush,
  recordingNotice,
  ScriptedAds,
  type Deferred,
} from './rewards-test-kit';

/**
 * A null answer stands for a failed request, as in the flow's session interface.
 */
type Answer = Deferred<DailyBonusStatus | null>;

/**
 * Builds a fresh flow per test and returns it with its recorders. Arrays fill in call order, so
 * index 0 is the first request, dialog, offer or flight, and at(-1) the latest.
 */
function setup(playerId: string | null = 'guest_ann') {
  const scheduler = new VirtualScheduler();
  const ads = new ScriptedAds();
  const notice = recordingNotice();
  // The annotation keeps null in the type, so a test can later sign the player out or swap in
  // another id through session.state.user.
  const user: { id: string } | null = playerId === null ? null : { id: playerId };
  const session = {
    state: { user },
    statusRequests: [] as Answer[],
    claims: [] as Answer[],
    doubles: [] as { rewardId: string; answer: Answer }[],
    // Recording the deferred before returning its promise lets a test count requests while they
    // are still unanswered.
    getDailyBonusStatus() {
      const answer: Answer = deferred();
      this.statusRequests.push(answer);
      return answer.promise;
    },
    claimDailyBonus() {
      const answer: Answer = deferred();
      this.claims.push(answer);
      return answer.promise;
    },
    doubleDailyBonus(rewardId: string) {
      const answer: Answer = deferred();
      this.doubles.push({ rewardId, answer });
      return answer.promise;
    },
  };
  // Each entry keeps the callback the flow gave the dialog, so a test can press its claim, and
  // close, which ends the dialog with a chosen result.
  const opened: {
    status: DailyBonusStatus;
    onWatchAd: () => Promise<DailyBonusStatus | null>;
    close: Deferred<DailyBonusStatus | null | undefined>;
  }[] = [];
  const offers: { amount: number; answer: Deferred<boolean | undefined> }[] = [];
  const congratulations: { amount: number; day: number; doubled: boolean }[] = [];
  const events: string[] = [];
  const flights: Deferred<void>[] = [];
  const navigation = new Navigation(() => ({ render: () => null }));
  navigation.go('/home');
  // The entry on top after go is taken as the lobby; whatever a test pushes or opens later makes
  // isOnTop false until it is gone.
  const lobby = navigation.top!;
  const flow = new DailyBonusFlow({
    session,
    lobby: { isOnTop: () => navigation.isTop(lobby), subscribe: navigation.subscribe },
    ads: () => ads,
    dialogs: {
      showDailyBonus: (status, onWatchAd) => {
        const close = deferred<DailyBonusStatus | null | undefined>();
        opened.push({ status, onWatchAd, close });
        return close.promise;
      },
      showDoubleOffer: (amount) => {
        const answer = deferred<boolean | undefined>();
        offers.push({ amount, answer });
        return answer.promise;
      },
      // Resolves at once, so the flow runs straight on to its closing step and no test has to
      // dismiss the congratulations.
      showCongratulations: (shown, doubled) => {
        congratulations.push({ amount: shown.rewardAmount, day: shown.rewardDay, doubled });
        events.push('congratulations');
        return Promise.resolve();
      },
    },
    notice,
    // The flight stays pending until the test resolves it, which makes the gap between flying
    // coins and congratulating observable.
    flyCoins: () => {
      events.push('coins');
      const flight = deferred<void>();
      flights.push(flight);
      return flight.promise;
    },
    // The prompts write to the same events list as the coins and the congratulations, so one list
    // proves the order across all of them.
    prompts: () => ({
      showNextBuddyRequest: () => events.push('nextBuddyRequest'),
      showNextIncomingFriendChat: () => events.push('nextChat'),
      showNextIncomingBuddyGameInvite: () => events.push('nextInvite'),
    }),
    scheduler,
    logger: createMemoryLogger(),
  });
  return {
    flow,
    navigation,
    scheduler,
    ads,
    notice,
    session,
    opened,
    offers,
    congratulations,
    events,
    flights,
  };
}

type Setup = ReturnType<typeof setup>;

/** Queues the check for Ann, lets it fire and answers the status request with `status`. */
async function openWith(t: Setup, status = bonusStatus()): Promise<void> {
  t.flow.queueDailyBonusCheck('guest_ann');
  t.scheduler.advance(DAILY_BONUS_CHECK_DELAY_MS);
  // The request exists as soon as the timer has fired, because the flow calls the session before
  // its first await. Only the handling of the answer needs the flush.
  t.session.statusRequests.at(-1)!.resolve(status);
  await flush();
}

/** Presses the dialog's claim, watches the advertisement and answers the claim with `claimed`. */
async function claimWith(
  t: Setup,
  claimed: DailyBonusStatus | null,
): Promise<DailyBonusStatus | null> {
  // onWatchAd runs synchronously as far as showing the advertisement, so its callbacks are
  // registered before the next line plays it. The claim goes out within the dismissal callback,
  // which is why it can be answered without a flush.
  const result = t.opened[0]!.onWatchAd();
  t.ads.watch(500, 'claim_ad');
  t.session.claims.at(-1)!.resolve(claimed);
  return result;
}

/**
 * Day 3 with 300 gold keeps the outcomes apart: a single bonus shows 300, a doubled one 600.
 */
const claimed300 = bonusStatus({
  success: true,
  claimedToday: true,
  rewardDay: 3,
  rewardAmount: 300,
});

describe('the daily bonus check', () => {
  it('debounces queue calls: two 100 ms apart give one status request 400 ms after the second', () => {
    const t = setup();
    t.flow.queueDailyBonusCheck('guest_ann');
    t.scheduler.advance(100);
    t.flow.queueDailyBonusCheck('guest_ann');
    // The second call came at 100 ms, so the check is due at 500. This advance stops at 499, past
    // the 400 where the first call would have fired had its timer not been cancelled.
    t.scheduler.advance(399);
    expect(t.session.statusRequests).toHaveLength(0);
    t.scheduler.advance(1);
    expect(t.session.statusRequests).toHaveLength(1);
    t.scheduler.advance(5000);
    expect(t.session.statusRequests).toHaveLength(1);
  });

  // The first and last cases cancel the timer itself. In the middle one the timer still fires, and
  // the comparison of the queued id with the signed-in user stops the request.
  it.each([
    ['cancelled by a sign-out', (t: Setup) => t.flow.cancelDailyBonusCheck()],
    ['for a player no longer signed in', (t: Setup) => (t.session.state.user = { id: 'guest_bo' })],
    ['after the lobby ended', (t: Setup) => t.flow.dispose()],
  ])('drops a check %s', (_n, change) => {
    const t = setup();
    t.flow.queueDailyBonusCheck('guest_ann');
    change(t);
    t.scheduler.advance(DAILY_BONUS_CHECK_DELAY_MS);
    expect(t.session.statusRequests).toHaveLength(0);
  });

  it('opens the dialog for a new player’s unclaimed day 1 and holds the prompts meanwhile', async () => {
    const t = setup();
    const status = bonusStatus({ rewardDay: 1 });
    await openWith(t, status);
    expect(t.opened.map((o) => o.status)).toEqual([status]);
    expect(t.flow.isOpen).toBe(true);
  });

  it('opens nothing and shows nothing when today is claimed', async () => {
    const t = setup();
    await openWith(t, bonusStatus({ claimedToday: true }));
    expect(t.opened).toEqual([]);
    expect(t.notice.shown).toEqual([]);
    expect(t.flow.isOpen).toBe(false);
  });

  it('offers RETRY after a failed request, which asks again at once', async () => {
    const t = setup();
    // The cast gets null past the parameter type. A default applies only to undefined, so null
    // really reaches the flow as the answer.
    await openWith(t, null as unknown as DailyBonusStatus);
    expect(t.opened).toEqual([]);
    const [shown] = t.notice.shown;
    expect(shown?.message).toBe(DAILY_BONUS_UNAVAILABLE);
    expect(shown?.options?.actionLabel).toBe(DAILY_BONUS_RETRY);
    // The retry loads directly and skips the 400 ms debounce, so the second request is there
    // without advancing the clock.
    shown?.options?.onAction?.();
    expect(t.session.statusRequests).toHaveLength(2);
    t.session.statusRequests[1]!.resolve(bonusStatus());
    await flush();
    expect(t.opened).toHaveLength(1);
  });

  // The request is already out when the player leaves, so nothing can be cancelled. The flow has
  // to test the player again once the answer is back.
  it.each([
    [
      'signed out',
      (t: Setup) => {
        t.flow.cancelDailyBonusCheck();
        t.session.state.user = null;
      },
    ],
    ['gone', (t: Setup) => t.flow.dispose()],
  ])('shows nothing when the status returns after the player is %s', async (_n, change) => {
    const t = setup();
    t.flow.queueDailyBonusCheck('guest_ann');
    t.scheduler.advance(DAILY_BONUS_CHECK_DELAY_MS);
    change(t);
    // Null is the telling answer here: for a current player it would raise the unavailable notice.
    t.session.statusRequests[0]!.resolve(null);
    await flush();
    expect(t.opened).toEqual([]);
    expect(t.notice.shown).toEqual([]);
  });
});

describe('the daily bonus over the lobby only', () => {
  /** Answers Ann's check while `cover` covers the lobby; returns what lifts the cover. */
  async function answerCovered<U>(t: Setup, cover: (t: Setup) => U): Promise<U> {
    t.flow.queueDailyBonusCheck('guest_ann');
    t.scheduler.advance(DAILY_BONUS_CHECK_DELAY_MS);
    // The cover goes up after the request was sent and before its answer, so the lobby was on top
    // when the check began.
    const uncover = cover(t);
    t.session.statusRequests[0]!.resolve(bonusStatus());
    await flush();
    return uncover;
  }
  type Lift = () => void;
  const match = (t: Setup): Lift => {
    void t.navigation.push('/game');
    return () => t.navigation.pop();
  };
  const dialog = (t: Setup): Lift => {
    const handle = t.navigation.open<void>({ render: () => null });
    return () => handle.close();
  };

  it.each([
    ['a match', (t: Setup) => [match(t)]],
    ['a dialog', (t: Setup) => [dialog(t)]],
    // Lifted in turn: the dialog first, then the match.
    ['a dialog over a match', (t: Setup) => [match(t), dialog(t)].reverse()],
  ])('an answer that arrives under %s waits until the lobby is on top', async (_n, cover) => {
    const t = setup();
    const steps = await answerCovered(t, cover);
    // Waiting has no time limit and no polling; only a navigation change makes the flow look at
    // the lobby again.
    t.scheduler.advance(10_000);
    expect(t.opened).toEqual([]);
    expect(t.flow.status.kind).toBe('waiting');
    // Runs for the stacked case only. Lifting the dialog triggers a look that finds the match
    // still on top, and the answer must survive it.
    for (const step of steps.slice(0, -1)) {
      step();
      t.scheduler.advance(0);
      expect(t.opened).toEqual([]);
    }
    steps.at(-1)!();
    // The look is queued with a delay of 0, so the scheduler must turn once before the dialog can
    // open.
    t.scheduler.advance(0);
    expect(t.opened).toHaveLength(1);
    expect(t.flow.isOpen).toBe(true);
  });

  // The lobby is uncovered for a moment between the two changes. A flow that looked inside the
  // listener would open the bonus over the match.
  it('stays waiting when a dialog closes and the match is pushed in the same turn', async () => {
    const t = setup();
    const closeSetUp = await answerCovered(t, dialog);
    closeSetUp();
    const leaveMatch = match(t);
    t.scheduler.advance(0);
    expect(t.opened).toEqual([]);
    leaveMatch();
    t.scheduler.advance(0);
    expect(t.opened).toHaveLength(1);
  });

  // Leaving the waiting state removes the navigation listener and any queued look, so popping the
  // match afterwards schedules nothing.
  it.each([
    ['signed out', (t: Setup) => t.flow.cancelDailyBonusCheck()],
    ['gone', (t: Setup) => t.flow.dispose()],
  ])('opens nothing for a waiting answer once the player is %s', async (_n, change) => {
    const t = setup();
    const leaveMatch = await answerCovered(t, match);
    change(t);
    leaveMatch();
    t.scheduler.advance(0);
    expect(t.opened).toEqual([]);
    expect(t.flow.status.kind).toBe('idle');
    expect(t.scheduler.pendingCount).toBe(0);
  });
});

describe('claiming and doubling', () => {
  it('claims, doubles through a second advertisement, flies coins and congratulates with twice the claim', async () => {
    const t = setup();
    await openWith(t);
    // The dialog receives the very object the session answered with, hence toBe.
    expect(await claimWith(t, claimed300)).toBe(claimed300);
    // Claiming does not close the dialog by itself; the flow moves on to the offer only when the
    // dialog resolves with the claimed status.
    t.opened[0]!.close.resolve(claimed300);
    await flush();
    expect(t.offers.map((o) => o.amount)).toEqual([300]);
    t.offers[0]!.answer.resolve(true);
    await flush();
    expect(t.ads.shows).toHaveLength(2);
    t.ads.last.onRewardEarned(500, 'double_ad');
    // A later report that does not count must not displace the earlier valid one: the flow keeps
    // double_ad and sends a single double request at the dismissal.
    t.ads.last.onRewardEarned(0, '');
    t.ads.last.onAdDismissed();
    expect(t.session.doubles.map((d) => d.rewardId)).toEqual(['double_ad']);
    // The backend's own doubled amount is not what is shown.
    t.session.doubles[0]!.answer.resolve(
      bonusStatus({ success: true, doubledToday: true, rewardAmount: 999 }),
    );
    await flush();
    expect(t.events).toEqual(['coins']);
    // The flow counts as open while the coins fly, so the lobby's prompts stay held back.
    expect(t.flow.isOpen).toBe(true);
    t.flights[0]!.resolve();
    await flush();
    // Amount and day both derive from the claim: 300 * 2 = 600 on day 3.
    expect(t.congratulations).toEqual([{ amount: 600, day: 3, doubled: true }]);
    // The prompts come last, after the congratulations have closed.
    expect(t.events).toEqual([
      'coins',
      'congratulations',
      'nextBuddyRequest',
      'nextChat',
      'nextInvite',
    ]);
    expect(t.flow.isOpen).toBe(false);
  });

  // Only a strict true accepts the offer, so false and undefined take the same path. Turning it
  // down is no failure and raises no notice.
  it.each([
    ['declined', false, []],
    ['closed by the back gesture', undefined, []],
  ])(
    'flies coins and congratulates with the single amount when the offer is %s',
    async (_n, answer, notices) => {
      const t = setup();
      await openWith(t);
      await claimWith(t, claimed300);
      t.opened[0]!.close.resolve(claimed300);
      await flush();
      t.offers[0]!.answer.resolve(answer);
      await flush();
      t.flights[0]!.resolve();
      await flush();
      // The one advertisement is the claim's; none was played for doubling.
      expect(t.ads.shows).toHaveLength(1);
      expect(t.congratulations).toEqual([{ amount: 300, day: 3, doubled: false }]);
      expect(t.notice.messages()).toEqual(notices);
    },
  );

  it.each([
    [
      'the double request failed',
      (t: Setup) => {
        t.ads.watch(500, 'double_ad');
        t.session.doubles[0]!.answer.resolve(null);
      },
      [DAILY_BONUS_DOUBLE_FAILED],
    ],
    [
      'the advertisement closed without a reward',
      (t: Setup) => {
        // With no reward recorded, the dismissal finishes with null and no double request is sent.
        t.ads.last.onAdDismissed();
      },
      [DAILY_BONUS_DOUBLE_FAILED],
    ],
    [
      'the advertisement failed',
      (t: Setup) => {
        // The error's own text is shown in the callback, while the general message waits for the
        // flow to resume after its await. That fixes the order of the two notices.
        t.ads.last.onError(rewardedAdTexts.notReady);
      },
      [rewardedAdTexts.notReady, DAILY_BONUS_DOUBLE_FAILED],
    ],
  ])('keeps the single bonus when %s', async (_n, play, notices) => {
    const t = setup();
    await openWith(t);
    await claimWith(t, claimed300);
    t.opened[0]!.close.resolve(claimed300);
    await flush();
    t.offers[0]!.answer.resolve(true);
    await flush();
    play(t);
    await flush();
    // Coins fly even when doubling failed, since the original claim still stands.
    t.flights[0]!.resolve();
    await flush();
    expect(t.notice.messages()).toEqual(notices);
    expect(t.congratulations).toEqual([{ amount: 300, day: 3, doubled: false }]);
  });

  it('counts a failed double whose re-read status says doubled as doubled', async () => {
    const t = setup();
    await openWith(t);
    await claimWith(t, claimed300);
    t.opened[0]!.close.resolve(claimed300);
    await flush();
    t.offers[0]!.answer.resolve(true);
    await flush();
    t.ads.watch(500, 'double_ad');
    // Either success or doubledToday is enough, so a refused request still shows 600 when the day
    // is already marked as doubled.
    t.session.doubles[0]!.answer.resolve(bonusStatus({ success: false, doubledToday: true }));
    await flush();
    t.flights[0]!.resolve();
    await flush();
    expect(t.congratulations).toEqual([{ amount: 600, day: 3, doubled: true }]);
  });

  // Each report fails the flow's check on amount and id, so the dismissal completes with null
  // before the session is asked.
  it.each([
    ['amount 0', 0, 'r1'],
    ['an empty reward id', 500, ''],
  ])('sends no claim for an advertisement reporting %s', async (_n, amount, rewardId) => {
    const t = setup();
    await openWith(t);
    const result = t.opened[0]!.onWatchAd();
    t.ads.last.onRewardEarned(amount, rewardId);
    t.ads.last.onAdDismissed();
    expect(await result).toBeNull();
    expect(t.session.claims).toEqual([]);
  });

  it('runs one advertisement at a time and completes it once', async () => {
    const t = setup();
    await openWith(t);
    const first = t.opened[0]!.onWatchAd();
    // While the first advertisement is pending, the flow's step turns this call away with null and
    // shows nothing.
    expect(await t.opened[0]!.onWatchAd()).toBeNull();
    expect(t.ads.shows).toHaveLength(1);
    t.ads.last.onError(rewardedAdTexts.tooSlow);
    // The error has already completed this advertisement, so the late dismissal is ignored.
    t.ads.last.onAdDismissed();
    expect(await first).toBeNull();
    expect(t.notice.messages()).toEqual([rewardedAdTexts.tooSlow]);
    // Finishing put the step back to dialog, which is what allows another try after a failure.
    const second = t.opened[0]!.onWatchAd();
    expect(t.ads.shows).toHaveLength(2);
    t.ads.watch();
    // Index 0 belongs to the second advertisement, as the failed one sent no claim.
    t.session.claims[0]!.resolve(claimed300);
    expect(await second).toBe(claimed300);
  });

  it('tells that today was already credited when the dialog closes with a refused claim', async () => {
    const t = setup();
    await openWith(t);
    // With success false and claimedToday true there is nothing new to reward, so the flow shows a
    // notice and goes directly to the prompts.
    t.opened[0]!.close.resolve(bonusStatus({ claimedToday: true, success: false }));
    await flush();
    expect(t.notice.messages()).toEqual([DAILY_BONUS_ALREADY_CREDITED]);
    expect(t.offers).toEqual([]);
    expect(t.events).toEqual(['nextBuddyRequest', 'nextChat', 'nextInvite']);
  });

  it('resumes the prompts after CANCEL and opens no second dialog for the player', async () => {
    const t = setup();
    await openWith(t);
    // Undefined is the dialog's result for CANCEL.
    t.opened[0]!.close.resolve(undefined);
    await flush();
    expect(t.events).toEqual(['nextBuddyRequest', 'nextChat', 'nextInvite']);
    expect(t.flow.isOpen).toBe(false);
    expect(t.session.statusRequests).toHaveLength(1);
  });

  it('skips the remaining steps when the lobby ends during the flow', async () => {
    const t = setup();
    await openWith(t);
    await claimWith(t, claimed300);
    t.flow.dispose();
    t.opened[0]!.close.resolve(claimed300);
    await flush();
    expect(t.offers).toEqual([]);
    expect(t.congratulations).toEqual([]);
    // After dispose even the closing step leaves the prompts alone, because the lobby they belong
    // to has ended.
    expect(t.events).toEqual([]);
  });
});
