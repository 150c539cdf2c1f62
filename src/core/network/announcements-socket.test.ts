/*
 * Drives the announcements socket with a virtual clock and fake sockets, so that minutes of
 * back-off and keep-alive run at once. Each test gets fresh fixtures; the sync callbacks and
 * emitted events are recorded in arrays, and log lines are kept in memory. Tests alternate between
 * moving the clock and letting promise steps run, because the socket synchronises before it opens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../logging/logger';
import { VirtualScheduler } from '../../platform/scheduler';
import type { WebSocketConnection, WebSocketEvents } from '../../platform/web-socket';
import { FakeWebSocketFactory, type FakeWebSocket } from '../../platform/web-socket.fake';
import type { AdminBroadcastEvent } from './announcement-mailbox';
import { adminReconnectDelayMs, AnnouncementsSocket } from './announcements-socket';

const URL_ = 'ws://127.0.0.1:8787/ws';
const KEY = 'k'.repeat(64);

/** Records when each socket was opened, in virtual seconds since the start. */
class TimedFactory extends FakeWebSocketFactory {
  readonly openedAt: number[] = [];
  constructor(private readonly _clock: VirtualScheduler) {
    super();
  }
  /**
   * The time is noted before the call is passed on, so an attempt that throws there is recorded
   * too.
   */
  override open(url: string, events: WebSocketEvents): WebSocketConnection {
    // START is declared further down, which works because this line runs only once a test opens a
    // socket.
    this.openedAt.push((this._clock.now() - START) / 1000);
    return super.open(url, events);
  }
}

const START = 1_700_000_000_000;
let clock: VirtualScheduler;
let factory: TimedFactory;
let logger: ReturnType<typeof createMemoryLogger>;
let syncs: string[];
let events: AdminBroadcastEvent[];
let socket: AnnouncementsSocket;
let disposed: boolean;

/**
 * Ten microtask turns let chained awaits finish; the virtual clock does not move.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** Advances virtual time second by second, letting async steps run in between. */
async function runFor(seconds: number): Promise<void> {
  // In a single large jump, a timer set from a promise step would start only after the whole jump;
  // one-second steps give it the right start.
  for (let i = 0; i < seconds; i += 1) {
    clock.advance(1000);
    await settle();
  }
}

beforeEach(() => {
  clock = new VirtualScheduler(START);
  factory = new TimedFactory(clock);
  logger = createMemoryLogger();
  syncs = [];
  events = [];
  disposed = false;
  socket = new AnnouncementsSocket({
    sockets: factory,
    url: URL_,
    gameClientKey: KEY,
    scheduler: clock,
    clock,
    logger: logger.withPrefix('[AdminBroadcast] '),
    // Both sync callbacks write to the same array, so it shows how often and for whom a sync ran,
    // not which callback was used.
    sync: (id) => syncs.push(id),
    syncAndWait: (id) => {
      syncs.push(id);
      return Promise.resolve(0);
    },
    emit: (event) => events.push(event),
    // Read through a closure, so a test can switch it after the socket is built.
    isDisposed: () => disposed,
  });
});

/**
 * The promise of connect is awaited only after accept, since it waits for the handshake. The
 * settle before that lets the first sync finish, so that a socket exists to accept.
 */
async function connected(playerId = 'p1'): Promise<FakeWebSocket> {
  const done = socket.connect(playerId);
  await settle();
  const fake = factory.last;
  fake.accept();
  await done;
  return fake;
}

describe('handshake and back-off', () => {
  it('gives up a handshake after 12 s and retries after 1, 2, 4, 8, 16, then 30 s', async () => {
    void socket.connect('p1');
    await settle();
    // The openings fall at 0, 13, 27, 43, 63, 91, 133, 175 and 217 s, so 250 s covers the whole
    // list.
    await runFor(250);

    // Each attempt waits 12 s for its handshake, then the back-off delay.
    const delays = [1, 2, 4, 8, 16, 30, 30, 30];
    const expected = [0];
    for (const d of delays) expected.push(expected.at(-1)! + 12 + d);
    expect(factory.openedAt.slice(0, expected.length)).toEqual(expected);
    expect(factory.sockets.slice(0, -1).every((s) => s.closeCalls.length > 0)).toBe(true);
    expect(logger.lines.slice(0, 3)).toEqual([
      `[AdminBroadcast] Connecting to ${URL_}`,
      '[AdminBroadcast] WebSocket handshake failed: opening handshake timed out',
      '[AdminBroadcast] Socket closed; retrying in 1s.',
    ]);
  });

  it('each retry synchronises before opening the new socket', async () => {
    const fake = await connected();
    // Connecting has already synchronised twice, so the record is emptied to show the retry alone.
    syncs.length = 0;
    fake.serverClose(1011);
    await runFor(1);
    // One entry only: the new socket is not accepted yet, so the sync that follows an identify has
    // not run.
    expect(syncs).toEqual(['p1']);
    expect(factory.sockets).toHaveLength(2);
  });

  // The test itself caps the count at 5, so 9 losses give the same 30 s as 5.
  it.each([0, 1, 2, 3, 4, 5, 9])('the delay after %i losses', (attempts) => {
    expect(adminReconnectDelayMs(Math.min(attempts, 5))).toBe(
      [1, 2, 4, 8, 16, 30][Math.min(attempts, 5)]! * 1000,
    );
  });

  // Three failures use up the delays of 1, 2 and 4 s; the fourth socket is accepted, and its loss
  // must start again at 1 s, not go on to 8 s.
  it('after a successful identify the next loss is retried after 1 s again', async () => {
    void socket.connect('p1');
    await settle();
    factory.last.fail();
    await runFor(1);
    factory.last.fail();
    await runFor(2);
    factory.last.fail();
    await runFor(4);
    expect(factory.sockets).toHaveLength(4);
    factory.last.accept();
    await settle();
    factory.last.serverClose();
    await runFor(1);
    expect(factory.sockets).toHaveLength(5);
    expect(logger.lines.filter((l) => l.includes('retrying'))).toEqual(
      ['1s', '2s', '4s', '1s'].map((d) => `[AdminBroadcast] Socket closed; retrying in ${d}.`),
    );
  });

  it('a refused address counts as a failed handshake and is retried', async () => {
    factory.refuseNext = 1;
    await socket.connect('p1');
    expect(logger.lines).toContain('[AdminBroadcast] WebSocket handshake failed: bad address');
    await runFor(1);
    // The refused attempt leaves no socket in the factory, so the one found here comes from the
    // retry.
    expect(factory.sockets).toHaveLength(1);
  });
});

describe('identify and keep-alive', () => {
  it('sends one identify with the player and the game client key, then synchronises', async () => {
    const fake = await connected('p1');
    expect(fake.url).toBe(URL_);
    expect(fake.sentJson).toEqual([{ type: 'identify', playerId: 'p1', gameClientKey: KEY }]);
    // One sync before the socket opens and one after the identify.
    expect(syncs).toEqual(['p1', 'p1']);
    expect(logger.lines).toContain('[AdminBroadcast] Socket connected; player identify sent.');

    // A further connect for the connected player adds only a sync, with no socket and no second
    // identify.
    await socket.connect('p1');
    expect(factory.sockets).toHaveLength(1);
    expect(fake.sentTypes).toEqual(['identify']);
    expect(syncs).toEqual(['p1', 'p1', 'p1']);
  });

  it('connect while the handshake is pending opens no second socket', async () => {
    void socket.connect('p1');
    await settle();
    // Awaited without an accept: the second call must return while the first handshake is still
    // pending.
    await socket.connect('p1');
    expect(factory.sockets).toHaveLength(1);
    factory.last.accept();
    await settle();
    expect(factory.last.sentTypes).toEqual(['identify']);
  });

  it('pings every 25 s and closes at the first tick more than 60 s after the last pong', async () => {
    const fake = await connected();
    await runFor(50);
    expect(fake.sentTypes).toEqual(['identify', 'ping', 'ping']);
    fake.receive({ type: 'pong' });
    await runFor(50);
    // A pong at 50 s carries the socket through the ticks at 75 and 100 s.
    expect(fake.sentTypes).toEqual(['identify', 'ping', 'ping', 'ping', 'ping']);
    expect(fake.isClosed).toBe(false);
    // At 125 s the last pong is 75 s old, beyond the limit of 60; at 100 s it was 50 s old and a
    // ping was still sent.
    await runFor(25);
    expect(fake.isClosed).toBe(true);
    expect(fake.closeCalls).toEqual([1000]);
    expect(logger.lines).toContain('[AdminBroadcast] Heartbeat timed out; reconnecting.');
    await runFor(1);
    expect(factory.sockets).toHaveLength(2);
  });

  // The ticks at 25 and 50 s are within the 60 s limit, so 75 s is the first that exceeds it.
  it('without any pong the socket is closed at the 75 s tick', async () => {
    const fake = await connected();
    await runFor(74);
    expect(fake.isClosed).toBe(false);
    await runFor(1);
    expect(fake.isClosed).toBe(true);
  });
});

describe('players and replaced sockets', () => {
  it('connecting another player closes the first socket before the new one is identified', async () => {
    const first = await connected('p1');
    const done = socket.connect('p2');
    await settle();
    // Checked before the second socket is accepted, so the first is not kept open until its
    // successor is ready.
    expect(first.isClosed).toBe(true);
    const second = factory.last;
    expect(second).not.toBe(first);
    second.accept();
    await done;
    expect(second.sentJson[0]).toEqual({ type: 'identify', playerId: 'p2', gameClientKey: KEY });
    expect(socket.connectedPlayerId).toBe('p2');
  });

  it('a replaced socket delivers nothing and schedules nothing', async () => {
    const first = await connected('p1');
    await connected('p2');
    const linesBefore = logger.lines.length;

    first.receive({ type: 'FEEDBACK_REPLY', feedbackId: 'f', message: 'late' });
    first.receive({ type: 'ADMIN_BROADCAST' });
    first.fail();
    // Longer than the longest back-off of 30 s, yet shorter than the 75 s at which the unanswered
    // second socket would be closed.
    await runFor(40);

    expect(events).toEqual([]);
    // Both entries come from p1's own connect; the late broadcast adds none.
    expect(syncs.filter((s) => s === 'p1')).toHaveLength(2);
    expect(factory.sockets).toHaveLength(2);
    // Lines about pongs are left out of the comparison; any other line fails the test.
    expect(logger.lines.slice(linesBefore).filter((l) => !l.endsWith('Received pong'))).toEqual([]);
  });

  it('connect while a retry waits cancels the retry: one socket only', async () => {
    const fake = await connected('p1');
    fake.serverClose();
    const done = socket.connect('p1');
    await settle();
    factory.last.accept();
    await done;
    await runFor(40);
    // The lost socket and its replacement; a retry still running would have opened a third.
    expect(factory.sockets).toHaveLength(2);
    expect(factory.sockets.filter((s) => !s.isClosed)).toHaveLength(1);
  });

  it('disconnect closes the socket and cancels a waiting retry', async () => {
    const fake = await connected('p1');
    await socket.disconnect();
    expect(fake.closeCalls).toEqual([1000]);
    expect(socket.connectedPlayerId).toBeNull();

    const again = await connected('p1');
    again.serverClose();
    await socket.disconnect();
    // Twice the longest back-off, so a retry left alive would show up as a third socket.
    await runFor(60);
    expect(factory.sockets).toHaveLength(2);
  });

  it('a retry finds the player switched and opens nothing for the old one', async () => {
    const fake = await connected('p1');
    fake.serverClose();
    await socket.disconnect();
    // Runs past the 1 s retry that was waiting when disconnect was called.
    await runFor(2);
    expect(factory.sockets).toHaveLength(1);
  });

  it('does nothing once disposed or for an empty id', async () => {
    // The empty id is tried before disposal, so each condition is tested on its own.
    await socket.connect('');
    disposed = true;
    await socket.connect('p1');
    expect(factory.sockets).toHaveLength(0);
  });
});

describe('messages', () => {
  it('forwards a feedback reply with all its fields and synchronises on pushes', async () => {
    const fake = await connected('p1');
    syncs.length = 0;
    const reply = { type: 'FEEDBACK_REPLY', feedbackId: 'fb-1', message: 'Thanks!', extra: [1] };
    fake.receive(reply);
    fake.receive({ type: 'ADMIN_ANNOUNCEMENT_AVAILABLE', id: 'x' });
    fake.receive({ type: 'ADMIN_BROADCAST' });
    fake.receive({ type: 'ADMIN_MAILBOX_UPDATED' });

    // Only the reply reaches the listener. The other three frames are not forwarded, and the four
    // together cause two syncs.
    expect(events).toEqual([reply]);
    expect(syncs).toEqual(['p1', 'p1']);
  });

  // A null frame stands for a binary one. The malformed JSON row matches only the start of its
  // line, because the rest is an error text that depends on the engine.
  it.each([
    [
      '{"type":"error","code":"BAD_KEY","message":"Unknown key"}',
      '[AdminBroadcast] Server rejected message: BAD_KEY Unknown key',
    ],
    ['{"type":', expect.stringMatching(/^\[AdminBroadcast\] Ignored invalid socket message: /)],
    [null, '[AdminBroadcast] Ignored invalid socket message: binary frame'],
  ])('logs %j and keeps the socket open', async (frame, line) => {
    const fake = await connected('p1');
    if (frame === null) fake.receiveBinary();
    else fake.receive(frame);
    expect(logger.lines.at(-1)).toEqual(line);
    expect(fake.isClosed).toBe(false);
    expect(events).toEqual([]);
  });

  // These frames are valid JSON but not objects; unlike malformed text they leave no trace in the
  // log.
  it.each(['[1,2]', '"text"', '42', 'null'])('ignores %s without a log line', async (frame) => {
    const fake = await connected('p1');
    const before = logger.lines.length;
    fake.receive(frame);
    expect(logger.lines.length).toBe(before);
  });
});
