/*
 * Joins the player record kept on the device with the backend's profile, reward and avatar
 * endpoints. Reads start from the secure store, and `getCurrentUser` lays the backend's answer
 * over the stored values without writing the result back. Session saves go through
 * `_saveAuthSession`, which stores token and user fields before it contacts the backend; wallet
 * changes pass `_saveWallet` first, which checks that the same player is still stored. No user is
 * cached in memory, so methods read the store again around slow requests, and a sign-out is
 * noticed by comparing ids.
 */
import type { AxiosInstance } from 'axios';
import { apiFailureLogText } from '../../../core/network/api-error';
import { playerIdHeader } from '../../../core/network/api-client';
import type { OAuthConfig } from '../../../core/network/oauth-config';
import type { Logger } from '../../../core/logging/logger';
import type { SecureStorageService } from '../../../core/storage/secure-storage-service';
import type { GoogleSignIn } from '../../../platform/google-sign-in';
import type { DailyBonusStatus } from '../domain/daily-bonus-status';
import { GameType } from '../domain/game-type';
import { UserModel } from '../domain/user-model';
import type {
  AuthRepository,
  DailyBonusOutcome,
  GuestChoice,
  ProfileChanges,
} from './auth-repository';
import type { ProviderSignIns } from './provider-sign-ins';
import { readStoredUser } from './stored-user';
import { readAvatarUrl, readProfileReply, type ProfileBody } from '../../../core/protocol/profile';
import {
  readAdRewardBalance,
  readDailyBonusReply,
  type AdRewardBody,
  type DailyBonusDoubleBody,
  type DailyBonusReply,
} from '../../../core/protocol/rewards';

/** Written as the access token where a player is saved again and none is stored. */
export const PLACEHOLDER_ACCESS_TOKEN = 'pzfj_pcoqf';
export const UPLOAD_URL_MISSING = 'The server did not return the uploaded image URL.';

export interface AuthRepositoryDeps {
  readonly storage: SecureStorageService;
  /** The shared REST client (bearer token and JSON headers). */
  readonly api: AxiosInstance;
  readonly config: OAuthConfig;
  readonly google: GoogleSignIn;
  /**
   * A factory rather than an instance: the sign-in flows need a way to save the session, and the
   * repository that supplies it exists only once its constructor runs.
   */
  readonly signIns: (save: (user: UserModel, token: string) => Promise<void>) => ProviderSignIns;
  readonly logger: Logger;
}

interface SaveOptions {
  /**
   * Overwrites the stored token on every save, so a caller that wants to keep the current one has
   * to read it and pass it back in.
   */
  readonly accessToken: string;
  /** Written only when given; otherwise the stored game types stay. */
  readonly withGameTypes: boolean;
  /**
   * When true, the save also waits for the profile upload; a failed upload does not make the save
   * reject.
   */
  readonly syncBackendProfile: boolean;
}

/** Profile, wallet and sign-in against the secure store and the backend. */
export class AuthRepositoryImpl implements AuthRepository {
  private readonly _signIns: ProviderSignIns;

  constructor(private readonly _deps: AuthRepositoryDeps) {
    // `_deps` is a parameter property and is assigned before this line, so the callback can use
    // the store whenever the sign-in flows call it.
    this._signIns = _deps.signIns((user, token) =>
      this._saveAuthSession(user, {
        accessToken: token,
        withGameTypes: false,
        syncBackendProfile: true,
      }),
    );
  }

  async getStoredCurrentUser(): Promise<UserModel | null> {
    const data = await this._deps.storage.getUserData();
    return readStoredUser(data, (provider) => this._deps.config.placeholderEmail(provider));
  }

  /**
   * Returns null without a request when no player is stored. Store failures reject, while request
   * and reply failures fall back to the values gathered so far.
   */
  async getCurrentUser(): Promise<UserModel | null> {
    const stored = await this.getStoredCurrentUser();
    if (!stored) return null;
    // Replaced step by step as reply fields are applied. With 500 coins stored and a reply of 800,
    // `user` holds 800 from then on, even if a later step throws and the catch below is reached.
    let user = stored;
    try {
      const response = await this._deps.api.get<unknown>('/player/profile', {
        headers: playerIdHeader(stored.id),
      });
      const profile = readProfileReply(response.data);
      if (profile.kind === 'empty') return user;
      if (profile.goldCoins !== undefined) user = user.copyWith({ coins: profile.goldCoins });
      if (profile.preferredGameType !== undefined) {
        user = user.copyWith({ preferredGameType: GameType.parse(profile.preferredGameType) });
      }
      if (profile.mostPlayedGameType !== undefined) {
        user = user.copyWith({ mostPlayedGameType: GameType.parse(profile.mostPlayedGameType) });
      }
    } catch (error) {
      this._deps.logger.log(`Profile refresh kept the stored values: ${apiFailureLogText(error)}`);
    }
    return user;
  }

  async persistWalletBalance(user: UserModel): Promise<void> {
    await this._saveWallet(user);
  }

  /**
   * A null change keeps the current value; any other value, an empty text included, replaces it.
   */
  async updateUserProfile(changes: ProfileChanges): Promise<UserModel> {
    const stored = await this.getCurrentUser();
    // With no stored player the changes go onto a guest, and the check for a changed player below
    // is skipped because there is no id to compare.
    const current = stored ?? UserModel.guest();
    const user = current.copyWith({
      ...(changes.avatarUrl !== null ? { avatarUrl: changes.avatarUrl } : {}),
      ...(changes.country !== null ? { country: changes.country } : {}),
      ...(changes.countryFlag !== null ? { countryFlag: changes.countryFlag } : {}),
      ...(changes.name !== null ? { name: changes.name } : {}),
    });
    // The profile read may take seconds: a sign-out meanwhile must not be undone by this save.
    if (stored && (await this._deps.storage.getUserData()).userId !== stored.id) {
      // Thrown before the first write, so the changes reach neither the store nor the backend.
      throw new Error('the stored player changed during the profile update');
    }
    await this._saveAuthSession(user, {
      accessToken: await this._storedTokenOrPlaceholder(),
      withGameTypes: false,
      syncBackendProfile: true,
    });
    return user;
  }

  /**
   * Only uploads and returns the URL. The stored avatar stays as it is until the URL is passed to
   * `updateUserProfile`.
   */
  async uploadProfileAvatar(
    bytes: Uint8Array,
    fileName: string,
    playerId: string,
  ): Promise<string> {
    const form = new FormData();
    form.append('file', new Blob([bytes.slice()]), fileName);
    const response = await this._deps.api.post<unknown>('/player/profile/avatar', form, {
      headers: playerIdHeader(playerId),
    });
    const url = readAvatarUrl(response.data);
    if (url === undefined) throw new TypeError(UPLOAD_URL_MISSING);
    return url;
  }

  async getDailyBonusStatus(): Promise<DailyBonusStatus> {
    // Takes the stored player rather than `getCurrentUser`, which spares a profile request: only
    // the id is needed here.
    const player = (await this.getStoredCurrentUser()) ?? UserModel.guest();
    const reply = await this._rewardRequest('get', '/rewards/daily-bonus', player.id);
    return reply.status;
  }

  claimDailyBonus(): Promise<DailyBonusOutcome> {
    return this._dailyBonusChange('/rewards/daily-bonus/claim', undefined);
  }

  doubleDailyBonus(providerRewardId: string): Promise<DailyBonusOutcome> {
    const body: DailyBonusDoubleBody = { providerRewardId };
    return this._dailyBonusChange('/rewards/daily-bonus/double', body);
  }

  async addGoldReward(amount: number, providerRewardId: string): Promise<UserModel> {
    const player = (await this.getCurrentUser()) ?? UserModel.guest();
    // Provisional sum, used when the reply has no balance. With 500 coins and an amount of 50 it
    // is 550; a reply balance of 560 replaces it, and so does a balance of 0, since only null
    // counts as missing.
    let coins = player.coins + amount;
    const body: AdRewardBody = { providerRewardId, amount };
    const response = await this._deps.api.post<unknown>('/rewards/ad-reward', body, {
      headers: playerIdHeader(player.id),
    });
    const balance = readAdRewardBalance(response.data);
    if (balance !== null) coins = balance;
    else this._deps.logger.log('Ad reward reply had no balance; the local sum stands');
    const credited = player.copyWith({ coins });
    await this._saveWallet(credited);
    // Returned even if the wallet save was skipped, so the result alone does not prove that the
    // store was updated.
    return credited;
  }

  async signOut(): Promise<void> {
    try {
      await this._deps.google.signOut();
    } catch {
      // Signing the Google account out is best effort.
    }
    // Runs whether or not the Google sign-out succeeded, but after it has settled. A failure here
    // does reach the caller.
    await this._deps.storage.clearAll();
  }

  signInWithGoogle(): Promise<UserModel> {
    return this._signIns.google();
  }

  signInWithApple(): Promise<UserModel> {
    return this._signIns.apple();
  }

  signInWithFacebook(): Promise<UserModel> {
    return this._signIns.facebook();
  }

  signInWithLinkedIn(): Promise<UserModel> {
    return this._signIns.linkedin();
  }

  signInWithTwitter(): Promise<UserModel> {
    return this._signIns.twitter();
  }

  signInWithGitHub(): Promise<UserModel> {
    return this._signIns.github();
  }

  async signInAsGuest(choice: GuestChoice = {}): Promise<UserModel> {
    const current = await this.getCurrentUser();
    // Each field comes from the choice, then from the current player, then from the guest
    // defaults. Keeping the current id means that signing in as guest again stays on the same
    // player.
    const base = UserModel.guest({
      ...(current ? { id: current.id } : {}),
      name: choice.name ?? current?.name,
      avatarUrl: choice.avatarUrl ?? current?.avatarUrl ?? undefined,
      country: choice.country ?? current?.country,
      countryFlag: choice.countryFlag ?? current?.countryFlag,
    });
    // The starting amounts apply only when there is no current player; a balance of 0 is kept,
    // because `??` replaces only null and undefined.
    const user = base.copyWith({
      coins: current?.coins ?? 2000,
      diamonds: current?.diamonds ?? 100,
    });
    await this._saveAuthSession(user, {
      accessToken: `guest_token_${user.id}`,
      withGameTypes: false,
      syncBackendProfile: false,
    });
    // Not awaited, so guest sign-in does not wait for the upload. Leaving the promise alone is
    // possible because `_syncBackendProfile` catches and logs its failures.
    void this._syncBackendProfile(user);
    return user;
  }

  private async _dailyBonusChange(
    path: string,
    body: object | undefined,
  ): Promise<DailyBonusOutcome> {
    const stored = await this.getStoredCurrentUser();
    const player = stored ?? UserModel.guest();
    const { status, walletBalance: balance } = await this._rewardRequest(
      'post',
      path,
      player.id,
      body,
    );
    // Without a stored player or a reported balance nothing is written, yet the caller still
    // receives the status and the balance as replied.
    if (balance !== null && stored) await this._saveWallet(stored.copyWith({ coins: balance }));
    return { status, balance };
  }

  private async _rewardRequest(
    method: 'get' | 'post',
    path: string,
    playerId: string,
    body?: object,
  ): Promise<DailyBonusReply> {
    const config = { headers: playerIdHeader(playerId) };
    const response =
      method === 'get'
        ? await this._deps.api.get<unknown>(path, config)
        : await this._deps.api.post<unknown>(path, body, config);
    return readDailyBonusReply(response.data);
  }

  /**
   * Writes a wallet change: the stored token kept, the game types written, no profile upload.
   * Skipped when the store no longer holds this player (signed out or switched meanwhile), so
   * a late reply cannot bring a signed-out player back.
   */
  private async _saveWallet(user: UserModel): Promise<void> {
    // Read at save time, not taken from the caller: if the player signed out during a request,
    // `userId` is now null, differs from `user.id`, and the save ends here.
    const stored = await this._deps.storage.getUserData();
    if (stored.userId !== user.id) {
      this._deps.logger.log('Wallet save skipped: the stored player changed');
      return;
    }
    await this._saveAuthSession(user, {
      accessToken: await this._storedTokenOrPlaceholder(),
      withGameTypes: true,
      syncBackendProfile: false,
    });
  }

  private async _storedTokenOrPlaceholder(): Promise<string> {
    // `||` instead of `??`, so an empty stored token is replaced as well as an absent one.
    return (await this._deps.storage.getAccessToken()) || PLACEHOLDER_ACCESS_TOKEN;
  }

  private async _saveAuthSession(user: UserModel, options: SaveOptions): Promise<void> {
    const storage = this._deps.storage;
    await storage.saveAccessToken(options.accessToken);
    // Coins and diamonds must be safe integers, or `saveUserData` rejects with a RangeError before
    // writing any user field. A null avatar or omitted game type leaves the stored value in place
    // rather than deleting it.
    await storage.saveUserData({
      userId: user.id,
      userName: user.name,
      email: user.email ?? '',
      isGuest: user.isGuest,
      authProvider: user.authProvider,
      avatarUrl: user.avatarUrl,
      country: user.country,
      countryFlag: user.countryFlag,
      coins: user.coins,
      diamonds: user.diamonds,
      ...(options.withGameTypes
        ? {
            preferredGameType: GameType.text(user.preferredGameType),
            mostPlayedGameType: GameType.text(user.mostPlayedGameType),
          }
        : {}),
    });
    // Comes last, so a failed store write rejects before anything is sent to the backend.
    if (options.syncBackendProfile) await this._syncBackendProfile(user);
  }

  /** PUT "/player/profile"; every failure is only logged. */
  private async _syncBackendProfile(user: UserModel): Promise<void> {
    try {
      // Carries no coins or diamonds, so a profile upload sends no balance. The avatar is left out
      // when null or empty.
      const body: ProfileBody = {
        displayName: user.name,
        authProvider: user.authProvider,
        providerId: user.id,
        ...(user.avatarUrl ? { avatarUrl: user.avatarUrl } : {}),
        country: user.country,
        countryFlag: user.countryFlag,
      };
      await this._deps.api.put('/player/profile', body, { headers: playerIdHeader(user.id) });
    } catch (error) {
      this._deps.logger.log(`Profile sync failed: ${apiFailureLogText(error)}`);
    }
  }
}
