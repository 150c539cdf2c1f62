/*
 * Checks which sounds follow from the change between two game states. Each case builds a before
 * and an after state with the same four seats, passes both to `matchSoundsFor` and compares the
 * returned plan, so no audio is played. The dice cases set no move events and the move cases set
 * no dice fields, which keeps the two halves of the plan apart. Timestamps are small integers
 * because only their order matters.
 */
import { PawnCaptureEvent, PawnMoveEvent } from '../../domain/pawn-events';
import type { GameStateChanges } from '../../domain/game-state';
import { seat, stateOf } from '../../domain/test-fixtures';
import type { LudoColor } from '../../domain/ludo-types';
import { MatchSound, matchSoundsFor } from './match-sounds';

const players = [seat('red'), seat('green'), seat('yellow'), seat('blue')];
const at = (changes: GameStateChanges) => stateOf(players, changes);

/**
 * `pawnId` is fixed because the sound choice does not read it. The target step and colour select
 * the sound, and the number of steps sets the walking time.
 */
function move(color: LudoColor, fromStep: number, toStep: number, timestamp: number) {
  return new PawnMoveEvent({ color, pawnId: 0, fromStep, toStep, timestamp });
}

/**
 * Only the timestamp affects the sound plan; colour, pawn and square are filler.
 */
const capture = (timestamp: number) =>
  new PawnCaptureEvent({ color: 'green', pawnId: 1, globalTrackIndex: 20, timestamp });

describe('dice sounds', () => {
  // Columns are label, state before, state after and expected effects. The dice rules are tried in
  // order and the first match wins, so no case expects more than one sound. In the landing six the
  // value is 6 on both sides, so it is the count rising from 0 to 1 that triggers the sound.
  it.each<[string, GameStateChanges, GameStateChanges, string[]]>([
    [
      'the third six in a row plays only the three-sixes sound',
      { consecutiveSixes: 2, lastRolledDiceValue: 6, turnPhase: 'animating', isDiceRolling: true },
      { consecutiveSixes: 0, lastRolledDiceValue: 6, turnPhase: 'rollDice', isDiceRolling: false },
      [MatchSound.threeSixes],
    ],
    [
      'a roll starting',
      { isDiceRolling: false, turnPhase: 'rollDice' },
      { isDiceRolling: true, turnPhase: 'animating' },
      [MatchSound.diceRolling],
    ],
    [
      'a six landing after the roll animation',
      { turnPhase: 'animating', isDiceRolling: true, lastRolledDiceValue: 6, consecutiveSixes: 0 },
      {
        turnPhase: 'selectPawn',
        isDiceRolling: false,
        lastRolledDiceValue: 6,
        consecutiveSixes: 1,
      },
      [MatchSound.sixRolled],
    ],
    [
      'a new value while choosing a token: the roll sound for a four',
      { turnPhase: 'rollDice', lastRolledDiceValue: 2 },
      { turnPhase: 'selectPawn', lastRolledDiceValue: 4 },
      [MatchSound.diceRolling],
    ],
    [
      'a new six with no move: the six sound',
      { turnPhase: 'rollDice', lastRolledDiceValue: 3 },
      { turnPhase: 'turnEnded', lastRolledDiceValue: 6 },
      [MatchSound.sixRolled],
    ],
    [
      'the same value again in the choosing phase: nothing',
      { turnPhase: 'selectPawn', lastRolledDiceValue: 4 },
      { turnPhase: 'selectPawn', lastRolledDiceValue: 4 },
      [],
    ],
    [
      'a new value back in the roll phase: nothing',
      { turnPhase: 'animating', lastRolledDiceValue: 4, isDiceRolling: true },
      { turnPhase: 'rollDice', lastRolledDiceValue: 5 },
      [],
    ],
  ])('%s', (_label, before, after, expected) => {
    // The whole list is compared, so an extra sound fails the case just as a missing one does.
    expect(matchSoundsFor(at(before), at(after)).effects).toEqual(expected);
  });
});

describe('move sounds', () => {
  // The last column is the walking stop time: red 3 to 7 is 4 squares, 4 × 130 = 520 ms, and
  // yellow 48 to 53 is 5 squares, 650 ms. The other sounds expect undefined, as they get no stop
  // timer.
  it.each<[string, PawnMoveEvent, string, number | undefined]>([
    ['a plain square walks for steps × 130 ms', move('red', 3, 7, 2), MatchSound.pawnWalking, 520],
    [
      'leaving the yard onto the start square chimes',
      move('green', -1, 0, 2),
      MatchSound.pawnSafeStar,
      undefined,
    ],
    [
      'a star square chimes (red step 8 = square 9)',
      move('red', 2, 8, 2),
      MatchSound.pawnSafeStar,
      undefined,
    ],
    [
      "another colour's start square chimes (blue 26 = square 14)",
      move('blue', 21, 26, 2),
      MatchSound.pawnSafeStar,
      undefined,
    ],
    ['the home column walks', move('yellow', 48, 53, 2), MatchSound.pawnWalking, 650],
    ['reaching home plays the home sound', move('red', 52, 56, 2), MatchSound.pawnHome, undefined],
    [
      'wrapping past square 51 to a star (yellow 21 = square 48)',
      move('yellow', 16, 21, 2),
      MatchSound.pawnSafeStar,
      undefined,
    ],
  ])('%s', (_label, event, sound, stopAfter) => {
    // The earlier move has timestamp 1 and each table event has 2, so the event counts as new;
    // with an equal or lower timestamp the plan would hold no move sound.
    const plan = matchSoundsFor(
      at({ lastMoveEvent: move('red', 0, 1, 1) }),
      at({ lastMoveEvent: event }),
    );
    expect(plan.effects).toEqual([sound]);
    expect(plan.newMove).toBe(true);
    expect(plan.stopWalkingAfterMs).toBe(stopAfter);
  });

  // A new capture is tested before home, star and walking, and only the walking branch sets a stop
  // time.
  it('a capture plays only the capture sound, even when it lands on a plain square', () => {
    const plan = matchSoundsFor(
      at({ lastMoveEvent: move('red', 0, 1, 1) }),
      at({ lastMoveEvent: move('red', 1, 5, 2), lastCaptureEvent: capture(2) }),
    );
    expect(plan.effects).toEqual([MatchSound.pawnKilled]);
    expect(plan.stopWalkingAfterMs).toBeUndefined();
  });

  // Both states carry a capture with timestamp 1. Since 1 is not greater than 1, it is not new and
  // the move falls through to its own sound.
  it('an old capture kept in the state does not play again on the next move', () => {
    const plan = matchSoundsFor(
      at({ lastMoveEvent: move('red', 0, 1, 1), lastCaptureEvent: capture(1) }),
      at({ lastMoveEvent: move('red', 1, 5, 2), lastCaptureEvent: capture(1) }),
    );
    expect(plan.effects).toEqual([MatchSound.pawnWalking]);
  });

  it('the same move event again, or an older one, is no new move', () => {
    const event = move('red', 3, 7, 5);
    // Timestamps 5 and 4 against an earlier 5 cover equal and older. The older event has other
    // steps, which shows that different content alone does not make a move new.
    for (const next of [event, move('red', 0, 2, 4)]) {
      const plan = matchSoundsFor(at({ lastMoveEvent: event }), at({ lastMoveEvent: next }));
      expect(plan).toEqual({ effects: [], newMove: false, stopWalkingAfterMs: undefined });
    }
  });

  it('the first move of a match is new', () => {
    expect(matchSoundsFor(at({}), at({ lastMoveEvent: move('red', 3, 4, 1) })).newMove).toBe(true);
  });
});
