/*
 * Pushes a running local backend past its bounds and checks both the answer and what is left
 * behind. Requests and sockets go over the loopback network, while the tests read the shared
 * context and the heap in the same process, so a refusal can be compared with the state it left.
 * The socket tests need their room created first. The room tests at the end hand the sweep a
 * future time instead of waiting for rooms to age.
 */
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_LOGGED_BODY_CHARS } from './http/request-log';
import { MAX_BODY_BYTES } from './http/limits';
import { ENDED_ROOM_MS, IDLE_ROOM_MS } from './store/game-room-store';
import { jsonReply, setUpLocalBackend } from './testing/backend-fixture';
import { eventually } from './testing/ws-client';

const backend = setUpLocalBackend();
const APP = 'http://127.0.0.1:4173';

/** The room the game sockets below name without holding a seat: they only answer pings. */
function roomWithoutTheirSeat(): void {
  backend.context.gameRooms.create({ roomId: 'r', players: [{ id: 'a' }, { id: 'b' }] });
}

// The flag must be set before the next line runs: V8 puts the gc function into contexts created
// after it, not into the one already running.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/**
 * Collects twice because objects held through finalizers or weak references may be freed only by
 * the second pass, then returns the used V8 heap in bytes.
 */
function heapAfterGc(): number {
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

/**
 * Sends the text as it is, unserialised, so a caller can post something that is not JSON. Caller
 * headers are spread last and win over the defaults.
 */
function post(path: string, body: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Player-ID': 'guest_1', ...headers },
    body,
  });
}

describe('request bounds', () => {
  it('answers a body over the limit with a 413 JSON message, also without a Content-Length', async () => {
    // The id alone fills the limit and the JSON around it adds 16 characters, so the body is
    // MAX_BODY_BYTES + 16 bytes long.
    const big = JSON.stringify({ sessionId: 'x'.repeat(MAX_BODY_BYTES) });
    const sized = await jsonReply<{ message: string }>(await post('/api/v1/matchmaking/join', big));
    expect(sized).toEqual({ status: 413, body: { message: expect.stringContaining('larger') } });

    // A stream has no length known in advance, so fetch sends it without a Content-Length and the
    // limit must be found by counting. Node's fetch requires duplex for such a body.
    const streamed = await fetch(`${backend.url}/api/v1/player/profile`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', 'X-Player-ID': 'guest_1' },
      body: new Blob([big]).stream(),
      duplex: 'half',
    } as RequestInit);
    expect(streamed.status).toBe(413);
  });

  it('lets the avatar upload through above the standard limit', async () => {
    const form = new FormData();
    // The file is 204,800 bytes, so the test proves something only while MAX_BODY_BYTES is below
    // that. No Content-Type is set by hand, because fetch adds the multipart boundary itself.
    form.append('file', new Blob([new Uint8Array(200 * 1024)], { type: 'image/png' }), 'a.png');
    const response = await fetch(`${backend.url}/api/v1/player/profile/avatar`, {
      method: 'POST',
      headers: { 'X-Player-ID': 'guest_1' },
      body: form,
    });
    expect(response.status).toBe(200);
  });

  it('answers oversized headers with a 431 instead of a reset', async () => {
    const response = await fetch(`${backend.url}/api/v1/health`, {
      headers: { 'X-Padding': 'x'.repeat(32 * 1024) },
    });
    expect(response.status).toBe(431);
    // A second, normal request shows that the server still answers after the refusal.
    expect((await fetch(`${backend.url}/api/v1/health`)).status).toBe(200);
  });

  it('keeps the heap near its start after 1,000 oversized bodies', async () => {
    const big = 'x'.repeat(1024 * 1024);
    // One request before the baseline keeps one-time allocations out of the measured growth. The
    // loop then sends about 1 GiB, against 8 MiB of permitted growth.
    await post('/api/v1/matchmaking/join', big);
    const before = heapAfterGc();
    for (let i = 0; i < 1000; i += 1) {
      const response = await post('/api/v1/matchmaking/join', big);
      expect(response.status).toBe(413);
      await response.body?.cancel();
    }
    expect(heapAfterGc() - before).toBeLessThan(8 * 1024 * 1024);
  }, 120_000);

  it('bounds the request log by bytes and truncates the bodies it keeps', async () => {
    // The JSON around the name adds 34 characters, which leaves the body 66 bytes under the limit.
    // It must pass, because the body limit runs before the request log in createApp.
    const body = JSON.stringify({ sessionId: 's', displayName: 'n'.repeat(MAX_BODY_BYTES - 100) });
    for (let i = 0; i < 300; i += 1) await (await post('/api/v1/matchmaking/join', body)).text();
    const log = backend.context.requests;
    expect(log.size).toBeLessThanOrEqual(4 * 1024 * 1024);
    const [last] = log.list().slice(-1);
    expect(last).toMatchObject({ bodyTruncated: true });
    expect((last!.body as string).length).toBe(MAX_LOGGED_BODY_CHARS);
  });

  it('refuses a display name longer than the app allows', async () => {
    // The same 201-character name goes to the join and the profile route, since either could store
    // it.
    const reply = await post(
      '/api/v1/matchmaking/join',
      JSON.stringify({
        sessionId: 's1',
        entryFee: 0,
        playerCount: 2,
        selectedColor: 'red',
        gameMode: 'CLASSIC',
        displayName: 'n'.repeat(201),
      }),
    );
    expect(reply.status).toBe(400);
    const profile = await fetch(`${backend.url}/api/v1/player/profile`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', 'X-Player-ID': 'guest_1' },
      body: JSON.stringify({ displayName: 'n'.repeat(201) }),
    });
    expect(profile.status).toBe(400);
  });
});

describe('socket bounds', () => {
  beforeEach(roomWithoutTheirSeat);

  it('closes a socket that sends a frame over the limit with 1009, and lets go of it', async () => {
    const socket = await backend.openSocket(`${backend.wsUrl}/ws/game?roomId=r&playerId=p`);
    socket.ws.send('x'.repeat(128 * 1024));
    expect(await socket.closed).toBe(1009);
    // The baseline follows a first refused socket. The next 100 each close before another opens,
    // so growth would come from sockets or frames still held after closing.
    const before = heapAfterGc();
    for (let i = 0; i < 100; i += 1) {
      const next = await backend.openSocket(`${backend.wsUrl}/ws/game?roomId=r&playerId=p`);
      next.ws.send('x'.repeat(1024 * 1024));
      expect(await next.closed).toBe(1009);
    }
    expect(heapAfterGc() - before).toBeLessThan(8 * 1024 * 1024);
  }, 60_000);

  it('answers frames over the rate with error frames and closes a socket that keeps flooding', async () => {
    const socket = await backend.openSocket(`${backend.wsUrl}/ws/game?roomId=r&playerId=p`);
    // The pings go out without waiting for replies, so they arrive as one burst. The frames still
    // pending after the 1008 close must show both stages: pongs first allowed, then errors.
    for (let i = 0; i < 1000; i += 1) socket.ws.send('{"type":"ping"}');
    expect(await socket.closed).toBe(1008);
    const frames = socket
      .pending()
      .map((text) => JSON.parse(text) as { type: string; code?: string });
    expect(frames.filter((f) => f.type === 'pong').length).toBeGreaterThan(0);
    expect(frames).toContainEqual(expect.objectContaining({ type: 'error', code: 'RATE_LIMITED' }));
  });

  it('keeps sockets that stay within the rate open', async () => {
    const socket = await backend.openSocket(`${backend.wsUrl}/ws/game?roomId=r&playerId=p`);
    for (let i = 0; i < 60; i += 1) socket.ws.send('{"type":"ping"}');
    // Reads exactly one reply per ping; a single rate error among the 60 would fail the
    // comparison.
    for (let i = 0; i < 60; i += 1)
      expect(JSON.parse(await socket.next())).toEqual({ type: 'pong' });
  });
});

describe('origins', () => {
  beforeEach(roomWithoutTheirSeat);

  // Browsers send the literal text "null" as the Origin of a sandboxed page, so it must be refused
  // like any foreign origin. The second case differs from the app's origin in its port alone.
  it.each([
    ['another site', 'http://evil.example'],
    ['another loopback port', 'http://127.0.0.1:9999'],
    ['a sandboxed page', 'null'],
  ])('refuses %s on REST and on the socket upgrade', async (_label, origin) => {
    const response = await fetch(`${backend.url}/api/v1/matchmaking/cancel`, {
      method: 'POST',
      headers: { Origin: origin, 'X-Player-ID': 'guest_1' },
    });
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    await expect(
      backend.openSocket(`${backend.wsUrl}/ws/game?roomId=r&playerId=p`, { Origin: origin }),
    ).rejects.toThrow('refused with 403');
  });

  it('lets the app and clients without an Origin in', async () => {
    const fromApp = await fetch(`${backend.url}/api/v1/health`, { headers: { Origin: APP } });
    expect(fromApp.headers.get('access-control-allow-origin')).toBe(APP);
    const socket = await backend.openSocket(`${backend.wsUrl}/ws/game?roomId=r&playerId=p`, {
      Origin: APP,
    });
    socket.ws.send('{"type":"ping"}');
    expect(JSON.parse(await socket.next())).toEqual({ type: 'pong' });
  });
});

describe('test control', () => {
  it.each([
    ['text/plain', { 'Content-Type': 'text/plain' }],
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['no content type', {}],
  ])('refuses a write sent as %s', async (_label, headers) => {
    // The body describes a valid room, so the content type is what gets it refused. It travels as
    // an untyped Blob because fetch would label a plain string text/plain, which would spoil the
    // case without a type.
    const body = JSON.stringify({ roomId: 'sneaky', players: [{ id: 'a' }, { id: 'b' }] });
    const response = await fetch(`${backend.url}/__test/rooms`, {
      method: 'POST',
      headers,
      body: new Blob([body]),
    });
    expect(response.status).toBe(415);
    expect(backend.context.gameRooms.get('sneaky')).toBeUndefined();
  });
});

describe('rooms and queue entries', () => {
  const join = (roomId: string, id: string) =>
    backend.openSocket(
      `${backend.wsUrl}/ws/game?roomId=${roomId}&playerId=${id}&sessionId=s-${id}`,
    );

  it('removes a room once it ended and its last socket has gone', async () => {
    const rooms = backend.context.gameRooms;
    expect(rooms.create({ roomId: 'gone', players: [{ id: 'a' }, { id: 'b' }] }).ok).toBe(true);
    const [a, b] = [await join('gone', 'a'), await join('gone', 'b')];
    a.ws.send('{"type":"leave"}');
    await eventually(
      () => Promise.resolve(rooms.get('gone')?.finished),
      (finished) => finished === true,
    );
    a.ws.close();
    b.ws.close();
    await Promise.all([a.closed, b.closed]);
    // The server notices a close later than the client does, so the count is polled before the
    // sweep is tried.
    await eventually(
      () => Promise.resolve(rooms.get('gone')?.connectedCount),
      (count) => count === 0,
    );
    // One second either side of the limit absorbs the time the test itself takes. The lists are
    // compared whole, so another room due for removal would also fail here.
    expect(rooms.sweep(Date.now() + ENDED_ROOM_MS - 1_000)).toEqual([]);
    expect(rooms.sweep(Date.now() + ENDED_ROOM_MS + 1_000)).toEqual(['gone']);
  });

  it('removes a room nobody is connected to after its idle time, not before', () => {
    const rooms = backend.context.gameRooms;
    expect(rooms.create({ roomId: 'idle', players: [{ id: 'a' }, { id: 'b' }] }).ok).toBe(true);
    // This room never ended, so the shorter wait must not remove it; that holds while IDLE_ROOM_MS
    // exceeds ENDED_ROOM_MS by more than a second.
    expect(rooms.sweep(Date.now() + ENDED_ROOM_MS + 1_000)).toEqual([]);
    expect(rooms.sweep(Date.now() + IDLE_ROOM_MS + 1_000)).toEqual(['idle']);
  });
});
