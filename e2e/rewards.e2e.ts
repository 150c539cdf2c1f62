/*
 * Runs the reward flows (daily bonus, banner advertisement, referral codes) in the real app and
 * compares the screen with what the backend holds. A test first prepares consent and
 * advertisements, then signs in a guest under a fresh name. The player id found during sign-in is
 * the key for later balance and request-log lookups. Expected balances are sums on top of the
 * coins read right after sign-in, so no starting amount is fixed here.
 */
import { expect, test, type Page } from '@playwright/test';
import { setHouseAdsScript, skipAdConsent } from './support/consent';
import { saveScreenshot } from './support/screenshot';
import { BACKEND } from './support/servers';

/** House ads without the consent question, with rewards granted after 300 ms. */
async function quickHouseAds(page: Page): Promise<void> {
  await setHouseAdsScript(page, { consent: 'notRequired', loadDelayMs: 50, rewardDelayMs: 300 });
}

/** Signs in as a new guest called `name`; resolves with the backend's id of that player. */
async function enterLobbyAsGuest(page: Page, name: string): Promise<string> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await page.getByLabel('YOUR PLAYER NAME').fill(name);
  await page.getByRole('button', { name: 'SAVE & PLAY' }).click();
  await expect(page.getByTestId('lobby')).toBeVisible();
  let playerId: string | null = null;
  // The lobby may show before the backend has logged the profile save, so the log is read again
  // until the PUT with this display name turns up. The name is the only link between the page and
  // the id, which is why callers pass a unique one.
  await expect
    .poll(async () => {
      const reply = await fetch(`${BACKEND}/__test/requests?path=/api/v1/player/profile`);
      const { requests } = (await reply.json()) as {
        requests: { method: string; playerId: string | null; body: unknown }[];
      };
      const saved = requests.find(
        (r) => r.method === 'PUT' && (r.body as { displayName?: unknown }).displayName === name,
      );
      playerId = saved?.playerId ?? null;
      return playerId;
    })
    .not.toBeNull();
  // The poll above passes only once the id is set; the compiler cannot see the assignment inside
  // the callback, hence the assertion.
  return playerId!;
}

/**
 * Asks the backend directly from the test process, so the result does not depend on what the page
 * has cached or drawn.
 */
async function backendCoins(playerId: string): Promise<number> {
  const reply = await fetch(`${BACKEND}/api/v1/player/profile`, {
    headers: { 'X-Player-ID': playerId },
  });
  return ((await reply.json()) as { goldCoins: number }).goldCoins;
}

/**
 * Returns the bodies of this player's requests to exactly this path. The length therefore tells
 * how often the app sent one, and the values tell what it sent; no request gives an empty array.
 */
async function requestsOf(path: string, playerId: string): Promise<unknown[]> {
  const reply = await fetch(`${BACKEND}/__test/requests?path=${encodeURIComponent(path)}`);
  const { requests } = (await reply.json()) as {
    requests: { path: string; playerId: string | null; body: unknown }[];
  };
  return requests.filter((r) => r.path === path && r.playerId === playerId).map((r) => r.body);
}

/** Waits for the running house advertisement's reward and closes it. */
async function watchHouseAd(page: Page): Promise<void> {
  // The text must come first: it marks the reward as earned, and closing is the step after it.
  await expect(page.getByText('Reward earned! You can close the ad.')).toBeVisible();
  await page.getByRole('button', { name: 'Close ad' }).click();
}

/**
 * Keeps the last five digits of the millisecond clock: 1700000012345 with "Bonus" gives "Bonus
 * 12345". The digits repeat every 100 seconds, so the prefix also helps to keep names apart.
 */
const uniqueName = (prefix: string): string => `${prefix} ${Date.now() % 100_000}`;

test('a new guest claims and doubles the daily bonus through the house advertisements', async ({
  page,
}) => {
  await quickHouseAds(page);
  const playerId = await enterLobbyAsGuest(page, uniqueName('Bonus'));
  // Read before the claim, as every later sum in this test builds on it.
  const startCoins = await backendCoins(playerId);
  const dialog = page.getByRole('dialog', { name: 'DAILY BONUS' });
  await expect(dialog).toBeVisible();
  // The attribute check needs exactly one match, so it also proves that a single day is claimable.
  // With the six locked ones that makes seven days.
  await expect(dialog.locator('[data-state=claimable]')).toHaveAttribute('data-day', '1');
  await expect(dialog.locator('[data-state=locked]')).toHaveCount(6);
  await saveScreenshot(page, 'daily-bonus-dialog');

  await dialog.getByRole('button', { name: 'CLAIM 1,000' }).click();
  await watchHouseAd(page);
  const offer = page.getByRole('dialog', { name: 'DOUBLE YOUR DAILY BONUS?' });
  await expect(offer).toBeVisible();
  await expect(offer).toContainText(
    'Your 1000 coin bonus is claimed. Watch one more rewarded ad to earn 1000 extra coins today.',
  );
  await expect(page.getByLabel(`Coins: ${startCoins + 1000}`)).toBeVisible();
  await saveScreenshot(page, 'daily-bonus-double-offer');
  // Doubling takes a second advertisement, so watchHouseAd runs once per 1,000 coins.
  await offer.getByRole('button', { name: 'DOUBLE IT' }).click();
  await watchHouseAd(page);

  const congratulations = page.getByRole('dialog', { name: 'CONGRATULATIONS!' });
  await expect(congratulations).toBeVisible();
  // The button's 1,000, claimed and doubled.
  const credited = (await backendCoins(playerId)) - startCoins;
  expect(credited).toBe(2000);
  await expect(congratulations).toContainText('You got your Day 1 daily bonus!');
  await expect(congratulations).toContainText('You watched another ad and doubled today’s reward!');
  await expect(congratulations).toContainText('+2000 coins added to your wallet');
  await saveScreenshot(page, 'daily-bonus-congratulations');
  await congratulations.getByRole('button', { name: 'AWESOME' }).click();
  await expect(page.getByLabel(`Coins: ${startCoins + credited}`)).toBeVisible();
});

test('a daily bonus answered during a match waits for the lobby instead of covering the board', async ({
  page,
}) => {
  await skipAdConsent(page);
  // Holds the bonus request back for three seconds, which gives the test time to start a match
  // before the answer arrives.
  await page.route('**/api/v1/rewards/daily-bonus', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await route.continue();
  });
  // Registered before sign-in, because a response that came before the wait began would be missed.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/rewards/daily-bonus'));
  await enterLobbyAsGuest(page, uniqueName('Late'));
  await page.getByRole('button', { name: /^COMPUTER/ }).click();
  await page.getByRole('button', { name: 'START GAME' }).click();
  await expect(page).toHaveURL(/\/game$/);
  await answered;
  // An absence check passes at once, so the app first gets half a second to react to the answer.
  await page.waitForTimeout(500);
  const dialog = page.getByRole('dialog', { name: 'DAILY BONUS' });
  await expect(dialog).toHaveCount(0);

  // Playwright runs this handler whenever a "Close ad" button gets in the way of a later step, so
  // an advertisement shown on leaving does not block the path home.
  await page.addLocatorHandler(page.getByRole('button', { name: 'Close ad' }), async () => {
    await page.getByRole('button', { name: 'Close ad' }).click();
  });
  await page.getByRole('button', { name: 'Leave match' }).click();
  // Names match by substring unless exact is set.
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  // Leaving the match is not enough to bring the dialog up; it must wait until the lobby is on
  // screen.
  await expect(dialog).toHaveCount(0);
  await page
    .getByTestId('game-page')
    .getByRole('button', { name: 'Home' })
    .click({ timeout: 20_000 });
  await expect(page.getByTestId('lobby')).toBeVisible();
  await expect(dialog).toBeVisible();
});

test('the banner’s advertisement credits 500 once after a double tap', async ({ page }) => {
  await skipAdConsent(page);
  await quickHouseAds(page);
  const playerId = await enterLobbyAsGuest(page, uniqueName('Banner'));
  const startCoins = await backendCoins(playerId);
  const banner = page.getByRole('button', { name: /WATCH AD & EARN GOLD/ });
  // Both clicks run in one call inside the page, so no network reply can arrive between them. Two
  // separate Playwright clicks would leave such a gap.
  await banner.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(page.getByText('Loading Rewarded Video Ad...')).toBeVisible();
  await expect(page.locator('[data-house-ad=rewarded]')).toHaveCount(1);
  await watchHouseAd(page);
  await expect(page.locator('.coin-overlay-coin').first()).toBeVisible();
  // Halfway through the 1.2 s flight, after the 1 s loading notice.
  await page.waitForTimeout(600);
  await saveScreenshot(page, 'coin-flight');
  const reward = page.getByRole('dialog', { name: 'REWARD EARNED!' });
  await expect(reward).toContainText('🎉 You earned +500 Gold Coins!');
  await saveScreenshot(page, 'ad-reward-earned');
  await reward.getByRole('button', { name: 'AWESOME!' }).click();
  await expect(page.getByLabel(`Coins: ${startCoins + 500}`)).toBeVisible();
  // With 2000 coins at the start this expects 2500; a second credit would give 3000. The request
  // count below also rules out a repeated call that the backend merely ignored.
  expect(await backendCoins(playerId)).toBe(startCoins + 500);
  expect(await requestsOf('/api/v1/rewards/ad-reward', playerId)).toHaveLength(1);
});

test('a loaded "/home?referralCode=" address claims its code as the referral link would', async ({
  page,
}) => {
  await skipAdConsent(page);
  const playerId = await enterLobbyAsGuest(page, uniqueName('Address'));
  await page.goto('/home?referralCode=promo7&e2e=1');
  // The code is put in upper case and the e2e parameter is gone from the final address.
  await expect(page).toHaveURL(/\/home\?referralCode=PROMO7$/);
  await expect(page.getByText('Referral bonus claimed: 1,000 gold coins!')).toBeVisible();
  expect(await requestsOf('/api/v1/referrals/claim', playerId)).toEqual([{ code: 'PROMO7' }]);
});

test('a referral link credits a valid code; a malformed one stores nothing', async ({ page }) => {
  await skipAdConsent(page);
  const playerId = await enterLobbyAsGuest(page, uniqueName('Referral'));
  const startCoins = await backendCoins(playerId);
  // A function, not a value: each call reads the store of the page loaded at that moment, and the
  // last check polls it.
  const pendingCode = () =>
    page.evaluate(() => window.__zorvaneTest!.secureStore.getPendingReferralCode());

  // Links arrive as addresses of the app; a fresh load restores the session.
  await page.goto('/referral?code=bad%20code&e2e=1');
  await expect(page.getByTestId('lobby')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  // Nothing visible marks a rejected code, so a wrongly sent claim gets time to appear before the
  // checks for absence.
  await page.waitForTimeout(1500);
  expect(await pendingCode()).toBeNull();
  expect(await requestsOf('/api/v1/referrals/claim', playerId)).toEqual([]);

  await page.goto('/referral?code=promo7&e2e=1');
  await expect(page).toHaveURL(/\/home\?referralCode=PROMO7$/);
  await expect(page.getByText('Referral bonus claimed: 1,000 gold coins!')).toBeVisible();
  // Still a single entry, so the malformed link before it has added no claim.
  expect(await requestsOf('/api/v1/referrals/claim', playerId)).toEqual([{ code: 'PROMO7' }]);
  expect(await backendCoins(playerId)).toBe(startCoins + 1000);
  await expect(page.getByLabel(`Coins: ${startCoins + 1000}`)).toBeVisible();
  // Polled because the stored code may be cleared slightly after the coins are shown.
  await expect.poll(pendingCode).toBeNull();
});
