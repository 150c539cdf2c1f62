/*
 * Exercises the check that a received state must pass before it may replace the local one. A sound
 * pair of seats is the base, and the refused cases each bend it in one respect, so the reason
 * returned can be tied to one rule. The final test goes through the JSON reader instead, to show
 * that reading leniently and accepting are separate steps.
 */
import { GameState } from './game-state';
import { PawnCaptureEvent, PawnMoveEvent } from './pawn-events';
import { PawnModel } from './pawn-model';
import type { PlayerModel } from './player-model';
import { validateReceivedGameState } from './received-state-check';
import { seat, stateOf } from './test-fixtures';

/**
 * Red covers the first track square, the track, the first home column cell and home. Yellow is
 * given no steps but still has four tokens, as the accepted cases require.
 */
const sound = [seat('red', [0, 10, 51, 56], { id: 'a' }), seat('yellow', [], { id: 'b' })];

/**
 * `copyWith` checks nothing, so it can produce seats with a wrong count, order or colour of
 * tokens.
 */
function withPawns(player: PlayerModel, pawns: PawnModel[]): PlayerModel {
  return player.copyWith({ pawns });
}

describe('validateReceivedGameState', () => {
  // The values sit on the limits that are still allowed: turn index 3 with four seats, token ids 0
  // and 3, steps -1 and 56, and track square 51.
  it.each<[string, GameState]>([
    ['two seats', stateOf(sound)],
    [
      'four seats',
      stateOf([...sound, seat('green', [], { id: 'c' }), seat('blue', [], { id: 'd' })], {
        currentTurnIndex: 3,
      }),
    ],
    [
      'events within range',
      stateOf(sound, {
        lastMoveEvent: new PawnMoveEvent({ color: 'red', pawnId: 3, fromStep: -1, toStep: 56 }),
        lastCaptureEvent: new PawnCaptureEvent({
          color: 'yellow',
          pawnId: 0,
          globalTrackIndex: 51,
        }),
      }),
    ],
  ])('accepts %s', (_label, state) => {
    expect(validateReceivedGameState(state)).toBeUndefined();
  });

  // The check stops at the first problem, so each case keeps the earlier rules intact: the
  // duplicate id comes with a different colour, and the duplicate colour with a different id. The
  // fractional step 2.5 lies within the range and is refused only because it is not an integer.
  it.each<[string, GameState, RegExp]>([
    ['no seats', stateOf([]), /2 or 4 seats/],
    ['three seats', stateOf([...sound, seat('green', [], { id: 'c' })]), /2 or 4 seats/],
    ['a duplicate id', stateOf([sound[0]!, seat('green', [], { id: 'a' })]), /duplicate id/],
    ['a duplicate colour', stateOf([sound[0]!, seat('red', [], { id: 'z' })]), /duplicate colour/],
    [
      'three tokens',
      stateOf([withPawns(sound[0]!, sound[0]!.pawns.slice(1)), sound[1]!]),
      /4 tokens/,
    ],
    [
      'a token id of 7',
      stateOf([
        withPawns(sound[0]!, [...sound[0]!.pawns.slice(0, 3), new PawnModel(7, 'red', 0)]),
        sound[1]!,
      ]),
      /has id 7/,
    ],
    [
      'tokens out of order',
      stateOf([withPawns(sound[0]!, [...sound[0]!.pawns].reverse()), sound[1]!]),
      /token 0 has id 3/,
    ],
    [
      'a token of another colour',
      stateOf([
        withPawns(sound[0]!, [...sound[0]!.pawns.slice(0, 3), new PawnModel(3, 'blue', 0)]),
        sound[1]!,
      ]),
      /is blue/,
    ],
    ...[60, 57, -2, 2.5].map((step): [string, GameState, RegExp] => [
      `a step of ${step}`,
      stateOf([
        sound[0]!,
        withPawns(sound[1]!, [new PawnModel(0, 'yellow', step), ...sound[1]!.pawns.slice(1)]),
      ]),
      new RegExp(`step ${step}`),
    ]),
    [
      'a turn index past the seats',
      new GameState({ ...stateOf(sound), currentTurnIndex: 2 }),
      /currentTurnIndex/,
    ],
    [
      'a negative turn index',
      new GameState({ ...stateOf(sound), currentTurnIndex: -1 }),
      /currentTurnIndex/,
    ],
    [
      'a move event off the board',
      stateOf(sound, {
        lastMoveEvent: new PawnMoveEvent({ color: 'red', pawnId: 0, fromStep: 50, toStep: 60 }),
      }),
      /lastMoveEvent/,
    ],
    [
      'a move event of token 4',
      stateOf(sound, {
        lastMoveEvent: new PawnMoveEvent({ color: 'red', pawnId: 4, fromStep: 1, toStep: 2 }),
      }),
      /lastMoveEvent/,
    ],
    [
      'a capture on square 52',
      stateOf(sound, {
        lastCaptureEvent: new PawnCaptureEvent({ color: 'red', pawnId: 0, globalTrackIndex: 52 }),
      }),
      /lastCaptureEvent/,
    ],
  ])('refuses %s', (_label, state, reason) => {
    // `toMatch` needs a string, so a state that is wrongly accepted and yields undefined fails as
    // well.
    expect(validateReceivedGameState(state)).toMatch(reason);
  });

  it('refuses a sloppy received object that the reader accepts', () => {
    const state = GameState.fromJson({
      players: [
        { id: 'a', color: 'red', pawns: [{ id: 0, stepCount: 99 }] },
        { id: 'b', color: 'blue' },
      ],
    });
    // The first seat holds one token, so the count is reported before its step of 99 is looked at.
    expect(validateReceivedGameState(state)).toMatch(/4 tokens/);
  });
});
