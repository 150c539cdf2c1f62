import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { describeError } from '../../src/core/logging/logger';
import type { BackendContext } from '../context';
import { isAllowedOrigin, ownOriginOf } from '../http/cors';
import type { SocketEndpoint, SocketLimits } from './socket-registry';

/** Answers an upgrade with `status` and closes; a `message` goes as `{"message": …}`. */
function refuse(socket: Duplex, status: number, reason: string, message?: string): void {
  const head = `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\n`;
  if (message === undefined) {
    socket.end(`${head}Content-Length: 0\r\n\r\n`);
    return;
  }
  const body = JSON.stringify({ message });
  socket.end(
    `${head}Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

/** Open sockets per remote address and in all, each counted from its upgrade to its close. */
class SocketCounts {
  private readonly byAddress = new Map<string, number>();
  private all = 0;

  constructor(private readonly limits: Pick<SocketLimits, 'perAddress' | 'total'>) {}

  /** Counts `socket` until it closes; null, or the refusal when a cap is reached. */
  admit(address: string, socket: Duplex): string | null {
    if (this.all >= this.limits.total) return 'Too many open sockets on this server.';
    const held = this.byAddress.get(address) ?? 0;
    if (held >= this.limits.perAddress) return 'Too many open sockets from this address.';
    this.all += 1;
    this.byAddress.set(address, held + 1);
    socket.once('close', () => {
      this.all -= 1;
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left > 0) this.byAddress.set(address, left);
      else this.byAddress.delete(address);
    });
    return null;
  }
}

function queryOf(url: URL): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, value] of url.searchParams) {
    if (!(key in query)) query[key] = value;
  }
  return query;
}

/** The largest frame a socket may send; a larger one closes it with 1009 (message too big). */
export const MAX_FRAME_BYTES = 64 * 1024;

/**
 * Accepts WebSocket upgrades on the endpoints' paths (exact match) from the app's origins (or
 * clients without an Origin) and refuses every other path and origin, and, with a 503, sockets
 * beyond the registry's caps per address and in all. Returns the WebSocket server, to be closed
 * with the HTTP server.
 */
export function routeUpgrades(
  server: Server,
  endpoints: readonly SocketEndpoint[],
  ctx: BackendContext,
  appOrigins: ReadonlySet<string>,
): WebSocketServer {
  const wss = new WebSocketServer({
    noServer: true,
    clientTracking: false,
    maxPayload: MAX_FRAME_BYTES,
  });
  const byPath = new Map(endpoints.map((endpoint) => [endpoint.path, endpoint]));
  const counts = new SocketCounts(ctx.sockets.limits);

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', (error) => {
      ctx.log.log(`[upgrade] socket error: ${describeError(error)}`);
    });
    let url: URL;
    try {
      url = new URL(request.url ?? '/', 'http://127.0.0.1');
    } catch {
      refuse(socket, 400, 'Bad Request');
      return;
    }
    const origin = request.headers.origin;
    if (!isAllowedOrigin(origin, appOrigins, ownOriginOf(request.headers.host))) {
      ctx.log.log(`[upgrade] refused the origin ${origin ?? ''}`);
      refuse(socket, 403, 'Forbidden');
      return;
    }
    const endpoint = byPath.get(url.pathname);
    if (!endpoint) {
      ctx.log.log(`[upgrade] refused ${url.pathname}`);
      refuse(socket, 404, 'Not Found');
      return;
    }
    const full = counts.admit(request.socket.remoteAddress ?? '', socket);
    if (full !== null) {
      ctx.log.log(`[upgrade] refused ${url.pathname}: ${full}`);
      refuse(socket, 503, 'Service Unavailable', full);
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      ctx.sockets.attach(endpoint, ws, queryOf(url));
    });
  });
  return wss;
}
