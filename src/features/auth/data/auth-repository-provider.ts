import { apiClientProvider } from '../../../core/network/api-client';
import { oauthConfig } from '../../../core/network/oauth-config';
import { createProviderHttpClient } from '../../../core/network/provider-http-client';
import { appLogger } from '../../../core/logging/logger';
import { provider } from '../../../core/registry/container';
import { secureStorageServiceProvider } from '../../../core/storage/secure-storage-service';
import { WebAppleSignIn } from '../../../platform/apple-sign-in';
import { WebGoogleSignIn } from '../../../platform/google-sign-in';
import { createSecureRandom } from '../../../platform/random';
import { systemClock } from '../../../platform/scheduler';
import { createBrowserWebAuthSession } from '../../../platform/web-auth-session';
import type { AuthRepository } from './auth-repository';
import { AuthRepositoryImpl } from './auth-repository-impl';
import { ProviderSignIns } from './provider-sign-ins';
import { ProviderUserInfoClient } from './provider-user-info';

/** The popup session of the browser sign-ins, answering at the app's callback page. */
export const webAuthSessionProvider = provider('webAuthSession', () =>
  createBrowserWebAuthSession(oauthConfig.redirectUrl),
);

export const authRepositoryProvider = provider<AuthRepository>('authRepository', (c) => {
  const random = createSecureRandom();
  const logger = appLogger;
  const google = new WebGoogleSignIn({
    authorizeUrl: `${oauthConfig.hosts.google}/o/oauth2/v2/auth`,
    clientId: () => oauthConfig.googleClientId,
    redirectUri: () => oauthConfig.redirectUrl,
    random,
  });
  const apple = new WebAppleSignIn({
    authorizeUrl: `${oauthConfig.hosts.apple}/auth/authorize`,
    random,
  });
  const userInfo = new ProviderUserInfoClient(createProviderHttpClient(), oauthConfig, logger);
  const session = c.read(webAuthSessionProvider);
  return new AuthRepositoryImpl({
    storage: c.read(secureStorageServiceProvider),
    api: c.read(apiClientProvider),
    config: oauthConfig,
    google,
    logger,
    signIns: (save) =>
      new ProviderSignIns({
        session,
        google,
        apple,
        config: oauthConfig,
        userInfo,
        clock: systemClock,
        random,
        save,
      }),
  });
});
