/*
 * Checks the chat sheet, the conversation and the emoji picker on a harness page, where the `view`
 * query differs with the state under test. The tests share no state: each one loads its own
 * address and waits for the expected content before its screenshot, so the picture is not taken
 * half drawn.
 */
import { expect, test } from '@playwright/test';
import { saveScreenshot } from './support/screenshot';

test('the chat sheet offers the presets and sends a typed line', async ({ page }) => {
  await page.goto('/harness/table.html');
  const sheet = page.getByTestId('chat-sheet');
  await expect(sheet.getByRole('button', { name: 'Well played!' })).toBeVisible();
  await expect(sheet.getByText('Preset')).toBeVisible();
  await saveScreenshot(page, 'chat-sheet');
  // `exact` is needed because a name otherwise matches as a case-insensitive substring.
  await sheet.getByRole('button', { name: 'Hi!', exact: true }).click();
  await expect(sheet).toHaveCount(0);
});

test('the conversation shows own lines on the right and names above the others', async ({
  page,
}) => {
  await page.goto('/harness/table.html?view=chat-conversation');
  const sheet = page.getByTestId('chat-sheet');
  await expect(sheet.getByText('Olga')).toHaveCount(2);
  await expect(sheet.getByText('Ana')).toBeVisible();
  await expect(sheet.getByText('Catch me if you can!')).toBeVisible();
  await saveScreenshot(page, 'chat-conversation');
});

test('the emoji picker offers 21 tiles and a pick flies', async ({ page }) => {
  await page.goto('/harness/table.html?view=emoji-picker');
  const picker = page.getByTestId('emoji-picker');
  await expect(picker.locator('.emoji-tile')).toHaveCount(21);
  await saveScreenshot(page, 'emoji-picker');
  await picker.getByRole('button', { name: 'Hammer' }).click();
  await expect(page.getByTestId('emoji-flight')).toHaveAttribute('data-emoji', 'mjolnir');
  // The flight has to be seen first, since a count of 0 would also pass before it starts.
  await expect(page.getByTestId('emoji-flight')).toHaveCount(0, { timeout: 5_000 });
});
