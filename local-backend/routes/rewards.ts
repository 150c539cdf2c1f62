import { dailyBonusRewards } from '../../src/features/auth/domain/daily-bonus-rewards';
import type { BackendContext } from '../context';
import { errorResponse, readJsonObjectBody, type UnreadBody } from '../http/json-body';
import type { DailyBonusRecord } from '../store/profile-store';
import { utcDay } from '../store/bonus-clock';
import type { RegisterRoutes } from './api-app';
import { requirePlayer } from './profile';
import type {
  AdRewardBody,
  AdRewardWire,
  DailyBonusDoubleBody,
  DailyBonusWire,
} from '../../src/core/protocol/rewards';

/** The reward of each day of a seven-day streak: the amounts the app's dialog shows. */
export const DAILY_REWARDS: readonly number[] = dailyBonusRewards;
/**
 * Highest `amount` a request may name; a larger one is answered with 400, and the payout does not
 * depend on it.
 */
export const MAX_AD_REWARD = 10_000;
/**
 * What one watched advertisement pays, whatever "amount" the client names: the backend's own
 * table, as the lobby's "WATCH AD & EARN GOLD" banner promises it.
 */
export const AD_REWARD_COINS = 500;

/**
 * Steps back from UTC midnight, where a day is 86,400,000 ms with no clock changes, so 2024-03-01
 * gives 2024-02-29.
 */
function previousDay(day: string): string {
  return utcDay(Date.parse(`${day}T00:00:00Z`) - 86_400_000);
}

/** The streak day the next claim is for (1 to 7), given the record and today. */
function nextRewardDay(record: DailyBonusRecord, today: string): number {
  // The streak already counts today here: streak 8 gives (7 % 7) + 1, day 1 of a new round.
  if (record.lastClaimDay === today) return ((record.streak - 1) % 7) + 1;
  // The streak does not count today yet: 6 gives day 7, and 7 wraps to day 1. Any other last claim
  // day starts over at day 1.
  if (record.lastClaimDay === previousDay(today)) return (record.streak % 7) + 1;
  return 1;
}

function statusBody(
  ctx: BackendContext,
  playerId: string,
  today: string,
  success: boolean,
): DailyBonusWire {
  const record = ctx.profiles.bonus(playerId);
  const claimedToday = record.lastClaimDay === today;
  const rewardDay = nextRewardDay(record, today);
  const rewardAmount = claimedToday ? record.lastReward : (DAILY_REWARDS[rewardDay - 1] ?? 0);
  return {
    success,
    claimedToday,
    streak: claimedToday ? record.streak : rewardDay - 1,
    rewardDay,
    rewardAmount,
    doubleRewardAmount: rewardAmount * 2,
    balance: ctx.profiles.ensure(playerId).goldCoins,
    doubledToday: record.lastDoubleDay === today,
  };
}

/** The daily bonus (status, claim, doubling) and the advertisement reward. */
export const registerRewardRoutes: RegisterRoutes = (api, ctx) => {
  api.get('/rewards/daily-bonus', (c) => {
    const playerId = requirePlayer(c);
    if (typeof playerId !== 'string') return playerId;
    return c.json(statusBody(ctx, playerId, ctx.bonusClock.today(), false));
  });

  api.post('/rewards/daily-bonus/claim', (c) => {
    const playerId = requirePlayer(c);
    if (typeof playerId !== 'string') return playerId;
    const today = ctx.bonusClock.today();
    const record = ctx.profiles.bonus(playerId);
    if (record.lastClaimDay === today) return c.json(statusBody(ctx, playerId, today, false));
    const rewardDay = nextRewardDay(record, today);
    const reward = DAILY_REWARDS[rewardDay - 1] ?? 0;
    ctx.profiles.setBonus(playerId, {
      streak: record.lastClaimDay === previousDay(today) ? record.streak + 1 : 1,
      lastClaimDay: today,
      lastDoubleDay: record.lastDoubleDay,
      lastReward: reward,
    });
    ctx.profiles.update(playerId, (p) => ({ goldCoins: p.goldCoins + reward }));
    return c.json(statusBody(ctx, playerId, today, true));
  });

  api.post('/rewards/daily-bonus/double', async (c) => {
    const playerId = requirePlayer(c);
    if (typeof playerId !== 'string') return playerId;
    const fields: UnreadBody<DailyBonusDoubleBody> | undefined = await readJsonObjectBody(c);
    const rewardId = fields?.providerRewardId;
    if (typeof rewardId !== 'string' || rewardId.trim() === '') {
      return errorResponse(c, 400, '"providerRewardId" is required');
    }
    const today = ctx.bonusClock.today();
    const record = ctx.profiles.bonus(playerId);
    if (record.lastClaimDay !== today || record.lastDoubleDay === today) {
      return c.json(statusBody(ctx, playerId, today, false));
    }
    if (!ctx.profiles.useRewardId(playerId, rewardId)) {
      return errorResponse(c, 409, 'Reward already claimed');
    }
    ctx.profiles.setBonus(playerId, { ...record, lastDoubleDay: today });
    ctx.profiles.update(playerId, (p) => ({ goldCoins: p.goldCoins + record.lastReward }));
    const doubled: DailyBonusWire = {
      ...statusBody(ctx, playerId, today, true),
      rewardAmount: record.lastReward * 2,
    };
    return c.json(doubled);
  });

  api.post('/rewards/ad-reward', async (c) => {
    const playerId = requirePlayer(c);
    if (typeof playerId !== 'string') return playerId;
    const body = await readJsonObjectBody(c);
    if (body === undefined) return errorResponse(c, 400, 'Body must be a JSON object');
    const { providerRewardId, amount }: UnreadBody<AdRewardBody> = body;
    if (typeof providerRewardId !== 'string' || providerRewardId.trim() === '') {
      return errorResponse(c, 400, '"providerRewardId" is required');
    }
    if (
      typeof amount !== 'number' ||
      !Number.isInteger(amount) ||
      amount < 1 ||
      amount > MAX_AD_REWARD
    ) {
      return errorResponse(c, 400, `"amount" must be an integer from 1 to ${MAX_AD_REWARD}`);
    }
    if (!ctx.profiles.useRewardId(playerId, providerRewardId)) {
      return errorResponse(c, 409, 'Reward already claimed');
    }
    const profile = ctx.profiles.update(playerId, (p) => ({
      goldCoins: p.goldCoins + AD_REWARD_COINS,
    }));
    const reply: AdRewardWire = { success: true, balance: profile.goldCoins };
    return c.json(reply);
  });
};
