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

/** The account a Google sign-in gives. */
export interface GoogleAccount {
  readonly id: string;
  readonly displayName: string | null;
  readonly email: string;
  readonly photoUrl: string | null;
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/**
 * Google sign-in with the scopes "email" and "profile". On the web it runs in the popup the
 * caller opened from the tap; a native shell would use the platform's own sign-in instead.
 */
export interface GoogleSignIn {
  /** The signed-in account, or null when the player declined. */
  signIn(popup: WebAuthPopup): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export interface WebGoogleSignInOptions {
  /** The provider's authorisation endpoint. */
  readonly authorizeUrl: string;
  readonly clientId: () => string;
  readonly redirectUri: () => string;
  /** A cryptographically secure source, for the state and the nonce. */
  readonly random: RandomSource;
}

/** OpenID implicit flow: id token and access token in the fragment, bound by state and nonce. */
export class WebGoogleSignIn implements GoogleSignIn {
  constructor(private readonly _options: WebGoogleSignInOptions) {}

  async signIn(popup: WebAuthPopup): Promise<GoogleAccount | null> {
    const { random } = this._options;
    const state = generateStateValue(random);
    const nonce = generateStateValue(random);
    const address =
      `${this._options.authorizeUrl}?client_id=${encodeURIComponent(this._options.clientId())}` +
      `&redirect_uri=${encodeURIComponent(this._options.redirectUri())}` +
      `&response_type=id_token%20token&scope=openid%20email%20profile` +
      `&state=${encodeURIComponent(state)}&nonce=${encodeURIComponent(nonce)}`;
    const redirect = parseRedirect(await popup.navigate(address));
    if (!redirectStateMatches(redirect, state)) throw new OAuthFlowError('state mismatch');
    if (redirect.searchParams.has('error')) return null;
    const idToken = textValue(redirect.searchParams.get('id_token'));
    const claims = idToken ? decodeJwtClaims(idToken) : null;
    if (!claims || claims.nonce !== nonce) throw new OAuthFlowError('no valid id token');
    const id = textValue(claims.sub);
    if (!id) throw new OAuthFlowError('no account id');
    return {
      id,
      displayName: textValue(claims.name),
      email: textValue(claims.email) ?? '',
      photoUrl: textValue(claims.picture),
      idToken,
      accessToken: textValue(redirect.searchParams.get('access_token')),
    };
  }

  /** The web flow keeps no session of its own. */
  signOut(): Promise<void> {
    return Promise.resolve();
  }
}
