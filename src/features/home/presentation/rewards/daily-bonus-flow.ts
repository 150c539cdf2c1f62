import { describeError, type Logger } from '../../../../core/logging/logger';
import type { RewardedAdCallbacks } from '../../../../core/ads/rewarded-ad-service';
import type { TopNoticeOptions } from '../../../../core/utils/top-notice';
import type { Cancel, Scheduler } from '../../../../platform/scheduler';
import type { DailyBonusStatus } from '../../../auth/domain/daily-bonus-status';
import type { RewardedAds } from './gold-ad-flow';

/**
 * Counted from the latest queue call, since each new call restarts the wait.
 */
export const DAILY_BONUS_CHECK_DELAY_MS = 400;
export const DAILY_BONUS_UNAVAILABLE =
  'Daily bonus is unavailable. Check your connection and make sure the game backend is running.';
export const DAILY_BONUS_RETRY = 'RETRY';
export const DAILY_BONUS_ALREADY_CREDITED =
  'Today’s bonus was already credited. Your wallet has been refreshed.';
export const DAILY_BONUS_DOUBLE_FAILED =
  'The extra daily bonus was not credited. Your original bonus is safe.';

/** What the daily bonus uses of the session; each answer is null when it failed. */
export interface DailyBonusSession {
  /**
   * Read afresh at each player test, so a change of user between queueing and answer is noticed.
   */
  readonly state: { readonly user: { readonly id: string } | null };
  getDailyBonusStatus(): Promise<DailyBonusStatus | null>;
  claimDailyBonus(): Promise<DailyBonusStatus | null>;
  /**
   * Takes the id the second advertisement reported, unlike the claim, which sends none.
   */
  doubleDailyBonus(providerRewardId: string): Promise<DailyBonusStatus | null>;
}

/** The flow's dialogs; each resolves when it has closed. */
export interface DailyBonusDialogs {
  /** The seven-day dialog: the claimed status, or undefined for CANCEL. */
  showDailyBonus(
    status: DailyBonusStatus,
    onWatchAd: () => Promise<DailyBonusStatus | null>,
  ): Promise<DailyBonusStatus | null | undefined>;
  /** The double offer for the claimed amount: true for "DOUBLE IT". */
  showDoubleOffer(amount: number): Promise<boolean | undefined>;
  showCongratulations(shown: DailyBonusStatus, doubled: boolean): Promise<void>;
}

/** The prompts held back while the flow is on screen. */
export interface HeldPrompts {
  showNextBuddyRequest(): void;
  showNextIncomingFriendChat(): void;
  showNextIncomingBuddyGameInvite(): void;
}

/** Whether the lobby is on top (nothing covers it), and a listener for every navigation change. */
export interface LobbyOnTop {
  isOnTop(): boolean;
  subscribe(listener: () => void): () => void;
}

export interface DailyBonusFlowDeps {
  readonly session: DailyBonusSession;
  readonly lobby: LobbyOnTop;
  readonly ads: () => RewardedAds;
  readonly dialogs: DailyBonusDialogs;
  readonly notice: { show(message: string, options?: TopNoticeOptions): void };
  readonly flyCoins: () => Promise<void>;
  /**
   * Called when the flow ends, not when it is built, so the prompts are looked up at that moment.
   */
  readonly prompts: () => HeldPrompts;
  readonly scheduler: Scheduler;
  readonly logger: Logger;
}

/**
 * Where the flow is. `waiting` holds an unclaimed answer until the lobby is on top again; `open`
 * covers everything on screen, from the dialog to the congratulations; its `advertisement` step
 * guards against a second advertisement.
 */
export type DailyBonusFlowStatus =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading'; readonly playerId: string; readonly attempt: number }
  | { readonly kind: 'waiting'; readonly playerId: string; readonly answer: DailyBonusStatus }
  | {
      readonly kind: 'open';
      readonly playerId: string;
      /**
       * An advertisement returns to the step it started from: `dialog` for the claim, `reward` for
       * the doubling.
       */
      readonly step: 'dialog' | 'advertisement' | 'reward';
    };

const idle: DailyBonusFlowStatus = { kind: 'idle' };

/**
 * The daily bonus, once per player: a debounced status check, the seven-day dialog with its
 * advertisement and claim, the double offer, the coin flight and the congratulations.
 */
export class DailyBonusFlow {
  private _status: DailyBonusFlowStatus = idle;
  private _playerId: string | null = null;
  private _checkTimer: Cancel | null = null;
  private _attempts = 0;
  private _disposed = false;
  /** While `waiting`: the navigation listener and the pending look at the lobby. */
  private _stopWatching: (() => void) | null = null;
  private _lookTimer: Cancel | null = null;

  constructor(private readonly _deps: DailyBonusFlowDeps) {}

  get status(): DailyBonusFlowStatus {
    return this._status;
  }

  /** The flow is on screen; the lobby's prompts wait meanwhile. */
  get isOpen(): boolean {
    return this._status.kind === 'open';
  }

  private _set(status: DailyBonusFlowStatus): void {
    if (this._status.kind === 'waiting' && status.kind !== 'waiting') {
      this._stopWatching?.();
      this._stopWatching = null;
      this._lookTimer?.();
      this._lookTimer = null;
    }
    this._status = status;
  }

  /**
   * Compares with both the queued player and the session's user, because either may change first
   * while a timer or request is pending.
   */
  private _isCurrent(playerId: string): boolean {
    return (
      !this._disposed &&
      this._playerId === playerId &&
      this._deps.session.state.user?.id === playerId
    );
  }

  queueDailyBonusCheck(playerId: string): void {
    if (this._disposed) return;
    this._playerId = playerId;
    // Dropping the earlier timer makes this a debounce: calls at 0 and 100 ms lead to one check at
    // 500 ms.
    this._checkTimer?.();
    this._checkTimer = this._deps.scheduler.after(DAILY_BONUS_CHECK_DELAY_MS, () => {
      this._checkTimer = null;
      if (this._isCurrent(playerId)) void this._load(playerId);
    });
  }

  /** Sign-out: the pending check is dropped and a running load stops at its player test. */
  cancelDailyBonusCheck(): void {
    this._checkTimer?.();
    this._checkTimer = null;
    this._playerId = null;
    if (this._status.kind === 'waiting') this._set(idle);
  }

  private async _load(playerId: string): Promise<void> {
    if (this._status.kind === 'open') return;
    const attempt = ++this._attempts;
    this._set({ kind: 'loading', playerId, attempt });
    const status = await this._guarded('Daily bonus status', () =>
      this._deps.session.getDailyBonusStatus(),
    );
    const current = this._status;
    if (current.kind !== 'loading' || current.attempt !== attempt) return;
    this._set(idle);
    if (!this._isCurrent(playerId)) return;
    if (!status) {
      this._deps.notice.show(DAILY_BONUS_UNAVAILABLE, {
        actionLabel: DAILY_BONUS_RETRY,
        onAction: () => void this._load(playerId),
      });
      return;
    }
    if (status.claimedToday) return;
    if (this._deps.lobby.isOnTop()) {
      await this._runOpenFlow(playerId, status);
      return;
    }
    this._set({ kind: 'waiting', playerId, answer: status });
    this._stopWatching = this._deps.lobby.subscribe(() => this._queueLookAtLobby());
  }

  /**
   * A navigation change looks at the lobby once the current turn is over: closing a dialog and
   * pushing the match in one turn leaves the lobby covered.
   */
  private _queueLookAtLobby(): void {
    if (this._status.kind !== 'waiting' || this._lookTimer !== null) return;
    this._lookTimer = this._deps.scheduler.after(0, () => {
      this._lookTimer = null;
      const current = this._status;
      if (current.kind !== 'waiting' || !this._deps.lobby.isOnTop()) return;
      if (!this._isCurrent(current.playerId)) {
        this._set(idle);
        return;
      }
      void this._runOpenFlow(current.playerId, current.answer);
    });
  }

  private async _runOpenFlow(playerId: string, status: DailyBonusStatus): Promise<void> {
    const { dialogs, notice, logger } = this._deps;
    this._set({ kind: 'open', playerId, step: 'dialog' });
    try {
      const claimed = await dialogs.showDailyBonus(status, () => this._watchAdAndClaim());
      // CANCEL (undefined) and a null result end here without a notice; the `finally` block still
      // runs.
      if (this._disposed || !claimed) return;
      if (claimed.success) {
        await this._reward(playerId, claimed);
      } else if (claimed.claimedToday) {
        notice.show(DAILY_BONUS_ALREADY_CREDITED);
      }
    } catch (error) {
      logger.log(`Daily bonus flow failed: ${describeError(error)}`);
    } finally {
      // Reset before the prompts are called, so they already find the flow closed.
      this._set(idle);
      if (!this._disposed) {
        const prompts = this._deps.prompts();
        prompts.showNextBuddyRequest();
        prompts.showNextIncomingFriendChat();
        prompts.showNextIncomingBuddyGameInvite();
      }
    }
  }

  /**
   * The offer comes before the coins, so the congratulations can show the final amount after a
   * single flight.
   */
  private async _reward(playerId: string, claimed: DailyBonusStatus): Promise<void> {
    this._set({ kind: 'open', playerId, step: 'reward' });
    const doubled = await this._doubleOffer(claimed);
    const isDoubled = doubled !== null && (doubled.success || doubled.doubledToday);
    // The amount is worked out from the claim, not taken from the doubling's answer: 300 becomes
    // 600 whatever amount that answer carries.
    const shown = isDoubled
      ? claimed.copyWith({ rewardAmount: claimed.rewardAmount * 2 })
      : claimed;
    await this._deps.flyCoins();
    if (this._disposed) return;
    await this._deps.dialogs.showCongratulations(shown, isDoubled);
  }

  private async _doubleOffer(claimed: DailyBonusStatus): Promise<DailyBonusStatus | null> {
    const accepted = await this._deps.dialogs.showDoubleOffer(claimed.rewardAmount);
    // Tests for exactly true, since a dialog closed without a choice gives undefined. A refusal
    // returns before the failure notice.
    if (accepted !== true || this._disposed) return null;
    const doubled = await this._watchAdAndDouble();
    // `doubledToday` without `success` still counts, as the status then says the bonus is doubled.
    if (doubled && (doubled.success || doubled.doubledToday)) return doubled;
    if (!this._disposed) this._deps.notice.show(DAILY_BONUS_DOUBLE_FAILED);
    return null;
  }

  private _watchAdAndClaim(): Promise<DailyBonusStatus | null> {
    let earned = false;
    return this._watchAd({
      record: (amount, rewardId) => {
        // Each report replaces the previous verdict, and the claim is sent only if the last one
        // had an amount of at least 1 and an id.
        earned = amount >= 1 && rewardId !== '';
      },
      redeem: () => (earned ? this._deps.session.claimDailyBonus() : null),
    });
  }

  private _watchAdAndDouble(): Promise<DailyBonusStatus | null> {
    let kept: string | null = null;
    return this._watchAd({
      record: (amount, rewardId) => {
        // Keeps the last valid id; a later report of amount 0 or with an empty id leaves it in
        // place.
        if (amount >= 1 && rewardId !== '') kept = rewardId;
      },
      redeem: () => (kept === null ? null : this._deps.session.doubleDailyBonus(kept)),
    });
  }

  /**
   * One advertisement at a time, its result completed once: by the redeemed reward after the
   * dismissal, or null on an error (whose text is shown).
   */
  private async _watchAd(rules: {
    readonly record: (amount: number, rewardId: string) => void;
    /**
     * A plain null means nothing was earned and no request was sent; a promise is the session call
     * already running.
     */
    readonly redeem: () => Promise<DailyBonusStatus | null> | null;
  }): Promise<DailyBonusStatus | null> {
    const before = this._status;
    // Nothing is awaited between this test and the step change below, so two quick presses cannot
    // both pass.
    if (before.kind !== 'open' || before.step === 'advertisement') return null;
    this._set({ ...before, step: 'advertisement' });
    let done = false;
    let complete!: (value: DailyBonusStatus | null) => void;
    const result = new Promise<DailyBonusStatus | null>((resolve) => {
      // The promise runs this function immediately, so `complete` is set before any callback can
      // use it.
      complete = resolve;
    });
    const finish = (value: DailyBonusStatus | null): void => {
      if (done) return;
      done = true;
      // Restores the earlier step so the dialog can start another advertisement. If the flow has
      // closed meanwhile, restoring would make it look open again, hence the test.
      if (!this._disposed && this._status.kind === 'open') this._set(before);
      complete(value);
    };
    const callbacks: RewardedAdCallbacks = {
      onRewardEarned: rules.record,
      onAdDismissed: () => {
        if (done) return;
        // Redeeming waits for the dismissal, when the reward reports before it have been recorded.
        const redeemed = rules.redeem();
        if (redeemed === null) finish(null);
        else void this._guarded('Daily bonus reward', () => redeemed).then(finish);
      },
      onError: (message) => {
        if (done) return;
        // Finishing first only schedules the waiting code, so the advertisement's text appears
        // before the doubling's failure notice.
        finish(null);
        if (!this._disposed) this._deps.notice.show(message);
      },
    };
    try {
      // The await catches a thrown error as well as a rejection; without the `finish` below,
      // `result` would stay pending and the caller would hang.
      await this._deps.ads().showRewardedAd(callbacks);
    } catch (error) {
      this._deps.logger.log(`Rewarded ad failed: ${describeError(error)}`);
      finish(null);
    }
    return result;
  }

  /** A session call whose failure (thrown or rejected) counts as no answer. */
  private async _guarded<T>(what: string, run: () => Promise<T | null>): Promise<T | null> {
    try {
      // The await has to stay: returning the bare promise would let a rejection slip past this
      // `catch`.
      return await run();
    } catch (error) {
      this._deps.logger.log(`${what} failed: ${describeError(error)}`);
      return null;
    }
  }

  /**
   * Final, since nothing resets the flag. A flow already on screen is not closed from here; it
   * stops at its next disposed test.
   */
  dispose(): void {
    this._disposed = true;
    this.cancelDailyBonusCheck();
  }
}
