import { HOME_STEP } from './board-position';
import type { GameState } from './game-state';
import { GameTurnPhase } from './ludo-types';
import { isOnlineSeatCount } from './online-seats';
import type { PlayerModel } from './player-model';
import { validateReceivedGameState } from './received-state-check';
import type { TurnSettings } from './turn-rules';

/**
 * Why a state read from the game room may not replace the current match, or undefined when it
 * may: it needs two or four seats and no computer seat, must pass the engine's check, must seat
 * exactly the current match's ids (in any order), and a named sender must hold one of them.
 */
export function receivedStateRejection(
  received: GameState,
  currentSeats: readonly PlayerModel[],
  senderId: string | undefined,
): string | undefined {
  const { players } = received;
  if (!isOnlineSeatCount(players.length)) return `${players.length} seats`;
  if (players.some((p) => p.isBot)) return 'a computer seat';
  const problem = validateReceivedGameState(received);
  if (problem !== undefined) return problem;
  if (!sameSeatIds(players, currentSeats)) return 'seats differ from the current match';
  if (senderId !== undefined && !players.some((p) => p.id === senderId)) {
    return `sender ${JSON.stringify(senderId)} holds no seat`;
  }
  return undefined;
}

/** Whether both lists seat the same ids; `a` has distinct ids. */
function sameSeatIds(a: readonly PlayerModel[], b: readonly PlayerModel[]): boolean {
  const ids = new Set(b.map((p) => p.id));
  return ids.size === a.length && a.every((p) => ids.has(p.id));
}

/**
 * A last move that went home always shows as done: the moved token, found at home or still at
 * the move's start step, stands at home.
 */
export function withMoveHomeShown(state: GameState): GameState {
  const move = state.lastMoveEvent;
  if (move === undefined || move.toStep !== HOME_STEP) return state;
  let changed = false;
  const players = state.players.map((seat) => {
    if (seat.color !== move.color) return seat;
    const pawns = seat.pawns.map((pawn) => {
      if (pawn.id !== move.pawnId || pawn.stepCount !== move.fromStep) return pawn;
      changed = true;
      return pawn.copyWith({ stepCount: HOME_STEP });
    });
    return changed ? seat.copyWith({ pawns }) : seat;
  });
  return changed ? state.copyWith({ players }) : state;
}

/**
 * A received state as this device installs it: a last move home shown as done; the turn timers
 * off when either side switched them off; the pause this device's own (the sender's is its
 * own, and a turn handed over paused could never be rolled here); the time left held to
 * 0..the mode's turn time (a huge figure would reach the scheduler as an overflowing delay and
 * fire at once).
 */
export function installedState(received: GameState, local: TurnSettings): GameState {
  let next = withMoveHomeShown(received);
  if (local.timersDisabled && !next.turnTimerDisabled) {
    next = next.copyWith({ turnTimerDisabled: true, turnTimerRemainingMilliseconds: 0 });
  }
  if (next.turnTimerPaused !== local.timersPaused) {
    next = next.copyWith({ turnTimerPaused: local.timersPaused });
  }
  const remaining = Math.min(
    Math.max(0, next.turnTimerRemainingMilliseconds),
    local.turnMilliseconds,
  );
  if (remaining !== next.turnTimerRemainingMilliseconds) {
    next = next.copyWith({ turnTimerRemainingMilliseconds: remaining });
  }
  return next;
}

/**
 * Whether a state the room sent on request is older than the `local` match: an earlier roll
 * opportunity, or this device's own seat caught in the middle of a roll or move of the current
 * one. Only this device acts for its seat, so such a state is its own earlier word, and
 * installing it would leave the move with nobody to finish it. A finished match is never older.
 */
export function isOlderMatch(
  received: GameState,
  local: GameState,
  localPlayerId: string | undefined,
): boolean {
  if (received.isGameOver || local.players.length === 0) return false;
  if (local.isGameOver) return true;
  if (received.rollOpportunityId !== local.rollOpportunityId) {
    return received.rollOpportunityId < local.rollOpportunityId;
  }
  const midAction =
    received.turnPhase === GameTurnPhase.animating ||
    received.turnPhase === GameTurnPhase.turnEnded;
  return midAction && localPlayerId !== undefined && received.currentPlayer.id === localPlayerId;
}
