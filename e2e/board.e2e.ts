/*
 * Follows one red pawn on the board harness from its yard to its start square after a scripted 6.
 * The checks move from which pawns may be tapped, through the walk, to the landing cell and its
 * place on screen.
 */
import { expect, test } from '@playwright/test';
import { saveScreenshot } from './support/screenshot';

test('a scripted 6 lets the player tap a ringed yard pawn, which walks to its start square', async ({
  page,
}) => {
  const errors: string[] = [];
  // Registered before the page opens, so errors thrown while loading count too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/harness/board.html?dice=6,2');
  const board = page.getByTestId('ludo-board');
  await expect(board).toBeVisible();
  await expect(page.locator('[data-movable]')).toHaveCount(0);

  await page.getByTestId('roll').tap();
  const rings = page.locator('[data-pawn^="red_"][data-movable]');
  await expect(rings).toHaveCount(4);
  await expect(page.getByTestId('movable-ring')).toHaveCount(4);
  await expect(page.locator('[data-pawn^="green_"][data-movable]')).toHaveCount(0);

  const pawn = page.locator('[data-pawn="red_2"][data-state="resting"]');
  // Locators are looked up again at every use, so the yard position has to be saved before the tap
  // moves the pawn.
  const yard = await pawn.boundingBox();
  await pawn.tap();
  await expect(page.locator('[data-pawn="red_2"][data-state="moving"]')).toHaveCount(1);
  const landed = page.locator('[data-pawn="red_2"][data-state="resting"]');
  await expect(landed).toHaveAttribute('data-cell', '1,6');
  await expect(page.getByTestId('movable-ring')).toHaveCount(0);

  // On the board turned for red, yard slot (1, 4) and start square (1, 6) share a screen row,
  // two cells apart.
  const start = await landed.boundingBox();
  expect(yard && start).toBeTruthy();
  if (yard && start) {
    expect(Math.abs(start.y - yard.y)).toBeLessThan(1);
    // The landed pawn's box serves as the cell width: at 30 px the pawn must have moved 60 px,
    // give or take less than half a pixel.
    expect(start.x - yard.x).toBeCloseTo(2 * start.width, 0);
  }
  await page.evaluate(() => document.fonts.ready);
  await saveScreenshot(board, 'board');
  expect(errors).toEqual([]);
});
