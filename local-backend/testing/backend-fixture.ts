import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { BackendContext } from '../context';
import { startLocalBackend, type LocalBackend, type LocalBackendOptions } from '../server';
import { openSocket, type TestSocket } from './ws-client';

/** The backend a test file runs against, started once and reset before each test. */
export interface BackendUnderTest {
  readonly port: number;
  /** "http://127.0.0.1:PORT" */
  readonly url: string;
  /** "ws://127.0.0.1:PORT" */
  readonly wsUrl: string;
  readonly context: BackendContext;
  /** Opens a socket to `url`; it is terminated after the test. */
  openSocket(url: string, headers?: Record<string, string>): Promise<TestSocket>;
}

/**
 * Registers the hooks that start one local backend for the calling test file (test control
 * on, quiet), reset it before each test and terminate the sockets each test opened.
 * `options` replace the defaults; without test control the reset goes to the context.
 */
export function setUpLocalBackend(options: LocalBackendOptions = {}): BackendUnderTest {
  const settings: LocalBackendOptions = { port: 0, testControl: true, quiet: true, ...options };
  let started: LocalBackend | undefined;
  const opened: TestSocket[] = [];
  const running = (): LocalBackend => {
    if (started === undefined) throw new Error('the local backend is not running');
    return started;
  };

  beforeAll(async () => {
    started = await startLocalBackend(settings);
  });
  afterAll(async () => {
    await started?.close();
  });
  beforeEach(async () => {
    if (settings.testControl === true) {
      await fetch(`${running().url}/__test/reset`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
      });
    } else {
      running().context.reset();
    }
  });
  afterEach(() => {
    for (const socket of opened.splice(0)) socket.ws.terminate();
  });

  return {
    get port() {
      return running().port;
    },
    get url() {
      return running().url;
    },
    get wsUrl() {
      return running().wsUrl;
    },
    get context() {
      return running().context;
    },
    async openSocket(url, headers) {
      const socket = await openSocket(url, headers);
      opened.push(socket);
      return socket;
    },
  };
}

/** The reply's status and its JSON body (null when empty). */
export async function jsonReply<T>(response: Response): Promise<{ status: number; body: T }> {
  const text = await response.text();
  return { status: response.status, body: (text === '' ? null : JSON.parse(text)) as T };
}

/** A REST call to the backend's "/api/v1" as `playerId` ("X-Player-ID"), with a JSON body. */
export async function callApi<T>(
  baseUrl: string,
  method: string,
  path: string,
  playerId: string | null,
  body?: unknown,
): Promise<{ status: number; body: T }> {
  const response = await fetch(`${baseUrl}/api/v1${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(playerId === null ? {} : { 'X-Player-ID': playerId }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return jsonReply<T>(response);
}
