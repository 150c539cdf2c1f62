// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { WebAppLifecycle, type AppLifecycleState } from './lifecycle';

/**
 * Backs the getter below, which shadows jsdom's read-only property so that tests can hide and show
 * the page.
 */
let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function setVisibility(next: DocumentVisibilityState): void {
  // Must change before the event goes out, because the handler reads `visibilityState` from the
  // document rather than from the event.
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Adding a listener doesn't report the current state, so `seen` holds changes only.
 */
function watch(): { lifecycle: WebAppLifecycle; seen: AppLifecycleState[] } {
  const lifecycle = new WebAppLifecycle(document, window);
  const seen: AppLifecycleState[] = [];
  lifecycle.addListener((s) => seen.push(s));
  return { lifecycle, seen };
}

let current: WebAppLifecycle | null = null;
// The document and window are shared by all the tests, so an undisposed lifecycle would go on
// reacting to later events. Visibility is then reset without an event.
afterEach(() => {
  current?.dispose();
  visibility = 'visible';
});

describe('WebAppLifecycle', () => {
  // Each row starts from a visible page, hence "resumed". The plain `pagehide` event in the unload
  // row has no `persisted` property, which reads as falsy and so counts as a real unload.
  it.each<[string, () => void, AppLifecycleState[]]>([
    ['hidden page', () => setVisibility('hidden'), ['inactive', 'hidden', 'paused']],
    [
      'hidden then visible',
      () => {
        setVisibility('hidden');
        setVisibility('visible');
      },
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
    ],
    ['freeze', () => document.dispatchEvent(new Event('freeze')), ['paused']],
    [
      'freeze when already paused',
      () => {
        setVisibility('hidden');
        document.dispatchEvent(new Event('freeze'));
      },
      ['inactive', 'hidden', 'paused'],
    ],
    ['unload', () => window.dispatchEvent(new Event('pagehide')), ['detached']],
    [
      'focus and blur',
      () => {
        window.dispatchEvent(new Event('blur'));
        window.dispatchEvent(new Event('focus'));
      },
      [],
    ],
  ])('%s', (_name, act, expected) => {
    const { lifecycle, seen } = watch();
    current = lifecycle;
    act();
    expect(seen).toEqual(expected);
    // For the row that expects no change the last element is undefined, so the state must still be
    // the initial "resumed".
    expect(lifecycle.state).toBe(expected[expected.length - 1] ?? 'resumed');
  });

  it('stops listening when disposed', () => {
    const { lifecycle, seen } = watch();
    lifecycle.dispose();
    setVisibility('hidden');
    expect(seen).toEqual([]);
  });
});
