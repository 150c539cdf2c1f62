/*
 * Exposes the matchmaking queue over HTTP and leaves all queue state to ctx.matchmaking. A join
 * turns the header's player id and the checked body into one flat entry; a client then asks for
 * the status by session id or cancels. Store answers to join and status pass through reply, which
 * sets the HTTP form.
 */
import type { Context } from 'hono';
import type { MatchmakingJoinBody } from '../../src/core/protocol/matchmaking';
import type { BackendContext } from '../context';
import { errorResponse, readJsonObjectBody, type UnreadBody } from '../http/json-body';
import { readPlayerIdHeader } from '../http/player-id';
import {
  BodyFault,
  entryFeeOf,
  playerCardOf,
  playerCountOf,
  readFields,
  seatColorOf,
  sessionIdOf,
  wireModeOf,
} from '../http/seat-body';
import type { QueueAnswer, QueueJoin } from '../store/matchmaking-store';
import type { RegisterRoutes } from './api-app';

/** The join body as the queue takes it, or the reason it cannot. */
function readJoin(body: UnreadBody<MatchmakingJoinBody>, playerId: string): QueueJoin | string {
  // One unreadable field refuses the whole join, and its message becomes the 400 text.
  const fields = readFields(body, {
    sessionId: sessionIdOf,
    entryFee: entryFeeOf,
    playerCount: playerCountOf,
    selectedColor: seatColorOf,
    gameMode: wireModeOf,
    card: playerCardOf,
  });
  if (fields instanceof BodyFault) return fields.message;
  // The card is unpacked so that its keys stand beside the seat fields, as the queue expects. The
  // player id comes from the header argument.
  const { card, ...seat } = fields;
  return { ...seat, playerId, ...card };
}

function reply(c: Context, answer: QueueAnswer): Response {
  // A refusal keeps the status the queue chose and sends its message alone.
  return answer.ok ? c.json(answer.body) : c.json({ message: answer.message }, answer.status);
}

/** The matchmaking queue: join (idempotent per session), status and cancel. */
export const registerMatchmakingRoutes: RegisterRoutes = (api, ctx: BackendContext) => {
  api.post('/matchmaking/join', async (c) => {
    const playerId = readPlayerIdHeader(c);
    if (playerId === null) return errorResponse(c, 400, 'X-Player-ID is required');
    const body = await readJsonObjectBody(c);
    if (body === undefined) return errorResponse(c, 400, 'Body must be a JSON object');
    const join = readJoin(body, playerId);
    if (typeof join === 'string') return errorResponse(c, 400, join);
    return reply(c, ctx.matchmaking.join(join));
  });

  api.get('/matchmaking/status', (c) => {
    const playerId = readPlayerIdHeader(c);
    if (playerId === null) return errorResponse(c, 400, 'X-Player-ID is required');
    // Status needs a session; blanks alone count as none.
    const sessionId = c.req.query('sessionId')?.trim() ?? '';
    if (sessionId === '') return errorResponse(c, 400, '"sessionId" is required');
    return reply(c, ctx.matchmaking.status(sessionId, playerId));
  });

  api.post('/matchmaking/cancel', (c) => {
    const playerId = readPlayerIdHeader(c);
    if (playerId === null) return errorResponse(c, 400, 'X-Player-ID is required');
    const sessionId = c.req.query('sessionId')?.trim() ?? '';
    // Unlike status, cancel accepts a missing session and passes null with the player id. The
    // answer is 200 either way, with the outcome in the cancelled field.
    return c.json({
      cancelled: ctx.matchmaking.cancel(sessionId === '' ? null : sessionId, playerId),
    });
  });
};
