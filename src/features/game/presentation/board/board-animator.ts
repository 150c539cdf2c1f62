// The board's moving parts: pawn walks, the capture flame and the play-fast pulse, run on an
// injected frame ticker and read by the view through `subscribe`/`getSnapshot`.
import type { BoardPosition } from '../../domain/board-position';
import type { GameState } from '../../domain/game-state';
import type { LudoColor } from '../../domain/ludo-types';
import type { PawnCaptureEvent } from '../../domain/pawn-events';
import type { Logger } from '../../../../core/logging/logger';
import type { AppLifecycle, AppLifecycleState } from '../../../../platform/lifecycle';
import type { AnimationTicker } from './animation-ticker';
import { FLAME_DURATION_MS } from './capture-flame-painter';
import { planMove, synchroniseVisualSteps } from './move-plan';
import { cellForStep, pawnKey } from './pawn-layout';
import { StateNotifier } from '../../../../core/registry/state-notifier';

/**
 * One rise or one fall of the pulse; a full beat takes two legs, 600 ms.
 */
export const PULSE_LEG_MS = 300;

export interface MoveFrame {
  readonly path: readonly BoardPosition[];
  /** 0..1 along the path. */
  readonly progress: number;
}

export interface FlameFrame {
  readonly event: PawnCaptureEvent;
  readonly progress: number;
}

export interface BoardAnimationSnapshot {
  /** Replaced only when a shown step changes. */
  readonly visualSteps: ReadonlyMap<string, number>;
  /** Replaced only when a move starts or ends. */
  readonly movingKeys: ReadonlySet<string>;
  /**
   * Rebuilt on every publish, so its identity says nothing about change, unlike the two
   * collections above.
   */
  readonly moves: ReadonlyMap<string, MoveFrame>;
  readonly flame: FlameFrame | undefined;
  /** The play-fast pulse, 0..1; 0 while it does not run. */
  readonly pulse: number;
}

/**
 * Holds the start time and not a progress value, so progress is derived from the clock and a late
 * or skipped frame cannot slow a walk down.
 */
interface RunningMove {
  readonly path: readonly BoardPosition[];
  readonly start: number;
  readonly durationMs: number;
  readonly toStep: number;
}

export interface BoardAnimatorOptions {
  readonly ticker: AnimationTicker;
  readonly lifecycle: AppLifecycle;
  readonly logger: Logger;
  readonly gameState: GameState;
  readonly bellAlertColor: LudoColor | undefined;
}

/**
 * Compares by value because equal captures can arrive as different objects. An undefined `a`
 * matches nothing, so the first capture seen counts as new.
 */
function sameCapture(a: PawnCaptureEvent | undefined, b: PawnCaptureEvent): boolean {
  return (
    a !== undefined &&
    a.color === b.color &&
    a.pawnId === b.pawnId &&
    a.globalTrackIndex === b.globalTrackIndex &&
    a.timestamp === b.timestamp
  );
}

/**
 * `update` takes in a new match state, `_synchronise` turns changed steps into running moves, and
 * `_onFrame` moves the clock on, retires what has finished and publishes a snapshot. Frames are
 * requested only while the animator is attached and something runs; each frame asks for the next,
 * so the loop ends by itself when the board is still.
 */
export class BoardAnimator {
  private readonly _ticker: AnimationTicker;
  private readonly _lifecycle: AppLifecycle;
  private readonly _logger: Logger;
  private _state: GameState;
  private _bellAlertColor: LudoColor | undefined;
  /**
   * The step each pawn is shown at, which lags behind `_state` during a walk. The map is replaced
   * and never mutated, because published snapshots share it.
   */
  private _visualSteps: ReadonlyMap<string, number>;
  private _moves = new Map<string, RunningMove>();
  private _movingKeys: ReadonlySet<string> = new Set();
  private _flame: { event: PawnCaptureEvent; start: number } | undefined;
  /**
   * Outlives the flame itself, so a state that repeats a burnt-out capture does not light it
   * again.
   */
  private _lastCaptureEvent: PawnCaptureEvent | undefined;
  private _pulseStart: number | undefined;
  /**
   * The latest time seen from the ticker. It never goes back, and all starts and progress values
   * are measured on it.
   */
  private _time: number;
  private _cancelFrame: (() => void) | undefined;
  private _removeLifecycle: (() => void) | undefined;
  private _lifecycleState: AppLifecycleState;
  private _attached = false;
  private readonly _store: StateNotifier<BoardAnimationSnapshot>;
  private readonly _reportedBadSteps = new Set<string>();

  constructor(options: BoardAnimatorOptions) {
    this._ticker = options.ticker;
    this._lifecycle = options.lifecycle;
    this._logger = options.logger;
    this._state = options.gameState;
    this._bellAlertColor = options.bellAlertColor;
    this._lifecycleState = options.lifecycle.state;
    this._time = options.ticker.now();
    this._visualSteps = currentSteps(options.gameState);
    this._reportBadSteps(options.gameState);
    // Must come last: the snapshot reads the steps and the time set above. There is no earlier
    // snapshot to reuse a key set from yet.
    this._store = new StateNotifier(this._buildSnapshot(undefined));
  }

  /**
   * An arrow property, like `getSnapshot`, so it keeps its `this` when handed over as a bare
   * function.
   */
  readonly subscribe = (listener: () => void): (() => void) => this._store.subscribe(listener);

  readonly getSnapshot = (): BoardAnimationSnapshot => this._store.state;

  get isAnimating(): boolean {
    return this._moves.size > 0 || this._flame !== undefined || this._pulseStart !== undefined;
  }

  /** Starts watching the app's lifecycle; the view is shown. */
  attach(): void {
    if (this._attached) return;
    this._attached = true;
    // Read again because changes between construction or `detach` and now were not heard.
    this._lifecycleState = this._lifecycle.state;
    this._removeLifecycle = this._lifecycle.addListener((next) => this._onLifecycle(next));
    // An `update` made while detached may have started animations without a frame to drive them.
    this._ensureFrame();
  }

  /** The view is gone: every animation stops and pawns fall back to their steps. */
  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    this._removeLifecycle?.();
    this._removeLifecycle = undefined;
    this._cancelFrame?.();
    this._cancelFrame = undefined;
    this._moves.clear();
    this._flame = undefined;
    this._pulseStart = undefined;
    this._visualSteps = currentSteps(this._state);
    // Published after everything is cleared, so listeners get a final snapshot at rest, with no
    // moves, flame or pulse.
    this._publish();
  }

  /** New inputs of the view. */
  update(gameState: GameState, bellAlertColor: LudoColor | undefined): void {
    // Brought up to date first, since moves, flame and pulse started below all take this as their
    // start.
    this._time = Math.max(this._time, this._ticker.now());
    if (gameState !== this._state) this._reportBadSteps(gameState);
    this._state = gameState;
    this._synchronise();
    if (bellAlertColor !== this._bellAlertColor) {
      this._bellAlertColor = bellAlertColor;
      // A change from one colour to another restarts the pulse from 0; losing the colour stops it.
      this._pulseStart = bellAlertColor === undefined ? undefined : this._time;
    }
    const capture = gameState.lastCaptureEvent;
    // A relayed or re-decoded state carries the same capture again: only a new one burns.
    if (capture !== undefined && !sameCapture(this._lastCaptureEvent, capture)) {
      this._lastCaptureEvent = capture;
      // Replaces a flame still burning, so at most one is shown.
      this._flame = { event: capture, start: this._time };
    }
    this._publish();
    this._ensureFrame();
  }

  /** The app came back to the foreground: every pawn stands on its current square at once. */
  snapToCurrent(): void {
    // Steps now equal the state's, so the dropped walks are not started again later. Flame and
    // pulse carry on.
    this._moves.clear();
    this._visualSteps = currentSteps(this._state);
    this._publish();
  }

  private _onLifecycle(next: AppLifecycleState): void {
    const previous = this._lifecycleState;
    this._lifecycleState = next;
    // Only a change into `resumed` snaps; a repeated `resumed` must not cut a walk short.
    if (next !== 'resumed' || previous === 'resumed') return;
    this._time = Math.max(this._time, this._ticker.now());
    this.snapToCurrent();
  }

  private _synchronise(): void {
    const result = synchroniseVisualSteps(
      this._state,
      this._visualSteps,
      new Set(this._moves.keys()),
    );
    for (const key of result.dropped) this._moves.delete(key);
    const steps = new Map(result.visualSteps);
    for (const start of result.starts) {
      const plan = planMove(start.color, start.pawnId, start.from, start.to);
      if (plan === undefined) {
        // Without a walk the target is shown at once; left at `from`, the pawn would be planned
        // again at each synchronisation.
        steps.set(start.key, start.to);
        continue;
      }
      // The shown step stays at the start until the walk ends, when `_onFrame` sets it to
      // `toStep`.
      this._moves.set(start.key, {
        path: plan.path,
        start: this._time,
        durationMs: plan.durationMs,
        toStep: plan.toStep,
      });
    }
    // Keeps the old map when nothing differs, so readers can compare by identity.
    if (!sameSteps(steps, this._visualSteps)) this._visualSteps = steps;
  }

  private _ensureFrame(): void {
    // At most one frame is pending; a second request would run two loops side by side.
    if (!this._attached || this._cancelFrame !== undefined || !this.isAnimating) return;
    this._cancelFrame = this._ticker.requestFrame((time) => {
      // Cleared before the frame runs, or `_ensureFrame` at its end would see a pending frame and
      // the loop would stop.
      this._cancelFrame = undefined;
      this._onFrame(time);
    });
  }

  private _onFrame(time: number): void {
    if (!this._attached) return;
    // A frame's time can lie slightly before an earlier `now()`, so the later one is kept.
    this._time = Math.max(this._time, time);
    let completed = false;
    for (const [key, move] of [...this._moves]) {
      if (this._time - move.start < move.durationMs) continue;
      this._moves.delete(key);
      const steps = new Map(this._visualSteps);
      steps.set(key, move.toStep);
      this._visualSteps = steps;
      completed = true;
    }
    // A pawn whose step changed during its walk starts the next one here. If it walked to 7 and
    // the state now says 10, it sets off for 10.
    if (completed) this._synchronise();
    if (this._flame !== undefined && this._time - this._flame.start >= FLAME_DURATION_MS) {
      this._flame = undefined;
    }
    this._publish();
    this._ensureFrame();
  }

  private _publish(): void {
    this._store.set(this._buildSnapshot(this._store.state));
  }

  private _buildSnapshot(previous: BoardAnimationSnapshot | undefined): BoardAnimationSnapshot {
    const keys = [...this._moves.keys()];
    // Equal size and every key present means equal sets, so the old one is reused.
    const movingKeys =
      previous !== undefined &&
      previous.movingKeys.size === keys.length &&
      keys.every((k) => previous.movingKeys.has(k))
        ? previous.movingKeys
        : new Set(keys);
    // Progress is elapsed time over duration, held within 0..1: 260 ms into a 520 ms walk gives
    // 0.5.
    const moves = new Map<string, MoveFrame>();
    for (const [key, move] of this._moves) {
      moves.set(key, {
        path: move.path,
        progress: Math.min(1, Math.max(0, (this._time - move.start) / move.durationMs)),
      });
    }
    const flame =
      this._flame === undefined
        ? undefined
        : {
            event: this._flame.event,
            progress: Math.min(
              1,
              Math.max(0, (this._time - this._flame.start) / FLAME_DURATION_MS),
            ),
          };
    return {
      visualSteps: this._visualSteps,
      movingKeys,
      moves,
      flame,
      pulse: this._pulseStart === undefined ? 0 : pulseValue(this._time - this._pulseStart),
    };
  }

  private _reportBadSteps(state: GameState): void {
    for (const player of state.players) {
      for (const pawn of player.pawns) {
        if (cellForStep(pawn.color, pawn.id, pawn.stepCount) !== undefined) continue;
        // The step is part of the id, so each bad position is logged once, and the same pawn on
        // another bad step is logged again.
        const id = `${pawn.color}_${pawn.id}@${pawn.stepCount}`;
        if (this._reportedBadSteps.has(id)) continue;
        this._reportedBadSteps.add(id);
        this._logger.log(`Board: pawn ${id} has no cell; not drawn`);
      }
    }
  }
}

/** Triangle wave of the pulse: 0 → 1 in one leg, back to 0 in the next. */
export function pulseValue(elapsedMs: number): number {
  // Counts legs and wraps after two: 450 ms is phase 1.5, which falls back to 0.5; 600 ms is 0
  // again.
  const phase = (Math.max(0, elapsedMs) / PULSE_LEG_MS) % 2;
  return phase <= 1 ? phase : 2 - phase;
}

/**
 * Eliminated players' pawns are left out, as `synchroniseVisualSteps` also forgets them.
 */
function currentSteps(state: GameState): ReadonlyMap<string, number> {
  const steps = new Map<string, number>();
  for (const player of state.players) {
    if (player.isEliminated) continue;
    for (const pawn of player.pawns) steps.set(pawnKey(pawn.color, pawn.id), pawn.stepCount);
  }
  return steps;
}

function sameSteps(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  // With equal sizes, checking the keys of `a` is enough; a key missing from `b` yields undefined
  // and counts as a difference.
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (b.get(key) !== value) return false;
  return true;
}
