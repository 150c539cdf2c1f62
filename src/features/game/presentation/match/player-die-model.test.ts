/*
 * Checks the die model by handing it explicit clock values and seeded or scripted randomness, so
 * that no test waits for real time. The animation tests build a `DieAnimation`, feed it changed
 * inputs through `update` and read frames at chosen instants. Times within a test run forwards,
 * because `frameAt` is more than a read: past the end of a cycle it replaces the faces and moves
 * the start time. The glow and shared-input tests call plain functions and compare the returned
 * values.
 */
import { describe, expect, it } from 'vitest';
import { createSeededRandom, type RandomSource } from '../../../../platform/random';
import { seat, stateOf } from '../../domain/test-fixtures';
import {
  DieAnimation,
  ROLL_CYCLE_MS,
  diceFaceAssetPath,
  dieGlow,
  generateRollFaces,
  sharedDieInputs,
  type PlayerDieInputs,
} from './player-die-model';

/**
 * A die at rest that neither glows nor flashes; tests spread it and override just the flags they
 * study.
 */
const base: PlayerDieInputs = {
  value: 4,
  rolling: false,
  enabled: false,
  tappable: false,
  color: 'red',
  size: 56,
};

/** Faces drawn in order from a fixed list (cycled). */
function scripted(faces: readonly number[]): RandomSource {
  let i = 0;
  // The model adds 1 to what `nextInt(6)` returns, so a listed face is handed out one lower: 5
  // becomes 4 here and 5 again in the tumble.
  return { nextInt: () => (faces[i++ % faces.length]! - 1) % 6 };
}

describe('die face images', () => {
  it.each([
    ['red', 1, 'assets/images/dice-red-1.webp'],
    ['green', 6, 'assets/images/dice-green-6.webp'],
    ['yellow', 3, 'assets/images/dice-orange-3.webp'],
    ['blue', 5, 'assets/images/dice-blue-5.webp'],
  ] as const)('%s face %i is %s', (color, face, path) => {
    expect(diceFaceAssetPath(color, face)).toBe(path);
  });
});

describe('generateRollFaces', () => {
  it('starts with the value (1 without one) and draws 17 faces within 1..6', () => {
    // One generator serves all three starting values, so each pass continues the sequence instead
    // of repeating the same draws.
    const random = createSeededRandom(7);
    for (const value of [undefined, 1, 6]) {
      const faces = generateRollFaces(value, random);
      expect(faces).toHaveLength(18);
      expect(faces[0]).toBe(value ?? 1);
      for (const f of faces) expect(f >= 1 && f <= 6 && Number.isInteger(f)).toBe(true);
    }
  });
});

describe('DieAnimation faces over time', () => {
  it('shows the value at rest, 1 without one', () => {
    // With no roll started, progress stays 0 and the rolling branch is skipped, so the late
    // instant 5000 makes no difference.
    expect(new DieAnimation(base, scripted([2]), 0).frameAt(5000).face).toBe(4);
    expect(new DieAnimation({ ...base, value: undefined }, scripted([2]), 0).frameAt(0).face).toBe(
      1,
    );
  });

  it('tumbles through its faces by progress and lands on the value near the end', () => {
    // Seventeen entries match the number of random draws in one tumble, so the script is used
    // exactly once and the tumble can be compared whole.
    const faces = [2, 3, 5, 6, 1, 2, 3, 5, 6, 1, 2, 3, 5, 6, 1, 2, 3];
    const die = new DieAnimation(base, scripted(faces), 0);
    // The change of `rolling` draws the faces and sets the cycle's start to 1000; the instants
    // below are offsets from that.
    die.update({ ...base, rolling: true }, 1000);
    const tumble = die.rollFaces;
    expect(tumble).toEqual([4, ...faces]);
    // index = floor(t × 17)
    expect(die.frameAt(1000).face).toBe(4);
    // Three and a half steps give floor(3.5) = 3, which is face 5. Aiming at the middle of a step
    // keeps floating-point rounding away from the index boundary.
    expect(die.frameAt(1000 + (ROLL_CYCLE_MS * 3.5) / 17).face).toBe(tumble[3]);
    // 0.97 × 17 = 16.49, so index 16 is still showing, a 2. From 0.98 on the resting value takes
    // over, so 0.985 gives 4 although its index would also be 16.
    expect(die.frameAt(1000 + ROLL_CYCLE_MS * 0.97).face).toBe(tumble[16]);
    expect(die.frameAt(1000 + ROLL_CYCLE_MS * 0.985).face).toBe(4);
  });

  it('starts a new cycle with fresh faces and the old value first while the roll is pending', () => {
    const die = new DieAnimation({ ...base, value: undefined }, createSeededRandom(3), 0);
    die.update({ ...base, value: undefined, rolling: true }, 0);
    const first = die.rollFaces;
    die.frameAt(ROLL_CYCLE_MS - 1);
    // `toBe` compares array identity: within a cycle the same array is kept, and a new cycle
    // assigns a new one.
    expect(die.rollFaces).toBe(first);
    // The faces are replaced inside this call, so it has to come before the checks on `rollFaces`.
    // At exactly 650 ms the old cycle is over and progress restarts at 0, which also makes the
    // eased rotation 0.
    const atBoundary = die.frameAt(ROLL_CYCLE_MS);
    expect(die.rollFaces).not.toBe(first);
    expect(die.rollFaces[0]).toBe(1);
    expect(atBoundary.face).toBe(1);
    expect(atBoundary.rotateX).toBe(0);
    expect(die.isAnimating).toBe(true);
  });

  it('snaps to the value and stops at once when rolling clears', () => {
    const die = new DieAnimation(base, createSeededRandom(1), 0);
    die.update({ ...base, rolling: true }, 0);
    // Clearing `rolling` drops the start time, so the remaining 450 ms of the cycle are not played
    // out and the next frame is already the resting one, with its slight fixed tilt of −0.025 rad.
    die.update({ ...base, value: 6, rolling: false }, 200);
    const frame = die.frameAt(210);
    expect(frame).toMatchObject({
      face: 6,
      hop: 0,
      sway: 0,
      rotateX: 0,
      rotateY: 0,
      rotateZ: -0.025,
    });
    expect(die.isAnimating).toBe(false);
  });

  it('hops and turns while rolling and squashes only after 82 % of the cycle', () => {
    // Created already rolling, so the constructor itself starts the cycle at 0 without an
    // `update`.
    const die = new DieAnimation({ ...base, rolling: true }, createSeededRandom(2), 0);
    const quarter = die.frameAt(ROLL_CYCLE_MS / 4);
    // At a quarter of the cycle sin(2π × 0.25) = 1, the peak of the hop: 56 × 0.15 = 8.4 px. The
    // scale is then 1 + 8.4 / 180, with no squash yet.
    expect(quarter.hop).toBeCloseTo(56 * 0.15);
    expect(quarter.scale).toBeCloseTo(1 + (56 * 0.15) / 180);
    // 0.91 lies halfway between 0.82 and 1, where the squash is deepest: 1 − 0.08 × sin(π / 2) =
    // 0.92. The hop's own share of the scale is worked out separately because both are multiplied
    // together.
    const late = die.frameAt(ROLL_CYCLE_MS * 0.91);
    const hopScale = 1 + late.hop / 180;
    expect(late.scale).toBeCloseTo(hopScale * 0.92);
  });
});

describe('die glow and flash', () => {
  // Rolling outranks the other flags. The flash value counts for a tappable die alone: at 1 its
  // alpha is 0.2 + 0.5 = 0.7 and its blur 7 + 12 = 19, while the enabled but untappable row
  // ignores it.
  it.each([
    [{ rolling: true, enabled: false, tappable: false }, 0, { alpha: 0.6, blur: 17, spread: 2 }],
    [{ rolling: false, enabled: true, tappable: true }, 0, { alpha: 0.2, blur: 7, spread: 0 }],
    [{ rolling: false, enabled: true, tappable: true }, 1, { alpha: 0.7, blur: 19, spread: 2 }],
    [{ rolling: false, enabled: true, tappable: false }, 1, { alpha: 0.28, blur: 9, spread: 1 }],
  ])('%o at flash %d glows %o', (flags, flash, expected) => {
    const glow = dieGlow(0xffe53935, flags, flash);
    expect(glow?.alpha).toBeCloseTo(expected.alpha);
    expect(glow?.blur).toBeCloseTo(expected.blur);
    expect(glow?.spread).toBeCloseTo(expected.spread);
  });

  // `tappable` is set on purpose: `enabled` is tested before it, so a tappable flag alone lights
  // nothing.
  it('has no glow when neither enabled nor rolling', () => {
    expect(
      dieGlow(0xffe53935, { rolling: false, enabled: false, tappable: true }, 1),
    ).toBeUndefined();
  });

  it('flashes only while tappable and not rolling, scaling the face up to 7 %', () => {
    const die = new DieAnimation(
      { ...base, enabled: true, tappable: true },
      createSeededRandom(1),
      0,
    );
    // One flash leg lasts 225 ms, so this is the peak, 1 + 0.07 × 1; at 450 the value has run back
    // to 0.
    expect(die.frameAt(225).scale).toBeCloseTo(1.07);
    expect(die.frameAt(450).scale).toBeCloseTo(1);
    die.update({ ...base, enabled: true, tappable: true, rolling: true }, 450);
    expect(die.frameAt(450).glow?.alpha).toBe(0.6);
    // Both `rolling` and `tappable` drop here. 725 is one leg after 500, where a flash restarted
    // by the end of the roll would peak, so a scale of exactly 1 shows that none was started.
    die.update({ ...base, enabled: true, tappable: false }, 500);
    expect(die.frameAt(725).scale).toBe(1);
    expect(die.isAnimating).toBe(false);
  });
});

describe('sharedDieInputs', () => {
  const players = [seat('red'), seat('yellow', [], { isBot: true })];

  it('is the current player die, tappable on a local human roll phase', () => {
    // Both dice values are set and differ, which proves that `lastRolledDiceValue` takes
    // precedence over `diceValue`.
    const state = stateOf(players, { lastRolledDiceValue: 5, diceValue: 2 });
    expect(sharedDieInputs(state)).toEqual({
      value: 5,
      rolling: false,
      enabled: true,
      tappable: true,
      color: 'red',
      size: 56,
    });
  });

  // The first two rows keep the glow and lose only the taps, since the seat is still in its roll
  // phase. The last two clear `enabled`, and `tappable` falls with it.
  it.each([
    [
      'a computer player',
      { currentTurnIndex: 1 },
      { color: 'yellow', enabled: true, tappable: false },
    ],
    [
      'a remote player',
      { localPlayerId: 'yellow' },
      { color: 'red', enabled: true, tappable: false },
    ],
    [
      'the pawn choice',
      { turnPhase: 'selectPawn' as const, diceValue: 3 },
      { value: 3, enabled: false, tappable: false },
    ],
    ['a finished match', { isGameOver: true }, { enabled: false, tappable: false }],
  ])('on %s', (_name, changes, expected) => {
    expect(sharedDieInputs(stateOf(players, changes))).toMatchObject(expected);
  });

  it('is nothing without a current player', () => {
    // With no seats the turn index finds no player, and the function returns before reading
    // anything from one.
    expect(sharedDieInputs(stateOf([]))).toBeUndefined();
  });
});
