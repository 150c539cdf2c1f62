/*
 * Tests matchmaking from both ends: over HTTP and WebSocket against a running local backend, and
 * directly on the store where time has to be controlled. The usual path is that one player joins
 * and waits, a second join completes the match, and the first learns of it by asking for the
 * status. The cases share guest ids and session names such as `guest_1` and `s1`, so they rely on
 * an empty queue at their start. The `/__test` routes let them look inside the queue and the
 * rooms.
 */
import { describe, expect, it } from 'vitest';
import { resolvePlayerId } from '../src/core/utils/resolved-player-id';
import { MatchmakingStore, ENTRY_STALE_MS } from './store/matchmaking-store';
import { GameRoomStore } from './store/game-room-store';
import { createSeededRandom } from '../src/platform/random';
import { jsonReply, setUpLocalBackend } from './testing/backend-fixture';
import { openSocket } from './testing/ws-client';

const backend = setUpLocalBackend();

// Reply bodies are read loosely here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

/**
 * A null `playerId` leaves the header out, as the test-control calls and the missing-id case need.
 * An undefined `body` sends none, which matters for GET, where `fetch` throws if it is given one.
 */
async function call(
  method: string,
  path: string,
  playerId: string | null,
  body?: unknown,
): Promise<{ status: number; body: Json }> {
  const response = await fetch(`${backend.url}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(playerId === null ? {} : { 'X-Player-ID': playerId }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return jsonReply<Json>(response);
}

/**
 * The defaults are the same for all sessions apart from the name, so two plain joins by different
 * players are a match. A case that wants no match has to change a field.
 */
function joinBody(sessionId: string, changes: Json = {}): Json {
  return {
    displayName: `Name ${sessionId}`,
    avatarUrl: 'assets/images/red-mask.webp',
    country: 'Norway',
    countryFlag: '🇳🇴',
    entryFee: 100,
    playerCount: 2,
    selectedColor: 'red',
    gameMode: 'CLASSIC',
    sessionId,
    ...changes,
  };
}

const join = (playerId: string, sessionId: string, changes: Json = {}) =>
  call('POST', '/api/v1/matchmaking/join', playerId, joinBody(sessionId, changes));
/**
 * Asks for a two-seat table; the four-seat case has to make its own call.
 */
const status = (playerId: string, sessionId: string) =>
  call('GET', `/api/v1/matchmaking/status?playerCount=2&sessionId=${sessionId}`, playerId);

describe('matchmaking queue over REST', () => {
  it('waits with the searching message, and answers a repeated join the same way', async () => {
    const first = await join('guest_1', 's1');
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      matchFound: false,
      message: 'Searching for online players...',
    });
    expect((await join('guest_1', 's1')).body).toEqual(first.body);
    expect((await status('guest_1', 's1')).body).toEqual(first.body);
    // Looks at the queue itself, as equal replies alone would not show whether the repeated join
    // had added a second entry.
    const entries = (await call('GET', '/__test/matchmaking', null)).body.entries;
    expect(entries).toHaveLength(1);
  });

  it('pairs two players of the same count, amount and mode in a room of resolved seat ids', async () => {
    // Both players ask for green on purpose, so that the colours clash and one has to give way.
    await join('guest_1', 's1', { selectedColor: 'green' });
    const second = await join('guest_2', 's2', { selectedColor: 'green' });
    const one = resolvePlayerId('guest_1');
    const two = resolvePlayerId('guest_2');
    expect(second.body).toMatchObject({
      matchFound: true,
      playerCount: 2,
      gameMode: 'CLASSIC',
      sessionId: 's2',
      playerId: two,
      opponentId: one,
      opponentName: 'Name s1',
      opponentAvatarUrl: 'assets/images/red-mask.webp',
      opponentCountry: 'Norway',
      opponentCountryFlag: '🇳🇴',
    });
    // `guest_1` was still waiting when its own join was answered. The match was made during the
    // join of `guest_2`, so a status call is how the first player finds out.
    const firstView = (await status('guest_1', 's1')).body;
    expect(firstView).toMatchObject({ matchFound: true, playerId: one, opponentId: two });
    expect(firstView.roomId).toBe(second.body.roomId);
    // Both phones hold the same seat list: the earlier player keeps the chosen colour.
    expect(firstView.players).toEqual(second.body.players);
    // The seats are in join order: `guest_1` keeps green, and `guest_2` is moved to blue.
    expect(firstView.players.map((p: Json) => [p.id, p.color])).toEqual([
      [one, 'green'],
      [two, 'blue'],
    ]);
    // A matched session keeps answering its match, joins included.
    expect((await join('guest_2', 's2')).body.roomId).toBe(second.body.roomId);
    // The game room has to list the same resolved ids in the same order as the replies, since the
    // players enter it with them.
    const room = await call('GET', `/__test/rooms/${second.body.roomId}`, null);
    expect(room.body.room.seats.map((s: Json) => s.id)).toEqual([one, two]);
  });

  // Each row changes one of the three values that must agree; the waiting player has 100, CLASSIC
  // and 2 seats.
  it.each([
    ['another amount', { entryFee: 200 }],
    ['another mode', { gameMode: 'FIRST_KILL' }],
    ['another seat count', { playerCount: 4 }],
  ])('does not pair players asking for %s', async (_label, changes) => {
    await join('guest_1', 's1');
    expect((await join('guest_2', 's2', changes)).body.matchFound).toBe(false);
  });

  it('does not pair a player with themself, nor with a cancelled entry', async () => {
    await join('guest_1', 's1');
    // The two sessions agree in everything but belong to one player, so they must not be paired.
    expect((await join('guest_1', 's1b')).body.matchFound).toBe(false);
    const cancelled = await call('POST', '/api/v1/matchmaking/cancel?sessionId=s1b', 'guest_1');
    expect(cancelled.body).toEqual({ cancelled: true });
    // Just `s1b` was cancelled, yet `s1` must not be matched either: a player's older session may
    // not stay open once a newer one has joined.
    expect((await join('guest_2', 's2')).body.matchFound).toBe(false);
  });

  it('a cancel without a session takes every entry of that player out of the queue', async () => {
    await join('guest_1', 's1');
    const cancelled = await call('POST', '/api/v1/matchmaking/cancel', 'guest_1');
    expect(cancelled).toMatchObject({ status: 200, body: { cancelled: true } });
    expect((await join('guest_2', 's2')).body.matchFound).toBe(false);
  });

  it('fills a four-seat table with distinct colours, every seat in every reply', async () => {
    const ids = ['guest_1', 'guest_2', 'guest_3', 'guest_4'];
    // The joins are awaited one after another because the seat order checked below depends on who
    // came first.
    for (const [i, id] of ids.entries()) {
      await join(id, `s${i}`, { playerCount: 4, selectedColor: 'red' });
    }
    // The first three joins were answered before the table was full, so the replies are fetched
    // again once all four have joined.
    const replies = await Promise.all(
      ids.map((id, i) =>
        call('GET', `/api/v1/matchmaking/status?playerCount=4&sessionId=s${i}`, id),
      ),
    );
    const rooms = new Set(replies.map((r) => r.body.roomId));
    expect(rooms.size).toBe(1);
    for (const reply of replies) {
      expect(reply.body).toMatchObject({ matchFound: true, playerCount: 4 });
      // All four asked for red. The first to join keeps it and the others get the remaining
      // colours, in the same order in each reply.
      expect(reply.body.players.map((p: Json) => p.color)).toEqual([
        'red',
        'green',
        'yellow',
        'blue',
      ]);
      // With three opponents the single-opponent fields are still filled, and must name someone
      // other than the player who asked.
      expect(reply.body.opponentId).not.toBe(reply.body.playerId);
      expect(typeof reply.body.opponentName).toBe('string');
    }
  });

  it('carries a test-control offer in the next reply only', async () => {
    await join('guest_1', 's1');
    const offered = await call('POST', '/__test/matchmaking/offers', null, {
      playerId: 'guest_1',
      lowerEntryFee: 50,
      availableGameMode: 'FIRST_KILL',
    });
    expect(offered.body).toEqual({ offered: 1 });
    expect((await status('guest_1', 's1')).body).toMatchObject({
      lowerEntryFee: 50,
      availableGameMode: 'FIRST_KILL',
    });
    // The status call before this one used the offer up, so the field is gone rather than
    // repeated.
    expect((await status('guest_1', 's1')).body.lowerEntryFee).toBeUndefined();
  });

  // Each row spoils one value of an otherwise valid join. The text of the message is left open;
  // only its being a string is checked.
  it.each([
    ['no player id', null, joinBody('s1'), 400],
    ['no session id', 'guest_1', joinBody(''), 400],
    ['a seat count of 3', 'guest_1', joinBody('s1', { playerCount: 3 }), 400],
    ['a capitalised colour', 'guest_1', joinBody('s1', { selectedColor: 'Red' }), 400],
    ['an unknown mode', 'guest_1', joinBody('s1', { gameMode: 'QUICK' }), 400],
    ['a fractional amount', 'guest_1', joinBody('s1', { entryFee: 1.5 }), 400],
    ['a name that is not a text', 'guest_1', joinBody('s1', { displayName: 7 }), 400],
  ])('refuses a join with %s', async (_label, playerId, body, code) => {
    const reply = await call('POST', '/api/v1/matchmaking/join', playerId, body);
    expect(reply.status).toBe(code);
    expect(typeof reply.body.message).toBe('string');
  });

  it('answers 404 for a session it does not know or that is another player’s', async () => {
    await join('guest_1', 's1');
    expect((await status('guest_1', 'nope')).status).toBe(404);
    // A session of another player gets the same 404 as one that does not exist. Joining with its
    // id is a conflict instead, hence the 409 below.
    expect((await status('guest_2', 's1')).status).toBe(404);
    expect((await join('guest_2', 's1')).status).toBe(409);
  });

  it('lets the matched players into the game room the queue made', async () => {
    await join('guest_1', 's1');
    const reply = (await join('guest_2', 's2')).body;
    const url = (playerId: string, session: string) =>
      `${backend.wsUrl}/ws/game?roomId=${reply.roomId}&playerId=${playerId}&sessionId=${session}`;
    // One socket uses the raw guest id and the other the resolved id from the reply; the room must
    // accept both forms.
    const a = await openSocket(url('guest_1', 's1'));
    const b = await openSocket(url(reply.playerId, 's2'));
    try {
      // The first socket may be told of one connected player before the second arrives, so
      // messages are read until one counts two.
      const last = async (socket: typeof a) => {
        for (;;) {
          const message = JSON.parse(await socket.next()) as Json;
          if (message.connectedPlayerCount === 2) return message;
        }
      };
      // `toEqual` pins the whole message, so an added field fails here; the check on the other
      // socket looks at the count alone.
      expect(await last(b)).toEqual({
        type: 'room_ready',
        playerCount: 2,
        connectedPlayerCount: 2,
      });
      expect(await last(a)).toMatchObject({ connectedPlayerCount: 2 });
    } finally {
      // Runs even when a check fails, so no open socket is left for the cases that follow.
      a.ws.terminate();
      b.ws.terminate();
    }
  });
});

describe('MatchmakingStore', () => {
  it('skips entries that were not heard from for a while', () => {
    // The store reads its clock through a function, so assigning to `now` moves time on without
    // waiting. The seeded random sources keep the run repeatable.
    let now = 0;
    const store = new MatchmakingStore(
      new GameRoomStore(createSeededRandom(1)),
      createSeededRandom(2),
      () => now,
    );
    const base = {
      displayName: 'A',
      avatarUrl: '',
      country: 'World',
      countryFlag: '🌐',
      entryFee: 10,
      playerCount: 2,
      selectedColor: 'red',
      gameMode: 'CLASSIC',
    } as const;
    store.join({ ...base, sessionId: 'old', playerId: 'guest_1' });
    // One millisecond past the limit, counted from the join at 0, so `guest_1` is too old to be
    // paired with the next player.
    now = ENTRY_STALE_MS + 1;
    const fresh = store.join({ ...base, sessionId: 'new', playerId: 'guest_2' });
    expect(fresh.ok && fresh.body['matchFound']).toBe(false);
    store.status('new', 'guest_2');
    const third = store.join({ ...base, sessionId: 'third', playerId: 'guest_3' });
    // Two entries agree with this join, and the fresh one must be chosen. The store was given a
    // raw guest id but reports the opponent in resolved form. A refused join would give false here
    // and fail the check.
    expect(third.ok && third.body['opponentId']).toBe(resolvePlayerId('guest_2'));
  });
});
