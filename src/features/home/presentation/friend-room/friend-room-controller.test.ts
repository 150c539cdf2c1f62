/*
 * Exercises the friend room controller from opening to hand-over, with test doubles for the room
 * API, game socket, scheduler, clipboard, share sheet and URL launcher. A typical test starts a
 * controller call without awaiting it, settles the pending request with `h.api.answer` or
 * `h.api.fail`, lets the continuations run with `flush`, and then reads the snapshot, the notices
 * or the recorded calls. Time moves only through `h.scheduler.advance`, so polls fall on exact
 * milliseconds. Requests must be settled in the order the flow sends them: a step that awaits a
 * reply does not go on before it has one.
 */
import { describe, expect, it } from 'vitest';
import {
  flush,
  GUEST_ID,
  GUEST_RESOLVED_ID,
  httpError,
  connectionRefused,
} from '../matchmaking/matchmaking-test-kit';
import { stepOf, STATUS_POLL_MS } from './friend-room-controller';
import { CODE, createRoomHarness, roomUser, seat, WHATSAPP } from './friend-room-test-kit';

/**
 * The seat carries the resolved id, while API requests go out under `GUEST_ID`. Tests that compare
 * the two rely on the controller treating both as the same player.
 */
const ME = seat(GUEST_RESOLVED_ID, 'red', 'Ada');
const BO = seat('p2', 'blue', 'Bo');

/** A host in the room step of a two-seat room holding `seats`. */
async function hostInRoom(seats: unknown[] = [ME]) {
  const h = createRoomHarness();
  await h.controller.next();
  // Not awaited, because the promise stays pending until the `create` answer below; awaiting it
  // here would hang the helper.
  void h.controller.createRoom();
  h.api.answer('create', {
    roomCode: CODE,
    roomId: 'fr-1',
    hostPlayerId: GUEST_RESOLVED_ID,
    playerCount: 2,
    seats,
  });
  await flush();
  // Entering the room sends one status request at once, before any timer tick. Answering it here
  // leaves nothing pending, so a test that advances the clock settles its own request and not this
  // one.
  h.api.answer('status', {
    roomCode: CODE,
    roomId: 'fr-1',
    hostPlayerId: GUEST_RESOLVED_ID,
    playerCount: 2,
    seats,
  });
  await flush();
  return h;
}

/**
 * `match` is spread last inside the match object, so a test can add fields such as `players` or
 * replace the ids. The reply names no host; the controller keeps the `isHost` it set when the room
 * was created.
 */
const started = (match: object = {}) => ({
  roomCode: CODE,
  roomId: 'fr-1',
  playerCount: 2,
  seats: [ME, BO],
  started: true,
  match: { roomId: 'game-1', playerId: GUEST_RESOLVED_ID, sessionId: 'srv-session', ...match },
});

describe('opening', () => {
  it.each([
    ['12345678', true, '12345678'],
    ['  12345678 ', true, '12345678'],
    ['1234567', false, ''],
    ['1234567a', false, ''],
    [null, false, ''],
  ])('with the code %j: join mode %s', (code, joinMode, field) => {
    // An opening code is taken whole or dropped whole. '1234567a' gives an empty field, not its
    // seven digits, because the constructor tests the trimmed text against the eight-digit pattern
    // instead of filtering it as `setCode` does.
    const h = createRoomHarness({ initialRoomCode: code });
    expect(h.snap()).toMatchObject({
      joinMode,
      code: field,
      playerCount: 2,
      entryAmount: 100,
      color: 'red',
    });
    // One session id exists from construction on, before any request needs it.
    expect(h.controller.sessionId).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('NEXT', () => {
  it.each([
    ['nobody signed in', { user: null }, false, 'Sign in to create or join a friend room.'],
    [
      'a host with one coin too few',
      { user: roomUser(99) },
      false,
      'Your coin balance is too low for this entry amount.',
    ],
    ['a guest with a short code', {}, true, 'Enter the eight-digit room code.'],
  ])('refuses %s', async (_label, options, joinMode, notice) => {
    // The short code is set in all three cases, but only the join-mode case reaches the code
    // check. The signed-out case stops earlier, and the host case compares 99 coins with the
    // opening entry of 100.
    const h = createRoomHarness(options);
    h.controller.setJoinMode(joinMode);
    h.controller.setCode('1234');
    await h.controller.next();
    expect(h.notices).toEqual([notice]);
    expect(stepOf(h.snap().status)).toBe('lobby');
    expect(h.api.calls).toEqual([]);
  });

  // The balance check is a strict "less than": 100 coins against an entry of 100 passes, one coin
  // fewer does not.
  it('lets a host with exactly the entry amount on to the select step without a request', async () => {
    const h = createRoomHarness({ user: roomUser(100) });
    await h.controller.next();
    expect(stepOf(h.snap().status)).toBe('select');
    expect(h.api.calls).toEqual([]);
  });

  it('takes over a previewed room: its count, amount and mode, and the first free colour', async () => {
    const h = createRoomHarness({ initialRoomCode: CODE });
    // A count that differs from the preview's 2, so that the final snapshot shows whose value
    // wins.
    h.controller.setPlayerCount(4);
    // `next` runs up to its first `await` before it returns, so the busy status and the recorded
    // request can be checked straight away. Awaiting the kept promise later also covers the
    // `finally` that clears busy.
    const next = h.controller.next();
    expect(h.snap().status).toEqual({ kind: 'lobby', busy: true });
    h.api.answer('preview', {
      roomCode: CODE,
      playerCount: 2,
      entryFee: 500,
      gameMode: 'FIRST_KILL',
      seats: [seat('h', 'red')],
    });
    await next;
    expect(h.api.calls[0]).toEqual({ op: 'preview', playerId: GUEST_ID, code: CODE });
    expect(h.snap()).toMatchObject({
      status: { kind: 'select', busy: false },
      playerCount: 2,
      entryAmount: 500,
      gameMode: 'firstKill',
      color: 'green',
    });
    expect(h.controller.isColorTaken('red')).toBe(true);
    // Red was the controller's own colour until the preview showed it seated, which moved the
    // choice to green. Choosing red again is ignored without a notice.
    h.controller.chooseColor('red');
    expect(h.snap().color).toBe('green');
  });

  it('keeps a free own colour and stays on the lobby step when no colour is free', async () => {
    const h = createRoomHarness({ initialRoomCode: CODE });
    h.controller.chooseColor('yellow');
    void h.controller.next();
    // Yellow is not among the seats, so the controller keeps it, although green comes earlier
    // among the free colours.
    h.api.answer('preview', { playerCount: 4, entryFee: 100, seats: [seat('a', 'red')] });
    await flush();
    expect(h.snap().color).toBe('yellow');

    const full = createRoomHarness({ initialRoomCode: CODE });
    void full.controller.next();
    // One seat for each of the four colours leaves no free one. The controller then returns before
    // it stores the preview, so the step stays 'lobby' and just the busy flag is cleared.
    const seats = ['red', 'green', 'yellow', 'blue'].map((c, i) => seat(`p${i}`, c));
    full.api.answer('preview', { playerCount: 4, entryFee: 100, seats });
    await flush();
    expect(full.notices).toEqual(['This room has no available colors.']);
    expect(full.snap().status).toEqual({ kind: 'lobby', busy: false });
  });

  it.each([
    ['the server message', httpError(404, { message: 'No such room' }), 'No such room'],
    ['a preview without numbers', null, 'Could not complete the room request. Please try again.'],
  ])('shows %s for a failed preview', async (_label, error, notice) => {
    const h = createRoomHarness({ initialRoomCode: CODE });
    void h.controller.next();
    // The second case sends a successful reply without `entryFee`. The controller throws on it
    // itself, inside the same `try` as the request, so it ends in the same failure path but with
    // the general text.
    if (error) h.api.fail('preview', error);
    else h.api.answer('preview', { playerCount: 2 });
    await flush();
    expect(h.notices).toEqual([notice]);
    expect(h.snap().status).toEqual({ kind: 'lobby', busy: false });
  });
});

describe('creating and joining', () => {
  it('creates with the host profile and terms, key for key, and enters the room polling every 2 s', async () => {
    const h = createRoomHarness();
    h.controller.setVoiceChat(true);
    // Lifts the entry from 100 to 200, the `entryFee` expected in the body below.
    h.controller.raiseEntry();
    h.controller.chooseMode('firstKill');
    // Moves the highlighted tile to index 1, yet the body is expected to carry `tokenSkinId`
    // 'default': the tile is a local choice that is not sent.
    h.controller.stepToken(1);
    await h.controller.next();
    void h.controller.createRoom();
    // Comparing the key list pins both the set and the order of the fields. The `toMatchObject`
    // after it would let an extra field pass.
    expect(Object.keys(h.api.calls[0]!.body!)).toEqual([
      'displayName',
      'avatarUrl',
      'country',
      'countryFlag',
      'entryFee',
      'playerCount',
      'selectedColor',
      'gameMode',
      'sessionId',
      'tokenSkinId',
      'voiceChat',
    ]);
    expect(h.api.calls[0]!.body).toMatchObject({
      displayName: 'Ada',
      avatarUrl: 'assets/images/red-mask.webp',
      entryFee: 200,
      playerCount: 2,
      selectedColor: 'red',
      gameMode: 'FIRST_KILL',
      sessionId: h.controller.sessionId,
      tokenSkinId: 'default',
      voiceChat: true,
    });
    h.api.answer('create', { roomCode: CODE, seats: [ME] });
    await flush();
    expect(h.snap()).toMatchObject({ isHost: true, status: { kind: 'room', busy: false } });
    // This request comes from entering the room, not from the timer, which has not ticked yet.
    expect(h.api.pendingOps).toEqual(['status']);
    h.api.answer('status', { roomCode: CODE, seats: [ME, BO] });
    await flush();
    // At 1,999 ms there is still just the request made on entering; the next millisecond completes
    // the first 2,000 ms period and brings the second.
    h.scheduler.advance(STATUS_POLL_MS - 1);
    expect(h.api.ops().filter((op) => op === 'status')).toHaveLength(1);
    h.scheduler.advance(1);
    expect(h.api.ops().filter((op) => op === 'status')).toHaveLength(2);
    // A tick does not wait for the one before it.
    h.scheduler.advance(STATUS_POLL_MS);
    expect(h.api.pendingOps).toEqual(['status', 'status']);
  });

  it('joins with texts only and takes the reply terms; the default avatar stands in for none', async () => {
    const noAvatar = roomUser().copyWith({ avatarUrl: '' });
    const h = createRoomHarness({ initialRoomCode: ` ${CODE} `, user: noAvatar });
    void h.controller.next();
    h.api.answer('preview', { roomCode: CODE, playerCount: 4, entryFee: 100, seats: [] });
    await flush();
    void h.controller.joinRoom();
    // Call 0 was the preview, so the join is call 1.
    const body = h.api.calls[1]!.body!;
    expect(h.api.calls[1]).toMatchObject({ op: 'join', code: CODE });
    // Entry fee, player count, game mode and voice chat are absent, since a guest does not set the
    // terms of the room.
    expect(Object.keys(body)).toEqual([
      'displayName',
      'avatarUrl',
      'country',
      'countryFlag',
      'selectedColor',
      'sessionId',
      'tokenSkinId',
    ]);
    expect(body).toMatchObject({
      avatarUrl: 'assets/images/black-mask.webp',
      tokenSkinId: 'default',
    });
    // These terms differ from the preview's 4 players and 100 coins on purpose: the snapshot must
    // follow the later reply.
    h.api.answer('join', {
      roomCode: CODE,
      playerCount: 2,
      entryFee: 300,
      gameMode: 'FIRST_KILL',
      seats: [BO, ME],
    });
    await flush();
    expect(h.snap()).toMatchObject({
      isHost: false,
      playerCount: 2,
      entryAmount: 300,
      gameMode: 'firstKill',
    });
    expect(stepOf(h.snap().status)).toBe('room');
  });

  it('a full room leaves the guest on the select step with the server text', async () => {
    const h = createRoomHarness({ initialRoomCode: CODE });
    void h.controller.next();
    h.api.answer('preview', { playerCount: 2, entryFee: 100 });
    await flush();
    void h.controller.joinRoom();
    expect(h.snap().status).toEqual({ kind: 'select', busy: true });
    // The second JOIN meets a busy status and returns, so the list of requests still holds a
    // single join.
    void h.controller.joinRoom();
    expect(h.api.ops()).toEqual(['preview', 'join']);
    h.api.fail('join', httpError(409, { message: 'This room is full.' }));
    await flush();
    expect(h.notices).toEqual(['This room is full.']);
    expect(h.snap().status).toEqual({ kind: 'select', busy: false });
  });

  it('a create reply after BACK still moves the dialog into the room', async () => {
    const h = createRoomHarness();
    await h.controller.next();
    void h.controller.createRoom();
    // BACK is allowed while the request runs. It changes the step but carries the busy flag along,
    // which keeps NEXT blocked until the reply; the reply then sets the room step whatever step is
    // showing.
    h.controller.back();
    expect(h.snap().status).toEqual({ kind: 'lobby', busy: true });
    h.api.answer('create', { roomCode: CODE });
    await flush();
    expect(stepOf(h.snap().status)).toBe('room');
  });
});

describe('the room', () => {
  it('a 404 stops the poll with its notice; other failures are silent and retried', async () => {
    const h = await hostInRoom();
    h.scheduler.advance(STATUS_POLL_MS);
    // A failure that is not an HTTP 404 is logged only. The timer is left running, so the next
    // period asks again.
    h.api.fail('status', connectionRefused());
    await flush();
    expect(h.notices).toEqual([]);
    h.scheduler.advance(STATUS_POLL_MS);
    h.api.fail('status', httpError(404, { message: 'gone' }));
    await flush();
    expect(h.notices).toEqual(['This room is no longer available.']);
    // Three whole periods pass without a request, which shows that the timer was cancelled and not
    // merely skipped once. The step stays 'room', since a vanished room does not close the dialog
    // by itself.
    h.scheduler.advance(STATUS_POLL_MS * 3);
    expect(h.api.pendingOps).toEqual([]);
    expect(stepOf(h.snap().status)).toBe('room');
    // The back button still closes the room.
    void h.controller.closeRoomAndExit();
    expect(h.api.pendingOps).toEqual(['close']);
    // Even a failed close request ends with the dialog closed, because the controller logs the
    // error and goes on.
    h.api.fail('close', httpError(404));
    await flush();
    expect(h.closes()).toBe(1);
  });

  it('offers START GAME only with every seat taken', async () => {
    const h = await hostInRoom([ME]);
    expect(h.controller.canStart()).toBe(false);
    // `startRoom` checks `canStart` itself, so calling it with one of two seats taken sends
    // nothing, whatever the button shows.
    await h.controller.startRoom();
    expect(h.api.pendingOps).toEqual([]);
    h.scheduler.advance(STATUS_POLL_MS);
    h.api.answer('status', { roomCode: CODE, playerCount: 2, seats: [ME, BO] });
    await flush();
    expect(h.controller.canStart()).toBe(true);
  });

  it('START and a started poll join the game room once and hand over once', async () => {
    const h = await hostInRoom([ME, BO]);
    void h.controller.startRoom();
    // The tick falls while START is still unanswered, so two requests are open and both replies
    // will report the room as started.
    h.scheduler.advance(STATUS_POLL_MS);
    h.api.answer('start', started());
    await flush();
    h.api.answer('status', started());
    await flush();
    h.scheduler.advance(STATUS_POLL_MS);
    // One status came on entering and one from the tick above. The latest tick sends none, because
    // a refresh returns early while the game room is being joined.
    expect(h.api.ops().filter((op) => op === 'status')).toHaveLength(2);
    expect(h.room.joins).toEqual([
      { roomId: 'game-1', playerId: GUEST_RESOLVED_ID, sessionId: 'srv-session', playerCount: 2 },
    ]);
    // START awaits the launch, so `busy` lasts as long as `launching`.
    expect(h.snap().status).toEqual({ kind: 'room', busy: true, launching: true });
    h.room.answerJoin(true);
    await flush();
    expect(h.closes()).toBe(1);
    expect(h.matches).toHaveLength(1);
    expect(h.matches[0]).toMatchObject({
      roomId: 'game-1',
      playerId: GUEST_RESOLVED_ID,
      color: 'red',
      gameMode: 'classic',
    });
    // The match in this reply has no `players`, so both ids come from the room's seats.
    expect(h.matches[0]!.players.map((p) => p.id)).toEqual([GUEST_RESOLVED_ID, 'p2']);
    h.scheduler.advance(STATUS_POLL_MS * 3);
    expect(h.api.pendingOps).toEqual([]);
  });

  it('a failed launch shows the connection notice and the next started poll retries it', async () => {
    const h = await hostInRoom([ME, BO]);
    h.scheduler.advance(STATUS_POLL_MS);
    // The match lists one player for a room of two. The launch is still expected to reach the
    // socket, with the connection notice as the outcome and not the one about incomplete details.
    h.api.answer(
      'status',
      started({ players: [{ id: GUEST_RESOLVED_ID, name: 'Ada', color: 'red' }] }),
    );
    await flush();
    h.room.answerJoin(false);
    await flush();
    expect(h.notices).toEqual(['Could not connect to the game room. Please try again.']);
    expect(h.matches).toEqual([]);
    // The failed join cleared the launching flag and left the timer running, so an ordinary tick
    // is enough to try again without any action by the player.
    h.scheduler.advance(STATUS_POLL_MS);
    h.api.answer('status', started());
    await flush();
    expect(h.room.joins).toHaveLength(2);
    h.room.answerJoin(true);
    await flush();
    expect(h.matches).toHaveLength(1);
  });

  it('falls back to the room id, the resolved own id and the own session when the match names none', async () => {
    const h = await hostInRoom([ME, BO]);
    h.scheduler.advance(STATUS_POLL_MS);
    // A `match` that is not an object offers no ids, so each value comes from its own fallback:
    // the room's `roomId`, the signed-in user's resolved id and the controller's session.
    h.api.answer('status', { ...started(), match: 'none' });
    await flush();
    expect(h.room.joins).toEqual([
      {
        roomId: 'fr-1',
        playerId: GUEST_RESOLVED_ID,
        sessionId: h.controller.sessionId,
        playerCount: 2,
      },
    ]);
  });

  it('an incomplete started room shows its notice and launches again on the next poll', async () => {
    const h = await hostInRoom([ME, BO]);
    h.scheduler.advance(STATUS_POLL_MS);
    // Both places that could name the game room are blank. The 'fr-1' of the earlier replies does
    // not help, since the whole stored room is replaced by this reply before the launch reads it.
    h.api.answer('status', { ...started(), roomId: undefined, match: {} });
    await flush();
    expect(h.notices).toEqual(['The room is ready, but the match details are incomplete.']);
    expect(h.room.joins).toEqual([]);
    h.scheduler.advance(STATUS_POLL_MS);
    h.api.answer('status', started());
    await flush();
    expect(h.room.joins).toHaveLength(1);
  });

  it('leaves a game room whose join answers true after the dialog has gone', async () => {
    const h = await hostInRoom([ME, BO]);
    h.scheduler.advance(STATUS_POLL_MS);
    h.api.answer('status', started());
    await flush();
    // The dialog goes while the socket is still joining. A join that then succeeds holds a seat
    // nobody will play, so exactly one leave is expected and no hand-over.
    h.controller.dispose();
    h.room.answerJoin(true);
    await flush();
    expect(h.room.leaveCount).toBe(1);
    expect(h.matches).toEqual([]);
  });
});

describe('closing', () => {
  it.each([
    ['a host before the start', true, {}, ['close']],
    ['a guest before the start', false, {}, ['leave']],
    ['a host after the start', true, { started: true }, []],
  ])('%s', async (_label, host, extra, requests) => {
    // The opening code decides the role: with `CODE` the controller starts in join mode, with null
    // it starts as a host. The branches below follow the same flag.
    const h = createRoomHarness({ initialRoomCode: host ? null : CODE });
    void h.controller.next();
    if (!host) h.api.answer('preview', { roomCode: CODE, playerCount: 2, entryFee: 100 });
    await flush();
    if (host) void h.controller.createRoom();
    else void h.controller.joinRoom();
    h.api.answer(host ? 'create' : 'join', {
      roomCode: CODE,
      playerCount: 2,
      entryFee: 100,
      ...extra,
    });
    await flush();
    h.api.answer('status', { roomCode: CODE, started: false });
    await flush();
    if ('started' in extra) {
      // The last reply reports the room started; its launch is still joining.
      h.scheduler.advance(STATUS_POLL_MS);
      h.api.answer('status', { roomCode: CODE, started: true, match: {} });
      await flush();
    }
    // Forgets the requests of the set-up, so that the comparisons below see just what closing
    // sends.
    h.api.calls.length = 0;
    const closing = h.controller.closeRoomAndExit();
    // Read before `closing` settles: the close or leave request goes out before the method's first
    // `await`, and a started room sends neither.
    expect(h.api.ops()).toEqual(requests);
    for (const op of requests) h.api.fail(op as 'close' | 'leave', httpError(500));
    await closing;
    expect(h.closes()).toBe(1);
    // Two more periods without a status request show that leaving also ended the poll.
    h.scheduler.advance(STATUS_POLL_MS * 2);
    expect(h.api.ops()).toEqual(requests);
  });

  it.each([
    [
      'its host, from another window, gets the host view and closes',
      GUEST_RESOLVED_ID,
      true,
      'close',
    ],
    ['a guest gets the guest view and leaves', 'p2', false, 'leave'],
  ])('a join by %s with this window\u2019s session', async (_label, hostId, isHost, op) => {
    const h = createRoomHarness({ initialRoomCode: CODE });
    void h.controller.next();
    h.api.answer('preview', { roomCode: CODE, playerCount: 2, entryFee: 100, seats: [BO] });
    await flush();
    void h.controller.joinRoom();
    h.api.answer('join', {
      roomCode: CODE,
      hostPlayerId: hostId,
      playerCount: 2,
      entryFee: 100,
      seats: [ME, BO],
    });
    await flush();
    // The host id in the reply is the resolved form, while the signed-in user is `GUEST_ID`; the
    // host view comes back because the two ids count as the same player.
    expect(h.snap().isHost).toBe(isHost);
    expect(h.controller.canStart()).toBe(isHost);
    h.api.answer('status', { roomCode: CODE, hostPlayerId: hostId, seats: [ME, BO] });
    await flush();
    void h.controller.closeRoomAndExit();
    expect(h.api.calls.at(-1)).toEqual({
      op,
      playerId: GUEST_ID,
      code: CODE,
      sessionId: h.controller.sessionId,
    });
  });

  it('a guest who only previewed a room with a code leaves it; nothing is sent without one', async () => {
    const h = createRoomHarness({ initialRoomCode: CODE });
    void h.controller.next();
    h.api.answer('preview', { roomCode: CODE, playerCount: 2, entryFee: 100 });
    await flush();
    // The preview was stored as the current room, so it supplies the code for a leave request
    // although this guest never took a seat.
    void h.controller.closeRoomAndExit();
    expect(h.api.ops()).toEqual(['preview', 'leave']);

    // A new controller has no room and therefore no code: the dialog closes without a request.
    const fresh = createRoomHarness();
    await fresh.controller.closeRoomAndExit();
    expect(fresh.api.calls).toEqual([]);
    expect(fresh.closes()).toBe(1);
  });
});

describe('choices', () => {
  it.each([
    [250, 200],
    [99, 100],
    [100, 100],
    [10_000, 10_000],
  ])('with %d coins plus stops at %d and minus at 100', (coins, top) => {
    // The amount moves in steps of 100 and starts at 100. With 250 coins it reaches 200, as 300
    // would exceed the balance; with 99 it cannot move but still stands at the minimum. The 120
    // rounds exceed the 99 steps needed to reach 10,000.
    const h = createRoomHarness({ user: roomUser(coins) });
    for (let i = 0; i < 120; i += 1) h.controller.raiseEntry();
    expect(h.snap().entryAmount).toBe(top);
    expect(h.controller.canRaiseEntry()).toBe(false);
    expect(h.controller.canLowerEntry()).toBe(top > 100);
    for (let i = 0; i < 120; i += 1) h.controller.lowerEntry();
    expect(h.snap().entryAmount).toBe(100);
    expect(h.controller.canLowerEntry()).toBe(false);
  });

  it('wraps the chevrons round the tokens and refuses locked tiles with a notice', () => {
    const h = createRoomHarness();
    // From index 0 a step back gives (0 - 1 + 4) % 4 = 3, and the step forward gives (3 + 1 + 4) %
    // 4 = 0. The chevrons check no lock; the tap on tile 2 does, and leaves the index at 0.
    h.controller.stepToken(-1);
    expect(h.snap().skinIndex).toBe(3);
    h.controller.stepToken(1);
    expect(h.snap().skinIndex).toBe(0);
    h.controller.tapToken(2);
    expect(h.snap().skinIndex).toBe(0);
    expect(h.notices).toEqual(['This token is locked. The Classic Pawn is available.']);
  });

  it('keeps only digits in the code field, at most eight', () => {
    const h = createRoomHarness();
    // Filtering comes before cutting: the text first becomes 1234567890 and then loses its last
    // two digits. Cutting first would keep fewer digits.
    h.controller.setCode('12a34-5678 90');
    expect(h.snap().code).toBe('12345678');
  });
});

describe('sharing', () => {
  async function sharingRoom(mode: 'classic' | 'firstKill', entry: number) {
    const h = createRoomHarness({ user: roomUser(5_000) });
    h.controller.chooseMode(mode);
    // Ends only because 5,000 coins cover the entries used here; `raiseEntry` does nothing once
    // the balance is reached, so a larger entry would loop forever.
    while (h.snap().entryAmount < entry) h.controller.raiseEntry();
    await h.controller.next();
    void h.controller.createRoom();
    // The reply's fee and mode contradict the choices on purpose. A shared text showing 999 coins
    // or the classic mode would mean that the controller had taken them from the reply.
    h.api.answer('create', { roomCode: CODE, entryFee: 999, gameMode: 'CLASSIC' });
    await flush();
    return h;
  }
  // The invite link expected for `CODE`; both message forms below must contain it unchanged.
  const LINK = 'http://127.0.0.1:9/api/v1/friend-rooms/invite/12345678';

  it('shares the text with its subject, from the dialog own terms', async () => {
    const h = await sharingRoom('firstKill', 500);
    await h.controller.shareRoom();
    expect(h.share.shared).toEqual([
      {
        subject: 'Join my Zorvane room',
        text: `Join my Zorvane game! Room code: 12345678\nMode: 1st Kill Win · Entry: 500 coins\nOpen room: ${LINK}`,
      },
    ]);
  });

  it('opens the encoded one-line message in WhatsApp, and shares instead when it cannot', async () => {
    const h = await sharingRoom('firstKill', 500);
    await h.controller.shareWhatsApp();
    const message = `Join my Zorvane game! Room code: 12345678. Mode: 1st Kill Win · Entry: 500 coins. Open room: ${LINK}`;
    expect(h.urlLauncher.opened).toEqual([WHATSAPP + encodeURIComponent(message)]);
    expect(h.urlLauncher.opened[0]).toContain(
      'Join%20my%20Zorvane%20game!%20Room%20code%3A%2012345678.%20Mode%3A%201st%20Kill%20Win%20%C2%B7%20Entry',
    );
    expect(h.share.shared).toEqual([]);
    // The first attempt shared nothing, so the single entry afterwards comes from the fallback to
    // the share sheet.
    h.urlLauncher.refuse = true;
    await h.controller.shareWhatsApp();
    expect(h.share.shared).toHaveLength(1);
  });

  it('copies the code with a notice, and says so when the clipboard refuses', async () => {
    const h = await sharingRoom('classic', 100);
    await h.controller.copyCode();
    expect(h.clipboard.written).toEqual([CODE]);
    // From here on the clipboard rejects, and the second copy must bring the failure notice
    // instead of the success one.
    h.clipboard.failure = new Error('denied');
    await h.controller.copyCode();
    expect(h.notices).toEqual(['Room code copied.', 'Could not copy the room code.']);
  });

  it('does nothing without a room code', async () => {
    const h = createRoomHarness();
    await h.controller.copyCode();
    await h.controller.shareRoom();
    await h.controller.shareWhatsApp();
    // All four records are compared at once: without a code there is not even a notice.
    expect([h.clipboard.written, h.share.shared, h.urlLauncher.opened, h.notices]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });
});
