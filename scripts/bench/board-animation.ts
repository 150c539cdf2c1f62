// Board animation benchmark: frame intervals in Chromium, CPU slowed 4×, while a pawn walks six
// squares, captures, and the captured pawn walks home. Builds the harness pages into a
// temporary folder, serves them with `vite preview` on a free port and exits non-zero when the
// targets are missed. Run with `npx tsx scripts/bench/board-animation.ts`.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';

const TARGET_P95_MS = 17;
const TARGET_MAX_MS = 50;
const CPU_SLOWDOWN = 4;
const RUNS = 3;
const DEADLINE_MS = 60_000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

async function main(): Promise<number> {
  const root = join(import.meta.dirname, '..', '..');
  const outDir = process.env.BOARD_BENCH_DIST ?? mkdtempSync(join(tmpdir(), 'board-bench-'));
  const ownBuild = process.env.BOARD_BENCH_DIST === undefined;
  let server: PreviewServer | undefined;
  let browser: Browser | undefined;
  try {
    if (ownBuild) {
      process.env.ZORVANE_HARNESS = '1';
      await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    }
    const port = await freePort();
    server = await preview({
      root,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true },
    });
    const isRoot = process.getuid?.() === 0;
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: isRoot ? ['--no-sandbox'] : [],
    });
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
    });
    await page.goto(`http://127.0.0.1:${port}/harness/board.html?scene=bench`);
    await page.getByTestId('ludo-board').waitFor();
    await page.waitForFunction(() => window.boardBench !== undefined);
    // One run unthrottled to warm up, then the measured runs.
    await page.evaluate(() => window.boardBench!.run());
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const intervals: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      intervals.push(...(await page.evaluate(() => window.boardBench!.run())));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const p95 = percentile(intervals, 95);
    const max = Math.max(...intervals);
    const median = percentile(intervals, 50);
    const ok = intervals.length > 0 && p95 <= TARGET_P95_MS && max <= TARGET_MAX_MS;
    console.log(
      `board animation (CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs, ${intervals.length} frames): ` +
        `median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (target ≤ ${TARGET_P95_MS}), ` +
        `max ${max.toFixed(1)} ms (target ≤ ${TARGET_MAX_MS}) — ${ok ? 'ok' : 'MISSED'}`,
    );
    return ok ? 0 : 1;
  } finally {
    await browser?.close();
    await server?.close();
    if (ownBuild) rmSync(outDir, { recursive: true, force: true });
  }
}

declare global {
  interface Window {
    boardBench?: { run(): Promise<number[]> };
  }
}

const deadline = setTimeout(() => {
  console.error(`board animation benchmark: no result within ${DEADLINE_MS / 1000} s`);
  process.exit(1);
}, DEADLINE_MS);
deadline.unref();

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(
      `board animation benchmark failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  },
);
