/*
 * Drives a running local backend over HTTP and WebSocket to check the announcement mailbox,
 * presence heartbeats, feedback replies and the announcements socket. Tests set up data through
 * the `/__test` control routes, then look at it through the `/api/v1` routes or a socket, as a
 * player's app would. Several expectations name exact ids, cursors and counts, so they hold only
 * when a test starts with empty stores. Socket tests first complete the identify step, because
 * pushes go to identified sockets alone.
 */
import { describe, expect, it } from 'vitest';
import { LOCAL_GAME_CLIENT_KEY } from '../src/core/config/settings';
import { resolvePlayerId } from '../src/core/utils/resolved-player-id';
import { jsonReply, setUpLocalBackend } from './testing/backend-fixture';
import { pause, type TestSocket } from './testing/ws-client';

const backend = setUpLocalBackend();
const KEY = { 'x-game-client-key': LOCAL_GAME_CLIENT_KEY };
const JSON_KEY = { ...KEY, 'Content-Type': 'application/json' };

interface Listed {
  title: string;
  read: boolean;
}

interface SyncBody {
  announcements: Listed[];
  nextCursor: number;
  hasMore: boolean;
  unreadCount: number;
  serverTime: string;
}

/**
 * `init` is spread after the default headers, so a caller that passes `headers` replaces them all;
 * a POST therefore has to bring the client key again, as JSON_KEY does.
 */
async function api<T = SyncBody>(
  path: string,
  init: RequestInit = {},
): Promise<{ status: number; body: T }> {
  return jsonReply<T>(await fetch(`${backend.url}/api/v1/${path}`, { headers: KEY, ...init }));
}

/**
 * Gathers the fields the tests read from different control routes, so use just the one that
 * belongs to the route called.
 */
interface ControlBody {
  pushed: number;
  presence: unknown[];
  sockets: unknown[];
  reply: { feedbackId: string };
}

/**
 * Sends a GET without a body and a POST as soon as one is given.
 */
async function control(path: string, body?: unknown): Promise<ControlBody> {
  const response = await fetch(`${backend.url}/__test${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await response.json()) as ControlBody;
}

const post = (path: string, body: unknown) =>
  api(path, { method: 'POST', headers: JSON_KEY, body: JSON.stringify(body) });

/**
 * A successful identify is not answered, so a ping follows it. The first frame back must be the
 * pong, which shows that identify was handled before it and raised no error frame.
 */
async function identified(playerId: string): Promise<TestSocket> {
  const socket = await backend.openSocket(`${backend.wsUrl}/ws`);
  socket.ws.send(
    JSON.stringify({ type: 'identify', playerId, gameClientKey: LOCAL_GAME_CLIENT_KEY }),
  );
  socket.ws.send(JSON.stringify({ type: 'ping' }));
  expect(JSON.parse(await socket.next())).toEqual({ type: 'pong' });
  return socket;
}

describe('mailbox sync', () => {
  it("pages by cursor with the player's flags, the unread count and the server time", async () => {
    // Created one after the other, so a, b and c take the cursor positions 1, 2 and 3 that the
    // pages below count on.
    for (const title of ['a', 'b', 'c']) await control('/announcements', { title, push: 'none' });

    const first = await api('announcements/mailbox/sync?playerId=guest_1&cursor=0&limit=2');
    expect(first.status).toBe(200);
    expect(first.body.announcements.map((a) => [a.title, a.read])).toEqual([
      ['a', false],
      ['b', false],
    ]);
    // With a limit of 2 the page ends at b, hence cursor 2, and c is still to come. The unread
    // count covers the whole mailbox, not the page, so it is 3.
    expect(first.body).toMatchObject({ nextCursor: 2, hasMore: true, unreadCount: 3 });
    expect(Date.parse(first.body.serverTime)).not.toBeNaN();

    // Reading the third announcement between the two pages must show in both places: c arrives
    // flagged as read, and the unread count falls from 3 to 2.
    await post('announcements/mailbox/read', { playerId: 'guest_1', announcementIds: ['ann-3'] });
    const second = await api('announcements/mailbox/sync?playerId=guest_1&cursor=2&limit=2');
    expect(second.body.announcements.map((a) => [a.title, a.read])).toEqual([['c', true]]);
    expect(second.body).toMatchObject({ nextCursor: 3, hasMore: false, unreadCount: 2 });

    // A page past the end hands the same cursor back instead of resetting it, so a client can go
    // on polling with what it got.
    const past = await api('announcements/mailbox/sync?playerId=guest_1&cursor=3');
    expect(past.body).toMatchObject({ announcements: [], nextCursor: 3, hasMore: false });
  });

  it('read and delete are idempotent and per player; raw and resolved ids are one player', async () => {
    await control('/announcements', { id: 'x1', title: 'x', push: 'none' });
    // The second round deletes what is already gone, and both rounds name an id that does not
    // exist; neither may turn into an error.
    for (let i = 0; i < 2; i += 1) {
      const deleted = await post('announcements/mailbox/delete', {
        playerId: 'guest_1',
        announcementIds: ['x1', 'unknown'],
      });
      expect(deleted.status).toBe(200);
    }
    // The deletion used the raw id and this sync uses the resolved one, so an empty mailbox proves
    // that both lead to the same player.
    const mine = await api(`announcements/mailbox/sync?playerId=${resolvePlayerId('guest_1')}`);
    expect(mine.body).toMatchObject({ announcements: [], unreadCount: 0 });
    const other = await api('announcements/mailbox/sync?playerId=guest_2');
    expect(other.body.announcements).toHaveLength(1);
  });

  it.each([
    ['announcements/mailbox/sync?cursor=0', 400],
    ['announcements/mailbox/sync?playerId=p&cursor=-1', 400],
    ['announcements/mailbox/sync?playerId=p&cursor=1.5', 400],
    ['announcements/mailbox/sync?playerId=p&limit=101', 400],
    ['announcements/mailbox/sync?playerId=p&limit=0', 400],
    ['feedback/replies', 400],
  ])('GET %s answers %i', async (path, status) => {
    expect((await api(path)).status).toBe(status);
  });

  it.each([
    [{ playerId: 'p', announcementIds: [] }],
    [{ playerId: 'p', announcementIds: Array.from({ length: 101 }, (_, i) => `a${i}`) }],
    [{ playerId: 'p', announcementIds: [3] }],
    [{ announcementIds: ['a'] }],
  ])('POST read refuses %j', async (body) => {
    expect((await post('announcements/mailbox/read', body)).status).toBe(400);
  });

  it.each([
    ['GET', 'announcements/mailbox/sync?playerId=p'],
    ['POST', 'announcements/mailbox/read'],
    ['POST', 'presence/heartbeat'],
    ['GET', 'feedback/replies?playerId=p'],
  ])('%s %s needs the game client key', async (method, path) => {
    // The POST body names a player and an id list, so that the 401 comes from the key and not from
    // a failed check of the body.
    const response = await fetch(`${backend.url}/api/v1/${path}`, {
      method,
      headers: { 'x-game-client-key': 'f'.repeat(64), 'Content-Type': 'application/json' },
      ...(method === 'POST' ? { body: '{"playerId":"p","announcementIds":["a"]}' } : {}),
    });
    expect(response.status).toBe(401);
  });
});

describe('presence and feedback replies', () => {
  it('records heartbeats per resolved player', async () => {
    expect((await post('presence/heartbeat', { playerId: 'guest_1' })).status).toBe(200);
    // One heartbeat under the raw id and one under the resolved id must add up to a single entry
    // with a count of 2; the refused empty body adds nothing.
    await post('presence/heartbeat', { playerId: resolvePlayerId('guest_1') });
    expect((await post('presence/heartbeat', {})).status).toBe(400);
    const { presence } = await control('/presence');
    expect(presence).toEqual([
      expect.objectContaining({ playerId: resolvePlayerId('guest_1'), heartbeats: 2 }),
    ]);
  });

  it("lists the player's replies as a JSON array", async () => {
    await control('/feedback-replies', {
      playerId: 'guest_1',
      message: 'Thanks',
      feedbackId: 'f1',
    });
    const { body } = await api<unknown>('feedback/replies?playerId=guest_1');
    expect(body).toEqual([
      expect.objectContaining({ feedbackId: 'f1', message: 'Thanks', isUnread: true }),
    ]);
    expect((await api<unknown>('feedback/replies?playerId=guest_2')).body).toEqual([]);
  });
});

describe('announcements socket', () => {
  it('pushes announcements to every identified socket and replies to their player only', async () => {
    const one = await identified('guest_1');
    const two = await identified('guest_2');
    const anonymous = await backend.openSocket(`${backend.wsUrl}/ws`);

    // Three sockets are open but only two are identified, hence 2.
    expect((await control('/announcements', { title: 'Hi' })).pushed).toBe(2);
    expect(JSON.parse(await one.next())).toMatchObject({ type: 'ADMIN_ANNOUNCEMENT_AVAILABLE' });
    expect(JSON.parse(await two.next())).toMatchObject({ type: 'ADMIN_ANNOUNCEMENT_AVAILABLE' });

    await control('/announcements', { title: 'All', push: 'ADMIN_BROADCAST' });
    expect(JSON.parse(await one.next())).toMatchObject({ type: 'ADMIN_BROADCAST' });
    expect(JSON.parse(await two.next())).toMatchObject({ type: 'ADMIN_BROADCAST' });

    // No feedback id is given here, so the backend picks one, and the pushed frame must carry that
    // same id.
    const reply = await control('/feedback-replies', { playerId: 'guest_2', message: 'Done' });
    expect(reply.pushed).toBe(1);
    expect(JSON.parse(await two.next())).toEqual({
      type: 'FEEDBACK_REPLY',
      feedbackId: reply.reply.feedbackId,
      message: 'Done',
    });
    // A frame that must not come cannot be awaited, so a stray one gets 50 ms to arrive. Socket
    // one has already taken its two announcement frames with `next()`, so anything still pending
    // would be the other player's reply.
    await pause(50);
    expect(one.pending()).toEqual([]);
    expect(anonymous.pending()).toEqual([]);
  });

  it.each([
    [{ type: 'identify', playerId: 'p', gameClientKey: 'wrong' }, 'INVALID_CLIENT_KEY'],
    [{ type: 'identify', gameClientKey: LOCAL_GAME_CLIENT_KEY }, 'INVALID_PLAYER'],
  ])('answers %j with an error and stays open', async (frame, code) => {
    const socket = await backend.openSocket(`${backend.wsUrl}/ws`);
    socket.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
    expect(JSON.parse(await socket.next())).toMatchObject({ type: 'error', code });
    socket.ws.send(JSON.stringify({ type: 'ping' }));
    expect(JSON.parse(await socket.next())).toEqual({ type: 'pong' });
    // A failed identify must leave the socket open yet unregistered, or it would receive pushes.
    expect((await control('/announcement-sockets')).sockets).toEqual([]);
  });

  it('a closed socket is forgotten', async () => {
    const socket = await identified('guest_1');
    socket.ws.close();
    await socket.closed;
    // The client can see the close before the backend has dropped its entry, hence the short wait.
    await pause(20);
    expect((await control('/announcement-sockets')).sockets).toEqual([]);
  });
});
