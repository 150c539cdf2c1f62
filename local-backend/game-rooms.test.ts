/*
 * Plays the game-room WebSocket protocol with real sockets: seating, dice, relayed match states,
 * leaving and reconnecting. Rooms are created and dice are set through the HTTP test-control
 * routes, while players act by sending JSON messages. Frames are read from a socket in arrival
 * order, so a test has to take the readiness reports before it can check what follows. That
 * nothing was sent is checked by waiting briefly and looking at the pending frames. Most tests
 * create the same room id and need a backend where it is not yet taken.
 */
import { seat, stateOf } from '../src/features/game/domain/test-fixtures';
import { jsonReply, setUpLocalBackend } from './testing/backend-fixture';
import { eventually, pause, type TestSocket } from './testing/ws-client';

const backend = setUpLocalBackend();

/**
 * A string body is sent as it stands, which lets a test post broken JSON such as {nope. Other
 * values are serialised, and an undefined body is left out altogether, as fetch requires for a
 * GET.
 */
async function control<T>(
  path: string,
  method = 'GET',
  body?: unknown,
): Promise<{ status: number; body: T }> {
  const response = await fetch(`${backend.url}/__test${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
  });
  return jsonReply<T>(response);
}

/**
 * The players are given without a session, so a seat made here is bound to the session of the
 * first socket that takes it.
 */
async function createRoom(ids: readonly string[], roomId = 'room-1'): Promise<void> {
  const created = await control('/rooms', 'POST', { roomId, players: ids.map((id) => ({ id })) });
  expect(created.status).toBe(201);
}

/**
 * The session id is derived from the player id, so a second join by the same player presents the
 * same session and is let back into its seat.
 */
function join(playerId: string, roomId = 'room-1'): Promise<TestSocket> {
  return backend.openSocket(
    `${backend.wsUrl}/ws/game?roomId=${roomId}&playerId=${playerId}&sessionId=s-${playerId}`,
  );
}

async function next(socket: TestSocket): Promise<Record<string, unknown>> {
  return JSON.parse(await socket.next()) as Record<string, unknown>;
}

/** Takes frames until one of `type` arrives; returns it. */
async function nextOf(socket: TestSocket, type: string): Promise<Record<string, unknown>> {
  // Frames of other types are taken and dropped, so a test cannot read them afterwards. The loop
  // has no limit of its own and waits as long as next() does.
  for (;;) {
    const message = await next(socket);
    if (message['type'] === type) return message;
  }
}

function send(socket: TestSocket, message: object): void {
  socket.ws.send(JSON.stringify(message));
}

/** Joins every seat and drains the readiness reports. */
async function seatAll(ids: readonly string[], playerCount = ids.length): Promise<TestSocket[]> {
  const sockets: TestSocket[] = [];
  // Seats join one at a time so that the counts can be predicted. For alice and bob, alice first
  // reads a count of 1, then both read 2. Afterwards these sockets have no readiness report left
  // to read.
  for (const id of ids) {
    const socket = await join(id);
    sockets.push(socket);
    for (const s of sockets) {
      expect(await next(s)).toEqual({
        type: 'room_ready',
        playerCount,
        connectedPlayerCount: sockets.length,
      });
    }
  }
  return sockets;
}

const COLORS = ['red', 'green', 'yellow', 'blue'] as const;

/**
 * The turn index points into ids, and colours are given out by position, so at most four ids fit.
 * stateJson(['bob', 'alice'], 1) is a state with alice on turn.
 */
function stateJson(ids: readonly string[], currentTurnIndex: number, isGameOver = false) {
  return stateOf(
    ids.map((id, index) => seat(COLORS[index]!, [], { id })),
    { currentTurnIndex, isGameOver },
  ).toJson();
}

/** Makes `json` the room's latest state, as if the match had been played up to it. */
function install(json: Record<string, unknown>, roomId = 'room-1'): void {
  // Goes straight to the room and sends nothing to the sockets, but it does count as a revision:
  // after one install, the next accepted state is number 2.
  expect(backend.context.gameRooms.get(roomId)!.acceptState(json).ok).toBe(true);
}

/** The seat on turn rolls a 3, which moves none of its tokens from the yard: its turn is to pass. */
async function rollNothing(socket: TestSocket, rollOpportunityId: number): Promise<void> {
  // The value has to be set before the request is sent, because the roll is answered from the
  // values waiting in the room.
  await control('/rooms/room-1/dice', 'POST', { values: [3] });
  send(socket, { type: 'roll_request', rollOpportunityId });
  expect(await next(socket)).toMatchObject({ type: 'dice_roll', value: 3 });
}

/**
 * Shows silence only for the given time; a frame that arrives later goes unnoticed. Frames the
 * test has not yet read also count as pending, so they must be taken first.
 */
async function silentFor(socket: TestSocket, ms = 100): Promise<string[]> {
  await pause(ms);
  return socket.pending();
}

describe('joining a game room', () => {
  it('reports readiness to every seated socket each time a seat connects', async () => {
    await createRoom(['alice', 'bob', 'carol', 'dave']);
    // The checks are inside seatAll: each join must be reported to all sockets seated so far, with
    // counts from 1 to 4.
    await seatAll(['alice', 'bob', 'carol', 'dave']);
  });

  it('tells a socket naming an unknown room so and closes it, as after a restart', async () => {
    await createRoom(['alice', 'bob']);
    // Only one of the two seats connects, so the expected playerCount is passed separately from
    // the list of ids.
    const [alice] = await seatAll(['alice'], 2);
    // The connection itself opens even though the room is unknown. The client is told by an error
    // frame first, and then by the close code 4004.
    const lost = await join('alice', 'room-x');
    expect(await next(lost)).toEqual({
      type: 'error',
      code: 'ROOM_NOT_FOUND',
      message: expect.any(String) as string,
    });
    expect(await lost.closed).toBe(4004);
    expect(await silentFor(alice!)).toEqual([]);
  });

  it('a socket of a player who is not a seat is not seated and only answers pings', async () => {
    await createRoom(['alice', 'bob']);
    const [alice] = await seatAll(['alice'], 2);
    const stranger = await join('mallory', 'room-1');
    send(stranger, { type: 'roll_request', rollOpportunityId: 1 });
    send(stranger, { type: 'game_state', state: stateJson(['alice', 'bob'], 0) });
    send(stranger, { type: 'ping' });
    // The pong is the first frame to arrive, so the roll request and the state sent before it got
    // no answer at all, not even an error.
    expect(await next(stranger)).toEqual({ type: 'pong' });
    expect(await silentFor(alice!)).toEqual([]);
    const room = await control<{ room: { connections: object; revision: number } }>(
      '/rooms/room-1',
    );
    expect(room.body.room.connections).toEqual({ alice: expect.any(String) as string });
    // Had the stranger's state been accepted, the revision would be 1.
    expect(room.body.room.revision).toBe(0);
  });
});

describe('seats bound to their session', () => {
  // Asks for alice's seat with a session of the test's choosing, where join() would present the
  // right one.
  async function hijack(sessionId: string): Promise<TestSocket> {
    return backend.openSocket(
      `${backend.wsUrl}/ws/game?roomId=room-1&playerId=alice&sessionId=${sessionId}`,
    );
  }

  // The first case names s-alice because that is the session join() sends; any other value would
  // lock out alice's own socket. The second leaves the binding to her first connection.
  it.each([
    ['made with a session', [{ id: 'alice', sessionId: 's-alice' }, { id: 'bob' }]],
    ['bound by its first socket', [{ id: 'alice' }, { id: 'bob' }]],
  ])('a seat %s refuses another session and its real socket plays on', async (_label, players) => {
    expect((await control('/rooms', 'POST', { roomId: 'room-1', players })).status).toBe(201);
    const [alice, bob] = await seatAll(['alice', 'bob']);
    for (const session of ['stolen', '']) {
      const thief = await hijack(session);
      expect(await next(thief)).toEqual({
        type: 'error',
        code: 'SEAT_REFUSED',
        message: 'This seat belongs to another session.',
      });
      expect(await thief.closed).toBe(4003);
    }
    expect(await silentFor(alice!)).toEqual([]);
    // The refused sockets must not have replaced alice's: her open socket still sends, and the
    // chat reaches bob under her id.
    send(alice!, { type: 'chat', text: 'still here' });
    expect(await nextOf(bob!, 'chat')).toMatchObject({ playerId: 'alice', text: 'still here' });
    const room = await control<{ room: { connections: Record<string, string> } }>('/rooms/room-1');
    expect(Object.keys(room.body.room.connections).sort()).toEqual(['alice', 'bob']);
  });
});

describe('dice', () => {
  it('serves the seat on turn once per roll the rules open, repeats a roll opportunity, and rejects the others', async () => {
    // Bob is listed first on purpose. Alice has the smaller id, so her getting the opening roll
    // shows that it goes by id and not by seat order.
    await createRoom(['bob', 'alice']);
    const [bob, alice] = await seatAll(['bob', 'alice']);
    expect((await control('/rooms/room-1/dice', 'POST', { values: [2, 5] })).status).toBe(204);

    // Before any state the seat with the smallest id takes the first roll, and only that one.
    send(bob!, { type: 'roll_request', rollOpportunityId: 1 });
    send(alice!, { type: 'roll_request', rollOpportunityId: 1 });
    send(alice!, { type: 'roll_request', rollOpportunityId: 2 });
    // Bob's request came first but is turned down without using up a value, as alice still gets
    // the 2 that was first in line.
    expect(await next(bob!)).toEqual({
      type: 'error',
      code: 'ROLL_REJECTED',
      message: 'Not your turn.',
    });
    const noRoll = { type: 'error', code: 'ROLL_REJECTED', message: 'No roll is open now.' };
    expect([await next(alice!), await next(alice!)]).toEqual([
      { type: 'dice_roll', rollOpportunityId: 1, value: 2 },
      noRoll,
    ]);
    // Alice's opening state; her 2 moves none of her tokens, so the turn is to pass.
    send(alice!, { type: 'game_state', state: stateJson(['bob', 'alice'], 1) });
    await nextOf(bob!, 'game_state');
    // Asking again with id 1 repeats the 2 and does not draw the waiting 5. Id 2 would be a new
    // roll, and none is open until the turn has passed.
    send(alice!, { type: 'roll_request', rollOpportunityId: 1 });
    send(alice!, { type: 'roll_request', rollOpportunityId: 2 });
    expect([await next(alice!), await next(alice!)]).toEqual([
      { type: 'dice_roll', rollOpportunityId: 1, value: 2 },
      noRoll,
    ]);

    send(alice!, { type: 'game_state', state: stateJson(['bob', 'alice'], 0) });
    // Bob rolls over a different socket, and order between sockets is not guaranteed. Waiting for
    // the relayed state makes sure that the turn has passed before either of them asks.
    await nextOf(bob!, 'game_state');
    send(alice!, { type: 'roll_request', rollOpportunityId: 3 });
    expect(await next(alice!)).toMatchObject({ type: 'error', code: 'ROLL_REJECTED' });
    send(bob!, { type: 'roll_request', rollOpportunityId: 3 });
    // Bob gets the 5, which shows that neither the repeated roll nor the rejected requests took a
    // value from the list.
    expect(await next(bob!)).toEqual({ type: 'dice_roll', rollOpportunityId: 3, value: 5 });
  });

  // An id given as text, a missing one and a fraction are refused alike. Alice would be the one to
  // roll here, so the reason is the field and not the turn.
  it.each([[{ rollOpportunityId: '1' }], [{}], [{ rollOpportunityId: 1.5 }]])(
    'refuses a roll request with %j',
    async (fields) => {
      await createRoom(['alice', 'bob']);
      const [alice] = await seatAll(['alice', 'bob']);
      send(alice!, { type: 'roll_request', ...fields });
      expect(await next(alice!)).toEqual({
        type: 'error',
        code: 'BAD_MESSAGE',
        message: '"rollOpportunityId" must be a whole number.',
      });
      expect(await silentFor(alice!)).toEqual([]);
    },
  );
});

describe('match states', () => {
  it('relays a state to the other seats with the sender from its socket and a growing revision', async () => {
    const ids = ['alice', 'bob', 'carol', 'dave'];
    await createRoom(ids);
    const [alice, bob, carol, dave] = await seatAll(ids);
    install(stateJson(ids, 0));
    await rollNothing(alice!, 1);
    const state = stateJson(ids, 1);
    // The message claims another sender and a revision of 99. Both are ignored: the relayed frame
    // says alice, from her socket, and revision 2, the one after the installed state.
    send(alice!, { type: 'game_state', state, playerId: 'dave', revision: 99 });
    for (const other of [bob!, carol!, dave!]) {
      expect(await next(other)).toEqual({
        type: 'game_state',
        state,
        playerId: 'alice',
        revision: 2,
      });
    }
    // The state just relayed has turn index 1, so bob is the one who may roll now, under the next
    // opportunity id.
    await rollNothing(bob!, 2);
    const later = stateJson(ids, 2);
    send(bob!, { type: 'game_state', state: later });
    for (const other of [alice!, carol!, dave!]) {
      expect(await next(other)).toEqual({
        type: 'game_state',
        state: later,
        playerId: 'bob',
        revision: 3,
      });
    }
    // A sender gets no copy of its own state; bob has already read his dice roll and alice's
    // state, so nothing should be left.
    expect(await silentFor(bob!)).toEqual([]);

    // A sync goes only to the socket that asked. It has its own type and carries the latest state
    // and revision without raising the number.
    send(carol!, { type: 'state_sync_request' });
    expect(await next(carol!)).toEqual({ type: 'game_state_sync', state: later, revision: 3 });
    expect(await silentFor(dave!)).toEqual([]);
  });

  // The codes tell two kinds of refusal apart: BAD_MESSAGE when the state is not even an object,
  // STATE_REJECTED when it is one but its seats do not match the room's.
  it.each<[string, unknown, string]>([
    ['a state that is not an object', 'state', 'BAD_MESSAGE'],
    ['three seats', stateJson(['alice', 'bob', 'carol'], 0), 'STATE_REJECTED'],
    ['seats of another room', stateJson(['alice', 'zed'], 0), 'STATE_REJECTED'],
  ])('refuses %s without relaying it', async (_name, state, code) => {
    await createRoom(['alice', 'bob']);
    const [alice, bob] = await seatAll(['alice', 'bob']);
    send(alice!, { type: 'game_state', state });
    expect(await next(alice!)).toMatchObject({ type: 'error', code });
    // The sync shows that the refused state was not stored either: the room still has no state and
    // is at revision 0.
    send(alice!, { type: 'state_sync_request' });
    expect(await next(alice!)).toEqual({ type: 'game_state_sync', state: null, revision: 0 });
    expect(await silentFor(bob!)).toEqual([]);
  });
});

describe('leaving and losing sockets', () => {
  it('a leave in a running two-seat match finishes it for the other seat', async () => {
    await createRoom(['alice', 'bob']);
    const [alice, bob] = await seatAll(['alice', 'bob']);
    send(alice!, { type: 'leave' });
    // The order is fixed: first who left, then that the match is over. No state has been sent yet,
    // so a room counts as running even before its first one.
    expect(await next(bob!)).toEqual({ type: 'player_left', playerId: 'alice' });
    expect(await next(bob!)).toEqual({
      type: 'match_finished',
      roomId: 'room-1',
      reason: 'opponent_left',
      playerId: 'alice',
    });
    // Closing the socket after a leave must not be reported again; otherwise bob would also get a
    // player_disconnected.
    alice!.ws.close(1000);
    await alice!.closed;
    expect(await silentFor(bob!)).toEqual([]);
  });

  it('a leave with four seats only tells the others', async () => {
    const ids = ['alice', 'bob', 'carol', 'dave'];
    await createRoom(ids);
    const sockets = await seatAll(ids);
    send(sockets[0]!, { type: 'leave' });
    // With three players remaining the match goes on, so no match_finished follows. The wait is
    // cut to 30 ms because it is repeated for each socket.
    for (const other of sockets.slice(1)) {
      expect(await next(other)).toEqual({ type: 'player_left', playerId: 'alice' });
      expect(await silentFor(other, 30)).toEqual([]);
    }
  });

  it('a leave after a two-seat match is over only tells the other seat', async () => {
    await createRoom(['alice', 'bob']);
    const [alice, bob] = await seatAll(['alice', 'bob']);
    // The installed state is already over, so the leave has no match left to finish and only
    // player_left is sent.
    install(stateJson(['alice', 'bob'], 0, true));
    send(bob!, { type: 'leave' });
    expect(await next(alice!)).toEqual({ type: 'player_left', playerId: 'bob' });
    expect(await silentFor(alice!)).toEqual([]);
  });

  it('a dropped socket is reported, and its return restores it for every seat', async () => {
    await createRoom(['alice', 'bob']);
    const [alice, bob] = await seatAll(['alice', 'bob']);
    // The control route drops a socket by its connection id, which the room lists under the
    // player's id.
    const room = await control<{ room: { connections: Record<string, string> } }>('/rooms/room-1');
    expect((await control(`/sockets/${room.body.room.connections['bob']}`, 'DELETE')).status).toBe(
      204,
    );
    expect(await next(alice!)).toEqual({ type: 'player_disconnected', playerId: 'bob' });
    await bob!.closed;

    const back = await join('bob');
    const ready = { type: 'room_ready', playerCount: 2, connectedPlayerCount: 2 };
    const restored = { type: 'connection_restored', playerId: 'bob' };
    // The readiness report comes before the restored message, and the returning socket gets both
    // frames as well, not just the others.
    expect([await next(alice!), await next(alice!)]).toEqual([ready, restored]);
    expect([await next(back), await next(back)]).toEqual([ready, restored]);
  });

  it('a second socket of a seat replaces the first without a disconnection', async () => {
    await createRoom(['alice', 'bob']);
    const [alice, bob] = await seatAll(['alice', 'bob']);
    const again = await join('bob');
    // The older socket is closed with code 4000. Alice's next frames are a readiness report, still
    // with 2 connected, and the restored message; a player_disconnected would have shown up among
    // them.
    expect(await bob!.closed).toBe(4000);
    expect(await next(alice!)).toMatchObject({ type: 'room_ready', connectedPlayerCount: 2 });
    expect(await next(alice!)).toEqual({ type: 'connection_restored', playerId: 'bob' });
    expect(await silentFor(alice!)).toEqual([]);
    install(stateJson(['alice', 'bob'], 0));
    await rollNothing(alice!, 1);
    send(alice!, { type: 'game_state', state: stateJson(['alice', 'bob'], 1) });
    // The new socket's own readiness and restored frames are still unread, so nextOf skips them.
    // The state arriving here shows that relays now go to the replacement.
    expect(await nextOf(again, 'game_state')).toMatchObject({ playerId: 'alice' });
  });
});

describe('room test control', () => {
  // Each body is wrong in one respect. The first is sent as raw text, and the last has two valid
  // players but gives the count as a string.
  it.each<[string, unknown, number]>([
    ['not JSON', '{nope', 400],
    ['no room id', { players: [{ id: 'a' }, { id: 'b' }] }, 400],
    ['players not objects', { roomId: 'r', players: ['a', 'b'] }, 400],
    ['three players', { roomId: 'r', players: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] }, 400],
    [
      'a count as text',
      { roomId: 'r', players: [{ id: 'a' }, { id: 'b' }], playerCount: '2' },
      400,
    ],
  ])('refuses a room with %s', async (_name, body, status) => {
    expect((await control('/rooms', 'POST', body)).status).toBe(status);
  });

  it('refuses a duplicate room, unknown rooms and dice off the die', async () => {
    await createRoom(['a', 'b']);
    // Posted directly because createRoom() expects a 201 and would fail on the 409.
    expect(
      (await control('/rooms', 'POST', { roomId: 'room-1', players: [{ id: 'a' }, { id: 'b' }] }))
        .status,
    ).toBe(409);
    expect((await control('/rooms/nope')).status).toBe(404);
    expect((await control('/rooms/nope/dice', 'POST', { values: [1] })).status).toBe(404);
    // 7 and 0 lie just outside the faces 1 to 6, '3' is text, and a bare 3 is not a list. The room
    // exists, so the 400 is about the values.
    for (const values of [[7], [0], ['3'], 3]) {
      expect((await control('/rooms/room-1/dice', 'POST', { values })).status).toBe(400);
    }
  });

  it('reset forgets the rooms', async () => {
    await createRoom(['a', 'b']);
    await control('/reset', 'POST');
    expect(
      await eventually(
        async () => (await control('/rooms/room-1')).status,
        (status) => status === 404,
      ),
    ).toBe(404);
  });
});
