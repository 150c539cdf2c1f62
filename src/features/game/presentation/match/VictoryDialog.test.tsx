// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createMemoryLogger } from '../../../../core/logging/logger';
import { Container, override } from '../../../../core/registry/container';
import { RegistryScope } from '../../../../core/registry/react';
import { TopNotice, topNoticeProvider } from '../../../../core/utils/top-notice';
import { VirtualScheduler } from '../../../../platform/scheduler';
import { PlayerModel } from '../../domain/player-model';
import { seat, stateOf } from '../../domain/test-fixtures';
import { BoardEnvironmentScope } from '../board/board-environment';
import { FakeTicker } from '../board/animation-ticker.fake';
import { FakeAppLifecycle } from '../../../../platform/lifecycle';
import { clipboardProvider, type Clipboard } from '../../../../platform/clipboard';
import { FakeClipboard } from '../../../../platform/clipboard.fake';
import { VictoryDialog, type VictoryDialogProps } from './VictoryDialog';

/**
 * Seat order (Ann, Cid, Eve) differs on purpose from result order (Cid, Ann, Eve), so a test can
 * tell which of the two a part of the dialog follows.
 */
const finished = stateOf(
  [
    seat('red', [], { id: 'a', name: 'Ann', rank: 2, killCounts: new Map([['green', 1]]) }),
    seat('green', [], { id: 'c', name: 'Cid', rank: 1 }),
    seat('yellow', [], { id: 'e', name: 'Eve', isEliminated: true, eliminationOrder: 1 }),
  ],
  { isGameOver: true, winnerIds: ['c', 'a'] },
);

/**
 * Renders the dialog with real notices and fake platform parts. `props` is spread last and wins,
 * so the returned `onReplay` and `onHome` mocks are the ones in use only if a test does not pass
 * its own.
 */
function show(props: Partial<VictoryDialogProps> = {}, clipboard: Clipboard = new FakeClipboard()) {
  // The scheduler is virtual and no test advances it, so real time plays no part in what the
  // notice shows.
  const notice = new TopNotice(new VirtualScheduler());
  const container = new Container([
    override(topNoticeProvider, notice),
    override(clipboardProvider, clipboard),
  ]);
  const logger = createMemoryLogger();
  const handlers = { onReplay: vi.fn(), onHome: vi.fn() };
  render(
    <RegistryScope container={container}>
      <BoardEnvironmentScope
        value={{
          ticker: new FakeTicker(),
          lifecycle: new FakeAppLifecycle(),
          logger,
          pixelRatio: () => 1,
        }}
      >
        <VictoryDialog
          state={finished}
          rematchPending={false}
          waitingLabel="WAITING FOR PLAYERS"
          logger={logger}
          {...handlers}
          {...props}
        />
      </BoardEnvironmentScope>
    </RegistryScope>,
  );
  return { notice, logger, ...handlers };
}

describe('VictoryDialog', () => {
  it('lists the seats in result order under the banner of the first winner in seat order', () => {
    show();
    // Ann holds the first seat among the winners, although Cid has rank 1.
    expect(screen.getByTestId('victory-banner').textContent).toBe('Congratulations! Ann');
    const rows = screen.getAllByTestId('victory-row');
    expect(rows.map((r) => r.getAttribute('data-player-id'))).toEqual(['c', 'a', 'e']);
    expect(within(rows[0]!).getByText('#1')).toBeTruthy();
    expect(within(rows[0]!).getByText('+1,900')).toBeTruthy();
    expect(within(rows[1]!).getByText('Lost')).toBeTruthy();
    expect(within(rows[2]!).getByText('Forfeit')).toBeTruthy();
    // Comes from the single green token in Ann's `killCounts`.
    expect(screen.getByText('+1 Kills')).toBeTruthy();
  });

  // The first two values are both forms of the world flag and must become an image; the third is
  // an ordinary emoji flag and stays text.
  it.each([
    ['assets/images/world.png', 'image'],
    ['\u{1F310}', 'image'],
    ['\u{1F1E8}\u{1F1F1}', 'text'],
  ])('draws the flag %s in the colour disc as %s', (flag, drawn) => {
    // Gives the same flag to all three seats, so the loop below checks it in a winning, a losing
    // and an eliminated row.
    const withFlag = finished.copyWith({
      players: finished.players.map((p) => new PlayerModel({ ...p, countryFlag: flag })),
    });
    show({ state: withFlag });
    for (const row of screen.getAllByTestId('victory-row')) {
      const disc = row.querySelector('.victory-row__disc')!;
      const image = disc.querySelector('img');
      if (drawn === 'text') {
        expect([image, disc.textContent]).toEqual([null, flag]);
        continue;
      }
      expect(image?.getAttribute('src')).toMatch(/assets\/images\/world\.png$/);
      // Catches a row that prints the asset path as text instead of loading it.
      expect(row.textContent).not.toContain('assets/');
      // jsdom does not load images by default, so the failure is fired by hand. `void` drops the
      // boolean from `fireEvent`, leaving `act` a callback that returns nothing.
      act(() => void fireEvent.error(image!));
      expect([disc.querySelector('img'), disc.textContent]).toEqual([null, '\u{1F310}']);
    }
  });

  it('replays on a tap of the pill', () => {
    const first = show();
    fireEvent.click(screen.getByTestId('victory-replay'));
    expect(first.onReplay).toHaveBeenCalledTimes(1);
  });

  // The pill is marked with `aria-disabled`, not the `disabled` attribute, so the click does reach
  // the button and the test proves that no handler is attached. Back and Home each call `onHome`,
  // hence two calls.
  it('ignores the waiting pill but still leaves by back and home', () => {
    const { onReplay, onHome } = show({ rematchPending: true, waitingLabel: 'WAITING (1/2)' });
    const pill = screen.getByTestId('victory-replay');
    expect(pill.textContent).toBe('WAITING (1/2)');
    fireEvent.click(pill);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(onReplay).not.toHaveBeenCalled();
    expect(onHome).toHaveBeenCalledTimes(2);
  });

  it('shows the copied notice once per tap, after the clipboard write', async () => {
    // Assigned inside the promise executor, which runs synchronously during the click, so it is
    // set before the test calls it.
    let release!: () => void;
    const writes: string[] = [];
    const clipboard: Clipboard = {
      writeText: (text) =>
        new Promise<void>((resolve) => {
          writes.push(text);
          release = resolve;
        }),
    };
    const { notice } = show({}, clipboard);
    fireEvent.click(screen.getByRole('button', { name: 'Share results' }));
    // The write is still pending here; a notice at this point would announce a copy that has not
    // happened.
    expect(notice.rootOverlay.state).toBeNull();
    // Resolving the write only queues the rest of the share handler, so the extra await inside
    // `act` lets it run before the notice is checked.
    await act(async () => {
      release();
      await Promise.resolve();
    });
    expect(notice.rootOverlay.state?.message).toBe('Match results copied to clipboard!');
    expect(writes[0]).toContain('#1 Cid (GREEN)');
  });

  it('does not claim a copy the clipboard refused', async () => {
    const refusing = new FakeClipboard();
    refusing.failure = new Error('denied');
    const { notice, logger } = show({}, refusing);
    // The click is inside the async `act` because the refusal arrives through a promise, after the
    // click has returned.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Share results' }));
      await Promise.resolve();
    });
    expect(notice.rootOverlay.state?.message).toBe('Could not copy the match results.');
    // Comparing the whole list also shows that the failure is logged once and nothing else is.
    expect(logger.lines).toEqual(['Could not copy match results: denied']);
  });
});
