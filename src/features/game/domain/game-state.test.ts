/*
 * Checks the match snapshot in three groups: its starting values, how `copyWith` derives one state
 * from another, and the values computed from seats, turn index, phase and dice. The cases of a
 * group share `base` or `players`; they stay independent because they build new states from these
 * and never write to them. Expected copies are built through the constructor, so `copyWith` is
 * compared with a plain field-by-field build.
 */
import { GameState, type GameStateChanges } from './game-state';
import { PawnCaptureEvent, PawnMoveEvent } from './pawn-events';
import { seat, stateOf } from './test-fixtures';

describe('GameState.initial', () => {
  it('is the state before any match', () => {
    const s = GameState.initial();
    expect(s).toMatchObject({
      players: [],
      gameMode: 'classic',
      localPlayerId: undefined,
      currentTurnIndex: 0,
      diceValue: undefined,
      lastRolledDiceValue: undefined,
      turnPhase: 'rollDice',
      consecutiveSixes: 0,
      isDiceRolling: false,
      movablePawns: [],
      lastMoveEvent: undefined,
      lastCaptureEvent: undefined,
      isGameOver: false,
      isExitForfeit: false,
      winnerIds: [],
      statusMessage: 'Roll the dice to start!',
      rollOpportunityId: 0,
      turnTimerPaused: false,
      turnTimerDisabled: false,
      turnTimerRemainingMilliseconds: 5000,
    });
    // `initial()` hands `copyWith` a new Map on each call, so the starting states need not share
    // the one in the initial field table.
    expect(s.playerDiceValues.size).toBe(0);
    expect(s.legalMovablePawns).toEqual([]);
    // With no seats, `players[0]` is undefined, and this query answers false where `currentPlayer`
    // would throw.
    expect(s.isTurnActiveForPlayer('x')).toBe(false);
  });
});

describe('GameState.copyWith', () => {
  const move = new PawnMoveEvent({ color: 'red', pawnId: 1, fromStep: 2, toStep: 5, timestamp: 1 });
  const capture = new PawnCaptureEvent({
    color: 'green',
    pawnId: 0,
    globalTrackIndex: 6,
    timestamp: 1,
  });
  // Mode and optional fields differ from the initial ones, so a copy that fell back to a default
  // would show up.
  const base = stateOf(
    [seat('red'), seat('green')],
    {
      localPlayerId: 'red',
      diceValue: 4,
      lastRolledDiceValue: 4,
      lastMoveEvent: move,
      lastCaptureEvent: capture,
    },
    'firstKill',
  );

  it('keeps every omitted field and the game mode', () => {
    const next = base.copyWith({ statusMessage: 'x' });
    // Spreading `base` takes only its own properties, which are the fields the constructor wrote;
    // the getters live on the prototype and stay out.
    expect(next).toEqual(new GameState({ ...base, statusMessage: 'x' }));
    expect(next.gameMode).toBe('firstKill');
  });

  // Each row passes a flag together with a value for the same field. `copyWith` applies values
  // first and flags last, so `diceValue` goes 4, 3, undefined; the reverse order would end at 3.
  it.each([
    ['clearDiceValue', { clearDiceValue: true, diceValue: 3 }, 'diceValue'],
    [
      'clearLastCaptureEvent',
      { clearLastCaptureEvent: true, lastCaptureEvent: capture },
      'lastCaptureEvent',
    ],
    ['clearLocalPlayerId', { clearLocalPlayerId: true, localPlayerId: 'green' }, 'localPlayerId'],
  ] as const)('%s empties its field even when a value is given', (_flag, changes, key) => {
    const next = base.copyWith(changes);
    expect(next[key]).toBeUndefined();
    expect(next.lastRolledDiceValue).toBe(4);
    expect(next.lastMoveEvent).toBe(move);
  });

  it('reads changes that are not plain literals', () => {
    // `diceValue` is a getter on the class prototype, so reading only own keys, as a spread does,
    // would miss the 2.
    class Changes {
      readonly statusMessage = 'own field';
      get diceValue(): number {
        return 2;
      }
    }
    const inherited = Object.create({ consecutiveSixes: 2 }) as { consecutiveSixes?: number };
    // An object without a prototype has no `hasOwnProperty`, so calling that method on the changes
    // would throw here.
    const bare = Object.assign(Object.create(null) as object, { clearDiceValue: true });
    expect(base.copyWith(new Changes())).toMatchObject({
      statusMessage: 'own field',
      diceValue: 2,
    });
    expect(base.copyWith(inherited).consecutiveSixes).toBe(2);
    expect(base.copyWith(bare).diceValue).toBeUndefined();
  });

  it('ignores keys that are no changes, and the game mode', () => {
    // The cast gets the extra keys past the compiler. `base` is first-kill, so a copied 'classic'
    // would break the equality.
    const changes = { gameMode: 'classic', unknown: 1, statusMessage: 'y' } as GameStateChanges;
    expect(base.copyWith(changes)).toEqual(new GameState({ ...base, statusMessage: 'y' }));
  });

  it('treats false, zero and empty values as given', () => {
    // The first copy sets truthy values so that the second has something to reset; a truthiness
    // test in place of a presence test would keep true, 2 and 'a'.
    const next = base
      .copyWith({ turnTimerPaused: true, consecutiveSixes: 2, statusMessage: 'a' })
      .copyWith({ turnTimerPaused: false, consecutiveSixes: 0, statusMessage: '', winnerIds: [] });
    expect(next).toMatchObject({ turnTimerPaused: false, consecutiveSixes: 0, statusMessage: '' });
  });
});

describe('GameState derived values', () => {
  // The second seat's id differs from its colour, so matching a player by colour instead of id
  // would fail.
  const players = [seat('red', [10, 16], { isBot: true }), seat('green', [], { id: 'g' })];

  it('names the current seat and whose turn is local', () => {
    const s = stateOf(players, { currentTurnIndex: 1 });
    expect(s.currentPlayer.id).toBe('g');
    expect(s.isCurrentPlayerBot).toBe(false);
    // Without a local player id, every turn counts as local.
    expect(s.isLocalPlayerTurn).toBe(true);
    expect(s.copyWith({ localPlayerId: 'g' }).isLocalPlayerTurn).toBe(true);
    expect(s.copyWith({ localPlayerId: 'red' }).isLocalPlayerTurn).toBe(false);
    expect(stateOf(players).isCurrentPlayerBot).toBe(true);
    expect(() => GameState.initial().currentPlayer).toThrow(RangeError);
  });

  // Index 5 is past the two seats, so no seat is current. After game over the turn shows as
  // running only while the phase is `animating`.
  it.each<[string, Parameters<typeof stateOf>[1], string, boolean]>([
    ['the current seat', {}, 'red', true],
    ['another seat', {}, 'g', false],
    ['an index outside the seats', { currentTurnIndex: 5 }, 'red', false],
    ['a finished match while animating', { isGameOver: true, turnPhase: 'animating' }, 'red', true],
    ['a finished match otherwise', { isGameOver: true, turnPhase: 'turnEnded' }, 'red', false],
  ])('turn activity for %s', (_label, changes, id, active) => {
    expect(stateOf(players, changes).isTurnActiveForPlayer(id)).toBe(active);
  });

  it('shows no active turn for an eliminated current seat', () => {
    // Seat 0 is still on turn, as in the first row above that expects true; only the elimination
    // turns the answer to false.
    const out = [players[0]!.copyWith({ isEliminated: true }), players[1]!];
    expect(stateOf(out).isTurnActiveForPlayer('red')).toBe(false);
  });

  // Both the `selectPawn` phase and a dice value are needed. In the first row a 6 would take the
  // token at 10 to 16, the step of the seat's other placed token, and id 0 is absent from the
  // expected list.
  it.each<[string, Parameters<typeof stateOf>[1], number[]]>([
    ['while a token is chosen', { turnPhase: 'selectPawn', diceValue: 6 }, [1, 2, 3]],
    ['without a dice value', { turnPhase: 'selectPawn' }, []],
    ['in another phase', { turnPhase: 'rollDice', diceValue: 6 }, []],
  ])('legal movable tokens %s', (_label, changes, ids) => {
    expect(stateOf(players, changes).legalMovablePawns.map((p) => p.id)).toEqual(ids);
  });
});
