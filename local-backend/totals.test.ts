/*
 * Drives a backend past its caps on open sockets, unsent bytes, uploads and game states, then
 * checks both what the client is told and what the backend's context still holds. The blocks that
 * need a server each start their own with one set of limits, and the fixture resets it before each
 * test, so ids can be reused. The block on unreadable bodies calls the app in process on a fresh
 * context instead. Read a backend's addresses only inside tests and the helpers they call, since
 * the getters throw until the server has started.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createMemoryLogger } from '../src/core/logging/logger';
import { createApp } from './app';
import { createBackendContext } from './context';
import { RATE_LIMITED_FRAME } from './sockets/socket-registry';
import { UploadRefusalText } from './store/upload-budget';
import { seat, stateOf } from '../src/features/game/domain/test-fixtures';
import { LudoColor } from '../src/features/game/domain/ludo-types';
import { jsonReply, setUpLocalBackend } from './testing/backend-fixture';
import { eventually, type TestSocket } from './testing/ws-client';

// Bounds on what the backend holds in all, each attack scaled down through small limits.

const FAST_FRAMES = { perSecond: 10_000, burst: 10_000, floodDrops: 10_000, floodWindowMs: 1_000 };

/** The upgrade's outcome: the socket, or the refusal's status and body. */
function tryOpen(
  url: string,
  localAddress = '127.0.0.1',
): Promise<{ ws: WebSocket } | { status: number; body: string }> {
  // Resolves for a refused upgrade as well as for an opened one, so a test can compare the
  // refusal's status and text; it rejects on a socket error. The ws library leaves reading the
  // response to whoever listens for 'unexpected-response'.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { localAddress });
    ws.once('open', () => resolve({ ws }));
    ws.once('unexpected-response', (_request, response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    ws.once('error', reject);
  });
}

describe('open sockets', () => {
  const backend = setUpLocalBackend({ limits: { sockets: { perAddress: 3, total: 5 } } });

  it('are capped per address and in all with a 503 and a message; a closed one frees its place', async () => {
    const opened: WebSocket[] = [];
    const open = async (path: string, from?: string) => {
      const result = await tryOpen(`${backend.wsUrl}${path}`, from);
      // The fixture's cleanup does not know sockets made by `tryOpen`, so those that open are kept
      // here for the finally block to terminate.
      if ('ws' in result) opened.push(result.ws);
      return result;
    };
    try {
      // Different endpoints count towards the same cap: one announcements socket and two voice
      // sockets use up the 3 places.
      for (const path of ['/ws', '/ws/voice?playerId=p', '/ws/voice?playerId=q']) {
        expect(await open(path)).toHaveProperty('ws');
      }
      expect(await open('/ws')).toEqual({
        status: 503,
        body: JSON.stringify({ message: 'Too many open sockets from this address.' }),
      });
      expect(await open('/ws', '127.0.0.2')).toHaveProperty('ws');
      expect(await open('/ws', '127.0.0.2')).toHaveProperty('ws');
      expect(await open('/ws', '127.0.0.3')).toEqual({
        status: 503,
        body: JSON.stringify({ message: 'Too many open sockets on this server.' }),
      });
      expect((await fetch(`${backend.url}/api/v1/health`)).status).toBe(200);

      const first = opened.shift()!;
      first.close();
      await new Promise((resolve) => first.once('close', resolve));
      // The client can see the close before the server has given the place back, so opening is
      // retried. A refused try leaves no socket behind.
      const again = await eventually(
        () => open('/ws', '127.0.0.3'),
        (result) => 'ws' in result,
      );
      expect(again).toHaveProperty('ws');
    } finally {
      for (const ws of opened) ws.terminate();
    }
  });
});

describe('unsent data', () => {
  // The frame rate is raised so that the 600 offers sent below meet the limit on unsent bytes, not
  // the rate limit.
  const backend = setUpLocalBackend({
    limits: { sockets: { maxUnsentBytes: 256 * 1024, frameRate: FAST_FRAMES } },
  });

  async function paused(path: string): Promise<TestSocket> {
    const socket = await backend.openSocket(`${backend.wsUrl}${path}`);
    // A paused client takes no more bytes off the connection, so once the network buffers are
    // full, what the server sends piles up on its side.
    socket.ws.pause();
    return socket;
  }

  it.each([
    ['game', '/ws/game?roomId=x&playerId=p&sessionId=s'],
    ['announcements', '/ws'],
    ['voice', '/ws/voice?playerId=p'],
  ])('drops a %s socket whose client stops reading', async (endpoint, path) => {
    // Of the three paths, only the game one names a room, so room x with p seated is created
    // before that socket opens.
    if (endpoint === 'game') {
      backend.context.gameRooms.create({ roomId: 'x', players: [{ id: 'p' }, { id: 'q' }] });
    }
    const socket = await paused(path);
    const [connection] = backend.context.sockets.list(endpoint);
    const chunk = 'x'.repeat(512 * 1024);
    let sent = 0;
    // Each chunk is twice the 256 KiB limit, but network buffers may swallow some before any stay
    // unsent. The bound of 128 chunks, 64 MiB, ends the loop if the socket is not dropped, and the
    // next check then fails.
    while (connection!.send(chunk) && sent < 128) sent += 1;
    expect(sent).toBeLessThan(128);
    expect(connection!.isOpen()).toBe(false);
    // The client has to read again to notice that the connection ended. Code 1006 means that no
    // close frame arrived: the socket was cut off without a closing handshake.
    socket.ws.resume();
    expect(await socket.closed).toBe(1006);
  });

  it('drops a voice target that does not read the offers relayed to it; the sender stays', async () => {
    const target = await paused('/ws/voice?playerId=guest_target');
    const sender = await backend.openSocket(`${backend.wsUrl}/ws/voice?playerId=guest_caller`);
    const offer = JSON.stringify({
      type: 'voice_call_offer',
      targetPlayerId: 'guest_target',
      callId: '1',
      description: { type: 'offer', sdp: 's'.repeat(60 * 1024) },
    });
    for (let i = 0; i < 600; i += 1) sender.ws.send(offer);
    // The sender is on the voice list too, so the list is narrowed to the target's player id.
    const targets = () =>
      Promise.resolve(
        backend.context.sockets.list('voice').filter((c) => c.query['playerId'] === 'guest_target'),
      );
    // `eventually` hands back its last reading even when time runs out, so the comparison with an
    // empty list is the real check. Its wait of 10 seconds is why the test's own timeout is 20.
    expect(await eventually(targets, (list) => list.length === 0, 10_000)).toEqual([]);
    target.ws.resume();
    expect(await target.closed).toBe(1006);
    sender.ws.send('{"type":"ping"}');
    const frames: string[] = [];
    // Skips whatever reached the sender before the pong. If no pong came, `next` would time out
    // and fail the test.
    for (;;) {
      const text = await sender.next();
      frames.push(text);
      if (text === '{"type":"pong"}') break;
    }
    expect(frames.at(-1)).toBe('{"type":"pong"}');
  }, 20_000);
});

const MiB = 1024 * 1024;

describe('uploaded bytes', () => {
  // With files of 1 MiB, two fit a player's 2.5 MiB and four fit the total of 4.5 MiB; a third or
  // a fifth goes over.
  const backend = setUpLocalBackend({
    limits: { uploads: { perPlayerBytes: 2.5 * MiB, totalBytes: 4.5 * MiB } },
  });

  function form(bytes: number, name: string, contentType?: string): FormData {
    const body = new FormData();
    body.append('file', new Blob([new Uint8Array(bytes)]), name);
    if (contentType !== undefined) body.append('contentType', contentType);
    return body;
  }

  async function avatar(player: string, bytes = MiB) {
    // No Content-Type is set, because fetch has to write the multipart header itself with the
    // boundary it picks.
    const response = await fetch(`${backend.url}/api/v1/player/profile/avatar`, {
      method: 'POST',
      headers: { 'X-Player-ID': player },
      body: form(bytes, 'a.png'),
    });
    return jsonReply<{ avatarUrl?: string; message?: string }>(response);
  }

  async function attachment(from: string, to: string, bytes = MiB) {
    const response = await fetch(`${backend.url}/api/v1/friends/${to}/messages/media/uploads`, {
      method: 'POST',
      headers: { 'X-Player-ID': from },
      body: form(bytes, 'f.pdf', 'application/pdf'),
    });
    return jsonReply<{ attachmentId?: string; message?: string }>(response);
  }

  function befriend(a: string, b: string): void {
    backend.context.friends.sendRequest(a, b);
    backend.context.friends.sendRequest(b, a);
  }

  it('drops the avatar a new one replaces, so replacing never fills the budget', async () => {
    const urls: string[] = [];
    // Six avatars come to 6 MiB, over both budgets, so they can all succeed only if replaced bytes
    // are given back.
    for (let i = 0; i < 6; i += 1) {
      const reply = await avatar('guest_vain');
      expect(reply.status).toBe(200);
      urls.push(reply.body.avatarUrl!);
    }
    expect((await fetch(urls[0]!)).status).toBe(404);
    expect((await fetch(urls.at(-1)!)).status).toBe(200);
    expect(backend.context.uploads.total).toBe(MiB);
  });

  it('refuses attachments past the player’s budget and all uploads past the whole budget with 507', async () => {
    befriend('guest_a', 'guest_b');
    befriend('guest_c', 'guest_b');
    // The order matters. guest_a stores 2 MiB, and a third file would make 3, over 2.5. guest_c
    // and guest_d bring the total to 4, so guest_e, with nothing stored, meets the total; so does
    // guest_c's second file, which its own budget would allow. Bytes count for the uploader:
    // guest_b is sent 3 MiB and that refuses nobody.
    expect((await attachment('guest_a', 'guest_b')).status).toBe(201);
    expect((await attachment('guest_a', 'guest_b')).status).toBe(201);
    expect(await attachment('guest_a', 'guest_b')).toEqual({
      status: 507,
      body: { message: UploadRefusalText.player },
    });
    expect((await attachment('guest_c', 'guest_b')).status).toBe(201);
    expect((await avatar('guest_d')).status).toBe(200);
    expect(await avatar('guest_e')).toEqual({
      status: 507,
      body: { message: UploadRefusalText.total },
    });
    expect(await attachment('guest_c', 'guest_b')).toEqual({
      status: 507,
      body: { message: UploadRefusalText.total },
    });
    expect(backend.context.uploads.total).toBeLessThanOrEqual(4.5 * MiB);
  });

  it('counts uploads still being received, so concurrent ones cannot pass the budget together', async () => {
    // Eight different players send 1 MiB each, so none reaches a budget of their own. Checked
    // against stored bytes alone, several could pass before the first was stored.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => avatar(`guest_many_${i}`)),
    );
    const statuses = replies.map((r) => r.status).sort();
    expect(statuses.filter((s) => s === 200).length).toBeLessThanOrEqual(4);
    expect(statuses.filter((s) => s === 507).length).toBeGreaterThanOrEqual(4);
    expect(backend.context.uploads.total).toBeLessThanOrEqual(4.5 * MiB);
  });
});

describe('bodies that cannot be read', () => {
  /** A request whose body fails as reading it fails when memory runs out. */
  function failingBody(path: string, method: string, contentType: string): Request {
    // The stream fails on its first read, so the request looks normal, with a declared length of
    // 1000 bytes, until its body is read.
    const body = new ReadableStream({
      pull(controller) {
        controller.error(new RangeError('Array buffer allocation failed'));
      },
    });
    return new Request(`http://127.0.0.1${path}`, {
      method,
      body,
      duplex: 'half',
      headers: {
        'Content-Type': contentType,
        'Content-Length': '1000',
        'X-Player-ID': 'guest_a',
      },
    } as RequestInit);
  }

  it.each([
    ['an avatar', '/api/v1/player/profile/avatar', 'POST', 'multipart/form-data; boundary=x'],
    [
      'an attachment',
      '/api/v1/friends/guest_b/messages/media/uploads',
      'POST',
      'multipart/form-data; boundary=x',
    ],
    ['a profile', '/api/v1/player/profile', 'PUT', 'application/json'],
  ])(
    'answers %s whose body fails to arrive with a server error, not as bad input',
    async (_label, path, method, type) => {
      const ctx = createBackendContext(createMemoryLogger());
      // The two are made friends so that a missing friendship cannot be what turns the attachment
      // down.
      ctx.friends.sendRequest('guest_a', 'guest_b');
      ctx.friends.sendRequest('guest_b', 'guest_a');
      const app = createApp(ctx, { testControl: false, appOrigins: [] });
      const response = await app.request(failingBody(path, method, type));
      expect(response.status).toBeGreaterThanOrEqual(500);
      expect(await response.json()).toEqual({ message: expect.any(String) as string });
      // A failed upload must leave nothing counted, or repeated failures would use up the budget.
      expect(ctx.uploads.total).toBe(0);
    },
  );
});

describe('game states of rooms flooding together', () => {
  // At 0.01 a second, one place comes back after 100 seconds, so within a test the bursts act as
  // fixed counts: 3 states for a room, 5 for the rooms together.
  const backend = setUpLocalBackend({
    limits: {
      roomStates: { roomPerSecond: 0.01, roomBurst: 3, processPerSecond: 0.01, processBurst: 5 },
    },
  });
  const ids = ['alice', 'bob'];
  const opening = stateOf(
    ids.map((id, i) => seat(i === 0 ? LudoColor.red : LudoColor.yellow, [], { id })),
  ).toJson();

  /** A room of alice and bob, both seated, alice on turn; their sockets. */
  async function room(roomId: string): Promise<[TestSocket, TestSocket]> {
    backend.context.gameRooms.create({ roomId, players: ids.map((id) => ({ id })) });
    const [alice, bob] = await Promise.all(
      ids.map((id) =>
        backend.openSocket(
          `${backend.wsUrl}/ws/game?roomId=${roomId}&playerId=${id}&sessionId=s-${id}`,
        ),
      ),
    );
    return [alice!, bob!];
  }

  /** Sends the opening state `count` times; the frames each seat received by then. */
  async function flood(alice: TestSocket, bob: TestSocket, count: number) {
    for (let i = 0; i < count; i += 1) {
      alice.ws.send(JSON.stringify({ type: 'game_state', state: opening }));
    }
    alice.ws.send('{"type":"ping"}');
    const received: { type: string; code?: string }[] = [];
    for (;;) {
      const frame = JSON.parse(await alice.next()) as { type: string; code?: string };
      if (frame.type === 'pong') break;
      received.push(frame);
    }
    // Bob's ping goes out only after alice's pong. Sent earlier, his pong could overtake states
    // still to be relayed, and the count would come out short.
    bob.ws.send('{"type":"ping"}');
    const relayed: string[] = [];
    for (;;) {
      const frame = JSON.parse(await bob.next()) as { type: string };
      if (frame.type === 'pong') break;
      relayed.push(frame.type);
    }
    return {
      refusals: received.filter((f) => f.type === 'error'),
      relayed: relayed.filter((t) => t === 'game_state').length,
    };
  }

  it('refuses a room’s states past its cap as the socket refuses frames past its rate, once per run', async () => {
    const [alice, bob] = await room('busy');
    // States four to six are over the burst of 3, yet a single refusal is expected for the run,
    // not three.
    const { refusals, relayed } = await flood(alice, bob, 6);
    expect(refusals).toEqual([RATE_LIMITED_FRAME]);
    // The room's burst of 3; how many of them it relays is the turn rules' concern.
    expect(relayed).toBeGreaterThanOrEqual(1);
    expect(relayed).toBeLessThanOrEqual(3);
    expect(alice.pending()).toEqual([]);
  });

  it('refuses states past the budget of all rooms, also from a room within its own cap', async () => {
    const [alice, bob] = await room('first');
    expect((await flood(alice, bob, 3)).refusals).toEqual([]);
    // The seats here are again the ids alice and bob, in another room. The first room used 3 of
    // the shared 5, so 2 are left and the third state is refused although this room's own burst
    // allows it.
    const [carol, dave] = await room('second');
    const second = await flood(carol, dave, 3);
    expect(second.refusals).toEqual([RATE_LIMITED_FRAME]);
    expect(second.relayed).toBeLessThanOrEqual(2);
  });
});
