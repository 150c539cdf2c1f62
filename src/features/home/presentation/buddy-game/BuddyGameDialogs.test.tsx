// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryLogger } from '../../../../core/logging/logger';
import { createSeededRandom } from '../../../../platform/random';
import { VirtualScheduler } from '../../../../platform/scheduler';
import { BuddyGameRequestController } from './buddy-game-request';
import { IncomingGameText } from './buddy-game-texts';
import { FakeInvitesApi, deferred, settle } from './buddy-game-test-kit';
import { BuddyGameRequestView } from './BuddyGameRequestDialog';
import { IncomingBuddyGameController } from './incoming-buddy-game';
import { readIncomingInvite } from '../../../../core/protocol/game-invites';
import { IncomingBuddyGameView } from './IncomingBuddyGameDialog';

// Unmounts what the last test rendered. Otherwise the old dialog would stay in the document, and
// single-match queries such as `getByText` would throw on finding two.
afterEach(cleanup);

/**
 * Sends the raw record through `readIncomingInvite`, so a test names only the fields it cares
 * about and the rest take their fallback values. Pass an `api` of your own to control when and how
 * the accept is answered.
 */
function incoming(invite: Record<string, unknown>, api = new FakeInvitesApi()) {
  const controller = new IncomingBuddyGameController({
    invite: readIncomingInvite(invite),
    api,
    signedInUserId: () => 'me',
    clock: new VirtualScheduler(),
    close: () => {},
    logger: createMemoryLogger(),
  });
  render(<IncomingBuddyGameView controller={controller} />);
  return controller;
}

/**
 * Returns a list rather than one label, so a test also fails when no chip or more than one chip is
 * marked as checked.
 */
const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent);

describe('IncomingBuddyGameView', () => {
  // With only an id given, the name falls back to "Your buddy", the mode to Classic, the colour to
  // RED and the fee to 0.
  it('without colour or amount names RED and 0 coins, and preselects YELLOW', () => {
    incoming({ id: 'g' });
    expect(
      screen.getByText(
        'Your buddy invited you to a two-player Classic game for 0 coins. They chose RED. ' +
          'Choose your color below. Both players use the same entry amount.',
      ),
    ).toBeTruthy();
    // RED is absent because the requester holds it. YELLOW is preselected although GREEN comes
    // first in the list.
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      'GREEN',
      'YELLOW',
      'BLUE',
    ]);
    expect(checked()).toEqual(['YELLOW']);
    expect(screen.queryByText(IncomingGameText.inGameWarning)).toBeNull();
  });

  it('warns of another game, and switches to the reason view and back', () => {
    // The requester takes blue here, written in lower case, which frees RED for the click below.
    incoming({ id: 'g', inGame: true, requesterColor: 'blue', gameMode: 'FIRST_KILL' });
    expect(screen.getByText(IncomingGameText.inGameWarning)).toBeTruthy();
    expect(screen.getByText(/1st Kill Win game/)).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'RED' }));
    expect(checked()).toEqual(['RED']);
    // This first press only opens the reason field. BACK then stands where DECLINE was.
    fireEvent.click(screen.getByRole('button', { name: 'DECLINE' }));
    const field = screen.getByLabelText('Why are you declining?');
    expect(field.getAttribute('maxlength')).toBe('500');
    fireEvent.change(field, { target: { value: 'Later' } });
    // "Later" has five characters, hence 5 of 500.
    expect(screen.getByText('5/500')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'BACK' }));
    expect(screen.queryByLabelText('Why are you declining?')).toBeNull();
    expect(screen.getByRole('button', { name: 'ACCEPT & PLAY' })).toBeTruthy();
  });

  it('disables the buttons and chips while the accept runs', async () => {
    const api = new FakeInvitesApi();
    // Keeps the accept unanswered until `resolve`, so the busy state can be inspected in between.
    const reply = deferred<unknown>();
    api.onAccept = () => reply.promise;
    incoming({ id: 'g' }, api);
    fireEvent.click(screen.getByRole('button', { name: 'ACCEPT & PLAY' }));
    // Covers both action buttons and the three colour chips; one control left enabled fails the
    // test.
    for (const control of [...screen.getAllByRole('button'), ...screen.getAllByRole('radio')]) {
      expect((control as HTMLButtonElement).disabled).toBe(true);
    }
    // An empty reply carries no match, so the accept ends with an error text and the controls are
    // released again.
    reply.resolve({});
    await act(settle);
    expect(screen.getByRole('alert').textContent).toBe(IncomingGameText.prepareFailed);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'DECLINE' }).disabled).toBe(false);
  });
});

describe('BuddyGameRequestView', () => {
  it('offers every amount, then shows the waiting text and, at the end, CLOSE', async () => {
    // One virtual time source serves as both scheduler and clock, so timers and time readings move
    // together and the test waits for nothing real.
    const time = new VirtualScheduler();
    const api = new FakeInvitesApi();
    // The request is already listed as expired, yet the waiting text is still checked first,
    // because the outcome shows only once time has advanced.
    api.onOutgoing = () => Promise.resolve({ entries: [{ id: 'gi 1', status: 'EXPIRED' }] });
    const controller = new BuddyGameRequestController({
      friendId: 'zed',
      displayName: 'Zed',
      api,
      signedInUserId: () => 'me',
      scheduler: time,
      clock: time,
      random: createSeededRandom(1),
      close: () => {},
      logger: createMemoryLogger(),
    });
    render(<BuddyGameRequestView controller={controller} />);
    expect(screen.getByRole('heading').textContent).toBe('Play with Zed');
    const amounts = screen.getByLabelText('Entry coins');
    expect([...amounts.querySelectorAll('option')].map((o) => o.textContent)).toHaveLength(10);
    // The value must be among the ten options, since a select cannot take a value it has no option
    // for.
    fireEvent.change(amounts, { target: { value: '100000' } });
    fireEvent.change(screen.getByLabelText('Game mode'), { target: { value: 'firstKill' } });
    fireEvent.click(screen.getByRole('radio', { name: 'BLUE' }));
    fireEvent.click(screen.getByRole('button', { name: 'SEND REQUEST' }));
    await act(settle);
    expect(screen.getByTestId('buddy-game-waiting').textContent).toBe(
      'Waiting for Zed to accept at 100000 coins. You will play BLUE in 1st Kill Win mode\u2026',
    );
    expect(screen.queryByRole('button', { name: 'SEND REQUEST' })).toBeNull();
    // Advancing time only fires the timer; the reply arrives through promises, so they are settled
    // inside the same `act` before the outcome is read.
    await act(async () => {
      time.advance(2_000);
      await settle();
    });
    expect(screen.getByTestId('buddy-game-outcome').textContent).toBe(
      'Your buddy did not respond in time.',
    );
    expect(screen.getByRole('button', { name: 'CLOSE' })).toBeTruthy();
  });
});
