/*
 * Checks the board's geometry and the step arithmetic built on it. A token's step is -1 in the
 * yard, 0 to 50 on the shared track, 51 to 55 in its home column and 56 at the centre. Cells are
 * column first, then row, each 0 to 14. The tests fix the layout tables first, then the mapping
 * from step to cell or global square, then the cell paths a moving token follows.
 */
import {
  BoardPosition,
  CENTER_CELL,
  HOME_COLUMN_CELLS,
  SAFE_SQUARES,
  TRACK_CELLS,
  YARD_CELLS,
  globalSquareForStep,
  isSafeSquare,
  isSafeStep,
} from './board-position';
import { LUDO_COLORS, type LudoColor } from './ludo-types';
import { PawnModel } from './pawn-model';

const at = (column: number, row: number) => new BoardPosition(column, row);
const cells = (path: BoardPosition[]) => path.map((p) => [p.column, p.row]);

describe('track layout', () => {
  it('has 52 distinct cells on the board', () => {
    // Keys are strings because a Set compares objects by identity, so repeated cells in separate
    // instances would pass as distinct.
    const keys = new Set(TRACK_CELLS.map((c) => `${c.column},${c.row}`));
    expect(TRACK_CELLS).toHaveLength(52);
    expect(keys.size).toBe(52);
    for (const c of TRACK_CELLS) {
      expect(c.column).toBeGreaterThanOrEqual(0);
      expect(c.column).toBeLessThanOrEqual(14);
      expect(c.row).toBeGreaterThanOrEqual(0);
      expect(c.row).toBeLessThanOrEqual(14);
    }
  });

  it('joins consecutive squares as king-move neighbours, diagonal only at the four corners', () => {
    const diagonal: number[] = [];
    for (let i = 0; i < 52; i++) {
      const a = TRACK_CELLS[i]!;
      // The remainder closes the ring, so square 51 is also checked against square 0.
      const b = TRACK_CELLS[(i + 1) % 52]!;
      const dc = Math.abs(a.column - b.column);
      const dr = Math.abs(a.row - b.row);
      // The larger of the two distances must be 1: 0 would be a repeated cell, 2 or more a gap.
      expect(Math.max(dc, dr), `square ${i} to ${i + 1}`).toBe(1);
      if (dc === 1 && dr === 1) diagonal.push(i);
    }
    expect(diagonal).toEqual([5, 18, 31, 44]);
  });

  it('keeps track, home columns, yards and centre apart', () => {
    const all = [
      ...TRACK_CELLS,
      ...HOME_COLUMN_CELLS.flat(),
      ...YARD_CELLS.flat(),
      CENTER_CELL,
    ].map((c) => `${c.column},${c.row}`);
    expect(new Set(all).size).toBe(all.length);
  });

  it.each(LUDO_COLORS)('leads %s from step 50 straight up its home column', (color) => {
    const last = BoardPosition.getPositionForStep(color, 0, 50);
    const first = BoardPosition.getPositionForStep(color, 0, 51);
    // A sum of 1 means a straight step, never a diagonal one, from the track into the home column.
    expect(Math.abs(last.column - first.column) + Math.abs(last.row - first.row)).toBe(1);
    const distanceToCentre = [51, 52, 53, 54, 55].map((step) => {
      const c = BoardPosition.getPositionForStep(color, 0, step);
      return Math.abs(c.column - 7) + Math.abs(c.row - 7);
    });
    // The column ends two cells from the centre, so the final move from 55 to 56 covers a distance
    // of 2, not 1.
    expect(distanceToCentre).toEqual([6, 5, 4, 3, 2]);
  });

  it('names the start and star squares as the safe squares', () => {
    // The comparator is needed because the default sort compares as text and would put 9 last.
    // Start squares lie 13 apart, and each star lies 8 past a start: 1 and 9, 14 and 22.
    expect([...SAFE_SQUARES].sort((a, b) => a - b)).toEqual([1, 9, 14, 22, 27, 35, 40, 48]);
    expect(cells([1, 14, 27, 40].map((g) => TRACK_CELLS[g]!))).toEqual([
      [1, 6],
      [8, 1],
      [13, 8],
      [6, 13],
    ]);
    expect(cells([9, 22, 35, 48].map((g) => TRACK_CELLS[g]!))).toEqual([
      [6, 2],
      [12, 6],
      [8, 12],
      [2, 8],
    ]);
  });
});

describe('getPositionForStep', () => {
  // Track rows can be traced by adding the step to the colour's start square and wrapping at 52.
  // Yellow starts on 27, so step 50 gives 77 - 52 = 25, the cell [14, 7]. At step -1 the token id
  // picks the yard slot instead.
  it.each<[LudoColor, number, number, [number, number]]>([
    ['red', 0, 0, [1, 6]],
    ['green', 0, 0, [8, 1]],
    ['yellow', 0, 50, [14, 7]],
    ['blue', 0, 50, [7, 14]],
    ['red', 0, 50, [0, 7]],
    ['green', 0, 50, [7, 0]],
    ['green', 3, 40, [2, 6]],
    ['red', 0, 51, [1, 7]],
    ['yellow', 0, 53, [11, 7]],
    ['blue', 0, 55, [7, 9]],
    ['red', 0, -1, [1, 1]],
    ['red', 3, -1, [4, 4]],
    ['green', 1, -1, [13, 1]],
    ['yellow', 2, -1, [10, 13]],
    ['blue', 3, -1, [4, 13]],
  ])('%s token %i at step %i is %j', (color, id, step, [column, row]) => {
    expect(BoardPosition.getPositionForStep(color, id, step)).toEqual(at(column, row));
  });

  it.each(LUDO_COLORS)('puts %s home at the centre', (color) => {
    expect(BoardPosition.getPositionForStep(color, 2, 56)).toEqual(at(7, 7));
  });

  // NaN is false in every comparison, so a check of the form "below -1 or above 56" would let it
  // through; 2.5 lies in range but isn't a whole step.
  it.each([57, -2, 2.5, Number.NaN])('refuses step %s with a range error', (step) => {
    expect(() => BoardPosition.getPositionForStep('red', 0, step)).toThrow(RangeError);
    expect(() => BoardPosition.getPositionForStep('red', 0, step)).toThrow(/step.*-1\.\.56/);
  });

  it('refuses a yard token id outside 0..3 but ignores the id elsewhere', () => {
    expect(() => BoardPosition.getPositionForStep('red', 4, -1)).toThrow(RangeError);
    expect(() => BoardPosition.getPositionForStep('red', -1, -1)).toThrow(RangeError);
    // Off the yard the id isn't looked at, so even 9 is accepted.
    expect(BoardPosition.getPositionForStep('red', 9, 0)).toEqual(at(1, 6));
  });
});

describe('global track square', () => {
  // The square is (start + step) % 52, as with blue at step 12: 40 + 12 = 52, which wraps to 0.
  // Yard, home column and centre have no global square, hence undefined.
  it.each<[LudoColor, number, number | undefined]>([
    ['red', 0, 1],
    ['red', 50, 51],
    ['green', 50, 12],
    ['yellow', 50, 25],
    ['blue', 50, 38],
    ['green', 40, 2],
    ['blue', 12, 0],
    ['red', -1, undefined],
    ['red', 51, undefined],
    ['blue', 55, undefined],
    ['yellow', 56, undefined],
  ])('%s step %i is square %s', (color, step, square) => {
    expect(new PawnModel(0, color, step).globalTileIndex).toBe(square);
    expect(globalSquareForStep(color, step)).toBe(square);
  });

  it.each(LUDO_COLORS)('calls the same track steps safe for %s as its squares', (color) => {
    // The list stops at step 50, so the square is never undefined and the `!` holds.
    const safeSteps = Array.from({ length: 51 }, (_, step) => step).filter((step) =>
      isSafeSquare(globalSquareForStep(color, step)!),
    );
    // One list fits all four colours because the safe squares repeat every 13 squares. Green's
    // step 8 is 14 + 8 = 22, a star; its step 13 is 27, yellow's start.
    expect(safeSteps).toEqual([0, 8, 13, 21, 26, 34, 39, 47]);
    for (let step = 0; step <= 50; step++) expect(isSafeStep(step)).toBe(safeSteps.includes(step));
  });
});

describe('path sequences', () => {
  it('walks forward through the corner into the home column', () => {
    // Arguments are colour, from-step, token id, to-step, and both end cells are included. Blue's
    // step 48 is square 36 and step 50 is square 38; step 51 then turns into the home column.
    expect(cells(BoardPosition.calculatePathSequence('blue', 48, 0, 53))).toEqual([
      [8, 13],
      [8, 14],
      [7, 14],
      [7, 13],
      [7, 12],
      [7, 11],
    ]);
  });

  it('leaves the yard in two cells whatever the to-step', () => {
    // A token leaving the yard goes from its slot to its start square and stops there, so even a
    // to-step of 30 gives two cells.
    expect(cells(BoardPosition.calculatePathSequence('yellow', -1, 2, 0))).toEqual([
      [10, 13],
      [13, 8],
    ]);
    expect(cells(BoardPosition.calculatePathSequence('yellow', -1, 2, 30))).toHaveLength(2);
  });

  it('jumps straight to the yard for a to-step of -1', () => {
    expect(cells(BoardPosition.calculatePathSequence('red', 10, 1, -1))).toEqual([
      [6, 0],
      [4, 1],
    ]);
  });

  it('is empty backwards and one cell for no movement', () => {
    // Going back gives no path, except for the to-step of -1 tested above.
    expect(BoardPosition.calculatePathSequence('green', 20, 0, 10)).toEqual([]);
    expect(cells(BoardPosition.calculatePathSequence('green', 0, 0, 0))).toEqual([[8, 1]]);
  });

  it('wraps past global square 51 for colours that start late', () => {
    // Yellow's steps 23 to 26 are squares 50, 51, 0 and 1.
    const path = BoardPosition.calculatePathSequence('yellow', 23, 0, 26);
    expect(cells(path)).toEqual([
      [0, 8],
      [0, 7],
      [0, 6],
      [1, 6],
    ]);
  });

  it('returns a captured token square by square to its yard slot', () => {
    // Here the arguments are colour, current step, token id. The path runs through steps 3, 2, 1
    // and 0, then ends in slot 1; a token already in the yard yields just its slot.
    expect(cells(BoardPosition.calculateReturnPathSequence('red', 3, 1))).toEqual([
      [4, 6],
      [3, 6],
      [2, 6],
      [1, 6],
      [4, 1],
    ]);
    expect(cells(BoardPosition.calculateReturnPathSequence('green', -1, 3))).toEqual([[13, 4]]);
  });
});
