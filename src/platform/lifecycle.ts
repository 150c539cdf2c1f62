/**
 * Turns browser page events into an ordered series of app states and passes each change to the
 * listeners. The browser-backed and the hand-driven lifecycle both delegate to one emitter, which
 * holds the current state and drops repeats. Page events are first reduced to "go hidden" or "go
 * visible", and those walk through the intermediate states from wherever the emitter stands. The
 * browser-backed one listens from construction until `dispose`.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type LifecycleListener = (state: AppLifecycleState) => void;

/** The app-lifecycle port: the current state and every change of it. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  addListener(listener: LifecycleListener): () => void;
}

class LifecycleEmitter implements AppLifecycle {
  private _state: AppLifecycleState;
  private _listeners: LifecycleListener[] = [];

  constructor(initial: AppLifecycleState) {
    this._state = initial;
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  addListener(listener: LifecycleListener): () => void {
    this._listeners.push(listener);
    return () => {
      // Builds a new array rather than changing the old one. It filters by identity, so a function
      // added twice loses both registrations when either remover is called.
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  emit(state: AppLifecycleState): void {
    // Repeats are dropped here, so listeners hear of real changes only.
    if (state === this._state) return;
    // Stored before the listeners run, so one that reads `state` sees the value it was just given.
    this._state = state;
    // Iterates over a copy: a listener added during the round first hears the next change, and one
    // removed during it is still called for this one.
    for (const listener of this._listeners.slice()) listener(state);
  }
}

/**
 * The browser page's lifecycle. Becoming hidden emits inactive, hidden, paused; becoming visible
 * emits hidden, inactive, resumed; `freeze` emits paused unless already paused; `pagehide` on
 * unload emits detached. Focus and blur are no lifecycle change.
 */
export class WebAppLifecycle implements AppLifecycle {
  private readonly _emitter: LifecycleEmitter;
  private readonly _remove: (() => void)[] = [];

  constructor(
    private readonly _document: Document = document,
    private readonly _window: Window = window,
  ) {
    // A page that loads hidden starts directly at "paused", with no intermediate steps emitted.
    this._emitter = new LifecycleEmitter(
      _document.visibilityState === 'hidden' ? 'paused' : 'resumed',
    );
    // Registers a handler together with its removal, so `dispose` needs no list of its own.
    const on = (target: EventTarget, type: string, handler: (e: Event) => void): void => {
      target.addEventListener(type, handler);
      this._remove.push(() => target.removeEventListener(type, handler));
    };
    on(_document, 'visibilitychange', () => this._onVisibility());
    on(_document, 'freeze', () => {
      // Goes straight to "paused" without the steps of `_toHidden`; a page hidden earlier is
      // already there.
      if (this._emitter.state !== 'paused') this._emitter.emit('paused');
    });
    on(_document, 'resume', () => this._onVisibility());
    on(_window, 'pagehide', (event) => {
      // `persisted` is true when the browser may keep the page for back and forward navigation, so
      // it counts as hidden and `pageshow` can bring it back.
      if (!(event as PageTransitionEvent).persisted) this._emitter.emit('detached');
      else this._toHidden();
    });
    on(_window, 'pageshow', () => this._onVisibility());
  }

  get state(): AppLifecycleState {
    return this._emitter.state;
  }

  addListener(listener: LifecycleListener): () => void {
    return this._emitter.addListener(listener);
  }

  private _onVisibility(): void {
    if (this._document.visibilityState === 'hidden') this._toHidden();
    else this._toVisible();
  }

  /**
   * Walks down one state at a time, joining at the current one: from "resumed" it emits inactive,
   * hidden, paused, but from "hidden" only paused. A detached page stays detached.
   */
  private _toHidden(): void {
    const s = this._emitter.state;
    if (s === 'paused' || s === 'detached') return;
    if (s === 'resumed') this._emitter.emit('inactive');
    if (this._emitter.state === 'inactive') this._emitter.emit('hidden');
    this._emitter.emit('paused');
  }

  /**
   * The mirror walk: "paused" or "detached" gives hidden, inactive, resumed, while "inactive"
   * gives only resumed. The state is read again after each emit so that every step follows on from
   * the last.
   */
  private _toVisible(): void {
    const s = this._emitter.state;
    if (s === 'resumed') return;
    if (s === 'paused' || s === 'detached') this._emitter.emit('hidden');
    if (this._emitter.state === 'hidden') this._emitter.emit('inactive');
    this._emitter.emit('resumed');
  }

  dispose(): void {
    // `splice(0)` empties the list as it hands it over, so a second call does nothing. Listeners
    // stay registered but hear no further page events.
    for (const remove of this._remove.splice(0)) remove();
  }
}

/** A lifecycle driven by hand, for tests. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly _emitter: LifecycleEmitter;

  constructor(initial: AppLifecycleState = 'resumed') {
    this._emitter = new LifecycleEmitter(initial);
  }

  get state(): AppLifecycleState {
    return this._emitter.state;
  }

  addListener(listener: LifecycleListener): () => void {
    return this._emitter.addListener(listener);
  }

  emit(state: AppLifecycleState): void {
    this._emitter.emit(state);
  }
}
