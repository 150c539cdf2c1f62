// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import {
  gameAudioServiceProvider,
  type GameAudioService,
} from '../../../../core/audio/game-audio-service';
import { Navigation } from '../../../../core/navigation/navigation';
import { NavigationView } from '../../../../core/navigation/NavigationView';
import { Container, override } from '../../../../core/registry/container';
import { RegistryScope } from '../../../../core/registry/react';
import { TopNotice, topNoticeProvider } from '../../../../core/utils/top-notice';
import { VirtualScheduler } from '../../../../platform/scheduler';
import { createRoutePage } from '../../../../routes/routes';
import { AuthState } from '../../domain/auth-state';
import { UserModel } from '../../domain/user-model';
import { authControllerProvider } from '../auth-controller';
import { FakeAuthController } from '../auth-controller.fake';

/**
 * Mounts the "/login" route through a real Navigation and container, replacing just auth, notice
 * and audio. A click therefore runs through the page's own wiring, and a test steers the outcome
 * with `auth.answer` or `auth.set`.
 */
function mountLogin() {
  const scheduler = new VirtualScheduler();
  const auth = new FakeAuthController();
  const notice = new TopNotice(scheduler);
  const container = new Container([
    override(authControllerProvider, auth),
    override(topNoticeProvider, notice),
    override(gameAudioServiceProvider, { playEffect: vi.fn() } as unknown as GameAudioService),
  ]);
  // The page factory gets a function, not the value, because `navigation` is still unassigned
  // while its own constructor arguments are evaluated; reading it there would throw a
  // ReferenceError.
  const navigation: Navigation = new Navigation(
    createRoutePage({ container, navigation: () => navigation, scheduler }),
  );
  act(() => navigation.go('/login'));
  render(
    <RegistryScope container={container}>
      <NavigationView navigation={navigation} />
    </RegistryScope>,
  );
  // Looks the button up afresh on each call. The name comes from the aria-label, which stays the
  // same when a spinner replaces the visible text, so a loading button is still found.
  const button = (label: string): HTMLButtonElement =>
    screen.getByRole('button', { name: `Continue with ${label}` });
  const noticeText = (): string | undefined => notice.rootOverlay.state?.message;
  return { auth, navigation, notice, button, noticeText };
}

// jsdom has no canvas; the backdrop then draws nothing.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

/**
 * An empty async act lets pending promise callbacks run, so the code after the await in
 * `handleOAuthLogin` has finished before the assertions.
 */
const settle = (): Promise<void> => act(async () => {});

describe('sign-in screen', () => {
  it('shows the six providers in order, then the guest button', () => {
    mountLogin();
    // Provider buttons carry an aria-label and others may have text alone, so the text is the
    // fallback. The filter then drops the two legal links.
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label') ?? b.textContent)
      .filter((t) => t?.startsWith('Continue'));
    expect(labels).toEqual([
      'Continue with Google',
      'Continue with Facebook',
      'Continue with Apple',
      'Continue with LinkedIn',
      'Continue with X (Twitter)',
      'Continue with GitHub',
      'Continue as Guest',
    ]);
  });

  it('spins only the running provider; another provider still starts its own sign-in', () => {
    const app = mountLogin();
    fireEvent.click(app.button('Google'));
    expect(within(app.button('Google')).getByRole('progressbar')).toBeTruthy();
    expect(app.button('Google').disabled).toBe(true);
    expect(within(app.button('Facebook')).queryByRole('progressbar')).toBeNull();
    // The second tap on Google hits a disabled button and must add no call, which is why `calls`
    // below holds one google entry, not two.
    fireEvent.click(app.button('Google'));
    fireEvent.click(app.button('Facebook'));
    expect(app.auth.calls).toEqual([
      { op: 'signInWithOAuth', provider: 'google' },
      { op: 'signInWithOAuth', provider: 'facebook' },
    ]);
    // The state holds a single `loadingProvider`, so starting Facebook moves the spinner there and
    // frees Google's button.
    expect(within(app.button('Facebook')).getByRole('progressbar')).toBeTruthy();
    expect(within(app.button('Google')).queryByRole('progressbar')).toBeNull();
  });

  it('goes to "/home" once after a sign-in answered true', async () => {
    const app = mountLogin();
    // Spied on after mounting, so the `go('/login')` of the set-up isn't counted.
    const go = vi.spyOn(app.navigation, 'go');
    fireEvent.click(app.button('GitHub'));
    act(() => app.auth.answer(true, app.auth.signedIn(UserModel.guest({ id: 'p1', name: 'Ann' }))));
    await settle();
    expect(go.mock.calls).toEqual([['/home']]);
    expect(app.noticeText()).toBeUndefined();
  });

  // The controller joins the state's text and the default with `||`, so a falsy text gives the
  // default and any other text is shown unchanged.
  it.each([
    [null, 'Login failed. Try again.'],
    ['', 'Login failed. Try again.'],
    ['The sign-in window was closed.', 'The sign-in window was closed.'],
  ])('a failure with error text %j shows the notice %j and stays', async (errorMessage, shown) => {
    const app = mountLogin();
    fireEvent.click(app.button('Apple'));
    // Passes both the false result and the new state, because the controller reads `errorMessage`
    // from the state once the sign-in has resolved.
    act(() =>
      app.auth.answer(
        false,
        new AuthState({ isLoading: false, user: null, errorMessage, loadingProvider: null }),
      ),
    );
    await settle();
    expect(app.noticeText()).toBe(shown);
    expect(app.navigation.top?.location.path).toBe('/login');
  });

  it('a result that arrives after the screen was left changes nothing', async () => {
    const app = mountLogin();
    fireEvent.click(app.button('LinkedIn'));
    // Order matters: leave first, then spy, then answer. The test's own `go` stays uncounted, and
    // the false answer would raise the failure notice if the controller were still active.
    act(() => app.navigation.go('/home'));
    const go = vi.spyOn(app.navigation, 'go');
    act(() => app.auth.answer(false));
    await settle();
    expect(go).not.toHaveBeenCalled();
    expect(app.noticeText()).toBeUndefined();
  });

  it('shows the guest button loading while the guest sign-in runs', () => {
    const app = mountLogin();
    // Sets the state directly, without the set-up dialog, to check just how the page maps 'guest'
    // to its button.
    act(() =>
      app.auth.set(AuthState.initial.copyWith({ isLoading: true, loadingProvider: 'guest' })),
    );
    const guest = screen.getByRole('button', { name: 'Continue as Guest' });
    expect(within(guest).getByRole('progressbar')).toBeTruthy();
    expect(within(app.button('Google')).queryByRole('progressbar')).toBeNull();
  });

  // Each row closes its sheet with a different button, so the two rows together cover both ways
  // out.
  it.each([
    ['Terms of Service', 'Welcome to Zorvane by Qelvix!', 'Close'],
    ['Privacy Policy', 'Zorvane Privacy Policy', 'I Understand'],
  ])(
    '"%s" opens its sheet, which closes and leaves the screen as it was',
    async (link, firstLine, closer) => {
      const app = mountLogin();
      fireEvent.click(screen.getByRole('button', { name: link }));
      // The sheet's code arrives through a dynamic import, so the query has to wait; `getByRole`
      // would look too early.
      const sheet = await screen.findByRole('dialog', { name: link });
      expect(sheet.textContent).toContain(firstLine);
      fireEvent.click(within(sheet).getByRole('button', { name: closer }));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(app.navigation.dialogs).toHaveLength(0);
      expect(app.button('Google').disabled).toBe(false);
      expect(app.auth.calls).toEqual([]);
    },
  );

  it('"Continue as Guest" opens the guest set-up dialog', () => {
    mountLogin();
    // The guest dialog is imported statically by the page, so it can be queried straight after the
    // click.
    fireEvent.click(screen.getByRole('button', { name: 'Continue as Guest' }));
    expect(screen.getByRole('heading', { name: 'GUEST PROFILE SETUP' })).toBeTruthy();
  });
});
