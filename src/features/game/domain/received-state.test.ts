/*
 * Covers the decisions taken about a state that arrives from another player: whether to refuse it,
 * whether it is older than the local one, which timer settings survive, and how a finished move
 * home is shown. The cases build small states with `stateOf` and vary only the fields a decision
 * depends on. Both the received state and this device's own situation feed into the results, so
 * most tables carry values for each.
 */
import type { GameState } from './game-state';
import { PawnMoveEvent } from './pawn-events';
import {
  installedState,
  isOlderMatch,
  receivedStateRejection,
  withMoveHomeShown,
} from './received-state';
import { seat, stateOf } from './test-fixtures';

describe('receivedStateRejection', () => {
  const current = [seat('red', [], { id: 'a' }), seat('green', [], { id: 'b' })];

  // The columns are the received state, the sender's id and the expected reason, where undefined
  // means accepted. Seats are matched by id rather than by position, so swapping them is no reason
  // to refuse, and an unnamed sender is not checked for a seat.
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
    // The seat ids and colours match the current match, so only step 70, past home at 56, can
    // cause the refusal. The wording belongs to the engine check, so any string will do.
    const broken = stateOf([seat('red', [70], { id: 'a' }), current[1]!]);
    expect(receivedStateRejection(broken, current, 'a')).toEqual(expect.any(String));
  });
});

describe('withMoveHomeShown', () => {
  // The move always names token 1, which is why the state below puts the tested step second in
  // red's list.
  const move = (fromStep: number, toStep: number) =>
    new PawnMoveEvent({ color: 'red', pawnId: 1, fromStep, toStep, timestamp: 1 });

  // The numbers are the token's step before and after. A token on 53 with a move from 53 to 56 is
  // shown on 56; one on 40 stays there, because it does not stand where the move began.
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
    // When nothing changes, the very same object must come back, not an equal copy.
    if (shown === step) expect(next).toBe(state);
  });
});

describe('installedState', () => {
  // Stands for the receiving device; `turnMilliseconds` is also the upper limit for the time left
  // in a received state.
  const local = {
    localPlayerId: 'a',
    timersPaused: false,
    timersDisabled: false,
    turnMilliseconds: 15000,
  };
  const received = (changes: Parameters<typeof stateOf>[1]) =>
    stateOf([seat('red', [], { id: 'a' }), seat('green', [], { id: 'b' })], changes);

  // Pausing follows this device alone, whereas timers are off if either side switched them off.
  // The time left is held between 0 and the turn time: 2 ** 40 becomes 15000 and -5 becomes 0.
  it.each<[string, Parameters<typeof stateOf>[1], Partial<typeof local>, Record<string, unknown>]>([
    [
      'a state as sent',
      { turnTimerRemainingMilliseconds: 9000 },
      {},
      { turnTimerRemainingMilliseconds: 9000 },
    ],
    ["the sender's pause dropped", { turnTimerPaused: true }, {}, { turnTimerPaused: false }],
    ["this device's pause kept", {}, { timersPaused: true }, { turnTimerPaused: true }],
    [
      'timers this device switched off',
      { turnTimerRemainingMilliseconds: 9000 },
      { timersDisabled: true },
      { turnTimerDisabled: true, turnTimerRemainingMilliseconds: 0 },
    ],
    [
      'timers the sender switched off',
      { turnTimerDisabled: true },
      {},
      { turnTimerDisabled: true },
    ],
    [
      'a huge time left held to the turn time',
      { turnTimerRemainingMilliseconds: 2 ** 40 },
      {},
      { turnTimerRemainingMilliseconds: 15000 },
    ],
    [
      'a negative time left held to 0',
      { turnTimerRemainingMilliseconds: -5 },
      {},
      { turnTimerRemainingMilliseconds: 0 },
    ],
  ])('%s', (_label, changes, settings, expected) => {
    expect(installedState(received(changes), { ...local, ...settings })).toMatchObject(expected);
  });
});

describe('isOlderMatch', () => {
  const seats = [seat('red', [], { id: 'a' }), seat('green', [], { id: 'b' })];
  const at = (changes: Parameters<typeof stateOf>[1]) => stateOf(seats, changes);
  // The baseline is roll opportunity 5 with a token still to be chosen, so a received state can
  // differ in its number or only in its phase.
  const local = at({ rollOpportunityId: 5, turnPhase: 'selectPawn' });

  // A lower opportunity number means older, but the end of the match outranks the number: a
  // finished state at 1 is not older than the local 5, and an unfinished one at 9 is older than a
  // finished match. At equal numbers the phase decides, and only when the turn belongs to this
  // device's seat.
  it.each<[string, GameState, GameState, boolean]>([
    ['an earlier roll opportunity', at({ rollOpportunityId: 4 }), local, true],
    ['a later roll opportunity', at({ rollOpportunityId: 6 }), local, false],
    [
      'this seat mid-move at the same opportunity',
      at({ rollOpportunityId: 5, turnPhase: 'animating' }),
      local,
      true,
    ],
    [
      'this seat after its roll at the same opportunity',
      at({ rollOpportunityId: 5, turnPhase: 'turnEnded' }),
      local,
      true,
    ],
    [
      'another seat mid-move at the same opportunity',
      at({ rollOpportunityId: 5, turnPhase: 'animating', currentTurnIndex: 1 }),
      local,
      false,
    ],
    ['a finished match', at({ rollOpportunityId: 1, isGameOver: true }), local, false],
    [
      'any unfinished state against a finished one',
      at({ rollOpportunityId: 9 }),
      at({ isGameOver: true }),
      true,
    ],
    ['any state before a match', at({ rollOpportunityId: 1 }), stateOf([]), false],
  ])('%s: %s', (_label, received, current, older) => {
    // 'a' is this device's seat; the mid-move case with turn index 1 belongs to 'b' and so is not
    // older.
    expect(isOlderMatch(received, current, 'a')).toBe(older);
  });
});
