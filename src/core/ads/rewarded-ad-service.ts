/*
 * Loads, holds and shows one rewarded ad and reports the outcome through callbacks. A show request
 * without an ad joins the shared load and waits up to 25 s; running out of time ends that caller's
 * wait, not the load, which may still supply an ad for later. Dismissal or a failed display
 * disposes the ad and starts the next load. The reward itself is a fixed amount with an id built
 * from the clock.
 */
import { provider } from '../registry/container';
import { appLogger, describeError, LogTags, type Logger } from '../logging/logger';
import { buildSettings } from '../config/settings';
import { realScheduler, type Scheduler } from '../../platform/scheduler';
import type { AdsSdk, RewardedAd } from '../../platform/ads-sdk';
import { adsSdkProvider } from './ads-sdk-provider';

const ok = `🎬 ${LogTags.adMob}`;
const failed = `❌ ${LogTags.adMob}`;

export const rewardAmount = 500;
export const rewardedLoadWaitMs = 25_000;

export const rewardedAdTexts = {
  tooSlow: 'Rewarded ad is taking too long to load. Please try again.',
  notReady: 'Rewarded ad is not ready. Please try again in a few seconds.',
  displayFailed: 'Ad display failed: ',
} as const;

export interface RewardedAdCallbacks {
  readonly onAdDismissed: () => void;
  /** A user-facing text. */
  readonly onError: (message: string) => void;
  readonly onRewardEarned: (amount: number, rewardId: string) => void;
}

/** Microseconds since the epoch. */
export function epochMicros(): number {
  // Both parts are milliseconds with a fraction: 1,700,000,000,123.456 becomes
  // 1,700,000,000,123,456. Such values stay below 2^53, so the integer is exact.
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

class LoadTimeout extends Error {
  constructor() {
    super(`no ad within ${rewardedLoadWaitMs / 1000} s`);
  }
}

/** Holds at most one rewarded ad; concurrent callers share one load. */
export class RewardedAdService {
  private _rewardedAd: RewardedAd | null = null;
  /**
   * Set only while a load is running; it tells callers to join that load.
   */
  private _loadCompleter: Promise<void> | null = null;

  constructor(
    private readonly _sdk: AdsSdk,
    private readonly _adUnitId: string,
    private readonly _logger: Logger,
    private readonly _scheduler: Scheduler = realScheduler,
    private readonly _micros: () => number = epochMicros,
  ) {}

  get hasAd(): boolean {
    return this._rewardedAd !== null;
  }

  /** Completes when the load has ended either way; every caller waits for the same load. */
  preloadAd(): Promise<void> {
    if (this._rewardedAd) return Promise.resolve();
    if (this._loadCompleter) return this._loadCompleter;
    // The assertion holds because a promise runs its executor synchronously, so complete is set
    // before anyone uses it.
    let complete!: () => void;
    const load = new Promise<void>((resolve) => {
      complete = resolve;
    });
    let settled = false;
    // The first outcome wins and gets true; later ones get false and must leave the state alone.
    const settle = (): boolean => {
      if (settled) return false;
      settled = true;
      // Cleared before completing, so a caller that wakes up can start a new load.
      if (this._loadCompleter === load) this._loadCompleter = null;
      complete();
      return true;
    };
    // Must come before the request, which enters the SDK synchronously. An outcome reported at
    // once could otherwise not clear it, and later calls would join a load that had ended.
    this._loadCompleter = load;
    const request = async (): Promise<void> => {
      try {
        await this._sdk.loadRewarded(this._adUnitId, {
          onAdLoaded: (ad) => {
            if (!settle()) {
              // The load was already settled, so this ad will not be held and is released here.
              ad.dispose();
              return;
            }
            // Set after settle, yet in time: waiting callers resume in a later microtask and find
            // the ad.
            this._rewardedAd = ad;
            this._logger.log(`${ok}Rewarded Ad loaded successfully.`);
          },
          onAdFailedToLoad: (error) => {
            if (!settle()) return;
            this._rewardedAd = null;
            this._logger.log(`${failed}Rewarded Ad failed to load: ${error.message}`);
          },
        });
      } catch (error) {
        // Refused outright, at once or later: the load ends here and the next call tries again.
        if (settle()) this._logger.log(`${failed}Rewarded Ad load failed: ${describeError(error)}`);
      }
    };
    void request();
    return load;
  }

  private _waitForLoad(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // The timer and the load race. Whichever loses has no effect on the settled promise, and a
      // finished load cancels the timer.
      const cancel = this._scheduler.after(rewardedLoadWaitMs, () => reject(new LoadTimeout()));
      this.preloadAd().then(
        () => {
          cancel();
          resolve();
        },
        (error: unknown) => {
          cancel();
          reject(error instanceof Error ? error : new Error(describeError(error)));
        },
      );
    });
  }

  /** Shows the ad; the result is whether the reward was earned by the time `show` returned. */
  async showRewardedAd(callbacks: RewardedAdCallbacks): Promise<boolean> {
    if (!this._rewardedAd) {
      try {
        await this._waitForLoad();
      } catch (error) {
        callbacks.onError(rewardedAdTexts.tooSlow);
        this._logger.log(`${failed}Rewarded Ad load timed out: ${describeError(error)}`);
        return false;
      }
    }
    // Read again after the wait, because a load that failed also completes normally and leaves
    // null.
    const ad = this._rewardedAd;
    if (!ad) {
      callbacks.onError(rewardedAdTexts.notReady);
      return false;
    }
    // Made once per show request, before the ad appears, so it marks the request and not the
    // moment of earning.
    const rewardId = `ad_reward_${this._micros()}`;
    let earned = false;
    const release = (): void => {
      ad.dispose();
      // The comparison keeps a repeated release from dropping a newer ad loaded in the meantime.
      if (this._rewardedAd === ad) this._rewardedAd = null;
      void this.preloadAd();
    };
    ad.setFullScreenContentCallbacks({
      onAdDismissed: () => {
        // Released first, so the caller is told when the old ad is gone and the next load has
        // begun.
        release();
        callbacks.onAdDismissed();
      },
      onAdFailedToShow: (error) => {
        release();
        callbacks.onError(rewardedAdTexts.displayFailed + error.message);
      },
    });
    try {
      await ad.show(() => {
        // If this runs after show has returned, the callback still pays out but the returned
        // result was already false.
        earned = true;
        callbacks.onRewardEarned(rewardAmount, rewardId);
      });
    } catch (error) {
      callbacks.onError(rewardedAdTexts.displayFailed + describeError(error));
    }
    return earned;
  }
}

export const rewardedAdServiceProvider = provider(
  'rewardedAdService',
  (c) => new RewardedAdService(c.read(adsSdkProvider), buildSettings.rewardedAdUnitId, appLogger),
);
