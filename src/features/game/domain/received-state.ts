import { HOME_STEP } from './board-position';
import type { GameState } from './game-state';
import type { PlayerModel } from './player-model';
import { validateReceivedGameState } from './received-state-check';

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
  if (players.length !== 2 && players.length !== 4) return `${players.length} seats`;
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
