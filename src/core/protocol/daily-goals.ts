// --- request bodies ---

/** The events a finished match counts toward the daily goals. */
export const DAILY_GOAL_EVENT_TYPES = [
  'GAME_COMPLETED',
  'ONLINE_GAME_COMPLETED',
  'GAME_WON',
] as const;

export type DailyGoalEventType = (typeof DAILY_GOAL_EVENT_TYPES)[number];

/** POST "daily-goals/events", for the "X-Player-ID" player. */
export interface DailyGoalEventBody {
  /** The same for every sending of one event: the backend keeps it once per player. */
  readonly eventId: string;
  readonly eventType: DailyGoalEventType;
  readonly gameId: string;
}

/** The body of one event of a match, its id made of the match, the player and the type. */
export function dailyGoalEventBody(
  gameId: string,
  playerId: string,
  eventType: DailyGoalEventType,
): DailyGoalEventBody {
  return { eventId: `${gameId}_${playerId}_${eventType}`, eventType, gameId };
}

export function isDailyGoalEventType(text: string): text is DailyGoalEventType {
  return (DAILY_GOAL_EVENT_TYPES as readonly string[]).includes(text);
}

// --- replies as the backend writes them ---

/** The reply to an event: false for a repeat, which changed nothing. */
export interface DailyGoalEventWire {
  readonly eventId: string;
  readonly recorded: boolean;
}
