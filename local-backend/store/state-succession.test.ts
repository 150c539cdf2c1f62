/*
 * Exercises the check that decides whether one game state may follow another. Small two-seat
 * tables stand for the state before and after, and a list of dealt dice says which moves were
 * possible. The tables of cases cover accepted and refused changes, and the last group covers a
 * sender whose state still shows a departed seat in play.
 */
import { describe, expect, it } from 'vitest';
import { seat, stateOf } from '../../src/features/game/domain/test-fixtures';
import { resolvePlayerId } from '../../src/core/utils/resolved-player-id';
import { checkSuccession, tokensKey, type DealtDie } from './state-succession';

/** The sender as the room names it: the resolved id of the red seat. */
const RED = resolvePlayerId('r');

/**
 * Red holds index 0 and so is on turn unless a test passes 1.
 */
function table(red: number[], green: number[] = [], currentTurnIndex = 0) {
  return stateOf([seat('red', red, { id: 'r' }), seat('green', green, { id: 'g' })], {
    currentTurnIndex,
  });
}

/**
 * All dice share one snapshot of the tokens; that is enough because the six-streak check reads
 * only the snapshot of the first of the last three dice.
 */
function dealt(values: number[], before: ReturnType<typeof table>): DealtDie[] {
  return values.map((value) => ({ value, tokensBefore: tokensKey(before), used: false }));
}

describe('checkSuccession', () => {
  it.each<[string, () => { ok: boolean }]>([
    [
      'a move by the dealt die',
      () =>
        checkSuccession({
          previous: table([10]),
          next: table([14]),
          senderId: RED,
          dice: dealt([4], table([10])),
        }),
    ],
    [
      'three sixes taking the turn back to its tokens before the first six',
      () => {
        // Three sixes took the token from 10 to 28, and no die can lead back; the state passes
        // because its tokens equal the snapshot of the first six.
        const start = table([10]);
        return checkSuccession({
          previous: table([28]),
          next: table([10]),
          senderId: RED,
          dice: dealt([6, 6, 6], start),
        });
      },
    ],
    [
      'the turn passing with no token moved',
      () =>
        checkSuccession({
          previous: table([10]),
          next: table([10], [], 1),
          senderId: RED,
          dice: [],
        }),
    ],
  ])('takes %s', (_label, run) => {
    expect(run()).toMatchObject({ ok: true });
  });

  it.each<[string, () => { ok: boolean }]>([
    [
      'a die used twice',
      () => {
        const dice = dealt([4], table([10]));
        // A 4 would explain 10 to 14, but the move search skips used dice and a single die cannot
        // form a streak.
        dice[0]!.used = true;
        return checkSuccession({ previous: table([10]), next: table([14]), senderId: RED, dice });
      },
    ],
    [
      'a revert after two sixes only',
      () =>
        checkSuccession({
          previous: table([22]),
          next: table([10]),
          senderId: RED,
          dice: dealt([6, 6], table([10])),
        }),
    ],
    [
      'tokens of the seat not on turn moving',
      () =>
        checkSuccession({
          previous: table([10], [5]),
          next: table([10], [9]),
          senderId: RED,
          dice: dealt([4], table([10], [5])),
        }),
    ],
  ])('refuses %s', (_label, run) => {
    // All three cases reach the same reason because neither a move by an unused die nor a
    // six-streak revert explains the new tokens. Green's step from 5 to 9 fits the 4, yet only the
    // tokens of the seat on turn are tried.
    expect(run()).toEqual({ ok: false, reason: 'the tokens moved in a way no dealt die allows' });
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
    // The next state shows green in play, so green's earlier, eliminated seat is put back before
    // red's move from 10 to 14 is checked against the 4.
    const checked = checkSuccession({
      previous: withGreenOut([10]),
      next: table([14], [5]),
      senderId: RED,
      dice: dealt([4], withGreenOut([10])),
    });
    expect(checked.ok).toBe(true);
    const kept = checked.ok ? checked.merged : undefined;
    expect(kept?.players.map((p) => [p.id, p.isEliminated, p.pawns[0]!.stepCount])).toEqual([
      ['r', false, 14],
      ['g', true, 5],
    ]);
  });

  it('is refused when it hands the turn to the seat that left', () => {
    // The turn index is tested right after green is put back as eliminated, so the refusal comes
    // before turn or token rules are looked at.
    expect(
      checkSuccession({
        previous: withGreenOut([10]),
        next: table([10], [5], 1),
        senderId: RED,
        dice: [],
      }),
    ).toEqual({ ok: false, reason: 'an eliminated seat came back' });
  });
});
