// npm test: type-check, lint, unit tests and browser tests, then one plain line per runner.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './lib/ensure-deps.mjs';
import { ensureChromium } from './lib/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
ensureDependencies(root);

const reports = join(root, 'reports');
// Old reports go first; otherwise a runner that crashes before writing its report would be summed
// up with the last run's counts.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const bin = (name) => join(root, 'node_modules', '.bin', name);
/**
 * Runs one step to its end and returns whether it exited with 0. A step killed by a signal has a
 * null status and counts as failed. `env` is laid over the current environment for that step
 * alone.
 */
const run = (label, cmd, args, env = {}) => {
  console.log(`\n== ${label}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(
    `== ${label}: ${r.status === 0 ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return r.status === 0;
};

/**
 * A failed step is noted here and the later ones still run, so one run shows the problems of every
 * step it could reach.
 */
const failures = [];
if (!run('type-check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']))
  failures.push('type-check');
if (!run('lint', bin('eslint'), ['.', '--max-warnings', '0'])) failures.push('lint');

const unitReport = join(reports, 'unit.json');
// Vitest reports twice: readable text for the terminal and JSON for the summary at the end.
if (
  !run('unit', bin('vitest'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${unitReport}`,
  ])
)
  failures.push('unit');

const chromium = await ensureChromium(root);
let e2eOk = false;
const e2eReport = join(reports, 'e2e.json');
if (!chromium) {
  console.error('No Chromium could be found or installed.');
} else {
  const backendPort = process.env.ZORVANE_E2E_BACKEND_PORT ?? '8787';
  // Vite writes variables with the `VITE_` prefix into the bundle, so the backend's address has to
  // be set at build time, not when the tests start.
  const buildEnv = { ZORVANE_HARNESS: '1', VITE_BACKEND_ORIGIN: `http://127.0.0.1:${backendPort}` };
  if (run('build', bin('vite'), ['build', '--logLevel', 'warn'], buildEnv)) {
    e2eOk = run('e2e', bin('playwright'), ['test'], {
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
    });
  } else failures.push('build');
}
// Also true when the browser tests never ran: a failed build lists both "build" and "e2e", and a
// missing browser lists "e2e".
if (!e2eOk) failures.push('e2e');

function unitCounts() {
  // Without a report the step counts as one failure, so that a crash does not read as "0 failed".
  if (!existsSync(unitReport)) return { passed: 0, failed: 1 };
  const r = JSON.parse(readFileSync(unitReport, 'utf8'));
  // Suites that failed to run are added to the failed tests, since they may have no failed test of
  // their own.
  return {
    passed: r.numPassedTests ?? 0,
    failed: (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0),
    skipped: r.numPendingTests ?? 0,
  };
}

function e2eCounts() {
  if (!existsSync(e2eReport)) return { passed: 0, failed: 1 };
  const s = JSON.parse(readFileSync(e2eReport, 'utf8')).stats ?? {};
  // A test that failed once and passed on its retry (CI only) counts as passed; the runner's
  // own output names it flaky.
  return {
    passed: (s.expected ?? 0) + (s.flaky ?? 0),
    failed: s.unexpected ?? 0,
    skipped: s.skipped ?? 0,
  };
}

/**
 * Skipped tests are named only when there are some: "unit: 12 passed, 0 failed" against "unit: 12
 * passed, 0 failed, 3 skipped".
 */
const line = (name, c) =>
  `${name}: ${c.passed} passed, ${c.failed} failed${c.skipped ? `, ${c.skipped} skipped` : ''}`;
console.log('');
if (failures.length) console.log(`failed steps: ${failures.join(', ')}`);
console.log(line('unit', unitCounts()));
console.log(line('e2e', e2eCounts()));
// The exit code follows the steps' own results; the counts above are for reading only.
process.exit(failures.length ? 1 : 0);
