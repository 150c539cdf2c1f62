import { test, type Browser, type Page } from '@playwright/test';
import { skipAdConsent } from './consent';

/**
 * A phone of its own for a call: the project's phone settings with camera and microphone
 * granted, the ad consent answered and any house advertisement closed as it appears.
 */
export async function newCallPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    serviceWorkers: 'block',
    permissions: ['camera', 'microphone'],
  });
  context.setDefaultTimeout(20_000);
  const page = await context.newPage();
  await skipAdConsent(page);
  await page.addLocatorHandler(page.getByRole('button', { name: 'Close ad' }), async () => {
    await page.getByRole('button', { name: 'Close ad' }).click();
  });
  return page;
}
