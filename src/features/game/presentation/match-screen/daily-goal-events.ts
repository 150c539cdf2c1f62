import {
  dailyGoalEventBody,
  type DailyGoalEventBody,
  type DailyGoalEventType,
} from '../../../../core/protocol/daily-goals';
import type { GameState } from '../../domain/game-state';

/**
 * The daily-goal events of a finished match, in sending order: the completion (local or online),
 * then the win when the signed-in player is among the winners.
 */
export function dailyGoalEventsFor(
  state: GameState,
  match: { readonly gameId: string; readonly online: boolean; readonly userId: string },
): DailyGoalEventBody[] {
  const { gameId, userId } = match;
  const types: DailyGoalEventType[] = [match.online ? 'ONLINE_GAME_COMPLETED' : 'GAME_COMPLETED'];
  if (state.winnerIds.includes(userId)) types.push('GAME_WON');
  return types.map((eventType) => dailyGoalEventBody(gameId, userId, eventType));
}
