import { expect, test, type Locator, type Page } from '@playwright/test';
import { askAdConsent } from './support/consent';

/**
 * Presses Tab until `target` holds the focus, at most `limit` times.
 * Bounded, and indifferent to where focus starts, so it holds whether or not a dialog takes
 * the focus when it opens.
 */
async function tabTo(page: Page, target: Locator, limit = 80): Promise<void> {
  if (!(await reachByTab(page, target, limit))) {
    throw new Error(`${String(target)} never took the focus within ${limit} presses of Tab`);
  }
}

/** Like `tabTo`, but answers false when `target` is not focused within `limit` presses. */
async function reachByTab(page: Page, target: Locator, limit: number): Promise<boolean> {
  for (let i = 0; i <= limit; i++) {
    const focused = await target.evaluateAll((els) =>
      els.some((el) => el === document.activeElement),
    );
    if (focused) return true;
    await page.keyboard.press('Tab');
  }
  return false;
}

/** Tabs to `target` and activates it with `key`. */
async function activate(
  page: Page,
  target: Locator,
  key: 'Enter' | 'Space' = 'Enter',
): Promise<void> {
  await expect(target.first()).toBeVisible({ timeout: 15_000 });
  await tabTo(page, target);
  await page.keyboard.press(key);
}

/** The focused element is a movable token, named by colour and place, with a visible ring. */
async function expectFocusedToken(page: Page): Promise<void> {
  const focused = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const style = el ? getComputedStyle(el) : undefined;
    return {
      movable: el?.dataset['movable'],
      label: el?.getAttribute('aria-label'),
      outline: style ? `${style.outlineStyle} ${parseFloat(style.outlineWidth) >= 2}` : '',
    };
  });
  expect(focused.movable).toBe('true');
  expect(focused.label).toMatch(/^(Red|Green|Yellow|Blue) pawn [1-4], (in the yard|.+ from home)$/);
  expect(focused.outline).toBe('solid true');
}

test('a keyboard-only guest answers the consent, signs in and plays a match against the computer to the results', async ({
  page,
}) => {
  // Random dice: a first-kill match against one computer seat takes some 20 to 40 rolls, each
  // with its animations and the computer's pauses; beside three other browser tests that is
  // three to six minutes.
  test.setTimeout(540_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await askAdConsent(page);
  await page.goto('/');

  const consent = page.getByRole('dialog', { name: 'Your ad choices' });
  await expect(consent).toBeVisible();
  await activate(page, consent.getByRole('button', { name: 'No thanks' }));
  await expect(consent).toHaveCount(0);

  await activate(page, page.getByRole('button', { name: 'Continue as Guest' }));
  const name = page.getByLabel('YOUR PLAYER NAME');
  await expect(name).toBeVisible();
  await tabTo(page, name);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Keys Only');
  await activate(page, page.getByRole('button', { name: 'SAVE & PLAY' }));
  await expect(page).toHaveURL(/\/home$/);

  // A new guest is offered the daily bonus first.
  const bonus = page.getByRole('dialog', { name: 'DAILY BONUS' });
  await expect(bonus).toBeVisible({ timeout: 15_000 });
  await activate(page, bonus.getByRole('button', { name: 'CANCEL' }));
  await expect(bonus).toHaveCount(0);

  await activate(page, page.getByRole('button', { name: /^COMPUTER/ }));
  const setup = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('button', { name: 'START GAME' }) });
  await expect(setup).toBeVisible();
  await activate(page, setup.getByRole('button', { name: '2 PLAYERS' }), 'Space');
  await activate(page, setup.getByRole('button', { name: '1ST KILL WIN' }), 'Space');
  await expect(setup.getByRole('button', { name: '1ST KILL WIN' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await activate(page, setup.getByRole('button', { name: 'START GAME' }));
  await expect(page).toHaveURL(/\/game$/);
  const match = page.getByTestId('game-page');
  await expect(match.getByTestId('player-card')).toHaveCount(2);

  const missed = match.getByRole('img', { name: /^Keys Only, \d+ missed turns$/ });
  const die = match.locator('[data-testid="player-die"][data-tappable]');
  const tokens = match.locator('[data-pawn][tabindex="0"]');
  const over = page.getByRole('dialog', { name: 'GAME OVER' });
  let rolls = 0;
  let moves = 0;
  while (!(await over.isVisible())) {
    await expect(missed).toHaveAccessibleName('Keys Only, 0 missed turns');
    // The die or the tokens may stop taking input while Tab travels (a turn ends): look again.
    if ((await die.count()) > 0) {
      if (await reachByTab(page, die, 40)) {
        await page.keyboard.press(rolls % 2 === 0 ? 'Space' : 'Enter');
        rolls++;
      }
      continue;
    }
    if ((await tokens.count()) > 0) {
      if (await reachByTab(page, tokens.first(), 40)) {
        if (moves === 0) await expectFocusedToken(page);
        await page.keyboard.press(moves % 2 === 0 ? 'Enter' : 'Space');
        moves++;
      }
      continue;
    }
    await page.waitForTimeout(100);
  }
  await expect(missed).toHaveAccessibleName('Keys Only, 0 missed turns');
  expect(rolls).toBeGreaterThan(0);
  expect(moves).toBeGreaterThan(0);
  await activate(page, over.getByRole('button', { name: 'OK' }));
  await expect(page.getByTestId('victory-dialog')).toBeVisible({ timeout: 15_000 });
  await activate(page, page.getByTestId('victory-dialog').getByRole('button', { name: 'Home' }));
  await expect(page).toHaveURL(/\/home$/);
  expect(errors).toEqual([]);
});
