// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  Navigation,
  createBrowserHistory,
  type HistoryPort,
  type PageEntry,
  type PageFactory,
} from './navigation';
import { NavigationView } from './NavigationView';

type Log = string[];

/**
 * Builds a Navigation whose pages write their creation and disposal to one log, so tests can check
 * order as well as counts. The entries array holds what the factory received, in creation order:
 * after go('/home') and push('/game'), entries[1] belongs to /game.
 */
function harness(history: HistoryPort | null = null) {
  const log: Log = [];
  const entries: PageEntry[] = [];
  const factory: PageFactory = (location, entry) => {
    log.push(`create ${location.href}`);
    entries.push(entry);
    return {
      controller: { dispose: () => log.push(`dispose ${location.href}`) },
      render: () => <p>{`page ${location.href}`}</p>,
    };
  };
  const nav = new Navigation(factory, history);
  return { nav, log, entries };
}

/** An in-memory history that behaves like the browser's for push, replace and back. */
function memoryHistory() {
  // The starting entry has a null state, so a Navigation built on this port begins with no trap
  // armed.
  const stack: { state: unknown; href: string }[] = [{ state: null, href: '/' }];
  let index = 0;
  let onPop: ((state: unknown) => void) | null = null;
  const port: HistoryPort = {
    get currentState() {
      return stack[index]!.state;
    },
    push(state, href) {
      // Pushing drops whatever lay forward of the current entry, as a browser does. With two
      // entries and index 0, a push removes the second before adding its own.
      stack.splice(index + 1);
      stack.push({ state, href });
      index += 1;
    },
    replace(state, href) {
      stack[index] = { state, href };
    },
    back() {
      if (index > 0) {
        // The index moves before the listener runs, because the listener may call replace or push
        // at once and both work from the current index.
        index -= 1;
        // The listener is called synchronously, so a test can assert right after a gesture without
        // waiting for an event.
        onPop?.(stack[index]!.state);
      } else left = true;
    },
    onPop(listener) {
      onPop = listener;
      return () => (onPop = null);
    },
  };
  // Declared after the port that assigns it. That works because back() can run no earlier than the
  // return below, when this variable is initialised.
  let left = false;
  return {
    port,
    gesture: () => port.back(),
    get href() {
      return stack[index]!.href;
    },
    get left() {
      return left;
    },
  };
}

describe('page stack', () => {
  it('push resolves with the result the page is popped with; go replaces the stack', async () => {
    const { nav, log } = harness();
    nav.go('/home');
    const result = nav.push<string>('/game?x=1');
    expect(nav.pages.map((p) => p.location.href)).toEqual(['/home', '/game?x=1']);
    expect(nav.pop('won')).toBe(true);
    await expect(result).resolves.toBe('won');
    // One page remains here, and pop refuses to empty the stack.
    expect(nav.pop()).toBe(false);
    nav.go('/login');
    // The order matters: go builds /login before it disposes /home, so the old page is still alive
    // while the new one is created.
    expect(log).toEqual([
      'create /home',
      'create /game?x=1',
      'dispose /game?x=1',
      'create /login',
      'dispose /home',
    ]);
  });

  // The factory gives updateLocation to /home alone. Going from a=1 to a=2 therefore keeps the
  // entry, while /login?x=1 to /login?x=2 builds a second page although the path is the same.
  it("go to the top page's path updates that entry in place when the page takes updates", () => {
    const log: string[] = [];
    const factory: PageFactory = (location) => {
      log.push(`create ${location.href}`);
      return {
        controller: { dispose: () => log.push(`dispose ${location.href}`) },
        ...(location.path === '/home'
          ? { updateLocation: (next) => log.push(`update ${next.href}`) }
          : {}),
        render: () => null,
      };
    };
    const nav = new Navigation(factory);
    nav.go('/login');
    nav.go('/home?a=1');
    const home = nav.top!;
    nav.go('/home?a=2');
    // Comparing the key as well as the address proves that the entry survived; a rebuilt page
    // would carry a new key.
    expect(nav.pages.map((p) => [p.key, p.location.href])).toEqual([[home.key, '/home?a=2']]);
    nav.go('/login?x=1');
    nav.go('/login?x=2');
    expect(log).toEqual([
      'create /login',
      'create /home?a=1',
      'dispose /login',
      'update /home?a=2',
      'create /login?x=1',
      'dispose /home?a=1', // the page's own record of where it was built
      'create /login?x=2',
      'dispose /login?x=1',
    ]);
  });

  // A caller awaiting push would hang forever if go dropped the page without settling its promise.
  // It gets undefined, as there is no result.
  it('go resolves the promises of every page it removes', async () => {
    const { nav } = harness();
    nav.go('/home');
    const game = nav.push('/game');
    nav.go('/login');
    await expect(game).resolves.toBeUndefined();
  });

  // StrictMode runs effects and their cleanups an extra time in development, so a controller
  // disposed from a component's cleanup would show up in this log before any pop.
  it('keeps covered pages mounted and StrictMode never disposes a controller', () => {
    const { nav, log } = harness();
    nav.go('/home');
    render(
      <StrictMode>
        <NavigationView navigation={nav} />
      </StrictMode>,
    );
    // The promise from push settles when the page leaves the stack. Returning it from the callback
    // would make act wait for it, so void discards it.
    act(() => void nav.push('/game'));
    expect(screen.getByText('page /home')).toBeTruthy();
    expect(screen.getByText('page /game').closest('.nav-page-top')).toBeTruthy();
    expect(screen.getByText('page /home').closest('[aria-hidden]')).toBeTruthy();
    expect(log.filter((l) => l.startsWith('dispose'))).toEqual([]);
    act(() => void nav.pop());
    expect(log).toContain('dispose /game');
    expect(screen.queryByText('page /game')).toBeNull();
  });

  // The handler's return value decides: true ends handleBack with both pages kept, false lets it
  // go on to pop. handleBack returns true both times, so the page count tells the cases apart.
  it('a back handler refuses the pop and runs its own action', () => {
    const { nav, entries } = harness();
    nav.go('/home');
    void nav.push('/game');
    const action = vi.fn(() => true);
    nav.setBackHandler(entries[1]!, action);
    expect(nav.handleBack()).toBe(true);
    expect(action).toHaveBeenCalledOnce();
    expect(nav.pages).toHaveLength(2);
    nav.setBackHandler(entries[1]!, () => false);
    expect(nav.handleBack()).toBe(true);
    expect(nav.pages).toHaveLength(1);
  });
});

describe('dialog host', () => {
  // The first dialog is closed while the second covers it, which shows that close works by key and
  // not by position. The repeated close changes nothing: the result stays 'a'.
  it('closes each entry by its own handle and resolves show with its result', async () => {
    const { nav } = harness();
    nav.go('/home');
    const home = nav.pages[0]!;
    const first = nav.open<string>({ render: () => <p>first</p> });
    const second = nav.open<number>({ render: () => <p>second</p>, barrierDismissible: false });
    expect(nav.isTop(home)).toBe(false);
    expect(nav.isTop(second)).toBe(true);
    first.close('a');
    expect(nav.dialogs.map((d) => d.key)).toEqual([second.key]);
    await expect(first.result).resolves.toBe('a');
    first.close('again');
    second.close(7);
    await expect(second.result).resolves.toBe(7);
    expect(nav.isTop(home)).toBe(true);
  });

  // With no back option the default follows barrierDismissible: false gives 'ignore', otherwise
  // 'close'. An ignored gesture still returns true, because the dialog has taken it.
  it('back closes a dismissible dialog, ignores a blocking one, and runs a custom action', () => {
    const { nav } = harness();
    nav.go('/home');
    const custom = vi.fn();
    const blocking = nav.open({ render: () => null, barrierDismissible: false });
    expect(nav.handleBack()).toBe(true);
    expect(blocking.isOpen).toBe(true);
    blocking.close();
    const withAction = nav.open({ render: () => null, back: custom });
    nav.handleBack();
    expect(custom).toHaveBeenCalledOnce();
    // A custom back action replaces closing, so the dialog is still open until its handle closes
    // it.
    withAction.close();
    const plain = nav.open({ render: () => null });
    nav.handleBack();
    expect(plain.isOpen).toBe(false);
  });

  it("a dialog's controller lives exactly as long as its entry", () => {
    const { nav } = harness();
    nav.go('/home');
    const dispose = vi.fn();
    const h = nav.open({ render: () => null, createController: () => ({ dispose }) });
    expect(h.controller).toBeDefined();
    expect(dispose).not.toHaveBeenCalled();
    h.close();
    // The second call returns early because the dialog is already closed, which keeps dispose at
    // one call.
    h.close();
    expect(dispose).toHaveBeenCalledOnce();
  });

  it('a barrier tap closes only a dismissible dialog', () => {
    const { nav } = harness();
    nav.go('/home');
    const { container } = render(<NavigationView navigation={nav} />);
    let h = nav.open({ render: () => null });
    act(() => {
      // Closing the first dialog before opening the next leaves a single .nav-dialog element, so
      // querySelector cannot pick the wrong one.
      h.close();
      h = nav.open({ render: () => <p>d</p>, barrierDismissible: false });
    });
    (container.querySelector('.nav-dialog') as HTMLElement).click();
    expect(h.isOpen).toBe(true);
    act(() => h.close());
    act(() => {
      h = nav.open({ render: () => <p>d</p> });
    });
    act(() => (container.querySelector('.nav-dialog') as HTMLElement).click());
    expect(h.isOpen).toBe(false);
  });
});

describe('browser history mirror', () => {
  // Pushing /game rewrites the base entry to /game and adds a trap above it. The gesture drops
  // back to the base, the pop leaves /home, and the base is rewritten to that address.
  it('the back gesture pops the top page and the address follows the stack', () => {
    const h = memoryHistory();
    const { nav } = harness(h.port);
    nav.go('/home');
    void nav.push('/game');
    expect(h.href).toBe('/game');
    h.gesture();
    expect(nav.pages.map((p) => p.location.href)).toEqual(['/home']);
    expect(h.href).toBe('/home');
  });

  // Registering the handler arms the trap even with a single page. After each refusal the trap is
  // pushed again, so the second gesture also lands on the base entry and never runs past the start
  // of the history.
  it('a refusing back handler keeps the page and the history entry is restored', () => {
    const h = memoryHistory();
    const { nav, entries } = harness(h.port);
    nav.go('/home');
    const handler = vi.fn(() => true);
    nav.setBackHandler(entries[0]!, handler);
    h.gesture();
    h.gesture();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(nav.pages).toHaveLength(1);
    expect(h.left).toBe(false);
  });

  it('the gesture closes the top dialog before touching pages', () => {
    const h = memoryHistory();
    const { nav } = harness(h.port);
    nav.go('/home');
    void nav.push('/game');
    const d = nav.open({ render: () => null });
    h.gesture();
    expect(d.isOpen).toBe(false);
    expect(nav.pages).toHaveLength(2);
  });

  // The first gesture pops /game. One page without a handler has nothing left to do on back, so no
  // new trap is pushed and the second gesture starts at index 0.
  it('with nothing to take the gesture, the app lets the browser leave', () => {
    const h = memoryHistory();
    const { nav } = harness(h.port);
    nav.go('/home');
    void nav.push('/game');
    h.gesture();
    h.gesture();
    expect(h.left).toBe(true);
  });

  it('works on the jsdom window history', () => {
    const { nav } = harness(createBrowserHistory(window));
    nav.go('/home?referralCode=ab');
    expect(window.location.pathname + window.location.search).toBe('/home?referralCode=ab');
    // The window outlives this test, so its popstate listener has to be removed.
    nav.dispose();
  });
});
