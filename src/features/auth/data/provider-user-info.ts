import type { AxiosInstance } from 'axios';
import { apiFailureLogText } from '../../../core/network/api-error';
import type { OAuthConfig } from '../../../core/network/oauth-config';
import type { Logger } from '../../../core/logging/logger';
import { isJsonObject } from '../../../core/protocol/json';

/** What a provider tells about the player, as the browser flow takes it. */
export interface UserInfo {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly avatar: string;
}

export const ProviderDefaults = {
  google: { avatar: 'assets/images/blue-mask.webp', name: 'Google Player' },
  apple: { avatar: 'assets/images/black-mask2.webp', name: 'Apple Player' },
  facebook: { avatar: 'assets/images/blue-mask7.webp', name: 'Facebook Player' },
  linkedin: { avatar: 'assets/images/blue-mask8.webp', name: 'LinkedIn Player' },
  twitter: { avatar: 'assets/images/black-mask4.webp', name: 'X Player' },
  github: { avatar: 'assets/images/black-mask.webp', name: 'GitHub Player' },
} as const;

export const GITHUB_TOKEN_PREFIX = 'gho_';
export const GITHUB_USER_AGENT = 'ZorvaneApp';

/** A reply field that is wrong for its kind: the whole reply is refused. */
class MalformedReply extends Error {}

type Json = Readonly<Record<string, unknown>>;

function asObject(value: unknown): Json | null {
  return isJsonObject(value) ? value : null;
}

/** An id given as a non-empty text or a finite number, as text; null when there is none. */
function idText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A text field: absent, null and empty give null; anything but text refuses the reply. */
function optionalText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new MalformedReply();
  return value === '' ? null : value;
}

function mapped<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch (error) {
    if (error instanceof MalformedReply) return null;
    throw error;
  }
}

/** GET "/me" of the Graph host, with "picture" holding "data" holding "url". */
export function facebookUserInfo(reply: unknown, placeholderEmail: string): UserInfo | null {
  return mapped(() => {
    const json = asObject(reply);
    const id = idText(json?.id);
    if (!json || !id) return null;
    const picture = asObject(asObject(json.picture)?.data)?.url;
    return {
      id,
      name: optionalText(json.name) ?? ProviderDefaults.facebook.name,
      email: optionalText(json.email) ?? placeholderEmail,
      avatar: optionalText(picture) ?? ProviderDefaults.facebook.avatar,
    };
  });
}

/** GET "/v2/userinfo" of the LinkedIn API host (OpenID claims). */
export function linkedinUserInfo(reply: unknown, placeholderEmail: string): UserInfo | null {
  return mapped(() => {
    const json = asObject(reply);
    const id = idText(json?.sub);
    if (!json || !id) return null;
    return {
      id,
      name: optionalText(json.name) ?? ProviderDefaults.linkedin.name,
      email: optionalText(json.email) ?? placeholderEmail,
      avatar: optionalText(json.picture) ?? ProviderDefaults.linkedin.avatar,
    };
  });
}

/** GET "/2/users/me" of the X API host; the player is its "data" object. X gives no e-mail. */
export function twitterUserInfo(reply: unknown, placeholderEmail: string): UserInfo | null {
  return mapped(() => {
    const data = asObject(asObject(reply)?.data);
    const id = idText(data?.id);
    if (!data || !id) return null;
    return {
      id,
      name: optionalText(data.name) ?? optionalText(data.username) ?? ProviderDefaults.twitter.name,
      email: placeholderEmail,
      avatar: optionalText(data.profile_image_url) ?? ProviderDefaults.twitter.avatar,
    };
  });
}

/** GET "/user" of the GitHub API host; the e-mail may be missing (null or empty). */
export function githubUser(
  reply: unknown,
): { id: string; name: string; email: string | null; avatar: string | null } | null {
  return mapped(() => {
    const json = asObject(reply);
    const id = idText(json?.id);
    if (!json || !id) return null;
    return {
      id,
      name: optionalText(json.name) ?? optionalText(json.login) ?? ProviderDefaults.github.name,
      email: optionalText(json.email),
      avatar: optionalText(json.avatar_url),
    };
  });
}

/** GET "/user/emails": the primary address, else the first; null when there is none. */
export function githubEmailFromList(reply: unknown): string | null {
  if (!Array.isArray(reply) || reply.length === 0) return null;
  const entries = reply.map(asObject);
  const chosen = entries.find((entry) => entry?.primary === true) ?? entries[0];
  const email = chosen?.email;
  return typeof email === 'string' && email !== '' ? email : null;
}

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
    if (!user) return null;
    let email = user.email;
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
    if (credential.startsWith(GITHUB_TOKEN_PREFIX) || clientId === '') return credential;
    try {
      const response = await this._http.post<unknown>(
        `${this._config.hosts.github}/login/oauth/access_token`,
        {
          client_id: clientId,
          client_secret: this._config.githubClientSecret,
          code: credential,
          redirect_uri: this._config.redirectUrl,
        },
        {
          headers: {
            Accept: 'application/json',
            'User-Agent': GITHUB_USER_AGENT,
            'Content-Type': 'application/json',
          },
        },
      );
      const token = asObject(response.data)?.access_token;
      if (typeof token === 'string' && token !== '') return token;
      this._logger.log('GitHub token exchange gave no token');
    } catch (error) {
      this._logger.log(`GitHub token exchange failed: ${apiFailureLogText(error)}`);
    }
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
    if (info === null && reply !== undefined) {
      this._logger.log(`${provider} user information reply was not usable`);
    }
    return info;
  }
}
