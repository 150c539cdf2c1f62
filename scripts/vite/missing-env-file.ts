// The runtime environment file "/.env" is the deployer's and optional. Where none is deployed,
// the servers answer 404 instead of the app's page, as a static host would.
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

type Next = () => void;

/** Answers "/.env" with 404 when `dir` holds no ".env" file; any other request passes on. */
export function missingEnvFileHandler(
  dir: () => string,
): (req: IncomingMessage, res: ServerResponse, next: Next) => void {
  return (req, res, next) => {
    const path = (req.url ?? '').split(/[?#]/, 1)[0];
    if (path !== '/.env' || existsSync(join(dir(), '.env'))) {
      next();
      return;
    }
    res.statusCode = 404;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end('Not found');
  };
}

export function missingEnvFile(): Plugin {
  return {
    name: 'zorvane-missing-env-file',
    configureServer(server) {
      server.middlewares.use(missingEnvFileHandler(() => server.config.publicDir));
    },
    configurePreviewServer(server) {
      const { root, build } = server.config;
      server.middlewares.use(missingEnvFileHandler(() => resolve(root, build.outDir)));
    },
  };
}
