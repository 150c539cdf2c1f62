import { GameMode, colorFromName } from '../../features/game/domain/ludo-types';
import { PlayerModel } from '../../features/game/domain/player-model';
import { countOf, integerOf, isJsonObject, nonEmptyTextOf, textOf } from './json';
import { PLAYER_CARD_DEFAULTS, type PlayerCardBody } from './player-card';

// --- request bodies ---

/** The join body, keys in the order the backend documents them. */
export interface MatchmakingJoinBody extends PlayerCardBody {
  readonly entryFee: number;
  readonly playerCount: number;
  readonly selectedColor: string;
  readonly gameMode: string;
  readonly sessionId: string;
}

// --- replies as the backend writes them ---

/** One seat of a match's "players" list. */
export interface MatchPlayerWire {
  readonly id: string;
  readonly name: string;
  readonly color: string;
  readonly avatarUrl: string;
  readonly country: string;
  readonly countryFlag: string;
  readonly coins: number;
  readonly diamonds: number;
}

/** A queue reply while the search goes on, or when it ends ("message" says why). */
export interface QueueSearchingWire {
  readonly matchFound: false;
  readonly message: string;
  readonly sessionId: string;
  readonly playerCount: number;
  /** A lower stake that would find a match sooner. */
  readonly lowerEntryFee?: number;
  /** Another mode ("CLASSIC", "FIRST_KILL") that would. */
  readonly availableGameMode?: string;
}

/** A queue reply with a match: the game room, this seat's id, the opponent and every seat. */
export interface QueueMatchWire {
  readonly matchFound: true;
  readonly message: string;
  readonly playerCount: number;
  readonly gameMode: string;
  readonly roomId: string;
  readonly sessionId: string;
  readonly playerId: string;
  readonly opponentId: string | null;
  readonly opponentName: string | null;
  readonly opponentAvatarUrl: string | null;
  readonly opponentCountry: string | null;
  readonly opponentCountryFlag: string | null;
  readonly players: readonly MatchPlayerWire[];
}

// --- replies as the app reads them ---

/** What an opponent value a match reply leaves out stands for. */
export const OPPONENT_DEFAULTS = {
  name: 'Opponent',
  avatarUrl: 'assets/images/blue-mask.webp',
  country: PLAYER_CARD_DEFAULTS.country,
  countryFlag: PLAYER_CARD_DEFAULTS.countryFlag,
} as const;

/**
 * An expected text: the default when absent, undefined (unusable) when present but not a text.
 */
function expectedText(value: unknown, fallback: string): string | undefined {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : undefined;
}

/** One seat of a reply's "players" list: a human seat, or undefined when it is incomplete. */
export function seatFromEntry(entry: unknown): PlayerModel | undefined {
  if (!isJsonObject(entry)) return undefined;
  const id = nonEmptyTextOf(entry['id']);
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
    country: textOf(entry['country']) ?? PLAYER_CARD_DEFAULTS.country,
    countryFlag: textOf(entry['countryFlag']) ?? PLAYER_CARD_DEFAULTS.countryFlag,
    coins,
    diamonds,
  });
}

export type PlayerCountReading =
  | { readonly kind: 'count'; readonly value: number }
  | { readonly kind: 'absent' }
  /** Present but not a number: the whole reply cannot be read. */
  | { readonly kind: 'unreadable' };

function readPlayerCount(value: unknown): PlayerCountReading {
  if (value === undefined || value === null) return { kind: 'absent' };
  const count = integerOf(value);
  return count === undefined ? { kind: 'unreadable' } : { kind: 'count', value: count };
}

/** What a match reply says. */
export interface MatchDetails {
  /** Undefined when the reply names no mode: the searched one goes on. */
  readonly gameMode: GameMode | undefined;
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
  /** Each entry of "players" read as a seat (undefined where incomplete); undefined when no list. */
  readonly players: readonly (PlayerModel | undefined)[] | undefined;
}

function readMatchDetails(reply: Readonly<Record<string, unknown>>): MatchDetails {
  const name = expectedText(reply['opponentName'], OPPONENT_DEFAULTS.name);
  const avatar = expectedText(reply['opponentAvatarUrl'], OPPONENT_DEFAULTS.avatarUrl);
  const country = expectedText(reply['opponentCountry'], OPPONENT_DEFAULTS.country);
  const flag = expectedText(reply['opponentCountryFlag'], OPPONENT_DEFAULTS.countryFlag);
  const mode = reply['gameMode'];
  const players = reply['players'];
  return {
    gameMode: mode === undefined || mode === null ? undefined : GameMode.fromWireValue(mode),
    roomId: nonEmptyTextOf(reply['roomId']),
    sessionId: nonEmptyTextOf(reply['sessionId']),
    playerId: nonEmptyTextOf(reply['playerId']),
    opponentId: nonEmptyTextOf(reply['opponentId']),
    opponentName: name ?? OPPONENT_DEFAULTS.name,
    opponentAvatarUrl: avatar ?? OPPONENT_DEFAULTS.avatarUrl,
    opponentCountry: country ?? OPPONENT_DEFAULTS.country,
    opponentCountryFlag: flag ?? OPPONENT_DEFAULTS.countryFlag,
    opponentValuesUsable:
      name !== undefined && avatar !== undefined && country !== undefined && flag !== undefined,
    players: Array.isArray(players)
      ? (players as readonly unknown[]).map(seatFromEntry)
      : undefined,
  };
}

/** A queue reply (join or status) read once. */
export type QueueReply =
  /** No body at all (nothing, null or ""): nothing to say. */
  | { readonly kind: 'empty' }
  | { readonly kind: 'notObject' }
  /** "matchFound" is the JSON boolean true. */
  | {
      readonly kind: 'matchFound';
      readonly playerCount: PlayerCountReading;
      readonly match: MatchDetails;
    }
  | {
      readonly kind: 'searching';
      /** The integer part of a finite number. */
      readonly lowerEntryFee: number | undefined;
      /** A present value's text form, as sent. */
      readonly availableGameMode: string | undefined;
      /** The text form, trimmed; "" when absent. */
      readonly message: string;
    };

export function readQueueReply(data: unknown): QueueReply {
  if (data === undefined || data === null || data === '') return { kind: 'empty' };
  if (!isJsonObject(data)) return { kind: 'notObject' };
  if (data['matchFound'] === true) {
    return {
      kind: 'matchFound',
      playerCount: readPlayerCount(data['playerCount']),
      match: readMatchDetails(data),
    };
  }
  const lower = data['lowerEntryFee'];
  const available = data['availableGameMode'];
  const message = data['message'];
  return {
    kind: 'searching',
    lowerEntryFee: integerOf(lower),
    availableGameMode: textOf(available),
    message: textOf(message)?.trim() ?? '',
  };
}
