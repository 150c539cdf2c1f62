import type { GameSocketMessage } from '../../../../core/network/web-socket-service';
import type { MatchScreenController } from './match-screen-controller';

/** One kind of game-socket message and what it means for the match screen. */
export interface MatchMessageRow {
  readonly kind: string;
  /** Extra conditions; the row applies only when they hold. */
  readonly when?: (message: GameSocketMessage, screen: MatchScreenController) => boolean;
  readonly run: (screen: MatchScreenController, message: GameSocketMessage) => void;
}

const isObject = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const errorCode =
  (code: string) =>
  (message: GameSocketMessage): boolean =>
    message['code'] === code;

/**
 * The match screen's messages, tested in this order; the first row whose kind and conditions
 * hold runs. The table's social messages (chat, emoji, play-fast, dice-timer vote) are handled
 * by the match table before this table is consulted.
 */
export const MATCH_MESSAGE_ROWS: readonly MatchMessageRow[] = [
  {
    kind: 'game_state',
    when: (m, screen) => isObject(m['state']) && !screen.connection.isOwnState(m),
    run: (screen, m) => screen.connection.applyRemoteState(m, false),
  },
  {
    kind: 'game_state_sync',
    when: (m) => isObject(m['state']),
    run: (screen, m) => screen.connection.applyRemoteState(m, true),
  },
  { kind: 'rematch_update', run: (screen, m) => screen.handleRematchUpdate(m) },
  {
    kind: 'error',
    when: errorCode('REMATCH_REJECTED'),
    run: (screen, m) => {
      const text = m['message'];
      screen.handleRematchRejected(typeof text === 'string' ? text : undefined);
    },
  },
  {
    kind: 'connection_restored',
    run: (screen, m) => screen.connection.handleConnectionRestored(m['playerId']),
  },
  { kind: 'connection_failed', run: (screen) => screen.connection.handleConnectionFailed() },
  { kind: 'match_finished', run: (screen, m) => screen.connection.handleMatchFinished(m) },
  {
    kind: 'player_left',
    run: (screen, m) => screen.connection.handlePlayerGone('player_left', m['playerId']),
  },
  {
    kind: 'player_disconnected',
    run: (screen, m) => screen.connection.handlePlayerGone('player_disconnected', m['playerId']),
  },
  {
    kind: 'connection_lost',
    run: (screen, m) => screen.connection.handlePlayerGone('connection_lost', m['playerId']),
  },
];

/**
 * Gives a received game-socket message its meaning for the match screen; a message that no row
 * takes (another kind, another error code, a field of the wrong type) is ignored.
 */
export function dispatchMatchSocketMessage(
  screen: MatchScreenController,
  message: GameSocketMessage,
  rows: readonly MatchMessageRow[] = MATCH_MESSAGE_ROWS,
): void {
  const type = message['type'];
  const row = rows.find((r) => r.kind === type && (r.when?.(message, screen) ?? true));
  row?.run(screen, message);
}
