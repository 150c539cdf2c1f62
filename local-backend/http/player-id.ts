import type { Context } from 'hono';
import { resolvePlayerId } from '../../src/core/utils/resolved-player-id';

/** "X-Player-ID" of the request, trimmed; null when absent or blank. */
export function readPlayerIdHeader(c: Context): string | null {
  const raw = c.req.header('x-player-id')?.trim() ?? '';
  return raw === '' ? null : raw;
}

/** The resolved id of the request's player, from "X-Player-ID"; null when none is sent. */
export function requestPlayerId(c: Context): string | null {
  const raw = readPlayerIdHeader(c);
  return raw === null ? null : resolvePlayerId(raw);
}
