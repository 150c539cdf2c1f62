import { isJsonObject, textOf } from './json';

// --- request bodies ---

/** PUT "player/profile": the player's card as the app last saved it. */
export interface ProfileBody {
  readonly displayName: string;
  readonly authProvider: string;
  readonly providerId: string;
  /** Left out when the player has none. */
  readonly avatarUrl?: string;
  readonly country: string;
  readonly countryFlag: string;
}

/** The texts a profile body may carry, each optional for the backend. */
export const PROFILE_BODY_FIELDS = [
  'displayName',
  'authProvider',
  'providerId',
  'avatarUrl',
  'country',
  'countryFlag',
] as const satisfies readonly (keyof ProfileBody)[];

// --- replies as the backend writes them ---

/** GET and PUT "player/profile": the profile and wallet as the backend keeps them. */
export interface ProfileWire {
  /** The resolved player id. */
  readonly id: string;
  readonly displayName: string;
  readonly authProvider: string;
  readonly providerId: string;
  readonly avatarUrl: string | null;
  readonly country: string;
  readonly countryFlag: string;
  readonly goldCoins: number;
  readonly preferredGameType: string;
  readonly mostPlayedGameType: string;
}

/** POST "player/profile/avatar": where the uploaded image is served. */
export interface AvatarUploadWire {
  readonly avatarUrl: string;
}

// --- replies as the app reads them ---

/** The integer part of a JSON number that can be stored as coins; null otherwise. */
export function coinsOf(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const coins = Math.trunc(value) + 0;
  return Number.isSafeInteger(coins) ? coins : null;
}

/** A profile reply read once; each value undefined when absent or null. */
export type ProfileReply =
  /** No body at all (nothing, null or ""): the stored values stand. */
  | { readonly kind: 'empty' }
  | {
      readonly kind: 'profile';
      readonly goldCoins: number | undefined;
      /** Any present value in its text form. */
      readonly preferredGameType: string | undefined;
      readonly mostPlayedGameType: string | undefined;
    };

/** Throws a TypeError for a reply that is no object or a "goldCoins" that is no coin count. */
export function readProfileReply(body: unknown): ProfileReply {
  if (body === null || body === undefined || body === '') return { kind: 'empty' };
  if (!isJsonObject(body)) throw new TypeError('profile reply is not an object');
  let goldCoins: number | undefined;
  if (body['goldCoins'] !== undefined && body['goldCoins'] !== null) {
    const coins = coinsOf(body['goldCoins']);
    if (coins === null) throw new TypeError('"goldCoins" is not a number');
    goldCoins = coins;
  }
  return {
    kind: 'profile',
    goldCoins,
    preferredGameType: textOf(body['preferredGameType']),
    mostPlayedGameType: textOf(body['mostPlayedGameType']),
  };
}

/** The uploaded image's address; undefined when the reply names none (or an empty one). */
export function readAvatarUrl(data: unknown): string | undefined {
  const url = isJsonObject(data) ? data['avatarUrl'] : undefined;
  return typeof url === 'string' && url !== '' ? url : undefined;
}
