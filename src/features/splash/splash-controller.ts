/*
 * Waits on the splash page, then sends the player to the home or login page depending on the
 * session. The constructor starts the timer, and each check either schedules another or navigates
 * once and stops. If loading ends 2.3 s in, the checks at 2.0 and 2.2 s wait and the one at 2.4 s
 * routes.
 */
import type { Disposable } from '../../core/navigation/navigation';
import type { Cancel, Scheduler } from '../../platform/scheduler';
import type { AuthState } from '../auth/domain/auth-state';

export const splashWaitMs = 2000;
export const splashRecheckMs = 200;

/**
 * The splash page's one timer: after 2 s it routes from the session, re-checking every 200 ms
 * while the session is still loading.
 */
export class SplashController implements Disposable {
  private _cancel: Cancel | null;
  private _disposed = false;

  constructor(
    private readonly _deps: {
      readonly scheduler: Scheduler;
      readonly readAuthState: () => AuthState;
      readonly go: (href: string) => void;
    },
  ) {
    this._cancel = _deps.scheduler.after(splashWaitMs, () => this._routeFromSession());
  }

  private _routeFromSession(): void {
    this._cancel = null;
    if (this._disposed) return;
    const state = this._deps.readAuthState();
    if (state.isLoading) {
      this._cancel = this._deps.scheduler.after(splashRecheckMs, () => this._routeFromSession());
      return;
    }
    this._deps.go(state.user ? '/home' : '/login');
  }

  dispose(): void {
    this._disposed = true;
    // Cancels the pending timer; the flag also stops a callback that still runs afterwards.
    this._cancel?.();
    this._cancel = null;
  }
}
