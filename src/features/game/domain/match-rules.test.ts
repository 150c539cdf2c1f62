/*
 * Pins down how one pawn move is resolved, published and timed, and which seat plays next.
 * resolvePawnMove takes a state with a die value, a token id of the seat whose turn it is and a
 * timestamp, and gives a result or undefined; stateAfterMove turns that result into the next
 * state. The cases also check that the input state keeps its tokens and that untouched players and
 * pawns stay the same objects. A seat's unlisted tokens start in the yard.
 */
import { PawnMoveEvent } from './pawn-events';
import {
  findNextSeatIndex,
  moveSettleMilliseconds,
  resolvePawnMove,
  stateAfterMove,
} from './match-rules';
import type { PlayerModel } from './player-model';
import { seat, stateOf } from './test-fixtures';

/**
 * Gives undefined for a missing player, so a test fails on the comparison and not on a property
 * read.
 */
const steps = (p: PlayerModel | undefined) => p?.pawns.map((t) => t.stepCount);

describe('resolvePawnMove', () => {
  it('moves a token and stamps the move event', () => {
    const state = stateOf([seat('red', [4]), seat('green')], { diceValue: 3 });
    const move = resolvePawnMove(state, 0, 77)!;
    expect(steps(move.players[0])).toEqual([7, -1, -1, -1]);
    expect(move.moveEvent).toEqual(
      new PawnMoveEvent({ color: 'red', pawnId: 0, fromStep: 4, toStep: 7, timestamp: 77 }),
    );
    expect(move).toMatchObject({
      captureEvent: undefined,
      earnedExtraRoll: false,
      isMatchOver: false,
      statusMessage: 'RED moved token.',
    });
    // The seat that took no part must be the very same object, so toBe is used and not toEqual.
    // The next line checks that the move did not write into the state it was given.
    expect(move.players[1]).toBe(state.players[1]);
    expect(steps(state.players[0])).toEqual([4, -1, -1, -1]);
  });

  it('captures: sends the token back, counts the kill and earns an extra roll', () => {
    // Red target 10 is global 11, where green's token 1 (step 49) stands.
    const red = seat('red', [7]).copyWith({ killCounts: new Map([['blue', 2]]) });
    // Red goes 7 + 3 = 10. Green's first token at 20 is there to show that the victim is found by
    // its square and not by its slot.
    const state = stateOf([red, seat('blue'), seat('green', [20, 49])], { diceValue: 3 });
    const move = resolvePawnMove(state, 0, 5)!;
    expect(steps(move.players[2])).toEqual([20, -1, -1, -1]);
    expect(move.captureEvent).toMatchObject({
      color: 'green',
      pawnId: 1,
      globalTrackIndex: 11,
      timestamp: 5,
    });
    // The new kill is added beside blue's earlier 2 and does not replace the map. Spreading the
    // Map gives entries in insertion order, so green comes last.
    expect([...move.players[0]!.killCounts]).toEqual([
      ['blue', 2],
      ['green', 1],
    ]);
    // The roll was a 3, so the extra turn here comes from the capture alone.
    expect(move).toMatchObject({
      earnedExtraRoll: true,
      statusMessage: 'RED captured a token! Extra turn.',
    });
    expect(move.players[1]).toBe(state.players[1]);
  });

  it('copies four seats and four tokens with only the moved and the captured ones replaced', () => {
    // Yellow target 14 is global 41, where blue's token 2 (step 1) stands.
    const players = [
      seat('red', [5]),
      seat('blue', [30, 31, 1, 56]),
      seat('yellow', [8, 3]),
      seat('green'),
    ];
    // The turn index makes yellow the mover, so pawn id 0 means yellow's token: 8 + 6 = 14.
    const state = stateOf(players, { currentTurnIndex: 2, diceValue: 6 });
    const move = resolvePawnMove(state, 0, 1)!;
    expect(move.captureEvent).toMatchObject({ color: 'blue', pawnId: 2, globalTrackIndex: 41 });
    expect(move.players.map(steps)).toEqual([
      [5, -1, -1, -1],
      [30, 31, -1, 56],
      [14, 3, -1, -1],
      [-1, -1, -1, -1],
    ]);
    expect(move.players[0]).toBe(players[0]);
    expect(move.players[3]).toBe(players[3]);
    // Collects the tokens, apart from the one at `moved`, whose object changed between the two
    // players. An empty list means that they were all carried over by reference.
    const kept = (before: PlayerModel, after: PlayerModel, moved: number) =>
      before.pawns.filter((pawn, i) => i !== moved && after.pawns[i] !== pawn);
    expect(kept(players[1]!, move.players[1]!, 2)).toEqual([]);
    expect(kept(players[2]!, move.players[2]!, 0)).toEqual([]);
    expect(steps(state.players[1])).toEqual([30, 31, 1, 56]);
  });

  // Two separate grounds for an extra roll appear here: a 6, and a token reaching home, as 52 + 4
  // = 56 does without a 6. A plain 5 from step 10 earns nothing.
  it.each<[string, number[], number, boolean, string]>([
    ['leaving the yard with a 6', [-1], 6, true, 'RED rolled a 6! Extra turn.'],
    ['a 6 on the track', [10], 6, true, 'RED rolled a 6! Extra turn.'],
    [
      'reaching home with a token that is not the last',
      [52],
      4,
      true,
      'RED reached HOME! Achievement unlocked: extra roll.',
    ],
    ['an ordinary roll', [10], 5, false, 'RED moved token.'],
  ])('extra roll after %s', (_label, pawnSteps, roll, extra, status) => {
    const move = resolvePawnMove(
      stateOf([seat('red', pawnSteps), seat('green')], { diceValue: roll }),
      0,
    )!;
    expect(move.earnedExtraRoll).toBe(extra);
    expect(move.statusMessage).toBe(status);
    // Even the row that reaches home takes no place, because red's other three tokens are still in
    // the yard.
    expect(move.tookFinishingPlace).toBe(false);
  });

  it('never captures from the yard or in the home column', () => {
    // Green on red's start square (global 1) and a yellow token at step 50 of its own column.
    const leave = stateOf([seat('red'), seat('green', [39])], { diceValue: 6 });
    expect(resolvePawnMove(leave, 0)!.captureEvent).toBeUndefined();
    // Red ends at 48 + 4 = 52, the same step number as yellow's token, but steps above 50 lie in
    // each colour's own column and have no shared square.
    const column = stateOf([seat('red', [48]), seat('yellow', [52])], { diceValue: 4 });
    expect(resolvePawnMove(column, 0)!.captureEvent).toBeUndefined();
  });

  it('ranks the last token home and ends a two-seat match with rank 2 for the other', () => {
    // The 6 brings the last token from 50 to 56. Green then gets rank 2 with its tokens still out,
    // yet winnerIds lists only red, the seat that finished.
    const state = stateOf([seat('red', [56, 56, 56, 50]), seat('green', [3])], { diceValue: 6 });
    const move = resolvePawnMove(state, 3)!;
    expect(move).toMatchObject({
      winnerIds: ['red'],
      tookFinishingPlace: true,
      isMatchOver: true,
      statusMessage: 'RED takes rank 1!',
    });
    expect(move.players.map((p) => p.rank)).toEqual([1, 2]);
  });

  it('plays on in a four-seat match until every seat in play has finished', () => {
    const players = [
      seat('red', [56, 56, 56, 55], { rank: 0 }),
      seat('green', [56, 56, 56, 56], { rank: 1 }),
      seat('yellow', [10]),
      seat('blue', [], { isEliminated: true, eliminationOrder: 1 }),
    ];
    // Green is already in winnerIds, so red's 55 + 1 = 56 takes place 2. Yellow is now the only
    // seat left to play, and unlike in the two-seat match it still has to finish.
    const second = resolvePawnMove(stateOf(players, { diceValue: 1, winnerIds: ['green'] }), 3)!;
    expect(second).toMatchObject({
      winnerIds: ['green', 'red'],
      isMatchOver: false,
      statusMessage: 'RED takes rank 2!',
    });
    expect(second.players.map((p) => p.rank)).toEqual([2, 1, 0, 0]);
    // Puts yellow one step from home and keeps the other seats as the previous move left them,
    // ranks included.
    const yellowDone = second.players.map((p, i) =>
      i === 2 ? seat('yellow', [56, 56, 56, 55]) : p,
    );
    const last = resolvePawnMove(
      stateOf(yellowDone, { currentTurnIndex: 2, diceValue: 1, winnerIds: second.winnerIds }),
      3,
    )!;
    expect(last).toMatchObject({ winnerIds: ['green', 'red', 'yellow'], isMatchOver: true });
    expect(last.players.map((p) => p.rank)).toEqual([2, 1, 3, 0]);
  });

  it('does not list a seat twice', () => {
    const state = stateOf(
      [seat('red', [56, 56, 56, 56], { rank: 1 }), seat('green'), seat('blue')],
      {
        diceValue: 1,
        winnerIds: ['red'],
      },
    );
    // No token of red can move, so there is nothing to resolve.
    expect(resolvePawnMove(state, 0)).toBeUndefined();
  });

  it('wins a first-kill match by the capture', () => {
    // In this mode the capture at 7 + 3 = 10 decides the match at once, although red has no token
    // home. The ranks are filled in as after a finish, 1 for red and 2 for green.
    const state = stateOf(
      [seat('red', [7]), seat('green', [49])],
      { diceValue: 3, winnerIds: [] },
      'firstKill',
    );
    const move = resolvePawnMove(state, 0)!;
    expect(move).toMatchObject({
      isFirstKillWin: true,
      isMatchOver: true,
      winnerIds: ['red'],
      statusMessage: 'RED captured a token and wins!',
    });
    expect(move.players.map((p) => p.rank)).toEqual([1, 2]);
  });

  // Each row breaks one precondition and expects undefined instead of an exception: no die, an id
  // beyond the seat's four tokens, a yard token with a 5, and turn index 4 with two seats.
  it.each<[string, Parameters<typeof stateOf>[1], number]>([
    ['without a dice value', {}, 0],
    ['for a token id the seat lacks', { diceValue: 3 }, 9],
    ['for an invalid move', { diceValue: 5 }, 1],
    ['for a turn index outside the seats', { diceValue: 3, currentTurnIndex: 4 }, 0],
  ])('resolves nothing %s', (_label, changes, pawnId) => {
    expect(
      resolvePawnMove(stateOf([seat('red', [4]), seat('green')], changes), pawnId),
    ).toBeUndefined();
  });
});

describe('stateAfterMove', () => {
  it('publishes the move as animating and clears a stale capture', () => {
    const before = stateOf([seat('red', [7]), seat('green', [49])], {
      diceValue: 3,
      turnPhase: 'selectPawn',
    });
    const captured = stateAfterMove(before, resolvePawnMove(before, 0, 1)!);
    // The die value stays in the published state, while the list of movable pawns is emptied as
    // the phase leaves selectPawn.
    expect(captured).toMatchObject({
      turnPhase: 'animating',
      movablePawns: [],
      diceValue: 3,
      isGameOver: false,
    });
    expect(captured.lastCaptureEvent?.color).toBe('green');
    // Only the die changes, so this state still carries green's capture event. The plain move 10 +
    // 2 = 12 has to clear it, or the old capture would show up again with the new move.
    const next = captured.copyWith({ diceValue: 2 });
    const plain = stateAfterMove(next, resolvePawnMove(next, 0, 2)!);
    expect(plain.lastCaptureEvent).toBeUndefined();
    expect(plain.lastMoveEvent?.toStep).toBe(12);
  });
});

describe('moveSettleMilliseconds', () => {
  const event = (fromStep: number, toStep: number) =>
    new PawnMoveEvent({ color: 'red', pawnId: 0, fromStep, toStep });
  // The rows without a capture fit 130 per step plus 200: 5 steps give 850, and the single step
  // out of the yard gives 330. The long capture of 8 steps fits the same sum at 1240, while the
  // short one is expected at 1080, well above the 460 that two steps would give.
  it.each<[string, PawnMoveEvent, boolean, number]>([
    ['five squares', event(3, 8), false, 850],
    ['a capture after two squares', event(3, 5), true, 1080],
    ['a long capture', event(3, 11), true, 1240],
    ['leaving the yard', event(-1, 0), false, 330],
  ])('%s', (_label, move, captured, ms) => {
    expect(moveSettleMilliseconds(move, captured)).toBe(ms);
  });
});

describe('findNextSeatIndex', () => {
  // Takes a colour name and answers with a position in `players`, or undefined when no seat can
  // play. In the first row green follows red in turn order and sits at index 2, although blue
  // comes first in the list.
  it.each<[string, PlayerModel[], 'red' | 'green' | 'yellow' | 'blue', number | undefined]>([
    [
      'the next colour in turn order, not seat order',
      [seat('blue'), seat('red'), seat('green')],
      'red',
      2,
    ],
    ['wrapping from blue to red', [seat('red'), seat('blue')], 'blue', 0],
    [
      'skipping eliminated and finished seats',
      [
        seat('red'),
        seat('green', [], { isEliminated: true }),
        seat('yellow', [56, 56, 56, 56]),
        seat('blue'),
      ],
      'red',
      3,
    ],
    [
      'the same seat when it alone plays on',
      [seat('red'), seat('green', [56, 56, 56, 56])],
      'red',
      0,
    ],
    [
      'none when nobody can play',
      [seat('red', [56, 56, 56, 56]), seat('green', [], { isEliminated: true })],
      'red',
      undefined,
    ],
  ])('finds %s', (_label, players, after, expected) => {
    expect(findNextSeatIndex(players, after)).toBe(expected);
  });
});
