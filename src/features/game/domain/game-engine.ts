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
  return isPawnMoveValid(pawn, roll) && landsOnOwnPawn(player.pawns, pawn, roll);
}

/** For a valid move: whether it ends on another own token outside safe squares and home. */
function landsOnOwnPawn(pawns: readonly PawnModel[], pawn: PawnModel, roll: number): boolean {
  const target = targetStep(pawn, roll);
  if (target >= HOME_STEP) return false;
  if (target <= LAST_TRACK_STEP && isSafeSquare(wrapTrack(target + startOffset(pawn.color)))) {
    return false;
  }
  for (let i = 0; i < pawns.length; i++) {
    const other = pawns[i]!;
    if (other.stepCount === target && other.id !== pawn.id) return true;
  }
  return false;
}

function getMovablePawns(player: PlayerModel, roll: number): PawnModel[] {
  const pawns = player.pawns;
  if (pawns.length > MASKED_TOKENS) return pawns.filter((pawn) => isMovable(pawns, pawn, roll));
  // Marks first, then an array of the exact size: growing one by pushes allocates four times more.
  let marks = 0;
  let count = 0;
  for (let i = 0; i < pawns.length; i++) {
    if (isMovable(pawns, pawns[i]!, roll)) {
      marks |= 1 << i;
      count++;
    }
  }
  const movable = new Array<PawnModel>(count);
  for (let i = 0, j = 0; j < count; i++) if (marks & (1 << i)) movable[j++] = pawns[i]!;
  return movable;
}

/** Token lists longer than this take the plain path in `getMovablePawns`. */
const MASKED_TOKENS = 30;

function isMovable(pawns: readonly PawnModel[], pawn: PawnModel, roll: number): boolean {
  return isPawnMoveValid(pawn, roll) && !landsOnOwnPawn(pawns, pawn, roll);
}

function adjustRollForOwnPawnOverlap(player: PlayerModel, roll: number): number {
  if (roll <= 1) return roll;
  const pawns = player.pawns;
  for (let i = 0; i < pawns.length; i++) {
    const pawn = pawns[i]!;
    if (isPawnMoveValid(pawn, roll) && landsOnOwnPawn(pawns, pawn, roll)) return roll - 1;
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
    const pawn = seat.soleTokenOnSquare(square);
    if (pawn !== undefined) return { seatIndex, pawn };
  }
  return undefined;
}

/** `n` modulo the track length for 0 <= n < 2 * TRACK_LENGTH; `%` would compile to a slow float op. */
function wrapTrack(n: number): number {
  return n < TRACK_LENGTH ? n : n - TRACK_LENGTH;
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
  for (let i = 0; i < candidates.length; i++) {
    const pawn = candidates[i]!;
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
