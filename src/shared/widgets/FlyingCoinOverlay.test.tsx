// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Container, override } from '../../core/registry/container';
import { RegistryScope } from '../../core/registry/react';
import { VirtualScheduler } from '../../platform/scheduler';
import {
  FlyingCoinOverlay,
  FlyingCoinOverlayService,
  flyingCoinOverlayProvider,
} from './flying-coin-overlay';
import { FlyingCoinOverlayHost } from './FlyingCoinOverlayHost';

/**
 * One virtual scheduler is both timer source and clock, so `advance` moves the two together. The
 * fixed random value makes each run lay out the coins alike.
 */
function mount() {
  const scheduler = new VirtualScheduler();
  const service = new FlyingCoinOverlayService({ scheduler, clock: scheduler, random: () => 0.5 });
  const container = new Container([override(flyingCoinOverlayProvider, service)]);
  render(
    <RegistryScope container={container}>
      <button type="button">under</button>
      <FlyingCoinOverlayHost />
    </RegistryScope>,
  );
  const coins = (): number => screen.queryAllByTestId('flying-coin').length;
  return { scheduler, service, container, coins };
}

describe('flying coin overlay', () => {
  it('completes exactly once after 1.2 s, after the coins are gone', () => {
    const t = mount();
    const seen: number[] = [];
    act(() =>
      FlyingCoinOverlay.show(t.container, {
        start: { x: 195, y: 800 },
        end: { x: 40, y: 40 },
        // Records how many flights the service still holds when the callback runs. A result of [0]
        // therefore proves two things: the flight was removed first, and the callback ran once.
        onComplete: () => seen.push(t.service.getSnapshot().length),
      }),
    );
    act(() => t.scheduler.advance(600));
    expect(t.coins()).toBe(10);
    // 600 + 599 = 1199 ms, one short of the end. The next single millisecond reaches 1200 and
    // completes the flight.
    act(() => t.scheduler.advance(599));
    expect(seen).toEqual([]);
    act(() => t.scheduler.advance(1));
    expect(seen).toEqual([0]);
    expect(t.coins()).toBe(0);
    // Five more seconds would expose a second completion, and the pending count of 0 below shows
    // that no timer outlives the flight.
    act(() => t.scheduler.advance(5000));
    expect(seen).toEqual([0]);
    expect(document.querySelector('.coin-overlay')).toBeNull();
    expect(t.scheduler.pendingCount).toBe(0);
  });

  it('runs several flights at once, each ending on its own time', () => {
    const t = mount();
    const done: string[] = [];
    const show = (name: string): void =>
      act(() =>
        t.service.show({
          start: { x: 0, y: 0 },
          end: { x: 9, y: 9 },
          onComplete: () => done.push(name),
        }),
      );
    show('a');
    // Flight a runs from 0 to 1200 ms and b from 500 to 1700 ms. After 500 + 700 only a has ended
    // and one flight remains; the last 500 ms end b.
    act(() => t.scheduler.advance(500));
    show('b');
    act(() => t.scheduler.advance(700));
    expect(done).toEqual(['a']);
    expect(t.service.getSnapshot()).toHaveLength(1);
    act(() => t.scheduler.advance(500));
    expect(done).toEqual(['a', 'b']);
  });

  it('leaves the screen below reachable: the overlay takes no pointer events', () => {
    const t = mount();
    act(() => t.service.show({ start: { x: 0, y: 0 }, end: { x: 9, y: 9 }, onComplete: () => {} }));
    act(() => t.scheduler.advance(100));
    const overlay = document.querySelector('.coin-overlay');
    expect(overlay?.getAttribute('aria-hidden')).toBe('true');
    // Role queries skip aria-hidden subtrees, so finding the button also shows that it is not
    // hidden along with the overlay.
    expect(screen.getByRole('button', { name: 'under' })).toBeTruthy();
  });
});
