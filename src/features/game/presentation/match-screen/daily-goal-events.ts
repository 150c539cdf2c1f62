import type { GameState } from '../../domain/game-state';

export type DailyGoalEventType = 'GAME_COMPLETED' | 'ONLINE_GAME_COMPLETED' | 'GAME_WON';

/** Body of POST "/daily-goals/events". */
export interface DailyGoalEvent {
  readonly eventId: string;
  readonly eventType: DailyGoalEventType;
  readonly gameId: string;
}

/**
 * The daily-goal events of a finished match, in sending order: the completion (local or online),
 * then the win when the signed-in player is among the winners.
 */
export function dailyGoalEventsFor(
  state: GameState,
  match: { readonly gameId: string; readonly online: boolean; readonly userId: string },
): DailyGoalEvent[] {
  const { gameId, userId } = match;
  const types: DailyGoalEventType[] = [match.online ? 'ONLINE_GAME_COMPLETED' : 'GAME_COMPLETED'];
  if (state.winnerIds.includes(userId)) types.push('GAME_WON');
  return types.map((eventType) => ({
    eventId: `${gameId}_${userId}_${eventType}`,
    eventType,
    gameId,
  }));
}
