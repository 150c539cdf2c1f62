/*
 * Builds the authorisation addresses that start a sign-in with five providers, and gives out the
 * client ids, hosts and redirects they are made of. Values come from two injected sources: a
 * function that is called at each read of an environment value, and a settings object that is
 * held. Each address method joins a host, a client id, a redirect and the caller's `state`; the
 * caller must keep that `state` to compare it with the one in the redirect.
 */
import type { AuthProvider } from '../../features/auth/domain/auth-provider';
import { runtimeEnv, type RuntimeEnv } from '../config/runtime-env';
import { buildSettings, type BuildSettings } from '../config/settings';

export const DEFAULT_APPLE_CLIENT_ID = 'usfsua.iwqg.xnm';

/**
 * Narrowed to the settings used here, so a substitute passed to the constructor needs just these.
 */
type OAuthSettings = Pick<
  BuildSettings,
  | 'authProviderHosts'
  | 'googleClientId'
  | 'webAuthRedirectUrl'
  | 'facebookRedirectUrl'
  | 'placeholderEmailDomain'
>;

/**
 * Client settings of the sign-in providers and their authorisation addresses. Client ids come
 * from the runtime ".env" and are read anew each time; hosts and redirects are build settings.
 */
export class OAuthConfig {
  constructor(
    private readonly _env: () => RuntimeEnv = runtimeEnv,
    private readonly _settings: OAuthSettings = buildSettings,
  ) {}

  get githubClientId(): string {
    return this._env().GITHUB_CLIENT_ID;
  }

  get githubClientSecret(): string {
    return this._env().GITHUB_CLIENT_SECRET;
  }

  get twitterClientId(): string {
    return this._env().TWITTER_CLIENT_ID;
  }

  get linkedinClientId(): string {
    return this._env().LINKEDIN_CLIENT_ID;
  }

  get facebookAppId(): string {
    return this._env().FACEBOOK_APP_ID;
  }

  /**
   * `||` rather than `??`: an empty environment value falls back to the default too.
   */
  get appleClientId(): string {
    return this._env().APPLE_CLIENT_ID || DEFAULT_APPLE_CLIENT_ID;
  }

  get googleClientId(): string {
    return this._settings.googleClientId;
  }

  get hosts(): OAuthSettings['authProviderHosts'] {
    return this._settings.authProviderHosts;
  }

  /** Where every browser sign-in returns to (the app's own callback page). */
  get redirectUrl(): string {
    return this._settings.webAuthRedirectUrl;
  }

  get facebookRedirectUrl(): string {
    return this._settings.facebookRedirectUrl;
  }

  /** The e-mail of a player whose provider gives none. */
  placeholderEmail(provider: AuthProvider): string {
    return `${provider}.user@${this._settings.placeholderEmailDomain}`;
  }

  /**
   * The scopes are written already encoded, "%20" being the space between them, and so must not go
   * through `enc` again.
   */
  getGithubAuthUrl(state: string): string {
    return (
      `${this.hosts.github}/login/oauth/authorize?client_id=${this.githubClientId}` +
      `&redirect_uri=${enc(this.redirectUrl)}&scope=read:user%20user:email&state=${enc(state)}`
    );
  }

  /**
   * `codeChallenge` must be the S256 challenge of a verifier that the caller keeps, because the
   * later exchange of the code has to present that verifier.
   */
  getTwitterAuthUrl(state: string, codeChallenge: string): string {
    return (
      `${this.hosts.twitter}/i/oauth2/authorize?response_type=code&client_id=${this.twitterClientId}` +
      `&redirect_uri=${enc(this.redirectUrl)}&scope=tweet.read%20users.read%20offline.access` +
      `&state=${enc(state)}&code_challenge=${enc(codeChallenge)}&code_challenge_method=S256`
    );
  }

  getLinkedinAuthUrl(state: string): string {
    return (
      `${this.hosts.linkedin}/oauth/v2/authorization?response_type=code` +
      `&client_id=${this.linkedinClientId}&redirect_uri=${enc(this.redirectUrl)}` +
      `&scope=openid%20profile%20email&state=${enc(state)}`
    );
  }

  getAppleAuthUrl(state: string): string {
    return (
      `${this.hosts.apple}/auth/authorize?client_id=${this.appleClientId}` +
      `&redirect_uri=${enc(this.redirectUrl)}&scope=name%20email&response_mode=fragment` +
      `&state=${enc(state)}`
    );
  }

  /**
   * `response_type=token` asks for the access token in the redirect itself, so no code is
   * exchanged afterwards.
   */
  getFacebookAuthUrl(state: string): string {
    return (
      `${this.hosts.facebook}/v18.0/dialog/oauth?client_id=${this.facebookAppId}` +
      `&redirect_uri=${enc(this.facebookRedirectUrl)}&scope=email,public_profile` +
      `&response_type=token&state=${enc(state)}`
    );
  }
}

/**
 * Keeps a value from breaking out of its parameter: "a&b" becomes "a%26b".
 */
function enc(value: string): string {
  return encodeURIComponent(value);
}

/**
 * Creating it on import reads no environment value; that waits until a getter runs.
 */
export const oauthConfig = new OAuthConfig();
