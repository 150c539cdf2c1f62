/*
 * Turns a daily bonus status into day cards and runs the claim behind the dialog. A claim moves
 * the snapshot from ready to claiming, waits for the ad, then either closes the dialog with the
 * new status or moves to failed, from where it can be tried again. The store passes each change to
 * its subscribers, and after `dispose()` a late ad result is dropped.
 */
import { dailyBonusRewards } from '../../../auth/domain/daily-bonus-rewards';
import type { DailyBonusStatus } from '../../../auth/domain/daily-bonus-status';
import { StateNotifier } from '../../../../core/registry/state-notifier';

export const DAILY_BONUS_CLAIM_FAILED =
  'The ad was not completed or the bonus server could not be reached. Please try again.';

export type DayCardState = 'claimable' | 'collected' | 'locked';

export interface DayCard {
  readonly day: number;
  readonly amount: number;
  readonly state: DayCardState;
}

/** Today's day number: the backend's day limited to 1..7. */
export function bonusDay(status: DailyBonusStatus): number {
  // A day of 0 becomes 1 and a day of 9 becomes 7, so callers can use the result minus one as an
  // index into seven rewards.
  return Math.min(7, Math.max(1, status.rewardDay));
}

/** The seven cards: days before today (and today once claimed) collected, later days locked. */
export function dayCards(status: DailyBonusStatus): DayCard[] {
  const today = bonusDay(status);
  // For day 3 this is 2 before the claim and 3 after it; once claimed, no card is claimable and
  // day 4 stays locked.
  const completed = status.claimedToday ? today : today - 1;
  return dailyBonusRewards.map((amount, index) => {
    const day = index + 1;
    const state: DayCardState =
      day <= completed ? 'collected' : day === today ? 'claimable' : 'locked';
    return { day, amount, state };
  });
}

export type DailyBonusDialogSnapshot =
  | { readonly kind: 'ready' }
  | { readonly kind: 'claiming' }
  | { readonly kind: 'failed'; readonly errorText: string };

export interface DailyBonusDialogDeps {
  readonly status: DailyBonusStatus;
  /**
   * Null stands for no result; a rejected promise is treated the same way.
   */
  readonly onWatchAd: () => Promise<DailyBonusStatus | null>;
  readonly playClick: () => void;
  /** Closes the dialog with the claimed status, or with none for CANCEL. */
  readonly close: (result?: DailyBonusStatus) => void;
}

/** The seven-day dialog's state: claiming through the advertisement, and its error line. */
export class DailyBonusDialogController {
  private readonly _store = new StateNotifier<DailyBonusDialogSnapshot>({ kind: 'ready' });
  private _disposed = false;

  constructor(private readonly _deps: DailyBonusDialogDeps) {}

  get status(): DailyBonusStatus {
    return this._deps.status;
  }

  /**
   * An arrow property keeps `this` bound when the function is handed over on its own.
   */
  readonly subscribe = (onChange: () => void): (() => void) => this._store.subscribe(onChange);

  readonly getSnapshot = (): DailyBonusDialogSnapshot => this._store.getSnapshot();

  private get _snapshot(): DailyBonusDialogSnapshot {
    return this._store.state;
  }

  private _set(snapshot: DailyBonusDialogSnapshot): void {
    if (!this._disposed) this._store.set(snapshot);
  }

  async claim(): Promise<void> {
    // A second tap during the ad must not start another one, and a day already claimed has nothing
    // to claim.
    if (this._snapshot.kind === 'claiming' || this._deps.status.claimedToday) return;
    this._deps.playClick();
    this._set({ kind: 'claiming' });
    let result: DailyBonusStatus | null;
    try {
      result = await this._deps.onWatchAd();
    } catch {
      result = null;
    }
    // The dialog may be gone by the time the ad ends, and `close` must not be called for it then.
    if (this._disposed) return;
    // A status that says today is claimed also ends the dialog, even without `success`, since
    // trying again could not help.
    if (result && (result.success || result.claimedToday)) {
      this._deps.close(result);
      return;
    }
    this._set({ kind: 'failed', errorText: DAILY_BONUS_CLAIM_FAILED });
  }

  cancel(): void {
    // Ignored while the ad runs; otherwise the pending claim could call `close` a second time.
    if (this._snapshot.kind === 'claiming') return;
    this._deps.playClick();
    this._deps.close();
  }

  dispose(): void {
    // Set before the store is disposed, so that `_set` and a pending claim stop touching it.
    this._disposed = true;
    this._store.dispose();
  }
}
