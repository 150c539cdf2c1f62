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
    return new GameState({
      players: changes.players ?? this.players,
      gameMode: this.gameMode,
      localPlayerId: changes.clearLocalPlayerId
        ? undefined
        : (changes.localPlayerId ?? this.localPlayerId),
      currentTurnIndex: changes.currentTurnIndex ?? this.currentTurnIndex,
      diceValue: changes.clearDiceValue ? undefined : (changes.diceValue ?? this.diceValue),
      lastRolledDiceValue: changes.lastRolledDiceValue ?? this.lastRolledDiceValue,
      playerDiceValues: changes.playerDiceValues ?? this.playerDiceValues,
      turnPhase: changes.turnPhase ?? this.turnPhase,
      consecutiveSixes: changes.consecutiveSixes ?? this.consecutiveSixes,
      isDiceRolling: changes.isDiceRolling ?? this.isDiceRolling,
      movablePawns: changes.movablePawns ?? this.movablePawns,
      lastMoveEvent: changes.lastMoveEvent ?? this.lastMoveEvent,
      lastCaptureEvent: changes.clearLastCaptureEvent
        ? undefined
        : (changes.lastCaptureEvent ?? this.lastCaptureEvent),
      isGameOver: changes.isGameOver ?? this.isGameOver,
      isExitForfeit: changes.isExitForfeit ?? this.isExitForfeit,
      winnerIds: changes.winnerIds ?? this.winnerIds,
      statusMessage: changes.statusMessage ?? this.statusMessage,
      rollOpportunityId: changes.rollOpportunityId ?? this.rollOpportunityId,
      turnTimerPaused: changes.turnTimerPaused ?? this.turnTimerPaused,
      turnTimerDisabled: changes.turnTimerDisabled ?? this.turnTimerDisabled,
      turnTimerRemainingMilliseconds:
        changes.turnTimerRemainingMilliseconds ?? this.turnTimerRemainingMilliseconds,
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
