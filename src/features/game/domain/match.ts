import { GameState, type GameStateFields } from './game-state';
import { MatchBoard, TOKENS_PER_SEAT } from './match-board';
import type { Writable } from './model-fields';
import { PawnCaptureEvent, PawnMoveEvent } from './pawn-events';
import type { PawnModel } from './pawn-model';
import { GameTurnPhase, type GameMode, type LudoColor } from './ludo-types';
import type { PlayerModel } from './player-model';
import { statusText, type TurnStatus } from './turn-status';

const NO_PAWNS: readonly PawnModel[] = Object.freeze([]);

/** A copy of a small map. */
function copyMap<K, V>(map: ReadonlyMap<K, V>): Map<K, V> {
  const copy = new Map<K, V>();
  for (const [key, value] of map) copy.set(key, value);
  return copy;
}

/** A move as its events will show it, until they are made for a state. */
interface MoveRecord {
  color: LudoColor;
  pawnId: number;
  fromStep: number;
  toStep: number;
  timestamp: number;
  /** The captured token's colour, undefined without a capture. */
  capturedColor: LudoColor | undefined;
  capturedPawnId: number;
  square: number;
}

const newMoveRecord = (): MoveRecord => ({
  color: 'red',
  pawnId: 0,
  fromStep: 0,
  toStep: 0,
  timestamp: 0,
  capturedColor: undefined,
  capturedPawnId: 0,
  square: 0,
});

function copyMoveRecord(from: MoveRecord, to: MoveRecord): void {
  to.color = from.color;
  to.pawnId = from.pawnId;
  to.fromStep = from.fromStep;
  to.toStep = from.toStep;
  to.timestamp = from.timestamp;
  to.capturedColor = from.capturedColor;
  to.capturedPawnId = from.capturedPawnId;
  to.square = from.square;
}

/**
 * The match at the first six of a streak, to go back to after a third. One record serves
 * every streak of the match.
 */
interface StreakStart {
  saved: boolean;
  /** Token steps then, by board slot. */
  readonly steps: Int8Array;
  /** The seats then, as published; their tokens are in `steps`. */
  players: readonly PlayerModel[];
  /** Captures then still to count into `players`' kill counts: the first ones pending. */
  uncountedKills: number;
  currentTurnIndex: number;
  isGameOver: boolean;
  winnerIds: readonly string[];
  /** The last move then, as events, or as `move` while those were still to be made. */
  lastMoveEvent: PawnMoveEvent | undefined;
  lastCaptureEvent: PawnCaptureEvent | undefined;
  movePending: boolean;
  readonly move: MoveRecord;
}

/** What the last move earned, read when it settles. */
export interface MoveOutcome {
  /** A capture, reaching home, or a 6. */
  earnedExtraRoll: boolean;
  /** The mover brought its last token home and took a finishing place. */
  tookFinishingPlace: boolean;
  /** First-kill mode and the move captured. */
  isFirstKillWin: boolean;
  /** The seat whose token the move sent back, or -1. */
  capturedSeat: number;
  isMatchOver: boolean;
  /** How long the move takes to settle before the turn goes on. */
  settleMilliseconds: number;
}

/**
 * A match as the turn rules play it: the tokens on a flat board, the other published fields
 * in place, each changed only by a named operation. `toState` makes the immutable state that
 * is published, reusing the seats and tokens that did not change since the last one. Status
 * lines, the movable tokens and the seats' token lists are only made there.
 */
export class Match {
  readonly board: MatchBoard;
  /**
   * Every published field as it stands now, except that `players` holds old token lists for
   * the seats moved since the last `toState`, `statusMessage` is stale while a status is
   * pending and `movablePawns` while a movable set is.
   */
  private readonly _fields: Writable<GameStateFields>;
  readonly lastMove: MoveOutcome = {
    earnedExtraRoll: false,
    tookFinishingPlace: false,
    isFirstKillWin: false,
    capturedSeat: -1,
    isMatchOver: false,
    settleMilliseconds: 0,
  };
  /** The last move, while its events are still to be made. */
  private readonly _move = newMoveRecord();
  private _movePending = false;
  /** Bit per seat whose tokens moved since the last `toState`. */
  private _movedSeats = 0;
  private _status: TurnStatus | undefined;
  private _statusSeat = 0;
  private _statusValue = 0;
  /**
   * `movablePawns` as a slot mask of the seat on turn, once a rule set it; undefined while the
   * field is as read from a state.
   */
  private _movable: number | undefined;
  /** `_movable` changed since the last `toState`. */
  private _movableChanged = false;
  /** Each seat's last die recorded since the last `toState`, by seat. */
  private readonly _dice: (number | undefined)[] = [];
  /** The seats in `_dice`, in the order their dice were first recorded. */
  private readonly _diceSeats: number[] = [];
  private readonly _streak: StreakStart;
  /**
   * Captures not yet counted in the seats' kill counts, in the order made: the capturing seat
   * and the colour of the token it took.
   */
  private readonly _killers: number[] = [];
  private readonly _killed: LudoColor[] = [];

  private constructor(fields: Writable<GameStateFields>) {
    this._fields = fields;
    this.board = MatchBoard.fromPlayers(fields.players);
    this._streak = {
      saved: false,
      steps: this.board.saveSteps(),
      players: fields.players,
      uncountedKills: 0,
      currentTurnIndex: 0,
      isGameOver: false,
      winnerIds: fields.winnerIds,
      lastMoveEvent: undefined,
      lastCaptureEvent: undefined,
      movePending: false,
      move: newMoveRecord(),
    };
  }

  static fromState(state: GameState): Match {
    return new Match(new GameState(state));
  }

  /** The immutable state of the match as it stands. */
  toState(): GameState {
    const f = this._fields;
    if (this._movedSeats !== 0) this._syncPlayers();
    if (this._movePending) this._makeMoveEvents();
    if (this._status !== undefined) {
      const name = f.players[this._statusSeat]?.name ?? '';
      f.statusMessage = statusText(this._status, name, this._statusValue);
      this._status = undefined;
    }
    if (this._diceSeats.length > 0) this._writeDice();
    if (this._movableChanged) {
      f.movablePawns = this._movable === 0 ? NO_PAWNS : this._movablePawns(this._movable ?? 0);
      this._movableChanged = false;
    }
    return new GameState(f);
  }

  // ---- reading ----

  /** The seat on turn. */
  get turn(): number {
    return this._fields.currentTurnIndex;
  }

  get gameMode(): GameMode {
    return this._fields.gameMode;
  }

  get turnPhase(): GameTurnPhase {
    return this._fields.turnPhase;
  }

  /** The die the seat on turn plays, undefined before it lands. */
  get diceValue(): number | undefined {
    return this._fields.diceValue;
  }

  get consecutiveSixes(): number {
    return this._fields.consecutiveSixes;
  }

  get isGameOver(): boolean {
    return this._fields.isGameOver;
  }

  /** Player ids in finishing order. */
  get winnerIds(): readonly string[] {
    return this._fields.winnerIds;
  }

  get rollOpportunityId(): number {
    return this._fields.rollOpportunityId;
  }

  get seatCount(): number {
    return this._fields.players.length;
  }

  /** The seat at `index`, its tokens as last published (`players` has them as they stand). */
  seat(index: number): PlayerModel | undefined {
    return this._fields.players[index];
  }

  /** The index of the seat of the player with this id, or -1. */
  seatIndexOf(playerId: string | undefined): number {
    return this._fields.players.findIndex((p) => p.id === playerId);
  }

  // ---- turn flow ----

  /** A new chance to roll for the seat on turn: a new opportunity id, and no die yet. */
  newRollOpportunity(): void {
    this._fields.rollOpportunityId += 1;
    this._fields.diceValue = undefined;
  }

  setPhase(phase: GameTurnPhase): void {
    this._fields.turnPhase = phase;
  }

  /** The die shows rolling while the move waits for it. */
  startRolling(): void {
    this._fields.turnPhase = GameTurnPhase.animating;
    this._fields.isDiceRolling = true;
  }

  /** The die stops showing as rolling. */
  stopRolling(): void {
    this._fields.isDiceRolling = false;
  }

  /** A roll that gave no die: the seat on turn is to roll again. */
  cancelRoll(): void {
    this._fields.turnPhase = GameTurnPhase.rollDice;
    this._fields.isDiceRolling = false;
  }

  /** The die landed on `value`, the seat's `sixes`th six in a row (0 for none). */
  landDie(value: number, sixes: number): void {
    const f = this._fields;
    f.diceValue = value;
    f.lastRolledDiceValue = value;
    f.consecutiveSixes = sixes;
    f.isDiceRolling = false;
  }

  /** The sixes in a row are forgotten. */
  resetSixes(): void {
    this._fields.consecutiveSixes = 0;
  }

  /** `seat` (the one on turn again, for a bonus roll) is to roll: no die, sixes or choice yet. */
  passTurnTo(seat: number): void {
    const f = this._fields;
    f.currentTurnIndex = seat;
    f.turnPhase = GameTurnPhase.rollDice;
    f.diceValue = undefined;
    f.consecutiveSixes = 0;
    this.setMovable(0);
  }

  /** The match is over: nobody rolls any more. */
  endMatch(): void {
    this._fields.isGameOver = true;
    this._fields.turnPhase = GameTurnPhase.turnEnded;
  }

  setGameOver(isGameOver: boolean): void {
    this._fields.isGameOver = isGameOver;
  }

  /** Whether the match ended because seats left it. */
  setExitForfeit(isExitForfeit: boolean): void {
    this._fields.isExitForfeit = isExitForfeit;
  }

  /** The player takes the next finishing place. */
  addFinisher(playerId: string): void {
    this._fields.winnerIds = [...this._fields.winnerIds, playerId];
  }

  setFinishingOrder(winnerIds: readonly string[]): void {
    this._fields.winnerIds = winnerIds;
  }

  /** This device's player in an online match, undefined offline. */
  setLocalPlayer(playerId: string | undefined): void {
    this._fields.localPlayerId = playerId;
  }

  // ---- turn timer, as published ----

  /** The timer shows held or running with this much time left. */
  setTurnTimer(paused: boolean, remainingMilliseconds: number): void {
    this._fields.turnTimerPaused = paused;
    this._fields.turnTimerRemainingMilliseconds = remainingMilliseconds;
  }

  setTimerPaused(paused: boolean): void {
    this._fields.turnTimerPaused = paused;
  }

  setTimeLeft(remainingMilliseconds: number): void {
    this._fields.turnTimerRemainingMilliseconds = remainingMilliseconds;
  }

  /** Whether the turn timers are off for the rest of the match. */
  setTimerDisabled(disabled: boolean): void {
    this._fields.turnTimerDisabled = disabled;
  }

  // ---- status, dice, tokens ----

  /** Shows `status` for `seat` (by default the one on turn). */
  say(status: TurnStatus, seat = this._fields.currentTurnIndex, value = 0): void {
    this._status = status;
    this._statusSeat = seat;
    this._statusValue = value;
  }

  /** Shows a status line as it is. */
  showText(text: string): void {
    this._status = undefined;
    this._fields.statusMessage = text;
  }

  /** Records `value` as the last die of `seat`. */
  setDie(seat: number, value: number): void {
    if (this._dice[seat] === undefined) this._diceSeats.push(seat);
    this._dice[seat] = value;
  }

  /** The tokens of the seat on turn in `mask` are the ones to choose from. */
  setMovable(mask: number): void {
    this._movable = mask;
    this._movableChanged = true;
  }

  /** The tokens to choose from as a slot mask: the movable ones, as the rules last set them. */
  movableMask(): number {
    return this._movable ?? this.legalMask();
  }

  /** Tokens of the seat on turn that may move with the die while a token is to be chosen. */
  legalMask(): number {
    const f = this._fields;
    if (f.turnPhase !== 'selectPawn' || f.diceValue === undefined) return 0;
    if (f.players[f.currentTurnIndex] === undefined) return 0;
    return this.board.movableMask(f.currentTurnIndex, f.diceValue);
  }

  /** The slot of the seat's token with this id, or -1. */
  slotOf(seat: number, pawnId: number): number {
    const pawns = this._fields.players[seat]?.pawns ?? NO_PAWNS;
    for (let slot = 0; slot < pawns.length && slot < TOKENS_PER_SEAT; slot++) {
      if (pawns[slot]!.id === pawnId) return slot;
    }
    return -1;
  }

  /** The published token at this slot (its step may be older than the board's). */
  pawnAt(seat: number, slot: number): PawnModel {
    return this._fields.players[seat]!.pawns[slot]!;
  }

  /**
   * Records the last move (and its capture: the token's colour and id and the square) for the
   * move and capture events of the next state.
   */
  recordMove(
    pawn: PawnModel,
    fromStep: number,
    toStep: number,
    timestamp: number,
    captured: PawnModel | undefined,
    square: number,
  ): void {
    const move = this._move;
    move.color = pawn.color;
    move.pawnId = pawn.id;
    move.fromStep = fromStep;
    move.toStep = toStep;
    move.timestamp = timestamp;
    move.capturedColor = captured?.color;
    move.capturedPawnId = captured?.id ?? 0;
    move.square = square;
    this._movePending = true;
  }

  /** Sets the last move and capture events as they are. */
  setMoveEvents(move: PawnMoveEvent | undefined, capture: PawnCaptureEvent | undefined): void {
    this._movePending = false;
    this._fields.lastMoveEvent = move;
    this._fields.lastCaptureEvent = capture;
  }

  /** Counts a token of `color` taken by `seat`. */
  countKill(seat: number, color: LudoColor): void {
    this._killers.push(seat);
    this._killed.push(color);
    this._movedSeats |= 1 << seat;
  }

  /** Moves a token on the board. */
  placeToken(seat: number, slot: number, step: number): void {
    this.board.setStep(seat, slot, step);
    this._movedSeats |= 1 << seat;
  }

  /** The seats with their tokens as they stand. */
  players(): readonly PlayerModel[] {
    if (this._movedSeats !== 0) this._syncPlayers();
    return this._fields.players;
  }

  /** Replaces the seats (the same seats, in the same order) and takes the board from them. */
  setPlayers(players: readonly PlayerModel[]): void {
    this._fields.players = players;
    this._movedSeats = 0;
    this.board.loadPlayers(players);
  }

  /** After a seat left or was eliminated: these seats, this seat on turn, this finishing order. */
  reseat(
    players: readonly PlayerModel[],
    currentTurnIndex: number,
    winnerIds: readonly string[],
  ): void {
    this.setPlayers(players);
    this._fields.currentTurnIndex = currentTurnIndex;
    this._fields.winnerIds = winnerIds;
  }

  /** Replaces one seat's fields other than its tokens, which stay as the board has them. */
  updateSeat(seat: number, player: PlayerModel): void {
    const players = this._fields.players.slice();
    players[seat] = player;
    this._fields.players = players;
    this.board.setInPlay(seat, !player.isEliminated);
  }

  /** Whether a six streak's start is kept. */
  get hasStreakStart(): boolean {
    return this._streak.saved;
  }

  /** Keeps the match as it is now as the start of a six streak. */
  saveStreakStart(): void {
    const f = this._fields;
    const start = this._streak;
    start.saved = true;
    this.board.saveSteps(start.steps);
    start.players = f.players;
    start.uncountedKills = this._killers.length;
    start.currentTurnIndex = f.currentTurnIndex;
    start.isGameOver = f.isGameOver;
    start.winnerIds = f.winnerIds;
    start.movePending = this._movePending;
    if (this._movePending) copyMoveRecord(this._move, start.move);
    start.lastMoveEvent = f.lastMoveEvent;
    start.lastCaptureEvent = f.lastCaptureEvent;
  }

  clearStreakStart(): void {
    this._streak.saved = false;
  }

  /**
   * Goes back to the kept streak start: its tokens, captures, last move, turn and finishing
   * order, with the seats `carry` makes of the seats then and now. False, with nothing
   * changed, when no start is kept.
   */
  revertToStreakStart(
    carry: (then: readonly PlayerModel[], now: readonly PlayerModel[]) => readonly PlayerModel[],
  ): boolean {
    const start = this._streak;
    if (!start.saved) return false;
    const f = this._fields;
    const players = carry(start.players, f.players);
    f.players = players;
    this.board.restoreSteps(start.steps);
    // Captures since the start are undone with its seats; earlier ones are still to count.
    this._killers.length = start.uncountedKills;
    this._killed.length = start.uncountedKills;
    this._movedSeats = (1 << players.length) - 1;
    for (let seat = 0; seat < players.length; seat++) {
      this.board.setInPlay(seat, !players[seat]!.isEliminated);
    }
    f.currentTurnIndex = start.currentTurnIndex;
    f.isGameOver = start.isGameOver;
    f.winnerIds = start.winnerIds;
    if (start.movePending) {
      copyMoveRecord(start.move, this._move);
      this._movePending = true;
    } else {
      this.setMoveEvents(start.lastMoveEvent, start.lastCaptureEvent);
    }
    return true;
  }

  /** A new dice map: the published one with the recorded dice set in the order recorded. */
  private _writeDice(): void {
    const f = this._fields;
    const dice = copyMap(f.playerDiceValues);
    for (const seat of this._diceSeats) {
      dice.set(f.players[seat]!.id, this._dice[seat]!);
      this._dice[seat] = undefined;
    }
    this._diceSeats.length = 0;
    f.playerDiceValues = dice;
  }

  private _makeMoveEvents(): void {
    const move = this._move;
    this._movePending = false;
    this._fields.lastMoveEvent = new PawnMoveEvent(move);
    this._fields.lastCaptureEvent =
      move.capturedColor === undefined
        ? undefined
        : new PawnCaptureEvent({
            color: move.capturedColor,
            pawnId: move.capturedPawnId,
            globalTrackIndex: move.square,
            timestamp: move.timestamp,
          });
  }

  /**
   * The kept streak start's seats take the captures made before it, which are about to be
   * counted into the seats as they are now.
   */
  private _countKillsAtStreakStart(): void {
    const start = this._streak;
    if (!start.saved || start.uncountedKills === 0) return;
    start.players = start.players.map((player, seat) => {
      const killCounts = this._killCountsOf(player, seat, start.uncountedKills);
      return killCounts === undefined ? player : player.copyWith({ killCounts });
    });
    start.uncountedKills = 0;
  }

  /** The seat's kill counts with the first `count` pending captures, or undefined without any. */
  private _killCountsOf(
    player: PlayerModel,
    seat: number,
    count = this._killers.length,
  ): Map<LudoColor, number> | undefined {
    const killers = this._killers;
    const killed = this._killed;
    let killCounts: Map<LudoColor, number> | undefined;
    for (let i = 0; i < count; i++) {
      if (killers[i] !== seat) continue;
      killCounts ??= copyMap(player.killCounts);
      killCounts.set(killed[i]!, (killCounts.get(killed[i]!) ?? 0) + 1);
    }
    return killCounts;
  }

  private _syncPlayers(): void {
    const board = this.board;
    const moved = this._movedSeats;
    this._movedSeats = 0;
    if (this._killers.length > 0) this._countKillsAtStreakStart();
    this._fields.players = this._fields.players.map((player, seat) => {
      if ((moved & (1 << seat)) === 0) return player;
      let pawns: PawnModel[] | undefined;
      const old = player.pawns;
      for (let slot = 0; slot < old.length && slot < TOKENS_PER_SEAT; slot++) {
        const step = board.step(seat, slot);
        if (!board.isOnBoard(seat, slot) || step === old[slot]!.stepCount) continue;
        pawns ??= old.slice();
        pawns[slot] = old[slot]!.copyWith({ stepCount: step });
      }
      const killCounts = this._killCountsOf(player, seat);
      if (pawns === undefined && killCounts === undefined) return player;
      return player.copyWith({ pawns, killCounts });
    });
    if (this._killers.length > 0) {
      this._killers.length = 0;
      this._killed.length = 0;
    }
  }

  private _movablePawns(mask: number): readonly PawnModel[] {
    const pawns = this._fields.players[this._fields.currentTurnIndex]?.pawns ?? NO_PAWNS;
    return pawns.filter((_pawn, slot) => slot < TOKENS_PER_SEAT && (mask & (1 << slot)) !== 0);
  }
}
