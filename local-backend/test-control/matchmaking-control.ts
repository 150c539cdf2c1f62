/*
 * Lets a caller look into the shared matchmaking queue and plant an offer in it. The POST route
 * checks the body field by field, builds the offer and its target as two separate objects, and
 * passes both to the queue in one call. A refused request returns before that call, so it leaves
 * the queue untouched.
 */
import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import { errorResponse, readJsonObjectBody } from '../http/json-body';

/**
 * The matchmaking queue: list its entries, and make the next reply to waiting entries carry a
 * lower-stake or other-mode offer (`{sessionId?, playerId?, lowerEntryFee?,
 * availableGameMode?}`; without a target every waiting entry gets it).
 */
export function registerMatchmakingControl(control: Hono, ctx: BackendContext): void {
  control.get('/matchmaking', (c) => c.json({ entries: ctx.matchmaking.list() }));

  control.post('/matchmaking/offers', async (c) => {
    const body = await readJsonObjectBody(c);
    if (body === undefined) return errorResponse(c, 400, 'Body must be a JSON object');
    const { sessionId, playerId, lowerEntryFee, availableGameMode } = body;
    if (sessionId !== undefined && typeof sessionId !== 'string') {
      return errorResponse(c, 400, 'sessionId must be a string');
    }
    if (playerId !== undefined && typeof playerId !== 'string') {
      return errorResponse(c, 400, 'playerId must be a string');
    }
    // Filled only with the fields that were sent, so the key count below tells whether there is
    // anything to offer. A lowerEntryFee of 0 still counts, because the test is against undefined.
    const offer: Record<string, unknown> = {};
    if (lowerEntryFee !== undefined) {
      if (typeof lowerEntryFee !== 'number')
        return errorResponse(c, 400, 'lowerEntryFee must be a number');
      offer['lowerEntryFee'] = lowerEntryFee;
    }
    if (availableGameMode !== undefined) {
      if (typeof availableGameMode !== 'string') {
        return errorResponse(c, 400, 'availableGameMode must be a string');
      }
      offer['availableGameMode'] = availableGameMode;
    }
    if (Object.keys(offer).length === 0) {
      return errorResponse(c, 400, 'Give lowerEntryFee or availableGameMode');
    }
    // An absent target field is left out rather than passed as undefined; with neither given, the
    // target is an empty object.
    const offered = ctx.matchmaking.offer(
      {
        ...(sessionId === undefined ? {} : { sessionId }),
        ...(playerId === undefined ? {} : { playerId }),
      },
      offer,
    );
    return c.json({ offered });
  });
}
