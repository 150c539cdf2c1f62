import {
  DailyBonusStatus,
  type DailyBonusStatusFields,
} from '../../features/auth/domain/daily-bonus-status';
import { isJsonObject, type JsonObject } from './json';
import { coinsOf } from './profile';

// --- request bodies ---

/** POST "rewards/daily-bonus/double": the watched advertisement's reward id. */
export interface DailyBonusDoubleBody {
  readonly providerRewardId: string;
}

/** POST "rewards/ad-reward". */
export interface AdRewardBody {
  readonly providerRewardId: string;
  readonly amount: number;
}

// --- replies as the backend writes them ---

/** GET "rewards/daily-bonus", and the claim and double replies. */
export type DailyBonusWire = DailyBonusStatusFields;

export interface AdRewardWire {
  readonly success: true;
  readonly balance: number;
}

// --- replies as the app reads them ---

/** A present integer field that is not a number throws a TypeError. */
function integerField(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`daily bonus "${key}" is not a number`);
  }
  return Math.trunc(value) + 0;
}

/**
 * Reads a decoded JSON object. Flags are true only for the boolean true; numbers are cut
 * toward zero. A present integer field that is not a number throws a TypeError.
 */
export function readDailyBonusStatus(json: JsonObject): DailyBonusStatus {
  return new DailyBonusStatus({
    claimedToday: json['claimedToday'] === true,
    success: json['success'] === true,
    streak: integerField(json, 'streak', 0),
    rewardDay: integerField(json, 'rewardDay', 1),
    rewardAmount: integerField(json, 'rewardAmount', 0),
    doubleRewardAmount: integerField(json, 'doubleRewardAmount', 0),
    balance: integerField(json, 'balance', 0),
    doubledToday: json['doubledToday'] === true,
  });
}

/** A daily bonus reply read once. */
export interface DailyBonusReply {
  readonly status: DailyBonusStatus;
  /**
   * "balance" as the wallet takes it: a coin count, else null. Unlike the status's balance, a
   * value of another kind never refuses the reply.
   */
  readonly walletBalance: number | null;
}

/** Throws a TypeError for a reply that is no JSON object or holds a field of the wrong kind. */
export function readDailyBonusReply(data: unknown): DailyBonusReply {
  if (!isJsonObject(data)) throw new TypeError('daily bonus reply is not a JSON object');
  return { status: readDailyBonusStatus(data), walletBalance: coinsOf(data['balance']) };
}

/** The balance an ad reward reply names as a coin count; null for any other reply. */
export function readAdRewardBalance(data: unknown): number | null {
  return coinsOf(isJsonObject(data) ? data['balance'] : undefined);
}
