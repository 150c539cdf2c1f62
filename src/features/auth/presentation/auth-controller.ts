/*
 * Holds the player's session as one published `AuthState` and runs sign-in, profile, wallet and
 * reward requests through the repository. Profile and wallet operations note who is signed in,
 * await the repository, then compare the player again before publishing, so a slow answer cannot
 * land in another player's session. Sign-ins have no player to compare yet, so they share an
 * attempt counter instead. Failures are mostly logged and answered with `false`, `null` or a
 * message in the state; restoring, persisting the wallet and signing out reject to their caller.
 */
import { gameAudioServiceProvider } from '../../../core/audio/game-audio-service';
import { appLogger, describeError, type Logger } from '../../../core/logging/logger';
import { OAuthFlowError } from '../../../core/network/oauth-redirect';
import { provider, type Provider } from '../../../core/registry/container';
import { StateNotifier } from '../../../core/registry/state-notifier';
import { WebAuthSessionError } from '../../../platform/web-auth-session';
import type { AuthRepository } from '../data/auth-repository';
import { authRepositoryProvider } from '../data/auth-repository-provider';
import type { AuthProvider } from '../domain/auth-provider';
import { AuthState } from '../domain/auth-state';
import type { DailyBonusStatus } from '../domain/daily-bonus-status';
import { DEFAULT_GUEST_AVATAR, type UserModel } from '../domain/user-model';
import type { AuthControllerPort, GuestProfileChoice, ProfileUpdate } from './auth-controller-port';

export const COIN_SOUND = 'audio/coin-flying.mp3';
export const PROFILE_UPDATE_FAILED = 'Failed to update profile.';
export const AVATAR_UPLOAD_FAILED = 'Image upload failed. Your default avatar is unchanged.';
export const GUEST_SIGN_IN_FAILED = 'Guest sign-in failed.';

/** What the session needs of the sound service. */
export interface CoinSoundPlayer {
  playEffect(asset: string): void;
}

export interface AuthControllerDeps {
  readonly repository: AuthRepository;
  readonly audio: CoinSoundPlayer;
  readonly logger?: Logger;
  /** False leaves the start-up restore to the caller (tests). */
  readonly restoreOnStart?: boolean;
}

/** The diagnostic reason of a sign-in failure; never a redirect address or token. */
function failureReason(error: unknown): string {
  if (error instanceof OAuthFlowError) return error.reason;
  // The prefix separates, in the log, a failure of the web auth session from a reason given by the
  // OAuth flow.
  if (error instanceof WebAuthSessionError) return `popup ${error.reason}`;
  return describeError(error);
}

/**
 * The session: restores the player from the secure store, publishes `AuthState`, and is the one
 * way to sign in, change the profile or change the wallet. Late results apply only to the player
 * (and, for sign-ins, the attempt) they were started for.
 */
export class AuthController extends StateNotifier<AuthState> implements AuthControllerPort {
  private readonly _repository: AuthRepository;
  private readonly _audio: CoinSoundPlayer;
  private readonly _logger: Logger;
  /**
   * Raised by each OAuth or guest sign-in, which keeps its own number. If one holds 1 and a second
   * start makes the counter 2, the first finds 1 !== 2 and returns false without touching the
   * state, whether it succeeded or failed.
   */
  private _signInAttempt = 0;

  constructor(deps: AuthControllerDeps) {
    super(AuthState.initial);
    this._repository = deps.repository;
    this._audio = deps.audio;
    this._logger = deps.logger ?? appLogger;
    // A constructor cannot await, so the restore runs detached. The `catch` keeps a failing store
    // from becoming an unhandled rejection; by then `checkCurrentUser` has already published the
    // signed-out state.
    if (deps.restoreOnStart ?? true) {
      this.checkCurrentUser().catch((error: unknown) => {
        this._logger.log(`Session restore failed: ${describeError(error)}`);
      });
    }
  }

  /** Restores the stored player; a failing store restores as signed out and rejects. */
  async checkCurrentUser(): Promise<void> {
    this.set(this.state.copyWith({ isLoading: true }));
    let user: UserModel | null;
    try {
      user = await this._repository.getStoredCurrentUser();
    } catch (error) {
      // Clears the loading flag before the rethrow; without this the state would stay loading
      // after a failed read.
      this._publish(null);
      throw error;
    }
    this._publish(user);
    // The stored player is shown first and the backend's copy follows. It is not awaited, so the
    // restore does not wait for that request; `_refreshRestoredUser` catches its own errors.
    if (user) void this._refreshRestoredUser(user.id);
  }

  /**
   * Publishes `user` as a whole new state, which also ends loading and clears any error. The sound
   * needs the flag, the same player and a real rise: 100 to 150 coins plays it, 150 to 150 or a
   * different player does not. The comparison has to come before the publish, because it reads the
   * earlier coins from the state.
   */
  applyUserUpdate(user: UserModel, playCoinSound = false): void {
    const current = this.state.user;
    if (playCoinSound && current?.id === user.id && user.coins > current.coins) {
      this._audio.playEffect(COIN_SOUND);
    }
    this._publish(user);
  }

  /**
   * Resolves to true only when this attempt's player was published. False means either a failure,
   * which leaves a message in the state, or an overtaken attempt, which leaves the state to the
   * newer one.
   */
  async signInWithOAuth(authProvider: AuthProvider): Promise<boolean> {
    const attempt = ++this._signInAttempt;
    this.set(this.state.copyWith({ isLoading: true, loadingProvider: authProvider }));
    try {
      const user = await this._providerFlow(authProvider);
      if (attempt !== this._signInAttempt) return false;
      this.applyUserUpdate(user);
      return true;
    } catch (error) {
      this._logger.log(`Sign-in with ${authProvider} failed: ${failureReason(error)}`);
      if (attempt !== this._signInAttempt) return false;
      // Only the first occurrence is cut, so "Exception: Denied" becomes "Denied". A text left
      // empty is stored as null below, so the state never carries a blank message.
      const text = describeError(error).replace('Exception: ', '');
      // Built anew instead of copied, so a failed sign-in also leaves no earlier player in the
      // state.
      this.set(
        new AuthState({
          isLoading: false,
          user: null,
          errorMessage: text || null,
          loadingProvider: null,
        }),
      );
      return false;
    }
  }

  async signInAsGuest(choice: GuestProfileChoice = {}): Promise<boolean> {
    const attempt = ++this._signInAttempt;
    this.set(this.state.copyWith({ isLoading: true, loadingProvider: 'guest' }));
    try {
      const user = await this._repository.signInAsGuest(choice);
      if (attempt !== this._signInAttempt) return false;
      this.applyUserUpdate(user);
      return true;
    } catch (error) {
      this._logger.log(`Guest sign-in failed: ${describeError(error)}`);
      if (attempt !== this._signInAttempt) return false;
      // Unlike the OAuth path, the state gets a fixed text; the error's own description goes only
      // to the log.
      this.set(
        new AuthState({
          isLoading: false,
          user: null,
          errorMessage: GUEST_SIGN_IN_FAILED,
          loadingProvider: null,
        }),
      );
      return false;
    }
  }

  /** Saves the change; a result that arrives after the player signed out or changed is dropped. */
  async updateUserProfile(update: ProfileUpdate): Promise<boolean> {
    const playerId = this._signedInId();
    this.set(this.state.copyWith({ isLoading: true }));
    try {
      const user = await this._repository.updateUserProfile(update);
      if (this._signedInId() !== playerId) return false;
      this._publish(user);
      return true;
    } catch (error) {
      this._logger.log(`Profile update failed: ${describeError(error)}`);
      if (this._signedInId() !== playerId) return false;
      // Copying the state keeps the player signed in with the profile they had; only the flag and
      // the message change.
      this.set(this.state.copyWith({ isLoading: false, errorMessage: PROFILE_UPDATE_FAILED }));
      return false;
    }
  }

  /**
   * Works in two stages: upload the bytes and save the resulting address, then, if either step
   * throws, save the earlier avatar again. True means the new avatar was saved and published; a
   * restored avatar still answers false, with the upload message in the state.
   */
  async uploadProfileAvatar(bytes: Uint8Array, fileName: string): Promise<boolean> {
    const user = this.state.user;
    if (!user) return false;
    this.set(this.state.copyWith({ isLoading: true }));
    // Taken once at the start and sent with both saves, so that they differ only in the avatar.
    const kept = { country: user.country, countryFlag: user.countryFlag, name: user.name };
    // Once the player has signed out or changed, nothing is saved or published for them.
    const gone = (): boolean => this._signedInId() !== user.id;
    try {
      const avatarUrl = await this._repository.uploadProfileAvatar(bytes, fileName, user.id);
      if (gone()) return false;
      const updated = await this._repository.updateUserProfile({ avatarUrl, ...kept });
      if (gone()) return false;
      this._publish(updated);
      return true;
    } catch (error) {
      // There is no return here on purpose of the flow: control falls through to the restoring
      // save below.
      this._logger.log(`Avatar upload failed: ${describeError(error)}`);
    }
    if (gone()) return false;
    try {
      // The failure may have come after the upload, from the save itself, so the earlier avatar is
      // written back explicitly. A player who had none gets the default one.
      const restored = await this._repository.updateUserProfile({
        avatarUrl: user.avatarUrl ?? DEFAULT_GUEST_AVATAR,
        ...kept,
      });
      if (gone()) return false;
      this.set(
        new AuthState({
          isLoading: false,
          user: restored,
          errorMessage: AVATAR_UPLOAD_FAILED,
          loadingProvider: null,
        }),
      );
    } catch {
      // The restoring save failed too, so the player already in the state is kept and only loading
      // ends.
      if (!gone()) {
        this.set(this.state.copyWith({ isLoading: false, errorMessage: AVATAR_UPLOAD_FAILED }));
      }
    }
    return false;
  }

  /** Stores the player's new wallet and publishes it while that player is still signed in. */
  async persistWalletBalance(user: UserModel): Promise<void> {
    // Storing comes first: if it rejects, the caller gets the error and the new wallet is not
    // published.
    await this._repository.persistWalletBalance(user);
    if (this.state.user?.id === user.id) this.applyUserUpdate(user, true);
  }

  /**
   * Replaces the whole player, not only the coins, and plays no sound. Its errors end in the log,
   * so the bonus methods can await it without losing the status they are about to return.
   */
  async refreshWalletFromBackend(): Promise<void> {
    const playerId = this._signedInId();
    try {
      const user = await this._repository.getCurrentUser();
      if (user && this._stillSignedIn(playerId, user)) this.applyUserUpdate(user);
    } catch (error) {
      this._logger.log(`Wallet refresh after daily bonus failed: ${describeError(error)}`);
    }
  }

  async getDailyBonusStatus(): Promise<DailyBonusStatus | null> {
    try {
      return await this._repository.getDailyBonusStatus();
    } catch (error) {
      this._logger.log(`Daily bonus status request failed: ${describeError(error)}`);
      return null;
    }
  }

  /**
   * Returns a status when today's bonus is known to be claimed, by this call or an earlier one,
   * and null otherwise. A thrown claim is not taken as a refusal: the status is read again to find
   * out.
   */
  async claimDailyBonus(): Promise<DailyBonusStatus | null> {
    const playerId = this._signedInId();
    try {
      const { status, balance } = await this._repository.claimDailyBonus();
      if (status.success) {
        // The balance goes first because it is published with the coin sound. The refresh is
        // silent, and if it ran first the coins would already be up and no rise would be left to
        // hear.
        this._publishBalance(playerId, balance);
        await this.refreshWalletFromBackend();
        return status;
      }
      await this.refreshWalletFromBackend();
      return status.claimedToday ? status : null;
    } catch (error) {
      this._logger.log(`Daily bonus claim failed: ${describeError(error)}`);
    }
    try {
      // The claim may have been recorded even though its answer failed; `claimedToday` decides.
      const status = await this._repository.getDailyBonusStatus();
      if (!status.claimedToday) return null;
      await this.refreshWalletFromBackend();
      return status;
    } catch (error) {
      this._logger.log(`Daily bonus status recovery failed: ${describeError(error)}`);
      return null;
    }
  }

  async doubleDailyBonus(providerRewardId: string): Promise<DailyBonusStatus | null> {
    const playerId = this._signedInId();
    try {
      const { status, balance } = await this._repository.doubleDailyBonus(providerRewardId);
      this._publishBalance(playerId, balance);
      await this.refreshWalletFromBackend();
      return status;
    } catch (error) {
      this._logger.log(`Daily bonus double reward failed: ${describeError(error)}`);
    }
    try {
      const status = await this._repository.getDailyBonusStatus();
      await this.refreshWalletFromBackend();
      // Shapes the recovered status like a direct answer: with a `doubleRewardAmount` of 100,
      // `rewardAmount` becomes 100 and `success` true.
      return status.doubledToday
        ? status.copyWith({ rewardAmount: status.doubleRewardAmount, success: true })
        : null;
    } catch (error) {
      this._logger.log(`Daily bonus double status recovery failed: ${describeError(error)}`);
      // The outcome is unknown here, so the wallet is still fetched in case the coins were
      // credited.
      await this.refreshWalletFromBackend();
      return null;
    }
  }

  /** The credited player, or null when the reward could not be recorded. */
  async claimGoldReward(amount: number, providerRewardId: string): Promise<UserModel | null> {
    // Leaves the state alone; `addGoldReward` is the method that publishes the result.
    try {
      return await this._repository.addGoldReward(amount, providerRewardId);
    } catch (error) {
      this._logger.log(`Ad reward request failed: ${describeError(error)}`);
      return null;
    }
  }

  /**
   * Shows the reward at once and keeps it only when the backend recorded it; otherwise the
   * earlier wallet comes back and the answer is false.
   */
  async addGoldReward(amount: number, providerRewardId: string): Promise<boolean> {
    const earlier = this.state.user;
    const playerId = earlier?.id ?? null;
    // Puts back the whole earlier player, and does nothing if nobody was signed in or the player
    // has changed since.
    const rollBack = (): void => {
      if (earlier && this._stillSignedIn(playerId, earlier)) this.applyUserUpdate(earlier);
    };
    try {
      // Shown silently before the backend answers: 100 coins and an amount of 50 appear as 150 at
      // once.
      if (earlier) this.applyUserUpdate(earlier.copyWith({ coins: earlier.coins + amount }));
      const credited = await this.claimGoldReward(amount, providerRewardId);
      if (!credited) {
        rollBack();
        return false;
      }
      if (this._stillSignedIn(playerId, credited)) {
        // Compared with `earlier`, not with the state. The state already shows 150, so the check
        // inside `applyUserUpdate` would see no rise from 150 to 150 and stay silent.
        if (earlier && credited.coins > earlier.coins) this._audio.playEffect(COIN_SOUND);
        this.applyUserUpdate(credited);
      }
      return true;
    } catch (error) {
      this._logger.log(`Ad reward claim failed: ${describeError(error)}`);
      rollBack();
      return false;
    }
  }

  /** Deletes every stored value and ends the session, also when the store fails. */
  async signOut(): Promise<void> {
    this.set(this.state.copyWith({ isLoading: true }));
    try {
      await this._repository.signOut();
    } finally {
      // `finally` does not swallow the error: the caller still gets the rejection, after the
      // session has been reset.
      this.set(AuthState.initial);
    }
  }

  /**
   * There is no default branch, so the switch must cover each `AuthProvider` value. A 'guest'
   * started this way carries no profile choice.
   */
  private _providerFlow(authProvider: AuthProvider): Promise<UserModel> {
    const repository = this._repository;
    switch (authProvider) {
      case 'google':
        return repository.signInWithGoogle();
      case 'apple':
        return repository.signInWithApple();
      case 'facebook':
        return repository.signInWithFacebook();
      case 'linkedin':
        return repository.signInWithLinkedIn();
      case 'twitter':
        return repository.signInWithTwitter();
      case 'github':
        return repository.signInWithGitHub();
      case 'guest':
        return repository.signInAsGuest();
    }
  }

  private async _refreshRestoredUser(playerId: string): Promise<void> {
    try {
      const user = await this._repository.getCurrentUser();
      // Checked against the restored id, so a sign-in by someone else during the request is not
      // overwritten.
      if (user && this._stillSignedIn(playerId, user)) this.applyUserUpdate(user);
    } catch (error) {
      this._logger.log(`Restored profile refresh failed: ${describeError(error)}`);
    }
  }

  /**
   * A null balance means there is no figure to show. The coins are set on the player now in the
   * state, so newer changes to other fields survive.
   */
  private _publishBalance(playerId: string | null, balance: number | null): void {
    const user = this.state.user;
    if (balance === null || !user || user.id !== playerId) return;
    this.applyUserUpdate(user.copyWith({ coins: balance }), true);
  }

  private _signedInId(): string | null {
    return this.state.user?.id ?? null;
  }

  /** True while the player an operation started for is signed in and `user` is that player. */
  private _stillSignedIn(playerId: string | null, user: UserModel): boolean {
    // Both ids are needed: the session may have changed, or the answer may belong to another
    // player. A null `playerId` gives false, so an operation started while signed out applies
    // nothing.
    return playerId !== null && this.state.user?.id === playerId && user.id === playerId;
  }

  /**
   * Each field is given, so an old message or loading provider cannot linger; a null `user` is the
   * signed-out state.
   */
  private _publish(user: UserModel | null): void {
    this.set(new AuthState({ isLoading: false, user, errorMessage: null, loadingProvider: null }));
  }
}

/** The session controller with all its members. */
export const sessionControllerProvider = provider(
  'authController',
  (c) =>
    new AuthController({
      repository: c.read(authRepositoryProvider),
      audio: c.read(gameAudioServiceProvider),
    }),
  { dispose: (controller) => controller.dispose() },
);

/**
 * The same registry entry typed to the members that the screens use, so that screen tests can
 * override it with a fake.
 */
export const authControllerProvider: Provider<AuthControllerPort> = sessionControllerProvider;
