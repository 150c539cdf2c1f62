/**
 * Holds one snapshot of the daily bonus, with the plain field list kept apart from the class so
 * that any object of that shape can build one. A change goes through `copyWith`, which makes a new
 * frozen instance and leaves the old one as it was.
 */
export interface DailyBonusStatusFields {
  readonly claimedToday: boolean;
  readonly success: boolean;
  readonly streak: number;
  readonly rewardDay: number;
  readonly rewardAmount: number;
  readonly doubleRewardAmount: number;
  readonly balance: number;
  readonly doubledToday: boolean;
}

/** The daily bonus as the backend reports it. Immutable. */
export class DailyBonusStatus implements DailyBonusStatusFields {
  readonly claimedToday: boolean;
  readonly success: boolean;
  readonly streak: number;
  readonly rewardDay: number;
  readonly rewardAmount: number;
  readonly doubleRewardAmount: number;
  readonly balance: number;
  readonly doubledToday: boolean;

  constructor(fields: DailyBonusStatusFields) {
    this.claimedToday = fields.claimedToday;
    this.success = fields.success;
    this.streak = fields.streak;
    this.rewardDay = fields.rewardDay;
    this.rewardAmount = fields.rewardAmount;
    this.doubleRewardAmount = fields.doubleRewardAmount;
    this.balance = fields.balance;
    this.doubledToday = fields.doubledToday;
    // `readonly` is checked only at compile time; freezing also stops writes at run time.
    Object.freeze(this);
  }

  /** Replaces the reward amount and, when given, success and balance. */
  copyWith(changes: {
    readonly rewardAmount: number;
    readonly success?: boolean;
    readonly balance?: number;
  }): DailyBonusStatus {
    // `??` keeps the old value only when none is given, so a balance of 0 or a success of false
    // still replaces it.
    return new DailyBonusStatus({
      ...this,
      rewardAmount: changes.rewardAmount,
      success: changes.success ?? this.success,
      balance: changes.balance ?? this.balance,
    });
  }
}
