import { errorResponse, readJsonBody } from '../http/json-body';
import { requestPlayerId } from '../http/player-id';
import { DAILY_GOAL_EVENT_TYPES } from '../store/daily-goal-store';
import type { RegisterRoutes } from './api-app';
import { isJsonObject } from '../../src/core/protocol/json';

function text(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * POST "daily-goals/events" {"eventId", "eventType", "gameId"} for the "X-Player-ID" player:
 * recorded once per player and "eventId"; a repeat is answered alike and changes nothing.
 */
export const registerDailyGoalRoutes: RegisterRoutes = (api, ctx) => {
  api.post('/daily-goals/events', async (c) => {
    const playerId = requestPlayerId(c);
    if (playerId === null) return errorResponse(c, 400, '"X-Player-ID" is required');
    const body = await readJsonBody(c);
    if (!body.ok || !isJsonObject(body.value)) {
      return errorResponse(c, 400, 'a JSON object is required');
    }
    const fields = body.value as Record<string, unknown>;
    const eventId = text(fields, 'eventId');
    const eventType = text(fields, 'eventType');
    const gameId = text(fields, 'gameId');
    if (eventId === null || gameId === null) {
      return errorResponse(c, 400, '"eventId" and "gameId" are required');
    }
    if (eventType === null || !DAILY_GOAL_EVENT_TYPES.has(eventType)) {
      return errorResponse(c, 400, '"eventType" is not a daily-goal event');
    }
    const recorded = ctx.dailyGoals.record({
      eventId,
      eventType,
      gameId,
      playerId,
      receivedAt: Date.now(),
    });
    return c.json({ eventId, recorded });
  });
};
