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

/** Where the app is served by `npm start` (vite preview) and by the dev server. */
export const DEFAULT_APP_ORIGINS: readonly string[] = [
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'http://127.0.0.1:5173',
  'http://localhost:5173',
];

/** The origin form of `text` ("scheme://host[:port]"), or null when it is not exactly one. */
export function canonicalOrigin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  const isHttp = url.protocol === 'http:' || url.protocol === 'https:';
  return isHttp && url.origin === text.trim() ? url.origin : null;
}

/** A comma-separated list of origins; throws on an entry that is not an origin. */
export function parseAppOrigins(text: string): string[] {
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const origin = canonicalOrigin(entry);
      if (origin === null) throw new Error(`"${entry}" is not an origin such as http://host:port`);
      return origin;
    });
}

/**
 * Who may call: clients that send no Origin (Node tests, curl), the app's configured origins,
 * and the backend's own pages (`ownOrigin`, the sign-in stand-ins). Everything else, including
 * the "null" origin of sandboxed pages and files, is foreign.
 */
export function isAllowedOrigin(
  origin: string | undefined,
  appOrigins: ReadonlySet<string>,
  ownOrigin: string,
): boolean {
  return origin === undefined || appOrigins.has(origin) || origin === ownOrigin;
}

/** The origin a request to this server names in its Host header. */
export function ownOriginOf(host: string | undefined): string {
  return `http://${host ?? ''}`;
}

/**
 * CORS for the app's origins (reflected; others get none), and a 403 for any request that a
 * foreign page sends, so that even a request CORS lets through unread has no effect.
 */
export function appOriginsOnly(appOrigins: ReadonlySet<string>): MiddlewareHandler {
  const corsHeaders = cors({
    origin: (origin) => (appOrigins.has(origin) ? origin : null),
    allowMethods: [...CORS_METHODS],
    allowHeaders: [...CORS_HEADERS],
  });
  return async (c, next) => {
    const origin = c.req.header('origin');
    if (!isAllowedOrigin(origin, appOrigins, ownOriginOf(c.req.header('host')))) {
      return c.json({ message: 'This origin may not call the backend' }, 403);
    }
    return corsHeaders(c, next);
  };
}
