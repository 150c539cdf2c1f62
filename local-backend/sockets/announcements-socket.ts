import { LOCAL_GAME_CLIENT_KEY } from '../../src/core/config/settings';
import type { BackendContext } from '../context';
import { answerPing, describeFrame, parseJsonObject } from './frames';
import type { SocketConnection, SocketEndpoint } from './socket-registry';

function reject(connection: SocketConnection, code: string, message: string): void {
  connection.sendJson({ type: 'error', code, message });
}

/**
 * The announcements socket ("/ws"). A client identifies with its player id and the game
 * client key; afterwards the backend pushes announcements, broadcasts and feedback replies.
 * A refused identify is answered with an "error" message; other frames are ignored.
 */
export function announcementsSocket(ctx: BackendContext): SocketEndpoint {
  return {
    name: 'announcements',
    path: '/ws',
    onFrame(connection, frame) {
      if (answerPing(connection, frame)) return;
      const message = parseJsonObject(frame);
      if (message?.['type'] !== 'identify') {
        ctx.log.log(`[${connection.id}] ignored ${describeFrame(frame)}`);
        return;
      }
      const playerId = message['playerId'];
      if (typeof playerId !== 'string' || playerId.trim() === '') {
        reject(connection, 'INVALID_PLAYER', 'identify needs a playerId.');
        return;
      }
      if (message['gameClientKey'] !== LOCAL_GAME_CLIENT_KEY) {
        reject(connection, 'INVALID_CLIENT_KEY', 'Unknown game client key.');
        return;
      }
      const player = ctx.adminSockets.identify(connection, playerId.trim());
      ctx.log.log(`[${connection.id}] identified as ${player}`);
    },
    onClose(connection) {
      ctx.adminSockets.forget(connection);
    },
  };
}
