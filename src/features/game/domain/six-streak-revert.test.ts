import { revertSixStreak } from './six-streak-revert';
import { seat, stateOf } from './test-fixtures';

const settings = {
  localPlayerId: 'red',
  turnTimerPaused: false,
  turnTimerDisabled: true,
  remainingMilliseconds: 0,
};

describe('revertSixStreak', () => {
  const snapshot = stateOf([seat('red', [10]), seat('green', [20]), seat('yellow')], {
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

  it.each([
    ['the streak start', snapshot, [10, 20], []],
    ['the current board without a start', undefined, [56, -1], ['red']],
  ] as const)('goes back to %s', (_label, start, steps, winners) => {
    const reverted = revertSixStreak(current, start, settings);
    expect(reverted.players.map((p) => p.pawns[0]!.stepCount).slice(0, 2)).toEqual(steps);
    expect(reverted.winnerIds).toEqual(winners);
    expect(reverted).toMatchObject({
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
    const reverted = revertSixStreak(current, snapshot, settings);
    expect(reverted.players[0]!.missedTurns).toBe(2);
    expect(reverted.players[1]!.killCounts.get('red')).toBe(0);
    expect(reverted.players[2]).toMatchObject({ isEliminated: true, eliminationOrder: 1 });
  });
});
