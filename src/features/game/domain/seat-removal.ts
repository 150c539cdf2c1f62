import { colorIndex, type LudoColor } from './ludo-types';
import { MatchBoard, NO_TOKEN } from './match-board';
import type { PlayerModel } from './player-model';

/** The seats after one left or was eliminated, and who is to play. */
export interface SeatRemoval {
  readonly players: readonly PlayerModel[];
  readonly winnerIds: readonly string[];
  readonly currentTurnIndex: number;
  /**
   * `lastStanding`: one seat is left and wins; `noneLeft`: nobody can play; `nextSeat`: the
   * turn moved to another seat; `sameSeat`: the seat on turn keeps it.
   */
  readonly outcome: 'lastStanding' | 'noneLeft' | 'nextSeat' | 'sameSeat';
}

/** Indices of seats still able to play: not eliminated and not finished. */
function remainingSeats(players: readonly PlayerModel[]): number[] {
  const board = MatchBoard.fromPlayers(players);
  const remaining: number[] = [];
  for (let seat = 0; seat < players.length; seat++) if (board.canPlay(seat)) remaining.push(seat);
  return remaining;
}

/** The one seat left wins: it is listed (once) in the finishing order and takes that place. */
function crownLastStanding(
  players: readonly PlayerModel[],
  winnerIds: readonly string[],
  index: number,
): SeatRemoval {
  const winner = players[index]!;
  const winners = winnerIds.includes(winner.id) ? [...winnerIds] : [...winnerIds, winner.id];
  return {
    players: players.map((p, i) => (i === index ? p.copyWith({ rank: winners.length }) : p)),
    winnerIds: winners,
    currentTurnIndex: index,
    outcome: 'lastStanding',
  };
}

/** A seat marked out of the match, with its place in the elimination order. */
export function markEliminated(
  players: readonly PlayerModel[],
  index: number,
  changes: { readonly missedTurns?: number; readonly rank?: number } = {},
): PlayerModel[] {
  const order = players.filter((p) => p.isEliminated).length + 1;
  return players.map((p, i) =>
    i === index ? p.copyWith({ ...changes, isEliminated: true, eliminationOrder: order }) : p,
  );
}

/** After the seat on turn was eliminated (already marked in `players`). */
export function afterElimination(
  players: readonly PlayerModel[],
  winnerIds: readonly string[],
  eliminatedIndex: number,
): SeatRemoval {
  const remaining = remainingSeats(players);
  if (remaining.length === 1) return crownLastStanding(players, winnerIds, remaining[0]!);
  const eliminated = players[eliminatedIndex]!;
  const next = findNextSeatIndex(players, eliminated.color);
  if (next === undefined) {
    return {
      players,
      winnerIds: [...winnerIds],
      currentTurnIndex: eliminatedIndex,
      outcome: 'noneLeft',
    };
  }
  return { players, winnerIds: [...winnerIds], currentTurnIndex: next, outcome: 'nextSeat' };
}

/**
 * After the seat at `leaverIndex` left the match: it is marked eliminated (and takes second
 * place in a two-seat match). The turn moves on only when the leaver was on turn.
 */
export function afterExit(
  players: readonly PlayerModel[],
  winnerIds: readonly string[],
  currentTurnIndex: number,
  leaverIndex: number,
): SeatRemoval {
  const seats = markEliminated(players, leaverIndex, players.length === 2 ? { rank: 2 } : {});
  const remaining = remainingSeats(seats);
  if (remaining.length === 1) return crownLastStanding(seats, winnerIds, remaining[0]!);
  if (remaining.length === 0) {
    return { players: seats, winnerIds: [...winnerIds], currentTurnIndex, outcome: 'noneLeft' };
  }
  if (leaverIndex !== currentTurnIndex) {
    return { players: seats, winnerIds: [...winnerIds], currentTurnIndex, outcome: 'sameSeat' };
  }
  const next = findNextSeatIndex(seats, seats[leaverIndex]!.color);
  return {
    players: seats,
    winnerIds: [...winnerIds],
    currentTurnIndex: next ?? currentTurnIndex,
    outcome: next === undefined ? 'noneLeft' : 'nextSeat',
  };
}

/** The seat that plays after the seat of colour `afterColor`, or undefined when none can. */
function findNextSeatIndex(
  players: readonly PlayerModel[],
  afterColor: LudoColor,
): number | undefined {
  const next = MatchBoard.fromPlayers(players).nextSeat(colorIndex(afterColor));
  return next === NO_TOKEN ? undefined : next;
}
