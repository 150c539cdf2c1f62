// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DailyBonusDialog } from './DailyBonusDialog';
import { DailyBonusDialogController } from './daily-bonus-dialog-controller';
import { bonusStatus, deferred, flush } from './rewards-test-kit';
import type { DailyBonusStatus } from '../../../auth/domain/daily-bonus-status';

// Unmounts what a test rendered, so that `screen` queries in a later test cannot match its nodes.
afterEach(cleanup);

describe('DailyBonusDialog', () => {
  it('draws day 3: two checks, a claimable card, locks, and the claim button for 4,000', async () => {
    // The promise stays pending until the test settles it, which holds the dialog in its claiming
    // state while the disabled buttons are checked.
    const ad = deferred<DailyBonusStatus | null>();
    const controller = new DailyBonusDialogController({
      status: bonusStatus({ rewardDay: 3 }),
      onWatchAd: () => ad.promise,
      playClick: () => {},
      close: () => {},
    });
    const { container } = render(<DailyBonusDialog controller={controller} />);
    expect(screen.getByText('Collect a bigger coin reward every day')).toBeTruthy();
    const states = [...container.querySelectorAll('[data-day]')].map(
      (card) => `${card.getAttribute('data-day')}:${card.getAttribute('data-state')}`,
    );
    // With `rewardDay` 3 and today unclaimed, two days are completed: days 1 and 2 are collected,
    // 3 is claimable and 4 to 7 are locked.
    expect(states).toEqual([
      '1:collected',
      '2:collected',
      '3:claimable',
      '4:locked',
      '5:locked',
      '6:locked',
      '7:locked',
    ]);
    expect(screen.getAllByRole('img', { name: 'collected' })).toHaveLength(2);
    expect(screen.getAllByRole('img', { name: 'locked' })).toHaveLength(4);
    // Only today's card reacts to taps.
    expect(container.querySelectorAll('button[data-day]')).toHaveLength(1);

    // `claim()` runs synchronously up to its wait for the ad, so the waiting label is already
    // drawn when the click returns.
    fireEvent.click(screen.getByRole('button', { name: 'CLAIM 4,000' }));
    const waiting = screen.getByRole<HTMLButtonElement>('button', { name: 'WAITING FOR AD…' });
    expect(waiting.disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'CANCEL' }).disabled).toBe(true);
    // A null result means no claim: the error line appears and the button gets its claim label
    // back, ready for another try. `claim()` resumes asynchronously, hence the flush before the
    // checks.
    ad.resolve(null);
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(
      'The ad was not completed or the bonus server could not be reached. Please try again.',
    );
    expect(screen.getByRole('button', { name: 'CLAIM 4,000' })).toBeTruthy();
  });
});
