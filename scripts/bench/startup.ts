// Start-up benchmark: a new player's first visit to the built app (as `npm start` builds and
// serves it, with its own local backend), in Chromium with the CPU slowed 4× and a phone's
// viewport. Prints the main thread's busy share on the idle sign-in screen (with and without
// reduced motion), the guest's SAVE & PLAY → lobby and the lobby → match screen trips, the
// JavaScript loaded until the sign-in screen and the first visit's whole transfer with the
// service worker's precache; exits non-zero when a target is missed. Run with
// `npm run bench -- startup` (STARTUP_BENCH_DIST serves a build made earlier).
import { rmSync } from 'node:fs';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { launchChromium, serveHarness } from './support/browser-bench';
import { startLocalBackend, type LocalBackend } from '../../local-backend/server';

/**
 * Applied to each page's main thread through its own CDP session, so the limits in TARGETS hold
 * for the slowed page and must be set again when this rate changes.
 */
const CPU_SLOWDOWN = 4;
const IDLE_MS = 5000;
/**
 * Upper limits, each still met when the value equals it. Shares are fractions of 1, times are
 * milliseconds and sizes are bytes: 150 * 1024 is 153600 and prints as "150 kB", and 1.2 * 1024 *
 * 1024 prints as "1229 kB".
 */
const TARGETS = {
  idleBusyShare: 0.1,
  longestTaskMs: 50,
  guestToLobbyMs: 1500,
  lobbyToMatchMs: 1000,
  signInJsGzipBytes: 150 * 1024,
  firstVisitBytes: 1.2 * 1024 * 1024,
};
const DEADLINE_MS = 240_000;
/**
 * Called just before a step starts, so when a run hangs the last printed label names the part that
 * was under way.
 */
const step = (what: string): void => {
  if (process.env.STARTUP_BENCH_TRACE) console.log(`[${new Date().toISOString()}] ${what}`);
};

/**
 * Both live in the page and not in Node. They are optional because a document has neither until
 * the init script of `newPhone` or the string in `trip` has run there.
 */
declare global {
  interface Window {
    __longTasks?: { start: number; duration: number }[];
    __trip?: Promise<number>;
  }
}

/**
 * One finished request. `at` counts milliseconds on Node's clock from just before the first
 * navigation, the same origin as `signInAt`, so the two can be compared.
 */
interface Fetched {
  readonly url: string;
  readonly bySw: boolean;
  readonly wireBytes: number;
  readonly at: number;
}

async function newPhone(
  browser: Browser,
  reducedMotion: 'reduce' | 'no-preference',
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  // A new context starts with empty storage, cache and service workers, so every phone made here
  // is a first-time visitor.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
    reducedMotion,
  });
  const page = await context.newPage();
  // Runs in each new document before the page's own scripts, so the app finds the consent answer
  // already stored and the observer sees long tasks from the beginning.
  await page.addInitScript(() => {
    // The advertisement consent would cover the lobby's buttons: answered as not required.
    localStorage.setItem('zorvane_house_ads_script', JSON.stringify({ consent: 'notRequired' }));
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        window.__longTasks!.push({ start: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  });
  const cdp = await context.newCDPSession(page);
  // Metrics must be enabled before `taskSeconds` asks for them, and the slowdown must be set
  // before the caller navigates, or the load would run at full speed.
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/**
 * TaskDuration is a running total in seconds, so a single reading says little; `idle` takes the
 * difference of two.
 */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** The main thread's busy share and its longest task over `IDLE_MS` of the page left alone. */
async function idle(page: Page, cdp: CDPSession): Promise<{ share: number; longestMs: number }> {
  // The page's clock is read outside the two metric readings, so the span covers the whole busy
  // time. With 0.4 s of tasks in 5000 ms, the share is 0.4 * 1000 / 5000 = 0.08.
  const from = await page.evaluate(() => performance.now());
  const before = await taskSeconds(cdp);
  await page.waitForTimeout(IDLE_MS);
  const after = await taskSeconds(cdp);
  const to = await page.evaluate(() => performance.now());
  const tasks = await page.evaluate(() => window.__longTasks ?? []);
  // Entry start times and `performance.now()` share the page's time origin, so tasks from loading
  // drop out here. The browser reports only tasks of about 50 ms or longer; when there are none,
  // the 0 in `Math.max` keeps the result from being -Infinity.
  const inWindow = tasks.filter((t) => t.start >= from && t.start <= to);
  return {
    share: ((after - before) * 1000) / (to - from),
    longestMs: Math.max(0, ...inWindow.map((t) => t.duration)),
  };
}

/** From the tap `tap` makes (its input event's time) until `selector` is shown and painted. */
async function trip(page: Page, tap: () => Promise<void>, selector: string): Promise<number> {
  // A string, so that the bundler's helpers stay out of the page.
  await page.evaluate(`
    window.__trip = new Promise((resolve) => {
      let tappedAt = -1;
      const observer = new MutationObserver(() => check());
      function check() {
        const el = document.querySelector(${JSON.stringify(selector)});
        if (tappedAt < 0 || !el || !el.checkVisibility()) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tappedAt), 0));
      }
      document.addEventListener('click', (event) => {
        tappedAt = event.timeStamp;
        check();
      }, { capture: true, once: true });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    undefined;
  `);
  // The listener and the observer must exist before the tap. The string above ends in `undefined`
  // so that `evaluate` returns at once and does not wait for the trip's promise, which only this
  // tap can settle.
  await tap();
  // `evaluate` waits for the promise and returns its milliseconds. The time starts at the click
  // event, so Playwright's own wait for the button is left out.
  return page.evaluate(() => window.__trip!);
}

async function signInScreen(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: 'Continue as Guest' })
    .waitFor({ state: 'visible', timeout: 30_000 });
}

/**
 * Returns the exit code: 0 when every target is met, else 1. The handles are declared outside the
 * `try` so that `finally` can close whatever had started when a step threw.
 */
async function main(): Promise<number> {
  let backend: LocalBackend | undefined;
  let served: Awaited<ReturnType<typeof serveHarness>> | undefined;
  let server: PreviewServer | undefined;
  let browser: Browser | undefined;
  try {
    // Started before the build because its address goes into the build's environment.
    // `serveHarness` applies that environment only when it builds, not to a build handed to it.
    backend = await startLocalBackend({ port: 0, quiet: true });
    served = await serveHarness({
      given: process.env.STARTUP_BENCH_DIST,
      prefix: 'startup-bench-',
      env: { VITE_BACKEND_ORIGIN: backend.url },
      harness: false,
    });
    server = served.server;
    const origin = `http://127.0.0.1:${served.port}`;
    browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);

    // A new player's first visit.
    const phone = await newPhone(browser, 'no-preference');
    const fetched: Fetched[] = [];
    const started = Date.now();
    // Listens on the context, since a service worker's own requests do not belong to the page, and
    // before `goto`, so the first document counts too.
    phone.context.on('requestfinished', (request) => {
      // Sizes arrive asynchronously, so a record is added a little after its request finished, and
      // the list need not follow the order of the requests.
      void request.sizes().then((sizes) => {
        fetched.push({
          url: request.url(),
          bySw: request.serviceWorker() !== null,
          wireBytes: sizes.responseBodySize + sizes.responseHeadersSize,
          at: Date.now() - started,
        });
      });
    });
    const { page, cdp } = phone;
    step('await page.goto(`${origin}/`);');
    await page.goto(`${origin}/`);
    await signInScreen(page);
    const signInAt = Date.now() - started;
    // Lets the work of showing the screen settle before the idle window opens.
    await page.waitForTimeout(1000);
    step('const moving = await idle(page, cdp);');
    const moving = await idle(page, cdp);

    // This click and the name stay outside the timing. `trip` takes the first click after it is
    // set up, so it must come after this one.
    await page.getByRole('button', { name: 'Continue as Guest' }).click();
    await page.getByLabel('YOUR PLAYER NAME').fill('Bench Guest');
    step('const toLobby = await trip(');
    const toLobby = await trip(
      page,
      () => page.getByRole('button', { name: 'SAVE & PLAY' }).click(),
      '[data-testid="lobby"]',
    );
    step("await page.getByRole('button', { name: /");
    await page.getByRole('button', { name: /^COMPUTER/ }).click();
    const toMatch = await trip(
      page,
      () => page.getByRole('button', { name: 'START GAME' }).click(),
      '[data-testid="game-page"]',
    );
    step('await page.evaluate(() => navigator.serv');
    // Waits for an active worker; the registration is mapped to undefined because it is not a
    // plain value to send back to Node. The pause after it leaves time for late requests and their
    // sizes to be recorded.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForTimeout(3000);

    // The same screen for a player who asks for reduced motion.
    step('const still = await newPhone');
    // A separate context without the request listener, so this visit adds nothing to the transfer
    // totals.
    const still = await newPhone(browser, 'reduce');
    await still.page.goto(`${origin}/`);
    await signInScreen(still.page);
    await still.page.waitForTimeout(1000);
    const reduced = await idle(still.page, still.cdp);

    // The backend listens on another port, so its requests are left out here, though they still
    // count in `wire`.
    const ownFiles = fetched.filter((f) => f.url.startsWith(origin));
    const pathOf = (url: string): string => new URL(url).pathname;
    // Only scripts recorded by the time the sign-in screen was seen, without the worker's own
    // fetches. The path is compared so that a query after `.js` does not hide a script.
    const signInJs = ownFiles.filter(
      (f) => !f.bySw && f.at <= signInAt && pathOf(f.url).endsWith('.js'),
    );
    // The preview server compresses text as a web host does: these are the bytes on the wire.
    const signInJsGzip = signInJs.reduce((sum, f) => sum + f.wireBytes, 0);
    const wire = fetched.reduce((sum, f) => sum + f.wireBytes, 0);
    const swFiles = fetched.filter((f) => f.bySw);

    const kB = (bytes: number): string => `${(bytes / 1024).toFixed(0)} kB`;
    const pct = (share: number): string => `${(share * 100).toFixed(1)} %`;
    // Label, measured value, target and verdict. Verdicts use the unrounded numbers: a share of
    // 0.1004 prints as "10.0 %" and still misses the 10.0 % target.
    const rows: [string, string, string, boolean][] = [
      [
        'idle sign-in screen, main thread busy (5 s)',
        pct(moving.share),
        `≤ ${pct(TARGETS.idleBusyShare)}`,
        moving.share <= TARGETS.idleBusyShare,
      ],
      [
        'idle sign-in screen, longest task',
        `${moving.longestMs.toFixed(0)} ms`,
        `≤ ${TARGETS.longestTaskMs} ms`,
        moving.longestMs <= TARGETS.longestTaskMs,
      ],
      [
        'idle sign-in screen, reduced motion, busy',
        pct(reduced.share),
        `≤ ${pct(TARGETS.idleBusyShare)}`,
        reduced.share <= TARGETS.idleBusyShare,
      ],
      [
        'idle sign-in screen, reduced motion, longest task',
        `${reduced.longestMs.toFixed(0)} ms`,
        `≤ ${TARGETS.longestTaskMs} ms`,
        reduced.longestMs <= TARGETS.longestTaskMs,
      ],
      [
        'guest SAVE & PLAY → lobby shown',
        `${(toLobby / 1000).toFixed(2)} s`,
        `≤ ${TARGETS.guestToLobbyMs / 1000} s`,
        toLobby <= TARGETS.guestToLobbyMs,
      ],
      [
        'lobby COMPUTER START GAME → match screen shown',
        `${(toMatch / 1000).toFixed(2)} s`,
        `≤ ${TARGETS.lobbyToMatchMs / 1000} s`,
        toMatch <= TARGETS.lobbyToMatchMs,
      ],
      [
        `JavaScript until the sign-in screen (${signInJs.length} files, compressed)`,
        kB(signInJsGzip),
        `≤ ${kB(TARGETS.signInJsGzipBytes)}`,
        signInJsGzip <= TARGETS.signInJsGzipBytes,
      ],
      [
        `first visit with the precache (${fetched.length} requests, ${swFiles.length} by the service worker)`,
        kB(wire),
        `≤ ${kB(TARGETS.firstVisitBytes)}`,
        wire <= TARGETS.firstVisitBytes,
      ],
    ];
    console.log(`start-up (CPU ${CPU_SLOWDOWN}× slower, 390×844 at 3×, first visit):`);
    for (const [label, value, target, ok] of rows) {
      console.log(`  ${label}: ${value} (target ${target}) — ${ok ? 'ok' : 'MISSED'}`);
    }
    if (process.env.STARTUP_BENCH_TRACE) {
      // Sorts a copy, largest first, and prints at most 25 requests.
      for (const f of [...fetched].sort((a, b) => b.wireBytes - a.wireBytes).slice(0, 25)) {
        console.log(`    ${kB(f.wireBytes).padStart(7)} ${f.bySw ? 'sw ' : '   '}${f.url}`);
      }
    }
    return rows.every((r) => r[3]) ? 0 : 1;
  } finally {
    // The browser goes first, so no page is still talking to the servers as they close. The folder
    // is deleted only when this run built it; a build given from outside stays.
    await browser?.close();
    await server?.close();
    await backend?.close();
    if (served?.ownBuild) rmSync(served.outDir, { recursive: true, force: true });
  }
}

/**
 * Covers the whole run, the build included. It also ends waits without a timeout of their own,
 * such as a trip whose selector never appears.
 */
const deadline = setTimeout(() => {
  console.error(`start-up benchmark: no result within ${DEADLINE_MS / 1000} s`);
  process.exit(1);
}, DEADLINE_MS);
// The timer alone does not keep the process alive.
deadline.unref();

// Exits explicitly, so a handle left open cannot hold the process. A failed run and a missed
// target both give 1.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(
      `start-up benchmark failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  },
);
