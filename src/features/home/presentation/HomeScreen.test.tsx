// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { GameAudioService } from '../../../core/audio/game-audio-service';
import { gameAudioServiceProvider } from '../../../core/audio/game-audio-service';
import { Navigation } from '../../../core/navigation/navigation';
import { NavigationView } from '../../../core/navigation/NavigationView';
import { Container, override } from '../../../core/registry/container';
import { RegistryScope } from '../../../core/registry/react';
import { AuthState } from '../../auth/domain/auth-state';
import { UserModel } from '../../auth/domain/user-model';
import { GuestSetupDialog } from '../../auth/presentation/guest-setup/GuestSetupDialog';
import { HomeScreen } from './HomeScreen';
import { createLobbyDialogs } from './lobby-dialogs';
import { setupLobby, signedIn } from './lobby-test-kit';

// Unmounts the rendered tree, since elements left in the document would be found by the next
// test's screen queries. Restoring mocks undoes the spy on the static
// GuestSetupDialog.showEditProfile, which would otherwise outlast its test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the home screen inside a real Navigation and registry scope, with the lobby's
 * surroundings supplied by setupLobby. It returns the handles a test needs to push state in and to
 * read recorded effects.
 */
function mount(options: { initial?: AuthState; width?: number; withChip?: boolean } = {}) {
  // Set before rendering so the first layout already sees it. The property stays configurable
  // because every mount defines it again; 390 is the narrowest width that gets the full header.
  Object.defineProperty(window, 'innerWidth', { value: options.width ?? 390, configurable: true });
  const playEffect = vi.fn();
  // Only playEffect is supplied, hence the cast; the spy counts tap sounds.
  const container = new Container([
    override(gameAudioServiceProvider, { playEffect } as unknown as GameAudioService),
  ]);
  // The route needs the lobby's controller, and the lobby needs this navigation for its dialogs.
  // The cycle works because render reads lobby only when it is called, by which time the constant
  // below has been assigned. The explicit types keep the two from being inferred from each other.
  const navigation: Navigation = new Navigation(() => ({
    render: () => (
      <HomeScreen
        controller={lobby.controller}
        {...(options.withChip
          ? {
              // Spread in conditionally, so that without withChip the prop is absent altogether.
              renderCallChip: (onRestore: () => void) => (
                <button type="button" onClick={onRestore}>
                  chip
                </button>
              ),
            }
          : {})}
      />
    ),
  }));
  // The profile dialog is the real one, opened through the navigation above, so tests can find it
  // on the screen and in navigation.dialogs.
  const lobby: ReturnType<typeof setupLobby> = setupLobby({
    ...(options.initial ? { initial: options.initial } : {}),
    dialogs: { showProfile: createLobbyDialogs(navigation, container).showProfile },
  });
  // Has to come after lobby is assigned, since the route's render function uses it.
  act(() => navigation.go('/home'));
  render(
    <RegistryScope container={container}>
      <NavigationView navigation={navigation} />
    </RegistryScope>,
  );
  return { lobby, navigation, container, playEffect };
}

/**
 * A guest whose overrides each serve a check: amounts large enough for the K and M forms, an empty
 * country beside the world flag, no e-mail, and two different game types so that mixing up the two
 * mode lines would show.
 */
const cy = new UserModel({
  ...UserModel.guest({ id: 'guest_cy', name: 'Cy' }).fields(),
  country: '',
  countryFlag: 'assets/images/world.png',
  email: null,
  coins: 12500,
  diamonds: 1234567,
  preferredGameType: 'passNPlay',
  mostPlayedGameType: 'computer',
});

describe('lobby header', () => {
  it('shows 2000 coins, 100 diamonds, the person icon and level 3 while nobody is signed in', () => {
    mount();
    // The accessible label carries the exact amount while the visible text is shortened, so both
    // are checked.
    expect(screen.getByLabelText('Coins: 2000').textContent).toBe('2K');
    expect(screen.getByLabelText('Diamonds: 100').textContent).toBe('100');
    expect(screen.getByLabelText('Level 3').textContent).toBe('3');
    // No image element inside the avatar means that the icon is shown in its place.
    expect(document.querySelector('.lobby-avatar img')).toBeNull();
  });

  it("shows the player's wallet compactly and the avatar asset", () => {
    const { lobby } = mount({ initial: signedIn(cy) });
    // 12,500 / 1,000 gives 12.5K, and 1,234,567 / 1,000,000 gives 1.2M with one decimal kept.
    expect(screen.getByLabelText('Coins: 12500').textContent).toBe('12.5K');
    expect(screen.getByLabelText('Diamonds: 1234567').textContent).toBe('1.2M');
    expect(document.querySelector('.lobby-avatar img')?.getAttribute('src')).toBe(
      '/assets/images/black-mask.webp',
    );
    // Changes the signed-in user after rendering, so the header must follow the auth state and not
    // just its first value. 999 is below the first shortened step and appears in full.
    act(() => lobby.auth.set(signedIn(cy.copyWith({ coins: 999 }))));
    expect(screen.getByLabelText('Coins: 999').textContent).toBe('999');
  });

  // The two widths sit on either side of the switch: 389 is compact and has no store button, 390
  // is full and has one.
  it.each([
    [389, true, 0],
    [390, false, 1],
  ])('at %d px the header is compact: %s (store buttons: %d)', (width, compact, stores) => {
    mount({ width });
    expect(document.querySelector('.lobby-header-compact') !== null).toBe(compact);
    expect(screen.queryAllByRole('button', { name: 'Store' })).toHaveLength(stores);
  });

  it('shows badges from the announcement events, "9+" from 10', () => {
    const { lobby } = mount({ initial: signedIn(cy) });
    // Uses the query form because nothing is expected yet; a getBy query would throw.
    expect(screen.queryAllByTestId('badge')).toHaveLength(0);
    // 9 is the highest count shown as it is, and 10 is the first to become "9+".
    act(() => lobby.events.add({ type: 'ADMIN_MAILBOX_UPDATED', unreadCount: 9 }));
    const mailbox = screen.getByRole('button', { name: 'Announcements' });
    expect(within(mailbox).getByTestId('badge').textContent).toBe('9');
    act(() => lobby.events.add({ type: 'ADMIN_MAILBOX_UPDATED', unreadCount: 10 }));
    expect(within(mailbox).getByTestId('badge').textContent).toBe('9+');
    // This event carries no count, so a single reply accounts for the 1 on the badge.
    act(() => lobby.events.add({ type: 'FEEDBACK_REPLY', feedbackId: 'f1' }));
    const feedback = screen.getByRole('button', { name: /FEEDBACK/ });
    expect(within(feedback).getByTestId('badge').textContent).toBe('1');
  });

  it('shows the store notice for the store button and both plus buttons', () => {
    const { lobby } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Store' }));
    fireEvent.click(screen.getByRole('button', { name: 'Get more coins' }));
    fireEvent.click(screen.getByRole('button', { name: 'Get more diamonds' }));
    // Three clicks must give three equal notices, each with a duration of 2000.
    expect(lobby.notices.map((n) => [n.message, n.duration])).toEqual(
      Array(3).fill(['Coin & Diamond Store mode is coming in the next version!', 2000]),
    );
  });
});

describe('lobby body', () => {
  it('runs each card with a tap sound', () => {
    const { lobby, playEffect } = mount({ initial: signedIn(cy) });
    for (const name of ['COMPUTER', 'PASS N PLAY', 'ONLINE', 'TEAM UP', 'FRIENDS']) {
      // Anchored at the start only, because a card's name can go on after its title: the online
      // card also holds a player count.
      fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
    }
    expect(playEffect).toHaveBeenCalledTimes(5);
    // The five cards end in three different places. Three open a mode configuration, TEAM UP only
    // shows a notice, and FRIENDS calls the friend room flow, recorded as 'friendRoom:null'.
    expect(lobby.modeConfigs.map((r) => r.title)).toEqual([
      'Vs Computer',
      'Pass & Play',
      'Online Multiplayer',
    ]);
    expect(lobby.notices.map((n) => n.message)).toEqual([
      'Team Up 2v2 mode is coming in the next version!',
    ]);
    expect(lobby.flowCalls.at(-1)).toBe('friendRoom:null');
  });

  it('shows the fixed player counts on the online cards only', () => {
    mount();
    expect(screen.getByRole('button', { name: /^ONLINE/ }).textContent).toContain(
      'Players: 218,675',
    );
    // Compared for equality, so any player count on this card would fail the test.
    expect(screen.getByRole('button', { name: /^COMPUTER/ }).textContent).toBe('COMPUTER');
  });

  it('keeps both pages mounted and switches only to a different one', () => {
    const { playEffect } = mount();
    // The chat page is mounted but hidden at first, and role queries skip hidden elements unless
    // told otherwise.
    const chat = screen.getByRole('region', { name: 'LIVE CHAT', hidden: true });
    expect(chat.closest('.lobby-page')!.hasAttribute('hidden')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'LIVE CHAT' }));
    expect(chat.closest('.lobby-page')!.hasAttribute('hidden')).toBe(false);
    // Changes state that lives inside the chat page, so that leaving and returning can show
    // whether the page was kept or built anew.
    fireEvent.click(screen.getByRole('tab', { name: 'LEADERBOARD' }));
    expect(screen.getByText('Coming in the next version!')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'HOME' }));
    fireEvent.click(screen.getByRole('button', { name: 'LIVE CHAT' }));
    // The page kept its own state while hidden.
    expect(screen.getByRole('tab', { name: 'LEADERBOARD' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    // Four clicks but three sounds: the page switches to chat, to home and back to chat each play
    // one, while choosing the LEADERBOARD tab plays none.
    expect(playEffect).toHaveBeenCalledTimes(3);
  });
});

describe('minimised call chip', () => {
  it('shows only while a call exists and is minimised; restoring reopens the window', () => {
    const { lobby } = mount({ initial: signedIn(cy), withChip: true });
    // The voice fake is changed field by field and tells its listeners only through notify, so
    // that call comes last, inside act, to let React render the result.
    act(() => {
      lobby.voice.call = { callId: 'c1' };
      lobby.voice.callUiMinimized = true;
      lobby.voice.notify();
    });
    fireEvent.click(screen.getByRole('button', { name: 'chip' }));
    // The chip goes as soon as it is clicked, before the window opens.
    expect(screen.queryByRole('button', { name: 'chip' })).toBeNull();
    // Opening the window is left to the scheduler with no delay, so advancing by 0 is enough to
    // run it.
    act(() => lobby.scheduler.advance(0));
    expect(lobby.windows).toHaveLength(1);
    // Minimised without a call: the flag alone mustn't bring the chip back.
    act(() => {
      lobby.voice.call = null;
      lobby.voice.callUiMinimized = true;
      lobby.voice.notify();
    });
    expect(screen.queryByRole('button', { name: 'chip' })).toBeNull();
  });
});

describe('player profile dialog', () => {
  it('does nothing while nobody is signed in', () => {
    const { navigation } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Player profile' }));
    // The button is there without a signed-in player, but clicking it opens no dialog.
    expect(navigation.dialogs).toHaveLength(0);
  });

  it('shows the snapshot of the player, with the world flag and without an e-mail line', () => {
    const { lobby } = mount({ initial: signedIn(cy) });
    fireEvent.click(screen.getByRole('button', { name: 'Player profile' }));
    const dialog = screen.getByRole('dialog', { name: 'PLAYER PROFILE' });
    const text = dialog.textContent ?? '';
    // The empty country is shown as World, and the stored types 'passNPlay' and 'computer' appear
    // under their display titles. Unlike the header, the dialog gives the amounts in full.
    expect(text).toContain('Country: World');
    expect(text).toContain('Preferred Mode: Pass & Play');
    expect(text).toContain('Most Played Mode: Vs Computer');
    expect(text).toContain('12500 Coins');
    expect(text).toContain('1234567 Diamonds');
    expect(text).not.toContain('Email');
    // The flag is stored as an asset path without a leading slash, which is added for the image
    // source.
    expect(dialog.querySelector('img')?.getAttribute('src')).toBe('/assets/images/world.png');
    // Later changes do not reach an open dialog.
    act(() => lobby.auth.set(signedIn(cy.copyWith({ coins: 1 }))));
    expect(dialog.textContent).toContain('12500 Coins');
  });

  it('shows an e-mail address and a national flag as text', () => {
    // Starts from cy's fields and changes only the two under test. This flag is a character and
    // not an asset path, so it must appear as text with no image in the dialog.
    const user = new UserModel({ ...cy.fields(), email: 'cy@example.org', countryFlag: '🇰🇪' });
    mount({ initial: signedIn(user) });
    fireEvent.click(screen.getByRole('button', { name: 'Player profile' }));
    const dialog = screen.getByRole('dialog', { name: 'PLAYER PROFILE' });
    expect(dialog.textContent).toContain('Email: cy@example.org');
    expect(dialog.textContent).toContain('🇰🇪');
    expect(dialog.querySelector('img')).toBeNull();
  });

  it('EDIT PROFILE closes the dialog and opens the editor with the stored values', () => {
    // Replaces the editor with a resolved stub, so that just the call and its arguments are
    // checked and no second dialog opens.
    const edit = vi.spyOn(GuestSetupDialog, 'showEditProfile').mockResolvedValue();
    const { navigation } = mount({ initial: signedIn(cy) });
    fireEvent.click(screen.getByRole('button', { name: 'Player profile' }));
    fireEvent.click(screen.getByRole('button', { name: 'EDIT PROFILE' }));
    expect(navigation.dialogs).toHaveLength(0);
    // The editor must get the raw stored values: country stays empty here although the dialog
    // displays it as World. The second argument is only required to be neither null nor undefined.
    expect(edit).toHaveBeenCalledWith(navigation, expect.anything(), {
      avatarUrl: 'assets/images/black-mask.webp',
      country: '',
      countryFlag: 'assets/images/world.png',
      name: 'Cy',
    });
  });

  it('Close closes it', () => {
    const { navigation } = mount({ initial: signedIn(cy) });
    fireEvent.click(screen.getByRole('button', { name: 'Player profile' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Counts the navigation's own dialogs, so closing must remove the entry there and not merely
    // hide the element.
    expect(navigation.dialogs).toHaveLength(0);
  });
});
