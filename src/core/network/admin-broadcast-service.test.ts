/*
 * Runs the broadcast service against fake REST, socket and storage parts, then checks what it
 * requested, emitted and logged. The setup rebuilds the shared variables before each test, so
 * recorded calls and log lines do not carry over. Socket tests follow a fixed order: queue the
 * REST replies, call connect, flush so that the socket exists, accept it, then await the connect
 * promise. Awaiting that promise before accepting would leave the test waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../logging/logger';
import { SecureStorageService } from '../storage/secure-storage-service';
import { FakeSecureKeyValueStore } from '../../platform/secure-key-value-store.fake';
import { VirtualScheduler } from '../../platform/scheduler';
import { FakeWebSocketFactory } from '../../platform/web-socket.fake';
import { FakeAdminRestClient } from './admin-rest-client.fake';
import { AdminBroadcastService, type AdminBroadcastEvent } from './admin-broadcast-service';

/**
 * Waits one real timer turn. Promise callbacks already queued, and those they queue in turn, run
 * before it resolves.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

let rest: FakeAdminRestClient;
let sockets: FakeWebSocketFactory;
let logger: ReturnType<typeof createMemoryLogger>;
let service: AdminBroadcastService;
let events: AdminBroadcastEvent[];

beforeEach(() => {
  rest = new FakeAdminRestClient();
  sockets = new FakeWebSocketFactory();
  logger = createMemoryLogger();
  // One virtual scheduler serves as both timer source and clock, so the two cannot disagree. No
  // test here advances it.
  const clock = new VirtualScheduler();
  service = new AdminBroadcastService({
    rest,
    store: new SecureStorageService(new FakeSecureKeyValueStore()),
    sockets,
    socketUrl: 'ws://127.0.0.1:8787/ws',
    gameClientKey: 'a'.repeat(64),
    scheduler: clock,
    clock,
    logger,
  });
  events = [];
  // Listening starts before any connect because the stream does not replay earlier events.
  service.events.listen((event) => events.push(event));
});

const emptyPage = { announcements: [], nextCursor: 0, hasMore: false };

describe('socket and mailbox together', () => {
  // Two replies are queued for two requests: one sync starts with connect itself, the other
  // follows the accepted socket.
  it('connect synchronises at once and again after the identify', async () => {
    rest.reply(emptyPage, emptyPage);
    const done = service.connect('p1');
    await flush();
    sockets.last.accept();
    await done;
    await flush();
    expect(rest.gets.map((g) => g.path)).toEqual([
      'announcements/mailbox/sync',
      'announcements/mailbox/sync',
    ]);
  });

  it('several broadcasts at once start one synchronisation', async () => {
    rest.reply(emptyPage, emptyPage);
    const done = service.connect('p1');
    await flush();
    sockets.last.accept();
    await done;
    await flush();
    // Connecting has already made requests, so the test counts from here and expects a difference
    // of one for three messages of two types.
    const before = rest.gets.length;

    sockets.last.receive({ type: 'ADMIN_BROADCAST' });
    sockets.last.receive({ type: 'ADMIN_BROADCAST' });
    sockets.last.receive({ type: 'ADMIN_ANNOUNCEMENT_AVAILABLE' });
    await flush();
    expect(rest.gets.length - before).toBe(1);
  });

  // The same reply arrives on the abandoned socket and on its successor. The first socket is kept
  // in a variable because sockets.last moves on when the second connect opens its own.
  it('a feedback reply reaches the events once, even across a reconnection', async () => {
    rest.reply(emptyPage, emptyPage, emptyPage);
    const done = service.connect('p1');
    await flush();
    const first = sockets.last;
    first.accept();
    await done;
    await service.disconnect();
    const again = service.connect('p1');
    await flush();
    sockets.last.accept();
    await again;

    const reply = { type: 'FEEDBACK_REPLY', feedbackId: 'f1', message: 'Fixed' };
    first.receive(reply);
    sockets.last.receive(reply);
    expect(events.filter((e) => e['type'] === 'FEEDBACK_REPLY')).toEqual([reply]);
  });

  // Calls after dispose must settle quietly rather than throw: a sync gives 0, a fetch gives null,
  // and connect resolves without opening a second socket.
  it('dispose disconnects, closes the events and the REST client, and ends every operation', async () => {
    rest.reply(emptyPage, emptyPage);
    const done = service.connect('p1');
    await flush();
    const socket = sockets.last;
    socket.accept();
    await done;

    service.dispose();
    expect(socket.isClosed).toBe(true);
    expect(rest.closed).toBe(true);
    socket.receive({ type: 'FEEDBACK_REPLY', message: 'late' });
    await service.connect('p1');
    await service.sendPlayerPresenceHeartbeat('p1');
    expect(await service.syncAnnouncements('p1')).toBe(0);
    expect(await service.fetchFeedbackReplies('p1')).toBeNull();
    expect(events.filter((e) => e['type'] === 'FEEDBACK_REPLY')).toEqual([]);
    expect(sockets.sockets).toHaveLength(1);
    expect(rest.posts).toEqual([]);
  });
});

describe('presence heartbeat', () => {
  it('posts the player id', async () => {
    await service.sendPlayerPresenceHeartbeat('p1');
    // An empty player id sends nothing, so two calls leave one post.
    await service.sendPlayerPresenceHeartbeat('');
    expect(rest.posts).toEqual([{ path: 'presence/heartbeat', body: { playerId: 'p1' } }]);
  });

  // The rows cover both kinds of failure text: an HTTP status is logged as its number, another
  // error as its message.
  it.each([
    [FakeAdminRestClient.status(502), '[AdminPresence] Heartbeat failed: 502'],
    [new Error('Network Error'), '[AdminPresence] Heartbeat failed: Network Error'],
  ])('a failure is logged, never thrown', async (failure, line) => {
    rest.failPost = () => failure;
    await expect(service.sendPlayerPresenceHeartbeat('p1')).resolves.toBeUndefined();
    expect(logger.lines).toEqual([line]);
  });
});

describe('feedback replies', () => {
  // Of five items, the number, the null and the nested array are dropped and two objects remain.
  // The space in the id shows that the service passes it on unencoded.
  it('asks for the player and keeps the objects of the array, in order', async () => {
    rest.reply('[{"feedbackId":"a","isUnread":true},3,null,["x"],{"feedbackId":"b"}]');
    expect(await service.fetchFeedbackReplies('p 1')).toEqual([
      { feedbackId: 'a', isUnread: true },
      { feedbackId: 'b' },
    ]);
    expect(rest.gets[0]).toMatchObject({ path: 'feedback/replies', query: { playerId: 'p 1' } });
  });

  // Empty text is not valid JSON, so it needs its own case; parsing it would end in null, which
  // means failure.
  it('an empty body is an empty list', async () => {
    rest.reply('');
    expect(await service.fetchFeedbackReplies('p1')).toEqual([]);
  });

  // The wording of a JSON syntax error depends on the engine, so the last row accepts any string.
  it.each([
    ['an object', '{"replies":[]}', 'Feedback replies are not a JSON array.'],
    ['a failed request', FakeAdminRestClient.status(500), '500'],
    ['malformed text', '[{', expect.any(String)],
  ])('%s gives none and a log line', async (_name, reply, text) => {
    rest.reply(reply);
    expect(await service.fetchFeedbackReplies('p1')).toBeNull();
    expect(logger.lines).toHaveLength(1);
    expect(logger.lines[0]!.startsWith('[FeedbackReplies] Poll failed: ')).toBe(true);
    // Cutting off the fixed prefix leaves the failure text, which toEqual can compare with a
    // literal or with the any-string matcher.
    expect(logger.lines[0]!.slice('[FeedbackReplies] Poll failed: '.length)).toEqual(text);
  });
});
