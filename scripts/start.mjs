// npm start: install what is missing, build the app, start the local backend and serve the app.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './lib/ensure-deps.mjs';
import { waitForServers } from './lib/wait-for-servers.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
ensureDependencies(root);

const bin = (name) => join(root, 'node_modules', '.bin', name);
const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

/**
 * `||` makes an empty variable fall back to 8787 as well. The value is used here for the health
 * address only; the backend inherits the environment itself.
 */
const backendPort = process.env.ZORVANE_BACKEND_PORT || '8787';
const backend = spawn(bin('tsx'), ['local-backend/main.ts'], { stdio: 'inherit' });
/**
 * `--strictPort` makes Vite exit when 4173 is taken instead of moving to another port, which would
 * make the printed address wrong. Its normal output is dropped, and errors still reach the
 * terminal.
 */
const app = spawn(
  bin('vite'),
  ['preview', '--host', '127.0.0.1', '--port', '4173', '--strictPort'],
  {
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
const children = [backend, app];
const exited = (child) => new Promise((resolve) => child.once('exit', (code) => resolve(code)));

// The callback may use `stop`, declared further down, because it runs only after the module's body
// has finished.
void waitForServers([
  {
    name: 'The local backend',
    url: `http://127.0.0.1:${backendPort}/api/v1/health`,
    exited: exited(backend),
  },
  { name: 'The app server', url: 'http://127.0.0.1:4173/', exited: exited(app) },
]).then((outcome) => {
  if (outcome.ok) {
    console.log('\nZorvane is running: open http://127.0.0.1:4173 (Ctrl-C stops)');
    return;
  }
  console.error(`\nZorvane could not start: ${outcome.reason}.`);
  stop(1);
});

let stopping = false;
/**
 * The first call sets the exit code. Killing the children fires their exit handlers, which call
 * `stop` again and are ignored. The 300 ms give the children time to end, and let the failure
 * reason be printed when a server dies during start-up.
 */
const stop = (code) => {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
};
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
// The two servers live and die together: when one ends, the other is stopped too.
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
