/*
 * Checks the port helpers against real listening sockets instead of mocks. Each test occupies a
 * port through `holdPort`, which records the server in `held`, and the hook after each test closes
 * whatever was recorded.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { anyFreePort, freePort, isPortFree } from './free-port.mjs';

const held: Server[] = [];

/** Listens on a port the system picks, as another program would; resolves with the port. */
function holdPort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    held.push(server);
    server.listen({ port: 0, host }, () => resolve((server.address() as { port: number }).port));
  });
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, and waiting for each close frees
  // the ports before the next test.
  await Promise.all(held.splice(0).map((s) => new Promise((r) => s.close(r))));
});

describe('free ports', () => {
  it('passes over a port another server holds, on 127.0.0.1 or on every address', async () => {
    for (const host of ['127.0.0.1', '0.0.0.0']) {
      const taken = await holdPort(host);
      expect(await isPortFree(taken)).toBe(false);
      const chosen = await freePort(taken);
      expect(chosen).toBeGreaterThan(taken);
      expect(await isPortFree(chosen)).toBe(true);
    }
  });

  it('skips the ports it is told to avoid and gives up after its tries', async () => {
    const taken = await holdPort();
    expect(await freePort(taken - 1, { avoid: [taken - 1] })).not.toBe(taken - 1);
    // With one try the range is just the held port, so the error names it as both first and last.
    await expect(freePort(taken, { tries: 1 })).rejects.toThrow(`from ${taken} to ${taken}`);
  });

  it('hands out a port the system reports free, not one another server holds', async () => {
    const taken = await holdPort();
    const port = await anyFreePort();
    expect(port).toBeGreaterThan(0);
    expect(port).not.toBe(taken);
    expect(await isPortFree(port)).toBe(true);
  });
});
