/*
 * Checks that free text maps to a game type, with `classic` for anything unknown, and that each
 * type survives a round trip through its text form.
 */
import { GameType } from './game-type';

describe('GameType.parse', () => {
  // Case and separators do not matter. `computer team` gives `teamUp`, so the order of the
  // parser's checks decides, not the word's place in the text.
  it.each<[string | null | undefined, GameType]>([
    [null, 'classic'],
    [undefined, 'classic'],
    ['', 'classic'],
    ['CLASSIC', 'classic'],
    ['ranked ladder', 'classic'],
    ['QUICK', 'quick'],
    ['TEAM_UP', 'teamUp'],
    ['team up', 'teamUp'],
    ['Team', 'teamUp'],
    ['COMPUTER', 'computer'],
    ['PASS_N_PLAY', 'passNPlay'],
    ['pass n play', 'passNPlay'],
    // The first matching word wins.
    ['quick computer', 'quick'],
    ['computer team', 'teamUp'],
    // Separators are removed before matching.
    ['QUI_CK', 'quick'],
    ['com puter', 'computer'],
  ])('%j gives %s', (text, expected) => {
    expect(GameType.parse(text)).toBe(expected);
  });

  it('reads its own text form back', () => {
    for (const type of GameType.values) expect(GameType.parse(GameType.text(type))).toBe(type);
    expect(GameType.values.map((t) => GameType.text(t))).toEqual([
      'CLASSIC',
      'QUICK',
      'TEAM_UP',
      'COMPUTER',
      'PASS_N_PLAY',
    ]);
  });
});
