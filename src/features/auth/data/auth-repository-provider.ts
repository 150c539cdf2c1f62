/*
 * Registers two providers: a popup session tied to the configured redirect address, and the auth
 * repository that uses it. The repository's factory reads session, storage and API client from the
 * container, adds the shared configuration, logger, clock and random source, and leaves the
 * building to createAuthRepository.
 */
import { apiClientProvider } from '../../../core/network/api-client';
import { oauthConfig } from '../../../core/network/oauth-config';
import { appLogger } from '../../../core/logging/logger';
import { provider } from '../../../core/registry/container';
import { secureStorageServiceProvider } from '../../../core/storage/secure-storage-service';
import { createSecureRandom } from '../../../platform/random';
import { systemClock } from '../../../platform/scheduler';
import { createBrowserWebAuthSession } from '../../../platform/web-auth-session';
import type { AuthRepository } from './auth-repository';
import { createAuthRepository } from './auth-repository-wiring';

/** The popup session of the browser sign-ins, answering at the app's callback page. */
export const webAuthSessionProvider = provider('webAuthSession', () =>
  createBrowserWebAuthSession(oauthConfig.redirectUrl),
);

/**
 * Typed as the interface although the wiring returns the concrete class, so readers of this
 * provider see only the interface's methods.
 */
export const authRepositoryProvider = provider<AuthRepository>('authRepository', (c) =>
  createAuthRepository({
    session: c.read(webAuthSessionProvider),
    storage: c.read(secureStorageServiceProvider),
    api: c.read(apiClientProvider),
    config: oauthConfig,
    logger: appLogger,
    clock: systemClock,
    random: createSecureRandom(),
  }),
);
