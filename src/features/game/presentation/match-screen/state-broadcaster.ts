import type { GameState } from '../../domain/game-state';
import { isOnlineSeatCount } from '../../domain/online-seats';

/** The match controller as the broadcaster reads it. */
export interface BroadcastSource {
  readonly state: GameState;
  readonly onlineRoomId: string | undefined;
  readonly onlineLocalPlayerId: string | undefined;
  /** True while listeners receive a state that came from the room. */
  readonly isApplyingRemoteState: boolean;
  addListener(listener: (previous: GameState, next: GameState) => void): () => void;
}

export interface StateBroadcasterOptions {
  readonly source: BroadcastSource;
  readonly send: (state: GameState) => void;
  readonly queueMicrotask: (task: () => void) => void;
  /** False once the screen is gone. */
  readonly isActive: () => boolean;
  /** True while a replay agreed online restarts the match. */
  readonly isMuted: () => boolean;
}

function turnPlayerId(state: GameState): string | undefined {
  return state.players[state.currentTurnIndex]?.id;
}

function seatCountBroadcast(state: GameState): boolean {
  return isOnlineSeatCount(state.players.length);
}

/**
 * Sends the match state to the room whenever the turn passes to or from this device's player,
 * and the final state when that player is eliminated in the finished match. Changes made within
 * one pass of the event loop leave as one message carrying the latest state; states received
 * from the room are never sent back.
 */
export class StateBroadcaster {
  private _lastTurnPlayerId: string | undefined;
  private _scheduled = false;
  private _remove: (() => void) | undefined;

  constructor(private readonly _options: StateBroadcasterOptions) {}

  /**
   * Registers with the controller and runs once with the current state; then, when this
   * device's player is on turn in a match of 2 or 4 seats, sends the current state at once.
   */
  attach(): void {
    if (this._remove) return;
    const { source } = this._options;
    this._lastTurnPlayerId = turnPlayerId(source.state);
    this._remove = source.addListener((_previous, next) => this._onState(next));
    this._onState(source.state);
    const state = source.state;
    const localId = source.onlineLocalPlayerId;
    if (seatCountBroadcast(state) && localId !== undefined && turnPlayerId(state) === localId) {
      this._options.send(state);
    }
  }

  detach(): void {
    this._remove?.();
    this._remove = undefined;
  }

  private _onState(next: GameState): void {
    const previousTurnPlayerId = this._lastTurnPlayerId;
    this._lastTurnPlayerId = turnPlayerId(next);
    const { source } = this._options;
    if (
      source.isApplyingRemoteState ||
      this._options.isMuted() ||
      source.onlineRoomId === undefined ||
      !seatCountBroadcast(next)
    ) {
      return;
    }
    const localId = source.onlineLocalPlayerId;
    if (localId === undefined) return;
    const turnTouchesLocal = previousTurnPlayerId === localId || this._lastTurnPlayerId === localId;
    const eliminatedAtEnd =
      next.isGameOver && next.players.some((p) => p.id === localId && p.isEliminated);
    if (turnTouchesLocal || eliminatedAtEnd) this._schedule();
  }

  private _schedule(): void {
    if (this._scheduled) return;
    this._scheduled = true;
    this._options.queueMicrotask(() => {
      this._scheduled = false;
      const { source } = this._options;
      if (!this._remove || !this._options.isActive() || source.onlineRoomId === undefined) return;
      this._options.send(source.state);
    });
  }
}
