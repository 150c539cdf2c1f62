/** The UTC day of `time` as "YYYY-MM-DD". */
export function utcDay(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

export const BONUS_DAY_FORM = /^\d{4}-\d{2}-\d{2}$/;

/** The day the daily bonus counts with: today in UTC, unless a test has set one. */
export class BonusClock {
  private day: string | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  today(): string {
    return this.day ?? utcDay(this.now());
  }

  /** Fixes the day ("YYYY-MM-DD"), or returns to the real one with null. */
  set(day: string | null): void {
    this.day = day;
  }

  clear(): void {
    this.day = null;
  }
}
