// Where pawns and the other overlays stand, in board cells (one fifteenth of the board's side).
import {
  BoardPosition,
  HOME_STEP,
  LAST_TRACK_STEP,
  TRACK_CELLS,
  YARD_STEP,
} from '../../domain/board-position';
import type { GameState } from '../../domain/game-state';
import { colorIndex, type LudoColor } from '../../domain/ludo-types';
import type { PawnModel } from '../../domain/pawn-model';

/** A square tile: top-left corner and side, in cells. */
export interface Tile {
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

/** An axis-aligned box in cells. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** "red_0" … "blue_3": unique on the board. */
export function pawnKey(color: LudoColor, pawnId: number): string {
  return `${color}_${pawnId}`;
}

/**
 * What a screen reader says of a token: its colour, its number (1..4) and where it stands,
 * e.g. "Red pawn 2, in the yard" or "Red pawn 1, 12 squares from home".
 */
export function pawnPlaceLabel(pawn: PawnModel): string {
  const name = `${pawn.color[0]!.toUpperCase()}${pawn.color.slice(1)} pawn ${pawn.id + 1}`;
  const step = pawn.stepCount;
  if (step === YARD_STEP) return `${name}, in the yard`;
  if (step >= HOME_STEP) return `${name}, home`;
  const left = HOME_STEP - step;
  const where =
    step > LAST_TRACK_STEP ? 'in the home column, ' : step === 0 ? 'on its start square, ' : '';
  return `${name}, ${where}${left} ${left === 1 ? 'square' : 'squares'} from home`;
}

/** The cell of a pawn at `step`, or undefined when the step or id names none. */
export function cellForStep(
  color: LudoColor,
  pawnId: number,
  step: number,
): BoardPosition | undefined {
  try {
    return BoardPosition.getPositionForStep(color, pawnId, step);
  } catch {
    return undefined;
  }
}

export interface RestingPawn {
  readonly key: string;
  readonly pawn: PawnModel;
  readonly cell: BoardPosition;
  /** The area that takes taps. */
  readonly slot: Box;
  readonly tile: Tile;
  readonly isMovable: boolean;
}

export interface RestingLayoutInput {
  readonly state: GameState;
  /** The step each pawn is shown at while it does not move. */
  readonly visualSteps: ReadonlyMap<string, number>;
  /** Keys of pawns whose move is running. */
  readonly movingKeys: ReadonlySet<string>;
  readonly quarterTurns: number;
}

/** Keys of the pawns the player on turn may move now; empty outside the token choice. */
export function movablePawnKeys(state: GameState): ReadonlySet<string> {
  return new Set(state.legalMovablePawns.map((p) => pawnKey(p.color, p.id)));
}

/**
 * Resting pawns grouped by cell (cells in the order first met, movable pawns last in their
 * group) and laid out in the group's slots.
 */
export function layoutRestingPawns(input: RestingLayoutInput): RestingPawn[] {
  const { state, visualSteps, movingKeys, quarterTurns } = input;
  const movable = movablePawnKeys(state);
  const groups = new Map<
    string,
    { cell: BoardPosition; pawns: { key: string; pawn: PawnModel }[] }
  >();
  for (const player of state.players) {
    if (player.isEliminated) continue;
    for (const pawn of player.pawns) {
      const key = pawnKey(pawn.color, pawn.id);
      if (pawn.stepCount === HOME_STEP || movingKeys.has(key)) continue;
      const cell = cellForStep(pawn.color, pawn.id, visualSteps.get(key) ?? pawn.stepCount);
      if (cell === undefined) continue;
      const id = `${cell.column},${cell.row}`;
      let group = groups.get(id);
      if (group === undefined) {
        group = { cell, pawns: [] };
        groups.set(id, group);
      }
      group.pawns.push({ key, pawn });
    }
  }
  const result: RestingPawn[] = [];
  for (const { cell, pawns } of groups.values()) {
    const ordered = [
      ...pawns.filter((p) => !movable.has(p.key)),
      ...pawns.filter((p) => movable.has(p.key)),
    ];
    const { columns, rows, side } = groupShape(ordered.length, quarterTurns);
    const slotWidth = 1 / columns;
    const slotHeight = 1 / rows;
    ordered.forEach(({ key, pawn }, i) => {
      const slot: Box = {
        x: cell.column + (i % columns) * slotWidth,
        y: cell.row + Math.floor(i / columns) * slotHeight,
        width: slotWidth,
        height: slotHeight,
      };
      const tile: Tile = {
        x: slot.x + (slotWidth - side) / 2,
        y: slot.y + (slotHeight - side) / 2,
        size: side,
      };
      result.push({ key, pawn, cell, slot, tile, isMovable: movable.has(key) });
    });
  }
  return result;
}

function groupShape(
  count: number,
  quarterTurns: number,
): { columns: number; rows: number; side: number } {
  if (count <= 1) return { columns: 1, rows: 1, side: 0.82 };
  if (count === 2) {
    return quarterTurns % 2 === 0
      ? { columns: 2, rows: 1, side: 0.76 }
      : { columns: 1, rows: 2, side: 0.76 };
  }
  return { columns: 2, rows: 2, side: 0.5 };
}

/** The place of a pawn that is home: a row of four along its colour's centre triangle. */
export function finishedTile(color: LudoColor, pawnId: number): Tile {
  const d = 6.12 + 0.67 * pawnId;
  const size = 0.58;
  switch (color) {
    case 'red':
      return { x: 6.08, y: d, size };
    case 'green':
      return { x: d, y: 6.08, size };
    case 'yellow':
      return { x: 8.34, y: d, size };
    case 'blue':
      return { x: d, y: 8.34, size };
  }
}

/**
 * The tile of a moving pawn at `progress` (0..1) of its path: between two cells it hops, from
 * 0.82 of a cell on each cell to 1.06 halfway.
 */
export function movingTile(path: readonly BoardPosition[], progress: number): Tile {
  const n = Math.max(path.length - 1, 1);
  const p = Math.min(1, Math.max(0, progress)) * n;
  const k = Math.min(Math.max(Math.floor(p), 0), n - 1);
  const next = Math.min(Math.max(k + 1, 0), n);
  const u = p - k;
  const from = path[Math.min(k, path.length - 1)]!;
  const to = path[Math.min(next, path.length - 1)]!;
  const column = from.column + (to.column - from.column) * u;
  const row = from.row + (to.row - from.row) * u;
  const s = 0.82 + 0.24 * Math.sin(Math.PI * u);
  return { x: column + (1 - s) / 2, y: row + (1 - s) / 2, size: s };
}

/** The flame's box over a global track square, or undefined for a square off the track. */
export function flameBox(globalTrackIndex: number): Box | undefined {
  const cell = Number.isInteger(globalTrackIndex) ? TRACK_CELLS[globalTrackIndex] : undefined;
  if (cell === undefined) return undefined;
  return { x: cell.column - 0.25, y: cell.row - 0.75, width: 1.5, height: 1.75 };
}

const YARD_CENTRES: ReadonlyArray<readonly [number, number]> = [
  [3, 3],
  [12, 3],
  [12, 12],
  [3, 12],
];

/** The "PLAY FAST" box, centred on the colour's yard; upright on screen for odd quarter turns. */
export function playFastBox(color: LudoColor, quarterTurns: number): Box {
  const [cx, cy] = YARD_CENTRES[colorIndex(color)]!;
  const [width, height] = quarterTurns % 2 === 0 ? [5.2, 1.1] : [1.1, 5.2];
  return { x: cx - width / 2, y: cy - height / 2, width, height };
}

/** Type size of "PLAY FAST" in logical pixels for cell size `c`. */
export function playFastFontSize(c: number): number {
  return c < 30 ? Math.max(0.9 * c, 18) : 0.62 * c;
}

const PANEL_ORIGINS: ReadonlyArray<readonly [number, number]> = [
  [1, 1],
  [10, 1],
  [10, 10],
  [1, 10],
];

/** The inner panel of a colour's yard, where rosettes and exit signs stand. */
export function yardPanelBox(color: LudoColor): Box {
  const [x, y] = PANEL_ORIGINS[colorIndex(color)]!;
  return { x, y, width: 4, height: 4 };
}

/** Clockwise quarter turns that keep a view upright on a board turned by `quarterTurns`. */
export function uprightTurns(quarterTurns: number): number {
  return (((4 - quarterTurns) % 4) + 4) % 4;
}
