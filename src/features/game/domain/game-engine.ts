import {
  HOME_STEP,
  LAST_TRACK_STEP,
  YARD_STEP,
  globalSquareForStep,
  isSafeSquare,
  isSafeStep,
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

/** What `reachedStep` gives for a token that cannot move. */
const NO_STEP = -2;

function isDieValue(roll: number): boolean {
  return roll >= 1 && roll <= 6 && Number.isInteger(roll);
}

/** Step a token at `step` reaches with the die value `roll`, or NO_STEP when it cannot move. */
function reachedStep(step: number, roll: number): number {
  if (step === YARD_STEP) return roll === 6 ? 0 : NO_STEP;
  return step >= 0 && step < HOME_STEP && step + roll <= HOME_STEP && Number.isInteger(step)
    ? step + roll
    : NO_STEP;
}

function isPawnMoveValid(pawn: PawnModel, roll: number): boolean {
  return isDieValue(roll) && reachedStep(pawn.stepCount, roll) !== NO_STEP;
}

function wouldOverlapOwnPawn(player: PlayerModel, pawn: PawnModel, roll: number): boolean {
  return isPawnMoveValid(pawn, roll) && landsOnOwnPawn(player.pawns, pawn, targetStep(pawn, roll));
}

/** For a valid move to `target`: whether it ends on another own token outside safe squares and home. */
function landsOnOwnPawn(pawns: readonly PawnModel[], pawn: PawnModel, target: number): boolean {
  if (target >= HOME_STEP || (target <= LAST_TRACK_STEP && isSafeStep(target))) return false;
  for (let i = 0; i < pawns.length; i++) {
    const other = pawns[i]!;
    if (other.stepCount === target && other.id !== pawn.id) return true;
  }
  return false;
}

/** Whether the token may move with the die value `roll`, checked by the caller. */
function isMovable(pawns: readonly PawnModel[], pawn: PawnModel, roll: number): boolean {
  const target = reachedStep(pawn.stepCount, roll);
  return target !== NO_STEP && !landsOnOwnPawn(pawns, pawn, target);
}

function getMovablePawns(player: PlayerModel, roll: number): PawnModel[] {
  if (!isDieValue(roll)) return [];
  const pawns = player.pawns;
  return pawns.filter((pawn) => isMovable(pawns, pawn, roll));
}

/** A roll that would end a token on another own token is played one lower. */
function adjustRollForOwnPawnOverlap(player: PlayerModel, roll: number): number {
  if (roll <= 1 || !isDieValue(roll)) return roll;
  const pawns = player.pawns;
  const blocked = pawns.some((pawn) => {
    const target = reachedStep(pawn.stepCount, roll);
    return target !== NO_STEP && landsOnOwnPawn(pawns, pawn, target);
  });
  return blocked ? roll - 1 : roll;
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
  const seatIndex = captureSeatIndex(moverColor, players, square);
  return seatIndex < 0
    ? undefined
    : { seatIndex, pawn: players[seatIndex]!.soleTokenOnSquare(square)! };
}

/** Index of the first seat whose single token on unsafe `square` may be captured, or -1. */
function captureSeatIndex(
  moverColor: LudoColor,
  players: readonly PlayerModel[],
  square: number,
): number {
  for (let seatIndex = 0; seatIndex < players.length; seatIndex++) {
    const seat = players[seatIndex]!;
    if (seat.isEliminated || seat.color === moverColor) continue;
    if (seat.soleTokenOnSquare(square) !== undefined) return seatIndex;
  }
  return -1;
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
  if (!isDieValue(roll)) return undefined;
  let best: PawnModel | undefined;
  let bestScore = -9999;
  for (let i = 0; i < candidates.length; i++) {
    const pawn = candidates[i]!;
    const target = reachedStep(pawn.stepCount, roll);
    if (target === NO_STEP) continue;
    let score = target;
    if (target === HOME_STEP) {
      score += HOME_BONUS;
    } else if (target <= LAST_TRACK_STEP) {
      // A safe square is never a capture; the start square is safe, so leaving the yard isn't.
      if (isSafeStep(target)) score += SAFE_SQUARE_BONUS;
      else if (canCapture(player.color, players, target)) score += CAPTURE_BONUS;
    } else {
      score += HOME_COLUMN_BONUS;
    }
    if (pawn.stepCount === YARD_STEP) score += LEAVE_YARD_BONUS;
    if (score > bestScore) {
      bestScore = score;
      best = pawn;
    }
  }
  return best;
}

/** Whether a move of `moverColor` to the unsafe track step `target` captures. */
function canCapture(
  moverColor: LudoColor,
  players: readonly PlayerModel[],
  target: number,
): boolean {
  const square = globalSquareForStep(moverColor, target);
  return square !== undefined && captureSeatIndex(moverColor, players, square) >= 0;
}

/** Rule operations on match values. */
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
