/** A result that is settled at most once; later settles are ignored. */
export class OneShot<T> {
  readonly promise: Promise<T>;
  private _open = true;
  /**
   * Assigned inside the promise executor, which runs synchronously, so both functions are set
   * before the constructor returns.
   */
  private _resolve!: (value: T) => void;
  private _reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  get isOpen(): boolean {
    return this._open;
  }

  complete(value: T): void {
    if (!this._open) return;
    // Closed before settling, so `isOpen` is already false when the promise's listeners run.
    this._open = false;
    this._resolve(value);
  }

  fail(error: unknown): void {
    if (!this._open) return;
    this._open = false;
    this._reject(error);
  }
}
