import {
  HOME_STEP,
  LAST_TRACK_STEP,
  TRACK_LENGTH,
  isSafeSquare,
  startOffset,
} from '../../domain/board-position';
import type { GameState } from '../../domain/game-state';
import { GameTurnPhase } from '../../domain/ludo-types';

/** The match's sound effects. */
export const MatchSound = {
  threeSixes: 'audio/three-6.mp3',
  diceRolling: 'audio/dice-rolling.mp3',
  sixRolled: 'audio/6-rolled.mp3',
  pawnHome: 'audio/pawn-home.mp3',
  pawnWalking: 'audio/pawn-walking.mp3',
  pawnSafeStar: 'audio/pawn-safe-star.wav',
  pawnKilled: 'audio/pawn-killed.mp3',
} as const;

/** The walking sound lasts this long per square moved. */
export const WALKING_MS_PER_STEP = 130;

/** What one state change sounds like. */
export interface MatchSoundPlan {
  /** Effects to play, in order: at most one dice sound, then at most one move sound. */
  readonly effects: readonly string[];
  /** A new move: any running walking-sound stop timer is cancelled. */
  readonly newMove: boolean;
  /** When set, the walking sound is stopped after this many milliseconds. */
  readonly stopWalkingAfterMs: number | undefined;
}

function diceSound(previous: GameState, next: GameState): string | undefined {
  if (
    previous.consecutiveSixes === 2 &&
    next.consecutiveSixes === 0 &&
    next.lastRolledDiceValue === 6
  ) {
    return MatchSound.threeSixes;
  }
  if (next.isDiceRolling && !previous.isDiceRolling) return MatchSound.diceRolling;
  if (
    previous.turnPhase === GameTurnPhase.animating &&
    next.turnPhase !== GameTurnPhase.animating &&
    !next.isDiceRolling &&
    next.lastRolledDiceValue === 6 &&
    next.consecutiveSixes > previous.consecutiveSixes
  ) {
    return MatchSound.sixRolled;
  }
  if (
    next.turnPhase !== GameTurnPhase.rollDice &&
    next.turnPhase !== GameTurnPhase.animating &&
    next.lastRolledDiceValue !== undefined &&
    next.lastRolledDiceValue !== previous.lastRolledDiceValue
  ) {
    return next.lastRolledDiceValue === 6 ? MatchSound.sixRolled : MatchSound.diceRolling;
  }
  return undefined;
}

/** The sounds of the change from `previous` to `next`. */
export function matchSoundsFor(previous: GameState, next: GameState): MatchSoundPlan {
  const effects: string[] = [];
  const dice = diceSound(previous, next);
  if (dice !== undefined) effects.push(dice);

  const move = next.lastMoveEvent;
  const before = previous.lastMoveEvent;
  if (move === undefined || (before !== undefined && move.timestamp <= before.timestamp)) {
    return { effects, newMove: false, stopWalkingAfterMs: undefined };
  }
  const capture = next.lastCaptureEvent;
  const earlierCapture = previous.lastCaptureEvent;
  const newCapture =
    capture !== undefined &&
    (earlierCapture === undefined || capture.timestamp > earlierCapture.timestamp);
  let stopWalkingAfterMs: number | undefined;
  if (newCapture) {
    effects.push(MatchSound.pawnKilled);
  } else if (move.toStep === HOME_STEP) {
    effects.push(MatchSound.pawnHome);
  } else if (
    move.toStep >= 0 &&
    move.toStep <= LAST_TRACK_STEP &&
    isSafeSquare((move.toStep + startOffset(move.color)) % TRACK_LENGTH)
  ) {
    effects.push(MatchSound.pawnSafeStar);
  } else {
    effects.push(MatchSound.pawnWalking);
    stopWalkingAfterMs = move.stepsCount * WALKING_MS_PER_STEP;
  }
  return { effects, newMove: true, stopWalkingAfterMs };
}
