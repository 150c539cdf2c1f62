/*
 * Builds one Hono app out of the separate control groups. They all get the same `ctx`, so a route
 * of one group acts on the state the others see.
 */
import { Hono } from 'hono';
import type { BackendContext } from '../context';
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

/**
 * The routes are registered without this prefix: "/reset" below is reached as "/__test/reset" once
 * mounted.
 */
export const TEST_CONTROL_PREFIX = '/__test';

/** The test-control API, to be mounted at `TEST_CONTROL_PREFIX`. */
export function testControlApp(ctx: BackendContext): Hono {
  const control = new Hono();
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
  // Resets the context in place instead of building a new one, because the routes above hold on to
  // this very `ctx`.
  control.post('/reset', (c) => {
    ctx.reset();
    return c.body(null, 204);
  });
  return control;
}
