/*
 * Checks how messages from the backend reach a signed-in guest, and how referral links are taken
 * in at loading. The socket tests first wait in `signInAsGuestIdentified` until the backend lists
 * the guest's socket, because a push sent earlier would have no one to go to. They then watch from
 * two sides: `control` reads sockets and logged requests from the backend, and
 * `window.__zorvaneTest` reads the app's own state. The two sides change at different times, so
 * most comparisons are polled.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInAsGuest } from './support/sign-in';
import { BACKEND } from './support/servers';
import { skipAdConsent } from './support/consent';
import { resolvePlayerId } from '../src/core/utils/resolved-player-id';

interface Identity {
  socketId: string;
  playerId: string;
}

interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
}

test.beforeEach(async ({ page }) => {
  // The advertisement consent question would cover the screens these tests use.
  await skipAdConsent(page);
});

/**
 * Without a body this is a GET, with one a POST; `null` counts as a body. `T` is the caller's word
 * and is not checked at run time, and a reply that isn't JSON throws.
 */
async function control<T>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${BACKEND}/__test${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  expect(response.ok).toBe(true);
  return (await response.json()) as T;
}

/**
 * The socket list holds ids in their resolved form, so the guest's id goes through
 * `resolvePlayerId` before comparing.
 */
async function identitiesOf(playerId: string): Promise<Identity[]> {
  const { sockets } = await control<{ sockets: Identity[] }>('/announcement-sockets');
  return sockets.filter((s) => s.playerId === resolvePlayerId(playerId));
}

async function syncRequestsOf(playerId: string): Promise<LoggedRequest[]> {
  const { requests } = await control<{ requests: LoggedRequest[] }>(
    `/requests?path=${encodeURIComponent('/api/v1/announcements/mailbox/sync')}`,
  );
  // Unlike the socket list, the log keeps the query as it was sent, so the id is compared
  // unchanged.
  return requests.filter((r) => r.query['playerId'] === playerId);
}

/** A new guest's player id, once its announcements socket has identified it. */
async function signInAsGuestIdentified(page: Page): Promise<string> {
  const playerId = await signInAsGuest(page);
  // Exactly one: a missing socket and a second one for the same guest both keep the poll from
  // passing.
  await expect.poll(() => identitiesOf(playerId), { timeout: 10_000 }).toHaveLength(1);
  return playerId;
}

/** Makes the page report itself hidden or visible, as a switch to another app would. */
async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // The state is passed as an argument because the function runs in the browser, where the test's
  // variables don't exist.
  await page.evaluate((visibility) => {
    // An own property on `document` hides the built-in getter. `configurable` is what allows the
    // later call to define it again; without it, switching back to visible would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => visibility,
    });
    Object.defineProperty(document, 'hidden', {
      configurable: true,
      get: () => visibility === 'hidden',
    });
    // Redefining the properties fires nothing by itself. The event comes after both are set, so
    // listeners read a consistent state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

function unreadCount(page: Page): Promise<number> {
  return page.evaluate(() => window.__zorvaneTest!.adminBroadcast().unreadAnnouncementCount);
}

test('hiding the page closes the announcements socket; showing it reconnects and syncs', async ({
  page,
}) => {
  const playerId = await signInAsGuestIdentified(page);
  const [before] = await identitiesOf(playerId);

  await setPageVisibility(page, 'hidden');
  await expect.poll(() => identitiesOf(playerId)).toHaveLength(0);
  // Counted once the socket is gone, which makes this the baseline for the sync expected on
  // return.
  const syncsWhileHidden = (await syncRequestsOf(playerId)).length;

  await setPageVisibility(page, 'visible');
  await expect.poll(() => identitiesOf(playerId)).toHaveLength(1);
  const [after] = await identitiesOf(playerId);
  // A new id proves a fresh connection, not the old socket being listed again.
  expect(after!.socketId).not.toBe(before!.socketId);
  await expect
    .poll(async () => (await syncRequestsOf(playerId)).length)
    .toBeGreaterThan(syncsWhileHidden);
});

test('an announcement added by the operators raises the mailbox count', async ({ page }) => {
  const playerId = await signInAsGuestIdentified(page);
  // The first sync may raise the count too, so it has to be over before the starting value is
  // read. The log shows only that the request arrived; the pause after it gives the page time to
  // apply the answer.
  await expect.poll(async () => (await syncRequestsOf(playerId)).length).toBeGreaterThan(0);
  await page.waitForTimeout(300);
  const before = await unreadCount(page);

  const { pushed } = await control<{ pushed: number }>('/announcements', {
    title: 'Weekend tournament',
    message: 'Double coins on Saturday',
  });
  // An announcement goes to every connected guest, including those of other tests, so more than
  // one push is fine.
  expect(pushed).toBeGreaterThanOrEqual(1);
  // Not pinned to one more, as other tests may add announcements meanwhile.
  await expect.poll(() => unreadCount(page)).toBeGreaterThan(before);
  const mailbox = await page.evaluate(
    (id) => window.__zorvaneTest!.adminBroadcast().loadAnnouncementMailbox(id),
    playerId,
  );
  expect(mailbox.map((entry) => entry['title'])).toContain('Weekend tournament');
});

test('a feedback reply pushed by the backend shows "Admin reply: " and its message, once', async ({
  page,
}) => {
  const playerId = await signInAsGuestIdentified(page);
  // Set up before the push, so that it records each notice as it is inserted, even one that has
  // left the page by the time the list is read.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __noticesSeen: string[] }).__noticesSeen = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.classList.contains('top-notice')) {
            seen.push(node.textContent ?? '');
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });

  const message = `Thanks for the report ${Date.now()}`;
  const { pushed } = await control<{ pushed: number }>('/feedback-replies', {
    playerId,
    message,
  });
  // A reply is addressed to one player, whose single socket was confirmed at sign-in.
  expect(pushed).toBe(1);

  await expect(page.getByText(`Admin reply: ${message}`)).toBeVisible();
  // Gives a repeated notice a second to show up before the list is compared.
  await page.waitForTimeout(1000);
  const seen = await page.evaluate(
    () => (window as unknown as { __noticesSeen: string[] }).__noticesSeen,
  );
  expect(seen).toEqual([`Admin reply: ${message}`]);
});

// Both forms already contain a `?`, so the test can append its own parameter with `&`. The
// lower-case code also covers the change to upper case.
for (const address of ['/referral?code=promo7', '/home?referralCode=promo7']) {
  test(`loading "${address}" lands on "/home?referralCode=PROMO7" and stores PROMO7`, async ({
    page,
  }) => {
    await page.goto(`${address}&e2e=1`);
    // The end anchor also requires the added `e2e` parameter to be gone from the address.
    await expect(page).toHaveURL(/\/home\?referralCode=PROMO7$/);
    await expect
      .poll(() => page.evaluate(() => window.__zorvaneTest!.secureStore.getPendingReferralCode()))
      .toBe('PROMO7');
    // The splash it replaced does not take the app elsewhere afterwards.
    await page.waitForTimeout(2500);
    await expect(page).toHaveURL(/\/home\?referralCode=PROMO7$/);
  });
}
