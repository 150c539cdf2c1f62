import type { DailyBonusStatus } from '../domain/daily-bonus-status';
import type { UserModel } from '../domain/user-model';

export interface GuestChoice {
  readonly name?: string | undefined;
  readonly avatarUrl?: string | undefined;
  readonly country?: string | undefined;
  readonly countryFlag?: string | undefined;
}

/** Profile fields to replace; null keeps a field. */
export interface ProfileChanges {
  readonly avatarUrl: string | null;
  readonly country: string | null;
  readonly countryFlag: string | null;
  readonly name: string | null;
}

/** A daily bonus reply and the balance it carried, when it carried a number. */
export interface DailyBonusOutcome {
  readonly status: DailyBonusStatus;
  readonly balance: number | null;
}

/** The session's storage and backend side. Every operation rejects on failure. */
export interface AuthRepository {
  getStoredCurrentUser(): Promise<UserModel | null>;
  /** The stored player with coins and game types refreshed from the profile; nothing stored. */
  getCurrentUser(): Promise<UserModel | null>;
  persistWalletBalance(user: UserModel): Promise<void>;
  updateUserProfile(changes: ProfileChanges): Promise<UserModel>;
  /** Uploads the image for the player; answers the uploaded image's address. */
  uploadProfileAvatar(bytes: Uint8Array, fileName: string, playerId: string): Promise<string>;
  getDailyBonusStatus(): Promise<DailyBonusStatus>;
  claimDailyBonus(): Promise<DailyBonusOutcome>;
  doubleDailyBonus(providerRewardId: string): Promise<DailyBonusOutcome>;
  /** Credits an advertisement reward; rejects when the backend did not accept it. */
  addGoldReward(amount: number, providerRewardId: string): Promise<UserModel>;
  signOut(): Promise<void>;
  signInWithGoogle(): Promise<UserModel>;
  signInWithApple(): Promise<UserModel>;
  signInWithFacebook(): Promise<UserModel>;
  signInWithLinkedIn(): Promise<UserModel>;
  signInWithTwitter(): Promise<UserModel>;
  signInWithGitHub(): Promise<UserModel>;
  signInAsGuest(choice?: GuestChoice): Promise<UserModel>;
}
