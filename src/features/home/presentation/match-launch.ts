import type { UserModel } from '../../auth/domain/user-model';
import { onlineSeatCountProblem } from '../../game/domain/online-seats';
import type { PlayerModel } from '../../game/domain/player-model';

/** The player as the match set-up dialog is given it. */
export interface PlayerIdentity {
  readonly playerName: string;
  readonly avatarUrl: string | undefined;
  readonly country: string;
  readonly countryFlag: string;
  readonly coins: number;
  readonly diamonds: number;
}

export type LaunchRoad = 'local' | 'online';

/**
 * The signed-in player's identity at the moment of a card tap, with defaults for a missing
 * player or an empty value; the default country depends on the road.
 */
export function playerIdentity(user: UserModel | null, road: LaunchRoad): PlayerIdentity {
  return {
    playerName: user?.name || 'Player 1',
    avatarUrl: user?.avatarUrl || undefined,
    country: user?.country || (road === 'online' ? 'World' : 'Local Player'),
    countryFlag: user?.countryFlag || '🌐',
    coins: user?.coins ?? 0,
    diamonds: user?.diamonds ?? 0,
  };
}

/**
 * Why these seats cannot make an online match, or undefined when they can: two or four seats
 * with distinct ids and colours, the local player's id among them.
 */
export function onlineSeatProblem(
  players: readonly PlayerModel[],
  localPlayerId: string,
): string | undefined {
  const seatCount = onlineSeatCountProblem(players.length);
  if (seatCount !== undefined) return seatCount;
  const ids = new Set<string>();
  const colors = new Set<string>();
  for (const [seat, player] of players.entries()) {
    if (ids.has(player.id)) return `seat ${seat}: duplicate id "${player.id}"`;
    if (colors.has(player.color)) return `seat ${seat}: duplicate colour ${player.color}`;
    ids.add(player.id);
    colors.add(player.color);
  }
  if (!ids.has(localPlayerId)) return `the local player "${localPlayerId}" has no seat`;
  return undefined;
}
