import type { GameStateFields } from './game-state';
import {
  colorFromName,
  GameMode,
  GAME_TURN_PHASES,
  GameTurnPhase,
  LudoColor,
  textForm,
} from './ludo-types';
import { PawnCaptureEvent, PawnMoveEvent } from './pawn-events';
import { PawnModel } from './pawn-model';
import { PlayerModel } from './player-model';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A received state had a value of the wrong kind where a number or a list is required. */
export class GameStateParseError extends Error {
  override readonly name = 'GameStateParseError';

  constructor(
    /** Where the bad value stood, e.g. "players[1].coins". */
    readonly path: string,
    expected: 'number' | 'array' | 'object',
    actual: unknown,
  ) {
    super(`game state: expected ${expected} at ${path}, got ${kindOf(actual)}`);
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

// ---- writer ----

function pawnToJson(pawn: PawnModel): JsonObject {
  return {
    id: pawn.id,
    color: pawn.color,
    stepCount: pawn.stepCount,
    pairId: pawn.pairId ?? null,
    isPairSelected: pawn.isPairSelected,
  };
}

function playerToJson(player: PlayerModel): JsonObject {
  const killCounts: JsonObject = {};
  for (const [color, count] of player.killCounts) killCounts[color] = count;
  return {
    id: player.id,
    name: player.name,
    avatarUrl: player.avatarUrl ?? null,
    country: player.country,
    countryFlag: player.countryFlag,
    coins: player.coins,
    diamonds: player.diamonds,
    color: player.color,
    isBot: player.isBot,
    pawns: player.pawns.map(pawnToJson),
    rank: player.rank,
    killCounts,
    missedTurns: player.missedTurns,
    isEliminated: player.isEliminated,
    eliminationOrder: player.eliminationOrder,
  };
}

/** The "game_state" payload; `localPlayerId` is never written. */
export function gameStateToJson(state: GameStateFields): JsonObject {
  const playerDiceValues: JsonObject = {};
  // defineProperty keeps an id such as "__proto__" as a plain own key.
  for (const [id, value] of state.playerDiceValues) {
    Object.defineProperty(playerDiceValues, id, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  const move = state.lastMoveEvent;
  const capture = state.lastCaptureEvent;
  return {
    gameMode: GameMode.wireValue(state.gameMode),
    players: state.players.map(playerToJson),
    currentTurnIndex: state.currentTurnIndex,
    diceValue: state.diceValue ?? null,
    lastRolledDiceValue: state.lastRolledDiceValue ?? null,
    playerDiceValues,
    turnPhase: state.turnPhase,
    consecutiveSixes: state.consecutiveSixes,
    isDiceRolling: state.isDiceRolling,
    movablePawns: state.movablePawns.map((p) => ({ id: p.id, color: p.color })),
    lastMoveEvent:
      move === undefined
        ? null
        : {
            color: move.color,
            pawnId: move.pawnId,
            fromStep: move.fromStep,
            toStep: move.toStep,
            timestamp: Math.floor(move.timestamp),
          },
    lastCaptureEvent:
      capture === undefined
        ? null
        : {
            color: capture.color,
            pawnId: capture.pawnId,
            globalTrackIndex: capture.globalTrackIndex,
            timestamp: Math.floor(capture.timestamp),
          },
    isGameOver: state.isGameOver,
    isExitForfeit: state.isExitForfeit,
    winnerIds: [...state.winnerIds],
    statusMessage: state.statusMessage,
    rollOpportunityId: state.rollOpportunityId,
    turnTimerPaused: state.turnTimerPaused,
    turnTimerDisabled: state.turnTimerDisabled,
    turnTimerRemainingMilliseconds: state.turnTimerRemainingMilliseconds,
  };
}

// ---- reader ----

type Source = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is Source {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function field(map: Source, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** A number cut toward zero; absent or null gives undefined; any other kind fails the read. */
function readNumber(map: Source, key: string, path: string): number | undefined {
  const value = field(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new GameStateParseError(`${path}${key}`, 'number', value);
  }
  return Math.trunc(value) + 0;
}

function readBool(map: Source, key: string): boolean {
  return field(map, key) === true;
}

function readText(map: Source, key: string): string | undefined {
  const value = field(map, key);
  return value === undefined || value === null ? undefined : textForm(value);
}

function readArray(map: Source, key: string, path: string): readonly unknown[] {
  const value = field(map, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new GameStateParseError(`${path}${key}`, 'array', value);
  return value;
}

function readColor(map: Source, key: string): LudoColor | undefined {
  const value = field(map, key);
  return value === undefined || value === null ? undefined : colorFromName(textForm(value));
}

function readPawn(map: Source, seatColor: LudoColor, path: string): PawnModel {
  return new PawnModel(
    readNumber(map, 'id', path) ?? 0,
    readColor(map, 'color') ?? seatColor,
    readNumber(map, 'stepCount', path) ?? -1,
    readText(map, 'pairId'),
    readBool(map, 'isPairSelected'),
  );
}

function readKillCounts(value: unknown): Map<LudoColor, number> {
  const counts = new Map<LudoColor, number>();
  if (!isObject(value)) return counts;
  for (const [key, count] of Object.entries(value)) {
    const color = colorFromName(key);
    if (color !== undefined && typeof count === 'number' && Number.isFinite(count)) {
      counts.set(color, Math.trunc(count) + 0);
    }
  }
  return counts;
}

function readPlayer(map: Source, path: string): PlayerModel {
  const color = readColor(map, 'color') ?? LudoColor.red;
  const pawns: PawnModel[] = [];
  readArray(map, 'pawns', path).forEach((element, i) => {
    if (isObject(element)) pawns.push(readPawn(element, color, `${path}pawns[${i}].`));
  });
  return new PlayerModel({
    id: readText(map, 'id') ?? '',
    name: readText(map, 'name') ?? 'Player',
    avatarUrl: readText(map, 'avatarUrl'),
    country: readText(map, 'country') ?? 'World',
    countryFlag: readText(map, 'countryFlag') ?? '🌐',
    coins: readNumber(map, 'coins', path) ?? 0,
    diamonds: readNumber(map, 'diamonds', path) ?? 0,
    color,
    isBot: readBool(map, 'isBot'),
    pawns,
    rank: readNumber(map, 'rank', path) ?? 0,
    killCounts: readKillCounts(field(map, 'killCounts')),
    missedTurns: readNumber(map, 'missedTurns', path) ?? 0,
    isEliminated: readBool(map, 'isEliminated'),
    eliminationOrder: readNumber(map, 'eliminationOrder', path) ?? 0,
  });
}

function readMovablePawns(map: Source, players: readonly PlayerModel[]): PawnModel[] {
  const movable: PawnModel[] = [];
  readArray(map, 'movablePawns', '').forEach((element, i) => {
    if (!isObject(element)) return;
    const color = readColor(element, 'color');
    const id = readNumber(element, 'id', `movablePawns[${i}].`);
    if (color === undefined || id === undefined) return;
    const seat = players.find((p) => p.color === color);
    const pawn = seat?.pawns.find((p) => p.id === id);
    if (pawn !== undefined) movable.push(pawn);
  });
  return movable;
}

function readMoveEvent(value: unknown, readAt: number): PawnMoveEvent | undefined {
  if (!isObject(value)) return undefined;
  const color = readColor(value, 'color');
  if (color === undefined) return undefined;
  const path = 'lastMoveEvent.';
  return new PawnMoveEvent({
    color,
    pawnId: readNumber(value, 'pawnId', path) ?? 0,
    fromStep: readNumber(value, 'fromStep', path) ?? -1,
    toStep: readNumber(value, 'toStep', path) ?? -1,
    timestamp: readTimestamp(value, readAt),
  });
}

function readCaptureEvent(value: unknown, readAt: number): PawnCaptureEvent | undefined {
  if (!isObject(value)) return undefined;
  const color = readColor(value, 'color');
  if (color === undefined) return undefined;
  const path = 'lastCaptureEvent.';
  return new PawnCaptureEvent({
    color,
    pawnId: readNumber(value, 'pawnId', path) ?? 0,
    globalTrackIndex: readNumber(value, 'globalTrackIndex', path) ?? 0,
    timestamp: readTimestamp(value, readAt),
  });
}

/** Milliseconds since the epoch when a number stands there, else the time of reading. */
function readTimestamp(map: Source, readAt: number): number {
  const value = field(map, 'timestamp');
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : readAt;
}

function readPlayerDiceValues(value: unknown): Map<string, number> {
  const values = new Map<string, number>();
  if (!isObject(value)) return values;
  for (const [id, roll] of Object.entries(value)) {
    if (typeof roll === 'number' && Number.isFinite(roll)) values.set(id, Math.trunc(roll) + 0);
  }
  return values;
}

function readTurnPhase(value: unknown): GameTurnPhase {
  return GAME_TURN_PHASES.find((phase) => phase === value) ?? GameTurnPhase.rollDice;
}

/**
 * Reads the fields of a state from a decoded JSON object by the lenient wire rules. Throws
 * `GameStateParseError` for a non-object, or for a value of the wrong kind where a number or
 * a list is required.
 */
export function gameStateFieldsFromJson(map: unknown, localPlayerId?: string): GameStateFields {
  if (!isObject(map)) throw new GameStateParseError('(root)', 'object', map);
  const readAt = Date.now();
  const players: PlayerModel[] = [];
  readArray(map, 'players', '').forEach((element, i) => {
    if (isObject(element)) players.push(readPlayer(element, `players[${i}].`));
  });
  const turnIndex = readNumber(map, 'currentTurnIndex', '') ?? 0;
  const diceValue = readNumber(map, 'diceValue', '');
  return {
    players,
    gameMode: GameMode.fromWireValue(field(map, 'gameMode')),
    localPlayerId,
    currentTurnIndex:
      players.length === 0 ? 0 : Math.min(Math.max(turnIndex, 0), players.length - 1),
    diceValue,
    lastRolledDiceValue: readNumber(map, 'lastRolledDiceValue', '') ?? diceValue,
    playerDiceValues: readPlayerDiceValues(field(map, 'playerDiceValues')),
    turnPhase: readTurnPhase(field(map, 'turnPhase')),
    consecutiveSixes: readNumber(map, 'consecutiveSixes', '') ?? 0,
    isDiceRolling: readBool(map, 'isDiceRolling'),
    movablePawns: readMovablePawns(map, players),
    lastMoveEvent: readMoveEvent(field(map, 'lastMoveEvent'), readAt),
    lastCaptureEvent: readCaptureEvent(field(map, 'lastCaptureEvent'), readAt),
    isGameOver: readBool(map, 'isGameOver'),
    isExitForfeit: readBool(map, 'isExitForfeit'),
    winnerIds: Object.freeze(readArray(map, 'winnerIds', '').map(textForm)),
    statusMessage: readText(map, 'statusMessage') ?? '',
    rollOpportunityId: readNumber(map, 'rollOpportunityId', '') ?? 0,
    turnTimerPaused: readBool(map, 'turnTimerPaused'),
    turnTimerDisabled: readBool(map, 'turnTimerDisabled'),
    turnTimerRemainingMilliseconds: readNumber(map, 'turnTimerRemainingMilliseconds', '') ?? 5000,
  };
}
