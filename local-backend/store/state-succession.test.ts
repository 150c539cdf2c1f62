/*
 * Plays short turns on two-seat and four-seat boards and tests which state may follow another, and
 * what the turn ledger asks for next. Dice are folded into a ledger by the real turn rules, and
 * that ledger then judges a proposed next state, so a case must give each die the board it was
 * dealt on. The later groups cover senders whose view lags behind the room, where the merged state
 * matters more than the verdict. Refusals are compared by their exact reason text, so rewording a
 * reason breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import type { GameState } from '../../src/features/game/domain/game-state';
import type { LudoColor } from '../../src/features/game/domain/ludo-types';
import { seat, stateOf } from '../../src/features/game/domain/test-fixtures';
import { resolvePlayerId } from '../../src/core/utils/resolved-player-id';
import {
  afterDeal,
  checkSuccession,
  NEW_TURN,
  type SuccessionResult,
  type TurnLedger,
} from './state-succession';

/** The sender as the room names it: the resolved id of the red seat. */
const RED = resolvePlayerId('r');

/**
 * Red is seat 0 and green seat 1, so a third argument of 1 hands the turn to green. A token in
 * base has step -1, and a seat given no steps has its tokens there.
 */
function table(red: number[], green: number[] = [], currentTurnIndex = 0) {
  return stateOf([seat('red', red, { id: 'r' }), seat('green', green, { id: 'g' })], {
    currentTurnIndex,
  });
}

/**
 * The order fixes the seat indexes: 0 red, 1 green, 2 yellow, 3 blue. The turn passes in this
 * order, so the expected indexes below depend on it.
 */
const COLORS: readonly LudoColor[] = ['red', 'green', 'yellow', 'blue'];

/** Four seats r, g, y, b with tokens on `steps`; `out` lists seats put out of the match. */
function fourSeats(steps: number[][], currentTurnIndex: number, out: readonly string[] = []) {
  return stateOf(
    COLORS.map((color, i) => {
      // The id is the color's first letter, and `out` is matched against this raw letter, not the
      // resolved id.
      const id = color[0]!;
      return seat(color, steps[i] ?? [], {
        id,
        ...(out.includes(id) ? { isEliminated: true, eliminationOrder: 1 } : {}),
      });
    }),
    { currentTurnIndex },
  );
}

/** The turn after the room dealt `values`, one at a time, on the states as they stood then. */
function dealt(...rolls: [GameState, number][]): TurnLedger {
  // Each state must be the board just before its die: afterDeal saves those tokens, and a third
  // six reverts to them.
  return rolls.reduce((turn, [state, value]) => afterDeal(turn, state, value), NEW_TURN);
}

function check(previous: GameState, next: GameState, turn: TurnLedger): SuccessionResult {
  return checkSuccession({ previous, next, senderId: RED, turn });
}

describe('what the rules make of a dealt die', () => {
  // Home is step 56, so a 6 would carry even the token on 51 too far, to 57. With four tokens on
  // the track none is left in base for the 6 to bring out.
  it.each<[string, GameState, number, TurnLedger['step']['kind']]>([
    ['a token to move', table([10]), 4, 'move'],
    ['another roll for a 6 that moves nothing', table([51, 52, 53, 54]), 6, 'roll'],
    ['the turn to pass for any other die that moves nothing', table([]), 3, 'pass'],
  ])('%s', (_label, state, value, kind) => {
    expect(afterDeal(NEW_TURN, state, value).step.kind).toBe(kind);
  });

  it('a third six in a row passes the turn with the tokens back where the streak began', () => {
    const turn = dealt([table([10]), 6], [table([16]), 6], [table([22]), 6]);
    // The streak start is `dice[3 - 3]`, the first die, which was dealt with red on 10. The moves
    // to 16 and 22 are both undone.
    expect(turn.step).toEqual({ kind: 'pass', revertTo: turn.dice[0]!.tokensBefore });
  });
});

describe('checkSuccession', () => {
  it.each<[string, () => SuccessionResult, TurnLedger['step']['kind']]>([
    [
      'a move by the dealt die, after which the turn is to pass',
      () => {
        return check(table([10]), table([14]), dealt([table([10]), 4]));
      },
      'pass',
    ],
    [
      'a capture, which earns another roll',
      () => {
        // Red's step 14 and green's step 1 are the same square, so moving 10 + 4 sends green's
        // token back to -1.
        return check(table([10], [1]), table([14], [-1]), dealt([table([10], [1]), 4]));
      },
      'roll',
    ],
    [
      'a token reaching home, which earns another roll',
      () => {
        return check(table([52, 20]), table([56, 20]), dealt([table([52, 20]), 4]));
      },
      'roll',
    ],
    [
      'the turn passing after a die that moved nothing',
      () => {
        // The expected `roll` belongs to green: an accepted pass resets the ledger to NEW_TURN.
        return check(table([]), table([], [], 1), dealt([table([]), 3]));
      },
      'roll',
    ],
    [
      'a move and the pass it earns in one state',
      () => {
        // The move is replayed first, which turns the ledger's step into `pass`; the change of
        // seat is then judged against that new step.
        return check(table([10]), table([14], [], 1), dealt([table([10]), 4]));
      },
      'roll',
    ],
    [
      'three sixes passing the turn with the tokens before the first six',
      () => {
        const turn = dealt([table([10]), 6], [table([16]), 6], [table([22]), 6]);
        // The third six moves nothing, so the room still has red on 22 when the state with red
        // back on 10 arrives.
        return check(table([22]), table([10], [], 1), turn);
      },
      'roll',
    ],
  ])('takes %s', (_label, run, next) => {
    const checked = run();
    expect(checked).toMatchObject({ ok: true });
    // A refused result makes this expression false, which also fails the comparison; the `ok` test
    // is needed to reach `turn`.
    expect(checked.ok && checked.turn.step.kind).toBe(next);
  });

  it.each<[string, () => SuccessionResult, string]>([
    [
      'a second move with one die',
      () => {
        const turn = dealt([table([10]), 4]);
        const first = check(table([10]), table([14]), turn);
        // The ledger returned by the first move must be passed on, because it has spent the die.
        // With the old one, 14 + 4 = 18 would be accepted.
        return check(table([14]), table([18]), first.ok ? first.turn : turn);
      },
      'the tokens moved in a way no dealt die allows',
    ],
    [
      'a move with no die dealt',
      () => check(table([10]), table([14]), NEW_TURN),
      'the tokens moved in a way no dealt die allows',
    ],
    [
      'a token moving by another value than the die',
      () => check(table([10]), table([13]), dealt([table([10]), 4])),
      'the tokens moved in a way no dealt die allows',
    ],
    [
      'a token ending on another own token',
      () => check(table([10, 14]), table([14, 14]), dealt([table([10, 14]), 4])),
      'the tokens moved in a way no dealt die allows',
    ],
    [
      'a revert after two sixes only',
      () => check(table([22]), table([10]), dealt([table([10]), 6], [table([16]), 6])),
      'the tokens moved in a way no dealt die allows',
    ],
    [
      'tokens of the seat not on turn moving',
      () => check(table([10], [5]), table([10], [9]), dealt([table([10], [5]), 4])),
      'the tokens moved in a way no dealt die allows',
    ],
    [
      'the turn passing before any roll',
      () => check(table([10]), table([10], [], 1), NEW_TURN),
      'the turn passes only when the rules end it',
    ],
    [
      'the turn passing after a move that earned another roll',
      () => check(table([10], [1]), table([14], [-1], 1), dealt([table([10], [1]), 4])),
      'the turn passes only when the rules end it',
    ],
  ])('refuses %s', (_label, run, reason) => {
    expect(run()).toEqual({ ok: false, reason });
  });
});

describe('the seat the turn passes to', () => {
  const g = resolvePlayerId('g');
  const y = resolvePlayerId('y');
  const b = resolvePlayerId('b');

  it.each<[string, GameState, GameState]>([
    ['the next seat', fourSeats([[]], 0), fourSeats([[]], 1)],
    ['past a seat that is out', fourSeats([[]], 0, ['g']), fourSeats([[]], 2, ['g'])],
    [
      'past a seat with every token home',
      fourSeats([[], [56, 56, 56, 56]], 0),
      fourSeats([[], [56, 56, 56, 56]], 2),
    ],
  ])('is %s', (_label, previous, next) => {
    // A 3 moves nothing with red's tokens in base, so the ledger asks to pass and the case tests
    // just the choice of the next seat.
    expect(check(previous, next, dealt([previous, 3]))).toMatchObject({ ok: true, turn: NEW_TURN });
  });

  it.each<[string, GameState, GameState, string]>([
    ['skipping a seat', fourSeats([[]], 0), fourSeats([[]], 2), `to ${g}, not to ${y}`],
    ['going backwards', fourSeats([[]], 0), fourSeats([[]], 3), `to ${g}, not to ${b}`],
  ])('refuses %s', (_label, previous, next, tail) => {
    expect(check(previous, next, dealt([previous, 3]))).toEqual({
      ok: false,
      reason: `the turn passes ${tail}`,
    });
  });

  it('after the seat on turn is put out, is the next seat in play', () => {
    const previous = fourSeats([[]], 0);
    // No die is needed here, since the exit of the seat on turn ends the turn by itself. The state
    // passes as sent, so the result has no `merged`.
    expect(check(previous, fourSeats([[]], 1, ['r']), NEW_TURN)).toEqual({
      ok: true,
      turn: NEW_TURN,
    });
    // Handed to another seat, the seat's own exit is taken as the rules make it.
    const skipped = check(previous, fourSeats([[]], 2, ['r']), NEW_TURN);
    const kept = skipped.ok ? skipped.merged : undefined;
    expect(kept?.players[kept.currentTurnIndex]?.id).toBe('g');
    // Handing the turn on after an exit opens a roll for green, which raises the id by one.
    expect(kept?.rollOpportunityId).toBe(previous.rollOpportunityId + 1);
  });

  it('is the seat itself, with a new roll opportunity, when it alone can still play', () => {
    const done = [56, 56, 56, 56];
    const previous = fourSeats([[10], done, done, done], 0);
    // Red keeps the turn, so the seat index cannot show that a new turn began. The raised
    // `rollOpportunityId` does; without it the ledger would stay at `pass`.
    const next = fourSeats([[13], done, done, done], 0).copyWith({ rollOpportunityId: 1 });
    expect(check(previous, next, dealt([previous, 3]))).toMatchObject({ ok: true, turn: NEW_TURN });
  });
});

describe('a state sent before its sender heard of a seat leaving', () => {
  const withGreenOut = (red: number[]) =>
    stateOf(
      [
        seat('red', red, { id: 'r' }),
        seat('green', [5], { id: 'g', isEliminated: true, eliminationOrder: 1 }),
      ],
      { currentTurnIndex: 0 },
    );

  it('is taken with that seat still out', () => {
    // The sent board shows green in play. Green's seat is put back from the room's state before
    // the move 10 + 4 is checked.
    const checked = check(withGreenOut([10]), table([14], [5]), dealt([withGreenOut([10]), 4]));
    expect(checked.ok).toBe(true);
    const kept = checked.ok ? checked.merged : undefined;
    expect(kept?.players.map((p) => [p.id, p.isEliminated, p.pawns[0]!.stepCount])).toEqual([
      ['r', false, 14],
      ['g', true, 5],
    ]);
  });

  it('is refused when it hands the turn to the seat that left', () => {
    // Restoring green as out leaves the turn on an eliminated seat, so the state is refused before
    // the die is considered.
    expect(check(withGreenOut([10]), table([10], [5], 1), dealt([withGreenOut([10]), 3]))).toEqual({
      ok: false,
      reason: 'an eliminated seat came back',
    });
  });
});

describe('the exit of the seat on turn from a view behind the room', () => {
  it('is kept on the room state, the turn handed on and a roll opened for the next seat', () => {
    // Red leaves before it has heard that yellow's move passed the turn to it.
    const previous = fourSeats([[14], [], [3]], 0).copyWith({ rollOpportunityId: 8 });
    // This view has yellow on 0 and the turn at seat 2, while the room has yellow on 3 and the
    // turn at red. It fails the token check, so the exit is applied to the room's own state
    // instead.
    const stale = fourSeats([[14], [], [0]], 2, ['r']).copyWith({ rollOpportunityId: 7 });
    const checked = check(previous, stale, NEW_TURN);
    expect(checked).toMatchObject({ ok: true, turn: NEW_TURN });
    const kept = checked.ok ? checked.merged : undefined;
    expect(kept?.players.map((p) => [p.id, p.isEliminated, p.pawns[0]!.stepCount])).toEqual([
      ['r', true, 14],
      ['g', false, -1],
      ['y', false, 3],
      ['b', false, -1],
    ]);
    // The turn goes from red to green, seat 1, and the roll opportunity from the room's 8 to 9,
    // not from the stale 7.
    expect([kept?.currentTurnIndex, kept?.rollOpportunityId]).toEqual([1, 9]);
  });
});

describe('the exit of a seat not on turn', () => {
  it('is kept on the room state, whatever else the leaver last saw', () => {
    // Green leaves before it has heard of red's capture of its token.
    const previous = fourSeats([[14], [-1]], 0);
    // None of red on 10, green on 1 or the turn at seat 3 may reach the kept state; green's exit
    // is the one thing taken from it.
    const stale = fourSeats([[10], [1]], 3, ['g']);
    // Called directly because `check` always names red as the sender.
    const checked = checkSuccession({
      previous,
      next: stale,
      senderId: resolvePlayerId('g'),
      turn: NEW_TURN,
    });
    expect(checked.ok).toBe(true);
    const kept = checked.ok ? checked.merged : undefined;
    // The leaver was not on turn, so red keeps the turn.
    expect(kept?.currentTurnIndex).toBe(0);
    expect(kept?.players.map((p) => [p.id, p.isEliminated, p.pawns[0]!.stepCount])).toEqual([
      ['r', false, 14],
      ['g', true, -1],
      ['y', false, -1],
      ['b', false, -1],
    ]);
  });
});
