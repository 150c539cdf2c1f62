/*
 * Runs a real local backend in the test process and plays short matches against it over
 * WebSockets, checking rematches, forfeits, payouts and refused states. Each test creates its own
 * room through the HTTP control paths under "/__test", seats its players one socket at a time,
 * then sends frames and waits for the answers. States can also be put straight into the room
 * object, and coins and revisions are read from the backend's context without a request. Tests
 * share one backend, the list of opened sockets and the room counter. Waiting for a frame is what
 * orders the steps, because it proves the server has handled what came before.
 */
import { seat, stateOf } from '../src/features/game/domain/test-fixtures';
import { startLocalBackend, type LocalBackend } from './server';
import { ALL_HOME, COLORS, NEAR_HOME, nextOfType, sendFrame, stateAt } from './testing/table-play';
import { openSocket, pause, type TestSocket } from './testing/ws-client';

let backend: LocalBackend;
/**
 * Filled by `join` and emptied after each test, so a test need not close its own sockets, even
 * when it fails halfway.
 */
const opened: TestSocket[] = [];
let roomCounter = 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses must be read from `backend` after
  // this has resolved.
  backend = await startLocalBackend({ port: 0, testControl: true, quiet: true });
});

afterAll(async () => {
  await backend.close();
});

afterEach(() => {
  // `splice(0)` hands over the sockets and empties the shared list in one step, so the next test
  // starts with none.
  for (const socket of opened.splice(0)) socket.ws.terminate();
});

type Frame = Record<string, unknown>;

/**
 * Sends one request to the control paths and parses the reply. `T` is only the caller's claim
 * about its shape; nothing checks it at run time.
 */
async function control<T>(path: string, method = 'GET', body?: unknown): Promise<T> {
  const response = await fetch(`${backend.url}/__test${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  // An empty reply becomes null, since `JSON.parse` throws on an empty text.
  return (text === '' ? null : JSON.parse(text)) as T;
}

interface Room {
  readonly roomId: string;
  readonly ids: string[];
}

/** A fresh room of fresh players, with an entry of `entryFee` coins. */
async function createRoom(seats: number, entryFee = 0): Promise<Room> {
  roomCounter += 1;
  // The counter separates rooms made within the same millisecond. The third room's first player is
  // "alice-3-" followed by the time, so coins from an earlier test never mix into a later one's
  // sums.
  const tag = `${roomCounter}-${Date.now()}`;
  // There are four names, so `seats` can be at most 4; two seats give alice and bob, in that
  // order.
  const names = ['alice', 'bob', 'carol', 'dave'].slice(0, seats);
  const ids = names.map((name) => `${name}-${tag}`);
  const roomId = `rounds-${tag}`;
  await control('/rooms', 'POST', { roomId, players: ids.map((id) => ({ id })), entryFee });
  return { roomId, ids };
}

async function join(room: Room, playerId: string): Promise<TestSocket> {
  const socket = await openSocket(
    `${backend.wsUrl}/ws/game?roomId=${room.roomId}&playerId=${playerId}&sessionId=s-${playerId}`,
  );
  opened.push(socket);
  return socket;
}

/** Every seat joined, the readiness reports taken. */
async function seatAll(room: Room): Promise<TestSocket[]> {
  const sockets: TestSocket[] = [];
  // Joins one after the other, because the frame counts below depend on the order in which the
  // seats connect.
  for (const id of room.ids) sockets.push(await join(room, id));
  for (const [index, socket] of sockets.entries()) {
    // A seat gets one frame for its own join and one for each later join. With four seats the
    // first takes 4 frames and the last takes 1, which leaves every queue empty for the test
    // proper.
    for (let i = index; i < sockets.length; i++) await socket.next();
  }
  return sockets;
}

/**
 * Waits a fixed time and then looks at what has arrived. It suits checks that a frame did not
 * come, where there is nothing to await.
 */
async function framesFor(socket: TestSocket, ms = 100): Promise<Frame[]> {
  await pause(ms);
  return socket.pending().map((text) => JSON.parse(text) as Frame);
}

/**
 * A state whose seats carry no token positions of their own, coloured by seat order. With `over`
 * it is a finished match won by that player.
 */
function stateJson(
  ids: readonly string[],
  currentTurnIndex: number,
  over?: { readonly winner: string },
): Record<string, unknown> {
  return stateOf(
    ids.map((id, index) => seat(COLORS[index]!, [], { id })),
    over ? { currentTurnIndex, isGameOver: true, winnerIds: [over.winner] } : { currentTurnIndex },
  ).toJson();
}

/** Makes `json` the room's latest state, as if the match had been played up to it. */
function install(room: Room, json: Record<string, unknown>): void {
  // Goes to the room object directly, not through a socket, so no seat has to play its way there.
  // The check below makes a refused set-up fail here and not later in a misleading place.
  const installed = backend.context.gameRooms.get(room.roomId)!.acceptState(json);
  expect(installed.ok).toBe(true);
}

/** Alice, on turn with her last token one step from home, rolls a 1 and brings it home. */
async function aliceWins(room: Room, alice: TestSocket, bob: TestSocket): Promise<void> {
  // The order matters: the state puts alice on turn, the die is fixed before she asks for it, and
  // her winning state goes out only once the roll has been dealt.
  install(room, stateAt(room.ids, 0, [NEAR_HOME]));
  await control(`/rooms/${room.roomId}/dice`, 'POST', { values: [1] });
  sendFrame(alice, { type: 'roll_request', rollOpportunityId: 1 });
  expect(await nextOfType(alice, 'dice_roll')).toMatchObject({ value: 1 });
  sendFrame(alice, {
    type: 'game_state',
    state: stateAt(room.ids, 0, [ALL_HOME], room.ids[0]),
  });
  // Bob receiving the state shows that the room accepted it, as a refused state is not relayed. It
  // also takes the frame out of his queue.
  await nextOfType(bob, 'game_state');
}

/** The seat on turn rolls, so the round is under way: a leave from now on concedes the pot. */
async function rollOnce(socket: TestSocket): Promise<void> {
  sendFrame(socket, { type: 'roll_request', rollOpportunityId: 99 });
  await nextOfType(socket, 'dice_roll');
}

/**
 * Read from the profiles in this process. Tests compare a value from before with one from after,
 * so the starting balance does not matter.
 */
const coins = (id: string) => backend.context.profiles.ensure(id).goldCoins;

async function roomInfo(
  room: Room,
): Promise<{ round: number; finished: boolean; winnerId: string | null }> {
  return (
    await control<{ room: { round: number; finished: boolean; winnerId: string | null } }>(
      `/rooms/${room.roomId}`,
    )
  ).room;
}

/** A two-seat room whose match alice has just won on her own turn. */
async function finishedMatch(entryFee = 0) {
  const room = await createRoom(2, entryFee);
  const [alice, bob] = await seatAll(room);
  const [aliceId, bobId] = room.ids as [string, string];
  await aliceWins(room, alice!, bob!);
  return { room, alice: alice!, bob: bob!, aliceId, bobId };
}

describe('rematches', () => {
  it('a request and a yes start the next round on every seat', async () => {
    const { room, alice, bob, aliceId, bobId } = await finishedMatch();
    // Asking counts as agreeing: alice is already among the accepted players before bob answers.
    sendFrame(alice, { type: 'rematch_request' });
    const requested = await nextOfType(bob, 'rematch_update');
    expect(requested).toMatchObject({
      status: 'REQUESTED',
      requesterId: aliceId,
      acceptedPlayerIds: [aliceId],
    });
    expect(await nextOfType(alice, 'rematch_update')).toEqual(requested);
    // The answer has to carry this id back, so it is taken from the update and not made up by the
    // test.
    const roundId = requested['roundId'];
    expect(typeof roundId).toBe('string');

    sendFrame(bob, { type: 'rematch_response', roundId, accept: true });
    const accepted = { status: 'ACCEPTED', roundId, acceptedPlayerIds: [aliceId, bobId] };
    expect(await nextOfType(alice, 'rematch_update')).toMatchObject(accepted);
    expect(await nextOfType(bob, 'rematch_update')).toMatchObject(accepted);
    // The next round starts without a winner, although alice won round 1.
    expect(await roomInfo(room)).toMatchObject({ round: 2, winnerId: null });
  });

  it('a no declines it for every seat', async () => {
    const { alice, bob } = await finishedMatch();
    sendFrame(alice, { type: 'rematch_request' });
    const { roundId } = await nextOfType(bob, 'rematch_update');
    // Takes alice's copy of the REQUESTED update. Left in her queue, it would be the next
    // `rematch_update` found and the DECLINED check would fail on it.
    await nextOfType(alice, 'rematch_update');
    sendFrame(bob, { type: 'rematch_response', roundId, accept: false });
    expect(await nextOfType(alice, 'rematch_update')).toMatchObject({
      status: 'DECLINED',
      roundId,
    });
    expect(await nextOfType(bob, 'rematch_update')).toMatchObject({ status: 'DECLINED', roundId });
  });

  // Each row holds a name, the steps that end in a refused frame from alice, and the message she
  // should get. The shared body below seats the room and reads the error.
  it.each<
    [string, (s: { alice: TestSocket; bob: TestSocket; room: Room }) => Promise<void>, string]
  >([
    [
      'a request while the match runs',
      async ({ alice, bob, room }) => {
        // An unfinished state, relayed to bob before the request goes out, so the room holds a
        // running match when alice asks.
        sendFrame(alice, { type: 'game_state', state: stateJson(room.ids, 0) });
        await nextOfType(bob, 'game_state');
        sendFrame(alice, { type: 'rematch_request' });
      },
      'The match is still running.',
    ],
    [
      'an answer to a rematch nobody asked for',
      ({ alice }) => {
        sendFrame(alice, { type: 'rematch_response', roundId: 'r-1', accept: true });
        return Promise.resolve();
      },
      'This replay request is no longer open.',
    ],
    [
      'a request while the other seat is away',
      async ({ alice, bob, room }) => {
        // The match is won first, so that the empty seat is the reason for the refusal and not a
        // match still running.
        await aliceWins(room, alice, bob);
        bob.ws.terminate();
        // Without this wait the request could reach the room before it has noticed that bob's
        // socket closed.
        await nextOfType(alice, 'player_disconnected');
        sendFrame(alice, { type: 'rematch_request' });
      },
      'Not every player is at the table.',
    ],
  ])('%s is rejected', async (_name, act, message) => {
    const room = await createRoom(2);
    const [alice, bob] = await seatAll(room);
    await act({ alice: alice!, bob: bob!, room });
    expect(await nextOfType(alice!, 'error')).toEqual({
      type: 'error',
      code: 'REMATCH_REJECTED',
      message,
    });
  });
});

describe('forfeits and the end of a room', () => {
  it('"forfeit_disconnected" is refused while that player is connected', async () => {
    const room = await createRoom(2, 50);
    const [alice] = await seatAll(room);
    const before = coins(room.ids[0]!);
    sendFrame(alice!, { type: 'forfeit_disconnected', disconnectedPlayerId: room.ids[1] });
    // Bob is still connected, so alice's word alone does not end the match: no coins move and the
    // room stays open.
    expect(await nextOfType(alice!, 'error')).toMatchObject({ code: 'FORFEIT_REJECTED' });
    expect(coins(room.ids[0]!)).toBe(before);
    expect((await roomInfo(room)).finished).toBe(false);
  });

  it('accepted once the room sees the player gone: the sender is credited, and the room closes for good', async () => {
    const room = await createRoom(2, 50);
    const [alice, bob] = await seatAll(room);
    const [aliceId, bobId] = room.ids as [string, string];
    const before = coins(aliceId);
    // Once a roll is made, giving up costs the pot, so the forfeit below has something to pay out.
    await rollOnce(alice!);
    bob!.ws.terminate();
    await nextOfType(alice!, 'player_disconnected');
    // Sent twice on purpose. The first is accepted and the second gets the error read below, so
    // the balance is checked after both were handled.
    sendFrame(alice!, { type: 'forfeit_disconnected', disconnectedPlayerId: bobId });
    sendFrame(alice!, { type: 'forfeit_disconnected', disconnectedPlayerId: bobId });
    expect(await nextOfType(alice!, 'error')).toMatchObject({ code: 'FORFEIT_REJECTED' });
    // The pot is both entries, 2 × 50 = 100, and the repeated claim adds nothing.
    expect(coins(aliceId)).toBe(before + 100);
    expect(await roomInfo(room)).toMatchObject({ finished: true, winnerId: aliceId });

    // A forfeit closes the room for good: bob can still connect, but is told that the match is
    // over.
    const back = await join(room, bobId);
    expect(await nextOfType(back, 'match_finished')).toEqual({
      type: 'match_finished',
      roomId: room.roomId,
      reason: 'room_closed',
    });
  });

  it('a returning seat hears who is still away', async () => {
    const room = await createRoom(4);
    const sockets = await seatAll(room);
    sockets[1]!.ws.terminate();
    // Each loss is awaited before the next step, so the room has recorded both absences when the
    // third seat returns.
    await nextOfType(sockets[0]!, 'player_disconnected');
    sockets[2]!.ws.terminate();
    await nextOfType(sockets[0]!, 'player_disconnected');
    const back = await join(room, room.ids[2]!);
    // The returning seat had been away too, yet the frame names the second seat, which is still
    // missing.
    expect(await nextOfType(back, 'player_disconnected')).toEqual({
      type: 'player_disconnected',
      playerId: room.ids[1],
    });
  });

  it('the last seat left in a four-seat match wins, and hears that the match is finished', async () => {
    const room = await createRoom(4, 10);
    const sockets = await seatAll(room);
    const lastId = room.ids[3]!;
    const before = coins(lastId);
    await rollOnce(sockets[0]!);
    // Two of four seats leave, so two remain and the match goes on: the last seat hears
    // `player_left` twice and no `match_finished`.
    for (const leaver of sockets.slice(0, 2)) sendFrame(leaver, { type: 'leave' });
    expect((await framesFor(sockets[3]!)).map((f) => f['type'])).toEqual([
      'player_left',
      'player_left',
    ]);
    sendFrame(sockets[2]!, { type: 'leave' });
    expect(await nextOfType(sockets[3]!, 'match_finished')).toEqual({
      type: 'match_finished',
      roomId: room.roomId,
      reason: 'opponent_left',
      playerId: room.ids[2],
    });
    // The last seat takes all four entries, 4 × 10 = 40, including those of the seats that left
    // earlier.
    expect(coins(lastId)).toBe(before + 40);
  });
});

describe('coins for a win', () => {
  it('the winner\u2019s own move on its turn is credited once', async () => {
    const room = await createRoom(2, 30);
    const [alice, bob] = await seatAll(room);
    const [aliceId, bobId] = room.ids as [string, string];
    const before = { alice: coins(aliceId), bob: coins(bobId) };
    await aliceWins(room, alice!, bob!);
    // A second report of the same finished round pays nothing more.
    sendFrame(bob!, {
      type: 'game_state',
      state: stateAt(room.ids, 0, [ALL_HOME], aliceId),
    });
    // A repeated report has no frame to wait for here, so a short pause gives the server time to
    // handle it before the coins are compared.
    await pause(50);
    expect({ alice: coins(aliceId) - before.alice, bob: coins(bobId) - before.bob }).toEqual({
      alice: 60,
      bob: 0,
    });
  });

  it('a concession credits the other seat', async () => {
    const room = await createRoom(2, 30);
    const [alice, bob] = await seatAll(room);
    const [aliceId, bobId] = room.ids as [string, string];
    const before = { alice: coins(aliceId), bob: coins(bobId) };
    // Puts bob on turn, so he is the one who can roll, and alice's concession below comes from the
    // seat that is off turn.
    install(room, stateAt(room.ids, 1, [NEAR_HOME]));
    await rollOnce(bob!);
    // Alice marks herself eliminated and names bob the winner. A state from the seat off turn is
    // accepted here because it gives the match away; claiming a win for oneself off turn is
    // refused in the tests below.
    const conceded = stateOf(
      [
        seat('red', NEAR_HOME, { id: aliceId, isEliminated: true, eliminationOrder: 1 }),
        seat('green', [], { id: bobId, rank: 1 }),
      ],
      { currentTurnIndex: 1, isGameOver: true, isExitForfeit: true, winnerIds: [bobId] },
    ).toJson();
    sendFrame(alice!, { type: 'game_state', state: conceded });
    await nextOfType(bob!, 'game_state');
    expect({ alice: coins(aliceId) - before.alice, bob: coins(bobId) - before.bob }).toEqual({
      alice: 0,
      bob: 60,
    });
  });

  it('the seat that stays when the other leaves a running match is credited once', async () => {
    const room = await createRoom(2, 25);
    const [alice, bob] = await seatAll(room);
    const before = coins(room.ids[1]!);
    await rollOnce(alice!);
    sendFrame(alice!, { type: 'leave' });
    // The leave has already paid bob 2 × 25 = 50. His later forfeit claim for the same player gets
    // an error, and only after that error are the coins read.
    await nextOfType(bob!, 'match_finished');
    sendFrame(bob!, { type: 'forfeit_disconnected', disconnectedPlayerId: room.ids[0] });
    await nextOfType(bob!, 'error');
    expect(coins(room.ids[1]!)).toBe(before + 50);
  });
});

describe('states the room refuses', () => {
  // Sends one forbidden state and returns the socket it went out on, which is where the shared
  // body expects the error.
  type Cheat = (room: Room, alice: TestSocket, bob: TestSocket) => Promise<TestSocket>;
  const sendState = (socket: TestSocket, state: Record<string, unknown>): TestSocket => {
    sendFrame(socket, { type: 'game_state', state });
    return socket;
  };
  // Fixes alice's next die and waits until it is dealt, so the state sent afterwards is judged
  // against that value.
  const rolled = async (room: Room, alice: TestSocket, value: number): Promise<void> => {
    await control(`/rooms/${room.roomId}/dice`, 'POST', { values: [value] });
    sendFrame(alice, { type: 'roll_request', rollOpportunityId: 7 });
    await nextOfType(alice, 'dice_roll');
  };

  // Each row gives a name, the cheat and the reason inside the error text. Every row starts from
  // alice on turn with a token one step from home, unless the cheat installs another state.
  it.each<[string, Cheat, string]>([
    [
      'a seat not on turn taking the turn',
      (room, _alice, bob) => Promise.resolve(sendState(bob, stateAt(room.ids, 1, [NEAR_HOME]))),
      'it is not your turn',
    ],
    [
      'a claim of its own win off its turn',
      (room, _alice, bob) =>
        Promise.resolve(sendState(bob, stateAt(room.ids, 1, [NEAR_HOME, ALL_HOME], room.ids[1]))),
      'it is not your turn',
    ],
    [
      'every token from the yard home with no roll',
      (room, alice) => {
        // Replaces the shared starting state, so that all of alice's tokens begin in the yard and
        // no die has been dealt for them.
        install(room, stateAt(room.ids, 0, []));
        return Promise.resolve(sendState(alice, stateAt(room.ids, 0, [ALL_HOME], room.ids[0])));
      },
      'the tokens moved in a way no dealt die allows',
    ],
    [
      'a move the dealt die does not allow',
      async (room, alice) => {
        // Her token needs exactly 1 to get home, so with a 2 the same final state that wins
        // elsewhere is refused.
        await rolled(room, alice, 2);
        return sendState(alice, stateAt(room.ids, 0, [ALL_HOME], room.ids[0]));
      },
      'the tokens moved in a way no dealt die allows',
    ],
    [
      'a win declared with a token still out',
      (room, alice) =>
        Promise.resolve(sendState(alice, stateAt(room.ids, 0, [NEAR_HOME], room.ids[0]))),
      `${'{winner}'} has not won`,
    ],
    [
      'an opponent token sent back with no capture',
      async (room, alice) => {
        // Bob has a token at 10 here. Alice's own move with a 1 is legal, but the state she sends
        // leaves bob's token out, so his change alone causes the refusal.
        install(room, stateAt(room.ids, 0, [NEAR_HOME, [10]]));
        await rolled(room, alice, 1);
        return sendState(alice, stateAt(room.ids, 0, [ALL_HOME], room.ids[0]));
      },
      'the tokens moved in a way no dealt die allows',
    ],
  ])('%s is refused with an error frame, not relayed and not paid', async (_n, cheat, reason) => {
    const room = await createRoom(2, 30);
    const [alice, bob] = await seatAll(room);
    // Installed before the cheat runs, since some rows send their frame at once.
    install(room, stateAt(room.ids, 0, [NEAR_HOME]));
    const before = room.ids.map(coins);
    const cheater = await cheat(room, alice!, bob!);
    // Read before the server takes the frame just sent.
    const revision = backend.context.gameRooms.get(room.roomId)!.revision;
    // The rows are built before any room exists, so `{winner}` stands in the reason until alice's
    // id can be filled in here.
    expect(await nextOfType(cheater, 'error')).toEqual({
      type: 'error',
      code: 'STATE_REJECTED',
      message: `The match state was refused: ${reason.replace('{winner}', room.ids[0]!)}.`,
    });
    const other = cheater === alice ? bob! : alice!;
    // A refused state must not reach the other seat; this waits 100 ms and looks only at
    // `game_state` frames, as others may arrive rightly.
    expect((await framesFor(other)).filter((f) => f['type'] === 'game_state')).toEqual([]);
    // Compared with the revision read after the cheat, which may itself have installed a state.
    expect(backend.context.gameRooms.get(room.roomId)!.revision).toBe(revision);
    expect(room.ids.map(coins)).toEqual(before);
    expect((await roomInfo(room)).winnerId).toBeNull();
  });
});
