import { GameMode, colorFromName, type LudoColor } from '../../features/game/domain/ludo-types';
import { countOf, integerOf, isJsonObject, nonEmptyTextOf, textOf, type JsonObject } from './json';
import { pathSegment } from '../network/path-segment';
import type { MatchPlayerWire } from './matchmaking';
import type { PlayerCardBody } from './player-card';

// --- request bodies ---

/** A seat's own choices: what a guest's join body carries after the card. */
export interface RoomSeatBody extends PlayerCardBody {
  readonly selectedColor: string;
  readonly sessionId: string;
  readonly tokenSkinId: string;
}

/** A guest's join body: texts only, never the host's terms. */
export type JoinRoomBody = RoomSeatBody;

/** The terms a host's create body sets; the wire modes are "CLASSIC" and "FIRST_KILL". */
export interface RoomTermsBody {
  readonly entryFee: number;
  readonly playerCount: number;
  readonly gameMode: string;
  readonly voiceChat: boolean;
}

/** The host's create body: the seat's choices and the room's terms. */
export interface CreateRoomBody extends RoomSeatBody, RoomTermsBody {}

// --- replies as the backend writes them ---

export interface RoomSeatWire {
  readonly playerId: string;
  readonly displayName: string;
  readonly avatarUrl: string;
  readonly country: string;
  readonly countryFlag: string;
  readonly selectedColor: string;
}

/** A started room's match: its game room, this seat's id and session, the seats in turn order. */
export interface RoomMatchWire {
  readonly roomId: string;
  readonly playerId: string;
  readonly sessionId?: string;
  readonly players: readonly MatchPlayerWire[];
}

/** The create, join, status and start reply: the room as one seat sees it. */
export interface RoomWire {
  readonly roomCode: string;
  readonly roomId: string;
  readonly hostPlayerId: string;
  readonly playerCount: number;
  readonly entryFee: number;
  readonly gameMode: string;
  readonly voiceChat: boolean;
  readonly started: boolean;
  readonly seats: readonly RoomSeatWire[];
  readonly match?: RoomMatchWire;
}

/** The preview: the terms and the colours taken, nobody's card. */
export interface RoomPreviewWire {
  readonly roomCode: string;
  readonly playerCount: number;
  readonly entryFee: number;
  readonly gameMode: string;
  readonly seats: readonly Pick<RoomSeatWire, 'selectedColor'>[];
}

// --- replies as the app reads them ---

/** A seat entry: each present value in its text form. */
export interface FriendRoomSeat {
  readonly playerId: string | undefined;
  readonly displayName: string | undefined;
  readonly avatarUrl: string | undefined;
  readonly country: string | undefined;
  readonly countryFlag: string | undefined;
  readonly selectedColor: string | undefined;
}

/** A started match's "players" entry, either key read; a count present but not a number is undefined. */
export interface StartedMatchSeat {
  readonly id: string | undefined;
  readonly name: string | undefined;
  readonly color: LudoColor | undefined;
  readonly avatarUrl: string | undefined;
  readonly country: string | undefined;
  readonly countryFlag: string | undefined;
  readonly coins: number | undefined;
  readonly diamonds: number | undefined;
}

export interface StartedMatch {
  readonly roomId: string | undefined;
  readonly playerId: string | undefined;
  readonly sessionId: string | undefined;
  /** Undefined when "players" is no list; an entry that is no object is null. */
  readonly players: readonly (StartedMatchSeat | null)[] | undefined;
}

/** A room reply (preview, create, join, status or start) read once. */
export interface FriendRoom {
  /** Text (a number in its decimal form); never empty. */
  readonly roomCode: string | undefined;
  readonly roomId: string | undefined;
  readonly hostPlayerId: string | undefined;
  /** Integer parts of JSON numbers; anything else is undefined. */
  readonly playerCount: number | undefined;
  readonly entryFee: number | undefined;
  readonly gameMode: GameMode;
  /** Only the JSON boolean true counts. */
  readonly started: boolean;
  /** Every entry of "seats" (no list is an empty one); an entry that is no object is null. */
  readonly seats: readonly (FriendRoomSeat | null)[];
  /** The "match" object's values; a missing match reads as an empty one. */
  readonly match: StartedMatch;
}

function firstText(entry: JsonObject, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const text = textOf(entry[key]);
    if (text !== undefined) return text;
  }
  return undefined;
}

/** A colour name in any case; anything else is undefined. */
export function colorOf(value: unknown): LudoColor | undefined {
  const text = textOf(value);
  return text === undefined ? undefined : colorFromName(text.toLowerCase());
}

function readSeat(entry: unknown): FriendRoomSeat | null {
  if (!isJsonObject(entry)) return null;
  return {
    playerId: textOf(entry['playerId']),
    displayName: textOf(entry['displayName']),
    avatarUrl: textOf(entry['avatarUrl']),
    country: textOf(entry['country']),
    countryFlag: textOf(entry['countryFlag']),
    selectedColor: textOf(entry['selectedColor']),
  };
}

function readMatchSeat(entry: unknown): StartedMatchSeat | null {
  if (!isJsonObject(entry)) return null;
  return {
    id: firstText(entry, 'id', 'playerId'),
    name: firstText(entry, 'name', 'displayName'),
    color: colorOf(entry['color'] ?? entry['selectedColor']),
    avatarUrl: textOf(entry['avatarUrl']),
    country: textOf(entry['country']),
    countryFlag: textOf(entry['countryFlag']),
    coins: countOf(entry['coins']),
    diamonds: countOf(entry['diamonds']),
  };
}

function readMatch(value: unknown): StartedMatch {
  const match = isJsonObject(value) ? value : {};
  const players = match['players'];
  return {
    roomId: textOf(match['roomId']),
    playerId: textOf(match['playerId']),
    sessionId: textOf(match['sessionId']),
    players: Array.isArray(players)
      ? (players as readonly unknown[]).map(readMatchSeat)
      : undefined,
  };
}

/** A room reply read once; undefined when it is not a JSON object. */
export function readFriendRoom(data: unknown): FriendRoom | undefined {
  if (!isJsonObject(data)) return undefined;
  const seats = data['seats'];
  return {
    roomCode: nonEmptyTextOf(data['roomCode']),
    roomId: textOf(data['roomId']),
    hostPlayerId: textOf(data['hostPlayerId']),
    playerCount: integerOf(data['playerCount']),
    entryFee: integerOf(data['entryFee']),
    gameMode: GameMode.fromWireValue(data['gameMode']),
    started: data['started'] === true,
    seats: Array.isArray(seats) ? (seats as readonly unknown[]).map(readSeat) : [],
    match: readMatch(data['match']),
  };
}

// --- links ---

/**
 * The room's invite link: the REST base's scheme, host and port, its path without trailing
 * slashes, then "/friend-rooms/invite/" and the code. Undefined for a base that is no URL or a
 * code that cannot be one path segment.
 */
export function roomInviteUri(apiBaseUrl: string, code: string): string | undefined {
  const segment = pathSegment(code);
  if (segment === undefined) return undefined;
  let base: URL;
  try {
    base = new URL(apiBaseUrl);
  } catch {
    return undefined;
  }
  const path = base.pathname.replace(/\/+$/, '');
  return `${base.protocol}//${base.host}${path}/friend-rooms/invite/${segment}`;
}
