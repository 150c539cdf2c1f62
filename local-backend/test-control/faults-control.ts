/*
 * Switches faults on and off in the shared `ctx.faults`, which is changed only after the body has
 * passed both checks.
 */
import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import { parseFault } from '../http/faults';
import { errorResponse, readJsonBody } from '../http/json-body';

/** Fault switches: set one per method and path, or clear them all. */
export function registerFaultControl(control: Hono, ctx: BackendContext): void {
  control.post('/faults', async (c) => {
    const body = await readJsonBody(c);
    if (!body.ok) return errorResponse(c, 400, 'Body must be JSON');
    // Being JSON is not enough: `parseFault` judges the content, and its own message becomes the
    // 400 answer.
    const parsed = parseFault(body.value);
    if (!parsed.ok) return errorResponse(c, 400, parsed.message);
    ctx.faults.set(parsed.fault);
    return c.json({ fault: parsed.fault }, 201);
  });
  control.delete('/faults', (c) => {
    ctx.faults.clear();
    return c.body(null, 204);
  });
}
