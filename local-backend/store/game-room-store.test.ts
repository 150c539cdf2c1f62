/*
 * Checks which rooms a GameRoomStore will create, and how a created room deals dice, decides whose
 * turn it is and takes in game states. Each test builds its own store from a seeded random source,
 * so no room is shared and the drawn dice repeat from run to run. States reach a room as JSON made
 * from the game's own fixtures, through `acceptState`; what `rollFor`, `isOnTurn`, `revision` and
 * `latestState` then give is compared with the expected result.
 */
import { seat, stateOf } from '../../src/features/game/domain/test-fixtures';
import { isOnlineSeatCount } from '../../src/features/game/domain/online-seats';
import { createSeededRandom } from '../../src/platform/random';
import { GameRoomStore, type CreateRoomInput, type GameRoom } from './game-room-store';

/**
 * Bob is listed before alice on purpose: the smallest id is not the first seat, so a turn rule
 * based on list order would give a different answer.
 */
const TWO: CreateRoomInput = { roomId: 'r1', players: [{ id: 'bob' }, { id: 'alice' }] };

/**
 * Throws when the store refuses the input, so a bad fixture fails with the store's own message and
 * callers get a plain GameRoom.
 */
function room(input: CreateRoomInput = TWO, seed = 1): GameRoom {
  const created = new GameRoomStore(createSeededRandom(seed)).create(input);
  if (!created.ok) throw new Error(created.message);
  return created.room;
}

/**
 * Colours go by position, so at most four ids fit. `currentTurnIndex` counts in the order of
 * `ids`, not in the room's seat order.
 */
function stateJson(
  ids: readonly string[],
  changes: { currentTurnIndex?: number; isGameOver?: boolean } = {},
) {
  const colors = ['red', 'green', 'yellow', 'blue'] as const;
  return stateOf(
    ids.map((id, index) => seat(colors[index]!, [], { id })),
    changes,
  ).toJson() as Record<string, unknown>;
}

describe('creating rooms', () => {
  it.each<[string, CreateRoomInput, string]>([
    ['no room id', { roomId: ' ', players: TWO.players }, 'roomId is required'],
    [
      'three players',
      { roomId: 'r', players: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] },
      'a room has 2 or 4 players',
    ],
    [
      'a blank seat id',
      { roomId: 'r', players: [{ id: 'a' }, { id: '' }] },
      'every seat needs an id',
    ],
    [
      'the same player twice, raw and resolved',
      {
        roomId: 'r',
        players: [{ id: 'guest_123456' }, { id: '15d9efdb-69a2-3eec-a9e6-74752bee71e6' }],
      },
      'listed twice',
    ],
    [
      'a count that differs',
      { roomId: 'r', players: TWO.players, playerCount: 4 },
      'playerCount must equal',
    ],
  ])('refuses %s', (_name, input, message) => {
    const created = new GameRoomStore(createSeededRandom(1)).create(input);
    expect(created.ok).toBe(false);
    // The `if` only narrows the result type; the expectation before it keeps a created room from
    // skipping the message check.
    if (!created.ok) expect(created.message).toContain(message);
  });

  it('takes the seat counts of an online match, as the app reads them, and no other', () => {
    const ids = ['a', 'b', 'c', 'd', 'e'];
    for (let count = 1; count <= ids.length; count++) {
      const players = ids.slice(0, count).map((id) => ({ id }));
      const created = new GameRoomStore(createSeededRandom(1)).create({ roomId: 'r', players });
      // Comparing with the app's own rule makes the test fail if the two sides stop agreeing. The
      // count is part of the pair so that a failure shows which size differed.
      expect([count, created.ok]).toEqual([count, isOnlineSeatCount(count)]);
    }
  });

  it('refuses a second room of the same id and finds seats by raw or resolved id', () => {
    const store = new GameRoomStore(createSeededRandom(1));
    expect(store.create({ roomId: 'r', players: [{ id: 'guest_123456' }, { id: 'x' }] }).ok).toBe(
      true,
    );
    // The players differ from the first room's, so the room id alone causes the refusal.
    const again = store.create({ roomId: 'r', players: TWO.players });
    expect(again).toMatchObject({ ok: false, reason: 'exists' });
    const seatOf = store.get('r')?.seatOf('15d9efdb-69a2-3eec-a9e6-74752bee71e6');
    expect(seatOf?.id).toBe('guest_123456');
  });
});

describe('dice', () => {
  const opening = stateJson(['alice', 'bob']);

  it('repeats the value of a roll opportunity within a round and draws anew in the next', () => {
    const r = room();
    // The repeated roll must give 2 again and leave 6 for the next round; if a repeat used up a
    // value, the first pair would be 2 and 6.
    r.fixDice([2, 6]);
    r.acceptState(opening);
    expect([r.rollFor(1), r.rollFor(1)]).toEqual([2, 2]);
    r.startNewRound();
    r.acceptState(opening);
    expect([r.rollFor(1), r.rollFor(1)]).toEqual([6, 6]);
    const values = new Set<number | undefined>();
    for (let round = 0; round < 200; round++) {
      r.startNewRound();
      r.acceptState(opening);
      values.add(r.rollFor(1));
    }
    // Equality with the full set also rules out undefined and values outside 1 to 6. The fixed
    // dice are used up by now, so these come from the seeded source.
    expect(values).toEqual(new Set([1, 2, 3, 4, 5, 6]));
  });

  it.each<[string, (r: GameRoom) => void, number | undefined]>([
    ['for a second roll before the round has an opening state', () => undefined, 3],
    ['for a second opportunity after a die that moves nothing', (r) => r.acceptState(opening), 3],
    [
      'once the match is over',
      (r) => r.acceptState(stateJson(['alice', 'bob'], { isGameOver: true })),
      undefined,
    ],
  ])('deals no die %s', (_name, arrange, first) => {
    const r = room();
    // Two values are queued although one at most is dealt: with 4 still waiting, an undefined
    // second roll is a refusal and not an empty queue.
    r.fixDice([3, 4]);
    arrange(r);
    expect(r.rollFor(1)).toBe(first);
    expect(r.rollFor(2)).toBeUndefined();
  });
});

describe('turns and states', () => {
  it('before any state only the seat with the smallest id may roll', () => {
    const r = room();
    expect(r.isOnTurn(r.seatOf('alice')!)).toBe(true);
    expect(r.isOnTurn(r.seatOf('bob')!)).toBe(false);
  });

  it('the latest accepted state decides the turn, and nobody rolls in a finished match', () => {
    const r = room();
    expect(r.acceptState(stateJson(['alice', 'bob'], { currentTurnIndex: 1 }))).toEqual({
      ok: true,
      revision: 1,
    });
    expect(r.isOnTurn(r.seatOf('bob')!)).toBe(true);
    expect(r.isOnTurn(r.seatOf('alice')!)).toBe(false);
    // The turn index stays at bob's seat, so the end of the match is the one thing that takes his
    // roll away.
    r.acceptState(stateJson(['alice', 'bob'], { currentTurnIndex: 1, isGameOver: true }));
    expect(r.isOnTurn(r.seatOf('bob')!)).toBe(false);
  });

  it.each<[string, unknown]>([
    ['three seats', stateJson(['alice', 'bob', 'carol'])],
    ['other seats', stateJson(['alice', 'zed'])],
    ['a list for players', { ...stateJson(['alice', 'bob']), players: 5 }],
    [
      'two seats of one colour',
      stateOf([seat('red', [], { id: 'alice' }), seat('red', [], { id: 'bob' })]).toJson(),
    ],
  ])('refuses a state with %s and keeps the latest one', (_name, json) => {
    const r = room();
    const good = stateJson(['bob', 'alice'], { currentTurnIndex: 1 });
    r.acceptState(good);
    expect(r.acceptState(json as Record<string, unknown>).ok).toBe(false);
    expect(r.revision).toBe(1);
    // `toBe` compares identity: the room must still hold the very object it accepted.
    expect(r.latestState).toBe(good);
  });

  it('the revision keeps growing across rounds', () => {
    const r = room();
    r.acceptState(stateJson(['alice', 'bob']));
    r.acceptState(stateJson(['alice', 'bob']));
    r.startNewRound();
    // Two states before the new round took revisions 1 and 2, so this one is 3; a counter reset
    // per round would give 1.
    expect(r.acceptState(stateJson(['alice', 'bob']))).toEqual({ ok: true, revision: 3 });
    expect(r.round).toBe(2);
  });
});
