import { refuseWithoutGameClientKey } from '../http/game-client-key';
import { errorResponse, readJsonBody } from '../http/json-body';
import type { RegisterRoutes } from './api-app';
import { isJsonObject } from '../../src/core/protocol/json';

/** POST "presence/heartbeat" with {"playerId"}: the player is online now. */
export const registerPresenceRoutes: RegisterRoutes = (api, ctx) => {
  api.post('/presence/heartbeat', async (c) => {
    const refused = refuseWithoutGameClientKey(c);
    if (refused) return refused;
    const body = await readJsonBody(c);
    const playerId: unknown =
      body.ok && isJsonObject(body.value) ? body.value['playerId'] : undefined;
    if (typeof playerId !== 'string' || playerId.trim() === '') {
      return errorResponse(c, 400, '"playerId" is required');
    }
    const record = ctx.announcements.heartbeat(playerId.trim());
    return c.json({ lastSeenAt: record.lastSeenAt });
  });
};
