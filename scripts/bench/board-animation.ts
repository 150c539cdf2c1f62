// Board animation benchmark: frame intervals in Chromium, CPU slowed 4×, while a pawn walks six
// squares, captures, and the captured pawn walks home. Builds the harness pages into a
// temporary folder, serves them with `vite preview` on a free port and exits non-zero when the
// targets are missed. Run with `npx tsx scripts/bench/board-animation.ts`.
import { rmSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { launchChromium, percentile, serveHarness } from './support/browser-bench';

const TARGET_P95_MS = 17;
const TARGET_MAX_MS = 50;
const CPU_SLOWDOWN = 4;
const RUNS = 3;
const DEADLINE_MS = 60_000;

async function main(): Promise<number> {
  let served: Awaited<ReturnType<typeof serveHarness>> | undefined;
  let server: PreviewServer | undefined;
  let browser: Browser | undefined;
  try {
    served = await serveHarness({ given: process.env.BOARD_BENCH_DIST, prefix: 'board-bench-' });
    server = served.server;
    const port = served.port;
    browser = await launchChromium();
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
    if (served?.ownBuild) rmSync(served.outDir, { recursive: true, force: true });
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
