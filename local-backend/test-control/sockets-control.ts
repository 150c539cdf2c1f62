/*
 * Exposes the context's socket registry over HTTP, for watching and disturbing live connections.
 * Routes for one socket first find it by id and answer 404 when there is none; the work itself is
 * done by the socket's own methods.
 */
import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import { errorResponse, readJsonObjectBody } from '../http/json-body';

/**
 * Sockets of every endpoint: list the open ones (`?endpoint=game`), read the frames one
 * received, send it a raw text frame, or drop it.
 */
export function registerSocketControl(control: Hono, ctx: BackendContext): void {
  // Without the query parameter, list receives undefined as its endpoint.
  control.get('/sockets', (c) =>
    c.json({ sockets: ctx.sockets.list(c.req.query('endpoint')).map((s) => s.info()) }),
  );

  control.get('/sockets/:id/frames', (c) => {
    const socket = ctx.sockets.find(c.req.param('id'));
    if (!socket) return errorResponse(c, 404, 'Unknown socket');
    return c.json({ socket: socket.info(), frames: socket.frames() });
  });

  control.post('/sockets/:id/send', async (c) => {
    const socket = ctx.sockets.find(c.req.param('id'));
    if (!socket) return errorResponse(c, 404, 'Unknown socket');
    const text = (await readJsonObjectBody(c))?.['text'];
    if (typeof text !== 'string') return errorResponse(c, 400, 'Body must be {"text": string}');
    // A socket can be found and still refuse the frame; a falsy result from send becomes 409,
    // distinct from the 404 for an unknown id.
    if (!socket.send(text)) return errorResponse(c, 409, 'Socket is closed');
    return c.body(null, 204);
  });

  control.delete('/sockets/:id', (c) => {
    const socket = ctx.sockets.find(c.req.param('id'));
    if (!socket) return errorResponse(c, 404, 'Unknown socket');
    socket.drop();
    return c.body(null, 204);
  });
}
