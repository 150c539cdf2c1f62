import type { HeartbeatReplyWire, PresenceHeartbeatBody } from '../../src/core/protocol/friends';
import { refuseWithoutGameClientKey } from '../http/game-client-key';
import { errorResponse, readJsonObjectBody, type UnreadBody } from '../http/json-body';
import { BodyFault, bodyPlayerIdOf } from '../http/seat-body';
import type { RegisterRoutes } from './api-app';

/** POST "presence/heartbeat" with {"playerId"}: the player is online now. */
export const registerPresenceRoutes: RegisterRoutes = (api, ctx) => {
  api.post('/presence/heartbeat', async (c) => {
    const refused = refuseWithoutGameClientKey(c);
    if (refused) return refused;
    const body: UnreadBody<PresenceHeartbeatBody> = (await readJsonObjectBody(c)) ?? {};
    const playerId = bodyPlayerIdOf(body);
    if (playerId instanceof BodyFault) return errorResponse(c, 400, playerId.message);
    const record = ctx.announcements.heartbeat(playerId);
    const reply: HeartbeatReplyWire = { lastSeenAt: record.lastSeenAt };
    return c.json(reply);
  });
};
