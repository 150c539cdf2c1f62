import { spawn, type ChildProcess } from 'node:child_process';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { skipAdConsent } from './support/consent';

// Two phones in an online match while the game backend dies (SIGKILL) and starts again, empty:
// the phones must not rejoin a room the new process does not hold and play on there.

const APP_PORT = Number(process.env.ZORVANE_E2E_APP_PORT ?? 4173);

/** A backend process of this test's own, on a port it keeps across restarts. */
class OwnBackend {
  private process: ChildProcess | undefined;
  private output = '';
  port = 0;

  /** Starts `local-backend/main.ts` (on the last port after the first start). */
  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/main.ts'], {
      env: {
        ...process.env,
        ZORVANE_TEST_CONTROL: '1',
        ZORVANE_BACKEND_PORT: String(this.port),
        ZORVANE_APP_ORIGINS: `http://127.0.0.1:${APP_PORT},http://localhost:${APP_PORT}`,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.process = child;
    this.output = '';
    child.stdout.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    await expect
      .poll(() => /local backend on http:\/\/127\.0\.0\.1:(\d+)/.exec(this.output)?.[1], {
        timeout: 20_000,
      })
      .toBeDefined();
    this.port = Number(/local backend on http:\/\/127\.0\.0\.1:(\d+)/.exec(this.output)![1]);
  }

  /** SIGKILL: no socket is closed in order, nothing is told. */
  async kill(): Promise<void> {
    const child = this.process;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
  }

  /** What the running process logged since it started. */
  get log(): string {
    return this.output;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }
}

async function phone(browser: Browser, url: string): Promise<Page> {
  // The app's Content-Security-Policy names the build's backend; this test's backend is another.
  const context = await browser.newContext({ bypassCSP: true });
  const page = await context.newPage();
  await skipAdConsent(page);
  await page.goto(url);
  return page;
}

function matchState(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => window.__onlineMatch!.state());
}

function isConnected(page: Page): Promise<boolean> {
  return page.evaluate(() => window.__onlineMatch!.isConnected());
}

test.describe('a backend restart in the middle of a match', () => {
  test.setTimeout(120_000);
  const backend = new OwnBackend();
  test.afterEach(() => backend.kill());

  test('both phones are refused by the new process, told so and sent to the lobby', async ({
    browser,
  }) => {
    await backend.start();
    const tag = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
    const roomId = `restart-${tag}`;
    const [aliceId, bobId] = [`alice-${tag}`, `bob-${tag}`];
    const created = await fetch(`${backend.url}/__test/rooms`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        roomId,
        players: [
          { id: aliceId, name: 'Alice' },
          { id: bobId, name: 'Bob' },
        ],
      }),
    });
    expect(created.status).toBe(201);
    const query = (player: string) =>
      `/harness/online-match.html?room=${roomId}&player=${player}` +
      `&seats=${aliceId}:Alice,${bobId}:Bob&mode=classic&ws=ws://127.0.0.1:${backend.port}/ws`;
    const [alice, bob] = await Promise.all([
      phone(browser, query(aliceId)),
      phone(browser, query(bobId)),
    ]);
    for (const page of [alice, bob]) {
      await expect(page.getByTestId('game-page')).toBeVisible({ timeout: 15_000 });
    }
    const die = alice.locator('[data-testid="player-die"][data-tappable]');
    await expect(die).toHaveCount(1, { timeout: 15_000 });
    const before = [await matchState(alice), await matchState(bob)];

    await backend.kill();
    for (const page of [alice, bob]) {
      await expect.poll(() => isConnected(page), { timeout: 10_000 }).toBe(false);
      await expect.poll(async () => (await matchState(page))['turnTimerPaused']).toBe(true);
    }

    await backend.start();
    // Each phone's next attempt reaches the new process, which does not hold the room.
    for (const id of [aliceId, bobId]) {
      await expect
        .poll(() => backend.log.includes(`refused ${id}: no such room`), { timeout: 20_000 })
        .toBe(true);
    }
    // Refused, each phone tells its player the room is gone and leaves the board for the lobby,
    // well within the reconnection budget; neither stays connected or plays on alone.
    for (const page of [alice, bob]) {
      await expect(page.getByText('The game room is no longer available.')).toBeVisible({
        timeout: 10_000,
      });
      await expect(page.getByTestId('lobby')).toHaveText('Lobby');
      await expect(page.getByTestId('game-page')).toBeHidden();
      expect(await isConnected(page)).toBe(false);
    }
    // No later attempt: the room is not wanted any more.
    const refusals = (id: string) => backend.log.split(`refused ${id}: no such room`).length - 1;
    const counted = [refusals(aliceId), refusals(bobId)];
    await alice.waitForTimeout(3_000);
    expect([refusals(aliceId), refusals(bobId)]).toEqual(counted);
    const after = [await matchState(alice), await matchState(bob)];
    for (const [index, state] of after.entries()) {
      expect(state['players']).toEqual(before[index]!['players']);
      expect(state['currentTurnIndex']).toBe(before[index]!['currentTurnIndex']);
    }
  });
});
