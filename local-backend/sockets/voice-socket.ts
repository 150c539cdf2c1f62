import {
  deliveredCall,
  readVoiceClientFrame,
  type VoiceRelayedCall,
  type VoiceServerFrame,
} from '../../src/core/protocol/voice-socket';
import { resolvePlayerId } from '../../src/core/utils/resolved-player-id';
import type { BackendContext } from '../context';
import { answerPing, describeFrame, parseJsonObject } from './frames';
import type { SocketConnection, SocketEndpoint } from './socket-registry';

/** The newest open voice socket of a player, raw or resolved id alike. */
function socketOf(ctx: BackendContext, rawOrResolvedId: string): SocketConnection | undefined {
  const player = resolvePlayerId(rawOrResolvedId.trim());
  return ctx.sockets
    .list('voice')
    .filter((c) => c.playerId === player && c.isOpen())
    .at(-1);
}

/**
 * The voice socket ("/ws/voice?playerId=…"): "voice_ready" with the ICE servers on every
 * connection, heartbeat acknowledgements, and the relay of call messages to
 * "targetPlayerId". The sender's id comes from its own connection, never from the message;
 * a new call reaches the callee as "voice_call_incoming" with the caller's profile name. A
 * target without a voice socket gets nothing.
 */
export function voiceSocket(ctx: BackendContext): SocketEndpoint {
  const ignored = (connection: SocketConnection, type: string): void => {
    ctx.log.log(`[${connection.id}] ignored voice message of type "${type}"`);
  };
  const send = (connection: SocketConnection, frame: VoiceServerFrame): void => {
    connection.sendJson(frame);
  };
  const relay = (connection: SocketConnection, call: VoiceRelayedCall): void => {
    const from = connection.playerId;
    if (from === null) {
      ignored(connection, call.type);
      return;
    }
    const receiver = socketOf(ctx, call.targetPlayerId);
    if (!receiver) {
      ctx.log.log(`[${connection.id}] ${call.type} for a player without a voice socket`);
      return;
    }
    send(receiver, deliveredCall(call, from, ctx.profiles.get(from)?.displayName));
  };

  return {
    name: 'voice',
    path: '/ws/voice',
    onOpen(connection) {
      if (ctx.voice.sendReady) {
        send(connection, { type: 'voice_ready', iceServers: ctx.voice.iceServers });
      }
    },
    onFrame(connection, frame) {
      if (answerPing(connection, frame)) return;
      const value = parseJsonObject(frame);
      const type = value?.['type'];
      if (typeof type !== 'string') {
        ctx.log.log(`[${connection.id}] ignored ${describeFrame(frame)}`);
        return;
      }
      const read = readVoiceClientFrame(value);
      if (!('message' in read)) {
        ignored(connection, type);
        return;
      }
      const { message } = read;
      if (message.type === 'voice_heartbeat') {
        if (ctx.voice.ackHeartbeats) send(connection, { type: 'voice_heartbeat_ack' });
        return;
      }
      relay(connection, message);
    },
  };
}
