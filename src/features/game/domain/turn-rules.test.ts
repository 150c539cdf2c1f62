import type { GameState } from './game-state';
import { resolvePawnMove } from './match-rules';
import { seat, stateOf } from './test-fixtures';
import {
  bonusWithoutMove,
  computerChoice,
  exited,
  landedRoll,
  openedRollOpportunity,
  passedTurn,
  settledMove,
  startedMatch,
  timedOutChoice,
  timedOutRoll,
  type TurnSettings,
} from './turn-rules';

const settings: TurnSettings = {
  localPlayerId: undefined,
  timersPaused: false,
  timersDisabled: false,
  turnMilliseconds: 5000,
};

const twoSeats = (red: number[], green: number[] = []) => [seat('red', red), seat('green', green)];

describe('landedRoll', () => {
  it.each<[string, number[], number, number, string, string, number[]]>([
    ['a move', [10], 0, 3, 'choose', 'RED rolled a 3! Select a token.', [0]],
    ['a 6 from the yard', [], 0, 6, 'choose', 'RED rolled a 6! Select a token.', [0, 1, 2, 3]],
    ['nothing to move', [], 0, 3, 'noMove', 'No valid moves for 3.', []],
    [
      'a 6 with nothing to move',
      [56, 56, 56, 53],
      0,
      6,
      'noMove',
      'Rolled a 6! No valid move. Bonus roll!',
      [],
    ],
    ['a server value outside 1..6', [10, 20], 0, 7, 'noMove', 'No valid moves for 7.', []],
    ['a second 6', [10], 1, 6, 'choose', 'RED rolled a 6! Select a token.', [0, 1, 2, 3]],
  ])('%s', (_label, steps, sixes, value, kind, message, movable) => {
    const before = stateOf(twoSeats(steps), { consecutiveSixes: sixes, diceValue: 2 });
    const landed = landedRoll(before, value, undefined, settings);
    expect(landed.kind).toBe(kind);
    expect(landed.state).toMatchObject({
      diceValue: value,
      lastRolledDiceValue: value,
      consecutiveSixes: value === 6 ? sixes + 1 : 0,
      isDiceRolling: false,
      statusMessage: message,
      turnPhase: kind === 'choose' ? 'selectPawn' : 'turnEnded',
    });
    expect(landed.state.movablePawns.map((p) => p.id)).toEqual(movable);
    expect(landed.state.playerDiceValues.get('red')).toBe(value);
    if (landed.kind === 'noMove') expect(landed.bonus).toBe(value === 6);
  });

  it('keeps the state at the first six of a streak and forgets it on any other value', () => {
    const first = stateOf(twoSeats([10]));
    const afterFirst = landedRoll(first, 6, undefined, settings);
    expect(afterFirst.kind === 'choose' && afterFirst.streakStart).toBe(first);
    const second = stateOf(twoSeats([16]), { consecutiveSixes: 1 });
    const afterSecond = landedRoll(second, 6, first, settings);
    expect(afterSecond.kind === 'choose' && afterSecond.streakStart).toBe(first);
    const other = landedRoll(second, 4, first, settings);
    expect(other.kind === 'choose' && other.streakStart).toBeUndefined();
  });

  it('undoes the streak on a third six, keeping the missed turns since', () => {
    const start = stateOf(twoSeats([10]));
    const now = stateOf([seat('red', [22], { missedTurns: 2 }), seat('green')], {
      consecutiveSixes: 2,
      rollOpportunityId: 7,
    });
    const landed = landedRoll(now, 6, start, { ...settings, timersPaused: true });
    expect(landed.kind).toBe('threeSixes');
    expect(landed.state.players[0]!.pawns[0]!.stepCount).toBe(10);
    expect(landed.state.players[0]!.missedTurns).toBe(2);
    expect(landed.state).toMatchObject({
      turnPhase: 'rollDice',
      consecutiveSixes: 0,
      diceValue: 6,
      rollOpportunityId: 7,
      turnTimerPaused: true,
      statusMessage: 'RED rolled three 6s! Moves undone.',
    });
  });
});

describe('settledMove', () => {
  const moved = (state: GameState, pawnId = 0) => {
    const move = resolvePawnMove(state, pawnId, 1)!;
    return settledMove(state.copyWith({ winnerIds: move.winnerIds, players: move.players }), move);
  };

  it.each<[string, GameState, string, string | undefined]>([
    ['a plain move', stateOf(twoSeats([10]), { diceValue: 3 }), 'pass', undefined],
    ['a 6', stateOf(twoSeats([10]), { diceValue: 6 }), 'extraRoll', undefined],
    ['a capture', stateOf(twoSeats([11], [1]), { diceValue: 3 }), 'extraRoll', undefined],
    [
      'reaching home with tokens left',
      stateOf(twoSeats([53]), { diceValue: 3 }),
      'extraRoll',
      undefined,
    ],
    [
      'a finishing place among four seats',
      stateOf([seat('red', [53, 56, 56, 56]), seat('green'), seat('yellow'), seat('blue')], {
        diceValue: 3,
      }),
      'pass',
      undefined,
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
  ])('%s', (_label, state, kind, message) => {
    const settled = moved(state);
    expect(settled.kind).toBe(kind);
    if (settled.kind === 'over') {
      expect(settled.state).toMatchObject({ isGameOver: true, statusMessage: message });
    }
    if (settled.kind === 'extraRoll') expect(settled.state.turnPhase).toBe('rollDice');
  });
});

describe('passedTurn', () => {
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
  ])('hands the turn on %s', (_label, state, next) => {
    const passed = passedTurn(state.copyWith({ diceValue: 4, consecutiveSixes: 2 }));
    expect(passed.isOver).toBe(next === undefined);
    if (next === undefined) {
      expect(passed.state).toMatchObject({ isGameOver: true, statusMessage: 'Game over.' });
      return;
    }
    expect(passed.state).toMatchObject({
      currentTurnIndex: next,
      diceValue: undefined,
      consecutiveSixes: 0,
      turnPhase: 'rollDice',
      statusMessage: `${state.players[next]!.name}'s turn to roll!`,
    });
  });
});

describe('openedRollOpportunity', () => {
  it('counts a new opportunity with the timers as set', () => {
    const opened = openedRollOpportunity(
      stateOf(twoSeats([]), { rollOpportunityId: 4, diceValue: 3 }),
      { ...settings, timersPaused: true, timersDisabled: true, turnMilliseconds: 15000 },
    );
    expect(opened).toMatchObject({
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
  ])('opens none for %s', (_label, state) => {
    expect(openedRollOpportunity(state, settings)).toBeUndefined();
  });
});

describe('time-outs', () => {
  it.each<[string, number, number, string, string | undefined]>([
    ['a fourth missed roll', 4, 3, 'missed', undefined],
    ['a fifth missed roll among four', 4, 4, 'eliminated', 'GREEN takes the next turn.'],
    ['a fifth missed roll of two', 2, 4, 'eliminated', 'GREEN wins by elimination!'],
  ])('%s', (_label, seats, missed, kind, message) => {
    const colors = (['red', 'green', 'yellow', 'blue'] as const).slice(0, seats);
    const players = colors.map((c, i) => seat(c, [], i === 0 ? { missedTurns: missed } : {}));
    const timedOut = timedOutRoll(stateOf(players), settings);
    expect(timedOut.kind).toBe(kind);
    expect(timedOut.state.players[0]!.missedTurns).toBe(missed + 1);
    if (timedOut.kind === 'eliminated') {
      expect(timedOut.state.players[0]).toMatchObject({ isEliminated: true, eliminationOrder: 1 });
      expect(timedOut.state.statusMessage).toBe(message);
      expect(timedOut.continues).toBe(seats > 2);
      expect(timedOut.state.isGameOver).toBe(seats === 2);
    }
  });

  it('counts a timed-out choice at most up to the limit', () => {
    const chosen = timedOutChoice(stateOf([seat('red', [], { missedTurns: 5 }), seat('green')]));
    expect(chosen.players[0]!.missedTurns).toBe(5);
    expect(chosen).toMatchObject({
      turnTimerRemainingMilliseconds: 0,
      statusMessage: 'Time ran out! Moving a token automatically.',
    });
  });
});

describe('exited', () => {
  const four = () =>
    stateOf([seat('red'), seat('green'), seat('yellow'), seat('blue')], { diceValue: 5 });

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
  ])('%s leaves', (_label, state, leaver, wasCurrent, over, message, turn) => {
    const exit = exited(state, leaver, settings);
    expect(exit).toMatchObject({ leaverWasCurrent: wasCurrent, isOver: over });
    expect(exit.state).toMatchObject({
      statusMessage: message,
      currentTurnIndex: turn,
      isGameOver: over,
      isExitForfeit: over,
      diceValue: wasCurrent ? undefined : 5,
    });
    expect(exit.state.players[leaver]!.isEliminated).toBe(true);
  });
});

describe('choices without a move', () => {
  it.each([
    [6, 'rollDice'],
    [4, undefined],
  ])('after a %s the seat keeps a bonus roll: %s', (dice, phase) => {
    const state = stateOf(twoSeats([]), { diceValue: dice, turnPhase: 'selectPawn' });
    expect(bonusWithoutMove(state)?.turnPhase).toBe(phase);
  });

  it('lets the computer prefer a capture to a longer move', () => {
    const state = stateOf(twoSeats([11, 30], [1]), { diceValue: 3, turnPhase: 'selectPawn' });
    expect(computerChoice(state, state.legalMovablePawns)?.id).toBe(0);
    expect(computerChoice(state, [])).toBeUndefined();
  });
});

describe('startedMatch', () => {
  it('seats everyone afresh with the first human on turn', () => {
    const players = [seat('red', [30], { isBot: true, rank: 2 }), seat('green', [5])];
    const state = startedMatch(players, 'classic', false, { ...settings, localPlayerId: 'green' });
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
