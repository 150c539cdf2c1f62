/**
 * A module fetched on first use (a separate chunk of the build). `load` fetches it once and
 * shares the promise; a failed fetch is forgotten so that the next `load` tries again.
 */
export interface LazyModule<M> {
  /** The module once it has arrived, else null. */
  readonly loaded: M | null;
  load(): Promise<M>;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      pending ??= importer().then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

/**
 * Opens what a lazily fetched module exports: `open(...args)` waits for the module (at once when
 * it has arrived) and calls `pick(module)(...args)`. For dialogs that only some players open.
 */
export function lazyOpener<M, A extends unknown[], R>(
  module: LazyModule<M>,
  pick: (module: M) => (...args: A) => R | Promise<R>,
): (...args: A) => Promise<R> {
  return async (...args: A) => {
    const m = module.loaded ?? (await module.load());
    return pick(m)(...args);
  };
}

/** Calls `task` once the browser is idle after the next paint (soon after, where it has no idle). */
export function afterFirstPaint(task: () => void): void {
  const idle = (): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1500 });
    else setTimeout(task, 200);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(idle, 0));
  else setTimeout(idle, 0);
}
