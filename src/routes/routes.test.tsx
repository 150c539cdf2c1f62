// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { GameAudioService, gameAudioServiceProvider } from '../core/audio/game-audio-service';
import { MemoryMusicSettingsStore } from '../core/audio/settings-store';
import { createMemoryLogger } from '../core/logging/logger';
import { FakeAudioPlayer } from '../platform/audio-player.fake';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { Navigation } from '../core/navigation/navigation';
import { NavigationView } from '../core/navigation/NavigationView';
import { Container, override } from '../core/registry/container';
import { FakeVoiceCallService } from '../features/game/presentation/calls/voice-call-service.fake';
import { voiceCallServiceProvider } from '../features/game/presentation/calls/voice-call-service-provider';
import { RegistryScope } from '../core/registry/react';
import { TopNotice, topNoticeProvider } from '../core/utils/top-notice';
import { AuthState } from '../features/auth/domain/auth-state';
import { UserModel } from '../features/auth/domain/user-model';
import { authControllerProvider } from '../features/auth/presentation/auth-controller';
import { FakeAuthController } from '../features/auth/presentation/auth-controller.fake';
import { VirtualScheduler } from '../platform/scheduler';
import type { LobbyPageController } from '../features/home/presentation/home-page';
import { createRoutePage } from './routes';
import { prefetchRouteChunks } from './route-chunks';

const ann = UserModel.guest({ id: 'guest_1', name: 'Ann' });
/**
 * No player and still loading: the splash must not choose a target from this state yet.
 */
const loading = new AuthState({
  isLoading: true,
  user: null,
  errorMessage: null,
  loadingProvider: null,
});
const signedIn = new AuthState({
  isLoading: false,
  user: ann,
  errorMessage: null,
  loadingProvider: null,
});

/**
 * Mounts the real route table and page stack over a container whose session, notices, calls and
 * audio are replaced. The splash, the notices and the audio share one virtual scheduler, so
 * `advance` moves them together. No page is open yet; each test starts with its own `go`.
 */
function mountApp(initial: AuthState = AuthState.initial) {
  const scheduler = new VirtualScheduler();
  const auth = new FakeAuthController(initial);
  const container = new Container([
    override(authControllerProvider, auth),
    override(topNoticeProvider, new TopNotice(scheduler)),
    // The lobby would open real call sockets, whose late log lines outlive the test.
    override(voiceCallServiceProvider, new FakeVoiceCallService()),
    override(
      gameAudioServiceProvider,
      new GameAudioService({
        storage: new MemoryMusicSettingsStore(),
        musicPlayer: new FakeAudioPlayer(),
        effectsPlayer: new FakeAudioPlayer(),
        lifecycle: new FakeAppLifecycle(),
        scheduler,
        logger: createMemoryLogger(),
      }),
    ),
  ]);
  // The route table gets a function rather than the navigation itself, because the constant is not
  // yet assigned while its own constructor argument is being built. The type is written out
  // because the initializer refers to the constant.
  const navigation: Navigation = new Navigation(
    createRoutePage({ container, navigation: () => navigation, scheduler }),
  );
  render(
    <RegistryScope container={container}>
      <NavigationView navigation={navigation} />
    </RegistryScope>,
  );
  // A timer may change the page stack; `act` lets React finish the resulting renders before the
  // test looks at the screen.
  const advance = (ms: number): void => act(() => scheduler.advance(ms));
  const topPath = (): string | undefined => navigation.top?.location.path;
  return { scheduler, auth, navigation, advance, topPath };
}

// The lobby and the match screen are separate chunks; fetched first, their pages build at once.
beforeAll(() => prefetchRouteChunks());

// jsdom has no canvas; the backdrop then draws nothing.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

describe('splash screen', () => {
  it.each([
    ['signed in', signedIn, '/home'],
    ['signed out', AuthState.initial, '/login'],
  ])('waits 2 s, then a %s session goes to %s', (_label, state, target) => {
    const app = mountApp(state);
    act(() => app.navigation.go('/'));
    expect(screen.getByText('Version 1.0.0')).toBeTruthy();
    // Tests both sides of the limit: at 1999 ms the splash must still be up, and one more
    // millisecond moves on.
    app.advance(1999);
    expect(app.topPath()).toBe('/');
    app.advance(1);
    expect(app.topPath()).toBe(target);
    // A single page means the splash was replaced, not covered, so a pop cannot bring it back.
    expect(app.navigation.pages).toHaveLength(1);
  });

  it('re-checks every 200 ms while the session loads, and moves on within 200 ms of it loading', () => {
    const app = mountApp(loading);
    act(() => app.navigation.go('/'));
    // Comes to 3000 ms: the check at 2000 and the five after it have all found the session
    // loading.
    app.advance(2000 + 200 * 5);
    expect(app.topPath()).toBe('/');
    // The session loads at 3050, between two checks, so nothing happens until the one at 3200: 50
    // + 149 stops at 3199, and the last millisecond reaches it.
    app.advance(50);
    act(() => app.auth.set(signedIn));
    app.advance(149);
    expect(app.topPath()).toBe('/');
    app.advance(1);
    expect(app.topPath()).toBe('/home');
  });

  it('does nothing once it has been left', () => {
    const app = mountApp(AuthState.initial);
    act(() => app.navigation.go('/'));
    act(() => app.navigation.go('/game'));
    app.advance(5000);
    expect(app.topPath()).toBe('/game');
    // Staying on "/game" is not enough: a splash that kept re-checking in the background would
    // leave a timer pending.
    expect(app.scheduler.pendingCount).toBe(0);
  });

  it('shows the title panel when the front picture cannot be loaded', () => {
    const app = mountApp();
    act(() => app.navigation.go('/'));
    const img = document.querySelector('.splash-image')!;
    act(() => {
      // jsdom does not load pictures by default, so the failed load is sent by hand.
      img.dispatchEvent(new Event('error'));
    });
    expect(screen.getByRole('heading', { name: 'Zorvane' })).toBeTruthy();
  });
});

describe('route table', () => {
  // The values are decoded but not trimmed: `%2012%20` arrives as 12 with a space on each side.
  // Each path fills its own field and leaves the other null, and the extra `x=1` is ignored.
  it.each([
    ['/home', { referral: null, room: null }],
    ['/home?referralCode=PROMO7&x=1', { referral: 'PROMO7', room: null }],
    ['/friend-room?code=12', { referral: null, room: '12' }],
    ['/friend-room?code=%2012%20', { referral: null, room: ' 12 ' }],
  ])('%s builds the lobby with its query value as it came', (href, expected) => {
    const app = mountApp(signedIn);
    act(() => app.navigation.go(href));
    const { lobby } = app.navigation.top!.page.controller as LobbyPageController;
    expect(lobby.parameters).toEqual({ referralCode: expected.referral, roomCode: expected.room });
    expect(screen.getByTestId('player-name').textContent).toBe('Ann');
  });

  // The second row goes to the very same address, which must not rebuild the lobby either.
  it.each([
    ['/home?referralCode=A1', '/home?referralCode=B2', { referralCode: 'B2', roomCode: null }],
    ['/home?referralCode=A1', '/home?referralCode=A1', { referralCode: 'A1', roomCode: null }],
    ['/friend-room?code=11', '/friend-room?code=22', { referralCode: null, roomCode: '22' }],
  ])('going from %s to %s keeps the lobby and hands it the new query', (first, next, expected) => {
    const app = mountApp(signedIn);
    act(() => app.navigation.go(first));
    // Taken before the second `go`, so the checks below look at the lobby that the first one
    // built.
    const entry = app.navigation.top!;
    act(() => app.navigation.go(next));
    expect(app.navigation.pages).toEqual([entry]);
    expect(app.navigation.top!.location.href).toBe(next);
    const { lobby } = entry.page.controller as LobbyPageController;
    // `toEqual` above compares contents, not identity. That the first lobby is still alive and
    // holds the new query shows that it was kept.
    expect(lobby.isDisposed).toBe(false);
    expect(lobby.parameters).toEqual(expected);
  });

  // Both paths show a lobby, but a page is kept only while the path stays the same and just the
  // query changes.
  it('a lobby reached by another path is built anew', () => {
    const app = mountApp(signedIn);
    act(() => app.navigation.go('/home'));
    const { lobby } = app.navigation.top!.page.controller as LobbyPageController;
    act(() => app.navigation.go('/friend-room?code=11'));
    expect(lobby.isDisposed).toBe(true);
    const next = (app.navigation.top!.page.controller as LobbyPageController).lobby;
    expect(next.parameters).toEqual({ referralCode: null, roomCode: '11' });
  });

  // The whole path must match, including case: `/home/extra` does not pass for `/home`, nor
  // `/Login` for `/login`.
  it.each(['/nope?x=1', '/home/extra', '/Login'])(
    'shows "Route not found: " and the whole address for %s',
    (href) => {
      const app = mountApp();
      act(() => app.navigation.go(href));
      expect(screen.getByText(`Route not found: ${href}`)).toBeTruthy();
    },
  );

  it('pushes "/game" over the lobby, which stays mounted, and pops back to it', async () => {
    const app = mountApp(signedIn);
    act(() => app.navigation.go('/home'));
    let popped = false;
    act(() => {
      // The promise of `push` settles only once the page is popped, so awaiting it here would
      // block the test before its own `pop`.
      void app.navigation.push('/game').then(() => {
        popped = true;
      });
    });
    expect(screen.getByTestId('game-page')).toBeTruthy();
    expect(screen.getByTestId('player-name').textContent).toBe('Ann');
    // Changes the player while the match covers the lobby; the new name shows that the lobby
    // underneath still follows the session.
    act(() => app.auth.set(new AuthState({ ...signedIn, user: ann.copyWith({ name: 'Bo' }) })));
    expect(screen.getByTestId('player-name').textContent).toBe('Bo');
    act(() => {
      app.navigation.pop();
    });
    // Promise callbacks run after the current code, so `popped` needs this turn before it can be
    // true.
    await act(async () => {});
    expect(popped).toBe(true);
    expect(screen.queryByTestId('game-page')).toBeNull();
  });
});

describe('fetching the lobby ahead', () => {
  // Opens the splash without rendering a view, so the calls counted do not come from mounted
  // components. The spy passed as `prefetch` also keeps the real chunks from being fetched.
  function splashWith(initial: AuthState) {
    const auth = new FakeAuthController(initial);
    const scheduler = new VirtualScheduler();
    const container = new Container([
      override(authControllerProvider, auth),
      override(topNoticeProvider, new TopNotice(scheduler)),
    ]);
    const prefetch = vi.fn();
    const navigation: Navigation = new Navigation(
      createRoutePage({ container, navigation: () => navigation, scheduler, prefetch }),
    );
    navigation.go('/');
    return { auth, prefetch, navigation };
  }

  // Each row gives the first state, an optional later one and the expected number of fetches.
  it.each([
    ['a signed-in session', signedIn, null, 1],
    ['a session that loads with a player', loading, signedIn, 1],
    ['a session that loads without one', loading, AuthState.initial, 0],
    ['a signed-out session', AuthState.initial, null, 0],
  ])('the splash fetches it for %s', (_label, initial, loaded, calls) => {
    const app = splashWith(initial);
    if (loaded) app.auth.set(loaded);
    // The clock has not moved, so the splash is still open when this signed-in state arrives.
    // Where it has already fetched, the count must stay 1, not become 2; where the session settled
    // without a player, it must stay 0.
    app.auth.set(new AuthState({ ...signedIn, user: ann.copyWith({ name: 'Later' }) }));
    expect(app.prefetch).toHaveBeenCalledTimes(calls);
    app.navigation.dispose();
  });

  it('the sign-in screen fetches it', () => {
    const app = splashWith(AuthState.initial);
    act(() => app.navigation.go('/login'));
    // The splash fetches nothing for a signed-out session, as the last row above shows, so this
    // one call comes from opening the sign-in screen.
    expect(app.prefetch).toHaveBeenCalledTimes(1);
    app.navigation.dispose();
  });
});
