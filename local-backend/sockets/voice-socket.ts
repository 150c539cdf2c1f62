import { resolvePlayerId } from '../../src/core/utils/resolved-player-id';
import type { BackendContext } from '../context';
import { answerPing, describeFrame, parseJsonObject } from './frames';
import type { SocketConnection, SocketEndpoint } from './socket-registry';

/** Each relayed kind and the payload keys it carries on; every other key is dropped. */
const RELAYED: Readonly<Record<string, readonly string[]>> = {
  voice_call_request: ['withVideo'],
  voice_call_accept: ['audioOnly'],
  voice_call_decline: [],
  voice_call_end: [],
  voice_call_offer: ['description'],
  voice_call_answer: ['description'],
  voice_call_ice: ['candidate'],
  voice_video_request: [],
  voice_video_accept: [],
  voice_video_decline: [],
  voice_video_offer: ['description'],
  voice_video_answer: ['description'],
  voice_video_ice: ['candidate'],
};

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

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
  const relay = (connection: SocketConnection, message: Record<string, unknown>): void => {
    const type = String(message['type']);
    const keys = RELAYED[type];
    const from = connection.playerId;
    const target = nonEmptyText(message['targetPlayerId']);
    const callId = nonEmptyText(message['callId']);
    if (keys === undefined || from === null || target === null || callId === null) {
      ctx.log.log(`[${connection.id}] ignored voice message of type "${type}"`);
      return;
    }
    const receiver = socketOf(ctx, target);
    if (!receiver) {
      ctx.log.log(`[${connection.id}] ${type} for a player without a voice socket`);
      return;
    }
    const out: Record<string, unknown> = { type, fromPlayerId: from, callId };
    if (type === 'voice_call_request') {
      out['type'] = 'voice_call_incoming';
      const name = ctx.profiles.get(from)?.displayName;
      if (name !== undefined) out['fromPlayerName'] = name;
    }
    for (const key of keys) if (key in message) out[key] = message[key];
    receiver.sendJson(out);
  };

  return {
    name: 'voice',
    path: '/ws/voice',
    onOpen(connection) {
      if (ctx.voice.sendReady) {
        connection.sendJson({ type: 'voice_ready', iceServers: ctx.voice.iceServers });
      }
    },
    onFrame(connection, frame) {
      if (answerPing(connection, frame)) return;
      const message = parseJsonObject(frame);
      if (message === null || typeof message['type'] !== 'string') {
        ctx.log.log(`[${connection.id}] ignored ${describeFrame(frame)}`);
        return;
      }
      if (message['type'] === 'voice_heartbeat') {
        if (ctx.voice.ackHeartbeats) connection.sendJson({ type: 'voice_heartbeat_ack' });
        return;
      }
      relay(connection, message);
    },
  };
}
