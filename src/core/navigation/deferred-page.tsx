import { useSyncExternalStore, type ReactNode } from 'react';
import { appLogger, describeError, type Logger } from '../logging/logger';
import type { LazyModule } from './lazy-module';
import type { Disposable, Page } from './navigation';
import './deferred-page.css';

type DeferredStatus =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly page: Page }
  | { readonly kind: 'failed' }
  | { readonly kind: 'disposed' };

/** A page entry whose screen is built once its module has arrived. */
export class DeferredPageController<M> implements Disposable {
  private _status: DeferredStatus = { kind: 'loading' };
  private _listeners = new Set<() => void>();

  constructor(
    private readonly _module: LazyModule<M>,
    private readonly _build: (module: M) => Page,
    private readonly _logger: Logger = appLogger,
  ) {
    this._fetch();
  }

  get status(): DeferredStatus {
    return this._status;
  }

  /** Tries again after a failed fetch. */
  retry(): void {
    if (this._status.kind !== 'failed') return;
    this._setStatus({ kind: 'loading' });
    this._fetch();
  }

  private _fetch(): void {
    this._module.load().then(
      (module) => {
        if (this._status.kind !== 'loading') return;
        this._setStatus({ kind: 'ready', page: this._build(module) });
      },
      (error: unknown) => {
        if (this._status.kind !== 'loading') return;
        this._logger.log(`Screen could not be loaded: ${describeError(error)}`);
        this._setStatus({ kind: 'failed' });
      },
    );
  }

  private _setStatus(status: DeferredStatus): void {
    this._status = status;
    for (const listener of [...this._listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): DeferredStatus => this._status;

  dispose(): void {
    const status = this._status;
    this._setStatus({ kind: 'disposed' });
    this._listeners.clear();
    if (status.kind === 'ready') status.page.controller?.dispose();
  }
}

function DeferredPageView<M>(props: { controller: DeferredPageController<M> }): ReactNode {
  const { controller } = props;
  const status = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  if (status.kind === 'ready') return status.page.render();
  if (status.kind === 'failed') {
    return (
      <div className="deferred-page" role="alert">
        <p>This screen could not be loaded. Check your connection.</p>
        <button type="button" onClick={() => controller.retry()}>
          Try again
        </button>
      </div>
    );
  }
  return <div className="deferred-page" aria-busy="true" />;
}

/**
 * The page `build` makes from `module`: at once when the module has arrived, else a blank
 * page that becomes it on arrival (and offers a retry when the fetch fails).
 */
export function deferredPage<M>(
  module: LazyModule<M>,
  build: (module: M) => Page,
  logger?: Logger,
): Page {
  const ready = module.loaded;
  if (ready) return build(ready);
  const controller = new DeferredPageController(module, build, logger);
  return { controller, render: () => <DeferredPageView controller={controller} /> };
}
