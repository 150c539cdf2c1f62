/*
 * Checks the local backend's HTTP side over real requests: startup and shutdown, CORS, unknown
 * routes, and the test-control API that logs requests, injects faults and resets state. Most tests
 * share one backend, set up a fault or send some calls, and then compare the answers with what the
 * log recorded. Tests that close a backend, or need one without test control, start their own so
 * the shared one keeps running. The timing checks leave some slack around the configured delays.
 */
import { describe, expect, it } from 'vitest';
import { startLocalBackend } from './server';
import { setUpLocalBackend } from './testing/backend-fixture';

/**
 * Several tests expect the log to hold just their own requests, so it has to be empty, with no
 * faults left over, when a test starts.
 */
const backend = setUpLocalBackend();
const JSON_DELETE = { method: 'DELETE', headers: { 'Content-Type': 'application/json' } };

function get(path: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${backend.url}${path}`, { headers });
}

/**
 * A browser would set these headers by itself before a cross-origin call; here they are written by
 * hand to imitate one.
 */
function preflight(path: string, origin: string): Promise<Response> {
  return fetch(`${backend.url}${path}`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type,x-player-id',
    },
  });
}

async function setFault(fault: object): Promise<void> {
  const response = await fetch(`${backend.url}/__test/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  // A fault that was not accepted fails here, and not later as a puzzling answer from the real
  // route.
  expect(response.status).toBe(201);
}

async function loggedRequests(pathPrefix?: string): Promise<Record<string, unknown>[]> {
  // The prefix is encoded because it contains slashes and travels inside a query string. Reading
  // the log adds no entry to it, so a test may read it repeatedly.
  const query = pathPrefix === undefined ? '' : `?path=${encodeURIComponent(pathPrefix)}`;
  const body = (await (await get(`/__test/requests${query}`)).json()) as {
    requests: Record<string, unknown>[];
  };
  return body.requests;
}

describe('startup', () => {
  it('listens on 127.0.0.1 at the port it reports', () => {
    expect(backend.port).toBeGreaterThan(0);
    expect(backend.url).toBe(`http://127.0.0.1:${backend.port}`);
  });

  it('answers the health check', async () => {
    const response = await get('/api/v1/health');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 'ok' });
  });

  it('closes, and a second close is harmless', async () => {
    const other = await startLocalBackend({ quiet: true });
    // The two calls overlap, so the second one arrives while the first may still be closing; both
    // have to resolve.
    await Promise.all([other.close(), other.close()]);
    await expect(fetch(`${other.url}/api/v1/health`)).rejects.toThrow();
  });

  it('rejects a port already in use', async () => {
    // The shared backend holds this port, so the start must reject and not hang or silently pick
    // another port.
    await expect(startLocalBackend({ port: backend.port, quiet: true })).rejects.toThrow();
  });
});

describe('CORS', () => {
  // The list mixes a real route, an unknown one and a test-control path, because a preflight must
  // succeed whether or not a route exists behind it.
  it.each(['/api/v1/health', '/api/v1/unknown', '/__test/requests'])(
    'answers a loopback preflight on %s',
    async (path) => {
      const response = await preflight(path, 'http://localhost:5173');
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
      const methods = response.headers.get('access-control-allow-methods')?.split(',');
      expect(methods).toEqual(['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']);
      // Header names are case-insensitive, so they are lowered before comparing. The order and the
      // exact set still count.
      const headers = response.headers
        .get('access-control-allow-headers')
        ?.toLowerCase()
        .split(',');
      expect(headers).toEqual([
        'authorization',
        'content-type',
        'accept',
        'x-player-id',
        'x-game-client-key',
        'user-agent',
      ]);
    },
  );

  it.each([
    ['the app on 127.0.0.1', '/api/v1/health', 'http://127.0.0.1:4173'],
    ['a 404', '/api/v1/missing', 'http://localhost:5173'],
    ['the test-control API', '/__test/requests', 'http://127.0.0.1:4173'],
  ])('reflects a loopback origin on %s', async (_label, path, origin) => {
    const response = await get(path, { Origin: origin });
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    // The answer differs by origin, and Vary tells caches not to reuse one origin's response for
    // another.
    expect(response.headers.get('vary')).toMatch(/Origin/);
  });

  // Without the CORS header a browser would hide the 503 from the page and report a mere network
  // failure.
  it('reflects the origin on an injected fault, so the page sees its status', async () => {
    await setFault({ path: '/api/v1/health', status: 503, times: 1 });
    const response = await get('/api/v1/health', { Origin: 'http://localhost:5173' });
    expect(response.status).toBe(503);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });

  // Near misses matter here: one differs from an app origin in its scheme alone, and one merely
  // begins with the loopback address but is another host. Comparing by prefix would let the latter
  // through.
  it.each([
    'http://evil.example',
    'https://localhost:5173',
    'http://127.0.0.1.evil.example',
    'null',
  ])('gives %s no allowed origin', async (origin) => {
    expect(
      (await preflight('/api/v1/health', origin)).headers.get('access-control-allow-origin'),
    ).toBeNull();
    expect(
      (await get('/api/v1/health', { Origin: origin })).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });
});

describe('unknown routes', () => {
  // A known path with the wrong method gives the same 404, not a 405, and a trailing slash makes a
  // different path.
  it.each([
    ['GET', '/api/v1/nothing'],
    ['POST', '/api/v1/health'],
    ['GET', '/api/v1/health/'],
    ['GET', '/'],
    ['DELETE', '/__test/nothing'],
  ])('%s %s answers 404 {"message":"Not found"}', async (method, path) => {
    const headers = { 'Content-Type': 'application/json' };
    const response = await fetch(`${backend.url}${path}`, { method, headers });
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/application\/json/);
    expect(await response.json()).toEqual({ message: 'Not found' });
  });
});

describe('request log', () => {
  it('records method, path, query, player id, client key, JSON body and only whether Authorization was sent', async () => {
    // The content type carries a charset and the header names vary in case; neither may keep the
    // body or the ids out of the log.
    await fetch(`${backend.url}/api/v1/matchmaking/join?sessionId=abc&playerCount=2`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        Authorization: 'Bearer secret-token',
        'X-Player-ID': 'guest_123456',
        'x-game-client-key': 'client-key-1',
      },
      body: JSON.stringify({ entryFee: 100, gameMode: 'CLASSIC' }),
    });
    const [entry] = await loggedRequests();
    // The id as sent and the id it resolves to are logged side by side. The fixed expected value
    // makes a change in that mapping fail here.
    expect(entry).toMatchObject({
      method: 'POST',
      path: '/api/v1/matchmaking/join',
      query: { sessionId: 'abc', playerCount: '2' },
      playerId: 'guest_123456',
      resolvedPlayerId: '15d9efdb-69a2-3eec-a9e6-74752bee71e6',
      gameClientKey: 'client-key-1',
      hasAuthorization: true,
      body: { entryFee: 100, gameMode: 'CLASSIC' },
    });
    // Searches the whole serialized entry, so the token would be found in whichever field it had
    // slipped into.
    expect(JSON.stringify(entry)).not.toContain('secret-token');
  });

  // One body has no JSON content type, the other claims JSON but does not parse. Both requests are
  // still logged, in order, with a null body.
  it('logs null for absent headers and for bodies that are not JSON', async () => {
    await fetch(`${backend.url}/api/v1/a`, { method: 'POST', body: 'plain text' });
    await fetch(`${backend.url}/api/v1/b`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{broken',
    });
    const entries = await loggedRequests();
    for (const entry of entries) {
      expect(entry).toMatchObject({
        playerId: null,
        resolvedPlayerId: null,
        gameClientKey: null,
        hasAuthorization: false,
        body: null,
      });
    }
    expect(entries.map((e) => e.path)).toEqual(['/api/v1/a', '/api/v1/b']);
  });

  it('filters by path prefix, leaves out test-control calls and preflights, and clears', async () => {
    await get('/api/v1/health');
    await get('/api/v1/matchmaking/status');
    // This preflight shares the prefix used below, so it would show up in the filtered list as
    // well if preflights were logged.
    await preflight('/api/v1/matchmaking/join', 'http://localhost:5173');
    await get('/oauth-standin/authorize');
    expect((await loggedRequests()).map((e) => e.path)).toEqual([
      '/api/v1/health',
      '/api/v1/matchmaking/status',
      '/oauth-standin/authorize',
    ]);
    expect((await loggedRequests('/api/v1/matchmaking')).map((e) => e.path)).toEqual([
      '/api/v1/matchmaking/status',
    ]);
    const cleared = await fetch(`${backend.url}/__test/requests`, JSON_DELETE);
    expect(cleared.status).toBe(204);
    // Also shows that the clearing call left no entry of its own.
    expect(await loggedRequests()).toEqual([]);
  });
});

describe('faults', () => {
  it('answers with the status and body for the next `times` requests, then the real route', async () => {
    await setFault({
      method: 'GET',
      path: '/api/v1/health',
      status: 418,
      body: { message: 'teapot' },
      times: 2,
    });
    const statuses: number[] = [];
    const bodies: unknown[] = [];
    // Three requests against a fault of two: 418, 418, then 200 from the real route.
    for (let i = 0; i < 3; i++) {
      const response = await get('/api/v1/health');
      statuses.push(response.status);
      bodies.push(await response.json());
    }
    expect(statuses).toEqual([418, 418, 200]);
    expect(bodies).toEqual([{ message: 'teapot' }, { message: 'teapot' }, { status: 'ok' }]);
    // Faulted requests are logged like the others, so the count is three and not one.
    expect(await loggedRequests()).toHaveLength(3);
  });

  it('faults a path that has no route yet, and a bodyless status has no body', async () => {
    // No method is named, so the fault applies to the POST below too.
    await setFault({ path: '/api/v1/matchmaking/cancel', status: 204 });
    const response = await fetch(`${backend.url}/api/v1/matchmaking/cancel`, { method: 'POST' });
    expect(response.status).toBe(204);
    expect(await response.text()).toBe('');
  });

  it('delays a request and then lets the route answer', async () => {
    // With a delay but no status, the fault only postpones the request and the real route still
    // answers.
    await setFault({ path: '/api/v1/health', delayMs: 600, times: 1 });
    const started = performance.now();
    const response = await get('/api/v1/health');
    // Slightly under the configured 600 ms, since timers and the clock may differ by a few
    // milliseconds.
    expect(performance.now() - started).toBeGreaterThanOrEqual(580);
    expect(await response.json()).toEqual({ status: 'ok' });
    const next = performance.now();
    await get('/api/v1/health');
    // The single use is spent, so the second request must come back well before another 600 ms
    // could pass.
    expect(performance.now() - next).toBeLessThan(500);
  });

  it('delays and then fails, and only requests of the named method', async () => {
    await setFault({ method: 'GET', path: '/api/v1/health', delayMs: 200, status: 500 });
    const started = performance.now();
    const response = await get('/api/v1/health');
    expect(performance.now() - started).toBeGreaterThanOrEqual(180);
    expect(response.status).toBe(500);
    // The fault gives no body, so a default message naming the status is expected.
    expect(await response.json()).toEqual({ message: 'Injected fault (500)' });
    // The fault has no limit and is still active, so a 404 here instead of a 500 proves that it
    // applies to GET alone.
    const other = await fetch(`${backend.url}/api/v1/health`, { method: 'POST' });
    expect(other.status).toBe(404);
  });

  it('lasts until cleared when no `times` is given', async () => {
    await setFault({ path: '/api/v1/health', status: 503 });
    // Three answers in a row show that leaving out the limit does not mean a single use.
    for (let i = 0; i < 3; i++) expect((await get('/api/v1/health')).status).toBe(503);
    expect((await fetch(`${backend.url}/__test/faults`, JSON_DELETE)).status).toBe(204);
    expect((await get('/api/v1/health')).status).toBe(200);
  });

  it.each([
    ['a body that is not JSON', '{nope'],
    ['an invalid status', JSON.stringify({ path: '/api/v1/health', status: 99 })],
    ['no path', JSON.stringify({ status: 500 })],
  ])('refuses %s with 400 and a message', async (_label, body) => {
    const response = await fetch(`${backend.url}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message: expect.any(String) });
    // A refused fault must leave nothing behind, so the route answers normally.
    expect((await get('/api/v1/health')).status).toBe(200);
  });

  it('a pending delay ends when the backend closes', async () => {
    const other = await startLocalBackend({ testControl: true, quiet: true });
    await fetch(`${other.url}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/api/v1/health', delayMs: 60_000 }),
    });
    // The catch is attached right away because closing may break the connection; either an answer
    // or a rejection is fine, as long as it comes soon.
    const pending = fetch(`${other.url}/api/v1/health`).catch(() => 'closed');
    // Gives the request time to reach the backend and start its delay before the close.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = performance.now();
    await other.close();
    await pending;
    // Far below the 60 seconds of the fault, so the close cannot have waited the delay out.
    expect(performance.now() - started).toBeLessThan(5000);
  });
});

describe('reset', () => {
  it('clears the request log, the faults and the players', async () => {
    // Adds a player directly through the context, so there is something for the reset to remove.
    backend.context.players.ensure('guest_123456');
    await setFault({ path: '/api/v1/health', status: 500 });
    await get('/api/v1/health');
    const response = await fetch(`${backend.url}/__test/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(response.status).toBe(204);
    expect(await loggedRequests()).toEqual([]);
    expect(backend.context.players.size).toBe(0);
    expect((await get('/api/v1/health')).status).toBe(200);
  });
});

describe('without test control', () => {
  it('has no test-control API', async () => {
    // Leaves testControl unset, which must mean off.
    const plain = await startLocalBackend({ quiet: true });
    try {
      for (const [method, path] of [
        ['GET', '/__test/requests'],
        ['POST', '/__test/reset'],
        ['POST', '/__test/faults'],
      ] as const) {
        const response = await fetch(`${plain.url}${path}`, { method });
        expect(response.status).toBe(404);
      }
      expect((await fetch(`${plain.url}/api/v1/health`)).status).toBe(200);
    } finally {
      // Closes the extra backend even when an expectation above fails, so its port is not left
      // open.
      await plain.close();
    }
  });
});
