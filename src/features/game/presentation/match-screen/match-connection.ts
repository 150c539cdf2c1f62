import { describeError, type Logger } from '../../../../core/logging/logger';
import type { GameServerMessageOf } from '../../../../core/network/game-socket-protocol';
import type { Cancel, Scheduler } from '../../../../platform/scheduler';
import type { GameNotifier } from '../game-notifier';
import type { MatchAudio, MatchRoomSocket } from './match-screen-ports';
import {
  PlayerPresence,
  resolveDisconnectedPlayerId,
  samePlayer,
  type AbsenceKind,
} from './player-presence';
import { textOf } from '../../../../core/protocol/json';

export const DISCONNECT_FORFEIT_MS = 30_000;
export const FINISHED_RETURN_HOME_MS = 25_000;
export const ROOM_GONE_NOTICE = 'The game room is no longer available.';

/** The match controller as the connection handling uses it. */
export type ConnectionMatch = Pick<
  GameNotifier,
  | 'state'
  | 'onlineRoomId'
  | 'onlineLocalPlayerId'
  | 'applyRemoteGameState'
  | 'pauseTurnTimer'
  | 'resumeTurnTimer'
  | 'forfeitDisconnectedOpponent'
  | 'clearOnlineMatch'
>;

export interface MatchConnectionDeps {
  readonly controller: ConnectionMatch;
  readonly socket: MatchRoomSocket;
  readonly audio: Pick<MatchAudio, 'stopAllAudio'>;
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  /** False once the screen is gone. */
  readonly isActive: () => boolean;
  /** The set of gone players changed. */
  readonly onPresenceChanged: (ids: ReadonlySet<string>) => void;
  /** Back to the lobby ("/home"). */
  readonly returnHome: () => Promise<void>;
  /** Shows a notice to the player. */
  readonly notify: (text: string) => void;
}

export type PlayerGoneKind = 'player_left' | 'player_disconnected' | 'connection_lost';

/**
 * The online match's side of the room: received states, players who leave or lose their
 * connection, this device's own connection, the forfeit of an opponent who stays away and the
 * end of the match decided by the room.
 */
export class MatchConnectionHandler {
  private readonly _presence = new PlayerPresence();
  private _forfeitTimer: Cancel | undefined;
  private _returnHomeTimer: Cancel | undefined;

  constructor(private readonly _deps: MatchConnectionDeps) {}

  /** Players counted as left or unreachable. */
  get disconnectedPlayerIds(): ReadonlySet<string> {
    return this._presence.ids;
  }

  dispose(): void {
    this._cancelForfeit();
    this._returnHomeTimer?.();
    this._returnHomeTimer = undefined;
  }

  /**
   * "game_state" (`force` false) or "game_state_sync" (`force` true). A state that cannot be
   * read is logged and dropped.
   */
  applyRemoteState(
    message: GameServerMessageOf<'game_state' | 'game_state_sync'>,
    force: boolean,
  ): void {
    const { state, revision } = message;
    if (state === undefined) return;
    const { controller, logger } = this._deps;
    const sender = !force && message.type === 'game_state' ? message.playerId : undefined;
    try {
      const outcome = controller.applyRemoteGameState(
        { ...state },
        force,
        revision === undefined ? undefined : Math.trunc(revision),
        sender,
      );
      // What this device sent while its socket was away never reached the room: send it again.
      if (outcome === 'roomBehind') this._deps.socket.sendGameState(controller.state.toJson());
    } catch (error) {
      logger.log(`Dropped an unreadable match state from the room: ${describeError(error)}`);
    }
  }

  /** Whether a "game_state" came from this device's own player. */
  isOwnState(message: GameServerMessageOf<'game_state'>): boolean {
    return samePlayer(message.playerId, this._deps.controller.onlineLocalPlayerId);
  }

  /** "player_left", "player_disconnected" or "connection_lost". */
  handlePlayerGone(kind: PlayerGoneKind, rawId: string | number | undefined): void {
    const { controller } = this._deps;
    if (kind !== 'player_left') controller.pauseTurnTimer('connection');
    const localId = controller.onlineLocalPlayerId;
    const id = resolveDisconnectedPlayerId(rawId, controller.state, localId);
    if (id === undefined || samePlayer(id, localId)) return;
    const absence: AbsenceKind =
      kind === 'player_left'
        ? 'left'
        : kind === 'connection_lost' && textOf(rawId, 'scalar') === undefined
          ? 'assumed'
          : 'disconnected';
    this._mark(id, absence);
    if (kind !== 'player_left') this._scheduleForfeit(id);
  }

  /** "connection_restored": a player, or this device's own socket, is back. */
  handleConnectionRestored(rawId: string | number | undefined): void {
    const { controller, socket } = this._deps;
    const localId = controller.onlineLocalPlayerId;
    const id = resolveDisconnectedPlayerId(rawId, controller.state, localId);
    this._cancelForfeit();
    const ownSocketBack = id !== undefined && samePlayer(id, localId);
    if (id !== undefined) {
      let changed = this._presence.clear(id);
      // The room now reports who is gone; what the own loss let us assume no longer holds.
      if (ownSocketBack) changed = this._presence.clearAssumed() || changed;
      if (changed) this._deps.onPresenceChanged(this._presence.ids);
    }
    controller.resumeTurnTimer('connection');
    socket.requestCurrentGameState();
    if (ownSocketBack && controller.state.players.length === 2) {
      const stillAway = controller.state.players.find(
        (p) => !samePlayer(p.id, localId) && this._presence.kindOf(p.id) === 'disconnected',
      );
      if (stillAway !== undefined) this._scheduleForfeit(stillAway.id);
    }
  }

  /** "connection_failed": reconnecting gave up; the match stays paused. */
  handleConnectionFailed(): void {
    this._deps.controller.pauseTurnTimer('connection');
  }

  /**
   * The error "ROOM_NOT_FOUND": the server holds no such room any more (it restarted), so the
   * match cannot go on there. The player is told and taken back to the lobby.
   */
  handleRoomGone(): void {
    const { controller, socket } = this._deps;
    if (socket.isJoiningRoom || controller.onlineRoomId === undefined) return;
    this._cancelForfeit();
    this._deps.notify(ROOM_GONE_NOTICE);
    this.closeRoom();
    if (this._deps.isActive()) void this._deps.returnHome();
  }

  /** Leaves the game room and clears the online match. */
  closeRoom(): void {
    const { controller, socket, logger } = this._deps;
    void socket
      .leaveRoom()
      .catch((e: unknown) => logger.log(`Could not leave the game room: ${describeError(e)}`));
    controller.clearOnlineMatch();
  }

  /** "match_finished": the room ended the match. */
  handleMatchFinished(message: GameServerMessageOf<'match_finished'>): void {
    const { controller, socket, audio, logger } = this._deps;
    if (socket.isJoiningRoom) return;
    const roomId = textOf(message.roomId, 'scalar');
    if (roomId !== undefined && (roomId !== socket.roomId || roomId !== controller.onlineRoomId)) {
      return;
    }
    const localId = controller.onlineLocalPlayerId;
    const playerId = textOf(message.playerId, 'scalar');
    if (
      message.reason === 'opponent_left' &&
      playerId !== undefined &&
      !samePlayer(playerId, localId)
    ) {
      const id = resolveDisconnectedPlayerId(playerId, controller.state, localId) ?? playerId;
      // A refused forfeit in a running match leaves the player in a dead room: close it instead.
      if (controller.forfeitDisconnectedOpponent(id) || controller.state.isGameOver) return;
    }
    void audio
      .stopAllAudio()
      .catch((e: unknown) => logger.log(`Could not stop audio: ${describeError(e)}`));
    this.closeRoom();
    this._returnHomeTimer?.();
    this._returnHomeTimer = this._deps.scheduler.after(FINISHED_RETURN_HOME_MS, () => {
      this._returnHomeTimer = undefined;
      if (this._deps.isActive() && controller.onlineRoomId === undefined) {
        void this._deps.returnHome();
      }
    });
  }

  private _mark(id: string, kind: AbsenceKind): void {
    if (this._presence.mark(id, kind)) this._deps.onPresenceChanged(this._presence.ids);
  }

  private _scheduleForfeit(id: string): void {
    const { controller, scheduler } = this._deps;
    if (controller.state.players.length !== 2) return;
    this._cancelForfeit();
    const cancel = scheduler.after(DISCONNECT_FORFEIT_MS, () => {
      if (this._forfeitTimer === cancel) this._forfeitTimer = undefined;
      this._forfeitIfStillAway(id);
    });
    this._forfeitTimer = cancel;
  }

  private _forfeitIfStillAway(id: string): void {
    const { controller, socket, logger } = this._deps;
    if (!this._deps.isActive()) return;
    const absence = this._presence.kindOf(id);
    if (absence === undefined) return;
    // Only the room's word that the opponent is gone counts, and only while the room can be
    // told; otherwise the mark and the pause stay until this device's socket is back.
    if (absence === 'assumed' || !socket.isConnected) {
      logger.log('Disconnection forfeit held: this device is not connected to the room');
      return;
    }
    if (controller.forfeitDisconnectedOpponent(id)) socket.forfeitDisconnectedOpponent(id);
  }

  private _cancelForfeit(): void {
    this._forfeitTimer?.();
    this._forfeitTimer = undefined;
  }
}
