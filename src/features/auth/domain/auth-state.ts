/*
 * Holds one immutable snapshot of the session; a change is made by building a new snapshot, either
 * from a full set of fields or from an earlier one through `copyWith`.
 */
import type { AuthProvider } from './auth-provider';
import type { UserModel } from './user-model';

export interface AuthStateFields {
  readonly isLoading: boolean;
  readonly user: UserModel | null;
  readonly errorMessage: string | null;
  readonly loadingProvider: AuthProvider | null;
}

/** The session as the session controller publishes it. Immutable. */
export class AuthState implements AuthStateFields {
  /**
   * Can be shared as one instance because it is frozen.
   */
  static readonly initial = new AuthState({
    isLoading: false,
    user: null,
    errorMessage: null,
    loadingProvider: null,
  });

  readonly isLoading: boolean;
  readonly user: UserModel | null;
  readonly errorMessage: string | null;
  readonly loadingProvider: AuthProvider | null;

  constructor(fields: AuthStateFields) {
    this.isLoading = fields.isLoading;
    this.user = fields.user;
    this.errorMessage = fields.errorMessage;
    this.loadingProvider = fields.loadingProvider;
    // `readonly` is checked only at compile time; freezing also stops writes at run time. It is
    // shallow and does not freeze the user.
    Object.freeze(this);
  }

  /** Keeps the user; the error and the loading provider are cleared unless given. */
  copyWith(changes: {
    readonly isLoading: boolean;
    readonly errorMessage?: string | null;
    readonly loadingProvider?: AuthProvider | null;
  }): AuthState {
    // A different user, or none, needs the constructor, since `copyWith` cannot change it.
    return new AuthState({
      isLoading: changes.isLoading,
      user: this.user,
      errorMessage: changes.errorMessage ?? null,
      loadingProvider: changes.loadingProvider ?? null,
    });
  }
}
