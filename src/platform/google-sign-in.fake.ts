/*
 * Stands in for the Google sign-in, settling at once from fields the test sets beforehand and
 * counting the calls. The popup is never navigated.
 */
import type { GoogleAccount, GoogleSignIn } from './google-sign-in';
import type { WebAuthPopup } from './web-auth-session';

/** Google sign-in for tests: answers `account` (null: declined) or rejects with `failure`. */
export class FakeGoogleSignIn implements GoogleSignIn {
  account: GoogleAccount | null = null;
  failure: Error | null = null;
  signOutFailure: Error | null = null;
  signIns = 0;
  signOuts = 0;

  signIn(popup: WebAuthPopup): Promise<GoogleAccount | null> {
    void popup;
    this.signIns++;
    // `failure` wins over `account`, and the attempt has been counted either way.
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.account);
  }

  signOut(): Promise<void> {
    this.signOuts++;
    return this.signOutFailure ? Promise.reject(this.signOutFailure) : Promise.resolve();
  }
}
