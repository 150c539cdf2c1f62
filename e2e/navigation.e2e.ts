/*
 * Walks the navigation harness through one sequence of pushes and browser back steps, where each
 * part starts from the page stack that the previous part left. Back first pops a page, then closes
 * a dialog while its page stays, and finally meets a guard that refuses to leave.
 */
import { expect, test } from '@playwright/test';

test('the back gesture pops the top page, closes dialogs, and a refusing handler keeps its page', async ({
  page,
}) => {
  await page.goto('/harness/navigation.html');
  const title = page.getByTestId('title').last();
  await expect(title).toHaveText('/page1');
  await page.getByRole('button', { name: 'push' }).click();
  await expect(page.locator('.nav-page-top [data-testid=title]')).toHaveText('/page2');
  await expect(page).toHaveURL(/\/page2$/);

  await page.goBack();
  await expect(page.locator('.nav-page-top [data-testid=title]')).toHaveText('/page1');
  await expect(page.locator('.nav-page-top [data-testid=log]')).toContainText('disposed /page2');

  await page.locator('.nav-page-top').getByRole('button', { name: 'push' }).click();
  await page.locator('.nav-page-top').getByRole('button', { name: 'dialog' }).click();
  await expect(page.locator('.nav-dialog')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  await expect(page.locator('.nav-page-top [data-testid=title]')).toHaveText('/page2');

  await page.locator('.nav-page-top').getByRole('button', { name: 'guard' }).click();
  // Two back steps in a row show that the guard still holds after its first refusal.
  await page.goBack();
  await page.goBack();
  await expect(page.locator('.nav-page-top [data-testid=title]')).toHaveText('/page2');
  // The push has to work after the refusals, and the new top page shows the log entry they left.
  await page.locator('.nav-page-top').getByRole('button', { name: 'push' }).click();
  await expect(page.locator('.nav-page-top [data-testid=log]')).toContainText('refused /page2');
});
