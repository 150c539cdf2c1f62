/*
 * Checks the country data and the functions that build flags, look up a stored name and filter by
 * typed text. The cases run against the real list, so adding, removing or renaming a country can
 * break the counts and expected matches here.
 */
import { countries, countryNamed, filterCountries, flagEmoji, worldFlagAsset } from './countries';

describe('country list', () => {
  it('holds World with the world image first, then 194 countries in alphabetical order', () => {
    expect(countries).toHaveLength(195);
    expect(countries[0]).toEqual({ name: 'World', flag: worldFlagAsset });
    const names = countries.slice(1).map((c) => c.name);
    // `sort` works in place, so it gets a copy; otherwise both sides would be the same array and
    // always match.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    expect(new Set(countries.map((c) => c.name)).size).toBe(195);
  });

  it.each([
    ['Zimbabwe', '\u{1F1FF}\u{1F1FC}'],
    ['Germany', '\u{1F1E9}\u{1F1EA}'],
    ['United Kingdom', '\u{1F1EC}\u{1F1E7}'],
    ['Switzerland', '\u{1F1E8}\u{1F1ED}'],
  ])('%s has the regional-indicator flag of its code', (name, flag) => {
    expect(countries.find((c) => c.name === name)?.flag).toBe(flag);
  });

  it('flagEmoji maps A to U+1F1E6 and Z to U+1F1FF', () => {
    // Spreading splits by code point, as each indicator takes two UTF-16 units. Z lies 25 after A:
    // 0x1f1e6 + 25 = 0x1f1ff.
    expect([...flagEmoji('az')].map((c) => c.codePointAt(0))).toEqual([0x1f1e6, 0x1f1ff]);
  });

  it.each([
    ['Zimbabwe', 'Zimbabwe'],
    [null, 'World'],
    ['Atlantis', 'World'],
    ['zimbabwe', 'World'],
  ])('the stored country %j starts as %s', (stored, shown) => {
    expect(countryNamed(stored).name).toBe(shown);
  });
});

describe('country filter', () => {
  const names = (text: string): string[] => filterCountries(countries, text).map((c) => c.name);

  // "an " keeps its trailing space: it matches "San Marino" but not a name that ends in "an".
  it.each([
    ['zim', ['Zimbabwe']],
    ['ZIM', ['Zimbabwe']],
    ['world', ['World']],
    ['an ', ['Central African Republic', 'Dominican Republic', 'San Marino', 'Vatican City']],
    ['ned', []],
    ['guinea-b', ['Guinea-Bissau']],
  ])('%j finds %j', (text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  it.each(['', '   '])('the blank text %j gives the whole list', (text) => {
    // `toBe` asks for the same array, not an equal copy.
    expect(filterCountries(countries, text)).toBe(countries);
  });
});
