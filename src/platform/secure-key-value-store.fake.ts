/*
 * Keeps values in a plain map behind the promise-based store interface, so tests can inspect or
 * prepare them directly. Each operation goes through one helper that decides between rejecting and
 * running.
 */
import type { SecureKeyValueStore } from './secure-key-value-store';

/** An in-memory secure store for tests. Set `failure` to make every operation reject with it. */
export class FakeSecureKeyValueStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  failure: Error | null = null;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  read(key: string): Promise<string | null> {
    return this._run(() => this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    return this._run(() => {
      this.values.set(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return this._run(() => {
      this.values.delete(key);
    });
  }

  deleteAll(): Promise<void> {
    return this._run(() => {
      this.values.clear();
    });
  }

  /**
   * The failure is looked at when the call is made, so setting it later leaves a pending operation
   * alone. Otherwise the map is touched in a microtask, after the caller's synchronous code.
   */
  private _run<T>(operation: () => T): Promise<T> {
    const failure = this.failure;
    if (failure) return Promise.reject(failure);
    return Promise.resolve().then(operation);
  }
}
