import type { BackendContext } from '../context';
import { answerPing, describeFrame } from './frames';
import type { SocketEndpoint } from './socket-registry';

/** The announcements socket. */
export function announcementsSocket(ctx: BackendContext): SocketEndpoint {
  return {
    name: 'announcements',
    path: '/ws',
    onFrame(connection, frame) {
      if (answerPing(connection, frame)) return;
      ctx.log.log(`[${connection.id}] ignored ${describeFrame(frame)}`);
    },
  };
}
