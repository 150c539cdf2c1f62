/*
 * Walks through the lobby as a newly signed-in guest: the profile, the header at two widths, the
 * coming-soon notices, two kinds of local match and the browser's back button. Each test starts
 * with `enterLobbyAsGuest`, which returns once the lobby is on screen, so the steps after it can
 * act at once. Expected values come from the page where they are not fixed; the coin amount is
 * read from the profile and turned into the header's short form by `compact`.
 */
import { expect, test, type Page } from '@playwright/test';
import { skipAdConsent } from './support/consent';
import { saveScreenshot } from './support/screenshot';

test.beforeEach(async ({ page }) => {
  await skipAdConsent(page);
});

/** Signs in as a guest with `name` and waits for the lobby. */
async function enterLobbyAsGuest(page: Page, name: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await page.getByLabel('YOUR PLAYER NAME').fill(name);
  await page.getByRole('button', { name: 'SAVE & PLAY' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('lobby')).toBeVisible();
}

/**
 * The header's short form of an amount: 999 stays "999", 2000 gives "2K", 12340 gives "12.3K" and
 * 2500000 gives "2.5M". Whole values carry no decimal.
 */
function compact(coins: number): string {
  if (coins < 1000) return String(coins);
  const [value, unit] = coins < 1_000_000 ? [coins / 1000, 'K'] : [coins / 1_000_000, 'M'];
  return `${Number.isInteger(value) ? value : value.toFixed(1)}${unit}`;
}

test('a guest lands on the lobby with their name and coins; the profile opens the editor', async ({
  page,
}) => {
  const errors: string[] = [];
  // Collects uncaught exceptions. The listener is attached before the first navigation so that
  // errors during loading count as well.
  page.on('pageerror', (error) => errors.push(error.message));
  await enterLobbyAsGuest(page, 'Lobby Tester');
  await expect(page.getByTestId('player-name')).toHaveText('Lobby Tester');

  await page.getByRole('button', { name: 'Player profile' }).click();
  // Without `exact` this would also match "EDIT PLAYER PROFILE", and the later check that the
  // profile has closed would fail while the editor is open.
  const profile = page.getByRole('dialog', { name: 'PLAYER PROFILE', exact: true });
  await expect(profile).toContainText('Lobby Tester');
  await expect(profile).toContainText('Country: World');
  // The guest's starting amount is not assumed: "500 Coins" gives 500, which then has to match the
  // header's label and short form.
  const coinsText = (await profile.getByText(/^\d+ Coins$/).textContent()) ?? '';
  const coins = Number(coinsText.replace(' Coins', ''));
  await expect(page.getByLabel(`Coins: ${coins}`)).toHaveText(compact(coins));

  await profile.getByRole('button', { name: 'EDIT PROFILE' }).click();
  await expect(profile).toHaveCount(0);
  const editor = page.getByRole('dialog', { name: 'EDIT PLAYER PROFILE' });
  await expect(editor).toBeVisible();
  await expect(editor.getByLabel('YOUR PLAYER NAME')).toHaveValue('Lobby Tester');
  expect(errors).toEqual([]);
});

test('the header is full at 390 px and compact at 389 px', async ({ page }) => {
  await enterLobbyAsGuest(page, 'Ann Lee');
  // Text drawn in a fallback font has other widths, which would change both the layout and the
  // screenshot.
  await page.evaluate(() => document.fonts.ready);
  await expect(page.getByRole('button', { name: 'Store' })).toBeVisible();
  await page.waitForTimeout(300);
  await saveScreenshot(page, 'lobby-390');

  // Only the width changes and the page is not reloaded, so the header has to react to the resize
  // itself.
  await page.setViewportSize({ width: 389, height: 844 });
  await expect(page.getByRole('button', { name: 'Store' })).toHaveCount(0);
  expect(await page.getByTestId('coins-pill').boundingBox()).toMatchObject({ width: 78 });
  await page.waitForTimeout(300);
  await saveScreenshot(page, 'lobby-389');
});

test('TEAM UP and the store show the coming-soon notice for 2 s', async ({ page }) => {
  await enterLobbyAsGuest(page, 'Ann Lee');
  // The page notes when the notice is put on screen and taken off, on its own clock.
  await page.evaluate(() => {
    // The array hangs on `window` so that later `evaluate` calls can reach it. Only direct
    // children of the layer are observed, so changes inside a notice add no mark.
    const marks: number[] = [];
    (window as unknown as { noticeMarks: number[] }).noticeMarks = marks;
    const layer = document.querySelector('.top-notice-layer')!;
    new MutationObserver(() => marks.push(performance.now())).observe(layer, { childList: true });
  });
  // `splice(0)` hands over the marks and empties the array, so the second notice starts from zero.
  const marks = () =>
    page.evaluate(() => (window as unknown as { noticeMarks: number[] }).noticeMarks.splice(0));
  for (const [open, text] of [
    [page.getByRole('button', { name: /^TEAM UP/ }), 'Team Up 2v2'],
    [page.getByRole('button', { name: 'Store' }), 'Coin & Diamond Store'],
  ] as const) {
    await open.click();
    const notice = page.getByText(`${text} mode is coming in the next version!`);
    await expect(notice).toBeVisible();
    await expect(notice).toBeHidden({ timeout: 5000 });
    // One notice must leave exactly two marks, put on and taken off. Marks at 1200 and 3210 give
    // 2010 ms, which is within the range; a missing mark gives NaN, which fails both comparisons.
    const [shown, gone, ...more] = await marks();
    expect(more).toEqual([]);
    expect(gone! - shown!).toBeGreaterThanOrEqual(1990);
    expect(gone! - shown!).toBeLessThan(2400);
  }
});

test('COMPUTER plays "user_1" against "bot_1" on "/game"; the results panel leads home', async ({
  page,
}) => {
  await enterLobbyAsGuest(page, 'Ann Lee');
  await page.getByRole('button', { name: /^COMPUTER/ }).click();
  // No number of players is chosen, so the two seats checked below are the dialog's default.
  await page.getByRole('button', { name: 'START GAME' }).click();
  await expect(page).toHaveURL(/\/game$/);
  const match = page.getByTestId('game-page');
  const cards = match.getByTestId('player-card');
  await expect(cards).toHaveCount(2);
  // Sorted, because the order of the cards on the table is not what is being tested.
  expect(
    (await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-player-id')))).sort(),
  ).toEqual(['bot_1', 'user_1']);
  await expect(match.getByText('Smart AI Alpha')).toBeVisible();
  // The lobby stays mounted, hidden, under the match screen.
  await expect(page.getByTestId('lobby')).toHaveCount(1);
  await expect(page.getByTestId('lobby')).toBeHidden();

  // The interstitial advertisement before the results may come up; close it.
  await page.addLocatorHandler(page.getByRole('button', { name: 'Close ad' }), async () => {
    await page.getByRole('button', { name: 'Close ad' }).click();
  });
  await page.getByRole('button', { name: 'Leave match' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  // The long timeout leaves room for the advertisement to appear and be closed before the results
  // panel can be used.
  await match.getByRole('button', { name: 'Home' }).click({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('lobby')).toBeVisible();
  // The lobby that was hidden comes back; a second one mounted on the way home would make the
  // count 2.
  await expect(page.getByTestId('lobby')).toHaveCount(1);
});

test('PASS N PLAY with four players starts a four-seat local match', async ({ page }) => {
  await enterLobbyAsGuest(page, 'Ann Lee');
  await page.getByRole('button', { name: /^PASS N PLAY/ }).click();
  await page.getByRole('button', { name: '4 PLAYERS' }).click();
  await page.getByRole('button', { name: 'START GAME' }).click();
  await expect(page).toHaveURL(/\/game$/);
  const cards = page.getByTestId('game-page').getByTestId('player-card');
  await expect(cards).toHaveCount(4);
  // All four ids are local players, so no seat was filled by a computer.
  expect(
    await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-player-id')).sort()),
  ).toEqual(['player_1', 'player_2', 'player_3', 'player_4']);
});

test('browser back on the lobby asks "EXIT?"; No stays, Yes leaves the app', async ({ page }) => {
  // Puts an entry before the app in the history, so that leaving has somewhere to go and can be
  // recognised by its address.
  await page.goto('about:blank');
  await enterLobbyAsGuest(page, 'Ann Lee');
  await page.goBack();
  await expect(page.getByText('EXIT?')).toBeVisible();
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await expect(page.getByText('EXIT?')).toHaveCount(0);
  // The first step back must be undone completely: after "No" the address is still the lobby's.
  await expect(page).toHaveURL(/\/home$/);

  await page.goBack();
  await expect(page.getByText('EXIT?')).toBeVisible();
  // Both waits start before the click, since the page may close or navigate before a later wait
  // could begin. Either ending counts as leaving the app.
  const closed = page.waitForEvent('close').then(() => 'closed');
  const left = page.waitForURL('about:blank').then(() => 'left');
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  expect(['closed', 'left']).toContain(await Promise.race([closed, left]));
});
