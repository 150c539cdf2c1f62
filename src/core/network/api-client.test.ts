/*
 * Runs the REST client over real HTTP against a small local server, so headers, bodies, time-outs
 * and refused connections are checked as they appear on the wire. Every test gets a new server and
 * an empty fake key-value store, and the storage service on top of that store supplies the tokens.
 * The URL path selects how the server behaves, while the list of received requests shows what was
 * sent. Failures are caught as values and passed to the classification and text functions, which
 * ties the client to its error handling.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createMemoryLogger } from '../logging/logger';
import { SecureStorageService } from '../storage/secure-storage-service';
import { FakeSecureKeyValueStore } from '../../platform/secure-key-value-store.fake';
import { createApiClient, playerIdHeader, type ApiClientOptions } from './api-client';
import { apiErrorText, classifyApiFailure } from './api-error';

interface Received {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/** A backend stand-in on a free port that records what it received. */
async function startBackend(): Promise<{ base: string; received: Received[]; server: Server }> {
  // Filled when a request body has ended and before any reply, so requests that are never answered
  // are recorded too.
  const received: Received[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '';
      received.push({
        method: req.method ?? '',
        url,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const json = (status: number, body: unknown): void => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (url.startsWith('/api/v1/hang')) return; // never answers
      if (url.startsWith('/api/v1/unauthorized')) return json(401, { message: 'Token expired' });
      // The empty message makes the error text fall through to the detail.
      if (url.startsWith('/api/v1/invalid'))
        return json(422, { detail: 'Name is taken', message: '' });
      if (url.startsWith('/api/v1/broken')) {
        res.writeHead(502, { 'Content-Type': 'text/html' });
        return res.end('<h1>Bad gateway</h1>');
      }
      json(200, { ok: true, items: [1, 2] });
    });
  });
  // Port 0 lets the system pick a free port, which is read back below for the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { base: `http://127.0.0.1:${port}/api/v1`, received, server };
}

/**
 * Opens a server only to learn a free port and closes it again, so that a connection to that port
 * is refused. This holds as long as no other process takes the port in between.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('the shared REST client against a local server', () => {
  let backend: Awaited<ReturnType<typeof startBackend>>;
  let store: FakeSecureKeyValueStore;
  let storage: SecureStorageService;

  beforeEach(async () => {
    backend = await startBackend();
    store = new FakeSecureKeyValueStore();
    storage = new SecureStorageService(store);
  });

  afterEach(async () => {
    // The unanswered `/hang` requests and kept-alive connections would otherwise stay open and
    // hold up the close callback.
    backend.server.closeAllConnections();
    await new Promise<void>((resolve) => backend.server.close(() => resolve()));
  });

  // The overrides are spread last, so a test can replace even the base address, as the
  // refused-connection case does.
  const client = (options: Partial<ApiClientOptions> = {}) =>
    createApiClient({ baseUrl: backend.base, tokens: storage, ...options });

  it('sends the JSON headers, and the bearer token only when one is stored', async () => {
    const api = client();
    // The order matters: one client serves all rows, so the last row shows that a token saved over
    // another is used by the very next request. An empty token must behave like none, without a
    // bare "Bearer" header.
    const cases: [label: string, token: string | null, authorization: string | undefined][] = [
      ['no token', null, undefined],
      ['empty token', '', undefined],
      ['token', 'tok.abc-123', 'Bearer tok.abc-123'],
      ['replaced token', 'tok.next', 'Bearer tok.next'],
    ];
    for (const [label, token, authorization] of cases) {
      if (token === null) await storage.clearAll();
      else await storage.saveAccessToken(token);
      const reply = await api.post('/player/profile', { name: 'Ann' }, { params: { q: 'x' } });
      expect(reply.data, label).toEqual({ ok: true, items: [1, 2] });
      const got = backend.received.at(-1)!;
      expect(got.url, label).toBe('/api/v1/player/profile?q=x');
      expect(got.headers.accept, label).toBe('application/json');
      expect(got.headers['content-type'], label).toBe('application/json');
      expect(got.headers.authorization, label).toBe(authorization);
      expect(got.body, label).toBe('{"name":"Ann"}');
    }
    // Signing out clears the token for the following requests.
    await storage.clearAll();
    await api.get('/friends');
    expect(backend.received.at(-1)!.headers.authorization).toBeUndefined();
    expect(backend.received.at(-1)!.headers.accept).toBe('application/json');
  });

  it('adds "X-Player-ID" only to the request that sets it', async () => {
    const api = client();
    await api.get('/friends', { headers: playerIdHeader('guest_1712345678901000042') });
    await api.get('/players/search', { params: { name: 'Bo' } });
    // Requests are awaited one after the other, so the list is in call order. The second one
    // proves that the header did not stick to the client.
    const [scoped, unscoped] = backend.received;
    expect(scoped!.headers['x-player-id']).toBe('guest_1712345678901000042');
    expect(unscoped!.headers['x-player-id']).toBeUndefined();
  });

  it('sends a multipart upload with its own boundary, not as JSON', async () => {
    await storage.saveAccessToken('tok');
    const form = new FormData();
    form.append('avatar', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png');
    form.append('playerId', 'guest_1');
    await client().post('/player/avatar', form, { headers: playerIdHeader('guest_1') });
    const got = backend.received.at(-1)!;
    // The server needs the boundary to split the parts, and only the form encoder knows it; a
    // fixed JSON type here would make the body unreadable.
    expect(got.headers['content-type']).toMatch(/^multipart\/form-data; boundary=.+/);
    expect(got.headers.authorization).toBe('Bearer tok');
    expect(got.headers.accept).toBe('application/json');
    expect(got.body).toContain('name="avatar"; filename="a.png"');
    expect(got.body).toContain('name="playerId"');
    // A form turned into JSON would contain a brace; none of the parts does.
    expect(got.body).not.toContain('{');
  });

  it('gives uploads the longer time-out', async () => {
    // The request inherits the normal 100 ms, which the client recognises as its default and
    // raises to 300 ms because the body is a form.
    const api = client({ timeoutMs: 100, uploadTimeoutMs: 300 });
    const form = new FormData();
    form.append('playerId', 'guest_1');
    const started = Date.now();
    const error: unknown = await api.post('/hang', form).catch((e: unknown) => e);
    expect(classifyApiFailure(error).kind).toBe('timedOut');
    // The bound lies between the two time-outs: 100 ms would fail it, while 300 ms passes with 50
    // ms to spare for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect((error as { config: { timeout: number } }).config.timeout).toBe(300);
  });

  it('hands a 401 to the caller as an HTTP failure and leaves the session alone', async () => {
    await storage.saveAccessToken('tok');
    const error: unknown = await client()
      .get('/unauthorized')
      .catch((e: unknown) => e);
    expect(classifyApiFailure(error)).toMatchObject({
      kind: 'http',
      status: 401,
      body: { message: 'Token expired' },
    });
    expect(apiErrorText(error, 'Failed to update profile.')).toBe('Token expired');
    // The token is still stored and the server saw a single request, so a 401 caused neither a
    // sign-out nor a retry.
    expect(await storage.getAccessToken()).toBe('tok');
    expect(backend.received).toHaveLength(1);
  });

  it('classifies each kind of failure and picks the text to show', async () => {
    const refused = `http://127.0.0.1:${await freePort()}/api/v1`;
    const cases: [path: string, options: Partial<ApiClientOptions>, kind: string, text: string][] =
      [
        ['/unauthorized', {}, 'http', 'Token expired'],
        ['/invalid', {}, 'http', 'Name is taken'],
        ['/broken', {}, 'http', 'Fixed sentence.'],
        ['/hang', { timeoutMs: 150 }, 'timedOut', 'Fixed sentence.'],
        ['/friends', { baseUrl: refused }, 'connectionFailed', 'Fixed sentence.'],
      ];
    // For `/invalid` the blank message is skipped and "Name is taken" is used. `/broken` is an
    // HTTP failure too, but its HTML body has no fields to read, so the fallback is shown, as it
    // is when no reply came.
    for (const [path, options, kind, text] of cases) {
      const error: unknown = await client(options)
        .get(path)
        .catch((e: unknown) => e);
      expect(classifyApiFailure(error).kind, path).toBe(kind);
      expect(apiErrorText(error, 'Fixed sentence.'), path).toBe(text);
    }
  });

  it('logs requests, replies and failures without token, headers or bodies', async () => {
    const logger = createMemoryLogger();
    await storage.saveAccessToken('secret-token-value');
    const api = client({ logger, debug: true });
    await api.post('/profile', { password: 'hunter2' });
    await api.get('/unauthorized').catch(() => undefined);
    // The exact comparison is what guards the secrets: a token, password or reply text in any
    // line, or an extra line, would fail it.
    expect(logger.lines).toEqual([
      `→ POST ${backend.base}/profile`,
      `← 200 POST ${backend.base}/profile`,
      `→ GET ${backend.base}/unauthorized`,
      `✗ GET ${backend.base}/unauthorized: status 401`,
    ]);

    // Without the debug option a supplied logger stays silent.
    const quiet = createMemoryLogger();
    await client({ logger: quiet }).get('/friends');
    expect(quiet.lines).toEqual([]);
  });

  it('fails the request when the token cannot be read', async () => {
    // The token is read in a request interceptor, so its failure rejects the call before anything
    // is sent. The error is not an Axios one, hence the kind "other" and the empty request list.
    store.failure = new Error('store unavailable');
    const error: unknown = await client()
      .get('/friends')
      .catch((e: unknown) => e);
    expect(classifyApiFailure(error)).toEqual({ kind: 'other', message: 'store unavailable' });
    expect(backend.received).toHaveLength(0);
  });
});
