/*
 * Builds the auth repository from its outside dependencies, creating the web sign-ins and the
 * user-information client on the way. Two HTTP clients are in play: `api` goes to the repository,
 * while provider requests use a separate client made here.
 */
import type { AxiosInstance } from 'axios';
import type { Logger } from '../../../core/logging/logger';
import type { OAuthConfig } from '../../../core/network/oauth-config';
import { createProviderHttpClient } from '../../../core/network/provider-http-client';
import type { SecureStorageService } from '../../../core/storage/secure-storage-service';
import { WebAppleSignIn, type AppleSignIn } from '../../../platform/apple-sign-in';
import { WebGoogleSignIn } from '../../../platform/google-sign-in';
import type { RandomSource } from '../../../platform/random';
import type { Clock } from '../../../platform/scheduler';
import type { WebAuthSession } from '../../../platform/web-auth-session';
import { AuthRepositoryImpl } from './auth-repository-impl';
import { ProviderSignIns } from './provider-sign-ins';
import { ProviderUserInfoClient } from './provider-user-info';

export interface AuthRepositoryWiring {
  readonly storage: SecureStorageService;
  readonly api: AxiosInstance;
  readonly config: OAuthConfig;
  readonly session: WebAuthSession;
  readonly logger: Logger;
  readonly clock: Clock;
  /** Cryptographically secure in the app: states, nonces and code verifiers. */
  readonly random: RandomSource;
  /** The Apple sign-in; by default the web one at the configured Apple host. */
  readonly apple?: AppleSignIn;
}

/** The repository with the web sign-ins of Google and Apple at the configured hosts. */
export function createAuthRepository(wiring: AuthRepositoryWiring): AuthRepositoryImpl {
  const { config, random, logger } = wiring;
  const google = new WebGoogleSignIn({
    authorizeUrl: `${config.hosts.google}/o/oauth2/v2/auth`,
    // Passed as functions, so the client id and redirect address are read when the sign-in asks
    // for them; the host above is read once, during wiring.
    clientId: () => config.googleClientId,
    redirectUri: () => config.redirectUrl,
    random,
  });
  // An `apple` given in the wiring replaces the web sign-in entirely, and the configured Apple
  // host is then not read here.
  const apple =
    wiring.apple ??
    new WebAppleSignIn({ authorizeUrl: `${config.hosts.apple}/auth/authorize`, random });
  const userInfo = new ProviderUserInfoClient(createProviderHttpClient(), config, logger);
  return new AuthRepositoryImpl({
    storage: wiring.storage,
    api: wiring.api,
    config,
    google,
    logger,
    // A factory, because the two sides need each other: the sign-ins call `save`, which the
    // repository hands in, and the repository needs the sign-ins. The same `google` object goes to
    // both.
    signIns: (save) =>
      new ProviderSignIns({
        session: wiring.session,
        google,
        apple,
        config,
        userInfo,
        clock: wiring.clock,
        random,
        save,
      }),
  });
}
