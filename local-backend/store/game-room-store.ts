import { GameState } from '../../src/features/game/domain/game-state';
import { isOnlineSeatCount } from '../../src/features/game/domain/online-seats';
import { validateReceivedGameState } from '../../src/features/game/domain/received-state-check';
import { describeError } from '../../src/core/logging/logger';
import { resolvePlayerId } from '../../src/core/utils/resolved-player-id';
import type { RandomSource } from '../../src/platform/random';
import type { SocketConnection } from '../sockets/socket-registry';
import { afterDeal, checkSuccession, NEW_TURN, type TurnLedger } from './state-succession';
import type { Wallets } from './wallets';

/** A seat as the flow that made the match names it. */
export interface RoomSeatInput {
  readonly id: string;
  readonly name?: string;
  readonly color?: string;
  /**
   * The session the seat was made for (the matchmaking join's, the room creator's): only a
   * socket with this "sessionId" takes the seat. Without one, the first socket's session binds.
   */
  readonly sessionId?: string;
}

export interface RoomSeat {
  /** The id as the match names the seat; sent back in "playerId" fields. */
  readonly id: string;
  readonly resolvedId: string;
  readonly name: string | null;
  readonly color: string | null;
}

export interface CreateRoomInput {
  readonly roomId: string;
  readonly players: readonly RoomSeatInput[];
  /** Defaults to the number of players, which it must equal. */
  readonly playerCount?: number;
  /** Coins each seat puts in; the winner of a round is credited the whole pot. */
  readonly entryFee?: number;
}

export type CreateRoomResult =
  | { readonly ok: true; readonly room: GameRoom }
  | { readonly ok: false; readonly reason: 'invalid' | 'exists'; readonly message: string }
  | {
      readonly ok: false;
      readonly reason: 'coins';
      readonly message: string;
      /** The seats whose wallets hold less than the entry fee. */
      readonly poor: readonly RoomSeat[];
    };

/** Whether every seat paid the round's fee, or the seats that could not. */
export type CollectFeesResult =
  { readonly ok: true } | { readonly ok: false; readonly poor: readonly RoomSeat[] };

/** How a round's pot was settled: paid to its winner, or returned to the seats that paid. */
export type PotSettlement =
  | { readonly kind: 'none' }
  | { readonly kind: 'paid'; readonly winnerId: string; readonly amount: number }
  | { readonly kind: 'returned'; readonly amount: number };

export const NOT_ENOUGH_COINS = 'A player does not have enough coins for this entry fee.';

export type AcceptStateResult =
  | {
      readonly ok: true;
      readonly revision: number;
      readonly repeat?: true;
      /** What the room kept instead of the state as sent, to be relayed in its place. */
      readonly kept?: Readonly<Record<string, unknown>>;
    }
  | { readonly ok: false; readonly problem: string };

/** What tests and the test-control API see of a room. */
export interface GameRoomInfo {
  readonly roomId: string;
  readonly playerCount: number;
  readonly seats: readonly RoomSeat[];
  /** Seat id → id of its current socket. */
  readonly connections: Readonly<Record<string, string>>;
  readonly revision: number;
  readonly round: number;
  readonly finished: boolean;
  readonly latestState: Readonly<Record<string, unknown>> | null;
  readonly entryFee: number;
  /** Seat id of the recorded winner of the current round, or null. */
  readonly winnerId: string | null;
  /** Coins the seats paid into the current round and nobody has been paid yet. */
  readonly pot: number;
}

/** A rematch asked for and not yet settled. */
export interface OpenRematch {
  readonly roundId: string;
  readonly requesterId: string;
  /** Seat ids, in the order they accepted. */
  readonly acceptedIds: readonly string[];
}

const MAX_FIXED_DICE = 1000;
/** Seat names are cut to this many characters. */
export const MAX_SEAT_NAME_LENGTH = 200;
/** A room no socket is connected to is removed after this long, or sooner once it ended. */
export const IDLE_ROOM_MS = 10 * 60_000;
export const ENDED_ROOM_MS = 30_000;

function sameIdSet(a: readonly string[], b: readonly string[]): boolean {
  const left = new Set(a);
  const right = new Set(b);
  return left.size === right.size && [...left].every((id) => right.has(id));
}

/**
 * One game room: its seats, the socket of each connected seat, the latest match state with its
 * revision, and the dice of the current round.
 */
export class GameRoom {
  readonly seats: readonly RoomSeat[];
  private readonly _connections = new Map<string, SocketConnection>();
  private readonly _everConnected = new Set<string>();
  private readonly _left = new Set<string>();
  private readonly _dice = new Map<number, number>();
  private _fixedDice: number[] = [];
  private _latestJson: Readonly<Record<string, unknown>> | null = null;
  private _latestState: GameState | null = null;
  private _revision = 0;
  private _round = 1;
  private _started = false;
  private _finished = false;
  /** The current turn: the dice dealt to the seat on turn in it, and what the rules allow next. */
  private _turn: TurnLedger = NEW_TURN;
  /** The die of the first roll of a round, dealt before its opening state came. */
  private _openingDie: number | undefined;
  /** No state of the current round was accepted yet: the next one must open a match. */
  private _roundOpen = true;
  /** The seat whose turn it was in the state before the latest one. */
  private _senderOnTurn = false;
  private _winner: RoomSeat | null = null;
  private _rematch: OpenRematch | null = null;
  /** Seat ids that paid the entry fee of the current round and were not settled yet. */
  private _payers: string[] = [];
  /** Resolved seat id → the session that holds the seat. */
  private readonly _sessions = new Map<string, string>();
  /** When the last socket left, or the room was made; null while a socket is connected. */
  private _emptySince: number | null;

  constructor(
    readonly roomId: string,
    readonly playerCount: number,
    seats: readonly RoomSeat[],
    private readonly _random: RandomSource,
    readonly entryFee = 0,
    sessions: ReadonlyMap<string, string> = new Map(),
    createdAt = 0,
  ) {
    this.seats = seats;
    for (const [id, session] of sessions) this._sessions.set(id, session);
    this._emptySince = createdAt;
  }

  /**
   * Whether a socket with `sessionId` may take the seat: the seat's session, or for a seat made
   * without one any non-empty session, which then holds the seat.
   */
  admits(seat: RoomSeat, sessionId: string | undefined): boolean {
    if (sessionId === undefined || sessionId === '') return false;
    const held = this._sessions.get(seat.resolvedId);
    if (held === undefined) {
      this._sessions.set(seat.resolvedId, sessionId);
      return true;
    }
    return held === sessionId;
  }

  /** The room may go: no socket is connected, and it ended long enough ago or sat idle. */
  isDisposable(now: number): boolean {
    if (this._emptySince === null) return false;
    const ended = this._finished || this.isOver || this.remainingSeats().length === 0;
    return now - this._emptySince >= (ended ? ENDED_ROOM_MS : IDLE_ROOM_MS);
  }

  /** The coins held for the current round: the fees paid and not yet settled. */
  get pot(): number {
    return this.entryFee * this._payers.length;
  }

  /** The room has dealt a die this round: from then on a leave concedes the pot. */
  get hasDealtDie(): boolean {
    return this._dice.size > 0;
  }

  /** Records that these seats paid the round's fee. */
  holdFees(seatIds: readonly string[]): void {
    this._payers = [...this._payers, ...seatIds];
  }

  /** The seats that paid the round's fee; the pot is empty afterwards. */
  releasePot(): string[] {
    const payers = this._payers;
    this._payers = [];
    return payers;
  }

  get rematch(): OpenRematch | null {
    return this._rematch;
  }

  set rematch(value: OpenRematch | null) {
    this._rematch = value;
  }

  /** The latest accepted state says the match is over. */
  get isOver(): boolean {
    return this._latestState?.isGameOver ?? false;
  }

  /** The seat is connected now. */
  isConnected(seat: RoomSeat): boolean {
    return this._connections.has(seat.resolvedId);
  }

  /** Seats that connected once, are not connected now and have not left. */
  absentSeats(): RoomSeat[] {
    return this.seats.filter(
      (seat) =>
        this._everConnected.has(seat.resolvedId) &&
        !this._connections.has(seat.resolvedId) &&
        !this._left.has(seat.resolvedId),
    );
  }

  /** Seats that have not left. */
  remainingSeats(): RoomSeat[] {
    return this.seats.filter((seat) => !this._left.has(seat.resolvedId));
  }

  /**
   * Records the round's winner once; false when the round already has one. Only the room's own
   * observations call this: a concession, a move its seat on turn made, a leave, a disconnection.
   */
  recordWin(seat: RoomSeat): boolean {
    if (this._winner !== null) return false;
    this._winner = seat;
    return true;
  }

  /**
   * The winner that the latest accepted state shows, when the room can vouch for it: the state
   * ends a running round, and its sender either concedes (names another seat) or was the seat on
   * turn in the room's state before it.
   */
  winnerOfLatestState(sender: RoomSeat): RoomSeat | undefined {
    const state = this._latestState;
    if (state === null || !state.isGameOver) return undefined;
    const winnerId = state.winnerIds[0];
    const winner = winnerId === undefined ? undefined : this.seatOf(winnerId);
    if (winner === undefined) return undefined;
    if (winner.resolvedId !== sender.resolvedId || this._senderOnTurn) return winner;
    return undefined;
  }

  get revision(): number {
    return this._revision;
  }

  get round(): number {
    return this._round;
  }

  get latestState(): Readonly<Record<string, unknown>> | null {
    return this._latestJson;
  }

  get connectedCount(): number {
    return this._connections.size;
  }

  /** The seat of a raw or resolved player id. */
  seatOf(playerId: string | null): RoomSeat | undefined {
    if (playerId === null) return undefined;
    const resolved = resolvePlayerId(playerId);
    return this.seats.find((seat) => seat.resolvedId === resolved);
  }

  /**
   * Makes `connection` the seat's socket. `returning` when the seat had connected before;
   * `replaced` is the seat's earlier socket, still open, that the caller closes.
   */
  attach(
    seat: RoomSeat,
    connection: SocketConnection,
  ): { returning: boolean; replaced: SocketConnection | undefined } {
    this._emptySince = null;
    const replaced = this._connections.get(seat.resolvedId);
    const returning = this._everConnected.has(seat.resolvedId);
    this._connections.set(seat.resolvedId, connection);
    this._everConnected.add(seat.resolvedId);
    this._left.delete(seat.resolvedId);
    if (this._connections.size === this.playerCount) this._started = true;
    return { returning, replaced: replaced === connection ? undefined : replaced };
  }

  /**
   * Forgets the seat's socket; false when `connection` is no longer the seat's socket. `now`
   * starts the room's idle time when it was the last one.
   */
  detach(seat: RoomSeat, connection: SocketConnection, now = 0): boolean {
    if (this._connections.get(seat.resolvedId) !== connection) return false;
    this._connections.delete(seat.resolvedId);
    if (this._connections.size === 0) this._emptySince = now;
    return true;
  }

  hasLeft(seat: RoomSeat): boolean {
    return this._left.has(seat.resolvedId);
  }

  markLeft(seat: RoomSeat): void {
    this._left.add(seat.resolvedId);
  }

  /** Sockets of every connected seat, or of every seat but `except`. */
  connections(except?: RoomSeat): SocketConnection[] {
    return [...this._connections.entries()]
      .filter(([id]) => id !== except?.resolvedId)
      .map(([, connection]) => connection);
  }

  /** Every seat has connected, the room has not ended it and its latest state is not over. */
  get isRunning(): boolean {
    return this._started && !this._finished && !(this._latestState?.isGameOver ?? false);
  }

  get finished(): boolean {
    return this._finished;
  }

  finish(): void {
    this._finished = true;
  }

  /**
   * Whether the seat may roll: the seat on turn in the latest state (none once it is over), or
   * before any state the seat with the smallest id, as the first turn of an online match.
   */
  isOnTurn(seat: RoomSeat): boolean {
    const state = this._latestState;
    if (state === null) {
      const first = [...this.seats].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))[0];
      return first?.resolvedId === seat.resolvedId;
    }
    if (state.isGameOver) return false;
    const current = state.players[state.currentTurnIndex];
    return current !== undefined && resolvePlayerId(current.id) === seat.resolvedId;
  }

  /**
   * The die of a roll opportunity: the same value for a repeated one within a round. A new one
   * gets a die only where the turn rules open a roll for the seat on turn (the first of its
   * turn, or after a 6, a capture or a token reaching home; before a round's opening state,
   * the one first roll); undefined otherwise.
   */
  rollFor(rollOpportunityId: number): number | undefined {
    const known = this._dice.get(rollOpportunityId);
    if (known !== undefined) return known;
    const state = this._roundOpen ? null : this._latestState;
    if (state === null ? this._openingDie !== undefined : state.isGameOver) return undefined;
    if (this._turn.step.kind !== 'roll') return undefined;
    const value = this._fixedDice.shift() ?? this._random.nextInt(6) + 1;
    this._dice.set(rollOpportunityId, value);
    if (state === null) this._openingDie = value;
    else this._turn = afterDeal(this._turn, state, value);
    return value;
  }

  /** The next fresh rolls take these values, in order. */
  fixDice(values: readonly number[]): void {
    this._fixedDice = [...this._fixedDice, ...values].slice(0, MAX_FIXED_DICE);
  }

  /**
   * Stores a state sent by a seat as the room's latest, when it reads as a sound match of this
   * room's seats and, with a `sender`, legally follows the latest one (see `checkSuccession`);
   * the revision grows by one for the room's whole life.
   */
  acceptState(sent: Readonly<Record<string, unknown>>, sender?: RoomSeat): AcceptStateResult {
    let json = sent;
    let state: GameState;
    try {
      state = GameState.fromJson(json);
    } catch (error) {
      return { ok: false, problem: describeError(error) };
    }
    const problem = validateReceivedGameState(state);
    if (problem !== undefined) return { ok: false, problem };
    const ids = state.players.map((player) => resolvePlayerId(player.id));
    if (
      !sameIdSet(
        ids,
        this.seats.map((seat) => seat.resolvedId),
      )
    ) {
      return { ok: false, problem: 'the seats are not the seats of this room' };
    }
    const previous = this._roundOpen ? null : this._latestState;
    let turn: TurnLedger | undefined;
    if (sender !== undefined) {
      const checked = checkSuccession({
        previous,
        next: state,
        senderId: sender.resolvedId,
        turn: this._turn,
      });
      if (!checked.ok) return { ok: false, problem: checked.reason };
      // Neither stored nor relayed: the room already holds it.
      if (checked.repeat) return { ok: true, revision: this._revision, repeat: true };
      turn = checked.turn;
      if (checked.merged) {
        state = checked.merged;
        json = checked.merged.toJson();
      }
    }
    const turnOf = (s: GameState | null): string | undefined => {
      const id = s?.players[s.currentTurnIndex]?.id;
      return id === undefined ? undefined : resolvePlayerId(id);
    };
    // A state taken without a sender (a test's setting) begins a turn where it moves the turn.
    if (turn !== undefined) this._turn = turn;
    else if (previous === null || turnOf(previous) !== turnOf(state)) this._turn = NEW_TURN;
    if (previous === null && this._openingDie !== undefined) {
      // The first roll came before the opening state: the rules play it on that state.
      this._turn = afterDeal(NEW_TURN, state, this._openingDie);
    }
    this._openingDie = undefined;
    this._roundOpen = false;
    this._senderOnTurn = sender !== undefined && this.isOnTurn(sender);
    this._latestJson = json;
    this._latestState = state;
    this._revision += 1;
    return json === sent
      ? { ok: true, revision: this._revision }
      : { ok: true, revision: this._revision, kept: json };
  }

  /** A rematch: a new round of dice; the revision keeps growing. */
  startNewRound(): void {
    this._round += 1;
    this._dice.clear();
    this._turn = NEW_TURN;
    this._openingDie = undefined;
    this._roundOpen = true;
    this._finished = false;
    this._winner = null;
    this._rematch = null;
  }

  info(): GameRoomInfo {
    const connections: Record<string, string> = {};
    for (const seat of this.seats) {
      const connection = this._connections.get(seat.resolvedId);
      if (connection) connections[seat.id] = connection.id;
    }
    return {
      roomId: this.roomId,
      playerCount: this.playerCount,
      seats: this.seats,
      connections,
      revision: this._revision,
      round: this._round,
      finished: this._finished,
      latestState: this._latestJson,
      entryFee: this.entryFee,
      winnerId: this._winner?.id ?? null,
      pot: this.pot,
    };
  }
}

function readSessions(players: readonly RoomSeatInput[]): Map<string, string> {
  const sessions = new Map<string, string>();
  for (const player of players) {
    const session = typeof player.sessionId === 'string' ? player.sessionId.trim() : '';
    if (session !== '') sessions.set(resolvePlayerId(player.id.trim()), session);
  }
  return sessions;
}

function seatName(name: unknown): string | null {
  return typeof name === 'string' ? name.slice(0, MAX_SEAT_NAME_LENGTH) : null;
}

function readSeats(players: readonly RoomSeatInput[]): RoomSeat[] | string {
  const seats: RoomSeat[] = [];
  for (const player of players) {
    if (typeof player.id !== 'string' || player.id.trim() === '') return 'every seat needs an id';
    const resolvedId = resolvePlayerId(player.id.trim());
    if (seats.some((seat) => seat.resolvedId === resolvedId)) {
      return `seat "${player.id}" is listed twice`;
    }
    seats.push({
      id: player.id.trim(),
      resolvedId,
      name: seatName(player.name),
      color: typeof player.color === 'string' ? player.color : null,
    });
  }
  return seats;
}

/** Every game room, keyed by room id, and the room each socket is seated in. */
export class GameRoomStore {
  private readonly _rooms = new Map<string, GameRoom>();
  private readonly _seated = new Map<string, { room: GameRoom; seat: RoomSeat }>();

  /**
   * With `wallets`, a room with an entry fee takes it from every seat as it is made and at each
   * new round, and pays its pot out; without, rooms hold no coins.
   */
  constructor(
    private readonly _random: RandomSource,
    private readonly _now: () => number = () => Date.now(),
    private readonly _wallets: Wallets | null = null,
  ) {}

  /** Creates a room of two or four seats; the matchmaking and room flows call this too. */
  create(input: CreateRoomInput): CreateRoomResult {
    const roomId = typeof input.roomId === 'string' ? input.roomId.trim() : '';
    if (roomId === '') return { ok: false, reason: 'invalid', message: 'roomId is required' };
    if (this._rooms.has(roomId)) {
      return { ok: false, reason: 'exists', message: `room "${roomId}" exists` };
    }
    if (!Array.isArray(input.players) || !isOnlineSeatCount(input.players.length)) {
      return { ok: false, reason: 'invalid', message: 'a room has 2 or 4 players' };
    }
    const seats = readSeats(input.players);
    if (typeof seats === 'string') return { ok: false, reason: 'invalid', message: seats };
    const playerCount = input.playerCount ?? seats.length;
    if (playerCount !== seats.length) {
      return {
        ok: false,
        reason: 'invalid',
        message: 'playerCount must equal the number of players',
      };
    }
    const entryFee = input.entryFee ?? 0;
    if (!Number.isSafeInteger(entryFee) || entryFee < 0) {
      return { ok: false, reason: 'invalid', message: 'entryFee must be a whole number of coins' };
    }
    const poor = this._poorSeats(seats, entryFee);
    if (poor.length > 0) return { ok: false, reason: 'coins', message: NOT_ENOUGH_COINS, poor };
    const room = new GameRoom(
      roomId,
      playerCount,
      seats,
      this._random,
      entryFee,
      readSessions(input.players),
      this._now(),
    );
    this._takeFees(room);
    this._rooms.set(roomId, room);
    return { ok: true, room };
  }

  /**
   * Takes the entry fee of a new round from every seat, or from none when a seat cannot pay.
   * A pot still held from the round before goes back to its payers first.
   */
  collectFees(room: GameRoom): CollectFeesResult {
    this.settle(room, null);
    const poor = this._poorSeats(room.seats, room.entryFee);
    if (poor.length > 0) return { ok: false, poor };
    this._takeFees(room);
    return { ok: true };
  }

  /**
   * Settles the round's pot once: the whole pot to `winner` when the room dealt a die this
   * round, else (no winner, or a round that ended before its first die) each fee back to its
   * payer.
   */
  settle(room: GameRoom, winner: RoomSeat | null): PotSettlement {
    const payers = room.releasePot();
    const wallets = this._wallets;
    if (wallets === null || payers.length === 0 || room.entryFee === 0) return { kind: 'none' };
    const amount = room.entryFee * payers.length;
    if (winner !== null && room.hasDealtDie) {
      wallets.add(winner.id, amount);
      return { kind: 'paid', winnerId: winner.id, amount };
    }
    for (const id of payers) wallets.add(id, room.entryFee);
    return { kind: 'returned', amount };
  }

  private _poorSeats(seats: readonly RoomSeat[], entryFee: number): RoomSeat[] {
    const wallets = this._wallets;
    if (wallets === null || entryFee === 0) return [];
    return seats.filter((seat) => wallets.coinsOf(seat.id) < entryFee);
  }

  private _takeFees(room: GameRoom): void {
    const wallets = this._wallets;
    if (wallets === null || room.entryFee === 0) return;
    for (const seat of room.seats) wallets.add(seat.id, -room.entryFee);
    room.holdFees(room.seats.map((seat) => seat.id));
  }

  /** Eight random hexadecimal digits, for ids the rooms make. */
  randomTag(): string {
    return this._random.nextInt(0x1_0000_0000).toString(16).padStart(8, '0');
  }

  get(roomId: string): GameRoom | undefined {
    return this._rooms.get(roomId);
  }

  list(): GameRoom[] {
    return [...this._rooms.values()];
  }

  /** Seats `connection` in its room, by its resolved player id. */
  seat(connection: SocketConnection, room: GameRoom, seat: RoomSeat): void {
    this._seated.set(connection.id, { room, seat });
  }

  /** The room and seat of a socket, when it was seated. */
  seatingOf(connection: SocketConnection): { room: GameRoom; seat: RoomSeat } | undefined {
    return this._seated.get(connection.id);
  }

  unseat(connection: SocketConnection): void {
    this._seated.delete(connection.id);
  }

  /** The clock the rooms' idle times are read on. */
  now(): number {
    return this._now();
  }

  /**
   * Removes the rooms that ended or sat idle with no socket, returning the fees of a round
   * nobody won to their payers; returns the rooms' ids.
   */
  sweep(now = this._now()): string[] {
    const removed: string[] = [];
    for (const [roomId, room] of this._rooms) {
      if (!room.isDisposable(now)) continue;
      this.settle(room, null);
      this._rooms.delete(roomId);
      removed.push(roomId);
    }
    return removed;
  }

  clear(): void {
    this._rooms.clear();
    this._seated.clear();
  }
}
