import { colorIndex, type LudoColor } from './ludo-types';

/** A cell of the 15 by 15 board: column 0..14 left to right, row 0..14 top to bottom. */
export class BoardPosition {
  constructor(
    readonly column: number,
    readonly row: number,
  ) {}

  equals(other: BoardPosition): boolean {
    return this.column === other.column && this.row === other.row;
  }

  /** The cell of a token of `color` with id `pawnId` at `step` (-1 yard … 56 home). */
  static getPositionForStep(color: LudoColor, pawnId: number, step: number): BoardPosition {
    return positionForStep(color, pawnId, step);
  }

  /** Cells a token passes going forward, both ends included. */
  static calculatePathSequence(
    color: LudoColor,
    fromStep: number,
    pawnId: number,
    toStep: number,
  ): BoardPosition[] {
    if (fromStep === -1) {
      return [positionForStep(color, pawnId, -1), positionForStep(color, pawnId, 0)];
    }
    if (toStep === -1) {
      return [positionForStep(color, pawnId, fromStep), positionForStep(color, pawnId, -1)];
    }
    const path: BoardPosition[] = [];
    for (let step = fromStep; step <= toStep; step++) {
      path.push(positionForStep(color, pawnId, step));
    }
    return path;
  }

  /** The way back of a captured token: every step down to 0, then its yard slot. */
  static calculateReturnPathSequence(
    color: LudoColor,
    fromStep: number,
    pawnId: number,
  ): BoardPosition[] {
    const path: BoardPosition[] = [];
    for (let step = fromStep; step >= 0; step--) {
      path.push(positionForStep(color, pawnId, step));
    }
    path.push(positionForStep(color, pawnId, -1));
    return path;
  }
}

const cell = (column: number, row: number): BoardPosition =>
  Object.freeze(new BoardPosition(column, row));

/** Global track square of step 0, by colour index. */
export const START_OFFSETS: readonly number[] = Object.freeze([1, 14, 27, 40]);

export function startOffset(color: LudoColor): number {
  switch (color) {
    case 'red':
      return 1;
    case 'green':
      return 14;
    case 'yellow':
      return 27;
    case 'blue':
      return 40;
  }
}

export const TRACK_LENGTH = 52;
export const HOME_STEP = 56;
export const YARD_STEP = -1;
/** Last step on the shared track; 51..55 are the home column. */
export const LAST_TRACK_STEP = 50;
/** The step reached by a token that cannot move. */
export const NO_STEP = -2;
/** Tokens of a seat, ids 0..3. */
export const TOKENS_PER_SEAT = 4;

/** Start squares 1, 14, 27, 40 and star squares 9, 22, 35, 48. */
export const SAFE_SQUARES: ReadonlySet<number> = new Set([1, 14, 27, 40, 9, 22, 35, 48]);

/** 1 for each safe global square. */
const SAFE_BY_SQUARE = Uint8Array.from({ length: 52 }, (_, square) =>
  SAFE_SQUARES.has(square) ? 1 : 0,
);

/**
 * Safe squares: the start and star squares hold tokens of any seats together, and no token is
 * captured there.
 */
export function isSafeSquare(globalSquare: number): boolean {
  return SAFE_BY_SQUARE[globalSquare] === 1;
}

// The safe squares repeat every quarter of the track, as do the start squares, so a step 0..50
// is safe or not for every colour alike.
const SAFE_BY_STEP = Uint8Array.from({ length: LAST_TRACK_STEP + 1 }, (_, step) =>
  SAFE_SQUARES.has((step + START_OFFSETS[0]!) % TRACK_LENGTH) ? 1 : 0,
);

/** Whether a token `step` 0..50 squares from its start stands on a safe square, for any colour. */
export function isSafeStep(step: number): boolean {
  return SAFE_BY_STEP[step] === 1;
}

/** Global track square of a token of `color` at `step`, or undefined off the shared track. */
export function globalSquareForStep(color: LudoColor, step: number): number | undefined {
  if (!Number.isInteger(step) || step < 0 || step > LAST_TRACK_STEP) return undefined;
  return (step + startOffset(color)) % TRACK_LENGTH;
}

const track = (cells: ReadonlyArray<readonly [number, number]>): readonly BoardPosition[] =>
  Object.freeze(cells.map(([c, r]) => cell(c, r)));

/** The shared track, clockwise from the left arm, indexed by global square 0..51. */
// prettier-ignore
export const TRACK_CELLS: readonly BoardPosition[] = track([
  [0, 6], [1, 6], [2, 6], [3, 6], [4, 6], [5, 6],
  [6, 5], [6, 4], [6, 3], [6, 2], [6, 1], [6, 0],
  [7, 0],
  [8, 0], [8, 1], [8, 2], [8, 3], [8, 4], [8, 5],
  [9, 6], [10, 6], [11, 6], [12, 6], [13, 6], [14, 6],
  [14, 7],
  [14, 8], [13, 8], [12, 8], [11, 8], [10, 8], [9, 8],
  [8, 9], [8, 10], [8, 11], [8, 12], [8, 13], [8, 14],
  [7, 14],
  [6, 14], [6, 13], [6, 12], [6, 11], [6, 10], [6, 9],
  [5, 8], [4, 8], [3, 8], [2, 8], [1, 8], [0, 8],
  [0, 7],
]);

/** Home columns (steps 51..55), by colour index. */
// prettier-ignore
export const HOME_COLUMN_CELLS: ReadonlyArray<readonly BoardPosition[]> = Object.freeze([
  track([[1, 7], [2, 7], [3, 7], [4, 7], [5, 7]]),
  track([[7, 1], [7, 2], [7, 3], [7, 4], [7, 5]]),
  track([[13, 7], [12, 7], [11, 7], [10, 7], [9, 7]]),
  track([[7, 13], [7, 12], [7, 11], [7, 10], [7, 9]]),
]);

/** Yard slots by token id 0..3, by colour index. */
export const YARD_CELLS: ReadonlyArray<readonly BoardPosition[]> = Object.freeze(
  [
    [1, 1],
    [10, 1],
    [10, 10],
    [1, 10],
  ].map(([c, r]) =>
    track([0, 1, 2, 3].map((id) => [c! + 3 * (id % 2), r! + 3 * Math.floor(id / 2)] as const)),
  ),
);

/** Home (step 56) for every colour. */
export const CENTER_CELL: BoardPosition = cell(7, 7);

function positionForStep(color: LudoColor, pawnId: number, step: number): BoardPosition {
  if (!Number.isInteger(step) || step < YARD_STEP || step > HOME_STEP) {
    throw new RangeError(`step out of range -1..56: ${step}`);
  }
  const index = colorIndex(color);
  if (step === YARD_STEP) {
    const slot = Number.isInteger(pawnId) ? YARD_CELLS[index]![pawnId] : undefined;
    if (slot === undefined) throw new RangeError(`pawnId out of range 0..3: ${pawnId}`);
    return slot;
  }
  if (step <= LAST_TRACK_STEP) return TRACK_CELLS[(step + START_OFFSETS[index]!) % TRACK_LENGTH]!;
  if (step < HOME_STEP) return HOME_COLUMN_CELLS[index]![step - LAST_TRACK_STEP - 1]!;
  return CENTER_CELL;
}
