import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../src/core/logging/logger';
import { createBackendContext } from './context';
import { startLocalBackend } from './server';
import { routeUpgrades } from './sockets/upgrade';
import { jsonReply, setUpLocalBackend } from './testing/backend-fixture';
import { eventually, openSocket, pause, type TestSocket } from './testing/ws-client';

const backend = setUpLocalBackend();

// Rooms that the tests' game sockets name without holding a seat: such a socket only answers pings.
beforeEach(() => {
  for (const roomId of ['r', 'room-1']) {
    backend.context.gameRooms.create({ roomId, players: [{ id: 'a' }, { id: 'b' }] });
  }
});

function connect(pathAndQuery: string): Promise<TestSocket> {
  return backend.openSocket(`${backend.wsUrl}${pathAndQuery}`);
}

/**
 * Calls the test-control API. The merged headers come after `init` in the request, so the JSON
 * content type survives a caller's own headers. Those must be a plain object, since spreading a
 * `Headers` instance yields nothing.
 */
async function control<T>(path: string, init?: RequestInit): Promise<{ status: number; body: T }> {
  const headers = { 'Content-Type': 'application/json', ...init?.headers };
  return jsonReply<T>(await fetch(`${backend.url}/__test${path}`, { ...init, headers }));
}

interface Info {
  id: string;
  endpoint: string;
  path: string;
  query: Record<string, string>;
  playerId: string | null;
  open: boolean;
}

/**
 * One received frame as the server recorded it; `text` is null for a binary frame, whose size is
 * still in `byteLength`.
 */
interface Frame {
  text: string | null;
  binary: boolean;
  byteLength: number;
}

async function listSockets(endpoint?: string): Promise<Info[]> {
  const query = endpoint === undefined ? '' : `?endpoint=${endpoint}`;
  return (await control<{ sockets: Info[] }>(`/sockets${query}`)).body.sockets;
}

async function framesOf(id: string): Promise<Frame[]> {
  return (await control<{ frames: Frame[] }>(`/sockets/${id}/frames`)).body.frames;
}

/** Waits until the server has seen `count` frames on the socket. */
function framesWhenReceived(id: string, count: number): Promise<Frame[]> {
  // A frame sent by the client may not be recorded yet when the next HTTP request is served, hence
  // the polling. The comparison is "at least", so extra frames end the wait and are left for the
  // caller's assertions.
  return eventually(
    () => framesOf(id),
    (frames) => frames.length >= count,
  );
}

const PING = JSON.stringify({ type: 'ping' });

describe('socket endpoints', () => {
  it.each([
    [
      'game',
      '/ws/game?roomId=room-1&playerId=guest_123456&sessionId=s1',
      { roomId: 'room-1', playerId: 'guest_123456', sessionId: 's1' },
    ],
    ['announcements', '/ws', {}],
    ['voice', '/ws/voice?playerId=guest_123456', { playerId: 'guest_123456' }],
  ])(
    '%s accepts, is listed with its query, and answers ping with pong',
    async (endpoint, path, query) => {
      const socket = await connect(path);
      // The voice socket greets every connection first.
      if (endpoint === 'voice')
        expect(JSON.parse(await socket.next())).toMatchObject({ type: 'voice_ready' });
      socket.ws.send(PING);
      expect(JSON.parse(await socket.next())).toEqual({ type: 'pong' });

      const listed = await listSockets(endpoint);
      expect(listed).toHaveLength(1);
      expect(listed[0]).toMatchObject({ endpoint, path: path.split('?')[0], query, open: true });
      // The listed query keeps the raw id from the URL, while `playerId` holds the id it resolves
      // to, the same one on the game and voice sockets. The announcements case carries no player
      // id.
      if ('playerId' in query) {
        expect(listed[0]?.playerId).toBe('15d9efdb-69a2-3eec-a9e6-74752bee71e6');
      }
      expect(await listSockets()).toHaveLength(1);
    },
  );

  // Near misses matter here: a trailing slash, an extra segment and a longer name must not match
  // "/ws" or "/ws/game", and an HTTP route does not accept upgrades.
  it.each(['/ws/other', '/ws/', '/ws/game/extra', '/wsx', '/api/v1/health', '/'])(
    'refuses an upgrade on %s',
    async (path) => {
      await expect(openSocket(`${backend.wsUrl}${path}`)).rejects.toThrow(/refused with 404/);
      expect(await listSockets()).toEqual([]);
    },
  );

  it('answers malformed frames with an error, records every frame, and still answers ping', async () => {
    const socket = await connect('/ws/game?roomId=r&playerId=p&sessionId=s');
    const junk = ['{nope', '', 'null', '[1,2]', '"ping"', '{"type":5}', '{"type":"other"}', '{"ty'];
    for (const text of junk) socket.ws.send(text);
    socket.ws.send(Buffer.from([0, 1, 2, 255]), { binary: true });
    socket.ws.send(PING);

    // Eight junk texts, less `{"type":"other"}`, which is expected to draw no answer here, plus
    // the binary frame make 8.
    const malformed = junk.length - 1 + 1; // every junk frame but the typed one, and the binary
    const answers = [];
    // Reads one answer more than `malformed`, nine in all, because the pong follows the eight
    // errors.
    for (let i = 0; i <= malformed; i += 1) answers.push(JSON.parse(await socket.next()));
    expect(answers).toEqual([
      ...Array.from({ length: malformed }, () => ({
        type: 'error',
        code: 'BAD_MESSAGE',
        message: 'A message is a JSON object with a text "type".',
      })),
      { type: 'pong' },
    ]);
    // Leaves time for a stray tenth answer, such as one to the typed frame, to show up before the
    // queue is checked.
    await pause(50);
    expect(socket.pending()).toEqual([]);

    const [info] = await listSockets('game');
    // Ten frames: the eight junk texts, the binary one at index 8 with null text, and the ping.
    // Unanswered frames are recorded too.
    const frames = await framesWhenReceived(info!.id, junk.length + 2);
    expect(frames.map((f) => f.text)).toEqual([...junk, null, PING]);
    expect(frames[junk.length]).toMatchObject({ binary: true, byteLength: 4 });
  });

  it('survives a text frame that is not UTF-8: only that socket is closed', async () => {
    const bystander = await connect('/ws');
    const offender = await connect('/ws/voice?playerId=p');
    // These bytes are not valid UTF-8, and `binary: false` sends them as a text frame, which
    // breaks the WebSocket protocol. The receiver closes with 1007, the code for invalid payload
    // data.
    offender.ws.send(Buffer.from([0xff, 0xfe, 0xfd]), { binary: false });
    expect(await offender.closed).toBe(1007);

    bystander.ws.send(PING);
    expect(JSON.parse(await bystander.next())).toEqual({ type: 'pong' });
    // A new connection to the same endpoint shows that it still accepts sockets after the protocol
    // error.
    const fresh = await connect('/ws/voice?playerId=p');
    expect(JSON.parse(await fresh.next())).toMatchObject({ type: 'voice_ready' });
    fresh.ws.send(PING);
    expect(JSON.parse(await fresh.next())).toEqual({ type: 'pong' });
  });

  it('forgets a socket once its client closes it', async () => {
    const socket = await connect('/ws');
    expect(await listSockets('announcements')).toHaveLength(1);
    socket.ws.close(1000);
    await socket.closed;
    // The client can see its close complete before the server has dropped the socket from its
    // list.
    expect(
      await eventually(
        () => listSockets('announcements'),
        (l) => l.length === 0,
      ),
    ).toEqual([]);
  });
});

describe('socket test control', () => {
  it('sends a raw frame to a socket and drops it; its frames stay readable', async () => {
    const socket = await connect('/ws/game?roomId=r&playerId=p&sessionId=s');
    socket.ws.send('{"type":"hello"}');
    const [info] = await listSockets('game');
    const id = info!.id;

    const sent = await control(`/sockets/${id}/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ text: '{not json' }),
    });
    expect(sent.status).toBe(204);
    // The text arrives unchanged, so tests can use this route to feed a client malformed JSON.
    expect(await socket.next()).toBe('{not json');

    // Without this wait the socket could be dropped before its frame was recorded, and the last
    // check on the frames would fail at random.
    await framesWhenReceived(id, 1);
    expect((await control(`/sockets/${id}`, { method: 'DELETE' })).status).toBe(204);
    // 1006 is what a client reports when the connection ends without a close frame, so this was a
    // drop and not an orderly close.
    expect(await socket.closed).toBe(1006);
    expect(
      await eventually(
        () => listSockets('game'),
        (l) => l.length === 0,
      ),
    ).toEqual([]);
    expect((await framesOf(id)).map((f) => f.text)).toEqual(['{"type":"hello"}']);

    const late = await control<{ message: string }>(`/sockets/${id}/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ text: 'x' }),
    });
    // A closed socket is still known, so sending to it is a conflict; an id that was never issued
    // gets 404 instead.
    expect(late.status).toBe(409);
  });

  it.each([
    ['GET', '/sockets/game-999/frames', undefined],
    ['DELETE', '/sockets/game-999', undefined],
    ['POST', '/sockets/game-999/send', JSON.stringify({ text: 'x' })],
  ])('%s %s on an unknown socket answers 404', async (method, path, body) => {
    const response = await control<{ message: string }>(path, { method, body });
    expect(response.status).toBe(404);
    expect(response.body).toEqual({ message: 'Unknown socket' });
  });

  it.each([['{"text": 5}'], ['{nope'], ['[]']])('refuses a send body %s', async (body) => {
    // The socket must exist and be open, so that the 400 can only come from the body.
    await connect('/ws');
    const [info] = await listSockets('announcements');
    const response = await control(`/sockets/${info!.id}/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(response.status).toBe(400);
  });

  it('reset forgets frames and closed sockets but keeps open sockets connected', async () => {
    const kept = await connect('/ws');
    const gone = await connect('/ws/voice?playerId=p');
    kept.ws.send('{"type":"a"}');
    gone.ws.send('{"type":"b"}');
    const keptId = (await listSockets('announcements'))[0]!.id;
    const goneId = (await listSockets('voice'))[0]!.id;
    // The frame has to be recorded before the reset; arriving later, it would show up in the list
    // expected to be empty.
    await framesWhenReceived(keptId, 1);
    gone.ws.close();
    await gone.closed;
    // Reset keeps sockets that are still open, so the server must have noticed this close first.
    await eventually(
      () => listSockets('voice'),
      (l) => l.length === 0,
    );

    await control('/reset', { method: 'POST' });
    // The open socket keeps its id with an empty frame list, while the closed one is forgotten
    // altogether and answers 404.
    expect(await framesOf(keptId)).toEqual([]);
    expect((await control(`/sockets/${goneId}/frames`)).status).toBe(404);
    // This is the answer to the "a" frame sent before the reset. It is still queued on the client
    // and must be read before the pong.
    expect(JSON.parse(await kept.next())).toMatchObject({ type: 'error', code: 'UNKNOWN_TYPE' });
    kept.ws.send(PING);
    expect(JSON.parse(await kept.next())).toEqual({ type: 'pong' });
  });

  it('closing the backend drops its open sockets', async () => {
    const other = await startLocalBackend({ quiet: true });
    const socket = await openSocket(`${other.wsUrl}/ws`);
    await other.close();
    expect(await socket.closed).toBe(1006);
  });
});

describe('socket handlers that fail', () => {
  it('logs a throwing handler and keeps the socket and server going', async () => {
    const log = createMemoryLogger();
    const ctx = createBackendContext(log);
    const server = createServer();
    const wss = routeUpgrades(
      server,
      [
        {
          name: 'flaky',
          path: '/flaky',
          // Throws on each connection, so the exchange below also shows that a failed open leaves
          // the socket usable.
          onOpen() {
            throw new Error('open failed');
          },
          onFrame(connection, frame) {
            if (frame.text === 'boom') throw new Error('frame failed');
            connection.send(`echo ${frame.text ?? ''}`);
          },
        },
      ],
      ctx,
      new Set(),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const socket = await openSocket(`ws://127.0.0.1:${port}/flaky`);
      socket.ws.send('boom');
      socket.ws.send('after');
      // Frames are handled in order, so this echo proves that the "boom" failure has passed and
      // that both log lines can be checked now.
      expect(await socket.next()).toBe('echo after');
      expect(log.lines).toEqual(
        expect.arrayContaining([
          expect.stringContaining('open handler failed: open failed'),
          expect.stringContaining('frame handler failed: frame failed'),
        ]),
      );
      socket.ws.terminate();
    } finally {
      // The server's close callback waits for open connections to end, so sockets are dropped
      // first, even when an assertion above failed.
      ctx.sockets.dropAll();
      wss.close();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
