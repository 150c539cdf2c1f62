import { apiErrorText } from '../../../../core/network/api-error';
import { resolvePlayerId } from '../../../../core/utils/resolved-player-id';
import type { UserModel } from '../../../auth/domain/user-model';
import {
  colorOf,
  type FriendRoom,
  type FriendRoomSeat,
  type StartedMatch,
} from '../../../../core/protocol/friend-rooms';
import { PLAYER_CARD_DEFAULTS } from '../../../../core/protocol/player-card';
import { GameMode, LUDO_COLORS, type LudoColor } from '../../../game/domain/ludo-types';
import { PlayerModel } from '../../../game/domain/player-model';

export const ROOM_REQUEST_FAILED = 'Could not complete the room request. Please try again.';

/** The sentence for a failed room request: the reply's "message", else "detail", else ours. */
export function roomErrorText(error: unknown): string {
  return apiErrorText(error, ROOM_REQUEST_FAILED);
}

/** The room's seat count, else `fallback`. */
export function roomPlayerCount(room: FriendRoom | null, fallback: number): number {
  return room?.playerCount ?? fallback;
}

/** The colour names the seats hold, written as they are. */
export function takenColors(room: FriendRoom | null): ReadonlySet<string> {
  const taken = new Set<string>();
  for (const seat of room?.seats ?? []) {
    if (seat?.selectedColor !== undefined) taken.add(seat.selectedColor);
  }
  return taken;
}

/** The four colours in order, without those taken. */
export function freeColors(room: FriendRoom | null): LudoColor[] {
  const taken = takenColors(room);
  return LUDO_COLORS.filter((color) => !taken.has(color));
}

/** What a guest takes over from a preview or a join reply; both numbers are required. */
export interface RoomTerms {
  readonly playerCount: number;
  readonly entryFee: number;
  readonly gameMode: GameMode;
}

export function readRoomTerms(reply: FriendRoom): RoomTerms | undefined {
  const { playerCount, entryFee, gameMode } = reply;
  if (playerCount === undefined || entryFee === undefined) return undefined;
  return { playerCount, entryFee, gameMode };
}

/** True when `candidate`, lower-cased, is the backend's form of the own id. */
export function samePlayerId(candidate: string, ownId: string): boolean {
  return candidate.toLowerCase() === resolvePlayerId(ownId);
}

function hasOwnSeat(seats: readonly PlayerModel[], user: UserModel | null): boolean {
  return user === null || seats.some((seat) => samePlayerId(seat.id, user.id));
}

type SeatLooks = Pick<FriendRoomSeat, 'avatarUrl' | 'country' | 'countryFlag'>;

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
function parseSeatList<T extends SeatLooks>(
  entries: readonly (T | null)[] | undefined,
  expectedCount: number,
  user: UserModel | null,
  read: (entry: T) => SeatCore | undefined,
): PlayerModel[] | undefined {
  if (entries === undefined || entries.length !== expectedCount) return undefined;
  const seats: PlayerModel[] = [];
  for (const entry of entries) {
    if (entry === null) return undefined;
    const core = read(entry);
    if (core === undefined) return undefined;
    const { avatarUrl } = entry;
    seats.push(
      PlayerModel.initial({
        ...core,
        isBot: false,
        ...(avatarUrl === undefined ? {} : { avatarUrl }),
        country: entry.country ?? PLAYER_CARD_DEFAULTS.country,
        countryFlag: entry.countryFlag ?? PLAYER_CARD_DEFAULTS.countryFlag,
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
  players: StartedMatch['players'],
  expectedCount: number,
  user: UserModel | null,
): PlayerModel[] | undefined {
  return parseSeatList(players, expectedCount, user, (entry) => {
    const { id, name, color, coins, diamonds } = entry;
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
  seats: FriendRoom['seats'],
  expectedCount: number,
  user: UserModel | null,
): PlayerModel[] | undefined {
  return parseSeatList(seats, expectedCount, user, (entry) => {
    const color = colorOf(entry.selectedColor);
    const id = entry.playerId;
    const name = entry.displayName;
    if (color === undefined || id === undefined || name === undefined) return undefined;
    const own = user !== null && samePlayerId(id, user.id);
    return { color, id, name, coins: own ? user.coins : 0, diamonds: own ? user.diamonds : 0 };
  });
}
