// The runtime environment file "/.env" is the deployer's and optional. Where none is deployed,
// the build writes an empty one and the servers answer an empty file, so that the app's read at
// start-up finds a file (no values) instead of a 404 the browser logs as an error.
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

type Next = () => void;

export const ENV_FILE = '.env';

/** Answers "/.env" with an empty file when `dir` holds no ".env" file; any other request passes on. */
export function missingEnvFileHandler(
  dir: () => string,
): (req: IncomingMessage, res: ServerResponse, next: Next) => void {
  return (req, res, next) => {
    const path = (req.url ?? '').split(/[?#]/, 1)[0];
    if (path !== `/${ENV_FILE}` || existsSync(join(dir(), ENV_FILE))) {
      next();
      return;
    }
    res.statusCode = 200;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.setHeader('Cache-Control', 'no-store');
    res.end('');
  };
}

export function missingEnvFile(): Plugin {
  let publicDir = '';
  return {
    name: 'zorvane-missing-env-file',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle() {
      // A deployed file in public/ is copied as it is; only its absence gets the empty one.
      if (publicDir && existsSync(join(publicDir, ENV_FILE))) return;
      this.emitFile({ type: 'asset', fileName: ENV_FILE, source: '' });
    },
    configureServer(server) {
      server.middlewares.use(missingEnvFileHandler(() => server.config.publicDir));
    },
    configurePreviewServer(server) {
      const { root, build } = server.config;
      server.middlewares.use(missingEnvFileHandler(() => resolve(root, build.outDir)));
    },
  };
}
