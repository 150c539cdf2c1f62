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
  /** Values set while listeners run, as previous and next, pair after pair. */
  private readonly _queue: T[] = [];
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
    if (this._delivering) {
      this._queue.push(previous, next);
      return;
    }
    this._delivering = true;
    try {
      this._deliver(previous, next);
      // Pairs set by listeners, in the order set; the queue grows while it is read.
      const queue = this._queue;
      for (let i = 0; i < queue.length; i += 2) this._deliver(queue[i] as T, queue[i + 1] as T);
    } finally {
      this._delivering = false;
      if (this._queue.length > 0) this._queue.length = 0;
    }
  }

  /** One round: the listeners registered when it starts, less those removed meanwhile. */
  private _deliver(previous: T, next: T): void {
    // Adding pushes onto the list and removing replaces it, so the round keeps its own.
    const round = this._listeners;
    const count = round.length;
    for (let i = 0; i < count; i++) {
      const listener = round[i]!;
      if (round !== this._listeners && !this._listeners.includes(listener)) continue;
      listener(previous, next);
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
