import { HOME_STEP, TRACK_LENGTH, YARD_STEP } from './board-position';
import type { GameState } from './game-state';
import { onlineSeatCountProblem } from './online-seats';

function isStep(value: number): boolean {
  return Number.isInteger(value) && value >= YARD_STEP && value <= HOME_STEP;
}

function isPawnId(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= 3;
}

/**
 * Checks a state read from the game room before it may replace the local one: two or four seats
 * with distinct ids and colours, four tokens per seat with ids 0..3 in order and the seat's
 * colour, every step within -1..56, the turn on an existing seat, and events that name a token
 * and real cells. Returns the first problem found, or undefined when the state is sound.
 */
export function validateReceivedGameState(state: GameState): string | undefined {
  const { players } = state;
  const seatCount = onlineSeatCountProblem(players.length);
  if (seatCount !== undefined) return seatCount;
  const ids = new Set<string>();
  const colors = new Set<string>();
  for (const [seat, player] of players.entries()) {
    if (ids.has(player.id)) return `seat ${seat}: duplicate id "${player.id}"`;
    if (colors.has(player.color)) return `seat ${seat}: duplicate colour ${player.color}`;
    ids.add(player.id);
    colors.add(player.color);
    if (player.pawns.length !== 4)
      return `seat ${seat}: expected 4 tokens, got ${player.pawns.length}`;
    for (const [index, pawn] of player.pawns.entries()) {
      if (pawn.id !== index) return `seat ${seat}: token ${index} has id ${pawn.id}`;
      if (pawn.color !== player.color) return `seat ${seat}: token ${index} is ${pawn.color}`;
      if (!isStep(pawn.stepCount)) return `seat ${seat}: token ${index} at step ${pawn.stepCount}`;
    }
  }
  if (
    !Number.isInteger(state.currentTurnIndex) ||
    state.currentTurnIndex < 0 ||
    state.currentTurnIndex >= players.length
  ) {
    return `currentTurnIndex ${state.currentTurnIndex} outside the seats`;
  }
  const move = state.lastMoveEvent;
  if (
    move !== undefined &&
    (!isPawnId(move.pawnId) || !isStep(move.fromStep) || !isStep(move.toStep))
  ) {
    return `lastMoveEvent names token ${move.pawnId} from ${move.fromStep} to ${move.toStep}`;
  }
  const capture = state.lastCaptureEvent;
  if (
    capture !== undefined &&
    (!isPawnId(capture.pawnId) ||
      !Number.isInteger(capture.globalTrackIndex) ||
      capture.globalTrackIndex < 0 ||
      capture.globalTrackIndex >= TRACK_LENGTH)
  ) {
    return `lastCaptureEvent names token ${capture.pawnId} on square ${capture.globalTrackIndex}`;
  }
  return undefined;
}
