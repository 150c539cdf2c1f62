import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAdaptorServer } from '@hono/node-server';
import { createLogger, type Logger } from '../src/core/logging/logger';
import { createApp } from './app';
import { createBackendContext, type BackendContext, type BackendLimitsOption } from './context';
import type { StandinSettings } from './oauth-standin/standin-store';
import { DEFAULT_APP_ORIGINS } from './http/cors';
import { MAX_HEADER_BYTES } from './http/limits';
import { socketEndpoints } from './sockets/endpoints';
import { routeUpgrades } from './sockets/upgrade';

export const LOOPBACK_HOST = '127.0.0.1';

export interface LocalBackendOptions {
  /** Port to listen on; 0 (the default) takes any free port. */
  port?: number;
  /** Mounts the test-control API under "/__test" (default off). */
  testControl?: boolean;
  /** Drops log lines instead of printing them. */
  quiet?: boolean;
  /** Receives the log lines instead of the console. */
  logger?: Logger;
  /** The client settings the sign-in stand-ins accept (test defaults when absent). */
  standin?: StandinSettings;
  /** The origins the app is served from (`DEFAULT_APP_ORIGINS` when absent). */
  appOrigins?: readonly string[];
  /** Bounds to replace (sockets, uploads, room states); the defaults elsewhere. */
  limits?: BackendLimitsOption;
}

/** How often closed and idle rooms and queue entries are swept away. */
const SWEEP_INTERVAL_MS = 10_000;

const HEADER_OVERFLOW =
  'HTTP/1.1 431 Request Header Fields Too Large\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

export interface LocalBackend {
  readonly port: number;
  /** "http://127.0.0.1:PORT" */
  readonly url: string;
  /** "ws://127.0.0.1:PORT" */
  readonly wsUrl: string;
  /** The in-memory state, for tests. */
  readonly context: BackendContext;
  close(): Promise<void>;
}

function listen(server: Server, port: number): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error): void => reject(error);
    server.once('error', onError);
    server.listen(port, LOOPBACK_HOST, () => {
      server.off('error', onError);
      resolve(server.address() as AddressInfo);
    });
  });
}

function defaultLogger(quiet: boolean): Logger {
  return createLogger(
    quiet
      ? () => {}
      : (line) => {
          console.log(line);
        },
  );
}

/** Starts the in-memory backend on 127.0.0.1. */
export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const log = options.logger ?? defaultLogger(options.quiet ?? false);
  const ctx = createBackendContext(log, options.standin, options.limits);
  const appOrigins = options.appOrigins ?? DEFAULT_APP_ORIGINS;
  const app = createApp(ctx, { testControl: options.testControl ?? false, appOrigins });
  const server = createAdaptorServer({
    fetch: app.fetch,
    serverOptions: { maxHeaderSize: MAX_HEADER_BYTES },
  }) as Server;
  const wss = routeUpgrades(server, socketEndpoints(ctx), ctx, new Set(appOrigins));
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    log.log(`[http] client error: ${error.message}`);
    if (error.code === 'HPE_HEADER_OVERFLOW' && socket.writable) {
      socket.end(HEADER_OVERFLOW);
      return;
    }
    socket.destroy();
  });
  const sweeper = setInterval(() => ctx.sweep(), SWEEP_INTERVAL_MS);
  sweeper.unref();

  const address = await listen(server, options.port ?? 0);
  const url = `http://${LOOPBACK_HOST}:${address.port}`;

  let closing: Promise<void> | null = null;
  const close = (): Promise<void> => {
    closing ??= new Promise<void>((resolve) => {
      clearInterval(sweeper);
      ctx.delays.releaseAll();
      ctx.sockets.dropAll();
      wss.close();
      server.close(() => resolve());
      server.closeAllConnections();
    });
    return closing;
  };

  return {
    port: address.port,
    url,
    wsUrl: `ws://${LOOPBACK_HOST}:${address.port}`,
    context: ctx,
    close,
  };
}
