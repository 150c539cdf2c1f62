import { expect, type Page } from '@playwright/test';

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
