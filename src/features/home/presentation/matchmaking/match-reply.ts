import type { UserModel } from '../../../auth/domain/user-model';
import { LUDO_COLORS, colorIndex, type LudoColor } from '../../../game/domain/ludo-types';
import { PlayerModel } from '../../../game/domain/player-model';
import type { MatchDetails } from '../../../../core/protocol/matchmaking';
import { PLAYER_CARD_DEFAULTS } from '../../../../core/protocol/player-card';

/** The colour two places further in the turn order (red and yellow, green and blue). */
export function oppositeColor(color: LudoColor): LudoColor {
  return LUDO_COLORS[(colorIndex(color) + 2) % LUDO_COLORS.length]!;
}

export interface SeatInput {
  readonly details: MatchDetails;
  readonly user: UserModel;
  /** The seat count the player searched for. */
  readonly playerCount: number;
  readonly selectedColor: LudoColor;
  /** The id this device plays under: the reply's, else the resolved own id. */
  readonly ownPlayerId: string;
}

/**
 * The seats of a match: the reply's "players" list in its order when it is a list (every
 * entry sound and exactly `playerCount` of them), else for two seats the own seat and the
 * opponent in the opposite colour. Undefined when no valid list comes out.
 */
export function playersFromResponse(input: SeatInput): PlayerModel[] | undefined {
  const { details, user, playerCount } = input;
  if (details.players !== undefined) {
    const seats: PlayerModel[] = [];
    for (const seat of details.players) {
      if (seat === undefined) return undefined;
      seats.push(seat);
    }
    return seats.length === playerCount ? seats : undefined;
  }
  if (playerCount !== 2 || details.opponentId === undefined) return undefined;
  return [
    PlayerModel.initial({
      color: input.selectedColor,
      id: input.ownPlayerId,
      isBot: false,
      name: user.name,
      avatarUrl: user.avatarUrl || PLAYER_CARD_DEFAULTS.avatarUrl,
      country: user.country,
      countryFlag: user.countryFlag,
      coins: user.coins,
      diamonds: user.diamonds,
    }),
    PlayerModel.initial({
      color: oppositeColor(input.selectedColor),
      id: details.opponentId,
      isBot: false,
      name: details.opponentName,
      avatarUrl: details.opponentAvatarUrl,
      country: details.opponentCountry,
      countryFlag: details.opponentCountryFlag,
      coins: 0,
      diamonds: 0,
    }),
  ];
}
