import { Hono } from 'hono';
import { describeError } from '../src/core/logging/logger';
import type { BackendContext } from './context';
import { appOriginsOnly } from './http/cors';
import { bodyLimits } from './http/limits';
import { recordAndFault } from './http/record-and-fault';
import { STANDIN_PREFIX, standinApp } from './oauth-standin/routes';
import { API_PREFIX } from './routes/api-app';
import { routeModules } from './routes/index';
import { TEST_CONTROL_PREFIX, testControlApp } from './test-control/index';

export interface AppOptions {
  /** Mounts the test-control API under "/__test". */
  readonly testControl: boolean;
  /** The origins the app is served from: the only pages that may call the backend. */
  readonly appOrigins: readonly string[];
}

/** Paths that take the upload body limit instead of the standard one. */
const UPLOAD_PATHS = [`${API_PREFIX}/player/profile/avatar`];
/** Attachment uploads, whose route sets its own, larger limit. */
const OWN_LIMIT_PATH = new RegExp(`^${API_PREFIX}/friends/[^/]+/messages/media/uploads$`);

/**
 * The HTTP side of the backend: origins and CORS, body limits, request log and faults, REST,
 * test control.
 */
export function createApp(ctx: BackendContext, options: AppOptions): Hono {
  const app = new Hono();
  app.use('*', appOriginsOnly(new Set(options.appOrigins)));
  app.use(
    '*',
    bodyLimits(UPLOAD_PATHS, (path) => OWN_LIMIT_PATH.test(path)),
  );
  app.use('*', recordAndFault(ctx, TEST_CONTROL_PREFIX));

  const api = new Hono();
  for (const register of routeModules) register(api, ctx, { appOrigins: options.appOrigins });
  app.route(API_PREFIX, api);
  app.route(STANDIN_PREFIX, standinApp(ctx));

  if (options.testControl) app.route(TEST_CONTROL_PREFIX, testControlApp(ctx));

  app.notFound((c) => c.json({ message: 'Not found' }, 404));
  app.onError((error, c) => {
    ctx.log.log(`[http] ${c.req.method} ${c.req.path} failed: ${describeError(error)}`);
    return c.json({ message: 'Internal server error' }, 500);
  });
  return app;
}
