/*
 * Serves a player's announcements mailbox over three routes, one that reads a page and two that
 * mark ids as read or deleted. Each route first checks the game client key, then validates its
 * input and answers 400 at the first fault, so the announcements store in the shared context sees
 * only checked values. Both marking routes share one body reader and one handler.
 */
import type { Context } from 'hono';
import type {
  MailboxMarkBody,
  MailboxMarkWire,
  MailboxSyncWire,
} from '../../src/core/protocol/announcements';
import { refuseWithoutGameClientKey } from '../http/game-client-key';
import { errorResponse, readJsonBody, type UnreadBody } from '../http/json-body';
import { BodyFault, bodyPlayerIdOf } from '../http/seat-body';
import type { RegisterRoutes } from './api-app';

const MAX_LIMIT = 100;
const MAX_IDS = 100;
/**
 * Digits only, because `Number` alone would also take "1e3", "0x10" or " 5 ".
 */
const DECIMAL = /^\d+$/;

/**
 * Returns the fallback for a missing or empty parameter and null for a bad one, so callers can
 * tell the two apart: "25" gives 25, "-1" and "1.5" give null.
 */
function nonNegativeInteger(text: string | undefined, fallback: number): number | null {
  if (text === undefined || text === '') return fallback;
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  // A long run of digits passes the pattern but would be rounded as a number, so it is refused.
  return Number.isSafeInteger(value) ? value : null;
}

type MarkBody = { playerId: string; ids: string[] } | { error: string };

async function readMarkBody(c: Context): Promise<MarkBody> {
  const body = await readJsonBody(c);
  if (!body.ok || typeof body.value !== 'object' || body.value === null) {
    return { error: 'Body must be a JSON object' };
  }
  // An array passes here as an object with neither key.
  const { playerId, announcementIds } = body.value as UnreadBody<MailboxMarkBody>;
  const player = bodyPlayerIdOf({ playerId });
  if (player instanceof BodyFault) return { error: player.message };
  // The list is checked whole before the cast below: one empty or non-text id refuses the entire
  // request. Duplicates are let through.
  if (
    !Array.isArray(announcementIds) ||
    announcementIds.length < 1 ||
    announcementIds.length > MAX_IDS ||
    !announcementIds.every((id) => typeof id === 'string' && id !== '')
  ) {
    return { error: `"announcementIds" must hold 1 to ${MAX_IDS} ids` };
  }
  return { playerId: player, ids: announcementIds as string[] };
}

/**
 * The announcements mailbox: GET "announcements/mailbox/sync" pages by cursor; POST
 * "announcements/mailbox/read" and "announcements/mailbox/delete" mark ids (idempotent).
 */
export const registerAnnouncementRoutes: RegisterRoutes = (api, ctx) => {
  api.get('/announcements/mailbox/sync', (c) => {
    const refused = refuseWithoutGameClientKey(c);
    if (refused) return refused;
    const playerId = c.req.query('playerId')?.trim() ?? '';
    if (playerId === '') return errorResponse(c, 400, '"playerId" is required');
    const cursor = nonNegativeInteger(c.req.query('cursor'), 0);
    if (cursor === null) return errorResponse(c, 400, '"cursor" must be a whole number');
    const limit = nonNegativeInteger(c.req.query('limit'), MAX_LIMIT);
    // 0 is a valid whole number to the parser, so the lower bound has to be checked here.
    if (limit === null || limit < 1 || limit > MAX_LIMIT) {
      return errorResponse(c, 400, `"limit" must be from 1 to ${MAX_LIMIT}`);
    }
    const page: MailboxSyncWire = {
      ...ctx.announcements.page(playerId, cursor, limit),
      serverTime: new Date().toISOString(),
    };
    return c.json(page);
  });

  // `as const` keeps the kinds as the literals "read" and "deleted", not plain strings. Note that
  // the path says "delete" while the kind is "deleted".
  for (const [path, kind] of [
    ['/announcements/mailbox/read', 'read'],
    ['/announcements/mailbox/delete', 'deleted'],
  ] as const) {
    api.post(path, async (c) => {
      const refused = refuseWithoutGameClientKey(c);
      if (refused) return refused;
      const body = await readMarkBody(c);
      if ('error' in body) return errorResponse(c, 400, body.error);
      const reply: MailboxMarkWire = {
        updated: ctx.announcements.mark(kind, body.playerId, body.ids),
      };
      return c.json(reply);
    });
  }
};
