import type { ProfileWire } from '../../src/core/protocol/profile';
import { resolvePlayerId } from '../../src/core/utils/resolved-player-id';

/** A player's profile and wallet as the backend keeps them. */
export type PlayerProfile = ProfileWire;

/** The daily bonus of one player: streak and the days (UTC "YYYY-MM-DD") of the last actions. */
export interface DailyBonusRecord {
  readonly streak: number;
  readonly lastClaimDay: string | null;
  readonly lastDoubleDay: string | null;
  readonly lastReward: number;
}

export interface StoredAvatar {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

export const GUEST_STARTING_COINS = 2000;
export const PLAYER_STARTING_COINS = 5000;

/** Profiles, daily bonuses, used reward ids and uploaded avatars, keyed by resolved id. */
export class ProfileStore {
  private readonly profiles = new Map<string, PlayerProfile>();
  private readonly bonuses = new Map<string, DailyBonusRecord>();
  private readonly rewardIds = new Map<string, Set<string>>();
  private readonly avatars = new Map<string, StoredAvatar>();
  /** Each player's current avatar key. */
  private readonly avatarKeys = new Map<string, string>();

  get(rawOrResolvedId: string): PlayerProfile | undefined {
    return this.profiles.get(resolvePlayerId(rawOrResolvedId));
  }

  /**
   * The profile whose display name is exactly `name`; of several, the one made last. Names
   * are not unique here, unlike the real backend's user names.
   */
  findByDisplayName(name: string): PlayerProfile | undefined {
    let found: PlayerProfile | undefined;
    for (const profile of this.profiles.values()) if (profile.displayName === name) found = profile;
    return found;
  }

  /** The player's profile, created with the starting wallet when unknown. */
  ensure(
    rawId: string,
    authProvider = rawId.startsWith('guest_') ? 'guest' : 'unknown',
  ): PlayerProfile {
    const id = resolvePlayerId(rawId);
    const known = this.profiles.get(id);
    if (known) return known;
    const created: PlayerProfile = {
      id,
      displayName: 'Player',
      authProvider,
      providerId: rawId,
      avatarUrl: null,
      country: 'World',
      countryFlag: '🌐',
      goldCoins: authProvider === 'guest' ? GUEST_STARTING_COINS : PLAYER_STARTING_COINS,
      preferredGameType: 'CLASSIC',
      mostPlayedGameType: 'CLASSIC',
    };
    this.profiles.set(id, created);
    return created;
  }

  update(rawId: string, change: (current: PlayerProfile) => Partial<PlayerProfile>): PlayerProfile {
    const current = this.ensure(rawId);
    const next = { ...current, ...change(current), id: current.id };
    this.profiles.set(current.id, next);
    return next;
  }

  bonus(rawId: string): DailyBonusRecord {
    return (
      this.bonuses.get(resolvePlayerId(rawId)) ?? {
        streak: 0,
        lastClaimDay: null,
        lastDoubleDay: null,
        lastReward: 0,
      }
    );
  }

  setBonus(rawId: string, record: DailyBonusRecord): void {
    this.bonuses.set(resolvePlayerId(rawId), record);
  }

  /** Records a reward id for the player; false when it was used before. */
  useRewardId(rawId: string, rewardId: string): boolean {
    const id = resolvePlayerId(rawId);
    const used = this.rewardIds.get(id) ?? new Set<string>();
    if (used.has(rewardId)) return false;
    used.add(rewardId);
    this.rewardIds.set(id, used);
    return true;
  }

  /** Stores the player's new avatar under `key`; returns the one it replaces, now dropped. */
  putAvatar(rawId: string, key: string, avatar: StoredAvatar): StoredAvatar | undefined {
    const id = resolvePlayerId(rawId);
    const previousKey = this.avatarKeys.get(id);
    const previous = previousKey === undefined ? undefined : this.avatars.get(previousKey);
    if (previousKey !== undefined) this.avatars.delete(previousKey);
    this.avatars.set(key, avatar);
    this.avatarKeys.set(id, key);
    return previous;
  }

  avatar(key: string): StoredAvatar | undefined {
    return this.avatars.get(key);
  }

  clear(): void {
    this.profiles.clear();
    this.bonuses.clear();
    this.rewardIds.clear();
    this.avatars.clear();
    this.avatarKeys.clear();
  }
}
