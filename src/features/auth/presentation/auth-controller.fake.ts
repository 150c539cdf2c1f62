/*
 * Stands in for the session controller in screen tests. Each operation publishes a loading state,
 * records its call and returns a promise that stays open. The test then calls `answer`, which
 * publishes an optional state and resolves the oldest open promise, so answers follow the order of
 * the calls.
 */
import { StateNotifier } from '../../../core/registry/state-notifier';
import type { AuthProvider } from '../domain/auth-provider';
import { AuthState } from '../domain/auth-state';
import type { UserModel } from '../domain/user-model';
import type { AuthControllerPort, GuestProfileChoice, ProfileUpdate } from './auth-controller-port';

/**
 * `op` tells the variants apart, so checking it gives access to the matching arguments.
 */
export type AuthCall =
  | { readonly op: 'signInWithOAuth'; readonly provider: AuthProvider }
  | { readonly op: 'signInAsGuest'; readonly choice: GuestProfileChoice }
  | { readonly op: 'updateUserProfile'; readonly update: ProfileUpdate }
  | { readonly op: 'uploadProfileAvatar'; readonly bytes: Uint8Array; readonly fileName: string };

interface Pending {
  readonly call: AuthCall;
  readonly resolve: (ok: boolean) => void;
}

/**
 * A session controller for tests. Each operation is recorded and sets the loading state as the
 * real controller does; it waits until the test answers it with `answer(ok, state?)`.
 */
export class FakeAuthController extends StateNotifier<AuthState> implements AuthControllerPort {
  /**
   * Keeps answered calls as well, whereas `_pending` shrinks with each answer.
   */
  readonly calls: AuthCall[] = [];
  private readonly _pending: Pending[] = [];

  constructor(initial: AuthState = AuthState.initial) {
    super(initial);
  }

  get pendingCount(): number {
    return this._pending.length;
  }

  /** Answers the oldest waiting call; `state` is published first when given. */
  answer(ok: boolean, state?: AuthState): void {
    const pending = this._pending.shift();
    if (!pending) throw new Error('no call is waiting');
    // Published before the promise resolves, so code awaiting the result already finds the new
    // state. Without a state the loading flag stays set.
    if (state) this.set(state);
    pending.resolve(ok);
  }

  /**
   * Only builds the state; pass it to `answer` to publish it.
   */
  signedIn(user: UserModel): AuthState {
    return new AuthState({ isLoading: false, user, errorMessage: null, loadingProvider: null });
  }

  signInWithOAuth(provider: AuthProvider): Promise<boolean> {
    this.set(this.state.copyWith({ isLoading: true, loadingProvider: provider }));
    return this._wait({ op: 'signInWithOAuth', provider });
  }

  signInAsGuest(choice: GuestProfileChoice = {}): Promise<boolean> {
    this.set(this.state.copyWith({ isLoading: true, loadingProvider: 'guest' }));
    return this._wait({ op: 'signInAsGuest', choice });
  }

  updateUserProfile(update: ProfileUpdate): Promise<boolean> {
    // Names no loading provider, unlike the two sign-in operations.
    this.set(this.state.copyWith({ isLoading: true }));
    return this._wait({ op: 'updateUserProfile', update });
  }

  uploadProfileAvatar(bytes: Uint8Array, fileName: string): Promise<boolean> {
    this.set(this.state.copyWith({ isLoading: true }));
    return this._wait({ op: 'uploadProfileAvatar', bytes, fileName });
  }

  private _wait(call: AuthCall): Promise<boolean> {
    this.calls.push(call);
    // The callback runs at once, so the call counts as waiting before the caller gets its promise.
    return new Promise<boolean>((resolve) => this._pending.push({ call, resolve }));
  }
}
