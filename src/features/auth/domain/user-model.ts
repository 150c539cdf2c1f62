/*
 * Holds a player as a frozen value. The two factories complete their options with starting values,
 * and `copyWith` lays changes over the current fields; all three go through the constructor, which
 * copies and freezes. `fields()` is the common base for copying and comparing, so it has to list
 * every field. Guests without a given id get one from the clock and a secure random source.
 */
import { createSecureRandom, type RandomSource } from '../../../platform/random';
import { systemClock, type Clock } from '../../../platform/scheduler';
import type { AuthProvider } from './auth-provider';
import type { GameType } from './game-type';

/**
 * The complete field set. A new field has to be added here, in the class, its constructor,
 * `fields()` and both factories; if it may change, also in `UserModelChanges` and `copyWith`.
 */
export interface UserModelFields {
  readonly id: string;
  readonly name: string;
  readonly email: string | null;
  readonly avatarUrl: string | null;
  readonly country: string;
  readonly countryFlag: string;
  readonly isGuest: boolean;
  readonly authProvider: AuthProvider;
  readonly diamonds: number;
  readonly coins: number;
  readonly preferredGameType: GameType;
  readonly mostPlayedGameType: GameType;
}

/**
 * The avatar stands outside the `Pick` because its type here leaves out null: a change can replace
 * an avatar but not clear it.
 */
export type UserModelChanges = Partial<
  Pick<
    UserModelFields,
    | 'name'
    | 'country'
    | 'countryFlag'
    | 'diamonds'
    | 'coins'
    | 'preferredGameType'
    | 'mostPlayedGameType'
  >
> & { readonly avatarUrl?: string };

/**
 * A missing option gets its default. An empty text is not missing and is taken as it is.
 */
export interface GuestOptions {
  readonly id?: string;
  readonly name?: string;
  readonly avatarUrl?: string;
  readonly country?: string;
  readonly countryFlag?: string;
}

/**
 * E-mail and avatar must be passed even when the provider has none, then as null; no default
 * replaces them.
 */
export interface OAuthUserOptions {
  readonly id: string;
  readonly name: string;
  readonly email: string | null;
  readonly avatarUrl: string | null;
  readonly provider: AuthProvider;
}

export const DEFAULT_COUNTRY = 'World';
export const DEFAULT_COUNTRY_FLAG = '🌐';
export const DEFAULT_GUEST_AVATAR = 'assets/images/black-mask.webp';

/**
 * Made once when the module loads and shared by calls that pass no source of their own.
 */
const secureRandom = createSecureRandom();

/**
 * A new guest id: "guest_", the full millisecond clock and six secure-random digits, so that
 * two phones cannot make the same id.
 */
export function newGuestId(
  clock: Clock = systemClock,
  random: RandomSource = secureRandom,
): string {
  // Drops fractions and lifts negative times to 0, so neither a dot nor a minus sign gets into the
  // id.
  const millis = Math.max(0, Math.floor(clock.now()));
  // The fixed width of six keeps the border between time and suffix clear: 42 becomes "000042".
  const suffix = String(random.nextInt(1_000_000)).padStart(6, '0');
  return `guest_${millis}${suffix}`;
}

/** The signed-in player. Immutable; changes make a new value through `copyWith`. */
export class UserModel implements UserModelFields {
  readonly id: string;
  readonly name: string;
  readonly email: string | null;
  readonly avatarUrl: string | null;
  readonly country: string;
  readonly countryFlag: string;
  readonly isGuest: boolean;
  readonly authProvider: AuthProvider;
  readonly diamonds: number;
  readonly coins: number;
  readonly preferredGameType: GameType;
  readonly mostPlayedGameType: GameType;

  /**
   * Copies field by field, so a later change to the passed object does not reach the player.
   */
  constructor(fields: UserModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.avatarUrl = fields.avatarUrl;
    this.country = fields.country;
    this.countryFlag = fields.countryFlag;
    this.isGuest = fields.isGuest;
    this.authProvider = fields.authProvider;
    this.diamonds = fields.diamonds;
    this.coins = fields.coins;
    this.preferredGameType = fields.preferredGameType;
    this.mostPlayedGameType = fields.mostPlayedGameType;
    // Must stay last: in module code, assigning to a frozen object throws.
    Object.freeze(this);
  }

  /**
   * Makes an id only when none is given, since `??` skips its right side otherwise. Guests start
   * with 2000 coins, provider players with 5000.
   */
  static guest(options: GuestOptions = {}): UserModel {
    return new UserModel({
      id: options.id ?? newGuestId(),
      name: options.name ?? 'Guest Player',
      email: null,
      avatarUrl: options.avatarUrl ?? DEFAULT_GUEST_AVATAR,
      country: options.country ?? DEFAULT_COUNTRY,
      countryFlag: options.countryFlag ?? DEFAULT_COUNTRY_FLAG,
      isGuest: true,
      authProvider: 'guest',
      diamonds: 100,
      coins: 2000,
      preferredGameType: 'classic',
      mostPlayedGameType: 'classic',
    });
  }

  /**
   * Country and flag are not options here; they start at the defaults and can be changed through
   * `copyWith`.
   */
  static fromOAuth(options: OAuthUserOptions): UserModel {
    return new UserModel({
      id: options.id,
      name: options.name,
      email: options.email,
      avatarUrl: options.avatarUrl,
      country: DEFAULT_COUNTRY,
      countryFlag: DEFAULT_COUNTRY_FLAG,
      isGuest: false,
      authProvider: options.provider,
      diamonds: 100,
      coins: 5000,
      preferredGameType: 'classic',
      mostPlayedGameType: 'classic',
    });
  }

  /** Replaces the given fields; id, e-mail, guest flag and provider always stay. */
  copyWith(changes: UserModelChanges = {}): UserModel {
    // The spread carries over the four fields that cannot change. For the others `??` keeps the
    // old value on undefined, yet accepts 0: `{ coins: 0 }` empties the wallet.
    return new UserModel({
      ...this.fields(),
      name: changes.name ?? this.name,
      avatarUrl: changes.avatarUrl ?? this.avatarUrl,
      country: changes.country ?? this.country,
      countryFlag: changes.countryFlag ?? this.countryFlag,
      diamonds: changes.diamonds ?? this.diamonds,
      coins: changes.coins ?? this.coins,
      preferredGameType: changes.preferredGameType ?? this.preferredGameType,
      mostPlayedGameType: changes.mostPlayedGameType ?? this.mostPlayedGameType,
    });
  }

  /**
   * Builds a new plain object on each call, so callers may alter it without touching the player.
   */
  fields(): UserModelFields {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      avatarUrl: this.avatarUrl,
      country: this.country,
      countryFlag: this.countryFlag,
      isGuest: this.isGuest,
      authProvider: this.authProvider,
      diamonds: this.diamonds,
      coins: this.coins,
      preferredGameType: this.preferredGameType,
      mostPlayedGameType: this.mostPlayedGameType,
    };
  }

  equals(other: UserModel | null | undefined): boolean {
    if (!other) return false;
    const a = this.fields();
    const b = other.fields();
    // Compares with `===` over the keys from `fields()`; one difference, such as 5000 against 4999
    // coins, is enough for false.
    return (Object.keys(a) as (keyof UserModelFields)[]).every((key) => a[key] === b[key]);
  }
}
