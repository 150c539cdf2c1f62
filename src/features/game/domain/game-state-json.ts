import { GAME_STATE_FIELDS, type GameStateFields } from './game-state-fields';
import { GameStateParseError } from './json-read';
import { isJsonObject } from '../../../core/protocol/json';
import { fieldsFromJson, type JsonObject } from './model-fields';

export { GameStateParseError } from './json-read';
export type { JsonObject, JsonValue } from './model-fields';

const F = GAME_STATE_FIELDS;

/** The "game_state" payload; `localPlayerId` is never written. */
// Each field as its table entry writes it, in table order, in one literal: a walk over the table
// is several times slower ("writes each field as its table declares" holds the two together).
export function gameStateToJson(s: GameStateFields): JsonObject {
  return {
    gameMode: F.gameMode.write(s.gameMode),
    players: F.players.write!(s.players),
    currentTurnIndex: F.currentTurnIndex.write!(s.currentTurnIndex),
    diceValue: F.diceValue.write!(s.diceValue),
    lastRolledDiceValue: F.lastRolledDiceValue.write!(s.lastRolledDiceValue),
    playerDiceValues: F.playerDiceValues.write!(s.playerDiceValues),
    turnPhase: F.turnPhase.write!(s.turnPhase),
    consecutiveSixes: F.consecutiveSixes.write!(s.consecutiveSixes),
    isDiceRolling: F.isDiceRolling.write!(s.isDiceRolling),
    movablePawns: F.movablePawns.write!(s.movablePawns),
    lastMoveEvent: F.lastMoveEvent.write!(s.lastMoveEvent),
    lastCaptureEvent: F.lastCaptureEvent.write!(s.lastCaptureEvent),
    isGameOver: F.isGameOver.write!(s.isGameOver),
    isExitForfeit: F.isExitForfeit.write!(s.isExitForfeit),
    winnerIds: F.winnerIds.write!(s.winnerIds),
    statusMessage: F.statusMessage.write!(s.statusMessage),
    rollOpportunityId: F.rollOpportunityId.write!(s.rollOpportunityId),
    turnTimerPaused: F.turnTimerPaused.write!(s.turnTimerPaused),
    turnTimerDisabled: F.turnTimerDisabled.write!(s.turnTimerDisabled),
    turnTimerRemainingMilliseconds: F.turnTimerRemainingMilliseconds.write!(
      s.turnTimerRemainingMilliseconds,
    ),
  };
}

/**
 * Reads the fields of a state from a decoded JSON object by the lenient wire rules. Throws
 * `GameStateParseError` for a non-object, or for a value of the wrong kind where a number or
 * a list is required.
 */
export function gameStateFieldsFromJson(map: unknown, localPlayerId?: string): GameStateFields {
  if (!isJsonObject(map)) throw new GameStateParseError('(root)', 'object', map);
  return fieldsFromJson(GAME_STATE_FIELDS, map, { readAt: Date.now(), localPlayerId });
}
