import { setUpLocalBackend } from '../../../../local-backend/testing/backend-fixture';
import { closedByPlayer } from '../../../platform/web-auth-session.fake';
import type { AuthProvider } from '../domain/auth-provider';
import { CALLBACK_URL, createAuthKit, followStandins, TEST_GITHUB } from './auth-test-kit';

const backend = setUpLocalBackend({ standin: TEST_GITHUB });

/**
 * Both values are needed for GitHub's code exchange. A kit given only the client id still signs
 * in, but as a new default player.
 */
const withGithubSecret = {
  GITHUB_CLIENT_ID: TEST_GITHUB.githubClientId,
  GITHUB_CLIENT_SECRET: TEST_GITHUB.githubClientSecret,
};

describe('browser sign-ins against the stand-ins', () => {
  it.each<[AuthProvider, string, string, string | null]>([
    ['facebook', '1003', 'Fay Facebook', 'fay@standin.test'],
    ['linkedin', 'linkedin-standin-1004', 'Lin LinkedIn', 'lin@standin.test'],
    ['twitter', '1005', 'Xan X', 'twitter.user@players.example'],
    ['github', '1006', 'Gitta GitHub', 'gitta@standin.test'],
    ['google', 'google-standin-1001', 'Gale Google', 'gale@standin.test'],
    ['apple', 'apple-standin-1002', 'Ari Apple', 'ari@standin.test'],
  ])(
    '%s signs in as the stand-in account and saves the session',
    async (provider, id, name, email) => {
      // The secret matters only to the github row: without it the id would be `github_` plus the
      // time instead of 1006.
      const kit = createAuthKit(backend, { env: withGithubSecret });
      const controller = kit.controller();

      expect(await controller.signInWithOAuth(provider)).toBe(true);

      expect(controller.state.user).toMatchObject({
        id,
        name,
        email,
        authProvider: provider,
        coins: 5000,
      });
      expect(controller.state.isLoading).toBe(false);
      expect(kit.store.values.get('user_id')).toBe(id);
      expect(kit.store.values.get('auth_provider')).toBe(provider);
      expect(kit.store.values.get('access_token')).toBeTruthy();
      // One popup, closed when done, pointed only at the provider's own host.
      expect(kit.session.popups).toHaveLength(1);
      // `runWebOAuth` closes the popup in a `finally`, so it is closed before the redirect is even
      // parsed.
      expect(kit.session.popups[0]!.closed).toBe(true);
      expect(kit.session.addresses[0]).toContain(`/oauth-standin/${provider}/`);
      // The callback address is a query value here, so it has to be compared in its encoded form.
      expect(kit.session.addresses[0]).toContain(
        `redirect_uri=${encodeURIComponent(CALLBACK_URL)}`,
      );
      // The profile reached the backend under the player's id.
      expect(backend.context.profiles.get(id)).toMatchObject({
        displayName: name,
        authProvider: provider,
      });
    },
  );

  // Browsers tie popups to the player's click, so one opened after an await may be blocked. The
  // sign-ins here overlap on one controller, and each must still open its own popup.
  it('opens the popup synchronously, before any await of the sign-in', () => {
    const kit = createAuthKit(backend);
    const controller = kit.controller();
    for (const provider of [
      'google',
      'apple',
      'facebook',
      'linkedin',
      'twitter',
      'github',
    ] as const) {
      const before = kit.session.popups.length;
      // The promise is left unawaited on purpose: the count on the next line then sees only what
      // ran synchronously inside the call.
      void controller.signInWithOAuth(provider);
      expect(kit.session.popups.length, provider).toBe(before + 1);
    }
  });

  // Failing to get user information does not fail the sign-in: `runWebOAuth` fills the gaps with
  // the defaults and makes an id from the provider and the clock. With the clock at 1000 the id
  // would be `github_1000`.
  it('GitHub without a client secret falls back to a new player with the defaults', async () => {
    const kit = createAuthKit(backend, { env: { GITHUB_CLIENT_ID: TEST_GITHUB.githubClientId } });
    const controller = kit.controller();

    expect(await controller.signInWithOAuth('github')).toBe(true);

    expect(controller.state.user).toMatchObject({
      id: `github_${kit.clock.now()}`,
      name: 'GitHub Player',
      email: 'github.user@players.example',
      avatarUrl: 'assets/images/black-mask.webp',
    });
    // The session keeps the code from the redirect, never a token it was not given.
    const token = kit.store.values.get('access_token') ?? '';
    expect(token).not.toMatch(/^gho_/);
    // Joining the lines lets one check cover the whole log.
    expect(kit.logger.lines.join('\n')).not.toContain(token);
  });

  // The exchange serves only to fetch user information. `runWebOAuth` returns the redirect's own
  // credential, and that is what gets stored.
  it('GitHub keeps the code as the session token even after a successful exchange', async () => {
    const kit = createAuthKit(backend, { env: withGithubSecret });
    await kit.controller().signInWithOAuth('github');
    expect(kit.store.values.get('access_token')).not.toMatch(/^gho_/);
    const exchange = backend.context.requests.list(
      '/oauth-standin/github/login/oauth/access_token',
    );
    expect(exchange).toHaveLength(1);
    // The exchange has to repeat the redirect address used for the authorisation, as OAuth
    // requires for a code.
    expect(exchange[0]!.body).toMatchObject({
      redirect_uri: CALLBACK_URL,
      client_id: 'test-github-client',
    });
  });

  it('GitHub uses a credential that already is an access token without the exchange', async () => {
    const kit = createAuthKit(backend, { env: withGithubSecret });
    const token = backend.context.oauth.issue(
      { provider: 'github', kind: 'token', redirectUri: CALLBACK_URL },
      'gho_',
    );
    // Only the code in the redirect is swapped. The state stays intact, so the sign-in passes the
    // state check and reaches the user information step.
    kit.session.respond = followStandins({
      tamper: (a) => a.replace(/code=[^&]+/, `code=${token}`),
    });
    const controller = kit.controller();
    expect(await controller.signInWithOAuth('github')).toBe(true);
    // The real account id shows that the token was used to load the user; a failed lookup would
    // have given a `github_` id.
    expect(controller.state.user?.id).toBe('1006');
    expect(backend.context.requests.list('/oauth-standin/github/login/oauth/access_token')).toEqual(
      [],
    );
  });

  it('Google refuses an id token made for another nonce', async () => {
    const kit = createAuthKit(backend);
    const follow = followStandins();
    kit.session.respond = async (address, popup) =>
      follow(address.replace(/nonce=[^&]+/, 'nonce=other'), popup);
    const controller = kit.controller();
    expect(await controller.signInWithOAuth('google')).toBe(false);
    expect(kit.store.values.size).toBe(0);
  });

  it('every browser sign-in sends a fresh state, and X a fresh S256 challenge', async () => {
    const kit = createAuthKit(backend);
    const controller = kit.controller();
    // Twitter appears twice so that two challenges can be compared. The results of the sign-ins
    // are not checked, only the addresses they opened.
    for (const provider of ['facebook', 'linkedin', 'twitter', 'github', 'twitter'] as const) {
      await controller.signInWithOAuth(provider);
    }
    const params = kit.session.addresses.map((a) => new URL(a).searchParams);
    const states = params.map((p) => p.get('state'));
    expect(states.every((s) => s !== null && s.length >= 32)).toBe(true);
    // A set drops duplicates, so equal sizes mean that the five states all differ.
    expect(new Set(states).size).toBe(states.length);
    // Only the twitter addresses carry a challenge, so two of the five remain.
    const x = params.filter((p) => p.has('code_challenge'));
    expect(x).toHaveLength(2);
    expect(x[0]!.get('code_challenge')).not.toBe(x[1]!.get('code_challenge'));
    expect(x.every((p) => p.get('code_challenge_method') === 'S256')).toBe(true);
  });

  describe('failures', () => {
    // Case name, provider, and a function that prepares the kit for the failure.
    type Failure = [string, AuthProvider, (kit: ReturnType<typeof createAuthKit>) => void];
    const failures: Failure[] = [];
    // Four failures for each of six providers give 24 tests.
    for (const provider of [
      'facebook',
      'linkedin',
      'twitter',
      'github',
      'google',
      'apple',
    ] as const) {
      failures.push(
        ['a popup closed by the player', provider, (kit) => (kit.session.respond = closedByPlayer)],
        [
          'a cancel on the provider page',
          provider,
          (kit) => (kit.session.respond = followStandins({ decision: 'cancel' })),
        ],
        [
          'a redirect with a wrong state',
          provider,
          (kit) =>
            (kit.session.respond = followStandins({
              // The redirect still carries a usable code. The sign-in must fail all the same,
              // because the state is compared before the credential is read.
              tamper: (address) => address.replace(/state=[^&]+/, 'state=forged'),
            })),
        ],
        ['a blocked popup', provider, (kit) => (kit.session.blocked = true)],
      );
    }

    it.each(failures)(
      '%s fails %s without a text and saves nothing',
      async (_case, provider, arrange) => {
        // With the secret present GitHub could complete its sign-in, so the failure comes from the
        // arranged case alone.
        const kit = createAuthKit(backend, { env: withGithubSecret });
        const controller = kit.controller();
        // Must run before the sign-in, which opens its popup synchronously and would miss a later
        // `blocked`.
        arrange(kit);

        expect(await controller.signInWithOAuth(provider)).toBe(false);

        // These failures reset the loading state but show the player no message, unlike a failed
        // guest sign-in.
        expect(controller.state).toMatchObject({
          isLoading: false,
          user: null,
          errorMessage: null,
          loadingProvider: null,
        });
        expect(kit.store.values.size).toBe(0);
        // `every` also holds for an empty list, so this passes for a blocked popup whether or not
        // the session recorded one.
        expect(kit.session.popups.every((p) => p.closed)).toBe(true);
      },
    );

    it('never logs a redirect address or a credential', async () => {
      const kit = createAuthKit(backend);
      const seen: string[] = [];
      // A forged state makes the sign-in fail and log while the redirect still holds a genuine
      // code that could leak into the log.
      const follow = followStandins({ tamper: (a) => a.replace(/state=[^&]+/, 'state=forged') });
      kit.session.respond = async (address, popup) => {
        const redirect = await follow(address, popup);
        seen.push(redirect);
        return redirect;
      };
      await kit.controller().signInWithOAuth('linkedin');
      const code = new URL(seen[0]!).searchParams.get('code')!;
      const log = kit.logger.lines.join('\n');
      // Proves that the failure was logged; otherwise the two absence checks below would pass on
      // an empty log.
      expect(log).toContain('state mismatch');
      expect(log).not.toContain(code);
      expect(log).not.toContain('oauth-callback');
    });
  });

  describe('Apple', () => {
    // A null family name leaves just the given name, and a null e-mail is replaced by Apple's
    // placeholder address.
    it('uses the native credential and its names when the service gives one', async () => {
      const kit = createAuthKit(backend, { nativeApple: true });
      // The fake service fails until this is cleared, so setting a credential alone is not enough.
      kit.apple.failure = null;
      kit.apple.credential = {
        userIdentifier: 'apple-7',
        givenName: 'Ada',
        familyName: null,
        email: null,
        identityToken: null,
      };
      const controller = kit.controller();
      expect(await controller.signInWithOAuth('apple')).toBe(true);
      expect(controller.state.user).toMatchObject({
        id: 'apple-7',
        name: 'Ada',
        email: 'apple.user@players.example',
        avatarUrl: 'assets/images/black-mask2.webp',
      });
      expect(kit.store.values.get('access_token')).toBe('ovrpn_mekvhjod_kpaym');
      expect(kit.apple.requests).toEqual([
        { clientId: 'usfsua.iwqg.xnm', redirectUri: CALLBACK_URL },
      ]);
    });

    // Missing and empty parts are both left out: an empty given name with `Lovelace` gives exactly
    // `Lovelace`, with no leading space. With neither part the default name is used.
    it.each([
      [{ givenName: null, familyName: null }, 'Apple Player'],
      [{ givenName: '', familyName: 'Lovelace' }, 'Lovelace'],
    ])('names a credential with %j as %j', async (names, expected) => {
      const kit = createAuthKit(backend, { nativeApple: true });
      kit.apple.failure = null;
      kit.apple.credential = {
        userIdentifier: 'a',
        email: 'a@b.test',
        identityToken: 'tok',
        ...names,
      };
      const controller = kit.controller();
      await controller.signInWithOAuth('apple');
      expect(controller.state.user?.name).toBe(expected);
    });

    // A null credential leaves the fake service in its failing state. The second row succeeds but
    // has no user identifier, which makes it just as unusable despite its token.
    it.each([
      ['fails', null],
      [
        'gives a credential without user identifier',
        {
          userIdentifier: null,
          givenName: 'Ada',
          familyName: null,
          email: null,
          identityToken: 'tok',
        },
      ],
    ])(
      'falls back to the browser flow in the same popup when the service %s',
      async (_case, credential) => {
        const kit = createAuthKit(backend, { nativeApple: true });
        if (credential) {
          kit.apple.failure = null;
          kit.apple.credential = credential;
        }
        const controller = kit.controller();

        expect(await controller.signInWithOAuth('apple')).toBe(true);

        // The popup opened at the start is kept for the fallback. A second one would come after
        // the wait for the native service, too late to count as part of the click.
        expect(kit.session.popups).toHaveLength(1);
        expect(kit.session.addresses).toHaveLength(1);
        expect(controller.state.user).toMatchObject({
          id: `apple_${kit.clock.now()}`,
          name: 'Apple Player',
          avatarUrl: 'assets/images/black-mask2.webp',
        });
      },
    );
  });

  describe('guest', () => {
    it('with nothing stored makes a new guest with the given name and the defaults', async () => {
      const kit = createAuthKit(backend);
      const controller = kit.controller();
      expect(await controller.signInAsGuest({ name: 'Kai' })).toBe(true);
      expect(controller.state.user).toMatchObject({
        name: 'Kai',
        isGuest: true,
        coins: 2000,
        diamonds: 100,
        avatarUrl: 'assets/images/black-mask.webp',
        country: 'World',
      });
      const id = controller.state.user!.id;
      expect(id).toMatch(/^guest_\d+$/);
      // The guest's token is built from the id: `guest_5` gets `guest_token_guest_5`.
      expect(kit.store.values.get('access_token')).toBe(`guest_token_${id}`);
      expect(kit.store.values.get('user_email')).toBe('');
      // The profile may reach the backend after the sign-in has resolved, so the check is repeated
      // until it holds.
      await vi.waitFor(() => expect(backend.context.profiles.get(id)?.displayName).toBe('Kai'));
    });

    it('keeps a stored id and its refreshed coins, also for a provider player', async () => {
      const kit = createAuthKit(backend, { env: withGithubSecret });
      await kit.controller().signInWithOAuth('github');
      // Differs from the 5000 coins of the first sign-in, so the later check can tell refreshed
      // coins from stored ones.
      backend.context.profiles.update('1006', () => ({ goldCoins: 7321 }));

      // A second controller on the same kit has no player in memory and can find the earlier one
      // only through the store.
      const controller = kit.controller();
      expect(await controller.signInAsGuest({ country: 'Chile', countryFlag: '🇨🇱' })).toBe(true);

      // Id and name survive from the GitHub sign-in, the country comes from the call, and the
      // player now counts as a guest despite the provider id.
      expect(controller.state.user).toMatchObject({
        id: '1006',
        name: 'Gitta GitHub',
        country: 'Chile',
        isGuest: true,
        authProvider: 'guest',
        coins: 7321,
      });
      expect(kit.store.values.get('is_guest')).toBe('true');
    });

    it('fails with its own text when the store fails', async () => {
      const kit = createAuthKit(backend);
      // Makes the store fail, which for a guest must end in a message and not in an exception.
      kit.store.failure = new Error('store locked');
      const controller = kit.controller();
      expect(await controller.signInAsGuest()).toBe(false);
      expect(controller.state).toMatchObject({
        user: null,
        errorMessage: 'Guest sign-in failed.',
        isLoading: false,
      });
    });
  });
});
