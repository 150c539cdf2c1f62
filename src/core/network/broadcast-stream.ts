/**
 * A stream with any number of listeners, each called synchronously for every value in the
 * order added. A value added while listeners run is delivered after the current one. A
 * listener that throws is reported to `onListenerError` and the others still run.
 */
export class BroadcastStream<T> {
  private _listeners: ((value: T) => void)[] = [];
  private _queue: T[] = [];
  private _delivering = false;
  private _closed = false;

  constructor(private readonly _onListenerError: (error: unknown) => void = () => {}) {}

  get isClosed(): boolean {
    return this._closed;
  }

  /** Adds a listener; the returned function removes it. */
  listen(listener: (value: T) => void): () => void {
    if (this._closed) return () => {};
    this._listeners = [...this._listeners, listener];
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  /** Delivers `value`; nothing once closed. */
  add(value: T): void {
    if (this._closed) return;
    this._queue.push(value);
    if (this._delivering) return;
    this._delivering = true;
    try {
      for (let next = this._queue.shift(); next !== undefined; next = this._queue.shift()) {
        for (const listener of this._listeners) {
          try {
            listener(next);
          } catch (error) {
            this._onListenerError(error);
          }
        }
      }
    } finally {
      this._delivering = false;
    }
  }

  /** Drops every listener; later values are ignored. */
  close(): void {
    this._closed = true;
    this._listeners = [];
    this._queue = [];
  }
}
