import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { describeError } from '../../src/core/logging/logger';
import type { BackendContext } from '../context';
import { isAllowedOrigin, ownOriginOf } from '../http/cors';
import type { SocketEndpoint } from './socket-registry';

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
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
 * clients without an Origin) and refuses every other path and origin. Returns the WebSocket
 * server, to be closed with the HTTP server.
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
    wss.handleUpgrade(request, socket, head, (ws) => {
      ctx.sockets.attach(endpoint, ws, queryOf(url));
    });
  });
  return wss;
}
