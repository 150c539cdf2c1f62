/*
 * Middleware that logs a request and then lets a matching fault delay it, answer in its place, or
 * do both. Logging comes first, so a request answered by a fault is in the log as well.
 */
import type { MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode, StatusCode } from 'hono/utils/http-status';
import type { BackendContext } from '../context';
import { describeRequest } from './request-log';

/**
 * `Response` throws when one of these statuses is given a body, so a fault's body is dropped for
 * them.
 */
const BODYLESS_STATUSES = new Set([204, 205, 304]);

/** Paths under `prefix` are neither logged nor faulted (the test-control API). */
export function recordAndFault(ctx: BackendContext, exemptPrefix: string): MiddlewareHandler {
  return async (c, next) => {
    const path = c.req.path;
    if (path === exemptPrefix || path.startsWith(`${exemptPrefix}/`)) return next();

    ctx.requests.add(await describeRequest(c));

    const fault = ctx.faults.take(c.req.method, path);
    if (!fault) return next();
    if (fault.delayMs > 0) await ctx.delays.wait(fault.delayMs);
    if (fault.status === null && fault.body === null) return next();

    // A fault with a body but no status answers 200.
    const status = fault.status ?? 200;
    if (BODYLESS_STATUSES.has(status)) return c.body(null, status as StatusCode);
    const body = fault.body ?? { message: `Injected fault (${status})` };
    return c.json(body, status as ContentfulStatusCode);
  };
}
