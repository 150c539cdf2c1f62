// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryLogger } from '../logging/logger';
import { deferredPage, DeferredPageController } from './deferred-page';
import { lazyModule, lazyOpener } from './lazy-module';
import { parseLocation, type Page } from './navigation';

// Unmounts what each test rendered, so screen queries in the next one find only its own page.
afterEach(cleanup);

/** A module whose fetch the test settles by hand; each `load` after a failure fetches anew. */
function controlledModule() {
  // Holds one entry per importer call, so its length counts real fetches. The promise executor
  // runs synchronously, which makes the entry available as soon as load returns.
  const fetches: { resolve: (m: { label: string }) => void; reject: (e: Error) => void }[] = [];
  const module = lazyModule(
    () =>
      new Promise<{ label: string }>((resolve, reject) => {
        fetches.push({ resolve, reject });
      }),
  );
  return { module, fetches };
}

function innerPage(label: string) {
  const dispose = vi.fn();
  const page: Page = { controller: { dispose }, render: () => <p>{label}</p> };
  return { page, dispose };
}

describe('lazy module', () => {
  it('fetches once for every caller, and again after a failed fetch', async () => {
    const { module, fetches } = controlledModule();
    const a = module.load();
    const b = module.load();
    expect(fetches).toHaveLength(1);
    // Both callers share one promise, so a single rejection reaches a and b. It also clears the
    // pending promise, which lets the later load start a second fetch.
    fetches[0]!.reject(new Error('offline'));
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    expect(module.loaded).toBeNull();
    const c = module.load();
    expect(fetches).toHaveLength(2);
    fetches[1]!.resolve({ label: 'ok' });
    await expect(c).resolves.toEqual({ label: 'ok' });
    expect(module.loaded).toEqual({ label: 'ok' });
  });

  it('an opener waits for the module, then passes its arguments through', async () => {
    const { module, fetches } = controlledModule();
    const open = lazyOpener(module, (m) => (suffix: string) => `${m.label}${suffix}`);
    const result = open('!');
    // The opener runs synchronously up to its await, so the fetch is already recorded here.
    fetches[0]!.resolve({ label: 'sheet' });
    await expect(result).resolves.toBe('sheet!');
    await expect(open('?')).resolves.toBe('sheet?');
    expect(fetches).toHaveLength(1);
  });
});

describe('deferred page', () => {
  it('builds at once when the module has arrived', async () => {
    const { module, fetches } = controlledModule();
    const loading = module.load();
    fetches[0]!.resolve({ label: 'here' });
    // The loaded value is set only when the promise settles; without this wait deferredPage would
    // return its blank wrapper.
    await loading;
    const { page } = innerPage('here');
    const build = vi.fn(() => page);
    // Identity matters: a module that is already there yields the built page itself, with no
    // controller around it.
    expect(deferredPage(module, build)).toBe(page);
    expect(build).toHaveBeenCalledWith({ label: 'here' });
  });

  it('shows a blank page until the module arrives, then the built page; disposes it with itself', async () => {
    const { module, fetches } = controlledModule();
    const inner = innerPage('Lobby');
    const page = deferredPage(module, () => inner.page);
    render(<>{page.render()}</>);
    expect(screen.queryByText('Lobby')).toBeNull();
    // The arrival passes through promise callbacks in the lazy module and the controller before
    // the status changes, so the callback yields to let them run and React render the result.
    await act(async () => {
      fetches[0]!.resolve({ label: 'x' });
      await Promise.resolve();
    });
    expect(screen.getByText('Lobby')).toBeTruthy();
    // The wrapper's controller passes disposal on to the built page's controller, which it does
    // only in the ready state.
    page.controller!.dispose();
    expect(inner.dispose).toHaveBeenCalledTimes(1);
  });

  it('never builds a page whose entry was disposed before the module arrived', async () => {
    const { module, fetches } = controlledModule();
    const build = vi.fn(() => innerPage('late').page);
    const page = deferredPage(module, build);
    // Disposal doesn't cancel the fetch; the arrival handler finds a status other than loading and
    // returns before building.
    page.controller!.dispose();
    await act(async () => {
      fetches[0]!.resolve({ label: 'x' });
      await Promise.resolve();
    });
    expect(build).not.toHaveBeenCalled();
  });

  it('offers a retry when the fetch fails, logs it, and builds on the retry', async () => {
    const { module, fetches } = controlledModule();
    const logger = createMemoryLogger();
    const page = deferredPage(module, () => innerPage('Match').page, logger);
    render(<>{page.render()}</>);
    await act(async () => {
      fetches[0]!.reject(new Error('net::ERR_INTERNET_DISCONNECTED'));
      await Promise.resolve();
    });
    expect(screen.getByRole('alert').textContent).toContain('could not be loaded');
    expect(logger.lines.join('\n')).toContain('ERR_INTERNET_DISCONNECTED');
    expect((page.controller as DeferredPageController<unknown>).status.kind).toBe('failed');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The click reaches load synchronously, and the failure had cleared the pending promise, so
    // the second fetch is recorded without waiting.
    expect(fetches).toHaveLength(2);
    await act(async () => {
      fetches[1]!.resolve({ label: 'x' });
      await Promise.resolve();
    });
    expect(screen.getByText('Match')).toBeTruthy();
  });
});

describe('deferred page location updates', () => {
  it('hands the newest location given while loading to the page once built, later ones at once', async () => {
    const { module, fetches } = controlledModule();
    const seen: string[] = [];
    const page = deferredPage(module, (m) => ({
      updateLocation: (location) => seen.push(`${m.label} ${location.href}`),
      render: () => <p>{m.label}</p>,
    }));
    // Only one location is kept while loading, so the second call overwrites this one and A1B2C3
    // never reaches the page.
    page.updateLocation?.(parseLocation('/home?referralCode=A1B2C3'));
    page.updateLocation?.(parseLocation('/home?referralCode=D4E5F6'));
    await act(async () => {
      fetches[0]!.resolve({ label: 'lobby' });
      // This is the same promise the controller subscribed to when it was created. Its handler was
      // attached first, so the page is built and given its location before this wait ends.
      await module.load();
    });
    expect(seen).toEqual(['lobby /home?referralCode=D4E5F6']);
    // Once ready, the controller forwards the location directly, so the next check needs no wait.
    page.updateLocation?.(parseLocation('/home?referralCode=G7H8I9'));
    expect(seen).toEqual(['lobby /home?referralCode=D4E5F6', 'lobby /home?referralCode=G7H8I9']);
  });
});
