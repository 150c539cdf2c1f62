// Online turn latency: two Chromium pages play one two-seat match through the local backend on
// loopback. For every pass of the turn, the time from the page that hands the turn over sending
// that state to the other page showing a die its own player can tap. The dice are fixed at 3, so
// no token can leave its yard and every roll passes the turn. Builds the harness pages into a
// temporary folder (or serves ONLINE_BENCH_DIST), starts its own backend and preview on free
// ports and exits non-zero when the target is missed. Run with
// `npx tsx scripts/bench/online-latency.ts`.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { launchChromium, percentile, serveHarness } from './support/browser-bench';
import { anyFreePort } from '../lib/free-port.mjs';
import { startLocalBackend, type LocalBackend } from '../../local-backend/server';
import type { TurnMark } from '../../src/harness/online-match';

const TARGET_P95_MS = 50;
const TURNS = 52;
const DEADLINE_MS = 170_000;

async function marks(page: Page): Promise<{ handedOver: TurnMark[]; turnsShown: TurnMark[] }> {
  return page.evaluate(() => ({
    handedOver: [...window.__onlineMatch!.handedOver],
    turnsShown: [...window.__onlineMatch!.turnsShown],
  }));
}

/** Latencies of every turn one page handed to the other, matched by roll opportunity. */
function latencies(from: { handedOver: TurnMark[] }, to: { turnsShown: TurnMark[] }): number[] {
  const shown = new Map(to.turnsShown.map((m) => [m.rollOpportunityId, m.at]));
  const sent = new Map<number, number>();
  // A state may be sent twice for one hand-over; the first send counts.
  for (const m of from.handedOver)
    if (!sent.has(m.rollOpportunityId)) sent.set(m.rollOpportunityId, m.at);
  return [...sent].flatMap(([id, at]) => {
    const seen = shown.get(id);
    return seen === undefined ? [] : [seen - at];
  });
}

async function main(): Promise<number> {
  let backend: LocalBackend | undefined;
  let served: Awaited<ReturnType<typeof serveHarness>> | undefined;
  let server: PreviewServer | undefined;
  let browser: Browser | undefined;
  try {
    // The backend lets only the harness's origin in, so it starts once that port is known.
    const backendPort = await anyFreePort();
    served = await serveHarness({
      given: process.env.ONLINE_BENCH_DIST,
      prefix: 'online-bench-',
      env: { VITE_BACKEND_ORIGIN: `http://127.0.0.1:${backendPort}` },
    });
    server = served.server;
    const port = served.port;
    backend = await startLocalBackend({
      port: backendPort,
      testControl: true,
      quiet: true,
      appOrigins: [`http://127.0.0.1:${port}`],
    });

    const roomId = `bench-${Date.now()}`;
    const ids = ['bench-alice', 'bench-bob'];
    const room = backend.context.gameRooms.create({ roomId, players: ids.map((id) => ({ id })) });
    if (!room.ok) throw new Error(room.message);
    room.room.fixDice(Array.from({ length: 1000 }, () => 3));

    browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
    const seats = ids.map((id) => `${id}:${id}`).join(',');
    const pages = await Promise.all(
      ids.map(async (id) => {
        const context = await browser!.newContext({
          viewport: { width: 390, height: 844 },
          hasTouch: true,
          serviceWorkers: 'block',
        });
        const page = await context.newPage();
        await page.addInitScript(() => {
          localStorage.setItem(
            'zorvane_house_ads_script',
            JSON.stringify({ consent: 'notRequired' }),
          );
        });
        await page.goto(
          `http://127.0.0.1:${port}/harness/online-match.html?room=${roomId}&player=${id}` +
            `&seats=${seats}&ws=${encodeURIComponent(`${backend!.wsUrl}/ws`)}`,
        );
        await page.getByTestId('game-page').waitFor({ timeout: 20_000 });
        return page;
      }),
    );

    // Seat 0 moves first; the turn then alternates with every roll.
    for (let turn = 0; turn < TURNS; turn++) {
      const page = pages[turn % 2]!;
      const die = page.locator('[data-testid="player-die"][data-tappable]');
      await die.waitFor({ timeout: 20_000 });
      await die.tap({ force: true });
      await die.waitFor({ state: 'detached', timeout: 20_000 });
    }
    await pages[TURNS % 2]!.locator('[data-testid="player-die"][data-tappable]').waitFor();

    const [first, second] = await Promise.all(pages.map(marks));
    const values = [...latencies(first!, second!), ...latencies(second!, first!)];
    const median = percentile(values, 50);
    const p95 = percentile(values, 95);
    const ok = values.length >= 50 && p95 < TARGET_P95_MS;
    console.log(
      `online turn latency over loopback (${values.length} turns): median ${median.toFixed(1)} ms, ` +
        `p95 ${p95.toFixed(1)} ms (target < ${TARGET_P95_MS}) — ${ok ? 'ok' : 'MISSED'}`,
    );
    return ok ? 0 : 1;
  } finally {
    await browser?.close();
    await server?.close();
    await backend?.close();
    if (served?.ownBuild) rmSync(served.outDir, { recursive: true, force: true });
  }
}

const deadline = setTimeout(() => {
  console.error(`online latency benchmark: no result within ${DEADLINE_MS / 1000} s`);
  process.exit(1);
}, DEADLINE_MS);
deadline.unref();

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(
      `online latency benchmark failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  },
);
