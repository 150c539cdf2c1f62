import { base64urlnopad } from '@scure/base';
import { isJsonObject } from '../protocol/json';

/**
 * Reads a provider's redirect: the first "#" becomes "?", so that the parameters of a fragment
 * read as query parameters. Throws when the result is not an address.
 */
export function parseRedirect(address: string): URL {
  return new URL(address.replace('#', '?'));
}

/** The credential a redirect carries: "access_token", else "code", else "id_token". */
export function redirectCredential(redirect: URL): string | null {
  for (const key of ['access_token', 'code', 'id_token']) {
    const value = redirect.searchParams.get(key);
    if (value) return value;
  }
  return null;
}

/** True when the redirect returns the `state` this sign-in sent. */
export function redirectStateMatches(redirect: URL, state: string): boolean {
  return state !== '' && redirect.searchParams.get('state') === state;
}

/**
 * The claims of a JSON web token, unverified (the backend verifies tokens); null when the text
 * is not a token with a JSON object as its payload.
 */
export function decodeJwtClaims(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts[1]) return null;
  try {
    const payload = base64urlnopad.decode(parts[1].replace(/=+$/, ''));
    const claims: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(payload));
    return isJsonObject(claims) ? claims : null;
  } catch {
    return null;
  }
}

/**
 * A sign-in step that failed without a text for the player: a cancel, an error redirect, a
 * redirect without credential or with a wrong `state`. `reason` is for the debug log only.
 */
export class OAuthFlowError extends Error {
  constructor(readonly reason: string) {
    super('');
    this.name = 'OAuthFlowError';
  }
}

/** The text of a claim or parameter, or null when it is absent or not a non-empty text. */
export function textValue(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
