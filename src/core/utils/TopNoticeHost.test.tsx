// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Container, override } from '../registry/container';
import { RegistryScope } from '../registry/react';
import { VirtualScheduler } from '../../platform/scheduler';
import { TopNotice, topNoticeProvider, type TopNoticeOptions } from './top-notice';
import { TopNoticeHost } from './TopNoticeHost';

/**
 * The host finds its TopNotice through the container, so the override makes it render the very
 * instance the test drives. That instance runs on virtual time, which moves only when a test
 * advances it.
 */
function mount(): { notice: TopNotice; time: VirtualScheduler } {
  const time = new VirtualScheduler();
  const notice = new TopNotice(time);
  const container = new Container([override(topNoticeProvider, notice)]);
  render(
    <RegistryScope container={container}>
      <TopNoticeHost />
    </RegistryScope>,
  );
  return { notice, time };
}

/**
 * Gives null when no notice is rendered, which keeps "nothing shown" apart from a notice with
 * empty text.
 */
const shown = (): string | null =>
  document.querySelector('.top-notice-message')?.textContent ?? null;

describe('TopNoticeHost', () => {
  it('replaces a notice at once and keeps the newer one for its full duration', () => {
    const { notice, time } = mount();
    // The act wrapper lets React render the overlay's change before the next line reads the DOM.
    act(() => notice.show('First'));
    expect(shown()).toBe('First');
    act(() => time.advance(1_000));
    // Shown at 1,000 ms with the default 4,000 ms, so this notice is due at 5,000 ms, while the
    // first was due at 4,000 ms.
    act(() => notice.show('Second'));
    expect(shown()).toBe('Second');
    expect(document.querySelectorAll('.top-notice')).toHaveLength(1);
    // The first notice's time is up, but it was replaced.
    act(() => time.advance(3_500));
    expect(shown()).toBe('Second');
    // 1,000 + 3,500 + 499 = 4,999 ms, the last moment before the second notice is due; one more
    // millisecond removes it.
    act(() => time.advance(499));
    expect(shown()).toBe('Second');
    act(() => time.advance(1));
    expect(shown()).toBeNull();
  });

  it('removes a notice after its own duration', () => {
    const { notice, time } = mount();
    act(() => notice.show('Saved.', { duration: 1_500 }));
    act(() => time.advance(1_499));
    expect(shown()).toBe('Saved.');
    act(() => time.advance(1));
    expect(shown()).toBeNull();
    // The timer's entry must be gone too, not just the notice on screen.
    expect(time.pendingCount).toBe(0);
  });

  const noop = (): void => undefined;
  // An empty label counts as no label, because the entry gets an action only when both values are
  // truthy.
  it.each<[string, TopNoticeOptions, boolean]>([
    ['label and action', { actionLabel: 'RETRY', onAction: noop }, true],
    ['label only', { actionLabel: 'RETRY' }, false],
    ['action only', { onAction: noop }, false],
    ['empty label', { actionLabel: '', onAction: noop }, false],
  ])('with %s shows a button: %s', (_label, options, hasButton) => {
    const { notice } = mount();
    act(() => notice.show('Connection lost.', options));
    expect(screen.queryAllByRole('button')).toHaveLength(hasButton ? 1 : 0);
  });

  it('removes the notice first when its action is pressed, then runs the action once', () => {
    const { notice, time } = mount();
    const seen: (string | null)[] = [];
    act(() =>
      notice.show('Invite sent.', {
        actionLabel: 'UNDO',
        // Records what the overlay holds at the moment the action runs; null shows that the
        // removal came first.
        onAction: () => seen.push(notice.rootOverlay.state?.message ?? null),
      }),
    );
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'UNDO' }));
    });
    expect(seen).toEqual([null]);
    expect(shown()).toBeNull();
    // Well past the default 4,000 ms, so a timer left over from the removed notice would have
    // fired by now.
    act(() => time.advance(10_000));
    expect(seen).toHaveLength(1);
  });

  it('shows server text as text inside a live region', () => {
    const { notice } = mount();
    // React inserts the message as a text node, so the markup stays visible characters and no img
    // element is created.
    act(() => notice.show('Admin reply: <img src=x onerror=alert(1)>'));
    expect(shown()).toBe('Admin reply: <img src=x onerror=alert(1)>');
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByRole('status').getAttribute('aria-live')).toBe('polite');
  });

  it('shows nothing, and raises nothing, without an overlay', () => {
    const { notice } = mount();
    expect(() => act(() => notice.showOnOverlay(null, 'Gone'))).not.toThrow();
    expect(shown()).toBeNull();
  });

  it('ignores notices once disposed', () => {
    const { notice, time } = mount();
    act(() => notice.show('Bye'));
    act(() => notice.dispose());
    expect(time.pendingCount).toBe(0);
    // Needs no act wrapper: a disposed overlay makes show return before any state changes.
    notice.show('Later');
    expect(notice.rootOverlay.state).toBeNull();
  });
});
