/*
 * Checks that a new match keeps each seat's profile but resets its tokens and standing, and that
 * the first seat depends on bot flags offline and on ids online.
 */
import { firstSeatIndex, startingSeats } from './match-start';
import { seat } from './test-fixtures';

describe('startingSeats', () => {
  // Red starts with a rank, missed turns and an elimination, so seats that merely kept their old
  // values would fail.
  const played = [
    seat('red', [10, 56], { id: 'a', rank: 1, missedTurns: 3, isEliminated: true, isBot: true }),
    seat('green', [4], { id: 'b' }),
  ];

  it.each([
    ['classic', [-1, -1, -1, -1]],
    ['firstKill', [0, 0, -1, -1]],
  ] as const)('starts %s seats afresh with their profile', (mode, steps) => {
    const seats = startingSeats(played, mode);
    for (const [i, p] of seats.entries()) {
      expect(p).toMatchObject({
        id: played[i]!.id,
        isBot: played[i]!.isBot,
        color: played[i]!.color,
      });
      expect(p).toMatchObject({
        rank: 0,
        missedTurns: 0,
        isEliminated: false,
        eliminationOrder: 0,
      });
      expect(p.pawns.map((t) => t.stepCount)).toEqual(steps);
    }
  });
});

describe('firstSeatIndex', () => {
  // In the locale row 'B' (66) sorts before 'a' (97), so seat 1 starts. With one online seat no
  // ids are compared; the search for a human finds none and falls back to seat 0.
  it.each<[string, string[], boolean[], boolean, number]>([
    ['offline: the first human', ['a', 'b', 'c'], [true, false, false], false, 1],
    ['offline: seat 0 among computers', ['a', 'b'], [true, true], false, 0],
    ['online: the smallest id', ['m', 'b', 'k'], [false, false, false], true, 1],
    ['online: the earlier seat on a tie', ['b', 'b'], [false, false], true, 0],
    ['online: by code units, not locale', ['a', 'B'], [false, false], true, 1],
    ['online with one seat', ['z'], [true], true, 0],
  ])('%s', (_label, ids, bots, online, first) => {
    const colors = ['red', 'green', 'yellow', 'blue'] as const;
    const players = ids.map((id, i) => seat(colors[i]!, [], { id, isBot: bots[i]! }));
    expect(firstSeatIndex(players, online)).toBe(first);
  });
});
