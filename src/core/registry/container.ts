import { StateNotifier } from './state-notifier';

/** An app-wide entry, created on first read and disposed with its container. */
export interface Provider<T> {
  readonly name: string;
  create(container: Container): T;
  dispose?(value: T): void;
}

export function provider<T>(
  name: string,
  create: (container: Container) => T,
  options: { dispose?: (value: T) => void } = {},
): Provider<T> {
  const dispose = options.dispose;
  return dispose ? { name, create, dispose: (value: T) => dispose(value) } : { name, create };
}

type Entry = { value: unknown; dispose?: (value: unknown) => void };

export class Container {
  private readonly _entries = new Map<Provider<unknown>, Entry>();
  private readonly _overrides = new Map<Provider<unknown>, (c: Container) => unknown>();
  private readonly _creating = new Set<Provider<unknown>>();
  private _disposed = false;

  constructor(overrides: readonly Override[] = []) {
    for (const o of overrides) this._overrides.set(o.provider, o.create);
  }

  read<T>(p: Provider<T>): T {
    if (this._disposed) throw new Error(`container disposed; cannot read ${p.name}`);
    const existing = this._entries.get(p);
    if (existing) return existing.value as T;
    if (this._creating.has(p)) {
      throw new Error(`provider cycle at ${p.name}`);
    }
    this._creating.add(p);
    try {
      const override = this._overrides.get(p);
      const value = override ? (override(this) as T) : p.create(this);
      const entry: Entry = { value };
      if (!override && p.dispose) entry.dispose = (v: unknown) => p.dispose?.(v as T);
      this._entries.set(p, entry);
      return value;
    } finally {
      this._creating.delete(p);
    }
  }

  /** Whether the entry has been created. */
  has(p: Provider<unknown>): boolean {
    return this._entries.has(p);
  }

  /**
   * Listens to a state holder. With `fireImmediately` the listener is called at once with
   * (undefined, current value).
   */
  listen<T>(
    p: Provider<StateNotifier<T>>,
    listener: (previous: T | undefined, next: T) => void,
    options: { fireImmediately?: boolean } = {},
  ): () => void {
    const notifier = this.read(p);
    const remove = notifier.addListener(listener);
    if (options.fireImmediately) listener(undefined, notifier.state);
    return remove;
  }

  /** Disposes every created entry, newest first. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const entries = [...this._entries.values()].reverse();
    this._entries.clear();
    for (const entry of entries) {
      try {
        if (entry.dispose) entry.dispose(entry.value);
        else disposeIfPossible(entry.value);
      } catch {
        // One failing dispose does not keep the others alive.
      }
    }
  }
}

export interface Override {
  readonly provider: Provider<unknown>;
  readonly create: (c: Container) => unknown;
}

export function override<T>(p: Provider<T>, value: T | ((c: Container) => T)): Override {
  const create = typeof value === 'function' ? (value as (c: Container) => T) : (): T => value;
  return { provider: p, create };
}

function disposeIfPossible(value: unknown): void {
  if (value && typeof value === 'object' && 'dispose' in value) {
    const dispose = value.dispose;
    if (typeof dispose === 'function') (dispose as () => void).call(value);
  }
}
