import type { GameSocketMessage } from '../../../../core/network/web-socket-service';
import type { MatchScreenController } from './match-screen-controller';

/**
 * Gives a received game-socket message its meaning for the match screen. Only the rematch
 * messages are handled here; every other kind is ignored.
 */
export function dispatchMatchSocketMessage(
  screen: MatchScreenController,
  message: GameSocketMessage,
): void {
  const type = message['type'];
  if (type === 'rematch_update') {
    screen.handleRematchUpdate(message);
  } else if (type === 'error' && message['code'] === 'REMATCH_REJECTED') {
    const text = message['message'];
    screen.handleRematchRejected(typeof text === 'string' ? text : undefined);
  }
}
