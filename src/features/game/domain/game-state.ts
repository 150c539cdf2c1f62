import { GameEngine } from './game-engine';
import { gameStateFieldsFromJson, gameStateToJson, type JsonObject } from './game-state-json';
import { GameMode, GameTurnPhase } from './ludo-types';
import type { PawnCaptureEvent, PawnMoveEvent } from './pawn-events';
import type { PawnModel } from './pawn-model';
import type { PlayerModel } from './player-model';

export interface GameStateFields {
  readonly players: readonly PlayerModel[];
  readonly gameMode: GameMode;
  /** This device's player in an online match; never written to JSON. */
  readonly localPlayerId: string | undefined;
  readonly currentTurnIndex: number;
  readonly diceValue: number | undefined;
  readonly lastRolledDiceValue: number | undefined;
  readonly playerDiceValues: ReadonlyMap<string, number>;
  readonly turnPhase: GameTurnPhase;
  readonly consecutiveSixes: number;
  readonly isDiceRolling: boolean;
  readonly movablePawns: readonly PawnModel[];
  readonly lastMoveEvent: PawnMoveEvent | undefined;
  readonly lastCaptureEvent: PawnCaptureEvent | undefined;
  readonly isGameOver: boolean;
  readonly isExitForfeit: boolean;
  /** Player ids in finishing order, first place first. */
  readonly winnerIds: readonly string[];
  readonly statusMessage: string;
  readonly rollOpportunityId: number;
  readonly turnTimerPaused: boolean;
  readonly turnTimerDisabled: boolean;
  readonly turnTimerRemainingMilliseconds: number;
}

/** Optional replacements for `copyWith`; every field but `gameMode`, plus three clear flags. */
export interface GameStateChanges {
  readonly players?: readonly PlayerModel[];
  readonly localPlayerId?: string;
  readonly currentTurnIndex?: number;
  readonly diceValue?: number;
  readonly lastRolledDiceValue?: number;
  readonly playerDiceValues?: ReadonlyMap<string, number>;
  readonly turnPhase?: GameTurnPhase;
  readonly consecutiveSixes?: number;
  readonly isDiceRolling?: boolean;
  readonly movablePawns?: readonly PawnModel[];
  readonly lastMoveEvent?: PawnMoveEvent;
  readonly lastCaptureEvent?: PawnCaptureEvent;
  readonly isGameOver?: boolean;
  readonly isExitForfeit?: boolean;
  readonly winnerIds?: readonly string[];
  readonly statusMessage?: string;
  readonly rollOpportunityId?: number;
  readonly turnTimerPaused?: boolean;
  readonly turnTimerDisabled?: boolean;
  readonly turnTimerRemainingMilliseconds?: number;
  readonly clearDiceValue?: boolean;
  readonly clearLastCaptureEvent?: boolean;
  readonly clearLocalPlayerId?: boolean;
}

const NO_PLAYERS: readonly PlayerModel[] = Object.freeze([]);
const NO_PAWNS: readonly PawnModel[] = Object.freeze([]);
const NO_IDS: readonly string[] = Object.freeze([]);

/** Immutable snapshot of a match. */
export class GameState implements GameStateFields {
  readonly players: readonly PlayerModel[];
  readonly gameMode: GameMode;
  readonly localPlayerId: string | undefined;
  readonly currentTurnIndex: number;
  readonly diceValue: number | undefined;
  readonly lastRolledDiceValue: number | undefined;
  readonly playerDiceValues: ReadonlyMap<string, number>;
  readonly turnPhase: GameTurnPhase;
  readonly consecutiveSixes: number;
  readonly isDiceRolling: boolean;
  readonly movablePawns: readonly PawnModel[];
  readonly lastMoveEvent: PawnMoveEvent | undefined;
  readonly lastCaptureEvent: PawnCaptureEvent | undefined;
  readonly isGameOver: boolean;
  readonly isExitForfeit: boolean;
  readonly winnerIds: readonly string[];
  readonly statusMessage: string;
  readonly rollOpportunityId: number;
  readonly turnTimerPaused: boolean;
  readonly turnTimerDisabled: boolean;
  readonly turnTimerRemainingMilliseconds: number;

  constructor(fields: GameStateFields) {
    this.players = fields.players;
    this.gameMode = fields.gameMode;
    this.localPlayerId = fields.localPlayerId;
    this.currentTurnIndex = fields.currentTurnIndex;
    this.diceValue = fields.diceValue;
    this.lastRolledDiceValue = fields.lastRolledDiceValue;
    this.playerDiceValues = fields.playerDiceValues;
    this.turnPhase = fields.turnPhase;
    this.consecutiveSixes = fields.consecutiveSixes;
    this.isDiceRolling = fields.isDiceRolling;
    this.movablePawns = fields.movablePawns;
    this.lastMoveEvent = fields.lastMoveEvent;
    this.lastCaptureEvent = fields.lastCaptureEvent;
    this.isGameOver = fields.isGameOver;
    this.isExitForfeit = fields.isExitForfeit;
    this.winnerIds = fields.winnerIds;
    this.statusMessage = fields.statusMessage;
    this.rollOpportunityId = fields.rollOpportunityId;
    this.turnTimerPaused = fields.turnTimerPaused;
    this.turnTimerDisabled = fields.turnTimerDisabled;
    this.turnTimerRemainingMilliseconds = fields.turnTimerRemainingMilliseconds;
  }

  /** The state before any match. */
  static initial(): GameState {
    return new GameState({
      players: NO_PLAYERS,
      gameMode: GameMode.classic,
      localPlayerId: undefined,
      currentTurnIndex: 0,
      diceValue: undefined,
      lastRolledDiceValue: undefined,
      playerDiceValues: new Map(),
      turnPhase: GameTurnPhase.rollDice,
      consecutiveSixes: 0,
      isDiceRolling: false,
      movablePawns: NO_PAWNS,
      lastMoveEvent: undefined,
      lastCaptureEvent: undefined,
      isGameOver: false,
      isExitForfeit: false,
      winnerIds: NO_IDS,
      statusMessage: 'Roll the dice to start!',
      rollOpportunityId: 0,
      turnTimerPaused: false,
      turnTimerDisabled: false,
      turnTimerRemainingMilliseconds: 5000,
    });
  }

  /**
   * Reads a decoded "game_state" object leniently; throws `GameStateParseError` where a number
   * or a list is expected and another kind of value stands. Checks no counts or ranges: see
   * `validateReceivedGameState` before installing a received state.
   */
  static fromJson(map: unknown, localPlayerId?: string): GameState {
    return new GameState(gameStateFieldsFromJson(map, localPlayerId));
  }

  toJson(): JsonObject {
    return gameStateToJson(this);
  }

  /**
   * An absent argument keeps the old value; a set clear flag empties its field even when a value
   * is given. `gameMode` is always kept; `lastMoveEvent` and `lastRolledDiceValue` cannot be
   * emptied here.
   */
  copyWith(changes: GameStateChanges): GameState {
    // Callers pass literals of many shapes. Walking a literal's own keys and reading each one by
    // that key stays fast whatever the shape; named reads of absent fields would not. Other
    // objects may hold inherited or hidden fields, so they are first read into a literal.
    const given =
      changes.constructor === Object
        ? (changes as Readonly<Record<string, unknown>>)
        : plainChanges(changes);
    let {
      players,
      localPlayerId,
      currentTurnIndex,
      diceValue,
      lastRolledDiceValue,
      playerDiceValues,
      turnPhase,
      consecutiveSixes,
      isDiceRolling,
      movablePawns,
      lastMoveEvent,
      lastCaptureEvent,
      isGameOver,
      isExitForfeit,
      winnerIds,
      statusMessage,
      rollOpportunityId,
      turnTimerPaused,
      turnTimerDisabled,
      turnTimerRemainingMilliseconds,
    } = this;
    let clearDiceValue = false;
    let clearLastCaptureEvent = false;
    let clearLocalPlayerId = false;
    for (const key in given) {
      const value = given[key];
      // null and undefined keep the old value, as `??` would.
      if (value === undefined || value === null) continue;
      switch (key) {
        case 'statusMessage':
          statusMessage = value as string;
          break;
        case 'turnPhase':
          turnPhase = value as GameTurnPhase;
          break;
        case 'diceValue':
          diceValue = value as number;
          break;
        case 'clearDiceValue':
          clearDiceValue = Boolean(value);
          break;
        case 'rollOpportunityId':
          rollOpportunityId = value as number;
          break;
        case 'movablePawns':
          movablePawns = value as readonly PawnModel[];
          break;
        case 'consecutiveSixes':
          consecutiveSixes = value as number;
          break;
        case 'currentTurnIndex':
          currentTurnIndex = value as number;
          break;
        case 'lastRolledDiceValue':
          lastRolledDiceValue = value as number;
          break;
        case 'playerDiceValues':
          playerDiceValues = value as ReadonlyMap<string, number>;
          break;
        case 'isDiceRolling':
          isDiceRolling = value as boolean;
          break;
        case 'isGameOver':
          isGameOver = value as boolean;
          break;
        case 'players':
          players = value as readonly PlayerModel[];
          break;
        case 'localPlayerId':
          localPlayerId = value as string;
          break;
        case 'lastMoveEvent':
          lastMoveEvent = value as PawnMoveEvent;
          break;
        case 'lastCaptureEvent':
          lastCaptureEvent = value as PawnCaptureEvent;
          break;
        case 'isExitForfeit':
          isExitForfeit = value as boolean;
          break;
        case 'winnerIds':
          winnerIds = value as readonly string[];
          break;
        case 'turnTimerPaused':
          turnTimerPaused = value as boolean;
          break;
        case 'turnTimerDisabled':
          turnTimerDisabled = value as boolean;
          break;
        case 'turnTimerRemainingMilliseconds':
          turnTimerRemainingMilliseconds = value as number;
          break;
        case 'clearLastCaptureEvent':
          clearLastCaptureEvent = Boolean(value);
          break;
        case 'clearLocalPlayerId':
          clearLocalPlayerId = Boolean(value);
          break;
      }
    }
    return new GameState({
      players,
      gameMode: this.gameMode,
      localPlayerId: clearLocalPlayerId ? undefined : localPlayerId,
      currentTurnIndex,
      diceValue: clearDiceValue ? undefined : diceValue,
      lastRolledDiceValue,
      playerDiceValues,
      turnPhase,
      consecutiveSixes,
      isDiceRolling,
      movablePawns,
      lastMoveEvent,
      lastCaptureEvent: clearLastCaptureEvent ? undefined : lastCaptureEvent,
      isGameOver,
      isExitForfeit,
      winnerIds,
      statusMessage,
      rollOpportunityId,
      turnTimerPaused,
      turnTimerDisabled,
      turnTimerRemainingMilliseconds,
    });
  }

  /** The seat on turn. Throws when `currentTurnIndex` names no seat (e.g. before any match). */
  get currentPlayer(): PlayerModel {
    const player = this.players[this.currentTurnIndex];
    if (player === undefined) {
      throw new RangeError(`no seat at currentTurnIndex ${this.currentTurnIndex}`);
    }
    return player;
  }

  get isCurrentPlayerBot(): boolean {
    return this.currentPlayer.isBot;
  }

  get isLocalPlayerTurn(): boolean {
    return this.localPlayerId === undefined || this.currentPlayer.id === this.localPlayerId;
  }

  /** Whether `playerId`'s turn shows as running. */
  isTurnActiveForPlayer(playerId: string): boolean {
    const current = this.players[this.currentTurnIndex];
    if (current === undefined || current.id !== playerId || current.isEliminated) return false;
    if (this.isGameOver) return this.turnPhase === GameTurnPhase.animating;
    return true;
  }

  /** The current seat's tokens that may move with `diceValue` while a token is to be chosen. */
  get legalMovablePawns(): PawnModel[] {
    if (this.turnPhase !== GameTurnPhase.selectPawn || this.diceValue === undefined) return [];
    const current = this.players[this.currentTurnIndex];
    if (current === undefined) return [];
    return GameEngine.getMovablePawns(current, this.diceValue);
  }
}

/** Every key of `GameStateChanges`. */
const CHANGE_KEYS: readonly (keyof GameStateChanges)[] = [
  'players',
  'localPlayerId',
  'currentTurnIndex',
  'diceValue',
  'lastRolledDiceValue',
  'playerDiceValues',
  'turnPhase',
  'consecutiveSixes',
  'isDiceRolling',
  'movablePawns',
  'lastMoveEvent',
  'lastCaptureEvent',
  'isGameOver',
  'isExitForfeit',
  'winnerIds',
  'statusMessage',
  'rollOpportunityId',
  'turnTimerPaused',
  'turnTimerDisabled',
  'turnTimerRemainingMilliseconds',
  'clearDiceValue',
  'clearLastCaptureEvent',
  'clearLocalPlayerId',
];

/** The changes `changes` names by ordinary reads, inherited fields and getters included. */
function plainChanges(changes: GameStateChanges): Record<string, unknown> {
  const plain: Record<string, unknown> = {};
  for (const key of CHANGE_KEYS) plain[key] = changes[key];
  return plain;
}
