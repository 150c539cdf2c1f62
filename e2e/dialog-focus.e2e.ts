/*
 * Checks in a real browser that the daily bonus and the settings dialog keep the keyboard focus
 * while open and give it back when they close. Both tests enter the lobby as a new guest, focus
 * the Settings button, let a dialog open and count the Tab presses that land outside it. Ad
 * consent, and for the bonus the held request, are set up before the lobby loads. The two dialogs
 * differ on Escape: the bonus stays open, the settings close.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { setHouseAdsScript, skipAdConsent } from './support/consent';
import { openGuestSetup } from './support/sign-in';

/** The accessible name of the dialog holding the focus, or null when it is outside every dialog. */
function focusedDialog(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const dialog = document.activeElement?.closest('[role="dialog"], [role="alertdialog"]');
    // Focus on the page body matches no dialog and gives null, and so does a dialog without an
    // aria-label.
    return dialog?.getAttribute('aria-label') ?? null;
  });
}

/** Presses Tab `count` times; answers how many presses left the focus outside `name`. */
async function tabsOutside(page: Page, name: string, count: number, key = 'Tab'): Promise<number> {
  let outside = 0;
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    // Read after each press, so one step outside counts even when the next press leads back in.
    if ((await focusedDialog(page)) !== name) outside++;
  }
  return outside;
}

async function expectFocused(locator: Locator): Promise<void> {
  await expect(locator).toBeFocused();
}

async function enterLobby(page: Page): Promise<void> {
  await openGuestSetup(page);
  await page.getByLabel('YOUR PLAYER NAME').fill(`Focus ${Date.now() % 100_000}`);
  await page.getByRole('button', { name: 'SAVE & PLAY' }).click();
  await expect(page.getByTestId('lobby')).toBeVisible();
}

/** A new guest on the lobby; the daily bonus status is held back until `release` runs. */
async function lobbyWithHeldBonus(page: Page): Promise<() => void> {
  await setHouseAdsScript(page, { consent: 'notRequired' });
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Registered before the lobby loads, so that its first status request is already held.
  await page.route(/\/api\/v1\/rewards\/daily-bonus$/, async (route) => {
    if (route.request().method() === 'GET') await released;
    await route.continue();
  });
  await enterLobby(page);
  return release;
}

test('the daily bonus holds the focus, ignores Escape and gives the focus back', async ({
  page,
}) => {
  const release = await lobbyWithHeldBonus(page);
  const settings = page.getByRole('button', { name: 'Settings' });
  // Focused before the release, because this is the button that must have the focus again at the
  // end.
  await settings.focus();
  release();
  const dialog = page.getByRole('dialog', { name: 'DAILY BONUS' });
  await expect(dialog).toBeVisible();
  // Polled, since the focus may move in a moment after the dialog becomes visible.
  await expect.poll(() => focusedDialog(page)).toBe('DAILY BONUS');
  expect(await tabsOutside(page, 'DAILY BONUS', 25)).toBe(0);
  expect(await tabsOutside(page, 'DAILY BONUS', 10, 'Shift+Tab')).toBe(0);

  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  expect(await focusedDialog(page)).toBe('DAILY BONUS');

  await dialog.getByRole('button', { name: 'CANCEL' }).focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expectFocused(settings);
});

test('the settings hold the focus; Escape and the back gesture close them alike', async ({
  page,
}) => {
  await skipAdConsent(page);
  await enterLobby(page);
  const settings = page.getByRole('button', { name: 'Settings' });
  await settings.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Settings' });
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusedDialog(page)).toBe('Settings');
  await expect(page.locator('.nav-page-top')).toHaveAttribute('inert', '');
  expect(await tabsOutside(page, 'Settings', 20)).toBe(0);
  expect(await tabsOutside(page, 'Settings', 8, 'Shift+Tab')).toBe(0);

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expectFocused(settings);
  await expect(page.locator('.nav-page-top')).not.toHaveAttribute('inert');

  // The focus is back on Settings, so Enter alone opens the dialog again.
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  // The back step was used up by the dialog: the lobby's address stays.
  await expect(page).toHaveURL(/\/home$/);
  await expectFocused(settings);
});
