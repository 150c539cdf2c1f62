import { resolvePlayerId } from '../../src/core/utils/resolved-player-id';
import type { RandomSource } from '../../src/platform/random';
import type { GameRoomStore } from './game-room-store';
import { SEAT_COLORS } from './matchmaking-store';
import { cannotPayText } from './wallets';

type Color = (typeof SEAT_COLORS)[number];

/** Rooms open at once; a host's new room replaces its earlier one that has not started. */
export const MAX_OPEN_ROOMS = 500;

export interface RoomProfile {
  readonly displayName: string;
  readonly avatarUrl: string;
  readonly country: string;
  readonly countryFlag: string;
  readonly selectedColor: Color;
  readonly sessionId: string;
}

export interface RoomTerms {
  readonly entryFee: number;
  readonly playerCount: 2 | 4;
  readonly gameMode: 'CLASSIC' | 'FIRST_KILL';
  readonly voiceChat: boolean;
}

interface Seat extends RoomProfile {
  /** Resolved id. */
  readonly playerId: string;
}

interface Room extends RoomTerms {
  readonly roomCode: string;
  readonly roomId: string;
  readonly hostPlayerId: string;
  seats: Seat[];
  started: boolean;
}

export type RoomAnswer =
  | { readonly ok: true; readonly body: Record<string, unknown> }
  | { readonly ok: false; readonly status: 400 | 404 | 409 | 500; readonly message: string };

export const RoomText = {
  gone: 'This room is no longer available.',
  full: 'This room is full.',
  colorTaken: 'This color is already taken in the room.',
  coins: 'Your coin balance is too low for this room.',
  started: 'This room has already started.',
  hostOnly: 'Only the host can do this.',
  notFull: 'Every seat must be taken before the game starts.',
  tooMany: 'Too many rooms are open. Please try again later.',
} as const;

const refuse = (status: 400 | 404 | 409 | 500, message: string): RoomAnswer => ({
  ok: false,
  status,
  message,
});

/** Private rooms entered by an eight-digit code; a started room becomes a game room. */
export class FriendRoomStore {
  private readonly _rooms = new Map<string, Room>();

  constructor(
    private readonly _gameRooms: GameRoomStore,
    private readonly _random: RandomSource,
    private readonly _coinsOf: (playerId: string) => number,
  ) {}

  create(rawPlayerId: string, profile: RoomProfile, terms: RoomTerms): RoomAnswer {
    const host = resolvePlayerId(rawPlayerId);
    if (this._coinsOf(host) < terms.entryFee) return refuse(409, RoomText.coins);
    for (const [code, room] of this._rooms) {
      if (room.hostPlayerId === host && !room.started) this._rooms.delete(code);
    }
    if (this._rooms.size >= MAX_OPEN_ROOMS) return refuse(409, RoomText.tooMany);
    const roomCode = this._newCode();
    const room: Room = {
      ...terms,
      roomCode,
      roomId: `fr-${roomCode}-${this._gameRooms.randomTag()}`,
      hostPlayerId: host,
      seats: [{ ...profile, playerId: host }],
      started: false,
    };
    this._rooms.set(roomCode, room);
    return this._view(room, host);
  }

  preview(code: string): RoomAnswer {
    const room = this._rooms.get(code);
    if (!room) return refuse(404, RoomText.gone);
    return {
      ok: true,
      body: {
        roomCode: room.roomCode,
        playerCount: room.playerCount,
        entryFee: room.entryFee,
        gameMode: room.gameMode,
        seats: room.seats.map((seat) => ({ selectedColor: seat.selectedColor })),
      },
    };
  }

  join(code: string, rawPlayerId: string, profile: RoomProfile): RoomAnswer {
    const room = this._rooms.get(code);
    if (!room) return refuse(404, RoomText.gone);
    const playerId = resolvePlayerId(rawPlayerId);
    if (room.seats.some((seat) => seat.playerId === playerId)) return this._view(room, playerId);
    if (room.started) return refuse(409, RoomText.started);
    if (room.seats.length >= room.playerCount) return refuse(409, RoomText.full);
    if (room.seats.some((seat) => seat.selectedColor === profile.selectedColor)) {
      return refuse(409, RoomText.colorTaken);
    }
    if (this._coinsOf(playerId) < room.entryFee) return refuse(409, RoomText.coins);
    room.seats.push({ ...profile, playerId });
    return this._view(room, playerId);
  }

  status(code: string, rawPlayerId: string): RoomAnswer {
    const room = this._rooms.get(code);
    const playerId = resolvePlayerId(rawPlayerId);
    if (!room || !room.seats.some((seat) => seat.playerId === playerId)) {
      return refuse(404, RoomText.gone);
    }
    return this._view(room, playerId);
  }

  start(code: string, rawPlayerId: string): RoomAnswer {
    const room = this._rooms.get(code);
    if (!room) return refuse(404, RoomText.gone);
    const playerId = resolvePlayerId(rawPlayerId);
    if (room.hostPlayerId !== playerId) return refuse(409, RoomText.hostOnly);
    if (room.started) return this._view(room, playerId);
    if (room.seats.length !== room.playerCount) return refuse(409, RoomText.notFull);
    const created = this._gameRooms.create({
      roomId: room.roomId,
      players: this._turnOrder(room).map((seat) => ({
        id: seat.playerId,
        name: seat.displayName,
        color: seat.selectedColor,
        sessionId: seat.sessionId,
      })),
      entryFee: room.entryFee,
    });
    if (!created.ok && created.reason === 'coins') {
      const names = created.poor.map((poor) => poor.name ?? poor.id);
      return refuse(409, cannotPayText(names, 'this room'));
    }
    if (!created.ok) return refuse(500, created.message);
    room.started = true;
    return this._view(room, playerId);
  }

  /** The host closes a room that has not started. */
  close(code: string, rawPlayerId: string): RoomAnswer {
    const room = this._rooms.get(code);
    if (!room) return refuse(404, RoomText.gone);
    if (room.hostPlayerId !== resolvePlayerId(rawPlayerId)) return refuse(409, RoomText.hostOnly);
    if (room.started) return refuse(409, RoomText.started);
    this._rooms.delete(code);
    return { ok: true, body: { closed: true } };
  }

  /** A guest gives up its seat before the start; the host's leave closes the room. */
  leave(code: string, rawPlayerId: string): RoomAnswer {
    const room = this._rooms.get(code);
    if (!room) return refuse(404, RoomText.gone);
    const playerId = resolvePlayerId(rawPlayerId);
    if (room.started) return refuse(409, RoomText.started);
    if (room.hostPlayerId === playerId) return this.close(code, rawPlayerId);
    const before = room.seats.length;
    room.seats = room.seats.filter((seat) => seat.playerId !== playerId);
    return { ok: true, body: { left: room.seats.length < before } };
  }

  /** Every room, for the test-control API. */
  list(): Record<string, unknown>[] {
    return [...this._rooms.values()].map((room) => ({
      roomCode: room.roomCode,
      roomId: room.roomId,
      hostPlayerId: room.hostPlayerId,
      playerCount: room.playerCount,
      entryFee: room.entryFee,
      gameMode: room.gameMode,
      started: room.started,
      seats: room.seats.map((seat) => ({
        playerId: seat.playerId,
        selectedColor: seat.selectedColor,
      })),
    }));
  }

  clear(): void {
    this._rooms.clear();
  }

  private _turnOrder(room: Room): Seat[] {
    return SEAT_COLORS.flatMap((color) =>
      room.seats.filter((seat) => seat.selectedColor === color),
    );
  }

  private _view(room: Room, playerId: string): RoomAnswer {
    const own = room.seats.find((seat) => seat.playerId === playerId);
    const body: Record<string, unknown> = {
      roomCode: room.roomCode,
      roomId: room.roomId,
      hostPlayerId: room.hostPlayerId,
      playerCount: room.playerCount,
      entryFee: room.entryFee,
      gameMode: room.gameMode,
      voiceChat: room.voiceChat,
      started: room.started,
      seats: room.seats.map((seat) => ({
        playerId: seat.playerId,
        displayName: seat.displayName,
        avatarUrl: seat.avatarUrl,
        country: seat.country,
        countryFlag: seat.countryFlag,
        selectedColor: seat.selectedColor,
      })),
    };
    if (room.started) {
      body['match'] = {
        roomId: room.roomId,
        playerId,
        ...(own ? { sessionId: own.sessionId } : {}),
        players: this._turnOrder(room).map((seat) => ({
          id: seat.playerId,
          name: seat.displayName,
          color: seat.selectedColor,
          avatarUrl: seat.avatarUrl,
          country: seat.country,
          countryFlag: seat.countryFlag,
          coins: this._coinsOf(seat.playerId),
          diamonds: 0,
        })),
      };
    }
    return { ok: true, body };
  }

  private _newCode(): string {
    for (;;) {
      const code = String(this._random.nextInt(100_000_000)).padStart(8, '0');
      if (!this._rooms.has(code)) return code;
    }
  }
}
