/*
 * Covers the matchmaking queue together with the room store it fills: a first join waits, and a
 * second one on the same terms is matched and gets a room. The tests follow an entry through
 * changed terms, the match and its removal by the sweep. Time comes from injected clocks, so
 * ageing is simulated by setting a number.
 */
import { resolvePlayerId } from '../../src/core/utils/resolved-player-id';
import { createSeededRandom } from '../../src/platform/random';
import { GameRoomStore, IDLE_ROOM_MS } from './game-room-store';
import { ENTRY_FORGOTTEN_MS, MatchmakingStore, type QueueJoin } from './matchmaking-store';

const base = {
  displayName: 'A',
  avatarUrl: 'assets/images/black-mask.webp',
  country: 'World',
  countryFlag: '🌐',
  entryFee: 500,
  playerCount: 2,
  selectedColor: 'red',
  gameMode: 'CLASSIC',
} as const;

/**
 * `changes` is spread last, so it overrides the shared terms; two joins without changes fit each
 * other.
 */
function join(sessionId: string, playerId: string, changes: Partial<QueueJoin> = {}): QueueJoin {
  return { ...base, sessionId, playerId, ...changes };
}

function newStore(): MatchmakingStore {
  return new MatchmakingStore(
    new GameRoomStore(createSeededRandom(1)),
    createSeededRandom(2),
    () => 0,
  );
}

describe('a repeated join of a waiting session', () => {
  it.each<[string, Partial<QueueJoin>, Partial<QueueJoin>]>([
    ['a lower entry amount', { entryFee: 500 }, { entryFee: 100 }],
    ['another game mode', { gameMode: 'CLASSIC' }, { gameMode: 'FIRST_KILL' }],
  ])('searches on with its new terms: %s', (_, first, again) => {
    const store = newStore();
    // In the fee row guest_2 waits at 100, so s1 finds nobody at 500 and is matched once it asks
    // again at 100.
    store.join(join('waiting', 'guest_2', again));
    expect(store.join(join('s1', 'guest_1', first))).toMatchObject({
      ok: true,
      body: { matchFound: false },
    });
    const answer = store.join(join('s1', 'guest_1', again));
    expect(answer).toMatchObject({
      ok: true,
      body: { matchFound: true, opponentId: resolvePlayerId('guest_2') },
    });
    // Each row changes one term, and the other key is left out altogether because `toMatchObject`
    // would require a key set to undefined to be undefined in the entry.
    expect(store.list().find((e) => e.sessionId === 's1')).toMatchObject({
      ...(again.entryFee === undefined ? {} : { entryFee: again.entryFee }),
      ...(again.gameMode === undefined ? {} : { gameMode: again.gameMode }),
      matched: true,
    });
  });

  it('keeps answering its match once matched, whatever the body says', () => {
    const store = newStore();
    store.join(join('a', 'guest_1'));
    store.join(join('b', 'guest_2'));
    const again = store.join(join('a', 'guest_1', { entryFee: 1 }));
    expect(again).toMatchObject({ ok: true, body: { matchFound: true } });
    expect(store.list().find((e) => e.sessionId === 'a')?.entryFee).toBe(500);
  });
});

describe('the queue sweep', () => {
  // Both stores read the same `clock` object, so setting `clock.now` moves them together.
  function storeAt(clock: { now: number }): { store: MatchmakingStore; rooms: GameRoomStore } {
    const rooms = new GameRoomStore(createSeededRandom(1), () => clock.now);
    const store = new MatchmakingStore(rooms, createSeededRandom(2), () => clock.now);
    return { store, rooms };
  }

  it('forgets a waiting entry not heard from for a minute, and keeps a fresh one', () => {
    const clock = { now: 0 };
    const { store } = storeAt(clock);
    store.join(join('old', 'guest_1'));
    clock.now = ENTRY_FORGOTTEN_MS - 1_000;
    // The different fee keeps this join from being matched with the waiting one. At the sweep it
    // is 1,001 ms old, while the first is one past the limit.
    store.join(join('fresh', 'guest_2', { entryFee: 100 }));
    clock.now = ENTRY_FORGOTTEN_MS + 1;
    store.sweep();
    expect(store.list().map((entry) => entry.sessionId)).toEqual(['fresh']);
  });

  it('forgets matched entries once their room is gone', () => {
    const clock = { now: 0 };
    const { store, rooms } = storeAt(clock);
    store.join(join('s1', 'guest_1'));
    store.join(join('s2', 'guest_2'));
    store.sweep();
    expect(store.list()).toHaveLength(2);
    // No socket ever connected, so the room has been idle since its creation at 0. The room sweep
    // must run first, as the entries stay while their room exists.
    clock.now = IDLE_ROOM_MS + 1;
    expect(rooms.sweep()).toHaveLength(1);
    store.sweep();
    expect(store.list()).toEqual([]);
  });

  it('binds each seat of the match to its session', () => {
    const { store, rooms } = storeAt({ now: 0 });
    store.join(join('s1', 'guest_1'));
    store.join(join('s2', 'guest_2'));
    const [room] = rooms.list();
    const seat = room!.seatOf('guest_1')!;
    // The wrong session is tried first on purpose of order: a seat without a session would bind to
    // s2 here and admit it.
    expect(room!.admits(seat, 's2')).toBe(false);
    expect(room!.admits(seat, 's1')).toBe(true);
  });
});
