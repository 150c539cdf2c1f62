/*
 * Tests the seven-day dialog's logic without rendering it: how a status becomes seven cards, how
 * amounts are grouped, and how a claim moves through its snapshots. The claim tests hold the ad's
 * promise open, check the state in between, then settle it and flush before looking at the
 * outcome.
 */
import type { DailyBonusStatus } from '../../../auth/domain/daily-bonus-status';
import {
  bonusDay,
  DAILY_BONUS_CLAIM_FAILED,
  DailyBonusDialogController,
  dayCards,
} from './daily-bonus-dialog-controller';
import { bonusStatus, deferred, flush } from './rewards-test-kit';
import { groupedCoins } from '../lobby-format';

describe('the seven day cards', () => {
  // Each row gives the status fields, the day after clamping, and the seven states in order.
  // Claiming day 3 turns only its own card to collected; day 4 stays locked until the status
  // brings a later day. Day 9 clamps to 7, so six cards are collected and the last is claimable.
  it.each([
    [
      'day 1 of a new player',
      { rewardDay: 1 },
      1,
      'claimable locked locked locked locked locked locked',
    ],
    [
      'day 3 unclaimed',
      { rewardDay: 3 },
      3,
      'collected collected claimable locked locked locked locked',
    ],
    [
      'day 3 claimed',
      { rewardDay: 3, claimedToday: true },
      3,
      'collected collected collected locked locked locked locked',
    ],
    [
      'day 0, clamped up',
      { rewardDay: 0 },
      1,
      'claimable locked locked locked locked locked locked',
    ],
    [
      'day 9, clamped down',
      { rewardDay: 9 },
      7,
      'collected collected collected collected collected collected claimable',
    ],
  ])('%s', (_n, fields, day, states) => {
    const status = bonusStatus(fields);
    expect(bonusDay(status)).toBe(day);
    expect(
      dayCards(status)
        .map((c) => c.state)
        .join(' '),
    ).toBe(states);
  });

  it('shows the table’s amounts for days 1 to 7', () => {
    expect(dayCards(bonusStatus()).map((c) => groupedCoins(c.amount))).toEqual([
      '1,000',
      '2,000',
      '4,000',
      '8,000',
      '16,000',
      '32,000',
      '64,000',
    ]);
  });

  // Covers both sides of the first separator, a number with two separators, and zero.
  it.each([
    [999, '999'],
    [1000, '1,000'],
    [64000, '64,000'],
    [1234567, '1,234,567'],
    [0, '0'],
  ])('groups %d as %s', (n, text) => {
    expect(groupedCoins(n)).toBe(text);
  });
});

function setup(status = bonusStatus()) {
  // Held in an object because `onWatchAd` reads `next` on every call; a test can put in a fresh
  // promise before a second claim.
  const ad = { next: deferred<DailyBonusStatus | null>() };
  // CANCEL records an `undefined` entry, so `[undefined]` means closed without a status and `[]`
  // means not closed.
  const closed: (DailyBonusStatus | undefined)[] = [];
  const clicks: string[] = [];
  let watched = 0;
  const controller = new DailyBonusDialogController({
    status,
    onWatchAd: () => {
      watched += 1;
      return ad.next.promise;
    },
    playClick: () => clicks.push('click'),
    close: (result) => closed.push(result),
  });
  return { controller, ad, closed, clicks, watched: () => watched };
}

describe('claiming in the dialog', () => {
  // Either flag alone is enough to close the dialog, so a bonus that was already credited does not
  // end in the error line.
  it.each([
    ['a successful claim', { success: true }],
    ['a claim found already credited', { claimedToday: true }],
  ])('closes with the status of %s', async (_n, fields) => {
    const t = setup();
    const claimed = bonusStatus(fields);
    // Not awaited, since it finishes only after the ad does; the claiming snapshot is set before
    // the first wait.
    void t.controller.claim();
    expect(t.controller.getSnapshot()).toEqual({ kind: 'claiming' });
    t.ad.next.resolve(claimed);
    await flush();
    expect(t.closed).toEqual([claimed]);
    expect(t.clicks).toEqual(['click']);
  });

  it('shows the error line after a failed claim and lets the player try again', async () => {
    const t = setup();
    void t.controller.claim();
    t.ad.next.resolve(null);
    await flush();
    expect(t.controller.getSnapshot()).toEqual({
      kind: 'failed',
      errorText: DAILY_BONUS_CLAIM_FAILED,
    });
    expect(t.closed).toEqual([]);
    // The first promise is already settled with `null`. Without a new one the retry would fail
    // again instead of waiting.
    t.ad.next = deferred();
    void t.controller.claim();
    expect(t.controller.getSnapshot()).toEqual({ kind: 'claiming' });
    expect(t.watched()).toBe(2);
  });

  // The ad stays unsettled throughout. One watched ad and no close show that both later calls
  // returned early.
  it('ignores a second claim and CANCEL while claiming', () => {
    const t = setup();
    void t.controller.claim();
    void t.controller.claim();
    t.controller.cancel();
    expect(t.watched()).toBe(1);
    expect(t.closed).toEqual([]);
  });

  // The single click sound belongs to CANCEL; the refused claim returns before playing one.
  it('ignores the claim when today is already claimed; CANCEL closes with no value', () => {
    const t = setup(bonusStatus({ claimedToday: true }));
    void t.controller.claim();
    expect(t.watched()).toBe(0);
    t.controller.cancel();
    expect(t.closed).toEqual([undefined]);
    expect(t.clicks).toEqual(['click']);
  });

  it('does nothing with a result that arrives after the dialog has gone', async () => {
    const t = setup();
    void t.controller.claim();
    // Disposing comes between the claim and its result, so even a successful status must not call
    // `close` on a dialog that is gone.
    t.controller.dispose();
    t.ad.next.resolve(bonusStatus({ success: true }));
    await flush();
    expect(t.closed).toEqual([]);
  });
});
