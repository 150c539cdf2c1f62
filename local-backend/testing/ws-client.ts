import WebSocket from 'ws';

/** A test's WebSocket client that queues what it receives. */
export interface TestSocket {
  readonly ws: WebSocket;
  /** The next text frame received (waits up to `timeoutMs`). */
  next(timeoutMs?: number): Promise<string>;
  /** Frames received and not yet taken by `next`. */
  pending(): string[];
  /** Resolves with the close code once the socket has closed. */
  readonly closed: Promise<number>;
}

/** Opens a socket; `headers` go with the upgrade request (an "Origin", say). */
export function openSocket(url: string, headers?: Record<string, string>): Promise<TestSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, headers === undefined ? undefined : { headers });
    const queue: string[] = [];
    const waiters: ((text: string) => void)[] = [];
    ws.on('message', (data: Buffer, isBinary) => {
      const text = isBinary ? `<binary ${data.byteLength}>` : data.toString('utf8');
      const waiter = waiters.shift();
      if (waiter) waiter(text);
      else queue.push(text);
    });
    const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)));
    ws.once('unexpected-response', (_request, response) => {
      reject(new Error(`refused with ${response.statusCode}`));
    });
    ws.once('error', reject);
    ws.once('open', () => {
      resolve({
        ws,
        closed,
        pending: () => [...queue],
        next(timeoutMs = 2000) {
          const queued = queue.shift();
          if (queued !== undefined) return Promise.resolve(queued);
          return new Promise((done, fail) => {
            const timer = setTimeout(() => fail(new Error('no frame received')), timeoutMs);
            waiters.push((text) => {
              clearTimeout(timer);
              done(text);
            });
          });
        },
      });
    });
  });
}

/** Resolves after `ms`. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Retries `read` until `accept` holds for its result (up to about `timeoutMs`). */
export async function eventually<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = 2000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value) || Date.now() > deadline) return value;
    await pause(20);
  }
}
