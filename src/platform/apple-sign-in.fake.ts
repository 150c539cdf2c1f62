/*
 * Answers a sign-in request at once from preset fields, noting its web options and leaving the
 * popup unused; since the failure starts set and wins over a credential, a test wanting success
 * must also set it to null.
 */
import type { AppleIdCredential, AppleSignIn, AppleWebOptions } from './apple-sign-in';
import type { WebAuthPopup } from './web-auth-session';

/** Sign in with Apple for tests: answers `credential` or rejects with `failure`. */
export class FakeAppleSignIn implements AppleSignIn {
  credential: AppleIdCredential | null = null;
  failure: Error | null = new Error('Apple sign-in is not available');
  readonly requests: AppleWebOptions[] = [];

  getAppleIdCredential(
    webOptions: AppleWebOptions,
    popup: WebAuthPopup,
  ): Promise<AppleIdCredential> {
    void popup;
    this.requests.push(webOptions);
    if (this.failure || !this.credential) {
      return Promise.reject(this.failure ?? new Error('no credential'));
    }
    return Promise.resolve(this.credential);
  }
}
