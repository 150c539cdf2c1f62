/*
 * Checks that undoing a six streak puts back the tokens and finishing order saved at its start, or
 * keeps the current ones when no start was saved, while missed turns, ranks and eliminations stay
 * as they are now. Both tests go through `reverted`, which saves the start, lays a later position
 * over it and then runs the revert.
 */
import type { GameState } from './game-state';
import { Match } from './match';
import { revertSixStreak } from './six-streak-revert';
import { seat, stateOf } from './test-fixtures';

const settings = {
  localPlayerId: 'red',
  timersPaused: false,
  timersDisabled: true,
  turnMilliseconds: 0,
};

describe('revertSixStreak', () => {
  const start = stateOf([seat('red', [10]), seat('green', [20]), seat('yellow')], {
    winnerIds: [],
  });
  const current = stateOf(
    [
      seat('red', [56, 56, 56, 56], { rank: 1, missedTurns: 2 }),
      seat('green', [], { killCounts: new Map([['red', 1]]) }),
      seat('yellow', [], { isEliminated: true, eliminationOrder: 1 }),
    ],
    { winnerIds: ['red'], consecutiveSixes: 2, rollOpportunityId: 9 },
  );

  /** A match that kept `from` as its streak start and now stands at `current`. */
  function reverted(from: GameState | undefined): GameState {
    const match = Match.fromState(from ?? current);
    if (from !== undefined) match.saveStreakStart();
    match.setPlayers(current.players);
    match.setFinishingOrder(current.winnerIds);
    // Raises the counter to 9 after the start was saved, so the later check for 9 shows that going
    // back does not rewind it.
    while (match.rollOpportunityId < current.rollOpportunityId) match.newRollOpportunity();
    match.landDie(6, current.consecutiveSixes);
    revertSixStreak(match, settings);
    return match.toState();
  }

  it.each([
    ['the streak start', start, [10, 20], []],
    ['the current board without a start', undefined, [56, -1], ['red']],
  ] as const)('goes back to %s', (_label, from, steps, winners) => {
    const state = reverted(from);
    expect(state.players.map((p) => p.pawns[0]!.stepCount).slice(0, 2)).toEqual(steps);
    expect(state.winnerIds).toEqual(winners);
    expect(state).toMatchObject({
      turnPhase: 'rollDice',
      diceValue: 6,
      consecutiveSixes: 0,
      rollOpportunityId: 9,
      localPlayerId: 'red',
      turnTimerDisabled: true,
      statusMessage: 'RED rolled three 6s! Moves undone.',
    });
  });

  it('keeps what happened to the seats outside the streak', () => {
    const state = reverted(start);
    expect(state.players[0]).toMatchObject({ missedTurns: 2, rank: 1 });
    // The later position gave green one kill of red; unlike rank or missed turns, kill counts come
    // from the saved seat, so it reads 0 again.
    expect(state.players[1]!.killCounts.get('red')).toBe(0);
    expect(state.players[2]).toMatchObject({ isEliminated: true, eliminationOrder: 1 });
  });
});
