/*
 * Checks the player value: the defaults of its two factories, the form and uniqueness of generated
 * guest ids, and what copying and comparing do. Cases that expect an exact id pass a virtual clock
 * and a fixed random source, while those about uniqueness use a seeded or the real source. Where
 * the whole value matters, players are compared through the plain object from `fields()`.
 */
import { createSeededRandom, type RandomSource } from '../../../platform/random';
import { VirtualScheduler } from '../../../platform/scheduler';
import { newGuestId, UserModel } from './user-model';

describe('UserModel constructors', () => {
  it('makes a guest with the guest defaults', () => {
    const guest = UserModel.guest({ id: 'guest_123456' });
    expect(guest.fields()).toEqual({
      id: 'guest_123456',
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

  it('takes the guest options it is given', () => {
    const guest = UserModel.guest({
      name: 'Kai',
      avatarUrl: 'assets/images/pawn-red.png',
      country: 'Chile',
      countryFlag: '🇨🇱',
    });
    expect(guest).toMatchObject({
      name: 'Kai',
      avatarUrl: 'assets/images/pawn-red.png',
      country: 'Chile',
      countryFlag: '🇨🇱',
      isGuest: true,
    });
    // Nineteen digits are thirteen of milliseconds and six of suffix; a real clock gives thirteen
    // from 2001 until 2286.
    expect(guest.id).toMatch(/^guest_\d{19}$/);
  });

  it('makes a provider player with the provider defaults', () => {
    const user = UserModel.fromOAuth({
      id: 'u-9',
      name: 'Ann',
      email: 'ann@example.com',
      avatarUrl: 'https://img.example.com/a.png',
      provider: 'github',
    });
    expect(user.fields()).toEqual({
      id: 'u-9',
      name: 'Ann',
      email: 'ann@example.com',
      avatarUrl: 'https://img.example.com/a.png',
      country: 'World',
      countryFlag: '🌐',
      isGuest: false,
      authProvider: 'github',
      diamonds: 100,
      coins: 5000,
      preferredGameType: 'classic',
      mostPlayedGameType: 'classic',
    });
  });
});

describe('newGuestId', () => {
  it('is "guest_", the full millisecond count and six random digits', () => {
    const clock = new VirtualScheduler(1_712_345_678_901);
    // Ignores the requested bound and returns `n`, so the suffix is known beforehand.
    const fixed = (n: number): RandomSource => ({ nextInt: () => n });
    // 42 is padded to 000042; without the zeros the id would be four digits shorter.
    expect(newGuestId(clock, fixed(42))).toBe('guest_1712345678901000042');
    expect(newGuestId(clock, fixed(999_999))).toBe('guest_1712345678901999999');
  });

  it('differs for guests made in the same millisecond or 1,000 s apart', () => {
    const clock = new VirtualScheduler(1_712_345_678_901);
    const random = createSeededRandom(7);
    const ids = new Set<string>();
    // The clock stands still here, so only the random suffix keeps these 200 ids apart.
    for (let i = 0; i < 200; i++) ids.add(newGuestId(clock, random));
    // Moves the clock to 1712346678901. Its last six digits, 678901, are unchanged, and the new
    // seed 7 below repeats the first suffix, so an id built from those digits alone would collide
    // with the first one.
    clock.advance(1_000_000);
    ids.add(newGuestId(clock, createSeededRandom(7)));
    expect(ids.size).toBe(201);
  });

  it('gives each new guest its own id with the real clock and random source', () => {
    const ids = new Set(Array.from({ length: 50 }, () => UserModel.guest().id));
    expect(ids.size).toBe(50);
  });
});

describe('UserModel.copyWith', () => {
  const user = UserModel.fromOAuth({
    id: 'u-1',
    name: 'Ann',
    email: null,
    avatarUrl: null,
    provider: 'apple',
  });

  it('with no changes gives an equal copy', () => {
    const copy = user.copyWith();
    expect(copy).not.toBe(user);
    expect(copy.equals(user)).toBe(true);
  });

  // The case with zeros matters: 0 is a real change, which a fallback by `||` would turn back into
  // 5000 coins.
  it.each([
    [{ coins: 10 }],
    [{ diamonds: 0, coins: 0 }],
    [{ name: 'Bo', country: 'Peru', countryFlag: '🇵🇪' }],
    [{ avatarUrl: 'assets/images/world.png' }],
    [{ preferredGameType: 'quick' as const, mostPlayedGameType: 'teamUp' as const }],
  ])('%j replaces only those fields', (changes) => {
    const copy = user.copyWith(changes);
    expect(copy.fields()).toEqual({ ...user.fields(), ...changes });
    // The source still has its 5000 coins, so the change went to the copy alone.
    expect(user.coins).toBe(5000);
  });

  it('keeps a field when the change is explicitly absent', () => {
    const guest = UserModel.guest({ id: 'guest_1' });
    // A key that is present but undefined counts as not given; spreading the changes over the old
    // fields would erase both values.
    const copy = guest.copyWith({ avatarUrl: undefined, name: undefined });
    expect(copy.equals(guest)).toBe(true);
  });

  it('tells different players apart', () => {
    expect(user.equals(user.copyWith({ coins: 4999 }))).toBe(false);
    expect(user.equals(null)).toBe(false);
  });
});
