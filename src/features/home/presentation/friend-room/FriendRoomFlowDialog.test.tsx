// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigation } from '../../../../core/navigation/navigation';
import { NavigationView } from '../../../../core/navigation/NavigationView';
import { Container, override } from '../../../../core/registry/container';
import { RegistryScope } from '../../../../core/registry/react';
import { authControllerProvider } from '../../../auth/presentation/auth-controller';
import { FakeAuthController } from '../../../auth/presentation/auth-controller.fake';
import { flush, GUEST_RESOLVED_ID } from '../matchmaking/matchmaking-test-kit';
import { FriendRoomFlowView } from './FriendRoomFlowDialog';
import { CODE, createRoomHarness, roomUser, seat } from './friend-room-test-kit';

// Unmounts the dialog between tests; otherwise lookups by role or test id could match two dialogs.
afterEach(cleanup);

/**
 * Renders the dialog view beside a navigation host, with a signed-in fake user. The wallet pills
 * read the auth provider while the controller gets its user from the harness, so both are given
 * the same one. Overriding `user` in the options changes only the controller's side.
 */
function setup(options: Parameters<typeof createRoomHarness>[0] = {}) {
  const user = roomUser(12_500);
  const auth = new FakeAuthController();
  auth.set(auth.signedIn(user));
  const container = new Container([override(authControllerProvider, auth)]);
  // The navigation needs a base screen; this one draws nothing, so queries see only the dialog and
  // what is opened over it.
  const navigation = new Navigation(() => ({ render: () => null }));
  const h = createRoomHarness({ user, ...options });
  render(
    <RegistryScope container={container}>
      <FriendRoomFlowView controller={h.controller} navigation={navigation} />
      <NavigationView navigation={navigation} />
    </RegistryScope>,
  );
  return h;
}

describe('FriendRoomFlowView', () => {
  it('shows the wallet in pills and hides the host pickers in join mode', async () => {
    const h = setup({ initialRoomCode: CODE });
    // The balance is 12,500, which the pill shortens to thousands and rounds up from 12.5.
    expect(screen.getByTestId('coin-pill').textContent).toBe('13K');
    expect(screen.getByTestId('diamond-pill').textContent).toBe('7');
    expect(screen.getByLabelText('Room code')).toHaveProperty('value', CODE);
    fireEvent.click(screen.getByRole('button', { name: 'NEXT' }));
    // The preview request is still unanswered, so the button is busy. It can still be found as
    // NEXT because its `aria-label` stays while a spinner replaces the text.
    expect(screen.getByRole('button', { name: 'NEXT' }).hasAttribute('disabled')).toBe(true);
    await act(async () => {
      h.api.answer('preview', {
        playerCount: 2,
        entryFee: 300,
        gameMode: 'FIRST_KILL',
        seats: [seat('h', 'red')],
      });
      // Lets the controller take in the answer while still inside `act`, so the select step is on
      // screen for the checks below.
      await flush();
    });
    const step = screen.getByTestId('step-select');
    expect(within(step).queryByText('SELECT TOKEN')).toBeNull();
    expect(within(step).queryByText('SELECT GAME')).toBeNull();
    expect(step.textContent).toContain(
      'Host selected 1st Kill Win. Room settings and entry amount are set by the host.',
    );
    // Red is the host's seat in the preview, so the joining player cannot pick it. The token is
    // marked with `aria-disabled`, not with the `disabled` attribute.
    expect(screen.getByRole('button', { name: 'red' }).getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByRole('button', { name: 'JOIN ROOM' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'BACK' })).toBeTruthy();
  });

  it('switches CREATE and JOIN as pressed toggles, the room code field only in JOIN', () => {
    setup();
    // Returns the attribute's text, so the comparisons use the strings 'true' and 'false', not
    // booleans.
    const pressed = (name: string): string | null =>
      screen.getByRole('button', { name }).getAttribute('aria-pressed');
    expect(screen.queryByRole('tab')).toBeNull();
    expect([pressed('CREATE'), pressed('JOIN')]).toEqual(['true', 'false']);
    expect(screen.queryByLabelText('Room code')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'JOIN' }));
    expect([pressed('CREATE'), pressed('JOIN')]).toEqual(['false', 'true']);
    expect(screen.getByLabelText('Room code')).toBeTruthy();
  });

  it('shows a half-full room with invite cards and a disabled waiting button for the host', async () => {
    const h = setup();
    await act(async () => {
      await h.controller.next();
      // Not awaited, because this promise cannot finish before the answer given on the next
      // statement; awaiting it here would hang the test.
      void h.controller.createRoom();
      h.api.answer('create', {
        roomCode: CODE,
        hostPlayerId: GUEST_RESOLVED_ID,
        playerCount: 4,
        seats: [seat(GUEST_RESOLVED_ID, 'red', 'Ada'), seat('p2', 'blue', 'Bo')],
      });
      await flush();
    });
    expect(screen.getByTestId('room-code').textContent).toBe(CODE);
    // Text content joins name and badge without a space, so Ada with the HOST badge reads
    // `AdaHOST`.
    expect(screen.getAllByTestId('seat-card').map((c) => c.textContent)).toEqual([
      'AdaHOST',
      'BoFRIEND',
    ]);
    // Four seats less two players leaves two invite cards. They carry no `seat-card` test id,
    // which is why the list above has only two entries.
    expect(screen.getAllByRole('button', { name: 'INVITE FRIEND' })).toHaveLength(2);
    expect(screen.getByTestId('joined-line').textContent).toBe('2 / 4 players joined');
    expect(
      screen.getByRole('button', { name: 'WAITING FOR PLAYERS' }).hasAttribute('disabled'),
    ).toBe(true);
    // The shared footer is not rendered in the room step, so its NEXT button must be gone.
    expect(screen.queryByRole('button', { name: 'NEXT' })).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: 'INVITE FRIEND' })[0]!);
    // The click starts sharing without waiting for it, so pending promises are flushed before the
    // share count is read.
    await act(flush);
    expect(h.share.shared).toHaveLength(1);
  });
});
