// Ports for servers of our own: the first one from a base that nothing listens on, or any one
// the system hands out.
import { createServer } from 'node:net';

/** Whether a server may listen on `host`:`port` now (nothing else holds it). */
export function isPortFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** The first free port from `base` on, skipping `avoid`; throws after `tries` ports. */
export async function freePort(base, { avoid = [], tries = 200, host = '127.0.0.1' } = {}) {
  for (let port = base; port < base + tries && port <= 65535; port++) {
    if (avoid.includes(port)) continue;
    if (await isPortFree(port, host)) return port;
  }
  throw new Error(`No free port on ${host} from ${base} to ${base + tries - 1}`);
}

/** A port the system reports free on 127.0.0.1 (listening on port 0). */
export function anyFreePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}
