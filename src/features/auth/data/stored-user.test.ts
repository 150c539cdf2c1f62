/*
 * Checks how `readStoredUser` turns stored strings into a player and which default replaces each
 * missing or unusable value. Each case overrides a few entries of an all-null record, so the rest
 * of the result shows the defaults.
 */
import type { StoredUserData } from '../../../core/storage/secure-storage-service';
import { readStoredUser } from './stored-user';

const empty: StoredUserData = {
  userId: null,
  userName: null,
  userEmail: null,
  isGuest: null,
  authProvider: null,
  avatarUrl: null,
  country: null,
  countryFlag: null,
  coins: null,
  diamonds: null,
  preferredGameType: null,
  mostPlayedGameType: null,
};
/**
 * Builds the address from the provider it is given, so a result also shows which provider was
 * passed in.
 */
const placeholder = (provider: string): string => `${provider}.user@players.example`;
const read = (data: Partial<StoredUserData>) => readStoredUser({ ...empty, ...data }, placeholder);

describe('readStoredUser', () => {
  // The id alone decides whether there is a player; other stored values do not count without it.
  it('without a stored id there is no player', () => {
    expect(read({ userName: 'Kai', coins: '5' })).toBeNull();
  });

  // `toEqual` compares the whole field set, so a new field on the player must be added here too.
  it('fills a bare guest with the guest defaults', () => {
    expect(read({ userId: 'guest_1', isGuest: 'true' })?.fields()).toEqual({
      id: 'guest_1',
      name: 'Guest Player',
      email: null,
      avatarUrl: 'assets/images/black-mask.webp',
      country: 'World',
      countryFlag: '🌐',
      isGuest: true,
      authProvider: 'guest',
      diamonds: 100,
      coins: 2000,
      preferredGameType: 'classic',
      mostPlayedGameType: 'classic',
    });
  });

  it('fills a bare provider player with the player defaults', () => {
    expect(
      read({ userId: 'u1', isGuest: 'false', authProvider: 'github' })?.fields(),
    ).toMatchObject({
      name: 'Player',
      email: 'github.user@players.example',
      avatarUrl: null,
      isGuest: false,
      coins: 5000,
    });
  });

  // Only the exact text `true` makes a guest, so `TRUE` gives a google player. `-40` is a valid
  // integer and is kept, while `12.5` is not and becomes 5000. An empty e-mail is kept because
  // only null calls for the placeholder, and a guest's e-mail is dropped.
  it.each<[Partial<StoredUserData>, Record<string, unknown>]>([
    [{ isGuest: 'true', coins: 'abc' }, { coins: 2000 }],
    [{ isGuest: 'false', coins: 'abc' }, { coins: 5000 }],
    [{ isGuest: 'false', coins: '12.5' }, { coins: 5000 }],
    [
      { isGuest: 'true', coins: '-40', diamonds: '7' },
      { coins: -40, diamonds: 7 },
    ],
    [{ isGuest: 'TRUE' }, { isGuest: false, authProvider: 'google' }],
    [{ isGuest: 'true', authProvider: 'myspace' }, { authProvider: 'guest' }],
    [{ isGuest: 'false', authProvider: 'myspace' }, { authProvider: 'google' }],
    [{ isGuest: 'false', authProvider: 'apple', userEmail: '' }, { email: '' }],
    [{ isGuest: 'true', userEmail: 'kai@example.com' }, { email: null }],
    [
      { preferredGameType: 'TEAM_UP', mostPlayedGameType: 'junk' },
      { preferredGameType: 'teamUp', mostPlayedGameType: 'classic' },
    ],
  ])('reads %j as %j', (data, expected) => {
    expect(read({ userId: 'p', ...data })?.fields()).toMatchObject(expected);
  });
});
