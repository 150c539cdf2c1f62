/*
 * Plays the table's relays against a real local backend over WebSockets, and checks the vote
 * arithmetic and its timing directly on `voteStatus` and `TableVotes`. One server serves all
 * tests: its state is reset over HTTP before each, and the sockets collected in `opened` are
 * terminated after each. A socket test seats its players with `seatAll`, writes a frame with
 * `send`, reads answers in order with `next`, and uses `silent` to show that nothing more came.
 * Frames left unread by one step would be met by the next read, so the order of reads matters.
 */
import { resolvePlayerId } from '../src/core/utils/resolved-player-id';
import { startLocalBackend, type LocalBackend } from './server';
import { openSocket, pause, type TestSocket } from './testing/ws-client';
import { TableVotes, voteStatus, type DiceTimerVote } from './store/table-votes';

let backend: LocalBackend;
const opened: TestSocket[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the tests take their addresses from
  // `backend.url` and `backend.wsUrl`.
  backend = await startLocalBackend({ port: 0, testControl: true, quiet: true });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  // Every socket test creates "room-1" again, and creating an existing room is refused with 409,
  // so state left over from the previous test would break `seatAll`.
  await fetch(`${backend.url}/__test/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
  });
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its sockets, so none is terminated
  // twice.
  for (const socket of opened.splice(0)) socket.ws.terminate();
});

type Frame = Record<string, unknown>;

/**
 * Creates "room-1" and connects the seats one after another. The sockets come back in the order of
 * `ids`, so callers can destructure them by name.
 */
async function seatAll(ids: readonly string[]): Promise<TestSocket[]> {
  const response = await fetch(`${backend.url}/__test/rooms`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ roomId: 'room-1', players: ids.map((id) => ({ id, name: `N-${id}` })) }),
  });
  expect(response.status).toBe(201);
  const sockets: TestSocket[] = [];
  for (const id of ids) {
    const socket = await openSocket(
      `${backend.wsUrl}/ws/game?roomId=room-1&playerId=${id}&sessionId=s-${id}`,
    );
    // Registered at once, so the sockets already open are still ended when a later one fails to
    // connect.
    opened.push(socket);
    sockets.push(socket);
  }
  // Joining may bring frames of its own. They get time to arrive and are then taken off each
  // queue, so that a test's first `next` reads the answer to its own message.
  await pause(50);
  for (const socket of sockets) socket.pending().forEach(() => void socket.next());
  await pause(20);
  return sockets;
}

function send(socket: TestSocket, message: object): void {
  socket.ws.send(JSON.stringify(message));
}

async function next(socket: TestSocket): Promise<Frame> {
  return JSON.parse(await socket.next()) as Frame;
}

/**
 * Silence can only be observed for a while: a frame that takes longer than 80 ms would go
 * unnoticed here.
 */
async function silent(socket: TestSocket): Promise<string[]> {
  await pause(80);
  return socket.pending();
}

describe('chat, typing and emoji relays', () => {
  it('echoes a chat line to the whole room, sender included, trimmed, with the seat id', async () => {
    const [alice, bob] = await seatAll(['alice', 'bob']);
    // The frame claims to be from "bob", yet the relay must name "alice": the sender is taken from
    // the connection, not from the message.
    send(alice!, { type: 'chat', text: '  hi there ', playerId: 'bob' });
    for (const socket of [alice!, bob!]) {
      expect(await next(socket)).toEqual({
        type: 'chat',
        playerId: 'alice',
        text: 'hi there',
        sentAt: expect.any(Number) as number,
      });
    }
  });

  // An unusable chat line gets no error frame either, so the sender must stay as silent as the
  // room.
  it.each([
    ['blank', '   '],
    ['too long', 'x'.repeat(201)],
    ['not a text', 42],
  ])('drops a %s chat line', async (_name, text) => {
    const [alice, bob] = await seatAll(['alice', 'bob']);
    send(alice!, { type: 'chat', text });
    expect(await silent(bob!)).toEqual([]);
    expect(await silent(alice!)).toEqual([]);
  });

  it('relays typing marks and emoji reactions to the others only', async () => {
    const [alice, bob, carol, dave] = await seatAll(['alice', 'bob', 'carol', 'dave']);
    send(alice!, { type: 'chat_typing', isTyping: true });
    // The target is sent in the form `resolvePlayerId` gives, and must reach the others as the
    // plain seat id "bob".
    send(alice!, { type: 'emoji_reaction', emoji: '😀', targetPlayerId: resolvePlayerId('bob') });
    // Each receiver must get the two frames in the order they were sent.
    for (const socket of [bob!, carol!, dave!]) {
      expect(await next(socket)).toEqual({
        type: 'chat_typing',
        playerId: 'alice',
        isTyping: true,
      });
      expect(await next(socket)).toEqual({
        type: 'emoji_reaction',
        playerId: 'alice',
        emoji: '😀',
        targetPlayerId: 'bob',
      });
    }
    expect(await silent(alice!)).toEqual([]);
  });
});

describe('messages the room cannot read', () => {
  // Each row holds a label, the frame sent, and the error expected back without its `type`; null
  // means the frame is dropped without an answer. In the last row a type of 80 characters is
  // quoted back cut to 64.
  it.each<[string, Frame, Frame | null]>([
    [
      'a roll request of no opportunity',
      { type: 'roll_request', rollOpportunityId: null },
      { code: 'BAD_MESSAGE', message: '"rollOpportunityId" must be a whole number.' },
    ],
    [
      'a state that is a list',
      { type: 'game_state', state: [] },
      { code: 'BAD_MESSAGE', message: '"state" must be an object.' },
    ],
    ['a typing mark that is not a flag', { type: 'chat_typing', isTyping: 'yes' }, null],
    ['a reaction without its target', { type: 'emoji_reaction', emoji: '😀' }, null],
    [
      'an alert of a numeric target',
      { type: 'bell_alert', targetPlayerId: 7 },
      { code: 'BELL_ALERT_INVALID', message: 'That player cannot be nudged.' },
    ],
    [
      'a vote without its answer',
      { type: 'dice_timer_stop_response', requestId: 'r-1' },
      { code: 'DICE_TIMER_RESPONSE_FAILED', message: 'The vote could not be read.' },
    ],
    [
      'a vote of a blank request',
      { type: 'dice_timer_stop_response', requestId: '', accept: true },
      { code: 'DICE_TIMER_RESPONSE_FAILED', message: 'The vote could not be read.' },
    ],
    [
      'a rematch answer without its round',
      { type: 'rematch_response', accept: true },
      { code: 'REMATCH_REJECTED', message: 'This replay request is no longer open.' },
    ],
    [
      'a forfeit of a numeric player',
      { type: 'forfeit_disconnected', disconnectedPlayerId: 7 },
      { code: 'FORFEIT_REJECTED', message: 'Unknown player.' },
    ],
    [
      'an unknown kind',
      { type: 'x'.repeat(80) },
      { code: 'UNKNOWN_TYPE', message: `Unknown message type "${'x'.repeat(64)}".` },
    ],
  ])('answers %s, and relays nothing', async (_label, frame, refusal) => {
    const [alice, bob] = await seatAll(['alice', 'bob']);
    send(alice!, frame);
    if (refusal !== null) expect(await next(alice!)).toEqual({ type: 'error', ...refusal });
    expect(await silent(alice!)).toEqual([]);
    expect(await silent(bob!)).toEqual([]);
  });
});

describe('play-fast alerts', () => {
  it('alerts the target, receipts the sender, and then cools down', async () => {
    const [alice, bob, carol] = await seatAll(['alice', 'bob', 'carol', 'dave']);
    send(alice!, { type: 'bell_alert', targetPlayerId: 'bob' });
    const alert = { senderPlayerId: 'alice', targetPlayerId: 'bob' };
    expect(await next(bob!)).toEqual({ type: 'bell_alert', ...alert });
    expect(await next(alice!)).toEqual({ type: 'bell_alert_sent', ...alert });
    expect(await silent(carol!)).toEqual([]);

    // The cooldown belongs to the sender, not to the pair, so a new target is refused too. The
    // wait is rounded up: after the 80 ms pause above, somewhat less than 39,920 ms remain, which
    // still reads as 40 seconds.
    send(alice!, { type: 'bell_alert', targetPlayerId: 'carol' });
    expect(await next(alice!)).toEqual({
      type: 'error',
      code: 'BELL_ALERT_COOLDOWN',
      message: 'Play-fast is cooling down.',
      retryAfterSeconds: 40,
    });
    expect(await silent(carol!)).toEqual([]);
  });

  it('refuses a target that is not another seat', async () => {
    const [alice] = await seatAll(['alice', 'bob']);
    // The sender's own id, an id without a seat, and a value that is no text. They are sent back
    // to back, so a refused alert must not leave the sender facing a cooldown error on the next.
    for (const targetPlayerId of ['alice', 'mallory', 7]) {
      send(alice!, { type: 'bell_alert', targetPlayerId });
      expect(await next(alice!)).toMatchObject({ type: 'error', code: 'BELL_ALERT_INVALID' });
    }
  });
});

describe('the dice-timer vote', () => {
  it('asks every other seat and approves by majority', async () => {
    const [alice, bob, carol, dave] = await seatAll(['alice', 'bob', 'carol', 'dave']);
    send(alice!, { type: 'dice_timer_stop_request', requesterName: 'Alice' });
    const sent = await next(alice!);
    expect(sent).toMatchObject({ type: 'dice_timer_stop_request_sent' });
    const requestId = sent['requestId'] as string;
    // The requester is no voter, so four seats make three voters. The others get the same request
    // id and expiry as the requester's receipt.
    for (const socket of [bob!, carol!, dave!]) {
      expect(await next(socket)).toEqual({
        type: 'dice_timer_stop_requested',
        requestId,
        requesterPlayerId: 'alice',
        requesterName: 'Alice',
        eligibleVoterIds: ['bob', 'carol', 'dave'],
        expiresAt: sent['expiresAt'],
        approveCount: 0,
        denyCount: 0,
        voterCount: 3,
      });
    }
    send(alice!, { type: 'dice_timer_stop_request', requesterName: 'Alice' });
    expect(await next(alice!)).toMatchObject({ code: 'DICE_TIMER_REQUEST_PENDING' });

    const answer = { type: 'dice_timer_stop_response', requestId, requesterPlayerId: 'alice' };
    // One approval of three voters is no majority (1 * 2 is not above 3), and a majority is still
    // reachable, so the vote stays pending and the whole room hears the count.
    send(bob!, { ...answer, expiresAt: sent['expiresAt'], accept: true });
    const progress = { requestId, approveCount: 1, denyCount: 0, voterCount: 3 };
    for (const socket of [alice!, bob!, carol!, dave!]) {
      expect(await next(socket)).toMatchObject({ status: 'PENDING', ...progress });
    }
    // A second answer is refused even when it differs from the first; the approval already counted
    // stands, as the final count of 2 to 0 shows.
    send(bob!, { ...answer, accept: false });
    expect(await next(bob!)).toMatchObject({ code: 'DICE_TIMER_VOTE_REJECTED' });
    // The second approval decides the vote, since 2 * 2 is above 3, without waiting for dave.
    send(carol!, { ...answer, accept: true });
    for (const socket of [alice!, bob!, carol!, dave!]) {
      expect(await next(socket)).toEqual({
        type: 'dice_timer_vote_update',
        requestId,
        status: 'APPROVED',
        approveCount: 2,
        denyCount: 0,
        voterCount: 3,
        requesterPlayerId: 'alice',
      });
    }
    // Dave was eligible and had not answered, but a decided vote is over, so his answer comes too
    // late.
    send(dave!, { ...answer, accept: true });
    expect(await next(dave!)).toMatchObject({ code: 'DICE_TIMER_VOTE_REJECTED' });
  });

  it('rejects in a two-seat room on the one denial, and refuses a requester alone', async () => {
    const [alice, bob] = await seatAll(['alice', 'bob']);
    send(bob!, { type: 'dice_timer_stop_request', requesterName: 'Bob' });
    const { requestId } = await next(bob!);
    await next(alice!);
    // The requester is not among the eligible voters and cannot approve their own request.
    send(bob!, { type: 'dice_timer_stop_response', requestId, accept: true });
    expect(await next(bob!)).toMatchObject({ code: 'DICE_TIMER_VOTE_REJECTED' });
    // With a single voter one denial settles it: (1 - 1) * 2 is 0, so no majority can be reached
    // any more.
    send(alice!, { type: 'dice_timer_stop_response', requestId, accept: false });
    expect(await next(bob!)).toMatchObject({ status: 'REJECTED', approveCount: 0, denyCount: 1 });

    alice!.ws.close();
    // Gives the server time to notice the closed socket, then discards whatever bob was sent
    // meanwhile, so that the next read is the answer to his new request.
    await pause(80);
    bob!.pending().forEach(() => void bob!.next());
    send(bob!, { type: 'dice_timer_stop_request', requesterName: 'Bob' });
    expect(await next(bob!)).toMatchObject({
      type: 'error',
      code: 'DICE_TIMER_REQUEST_UNAVAILABLE',
      message: 'No other player is connected to receive this request.',
    });
  });
});

describe('vote counting and expiry', () => {
  // Builds a vote with the given counts. Approvals take voters from the front and denials from the
  // back, so nobody answers twice as long as both together do not exceed the voters: 3, 1, 1 gives
  // v0 for and v2 against. The expiry of 0 has no effect, because `voteStatus` does not look at
  // time.
  const vote = (voters: number, yes: number, no: number): DiceTimerVote => ({
    requestId: 'r',
    roomId: 'room',
    requesterId: 'x',
    eligibleVoterIds: Array.from({ length: voters }, (_, i) => `v${i}`),
    expiresAt: 0,
    approvals: new Set(Array.from({ length: yes }, (_, i) => `v${i}`)),
    denials: new Set(Array.from({ length: no }, (_, i) => `v${voters - 1 - i}`)),
  });

  // The two-voter rows show that half is not enough: one approval stays pending (2 is not above
  // 2), while one denial rejects at once, since the one voter left gives (2 - 1) * 2 = 2, which is
  // not above 2.
  it.each([
    [1, 1, 0, 'APPROVED'],
    [1, 0, 1, 'REJECTED'],
    [3, 1, 0, 'PENDING'],
    [3, 1, 1, 'PENDING'],
    [3, 2, 0, 'APPROVED'],
    [3, 0, 2, 'REJECTED'],
    [2, 1, 0, 'PENDING'],
    [2, 0, 1, 'REJECTED'],
  ])('%i voters, %i yes, %i no: %s', (voters, yes, no, status) => {
    expect(voteStatus(vote(voters, yes, no))).toBe(status);
  });

  it('forgets a vote at its expiry and counts the play-fast wait in whole seconds', () => {
    // The store reads time through this variable, so the test moves the clock by hand instead of
    // waiting.
    let now = 1_000;
    const votes = new TableVotes(() => now);
    const started = votes.startVote('room', 'a', ['b']);
    // Started at 1,000, the vote expires at 61,000. At 60,999 it is still the very object
    // `startVote` returned, because no answer has replaced it.
    now += 59_999;
    expect(votes.activeVote('room')).toBe(started);
    // The expiry moment itself already counts as expired.
    now += 1;
    expect(votes.activeVote('room')).toBeUndefined();
    expect(votes.cast('room', started.requestId, 'b', true)).toEqual({ ok: false });

    expect(votes.takeBellAlert('room', 'a')).toBe(0);
    // The alert at 61,000 blocks until 101,000. At 88,700 there are 12,300 ms left, rounded up to
    // 13 seconds.
    now += 27_700;
    expect(votes.takeBellAlert('room', 'a')).toBe(13);
    // The cooldown is kept per room and sender, so the same sender is free in another room.
    expect(votes.takeBellAlert('other-room', 'a')).toBe(0);
    // The clock now reads exactly 101,000 and the wait is over, which also shows that the refused
    // try did not prolong it.
    now += 12_300;
    expect(votes.takeBellAlert('room', 'a')).toBe(0);
  });
});
