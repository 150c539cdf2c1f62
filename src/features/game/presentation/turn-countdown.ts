import type { Cancel, Clock, Scheduler } from '../../../platform/scheduler';

/**
 * A one-shot turn timer that keeps the time it has left: held, it stops and keeps the rest;
 * reset, it forgets its owner and goes back to a full duration. It remembers the seat and the
 * roll opportunity it runs for, so a late expiry can be checked against the current turn.
 */
export class TurnCountdown {
  private _cancel: Cancel | undefined;
  private _startedAt: number | undefined;
  private _remaining: number;
  private _playerId: string | undefined;
  private _opportunityId: number | undefined;

  constructor(
    private readonly _scheduler: Scheduler,
    private readonly _clock: Clock,
    initialMilliseconds: number,
  ) {
    this._remaining = initialMilliseconds;
  }

  /** Milliseconds left when last started, held or reset. */
  get remaining(): number {
    return this._remaining;
  }

  get isRunning(): boolean {
    return this._cancel !== undefined;
  }

  get playerId(): string | undefined {
    return this._playerId;
  }

  get opportunityId(): number | undefined {
    return this._opportunityId;
  }

  /** Starts afresh for `milliseconds`; `onExpire` runs once unless the countdown is stopped first. */
  start(milliseconds: number, playerId: string, opportunityId: number, onExpire: () => void): void {
    this._stop();
    this._remaining = Math.max(0, milliseconds);
    this._playerId = playerId;
    this._opportunityId = opportunityId;
    this._startedAt = this._clock.monotonic();
    this._cancel = this._scheduler.after(this._remaining, () => {
      this._cancel = undefined;
      this._startedAt = undefined;
      onExpire();
    });
  }

  /** Stops a running countdown and keeps the time it had left. */
  hold(): void {
    if (this._cancel === undefined || this._startedAt === undefined) return;
    const elapsed = this._clock.monotonic() - this._startedAt;
    this._remaining = Math.max(0, this._remaining - elapsed);
    this._stop();
  }

  /** Marks the time as used up after an expiry that was acted on. */
  markExpired(): void {
    this._stop();
    this._remaining = 0;
  }

  /** Stops it, forgets its seat and opportunity, and sets the time left to `fullMilliseconds`. */
  reset(fullMilliseconds: number): void {
    this._stop();
    this._remaining = fullMilliseconds;
    this._playerId = undefined;
    this._opportunityId = undefined;
  }

  private _stop(): void {
    this._cancel?.();
    this._cancel = undefined;
    this._startedAt = undefined;
  }
}
