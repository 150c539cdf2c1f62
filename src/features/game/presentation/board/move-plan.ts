// Plans pawn moves from the previous and the next match state.
import { BoardPosition, YARD_STEP } from '../../domain/board-position';
import type { GameState } from '../../domain/game-state';
import type { LudoColor } from '../../domain/ludo-types';
import { pawnKey } from './pawn-layout';

export const STEP_MS = 130;
export const RETURN_STEP_MS = 65;

export interface MovePlan {
  /** Cells the pawn passes, start cell first. */
  readonly path: readonly BoardPosition[];
  readonly durationMs: number;
  readonly toStep: number;
}

/**
 * The walk of a pawn from step `from` to step `to`: back along its own track and into its yard
 * slot for a return to the yard, forward otherwise. Undefined when the pawn jumps at once (no
 * cell lies between, or a step names no cell).
 */
export function planMove(
  color: LudoColor,
  pawnId: number,
  from: number,
  to: number,
): MovePlan | undefined {
  const isReturn = to === YARD_STEP && from >= 0;
  let path: BoardPosition[];
  try {
    path = isReturn
      ? BoardPosition.calculateReturnPathSequence(color, from, pawnId)
      : BoardPosition.calculatePathSequence(color, from, pawnId, to);
  } catch {
    return undefined;
  }
  if (path.length === 0) return undefined;
  const segments = Math.max(path.length - 1, 1);
  return { path, durationMs: segments * (isReturn ? RETURN_STEP_MS : STEP_MS), toStep: to };
}

export interface MoveStart {
  readonly key: string;
  readonly color: LudoColor;
  readonly pawnId: number;
  readonly from: number;
  readonly to: number;
}

export interface SyncResult {
  readonly visualSteps: ReadonlyMap<string, number>;
  /** Moves to start, all at the same moment. */
  readonly starts: readonly MoveStart[];
  /** Running moves to drop (their players were eliminated). */
  readonly dropped: readonly string[];
}

/**
 * Brings the shown steps towards `state`: a pawn whose step changed starts a move from where it
 * is shown (or from the last move's from-step when that move is its own), unless a move of it is
 * still running; that one ends first. Eliminated players' pawns are forgotten.
 */
export function synchroniseVisualSteps(
  state: GameState,
  visualSteps: ReadonlyMap<string, number>,
  runningKeys: ReadonlySet<string>,
): SyncResult {
  const next = new Map(visualSteps);
  const starts: MoveStart[] = [];
  const dropped: string[] = [];
  const event = state.lastMoveEvent;
  for (const player of state.players) {
    for (const pawn of player.pawns) {
      const key = pawnKey(pawn.color, pawn.id);
      if (player.isEliminated) {
        if (runningKeys.has(key)) dropped.push(key);
        next.delete(key);
        continue;
      }
      let from = next.get(key) ?? pawn.stepCount;
      if (from === pawn.stepCount || runningKeys.has(key)) continue;
      if (
        event !== undefined &&
        event.color === pawn.color &&
        event.pawnId === pawn.id &&
        event.toStep === pawn.stepCount
      ) {
        from = event.fromStep;
      }
      next.set(key, from);
      starts.push({ key, color: pawn.color, pawnId: pawn.id, from, to: pawn.stepCount });
    }
  }
  return { visualSteps: next, starts, dropped };
}
