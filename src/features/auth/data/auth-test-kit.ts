import type { LocalBackend } from '../../../../local-backend/server';
import type { StandinSettings } from '../../../../local-backend/oauth-standin/standin-store';
import { EMPTY_RUNTIME_ENV, type RuntimeEnv } from '../../../core/config/runtime-env';
import { readBuildSettings } from '../../../core/config/settings';
import { createMemoryLogger } from '../../../core/logging/logger';
import { createApiClient } from '../../../core/network/api-client';
import { OAuthConfig } from '../../../core/network/oauth-config';
import { SecureStorageService } from '../../../core/storage/secure-storage-service';
import { FakeAppleSignIn } from '../../../platform/apple-sign-in.fake';
import { createSeededRandom } from '../../../platform/random';
import { FakeSecureKeyValueStore } from '../../../platform/secure-key-value-store.fake';
import { VirtualScheduler } from '../../../platform/scheduler';
import { isCallbackAddress } from '../../../platform/web-auth-session';
import {
  FakeWebAuthSession,
  type FakeAuthResponder,
} from '../../../platform/web-auth-session.fake';
import { AuthController } from '../presentation/auth-controller';
import type { AuthRepositoryImpl } from './auth-repository-impl';
import { createAuthRepository } from './auth-repository-wiring';

export const CALLBACK_URL = 'http://127.0.0.1:4173/oauth-callback';
export const TEST_GITHUB: StandinSettings = {
  githubClientId: 'test-github-client',
  githubClientSecret: 'test-github-secret',
};

/**
 * A popup that plays the player on the stand-ins' pages: it follows their redirects, answers
 * the authorisation page with `decision`, and returns the address that reaches the callback.
 * `tamper` changes that address, as a forged redirect would.
 */
export function followStandins(
  options: { decision?: 'allow' | 'cancel'; tamper?: (address: string) => string } = {},
): FakeAuthResponder {
  return async (address) => {
    let url = address;
    // A typical run: step 0 fetches the authorisation page and gets 200, step 1 fetches it again
    // with the decision and gets 302, step 2 finds the callback address and returns. The check
    // precedes the fetch, so at most five fetches can lead to a success.
    for (let step = 0; step < 6; step++) {
      // Compared before fetching, so the callback page is not requested and nothing has to listen
      // at CALLBACK_URL.
      if (isCallbackAddress(url, CALLBACK_URL)) return options.tamper ? options.tamper(url) : url;
      // Manual mode keeps the 302 and its location readable here; by default fetch would follow
      // the redirects itself, on to the callback address.
      const response = await fetch(url, { redirect: 'manual' });
      const location = response.headers.get('location');
      if (response.status === 302 && location) {
        url = new URL(location, url).href;
      } else if (response.status === 200 && !new URL(url).searchParams.has('decision')) {
        // A 200 without `decision` is taken as the page waiting for the player. The same address
        // is asked again with the answer added and its other parameters kept; a second 200 then
        // ends in the error below and not in a loop.
        const next = new URL(url);
        next.searchParams.set('decision', options.decision ?? 'allow');
        url = next.href;
      } else {
        throw new Error(`stand-in answered ${response.status} for ${new URL(url).pathname}`);
      }
    }
    throw new Error('too many redirects');
  };
}

export interface AuthKit {
  readonly store: FakeSecureKeyValueStore;
  readonly storage: SecureStorageService;
  readonly session: FakeWebAuthSession;
  readonly apple: FakeAppleSignIn;
  readonly clock: VirtualScheduler;
  readonly logger: ReturnType<typeof createMemoryLogger>;
  readonly repository: AuthRepositoryImpl;
  readonly sounds: string[];
  /**
   * Assigning this replaces the whole environment that the configuration's getter returns; nothing
   * is merged in from EMPTY_RUNTIME_ENV.
   */
  env: RuntimeEnv;
  controller(options?: { restoreOnStart?: boolean }): AuthController;
}

/** Repository and controller on an in-memory store, talking to `backend` and its stand-ins. */
export function createAuthKit(
  backend: Pick<LocalBackend, 'url'>,
  options: { nativeApple?: boolean; env?: Partial<RuntimeEnv> } = {},
): AuthKit {
  const store = new FakeSecureKeyValueStore();
  const storage = new SecureStorageService(store);
  const session = new FakeWebAuthSession(followStandins());
  const clock = new VirtualScheduler(1_712_345_678_901);
  const logger = createMemoryLogger();
  const settings = readBuildSettings({
    VITE_BACKEND_ORIGIN: backend.url,
    VITE_WEB_AUTH_REDIRECT_URL: CALLBACK_URL,
    VITE_PLACEHOLDER_EMAIL_DOMAIN: 'players.example',
  });
  // The fixed seed makes states and nonces repeatable; they come from one shared source, so their
  // values depend on the order of the draws.
  const random = createSeededRandom(42);
  const apple = new FakeAppleSignIn();
  // The holder gives the configuration's getter and the accessors below one replaceable value.
  // Fields in `options.env` override the empty environment one by one.
  const envHolder = { env: { ...EMPTY_RUNTIME_ENV, ...options.env } };
  const config = new OAuthConfig(() => envHolder.env, settings);
  const api = createApiClient({ baseUrl: settings.apiBaseUrl, tokens: storage, logger });
  // Without `nativeApple` the `apple` key is left out, so createAuthRepository makes the web
  // sign-in, though the kit still returns the fake.
  const repository = createAuthRepository({
    storage,
    api,
    config,
    session,
    logger,
    clock,
    random,
    ...(options.nativeApple ? { apple } : {}),
  });
  const sounds: string[] = [];
  return {
    store,
    storage,
    session,
    apple,
    clock,
    logger,
    repository,
    sounds,
    // Accessors and not a plain property: a copied value would leave the configuration on the old
    // environment after an assignment.
    get env() {
      return envHolder.env;
    },
    set env(env: RuntimeEnv) {
      envHolder.env = env;
    },
    // Each call makes a new controller on the same repository and sounds list, so a test can play
    // a restart of the app. Restoring on start is off unless asked for.
    controller: (controllerOptions = {}) =>
      new AuthController({
        repository,
        audio: { playEffect: (asset) => sounds.push(asset) },
        logger,
        restoreOnStart: controllerOptions.restoreOnStart ?? false,
      }),
  };
}
