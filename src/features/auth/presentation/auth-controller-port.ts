/*
 * Narrows the session controller to its observable state and four operations, so that screens can
 * work with any implementation, such as a fake in tests.
 */
import type { StateNotifier } from '../../../core/registry/state-notifier';
import type { AuthProvider } from '../domain/auth-provider';
import type { AuthState } from '../domain/auth-state';

export interface GuestProfileChoice {
  readonly name?: string;
  readonly avatarUrl?: string;
  readonly country?: string;
  readonly countryFlag?: string;
}

/**
 * Unlike the guest choice, every key must be present; null is how a caller passes no value for a
 * field.
 */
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
