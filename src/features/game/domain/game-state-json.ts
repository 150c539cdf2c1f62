import { GAME_STATE_FIELDS, type GameStateFields } from './game-state-fields';
import { GameStateParseError } from './json-read';
import { isJsonObject } from '../../../core/protocol/json';
import { fieldsFromJson, fieldsToJson, type JsonObject } from './model-fields';

export { GameStateParseError } from './json-read';
export type { JsonObject, JsonValue } from './model-fields';

/** The "game_state" payload; `localPlayerId` is never written. */
export function gameStateToJson(state: GameStateFields): JsonObject {
  return fieldsToJson(GAME_STATE_FIELDS, state);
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
