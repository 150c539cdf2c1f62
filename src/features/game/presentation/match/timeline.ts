// Time-driven animation values: pure functions of a start time and the current time, so the
// views read them on each frame and tests read them at chosen instants.

/** A value running 0 → 1 → 0 without end, `legMs` per leg; 0 while stopped. */
export class PingPong {
  private _startedAt: number | undefined;

  constructor(readonly legMs: number) {}

  get isRunning(): boolean {
    return this._startedAt !== undefined;
  }

  /** Starts at 0 unless it already runs. */
  start(now: number): void {
    this._startedAt ??= now;
  }

  /** Stops and rests at 0. */
  stop(): void {
    this._startedAt = undefined;
  }

  valueAt(now: number): number {
    if (this._startedAt === undefined) return 0;
    const phase = (Math.max(0, now - this._startedAt) / this.legMs) % 2;
    return phase <= 1 ? phase : 2 - phase;
  }
}

/**
 * A value 0..1 that runs forwards to 1 at the rate of one `durationMs` for the whole range, and
 * can be stopped where it is or set anywhere.
 */
export class Progress {
  private _value = 0;
  private _startedAt: number | undefined;

  constructor(private _durationMs: number) {}

  get durationMs(): number {
    return this._durationMs;
  }

  set durationMs(value: number) {
    this._durationMs = Math.max(1, value);
  }

  /** Running and not yet at 1. */
  isRunningAt(now: number): boolean {
    return this._startedAt !== undefined && this.valueAt(now) < 1;
  }

  valueAt(now: number): number {
    if (this._startedAt === undefined) return this._value;
    const v = this._value + Math.max(0, now - this._startedAt) / this._durationMs;
    return Math.min(1, v);
  }

  /** Sets the value and stops. */
  set(value: number): void {
    this._value = clamp01(value);
    this._startedAt = undefined;
  }

  /** Runs forwards from the current value. */
  forward(now: number): void {
    this._value = this.valueAt(now);
    this._startedAt = now;
  }

  /** Stops where it is at `now`. */
  stop(now: number): void {
    this._value = this.valueAt(now);
    this._startedAt = undefined;
  }
}

export function clamp01(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}
