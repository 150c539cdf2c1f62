/*
 * Runs the turn rules on a real `Match` and compares both their answer and the state they leave
 * behind. The groups follow a turn: land a roll, move a token, settle the move or pass the turn,
 * then open the next roll, with time-outs, exits and the start of a match after that. Most tests
 * go through `play`, while those that need several steps or `lastMove` hold the match themselves.
 * A step of -1 is the yard and 56 is home; red's step 0 is global 1, green's 14, yellow's 27 and
 * blue's 40, counted round a track of 52.
 */
import type { GameState } from './game-state';
import { Match } from './match';
import { PawnMoveEvent } from './pawn-events';
import type { PlayerModel } from './player-model';
import { seat, stateOf } from './test-fixtures';
import {
  afterNoMove,
  bonusWithoutMove,
  computerChoice,
  exitSeat,
  landRoll,
  moveSettleMilliseconds,
  moveToken,
  openRollOpportunity,
  passTurn,
  settleMove,
  startMatch,
  timedOutChoice,
  timedOutRoll,
  type TurnSettings,
} from './turn-rules';

/**
 * Shared by many tests, so a case that needs other timers or a local player spreads it into a new
 * object instead of changing it.
 */
const settings: TurnSettings = {
  localPlayerId: undefined,
  timersPaused: false,
  timersDisabled: false,
  turnMilliseconds: 5000,
};

const twoSeats = (red: number[], green: number[] = []) => [seat('red', red), seat('green', green)];
const steps = (p: PlayerModel | undefined) => p?.pawns.map((t) => t.stepCount);

/** Runs `rule` on a match of `state`: what it answered and the state it leaves. */
function play<T>(state: GameState, rule: (match: Match) => T): { answer: T; state: GameState } {
  // The match is built from the state and read back only after the rule has run, so `state` itself
  // can still be compared with the result to show that the rule did not alter its input.
  const match = Match.fromState(state);
  const answer = rule(match);
  return { answer, state: match.toState() };
}

describe('landRoll', () => {
  // Each row gives red's tokens, the sixes already in a row, the value rolled, the answer, the
  // message and the ids of the movable tokens. With 56, 56, 56 and 53 a 6 moves nothing, since 53
  // + 6 = 59 lies past home at 56; the answer is still `pause`, and the bonus roll comes later. A
  // 7 is shown as it came, but moves nothing and ends the streak.
  it.each<[string, number[], number, number, string, string, number[]]>([
    ['a move', [10], 0, 3, 'choose', 'RED rolled a 3! Select a token.', [0]],
    ['a 6 from the yard', [], 0, 6, 'choose', 'RED rolled a 6! Select a token.', [0, 1, 2, 3]],
    ['nothing to move', [], 0, 3, 'pause', 'No valid moves for 3.', []],
    [
      'a 6 with nothing to move',
      [56, 56, 56, 53],
      0,
      6,
      'pause',
      'Rolled a 6! No valid move. Bonus roll!',
      [],
    ],
    ['a server value outside 1..6', [10, 20], 0, 7, 'pause', 'No valid moves for 7.', []],
    ['a second 6', [10], 1, 6, 'choose', 'RED rolled a 6! Select a token.', [0, 1, 2, 3]],
  ])('%s', (_label, tokens, sixes, value, next, message, movable) => {
    // The old die of 2 differs from all the values rolled, so finding the new value proves that it
    // replaced the old one.
    const before = stateOf(twoSeats(tokens), { consecutiveSixes: sixes, diceValue: 2 });
    const { answer, state } = play(before, (m) => landRoll(m, value, settings));
    expect(answer).toBe(next);
    expect(state).toMatchObject({
      diceValue: value,
      lastRolledDiceValue: value,
      consecutiveSixes: value === 6 ? sixes + 1 : 0,
      isDiceRolling: false,
      statusMessage: message,
      turnPhase: next === 'choose' ? 'selectPawn' : 'turnEnded',
    });
    expect(state.movablePawns.map((p) => p.id)).toEqual(movable);
    expect(state.playerDiceValues.get('red')).toBe(value);
    // The map of dice per seat must not be shared with the input state, or the roll would show up
    // in `before` as well.
    expect(before.playerDiceValues.get('red')).toBeUndefined();
  });

  it('keeps the board at the first six of a streak and forgets it on any other value', () => {
    const match = Match.fromState(stateOf(twoSeats([10])));
    landRoll(match, 6, settings);
    // The token goes 10 to 16 here and 16 to 22 on the second six. No move is settled, so red
    // stays on turn and can roll again at once.
    moveToken(match, 0, 1);
    landRoll(match, 6, settings);
    moveToken(match, 0, 2);
    expect(match.hasStreakStart).toBe(true);
    // The third six goes back to the first one's board, not the second's.
    landRoll(match, 6, settings);
    expect(steps(match.toState().players[0])).toEqual([10, -1, -1, -1]);
    // The undo set the count of sixes back to 0, so this six is the first of a new streak and a
    // start must be held after it; the 4 then drops that start.
    landRoll(match, 6, settings);
    expect(match.hasStreakStart).toBe(true);
    landRoll(match, 4, settings);
    expect(match.hasStreakStart).toBe(false);
  });

  it('undoes the streak on a third six, keeping the missed turns since', () => {
    const match = Match.fromState(stateOf(twoSeats([10]), { rollOpportunityId: 7 }));
    landRoll(match, 6, settings);
    moveToken(match, 0, 1);
    match.updateSeat(0, match.seat(0)!.copyWith({ missedTurns: 2 }));
    // Sets the count to two sixes directly, so that the next six is the third without a second
    // move having to be played.
    match.landDie(6, 2);
    expect(landRoll(match, 6, { ...settings, timersPaused: true })).toBe('pass');
    // The seat was changed after the streak began, so its missed turns are carried over to the
    // restored board, while the move to 16 and its event are gone. The roll opportunity stays 7,
    // as an undo does not open a new one.
    const state = match.toState();
    expect(steps(state.players[0])).toEqual([10, -1, -1, -1]);
    expect(state.players[0]!.missedTurns).toBe(2);
    expect(state).toMatchObject({
      turnPhase: 'rollDice',
      consecutiveSixes: 0,
      diceValue: 6,
      rollOpportunityId: 7,
      turnTimerPaused: true,
      lastMoveEvent: undefined,
      statusMessage: 'RED rolled three 6s! Moves undone.',
    });
  });
});

describe('a six streak undone', () => {
  it('takes back a capture made during the streak, with its kill count', () => {
    // Red's 6 from step 4 reaches global 11, where green's token (step 49) stands.
    const match = Match.fromState(stateOf(twoSeats([4], [49])));
    landRoll(match, 6, settings);
    moveToken(match, 0, 1);
    // Checking the count halfway shows that the capture did take place; otherwise the final 0
    // could also mean that nothing was ever counted.
    expect(match.toState().players[0]!.killCounts.get('green')).toBe(1);
    match.landDie(6, 2);
    landRoll(match, 6, settings);
    const state = match.toState();
    expect(state.players.map(steps)).toEqual([
      [4, -1, -1, -1],
      [49, -1, -1, -1],
    ]);
    expect(state.players[0]!.killCounts.get('green')).toBe(0);
  });

  it.each([
    ['a state made during the streak', true],
    ['no state made before the third six', false],
  ])('keeps the captures and the last move from before the streak, with %s', (_l, published) => {
    // Red's 3 from step 7 takes green's token 0 on global 11; the streak's 6 from step 5 then
    // takes token 1 on global 12.
    const match = Match.fromState(stateOf(twoSeats([7, 5], [49, 50]), { diceValue: 3 }));
    moveToken(match, 0, 1);
    landRoll(match, 6, settings);
    moveToken(match, 1, 2);
    // Taking a state in mid-streak must make no difference to the undo, so one run does it and the
    // other does not. The count is 2 here, one kill from before the streak and one from within it,
    // and must fall to 1, not 0.
    if (published) expect(match.toState().players[0]!.killCounts.get('green')).toBe(2);
    match.landDie(6, 2);
    landRoll(match, 6, settings);
    const state = match.toState();
    expect(state.players[0]!.killCounts.get('green')).toBe(1);
    expect(state.players.map(steps)).toEqual([
      [10, 5, -1, -1],
      [-1, 50, -1, -1],
    ]);
    // The events go back to those of the move before the streak, 7 to 10 with green's token 0
    // captured, rather than being cleared.
    expect(state.lastMoveEvent).toMatchObject({ pawnId: 0, fromStep: 7, toStep: 10 });
    expect(state.lastCaptureEvent).toMatchObject({
      color: 'green',
      pawnId: 0,
      globalTrackIndex: 11,
    });
  });
});

describe('moveToken', () => {
  // Plays one move by the seat on turn; `slot` is the token's position in that seat's list, and
  // the timestamp is handed in so that events can be compared exactly.
  const moved = (state: GameState, slot = 0, timestamp = 1) =>
    play(state, (m) => moveToken(m, slot, timestamp));

  it('moves a token, stamps the move event and keeps the other seat', () => {
    const before = stateOf([seat('red', [4]), seat('green')], { diceValue: 3 });
    const { answer, state } = moved(before, 0, 77);
    expect(answer).toBe('settle');
    expect(steps(state.players[0])).toEqual([7, -1, -1, -1]);
    expect(state.lastMoveEvent).toEqual(
      new PawnMoveEvent({ color: 'red', pawnId: 0, fromStep: 4, toStep: 7, timestamp: 77 }),
    );
    // A move stops at `animating` with nothing movable; handing on the turn or granting another
    // roll is left to `settleMove`.
    expect(state).toMatchObject({
      lastCaptureEvent: undefined,
      turnPhase: 'animating',
      movablePawns: [],
      statusMessage: 'RED moved token.',
    });
    // Compared by identity, not by content: a seat the move does not touch must remain the same
    // object, and the moved seat must be a new one, so that `before` keeps its token at 4.
    expect(state.players[1]).toBe(before.players[1]);
    expect(steps(before.players[0])).toEqual([4, -1, -1, -1]);
  });

  it('captures: sends the token back, counts the kill and earns an extra roll', () => {
    // Red target 10 is global 11, where green's token 1 (step 49) stands.
    const red = seat('red', [7]).copyWith({ killCounts: new Map([['blue', 2]]) });
    const before = stateOf([red, seat('blue'), seat('green', [20, 49])], { diceValue: 3 });
    const match = Match.fromState(before);
    moveToken(match, 0, 5);
    const state = match.toState();
    expect(steps(state.players[2])).toEqual([20, -1, -1, -1]);
    expect(state.lastCaptureEvent).toMatchObject({
      color: 'green',
      pawnId: 1,
      globalTrackIndex: 11,
      timestamp: 5,
    });
    // The new kill is added next to the two of blue that were there already. Spreading the map
    // also fixes the order, with the new colour coming last.
    expect([...state.players[0]!.killCounts]).toEqual([
      ['blue', 2],
      ['green', 1],
    ]);
    // `lastMove` is read from the match, which is why this test keeps the match instead of using
    // `play`.
    expect(match.lastMove.earnedExtraRoll).toBe(true);
    expect(state.statusMessage).toBe('RED captured a token! Extra turn.');
    expect(state.players[1]).toBe(before.players[1]);
  });

  it('makes new seats and tokens only for the moved and the captured ones', () => {
    // Yellow target 14 is global 41, where blue's token 2 (step 1) stands.
    const players = [
      seat('red', [5]),
      seat('blue', [30, 31, 1, 56]),
      seat('yellow', [8, 3]),
      seat('green'),
    ];
    // Turn index 2 is yellow, whose 8 + 6 = 14 is global 27 + 14 = 41, the same square as blue's
    // 40 + 1. Just these two seats may be rebuilt; red and green are checked by identity below.
    const { state } = moved(stateOf(players, { currentTurnIndex: 2, diceValue: 6 }));
    expect(state.lastCaptureEvent).toMatchObject({
      color: 'blue',
      pawnId: 2,
      globalTrackIndex: 41,
    });
    expect(state.players.map(steps)).toEqual([
      [5, -1, -1, -1],
      [30, 31, -1, 56],
      [14, 3, -1, -1],
      [-1, -1, -1, -1],
    ]);
    expect(state.players[0]).toBe(players[0]);
    expect(state.players[3]).toBe(players[3]);
    // Lists the tokens, apart from the one at index `moved`, that were replaced by new objects. An
    // empty list means that the seat was rebuilt around its old tokens.
    const kept = (before: PlayerModel, after: PlayerModel, moved: number) =>
      before.pawns.filter((pawn, i) => i !== moved && after.pawns[i] !== pawn);
    expect(kept(players[1]!, state.players[1]!, 2)).toEqual([]);
    expect(kept(players[2]!, state.players[2]!, 0)).toEqual([]);
  });

  // Each row gives red's tokens, the roll, whether it earns another roll, and the message. In the
  // home row 52 + 4 = 56 brings one token in while three are still in the yard, so it earns a roll
  // but takes no finishing place.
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
  ])('extra roll after %s', (_label, tokens, roll, extra, status) => {
    const match = Match.fromState(
      stateOf([seat('red', tokens), seat('green')], { diceValue: roll }),
    );
    moveToken(match, 0, 1);
    expect(match.lastMove).toMatchObject({ earnedExtraRoll: extra, tookFinishingPlace: false });
    expect(match.toState().statusMessage).toBe(status);
  });

  it('never captures from the yard or in the home column', () => {
    // Green on red's start square (global 1) and a yellow token at step 52 of its own column.
    const leave = stateOf([seat('red'), seat('green', [39])], { diceValue: 6 });
    expect(moved(leave).state.lastCaptureEvent).toBeUndefined();
    // Red's 48 + 4 = 52 equals yellow's step number, yet each colour has its own home column, so
    // equal steps there are not the same square. In the case above, green's 14 + 39 = 53 wraps to
    // global 1, where red enters.
    const column = stateOf([seat('red', [48]), seat('yellow', [52])], { diceValue: 4 });
    expect(moved(column).state.lastCaptureEvent).toBeUndefined();
  });

  it('ranks the last token home and ends a two-seat match with rank 2 for the other', () => {
    const before = stateOf([seat('red', [56, 56, 56, 50]), seat('green', [3])], { diceValue: 6 });
    const match = Match.fromState(before);
    moveToken(match, 3, 1);
    const state = match.toState();
    // With 50 + 6 = 56 all four of red's tokens are home. In a match of two that decides
    // everything, so green gets rank 2 without finishing, but is not added to `winnerIds`.
    expect(match.lastMove).toMatchObject({ tookFinishingPlace: true, isMatchOver: true });
    expect(state).toMatchObject({ winnerIds: ['red'], statusMessage: 'RED takes rank 1!' });
    expect(state.players.map((p) => p.rank)).toEqual([1, 2]);
  });

  it('plays on in a four-seat match until every seat in play has finished', () => {
    const players = [
      seat('red', [56, 56, 56, 55], { rank: 0 }),
      seat('green', [56, 56, 56, 56], { rank: 1 }),
      seat('yellow', [56, 56, 56, 55]),
      seat('blue', [], { isEliminated: true, eliminationOrder: 1 }),
    ];
    const match = Match.fromState(stateOf(players, { diceValue: 1, winnerIds: ['green'] }));
    moveToken(match, 3, 1);
    // Red is second because green is already in the finishing order. Yellow still has a token at
    // 55, so the match goes on; blue is eliminated and is not waited for.
    expect(match.lastMove.isMatchOver).toBe(false);
    expect(match.toState()).toMatchObject({
      winnerIds: ['green', 'red'],
      statusMessage: 'RED takes rank 2!',
    });
    // `moveToken` takes a slot but no seat, so the turn has to be on yellow and a die has to be
    // landed before yellow's token can move from 55 to 56.
    match.passTurnTo(2);
    match.landDie(1, 0);
    moveToken(match, 3, 2);
    expect(match.lastMove.isMatchOver).toBe(true);
    const state = match.toState();
    expect(state.winnerIds).toEqual(['green', 'red', 'yellow']);
    // The ranks follow the finishing order, not the seat order, and the eliminated blue seat stays
    // at 0.
    expect(state.players.map((p) => p.rank)).toEqual([2, 1, 3, 0]);
  });

  it('wins a first-kill match by the capture', () => {
    const before = stateOf([seat('red', [7]), seat('green', [49])], { diceValue: 3 }, 'firstKill');
    const match = Match.fromState(before);
    moveToken(match, 0, 1);
    // The capture alone ends the match, although red's other three tokens have not left the yard.
    // The game is already over after the move, before any settling.
    expect(match.lastMove).toMatchObject({ isFirstKillWin: true, isMatchOver: true });
    const state = match.toState();
    expect(state).toMatchObject({
      isGameOver: true,
      winnerIds: ['red'],
      statusMessage: 'RED captured a token and wins!',
    });
    expect(state.players.map((p) => p.rank)).toEqual([1, 2]);
  });

  it('clears the capture of an earlier move', () => {
    const before = stateOf([seat('red', [7]), seat('green', [49])], { diceValue: 3 });
    const match = Match.fromState(before);
    moveToken(match, 0, 1);
    expect(match.toState().lastCaptureEvent?.color).toBe('green');
    match.landDie(2, 0);
    moveToken(match, 0, 2);
    const state = match.toState();
    // The second move goes 10 + 2 = 12 and takes nothing, so the capture from the first must be
    // cleared, or a reader of this state would see it as happening again.
    expect(state.lastCaptureEvent).toBeUndefined();
    expect(state.lastMoveEvent?.toStep).toBe(12);
  });

  // Each row fails a different precondition. In the third, slot 1 is in the yard and a 5 does not
  // bring it out; in the last, all of green's tokens are at 56.
  it.each<[string, Parameters<typeof stateOf>[1], number]>([
    ['without a dice value', {}, 0],
    ['for a slot the seat lacks', { diceValue: 3 }, 9],
    ['for an invalid move', { diceValue: 5 }, 1],
    ['for a turn index outside the seats', { diceValue: 3, currentTurnIndex: 4 }, 0],
    ['for a finished seat', { diceValue: 1, currentTurnIndex: 1 }, 0],
  ])('moves nothing %s', (_label, changes, slot) => {
    const before = stateOf([seat('red', [4]), seat('green', [56, 56, 56, 56])], changes);
    const { answer, state } = moved(before, slot);
    expect(answer).toBeUndefined();
    // Comparing the whole serialized state shows that a refused move leaves nothing half done,
    // such as a changed phase or message.
    expect(state.toJson()).toEqual(before.toJson());
  });
});

describe('moveSettleMilliseconds', () => {
  // The plain values fit 200 plus 130 per square: 850 for five, 330 for the single step out of the
  // yard. A capture after two squares takes 1080 instead of 460, while the eight-square one takes
  // 1240, just what that distance gives by itself, so the capture adds no fixed amount.
  it.each<[string, number, number, boolean, number]>([
    ['five squares', 3, 8, false, 850],
    ['a capture after two squares', 3, 5, true, 1080],
    ['a long capture', 3, 11, true, 1240],
    ['leaving the yard', -1, 0, false, 330],
  ])('%s', (_label, from, to, captured, ms) => {
    expect(moveSettleMilliseconds(from, to, captured)).toBe(ms);
  });
});

describe('settleMove', () => {
  // An extra roll keeps red on turn and leaves the move's message standing, while a plain move
  // hands over to green. Bringing the last token home among four seats earns no extra roll, so
  // green is next there too. In the capture rows red's 11 + 3 = 14 is global 15, where green's
  // step 1 stands.
  it.each<[string, GameState, string, string]>([
    ['a plain move', stateOf(twoSeats([10]), { diceValue: 3 }), 'open', "GREEN's turn to roll!"],
    ['a 6', stateOf(twoSeats([10]), { diceValue: 6 }), 'open', 'RED rolled a 6! Extra turn.'],
    [
      'a capture',
      stateOf(twoSeats([11], [1]), { diceValue: 3 }),
      'open',
      'RED captured a token! Extra turn.',
    ],
    [
      'reaching home with tokens left',
      stateOf(twoSeats([53]), { diceValue: 3 }),
      'open',
      'RED reached HOME! Achievement unlocked: extra roll.',
    ],
    [
      'a finishing place among four seats',
      stateOf([seat('red', [53, 56, 56, 56]), seat('green'), seat('yellow'), seat('blue')], {
        diceValue: 3,
      }),
      'open',
      "GREEN's turn to roll!",
    ],
    [
      'the first finish of two seats',
      stateOf(twoSeats([53, 56, 56, 56]), { diceValue: 3 }),
      'over',
      'RED wins!',
    ],
    [
      'a first-kill capture',
      stateOf(twoSeats([11], [1]), { diceValue: 3 }, 'firstKill'),
      'over',
      'RED wins by first capture!',
    ],
  ])('%s', (_label, before, next, message) => {
    // Both calls share one match because `settleMove` is told nothing about the move and depends
    // on what `moveToken` left there.
    const { answer, state } = play(before, (m) => {
      moveToken(m, 0, 1);
      return settleMove(m);
    });
    expect(answer).toBe(next);
    expect(state.statusMessage).toBe(message);
    expect(state.isGameOver).toBe(next === 'over');
    expect(state.turnPhase).toBe(next === 'over' ? 'turnEnded' : 'rollDice');
  });
});

describe('passTurn', () => {
  // The last column is the expected seat index. Eliminated seats and seats with all tokens home
  // are skipped, the search may come back to the seat that just played, and undefined means that
  // no seat can play, which ends the game.
  it.each<[string, GameState, number | undefined]>([
    ['to the next colour', stateOf([seat('red'), seat('green'), seat('yellow')]), 1],
    [
      'past eliminated and finished seats',
      stateOf([
        seat('red'),
        seat('green', [], { isEliminated: true }),
        seat('yellow', [56, 56, 56, 56]),
        seat('blue'),
      ]),
      3,
    ],
    ['back to the only seat left', stateOf([seat('red'), seat('green', [56, 56, 56, 56])]), 0],
    [
      'nowhere when no seat can play',
      stateOf([seat('red', [56, 56, 56, 56]), seat('green', [56, 56, 56, 56])]),
      undefined,
    ],
  ])('hands the turn on %s', (_label, before, next) => {
    // Starts with a die and two sixes in every row, so the checks below show that passing the turn
    // clears both.
    const { answer, state } = play(
      before.copyWith({ diceValue: 4, consecutiveSixes: 2 }),
      passTurn,
    );
    expect(answer).toBe(next === undefined ? 'over' : 'open');
    if (next === undefined) {
      expect(state).toMatchObject({ isGameOver: true, statusMessage: 'Game over.' });
      return;
    }
    expect(state).toMatchObject({
      currentTurnIndex: next,
      diceValue: undefined,
      consecutiveSixes: 0,
      turnPhase: 'rollDice',
      statusMessage: `${before.players[next]!.name}'s turn to roll!`,
    });
  });
});

describe('openRollOpportunity', () => {
  it('counts a new opportunity with the timers as set', () => {
    // The stale die of 3 must be gone and the counter must go from 4 to 5; the timer values come
    // from the settings passed in, not from the state.
    const { answer, state } = play(
      stateOf(twoSeats([]), { rollOpportunityId: 4, diceValue: 3 }),
      (m) =>
        openRollOpportunity(m, {
          ...settings,
          timersPaused: true,
          timersDisabled: true,
          turnMilliseconds: 15000,
        }),
    );
    expect(answer).toBe('roll');
    expect(state).toMatchObject({
      rollOpportunityId: 5,
      diceValue: undefined,
      turnTimerPaused: true,
      turnTimerDisabled: true,
      turnTimerRemainingMilliseconds: 15000,
    });
  });

  it.each<[string, GameState]>([
    ['a finished match', stateOf(twoSeats([]), { isGameOver: true })],
    ['another phase', stateOf(twoSeats([]), { turnPhase: 'selectPawn' })],
    [
      'an eliminated seat on turn',
      stateOf([seat('red', [], { isEliminated: true }), seat('green')]),
    ],
    ['no seat on turn', stateOf([])],
  ])('opens none for %s', (_label, before) => {
    const { answer, state } = play(before, (m) => openRollOpportunity(m, settings));
    expect(answer).toBe('idle');
    // An `idle` answer must not use up an opportunity number or restart the timer, so the whole
    // state is compared.
    expect(state.toJson()).toEqual(before.toJson());
  });
});

describe('time-outs', () => {
  // The fourth column is the count before this time-out. From 3 it rises to 4 and the seat stays
  // in; from 4 it reaches 5 and the seat is eliminated, which ends a match of two but passes the
  // turn among four.
  it.each<[string, number, number, string, string | undefined]>([
    ['a fourth missed roll', 4, 3, 'missed', undefined],
    ['a fifth missed roll among four', 4, 4, 'open', 'GREEN takes the next turn.'],
    ['a fifth missed roll of two', 2, 4, 'over', 'GREEN wins by elimination!'],
  ])('%s', (_label, seats, missed, next, message) => {
    const colors = (['red', 'green', 'yellow', 'blue'] as const).slice(0, seats);
    const players = colors.map((c, i) => seat(c, [], i === 0 ? { missedTurns: missed } : {}));
    const { answer, state } = play(stateOf(players), (m) => timedOutRoll(m, settings));
    expect(answer).toBe(next);
    expect(state.players[0]!.missedTurns).toBe(missed + 1);
    if (answer !== 'missed') {
      expect(state.players[0]).toMatchObject({ isEliminated: true, eliminationOrder: 1 });
      expect(state.statusMessage).toBe(message);
      expect(state.isGameOver).toBe(seats === 2);
    }
  });

  it('counts a timed-out choice at most up to the limit', () => {
    const { state } = play(stateOf([seat('red', [], { missedTurns: 5 }), seat('green')]), (m) =>
      timedOutChoice(m),
    );
    // The count is already 5 and must not become 6, unlike a missed roll, which adds one in each
    // case above.
    expect(state.players[0]!.missedTurns).toBe(5);
    expect(state).toMatchObject({
      turnTimerRemainingMilliseconds: 0,
      statusMessage: 'Time ran out! Moving a token automatically.',
    });
  });
});

describe('exitSeat', () => {
  const four = () =>
    stateOf([seat('red', [5]), seat('green'), seat('yellow'), seat('blue')], { diceValue: 5 });

  // The row's values after the leaver's index are whether it was on turn, whether the match is
  // over, the message and the seat then on turn. The die of 5 survives unless the leaver was the
  // one to play it.
  it.each<[string, GameState, number, boolean, boolean, string, number]>([
    ['a seat not on turn', four(), 2, false, false, 'YELLOW left the game.', 0],
    ['the seat on turn', four(), 0, true, false, 'GREEN takes the next turn.', 1],
    [
      'one of two seats',
      stateOf(twoSeats([]), { diceValue: 5 }),
      1,
      false,
      true,
      'RED wins by forfeit!',
      0,
    ],
  ])('%s leaves', (_label, before, leaver, wasCurrent, over, message, turn) => {
    const { answer, state } = play(before, (m) => exitSeat(m, leaver, settings));
    expect(answer).toEqual({ leaverWasCurrent: wasCurrent, isOver: over });
    expect(state).toMatchObject({
      statusMessage: message,
      currentTurnIndex: turn,
      isGameOver: over,
      isExitForfeit: over,
      diceValue: wasCurrent ? undefined : 5,
    });
    expect(state.players[leaver]!.isEliminated).toBe(true);
    // Leaving does not send tokens back to the yard; they stay where they stood although the seat
    // is marked eliminated.
    expect(state.players.map(steps)).toEqual(before.players.map(steps));
  });

  it('leaves a board whose moves still capture the seats in play only', () => {
    // Green leaves with a token on global 11; red's move there then captures nothing.
    const before = stateOf([seat('red', [7]), seat('green', [49]), seat('blue')], {
      diceValue: 3,
    });
    const match = Match.fromState(before);
    // Red and blue can still play, so the match goes on, and red keeps both the turn and its die
    // of 3, which lets the move follow directly.
    exitSeat(match, 1, settings);
    moveToken(match, 0, 1);
    expect(match.toState().lastCaptureEvent).toBeUndefined();
  });
});

describe('rolls without a move', () => {
  it.each<[number, string, string]>([
    [6, 'open', 'No valid move. Bonus roll!'],
    [4, 'open', "GREEN's turn to roll!"],
  ])('while a token is to be chosen, after a %s: %s', (dice, next, message) => {
    // The phase has to be `selectPawn` here, while `afterNoMove` below starts from `turnEnded`. In
    // both groups a 6 keeps red on turn and another value moves on to green.
    const before = stateOf(twoSeats([]), { diceValue: dice, turnPhase: 'selectPawn' });
    const { answer, state } = play(before, bonusWithoutMove);
    expect(answer).toBe(next);
    expect(state).toMatchObject({ currentTurnIndex: dice === 6 ? 0 : 1, statusMessage: message });
  });

  it.each<[number, number, string]>([
    [6, 0, 'Bonus roll for 6!'],
    [3, 1, "GREEN's turn to roll!"],
  ])('after the pause of a %s', (dice, turn, message) => {
    const before = stateOf(twoSeats([]), { diceValue: dice, turnPhase: 'turnEnded' });
    const { answer, state } = play(before, afterNoMove);
    expect(answer).toBe('open');
    expect(state).toMatchObject({
      currentTurnIndex: turn,
      turnPhase: 'rollDice',
      statusMessage: message,
    });
  });

  it('lets the computer prefer a capture to a longer move', () => {
    const state = stateOf(twoSeats([11, 30], [1]), { diceValue: 3, turnPhase: 'selectPawn' });
    // The answer is a slot, not a move. Token 0 goes 11 + 3 = 14, global 15, onto green's step 1,
    // and is chosen over token 1, which is further on at 30. Outside the choosing phase the answer
    // is -1.
    expect(play(state, computerChoice).answer).toBe(0);
    expect(play(state.copyWith({ turnPhase: 'rollDice' }), computerChoice).answer).toBe(-1);
  });
});

describe('startMatch', () => {
  it('seats everyone afresh with the first human on turn', () => {
    // Red sits first but is a bot, so the turn starts at index 1. Red's old step and rank and
    // green's step are leftovers that must be dropped: all eight tokens start at -1.
    const players = [seat('red', [30], { isBot: true, rank: 2 }), seat('green', [5])];
    const match = startMatch(players, 'classic', false, { ...settings, localPlayerId: 'green' });
    const state = match.toState();
    expect(state).toMatchObject({
      currentTurnIndex: 1,
      localPlayerId: 'green',
      rollOpportunityId: 0,
      statusMessage: "GREEN's turn to roll!",
    });
    expect(state.players.flatMap((p) => p.pawns.map((t) => t.stepCount))).toEqual(
      Array(8).fill(-1),
    );
    expect(state.players[0]!.rank).toBe(0);
  });
});
