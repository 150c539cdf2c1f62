import type { Clock, Scheduler } from '../../../platform/scheduler';
import type { GameState } from '../domain/game-state';
import { GameTurnPhase } from '../domain/ludo-types';
import type { Match } from '../domain/match';
import type { PlayerModel } from '../domain/player-model';
import { timedOutChoice } from '../domain/turn-rules';
import { TurnCountdown } from './turn-countdown';

/** Why the turn timers are held; they run only while no reason is left. */
export type TurnTimerPauseReason = 'lifecycle' | 'dialog' | 'connection';

export const OFFLINE_TURN_MILLISECONDS = 5000;
export const ONLINE_TURN_MILLISECONDS = 15000;

/** Tokens in a slot mask. */
export function tokenCount(mask: number): number {
  let count = 0;
  for (let bits = mask; bits !== 0; bits &= bits - 1) count++;
  return count;
}

/** What the turn timers read of the match controller and ask of it. */
export interface TurnTimerHost {
  isDisposed(): boolean;
  isOnlineMode(): boolean;
  state(): GameState;
  match(): Match;
  actionInProgress(): boolean;
  currentSeat(s: GameState): PlayerModel | undefined;
  localSeatGuard(s: GameState): boolean;
  publishMatch(): void;
  cancelBotTimer(): void;
  scheduleBotRoll(): void;
  scheduleBotMove(): void;
  /** The roll timer of this seat ran out in this opportunity. */
  missedRoll(playerId: string, opportunity: number): void;
  chooseAutomatically(): void;
  /** Voids the roll in flight. */
  voidRoll(): void;
}

/**
 * The turn timers of a match: the roll countdown, the choice countdown, the reasons that hold
 * them and whether they are switched off. A timer that runs out hands the turn back to the
 * controller.
 */
export class TurnTimers {
  private readonly _turn: TurnCountdown;
  private readonly _pawnSelection: TurnCountdown;
  private readonly _pauseReasons = new Set<TurnTimerPauseReason>();
  private _disabled = false;

  constructor(
    private readonly _host: TurnTimerHost,
    scheduler: Scheduler,
    clock: Clock,
  ) {
    this._turn = new TurnCountdown(scheduler, clock, OFFLINE_TURN_MILLISECONDS);
    this._pawnSelection = new TurnCountdown(scheduler, clock, OFFLINE_TURN_MILLISECONDS);
  }

  /** Switched off for the rest of the match. */
  get disabled(): boolean {
    return this._disabled;
  }

  get paused(): boolean {
    return this._pauseReasons.size > 0;
  }

  get turnMilliseconds(): number {
    return this._host.isOnlineMode() ? ONLINE_TURN_MILLISECONDS : OFFLINE_TURN_MILLISECONDS;
  }

  /** A new match: nothing holds the timers and they are on. */
  resetForMatch(): void {
    this._pauseReasons.clear();
    this._disabled = false;
  }

  /**
   * Takes on what a received state says of the timers: switched off if it says so, and both
   * stopped with `remaining` left.
   */
  adoptReceived(remaining: number, disabled: boolean): void {
    if (disabled) this._disabled = true;
    this._turn.reset(remaining);
    this._pawnSelection.reset(remaining);
  }

  /** Whether no turn timer may run or expire: disposed, match over, paused or switched off. */
  private _off(s: GameState): boolean {
    return (
      this._host.isDisposed() || s.isGameOver || this.paused || s.turnTimerDisabled || this._disabled
    );
  }

  /** Starts the roll timer of the human seat on turn, where it may run. */
  startTurn(milliseconds: number = this.turnMilliseconds): void {
    this._turn.reset(this.turnMilliseconds);
    const s = this._host.state();
    const seat = this._host.currentSeat(s);
    if (
      this._off(s) ||
      s.turnTimerPaused ||
      s.turnPhase !== GameTurnPhase.rollDice ||
      seat === undefined ||
      seat.isBot
    ) {
      return;
    }
    const opportunity = s.rollOpportunityId;
    this._turn.start(milliseconds, seat.id, opportunity, () => {
      this._onTurnExpired(seat.id, opportunity);
    });
    if (s.turnTimerRemainingMilliseconds !== this._turn.remaining) {
      this._host.match().setTimeLeft(this._turn.remaining);
      this._host.publishMatch();
    }
  }

  private _onTurnExpired(playerId: string, opportunity: number): void {
    const s = this._host.state();
    if (
      this._off(s) ||
      this._turn.playerId !== playerId ||
      this._host.currentSeat(s)?.id !== playerId ||
      s.rollOpportunityId !== opportunity ||
      s.turnPhase !== GameTurnPhase.rollDice ||
      this._host.actionInProgress()
    ) {
      return;
    }
    this._turn.markExpired();
    this._host.match().setTimeLeft(0);
    this._host.publishMatch();
    this._host.missedRoll(playerId, opportunity);
  }

  /** Starts the choice timer of the human seat on turn, where it has more than one move. */
  startPawnSelection(milliseconds: number = this.turnMilliseconds): void {
    this.cancelPawnSelection();
    const s = this._host.state();
    const seat = this._host.currentSeat(s);
    if (
      this._off(s) ||
      this._host.actionInProgress() ||
      s.turnTimerPaused ||
      !this._host.localSeatGuard(s) ||
      s.turnPhase !== GameTurnPhase.selectPawn ||
      seat === undefined ||
      seat.isBot ||
      seat.isEliminated ||
      tokenCount(this._host.match().legalMask()) <= 1
    ) {
      return;
    }
    const opportunity = s.rollOpportunityId;
    this._pawnSelection.start(milliseconds, seat.id, opportunity, () => {
      this._onPawnSelectionExpired(seat.id, opportunity);
    });
    this._host.match().setTimeLeft(this._pawnSelection.remaining);
    this._host.publishMatch();
  }

  private _onPawnSelectionExpired(playerId: string, opportunity: number): void {
    const s = this._host.state();
    const seat = this._host.currentSeat(s);
    if (
      this._off(s) ||
      this._pawnSelection.playerId !== playerId ||
      this._pawnSelection.opportunityId !== opportunity ||
      seat?.id !== playerId ||
      s.rollOpportunityId !== opportunity ||
      s.turnPhase !== GameTurnPhase.selectPawn ||
      this._host.actionInProgress()
    ) {
      return;
    }
    this._pawnSelection.markExpired();
    timedOutChoice(this._host.match());
    this._host.publishMatch();
    this._host.chooseAutomatically();
  }

  /**
   * Holds the turn timers for `reason`. The first reason stops them, keeping the time left;
   * further reasons only add to the set.
   */
  pause(reason: TurnTimerPauseReason, updateGameState: boolean): void {
    if (this.paused) {
      this._pauseReasons.add(reason);
      return;
    }
    this._turn.hold();
    this._pawnSelection.hold();
    this._host.cancelBotTimer();
    this._pauseReasons.add(reason);
    if (this._host.isDisposed() || !updateGameState) return;
    const s = this._host.state();
    const remaining =
      s.turnPhase === GameTurnPhase.selectPawn
        ? this._pawnSelection.remaining
        : this._turn.remaining;
    this._host.match().setTurnTimer(true, remaining);
    this._host.publishMatch();
  }

  /**
   * Ends the pause for `reason`. Once no reason is left the timers go on from where they were
   * held, and a roll still in flight is voided.
   */
  resume(reason: TurnTimerPauseReason): void {
    if (this._host.isDisposed()) return;
    const wasPaused = this.paused;
    this._pauseReasons.delete(reason);
    if (this.paused) return;

    if (this._host.state().isDiceRolling && this._host.actionInProgress()) {
      this._host.voidRoll();
      this._host.match().cancelRoll();
      this._host.match().setTurnTimer(false, this.turnMilliseconds);
      this._host.match().say('rollAgain');
      this._host.publishMatch();
      this._turn.reset(this.turnMilliseconds);
    }

    if (wasPaused) {
      this._host.match().setTimerPaused(false);
      this._host.publishMatch();
      const s = this._host.state();
      if (s.isGameOver || !this._host.localSeatGuard(s)) return;
      const seat = this._host.currentSeat(s);
      if (seat === undefined) return;
      if (s.turnPhase === GameTurnPhase.selectPawn) {
        if (seat.isBot) this._host.scheduleBotMove();
        else if (tokenCount(this._host.match().legalMask()) > 1) {
          this.startPawnSelection(this._pawnSelection.remaining);
        }
      } else if (s.turnPhase === GameTurnPhase.rollDice) {
        if (seat.isBot) this._host.scheduleBotRoll();
        else if (!s.turnTimerDisabled) this.startTurn(this._turn.remaining);
      }
      return;
    }

    const s = this._host.state();
    const seat = this._host.currentSeat(s);
    if (
      s.turnTimerPaused ||
      s.turnPhase !== GameTurnPhase.rollDice ||
      s.isGameOver ||
      seat === undefined ||
      !this._host.localSeatGuard(s)
    ) {
      return;
    }
    if (seat.isBot) this._host.scheduleBotRoll();
    else if (!s.turnTimerDisabled) this.startTurn();
  }

  /** Switches the turn timers off for the rest of this match. */
  switchOff(): void {
    if (this._host.state().isGameOver || this._disabled) return;
    this._disabled = true;
    this.cancelAll();
    if (this._host.isDisposed()) return;
    this._host.match().setTimerDisabled(true);
    this._host.match().setTimeLeft(0);
    this._host.publishMatch();
  }

  /** Stops the roll timer, then the choice timer. */
  cancelAll(): void {
    this.cancelTurn();
    this.cancelPawnSelection();
  }

  cancelTurn(): void {
    this._turn.reset(this.turnMilliseconds);
  }

  cancelPawnSelection(): void {
    this._pawnSelection.reset(this.turnMilliseconds);
  }
}
