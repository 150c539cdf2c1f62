import { LOCAL_GAME_CLIENT_KEY } from '../../src/core/config/settings';
import type { BackendContext } from '../context';
import { answerPing, describeFrame, parseJsonObject, refuseFrame as reject } from './frames';
import type { SocketEndpoint } from './socket-registry';

/**
 * The announcements socket ("/ws"). A client identifies with its player id and the game
 * client key; afterwards the backend pushes announcements, broadcasts and feedback replies.
 * A refused identify, and any other frame, is answered with an "error" message.
 */
export function announcementsSocket(ctx: BackendContext): SocketEndpoint {
  return {
    name: 'announcements',
    path: '/ws',
    onFrame(connection, frame) {
      if (answerPing(connection, frame)) return;
      const message = parseJsonObject(frame);
      const type = message?.['type'];
      if (message === null || type !== 'identify') {
        ctx.log.log(`[${connection.id}] refused ${describeFrame(frame)}`);
        if (typeof type === 'string') {
          reject(connection, 'UNKNOWN_TYPE', `Unknown message type "${type.slice(0, 64)}".`);
        } else {
          reject(connection, 'BAD_MESSAGE', 'A message is a JSON object with a text "type".');
        }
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
