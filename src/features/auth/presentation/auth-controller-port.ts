import { provider } from '../../../core/registry/container';
import { StateNotifier } from '../../../core/registry/state-notifier';
import type { AuthProvider } from '../domain/auth-provider';
import { AuthState } from '../domain/auth-state';
import { UserModel } from '../domain/user-model';

export interface GuestProfileChoice {
  readonly name?: string;
  readonly avatarUrl?: string;
  readonly country?: string;
  readonly countryFlag?: string;
}

export interface ProfileUpdate {
  readonly avatarUrl: string | null;
  readonly country: string | null;
  readonly countryFlag: string | null;
  readonly name: string | null;
}

/** The members of the session controller that the sign-in screens use. */
export interface AuthControllerPort extends StateNotifier<AuthState> {
  signInWithOAuth(provider: AuthProvider): Promise<boolean>;
  signInAsGuest(choice?: GuestProfileChoice): Promise<boolean>;
  updateUserProfile(update: ProfileUpdate): Promise<boolean>;
  uploadProfileAvatar(bytes: Uint8Array, fileName: string): Promise<boolean>;
}

/**
 * Stand-in session until the real controller is registered: a guest signs in locally (nothing is
 * stored or sent), provider sign-ins fail without a text, and uploads fail.
 */
export class LocalGuestAuthController
  extends StateNotifier<AuthState>
  implements AuthControllerPort
{
  constructor() {
    super(AuthState.initial);
  }

  async signInWithOAuth(provider: AuthProvider): Promise<boolean> {
    this.set(this.state.copyWith({ isLoading: true, loadingProvider: provider }));
    await Promise.resolve();
    this.set(AuthState.initial);
    return false;
  }

  async signInAsGuest(choice: GuestProfileChoice = {}): Promise<boolean> {
    this.set(this.state.copyWith({ isLoading: true, loadingProvider: 'guest' }));
    await Promise.resolve();
    const current = this.state.user;
    const user = UserModel.guest({
      ...(current ? { id: current.id } : {}),
      name: choice.name ?? current?.name,
      avatarUrl: choice.avatarUrl ?? current?.avatarUrl ?? undefined,
      country: choice.country ?? current?.country,
      countryFlag: choice.countryFlag ?? current?.countryFlag,
    });
    this.set(new AuthState({ isLoading: false, user, errorMessage: null, loadingProvider: null }));
    return true;
  }

  async updateUserProfile(update: ProfileUpdate): Promise<boolean> {
    const user = this.state.user;
    if (!user) return false;
    this.set(this.state.copyWith({ isLoading: true }));
    await Promise.resolve();
    const next = user.copyWith({
      ...(update.avatarUrl !== null ? { avatarUrl: update.avatarUrl } : {}),
      ...(update.country !== null ? { country: update.country } : {}),
      ...(update.countryFlag !== null ? { countryFlag: update.countryFlag } : {}),
      ...(update.name !== null ? { name: update.name } : {}),
    });
    this.set(
      new AuthState({ isLoading: false, user: next, errorMessage: null, loadingProvider: null }),
    );
    return true;
  }

  uploadProfileAvatar(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

export const authControllerProvider = provider<AuthControllerPort>(
  'authController',
  () => new LocalGuestAuthController(),
  { dispose: (controller) => controller.dispose() },
);
