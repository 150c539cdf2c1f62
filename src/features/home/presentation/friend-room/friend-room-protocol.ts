import { apiErrorText } from '../../../../core/network/api-error';
import { resolvePlayerId } from '../../../../core/utils/resolved-player-id';
import type { UserModel } from '../../../auth/domain/user-model';
import {
  GameMode,
  LUDO_COLORS,
  colorFromName,
  type LudoColor,
} from '../../../game/domain/ludo-types';
import { PlayerModel } from '../../../game/domain/player-model';
import { isJsonObject, textOf, type JsonObject } from '../../../../core/protocol/json';

export const ROOM_REQUEST_FAILED = 'Could not complete the room request. Please try again.';
export const DEFAULT_ROOM_COUNTRY = 'World';
export const DEFAULT_ROOM_FLAG = '🌐';
export const DEFAULT_ROOM_AVATAR = 'assets/images/black-mask.webp';

/** The sentence for a failed room request: the reply's "message", else "detail", else ours. */
export function roomErrorText(error: unknown): string {
  return apiErrorText(error, ROOM_REQUEST_FAILED);
}

/** A JSON number's integer part; anything else is undefined. */
export function integerOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** The room's code as text (a number is taken in its decimal form); undefined when absent. */
export function roomCodeOf(room: JsonObject | null): string | undefined {
  const code = room === null ? undefined : textOf(room['roomCode']);
  return code === '' ? undefined : code;
}

/** The room's seat count, else `fallback`. */
export function roomPlayerCount(room: JsonObject | null, fallback: number): number {
  return (room === null ? undefined : integerOf(room['playerCount'])) ?? fallback;
}

/** The room's "seats" list; anything else is an empty list. */
export function roomSeats(room: JsonObject | null): readonly unknown[] {
  const seats = room?.['seats'];
  return Array.isArray(seats) ? seats : [];
}

/** Only the JSON boolean true counts as started. */
export function isStarted(room: JsonObject | null): boolean {
  return room?.['started'] === true;
}

/** The room's "match" when it is an object, else an empty one. */
export function matchOf(room: JsonObject | null): JsonObject {
  const match = room?.['match'];
  return isJsonObject(match) ? match : {};
}

/** The colour names the seats hold, written as they are. */
export function takenColors(room: JsonObject | null): ReadonlySet<string> {
  const taken = new Set<string>();
  for (const seat of roomSeats(room)) {
    if (!isJsonObject(seat)) continue;
    const color = textOf(seat['selectedColor']);
    if (color !== undefined) taken.add(color);
  }
  return taken;
}

/** The four colours in order, without those taken. */
export function freeColors(room: JsonObject | null): LudoColor[] {
  const taken = takenColors(room);
  return LUDO_COLORS.filter((color) => !taken.has(color));
}

/** What a guest takes over from a preview or a join reply; both numbers are required. */
export interface RoomTerms {
  readonly playerCount: number;
  readonly entryFee: number;
  readonly gameMode: GameMode;
}

export function readRoomTerms(reply: JsonObject): RoomTerms | undefined {
  const playerCount = integerOf(reply['playerCount']);
  const entryFee = integerOf(reply['entryFee']);
  if (playerCount === undefined || entryFee === undefined) return undefined;
  return { playerCount, entryFee, gameMode: GameMode.fromWireValue(reply['gameMode']) };
}

/** True when `candidate`, lower-cased, is the backend's form of the own id. */
export function samePlayerId(candidate: string, ownId: string): boolean {
  return candidate.toLowerCase() === resolvePlayerId(ownId);
}

function firstText(entry: JsonObject, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const text = textOf(entry[key]);
    if (text !== undefined) return text;
  }
  return undefined;
}

/** An optional count: 0 when absent, undefined when present but not a number. */
function countOf(value: unknown): number | undefined {
  return value === undefined || value === null ? 0 : integerOf(value);
}

function colorOf(value: unknown): LudoColor | undefined {
  const text = textOf(value);
  return text === undefined ? undefined : colorFromName(text.toLowerCase());
}

function hasOwnSeat(seats: readonly PlayerModel[], user: UserModel | null): boolean {
  return user === null || seats.some((seat) => samePlayerId(seat.id, user.id));
}

interface SeatCore {
  readonly color: LudoColor;
  readonly id: string;
  readonly name: string;
  readonly coins: number;
  readonly diamonds: number;
}

/**
 * Seats from a list of exactly `expectedCount` objects, each read by `read`; one of them the
 * signed-in player's. Undefined when any entry fails.
 */
function parseSeatList(
  value: unknown,
  expectedCount: number,
  user: UserModel | null,
  read: (entry: JsonObject) => SeatCore | undefined,
): PlayerModel[] | undefined {
  if (!Array.isArray(value) || value.length !== expectedCount) return undefined;
  const seats: PlayerModel[] = [];
  for (const entry of value as readonly unknown[]) {
    if (!isJsonObject(entry)) return undefined;
    const core = read(entry);
    if (core === undefined) return undefined;
    const avatarUrl = textOf(entry['avatarUrl']);
    seats.push(
      PlayerModel.initial({
        ...core,
        isBot: false,
        ...(avatarUrl === undefined ? {} : { avatarUrl }),
        country: textOf(entry['country']) ?? DEFAULT_ROOM_COUNTRY,
        countryFlag: textOf(entry['countryFlag']) ?? DEFAULT_ROOM_FLAG,
      }),
    );
  }
  return hasOwnSeat(seats, user) ? seats : undefined;
}

/**
 * The seats of a started match from its "players": each with an id, a name and a colour under
 * either key; coins and diamonds default to 0.
 */
export function parsePlayers(
  value: unknown,
  expectedCount: number,
  user: UserModel | null,
): PlayerModel[] | undefined {
  return parseSeatList(value, expectedCount, user, (entry) => {
    const id = firstText(entry, 'id', 'playerId');
    const name = firstText(entry, 'name', 'displayName');
    const color = colorOf(entry['color'] ?? entry['selectedColor']);
    const coins = countOf(entry['coins']);
    const diamonds = countOf(entry['diamonds']);
    if (id === undefined || name === undefined || color === undefined) return undefined;
    if (coins === undefined || diamonds === undefined) return undefined;
    return { color, id, name, coins, diamonds };
  });
}

/**
 * The seats from the room's own "seats" list, when the match gives none: each with a colour,
 * an id and a name; the own seat carries the own wallet, the others none.
 */
export function parseRoomSeats(
  value: unknown,
  expectedCount: number,
  user: UserModel | null,
): PlayerModel[] | undefined {
  return parseSeatList(value, expectedCount, user, (entry) => {
    const color = colorOf(entry['selectedColor']);
    const id = textOf(entry['playerId']);
    const name = textOf(entry['displayName']);
    if (color === undefined || id === undefined || name === undefined) return undefined;
    const own = user !== null && samePlayerId(id, user.id);
    return { color, id, name, coins: own ? user.coins : 0, diamonds: own ? user.diamonds : 0 };
  });
}
