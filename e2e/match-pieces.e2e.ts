/*
 * Tests parts of the match screen on a harness page, where the `view` parameter picks the set-up
 * dialog, the results panel or the table of player cards, with no sign-in or lobby before it. The
 * first three tests operate a part and require that no uncaught error occurred; the others measure
 * what is drawn. Each waits for the fonts before its screenshot, because text sizes depend on
 * them.
 */
import { expect, test } from '@playwright/test';
import { saveScreenshot } from './support/screenshot';

test('the set-up dialog hands back the seats it built', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/harness/match-pieces.html?view=setup&kind=computer');
  const dialog = page.getByRole('dialog', { name: 'Vs Computer' });
  await expect(dialog).toBeVisible();
  await page.getByRole('button', { name: '4 PLAYERS' }).tap();
  await page.getByRole('radio', { name: 'GREEN' }).tap();
  await page.evaluate(() => document.fonts.ready);
  await saveScreenshot(page, 'setup-dialog');
  await page.getByRole('button', { name: 'START GAME' }).tap();
  await expect(dialog).toHaveCount(0);
  // The whole text is compared. The player took green, so the three computer seats must share out
  // the remaining colours without a repeat.
  await expect(page.getByTestId('setup-result')).toHaveText(
    'classic: bot_1/yellow bot_2/blue bot_3/red user_1/green',
  );
  expect(errors).toEqual([]);
});

test('the results panel lists the finishers first and copies the results', async ({
  page,
  context,
}) => {
  // The browser can refuse clipboard access to a page without this grant, and the copied notice
  // would then not appear.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/harness/match-pieces.html?view=results');
  await expect(page.getByTestId('victory-banner')).toHaveText('Congratulations! Aarav Mehta');
  const rows = page.getByTestId('victory-row');
  await expect(rows).toHaveCount(4);
  await expect(rows.first()).toHaveAttribute('data-player-id', 'c');
  await expect(rows.last()).toContainText('Forfeit');
  await page.evaluate(() => document.fonts.ready);
  await saveScreenshot(page, 'results-panel');
  await page.getByRole('button', { name: 'Share results' }).tap();
  await expect(page.getByText('Match results copied to clipboard!')).toBeVisible();
  await page.getByTestId('victory-replay').tap();
  // One tap counts as one of the four players, and the button then shows the tally instead of its
  // first label.
  await expect(page.getByTestId('victory-replay')).toHaveText('WAITING (1/4)');
  expect(errors).toEqual([]);
});

test('a tap on the roll-ready card tumbles its die and lands on a face', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/harness/match-pieces.html?view=table');
  const card = page.locator('.player-card--four[data-player-id="me"]');
  await expect(card).toHaveAttribute('data-roll-ready', 'true');
  await expect(card.getByTestId('turn-timer-ring')).toBeVisible();
  await expect(page.locator('[data-player-id="p3"] [data-missed]')).toHaveCount(5);
  const die = card.getByTestId('player-die');
  // The card pulses and the die flashes, so the target never holds still for a stability check.
  await die.tap({ force: true });
  // The start of the roll has to be seen first: a die that has not begun to tumble would already
  // satisfy the next check.
  await expect(die).toHaveAttribute('data-rolling', 'true');
  await expect(die).not.toHaveAttribute('data-rolling', 'true', { timeout: 5000 });
  // The roll is random, so any face from 1 to 6 is accepted.
  await expect(die).toHaveAttribute('data-face', /^[1-6]$/);
  await page.evaluate(() => document.fonts.ready);
  await saveScreenshot(page, 'match-pieces-table');
  expect(errors).toEqual([]);
});

test('the results panel draws a world flag as the world image inside its colour disc', async ({
  page,
}) => {
  await page.goto('/harness/match-pieces.html?view=results');
  const row = page.locator('[data-testid="victory-row"][data-player-id="d"]');
  await expect(row).toBeVisible();
  // A flag's image path must not be printed as text in the row.
  await expect(row).not.toContainText('assets/');
  const image = row.locator('.victory-row__disc img');
  await expect(image).toHaveJSProperty('complete', true);
  // `complete` is also true for an image that failed to load; only a natural width above 0 shows
  // that it has pixels.
  expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const disc = await row.locator('.victory-row__disc').boundingBox();
  const drawn = await image.boundingBox();
  expect(disc && drawn).toBeTruthy();
  // Left and right edges only: the image may touch the disc's edges but not reach past them.
  expect(drawn!.x).toBeGreaterThanOrEqual(disc!.x);
  expect(drawn!.x + drawn!.width).toBeLessThanOrEqual(disc!.x + disc!.width);
  await page.evaluate(() => document.fonts.ready);
  await saveScreenshot(row, 'results-world-flag');
});

// Makes one test per screen size, so a failure names the width concerned.
for (const [width, height] of [
  [360, 640],
  [390, 844],
  [1280, 844],
] as const) {
  test(`every kill counter of the player cards shows whole at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await page.goto('/harness/match-pieces.html?view=table');
    const cards = page.locator('.player-card--four');
    await expect(cards.locator('.player-card__kills')).toHaveCount(4);
    await page.evaluate(() => document.fonts.ready);
    // The roll-ready card's border pulses wider and narrows the row: look at several moments.
    for (let look = 0; look < 4; look++) {
      // All boxes are measured in one call inside the page, so they belong to the same moment of
      // the pulse.
      const faults = await cards.evaluateAll((elements) =>
        elements.flatMap((card) => {
          const row = card.querySelector('.player-card__kills')!;
          const box = row.getBoundingClientRect();
          const missed = card.querySelector('.player-card__missed')!.getBoundingClientRect();
          // A faded end edge hides what is under it as surely as a clip does.
          const masked = getComputedStyle(row).maskImage !== 'none';
          // The right-hand limit for the counters. For a row from 100 to 300 with a faded edge it
          // is 100 + 172 = 272; if the missed-turn marks begin at 260, they set the limit instead.
          const end = Math.min(masked ? box.left + 0.86 * box.width : box.right, missed.left);
          return [...row.querySelectorAll('.player-card__kill')].flatMap((kill) => {
            const label = kill.getAttribute('aria-label');
            const k = kill.getBoundingClientRect();
            // Half a pixel of tolerance absorbs fractions in the layout.
            if (k.left < box.left - 0.5 || k.right > end + 0.5)
              return [`${label} ${k.right} > ${end}`];
            const count = kill.querySelector('.player-card__kill-count')!.getBoundingClientRect();
            const x = count.left + count.width / 2;
            const y = count.top + count.height / 2;
            // Asks which element lies on top at the centre of the count. Anything outside this
            // counter means it is covered, and so does null, which comes back for a point outside
            // the viewport.
            const shown = kill.contains(document.elementFromPoint(x, y));
            return shown ? [] : [`${label}: its count is covered`];
          });
        }),
      );
      // Each fault is a text naming its counter, so a failing comparison prints which ones are cut
      // off or covered.
      expect(faults).toEqual([]);
      await page.waitForTimeout(150);
    }
    await saveScreenshot(cards.first(), `player-card-kills-${width}`);
  });
}
