import { provider } from '../../../core/registry/container';
import { StateNotifier } from '../../../core/registry/state-notifier';
import { appLogger, type Logger } from '../../../core/logging/logger';
import { createSecureRandom, ordinaryRandom, type RandomSource } from '../../../platform/random';
import {
  realScheduler,
  systemClock,
  type Cancel,
  type Clock,
  type Scheduler,
} from '../../../platform/scheduler';
import { DiceRandomizer } from '../domain/dice-randomizer';
import { GameState } from '../domain/game-state';
import { GameMode, GameTurnPhase } from '../domain/ludo-types';
import { Match } from '../domain/match';
import { NO_TOKEN } from '../domain/match-board';
import type { PawnModel } from '../domain/pawn-model';
import type { PlayerModel } from '../domain/player-model';
import {
  afterNoMove,
  bonusWithoutMove,
  computerChoice,
  exitSeat,
  landRoll,
  moveToken,
  offlineDie,
  openRollOpportunity,
  passTurn,
  settleMove,
  startMatch,
  startRoll,
  timedOutRoll,
  unansweredRoll,
  type FollowUp,
  type TurnSettings,
} from '../domain/turn-rules';
import {
  askServerDie,
  awaitServerDie,
  type ServerDiceRequester,
  type ServerDie,
} from './server-die';
import {
  ReceivedStateMarks,
  RemoteStateInstall,
  type RemoteStateOutcome,
} from './remote-state-install';
import { tokenCount, TurnTimers, type TurnTimerPauseReason } from './turn-timers';

export type { ServerDiceRequester } from './server-die';
export type { RemoteStateOutcome } from './remote-state-install';
export type { TurnTimerPauseReason } from './turn-timers';

export interface GameNotifierOptions {
  readonly scheduler: Scheduler;
  readonly clock: Clock;
  /** Source of offline dice. */
  readonly random: RandomSource;
  /** Source of match ids. */
  readonly idRandom?: RandomSource;
  readonly logger?: Logger;
}

export { OFFLINE_TURN_MILLISECONDS, ONLINE_TURN_MILLISECONDS } from './turn-timers';
export const ROLL_MILLISECONDS = 650;
export const NO_MOVE_PAUSE_MILLISECONDS = 900;
export const BOT_ROLL_DELAY_MILLISECONDS = 800;
export const BOT_MOVE_DELAY_MILLISECONDS = 700;
export { SERVER_DIE_TIMEOUT_MILLISECONDS } from './server-die';
export { MAX_MISSED_TURNS } from '../domain/turn-rules';

const SERVER_UNREACHABLE = 'Could not reach the game server. Tap to roll again.';

type Done = () => void;
const noop: Done = () => {};

/**
 * The match controller: the one object that changes the match. The turn rules play the match
 * on its board; every change is published as a new state and delivered to every listener with
 * its predecessor, in order. The controller keeps what the rules do not: the computer's timer,
 * server dice and publication, and it composes the turn timers with their pause reasons
 * (`TurnTimers`) and the install of received states (`RemoteStateInstall`). All waits go through
 * the injected scheduler and clock, and offline dice come from the injected source, so whole
 * matches run in virtual time.
 */
export class GameNotifier extends StateNotifier<GameState> {
  private readonly _scheduler: Scheduler;
  private readonly _clock: Clock;
  private readonly _random: RandomSource;
  private readonly _diceRandomizer: DiceRandomizer;
  private readonly _logger: Logger;

  private _botTimer: Cancel | undefined;
  private readonly _timers: TurnTimers;
  private readonly _remote: RemoteStateInstall;
  private readonly _received = new ReceivedStateMarks();
  /** The match the rules play; the published state is made from it after every change. */
  private _match: Match;
  private _matchGeneration = 0;
  private _rollSequence = 0;
  private _actionInProgress = false;

  private _onlineRoomId: string | undefined;
  private _onlineLocalPlayerId: string | undefined;
  private _onlineGameMode: GameMode = GameMode.classic;
  private _requestDiceRoll: ServerDiceRequester | undefined;

  private _gameId = '';

  constructor(options: GameNotifierOptions) {
    super(GameState.initial());
    this._match = Match.fromState(this.state);
    this._scheduler = options.scheduler;
    this._clock = options.clock;
    this._random = options.idRandom ?? ordinaryRandom;
    this._diceRandomizer = new DiceRandomizer(options.random);
    this._logger = options.logger ?? appLogger;
    const isDisposed = (): boolean => this.disposed;
    const isOnlineMode = (): boolean => this.isOnlineMode;
    const state = (): GameState => this.state;
    const localSeatGuard = (s: GameState): boolean => this._localSeatGuard(s);
    this._timers = new TurnTimers(
      {
        isDisposed,
        isOnlineMode,
        state,
        match: () => this._match,
        actionInProgress: () => this._actionInProgress,
        currentSeat: (s) => this._currentSeat(s),
        localSeatGuard,
        publishMatch: () => this._publishMatch(),
        cancelBotTimer: () => this._cancelBotTimer(),
        scheduleBotRoll: () => this._scheduleBotRoll(),
        scheduleBotMove: () => this._scheduleBotMove(),
        missedRoll: (playerId, opportunity) => this._missedRoll(playerId, opportunity),
        chooseAutomatically: () => this._chooseAutomatically(),
        voidRoll: () => {
          this._rollSequence += 1;
          this._actionInProgress = false;
        },
      },
      this._scheduler,
      this._clock,
    );
    this._remote = new RemoteStateInstall(
      {
        isDisposed,
        isOnlineMode,
        state,
        localPlayerId: () => this._onlineLocalPlayerId,
        turnSettings: () => this._turnSettings,
        localSeatGuard,
        generation: () => this._matchGeneration,
        installMatch: (next) => {
          this._cancelBotTimer();
          this._matchGeneration += 1;
          this._actionInProgress = false;
          const generation = this._matchGeneration;
          this._match = Match.fromState(next);
          this._publish(next, true);
          return generation;
        },
      },
      this._timers,
      this._logger,
    );
    this.addListener(this._received.mark);
  }

  get gameId(): string {
    return this._gameId;
  }

  get onlineRoomId(): string | undefined {
    return this._onlineRoomId;
  }

  get onlineLocalPlayerId(): string | undefined {
    return this._onlineLocalPlayerId;
  }

  get isOnlineMode(): boolean {
    return this._onlineRoomId !== undefined;
  }

  /** True while listeners receive a state that must not be sent back to the server. */
  get isApplyingRemoteState(): boolean {
    return this._received.delivering;
  }

  /** What the turn rules need from the timers and the seat. */
  private get _turnSettings(): TurnSettings {
    return {
      localPlayerId: this._onlineLocalPlayerId,
      timersPaused: this._timers.paused,
      timersDisabled: this._timers.disabled,
      turnMilliseconds: this._timers.turnMilliseconds,
    };
  }

  // ---- online configuration ----

  /** Switches to an online match: the room, this device's seat and the server's dice. */
  configureOnlineMatch(
    gameMode: GameMode,
    localPlayerId: string,
    requestDiceRoll: ServerDiceRequester,
    roomId: string,
  ): void {
    this._onlineRoomId = roomId;
    this._onlineLocalPlayerId = localPlayerId;
    this._onlineGameMode = gameMode;
    this._requestDiceRoll = requestDiceRoll;
    this._remote.resetRevision();
    this._match.setLocalPlayer(localPlayerId);
    this._publishMatch();
  }

  /** Back to local play. */
  clearOnlineMatch(): void {
    const wasOnline = this.isOnlineMode;
    this._onlineRoomId = undefined;
    this._onlineLocalPlayerId = undefined;
    this._onlineGameMode = GameMode.classic;
    this._requestDiceRoll = undefined;
    this._remote.resetRevision();
    if (wasOnline) {
      // The online match is left: nothing begun for it (a timer, a server die, a settling
      // move) may go on to play it here as a local match.
      this._matchGeneration += 1;
      this._rollSequence += 1;
      this._actionInProgress = false;
      this._cancelBotTimer();
      this._timers.cancelAll();
    }
    this._match.setLocalPlayer(undefined);
    this._publishMatch();
  }

  /**
   * Installs a match state received from the game room in place of the current one. Unless
   * `force` is set, a state whose `revision` is not above the last one applied is stale. States
   * that are stale, arrive offline, or fail the checks of `receivedStateRejection` are dropped;
   * `senderId` is the seat the room says sent it, when it says. A forced state older than this
   * device's match is kept out ('roomBehind'). Throws the read failure
   * (`GameStateParseError`) of a state that cannot be read, leaving the current state.
   */
  applyRemoteGameState(
    json: unknown,
    force: boolean,
    revision?: number,
    senderId?: string,
  ): RemoteStateOutcome {
    return this._remote.apply(json, force, revision, senderId);
  }

  // ---- match start ----

  /** Starts a match with these seats, in seat order; without a mode the online mode applies. */
  startNewGame(players: readonly PlayerModel[], gameMode: GameMode = this._onlineGameMode): void {
    if (this.disposed) return;
    if (players.length === 0) {
      this._logger.log('GameNotifier: a match needs at least one seat');
      return;
    }
    this._gameId = `${Math.floor(this._clock.now() * 1000)}_${this._random.nextInt(0x1_0000_0000)}`;
    this._cancelBotTimer();
    this._timers.cancelAll();
    this._matchGeneration += 1;
    this._actionInProgress = false;
    this._timers.resetForMatch();

    this._match = startMatch(players, gameMode, this.isOnlineMode, this._turnSettings);
    this._publishMatch();
    this._beginRollOpportunity();
  }

  /** The same seats and mode again. */
  replayCurrentGame(): void {
    const { players, gameMode } = this.state;
    if (players.length > 0) this.startNewGame(players, gameMode);
  }

  // ---- rolling ----

  /** Rolls for the seat on turn; resolves once the roll has been played out. */
  rollDice(automatic = false): Promise<void> {
    return new Promise((resolve) => {
      this._roll(automatic, resolve);
    });
  }

  private _roll(automatic: boolean, done: Done): void {
    const s = this.state;
    const seat = this._currentSeat(s);
    if (
      this.disposed ||
      !this._localSeatGuard(s) ||
      this._actionInProgress ||
      s.turnPhase !== GameTurnPhase.rollDice ||
      s.isGameOver ||
      s.turnTimerPaused ||
      seat === undefined ||
      seat.isEliminated
    ) {
      done();
      return;
    }
    this._timers.cancelTurn();
    this._cancelBotTimer();
    this._actionInProgress = true;
    const generation = this._matchGeneration;
    const sequence = ++this._rollSequence;
    const opportunity = s.rollOpportunityId;

    let serverDie: Promise<ServerDie> | undefined;
    if (this.isOnlineMode) {
      const requester = this._requestDiceRoll;
      if (requester === undefined) {
        this._actionInProgress = false;
        done();
        return;
      }
      serverDie = askServerDie(requester, opportunity, this._logger);
    }

    startRoll(this._match);
    this._publishMatch();

    this._scheduler.after(ROLL_MILLISECONDS, () => {
      if (!this._rollStillCurrent(sequence, generation, opportunity, seat.id)) {
        done();
        return;
      }
      if (serverDie === undefined) {
        this._playRoll(offlineDie(this._match, this._diceRandomizer.roll()), automatic, done);
        return;
      }
      awaitServerDie(this._scheduler, serverDie, this._logger, (die) => {
        if (!this._rollStillCurrent(sequence, generation, opportunity, seat.id)) {
          done();
          return;
        }
        if (die.ok) {
          this._playRoll(die.value, automatic, done);
          return;
        }
        this._actionInProgress = false;
        unansweredRoll(this._match, SERVER_UNREACHABLE, this._turnSettings);
        this._publishMatch();
        this._timers.startTurn();
        done();
      });
    });
  }

  /** Plays a rolled value for the seat on turn. */
  private _playRoll(value: number, automatic: boolean, done: Done): void {
    const match = this._match;
    const seat = this._currentSeat(this.state)!;
    const next = landRoll(match, value, this._turnSettings);
    const movable = match.legalMask();
    this._publishMatch();
    if (next === 'pass') {
      this._passTurn();
      done();
      return;
    }
    if (next === 'choose') {
      this._actionInProgress = false;
      if (seat.isBot) {
        this._scheduleBotMove();
      } else if (automatic) {
        this._chooseAutomatically();
      } else if (tokenCount(movable) === 1) {
        this._moveSlot(Math.log2(movable), done);
        return;
      } else {
        this._timers.startPawnSelection();
      }
      done();
      return;
    }
    const generation = this._matchGeneration;
    const opportunity = this.state.rollOpportunityId;
    this._scheduler.after(NO_MOVE_PAUSE_MILLISECONDS, () => {
      if (this._turnStillCurrent(generation, opportunity, seat.id)) {
        this._advance(afterNoMove(this._match));
      }
      done();
    });
  }

  // ---- moving ----

  /** Moves the seat's token with this id and colour; resolves after its settle time. */
  movePawn(pawn: PawnModel): Promise<void> {
    return new Promise((resolve) => {
      const match = this._match;
      const slot = match.slotOf(match.turn, pawn.id);
      const sameColor = slot >= 0 && match.pawnAt(match.turn, slot).color === pawn.color;
      this._moveSlot(sameColor ? slot : NO_TOKEN, resolve);
    });
  }

  private _moveSlot(slot: number, done: Done): void {
    const s = this.state;
    const seat = this._currentSeat(s);
    const match = this._match;
    if (
      this.disposed ||
      !this._localSeatGuard(s) ||
      this._actionInProgress ||
      seat === undefined ||
      seat.isEliminated ||
      slot < 0 ||
      (match.legalMask() & (1 << slot)) === 0
    ) {
      done();
      return;
    }
    moveToken(match, slot, this._clock.now());
    this._timers.cancelPawnSelection();
    this._actionInProgress = true;
    const generation = this._matchGeneration;
    const opportunity = s.rollOpportunityId;
    this._publishMatch();
    this._scheduler.after(match.lastMove.settleMilliseconds, () => {
      if (this._turnStillCurrent(generation, opportunity, seat.id)) {
        this._advance(settleMove(this._match));
      }
      done();
    });
  }

  // ---- turn flow ----

  /** Publishes a change of the rules and goes on as they say. */
  private _advance(next: FollowUp): void {
    if (next === 'over') {
      this._timers.cancelTurn();
      this._actionInProgress = false;
    }
    this._publishMatch();
    if (next === 'open') this._beginRollOpportunity();
  }

  private _passTurn(): void {
    this._advance(passTurn(this._match));
  }

  /** A new chance to roll for the seat on turn. */
  private _beginRollOpportunity(): void {
    this._timers.cancelPawnSelection();
    this._timers.cancelTurn();
    this._cancelBotTimer();
    this._actionInProgress = false;
    const match = this._match;
    if (this.disposed || openRollOpportunity(match, this._turnSettings) === 'idle') return;
    const seat = match.seat(match.turn)!;
    this._publishMatch();
    if (!this._localSeatGuard(this.state) || this._timers.paused) return;
    if (seat.isBot) this._scheduleBotRoll();
    else if (!this._timers.disabled) this._timers.startTurn();
  }

  /** Moves the computer's choice for the seat without waiting; with none, the turn goes on. */
  private _chooseAutomatically(): void {
    const s = this.state;
    if (s.turnPhase !== GameTurnPhase.selectPawn || this._currentSeat(s) === undefined) return;
    const choice = computerChoice(this._match);
    if (choice === NO_TOKEN) this._advance(bonusWithoutMove(this._match));
    else this._moveSlot(choice, noop);
  }

  // ---- computer turns ----

  private _scheduleBotRoll(): void {
    const s = this.state;
    const seat = this._currentSeat(s);
    if (
      seat === undefined ||
      !seat.isBot ||
      s.isGameOver ||
      s.turnPhase !== GameTurnPhase.rollDice
    ) {
      return;
    }
    this._cancelBotTimer();
    const generation = this._matchGeneration;
    const opportunity = s.rollOpportunityId;
    this._botTimer = this._scheduler.after(BOT_ROLL_DELAY_MILLISECONDS, () => {
      this._botTimer = undefined;
      if (this.disposed || generation !== this._matchGeneration) return;
      const now = this.state;
      if (this._currentSeat(now)?.id !== seat.id || now.rollOpportunityId !== opportunity) return;
      this._roll(false, noop);
    });
  }

  private _scheduleBotMove(): void {
    this._cancelBotTimer();
    const s = this.state;
    const seat = this._currentSeat(s);
    if (
      this.disposed ||
      this._timers.paused ||
      s.isGameOver ||
      seat === undefined ||
      !seat.isBot ||
      s.turnPhase !== GameTurnPhase.selectPawn
    ) {
      return;
    }
    const generation = this._matchGeneration;
    const opportunity = s.rollOpportunityId;
    this._botTimer = this._scheduler.after(BOT_MOVE_DELAY_MILLISECONDS, () => {
      this._botTimer = undefined;
      if (this.disposed || generation !== this._matchGeneration) return;
      const now = this.state;
      if (
        this._currentSeat(now)?.id !== seat.id ||
        now.rollOpportunityId !== opportunity ||
        now.turnTimerPaused ||
        this._timers.paused ||
        now.turnPhase !== GameTurnPhase.selectPawn
      ) {
        return;
      }
      this._chooseAutomatically();
    });
  }

  // ---- turn timers ----

  private _missedRoll(playerId: string, opportunity: number): void {
    const s = this.state;
    const seat = this._currentSeat(s);
    if (
      this.disposed ||
      this._actionInProgress ||
      seat?.id !== playerId ||
      s.rollOpportunityId !== opportunity ||
      s.turnPhase !== GameTurnPhase.rollDice ||
      s.isGameOver ||
      this._timers.disabled ||
      s.turnTimerDisabled
    ) {
      return;
    }
    const timedOut = timedOutRoll(this._match, this._turnSettings);
    if (timedOut === 'missed') {
      this._publishMatch();
      this._roll(true, noop);
      return;
    }
    this._timers.cancelAll();
    this._cancelBotTimer();
    this._actionInProgress = true;
    this._publishMatch();
    if (timedOut === 'open') this._beginRollOpportunity();
    else this._actionInProgress = false;
  }

  /**
   * Holds the turn timers for `reason`. The first reason stops them, keeping the time left;
   * further reasons only add to the set.
   */
  pauseTurnTimer(reason: TurnTimerPauseReason, updateGameState = true): void {
    this._timers.pause(reason, updateGameState);
  }

  /**
   * Ends the pause for `reason`. Once no reason is left the timers go on from where they were
   * held, and a roll still in flight is voided.
   */
  resumeTurnTimer(reason: TurnTimerPauseReason): void {
    this._timers.resume(reason);
  }

  /** Switches the turn timers off for the rest of this match. */
  stopAutomaticRollTimer(): void {
    this._timers.switchOff();
  }

  /** The same, once an online vote approved it; nothing offline. */
  disableTurnTimerForFriendlyChat(): void {
    if (this.isOnlineMode) this.stopAutomaticRollTimer();
  }

  // ---- exits ----

  /** This device's player leaves the match. */
  forfeitHumanPlayer(): boolean {
    const s = this.state;
    if (this.disposed || s.isGameOver || s.players.length === 0) return false;
    let leaverId: string | undefined;
    if (this.isOnlineMode) {
      leaverId = this._onlineLocalPlayerId;
    } else {
      const current = this._currentSeat(s);
      leaverId =
        current !== undefined && !current.isBot && !current.isEliminated
          ? current.id
          : s.players.find((p) => !p.isBot && !p.isEliminated)?.id;
    }
    return leaverId !== undefined && this.forfeitPlayer(leaverId);
  }

  /** The given seat leaves the match. */
  forfeitPlayer(playerId: string): boolean {
    return this._exit(playerId, false);
  }

  /** In a two-seat online match, the opponent whose connection did not come back loses. */
  forfeitDisconnectedOpponent(playerId: string): boolean {
    const s = this.state;
    if (this.disposed || !this.isOnlineMode || s.isGameOver || s.players.length !== 2) {
      return false;
    }
    const inPlay = (id: string | undefined): boolean =>
      s.players.some((p) => p.id === id && !p.isEliminated);
    const localId = this._onlineLocalPlayerId;
    if (!inPlay(playerId) || !inPlay(localId) || playerId === localId) return false;
    return this._exit(playerId, true);
  }

  private _exit(playerId: string, doNotSend: boolean): boolean {
    const s = this.state;
    if (this.disposed || s.isGameOver || s.players.length < 2) return false;
    const leaverIndex = s.players.findIndex((p) => p.id === playerId && !p.isEliminated);
    if (leaverIndex < 0) return false;
    const { leaverWasCurrent, isOver } = exitSeat(this._match, leaverIndex, this._turnSettings);
    if (leaverWasCurrent || isOver) {
      this._matchGeneration += 1;
      this._rollSequence += 1;
      this._timers.cancelAll();
      this._cancelBotTimer();
      this._actionInProgress = false;
    }
    this._publishMatch(doNotSend);
    if (leaverWasCurrent && !isOver) this._beginRollOpportunity();
    return true;
  }

  // ---- disposal ----

  /** Voids every pending timer and continuation and releases the listeners. */
  override dispose(): void {
    super.dispose();
    this._cancelBotTimer();
    this._timers.cancelAll();
  }

  // ---- helpers ----

  /** Replaces the match with `next` as it stands, as a received state does without checks. */
  override set(next: GameState): void {
    if (this.disposed) return;
    this._match = Match.fromState(next);
    this._publish(next);
  }

  /** Publishes the match as it stands; `remote` as for `_publish`. */
  private _publishMatch(remote = false): void {
    this._publish(this._match.toState(), remote);
  }

  /** Publishes `next`; `remote` marks it as a state not to be sent back to the server. */
  private _publish(next: GameState, remote = false): void {
    if (this.disposed) return;
    this._received.publish(next, remote, (s) => super.set(s));
  }

  private _currentSeat(s: GameState): PlayerModel | undefined {
    return s.players[s.currentTurnIndex];
  }

  /** Online, only this device's seat acts for itself. */
  private _localSeatGuard(s: GameState): boolean {
    if (!this.isOnlineMode) return true;
    const seat = this._currentSeat(s);
    return seat !== undefined && seat.id === this._onlineLocalPlayerId;
  }

  /** Whether a continuation begun for this seat and opportunity may still act. */
  private _turnStillCurrent(generation: number, opportunity: number, seatId: string): boolean {
    if (this.disposed || generation !== this._matchGeneration) return false;
    const s = this.state;
    const seat = this._currentSeat(s);
    return (
      s.rollOpportunityId === opportunity &&
      seat !== undefined &&
      seat.id === seatId &&
      !seat.isEliminated
    );
  }

  private _rollStillCurrent(
    sequence: number,
    generation: number,
    opportunity: number,
    seatId: string,
  ): boolean {
    return (
      sequence === this._rollSequence && this._turnStillCurrent(generation, opportunity, seatId)
    );
  }

  private _cancelBotTimer(): void {
    this._botTimer?.();
    this._botTimer = undefined;
  }
}

/** The app's one match controller. */
export const gameControllerProvider = provider(
  'gameController',
  () =>
    new GameNotifier({
      scheduler: realScheduler,
      clock: systemClock,
      random: createSecureRandom(),
      idRandom: ordinaryRandom,
      logger: appLogger,
    }),
  { dispose: (notifier) => notifier.dispose() },
);
