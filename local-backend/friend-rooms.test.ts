/*
 * Exercises the friend-room REST endpoints of a local backend: a host opens a room, guests join by
 * its code, and the host starts it as a game room or closes it. Requests to those endpoints carry
 * the acting player's id, and later steps reuse the room code from the creation reply. Wallets
 * have to exist before a room with an entry fee is created or joined, so tests register their
 * players first. Expiry is tested by passing later times to the sweeps or by using a hand-set
 * clock, without waiting.
 */
import { describe, expect, it } from 'vitest';
import { resolvePlayerId } from '../src/core/utils/resolved-player-id';
import { createSeededRandom } from '../src/platform/random';

import { DEFAULT_APP_ORIGINS } from './http/cors';
import { callApi, setUpLocalBackend } from './testing/backend-fixture';
import { GameRoomStore, IDLE_ROOM_MS } from './store/game-room-store';
import { FriendRoomStore, MAX_OPEN_ROOMS, QUIET_ROOM_MS } from './store/friend-room-store';
import { roomInviteUri } from '../src/core/protocol/friend-rooms';

const backend = setUpLocalBackend();

// Reply bodies are read loosely here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

/**
 * A null playerId is how a test sends a request that names no player.
 */
const call = (method: string, path: string, playerId: string | null, body?: unknown) =>
  callApi<Json>(backend.url, method, path, playerId, body);

/**
 * The session id is built from the name, so profile('Two', 'blue') holds its seat under
 * session-Two. The leave and close URLs below spell these ids out, and renaming a profile means
 * changing them too.
 */
const profile = (name: string, color: string) => ({
  displayName: name,
  avatarUrl: 'assets/images/red-mask.webp',
  country: 'Norway',
  countryFlag: '🇳🇴',
  selectedColor: color,
  sessionId: `session-${name}`,
  tokenSkinId: 'default',
});

/** Players with their starting wallets (guests start with 2000 coins). */
function players(...ids: string[]): void {
  // An id that is left out gets no wallet from the test. The test with guest_poor depends on that
  // to be refused for lack of coins.
  for (const id of ids) backend.context.profiles.ensure(id);
}

/**
 * The changes are spread last, so they win over the defaults: { entryFee: 2000 } replaces the 500.
 * With the default fee the host must already have been passed to players().
 */
async function createRoom(host = 'guest_host', changes: Json = {}) {
  const created = await call('POST', '/friend-rooms', host, {
    ...profile('Hana', 'red'),
    entryFee: 500,
    playerCount: 2,
    gameMode: 'FIRST_KILL',
    voiceChat: false,
    ...changes,
  });
  // Checking here makes a failed creation stop at its cause, not later at a URL with an undefined
  // code.
  expect(created.status).toBe(200);
  return created.body;
}

describe('friend rooms over REST', () => {
  it('seats a guest by code, refuses a taken colour and a full room, and starts as a game room', async () => {
    players('guest_host', 'guest_two', 'guest_three');
    const room = await createRoom();
    const code: string = room.roomCode;
    // The code is compared as text because the pattern allows leading zeros, which a number would
    // lose.
    expect(code).toMatch(/^\d{8}$/);
    expect(room).toMatchObject({
      hostPlayerId: resolvePlayerId('guest_host'),
      playerCount: 2,
      entryFee: 500,
      started: false,
    });

    const preview = await call('GET', `/friend-rooms/${code}/preview`, 'guest_two');
    // The whole body is compared on purpose: the preview shows a seat's colour but no name or
    // player id, and an extra field would fail here.
    expect(preview.body).toEqual({
      roomCode: code,
      playerCount: 2,
      entryFee: 500,
      gameMode: 'FIRST_KILL',
      seats: [{ selectedColor: 'red' }],
    });

    // Tried while one of the two seats is still free, so the 409 can only come from the colour
    // red, which the host holds.
    const taken = await call(
      'POST',
      `/friend-rooms/${code}/join`,
      'guest_two',
      profile('Two', 'red'),
    );
    expect(taken).toEqual({
      status: 409,
      body: { message: 'This color is already taken in the room.' },
    });
    const joined = await call(
      'POST',
      `/friend-rooms/${code}/join`,
      'guest_two',
      profile('Two', 'blue'),
    );
    expect(joined.status).toBe(200);
    expect(joined.body.seats.map((s: Json) => s.displayName)).toEqual(['Hana', 'Two']);
    // Green is not in use, so this refusal is about the seat count: playerCount is 2 and both
    // seats are filled.
    const full = await call(
      'POST',
      `/friend-rooms/${code}/join`,
      'guest_three',
      profile('Three', 'green'),
    );
    expect(full).toEqual({ status: 409, body: { message: 'This room is full.' } });

    // A guest cannot start the room. The host's start right after it also shows that the refused
    // attempt left the room as it was.
    expect((await call('POST', `/friend-rooms/${code}/start`, 'guest_two')).status).toBe(409);
    const started = await call('POST', `/friend-rooms/${code}/start`, 'guest_host');
    expect(started.body).toMatchObject({
      started: true,
      match: { playerId: resolvePlayerId('guest_host'), sessionId: 'session-Hana' },
    });
    // The guest has no reply to the start request and learns of the match by asking for the
    // status. Both views name the same game room, but each carries the player id and session of
    // the one who asks.
    const guestView = (await call('GET', `/friend-rooms/${code}/status`, 'guest_two')).body;
    expect(guestView.match).toMatchObject({
      roomId: started.body.match.roomId,
      playerId: resolvePlayerId('guest_two'),
      sessionId: 'session-Two',
    });

    const gameRoom = (await (
      await fetch(`${backend.url}/__test/rooms/${guestView.match.roomId}`)
    ).json()) as Json;
    // Pairs of id and colour are compared as ordered lists, so a match whose players are listed in
    // another order than the game room's seats fails too.
    const seatIds = gameRoom.room.seats.map((s: Json) => [s.id, s.color]);
    expect(guestView.match.players.map((p: Json) => [p.id, p.color])).toEqual(seatIds);
    expect(started.body.match.players).toEqual(guestView.match.players);
    expect(seatIds).toEqual([
      [resolvePlayerId('guest_host'), 'red'],
      [resolvePlayerId('guest_two'), 'blue'],
    ]);
    expect(gameRoom.room.entryFee).toBe(500);
  });

  it('refuses a host or a guest without the coins for the entry amount', async () => {
    // Only the host gets a wallet; guest_poor stays unregistered for both the creation and the
    // join.
    players('guest_host');
    const poor = await call('POST', '/friend-rooms', 'guest_poor', {
      ...profile('P', 'red'),
      entryFee: 100,
      playerCount: 2,
      gameMode: 'CLASSIC',
    });
    expect(poor).toEqual({
      status: 409,
      body: { message: 'Your coin balance is too low for this room.' },
    });
    // The fee equals the host's whole starting wallet of 2000 coins, so this also checks that a
    // balance exactly equal to the fee is enough.
    const room = await createRoom('guest_host', { entryFee: 2000 });
    const join = await call(
      'POST',
      `/friend-rooms/${room.roomCode}/join`,
      'guest_poor',
      profile('P', 'blue'),
    );
    expect(join.status).toBe(409);
    expect(join.body.message).toBe('Your coin balance is too low for this room.');
  });

  // In the second case %2F keeps the slash inside one path segment. A plain ../ would be resolved
  // while the URL is parsed, and the request would go to a different path.
  it.each([
    ['an unknown code', 'GET', '/friend-rooms/00000000/status'],
    ['a code that is not eight digits', 'GET', '/friend-rooms/..%2Fx/status'],
    ['the preview of an unknown code', 'GET', '/friend-rooms/00000000/preview'],
    ['a join of an unknown code', 'POST', '/friend-rooms/00000000/join'],
  ])('answers 404 for %s', async (_label, method, path) => {
    const answer = await call(
      method,
      path,
      'guest_two',
      method === 'POST' ? profile('Two', 'blue') : undefined,
    );
    // A malformed code and an unknown one get the same status and message, so the caller cannot
    // tell them apart.
    expect(answer).toEqual({ status: 404, body: { message: 'This room is no longer available.' } });
  });

  it('a closed room is gone; a guest who leaves frees its seat and colour', async () => {
    players('guest_host', 'guest_two', 'guest_three');
    const room = await createRoom();
    const code = room.roomCode;
    await call('POST', `/friend-rooms/${code}/join`, 'guest_two', profile('Two', 'blue'));
    const leave = `/friend-rooms/${code}/leave?sessionId=session-Two`;
    expect((await call('DELETE', leave, 'guest_two')).body).toEqual({ left: true });
    // The room itself is still open, as the next join shows. The 404 comes from asking for the
    // status without a seat in it.
    expect((await call('GET', `/friend-rooms/${code}/status`, 'guest_two')).status).toBe(404);
    // The room has two seats and the new guest asks for blue, so this succeeds only if the leave
    // released both the seat and the colour.
    const again = await call(
      'POST',
      `/friend-rooms/${code}/join`,
      'guest_three',
      profile('Three', 'blue'),
    );
    expect(again.status).toBe(200);
    // Holding a seat is not enough to close the room. The host's close below succeeds, so this
    // attempt must leave the room in place.
    expect((await call('DELETE', `/friend-rooms/${code}`, 'guest_three')).status).toBe(409);
    const close = `/friend-rooms/${code}?sessionId=session-Hana`;
    expect((await call('DELETE', close, 'guest_host')).status).toBe(200);
    expect((await call('GET', `/friend-rooms/${code}/status`, 'guest_host')).status).toBe(404);
  });

  it('refuses bodies it cannot read, and requests without a player', async () => {
    players('guest_host');
    // The host has coins for the fee of 100, which leaves the colour pink as the reason for the
    // refusal.
    const bad = await call('POST', '/friend-rooms', 'guest_host', {
      ...profile('H', 'pink'),
      entryFee: 100,
      playerCount: 2,
      gameMode: 'CLASSIC',
    });
    expect(bad.status).toBe(400);
    expect((await call('POST', '/friend-rooms', null, {})).status).toBe(400);
    const room = await createRoom();
    // guest_two has no wallet here, yet the answer is 400 and not the 409 for missing coins: the
    // body is checked before the balance. The session id stays short, so the 201-character name is
    // what is refused.
    const long = await call('POST', `/friend-rooms/${room.roomCode}/join`, 'guest_two', {
      ...profile('x', 'blue'),
      displayName: 'x'.repeat(201),
    });
    expect(long.status).toBe(400);
  });
});

describe('a seated player in a second window', () => {
  it('gets its seat back, and its leave or close there keeps the room open for the guests', async () => {
    players('guest_host', 'guest_two');
    const room = await createRoom();
    const code = room.roomCode as string;
    await call('POST', `/friend-rooms/${code}/join`, 'guest_two', profile('Two', 'blue'));
    // The room is full and the request brings a new colour and session, but the host already has a
    // seat. The join therefore returns that seat unchanged: still red, and still bound to
    // session-Hana.
    const again = await call('POST', `/friend-rooms/${code}/join`, 'guest_host', {
      ...profile('Hana', 'green'),
      sessionId: 'session-second-tab',
    });
    expect(again.status).toBe(200);
    expect(again.body.hostPlayerId).toBe(resolvePlayerId('guest_host'));
    expect(again.body.seats.map((s: Json) => [s.displayName, s.selectedColor])).toEqual([
      ['Hana', 'red'],
      ['Two', 'blue'],
    ]);

    const fromTab = (path: string) => `${path}?sessionId=session-second-tab`;
    // A leave from the wrong session is not an error. It answers 200-style data with left: false,
    // while a close from the same window is refused with 409.
    expect(
      (await call('DELETE', fromTab(`/friend-rooms/${code}/leave`), 'guest_host')).body,
    ).toEqual({ left: false });
    expect(await call('DELETE', fromTab(`/friend-rooms/${code}`), 'guest_host')).toEqual({
      status: 409,
      body: {
        message: 'Your seat in this room is held by another window. Close the room from there.',
      },
    });
    // Leaving out the session id does not get round the binding either; the seat stays.
    expect((await call('DELETE', `/friend-rooms/${code}/leave`, 'guest_host')).body).toEqual({
      left: false,
    });
    const guestView = await call('GET', `/friend-rooms/${code}/status`, 'guest_two');
    expect(guestView.status).toBe(200);
    expect(guestView.body.seats).toHaveLength(2);

    // With the session that holds the seat, the host's leave closes the room for everyone, so the
    // reply is closed: true where a guest would get left: true.
    const own = `/friend-rooms/${code}/leave?sessionId=session-Hana`;
    expect((await call('DELETE', own, 'guest_host')).body).toEqual({ closed: true });
    expect((await call('GET', `/friend-rooms/${code}/status`, 'guest_two')).status).toBe(404);
  });
});

describe('rooms nobody uses', () => {
  // Fills the second seat before starting, so the rooms made here become game rooms.
  const start = async (code: string) => {
    await call('POST', `/friend-rooms/${code}/join`, 'guest_two', profile('Two', 'blue'));
    expect((await call('POST', `/friend-rooms/${code}/start`, 'guest_host')).status).toBe(200);
  };

  it('started rooms go with their game rooms, so honest play never meets the cap', async () => {
    players('guest_host', 'guest_two');
    // Each creation has to succeed, which brings the number of rooms made exactly to the cap. The
    // entry fee is 0 so that the wallets do not limit how many can be opened.
    for (let i = 0; i < MAX_OPEN_ROOMS; i += 1) {
      await start((await createRoom('guest_host', { entryFee: 0 })).roomCode as string);
    }
    // The matches end and their game rooms are swept; the next periodic sweep takes the rooms.
    backend.context.gameRooms.sweep(Date.now() + IDLE_ROOM_MS);
    // The order matters: the game rooms must be gone before this sweep, because a started room is
    // dropped when its game room no longer exists.
    backend.context.sweep();
    expect(backend.context.friendRooms.list()).toEqual([]);
    await start((await createRoom('guest_host', { entryFee: 0 })).roomCode as string);
  });

  it('a flood of made-up hosts meets a clear 503 until the quiet rooms are swept', async () => {
    // Each room gets its own host id, so the cap is reached by the total over all hosts and not by
    // one player's rooms.
    const hosts = Array.from({ length: MAX_OPEN_ROOMS }, (_, i) => `guest_made_up_${i}`);
    const create = (host: string) =>
      call('POST', '/friend-rooms', host, {
        ...profile(host, 'red'),
        entryFee: 0,
        playerCount: 2,
        gameMode: 'CLASSIC',
      });
    // Requests go out in groups of 50 to limit how many are open at once; with i = 50 the group is
    // hosts 50 to 99. Their replies are not checked here, since the 503 below shows that the cap
    // was reached.
    for (let i = 0; i < hosts.length; i += 50) {
      await Promise.all(hosts.slice(i, i + 50).map(create));
    }
    expect(await create('guest_one_more')).toEqual({
      status: 503,
      body: { message: 'Too many rooms are open. Please try again later.' },
    });
    // The rooms were created at or before the present moment, so at this later time they have been
    // quiet for at least QUIET_ROOM_MS and all of them go.
    backend.context.friendRooms.sweep(Date.now() + QUIET_ROOM_MS);
    expect((await create('guest_one_more')).status).toBe(200);
  });

  it('an open room lives while a seat polls it, and goes after a quiet period', () => {
    // The store reads the time through a closure over this object, so assigning clock.now moves
    // its clock without real waiting.
    const clock = { now: 0 };
    const rooms = new FriendRoomStore(
      new GameRoomStore(createSeededRandom(1)),
      createSeededRandom(2),
      () => 5000,
      () => clock.now,
    );
    const terms = { entryFee: 0, playerCount: 2, gameMode: 'CLASSIC', voiceChat: false } as const;
    const open = (host: string) => {
      // profile() types its colour as a plain string, so the literal is given again to satisfy the
      // store's narrower type.
      const answer = rooms.create(host, { ...profile(host, 'red'), selectedColor: 'red' }, terms);
      if (!answer.ok) throw new Error(answer.message);
      return answer.body['roomCode'];
    };
    const polled = open('guest_polled');
    const quiet = open('guest_quiet');
    // Both rooms were opened at 0. The poll one millisecond before the limit renews only the
    // polled room, so at QUIET_ROOM_MS the other has been quiet for the full period and goes,
    // while the polled one is 1 ms old.
    clock.now = QUIET_ROOM_MS - 1;
    expect(rooms.status(polled, 'guest_polled').ok).toBe(true);
    rooms.sweep();
    clock.now = QUIET_ROOM_MS;
    rooms.sweep();
    expect(rooms.list().map((room) => room['roomCode'])).toEqual([polled]);
    expect(rooms.preview(quiet).ok).toBe(false);
    // Counted from the poll at QUIET_ROOM_MS - 1, this is QUIET_ROOM_MS - 1 of silence, so the
    // room stays. One millisecond later the full period is reached and it goes: the limit itself
    // already counts as expired. Listing the rooms in between does not renew them.
    clock.now = 2 * QUIET_ROOM_MS - 2;
    rooms.sweep();
    expect(rooms.list()).toHaveLength(1);
    clock.now = 2 * QUIET_ROOM_MS - 1;
    rooms.sweep();
    expect(rooms.list()).toEqual([]);
  });
});

describe('the shared invite link', () => {
  // Redirects are not followed, because the tests check the 302 and its location header and not
  // the page it leads to.
  const open = (link: string, method = 'GET') => fetch(link, { method, redirect: 'manual' });

  it('sends the browser that opens it to the app\u2019s room link, changing nothing', async () => {
    players('guest_host');
    const code = (await createRoom()).roomCode as string;
    // Taken before the link is opened and compared afterwards, to show that opening it neither
    // seats anyone nor alters the room.
    const before = backend.context.friendRooms.list();
    const link = roomInviteUri(`${backend.url}/api/v1`, code)!;
    const answer = await open(link);
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe(
      `${DEFAULT_APP_ORIGINS[0]}/friend-room?code=${code}`,
    );
    expect(backend.context.friendRooms.list()).toEqual(before);
    // An unknown code is the app's to tell (its preview says the room is gone).
    expect((await open(roomInviteUri(`${backend.url}/api/v1`, '00000000')!)).status).toBe(302);
  });

  // The cases are one digit short, one too long, letters, and two that contain eight digits along
  // with an encoded slash or space. The last two show that the whole segment must be the code, not
  // just part of it.
  it.each(['1234567', '123456789', 'abcdefgh', '..%2F12345678', '1234%205678'])(
    'answers 404 with a message for the code %j',
    async (code) => {
      const answer = await open(`${backend.url}/api/v1/friend-rooms/invite/${code}`);
      expect(answer.status).toBe(404);
      expect(await answer.json()).toEqual({ message: 'This room invite link is not valid.' });
    },
  );

  it('is only a GET', async () => {
    // The code has a valid form and would redirect on a GET, so the 404 is due to the method.
    const answer = await open(`${backend.url}/api/v1/friend-rooms/invite/12345678`, 'POST');
    expect(answer.status).toBe(404);
  });
});
