// npm run screenshots: builds the app and runs the browser tests that save screenshots into
// docs/screenshots/, on servers of their own as `npm test` does.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './lib/ensure-deps.mjs';
import { ensureChromium } from './lib/chromium.mjs';
import { e2eServerEnv } from './lib/e2e-servers.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
ensureDependencies(root);
const chromium = await ensureChromium(root);
if (!chromium) {
  console.error('No Chromium found');
  process.exit(1);
}
const bin = (name) => join(root, 'node_modules', '.bin', name);
const env = {
  ...process.env,
  ...(await e2eServerEnv()),
  ZORVANE_HARNESS: '1',
  ZORVANE_SCREENSHOTS: '1',
  CHROMIUM_PATH: chromium,
};
const build = spawnSync(
  bin('vite'),
  ['build', '--logLevel', 'warn', '--outDir', env.ZORVANE_E2E_OUT_DIR],
  { stdio: 'inherit', env },
);
if (build.status !== 0) process.exit(build.status ?? 1);
const r = spawnSync(bin('playwright'), ['test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env,
});
process.exit(r.status ?? 1);
