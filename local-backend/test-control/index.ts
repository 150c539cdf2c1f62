import { Hono } from 'hono';
import type { BackendContext } from '../context';
import { isJsonContentType } from '../http/json-body';
import { registerAnnouncementControl } from './announcements-control';
import { registerBonusControl } from './bonus-control';
import { registerFaultControl } from './faults-control';
import { registerFriendMediaControl } from './friend-media-control';
import { registerGameInviteControl } from './game-invites-control';
import { registerMatchmakingControl } from './matchmaking-control';
import { registerRequestControl } from './requests-control';
import { registerRoomControl } from './rooms-control';
import { registerSocketControl } from './sockets-control';
import { registerVoiceControl } from './voice-control';

export const TEST_CONTROL_PREFIX = '/__test';

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** The test-control API, to be mounted at `TEST_CONTROL_PREFIX`. */
export function testControlApp(ctx: BackendContext): Hono {
  const control = new Hono();
  // A JSON content type cannot be sent without a CORS preflight, which foreign pages fail.
  control.use('*', async (c, next) => {
    if (WRITE_METHODS.has(c.req.method) && !isJsonContentType(c.req.header('content-type'))) {
      return c.json({ message: 'Test-control writes need Content-Type: application/json' }, 415);
    }
    return next();
  });
  registerRequestControl(control, ctx);
  registerFaultControl(control, ctx);
  registerSocketControl(control, ctx);
  registerAnnouncementControl(control, ctx);
  registerRoomControl(control, ctx);
  registerMatchmakingControl(control, ctx);
  registerGameInviteControl(control, ctx);
  registerVoiceControl(control, ctx);
  registerBonusControl(control, ctx);
  registerFriendMediaControl(control, ctx);
  control.post('/reset', (c) => {
    ctx.reset();
    return c.body(null, 204);
  });
  return control;
}
