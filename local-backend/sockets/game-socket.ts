import type { BackendContext } from '../context';
import { answerPing, describeFrame } from './frames';
import type { SocketEndpoint } from './socket-registry';

/** The game-room socket. Query keys: "roomId", "playerId", "sessionId". */
export function gameSocket(ctx: BackendContext): SocketEndpoint {
  return {
    name: 'game',
    path: '/ws/game',
    onFrame(connection, frame) {
      if (answerPing(connection, frame)) return;
      ctx.log.log(`[${connection.id}] ignored ${describeFrame(frame)}`);
    },
  };
}
