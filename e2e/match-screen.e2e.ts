/*
 * Plays matches on the page at /harness/match.html, whose query string sets the mode, the seats,
 * the dice and pass-and-play. Turns go through two helpers in strict order: roll waits until the
 * die accepts a tap, then move waits until the chosen red token is ringed, so a script never runs
 * ahead of the other seats. Two of the tests also collect uncaught page errors from before the
 * load and expect none at their end. The remaining tests only measure the layout or look for
 * toolbar buttons, without playing.
 */
import { expect, test, type Page } from '@playwright/test';
import { saveScreenshot } from './support/screenshot';

/** Taps the die when the local player may roll. */
async function roll(page: Page): Promise<void> {
  // The attribute is part of the selector, so the count is 1 only while the die accepts a tap. The
  // long timeout leaves room for the other seats' turns in between. The forced tap skips
  // Playwright's wait for an element to stop moving.
  const die = page.locator('[data-testid="player-die"][data-tappable]');
  await expect(die).toHaveCount(1, { timeout: 15_000 });
  await die.tap({ force: true });
}

/** Taps the ringed red token `pawnId` once it may move. */
async function move(page: Page, pawnId: number): Promise<void> {
  // The ring follows the player's own roll, so this wait is shorter than the one in roll.
  const pawn = page.locator(`[data-pawn="red_${pawnId}"][data-movable]`);
  await expect(pawn).toHaveCount(1, { timeout: 5_000 });
  await pawn.tap({ force: true });
}

/**
 * Returns the live array that the listener keeps filling, so a caller reads it at the end of the
 * test. Call it before page.goto, or errors thrown while the page loads are missed.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test.describe('match screen', () => {
  test.setTimeout(120_000);

  test('a human plays a whole first-kill match against three computers to the results, then replays', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    // Red 5 (token 0 to square 6); green 5 (to square 19); yellow 1; blue 1; red 6, 6, 1:
    // token 0 walks 13 squares onto green's token on square 19 and captures it.
    await page.goto('/harness/match.html?mode=firstKill&dice=5,5,1,1,6,6,1');
    await expect(page.getByTestId('player-card')).toHaveCount(4);
    await expect(page.getByTestId('match-toolbar')).toBeVisible();

    await roll(page);
    await move(page, 0);
    // Both rolls are sixes, and after each the die is red's again, so no other seat draws a value
    // in between: 6 + 6 takes the token from square 6 to 18, and the final 1 puts it on 19.
    for (let i = 0; i < 2; i++) {
      await roll(page);
      await move(page, 0);
    }
    await roll(page);
    await move(page, 0);

    const result = page.getByRole('dialog', { name: 'GAME OVER' });
    await expect(result).toBeVisible({ timeout: 15_000 });
    await expect(result).toContainText('You captured a pawn and won the game.');
    await expect(page.getByTestId('match-toolbar')).toHaveCount(0);
    await result.getByRole('button', { name: 'OK' }).tap();

    const victory = page.getByTestId('victory-dialog');
    await expect(victory).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('victory-row')).toHaveCount(4);
    // Waiting for the fonts keeps fallback lettering out of the saved picture.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(400);
    await saveScreenshot(page, 'results');

    await page.getByTestId('victory-replay').tap();
    await expect(victory).toHaveCount(0);
    await expect(page.getByTestId('match-toolbar')).toBeVisible();
    // A tappable die shows that the replayed match has reached red's turn. The error check comes
    // after it and so covers both matches.
    await expect(page.locator('[data-testid="player-die"][data-tappable]')).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('the back button and the back gesture open "EXIT?"; "No" stays, "Yes" takes the human out', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto('/harness/match.html?dice=6,3,2,4,5');
    await roll(page);
    await move(page, 2);
    // The pattern accepts any non-empty cell, so this waits for token 2 to come to rest somewhere
    // without fixing the square.
    await expect(page.locator('[data-pawn="red_2"][data-state="resting"]')).toHaveAttribute(
      'data-cell',
      /.+/,
    );
    await page.waitForTimeout(1200);
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'match-running');

    await page.getByRole('button', { name: 'Leave match' }).tap();
    const exit = page.getByRole('alertdialog', { name: 'EXIT?' });
    await expect(exit).toBeVisible();
    await expect(exit.getByRole('heading', { name: 'EXIT?' })).toBeVisible();
    await page.waitForTimeout(800);
    await saveScreenshot(page, 'exit-dialog');
    await exit.getByRole('button', { name: 'No' }).tap();
    await expect(exit).toHaveCount(0);

    // Calls the harness's own back() instead of clicking; the cast is needed because Window has no
    // matchHarness in its type.
    await page.evaluate(() =>
      (window as unknown as { matchHarness: { back(): boolean } }).matchHarness.back(),
    );
    await expect(exit).toBeVisible();
    await exit.getByRole('button', { name: 'Yes' }).tap();
    await expect(exit).toHaveCount(0);
    await expect(
      page.locator('[data-testid="player-card"][data-player-id="seat_red"]'),
    ).toHaveAttribute('data-eliminated', 'true');
    // Leaving by "Yes" marks red as eliminated but does not navigate: the match screen is still
    // the top route.
    expect(
      await page.evaluate(() =>
        (window as unknown as { matchHarness: { top(): string } }).matchHarness.top(),
      ),
    ).toBe('/game');
    expect(errors).toEqual([]);
  });

  test('a two-seat match puts the shared die between the two cards, the viewer on the left', async ({
    page,
  }) => {
    await page.goto('/harness/match.html?seats=2');
    const die = page.getByTestId('shared-dice');
    await expect(die).toBeVisible();
    const viewer = await page
      .locator('[data-testid="player-card"][data-player-id="seat_red"]')
      .boundingBox();
    const other = await page
      .locator('[data-testid="player-card"][data-player-id="seat_yellow"]')
      .boundingBox();
    const dieBox = await die.boundingBox();
    // boundingBox gives null for an element that is not visible, and this line fails the test
    // then. The condition below only narrows the types.
    expect(viewer && other && dieBox).toBeTruthy();
    if (viewer && other && dieBox) {
      // One pixel of overlap is allowed for fractional layout: a card ending at 110 accepts a die
      // starting at 109 or later.
      expect(viewer.x + viewer.width).toBeLessThanOrEqual(dieBox.x + 1);
      expect(dieBox.x + dieBox.width).toBeLessThanOrEqual(other.x + 1);
    }
    const board = await page.getByTestId('ludo-board').boundingBox();
    expect(board && dieBox && dieBox.y > board.y + board.height - 1).toBeTruthy();
  });

  // Each row becomes a test of its own, so the labels must differ to keep the titles unique. An
  // empty list adds no check.
  for (const [label, query, shown, hidden] of [
    ['against the computer', '?seats=4', ['Turn off dice timer'], ['Play fast alert']],
    ['pass and play', '?seats=2&pass=1', [], ['Turn off dice timer', 'Play fast alert']],
  ] as const) {
    test(`the toolbar ${label}`, async ({ page }) => {
      await page.goto(`/harness/match.html${query}`);
      const toolbar = page.getByTestId('match-toolbar');
      for (const name of [
        'Leave match',
        'Mute music',
        'Music volume',
        'Mute sound effects',
        ...shown,
      ]) {
        await expect(toolbar.getByRole('button', { name })).toBeVisible();
      }
      // The button's name ends in a part that varies, so only its prefix is matched.
      await expect(toolbar.getByRole('button', { name: /^Gameplay music: / })).toBeVisible();
      for (const name of hidden) await expect(toolbar.getByRole('button', { name })).toHaveCount(0);
    });
  }
});
