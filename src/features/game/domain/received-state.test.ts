import type { GameState } from './game-state';
import { PawnMoveEvent } from './pawn-events';
import { receivedStateRejection, withMoveHomeShown } from './received-state';
import { seat, stateOf } from './test-fixtures';

describe('receivedStateRejection', () => {
  const current = [seat('red', [], { id: 'a' }), seat('green', [], { id: 'b' })];

  it.each<[string, GameState, string | undefined, string | undefined]>([
    ['the same seats in another order', stateOf([current[1]!, current[0]!]), 'a', undefined],
    ['no named sender', stateOf(current), undefined, undefined],
    ['three seats', stateOf([...current, seat('yellow', [], { id: 'c' })]), 'a', '3 seats'],
    [
      'a computer seat',
      stateOf([current[0]!, seat('green', [], { id: 'b', isBot: true })]),
      'a',
      'a computer seat',
    ],
    [
      'another seat id',
      stateOf([current[0]!, seat('green', [], { id: 'z' })]),
      'a',
      'seats differ from the current match',
    ],
    ['a sender without a seat', stateOf(current), 'z', 'sender "z" holds no seat'],
  ])('%s', (_label, received, sender, rejection) => {
    expect(receivedStateRejection(received, current, sender)).toBe(rejection);
  });

  it('passes on the engine check', () => {
    const broken = stateOf([seat('red', [70], { id: 'a' }), current[1]!]);
    expect(receivedStateRejection(broken, current, 'a')).toEqual(expect.any(String));
  });
});

describe('withMoveHomeShown', () => {
  const move = (fromStep: number, toStep: number) =>
    new PawnMoveEvent({ color: 'red', pawnId: 1, fromStep, toStep, timestamp: 1 });

  it.each<[string, number, PawnMoveEvent | undefined, number]>([
    ['a home move still at its start', 53, move(53, 56), 56],
    ['a home move already shown', 56, move(53, 56), 56],
    ['a move elsewhere', 53, move(50, 53), 53],
    ['a token off the move start', 40, move(53, 56), 40],
    ['no move', 53, undefined, 53],
  ])('%s', (_label, step, lastMoveEvent, shown) => {
    const state = stateOf([seat('red', [0, step]), seat('green')], { lastMoveEvent });
    const next = withMoveHomeShown(state);
    expect(next.players[0]!.pawns[1]!.stepCount).toBe(shown);
    if (shown === step) expect(next).toBe(state);
  });
});
