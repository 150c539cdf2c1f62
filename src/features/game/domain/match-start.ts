import { GameMode } from './ludo-types';
import { PlayerModel } from './player-model';

/**
 * Fresh seats for a new match, profile kept and everything else initial. In first-kill mode
 * tokens 0 and 1 of every seat start on the start square.
 */
export function startingSeats(players: readonly PlayerModel[], mode: GameMode): PlayerModel[] {
  return players.map((p) => {
    const seat = PlayerModel.initial({
      color: p.color,
      id: p.id,
      isBot: p.isBot,
      name: p.name,
      ...(p.avatarUrl === undefined ? {} : { avatarUrl: p.avatarUrl }),
      country: p.country,
      countryFlag: p.countryFlag,
      coins: p.coins,
      diamonds: p.diamonds,
    });
    if (mode !== GameMode.firstKill) return seat;
    return seat.copyWith({
      pawns: seat.pawns.map((pawn) => (pawn.id < 2 ? pawn.copyWith({ stepCount: 0 }) : pawn)),
    });
  });
}

/**
 * Who rolls first. Offline: the first human seat, or seat 0 when all are computers. Online: the
 * seat with the smallest id in plain code-unit order, the earlier seat on a tie.
 */
export function firstSeatIndex(players: readonly PlayerModel[], online: boolean): number {
  if (online && players.length >= 2) {
    let best = 0;
    for (let i = 1; i < players.length; i++) {
      if (players[i]!.id < players[best]!.id) best = i;
    }
    return best;
  }
  const human = players.findIndex((p) => !p.isBot);
  return human >= 0 ? human : 0;
}
