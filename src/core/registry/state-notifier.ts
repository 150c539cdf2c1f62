export type StateListener<T> = (previous: T, next: T) => void;

/**
 * Holds one immutable value. Every `set` is delivered to every listener with its predecessor,
 * synchronously and in order, intermediate values included. A `set` made while listeners run is
 * queued and delivered after the current round; a listener added during a round first sees the
 * next one. `state` always reads the latest value set.
 */
export class StateNotifier<T> {
  private _state: T;
  private _listeners: StateListener<T>[] = [];
  private readonly _queue: [T, T][] = [];
  private _delivering = false;
  private _disposed = false;

  constructor(initial: T) {
    this._state = initial;
  }

  get state(): T {
    return this._state;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  set(next: T): void {
    if (this._disposed) return;
    const previous = this._state;
    this._state = next;
    this._queue.push([previous, next]);
    if (this._delivering) return;
    this._delivering = true;
    try {
      for (let pair = this._queue.shift(); pair; pair = this._queue.shift()) {
        const round = this._listeners.slice();
        for (const listener of round) {
          if (!this._listeners.includes(listener)) continue;
          listener(pair[0], pair[1]);
        }
      }
    } finally {
      this._delivering = false;
      this._queue.length = 0;
    }
  }

  update(change: (current: T) => T): void {
    this.set(change(this._state));
  }

  addListener(listener: StateListener<T>): () => void {
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  // useSyncExternalStore binding.
  readonly subscribe = (onChange: () => void): (() => void) =>
    this.addListener(() => {
      onChange();
    });

  readonly getSnapshot = (): T => this._state;

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
    this._queue.length = 0;
  }
}
