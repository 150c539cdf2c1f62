/*
 * Checks the match simulation in two ways. Seeded runs of `playMatch` must finish with all four
 * seats ranked, repeat exactly from the same seed and leave earlier results untouched. Hand-built
 * positions, turned into a match by `Match.fromState`, then go straight to the invariant checks,
 * which must accept the legal ones and throw `InvariantViolation` with a telling message for the
 * others.
 */
import { createSeededRandom } from '../../../src/platform/random';
import { DiceRandomizer } from '../../../src/features/game/domain/dice-randomizer';
import type { GameState } from '../../../src/features/game/domain/game-state';
import { seat, stateOf } from '../../../src/features/game/domain/test-fixtures';
import { Match } from '../../../src/features/game/domain/match';
import { checkInvariants, checkTokens, InvariantViolation, playMatch } from './engine-simulation';

describe('playMatch', () => {
  it('plays seeded matches to the end with every seat ranked', () => {
    const dice = new DiceRandomizer(createSeededRandom(7));
    for (let i = 0; i < 20; i++) {
      const { state, moves, rolls } = playMatch(dice);
      expect(state.isGameOver).toBe(true);
      expect(state.winnerIds).toHaveLength(4);
      expect(state.players.map((p) => p.rank).sort()).toEqual([1, 2, 3, 4]);
      expect(moves).toBeGreaterThan(4 * 15);
      // A move is only chosen after a roll has landed, and some rolls lead to no move, so rolls
      // can exceed moves but not fall below them.
      expect(rolls).toBeGreaterThanOrEqual(moves);
    }
  });

  it('replays the same match from the same seed', () => {
    // Each run needs its own generator: a shared one would carry on from where the first match
    // stopped and give a different match.
    const run = () => playMatch(new DiceRandomizer(createSeededRandom(99)));
    const a = run();
    const b = run();
    expect([a.moves, a.rolls, a.state.winnerIds]).toEqual([b.moves, b.rolls, b.state.winnerIds]);
  });
});

describe('playMatch dice values', () => {
  it('records every seat in seat order and never changes a finished match', () => {
    const dice = new DiceRandomizer(createSeededRandom(5));
    const first = playMatch(dice).state;
    // Copied before further matches run, so the last expectation would notice if a later match
    // wrote into the finished one's values.
    const recorded = [...first.playerDiceValues];
    expect(recorded.map(([id]) => id)).toEqual(['bot-0', 'bot-1', 'bot-2', 'bot-3']);
    for (const [, value] of recorded) expect(value).toBeGreaterThanOrEqual(1);
    for (let i = 0; i < 10; i++) playMatch(dice);
    expect([...first.playerDiceValues]).toEqual(recorded);
  });
});

describe('checkInvariants', () => {
  // Squares where a seat's tokens may stand together: safe track squares such as 8 and 0, and home
  // at 56.
  it.each<[string, GameState]>([
    ['own tokens sharing a star square', stateOf([seat('red', [8, 8]), seat('green')])],
    ['own tokens sharing the start square', stateOf([seat('red', [0, 0]), seat('green')])],
    ['several tokens home', stateOf([seat('red', [56, 56, 3]), seat('green')])],
    [
      'ranks matching the finishing order',
      stateOf([seat('red', [56, 56, 56, 56], { rank: 1 }), seat('green')], { winnerIds: ['red'] }),
    ],
  ])('accepts %s', (_label, state) => {
    expect(() => checkInvariants(Match.fromState(state))).not.toThrow();
  });

  // Each position breaks one rule. In the last, the lone token on 3 passes the token check and
  // rank 1 fits place 1, so only the test for all tokens home can fail.
  it.each<[string, GameState, RegExp]>([
    ['a step of 60', stateOf([seat('red', [60]), seat('green')]), /off the board/],
    ['a step of -2', stateOf([seat('red', [-2]), seat('green')]), /off the board/],
    [
      'own tokens on a plain square',
      stateOf([seat('red', [10, 10]), seat('green')]),
      /share step 10/,
    ],
    [
      'own tokens in one home-column cell',
      stateOf([seat('red', [53, 53]), seat('green')]),
      /share step 53/,
    ],
    [
      'a rank missing from the order',
      stateOf([seat('red', [56, 56, 56, 56], { rank: 1 }), seat('green')]),
      /rank 1/,
    ],
    [
      'a listed seat without its rank',
      stateOf([seat('red', [56, 56, 56, 56]), seat('green')], { winnerIds: ['red'] }),
      /place 1/,
    ],
    [
      'a finished seat with tokens out',
      stateOf([seat('red', [56, 56, 56, 3], { rank: 1 }), seat('green')], { winnerIds: ['red'] }),
      /tokens out/,
    ],
  ])('reports %s', (_label, state, message) => {
    expect(() => checkInvariants(Match.fromState(state))).toThrow(InvariantViolation);
    // The first expectation checks the error's class, this one its text, so a position refused for
    // a different reason fails the test.
    expect(() => checkInvariants(Match.fromState(state))).toThrow(message);
  });

  it("checks one seat's tokens at a time", () => {
    // Seat 1 breaks the rule with two tokens on step 4, yet checking seat 0 must still pass.
    const match = Match.fromState(stateOf([seat('red', [10]), seat('green', [4, 4])]));
    expect(() => checkTokens(match, 0)).not.toThrow();
    expect(() => checkTokens(match, 1)).toThrow(/share step 4/);
  });

  // Red's rank fits its first place, so only the search for a second entry after that place can
  // report it.
  it('finds a seat listed twice in the finishing order', () => {
    const twice = stateOf([seat('red', [56, 56, 56, 56], { rank: 1 }), seat('green')], {
      winnerIds: ['red', 'red'],
    });
    expect(() => checkInvariants(Match.fromState(twice))).toThrow(/twice/);
  });
});
