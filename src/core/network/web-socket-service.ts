import { buildSettings } from '../config/settings';
import { appLogger, describeError, LogTags, type Logger } from '../logging/logger';
import { provider } from '../registry/container';
import {
  realScheduler,
  systemClock,
  type Cancel,
  type Clock,
  type Scheduler,
} from '../../platform/scheduler';
import { createBrowserWebSocketFactory, type WebSocketFactory } from '../../platform/web-socket';
import { BroadcastStream } from './broadcast-stream';
import { gameRoomSocketUrl, loggableGameRoomSocketUrl } from './game-room-address';
import {
  readGameServerMessage,
  type GameClientMessage,
  type GameServerMessage,
  type GameServerMessageOf,
} from './game-socket-protocol';
import { GameSocketChannel, type GameSocketChannelHandlers } from './game-socket-channel';
import {
  GameSocketErrorText,
  GameSocketStateError,
  GameSocketTimeoutError,
} from './game-socket-errors';
import { OneShot } from './one-shot';
import { Reconnection } from './reconnection';
import {
  nextRoomConnectionStatus,
  ROOM_IDLE,
  roomOf,
  wantsConnection,
  type RoomConnectionEvent,
  type RoomConnectionStatus,
  type RoomTarget,
} from './room-connection-status';

export const JOIN_TIMEOUT_MS = 45_000;
export const HEARTBEAT_INTERVAL_MS = 20_000;
export const PONG_LIMIT_MS = 45_000;
export const ROLL_TIMEOUT_MS = 12_000;
export const HANDSHAKE_TIMEOUT_MS = 12_000;
export const LEAVE_GRACE_MS = 300;
export const MAX_RECONNECT_ATTEMPTS = 8;
export const MAX_CHAT_LENGTH = 200;

/** Wait before reconnection attempt `n` (0-based): 1, 2, 4, 8, 16, then 20 s. */
export function reconnectDelayMs(attempt: number): number {
  return Math.min(2 ** attempt, 20) * 1000;
}

export interface GameSocketMessages {
  /** Adds a listener for every message; the returned function removes it. */
  listen(listener: (message: GameServerMessage) => void): () => void;
}

export interface ConnectToRoomOptions {
  readonly roomId: string;
  readonly playerId: string;
  readonly sessionId: string;
  readonly playerCount: number;
}

export interface DiceTimerStopResponse {
  readonly requestId: string;
  readonly requesterPlayerId: string;
  /** Milliseconds since the epoch, copied from the request. */
  readonly expiresAt: number;
  readonly accept: boolean;
}

export interface WebSocketServiceOptions {
  readonly socketBaseUrl: string;
  readonly sockets: WebSocketFactory;
  readonly scheduler: Scheduler;
  readonly clock: Clock;
  /** Lines get the "[WebSocket] " tag. */
  readonly logger: Logger;
}

interface PendingRoll {
  readonly id: number;
  readonly result: OneShot<number>;
}

/** Any number truncates to the server's die; the match controller judges the value itself. */
function isDieNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The app's connection to one game room: joins and waits for every seat, keeps the socket alive,
 * reconnects with a growing delay while the room is wanted, asks the server for dice, forwards
 * every received message on `messageStream` and sends the app's messages.
 */
export class WebSocketService {
  private readonly _socketBaseUrl: string;
  private readonly _sockets: WebSocketFactory;
  private readonly _scheduler: Scheduler;
  private readonly _clock: Clock;
  private readonly _log: Logger;
  private readonly _messages: BroadcastStream<GameServerMessage>;
  private readonly _channelHandlers: GameSocketChannelHandlers;

  private _status: RoomConnectionStatus = ROOM_IDLE;
  private _channel: GameSocketChannel | null = null;
  private _pendingRoll: PendingRoll | null = null;
  private _cancelReconnect: Cancel | null = null;
  private _cancelHeartbeat: Cancel | null = null;
  private _lastPongAt = 0;
  private readonly _reconnection: Reconnection;
  private _joinsRunning = 0;
  private _disposed = false;

  constructor(options: WebSocketServiceOptions) {
    this._socketBaseUrl = options.socketBaseUrl;
    this._sockets = options.sockets;
    this._scheduler = options.scheduler;
    this._reconnection = new Reconnection(options.scheduler, (tries) =>
      tries < MAX_RECONNECT_ATTEMPTS ? reconnectDelayMs(tries) : null,
    );
    this._clock = options.clock;
    this._log = options.logger.withPrefix(LogTags.webSocket);
    this._messages = new BroadcastStream((error) => {
      this._log.log(`Message listener failed: ${describeError(error)}`);
    });
    this._channelHandlers = {
      onMessage: (channel, text) => {
        if (channel === this._channel) this._receive(text);
      },
      onError: (channel, error) => {
        if (channel === this._channel) this._log.log(`Connection error: ${describeError(error)}`);
      },
      onLost: (channel) => this._handleSocketClosed(channel),
      onFlushError: (_channel, error) => {
        this._log.log(`Could not send game update: ${describeError(error)}`);
      },
    };
  }

  /** Room of the current join, or null. */
  get roomId(): string | null {
    return roomOf(this._status)?.roomId ?? null;
  }

  /** True while any `connectToRoom` runs, its final clean-up included. */
  get isJoiningRoom(): boolean {
    return this._joinsRunning > 0;
  }

  /** A socket exists and has not ended; frames written while it connects are queued. */
  get isConnected(): boolean {
    return this._channel !== null && !this._channel.isEnded;
  }

  /** Every received message object, plus "connection_lost" and "connection_failed". */
  get messageStream(): GameSocketMessages {
    return this._messages;
  }

  /**
   * Leaves any current room, opens this room's socket and waits up to 45 s after the handshake
   * for every seat to be reported connected. Never throws but for a failing `leaveRoom`.
   */
  async connectToRoom(options: ConnectToRoomOptions): Promise<boolean> {
    if (this._disposed) return false;
    this._joinsRunning += 1;
    try {
      await this.leaveRoom();
      const room: RoomTarget = {
        roomId: options.roomId,
        playerId: options.playerId,
        sessionId: options.sessionId,
        playerCount: options.playerCount,
        join: new OneShot<boolean>(),
      };
      this._dispatch({ type: 'join', room });
      let result: boolean;
      try {
        await this._openSocket();
        result = await this._awaitJoin(room.join);
      } catch (error) {
        this._log.log(`Could not join the game room: ${describeError(error)}`);
        result = false;
      }
      const current = roomOf(this._status);
      // A newer join owns the socket now; a failed one leaves only its own room.
      if (!result && (current === room || current === null)) await this.leaveRoom();
      return result;
    } finally {
      this._joinsRunning -= 1;
    }
  }

  /**
   * Says "leave" when connected, stops reconnection, closes the socket and forgets the room;
   * fails a waiting join and a pending roll. A room joined meanwhile is left alone.
   */
  async leaveRoom(): Promise<void> {
    const socket = this._channel;
    const wasConnected = this.isConnected;
    if (wasConnected) this._send({ type: 'leave' });
    this._dispatch({ type: 'leave' });
    this._stopReconnect();
    this._stopHeartbeat();
    if (wasConnected) await this._delay(LEAVE_GRACE_MS);

    if (socket !== null && this._channel !== null && this._channel !== socket) {
      // A newer join owns the current socket; only the one this call started with goes.
      socket.close();
      return;
    }
    const channel = this._channel;
    this._channel = null;
    channel?.close();
    socket?.close();
    const room = roomOf(this._status);
    this._dispatch({ type: 'left' });
    room?.join.complete(false);

    const roll = this._pendingRoll;
    this._pendingRoll = null;
    roll?.result.fail(new GameSocketStateError(GameSocketErrorText.roomClosed));
  }

  /** `leaveRoom` without waiting for it. */
  disconnect(): void {
    this.leaveRoom().catch((error: unknown) => {
      this._log.log(`Could not leave the game room: ${describeError(error)}`);
    });
  }

  /** Leaves the room and closes the message stream. */
  dispose(): void {
    this.disconnect();
    this._disposed = true;
    this._messages.close();
  }

  /**
   * The server's die for a roll opportunity: sends "roll_request" and waits up to 12 s for
   * the matching "dice_roll". A second call for the same open opportunity shares the first.
   */
  readonly requestDiceRoll = (rollOpportunityId: number): Promise<number> => {
    if (!this.isConnected) {
      return Promise.reject(new GameSocketStateError(GameSocketErrorText.disconnected));
    }
    const pending = this._pendingRoll;
    if (pending !== null && pending.result.isOpen && pending.id === rollOpportunityId) {
      return pending.result.promise;
    }
    const roll: PendingRoll = { id: rollOpportunityId, result: new OneShot<number>() };
    this._pendingRoll = roll;
    const cancelTimeout = this._scheduler.after(ROLL_TIMEOUT_MS, () => {
      roll.result.fail(new GameSocketTimeoutError(GameSocketErrorText.rollTimedOut));
    });
    const settle = (): void => {
      cancelTimeout();
      if (this._pendingRoll === roll) this._pendingRoll = null;
    };
    void roll.result.promise.then(settle, settle);
    this._send({ type: 'roll_request', rollOpportunityId });
    return roll.result.promise;
  };

  /** Asks the room for its latest state ("state_sync_request"). */
  requestCurrentGameState(): void {
    this._send({ type: 'state_sync_request' });
  }

  /** Sends the whole match state in its JSON form. */
  sendGameState(state: Readonly<Record<string, unknown>>): void {
    this._send({ type: 'game_state', state });
  }

  /** Sends a chat line trimmed, when it has 1 to 200 UTF-16 code units. */
  sendChatMessage(text: string): void {
    const trimmed = text.trim();
    if (trimmed.length < 1 || trimmed.length > MAX_CHAT_LENGTH) return;
    this._send({ type: 'chat', text: trimmed });
  }

  sendChatTyping(isTyping: boolean): void {
    this._send({ type: 'chat_typing', isTyping });
  }

  sendEmojiReaction(emoji: string, targetPlayerId: string): void {
    this._send({ type: 'emoji_reaction', emoji, targetPlayerId });
  }

  /** False when the socket is closed, the target is empty or the frame could not be written. */
  sendBellAlert(targetPlayerId: string): boolean {
    if (targetPlayerId === '') return false;
    return this._send({ type: 'bell_alert', targetPlayerId });
  }

  requestDiceTimerStop(requesterName: string): boolean {
    return this._send({ type: 'dice_timer_stop_request', requesterName });
  }

  respondToDiceTimerStop(response: DiceTimerStopResponse): boolean {
    if (response.requestId === '' || response.requesterPlayerId === '') return false;
    return this._send({
      type: 'dice_timer_stop_response',
      requestId: response.requestId,
      requesterPlayerId: response.requesterPlayerId,
      expiresAt: response.expiresAt,
      accept: response.accept,
    });
  }

  /** False when the socket is closed or the frame could not be written. */
  requestRematch(): boolean {
    return this._send({ type: 'rematch_request' });
  }

  sendRematchResponse(roundId: string, accept: boolean): void {
    this._send({ type: 'rematch_response', roundId, accept });
  }

  forfeitDisconnectedOpponent(disconnectedPlayerId: string): void {
    if (disconnectedPlayerId === '') return;
    this._send({ type: 'forfeit_disconnected', disconnectedPlayerId });
  }

  // --- socket ---

  private async _openSocket(): Promise<void> {
    const status = this._status;
    if (!wantsConnection(status)) return;
    const { roomId, playerId, sessionId } = status.room;
    const url = gameRoomSocketUrl(this._socketBaseUrl, { roomId, playerId, sessionId });
    const channel = GameSocketChannel.open(this._sockets, url, this._channelHandlers);
    const replaced = this._channel;
    this._channel = channel;
    replaced?.close();
    this._lastPongAt = this._clock.monotonic();
    this._stopHeartbeat();
    this._cancelHeartbeat = this._scheduler.every(HEARTBEAT_INTERVAL_MS, () =>
      this._heartbeat(channel),
    );
    this._log.log(`Connecting to game room: ${loggableGameRoomSocketUrl(url)}`);
    const cancelHandshakeLimit = this._scheduler.after(HANDSHAKE_TIMEOUT_MS, () => {
      channel.abandon(new Error('the opening handshake timed out'));
    });
    try {
      await channel.opened;
    } finally {
      cancelHandshakeLimit();
    }
  }

  private _heartbeat(channel: GameSocketChannel): void {
    if (channel !== this._channel || !wantsConnection(this._status)) return;
    if (this._clock.monotonic() - this._lastPongAt <= PONG_LIMIT_MS) {
      this._send({ type: 'ping' });
      return;
    }
    channel.close();
    this._handleSocketClosed(channel);
  }

  private _handleSocketClosed(channel: GameSocketChannel): void {
    if (channel !== this._channel) return;
    this._channel = null;
    channel.close();
    this._stopHeartbeat();
    // A join not yet answered fails; one answered already stays as it was.
    roomOf(this._status)?.join.complete(false);
    if (!wantsConnection(this._status)) return;
    this._emit({ type: 'connection_lost' });
    this._scheduleReconnect();
  }

  private _scheduleReconnect(): void {
    if (!wantsConnection(this._status) || this._cancelReconnect !== null) return;
    this._cancelReconnect = this._reconnection.schedule(() => {
      this._cancelReconnect = null;
      if (wantsConnection(this._status)) void this._reconnect();
    });
    if (this._cancelReconnect === null) this._emit({ type: 'connection_failed' });
  }

  private async _reconnect(): Promise<void> {
    try {
      await this._openSocket();
    } catch (error) {
      this._log.log(`Reconnect attempt failed: ${describeError(error)}`);
      // A socket that failed after being replaced leaves the new one alone.
      if (this._channel === null) this._scheduleReconnect();
    }
  }

  private _stopReconnect(): void {
    this._cancelReconnect?.();
    this._cancelReconnect = null;
  }

  private _stopHeartbeat(): void {
    this._cancelHeartbeat?.();
    this._cancelHeartbeat = null;
  }

  // --- receiving ---

  private _receive(text: string | null): void {
    try {
      const message = this._decode(text);
      if (message !== null) this._handle(message);
    } catch (error) {
      this._log.log(`Ignored malformed server message: ${describeError(error)}`);
    }
  }

  private _decode(text: string | null): GameServerMessage | null {
    if (text === null) {
      this._log.log('Ignored malformed server message: binary frame');
      return null;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      this._log.log(`Ignored malformed server message: ${describeError(error)}`);
      return null;
    }
    const read = readGameServerMessage(value);
    if ('dropped' in read) {
      this._log.log(`Ignored malformed server message: ${read.dropped}`);
      return null;
    }
    return read.message;
  }

  private _handle(message: GameServerMessage): void {
    const type = message.type;
    if (type === 'pong') this._lastPongAt = this._clock.monotonic();
    if (type === 'dice_roll') this._handleDiceRoll(message);
    if (type === 'error' && message.code === 'ROLL_REJECTED') {
      this._pendingRoll?.result.fail(new GameSocketStateError(GameSocketErrorText.rollRejected));
      this.requestCurrentGameState();
    }
    const readiness =
      type === 'room_ready' || type === 'game_started' ? this._readinessOf(message) : 'none';
    // The room's report on this open socket confirms the seat: the reconnection succeeded, also
    // while another seat is away. The budget thus counts consecutive failed attempts only.
    if (readiness !== 'none') this._reconnection.reset();
    if (readiness === 'complete') {
      roomOf(this._status)?.join.complete(true);
      this._dispatch({ type: 'seatsReady' });
    } else if (type === 'error') {
      roomOf(this._status)?.join.complete(false);
    }
    // The room ended the match, or the server holds no such room (it restarted): either way
    // there is nothing left to reconnect to.
    if (type === 'match_finished' || (type === 'error' && message.code === 'ROOM_NOT_FOUND')) {
      this._dispatch({ type: 'matchFinished' });
      this._stopReconnect();
    }
    this._emit(message);
  }

  private _handleDiceRoll(message: GameServerMessageOf<'dice_roll'>): void {
    const roll = this._pendingRoll;
    if (roll === null || !roll.result.isOpen || message.rollOpportunityId !== roll.id) return;
    const value = message.value;
    if (isDieNumber(value)) {
      roll.result.complete(Math.trunc(value));
    } else {
      this._log.log(`Ignored malformed server message: dice value ${String(value)}`);
    }
  }

  /** 'complete' when every seat is connected, 'partial' for this room with seats away. */
  private _readinessOf(
    message: GameServerMessageOf<'room_ready' | 'game_started'>,
  ): 'complete' | 'partial' | 'none' {
    const total = message.playerCount;
    const connected = message.connectedPlayerCount;
    if (total === undefined || connected === undefined) {
      this._log.log('Ignored malformed server message: seat counts are not numbers');
      return 'none';
    }
    const seats = roomOf(this._status)?.playerCount;
    if (seats === undefined || Math.trunc(total) !== seats) return 'none';
    const seated = Math.trunc(connected);
    if (seated === seats) return 'complete';
    return seated >= 1 && seated < seats ? 'partial' : 'none';
  }

  /** The one place the connection status moves. */
  private _dispatch(event: RoomConnectionEvent): void {
    this._status = nextRoomConnectionStatus(this._status, event);
  }

  private _emit(message: GameServerMessage): void {
    if (!this._messages.isClosed) this._messages.add(message);
  }

  private _send(message: GameClientMessage): boolean {
    const channel = this._channel;
    if (channel === null || channel.isEnded) return false;
    try {
      channel.send(JSON.stringify(message));
      return true;
    } catch (error) {
      this._log.log(`Could not send game update: ${describeError(error)}`);
      return false;
    }
  }

  private _delay(milliseconds: number): Promise<void> {
    return new Promise((resolve) => {
      this._scheduler.after(milliseconds, resolve);
    });
  }

  private _awaitJoin(completer: OneShot<boolean>): Promise<boolean> {
    return new Promise((resolve) => {
      const cancel = this._scheduler.after(JOIN_TIMEOUT_MS, () => resolve(false));
      void completer.promise.then((joined) => {
        cancel();
        resolve(joined);
      });
    });
  }
}

export const webSocketServiceProvider = provider(
  'webSocketService',
  () =>
    new WebSocketService({
      socketBaseUrl: buildSettings.socketBaseUrl,
      sockets: createBrowserWebSocketFactory(),
      scheduler: realScheduler,
      clock: systemClock,
      logger: appLogger,
    }),
  { dispose: (service) => service.dispose() },
);
