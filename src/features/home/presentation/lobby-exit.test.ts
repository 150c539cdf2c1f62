/*
 * Checks how the lobby leaves the app, first with recorded calls and then with a real navigation
 * on a simulated tab history. The first group pins the order of closing, releasing the back
 * gesture, going back and taking the gesture again. Time is virtual, so the retry runs only when a
 * test advances the scheduler.
 */
import { Navigation, type PageEntry } from '../../../core/navigation/navigation';
import { VirtualScheduler } from '../../../platform/scheduler';
import { createWebAppExit, EXIT_RETRY_MS } from './lobby-exit';

/**
 * The flag decides whether close takes effect, as browsers may refuse it for a window that no
 * script opened.
 */
function setup(closable: boolean) {
  const calls: string[] = [];
  const scheduler = new VirtualScheduler();
  const win = {
    closed: false,
    close() {
      calls.push('close');
      if (closable) win.closed = true;
    },
    history: { back: () => calls.push('back') } as unknown as History,
  };
  const entry = { key: 1 } as PageEntry;
  const backHandler = (): boolean => true;
  let disposed = false;
  const exit = createWebAppExit({
    window: win,
    navigation: {
      // A null handler is recorded as a release and any other as a take, so the order can be read
      // from one list.
      setBackHandler: (_e, handler) => calls.push(handler === null ? 'release' : 'take'),
    },
    entry,
    backHandler,
    scheduler,
    isDisposed: () => disposed,
  });
  return { exit, calls, scheduler, dispose: () => (disposed = true) };
}

describe('leaving the app from the lobby', () => {
  it('closes the window where the browser allows it', () => {
    const t = setup(true);
    t.exit();
    // Advancing past the delay shows that a closed window also leaves no retry behind.
    t.scheduler.advance(EXIT_RETRY_MS);
    expect(t.calls).toEqual(['close']);
  });

  it('otherwise goes back past the app, and takes the back gesture again if still here', () => {
    const t = setup(false);
    t.exit();
    // The release must precede the step back, or the lobby's own handler would catch it and ask
    // again.
    expect(t.calls).toEqual(['close', 'release', 'back']);
    t.scheduler.advance(EXIT_RETRY_MS);
    expect(t.calls).toEqual(['close', 'release', 'back', 'take']);
  });

  it('takes nothing back once the lobby has ended', () => {
    const t = setup(false);
    t.exit();
    // Ends the lobby between the step back and the retry, the only moment when the check matters.
    t.dispose();
    t.scheduler.advance(EXIT_RETRY_MS);
    expect(t.calls).toEqual(['close', 'release', 'back']);
  });
});

describe('leaving through the navigation history', () => {
  /** A tab's session history, the app's page loaded after one other page. */
  class TabHistory {
    entries: { state: unknown; href: string }[] = [
      { state: null, href: 'https://elsewhere.example/' },
      { state: null, href: '/' },
    ];
    /**
     * Starts on the app's page, with the other page at index 0; reaching 0 therefore means the app
     * was left.
     */
    index = 1;
    private _listeners: ((state: unknown) => void)[] = [];
    get currentState(): unknown {
      return this.entries[this.index]!.state;
    }
    push(state: unknown, href: string): void {
      // As in a browser, a push drops the entries ahead of the current one.
      this.entries.splice(this.index + 1);
      this.entries.push({ state, href });
      this.index += 1;
    }
    replace(state: unknown, href: string): void {
      this.entries[this.index] = { state, href };
    }
    back(): void {
      if (this.index === 0) return;
      this.index -= 1;
      if (this.index === 0) return; // another document: the app is gone
      for (const l of this._listeners.slice()) l(this.entries[this.index]!.state);
    }
    onPop(listener: (state: unknown) => void): () => void {
      this._listeners.push(listener);
      return () => {};
    }
  }

  it('"Yes" on a window it may not close steps back past the first entry', () => {
    const history = new TabHistory();
    const scheduler = new VirtualScheduler();
    const asked: string[] = [];
    // A placeholder until the page builder below runs, because the exit needs the entry created
    // there.
    let exit: () => void = () => {};
    const navigation: Navigation = new Navigation((_location, entry) => {
      const backHandler = (): boolean => {
        asked.push('EXIT?');
        return true;
      };
      exit = createWebAppExit({
        window: { close: () => {}, closed: false, history: history as unknown as History },
        navigation,
        entry,
        backHandler,
        scheduler,
        isDisposed: () => false,
      });
      navigation.setBackHandler(entry, backHandler);
      return { render: () => null };
    }, history);
    navigation.go('/home');
    // With the handler in place, the back gesture asks and stays inside the app.
    history.back();
    expect(asked).toEqual(['EXIT?']);
    expect(history.index).toBeGreaterThan(0);
    // With the handler released, the same step back now reaches index 0.
    exit();
    expect(history.index).toBe(0);
  });
});
