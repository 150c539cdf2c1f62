import { base64urlnopad } from '@scure/base';
import { provider } from '../registry/container';
import { appLogger } from '../logging/logger';
import {
  WebSecureKeyValueStore,
  type SecureKeyValueStore,
} from '../../platform/secure-key-value-store';
import { isJsonObject } from '../protocol/json';

/** Every key the app keeps on the device; no other module names them. */
const Keys = {
  accessToken: 'access_token',
  userId: 'user_id',
  userName: 'user_name',
  userEmail: 'user_email',
  isGuest: 'is_guest',
  authProvider: 'auth_provider',
  avatarUrl: 'user_avatar',
  country: 'user_country',
  countryFlag: 'user_country_flag',
  coins: 'user_coins',
  diamonds: 'user_diamonds',
  preferredGameType: 'preferred_game_type',
  mostPlayedGameType: 'most_played_game_type',
  musicVolume: 'music_volume',
  gameMusicTrack: 'game_music_track',
  dailyRewardReminderEnabled: 'daily_reward_reminder_enabled',
  pendingReferralCode: 'pending_referral_code',
  mailboxPrefix: 'admin_announcement_mailbox_',
  cursorPrefix: 'admin_announcement_cursor_',
} as const;

/** The twelve stored user fields, in the order `getUserData` lists them. */
const USER_FIELDS = [
  ['userId', Keys.userId],
  ['userName', Keys.userName],
  ['userEmail', Keys.userEmail],
  ['isGuest', Keys.isGuest],
  ['authProvider', Keys.authProvider],
  ['avatarUrl', Keys.avatarUrl],
  ['country', Keys.country],
  ['countryFlag', Keys.countryFlag],
  ['coins', Keys.coins],
  ['diamonds', Keys.diamonds],
  ['preferredGameType', Keys.preferredGameType],
  ['mostPlayedGameType', Keys.mostPlayedGameType],
] as const;

export type StoredUserField = (typeof USER_FIELDS)[number][0];

/** The stored user fields as raw texts; null where a key is absent. */
export type StoredUserData = Readonly<Record<StoredUserField, string | null>>;

export interface UserDataToSave {
  readonly userId: string;
  readonly userName: string;
  /** Empty for a player without e-mail. */
  readonly email: string;
  readonly isGuest: boolean;
  /** The `AuthProvider` name. */
  readonly authProvider: string;
  /** Written only when given. */
  readonly avatarUrl?: string | null;
  readonly country: string;
  readonly countryFlag: string;
  readonly coins: number;
  readonly diamonds: number;
  /** `GameType` text; written only when given. */
  readonly preferredGameType?: string | null;
  readonly mostPlayedGameType?: string | null;
}

/** A stored announcement record, as the announcements service wrote it. */
export type MailboxEntry = Record<string, unknown>;

const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * Typed access to the device's secure store. Holds no state besides the store; every value is a
 * string. Store failures reject unchanged; only the malformed values named below read as
 * defaults.
 */
export class SecureStorageService {
  constructor(private readonly _store: SecureKeyValueStore) {}

  getAccessToken(): Promise<string | null> {
    return this._store.read(Keys.accessToken);
  }

  saveAccessToken(token: string): Promise<void> {
    return this._store.write(Keys.accessToken, token);
  }

  async getUserData(): Promise<StoredUserData> {
    const texts = await Promise.all(USER_FIELDS.map(([, key]) => this._store.read(key)));
    const data = {} as Record<StoredUserField, string | null>;
    USER_FIELDS.forEach(([field], i) => {
      data[field] = texts[i] ?? null;
    });
    return data;
  }

  async saveUserData(user: UserDataToSave): Promise<void> {
    const coins = integerText(user.coins, 'coins');
    const diamonds = integerText(user.diamonds, 'diamonds');
    const writes: [string, string][] = [
      [Keys.userId, user.userId],
      [Keys.userName, user.userName],
      [Keys.isGuest, user.isGuest ? 'true' : 'false'],
      [Keys.userEmail, user.email],
      [Keys.authProvider, user.authProvider],
    ];
    if (user.avatarUrl != null) writes.push([Keys.avatarUrl, user.avatarUrl]);
    writes.push(
      [Keys.country, user.country],
      [Keys.countryFlag, user.countryFlag],
      [Keys.coins, coins],
      [Keys.diamonds, diamonds],
    );
    if (user.preferredGameType != null)
      writes.push([Keys.preferredGameType, user.preferredGameType]);
    if (user.mostPlayedGameType != null)
      writes.push([Keys.mostPlayedGameType, user.mostPlayedGameType]);
    await Promise.all(writes.map(([key, value]) => this._store.write(key, value)));
  }

  /** The stored volume; null when absent or not a decimal number. */
  async getMusicVolume(): Promise<number | null> {
    const text = await this._store.read(Keys.musicVolume);
    if (text === null || !DECIMAL_NUMBER.test(text)) return null;
    const value = Number(text);
    return Number.isFinite(value) ? value : null;
  }

  saveMusicVolume(volume: number): Promise<void> {
    return this._store.write(Keys.musicVolume, numberText(volume));
  }

  getGameMusicTrack(): Promise<string | null> {
    return this._store.read(Keys.gameMusicTrack);
  }

  saveGameMusicTrack(trackId: string): Promise<void> {
    return this._store.write(Keys.gameMusicTrack, trackId);
  }

  /** Null when absent; true only for exactly "true". */
  async getDailyRewardReminderEnabled(): Promise<boolean | null> {
    const text = await this._store.read(Keys.dailyRewardReminderEnabled);
    return text === null ? null : text === 'true';
  }

  saveDailyRewardReminderEnabled(enabled: boolean): Promise<void> {
    return this._store.write(Keys.dailyRewardReminderEnabled, enabled ? 'true' : 'false');
  }

  getPendingReferralCode(): Promise<string | null> {
    return this._store.read(Keys.pendingReferralCode);
  }

  savePendingReferralCode(code: string): Promise<void> {
    return this._store.write(Keys.pendingReferralCode, code);
  }

  clearPendingReferralCode(): Promise<void> {
    return this._store.delete(Keys.pendingReferralCode);
  }

  /** The player's mailbox; empty when absent or malformed, non-object entries dropped. */
  async getAdminAnnouncementMailbox(playerId: string): Promise<MailboxEntry[]> {
    const text = await this._store.read(this._playerMailboxKey(playerId));
    if (!text) return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(decoded)) return [];
    return decoded.filter(isJsonObject).map((item) => ({ ...(item as MailboxEntry) }));
  }

  saveAdminAnnouncementMailbox(playerId: string, entries: readonly MailboxEntry[]): Promise<void> {
    return this._store.write(this._playerMailboxKey(playerId), JSON.stringify(entries));
  }

  /** The player's sync cursor; 0 when absent or not an integer. */
  async getAdminAnnouncementCursor(playerId: string): Promise<number> {
    const text = (await this._store.read(this._playerCursorKey(playerId))) ?? '';
    if (!DECIMAL_INTEGER.test(text)) return 0;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value + 0 : 0;
  }

  async saveAdminAnnouncementCursor(playerId: string, cursor: number): Promise<void> {
    await this._store.write(this._playerCursorKey(playerId), integerText(cursor, 'cursor'));
  }

  /** Deletes every value: the session, the settings and every player's mailbox and cursor. */
  clearAll(): Promise<void> {
    return this._store.deleteAll();
  }

  private _playerMailboxKey(playerId: string): string {
    return Keys.mailboxPrefix + playerKeySuffix(playerId);
  }

  private _playerCursorKey(playerId: string): string {
    return Keys.cursorPrefix + playerKeySuffix(playerId);
  }
}

/** The player id's UTF-8 bytes in base64url without padding. */
function playerKeySuffix(playerId: string): string {
  return base64urlnopad.encode(new TextEncoder().encode(playerId));
}

function integerText(value: number, name: string): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${name} is not an integer: ${value}`);
  return String(value + 0);
}

/** The shortest text that reads back to the same number; whole numbers end in ".0". */
function numberText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** A store instance on the device's secure store; every instance sees the same values. */
export function createSecureStorageService(): SecureStorageService {
  return new SecureStorageService(new WebSecureKeyValueStore({ logger: appLogger }));
}

export const secureStorageServiceProvider = provider('secureStorageService', () =>
  createSecureStorageService(),
);
