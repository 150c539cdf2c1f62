/*
 * Drives MatchBoard with small hand-made positions and compares its answers on reach, overlap,
 * roll adjustment, capture, the computer's choice and turn order. Boards are built from seat
 * fixtures, so loading a player's tokens is exercised along with the rule being asked. Seats are
 * addressed by their position in the argument list and tokens by slot, while steps count along a
 * seat's own way; tokens of two colours meet only when their steps map to the same global square.
 */
import { colorIndex, type LudoColor } from './ludo-types';
import { adjustedRollOf, MatchBoard, movablePawnsOf, NO_TOKEN } from './match-board';
import { seat } from './test-fixtures';

type SeatArgs = Parameters<typeof seat>;
const boardOf = (...seats: SeatArgs[]) =>
  MatchBoard.fromPlayers(seats.map((args) => seat(...args)));

describe('MatchBoard reach', () => {
  // A yard token leaves only on a 6, and home at step 56 must be hit exactly: 50 + 6 = 56 is
  // valid, 51 + 6 = 57 overshoots. Rolls of 0, 7, -1 and 2.5 fail isDieValue before a step is
  // looked at. Steps -2, 57 and NaN are replaced with OFF_BOARD on loading.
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
    expect(boardOf(['red', [step]]).canReach(0, 0, roll)).toBe(valid);
  });

  it('keeps a token read off the board out of play and not home', () => {
    // Step 60 is stored as OFF_BOARD, which still counts in _tokensOut, so three tokens at 56 do
    // not make the seat finished.
    const board = boardOf(['red', [60, 56, 56, 56]]);
    expect(board.isOnBoard(0, 0)).toBe(false);
    expect(board.allHome(0)).toBe(false);
    expect(board.movableMask(0, 6)).toBe(0);
  });
});

describe('own-token overlap and movable tokens', () => {
  // Overlap is judged on the seat's own steps, not on global squares, so 50 + 3 = 53 is caught in
  // the home column, where squareOf gives -1. Safe squares and home hold several own tokens: 3 + 5
  // = 8 and 54 + 2 = 56 are therefore no overlap.
  it.each<[string, number[], number, number, boolean]>([
    ['lands on an own token on a plain square', [10, 16], 0, 6, true],
    ['lands on an own token on a star square (global 9)', [3, 8], 0, 5, false],
    ['lands on an own token on the start square', [-1, 0], 0, 6, false],
    ['lands on an own token in the home column', [50, 53], 0, 3, true],
    ['goes home beside another home token', [54, 56], 0, 2, false],
    ['makes an invalid move', [10, 16], 1, 6, false],
    ['lands on an empty square', [10, 20], 0, 6, false],
  ])('%s', (_label, steps, slot, roll, overlaps) => {
    expect(boardOf(['red', steps]).wouldOverlapOwnToken(0, slot, roll)).toBe(overlaps);
  });

  it('compares steps only within the seat', () => {
    const board = boardOf(['red', [20]], ['green', [10, 20]]);
    expect(board.wouldOverlapOwnToken(1, 0, 10)).toBe(false);
    expect(board.wouldOverlapOwnToken(1, 0, 6)).toBe(false);
  });

  it('lists valid, non-overlapping tokens in seat order', () => {
    const player = seat('red', [10, 16, -1, 56]);
    // With 6, token 0 would land on token 1 at 16, token 1 goes to 22, token 2 leaves the yard and
    // token 3 is already home.
    expect(movablePawnsOf(player, 6).map((p) => p.id)).toEqual([1, 2]);
    expect(movablePawnsOf(player, 3).map((p) => p.id)).toEqual([0, 1]);
    expect(movablePawnsOf(seat('red', [56, 56, 56, 56]), 6)).toEqual([]);
    // Identity matters here: the list holds the player's own pawn objects, not copies.
    expect(movablePawnsOf(player, 6)[0]).toBe(player.pawns[1]);
  });

  it('follows tokens as they move, including back to the yard', () => {
    const board = boardOf(['red', [10, 20]]);
    expect(board.movableMask(0, 4)).toBe(0b0011);
    board.setStep(0, 0, 16);
    // Same seat and roll as the query before, so the answer would come from the stored scan if
    // setStep did not drop it. Token 0 now aims at 16 + 4 = 20, where token 1 stands, and leaves
    // the mask.
    expect(board.movableMask(0, 4)).toBe(0b0010);
    expect(board.wouldOverlapOwnToken(0, 0, 4)).toBe(true);
    board.setStep(0, 1, -1);
    expect(board.wouldOverlapOwnToken(0, 0, 4)).toBe(false);
    // saveSteps without an argument returns a copy, so the later move to 30 does not alter it.
    // restoreSteps goes through setStep for each slot, which keeps the counts in line with the
    // steps.
    const saved = board.saveSteps();
    board.setStep(0, 0, 30);
    board.restoreSteps(saved);
    expect(board.step(0, 0)).toBe(16);
    expect(board.wouldOverlapOwnToken(0, 2, 6)).toBe(false);
  });
});

describe('adjustedRollOf', () => {
  // The roll is lowered once and the lower value is not tested again: with [10, 15, 16] a 6
  // becomes 5 though 10 + 5 = 15 is taken too. A 1 is returned early because 0 is no die value.
  it.each<[string, number[], number, number]>([
    ['lowers a roll that would overlap', [10, 16], 6, 5],
    ['keeps a roll landing on a shared safe square', [3, 8], 5, 5],
    ['keeps a roll of 1 even when it overlaps', [10, 11], 1, 1],
    ['lowers once although the lowered roll overlaps too', [10, 15, 16], 6, 5],
    ['lowers even when another token could move freely', [10, 16, 30], 6, 5],
    ['keeps a roll with no overlap', [10, 20], 6, 6],
    ['keeps a roll whose overlapping move is invalid anyway', [53, 56], 3, 3],
    ['passes a value that is no die face on', [10, 16], 7, 7],
  ])('%s', (_label, steps, roll, expected) => {
    expect(adjustedRollOf(seat('red', steps), roll)).toBe(expected);
  });
});

describe('capturedSeat', () => {
  // Red target step 10 is global square 11 (not safe); green step 49 and blue step 23 stand there.
  const target = 10;

  // A seat's bit in _loneTokens is set only while it has exactly one token on the square, so
  // blue's two at step 23 hide blue but not green. With one each from seats 1 and 2 the bits are
  // 0b110, and the lowest gives seat 1. Rivals are told apart by colour, not by seat, which rules
  // out the second red.
  it.each<[string, SeatArgs[], { seat: number; slot: number } | undefined]>([
    ['a single opponent token', [['red'], ['green', [49]]], { seat: 1, slot: 0 }],
    [
      'the single token behind a block of another seat',
      [['red'], ['blue', [23, 23]], ['green', [-1, 49]]],
      { seat: 2, slot: 1 },
    ],
    [
      'the token of the earlier seat when two seats have one each',
      [['red'], ['blue', [23]], ['green', [49]]],
      { seat: 1, slot: 0 },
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
    const board = boardOf(...seats);
    const victim = board.capturedSeat(0, target);
    // capturedSeat names only the seat; the slot is looked up by global square, since the victim's
    // step differs from red's target.
    const found =
      victim === NO_TOKEN
        ? undefined
        : { seat: victim, slot: board.slotOnSquare(victim, board.squareOf(0, target)) };
    expect(found).toEqual(expected);
  });

  it.each([
    ['a start square', 0, 13],
    ['a star square', 8, 47],
  ])('never captures on %s', (_label, redTarget, greenStep) => {
    expect(boardOf(['red'], ['green', [greenStep]]).capturedSeat(0, redTarget)).toBe(NO_TOKEN);
  });

  it('ignores targets off the shared track', () => {
    // Steps below 0 or above 50 have no global square; squareOf returns -1 and capturedSeat stops
    // before using it as an index.
    const board = boardOf(['red'], ['green', [-1, 53, 56]]);
    for (const t of [-1, 51, 53, 56]) expect(board.capturedSeat(0, t)).toBe(NO_TOKEN);
  });

  it('counts a captured token off its square', () => {
    const board = boardOf(['red'], ['green', [49, 49]]);
    expect(board.capturedSeat(0, target)).toBe(NO_TOKEN);
    // Taking one token away drops the count from 2 to 1, which turns the block into a lone token.
    board.setStep(1, 0, -1);
    expect(board.capturedSeat(0, target)).toBe(1);
  });
});

describe('computerChoice', () => {
  const pick = (steps: number[], roll: number, others: SeatArgs[] = [], mask = 0b1111) => {
    const choice = boardOf(['red', steps], ...others).computerChoice(0, roll, mask);
    return choice === NO_TOKEN ? undefined : choice;
  };

  // The score is the target step plus bonuses, so the step decides between equal bonuses. On equal
  // totals the earlier slot stays, because a later one must score strictly more: both tokens at 10
  // score 13. A block gives no bonus, so 4 + 6 = 10 loses to 20 + 6 = 26.
  it.each<[string, number[], number, SeatArgs[], number | undefined]>([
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

  it('chooses among the candidates given, checked for reach only', () => {
    // Token 0 would overlap token 1, but the choice only checks that it can move.
    expect(pick([10, 16, 56, 56], 6, [], 0b0001)).toBe(0);
    expect(pick([10, 16, 56, 56], 6, [], 0)).toBeUndefined();
    // Roll 0 is no die value, so computerChoice returns before scoring, even with all slots
    // offered.
    expect(pick([10, 16, 56, 56], 0)).toBeUndefined();
  });
});

describe('nextSeat', () => {
  const next = (seats: SeatArgs[], after: LudoColor) => {
    const found = boardOf(...seats).nextSeat(colorIndex(after));
    return found === NO_TOKEN ? undefined : found;
  };

  // The search goes colour by colour and ends with the colour of `after` itself, so a lone player
  // gets the turn back. A seat qualifies only if it is in play and has a token not home.
  it.each<[string, SeatArgs[], LudoColor, number | undefined]>([
    ['the next colour in turn order, not seat order', [['blue'], ['red'], ['green']], 'red', 2],
    ['wrapping from blue to red', [['red'], ['blue']], 'blue', 0],
    ['the first seat of a colour two seats share', [['green'], ['red'], ['red']], 'blue', 1],
    [
      'skipping eliminated and finished seats',
      [['red'], ['green', [], { isEliminated: true }], ['yellow', [56, 56, 56, 56]], ['blue']],
      'red',
      3,
    ],
    ['the same seat when it alone plays on', [['red'], ['green', [56, 56, 56, 56]]], 'red', 0],
    [
      'none when nobody can play',
      [
        ['red', [56, 56, 56, 56]],
        ['green', [], { isEliminated: true }],
      ],
      'red',
      undefined,
    ],
  ])('finds %s', (_label, seats, after, expected) => {
    expect(next(seats, after)).toBe(expected);
  });
});
