import type { Locator, Page } from '@playwright/test';
import { join } from 'node:path';

/** Saves a screenshot into docs/screenshots/ when run through `npm run screenshots`. */
export async function saveScreenshot(target: Page | Locator, name: string): Promise<void> {
  if (process.env.ZORVANE_SCREENSHOTS !== '1') return;
  await target.screenshot({
    path: join('docs', 'screenshots', `${name}.png`),
    animations: 'disabled',
  });
}
