import type { GameState } from '../../domain/game-state';
import { GameTurnPhase, type LudoColor } from '../../domain/ludo-types';
import type { RandomSource } from '../../../../platform/random';
import { SEAT_PALETTES, type Argb } from '../board/board-colors';
import { PingPong, clamp01, easeInOutCubic } from './timeline';

export const ROLL_CYCLE_MS = 650;
export const FLASH_LEG_MS = 225;
/** Faces of one tumble: the resting value first, then random ones. */
export const ROLL_FACE_COUNT = 18;
export const SHARED_DIE_SIZE = 56;

const FACE_COLOR_WORDS: Readonly<Record<LudoColor, string>> = {
  red: 'red',
  green: 'green',
  yellow: 'orange',
  blue: 'blue',
};

/** "assets/images/dice-<colour word>-<face>.webp"; the yellow seat uses the orange faces. */
export function diceFaceAssetPath(color: LudoColor, face: number): string {
  return `assets/images/dice-${FACE_COLOR_WORDS[color]}-${face}.webp`;
}

export function diceFaceAssetPaths(color: LudoColor): readonly string[] {
  return [1, 2, 3, 4, 5, 6].map((face) => diceFaceAssetPath(color, face));
}

/** A face to show: a value 1..6, else 1. */
export function restingFace(value: number | undefined): number {
  return value !== undefined && Number.isInteger(value) && value >= 1 && value <= 6 ? value : 1;
}

/** The faces of one tumble: `value` (1 when none) followed by 17 uniform faces from `random`. */
export function generateRollFaces(value: number | undefined, random: RandomSource): number[] {
  const faces = [restingFace(value)];
  while (faces.length < ROLL_FACE_COUNT) faces.push(random.nextInt(6) + 1);
  return faces;
}

/** What the die is given by its owner. */
export interface PlayerDieInputs {
  /** The face at rest; none shows 1. */
  readonly value: number | undefined;
  /** A roll is in progress. */
  readonly rolling: boolean;
  /** The seat is in its roll phase: the die glows. */
  readonly enabled: boolean;
  /** The local player may roll now: the die flashes and takes taps. */
  readonly tappable: boolean;
  readonly color: LudoColor;
  /** Edge length in CSS pixels. */
  readonly size: number;
}

export interface DieGlow {
  readonly color: Argb;
  readonly alpha: number;
  readonly blur: number;
  readonly spread: number;
}

/** One frame of the die. */
export interface DieFrame {
  readonly face: number;
  /** Horizontal sway and upward hop, in pixels. */
  readonly sway: number;
  readonly hop: number;
  /** Radians. */
  readonly rotateX: number;
  readonly rotateY: number;
  readonly rotateZ: number;
  readonly scale: number;
  readonly glow: DieGlow | undefined;
}

/**
 * The die's moving parts in time: a tumble of 650 ms cycles that repeats, with fresh faces,
 * for as long as the roll is pending, and the flash of a die the local player may tap.
 */
export class DieAnimation {
  private _inputs: PlayerDieInputs;
  private _rollFaces: number[] = [];
  private _rollStartedAt: number | undefined;
  private readonly _flash = new PingPong(FLASH_LEG_MS);

  constructor(
    inputs: PlayerDieInputs,
    private readonly _random: RandomSource,
    now: number,
  ) {
    this._inputs = inputs;
    this._syncRolling(now);
    this._syncFlashing(now);
  }

  get rollFaces(): readonly number[] {
    return this._rollFaces;
  }

  /** Whether frames change over time (the view listens to frames only then). */
  get isAnimating(): boolean {
    return this._rollStartedAt !== undefined || this._flash.isRunning;
  }

  /** The owner's new inputs. */
  update(next: PlayerDieInputs, now: number): void {
    const previous = this._inputs;
    this._inputs = next;
    if (previous.rolling !== next.rolling) this._syncRolling(now);
    if (previous.rolling !== next.rolling || previous.tappable !== next.tappable) {
      this._syncFlashing(now);
    }
  }

  frameAt(now: number): DieFrame {
    const { value, rolling, enabled, tappable, color, size: s } = this._inputs;
    const t = this._rollProgress(now);
    const f = this._flash.valueAt(now);
    const n = this._rollFaces.length;
    let face = restingFace(value);
    if (rolling && t < 0.98 && n > 0) {
      face = this._rollFaces[Math.min(n - 1, Math.max(0, Math.floor(t * (n - 1))))] ?? face;
    }
    const e = easeInOutCubic(t);
    const hop = rolling ? Math.abs(Math.sin(2 * Math.PI * t)) * s * 0.15 : 0;
    const sway = rolling ? Math.sin(3 * Math.PI * t) * s * 0.12 : 0;
    const squash = rolling && t > 0.82 ? 1 - 0.08 * Math.sin(((t - 0.82) / 0.18) * Math.PI) : 1;
    const scale = (1 + hop / 180) * squash * (tappable ? 1 + 0.07 * f : 1);
    return {
      face,
      sway,
      hop,
      rotateX: rolling ? 4 * Math.PI * e : 0,
      rotateY: rolling ? 6 * Math.PI * e : 0,
      rotateZ: rolling ? 8 * Math.PI * e + 0.1 * Math.sin(4 * Math.PI * t) * (1 - t) : -0.025,
      scale,
      glow: dieGlow(SEAT_PALETTES[color].base, { rolling, enabled, tappable }, f),
    };
  }

  /** Roll progress 0..1 at `now`; a cycle that ended while still rolling starts a new one. */
  private _rollProgress(now: number): number {
    const startedAt = this._rollStartedAt;
    if (startedAt === undefined) return 0;
    const elapsed = Math.max(0, now - startedAt);
    if (elapsed < ROLL_CYCLE_MS) return elapsed / ROLL_CYCLE_MS;
    // Still pending: a fresh cycle from the old value, aligned to the cycle boundary.
    this._rollFaces = generateRollFaces(this._inputs.value, this._random);
    this._rollStartedAt = startedAt + Math.floor(elapsed / ROLL_CYCLE_MS) * ROLL_CYCLE_MS;
    return (now - this._rollStartedAt) / ROLL_CYCLE_MS;
  }

  private _syncRolling(now: number): void {
    if (this._inputs.rolling) {
      this._rollFaces = generateRollFaces(this._inputs.value, this._random);
      this._rollStartedAt = now;
    } else {
      this._rollStartedAt = undefined;
    }
  }

  private _syncFlashing(now: number): void {
    if (this._inputs.tappable && !this._inputs.rolling) this._flash.start(now);
    else this._flash.stop();
  }
}

/** The shadow behind the face: strong while rolling, pulsing while tappable, steady if enabled. */
export function dieGlow(
  color: Argb,
  flags: { readonly rolling: boolean; readonly enabled: boolean; readonly tappable: boolean },
  flash: number,
): DieGlow | undefined {
  if (flags.rolling) return { color, alpha: 0.6, blur: 17, spread: 2 };
  if (!flags.enabled) return undefined;
  if (flags.tappable) {
    const f = clamp01(flash);
    return { color, alpha: 0.2 + 0.5 * f, blur: 7 + 12 * f, spread: 2 * f };
  }
  return { color, alpha: 0.28, blur: 9, spread: 1 };
}

/** The shared die of a two-player match: always the current player's. */
export function sharedDieInputs(state: GameState): PlayerDieInputs | undefined {
  const current = state.players[state.currentTurnIndex];
  if (current === undefined) return undefined;
  const enabled =
    state.turnPhase === GameTurnPhase.rollDice && !current.isEliminated && !state.isGameOver;
  return {
    value: state.lastRolledDiceValue ?? state.diceValue,
    rolling: state.isDiceRolling,
    enabled,
    tappable: enabled && state.isLocalPlayerTurn && !current.isBot,
    color: current.color,
    size: SHARED_DIE_SIZE,
  };
}
