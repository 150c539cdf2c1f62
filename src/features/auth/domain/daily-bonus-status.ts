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
    Object.freeze(this);
  }

  /**
   * Reads a decoded JSON object. Flags are true only for the boolean true; numbers are cut
   * toward zero. A present integer field that is not a number throws a TypeError.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): DailyBonusStatus {
    return new DailyBonusStatus({
      claimedToday: json.claimedToday === true,
      success: json.success === true,
      streak: integerField(json, 'streak', 0),
      rewardDay: integerField(json, 'rewardDay', 1),
      rewardAmount: integerField(json, 'rewardAmount', 0),
      doubleRewardAmount: integerField(json, 'doubleRewardAmount', 0),
      balance: integerField(json, 'balance', 0),
      doubledToday: json.doubledToday === true,
    });
  }

  /** Replaces the reward amount and, when given, success and balance. */
  copyWith(changes: {
    readonly rewardAmount: number;
    readonly success?: boolean;
    readonly balance?: number;
  }): DailyBonusStatus {
    return new DailyBonusStatus({
      ...this,
      rewardAmount: changes.rewardAmount,
      success: changes.success ?? this.success,
      balance: changes.balance ?? this.balance,
    });
  }
}

function integerField(
  json: Readonly<Record<string, unknown>>,
  key: string,
  fallback: number,
): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`daily bonus "${key}" is not a number`);
  }
  return Math.trunc(value) + 0;
}
