import { describeError, type Logger } from '../../../core/logging/logger';
import type { ConnectToRoomOptions } from '../../../core/network/web-socket-service';
import type { GameMode } from '../../game/domain/ludo-types';
import type { PlayerModel } from '../../game/domain/player-model';
import type { ServerDiceRequester } from '../../game/presentation/game-notifier';
import type { BuddyGameMatchFields, OnlineMatchReady } from './lobby-ports';
import { onlineSeatProblem } from './match-launch';

export const BUDDY_GAME_JOIN_FAILED = 'Could not connect to the buddy game. Please try again.';
export const MATCHMAKING_JOIN_FAILED =
  'Could not connect both players to the game room. No game was started.';
export const FRIEND_ROOM_JOIN_FAILED = 'Could not connect to the game room. Please try again.';

/** What the hand-over uses of the match controller. */
export interface HandOverMatchController {
  configureOnlineMatch(
    gameMode: GameMode,
    localPlayerId: string,
    requestDiceRoll: ServerDiceRequester,
    roomId: string,
  ): void;
  startNewGame(players: readonly PlayerModel[], gameMode?: GameMode): void;
}

/** What the hand-over uses of the game-room socket. */
export interface HandOverGameRoom {
  connectToRoom(options: ConnectToRoomOptions): Promise<boolean>;
  leaveRoom(): Promise<void>;
  readonly requestDiceRoll: ServerDiceRequester;
}

export interface OnlineHandOverDeps {
  readonly game: () => HandOverMatchController;
  readonly room: () => HandOverGameRoom;
  /** The path of the router's current (top) location. */
  readonly currentPath: () => string | undefined;
  /** Pushes "/game"; resolves when it has been popped. */
  readonly pushGame: () => Promise<unknown>;
  readonly isMounted: () => boolean;
  readonly showNotice: (message: string) => void;
  readonly logger: Logger;
  /** Runs once the match has started, before the match screen is shown. */
  readonly beforeMatchScreen?: () => void;
}

/**
 * Every online road ends here: join the game room (unless the road's dialog has joined it),
 * configure the match controller for the room, start the match with the seats and show the
 * match screen above the lobby. Seats the controller cannot play are refused before anything
 * is configured.
 */
export class OnlineHandOver {
  constructor(private readonly _deps: OnlineHandOverDeps) {}

  /** An accepted invitation; resolves once its match screen is closed, or at once on failure. */
  async startBuddyGame(match: BuddyGameMatchFields): Promise<void> {
    const deps = this._deps;
    const problem = onlineSeatProblem(match.players, match.playerId);
    if (problem !== undefined) {
      deps.logger.log(`Buddy game refused: ${problem}`);
      deps.showNotice(BUDDY_GAME_JOIN_FAILED);
      return;
    }
    const game = deps.game();
    const room = deps.room();
    const matchScreenShown = deps.currentPath() === '/game';
    const joined = await room.connectToRoom({
      roomId: match.roomId,
      playerId: match.playerId,
      sessionId: match.sessionId,
      playerCount: match.players.length,
    });
    if (!deps.isMounted()) return;
    if (!joined) {
      deps.showNotice(BUDDY_GAME_JOIN_FAILED);
      return;
    }
    game.configureOnlineMatch(match.gameMode, match.playerId, room.requestDiceRoll, match.roomId);
    game.startNewGame(match.players);
    deps.beforeMatchScreen?.();
    if (!matchScreenShown) await deps.pushGame();
  }

  /**
   * A match whose dialog has joined the room already; `failureText` is that road's sentence
   * for a match that cannot start. Resolves once the match screen is closed.
   */
  async startJoinedMatch(match: OnlineMatchReady, failureText: string): Promise<void> {
    const deps = this._deps;
    const room = deps.room();
    // A lobby that ended while its dialog joined (a sign-out) starts no match: nobody plays
    // the joined seat, so it is given up.
    const problem = deps.isMounted()
      ? onlineSeatProblem(match.players, match.playerId)
      : 'the lobby has ended';
    if (problem !== undefined) {
      deps.logger.log(`Online match refused: ${problem}`);
      try {
        await room.leaveRoom();
      } catch (error) {
        deps.logger.log(`Could not leave the game room: ${describeError(error)}`);
      }
      if (deps.isMounted()) deps.showNotice(failureText);
      return;
    }
    const game = deps.game();
    game.configureOnlineMatch(match.gameMode, match.playerId, room.requestDiceRoll, match.roomId);
    game.startNewGame(match.players);
    await deps.pushGame();
  }
}
