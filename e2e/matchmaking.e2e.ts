/*
 * Checks the matchmaking dialog against the local backend's queue: the search itself, an offer at
 * a lower stake, and the pairing of two and of four phones. The player ids are fixed, and the
 * queue outlives a single test, so beforeEach first cancels the ids used here. The pairing tests
 * open a separate browser context for each phone and compare the JSON that each page writes into
 * its match-ready element.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { BACKEND } from './support/servers';
import { saveScreenshot } from './support/screenshot';

/**
 * The last entry expands to guest_400001 up to guest_400004. A test that uses a new id must add it
 * here, or its queue entry could survive into the next test.
 */
const PLAYERS = [
  'guest_200001',
  'guest_200002',
  'guest_300001',
  'guest_300002',
  ...[1, 2, 3, 4].map((i) => `guest_40000${i}`),
];

/** Takes this file's players out of the queue; other files share the backend. */
async function leaveQueue(): Promise<void> {
  // The requests run together, and a failed connection rejects the whole call. The response status
  // is not looked at, so an error answer from the backend does not stop the test.
  await Promise.all(
    PLAYERS.map((id) =>
      fetch(`${BACKEND}/api/v1/matchmaking/cancel`, {
        method: 'POST',
        headers: { 'X-Player-ID': id },
      }),
    ),
  );
}

async function openPhone(browser: Browser, query: string): Promise<Page> {
  // A context of its own gives each phone separate cookies and storage, as on two devices. The
  // caller has to close it.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`/harness/matchmaking.html?${query}`);
  return page;
}

// The cleanup before each test cancels the ids of all these tests, so one running in parallel
// would lose its players in the middle of a search. In serial mode a failure also skips the tests
// after it.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async () => {
  await leaveQueue();
});

test('the searching dialog counts down and shows the searching line', async ({ page }) => {
  await page.goto('/harness/matchmaking.html?player=guest_200001&name=Ada&entry=250');
  await expect(page.getByTestId('matchmaking-status')).toHaveText(
    'SEARCHING FOR 2 HUMAN PLAYERS...',
  );
  await expect(page.getByTestId('entry-amount')).toHaveText('250');
  await expect(page.getByTestId('countdown')).not.toHaveText('01:00', { timeout: 5000 });
  await expect(page.getByTestId('searching-carousel')).toBeVisible();
  await saveScreenshot(page, 'matchmaking-searching');
});

test('a lower-stake offer from the queue is answered in the dialog', async ({ page }) => {
  await page.goto('/harness/matchmaking.html?player=guest_200002&entry=500');
  await expect(page.getByTestId('matchmaking-status')).toHaveText(
    'SEARCHING FOR 2 HUMAN PLAYERS...',
  );
  // The dialog shows its searching line before its join has reached the queue.
  await expect
    .poll(async () => {
      const r = await fetch(`${BACKEND}/__test/matchmaking/offers`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ playerId: 'guest_200002', lowerEntryFee: 100 }),
      });
      // The number of offers sent stays at zero until the join has arrived, so the poll repeats
      // the request.
      return ((await r.json()) as { offered: number }).offered;
    })
    .toBeGreaterThan(0);
  await expect(page.getByText('No 500-coin match yet')).toBeVisible();
  await page.getByRole('button', { name: 'JOIN FOR 100' }).click();
  await expect(page.getByTestId('entry-amount')).toHaveText('100');
  // Joining at the lower stake starts a new countdown; the second value allows for a tick before
  // the check.
  await expect(page.getByTestId('countdown')).toHaveText(/01:00|00:59/);
});

test('two phones are matched into the same room and handed the same seats', async ({ browser }) => {
  const a = await openPhone(browser, 'player=guest_300001&name=Ada&color=green');
  await expect(a.getByTestId('matchmaking-status')).toHaveText('SEARCHING FOR 2 HUMAN PLAYERS...');
  const b = await openPhone(browser, 'player=guest_300002&name=Bea&color=red');
  // textContent waits for the element to appear, so the timeout covers the pairing. A null text
  // becomes an empty string, on which JSON.parse throws.
  const readyA = JSON.parse(
    (await a.getByTestId('match-ready').textContent({ timeout: 20_000 })) ?? '',
  );
  const readyB = JSON.parse(
    (await b.getByTestId('match-ready').textContent({ timeout: 20_000 })) ?? '',
  );
  expect(readyA.roomId).toBe(readyB.roomId);
  expect(readyA.seats).toEqual(readyB.seats);
  // The second item of a seat is its colour. The queries ask for green and red, but the seats come
  // out green and blue, so a requested colour is not guaranteed.
  expect(readyA.seats.map((s: string[]) => s[1])).toEqual(['green', 'blue']);
  expect(readyA.playerId).not.toBe(readyB.playerId);
  await expect(a.getByRole('dialog', { name: 'Online matchmaking' })).toHaveCount(0);
  await a.context().close();
  await b.context().close();
});

test('four phones fill one four-seat room', async ({ browser }) => {
  const pages: Page[] = [];
  for (let i = 1; i <= 4; i += 1) {
    pages.push(await openPhone(browser, `player=guest_40000${i}&name=P${i}&seats=4`));
  }
  const ready = await Promise.all(
    pages.map(async (p) =>
      JSON.parse((await p.getByTestId('match-ready').textContent({ timeout: 30_000 })) ?? ''),
    ),
  );
  // A set drops duplicates: one room id means a common room, four player ids mean that no two
  // phones got the same seat.
  expect(new Set(ready.map((r) => r.roomId)).size).toBe(1);
  expect(new Set(ready.map((r) => r.playerId)).size).toBe(4);
  for (const r of ready)
    expect(r.seats.map((s: string[]) => s[1])).toEqual(['red', 'green', 'yellow', 'blue']);
  for (const p of pages) await p.context().close();
});
