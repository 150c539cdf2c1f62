import type { AnimationTicker } from './animation-ticker';

/** Frames in virtual time: nothing runs until the test advances it. */
export class FakeTicker implements AnimationTicker {
  private _time: number;
  private _pending: { callback: (time: number) => void; live: boolean }[] = [];

  constructor(startTime = 1000) {
    this._time = startTime;
  }

  now(): number {
    return this._time;
  }

  get pendingFrames(): number {
    return this._pending.filter((p) => p.live).length;
  }

  requestFrame(callback: (time: number) => void): () => void {
    const entry = { callback, live: true };
    this._pending.push(entry);
    return () => {
      entry.live = false;
    };
  }

  /** Moves time on by `milliseconds` and runs one frame at the new time. */
  frame(milliseconds = 16): void {
    this._time += milliseconds;
    const due = this._pending;
    this._pending = [];
    for (const entry of due) if (entry.live) entry.callback(this._time);
  }

  /** Runs frames every `frameMs` until `milliseconds` have passed; the last lands exactly. */
  advance(milliseconds: number, frameMs = 16): void {
    let left = milliseconds;
    while (left > 0) {
      const step = Math.min(frameMs, left);
      this.frame(step);
      left -= step;
    }
  }
}
