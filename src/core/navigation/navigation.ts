import type { ReactNode } from 'react';
import { StateNotifier } from '../registry/state-notifier';

export interface Disposable {
  dispose(): void;
}

/** A parsed address: the path and its query, and the text it came from. */
export interface PageLocation {
  readonly path: string;
  readonly query: URLSearchParams;
  readonly href: string;
}

export function parseLocation(href: string): PageLocation {
  const url = new URL(href, 'http://app.invalid');
  const path = url.pathname;
  return { path, query: url.searchParams, href: path + url.search };
}

/** What a route builds for one page-stack entry. */
export interface Page {
  readonly controller?: Disposable;
  /** Takes new query values when `go` targets this page's path while it is on top. */
  readonly updateLocation?: (location: PageLocation) => void;
  render(): ReactNode;
}

export type PageFactory = (location: PageLocation, entry: PageEntry) => Page;

/** A back handler returns true when it took the back action itself (the pop is refused). */
export type BackHandler = () => boolean;

export interface PageEntry {
  readonly key: number;
  readonly location: PageLocation;
  readonly page: Page;
}

export type DialogBack = 'close' | 'ignore' | (() => void);

/** How assistive technology announces an entry: a confirmation that needs an answer is an alert. */
export type DialogRole = 'dialog' | 'alertdialog';

/** The accessible name of an entry: its own text, or the id of its title element. */
export interface DialogNaming {
  readonly role?: DialogRole;
  readonly label?: string;
  /** Used when no `label` is given. */
  readonly labelledBy?: string;
}

/**
 * An entry of the dialog host, resolved with `R`, whose controller (made by `createController`,
 * disposed when the entry closes) is a `C`.
 */
export interface DialogOptions<
  R,
  C extends Disposable | undefined = undefined,
> extends DialogNaming {
  readonly kind?: 'dialog' | 'sheet';
  /** A tap on the barrier closes the entry with no result. */
  readonly barrierDismissible?: boolean;
  readonly barrierColor?: string;
  /** What the back gesture does while this entry is on top. Default: 'close' when dismissible. */
  readonly back?: DialogBack;
  readonly createController?: () => C;
  /** Renders the open entry: its controller was made when it opened. */
  render(handle: OpenDialogHandle<R, C>): ReactNode;
}

export interface DialogHandle<R, C extends Disposable | undefined = Disposable | undefined> {
  readonly key: number;
  readonly result: Promise<R | undefined>;
  readonly isOpen: boolean;
  /** Undefined when the host was gone before the entry could open. */
  readonly controller: C | undefined;
  close(result?: R): void;
}

/** The handle of an entry that opened: its controller exists. */
export type OpenDialogHandle<R, C extends Disposable | undefined> = DialogHandle<R, C> & {
  readonly controller: C;
};

export interface DialogEntry {
  readonly key: number;
  readonly kind: 'dialog' | 'sheet';
  readonly role: DialogRole;
  readonly label: string | undefined;
  readonly labelledBy: string | undefined;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string | undefined;
  readonly handle: DialogHandle<unknown>;
  render(): ReactNode;
}

export interface NavigationSnapshot {
  readonly pages: readonly PageEntry[];
  readonly dialogs: readonly DialogEntry[];
}

/** The browser history as the navigation needs it. */
export interface HistoryPort {
  readonly currentState: unknown;
  push(state: unknown, href: string): void;
  replace(state: unknown, href: string): void;
  back(): void;
  onPop(listener: (state: unknown) => void): () => void;
}

type InternalPage = Omit<PageEntry, 'location'> & {
  location: PageLocation;
  backHandler: BackHandler | null;
  resolve: (result: unknown) => void;
};

type InternalDialog = DialogEntry & {
  back: DialogBack;
  finish: (result: unknown) => void;
};

const TRAP = 'zorvane-trap';
const BASE = 'zorvane-base';

/**
 * The page stack and the dialog host. `go` replaces the stack, `push` adds a page and resolves
 * when it is popped; pages under the top stay mounted. Dialogs and sheets sit above every page,
 * each closed by its own handle. A page's controller lives exactly as long as its entry.
 *
 * The browser history mirrors the stack with one extra entry kept above the app's own whenever
 * a back gesture has something to do: the gesture pops it, the navigation acts and re-arms it.
 */
export class Navigation {
  private _pages: InternalPage[] = [];
  private _dialogs: InternalDialog[] = [];
  private _nextKey = 1;
  private readonly _store = new StateNotifier<NavigationSnapshot>({ pages: [], dialogs: [] });
  private _trapArmed = false;
  private _removePop: (() => void) | null = null;
  private _pending: InternalPage | null = null;
  private _disposed = false;

  constructor(
    private readonly _factory: PageFactory,
    private readonly _history: HistoryPort | null = null,
  ) {
    if (_history) {
      this._trapArmed = isState(_history.currentState, TRAP);
      this._removePop = _history.onPop((state) => this._onHistoryPop(state));
    }
  }

  // --- pages ---

  get pages(): readonly PageEntry[] {
    return this._store.state.pages;
  }

  get top(): PageEntry | undefined {
    return this._pages[this._pages.length - 1];
  }

  /**
   * Replaces the whole stack with one page. When the page on top shows the same path and takes
   * location updates, that entry stays and receives the new query instead of being rebuilt.
   */
  go(href: string): void {
    if (this._disposed) return;
    const top = this._pages[this._pages.length - 1];
    const location = parseLocation(href);
    const update = top?.page.updateLocation;
    if (top !== undefined && update !== undefined && top.location.path === location.path) {
      const under = this._pages.slice(0, -1);
      this._pages = [top];
      top.location = location;
      for (const entry of under.reverse()) this._disposePage(entry, undefined);
      update(location);
      this._changed();
      return;
    }
    const old = this._pages;
    this._pages = [];
    this._addPage(href, () => {});
    for (const entry of old.reverse()) this._disposePage(entry, undefined);
    this._changed();
  }

  /** Adds a page; resolves with the result it is popped with. */
  push<R = unknown>(href: string): Promise<R | undefined> {
    if (this._disposed) return Promise.resolve(undefined);
    return new Promise<R | undefined>((resolve) => {
      this._addPage(href, resolve as (r: unknown) => void);
      this._changed();
    });
  }

  /** Pops the top page when there is one under it. */
  pop(result?: unknown): boolean {
    const top = this._pages[this._pages.length - 1];
    if (!top || this._pages.length < 2) return false;
    return this.remove(top, result);
  }

  /** Removes one page entry wherever it stands. */
  remove(entry: PageEntry, result?: unknown): boolean {
    const index = this._pages.findIndex((p) => p.key === entry.key);
    if (index < 0) return false;
    const [removed] = this._pages.splice(index, 1);
    this._disposePage(removed!, result);
    this._changed();
    return true;
  }

  setBackHandler(entry: PageEntry, handler: BackHandler | null): void {
    const page =
      this._pages.find((p) => p.key === entry.key) ??
      (this._pending?.key === entry.key ? this._pending : undefined);
    if (!page) return;
    page.backHandler = handler;
    this._syncHistory();
  }

  // --- dialogs ---

  get dialogs(): readonly DialogEntry[] {
    return this._store.state.dialogs;
  }

  open<R, C extends Disposable | undefined = undefined>(
    options: DialogOptions<R, C>,
  ): DialogHandle<R, C> {
    const key = this._nextKey++;
    let open = !this._disposed;
    let finish!: (result: unknown) => void;
    const result = new Promise<R | undefined>((resolve) => {
      finish = resolve as (r: unknown) => void;
    });
    const controller = open ? options.createController?.() : undefined;
    const handle: DialogHandle<R, C> = {
      key,
      result,
      controller,
      get isOpen() {
        return open;
      },
      close: (value?: R) => {
        if (!open) return;
        open = false;
        this._dialogs = this._dialogs.filter((d) => d.key !== key);
        try {
          controller?.dispose();
        } finally {
          finish(value);
          this._changed();
        }
      },
    };
    if (!open) {
      finish(undefined);
      return handle;
    }
    const dismissible = options.barrierDismissible ?? true;
    this._dialogs.push({
      key,
      kind: options.kind ?? 'dialog',
      role: options.role ?? 'dialog',
      label: options.label,
      labelledBy: options.label === undefined ? options.labelledBy : undefined,
      barrierDismissible: dismissible,
      barrierColor: options.barrierColor,
      handle: handle,
      back: options.back ?? (dismissible ? 'close' : 'ignore'),
      finish,
      render: () => options.render(handle as OpenDialogHandle<R, C>),
    });
    this._changed();
    return handle;
  }

  show<R, C extends Disposable | undefined = undefined>(
    options: DialogOptions<R, C>,
  ): Promise<R | undefined> {
    return this.open(options).result;
  }

  /** Whether nothing covers `owner` (a page entry or a dialog handle). */
  isTop(owner: PageEntry | DialogHandle<unknown>): boolean {
    if ('page' in owner) {
      return this._dialogs.length === 0 && this.top?.key === owner.key;
    }
    return this._dialogs[this._dialogs.length - 1]?.key === owner.key;
  }

  // --- back ---

  /** What the back gesture does; false when nothing in the app took it. */
  handleBack(): boolean {
    const dialog = this._dialogs[this._dialogs.length - 1];
    if (dialog) {
      if (dialog.back === 'close') dialog.handle.close(undefined);
      else if (typeof dialog.back === 'function') dialog.back();
      return true;
    }
    const top = this._pages[this._pages.length - 1];
    if (top?.backHandler?.()) return true;
    return this.pop();
  }

  private _canHandleBack(): boolean {
    return (
      this._dialogs.length > 0 ||
      this._pages.length > 1 ||
      this._pages[this._pages.length - 1]?.backHandler != null
    );
  }

  private _onHistoryPop(state: unknown): void {
    if (isState(state, TRAP)) {
      this._trapArmed = true;
      return;
    }
    if (!this._trapArmed) return;
    this._trapArmed = false;
    const handled = this.handleBack();
    if (handled || this._canHandleBack()) this._syncHistory();
    else this._history?.back();
  }

  private _syncHistory(): void {
    const history = this._history;
    if (!history || this._disposed) return;
    const href = this.top?.location.href ?? '/';
    if (this._trapArmed) {
      history.replace({ [TRAP]: true }, href);
    } else {
      history.replace({ [BASE]: true }, href);
      if (this._canHandleBack()) {
        history.push({ [TRAP]: true }, href);
        this._trapArmed = true;
      }
    }
  }

  // --- observation ---

  readonly subscribe = (listener: () => void): (() => void) => this._store.subscribe(listener);

  readonly getSnapshot = (): NavigationSnapshot => this._store.state;

  dispose(): void {
    if (this._disposed) return;
    for (const dialog of this._dialogs.slice().reverse()) dialog.handle.close(undefined);
    this._disposed = true;
    for (const page of this._pages.splice(0).reverse()) this._disposePage(page, undefined);
    this._removePop?.();
    this._store.dispose();
  }

  private _addPage(href: string, resolve: (result: unknown) => void): void {
    const location = parseLocation(href);
    const key = this._nextKey++;
    const stub = { key, location, backHandler: null, resolve } as unknown as InternalPage;
    this._pending = stub;
    try {
      Object.assign(stub, { page: this._factory(location, stub) });
    } finally {
      this._pending = null;
    }
    this._pages.push(stub);
  }

  private _disposePage(entry: InternalPage, result: unknown): void {
    try {
      entry.page.controller?.dispose();
    } finally {
      entry.resolve(result);
    }
  }

  private _changed(): void {
    this._syncHistory();
    this._store.set({ pages: this._pages.slice(), dialogs: this._dialogs.slice() });
  }
}

function isState(state: unknown, marker: string): boolean {
  return typeof state === 'object' && state !== null && marker in state;
}

/** The window's history. */
export function createBrowserHistory(win: Window = window): HistoryPort {
  return {
    get currentState(): unknown {
      return win.history.state as unknown;
    },
    push: (state, href) => win.history.pushState(state, '', href),
    replace: (state, href) => win.history.replaceState(state, '', href),
    back: () => win.history.back(),
    onPop(listener) {
      const handler = (event: PopStateEvent): void => listener(event.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
