import type { BackendContext } from '../context';
import { answerPing, describeFrame } from './frames';
import type { SocketEndpoint } from './socket-registry';

/** The voice socket (call signalling). Query key: "playerId". */
export function voiceSocket(ctx: BackendContext): SocketEndpoint {
  return {
    name: 'voice',
    path: '/ws/voice',
    onFrame(connection, frame) {
      if (answerPing(connection, frame)) return;
      ctx.log.log(`[${connection.id}] ignored ${describeFrame(frame)}`);
    },
  };
}
