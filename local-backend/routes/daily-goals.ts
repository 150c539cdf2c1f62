import {
  isDailyGoalEventType,
  type DailyGoalEventBody,
  type DailyGoalEventWire,
} from '../../src/core/protocol/daily-goals';
import { errorResponse, readJsonObjectBody, type UnreadBody } from '../http/json-body';
import { requestPlayerId } from '../http/player-id';
import type { RegisterRoutes } from './api-app';

/** A text, trimmed; null when it is no text or blank. */
function text(value: unknown): string | null {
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
    const body = await readJsonObjectBody(c);
    if (body === undefined) return errorResponse(c, 400, 'a JSON object is required');
    const fields: UnreadBody<DailyGoalEventBody> = body;
    const eventId = text(fields.eventId);
    const eventType = text(fields.eventType);
    const gameId = text(fields.gameId);
    if (eventId === null || gameId === null) {
      return errorResponse(c, 400, '"eventId" and "gameId" are required');
    }
    if (eventType === null || !isDailyGoalEventType(eventType)) {
      return errorResponse(c, 400, '"eventType" is not a daily-goal event');
    }
    const recorded = ctx.dailyGoals.record({
      eventId,
      eventType,
      gameId,
      playerId,
      receivedAt: Date.now(),
    });
    const reply: DailyGoalEventWire = { eventId, recorded };
    return c.json(reply);
  });
};
