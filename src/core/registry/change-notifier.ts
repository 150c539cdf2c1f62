import { StateNotifier } from './state-notifier';

/**
 * An observable service: listeners are told that something changed, not what. Its state is a
 * version number held by a `StateNotifier`, so delivery follows the same rules as every
 * controller's.
 */
export class ChangeNotifier {
  private readonly _store = new StateNotifier(0);

  get disposed(): boolean {
    return this._store.disposed;
  }

  /** Grows by one on every notification; the snapshot for `useSyncExternalStore`. */
  get version(): number {
    return this._store.state;
  }

  addListener(listener: () => void): () => void {
    return this._store.subscribe(listener);
  }

  protected notifyListeners(): void {
    this._store.update((version) => version + 1);
  }

  readonly subscribe = (onChange: () => void): (() => void) => this.addListener(onChange);

  readonly getVersion = (): number => this._store.state;

  dispose(): void {
    this._store.dispose();
  }
}
