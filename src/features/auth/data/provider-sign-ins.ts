/*
 * Turns each provider sign-in into a saved `UserModel`. Google and Apple first use their own
 * platform services, while the other four go through `_browser`, which hands the popup to
 * `runWebOAuth`; Apple falls back to that same path. Whichever path runs, `save` must finish
 * before the player is returned, so a caller that gets a player knows the session was stored. The
 * methods share only the injected dependencies, and each call has its own popup and state value.
 */
import type { OAuthConfig } from '../../../core/network/oauth-config';
import { OAuthFlowError } from '../../../core/network/oauth-redirect';
import {
  generateCodeVerifier,
  generatePkceChallenge,
  generateStateValue,
} from '../../../core/network/oauth-random';
import type { AppleSignIn } from '../../../platform/apple-sign-in';
import type { GoogleSignIn } from '../../../platform/google-sign-in';
import type { RandomSource } from '../../../platform/random';
import type { Clock } from '../../../platform/scheduler';
import type { WebAuthPopup, WebAuthSession } from '../../../platform/web-auth-session';
import { UserModel } from '../domain/user-model';
import { ProviderDefaults, type UserInfo } from '../../../core/protocol/provider-user-info';
import type { ProviderUserInfoClient } from './provider-user-info';
import { runWebOAuth } from './web-oauth-flow';

/**
 * The last choice for the token handed to `save`, used when Google's account carries neither an
 * identity token nor an access token.
 */
export const GOOGLE_PLACEHOLDER_TOKEN = 'lscrdp_esuwfu_xwdzj';
export const APPLE_PLACEHOLDER_TOKEN = 'ovrpn_mekvhjod_kpaym';

/** Saves a signed-in provider player with its access token and sends the profile. */
export type SaveProviderSession = (user: UserModel, accessToken: string) => Promise<void>;

export interface ProviderSignInDeps {
  readonly session: WebAuthSession;
  readonly google: GoogleSignIn;
  readonly apple: AppleSignIn;
  readonly config: OAuthConfig;
  readonly userInfo: ProviderUserInfoClient;
  readonly clock: Clock;
  /** Cryptographically secure: states, nonces and code verifiers. */
  readonly random: RandomSource;
  readonly save: SaveProviderSession;
}

/**
 * The providers `_browser` can serve. Google is absent because it has no browser path here; Apple
 * is present for its fallback. Each name also picks the entry of `ProviderDefaults`, so a new one
 * needs defaults there.
 */
type BrowserProvider = 'facebook' | 'linkedin' | 'twitter' | 'github' | 'apple';

/**
 * The six provider sign-ins. Each opens its popup in its first, synchronous step, so that a call
 * made from a tap handler opens it inside the gesture; every later step reuses that popup.
 */
export class ProviderSignIns {
  constructor(private readonly _deps: ProviderSignInDeps) {}

  async google(): Promise<UserModel> {
    const popup = this._deps.session.open();
    try {
      const account = await this._deps.google.signIn(popup);
      popup.close();
      // An empty answer means the player gave up, which rejects like any other failure, so callers
      // tell it apart by the error and not by a null result.
      if (!account) throw new OAuthFlowError('cancelled');
      // `||` rather than `??` makes an empty display name or photo address fall back to the
      // defaults as well as a missing one.
      const user = UserModel.fromOAuth({
        id: account.id,
        name: account.displayName || ProviderDefaults.google.name,
        email: account.email,
        avatarUrl: account.photoUrl || ProviderDefaults.google.avatar,
        provider: 'google',
      });
      await this._deps.save(
        user,
        account.idToken || account.accessToken || GOOGLE_PLACEHOLDER_TOKEN,
      );
      return user;
    } finally {
      // Covers a rejected `signIn`. On the other paths the popup is already closed, so `close` has
      // to tolerate being called twice.
      popup.close();
    }
  }

  async apple(): Promise<UserModel> {
    const popup = this._deps.session.open();
    try {
      // The `await` matters: returning the bare promise would let a rejection skip the `catch`,
      // and `finally` would close the popup while the service still needs it.
      return await this._appleWithOwnService(popup);
    } catch {
      // No user information fetcher is given, so this player gets the default name and avatar, the
      // placeholder e-mail and an id such as `apple_1700000000000`, made from the clock.
      return await this._browser(popup, 'apple', (state) =>
        this._deps.config.getAppleAuthUrl(state),
      );
    } finally {
      popup.close();
    }
  }

  facebook(): Promise<UserModel> {
    const popup = this._deps.session.open();
    // The popup is not closed here, since `runWebOAuth` closes it once navigation ends, whether
    // that succeeds or fails.
    return this._browser(
      popup,
      'facebook',
      (state) => this._deps.config.getFacebookAuthUrl(state),
      (credential) => this._deps.userInfo.facebook(credential),
    );
  }

  linkedin(): Promise<UserModel> {
    const popup = this._deps.session.open();
    return this._browser(
      popup,
      'linkedin',
      (state) => this._deps.config.getLinkedinAuthUrl(state),
      (credential) => this._deps.userInfo.linkedin(credential),
    );
  }

  async twitter(): Promise<UserModel> {
    const popup = this._deps.session.open();
    try {
      const verifier = generateCodeVerifier(this._deps.random);
      const challenge = await generatePkceChallenge(verifier);
      return await this._browser(
        popup,
        'twitter',
        (state) => this._deps.config.getTwitterAuthUrl(state, challenge),
        (credential) => this._deps.userInfo.twitter(credential),
      );
    } finally {
      // Computing the challenge happens before `runWebOAuth` takes charge of the popup; without
      // this, a failure there would leave the window open.
      popup.close();
    }
  }

  github(): Promise<UserModel> {
    const popup = this._deps.session.open();
    return this._browser(
      popup,
      'github',
      (state) => this._deps.config.getGithubAuthUrl(state),
      (credential) => this._deps.userInfo.github(credential),
    );
  }

  private async _appleWithOwnService(popup: WebAuthPopup): Promise<UserModel> {
    const config = this._deps.config;
    const credential = await this._deps.apple.getAppleIdCredential(
      { clientId: config.appleClientId, redirectUri: config.redirectUrl },
      popup,
    );
    // Without an identifier the fallback needs the popup, so it stays open until checked.
    if (!credential.userIdentifier) throw new OAuthFlowError('no user identifier');
    popup.close();
    // Either part may be missing: "Ann" with no family name gives "Ann " and trims to "Ann", while
    // two missing parts trim to an empty string, which the `||` below replaces with the default
    // name.
    const name = `${credential.givenName ?? ''} ${credential.familyName ?? ''}`.trim();
    const user = UserModel.fromOAuth({
      id: credential.userIdentifier,
      name: name || ProviderDefaults.apple.name,
      email: credential.email || config.placeholderEmail('apple'),
      avatarUrl: ProviderDefaults.apple.avatar,
      provider: 'apple',
    });
    await this._deps.save(user, credential.identityToken || APPLE_PLACEHOLDER_TOKEN);
    return user;
  }

  private async _browser(
    popup: WebAuthPopup,
    provider: BrowserProvider,
    authUrl: (state: string) => string,
    userInfoFetcher?: (credential: string) => Promise<UserInfo | null>,
  ): Promise<UserModel> {
    // Made afresh for every attempt and used twice below, in the provider's address and in the
    // request, so that `runWebOAuth` can compare what the redirect brings back with what was sent.
    const state = generateStateValue(this._deps.random);
    const defaults = ProviderDefaults[provider];
    // The fetcher is spread in only when there is one; without it the property stays absent and
    // `runWebOAuth` goes straight to the defaults.
    const { user, credential } = await runWebOAuth(
      {
        popup,
        authUrl: authUrl(state),
        state,
        defaultAvatar: defaults.avatar,
        defaultName: defaults.name,
        provider,
        placeholderEmail: this._deps.config.placeholderEmail(provider),
        ...(userInfoFetcher ? { userInfoFetcher } : {}),
      },
      this._deps.clock,
    );
    await this._deps.save(user, credential);
    return user;
  }
}
