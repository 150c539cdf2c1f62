/*
 * Checks the mailbox, the feedback sheet and the settings dialog as a signed-in guest sees them.
 * The operator's side is played through the backend's `/__test` routes: `control` posts
 * announcements and replies, and `requestsOf` reads the request log to see which receipts the app
 * sent. The player id from `signInAsGuest` ties the two sides together, since it picks this
 * guest's entries out of the log. The badges on the lobby's buttons are compared before and after
 * reading.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInAsGuest } from './support/sign-in';
import { LOCAL_GAME_CLIENT_KEY } from '../src/core/config/settings';
import { skipAdConsent } from './support/consent';
import { saveScreenshot } from './support/screenshot';
import { BACKEND } from './support/servers';

interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
}

test.beforeEach(async ({ page }) => {
  await skipAdConsent(page);
});

/**
 * Posts to a test route and fails the test on any status outside 200 to 299. `T` is only a cast:
 * the shape of the reply is not checked.
 */
async function control<T>(path: string, body: unknown): Promise<T> {
  const response = await fetch(`${BACKEND}/__test${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return (await response.json()) as T;
}

/** The logged requests to `path` whose JSON body names `playerId`. */
async function requestsOf(path: string, playerId: string): Promise<LoggedRequest[]> {
  const response = await fetch(`${BACKEND}/__test/requests?path=${encodeURIComponent(path)}`);
  const { requests } = (await response.json()) as { requests: LoggedRequest[] };
  // Requests without a body are logged with a null or missing one; the optional access gives
  // undefined for them, so they drop out instead of throwing.
  return requests.filter((r) => (r.body as { playerId?: unknown } | null)?.playerId === playerId);
}

/**
 * With nothing unread the badge is expected to be absent, not to read "0", so the tests check for
 * a count of 0.
 */
const mailboxBadge = (page: Page) =>
  page.getByRole('button', { name: 'Announcements' }).getByTestId('badge');
const feedbackBadge = (page: Page) =>
  page.getByRole('button', { name: /FEEDBACK/ }).getByTestId('badge');

test('the mailbox lists announcements, reports a read one and empties by deleting', async ({
  page,
}) => {
  const playerId = await signInAsGuest(page);
  // The last three digits of the clock, padded: a remainder of 7 gives "007". They tell this run's
  // titles from those of most earlier runs.
  const run = (Date.now() % 1000).toString().padStart(3, '0');
  const titles = [`Weekend cup #${run}`, `New board theme #${run}`, `Maintenance #${run}`];
  for (const title of titles) {
    // The announcement names no player, so the mailbox may also hold ones from elsewhere. This is
    // why the titles are matched exactly and the number of cards is counted later, not assumed.
    await control('/announcements', { title, message: `About ${title}`, category: 'News' });
  }
  await page.getByRole('button', { name: 'Announcements' }).click();
  const sheet = page.getByRole('dialog', { name: 'Mailbox' });
  const list = sheet.getByRole('list', { name: 'Announcements' });
  for (const title of titles) await expect(list.getByText(title, { exact: true })).toBeVisible();
  const cards = list.getByRole('listitem');
  // Waits for a finished badge, a single digit or "9+", because `textContent` below reads it once
  // without retrying for a value.
  await expect(mailboxBadge(page)).toHaveText(/^(\d|9\+)$/);
  const before = Number(await mailboxBadge(page).textContent());
  await saveScreenshot(page, 'mailbox-sheet');

  await list.getByText(titles[1]!, { exact: true }).click();
  await expect(sheet.getByRole('heading', { name: 'News' })).toBeVisible();
  await expect(sheet.getByText(`About ${titles[1]}`)).toBeVisible();
  await expect(sheet.getByText('Sent by Zorvane')).toBeVisible();
  // Opening the message triggers the report, which may reach the log a little later, hence the
  // poll. Exactly one is required, so a report sent twice by then fails.
  await expect
    .poll(async () => (await requestsOf('/api/v1/announcements/mailbox/read', playerId)).length)
    .toBe(1);
  // From 3 unread the badge must fall to 2. "9+" turns into NaN, the comparison is then false, and
  // the check is skipped because the true number is unknown.
  if (before < 10) await expect(mailboxBadge(page)).toHaveText(String(before - 1));

  await sheet.getByRole('button', { name: 'Back' }).click();
  await expect(list.getByText(titles[1]!, { exact: true })).toBeVisible();
  const count = await cards.count();
  // Deletes from the top and waits for the list to shrink before the next click; otherwise
  // `first()` could still find the card that is going. With 3 cards the expected counts are 2, 1
  // and 0.
  for (let i = count; i > 0; i--) {
    await cards.first().getByRole('button', { name: 'Delete from your mailbox' }).click();
    await expect(cards).toHaveCount(i - 1);
  }
  await expect(sheet.getByText('Your mailbox is empty')).toBeVisible();
  await expect(mailboxBadge(page)).toHaveCount(0);
});

test('the feedback sheet follows its handle between 55 % and 94 % and closes at the bottom', async ({
  page,
}) => {
  await signInAsGuest(page);
  await page.getByRole('button', { name: /FEEDBACK/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Player Feedback' }).locator('.feedback-sheet');
  const screenHeight = page.viewportSize()!.height;
  // The sheet's share of the screen height. It throws when the sheet is gone, so it is of use only
  // while the sheet is open.
  const heightShare = async () => (await sheet.boundingBox())!.height / screenHeight;
  // Two digits of precision allow a difference below 0.005. Polling gives the sheet time to settle
  // at its opening height.
  await expect.poll(heightShare).toBeCloseTo(0.78, 2);
  // Drags the handle by `dy` pixels, downwards when positive. The handle's place is measured on
  // each call because it moves with the sheet, and the steps produce moves in between as a real
  // drag does.
  const dragGrip = async (dy: number) => {
    const grip = (await sheet.locator('.lobby-sheet__grip').boundingBox())!;
    const x = grip.x + grip.width / 2;
    const y = grip.y + grip.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + dy, { steps: 4 });
    await page.mouse.up();
  };
  // On a screen 844 px high this asks for 0.78 + 0.47 = 1.25 of the height, so the sheet has to
  // stop at its upper limit.
  await dragGrip(-400);
  await expect.poll(heightShare).toBeCloseTo(0.94, 2);
  await saveScreenshot(page, 'feedback-sheet-expanded');
  // A tenth of the screen down from 0.94 gives 0.84, still within the limits, so the sheet stays
  // where it is let go.
  await dragGrip(0.1 * screenHeight);
  await expect.poll(heightShare).toBeCloseTo(0.84, 2);
  await expect(sheet).toBeVisible();
  // A full screen height takes the sheet far below its lower limit, which closes it instead of
  // leaving it at 55 %.
  await dragGrip(screenHeight);
  await expect(sheet).toHaveCount(0);
});

test('sent feedback opens its conversation; an operator reply arrives with one receipt', async ({
  page,
}) => {
  const playerId = await signInAsGuest(page);
  await page.getByRole('button', { name: /FEEDBACK/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Player Feedback' });
  await sheet.getByLabel('Category').selectOption('Bug Report');
  const field = sheet.getByLabel('Feedback message');
  await field.fill('The dice take long to roll');
  await saveScreenshot(page, 'feedback-sheet');
  // Five characters, but only two without the outer spaces: the minimum of 3 counts trimmed text.
  await field.fill('  ab ');
  await sheet.getByRole('button', { name: 'Send feedback' }).click();
  await expect(sheet.getByText('Please enter at least 3 characters.')).toBeVisible();
  await field.fill('The dice take long to roll');
  await sheet.getByRole('button', { name: 'Send feedback' }).click();

  const thread = sheet.getByRole('list', { name: 'Messages' });
  await expect(sheet.getByRole('heading', { name: 'Bug Report' })).toBeVisible();
  await expect(thread.getByText('The dice take long to roll')).toBeVisible();

  // The screen does not show the feedback's id, so the backend is asked for it. The single entry
  // also proves that the refused short text was not stored.
  const mine = (await fetch(`${BACKEND}/api/v1/feedback/mine?playerId=${playerId}`, {
    headers: { 'x-game-client-key': LOCAL_GAME_CLIENT_KEY },
  }).then((r) => r.json())) as { feedbackId: string }[];
  expect(mine).toHaveLength(1);
  const feedbackId = mine[0]!.feedbackId;
  await control('/feedback-replies', { playerId, feedbackId, message: 'Fixed in the next update' });
  // Checked before the reply shows in the thread, because the open conversation then marks it as
  // read and the badge goes away.
  await expect(feedbackBadge(page)).toHaveText('1');

  await expect(thread.getByText('Fixed in the next update')).toBeVisible({ timeout: 7_000 });
  await expect(thread.getByText('Ludo Support')).toBeVisible();
  await expect(feedbackBadge(page)).toHaveCount(0);
  await saveScreenshot(page, 'feedback-conversation');
  const receipts = async () =>
    (await requestsOf('/api/v1/feedback/replies/read', playerId)).map((r) => r.body);
  // Compares the complete list of bodies, so a second receipt or another feedback id in the same
  // receipt fails.
  await expect.poll(receipts).toEqual([{ playerId, feedbackIds: [feedbackId] }]);
  // One more refresh finds nothing new and sends nothing.
  await page.waitForTimeout(6_500);
  expect(await receipts()).toHaveLength(1);

  await sheet.getByRole('button', { name: 'Back to conversations' }).click();
  await expect(sheet.getByText('NEW REPLY')).toHaveCount(0);
  await expect(
    sheet.getByRole('list', { name: 'Conversations' }).getByText('Bug Report'),
  ).toBeVisible();
});

test('sign-out from the settings lands on "/login" with an empty store', async ({ page }) => {
  await signInAsGuest(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  const dialog = page.getByRole('dialog', { name: 'Settings' });
  await expect(dialog.getByText('Zorvane v1.0.0')).toBeVisible();
  await expect(dialog.getByRole('switch', { name: 'Background music' })).toBeChecked();
  await saveScreenshot(page, 'settings-dialog');
  await dialog.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'SIGN IN TO PLAY' })).toBeVisible();
  const stored = await page.evaluate(() => window.__zorvaneTest!.secureStore.getUserData());
  // Each value has to be null itself; an empty string or undefined left in the store would fail.
  expect(Object.values(stored).every((value) => value === null)).toBe(true);
});
