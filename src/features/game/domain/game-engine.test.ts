/*
 * Checks the move rules for a seat: which tokens may move with a roll, when a roll is played one
 * lower, which opponent token is captured and which move a bot takes. Seats are built from lists
 * of steps, where the position in the list is the token id. Steps count from each colour's own
 * start, so tests across colours depend on the global square, (step + start offset) % 52. The
 * generated cases compare results with the single-token predicates, which the first tables pin
 * down.
 */
import fc from 'fast-check';
import { GameEngine } from './game-engine';
import { PawnModel } from './pawn-model';
import type { PlayerModel } from './player-model';
import { seat } from './test-fixtures';

const { isPawnMoveValid, wouldOverlapOwnPawn, getMovablePawns, adjustRollForOwnPawnOverlap } =
  GameEngine;

describe('isPawnMoveValid', () => {
  // A token goes home only by exact count: 50 + 6 is 56 and valid, 51 + 6 is 57 and isn't. From
  // the yard only a 6 works. Rolls outside 1..6 and steps off the board give false instead of
  // throwing.
  it.each<[number, number, boolean]>([
    [-1, 6, true],
    [-1, 5, false],
    [-1, 1, false],
    [0, 1, true],
    [50, 6, true],
    [51, 6, false],
    [52, 4, true],
    [52, 5, false],
    [55, 1, true],
    [55, 2, false],
    [56, 1, false],
    [10, 0, false],
    [10, 7, false],
    [10, -1, false],
    [10, 2.5, false],
    [-2, 6, false],
    [57, 1, false],
    [Number.NaN, 3, false],
  ])('step %i with roll %i: %s', (step, roll, valid) => {
    expect(isPawnMoveValid(new PawnModel(0, 'red', step), roll)).toBe(valid);
  });
});

describe('own-token overlap and movable tokens', () => {
  // The columns are label, steps, id of the moving token, roll and expected overlap. For red, 3 +
  // 5 ends on step 8, a star square that own tokens may share, whereas 50 + 3 ends on step 53 in
  // the home column, where they may not.
  it.each<[string, number[], number, number, boolean]>([
    ['lands on an own token on a plain square', [10, 16], 0, 6, true],
    ['lands on an own token on a star square (global 9)', [3, 8], 0, 5, false],
    ['lands on an own token on the start square', [-1, 0], 0, 6, false],
    ['lands on an own token in the home column', [50, 53], 0, 3, true],
    ['goes home beside another home token', [54, 56], 0, 2, false],
    ['makes an invalid move', [10, 16], 1, 6, false],
    ['lands on an empty square', [10, 20], 0, 6, false],
  ])('%s', (_label, steps, pawnId, roll, overlaps) => {
    const player = seat('red', steps);
    expect(wouldOverlapOwnPawn(player, player.pawns[pawnId]!, roll)).toBe(overlaps);
  });

  it('compares steps of other seats colour-blindly only within the seat', () => {
    const green = seat('green', [10, 20]);
    // Token 1 stands on step 20, which 10 + 10 would reach, but 10 isn't a die value and so makes
    // no valid move. The roll of 6 ends on the empty step 16.
    expect(wouldOverlapOwnPawn(green, green.pawns[0]!, 10)).toBe(false);
    expect(wouldOverlapOwnPawn(green, green.pawns[0]!, 6)).toBe(false);
  });

  it('lists valid, non-overlapping tokens in seat order', () => {
    const player = seat('red', [10, 16, -1, 56]);
    // With a 6, token 0 is blocked by token 1 on step 16, token 1 goes to 22, token 2 leaves the
    // yard and token 3 is already home. With a 3 the yard token has to stay.
    expect(getMovablePawns(player, 6).map((p) => p.id)).toEqual([1, 2]);
    expect(getMovablePawns(player, 3).map((p) => p.id)).toEqual([0, 1]);
    expect(getMovablePawns(seat('red', [56, 56, 56, 56]), 6)).toEqual([]);
  });

  it.each([4, 30, 31, 40])('lists the movable ones among %i tokens in order', (count) => {
    // Yard, home, and track tokens in pairs one step apart, so that a roll of 1 overlaps.
    const pawns = Array.from(
      { length: count },
      (_, id) => new PawnModel(id, 'red', id % 5 === 0 ? -1 : id % 5 === 1 ? 56 : id + (id % 2)),
    );
    const player = seat('red').copyWith({ pawns });
    for (const roll of [1, 2, 6]) {
      const expected = pawns.filter(
        (p) => isPawnMoveValid(p, roll) && !wouldOverlapOwnPawn(player, p, roll),
      );
      expect(getMovablePawns(player, roll)).toEqual(expected);
    }
    // With a 6 each yard token can leave, as own tokens may share the start square. That makes 6
    // of 30 tokens, and the one going from step 2 to the star on step 8 lifts the count above 30 /
    // 5.
    expect(getMovablePawns(player, 6).length).toBeGreaterThan(count / 5);
  });
});

describe('movable tokens asked about for several seats in turn', () => {
  // Answers are kept for the last seat and die value asked about: any order of questions must
  // give what the rules say for that seat and value.
  const seats = [
    seat('red', [10, 16, -1, 56]),
    seat('red', [10, 16, -1, 56]),
    seat('green', [3, 8, 50, 53]),
    seat('blue', [-1, -1, 0, 47]),
    seat('yellow', [55, 54, 51, 56]),
  ];
  const expectedMovable = (player: PlayerModel, roll: number) =>
    player.pawns.filter((p) => isPawnMoveValid(p, roll) && !wouldOverlapOwnPawn(player, p, roll));
  const expectedRoll = (player: PlayerModel, roll: number) =>
    roll > 1 && player.pawns.some((p) => wouldOverlapOwnPawn(player, p, roll)) ? roll - 1 : roll;

  it('answers every question from that seat and value', () => {
    const question = fc.record({
      index: fc.integer({ min: 0, max: seats.length - 1 }),
      roll: fc.oneof(fc.integer({ min: 0, max: 7 }), fc.constant(2.5)),
      adjust: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.array(question, { maxLength: 30 }), (questions) => {
        // One run mixes seats, rolls and both functions, so an answer that depended on an earlier
        // question would show up.
        for (const { index, roll, adjust } of questions) {
          const player = seats[index]!;
          if (adjust)
            expect(adjustRollForOwnPawnOverlap(player, roll)).toBe(expectedRoll(player, roll));
          else expect(getMovablePawns(player, roll)).toEqual(expectedMovable(player, roll));
        }
      }),
    );
  });

  it('hands out a new list on every call', () => {
    const player = seats[0]!;
    const first = getMovablePawns(player, 6);
    first.pop();
    expect(getMovablePawns(player, 6).map((p) => p.id)).toEqual([1, 2]);
  });
});

describe('adjustRollForOwnPawnOverlap', () => {
  // One blocked token lowers the roll for the whole seat. The roll drops only once: with steps 10,
  // 15 and 16 a 6 becomes 5, although 10 + 5 hits the token on 15. In the last row 53 + 3 is home,
  // where own tokens may meet.
  it.each<[string, number[], number, number]>([
    ['lowers a roll that would overlap', [10, 16], 6, 5],
    ['keeps a roll landing on a shared safe square', [3, 8], 5, 5],
    ['keeps a roll of 1 even when it overlaps', [10, 11], 1, 1],
    ['lowers once although the lowered roll overlaps too', [10, 15, 16], 6, 5],
    ['lowers even when another token could move freely', [10, 16, 30], 6, 5],
    ['keeps a roll with no overlap', [10, 20], 6, 6],
    ['keeps a roll whose overlapping move is invalid anyway', [53, 56], 3, 3],
  ])('%s', (_label, steps, roll, expected) => {
    expect(adjustRollForOwnPawnOverlap(seat('red', steps), roll)).toBe(expected);
  });
});

describe('findCapturableOpponentPawn', () => {
  // Red target step 10 is global square 11 (not safe); green step 49 and blue step 23 stand there.
  const target = 10;

  // Green step 49 gives (49 + 14) % 52 = 11 and blue step 23 gives (23 + 40) % 52 = 11, while
  // green step 48 stops one square short. A block is passed over and the search goes on to later
  // seats.
  it.each<[string, Parameters<typeof seat>[], { color: string; id: number } | undefined]>([
    ['a single opponent token', [['red'], ['green', [49]]], { color: 'green', id: 0 }],
    [
      'the single token behind a block of another seat',
      [['red'], ['blue', [23, 23]], ['green', [-1, 49]]],
      { color: 'green', id: 1 },
    ],
    [
      'the token of the earlier seat when two seats have one each',
      [['red'], ['blue', [23]], ['green', [49]]],
      { color: 'blue', id: 0 },
    ],
    ['nothing on a block alone', [['red'], ['green', [49, 49]]], undefined],
    [
      'nothing of an eliminated seat',
      [['red'], ['green', [49], { isEliminated: true }]],
      undefined,
    ],
    [
      'nothing of the own colour',
      [
        ['red', [5]],
        ['red', [10], { id: 'r2' }],
      ],
      undefined,
    ],
    ['nothing on an empty square', [['red'], ['green', [48]]], undefined],
  ])('finds %s', (_label, seats, expected) => {
    const players = seats.map((args) => seat(...args));
    const found = GameEngine.findCapturableOpponentPawn('red', players, target);
    expect(found && { color: found.color, id: found.id }).toEqual(expected);
  });

  it.each([
    ['a start square', 0, 13],
    ['a star square', 8, 47],
  ])('never captures on %s', (_label, redTarget, greenStep) => {
    const players = [seat('red'), seat('green', [greenStep])];
    expect(GameEngine.findCapturableOpponentPawn('red', players, redTarget)).toBeUndefined();
  });

  it('ignores targets off the shared track', () => {
    // A green token in the yard or home column has no square; targets above 50 are private.
    const players = [seat('red'), seat('green', [-1, 53, 56])];
    // Each of these lies outside 0..50, so there is no global square and the search ends before a
    // seat is looked at.
    for (const t of [-1, 51, 53, 56]) {
      expect(GameEngine.findCapturableOpponentPawn('red', players, t)).toBeUndefined();
    }
  });

  it('reports the owning seat index', () => {
    const players = [seat('red'), seat('yellow'), seat('green', [49])];
    // The index counts every seat in players, including the mover's own and those with nothing on
    // the square.
    expect(GameEngine.findCaptureTarget('red', players, target)?.seatIndex).toBe(2);
  });
});

describe('selectBestBotMove', () => {
  const pick = (steps: number[], roll: number, others: Parameters<typeof seat>[] = []) => {
    const player = seat('red', steps);
    const players = [player, ...others.map((args) => seat(...args))];
    return GameEngine.selectBestBotMove(player, roll, player.pawns, players)?.id;
  };

  // The score is the step reached plus bonuses, so leaving the yard gives 0 + 200 + 500 = 700. A
  // tie keeps the earlier token, as only a higher score replaces the best. In the block row step
  // 10 scores just 10, while 20 + 6 = 26 is a safe square for red and scores 226.
  it.each<[string, number[], number, Parameters<typeof seat>[], number | undefined]>([
    ['nothing when no candidate can move', [-1, -1, -1, -1], 5, [], undefined],
    ['the only valid candidate', [-1, 20, -1, -1], 5, [], 1],
    // Token 0 captures on global 11 (target 10); token 1 would go home.
    ['a capture over going home', [4, 50, -1, -1], 6, [['green', [49]]], 0],
    // Targets 16 (global 17) and 36 (global 37) both capture: the further one wins.
    ['the further of two captures', [10, 30, -1, -1], 6, [['green', [3, 23]]], 1],
    // Home 856 beats leaving the yard 700.
    ['going home over leaving the yard', [-1, 50, 56, 56], 6, [], 1],
    // Leaving the yard 700 beats entering the home column (49+6 = 55 → 355).
    ['leaving the yard over the home column', [49, -1, 56, 56], 6, [], 1],
    // Home column 353 beats a safe square (target 47, global 48 → 247).
    ['the home column over a safe square', [41, 47, 56, 56], 6, [], 1],
    // A safe square (target 8, global 9 → 208) beats a plain square 30.
    ['a safe square over a plain one', [24, 3, 56, 56], 5, [], 1],
    ['the earlier of equal scores', [10, 10, 56, 56], 3, [], 0],
    ['no capture of a block', [4, 20, 56, 56], 6, [['green', [49, 49]]], 1],
  ])('picks %s', (_label, steps, roll, others, expected) => {
    expect(pick(steps, roll, others)).toBe(expected);
  });

  // A caller that wants overlapping moves left out has to pass the result of getMovablePawns as
  // candidates.
  it('filters the given candidates by validity only', () => {
    const player = seat('red', [10, 16, 56, 56]);
    // Token 0 would overlap token 1, but the choice only checks validity.
    expect(GameEngine.selectBestBotMove(player, 6, [player.pawns[0]!], [player])?.id).toBe(0);
    expect(GameEngine.selectBestBotMove(player, 6, [], [player])).toBeUndefined();
  });
});
