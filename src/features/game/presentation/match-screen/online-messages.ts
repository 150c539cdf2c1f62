import type {
  GameServerMessage,
  GameServerMessageOf,
  GameServerMessageType,
} from '../../../../core/network/game-socket-protocol';
import type { MatchScreenController } from './match-screen-controller';

interface RowFor<T extends GameServerMessageType> {
  readonly kind: T;
  /** Extra conditions; the row applies only when they hold. */
  readonly when?: (message: GameServerMessageOf<T>, screen: MatchScreenController) => boolean;
  readonly run: (screen: MatchScreenController, message: GameServerMessageOf<T>) => void;
}

/** One kind of game-socket message and what it means for the match screen. */
export type MatchMessageRow = { [T in GameServerMessageType]: RowFor<T> }[GameServerMessageType];

/** A row of the message's own kind, as it is called. */
interface AnyRow {
  readonly when?: (message: GameServerMessage, screen: MatchScreenController) => boolean;
  readonly run: (screen: MatchScreenController, message: GameServerMessage) => void;
}

/**
 * The match screen's messages, tested in this order; the first row whose kind and conditions
 * hold runs. The table's social messages (chat, emoji, play-fast, dice-timer vote) are handled
 * by the match table before this table is consulted.
 */
export const MATCH_MESSAGE_ROWS: readonly MatchMessageRow[] = [
  {
    kind: 'game_state',
    when: (m, screen) => !screen.connection.isOwnState(m),
    run: (screen, m) => screen.connection.applyRemoteState(m, false),
  },
  {
    kind: 'game_state_sync',
    when: (m) => m.state !== undefined,
    run: (screen, m) => screen.connection.applyRemoteState(m, true),
  },
  { kind: 'rematch_update', run: (screen, m) => screen.handleRematchUpdate(m) },
  {
    kind: 'error',
    when: (m) => m.code === 'REMATCH_REJECTED',
    run: (screen, m) => screen.handleRematchRejected(m.message),
  },
  {
    kind: 'connection_restored',
    run: (screen, m) => screen.connection.handleConnectionRestored(m.playerId),
  },
  {
    kind: 'error',
    when: (m) => m.code === 'ROOM_NOT_FOUND',
    run: (screen) => screen.connection.handleRoomGone(),
  },
  { kind: 'connection_failed', run: (screen) => screen.connection.handleConnectionFailed() },
  { kind: 'match_finished', run: (screen, m) => screen.connection.handleMatchFinished(m) },
  {
    kind: 'player_left',
    run: (screen, m) => screen.connection.handlePlayerGone('player_left', m.playerId),
  },
  {
    kind: 'player_disconnected',
    run: (screen, m) => screen.connection.handlePlayerGone('player_disconnected', m.playerId),
  },
  {
    kind: 'connection_lost',
    run: (screen, m) => screen.connection.handlePlayerGone('connection_lost', m.playerId),
  },
];

/**
 * Gives a received game-socket message its meaning for the match screen; a message that no row
 * takes (another kind, another error code, a field of the wrong type) is ignored.
 */
export function dispatchMatchSocketMessage(
  screen: MatchScreenController,
  message: GameServerMessage,
  rows: readonly MatchMessageRow[] = MATCH_MESSAGE_ROWS,
): void {
  // A row is only ever called with a message of its own kind.
  const row = rows.find(
    (r) => r.kind === message.type && ((r as AnyRow).when?.(message, screen) ?? true),
  ) as AnyRow | undefined;
  row?.run(screen, message);
}
