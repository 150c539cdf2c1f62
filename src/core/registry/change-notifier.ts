/** An observable service: listeners are told that something changed, not what. */
export class ChangeNotifier {
  private _listeners: (() => void)[] = [];
  private _version = 0;
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  /** Grows by one on every notification; the snapshot for `useSyncExternalStore`. */
  get version(): number {
    return this._version;
  }

  addListener(listener: () => void): () => void {
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const listener of this._listeners.slice()) {
      if (this._listeners.includes(listener)) listener();
    }
  }

  readonly subscribe = (onChange: () => void): (() => void) => this.addListener(onChange);

  readonly getVersion = (): number => this._version;

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
