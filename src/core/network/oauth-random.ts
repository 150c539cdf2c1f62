import { base64urlnopad } from '@scure/base';
import type { RandomSource } from '../../platform/random';

/** The unreserved characters of RFC 3986, from which PKCE verifiers are made. */
const UNRESERVED = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';

export const CODE_VERIFIER_LENGTH = 64;
export const STATE_LENGTH = 32;

/** `length` characters drawn uniformly from the unreserved set. */
export function randomUnreservedText(random: RandomSource, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += UNRESERVED.charAt(random.nextInt(UNRESERVED.length));
  return text;
}

/** A fresh PKCE code verifier (43 to 128 unreserved characters). */
export function generateCodeVerifier(random: RandomSource): string {
  return randomUnreservedText(random, CODE_VERIFIER_LENGTH);
}

/** A fresh value for an OAuth `state` or OpenID `nonce`. */
export function generateStateValue(random: RandomSource): string {
  return randomUnreservedText(random, STATE_LENGTH);
}

/** The S256 challenge of a verifier: SHA-256 of its UTF-8 bytes in unpadded base64url. */
export async function generatePkceChallenge(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64urlnopad.encode(new Uint8Array(digest));
}
