import { useSyncExternalStore, type ReactNode } from 'react';
import { appLogger, describeError, type Logger } from '../logging/logger';
import { StateNotifier } from '../registry/state-notifier';
import type { LazyModule } from './lazy-module';
import type { Disposable, Page, PageLocation } from './navigation';
import './deferred-page.css';

type DeferredStatus =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly page: Page }
  | { readonly kind: 'failed' }
  | { readonly kind: 'disposed' };

/** A page entry whose screen is built once its module has arrived. */
export class DeferredPageController<M> implements Disposable {
  private readonly _store = new StateNotifier<DeferredStatus>({ kind: 'loading' });
  /** The newest location given before the page was built; handed to it once built. */
  private _pendingLocation: PageLocation | undefined;

  constructor(
    private readonly _module: LazyModule<M>,
    private readonly _build: (module: M) => Page,
    private readonly _logger: Logger = appLogger,
  ) {
    this._fetch();
  }

  get status(): DeferredStatus {
    return this._store.state;
  }

  /** Passes new query values on to the built page, or keeps them until it is built. */
  updateLocation(location: PageLocation): void {
    if (this.status.kind === 'ready') this.status.page.updateLocation?.(location);
    else if (this.status.kind !== 'disposed') this._pendingLocation = location;
  }

  /** Tries again after a failed fetch. */
  retry(): void {
    if (this.status.kind !== 'failed') return;
    this._setStatus({ kind: 'loading' });
    this._fetch();
  }

  private _fetch(): void {
    this._module.load().then(
      (module) => {
        if (this.status.kind !== 'loading') return;
        const page = this._build(module);
        this._setStatus({ kind: 'ready', page });
        const pending = this._pendingLocation;
        this._pendingLocation = undefined;
        if (pending !== undefined) page.updateLocation?.(pending);
      },
      (error: unknown) => {
        if (this.status.kind !== 'loading') return;
        this._logger.log(`Screen could not be loaded: ${describeError(error)}`);
        this._setStatus({ kind: 'failed' });
      },
    );
  }

  private _setStatus(status: DeferredStatus): void {
    this._store.set(status);
  }

  readonly subscribe = (onChange: () => void): (() => void) => this._store.subscribe(onChange);

  readonly getSnapshot = (): DeferredStatus => this._store.getSnapshot();

  dispose(): void {
    const status = this.status;
    this._setStatus({ kind: 'disposed' });
    this._store.dispose();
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
  return {
    controller,
    updateLocation: (location) => controller.updateLocation(location),
    render: () => <DeferredPageView controller={controller} />,
  };
}
