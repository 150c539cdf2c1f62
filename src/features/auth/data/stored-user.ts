import type { StoredUserData } from '../../../core/storage/secure-storage-service';
import { AuthProvider } from '../domain/auth-provider';
import { GameType } from '../domain/game-type';
import {
  DEFAULT_COUNTRY,
  DEFAULT_COUNTRY_FLAG,
  DEFAULT_GUEST_AVATAR,
  UserModel,
} from '../domain/user-model';

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** A stored decimal integer, or `fallback` when absent or not a safe integer. */
function storedInteger(text: string | null, fallback: number): number {
  if (text === null || !DECIMAL_INTEGER.test(text)) return fallback;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value + 0 : fallback;
}

/**
 * The player kept in the secure store, with the defaults for what is missing; null without a
 * stored id. `placeholderEmail` serves a provider player stored without e-mail.
 */
export function readStoredUser(
  data: StoredUserData,
  placeholderEmail: (provider: AuthProvider) => string,
): UserModel | null {
  const id = data.userId;
  if (id === null) return null;
  const isGuest = data.isGuest === 'true';
  const provider = AuthProvider.fromName(data.authProvider) ?? (isGuest ? 'guest' : 'google');
  return new UserModel({
    id,
    ...(isGuest
      ? {
          name: data.userName ?? 'Guest Player',
          email: null,
          avatarUrl: data.avatarUrl ?? DEFAULT_GUEST_AVATAR,
        }
      : {
          name: data.userName ?? 'Player',
          email: data.userEmail ?? placeholderEmail(provider),
          avatarUrl: data.avatarUrl,
        }),
    country: data.country ?? DEFAULT_COUNTRY,
    countryFlag: data.countryFlag ?? DEFAULT_COUNTRY_FLAG,
    isGuest,
    authProvider: provider,
    coins: storedInteger(data.coins, isGuest ? 2000 : 5000),
    diamonds: storedInteger(data.diamonds, 100),
    preferredGameType: GameType.parse(data.preferredGameType),
    mostPlayedGameType: GameType.parse(data.mostPlayedGameType),
  });
}
