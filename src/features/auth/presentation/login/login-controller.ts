/*
 * Runs a provider sign-in, then either opens "/home" or shows a notice, using the three functions
 * and objects it was given.
 */
import type { Disposable } from '../../../../core/navigation/navigation';
import type { AuthProvider } from '../../domain/auth-provider';
import type { AuthControllerPort } from '../auth-controller-port';

export const loginFailedText = 'Login failed. Try again.';

/** The sign-in page's actions; lives as long as the page, so late results change nothing. */
export class LoginController implements Disposable {
  private _disposed = false;

  constructor(
    private readonly _deps: {
      readonly auth: AuthControllerPort;
      readonly showNotice: (message: string) => void;
      readonly go: (href: string) => void;
    },
  ) {}

  async handleOAuthLogin(provider: AuthProvider): Promise<void> {
    const ok = await this._deps.auth.signInWithOAuth(provider);
    // Checked after the await because the page may go while the sign-in is pending; disposing
    // doesn't cancel the sign-in.
    if (this._disposed) return;
    if (ok) {
      this._deps.go('/home');
      return;
    }
    // Reads the state as it is after the await.
    this._deps.showNotice(this._deps.auth.state.errorMessage || loginFailedText);
  }

  dispose(): void {
    this._disposed = true;
  }
}
