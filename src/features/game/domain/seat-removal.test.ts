/*
 * Checks what happens to the seats when one drops out: the mark it receives, the place it takes,
 * and who wins or plays next. Each test builds its own seats and compares the returned copy, turn
 * index and outcome. An exit marks the seat itself, whereas an elimination expects it already
 * marked.
 */
import { afterElimination, afterExit, markEliminated } from './seat-removal';
import { seat } from './test-fixtures';

const HOME = [56, 56, 56, 56];

describe('markEliminated', () => {
  it('gives the seat the next place in the elimination order', () => {
    const players = [seat('red', [], { isEliminated: true, eliminationOrder: 1 }), seat('green')];
    const marked = markEliminated(players, 1, { missedTurns: 5 });
    expect(marked[1]).toMatchObject({ isEliminated: true, eliminationOrder: 2, missedTurns: 5 });
    // `toBe` demands the same object: a seat other than the marked one is passed through, not
    // copied.
    expect(marked[0]).toBe(players[0]);
  });
});

describe('afterExit', () => {
  // Columns after the seats: seat on turn, leaver, outcome, next turn, winners. An empty winners
  // list means the finishing order stays as it was. In the fourth row green leaves while red and
  // yellow are finished, so nobody remains and the turn index stays 1.
  it.each<[string, ReturnType<typeof seat>[], number, number, string, number, string[]]>([
    ['a seat not on turn', [seat('red'), seat('green'), seat('yellow')], 0, 2, 'sameSeat', 0, []],
    ['the seat on turn', [seat('red'), seat('green'), seat('yellow')], 0, 0, 'nextSeat', 1, []],
    ['one of two', [seat('red'), seat('green')], 0, 0, 'lastStanding', 1, ['green']],
    [
      'the last seat still playing',
      [seat('red', HOME), seat('green'), seat('yellow', HOME)],
      1,
      1,
      'noneLeft',
      1,
      [],
    ],
    [
      'leaving one seat besides the finished',
      [seat('red', HOME), seat('green'), seat('yellow')],
      1,
      2,
      'lastStanding',
      1,
      ['red', 'green'],
    ],
  ])('%s leaves', (_label, players, current, leaver, outcome, turn, winners) => {
    const finished = players.filter((p) => p.hasAllPawnsHome).map((p) => p.id);
    const removal = afterExit(players, finished, current, leaver);
    expect(removal).toMatchObject({
      outcome,
      currentTurnIndex: turn,
      winnerIds: winners.length ? winners : finished,
    });
    expect(removal.players[leaver]!.isEliminated).toBe(true);
  });

  // Red leaves and is marked with rank 2; green, added to an empty finishing order, gets its
  // length, 1.
  it('gives the leaver of two seats second place and the winner first', () => {
    const removal = afterExit([seat('red'), seat('green')], [], 1, 0);
    expect(removal.players.map((p) => p.rank)).toEqual([2, 1]);
  });
});

describe('afterElimination', () => {
  it.each<[string, ReturnType<typeof seat>[], string, number]>([
    [
      'with seats left',
      [seat('red', [], { isEliminated: true }), seat('green'), seat('yellow')],
      'nextSeat',
      1,
    ],
    [
      'with one seat left',
      [seat('red', [], { isEliminated: true }), seat('green')],
      'lastStanding',
      1,
    ],
    [
      'with every other seat finished or out',
      [seat('red', [], { isEliminated: true }), seat('green', HOME), seat('yellow', HOME)],
      'noneLeft',
      0,
    ],
  ])('%s', (_label, players, outcome, turn) => {
    expect(afterElimination(players, [], 0)).toMatchObject({ outcome, currentTurnIndex: turn });
  });
});
