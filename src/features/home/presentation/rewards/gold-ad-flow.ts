/*
 * Lets the lobby's banner show a rewarded advertisement and credits the gold it reports. The
 * advertisement's callbacks collect the reward and end its showing; a valid reward then goes on to
 * the credit, the coin flight and the dialog. A single running flag spans this whole path, so each
 * way out has to clear it.
 */
import { describeError, type Logger } from '../../../../core/logging/logger';
import type { RewardedAdCallbacks } from '../../../../core/ads/rewarded-ad-service';
import type { TopNoticeOptions } from '../../../../core/utils/top-notice';

export const LOADING_AD_NOTICE = 'Loading Rewarded Video Ad...';
export const LOADING_AD_NOTICE_MS = 1_000;
export const AD_REWARD_FAILED = 'Your ad reward could not be added. Please try again.';

export interface RewardedAds {
  showRewardedAd(callbacks: RewardedAdCallbacks): Promise<unknown>;
}

export interface GoldAdFlowDeps {
  readonly ads: () => RewardedAds;
  /**
   * False means the gold was not credited.
   */
  readonly session: { addGoldReward(amount: number, rewardId: string): Promise<boolean> };
  readonly notice: { show(message: string, options?: TopNoticeOptions): void };
  readonly flyCoins: () => Promise<void>;
  readonly showRewardEarned: (amount: number) => void;
  /**
   * Asked again after each wait, so nothing is shown once the lobby has gone.
   */
  readonly isAlive: () => boolean;
  readonly logger: Logger;
}

/**
 * The banner's advertisement for gold. One flow at a time: taps are ignored from the first tap
 * until the advertisement's dismissal or error has been handled, so the one held advertisement
 * is never shown twice and a reward is credited once.
 */
export class GoldAdFlow {
  private _running = false;

  constructor(private readonly _deps: GoldAdFlowDeps) {}

  get isRunning(): boolean {
    return this._running;
  }

  /**
   * The returned promise follows the showing of the advertisement, not the credit, which may still
   * be running when it resolves.
   */
  watchAdAndEarnGold(): Promise<void> {
    if (this._running) return Promise.resolve();
    this._running = true;
    const { notice, logger } = this._deps;
    notice.show(LOADING_AD_NOTICE, { duration: LOADING_AD_NOTICE_MS });
    // Each report overwrites both values: 500 with `r1`, then 700 with `r2`, credits 700 with
    // `r2`.
    let amount = 0;
    let rewardId = '';
    let handled = false;
    const end = (): void => {
      this._running = false;
    };
    /** The first dismissal or error ends the flow; any later report is ignored. */
    const once =
      <A extends unknown[]>(run: (...args: A) => void) =>
      (...args: A): void => {
        // Dismissal, error and a rejected show share this flag, so the first of them settles the
        // showing.
        if (handled) return;
        handled = true;
        run(...args);
      };
    const callbacks: RewardedAdCallbacks = {
      onRewardEarned: (reported, id) => {
        amount = reported;
        rewardId = id;
      },
      onAdDismissed: once(() => {
        // With a valid reward the guard stays set, and `_finish` releases it after the credit and
        // the flight.
        if (amount >= 1 && rewardId !== '') void this._finish(amount, rewardId);
        else end();
      }),
      onError: once((message: string) => {
        end();
        if (this._deps.isAlive()) notice.show(message);
      }),
    };
    let shown: Promise<unknown>;
    try {
      shown = this._deps.ads().showRewardedAd(callbacks);
    } catch (error) {
      // Turns a synchronous throw into a rejection, so both kinds of failure reach the one handler
      // below.
      shown = Promise.reject(error instanceof Error ? error : new Error(describeError(error)));
    }
    return shown.then(
      () => undefined,
      (error: unknown) => {
        logger.log(`Rewarded ad failed: ${describeError(error)}`);
        // Goes through `once` because a dismissal may already have started a credit, and releasing
        // the guard then would let a new tap in too early.
        once(end)();
      },
    );
  }

  private async _finish(amount: number, rewardId: string): Promise<void> {
    try {
      const ok = await this._deps.session.addGoldReward(amount, rewardId);
      // The credit has been requested by now and is not undone; leaving here skips just the
      // display.
      if (!this._deps.isAlive()) return;
      if (!ok) {
        this._deps.notice.show(AD_REWARD_FAILED);
        return;
      }
      await this._deps.flyCoins();
      // The lobby may have ended during the flight, so the earlier test is not enough.
      if (this._deps.isAlive()) this._deps.showRewardEarned(amount);
    } catch (error) {
      this._deps.logger.log(`Ad reward failed: ${describeError(error)}`);
    } finally {
      // Runs after the early returns and after an error too, so the banner cannot stay blocked.
      this._running = false;
    }
  }
}
