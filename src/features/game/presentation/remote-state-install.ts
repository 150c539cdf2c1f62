import { describeError, type Logger } from '../../../core/logging/logger';
import { GameState } from '../domain/game-state';
import { GameTurnPhase } from '../domain/ludo-types';
import { installedState, isOlderMatch, receivedStateRejection } from '../domain/received-state';
import type { TurnSettings } from '../domain/turn-rules';
import type { TurnTimers } from './turn-timers';

/** What became of a received state: installed, dropped, or kept out as older than ours. */
export type RemoteStateOutcome = 'applied' | 'ignored' | 'roomBehind';

/** What the install of a received state reads of the match controller and asks of it. */
export interface RemoteStateInstallHost {
  isDisposed(): boolean;
  isOnlineMode(): boolean;
  state(): GameState;
  localPlayerId(): string | undefined;
  turnSettings(): TurnSettings;
  localSeatGuard(s: GameState): boolean;
  /** The current match generation. */
  generation(): number;
  /**
   * Puts `next` in place of the match, voiding what was begun for the one before, and
   * publishes it as a received state; returns the new generation.
   */
  installMatch(next: GameState): number;
}

/**
 * The install of match states received from the game room: the revision order, the checks a
 * received state must pass, and the timers restarted from the time it says is left.
 */
export class RemoteStateInstall {
  /** Highest server revision of a received state applied in this online match. */
  private _revision = 0;

  constructor(
    private readonly _host: RemoteStateInstallHost,
    private readonly _timers: TurnTimers,
    private readonly _logger: Logger,
  ) {}

  /** A new online match, or none: any revision is new again. */
  resetRevision(): void {
    this._revision = 0;
  }

  /** Installs a received state; see `GameNotifier.applyRemoteGameState`. */
  apply(json: unknown, force: boolean, revision?: number, senderId?: string): RemoteStateOutcome {
    if (this._host.isDisposed() || !this._host.isOnlineMode()) return 'ignored';
    let serverRevision: number | undefined;
    if (revision !== undefined) {
      if (Number.isFinite(revision)) serverRevision = Math.trunc(revision);
      else this._logger.log(`GameNotifier: ignoring revision ${revision} of a received state`);
    }
    if (!force && serverRevision !== undefined && this._revision >= serverRevision) {
      return 'ignored';
    }

    let received: GameState;
    try {
      received = GameState.fromJson(json, this._host.localPlayerId());
    } catch (error) {
      this._logger.log(`GameNotifier: unreadable received state: ${describeError(error)}`);
      throw error;
    }
    const rejection = receivedStateRejection(received, this._host.state().players, senderId);
    if (rejection !== undefined) {
      this._logger.log(`GameNotifier: received state dropped: ${rejection}`);
      return 'ignored';
    }
    if (force && isOlderMatch(received, this._host.state(), this._host.localPlayerId())) {
      this._logger.log('GameNotifier: the room holds an older state of this match; ours stays');
      return 'roomBehind';
    }
    if (serverRevision !== undefined) this._revision = serverRevision;

    const next = installedState(received, this._host.turnSettings());
    const remaining = next.turnTimerRemainingMilliseconds;
    this._timers.adoptReceived(remaining, next.turnTimerDisabled);
    const generation = this._host.installMatch(next);

    // A listener may have started other work meanwhile; then that work owns the timers.
    if (this._host.isDisposed() || generation !== this._host.generation()) return 'applied';
    const s = this._host.state();
    if (s.isGameOver || this._timers.disabled || this._timers.paused) return 'applied';
    if (!this._host.localSeatGuard(s)) return 'applied';
    if (s.turnPhase === GameTurnPhase.rollDice) {
      this._timers.startTurn(remaining);
    } else if (s.turnPhase === GameTurnPhase.selectPawn && s.legalMovablePawns.length > 1) {
      this._timers.startPawnSelection(remaining);
    }
    return 'applied';
  }
}

/**
 * Marks the published states that came from the room, so that the listeners after the first
 * can tell them from this device's own and not send them back.
 */
export class ReceivedStateMarks {
  /** Published states not to be sent back to the server, until their delivery. */
  private readonly _pending: GameState[] = [];
  private _delivering = false;
  private _depth = 0;

  /** True while listeners receive a state that must not be sent back to the server. */
  get delivering(): boolean {
    return this._delivering;
  }

  /** The first listener: marks, for the listeners after it, whether this state is a received one. */
  readonly mark = (_previous: GameState, next: GameState): void => {
    const pending = this._pending;
    const index = pending.length === 0 ? -1 : pending.indexOf(next);
    // Entries before it belong to deliveries that never happened.
    if (index >= 0) pending.splice(0, index + 1);
    this._delivering = index >= 0;
  };

  /** Publishes `next` through `set`; `received` marks it as a state not to be sent back. */
  publish(next: GameState, received: boolean, set: (next: GameState) => void): void {
    if (received) this._pending.push(next);
    this._depth += 1;
    try {
      set(next);
    } finally {
      this._depth -= 1;
      if (this._depth === 0) this._delivering = false;
    }
  }
}
