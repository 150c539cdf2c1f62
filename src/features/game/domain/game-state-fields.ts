/*
 * Describes each field of a match state once: its starting value, how it is written to JSON and
 * how it is read back. The state's field and change types are derived from this table, so an entry
 * added here extends them too. Readers get the source map and a `StateReadContext`; some need
 * values read earlier, such as the seats or the dice value, so the order of entries matters. Most
 * bad or missing input falls back to a default or is skipped.
 */
import {
  field,
  readArray,
  readBool,
  readColor,
  readNumber,
  readNumberEntries,
  readText,
} from './json-read';
import { isJsonObject, textForm } from '../../../core/protocol/json';
import { GAME_TURN_PHASES, GameMode, GameTurnPhase } from './ludo-types';
import type {
  ChangesOf,
  FieldSpec,
  FieldsOf,
  FixedFieldSpec,
  JsonValue,
  Source,
} from './model-fields';
import { PawnCaptureEvent, PawnMoveEvent } from './pawn-events';
import type { PawnModel } from './pawn-model';
import { PlayerModel } from './player-model';

export interface StateReadContext {
  /** The time of reading, for events without a timestamp. */
  readonly readAt: number;
  readonly localPlayerId: string | undefined;
  /**
   * Seats and dice value already read from the same source. Without `players`, the turn index
   * reads as 0 and `movablePawns` as empty.
   */
  readonly players?: readonly PlayerModel[];
  readonly diceValue?: number;
}

/**
 * Returns its argument unchanged; it is there for typing, fixing the context type so that each
 * entry names just its value type.
 */
const changeable = <T>(spec: FieldSpec<T, StateReadContext>) => spec;

const number = (key: string, initial: number) =>
  changeable<number>({
    initial,
    write: (value) => value,
    read: (map) => readNumber(map, key, '') ?? initial,
  });
const optionalNumber = (key: string) =>
  changeable<number | undefined>({
    initial: undefined,
    // JSON has no undefined and would drop the key, so an empty value is written as null.
    write: (value) => value ?? null,
    read: (map) => readNumber(map, key, ''),
  });
const flag = (key: string) =>
  changeable<boolean>({
    initial: false,
    write: (value) => value,
    read: (map) => readBool(map, key),
  });

/** Milliseconds since the epoch when a number stands there, else the time of reading. */
function readTimestamp(map: Source, readAt: number): number {
  const value = field(map, 'timestamp');
  // Drops the fraction, so 1500.9 becomes 1500. Adding 0 turns the -0 that `Math.trunc` gives for
  // -0.5 into a plain 0.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : readAt;
}

/** The fields of a match state, in their JSON order. */
export const GAME_STATE_FIELDS = {
  gameMode: {
    initial: GameMode.classic,
    write: (mode) => GameMode.wireValue(mode),
    read: (map) => GameMode.fromWireValue(field(map, 'gameMode')),
    fixed: true,
  } satisfies FixedFieldSpec<GameMode, StateReadContext>,
  players: changeable<readonly PlayerModel[]>({
    initial: Object.freeze([]),
    write: (players) => players.map((player) => player.toJson()),
    read: (map) => {
      const players: PlayerModel[] = [];
      // Elements that are not objects are skipped, so later seats move up. The path uses the index
      // in the source: after one skipped element, the seat read from `players[2]` lands at index 1
      // but is still reported as `players[2]`.
      readArray(map, 'players', '').forEach((element, i) => {
        if (isJsonObject(element)) players.push(PlayerModel.fromJson(element, `players[${i}].`));
      });
      return players;
    },
  }),
  /** This device's player in an online match; never written to JSON. */
  localPlayerId: changeable<string | undefined>({
    initial: undefined,
    read: (_map, c) => c.localPlayerId,
  }),
  /** Held to the seats when read. */
  currentTurnIndex: changeable<number>({
    initial: 0,
    write: (value) => value,
    read: (map, c) => {
      const count = c.players?.length ?? 0;
      const index = readNumber(map, 'currentTurnIndex', '') ?? 0;
      // With four seats, 7 becomes 3 and -1 becomes 0. With no seats the result is 0, since `count
      // - 1` would give -1.
      return count === 0 ? 0 : Math.min(Math.max(index, 0), count - 1);
    },
  }),
  diceValue: optionalNumber('diceValue'),
  /** Read as the dice value when absent. */
  lastRolledDiceValue: changeable<number | undefined>({
    initial: undefined,
    write: (value) => value ?? null,
    read: (map, c) => readNumber(map, 'lastRolledDiceValue', '') ?? c.diceValue,
  }),
  playerDiceValues: changeable<ReadonlyMap<string, number>>({
    initial: new Map(),
    write: (values) => {
      const json: Record<string, JsonValue> = {};
      for (const [id, value] of values) {
        // defineProperty keeps the id "__proto__" as a plain own key.
        if (id === '__proto__') {
          // A plain assignment to this key would call the inherited setter, which ignores a
          // number, and the player's value would be lost.
          Object.defineProperty(json, id, {
            value,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        } else {
          json[id] = value;
        }
      }
      return json;
    },
    read: (map) => new Map(readNumberEntries(field(map, 'playerDiceValues'))),
  }),
  turnPhase: changeable<GameTurnPhase>({
    initial: GameTurnPhase.rollDice,
    write: (phase) => phase,
    read: (map) => {
      const value = field(map, 'turnPhase');
      // A missing or unknown phase reads as `rollDice`.
      return GAME_TURN_PHASES.find((phase) => phase === value) ?? GameTurnPhase.rollDice;
    },
  }),
  consecutiveSixes: number('consecutiveSixes', 0),
  isDiceRolling: flag('isDiceRolling'),
  /** Written as colour and id; read back as the seats' own tokens. */
  movablePawns: changeable<readonly PawnModel[]>({
    initial: Object.freeze([]),
    write: (pawns) => pawns.map((p) => ({ id: p.id, color: p.color })),
    read: (map, c) => {
      const movable: PawnModel[] = [];
      readArray(map, 'movablePawns', '').forEach((element, i) => {
        if (!isJsonObject(element)) return;
        const color = readColor(element, 'color');
        const id = readNumber(element, 'id', `movablePawns[${i}].`);
        if (color === undefined || id === undefined) return;
        // The lookup returns the very token object held by the seat, so its step is not stored
        // twice. An entry whose seat or token cannot be found is left out.
        const seat = c.players?.find((p) => p.color === color);
        const pawn = seat?.pawns.find((p) => p.id === id);
        if (pawn !== undefined) movable.push(pawn);
      });
      return movable;
    },
  }),
  lastMoveEvent: changeable<PawnMoveEvent | undefined>({
    initial: undefined,
    write: (move) =>
      move === undefined
        ? null
        : {
            color: move.color,
            pawnId: move.pawnId,
            fromStep: move.fromStep,
            toStep: move.toStep,
            timestamp: Math.floor(move.timestamp),
          },
    read: (map, c) => {
      const value = field(map, 'lastMoveEvent');
      if (!isJsonObject(value)) return undefined;
      const color = readColor(value, 'color');
      // Without a readable colour there is no event at all, while the other fields have defaults.
      // A missing step becomes -1, the yard.
      if (color === undefined) return undefined;
      const path = 'lastMoveEvent.';
      return new PawnMoveEvent({
        color,
        pawnId: readNumber(value, 'pawnId', path) ?? 0,
        fromStep: readNumber(value, 'fromStep', path) ?? -1,
        toStep: readNumber(value, 'toStep', path) ?? -1,
        timestamp: readTimestamp(value, c.readAt),
      });
    },
  }),
  lastCaptureEvent: changeable<PawnCaptureEvent | undefined>({
    initial: undefined,
    write: (capture) =>
      capture === undefined
        ? null
        : {
            color: capture.color,
            pawnId: capture.pawnId,
            globalTrackIndex: capture.globalTrackIndex,
            timestamp: Math.floor(capture.timestamp),
          },
    // Follows the same rules as `lastMoveEvent`: no object or no colour gives no event, and a
    // missing timestamp becomes the time of reading.
    read: (map, c) => {
      const value = field(map, 'lastCaptureEvent');
      if (!isJsonObject(value)) return undefined;
      const color = readColor(value, 'color');
      if (color === undefined) return undefined;
      const path = 'lastCaptureEvent.';
      return new PawnCaptureEvent({
        color,
        pawnId: readNumber(value, 'pawnId', path) ?? 0,
        globalTrackIndex: readNumber(value, 'globalTrackIndex', path) ?? 0,
        timestamp: readTimestamp(value, c.readAt),
      });
    },
  }),
  isGameOver: flag('isGameOver'),
  isExitForfeit: flag('isExitForfeit'),
  /** Player ids in finishing order, first place first. */
  winnerIds: changeable<readonly string[]>({
    initial: Object.freeze([]),
    // A copy, so changing the written JSON cannot touch the state's own list.
    write: (ids) => ids.slice(),
    // Each element is converted with `textForm` rather than skipped, so the places in the
    // finishing order do not shift.
    read: (map) => Object.freeze(readArray(map, 'winnerIds', '').map(textForm)),
  }),
  statusMessage: changeable<string>({
    initial: 'Roll the dice to start!',
    write: (message) => message,
    // A missing message reads as empty text, not as the initial prompt.
    read: (map) => readText(map, 'statusMessage') ?? '',
  }),
  rollOpportunityId: number('rollOpportunityId', 0),
  turnTimerPaused: flag('turnTimerPaused'),
  turnTimerDisabled: flag('turnTimerDisabled'),
  turnTimerRemainingMilliseconds: number('turnTimerRemainingMilliseconds', 5000),
};

export type GameStateFields = FieldsOf<typeof GAME_STATE_FIELDS>;

/** Optional replacements for `copyWith`; every field but `gameMode`, plus three clear flags. */
export type GameStateChanges = ChangesOf<typeof GAME_STATE_FIELDS> & {
  readonly clearDiceValue?: boolean;
  readonly clearLastCaptureEvent?: boolean;
  readonly clearLocalPlayerId?: boolean;
};
