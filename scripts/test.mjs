// npm test: type-check, lint, unit tests and browser tests, then one plain line per runner.
//
// The browser tests run against a backend and an app server of their own, on free ports found
// from 18787 and 14173 (or ZORVANE_E2E_BACKEND_PORT / ZORVANE_E2E_APP_PORT), built into
// dist-e2e/, so a running `npm start` (8787, 4173, dist/) is neither used nor disturbed.
// Arguments after `--` go to Playwright (`npm test -- e2e/lobby.e2e.ts`); ZORVANE_TEST_STEPS
// names the steps to run (default "type-check,lint,unit,e2e").
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './lib/ensure-deps.mjs';
import { ensureChromium } from './lib/chromium.mjs';
import { e2eServerEnv } from './lib/e2e-servers.mjs';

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

const STEPS = ['type-check', 'lint', 'unit', 'e2e'];
const steps = (process.env.ZORVANE_TEST_STEPS ?? STEPS.join(','))
  .split(',')
  .map((s) => s.trim())
  .filter((s) => s !== '');
const unknown = steps.filter((s) => !STEPS.includes(s));
if (unknown.length > 0) {
  console.error(
    `Unknown steps in ZORVANE_TEST_STEPS: ${unknown.join(', ')} (known: ${STEPS.join(', ')})`,
  );
  process.exit(2);
}
const playwrightArgs = process.argv.slice(2);

const failures = [];
if (
  steps.includes('type-check') &&
  !run('type-check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'])
)
  failures.push('type-check');
if (steps.includes('lint') && !run('lint', bin('eslint'), ['.', '--max-warnings', '0']))
  failures.push('lint');

const unitReport = join(reports, 'unit.json');
if (
  steps.includes('unit') &&
  !run('unit', bin('vitest'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${unitReport}`,
  ])
)
  failures.push('unit');

const e2eReport = join(reports, 'e2e.json');
if (steps.includes('e2e') && !(await runBrowserTests())) failures.push('e2e');

/** Builds the app for servers of this run's own and runs Playwright against them. */
async function runBrowserTests() {
  const chromium = await ensureChromium(root);
  if (!chromium) {
    console.error('No Chromium could be found or installed.');
    return false;
  }
  const env = await e2eServerEnv();
  const outDir = env.ZORVANE_E2E_OUT_DIR;
  console.log(
    `\nBrowser tests: backend on ${env.ZORVANE_E2E_BACKEND_PORT}, app on ${env.ZORVANE_E2E_APP_PORT}, build in ${outDir}/`,
  );
  const buildEnv = { ...env, ZORVANE_HARNESS: '1' };
  if (!run('build', bin('vite'), ['build', '--logLevel', 'warn', '--outDir', outDir], buildEnv)) {
    failures.push('build');
    return false;
  }
  return run('e2e', bin('playwright'), ['test', ...playwrightArgs], {
    ...env,
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
  });
}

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
  const report = JSON.parse(readFileSync(e2eReport, 'utf8'));
  const s = report.stats ?? {};
  // A test that failed once and passed on its retry (CI only) counts as passed; the runner's
  // own output names it flaky. An error outside the tests (a server that could not start)
  // counts as a failure.
  return {
    passed: (s.expected ?? 0) + (s.flaky ?? 0),
    failed: (s.unexpected ?? 0) + (report.errors?.length ?? 0),
    skipped: s.skipped ?? 0,
  };
}

const line = (name, c) =>
  `${name}: ${c.passed} passed, ${c.failed} failed${c.skipped ? `, ${c.skipped} skipped` : ''}`;
console.log('');
if (failures.length) console.log(`failed steps: ${failures.join(', ')}`);
if (steps.includes('unit')) console.log(line('unit', unitCounts()));
if (steps.includes('e2e')) console.log(line('e2e', e2eCounts()));
process.exit(failures.length ? 1 : 0);
