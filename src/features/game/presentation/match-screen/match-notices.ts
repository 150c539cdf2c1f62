import type { GameState } from '../../domain/game-state';
import type { PlayerModel } from '../../domain/player-model';

export const RAN_OUT_OF_TIME = 'You ran out of time!';
export const RAN_OUT_OF_TIME_MS = 2000;
export const ONLINE_WIN_NOTICE = 'You won! Your online match reward is being added to your wallet.';

/**
 * Whether a seat played on this device missed a turn in this change: its `missedTurns` rose
 * over that of the same id before (0 when it was absent). `playsHere` picks those seats.
 */
export function ranOutOfTime(
  previous: GameState,
  next: GameState,
  playsHere: (playerId: string) => boolean,
): boolean {
  return next.players.some((player) => {
    if (!playsHere(player.id)) return false;
    const before = previous.players.find((p) => p.id === player.id)?.missedTurns ?? 0;
    return player.missedTurns > before;
  });
}

/** The first opponent of `localPlayerId` who became eliminated in this change. */
export function newlyForfeitedOpponent(
  previous: GameState,
  next: GameState,
  localPlayerId: string | undefined,
): PlayerModel | undefined {
  return next.players.find(
    (player) =>
      player.id !== localPlayerId &&
      player.isEliminated &&
      previous.players.find((p) => p.id === player.id)?.isEliminated !== true,
  );
}

export function forfeitNotice(player: PlayerModel): string {
  return `${player.name} forfeited the game.`;
}
