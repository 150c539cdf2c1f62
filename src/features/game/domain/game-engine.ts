import {
  HOME_STEP,
  LAST_TRACK_STEP,
  YARD_STEP,
  globalSquareForStep,
  isSafeSquare,
  startOffset,
  TRACK_LENGTH,
} from './board-position';
import type { LudoColor } from './ludo-types';
import type { PawnModel } from './pawn-model';
import type { PlayerModel } from './player-model';

/** A capturable token and the index of the seat that owns it. */
export interface CaptureTarget {
  readonly seatIndex: number;
  readonly pawn: PawnModel;
}

/** Step a token reaches with `roll`: 0 from the yard, else step + roll. */
export function targetStep(pawn: PawnModel, roll: number): number {
  return pawn.stepCount === YARD_STEP ? 0 : pawn.stepCount + roll;
}

function isPawnMoveValid(pawn: PawnModel, roll: number): boolean {
  if (!Number.isInteger(roll) || roll < 1 || roll > 6) return false;
  const step = pawn.stepCount;
  if (step === HOME_STEP) return false;
  if (step === YARD_STEP) return roll === 6;
  return Number.isInteger(step) && step >= 0 && step < HOME_STEP && step + roll <= HOME_STEP;
}

function wouldOverlapOwnPawn(player: PlayerModel, pawn: PawnModel, roll: number): boolean {
  if (!isPawnMoveValid(pawn, roll)) return false;
  const target = targetStep(pawn, roll);
  if (target >= HOME_STEP) return false;
  if (
    target <= LAST_TRACK_STEP &&
    isSafeSquare((target + startOffset(pawn.color)) % TRACK_LENGTH)
  ) {
    return false;
  }
  for (const other of player.pawns) {
    if (other.id !== pawn.id && other.stepCount === target) return true;
  }
  return false;
}

function getMovablePawns(player: PlayerModel, roll: number): PawnModel[] {
  const movable: PawnModel[] = [];
  for (const pawn of player.pawns) {
    if (isPawnMoveValid(pawn, roll) && !wouldOverlapOwnPawn(player, pawn, roll)) movable.push(pawn);
  }
  return movable;
}

function adjustRollForOwnPawnOverlap(player: PlayerModel, roll: number): number {
  if (roll <= 1) return roll;
  for (const pawn of player.pawns) {
    if (wouldOverlapOwnPawn(player, pawn, roll)) return roll - 1;
  }
  return roll;
}

/**
 * The single opponent token on the target square, with its seat. Safe squares, the home column
 * and eliminated seats never yield one; two or more tokens of one seat form a block.
 */
function findCaptureTarget(
  moverColor: LudoColor,
  players: readonly PlayerModel[],
  target: number,
): CaptureTarget | undefined {
  const square = globalSquareForStep(moverColor, target);
  if (square === undefined || isSafeSquare(square)) return undefined;
  for (let seatIndex = 0; seatIndex < players.length; seatIndex++) {
    const seat = players[seatIndex]!;
    if (seat.isEliminated || seat.color === moverColor) continue;
    let found: PawnModel | undefined;
    let count = 0;
    for (const pawn of seat.pawns) {
      const step = pawn.stepCount;
      // Inline of `pawn.globalTileIndex` for speed; track steps only.
      if (
        step >= 0 &&
        step <= LAST_TRACK_STEP &&
        (step + startOffset(pawn.color)) % TRACK_LENGTH === square
      ) {
        found = pawn;
        count++;
      }
    }
    if (count === 1 && found !== undefined) return { seatIndex, pawn: found };
  }
  return undefined;
}

function findCapturableOpponentPawn(
  moverColor: LudoColor,
  players: readonly PlayerModel[],
  target: number,
): PawnModel | undefined {
  return findCaptureTarget(moverColor, players, target)?.pawn;
}

const HOME_BONUS = 800;
const CAPTURE_BONUS = 1000;
const LEAVE_YARD_BONUS = 500;
const HOME_COLUMN_BONUS = 300;
const SAFE_SQUARE_BONUS = 200;

function selectBestBotMove(
  player: PlayerModel,
  roll: number,
  candidates: readonly PawnModel[],
  players: readonly PlayerModel[],
): PawnModel | undefined {
  let best: PawnModel | undefined;
  let bestScore = -9999;
  for (const pawn of candidates) {
    if (!isPawnMoveValid(pawn, roll)) continue;
    const target = targetStep(pawn, roll);
    let score = target;
    if (target === HOME_STEP) score += HOME_BONUS;
    else if (findCaptureTarget(player.color, players, target) !== undefined) score += CAPTURE_BONUS;
    if (pawn.stepCount === YARD_STEP && roll === 6) score += LEAVE_YARD_BONUS;
    if (target > LAST_TRACK_STEP && target < HOME_STEP) score += HOME_COLUMN_BONUS;
    if (target <= LAST_TRACK_STEP) {
      const square = globalSquareForStep(player.color, target);
      if (square !== undefined && isSafeSquare(square)) score += SAFE_SQUARE_BONUS;
    }
    if (score > bestScore) {
      bestScore = score;
      best = pawn;
    }
  }
  return best;
}

/** Stateless rule operations on match values. */
export const GameEngine = {
  isPawnMoveValid,
  wouldOverlapOwnPawn,
  getMovablePawns,
  adjustRollForOwnPawnOverlap,
  findCapturableOpponentPawn,
  findCaptureTarget,
  selectBestBotMove,
  targetStep,
} as const;
