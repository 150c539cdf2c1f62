import { isJsonObject } from './json';

// --- request bodies ---

/** POST "login/oauth/access_token" of the GitHub host: a code exchanged for a token. */
export interface GithubTokenBody {
  readonly client_id: string;
  readonly client_secret: string;
  readonly code: string;
  readonly redirect_uri: string;
}

// --- replies as the providers (and the local stand-in) write them ---

export interface GithubTokenWire {
  readonly access_token: string;
  readonly token_type: string;
  readonly scope: string;
}

/** GET "/me" of the Graph host. */
export interface FacebookMeWire {
  readonly id: string;
  readonly name?: string;
  readonly email?: string;
  readonly picture?: { readonly data?: { readonly url?: string } };
}

/** GET "/v2/userinfo" of the LinkedIn API host (OpenID claims). */
export interface LinkedinUserInfoWire {
  readonly sub: string;
  readonly name?: string;
  readonly email?: string;
  readonly email_verified?: boolean;
  readonly picture?: string;
}

/** GET "/2/users/me" of the X API host. */
export interface TwitterMeWire {
  readonly data: {
    readonly id: string;
    readonly name?: string;
    readonly username?: string;
    readonly profile_image_url?: string;
  };
}

/** GET "/user" of the GitHub API host. */
export interface GithubUserWire {
  readonly id: number | string;
  readonly login?: string;
  readonly name?: string | null;
  readonly email?: string | null;
  readonly avatar_url?: string | null;
}

/** One entry of GET "/user/emails". */
export interface GithubEmailWire {
  readonly email: string;
  readonly primary: boolean;
  readonly verified: boolean;
}

// --- replies as the app reads them ---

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

/** The token of a token-exchange reply; undefined when it names none (or an empty one). */
export function readGithubAccessToken(data: unknown): string | undefined {
  const token = asObject(data)?.['access_token'];
  return typeof token === 'string' && token !== '' ? token : undefined;
}
