import type { QueueMatchWire, QueueSearchingWire } from '../../src/core/protocol/matchmaking';
import { resolvePlayerId } from '../../src/core/utils/resolved-player-id';
import type { RandomSource } from '../../src/platform/random';
import type { GameRoomStore } from './game-room-store';

export const SEARCHING_MESSAGE = 'Searching for online players...';
/** The reply to a search whose player cannot pay the entry amount; the search ends with it. */
export const COINS_TOO_LOW_MESSAGE = 'Your coin balance is too low for this entry amount.';
/** A waiting entry not heard from (join or status) for this long is no longer paired. */
export const ENTRY_STALE_MS = 5_000;
/** A waiting entry not heard from for this long leaves the queue. */
export const ENTRY_FORGOTTEN_MS = 60_000;
/** A matched entry not heard from for this long, or whose room is gone, leaves the queue. */
export const MATCHED_ENTRY_FORGOTTEN_MS = 10 * 60_000;

const COLORS = ['red', 'green', 'yellow', 'blue'] as const;
type Color = (typeof COLORS)[number];

export interface QueueJoin {
  readonly sessionId: string;
  /** The raw "X-Player-ID". */
  readonly playerId: string;
  readonly displayName: string;
  readonly avatarUrl: string;
  readonly country: string;
  readonly countryFlag: string;
  readonly entryFee: number;
  readonly playerCount: 2 | 4;
  readonly selectedColor: Color;
  readonly gameMode: 'CLASSIC' | 'FIRST_KILL';
}

export interface MatchSeat {
  /** The resolved player id: the seat's id in the game room. */
  readonly id: string;
  readonly name: string;
  readonly color: Color;
  readonly avatarUrl: string;
  readonly country: string;
  readonly countryFlag: string;
  readonly coins: number;
  readonly diamonds: number;
}

interface Match {
  readonly roomId: string;
  readonly playerCount: number;
  readonly gameMode: string;
  readonly seats: readonly MatchSeat[];
}

interface Entry {
  /** The latest join of the session: a repeated join may change the terms while waiting. */
  join: QueueJoin;
  readonly resolvedId: string;
  readonly joinedAt: number;
  lastSeen: number;
  match: Match | null;
  /** Keys that the next reply to this entry carries once (test control's offers). */
  pendingOffer: Record<string, unknown> | null;
}

/** What tests see of an entry. */
export interface QueueEntryInfo {
  readonly sessionId: string;
  readonly playerId: string;
  readonly resolvedId: string;
  readonly entryFee: number;
  readonly playerCount: number;
  readonly gameMode: string;
  readonly matched: boolean;
  readonly roomId: string | null;
}

export type QueueAnswer =
  | { readonly ok: true; readonly body: Readonly<Record<string, unknown>> }
  | { readonly ok: false; readonly status: 404 | 409; readonly message: string };

export const SEAT_COLORS: readonly Color[] = COLORS;

function opposite(color: Color): Color {
  return COLORS[(COLORS.indexOf(color) + 2) % 4]!;
}

/**
 * The matchmaking queue: one entry per session id. Waiting entries of the same seat count,
 * entry amount and mode are paired oldest first; a full table gets a game room whose seats
 * carry the resolved ids, and each matched session keeps answering its match.
 */
export class MatchmakingStore {
  private readonly _entries = new Map<string, Entry>();
  private _roomCounter = 0;

  constructor(
    private readonly _rooms: GameRoomStore,
    private readonly _random: RandomSource,
    private readonly _now: () => number,
    /** Without it, wallets show 0 coins and every entry amount is paid. */
    private readonly _coinsOf?: (playerId: string) => number,
  ) {}

  /** Whether the entry's player holds its entry amount, which the match takes at its start. */
  private _canPay(entry: Entry): boolean {
    return this._coinsOf === undefined || this._coinsOf(entry.join.playerId) >= entry.join.entryFee;
  }

  /** A waiting entry that cannot pay leaves the queue, and hears why. */
  private _refusedForCoins(sessionId: string, entry: Entry): QueueAnswer | undefined {
    if (entry.match !== null || this._canPay(entry)) return undefined;
    this._entries.delete(sessionId);
    return {
      ok: true,
      body: {
        matchFound: false,
        message: COINS_TOO_LOW_MESSAGE,
        sessionId,
        playerCount: entry.join.playerCount,
      } satisfies QueueSearchingWire,
    };
  }

  /**
   * Adds the session to the queue, or answers it again when it is known. A waiting session
   * searches on with the terms of its latest join (an accepted lower stake keeps its session);
   * a matched one keeps answering its match.
   */
  join(join: QueueJoin): QueueAnswer {
    const known = this._entries.get(join.sessionId);
    const resolvedId = resolvePlayerId(join.playerId);
    if (known) {
      if (known.resolvedId !== resolvedId) {
        return { ok: false, status: 409, message: 'The session belongs to another player' };
      }
      known.lastSeen = this._now();
      if (known.match === null) {
        known.join = join;
        const refused = this._refusedForCoins(join.sessionId, known);
        if (refused) return refused;
        this._pair(known);
      }
      return { ok: true, body: this._answer(known) };
    }
    // One waiting entry per player: an older search of the same player leaves the queue.
    for (const [sessionId, entry] of this._entries) {
      if (entry.resolvedId === resolvedId && entry.match === null) this._entries.delete(sessionId);
    }
    const now = this._now();
    const entry: Entry = {
      join,
      resolvedId,
      joinedAt: now,
      lastSeen: now,
      match: null,
      pendingOffer: null,
    };
    this._entries.set(join.sessionId, entry);
    const refused = this._refusedForCoins(join.sessionId, entry);
    if (refused) return refused;
    this._pair(entry);
    return { ok: true, body: this._answer(entry) };
  }

  status(sessionId: string, playerId: string): QueueAnswer {
    const entry = this._entries.get(sessionId);
    if (!entry || entry.resolvedId !== resolvePlayerId(playerId)) {
      return { ok: false, status: 404, message: 'Unknown matchmaking session' };
    }
    entry.lastSeen = this._now();
    const refused = this._refusedForCoins(sessionId, entry);
    if (refused) return refused;
    if (entry.match === null) this._pair(entry);
    return { ok: true, body: this._answer(entry) };
  }

  /**
   * Takes the session out of the queue, or every entry of the player when no session is named;
   * unknown sessions are fine.
   */
  cancel(sessionId: string | null, playerId: string): boolean {
    const resolved = resolvePlayerId(playerId);
    if (sessionId === null) {
      let removed = false;
      for (const [id, entry] of this._entries) {
        if (entry.resolvedId !== resolved) continue;
        this._entries.delete(id);
        removed = true;
      }
      return removed;
    }
    const entry = this._entries.get(sessionId);
    if (!entry || entry.resolvedId !== resolved) return false;
    this._entries.delete(sessionId);
    return true;
  }

  /**
   * Makes the next reply to the waiting entries chosen carry `offer` once; the entries are
   * those of `sessionId`, else of `playerId`, else every waiting one. Returns their count.
   */
  offer(
    target: { readonly sessionId?: string; readonly playerId?: string },
    offer: Record<string, unknown>,
  ): number {
    const resolved = target.playerId === undefined ? undefined : resolvePlayerId(target.playerId);
    let count = 0;
    for (const [sessionId, entry] of this._entries) {
      if (entry.match !== null) continue;
      if (target.sessionId !== undefined && sessionId !== target.sessionId) continue;
      if (resolved !== undefined && entry.resolvedId !== resolved) continue;
      entry.pendingOffer = { ...offer };
      count += 1;
    }
    return count;
  }

  list(): QueueEntryInfo[] {
    return [...this._entries.entries()].map(([sessionId, entry]) => ({
      sessionId,
      playerId: entry.join.playerId,
      resolvedId: entry.resolvedId,
      entryFee: entry.join.entryFee,
      playerCount: entry.join.playerCount,
      gameMode: entry.join.gameMode,
      matched: entry.match !== null,
      roomId: entry.match?.roomId ?? null,
    }));
  }

  clear(): void {
    this._entries.clear();
  }

  /** Removes entries not heard from for long, and matched ones whose room is gone. */
  sweep(now = this._now()): void {
    for (const [sessionId, entry] of this._entries) {
      const silent = now - entry.lastSeen;
      const gone =
        entry.match === null
          ? silent > ENTRY_FORGOTTEN_MS
          : silent > MATCHED_ENTRY_FORGOTTEN_MS || !this._rooms.get(entry.match.roomId);
      if (gone) this._entries.delete(sessionId);
    }
  }

  private _isWaitingPartner(entry: Entry, other: Entry, now: number): boolean {
    return (
      other.match === null &&
      other.resolvedId !== entry.resolvedId &&
      now - other.lastSeen <= ENTRY_STALE_MS &&
      other.join.playerCount === entry.join.playerCount &&
      other.join.entryFee === entry.join.entryFee &&
      other.join.gameMode === entry.join.gameMode &&
      this._canPay(other)
    );
  }

  private _pair(entry: Entry): void {
    const now = this._now();
    const partners = [...this._entries.values()]
      .filter((other) => other !== entry && this._isWaitingPartner(entry, other, now))
      .sort((a, b) => a.joinedAt - b.joinedAt)
      .slice(0, entry.join.playerCount - 1);
    if (partners.length < entry.join.playerCount - 1) return;
    const table = [...partners, entry];
    const seats = this._seat(table);
    const roomId = this._newRoomId();
    const created = this._rooms.create({
      roomId,
      players: seats.map((seat) => ({
        id: seat.id,
        name: seat.name,
        color: seat.color,
        sessionId: table.find((member) => member.resolvedId === seat.id)?.join.sessionId,
      })),
      entryFee: entry.join.entryFee,
    });
    if (!created.ok) return;
    const match: Match = {
      roomId,
      playerCount: entry.join.playerCount,
      gameMode: entry.join.gameMode,
      seats,
    };
    for (const member of table) member.match = match;
  }

  /**
   * Colours: the longest-waiting player gets the chosen colour; for two seats the other gets
   * the opposite one, for four every other player gets the chosen colour when still free.
   * Seats are listed in turn order, so that every phone holds the same list.
   */
  private _seat(table: readonly Entry[]): MatchSeat[] {
    const taken = new Map<Color, Entry>();
    const [first, ...rest] = table;
    if (first === undefined) return [];
    taken.set(first.join.selectedColor, first);
    for (const member of rest) {
      const wanted =
        table.length === 2 ? opposite(first.join.selectedColor) : member.join.selectedColor;
      const color = taken.has(wanted) ? COLORS.find((c) => !taken.has(c))! : wanted;
      taken.set(color, member);
    }
    return COLORS.flatMap((color) => {
      const member = taken.get(color);
      if (!member) return [];
      return [
        {
          id: member.resolvedId,
          name: member.join.displayName,
          color,
          avatarUrl: member.join.avatarUrl,
          country: member.join.country,
          countryFlag: member.join.countryFlag,
          coins: this._coinsOf?.(member.join.playerId) ?? 0,
          diamonds: 0,
        },
      ];
    });
  }

  private _newRoomId(): string {
    this._roomCounter += 1;
    const suffix = this._random.nextInt(0x1_0000_0000).toString(16).padStart(8, '0');
    return `mm-${this._roomCounter}-${suffix}`;
  }

  private _answer(entry: Entry): Readonly<Record<string, unknown>> {
    const match = entry.match;
    if (match === null) {
      const offer = entry.pendingOffer ?? {};
      entry.pendingOffer = null;
      return {
        matchFound: false,
        message: SEARCHING_MESSAGE,
        sessionId: entry.join.sessionId,
        playerCount: entry.join.playerCount,
        ...offer,
      } satisfies QueueSearchingWire;
    }
    const opponent = match.seats.find((seat) => seat.id !== entry.resolvedId);
    return {
      matchFound: true,
      message: 'Match found',
      playerCount: match.playerCount,
      gameMode: match.gameMode,
      roomId: match.roomId,
      sessionId: entry.join.sessionId,
      playerId: entry.resolvedId,
      opponentId: opponent?.id ?? null,
      opponentName: opponent?.name ?? null,
      opponentAvatarUrl: opponent?.avatarUrl ?? null,
      opponentCountry: opponent?.country ?? null,
      opponentCountryFlag: opponent?.countryFlag ?? null,
      players: match.seats,
    } satisfies QueueMatchWire;
  }
}
