import type { Cancel, Scheduler } from '../../platform/scheduler';

/**
 * The wait before each reconnection of a socket: `delayMs` gives it from the number of tries
 * made since the last success, or null once the budget is spent.
 */
export class Reconnection {
  private _tries = 0;

  constructor(
    private readonly _scheduler: Scheduler,
    private readonly _delayMs: (tries: number) => number | null,
  ) {}

  /** Tries made since the last `reset`. */
  get tries(): number {
    return this._tries;
  }

  /** The wait before the next try, without counting it; null when none is left. */
  nextDelayMs(): number | null {
    return this._delayMs(this._tries);
  }

  /** Counts a try and runs `retry` after its wait; null, and nothing runs, when none is left. */
  schedule(retry: () => void): Cancel | null {
    const wait = this._delayMs(this._tries);
    if (wait === null) return null;
    this._tries += 1;
    return this._scheduler.after(wait, retry);
  }

  /** A connection succeeded: the next loss starts from the first wait again. */
  reset(): void {
    this._tries = 0;
  }
}
