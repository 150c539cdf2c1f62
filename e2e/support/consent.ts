import type { Page } from '@playwright/test';

/** Answers the house-ads consent before the app asks, so that its dialog covers nothing. */
export async function skipAdConsent(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('zorvane_house_ads_script', JSON.stringify({ consent: 'notRequired' }));
  });
}
