import {
  GAME_STATE_FIELDS,
  type GameStateChanges,
  type GameStateFields,
} from './game-state-fields';
import { gameStateFieldsFromJson, gameStateToJson } from './game-state-json';
import { GameTurnPhase } from './ludo-types';
import { movablePawnsOf } from './match-board';
import {
  applyChanges,
  changeableKeys,
  initialFields,
  type JsonObject,
  type Writable,
} from './model-fields';
import type { PawnModel } from './pawn-model';
import type { PlayerModel } from './player-model';

export type { GameStateChanges, GameStateFields } from './game-state-fields';

// The fields are declared once, in the field table; the constructor writes each of them by name.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface GameState extends GameStateFields {}

/** Immutable snapshot of a match. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class GameState {
  constructor(fields: GameStateFields) {
    writeStateFields(this, fields);
  }

  /** The state before any match. */
  static initial(): GameState {
    return new GameState(INITIAL_FIELDS).copyWith({ playerDiceValues: new Map() });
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
    const next = new GameState(this);
    applyChanges(STATE_CHANGES, next, changes);
    const cleared: Writable<GameStateFields> = next;
    if (changes.clearDiceValue) cleared.diceValue = undefined;
    if (changes.clearLastCaptureEvent) cleared.lastCaptureEvent = undefined;
    if (changes.clearLocalPlayerId) cleared.localPlayerId = undefined;
    return next;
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
    return movablePawnsOf(current, this.diceValue);
  }
}

const STATE_CHANGES = changeableKeys(GAME_STATE_FIELDS);
/** Every field's initial value; the values are immutable, so states may share them. */
const INITIAL_FIELDS = initialFields(GAME_STATE_FIELDS);

/** Copies each field by name ("declared fields" in models.test.ts holds the list to the table). */
function writeStateFields(target: Writable<GameStateFields>, fields: GameStateFields): void {
  target.gameMode = fields.gameMode;
  target.players = fields.players;
  target.localPlayerId = fields.localPlayerId;
  target.currentTurnIndex = fields.currentTurnIndex;
  target.diceValue = fields.diceValue;
  target.lastRolledDiceValue = fields.lastRolledDiceValue;
  target.playerDiceValues = fields.playerDiceValues;
  target.turnPhase = fields.turnPhase;
  target.consecutiveSixes = fields.consecutiveSixes;
  target.isDiceRolling = fields.isDiceRolling;
  target.movablePawns = fields.movablePawns;
  target.lastMoveEvent = fields.lastMoveEvent;
  target.lastCaptureEvent = fields.lastCaptureEvent;
  target.isGameOver = fields.isGameOver;
  target.isExitForfeit = fields.isExitForfeit;
  target.winnerIds = fields.winnerIds;
  target.statusMessage = fields.statusMessage;
  target.rollOpportunityId = fields.rollOpportunityId;
  target.turnTimerPaused = fields.turnTimerPaused;
  target.turnTimerDisabled = fields.turnTimerDisabled;
  target.turnTimerRemainingMilliseconds = fields.turnTimerRemainingMilliseconds;
}
