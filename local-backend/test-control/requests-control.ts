import type { Hono } from 'hono';
import type { BackendContext } from '../context';

/** The request log: read (optionally `?path=` prefix) and clear. */
export function registerRequestControl(control: Hono, ctx: BackendContext): void {
  control.get('/requests', (c) => c.json({ requests: ctx.requests.list(c.req.query('path')) }));
  control.delete('/requests', (c) => {
    ctx.requests.clear();
    return c.body(null, 204);
  });
}
