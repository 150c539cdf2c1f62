/*
 * Checks what a match reuses and what it rebuilds when it publishes an immutable state. The cases
 * share one starting state, so changes to a match must leave that state's seats and dice map as
 * they were.
 */
import { Match } from './match';
import { seat, stateOf } from './test-fixtures';

describe('Match', () => {
  const before = stateOf([seat('red', [4, 10]), seat('green', [20])], {
    diceValue: 3,
    playerDiceValues: new Map([['green', 2]]),
    statusMessage: 'as received',
  });

  it('gives back the state it was made from, field for field, with the same seats', () => {
    const state = Match.fromState(before).toState();
    expect(state).not.toBe(before);
    expect(state.toJson()).toEqual(before.toJson());
    expect(state.players).toBe(before.players);
    expect(state.playerDiceValues).toBe(before.playerDiceValues);
  });

  it('makes only the moved seat and token anew, and leaves published values unchanged', () => {
    const match = Match.fromState(before);
    match.placeToken(0, 1, 14);
    match.setDie(0, 5);
    match.say('moved');
    const state = match.toState();
    expect(state.players[1]).toBe(before.players[1]);
    expect(state.players[0]!.pawns[0]).toBe(before.players[0]!.pawns[0]);
    expect(state.players[0]!.pawns[1]!.stepCount).toBe(14);
    expect(before.players[0]!.pawns[1]!.stepCount).toBe(10);
    // The dice map is copied before red is added, so green keeps its earlier place in the order.
    expect([...state.playerDiceValues]).toEqual([
      ['green', 2],
      ['red', 5],
    ]);
    expect([...before.playerDiceValues]).toEqual([['green', 2]]);
    expect(state.statusMessage).toBe('RED moved token.');

    // Only a die changed since the last publish, so the seats array itself is reused while the
    // dice map is copied again.
    match.setDie(1, 6);
    const next = match.toState();
    expect(next.playerDiceValues.get('green')).toBe(6);
    expect(state.playerDiceValues.get('green')).toBe(2);
    expect(next.players).toBe(state.players);
  });

  it('keeps a seat whose token moved and came back', () => {
    const match = Match.fromState(before);
    // The seat is marked as moved, but publishing compares steps: 4 equals 4, so the old seat
    // object is returned.
    match.placeToken(0, 0, 9);
    match.placeToken(0, 0, 4);
    const state = match.toState();
    expect(state.players[0]).toBe(before.players[0]);
  });

  it('lists the movable tokens of the seat on turn from the mask', () => {
    const match = Match.fromState(before);
    expect(match.movableMask()).toBe(0);
    match.setPhase('selectPawn');
    // Die 3 takes the tokens from 4 to 7 and from 10 to 13, both free, which sets bits 0 and 1.
    expect(match.movableMask()).toBe(0b0011);
    match.setMovable(0b0010);
    const state = match.toState();
    expect(state.movablePawns).toEqual([before.players[0]!.pawns[1]]);
    // The set mask outlasts publishing and still overrides the legal one.
    expect(match.movableMask()).toBe(0b0010);
  });
});
