import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { setUpLocalBackend } from './testing/backend-fixture';
import { eventually, type TestSocket } from './testing/ws-client';

// Bounds on what the backend holds in all, each attack scaled down through small limits.

const FAST_FRAMES = { perSecond: 10_000, burst: 10_000, floodDrops: 10_000, floodWindowMs: 1_000 };

/** The upgrade's outcome: the socket, or the refusal's status and body. */
function tryOpen(
  url: string,
  localAddress = '127.0.0.1',
): Promise<{ ws: WebSocket } | { status: number; body: string }> {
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
      if ('ws' in result) opened.push(result.ws);
      return result;
    };
    try {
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
  const backend = setUpLocalBackend({
    limits: { sockets: { maxUnsentBytes: 256 * 1024, frameRate: FAST_FRAMES } },
  });

  async function paused(path: string): Promise<TestSocket> {
    const socket = await backend.openSocket(`${backend.wsUrl}${path}`);
    socket.ws.pause();
    return socket;
  }

  it.each([
    ['game', '/ws/game?roomId=x&playerId=p&sessionId=s'],
    ['announcements', '/ws'],
    ['voice', '/ws/voice?playerId=p'],
  ])('drops a %s socket whose client stops reading', async (endpoint, path) => {
    if (endpoint === 'game') {
      backend.context.gameRooms.create({ roomId: 'x', players: [{ id: 'p' }, { id: 'q' }] });
    }
    const socket = await paused(path);
    const [connection] = backend.context.sockets.list(endpoint);
    const chunk = 'x'.repeat(512 * 1024);
    let sent = 0;
    while (connection!.send(chunk) && sent < 128) sent += 1;
    expect(sent).toBeLessThan(128);
    expect(connection!.isOpen()).toBe(false);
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
    const targets = () =>
      Promise.resolve(
        backend.context.sockets.list('voice').filter((c) => c.query['playerId'] === 'guest_target'),
      );
    expect(await eventually(targets, (list) => list.length === 0, 10_000)).toEqual([]);
    target.ws.resume();
    expect(await target.closed).toBe(1006);
    sender.ws.send('{"type":"ping"}');
    const frames: string[] = [];
    for (;;) {
      const text = await sender.next();
      frames.push(text);
      if (text === '{"type":"pong"}') break;
    }
    expect(frames.at(-1)).toBe('{"type":"pong"}');
  }, 20_000);
});
