import {
  decodeJwtClaims,
  OAuthFlowError,
  parseRedirect,
  redirectStateMatches,
  textValue,
} from '../core/network/oauth-redirect';
import { generateStateValue } from '../core/network/oauth-random';
import type { RandomSource } from './random';
import type { WebAuthPopup } from './web-auth-session';
import { isJsonObject } from '../core/protocol/json';

/** An Apple ID credential for the scopes e-mail and full name. */
export interface AppleIdCredential {
  readonly userIdentifier: string | null;
  readonly givenName: string | null;
  readonly familyName: string | null;
  readonly email: string | null;
  readonly identityToken: string | null;
}

export interface AppleWebOptions {
  readonly clientId: string;
  readonly redirectUri: string;
}

/**
 * Sign in with Apple. On the web it runs in the popup the caller opened from the tap, so that a
 * failed attempt leaves the same popup to the caller's fallback.
 */
export interface AppleSignIn {
  getAppleIdCredential(
    webOptions: AppleWebOptions,
    popup: WebAuthPopup,
  ): Promise<AppleIdCredential>;
}

export interface WebAppleSignInOptions {
  /** The provider's authorisation endpoint. */
  readonly authorizeUrl: string;
  /** A cryptographically secure source, for the state and the nonce. */
  readonly random: RandomSource;
}

/** The web flow: a code and an id token in the fragment, the names in its "user" parameter. */
export class WebAppleSignIn implements AppleSignIn {
  constructor(private readonly _options: WebAppleSignInOptions) {}

  async getAppleIdCredential(
    webOptions: AppleWebOptions,
    popup: WebAuthPopup,
  ): Promise<AppleIdCredential> {
    const state = generateStateValue(this._options.random);
    const nonce = generateStateValue(this._options.random);
    const address =
      `${this._options.authorizeUrl}?client_id=${encodeURIComponent(webOptions.clientId)}` +
      `&redirect_uri=${encodeURIComponent(webOptions.redirectUri)}` +
      `&response_type=code%20id_token&scope=name%20email&response_mode=fragment` +
      `&state=${encodeURIComponent(state)}&nonce=${encodeURIComponent(nonce)}`;
    const redirect = parseRedirect(await popup.navigate(address));
    if (!redirectStateMatches(redirect, state)) throw new OAuthFlowError('state mismatch');
    if (redirect.searchParams.has('error')) throw new OAuthFlowError('authorisation refused');
    const identityToken = textValue(redirect.searchParams.get('id_token'));
    const claims = identityToken ? decodeJwtClaims(identityToken) : null;
    if (!claims || claims.nonce !== nonce) throw new OAuthFlowError('no valid id token');
    const user = readUserParameter(redirect.searchParams.get('user'));
    return {
      userIdentifier: textValue(claims.sub),
      givenName: user.givenName,
      familyName: user.familyName,
      email: textValue(claims.email) ?? user.email,
      identityToken,
    };
  }
}

interface AppleUserParameter {
  readonly givenName: string | null;
  readonly familyName: string | null;
  readonly email: string | null;
}

/** The JSON "user" parameter Apple adds on a first sign-in; empty fields when absent or bad. */
function readUserParameter(text: string | null): AppleUserParameter {
  const none = { givenName: null, familyName: null, email: null };
  if (!text) return none;
  try {
    const user: unknown = JSON.parse(text);
    if (!isJsonObject(user)) return none;
    const names: Readonly<Record<string, unknown>> = isJsonObject(user.name) ? user.name : {};
    return {
      givenName: textValue(names.firstName),
      familyName: textValue(names.lastName),
      email: textValue(user.email),
    };
  } catch {
    return none;
  }
}
