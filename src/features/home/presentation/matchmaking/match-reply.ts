import type { UserModel } from '../../../auth/domain/user-model';
import {
  GameMode,
  LUDO_COLORS,
  colorFromName,
  colorIndex,
  type LudoColor,
} from '../../../game/domain/ludo-types';
import { PlayerModel } from '../../../game/domain/player-model';
import {
  DEFAULT_COUNTRY,
  DEFAULT_COUNTRY_FLAG,
  DEFAULT_OPPONENT_AVATAR,
  DEFAULT_OPPONENT_NAME,
  DEFAULT_OWN_AVATAR,
} from './matchmaking-texts';
import { isJsonObject, textOf, type JsonObject } from '../../../../core/protocol/json';

/** A present value as non-empty text, else undefined (ids and room names). */
function idOf(value: unknown): string | undefined {
  const text = textOf(value);
  return text === undefined || text === '' ? undefined : text;
}

/**
 * An expected text: the default when absent, undefined (unusable) when present but not a text.
 */
function expectedText(value: unknown, fallback: string): string | undefined {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : undefined;
}

/** What a match reply says, read in one step. */
export interface MatchDetails {
  /** The reply's mode, or the searched one when it names none. */
  readonly gameMode: GameMode;
  readonly roomId: string | undefined;
  readonly sessionId: string | undefined;
  readonly playerId: string | undefined;
  readonly opponentId: string | undefined;
  readonly opponentName: string;
  readonly opponentAvatarUrl: string;
  readonly opponentCountry: string;
  readonly opponentCountryFlag: string;
  /** False when an opponent value was present but not a text: the match cannot go on. */
  readonly opponentValuesUsable: boolean;
  readonly players: unknown;
}

export type PlayerCountReading =
  | { readonly kind: 'count'; readonly value: number }
  | { readonly kind: 'absent' }
  /** Present but not a number: the whole reply cannot be read. */
  | { readonly kind: 'unreadable' };

export function readPlayerCount(reply: JsonObject): PlayerCountReading {
  const value = reply['playerCount'];
  if (value === undefined || value === null) return { kind: 'absent' };
  if (typeof value !== 'number' || !Number.isFinite(value)) return { kind: 'unreadable' };
  return { kind: 'count', value: Math.trunc(value) };
}

export function readMatchDetails(reply: JsonObject, searchedMode: GameMode): MatchDetails {
  const name = expectedText(reply['opponentName'], DEFAULT_OPPONENT_NAME);
  const avatar = expectedText(reply['opponentAvatarUrl'], DEFAULT_OPPONENT_AVATAR);
  const country = expectedText(reply['opponentCountry'], DEFAULT_COUNTRY);
  const flag = expectedText(reply['opponentCountryFlag'], DEFAULT_COUNTRY_FLAG);
  const mode = reply['gameMode'];
  return {
    gameMode: mode === undefined || mode === null ? searchedMode : GameMode.fromWireValue(mode),
    roomId: idOf(reply['roomId']),
    sessionId: idOf(reply['sessionId']),
    playerId: idOf(reply['playerId']),
    opponentId: idOf(reply['opponentId']),
    opponentName: name ?? DEFAULT_OPPONENT_NAME,
    opponentAvatarUrl: avatar ?? DEFAULT_OPPONENT_AVATAR,
    opponentCountry: country ?? DEFAULT_COUNTRY,
    opponentCountryFlag: flag ?? DEFAULT_COUNTRY_FLAG,
    opponentValuesUsable:
      name !== undefined && avatar !== undefined && country !== undefined && flag !== undefined,
    players: reply['players'],
  };
}

/** The colour two places further in the turn order (red and yellow, green and blue). */
export function oppositeColor(color: LudoColor): LudoColor {
  return LUDO_COLORS[(colorIndex(color) + 2) % LUDO_COLORS.length]!;
}

/** An optional count: its integer part, 0 when absent, undefined when not a number. */
function countOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return Math.trunc(value);
}

/** One seat of a reply's "players" list: a human seat, or undefined when it is incomplete. */
export function seatFromEntry(entry: unknown): PlayerModel | undefined {
  if (!isJsonObject(entry)) return undefined;
  const id = idOf(entry['id']);
  const name = textOf(entry['name']);
  const colorName = entry['color'];
  const color = typeof colorName === 'string' ? colorFromName(colorName) : undefined;
  const coins = countOf(entry['coins']);
  const diamonds = countOf(entry['diamonds']);
  if (id === undefined || name === undefined || color === undefined) return undefined;
  if (coins === undefined || diamonds === undefined) return undefined;
  const avatarUrl = textOf(entry['avatarUrl']);
  return PlayerModel.initial({
    color,
    id,
    isBot: false,
    name,
    ...(avatarUrl === undefined ? {} : { avatarUrl }),
    country: textOf(entry['country']) ?? DEFAULT_COUNTRY,
    countryFlag: textOf(entry['countryFlag']) ?? DEFAULT_COUNTRY_FLAG,
    coins,
    diamonds,
  });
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
  if (Array.isArray(details.players)) {
    const seats: PlayerModel[] = [];
    for (const entry of details.players as readonly unknown[]) {
      const seat = seatFromEntry(entry);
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
      avatarUrl: user.avatarUrl || DEFAULT_OWN_AVATAR,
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
