/*
 * Runs tables of inputs and expected results against the pure helpers that turn lobby values into
 * what is drawn: wallet and badge text, body scale, width switches, avatar source and profile
 * labels. The rows share no state, so each can be changed alone.
 */
import { badgeText, compactWalletValue } from './lobby-format';
import { avatarSource, isCompactHeader, isWideScreen, lobbyScale } from './lobby-layout';
import { gameTypeLabel, shownCountry } from './profile-info';

describe('compactWalletValue', () => {
  // The unit is chosen before rounding: 999999 is below a million, so 999.999 rounds to "1000.0K",
  // not "1M". A leading "+" goes once a unit is added, while "-5000" is below 1000 and returns
  // unchanged.
  it.each([
    ['0', '0'],
    ['999', '999'],
    ['-5000', '-5000'],
    ['1000', '1K'],
    ['1234', '1.2K'],
    ['1250', '1.3K'],
    ['1500', '1.5K'],
    ['999999', '1000.0K'],
    ['1000000', '1M'],
    ['2000000', '2M'],
    ['2500000', '2.5M'],
    ['1000000000', '1000M'],
    ['+1500', '1.5K'],
    ['12.5', '12.5'],
    ['1,000', '1,000'],
    [' 1000', ' 1000'],
    ['', ''],
    ['abc', 'abc'],
  ])('%s shows %s', (text, shown) => {
    expect(compactWalletValue(text)).toBe(shown);
  });
});

describe('badgeText', () => {
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('%d shows %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('lobby layout', () => {
  // 297 / 540 is exactly the lower limit 0.55, 432 / 540 gives 0.8, and 900 is capped at 1.
  it.each([
    [100, 0.55],
    [297, 0.55],
    [432, 0.8],
    [540, 1],
    [900, 1],
  ])('a body %d high scales by %d', (height, scale) => {
    expect(lobbyScale(height)).toBeCloseTo(scale, 10);
  });

  it('switches the header at 390 px and the body at 650 px', () => {
    expect([isCompactHeader(389), isCompactHeader(390)]).toEqual([true, false]);
    expect([isWideScreen(649), isWideScreen(650)]).toEqual([false, true]);
  });

  // The http test runs before the ".webp" test, so a remote ".webp" picture stays a network one.
  it.each([
    ['https://cdn.example/p.png', 'network'],
    ['http://cdn.example/avatar', 'network'],
    ['https://cdn.example/pic.webp', 'network'],
    ['assets/images/black-mask.webp', 'asset'],
    ['assets/images/world.png', 'asset'],
    ['custom.webp', 'asset'],
    ['', 'icon'],
    [null, 'icon'],
    ['file:///etc/passwd', 'icon'],
  ])('avatar %s is drawn as %s', (url, kind) => {
    expect(avatarSource(url).kind).toBe(kind);
  });
});

describe('profile texts', () => {
  it.each([
    ['', 'World'],
    ['assets/images/world.png', 'World'],
    ['Kenya', 'Kenya'],
  ])('country %j shows %s', (country, shown) => {
    expect(shownCountry(country)).toBe(shown);
  });

  it('labels every game type', () => {
    expect(
      (['classic', 'quick', 'teamUp', 'computer', 'passNPlay'] as const).map(gameTypeLabel),
    ).toEqual(['Classic', 'Quick', 'Team Up', 'Vs Computer', 'Pass & Play']);
  });
});
