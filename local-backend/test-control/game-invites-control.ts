import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import { errorResponse } from '../http/json-body';

/** Game invitations: a pending one expires now (404 when there is no pending one). */
export function registerGameInviteControl(control: Hono, ctx: BackendContext): void {
  control.post('/game-invites/:id/expire', (c) =>
    ctx.gameInvites.expire(c.req.param('id'))
      ? c.body(null, 204)
      : errorResponse(c, 404, 'No pending game request with this id'),
  );
}
