/** Cancels a scheduled callback; calling it again, or after the callback ran, does nothing. */
export type Cancel = () => void;

/** Everything that waits goes through this, so that tests and benchmarks run in virtual time. */
export interface Scheduler {
  after(milliseconds: number, callback: () => void): Cancel;
  every(milliseconds: number, callback: () => void): Cancel;
}

export interface Clock {
  /** Wall-clock time in milliseconds since the epoch. */
  now(): number;
  /** Monotonic milliseconds, for measuring elapsed time. */
  monotonic(): number;
}

export const realScheduler: Scheduler = {
  after(milliseconds, callback) {
    const id = setTimeout(callback, Math.max(0, milliseconds));
    return () => clearTimeout(id);
  },
  every(milliseconds, callback) {
    const id = setInterval(callback, Math.max(1, milliseconds));
    return () => clearInterval(id);
  },
};

export const systemClock: Clock = {
  now: () => Date.now(),
  monotonic: () => performance.now(),
};

/** A delay on a scheduler, as a promise. */
export function delay(scheduler: Scheduler, milliseconds: number): Promise<void> {
  return new Promise((resolve) => {
    scheduler.after(milliseconds, resolve);
  });
}

type Task = { at: number; seq: number; callback: () => void; period: number | null; live: boolean };

/**
 * Virtual time: callbacks run only when time is advanced, in due-time order (ties in
 * scheduling order). Serves as scheduler and clock at once.
 */
export class VirtualScheduler implements Scheduler, Clock {
  private _time: number;
  private _seq = 0;
  private _tasks: Task[] = [];

  constructor(startTime = 1_700_000_000_000) {
    this._time = startTime;
  }

  now(): number {
    return this._time;
  }

  monotonic(): number {
    return this._time;
  }

  get pendingCount(): number {
    return this._tasks.filter((t) => t.live).length;
  }

  after(milliseconds: number, callback: () => void): Cancel {
    return this._add(milliseconds, callback, null);
  }

  every(milliseconds: number, callback: () => void): Cancel {
    return this._add(milliseconds, callback, Math.max(1, milliseconds));
  }

  private _add(milliseconds: number, callback: () => void, period: number | null): Cancel {
    const task: Task = {
      at: this._time + Math.max(0, milliseconds),
      seq: this._seq++,
      callback,
      period,
      live: true,
    };
    this._tasks.push(task);
    return () => {
      task.live = false;
    };
  }

  private _next(limit: number): Task | undefined {
    let best: Task | undefined;
    for (const t of this._tasks) {
      if (!t.live || t.at > limit) continue;
      if (!best || t.at < best.at || (t.at === best.at && t.seq < best.seq)) best = t;
    }
    return best;
  }

  /** Runs every callback due within `milliseconds`, then sets the time to its end. */
  advance(milliseconds: number): void {
    const end = this._time + milliseconds;
    for (let task = this._next(end); task; task = this._next(end)) {
      this._time = Math.max(this._time, task.at);
      this._run(task);
    }
    this._time = end;
    this._compact();
  }

  /** Runs callbacks until none is left or `maxSteps` ran; returns the number run. */
  runAll(maxSteps = 1_000_000): number {
    let steps = 0;
    for (let task = this._next(Infinity); task && steps < maxSteps; task = this._next(Infinity)) {
      this._time = Math.max(this._time, task.at);
      this._run(task);
      steps += 1;
      if (steps % 1024 === 0) this._compact();
    }
    this._compact();
    return steps;
  }

  private _run(task: Task): void {
    if (task.period === null) task.live = false;
    else task.at += task.period;
    task.callback();
  }

  private _compact(): void {
    this._tasks = this._tasks.filter((t) => t.live);
  }
}
