import type { Context } from 'hono';
import { isOnlineSeatCount } from '../../src/features/game/domain/online-seats';
import type { BackendContext } from '../context';
import { errorResponse, readJsonBody } from '../http/json-body';
import { readPlayerIdHeader } from '../http/player-id';
import { SEAT_COLORS, type QueueAnswer, type QueueJoin } from '../store/matchmaking-store';
import type { RegisterRoutes } from './api-app';
import { isJsonObject } from '../../src/core/protocol/json';

const MAX_TEXT = 200;

function shortText(value: unknown): string | undefined {
  return typeof value === 'string' && value.length <= MAX_TEXT ? value : undefined;
}

/** The join body as the queue takes it, or the reason it cannot. */
function readJoin(body: unknown, playerId: string): QueueJoin | string {
  if (!isJsonObject(body)) return 'Body must be a JSON object';
  const sessionId = shortText(body['sessionId'])?.trim() ?? '';
  if (sessionId === '') return '"sessionId" is required';
  const entryFee = body['entryFee'];
  if (typeof entryFee !== 'number' || !Number.isSafeInteger(entryFee) || entryFee < 0) {
    return '"entryFee" must be a whole number of coins';
  }
  const playerCount = body['playerCount'];
  if (!isOnlineSeatCount(playerCount)) return '"playerCount" must be 2 or 4';
  const color = SEAT_COLORS.find((c) => c === body['selectedColor']);
  if (color === undefined) return '"selectedColor" must be red, green, yellow or blue';
  const gameMode = body['gameMode'];
  if (gameMode !== 'CLASSIC' && gameMode !== 'FIRST_KILL') {
    return '"gameMode" must be CLASSIC or FIRST_KILL';
  }
  const texts = ['displayName', 'avatarUrl', 'country', 'countryFlag'] as const;
  const values: Record<(typeof texts)[number], string> = {
    displayName: 'Player',
    avatarUrl: 'assets/images/black-mask.webp',
    country: 'World',
    countryFlag: '🌐',
  };
  for (const key of texts) {
    const value = body[key];
    if (value === undefined) continue;
    const text = shortText(value);
    if (text === undefined) return `"${key}" must be a short text`;
    values[key] = text;
  }
  return { sessionId, playerId, entryFee, playerCount, selectedColor: color, gameMode, ...values };
}

function reply(c: Context, answer: QueueAnswer): Response {
  return answer.ok ? c.json(answer.body) : c.json({ message: answer.message }, answer.status);
}

/** The matchmaking queue: join (idempotent per session), status and cancel. */
export const registerMatchmakingRoutes: RegisterRoutes = (api, ctx: BackendContext) => {
  api.post('/matchmaking/join', async (c) => {
    const playerId = readPlayerIdHeader(c);
    if (playerId === null) return errorResponse(c, 400, 'X-Player-ID is required');
    const body = await readJsonBody(c);
    const join = readJoin(body.ok ? body.value : undefined, playerId);
    if (typeof join === 'string') return errorResponse(c, 400, join);
    return reply(c, ctx.matchmaking.join(join));
  });

  api.get('/matchmaking/status', (c) => {
    const playerId = readPlayerIdHeader(c);
    if (playerId === null) return errorResponse(c, 400, 'X-Player-ID is required');
    const sessionId = c.req.query('sessionId')?.trim() ?? '';
    if (sessionId === '') return errorResponse(c, 400, '"sessionId" is required');
    return reply(c, ctx.matchmaking.status(sessionId, playerId));
  });

  api.post('/matchmaking/cancel', (c) => {
    const playerId = readPlayerIdHeader(c);
    if (playerId === null) return errorResponse(c, 400, 'X-Player-ID is required');
    const sessionId = c.req.query('sessionId')?.trim() ?? '';
    return c.json({
      cancelled: ctx.matchmaking.cancel(sessionId === '' ? null : sessionId, playerId),
    });
  });
};
