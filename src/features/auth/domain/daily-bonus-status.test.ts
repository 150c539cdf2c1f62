/*
 * Checks how a raw backend reply becomes a `DailyBonusStatus` and how `copyWith` derives a new
 * one. Reading is lenient about missing fields and odd flags but strict about numbers of the wrong
 * type.
 */
import { readDailyBonusStatus } from '../../../core/protocol/rewards';
import type { DailyBonusStatus } from './daily-bonus-status';

describe('readDailyBonusStatus', () => {
  it('gives the defaults for an empty object and for nulls', () => {
    // `rewardDay` is the one number that does not default to 0, since the streak's days count from
    // 1.
    const expected = {
      claimedToday: false,
      success: false,
      streak: 0,
      rewardDay: 1,
      rewardAmount: 0,
      doubleRewardAmount: 0,
      balance: 0,
      doubledToday: false,
    };
    expect({ ...readDailyBonusStatus({}) }).toEqual(expected);
    // Builds an object with every expected key set to null, so a field added to `expected` is
    // covered here too.
    const nulls = Object.fromEntries(Object.keys(expected).map((k) => [k, null]));
    expect({ ...readDailyBonusStatus(nulls) }).toEqual(expected);
  });

  it('reads every field of a full reply', () => {
    const full = {
      claimedToday: true,
      success: true,
      streak: 4,
      rewardDay: 5,
      rewardAmount: 250,
      doubleRewardAmount: 500,
      balance: 12_345,
      doubledToday: true,
    };
    expect({ ...readDailyBonusStatus(full) }).toEqual(full);
  });

  // Fractions are cut towards zero, so -2.7 gives -2 and not -3. `toBe` tells 0 from -0, so the
  // -0.4 row also demands a plain 0. Flags are true only for a real `true`; 'true' and 1 read as
  // false.
  it.each<[string, unknown, keyof DailyBonusStatus, unknown]>([
    ['streak', 3.9, 'streak', 3],
    ['balance', -2.7, 'balance', -2],
    ['rewardAmount', -0.4, 'rewardAmount', 0],
    ['claimedToday', 'true', 'claimedToday', false],
    ['success', 1, 'success', false],
    ['doubledToday', 'yes', 'doubledToday', false],
  ])('%s of %j reads as %s = %j', (key, value, field, expected) => {
    expect(readDailyBonusStatus({ [key]: value })[field]).toBe(expected);
  });

  // Unlike flags, numeric fields are not coerced: even the text '3' throws.
  it.each([
    ['streak', '3'],
    ['rewardDay', [1]],
    ['balance', { amount: 1 }],
    ['doubleRewardAmount', true],
  ])('refuses a %s of %j with a type error', (key, value) => {
    expect(() => readDailyBonusStatus({ [key]: value })).toThrow(TypeError);
  });
});

describe('DailyBonusStatus.copyWith', () => {
  // Both daily flags are true, so a copy that reset them to their defaults would fail.
  const base = readDailyBonusStatus({
    claimedToday: true,
    success: false,
    streak: 2,
    rewardDay: 3,
    rewardAmount: 100,
    doubleRewardAmount: 200,
    balance: 900,
    doubledToday: true,
  });

  it.each([
    [{ rewardAmount: 200 }, { rewardAmount: 200 }],
    [
      { rewardAmount: 200, success: true },
      { rewardAmount: 200, success: true },
    ],
    [
      { rewardAmount: 0, balance: 1100 },
      { rewardAmount: 0, balance: 1100 },
    ],
  ])('%j changes only those fields', (changes, changed) => {
    const copy = base.copyWith(changes);
    expect({ ...copy }).toEqual({ ...base, ...changed });
    // The original must keep its 100.
    expect(base.rewardAmount).toBe(100);
  });
});
