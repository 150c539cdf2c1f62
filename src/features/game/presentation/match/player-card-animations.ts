import {
  cardTurnDurationMs,
  isTimerOpportunityActive,
  type PlayerCardInputs,
} from './player-card-model';
import { PingPong, Progress, clamp01 } from './timeline';

export const TURN_PULSE_LEG_MS = 500;

/**
 * The two animations of a player card: the turn pulse, and the turn countdown whose ring shows
 * the remaining fraction. The countdown freezes while the turn timer is paused, continues from
 * where it froze on resume, and restarts from the state's remaining time on each new roll
 * opportunity.
 */
export class PlayerCardAnimations {
  private _inputs: PlayerCardInputs;
  private readonly _pulse = new PingPong(TURN_PULSE_LEG_MS);
  private readonly _countdown: Progress;

  constructor(inputs: PlayerCardInputs, now: number) {
    this._inputs = inputs;
    this._countdown = new Progress(cardTurnDurationMs(inputs.state));
    this._syncPulse(now);
    this._syncCountdown(true, now);
  }

  /** Compares the new configuration with the last and re-synchronises. */
  update(next: PlayerCardInputs, now: number): void {
    const old = this._inputs;
    this._inputs = next;
    const a = old.state;
    const b = next.state;
    const samePlayer = old.player.id === next.player.id;
    if (
      old.isCurrentTurn !== next.isCurrentTurn ||
      a.isGameOver !== b.isGameOver ||
      a.turnPhase !== b.turnPhase ||
      a.turnTimerDisabled !== b.turnTimerDisabled ||
      !samePlayer ||
      old.player.isEliminated !== next.player.isEliminated
    ) {
      this._syncPulse(now);
    }
    if (
      a.rollOpportunityId !== b.rollOpportunityId ||
      !samePlayer ||
      a.turnTimerDisabled !== b.turnTimerDisabled
    ) {
      this._syncCountdown(true, now);
    } else if (a.turnTimerPaused !== b.turnTimerPaused) {
      this._syncCountdown(b.turnTimerPaused, now);
    } else if (a.turnPhase !== b.turnPhase) {
      this._syncCountdown(isTimerOpportunityActive(next), now);
    }
  }

  pulseAt(now: number): number {
    return this._pulse.valueAt(now);
  }

  /** The countdown value 0..1 (1 = time used up). */
  countdownAt(now: number): number {
    return this._countdown.valueAt(now);
  }

  /** The ring's remaining fraction, or undefined while no ring shows. */
  ringAt(now: number): number | undefined {
    if (!isTimerOpportunityActive(this._inputs)) return undefined;
    return clamp01(1 - this._countdown.valueAt(now));
  }

  /** Whether any frame would differ from the last (the view listens to frames only then). */
  isAnimatingAt(now: number): boolean {
    if (this._pulse.isRunning) return true;
    return isTimerOpportunityActive(this._inputs) && this._countdown.isRunningAt(now);
  }

  private _syncPulse(now: number): void {
    const { player, state } = this._inputs;
    if (state.isTurnActiveForPlayer(player.id)) this._pulse.start(now);
    else this._pulse.stop();
  }

  private _syncCountdown(resetFromState: boolean, now: number): void {
    const state = this._inputs.state;
    if (!isTimerOpportunityActive(this._inputs) || state.turnTimerPaused) {
      this._countdown.stop(now);
      return;
    }
    if (resetFromState) {
      const duration = cardTurnDurationMs(state);
      this._countdown.durationMs = duration;
      this._countdown.set(1 - state.turnTimerRemainingMilliseconds / duration);
    } else if (this._countdown.isRunningAt(now)) {
      return;
    }
    this._countdown.forward(now);
  }
}
