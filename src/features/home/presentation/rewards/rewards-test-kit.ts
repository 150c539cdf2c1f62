/*
 * Helpers shared by the reward tests: a way to let promises settle, advertisements driven by hand,
 * a notice that records its messages, and a ready-made bonus status. A test starts a flow, moves
 * it on through `ScriptedAds` and `flush`, then inspects what was recorded.
 */
import type { RewardedAdCallbacks } from '../../../../core/ads/rewarded-ad-service';
import type { TopNoticeOptions } from '../../../../core/utils/top-notice';
import {
  DailyBonusStatus,
  type DailyBonusStatusFields,
} from '../../../auth/domain/daily-bonus-status';
import type { RewardedAds } from './gold-ad-flow';

export { deferred, type Deferred } from '../matchmaking/matchmaking-test-kit';

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  // Each await lets one more step of a promise chain run, so ten turns cover short chains. Timers
  // are not advanced.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** Rewarded advertisements played by the test: each show waits for its callbacks to be driven. */
export class ScriptedAds implements RewardedAds {
  readonly shows: RewardedAdCallbacks[] = [];

  showRewardedAd(callbacks: RewardedAdCallbacks): Promise<boolean> {
    this.shows.push(callbacks);
    return Promise.resolve(false);
  }

  get last(): RewardedAdCallbacks {
    const show = this.shows[this.shows.length - 1];
    // Fails with a clear message when the flow under test has not asked for an advertisement yet.
    if (!show) throw new Error('no advertisement was shown');
    return show;
  }

  /** The last advertisement grants its reward, then closes. */
  watch(amount = 500, rewardId = `ad_reward_${this.shows.length}`): void {
    // The reward comes before the dismissal. After one show the default reward id is
    // "ad_reward_1".
    this.last.onRewardEarned(amount, rewardId);
    this.last.onAdDismissed();
  }
}

export interface RecordedNotice {
  readonly message: string;
  readonly options: TopNoticeOptions | undefined;
}

export function recordingNotice(): {
  readonly shown: RecordedNotice[];
  show(message: string, options?: TopNoticeOptions): void;
  readonly messages: () => string[];
} {
  const shown: RecordedNotice[] = [];
  return {
    shown,
    show: (message, options) => shown.push({ message, options }),
    messages: () => shown.map((n) => n.message),
  };
}

/**
 * The given fields are spread last, so they override the defaults of an unclaimed first day worth
 * 100, or 200 doubled.
 */
export function bonusStatus(fields: Partial<DailyBonusStatusFields> = {}): DailyBonusStatus {
  return new DailyBonusStatus({
    claimedToday: false,
    success: false,
    streak: 0,
    rewardDay: 1,
    rewardAmount: 100,
    doubleRewardAmount: 200,
    balance: 0,
    doubledToday: false,
    ...fields,
  });
}
