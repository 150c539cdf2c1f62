/**
 * The coins of day 1 to day 7 of the daily bonus streak: what the dialog's cards and CLAIM button
 * show and what the backend credits (the double pays the day's amount once more).
 */
export const dailyBonusRewards: readonly number[] = [1000, 2000, 4000, 8000, 16000, 32000, 64000];
