import type {
  CreateRoomBody,
  JoinRoomBody,
  RoomPreviewWire,
  RoomWire,
} from '../../src/core/protocol/friend-rooms';
import { resolvePlayerId } from '../../src/core/utils/resolved-player-id';
import type { RandomSource } from '../../src/platform/random';
import type { GameRoomStore } from './game-room-store';
import { SEAT_COLORS } from './matchmaking-store';
import { cannotPayText } from './wallets';

type Color = (typeof SEAT_COLORS)[number];

/**
 * Rooms held at once, open or started; a host's new room replaces its earlier one that has not
 * started, and the sweep removes what nobody uses, so that only a real crowd meets the cap.
 */
export const MAX_OPEN_ROOMS = 500;
/** An open room none of its seats has asked about for this long is removed (the app polls every 2 s). */
export const QUIET_ROOM_MS = 5 * 60_000;

/** What a seat keeps of a create or join body. */
export interface RoomProfile extends Omit<JoinRoomBody, 'selectedColor' | 'tokenSkinId'> {
  readonly selectedColor: Color;
}

/** What a room keeps of the create body's terms. */
export interface RoomTerms extends Pick<CreateRoomBody, 'entryFee' | 'voiceChat'> {
  readonly playerCount: 2 | 4;
  readonly gameMode: 'CLASSIC' | 'FIRST_KILL';
}

type RoomBody = RoomWire | RoomPreviewWire | { readonly closed: true } | { readonly left: boolean };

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
  /** When a seat last created, joined, polled or started the room. */
  lastSeen: number;
}

export type RoomAnswer<B extends RoomBody = RoomBody> =
  | { readonly ok: true; readonly body: B }
  | { readonly ok: false; readonly status: RefusalStatus; readonly message: string };

type RefusalStatus = 400 | 404 | 409 | 500 | 503;

export const RoomText = {
  gone: 'This room is no longer available.',
  full: 'This room is full.',
  colorTaken: 'This color is already taken in the room.',
  coins: 'Your coin balance is too low for this room.',
  started: 'This room has already started.',
  hostOnly: 'Only the host can do this.',
  notFull: 'Every seat must be taken before the game starts.',
  tooMany: 'Too many rooms are open. Please try again later.',
  otherSession: 'Your seat in this room is held by another window. Close the room from there.',
} as const;

const refuse = (status: RefusalStatus, message: string): RoomAnswer<never> => ({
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
    private readonly _now: () => number = () => Date.now(),
  ) {}

  create(rawPlayerId: string, profile: RoomProfile, terms: RoomTerms): RoomAnswer<RoomWire> {
    const host = resolvePlayerId(rawPlayerId);
    if (this._coinsOf(host) < terms.entryFee) return refuse(409, RoomText.coins);
    for (const [code, room] of this._rooms) {
      if (room.hostPlayerId === host && !room.started) this._rooms.delete(code);
    }
    if (this._rooms.size >= MAX_OPEN_ROOMS) this.sweep();
    if (this._rooms.size >= MAX_OPEN_ROOMS) return refuse(503, RoomText.tooMany);
    const roomCode = this._newCode();
    const room: Room = {
      ...terms,
      roomCode,
      roomId: `fr-${roomCode}-${this._gameRooms.randomTag()}`,
      hostPlayerId: host,
      seats: [{ ...profile, playerId: host }],
      started: false,
      lastSeen: this._now(),
    };
    this._rooms.set(roomCode, room);
    return this._view(room, host);
  }

  preview(code: string): RoomAnswer<RoomPreviewWire> {
    const room = this._rooms.get(code);
    if (!room) return refuse(404, RoomText.gone);
    const body: RoomPreviewWire = {
      roomCode: room.roomCode,
      playerCount: room.playerCount,
      entryFee: room.entryFee,
      gameMode: room.gameMode,
      seats: room.seats.map((seat) => ({ selectedColor: seat.selectedColor })),
    };
    return { ok: true, body };
  }

  join(code: string, rawPlayerId: string, profile: RoomProfile): RoomAnswer<RoomWire> {
    const room = this._rooms.get(code);
    if (!room) return refuse(404, RoomText.gone);
    const playerId = resolvePlayerId(rawPlayerId);
    // A seated player joining again (another tab, a reload) gets its seat back, session and all.
    if (room.seats.some((seat) => seat.playerId === playerId)) return this._seen(room, playerId);
    if (room.started) return refuse(409, RoomText.started);
    if (room.seats.length >= room.playerCount) return refuse(409, RoomText.full);
    if (room.seats.some((seat) => seat.selectedColor === profile.selectedColor)) {
      return refuse(409, RoomText.colorTaken);
    }
    if (this._coinsOf(playerId) < room.entryFee) return refuse(409, RoomText.coins);
    room.seats.push({ ...profile, playerId });
    return this._seen(room, playerId);
  }

  status(code: string, rawPlayerId: string): RoomAnswer<RoomWire> {
    const room = this._rooms.get(code);
    const playerId = resolvePlayerId(rawPlayerId);
    if (!room || !room.seats.some((seat) => seat.playerId === playerId)) {
      return refuse(404, RoomText.gone);
    }
    return this._seen(room, playerId);
  }

  start(code: string, rawPlayerId: string): RoomAnswer<RoomWire> {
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
      return refuse(409, cannotPayText(created.poor, 'this room'));
    }
    if (!created.ok) return refuse(500, created.message);
    room.started = true;
    return this._seen(room, playerId);
  }

  /**
   * The host closes a room that has not started, from the session that holds its seat; the
   * host's other tabs cannot.
   */
  close(code: string, rawPlayerId: string, sessionId: string | undefined): RoomAnswer {
    const room = this._rooms.get(code);
    if (!room) return refuse(404, RoomText.gone);
    const host = room.seats.find((seat) => seat.playerId === resolvePlayerId(rawPlayerId));
    if (room.hostPlayerId !== host?.playerId) return refuse(409, RoomText.hostOnly);
    if (room.started) return refuse(409, RoomText.started);
    if (host.sessionId !== sessionId) return refuse(409, RoomText.otherSession);
    return this._closed(code);
  }

  /**
   * A guest gives up its seat before the start, and the host's leave closes the room; either
   * only from the session that holds the seat. From another session (a second tab) the seat
   * stays: `left` is false.
   */
  leave(code: string, rawPlayerId: string, sessionId: string | undefined): RoomAnswer {
    const room = this._rooms.get(code);
    if (!room) return refuse(404, RoomText.gone);
    const playerId = resolvePlayerId(rawPlayerId);
    if (room.started) return refuse(409, RoomText.started);
    const own = room.seats.find((seat) => seat.playerId === playerId);
    if (own === undefined || own.sessionId !== sessionId)
      return { ok: true, body: { left: false } };
    if (room.hostPlayerId === playerId) return this._closed(code);
    room.seats = room.seats.filter((seat) => seat !== own);
    return { ok: true, body: { left: true } };
  }

  /**
   * Removes open rooms no seat has asked about for `QUIET_ROOM_MS`, and started ones whose game
   * room is gone.
   */
  sweep(now = this._now()): void {
    for (const [code, room] of this._rooms) {
      const done = room.started
        ? this._gameRooms.get(room.roomId) === undefined
        : now - room.lastSeen >= QUIET_ROOM_MS;
      if (done) this._rooms.delete(code);
    }
  }

  /** Every room, for the test-control API. */
  list(): Record<string, unknown>[] {
    // Session ids are left out of the seats here.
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

  private _closed(code: string): RoomAnswer {
    this._rooms.delete(code);
    return { ok: true, body: { closed: true } };
  }

  /**
   * Walks the fixed color list and picks the seat of each color, skipping colors nobody took. If
   * the guest with the list's first color joined last, that guest still comes first. Colors are
   * unique in a room, so each seat appears once.
   */
  private _turnOrder(room: Room): Seat[] {
    return SEAT_COLORS.flatMap((color) =>
      room.seats.filter((seat) => seat.selectedColor === color),
    );
  }

  /** The seat's view, noting that the room is in use. */
  private _seen(room: Room, playerId: string): RoomAnswer<RoomWire> {
    room.lastSeen = this._now();
    return this._view(room, playerId);
  }

  private _view(room: Room, playerId: string): RoomAnswer<RoomWire> {
    const own = room.seats.find((seat) => seat.playerId === playerId);
    const body: RoomWire = {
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
    if (!room.started) return { ok: true, body };
    return {
      ok: true,
      body: {
        ...body,
        match: {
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
        },
      },
    };
  }

  private _newCode(): string {
    for (;;) {
      // Padding keeps small draws at eight digits: 4217 becomes "00004217". A code in use is drawn
      // again; with at most 500 rooms among 100 million codes, a repeat is rare.
      const code = String(this._random.nextInt(100_000_000)).padStart(8, '0');
      if (!this._rooms.has(code)) return code;
    }
  }
}
