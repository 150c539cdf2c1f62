import {
  OAuthFlowError,
  parseRedirect,
  redirectCredential,
  redirectStateMatches,
} from '../../../core/network/oauth-redirect';
import type { Clock } from '../../../platform/scheduler';
import type { WebAuthPopup } from '../../../platform/web-auth-session';
import type { AuthProvider } from '../domain/auth-provider';
import { UserModel } from '../domain/user-model';
import type { UserInfo } from '../../../core/protocol/provider-user-info';

export interface WebOAuthRequest {
  readonly popup: WebAuthPopup;
  /** The provider's authorisation address, carrying `state`. */
  readonly authUrl: string;
  readonly state: string;
  readonly defaultAvatar: string;
  readonly defaultName: string;
  readonly provider: AuthProvider;
  readonly placeholderEmail: string;
  readonly userInfoFetcher?: (credential: string) => Promise<UserInfo | null>;
}

export interface WebOAuthResult {
  readonly user: UserModel;
  /** The credential of the redirect; saved as the session's access token. */
  readonly credential: string;
}

/**
 * The browser flow: the popup goes to the provider, whose redirect must return this sign-in's
 * `state` and carry a credential. Without usable user information the player gets the defaults
 * and an id made of the provider's name and the time.
 */
export async function runWebOAuth(request: WebOAuthRequest, clock: Clock): Promise<WebOAuthResult> {
  let address: string;
  try {
    address = await request.popup.navigate(request.authUrl);
  } finally {
    request.popup.close();
  }
  const redirect = parseRedirect(address);
  if (!redirectStateMatches(redirect, request.state)) throw new OAuthFlowError('state mismatch');
  const credential = redirectCredential(redirect);
  if (credential === null) {
    const refused = redirect.searchParams.has('error');
    throw new OAuthFlowError(refused ? 'authorisation refused' : 'no credential');
  }
  let info: Partial<UserInfo> = {};
  if (request.userInfoFetcher) {
    try {
      info = (await request.userInfoFetcher(credential)) ?? {};
    } catch {
      // User information only improves on the defaults.
    }
  }
  const user = UserModel.fromOAuth({
    id: info.id ?? `${request.provider}_${Math.floor(clock.now())}`,
    name: info.name ?? request.defaultName,
    email: info.email ?? request.placeholderEmail,
    avatarUrl: info.avatar ?? request.defaultAvatar,
    provider: request.provider,
  });
  return { user, credential };
}
