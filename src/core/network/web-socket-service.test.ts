/*
 * Drives a `WebSocketService` through joining, leaving, keep-alive, reconnection, dice requests,
 * receiving and sending, with fake sockets and a virtual clock in place of network and real time.
 * `setup` builds a fresh service and records what its message stream delivers; a test then plays
 * the server by accepting, feeding, failing or closing the latest fake socket. Virtual time moves
 * only when a test advances it, so long waits cost little and can be compared exactly. Tests that
 * need a joined room start from `join`, which leaves one `room_ready` in the recorded messages.
 */
import { createMemoryLogger } from '../logging/logger';
import { VirtualScheduler } from '../../platform/scheduler';
import { FakeWebSocketFactory, type FakeWebSocket } from '../../platform/web-socket.fake';
import { GameSocketStateError, GameSocketTimeoutError } from './game-socket-errors';
import type { GameServerMessage as GameSocketMessage } from './game-socket-protocol';
import { WebSocketService } from './web-socket-service';

const BASE = 'ws://127.0.0.1:8787/ws';
const ROOM = { roomId: 'room 7', playerId: 'p1', sessionId: 's&1', playerCount: 2 };

/**
 * `setImmediate` fires after the pending promise callbacks have run, so chains of awaits in the
 * service get through. It is a real timer and does not move the virtual clock.
 */
function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

function setup() {
  // The same object serves as scheduler and as clock, so the timers and the times the service
  // reads cannot drift apart.
  const time = new VirtualScheduler();
  const sockets = new FakeWebSocketFactory();
  const logger = createMemoryLogger();
  const service = new WebSocketService({
    socketBaseUrl: BASE,
    sockets,
    scheduler: time,
    clock: time,
    logger,
  });
  const messages: GameSocketMessage[] = [];
  // Listening starts before any join, so the `room_ready` that completes a join is recorded too
  // and comes first in `types()`.
  service.messageStream.listen((message) => messages.push(message));
  const types = (): unknown[] => messages.map((m) => m['type']);
  const count = (type: string): number => types().filter((t) => t === type).length;

  /** Advances virtual time, letting awaited steps run between callbacks. */
  async function advance(milliseconds: number, step = 100): Promise<void> {
    // The last step is cut to what is left: 250 ms in steps of 100 move the clock by 100, 100 and
    // 50. A timer set by awaited code starts at the end of the step that released it, so a coarse
    // step can make it late by up to one step.
    for (let left = milliseconds; left > 0; left -= step) {
      await flush();
      time.advance(Math.min(step, left));
      await flush();
    }
  }

  /** Starts a join and completes its handshake; the room has not reported yet. */
  async function startJoin(playerCount = ROOM.playerCount) {
    const result = service.connectToRoom({ ...ROOM, playerCount });
    await flush();
    const socket = sockets.last;
    socket.accept();
    await flush();
    // The pending join travels inside an object. Were the promise itself returned, the async
    // function would wait for it, and the caller could never send the report that ends the join.
    return { result, socket };
  }

  async function join(playerCount = ROOM.playerCount): Promise<FakeWebSocket> {
    const { result, socket } = await startJoin(playerCount);
    // Both counts equal the seats asked for, which is what ends the join with true.
    socket.receive({ type: 'room_ready', playerCount, connectedPlayerCount: playerCount });
    expect(await result).toBe(true);
    return socket;
  }

  /** Milliseconds until the service opens its next socket. */
  async function timeToNextSocket(limit = 120_000): Promise<number | null> {
    // The wait is counted from this call in steps of 100 ms, and sockets opened earlier do not
    // count. A null means the limit passed, with the clock then 100 ms beyond it.
    const before = sockets.sockets.length;
    for (let waited = 0; waited <= limit; waited += 100) {
      if (sockets.sockets.length > before) return waited;
      await advance(100);
    }
    return null;
  }

  return {
    time,
    sockets,
    logger,
    service,
    messages,
    types,
    count,
    advance,
    startJoin,
    join,
    timeToNextSocket,
  };
}

describe('joining a room', () => {
  it('opens /ws/game with the room, player and session ids as query values', async () => {
    const h = setup();
    await h.startJoin();
    // The "&" in the session id would split it into two parameters if it were not encoded. Parsing
    // the address decodes the values, so the ids must come back exactly as given.
    const url = new URL(h.sockets.last.url);
    expect(url.origin + url.pathname).toBe('ws://127.0.0.1:8787/ws/game');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      roomId: 'room 7',
      playerId: 'p1',
      sessionId: 's&1',
    });
    // The session id takes the seat: the log line leaves it out.
    expect(h.logger.lines).toContain(
      '[WebSocket] Connecting to game room: ws://127.0.0.1:8787/ws/game?roomId=room+7&playerId=p1',
    );
    // Looks through all lines logged so far, not just the connecting line, so the id may not slip
    // out through another message either.
    expect(h.logger.lines.join('\n')).not.toContain('sessionId');
  });

  // A join ends true once a `room_ready` or `game_started` carries both counts as numbers equal to
  // the player count asked for. One row is raw text because serializing an object would write 4 in
  // place of 4.0; `JSON.parse` reads both as the same number.
  it.each<[string, (string | object)[], number, boolean]>([
    [
      '3 of 4 connected',
      [{ type: 'room_ready', playerCount: 4, connectedPlayerCount: 3 }],
      4,
      false,
    ],
    [
      '3 of 4, then 4 of 4',
      [
        { type: 'room_ready', playerCount: 4, connectedPlayerCount: 3 },
        { type: 'room_ready', playerCount: 4, connectedPlayerCount: 4 },
      ],
      4,
      true,
    ],
    [
      'game_started with 4 of 4',
      [{ type: 'game_started', playerCount: 4, connectedPlayerCount: 4 }],
      4,
      true,
    ],
    [
      'counts written 4.0',
      ['{"type":"room_ready","playerCount":4.0,"connectedPlayerCount":4.0}'],
      4,
      true,
    ],
    [
      'counts sent as text',
      [{ type: 'room_ready', playerCount: '4', connectedPlayerCount: '4' }],
      4,
      false,
    ],
    [
      'a full room of another size',
      [{ type: 'room_ready', playerCount: 2, connectedPlayerCount: 2 }],
      4,
      false,
    ],
    [
      'another kind with full counts',
      [{ type: 'room_state', playerCount: 2, connectedPlayerCount: 2 }],
      2,
      false,
    ],
  ])('readiness: %s', async (_name, reports, playerCount, expected) => {
    const h = setup();
    const { result, socket } = await h.startJoin(playerCount);
    for (const report of reports) socket.receive(report);
    // 46 s covers the 45 s limit of a join and the 300 ms between "leave" and the close. It stays
    // short of the 60 s at which a silent server costs a joined socket, so the rows that succeed
    // still find theirs open.
    await h.advance(46_000, 1000);
    expect(await result).toBe(expected);
    expect(h.service.roomId).toBe(expected ? 'room 7' : null);
    expect(socket.isClosed).toBe(!expected);
  });

  // The code makes no difference while a join runs. `ROLL_REJECTED` ends it as well, though in a
  // joined room the same code leads to a request for the room state.
  it.each([['ROOM_FULL'], ['ROLL_REJECTED'], [undefined]])(
    'an "error" with code %s during the join ends it false and leaves the room',
    async (code) => {
      const h = setup();
      const { result, socket } = await h.startJoin();
      socket.receive({ type: 'error', code });
      // Leaves room for the 300 ms pause between "leave" and the close of the socket.
      await h.advance(1000);
      expect(await result).toBe(false);
      expect(socket.sentTypes.at(-1)).toBe('leave');
      expect(socket.isClosed).toBe(true);
      expect(h.service.isJoiningRoom).toBe(false);
      expect(h.service.roomId).toBeNull();
    },
  );

  it('an "error" after the join has ended does not touch the room', async () => {
    const h = setup();
    const socket = await h.join();
    // The same kind of frame would have ended a running join; once the seats have been reported,
    // neither the socket nor the room id may change.
    socket.receive({ type: 'error', code: 'SOMETHING' });
    expect(h.service.isConnected).toBe(true);
    expect(h.service.roomId).toBe('room 7');
  });

  it('with the server silent, fails after 45 s counted from the handshake', async () => {
    const h = setup();
    const result = h.service.connectToRoom(ROOM);
    // 11 s is just within the 12 s a handshake may take. If the 45 s were counted from the call,
    // the join would end 34 s after the handshake, inside the 44.9 s during which it must stay
    // open.
    await h.advance(11_000);
    h.sockets.last.accept();
    await flush();
    let settled: boolean | undefined;
    void result.then((value) => (settled = value));
    await h.advance(44_900);
    expect(settled).toBeUndefined();
    expect(h.service.isJoiningRoom).toBe(true);
    await h.advance(100);
    // Allows for the pause between "leave" and the close, which a join that ran out of time goes
    // through as well.
    await h.advance(300);
    expect(settled).toBe(false);
    expect(h.service.isJoiningRoom).toBe(false);
    expect(h.sockets.last.isClosed).toBe(true);
  });

  it('gives up a handshake that does not complete within 12 s', async () => {
    const h = setup();
    const result = h.service.connectToRoom(ROOM);
    await h.advance(11_900);
    expect(h.service.isJoiningRoom).toBe(true);
    // Reaches exactly 12,000 ms; 100 ms earlier the join was still running.
    await h.advance(100);
    expect(await result).toBe(false);
    expect(h.sockets.last.closeCalls.length).toBeGreaterThan(0);
    expect(h.logger.lines).toContain(
      '[WebSocket] Could not join the game room: the opening handshake timed out',
    );
    // Another minute without a second socket shows that a failed first handshake is final. Only a
    // room that was joined gets reconnected.
    await h.advance(60_000);
    expect(h.sockets.sockets).toHaveLength(1);
  });

  // The rows hold functions because the socket they break exists only after the test has started
  // its join.
  it.each<[string, (h: ReturnType<typeof setup>) => void]>([
    ['a refused handshake', (h) => h.sockets.last.fail('refused')],
    ['a close before opening', (h) => h.sockets.last.serverClose(1006)],
  ])('%s ends the join false without reconnecting', async (_name, refuse) => {
    const h = setup();
    const result = h.service.connectToRoom(ROOM);
    await flush();
    refuse(h);
    expect(await result).toBe(false);
    // Only the start of the line is compared, since the reason after the colon differs between the
    // rows.
    expect(
      h.logger.lines.some((l) => l.startsWith('[WebSocket] Could not join the game room: ')),
    ).toBe(true);
    await h.advance(60_000, 1000);
    expect(h.sockets.sockets).toHaveLength(1);
  });

  it('an address the socket refuses at once ends the join false', async () => {
    const h = setup();
    h.sockets.refuseNext = 1;
    // The join is awaited without moving the virtual clock, so it has to settle without a timer. A
    // pause of 300 ms on this path would leave the test hanging.
    expect(await h.service.connectToRoom(ROOM)).toBe(false);
    expect(h.logger.lines).toContain('[WebSocket] Could not join the game room: bad address');
    expect(h.service.isJoiningRoom).toBe(false);
  });

  it('a second join leaves the first room, whose join fails, and goes on normally', async () => {
    const h = setup();
    const first = await h.startJoin();
    // Not awaited: "leave" must have gone to the first room by the time this call returns, before
    // any awaited step or timer.
    const second = h.service.connectToRoom({ ...ROOM, roomId: 'room 8' });
    expect(first.socket.sentTypes).toEqual(['leave']);
    await h.advance(300);
    expect(await first.result).toBe(false);
    expect(first.socket.isClosed).toBe(true);
    // The first join has ended and its socket is closed, but that clean-up must not clear the
    // flag, which by now stands for the second join.
    expect(h.service.isJoiningRoom).toBe(true);

    const socket = h.sockets.last;
    expect(socket).not.toBe(first.socket);
    socket.accept();
    await flush();
    socket.receive({ type: 'room_ready', playerCount: 2, connectedPlayerCount: 2 });
    expect(await second).toBe(true);
    expect(h.service.roomId).toBe('room 8');
    expect(h.service.isConnected).toBe(true);
    expect(h.service.isJoiningRoom).toBe(false);
  });

  it('leaveRoom during a join ends it false; the join counts as running until its clean-up', async () => {
    const h = setup();
    const { result, socket } = await h.startJoin();
    const leaving = h.service.leaveRoom();
    await h.advance(200);
    // At 200 ms the pause of 300 ms after "leave" is still running, so the flag must hold. It
    // clears once the clean-up is done, 100 ms later.
    expect(h.service.isJoiningRoom).toBe(true);
    await h.advance(100);
    await leaving;
    expect(await result).toBe(false);
    expect(h.service.isJoiningRoom).toBe(false);
    expect(socket.sentTypes).toEqual(['leave']);
    expect(socket.isClosed).toBe(true);
  });

  it('leaveRoom while the handshake runs ends the join false', async () => {
    const h = setup();
    const result = h.service.connectToRoom(ROOM);
    await flush();
    const leaving = h.service.leaveRoom();
    await h.advance(300);
    await leaving;
    expect(await result).toBe(false);
    expect(h.sockets.last.isClosed).toBe(true);
    // Had the abandoned handshake been taken for a lost connection, a second socket would turn up
    // within this minute.
    await h.advance(60_000, 1000);
    expect(h.sockets.sockets).toHaveLength(1);
  });

  it('queues frames written during the handshake and sends them once open, in order', async () => {
    const h = setup();
    const result = h.service.connectToRoom(ROOM);
    await flush();
    h.service.sendChatTyping(true);
    h.service.requestCurrentGameState();
    expect(h.sockets.last.sent).toEqual([]);
    h.sockets.last.accept();
    // Read straight after `accept`, with no flush between, so the waiting frames must be written
    // while the opening itself is handled, in the order they were asked for.
    expect(h.sockets.last.sentTypes).toEqual(['chat_typing', 'state_sync_request']);
    h.sockets.last.receive({ type: 'room_ready', playerCount: 2, connectedPlayerCount: 2 });
    expect(await result).toBe(true);
  });
});

describe('leaving', () => {
  it('sends "leave" and closes the socket 300 ms later', async () => {
    const h = setup();
    const socket = await h.join();
    const leaving = h.service.leaveRoom();
    // The frame is out before the returned promise is awaited. The pause that follows keeps the
    // socket open for 300 ms, so the close does not come right on top of the last frame.
    expect(socket.sentTypes).toEqual(['leave']);
    await h.advance(200);
    expect(socket.isClosed).toBe(false);
    await h.advance(100);
    await leaving;
    expect(socket.isClosed).toBe(true);
    expect(h.service.isConnected).toBe(false);
    expect(h.service.roomId).toBeNull();
    // A close the client asked for is no loss: listeners get no `connection_lost`, and so have no
    // reason to show a reconnection.
    expect(h.count('connection_lost')).toBe(0);
  });

  it('on a closed socket sends nothing and does not wait', async () => {
    const h = setup();
    const socket = await h.join();
    socket.serverClose();
    // Awaited without moving the clock, so leaving must skip the 300 ms pause when there is no
    // open socket to say "leave" on.
    await h.service.leaveRoom();
    expect(socket.sent).toEqual([]);
    // The server's close had a first retry due after 1 s. Leaving must call it off, or a second
    // socket would open here.
    await h.advance(60_000, 1000);
    expect(h.sockets.sockets).toHaveLength(1);
  });

  it('dispose leaves the room and closes the message stream', async () => {
    const h = setup();
    const socket = await h.join();
    h.service.dispose();
    expect(socket.sentTypes).toEqual(['leave']);
    // The socket stays open for 300 ms after `dispose`, so a frame can still arrive. It must not
    // reach the listeners of a closed stream.
    socket.receive({ type: 'chat', text: 'late' });
    expect(h.types()).toEqual(['room_ready']);
    await h.advance(300);
    expect(socket.isClosed).toBe(true);
    expect(await h.service.connectToRoom(ROOM)).toBe(false);
  });
});

describe('keep-alive', () => {
  // The silence is judged at the 20 s ticks, not at 45 s sharp. Without a pong it is 40 s at the
  // second tick and 60 s at the third, which is over the limit. A pong at 30 s leaves 10, 30 and
  // then 50 s at the ticks for 40, 60 and 80 s. A chat line does not count as a sign of life.
  it.each<[string, { pongAt?: number; otherAt?: number }, number]>([
    ['a silent server', {}, 60_000],
    ['a pong at 30 s', { pongAt: 30_000 }, 80_000],
    ['a message other than pong at 30 s', { otherAt: 30_000 }, 60_000],
  ])(
    'pings every 20 s and drops the socket after 45 s without pong: %s',
    async (_name, events, lostAt) => {
      const h = setup();
      const socket = await h.join();
      const start = h.time.now();
      let lost: number | undefined;
      h.service.messageStream.listen((m) => {
        if (m['type'] === 'connection_lost') lost = h.time.now() - start;
      });
      // The frame for moment t is fed before the clock moves on, so a pong meant for 30 s arrives
      // at exactly 30 s. The loop stops at the loss, before the first retry is due.
      for (let t = 0; t < 100_000 && lost === undefined; t += 1000) {
        if (t === events.pongAt) socket.receive({ type: 'pong' });
        if (t === events.otherAt) socket.receive({ type: 'chat', text: 'hi' });
        await h.advance(1000, 1000);
      }
      expect(lost).toBe(lostAt);
      // The tick that finds the silence too long sends no ping. A loss at 60 s therefore leaves
      // the pings of 20 and 40 s, 60 / 20 - 1 = 2, and a loss at 80 s leaves three.
      expect(socket.sentTypes).toEqual(Array<string>(lostAt / 20_000 - 1).fill('ping'));
      expect(socket.closeCalls.length).toBeGreaterThan(0);
    },
  );

  it('sends no pings after "match_finished"', async () => {
    const h = setup();
    const socket = await h.join();
    socket.receive({ type: 'match_finished', reason: 'opponent_left' });
    // 100 s without a pong would cost a joined socket its connection. After the end of the match
    // the check for silence rests together with the pings, so the socket stays open.
    await h.advance(100_000, 1000);
    expect(socket.sent).toEqual([]);
    expect(socket.isClosed).toBe(false);
  });
});

describe('reconnection', () => {
  it('retries after 1, 2, 4, 8, 16, 20, 20 and 20 s, then reports "connection_failed"', async () => {
    const h = setup();
    const first = await h.join();
    first.serverClose(1006);
    const delays: (number | null)[] = [];
    for (let attempt = 0; attempt < 8; attempt += 1) {
      delays.push(await h.timeToNextSocket());
      h.sockets.last.fail();
      await flush();
    }
    // The wait doubles from 1 s and is capped at 20 s, where the sixth would otherwise be 32 s.
    // Each wait starts at the failure before it, so with tries that fail at once the budget lasts
    // 91 s.
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16_000, 20_000, 20_000, 20_000]);
    // The first loss and the eight failed tries are reported one by one.
    expect(h.count('connection_lost')).toBe(9);
    expect(h.count('connection_failed')).toBeGreaterThanOrEqual(1);
    expect(await h.timeToNextSocket(600_000)).toBeNull();
    expect(
      h.logger.lines.filter((l) => l.startsWith('[WebSocket] Reconnect attempt failed: ')),
    ).toHaveLength(8);
    // Spending the budget does not leave the room; its id stays set.
    expect(h.service.roomId).toBe('room 7');
  });

  it('a readiness report after a reconnection resets the back-off; an open socket alone does not', async () => {
    const h = setup();
    (await h.join()).serverClose();
    expect(await h.timeToNextSocket()).toBe(1000);
    h.sockets.last.fail();
    expect(await h.timeToNextSocket()).toBe(2000);
    h.sockets.last.accept();
    await flush();
    h.sockets.last.serverClose();
    // The second try did open its socket, but no report came, so it still counts as spent and the
    // third wait of 4 s is due.
    expect(await h.timeToNextSocket()).toBe(4000);
    h.sockets.last.accept();
    // This report confirms the seat and puts the count back to zero, so the close that follows is
    // met with the first wait again.
    h.sockets.last.receive({ type: 'room_ready', playerCount: 2, connectedPlayerCount: 2 });
    h.sockets.last.serverClose();
    expect(await h.timeToNextSocket()).toBe(1000);
  });

  // Two tries are spent before the report arrives. A wait of 1000 therefore means that the count
  // was reset, and 4000 that it went on to the third wait. One connected seat is enough, unlike
  // for a first join, which needs them all; a report with no seat or for another room size
  // confirms nothing.
  it.each([
    ['every seat connected', 2, 1000],
    ['the other seat away', 1, 1000],
    ['another room size', 3, 4000],
    ['no seat connected', 0, 4000],
  ])(
    'the room confirming a reconnected seat with %s resets the back-off: next wait %i ms',
    async (_name, connected, wait) => {
      const h = setup();
      (await h.join()).serverClose();
      expect(await h.timeToNextSocket()).toBe(1000);
      h.sockets.last.fail();
      expect(await h.timeToNextSocket()).toBe(2000);
      h.sockets.last.accept();
      await flush();
      // The 3 in the table stands for a full room of three, where the join asked for two.
      const total = connected === 3 ? 3 : 2;
      h.sockets.last.receive({
        type: 'room_ready',
        playerCount: total,
        connectedPlayerCount: connected,
      });
      h.sockets.last.serverClose();
      expect(await h.timeToNextSocket()).toBe(wait);
    },
  );

  it('seats confirmed while the opponent keeps flapping never exhaust the retry budget', async () => {
    const h = setup();
    const first = await h.join();
    first.serverClose();
    // 24 losses are three times the eight tries of a budget. If the confirmed seats did not reset
    // the count, the waits would grow and `connection_failed` would follow.
    for (let loss = 0; loss < 3 * 8; loss += 1) {
      expect(await h.timeToNextSocket()).toBe(1000);
      const socket = h.sockets.last;
      socket.accept();
      await flush();
      socket.receive({ type: 'room_ready', playerCount: 2, connectedPlayerCount: 1 });
      socket.serverClose();
    }
    expect(h.count('connection_failed')).toBe(0);
  });

  it.each<[string, Record<string, unknown>]>([
    ['"match_finished"', { type: 'match_finished' }],
    ['a room the server no longer holds', { type: 'error', code: 'ROOM_NOT_FOUND' }],
  ])(
    'after %s a lost socket brings no "connection_lost" and no reconnection',
    async (_n, frame) => {
      const h = setup();
      const socket = await h.join();
      socket.receive(frame);
      socket.serverClose();
      expect(await h.timeToNextSocket(60_000)).toBeNull();
      expect(h.count('connection_lost')).toBe(0);
      // The frame itself still reaches the listeners, and with no `connection_lost` to follow it
      // is how they learn that the room is over.
      expect(h.types()).toContain(frame['type']);
    },
  );

  it('a reconnection refused for an unknown room is the last one', async () => {
    const h = setup();
    const first = await h.join();
    first.serverClose();
    expect(await h.timeToNextSocket()).toBe(1000);
    const second = h.sockets.last;
    second.accept();
    await flush();
    second.receive({ type: 'error', code: 'ROOM_NOT_FOUND', message: 'No such room.' });
    second.serverClose();
    expect(await h.timeToNextSocket(60_000)).toBeNull();
    // The one report belongs to the first loss. The second close follows the refusal and counts
    // neither as a new loss nor as a spent budget.
    expect(h.count('connection_lost')).toBe(1);
    expect(h.count('connection_failed')).toBe(0);
  });

  it('ignores the events of a socket it has replaced', async () => {
    const h = setup();
    const old = await h.join();
    old.fail();
    expect(await h.timeToNextSocket()).toBe(1000);
    const current = h.sockets.last;
    current.accept();
    // The old socket can still deliver events after its successor has opened. Its chat line must
    // not be forwarded, and its close must not be taken for the loss of the current connection.
    old.receive({ type: 'chat', text: 'stale' });
    old.serverClose();
    expect(h.types().filter((t) => t === 'chat')).toHaveLength(0);
    expect(h.count('connection_lost')).toBe(1);
    expect(h.service.isConnected).toBe(true);
  });

  it('an error followed by the close counts as one loss', async () => {
    const h = setup();
    const socket = await h.join();
    socket.fail('reset by peer');
    expect(h.count('connection_lost')).toBe(1);
    expect(h.logger.lines).toContain('[WebSocket] Connection error: reset by peer');
    expect(await h.timeToNextSocket()).toBe(1000);
    // The second socket is never accepted, and 10 s stays below the 12 s a handshake may take. A
    // third socket in this time could only come from the one loss having been counted twice.
    expect(await h.timeToNextSocket(10_000)).toBeNull();
  });
});

describe('server dice', () => {
  it('fails at once when not connected', async () => {
    const h = setup();
    const roll = h.service.requestDiceRoll(1);
    await expect(roll).rejects.toBeInstanceOf(GameSocketStateError);
    await expect(roll).rejects.toThrow('The game server is disconnected.');
  });

  it('shares one request per roll opportunity and truncates the value', async () => {
    const h = setup();
    const socket = await h.join();
    const a = h.service.requestDiceRoll(7);
    const b = h.service.requestDiceRoll(7);
    // Two calls for the same opportunity put a single frame on the wire, and both promises settle
    // from the one answer.
    expect(socket.sentJson).toEqual([{ type: 'roll_request', rollOpportunityId: 7 }]);
    socket.receive({ type: 'dice_roll', rollOpportunityId: 7, value: 5.9 });
    expect(await Promise.all([a, b])).toEqual([5, 5]);
    expect(h.types()).toContain('dice_roll');
  });

  it('both shared callers fail after the first call’s 12 s', async () => {
    const h = setup();
    await h.join();
    const a = h.service.requestDiceRoll(3);
    const outcomes: string[] = [];
    // The handler is attached before the clock moves, so the later failure is recorded and never
    // counts as an unhandled rejection.
    void a.catch((e: Error) => outcomes.push(`a ${e.name}`));
    await h.advance(5000);
    const b = h.service.requestDiceRoll(3);
    void b.catch((e: Error) => outcomes.push(`b ${e.name}`));
    // 5000 + 6900 is 11,900 ms after the first call. The next 100 ms complete its 12 s and fail
    // both callers, although the second has waited only 7 s: joining an open request does not
    // extend it.
    await h.advance(6900);
    expect(outcomes).toEqual([]);
    await h.advance(100);
    expect(outcomes).toEqual(['a TimeoutError', 'b TimeoutError']);
    await expect(a).rejects.toBeInstanceOf(GameSocketTimeoutError);
    await expect(a).rejects.toThrow('Timed out waiting for a server dice roll.');
  });

  it.each<[string, object]>([
    ['another opportunity', { type: 'dice_roll', rollOpportunityId: 8, value: 3 }],
    ['the id as text', { type: 'dice_roll', rollOpportunityId: '7', value: 3 }],
    ['a value as text', { type: 'dice_roll', rollOpportunityId: 7, value: '3' }],
    ['no value', { type: 'dice_roll', rollOpportunityId: 7 }],
  ])('a "dice_roll" with %s leaves the request open', async (_name, answer) => {
    const h = setup();
    const socket = await h.join();
    const roll = h.service.requestDiceRoll(7);
    socket.receive(answer);
    // A proper answer with a different value follows. The result 2 shows that the first frame was
    // passed over and that the request was still open for this one.
    socket.receive({ type: 'dice_roll', rollOpportunityId: 7, value: 2 });
    expect(await roll).toBe(2);
  });

  // The match controller plays a value off the die as a roll without a move.
  it.each([
    [7, 7],
    [0, 0],
    [-2.5, -2],
    [6.99, 6],
  ])('completes the request with a value off the die: %s gives %s', async (value, expected) => {
    const h = setup();
    const socket = await h.join();
    const roll = h.service.requestDiceRoll(7);
    socket.receive({ type: 'dice_roll', rollOpportunityId: 7, value });
    // The fraction is cut towards zero: -2.5 gives -2, where rounding down would give -3. No range
    // is applied, so a caller has to expect values such as 0 and 7.
    expect(await roll).toBe(expected);
  });

  it('a newer opportunity takes over the fields; the older caller keeps its own time-out', async () => {
    const h = setup();
    const socket = await h.join();
    const older = h.service.requestDiceRoll(1);
    let olderFailed = false;
    void older.catch(() => (olderFailed = true));
    const newer = h.service.requestDiceRoll(2);
    // The service follows one opportunity at a time. Once the second has been asked for, an answer
    // to the first settles nobody, and its caller is released only by the 12 s time-out.
    socket.receive({ type: 'dice_roll', rollOpportunityId: 1, value: 6 });
    socket.receive({ type: 'dice_roll', rollOpportunityId: 2, value: 4 });
    expect(await newer).toBe(4);
    await h.advance(12_000);
    expect(olderFailed).toBe(true);
  });

  it('after a time-out a late answer is ignored and a new request asks again', async () => {
    const h = setup();
    const socket = await h.join();
    const first = h.service.requestDiceRoll(4);
    void first.catch(() => {});
    await h.advance(12_000);
    socket.receive({ type: 'dice_roll', rollOpportunityId: 4, value: 6 });
    const again = h.service.requestDiceRoll(4);
    // A request that timed out is no longer shared, so the same id goes out a second time. The
    // answers 6 and 1 differ so that the late one could not pass for the new one.
    expect(socket.sentTypes.filter((t) => t === 'roll_request')).toHaveLength(2);
    socket.receive({ type: 'dice_roll', rollOpportunityId: 4, value: 1 });
    expect(await again).toBe(1);
  });

  it('"ROLL_REJECTED" fails the open roll, then asks for the room state', async () => {
    const h = setup();
    const socket = await h.join();
    const roll = h.service.requestDiceRoll(9);
    socket.receive({ type: 'error', code: 'ROLL_REJECTED' });
    await expect(roll).rejects.toBeInstanceOf(GameSocketStateError);
    await expect(roll).rejects.toThrow('Server rejected the dice roll.');
    // The service asks for the state by itself, after the roll request, so callers need not do it
    // when a roll is rejected.
    expect(socket.sentTypes).toEqual(['roll_request', 'state_sync_request']);
  });

  it('"ROLL_REJECTED" with no open roll still asks for the room state', async () => {
    const h = setup();
    const socket = await h.join();
    socket.receive({ type: 'error', code: 'ROLL_REJECTED' });
    expect(socket.sentTypes).toEqual(['state_sync_request']);
  });

  it('leaving fails the open roll', async () => {
    const h = setup();
    await h.join();
    const roll = h.service.requestDiceRoll(2);
    // The roll fails while the leaving is still awaited, before the expectation at the end is
    // attached. Without this empty handler Node would report an unhandled rejection.
    void roll.catch(() => {});
    const leaving = h.service.leaveRoom();
    await h.advance(300);
    await leaving;
    await expect(roll).rejects.toThrow('The game room was closed.');
  });
});

describe('receiving', () => {
  it.each<[string, (s: FakeWebSocket) => void, string]>([
    ['text that is not JSON', (s) => s.receive('{"type":'), 'Ignored malformed server message: '],
    ['a JSON list', (s) => s.receive('[1,2]'), 'not a JSON object'],
    ['a JSON text', (s) => s.receive('"pong"'), 'not a JSON object'],
    ['null', (s) => s.receive('null'), 'not a JSON object'],
    ['a binary frame', (s) => s.receiveBinary(), 'binary frame'],
  ])('drops and logs %s', async (_name, feed, logged) => {
    const h = setup();
    const socket = await h.join();
    expect(() => feed(socket)).not.toThrow();
    expect(h.types()).toEqual(['room_ready']);
    // For broken JSON the words after the prefix come from the parser and differ between engines,
    // so the line is matched in part and not as a whole.
    expect(h.logger.lines.some((l) => l.startsWith('[WebSocket] ') && l.includes(logged))).toBe(
      true,
    );
  });

  // These objects are dropped as a whole, since their kind is unknown or the one field that gives
  // the message its content cannot be used. Neither case may cost the connection.
  it.each<[string, object, string]>([
    ['a "type" that is a number', { type: 5 }, '"type" is not a text'],
    ['an unknown kind', { type: 'teleport', to: 'moon' }, 'unknown type "teleport"'],
    [
      'a chat line without its text',
      { type: 'chat', playerId: 'p2' },
      '"chat" without a usable "text"',
    ],
    [
      'a state that is not an object',
      { type: 'game_state', state: 'x' },
      '"game_state" without a usable "state"',
    ],
  ])('drops and logs an object with %s', async (_name, message, logged) => {
    const h = setup();
    const socket = await h.join();
    expect(() => socket.receive(message)).not.toThrow();
    expect(h.types()).toEqual(['room_ready']);
    expect(h.logger.lines).toContain(`[WebSocket] Ignored malformed server message: ${logged}`);
    expect(h.service.isConnected).toBe(true);
  });

  // Here the message still goes out. Counts and codes of the wrong kind are left out of the
  // forwarded copy, while a die value of null is passed on as it came.
  it.each<[string, object, object]>([
    [
      'counts of the wrong kind',
      { type: 'room_ready', playerCount: [2], connectedPlayerCount: {} },
      { type: 'room_ready' },
    ],
    [
      'a die value of the wrong kind',
      { type: 'dice_roll', rollOpportunityId: 1, value: null },
      { type: 'dice_roll', rollOpportunityId: 1, value: null },
    ],
    ['an "error" code of the wrong kind', { type: 'error', code: { x: 1 } }, { type: 'error' }],
  ])('forwards an object with %s without throwing', async (_name, message, forwarded) => {
    const h = setup();
    const socket = await h.join();
    // An open roll with the same id gives the `dice_roll` row a request that its unusable value
    // could wrongly meet.
    const roll = h.service.requestDiceRoll(1);
    void roll.catch(() => {});
    expect(() => socket.receive(message)).not.toThrow();
    expect(h.messages.at(-1)).toEqual(forwarded);
    expect(h.service.isConnected).toBe(true);
  });

  it('forwards every known kind, the ones it handles included, as a frozen copy of its fields', async () => {
    const h = setup();
    const socket = await h.join();
    socket.receive({ type: 'pong' });
    // `seat` is not among the fields of a chat line, so it is missing from the forwarded copy.
    // `sentAt` is known and stays.
    socket.receive({ type: 'chat', playerId: 'p2', text: 'hi', sentAt: 1, seat: 3 });
    expect(h.messages).toEqual([
      { type: 'room_ready', playerCount: 2, connectedPlayerCount: 2 },
      { type: 'pong' },
      { type: 'chat', playerId: 'p2', text: 'hi', sentAt: 1 },
    ]);
    // Every listener is handed messages from the same stream; a frozen one cannot be changed by
    // one of them under the others.
    expect(Object.isFrozen(h.messages[1])).toBe(true);
  });

  it('a listener that throws does not stop the others or the client', async () => {
    const h = setup();
    const socket = await h.join();
    // The recorder from `setup` has been listening longer than this one. The second chat line
    // matters most: it shows that the stream goes on delivering after a listener has thrown.
    h.service.messageStream.listen(() => {
      throw new Error('boom');
    });
    socket.receive({ type: 'chat', playerId: 'p2', text: 'a' });
    socket.receive({ type: 'chat', playerId: 'p2', text: 'b' });
    expect(h.types()).toEqual(['room_ready', 'chat', 'chat']);
    expect(h.logger.lines).toContain('[WebSocket] Message listener failed: boom');
  });
});

describe('sending', () => {
  it.each<[string, (s: WebSocketService) => unknown, object]>([
    [
      'game state',
      (s) => s.sendGameState({ currentTurnIndex: 1 }),
      { type: 'game_state', state: { currentTurnIndex: 1 } },
    ],
    ['state request', (s) => s.requestCurrentGameState(), { type: 'state_sync_request' }],
    ['chat, trimmed', (s) => s.sendChatMessage('  hello \n'), { type: 'chat', text: 'hello' }],
    ['typing', (s) => s.sendChatTyping(false), { type: 'chat_typing', isTyping: false }],
    [
      'emoji',
      (s) => s.sendEmojiReaction('🎉', 'p2'),
      { type: 'emoji_reaction', emoji: '🎉', targetPlayerId: 'p2' },
    ],
    ['bell', (s) => s.sendBellAlert('p2'), { type: 'bell_alert', targetPlayerId: 'p2' }],
    [
      'timer stop',
      (s) => s.requestDiceTimerStop('Ann'),
      { type: 'dice_timer_stop_request', requesterName: 'Ann' },
    ],
    [
      'timer vote',
      (s) =>
        s.respondToDiceTimerStop({
          requestId: 'r1',
          requesterPlayerId: 'p2',
          expiresAt: 1_700_000_060_000,
          accept: true,
        }),
      {
        type: 'dice_timer_stop_response',
        requestId: 'r1',
        requesterPlayerId: 'p2',
        expiresAt: 1_700_000_060_000,
        accept: true,
      },
    ],
    ['rematch', (s) => s.requestRematch(), { type: 'rematch_request' }],
    [
      'rematch answer',
      (s) => s.sendRematchResponse('round-2', false),
      { type: 'rematch_response', roundId: 'round-2', accept: false },
    ],
    [
      'forfeit',
      (s) => s.forfeitDisconnectedOpponent('p2'),
      { type: 'forfeit_disconnected', disconnectedPlayerId: 'p2' },
    ],
  ])('%s: one frame with exactly its fields', async (_name, send, frame) => {
    const h = setup();
    const socket = await h.join();
    const result = send(h.service);
    // The full list of frames is compared, so neither a second frame nor an extra field gets by.
    expect(socket.sentJson).toEqual([frame]);
    // Some of these methods return nothing. Those that answer with a flag must answer true once
    // the frame is written.
    if (typeof result === 'boolean') expect(result).toBe(true);
  });

  // The limit is 200 UTF-16 units, counted after trimming. An emoji of this kind takes two units,
  // so 100 of them just fit and 101 make 202. A text over the limit is dropped, not shortened.
  it.each<[string, string, boolean]>([
    ['200 characters', 'a'.repeat(200), true],
    ['201 characters after trimming', ` ${'a'.repeat(201)} `, false],
    ['only white space', ' \t\n ', false],
    ['100 emoji (200 UTF-16 units)', '😀'.repeat(100), true],
    ['101 emoji', '😀'.repeat(101), false],
  ])('chat with %s', async (_name, text, sent) => {
    const h = setup();
    const socket = await h.join();
    h.service.sendChatMessage(text);
    expect(socket.sent).toHaveLength(sent ? 1 : 0);
  });

  it.each<[string, (s: WebSocketService) => boolean]>([
    ['bell with an empty target', (s) => s.sendBellAlert('')],
    [
      'vote with an empty request id',
      (s) =>
        s.respondToDiceTimerStop({
          requestId: '',
          requesterPlayerId: 'p2',
          expiresAt: 1,
          accept: true,
        }),
    ],
    [
      'vote with an empty requester',
      (s) =>
        s.respondToDiceTimerStop({
          requestId: 'r',
          requesterPlayerId: '',
          expiresAt: 1,
          accept: true,
        }),
    ],
  ])('%s sends nothing and answers false', async (_name, send) => {
    const h = setup();
    const socket = await h.join();
    expect(send(h.service)).toBe(false);
    // This method gives no answer to compare, so the empty list of frames below is what checks it.
    h.service.forfeitDisconnectedOpponent('');
    expect(socket.sent).toEqual([]);
  });

  it('sends nothing without a socket, and the flagged operations answer false', () => {
    const h = setup();
    expect(h.service.sendBellAlert('p2')).toBe(false);
    expect(h.service.requestRematch()).toBe(false);
    expect(h.service.requestDiceTimerStop('Ann')).toBe(false);
    h.service.sendChatMessage('hi');
    h.service.requestCurrentGameState();
    // No room was asked for, so there is no handshake for which frames could wait, and none of the
    // calls may open a socket on its own.
    expect(h.sockets.sockets).toEqual([]);
  });

  it('a frame that cannot be written is logged and reported as not sent', async () => {
    const h = setup();
    const socket = await h.join();
    socket.failSends = true;
    // The socket is still open here, so false covers a failed write as well as a missing
    // connection. A caller cannot tell the two apart by the answer; the reason is in the log only.
    expect(h.service.requestRematch()).toBe(false);
    expect(h.service.sendBellAlert('p2')).toBe(false);
    expect(h.logger.lines).toContain('[WebSocket] Could not send game update: send failed');
  });
});
