import { cors } from 'hono/cors';
import type { MiddlewareHandler } from 'hono';

export const CORS_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'] as const;
export const CORS_HEADERS = [
  'Authorization',
  'Content-Type',
  'Accept',
  'X-Player-ID',
  'x-game-client-key',
  'User-Agent',
] as const;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

/** True for an origin "http://127.0.0.1[:port]" or "http://localhost[:port]". */
export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname) && url.origin === origin;
}

/** CORS for the app served from this machine: loopback origins are reflected, others get none. */
export function loopbackCors(): MiddlewareHandler {
  return cors({
    origin: (origin) => (isLoopbackOrigin(origin) ? origin : null),
    allowMethods: [...CORS_METHODS],
    allowHeaders: [...CORS_HEADERS],
  });
}
