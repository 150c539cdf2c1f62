/*
 * Runs the middleware in a small Hono app with a real backend context, then reads the context's
 * request log or the response to see what it did. The two echo routes parse the body themselves,
 * one inside the exempt prefix and one outside it. Each case builds a new fixture, so logs and
 * faults start empty.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../src/core/logging/logger';
import { createBackendContext } from '../context';
import { recordAndFault } from './record-and-fault';

function fixture() {
  const ctx = createBackendContext(createMemoryLogger());
  const app = new Hono();
  // Must come before the routes: Hono runs handlers in the order they are added, and a route that
  // answers ends the chain.
  app.use('*', recordAndFault(ctx, '/__test'));
  app.post('/api/v1/echo', async (c) => c.json({ echoed: await c.req.json<unknown>() }));
  app.post('/__test/echo', async (c) => c.json({ echoed: await c.req.json<unknown>() }));
  return { ctx, app };
}

describe('recordAndFault', () => {
  it('logs a JSON body and leaves it readable for the route', async () => {
    const { ctx, app } = fixture();
    const response = await app.request('/api/v1/echo', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ a: [1, 2] }),
    });
    expect(await response.json()).toEqual({ echoed: { a: [1, 2] } });
    expect(ctx.requests.list()[0]?.body).toEqual({ a: [1, 2] });
  });

  it('exempts the control prefix itself but not look-alike paths', async () => {
    const { ctx, app } = fixture();
    const init = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' };
    await app.request('/__test/echo', init);
    // No route has this path, yet it is logged, since logging comes before the 404. It shares the
    // prefix's letters but lacks the slash after it.
    await app.request('/__testing', init);
    expect(ctx.requests.list().map((r) => r.path)).toEqual(['/__testing']);
  });

  it('never faults the control prefix', async () => {
    const { ctx, app } = fixture();
    ctx.faults.set({
      method: null,
      path: '/__test/echo',
      status: 500,
      delayMs: 0,
      body: null,
      remaining: null,
    });
    const response = await app.request('/__test/echo', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"x":1}',
    });
    expect(response.status).toBe(200);
  });
});
