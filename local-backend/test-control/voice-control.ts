/*
 * Reads and changes the switches kept on the shared voice object of the context. A POST checks all
 * the fields it was given before it assigns the first, so a refused request changes nothing.
 */
import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import { errorResponse, readJsonObjectBody } from '../http/json-body';
import { isJsonObject } from '../../src/core/protocol/json';

/**
 * The voice socket's switches: `{sendReady?, ackHeartbeats?, iceServers?}` changes the given
 * ones (for sockets opened or heartbeats received from then on) and answers all three.
 */
export function registerVoiceControl(control: Hono, ctx: BackendContext): void {
  // Built anew on each call, so the POST reply shows the values after its assignments.
  const current = () => ({
    sendReady: ctx.voice.sendReady,
    ackHeartbeats: ctx.voice.ackHeartbeats,
    iceServers: ctx.voice.iceServers,
  });
  control.get('/voice', (c) => c.json(current()));
  control.post('/voice', async (c) => {
    const body = await readJsonObjectBody(c);
    if (body === undefined) return errorResponse(c, 400, 'Body must be a JSON object');
    const { sendReady, ackHeartbeats, iceServers } = body;
    if (sendReady !== undefined && typeof sendReady !== 'boolean') {
      return errorResponse(c, 400, 'sendReady must be true or false');
    }
    if (ackHeartbeats !== undefined && typeof ackHeartbeats !== 'boolean') {
      return errorResponse(c, 400, 'ackHeartbeats must be true or false');
    }
    if (
      iceServers !== undefined &&
      !(Array.isArray(iceServers) && iceServers.every(isJsonObject))
    ) {
      return errorResponse(c, 400, 'iceServers must be a list of objects');
    }
    // Comparing with undefined lets false and an empty list through as real values: {"sendReady":
    // false} turns that switch off and leaves the other two alone. A given iceServers replaces the
    // whole list.
    if (sendReady !== undefined) ctx.voice.sendReady = sendReady;
    if (ackHeartbeats !== undefined) ctx.voice.ackHeartbeats = ackHeartbeats;
    if (iceServers !== undefined) ctx.voice.iceServers = iceServers;
    return c.json(current());
  });
}
