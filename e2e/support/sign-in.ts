import { expect, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { skipAdConsent } from './consent';

/** Loads the app and waits for the sign-in screen at "/login". */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'SIGN IN TO PLAY' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
}

/** Opens the guest profile set-up from the sign-in screen. */
export async function openGuestSetup(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await expect(page.getByRole('heading', { name: 'GUEST PROFILE SETUP' })).toBeVisible();
}

/** A fresh phone (its own browser context) signed in as the guest `name`, on the lobby. */
export async function guestPhoneInLobby(
  browser: Browser,
  name: string,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  await skipAdConsent(page);
  // The interstitial advertisement may come up; close it.
  await page.addLocatorHandler(page.getByRole('button', { name: 'Close ad' }), async () => {
    await page.getByRole('button', { name: 'Close ad' }).click();
  });
  await openGuestSetup(page);
  await page.getByLabel('YOUR PLAYER NAME').fill(name);
  await page.getByRole('button', { name: 'SAVE & PLAY' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('lobby')).toBeVisible();
  return page;
}

/** Signs in a new guest from a fresh load and answers its player id once the lobby shows. */
export async function signInAsGuest(page: Page): Promise<string> {
  await page.goto('/?e2e=1');
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await page.getByRole('button', { name: 'SAVE & PLAY' }).click();
  await expect(page).toHaveURL(/\/home$/);
  const playerId = await page.evaluate(
    async () => (await window.__zorvaneTest!.secureStore.getUserData()).userId,
  );
  expect(playerId).toBeTruthy();
  return playerId!;
}
