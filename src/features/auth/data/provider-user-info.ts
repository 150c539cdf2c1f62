/*
 * Fetches a signed-in player's details from Facebook, LinkedIn, X or GitHub and brings them into
 * one `UserInfo` shape. A request goes through `_get`, its reply through a mapping function, and
 * the outcome through `_checked`, which logs replies that could not be used. GitHub adds a token
 * exchange before the first request and may make a second one for the e-mail. Failures end as null
 * and not as a rejection, so the sign-in can go on with defaults.
 */
import type { AxiosInstance } from 'axios';
import { apiFailureLogText } from '../../../core/network/api-error';
import type { OAuthConfig } from '../../../core/network/oauth-config';
import type { Logger } from '../../../core/logging/logger';
import {
  facebookUserInfo,
  githubEmailFromList,
  githubUser,
  linkedinUserInfo,
  ProviderDefaults,
  readGithubAccessToken,
  twitterUserInfo,
  type GithubTokenBody,
  type UserInfo,
} from '../../../core/protocol/provider-user-info';

/**
 * Marks a credential that is already a GitHub access token, so `_githubToken` must not try to
 * exchange it as a code.
 */
export const GITHUB_TOKEN_PREFIX = 'gho_';
/**
 * GitHub's API refuses requests that have no User-Agent header.
 */
export const GITHUB_USER_AGENT = 'ZorvaneApp';

/**
 * The providers' user-information requests, on a client without the backend's headers. Each
 * answers null when its request fails or the reply is unusable; nothing here logs a token.
 */
export class ProviderUserInfoClient {
  constructor(
    private readonly _http: AxiosInstance,
    private readonly _config: OAuthConfig,
    private readonly _logger: Logger,
  ) {}

  async facebook(credential: string): Promise<UserInfo | null> {
    // Facebook receives the token as a query parameter, unlike the other providers here, which get
    // it as a bearer header. Only the listed fields come back, so a new field in the mapping must
    // be added here too.
    const reply = await this._get('Facebook', `${this._config.hosts.facebookGraph}/me`, {
      params: { fields: 'id,name,email,picture.type(large)', access_token: credential },
    });
    return this._checked(
      'Facebook',
      facebookUserInfo(reply, this._config.placeholderEmail('facebook')),
      reply,
    );
  }

  async linkedin(credential: string): Promise<UserInfo | null> {
    const reply = await this._get('LinkedIn', `${this._config.hosts.linkedinApi}/v2/userinfo`, {
      headers: { Authorization: `Bearer ${credential}` },
    });
    return this._checked(
      'LinkedIn',
      linkedinUserInfo(reply, this._config.placeholderEmail('linkedin')),
      reply,
    );
  }

  async twitter(credential: string): Promise<UserInfo | null> {
    // X leaves the profile image out unless it is asked for by name.
    const reply = await this._get('X', `${this._config.hosts.twitterApi}/2/users/me`, {
      params: { 'user.fields': 'profile_image_url' },
      headers: { Authorization: `Bearer ${credential}` },
    });
    return this._checked(
      'X',
      twitterUserInfo(reply, this._config.placeholderEmail('twitter')),
      reply,
    );
  }

  /** Exchanges a code for a token where it can, then reads the user and, if needed, its e-mail. */
  async github(credential: string): Promise<UserInfo | null> {
    const token = await this._githubToken(credential);
    const headers = {
      Authorization: `Bearer ${token}`,
      'User-Agent': GITHUB_USER_AGENT,
      Accept: 'application/vnd.github.v3+json',
    };
    const api = this._config.hosts.githubApi;
    const reply = await this._get('GitHub', `${api}/user`, { headers });
    const user = this._checked('GitHub', githubUser(reply), reply);
    // Stops before the e-mail request, as an e-mail without a user id is of no use.
    if (!user) return null;
    let email = user.email;
    // A null e-mail means the profile showed none, so the address list is asked with the same
    // headers. If that request fails or yields nothing, `email` stays null and the placeholder
    // below takes over; the user is not lost.
    if (email === null) {
      const emails = await this._get('GitHub e-mail', `${api}/user/emails`, { headers });
      email = emails === undefined ? null : githubEmailFromList(emails);
    }
    return {
      id: user.id,
      name: user.name,
      email: email ?? this._config.placeholderEmail('github'),
      avatar: user.avatar ?? ProviderDefaults.github.avatar,
    };
  }

  private async _githubToken(credential: string): Promise<string> {
    const clientId = this._config.githubClientId;
    // Returned as it is when it is already a token, or when no client id is configured to exchange
    // it with.
    if (credential.startsWith(GITHUB_TOKEN_PREFIX) || clientId === '') return credential;
    try {
      const body: GithubTokenBody = {
        client_id: clientId,
        client_secret: this._config.githubClientSecret,
        code: credential,
        redirect_uri: this._config.redirectUrl,
      };
      const response = await this._http.post<unknown>(
        `${this._config.hosts.github}/login/oauth/access_token`,
        body,
        {
          headers: {
            Accept: 'application/json',
            'User-Agent': GITHUB_USER_AGENT,
            'Content-Type': 'application/json',
          },
        },
      );
      // Read inside the `try`, so an error thrown while reading the body is logged and handled
      // like a failed request.
      const token = readGithubAccessToken(response.data);
      if (token !== undefined) return token;
      this._logger.log('GitHub token exchange gave no token');
    } catch (error) {
      this._logger.log(`GitHub token exchange failed: ${apiFailureLogText(error)}`);
    }
    // After a failed exchange the credential itself is tried as the token. If GitHub rejects it,
    // `_get` logs that and `github` answers null.
    return credential;
  }

  /** The decoded reply, or undefined after a log line when the request failed. */
  private async _get(
    provider: string,
    url: string,
    config: { params?: Record<string, string>; headers?: Record<string, string> },
  ): Promise<unknown> {
    try {
      const response = await this._http.get<unknown>(url, config);
      return response.data;
    } catch (error) {
      this._logger.log(`${provider} user information request failed: ${apiFailureLogText(error)}`);
      return undefined;
    }
  }

  private _checked<T>(provider: string, info: T | null, reply: unknown): T | null {
    // An undefined reply was already logged by `_get`, so only a reply that arrived but could not
    // be mapped gets a line here, which keeps it to one line per failure.
    if (info === null && reply !== undefined) {
      this._logger.log(`${provider} user information reply was not usable`);
    }
    return info;
  }
}
