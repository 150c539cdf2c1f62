import type { Context } from 'hono';
import { LOCAL_GAME_CLIENT_KEY } from '../../src/core/config/settings';

/** A 401 answer unless the request carries the game client key in "x-game-client-key". */
export function refuseWithoutGameClientKey(c: Context): Response | null {
  if (c.req.header('x-game-client-key') === LOCAL_GAME_CLIENT_KEY) return null;
  return c.json({ message: 'Missing or unknown game client key' }, 401);
}
