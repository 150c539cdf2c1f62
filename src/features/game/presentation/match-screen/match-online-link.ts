import { describeError, type Logger } from '../../../../core/logging/logger';
import type { GameServerMessage } from '../../../../core/network/game-socket-protocol';
import type { Scheduler } from '../../../../platform/scheduler';
import type { GameNotifier } from '../game-notifier';
import { MatchConnectionHandler } from './match-connection';
import type {
  MatchAudio,
  MatchBackend,
  MatchRoomSocket,
  MatchSession,
  MatchVoiceCalls,
} from './match-screen-ports';
import { StateBroadcaster } from './state-broadcaster';

export interface MatchOnlineLinkDeps {
  readonly controller: GameNotifier;
  readonly socket: MatchRoomSocket;
  readonly audio: MatchAudio;
  readonly session: MatchSession;
  readonly backend: MatchBackend;
  readonly voiceCalls: MatchVoiceCalls;
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  readonly queueMicrotask: (task: () => void) => void;
  /** False once the screen is gone. */
  readonly isActive: () => boolean;
  /** Gives a received game-socket message its meaning. */
  readonly onMessage: (message: GameServerMessage) => void;
  /** The broadcast of the match state holds back while true. */
  readonly isBroadcastMuted: () => boolean;
  /** The set of gone players changed. */
  readonly onPresenceChanged: (ids: ReadonlySet<string>) => void;
  /** Back to the lobby ("/home"). */
  readonly returnHome: () => Promise<void>;
  /** Shows a notice to the player. */
  readonly notify: (text: string) => void;
  /** Another room's match replaced the match: what belonged to the old one starts over. */
  readonly onRoomChanged: () => void;
}

/**
 * The match screen's side of the game room: the socket's messages, the broadcast of the local
 * match state, the voice-call connection of the local player, the connection handling, the
 * move to a new room and the leaving of the room.
 */
export class MatchOnlineLink {
  /** Received states, players who leave or drop, the own connection, the room's end. */
  readonly connection: MatchConnectionHandler;
  private _removeSocketListener: (() => void) | undefined;
  private _broadcaster: StateBroadcaster | undefined;
  /** The match controller, kept while the screen plays in a room; dispose leaves through it. */
  private _onlineController: GameNotifier | undefined;
  /** The room the online handling is wired to. */
  private _wiredRoomId: string | undefined;

  constructor(private readonly _deps: MatchOnlineLinkDeps) {
    this.connection = new MatchConnectionHandler({
      controller: _deps.controller,
      socket: _deps.socket,
      audio: _deps.audio,
      scheduler: _deps.scheduler,
      logger: _deps.logger,
      isActive: _deps.isActive,
      onPresenceChanged: _deps.onPresenceChanged,
      returnHome: _deps.returnHome,
      notify: _deps.notify,
    });
  }

  /** Wires the room of a match that is online when the screen starts. */
  start(): void {
    const roomId = this._deps.controller.onlineRoomId;
    if (roomId !== undefined) this._wire(roomId);
  }

  /**
   * A new online match in another room replaced the match while this screen is shown: the old
   * wiring goes at once, the new one once the flow has started the new match. Says whether the
   * room changed.
   */
  followRoomChange(): boolean {
    const { controller, isActive } = this._deps;
    const roomId = controller.onlineRoomId;
    if (roomId === undefined || roomId === this._wiredRoomId) return false;
    this._unwire();
    this._wiredRoomId = roomId;
    this._deps.onRoomChanged();
    this._deps.queueMicrotask(() => {
      if (!isActive() || controller.onlineRoomId !== roomId) return;
      if (this._wiredRoomId === roomId && this._broadcaster === undefined) this._wire(roomId);
    });
    return true;
  }

  /**
   * Leaves the room on the way out: a 4-player match hears that the local player was
   * eliminated, the finished match is cleared here and on the server.
   */
  async leave(): Promise<void> {
    const { controller, socket, session } = this._deps;
    const state = controller.state;
    const localId = controller.onlineLocalPlayerId;
    if (
      state.players.length === 4 &&
      localId !== undefined &&
      state.players.some((p) => p.id === localId && p.isEliminated)
    ) {
      socket.sendGameState(state.toJson());
    }
    try {
      await socket.leaveRoom();
    } catch (error) {
      this._logFailure('Could not leave the game room: ', error);
    }
    const userId = session.signedInUserId();
    if (userId !== undefined) void this._cancelOnlineMatch(userId);
    controller.clearOnlineMatch();
  }

  /** The screen is gone: a match still in a room leaves it. */
  dispose(): void {
    this.connection.dispose();
    this._unwire();
    const online = this._onlineController;
    this._onlineController = undefined;
    if (online !== undefined && online.onlineRoomId !== undefined) {
      const userId = this._deps.session.signedInUserId();
      this.connection.closeRoom();
      if (userId !== undefined) void this._cancelOnlineMatch(userId);
    }
  }

  private _wire(roomId: string): void {
    const { controller, socket, isActive } = this._deps;
    this._wiredRoomId = roomId;
    this._onlineController = controller;
    const localId = controller.onlineLocalPlayerId;
    if (localId !== undefined) {
      try {
        void Promise.resolve(this._deps.voiceCalls.connect(localId)).catch(() => {});
      } catch (error) {
        this._logFailure('Voice-call connection is unavailable: ', error);
      }
    }
    this._removeSocketListener = socket.messageStream.listen((message) => {
      if (isActive()) this._deps.onMessage(message);
    });
    socket.requestCurrentGameState();
    this._broadcaster = new StateBroadcaster({
      source: controller,
      send: (state) => socket.sendGameState(state.toJson()),
      queueMicrotask: this._deps.queueMicrotask,
      isActive,
      isMuted: this._deps.isBroadcastMuted,
    });
    this._broadcaster.attach();
  }

  private _unwire(): void {
    this._removeSocketListener?.();
    this._removeSocketListener = undefined;
    this._broadcaster?.detach();
    this._broadcaster = undefined;
  }

  private async _cancelOnlineMatch(playerId: string): Promise<void> {
    try {
      await this._deps.backend.cancelMatchmaking(playerId);
    } catch (error) {
      this._deps.logger.log(`Could not clear completed online match: ${describeError(error)}`);
    }
  }

  private _logFailure(prefix: string, error: unknown): void {
    this._deps.logger.log(`${prefix}${describeError(error)}`);
  }
}
