import type { Page } from '@playwright/test';

/** Stores `script` as the house ads' script of the page before the app loads. */
export async function setHouseAdsScript(
  page: Page,
  script: Readonly<Record<string, unknown>>,
): Promise<void> {
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    'zorvane_house_ads_script',
    JSON.stringify(script),
  ] as const);
}

/** Has the app ask for the consent as on a first start; no interstitial fills, so no ad shows. */
export async function askAdConsent(page: Page): Promise<void> {
  await setHouseAdsScript(page, { consent: 'ask', interstitial: 'noFill' });
}

/** Answers the house-ads consent before the app asks, so that its dialog covers nothing. */
export async function skipAdConsent(page: Page): Promise<void> {
  await setHouseAdsScript(page, { consent: 'notRequired' });
  await skipDailyBonus(page);
}

/**
 * Reports today's daily bonus as claimed to this page, so that the bonus dialog does not cover
 * the lobby of a new player. The backend itself is left as it is.
 */
export async function skipDailyBonus(page: Page): Promise<void> {
  await page.route(/\/api\/v1\/rewards\/daily-bonus$/, async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    const status: unknown = await response.json().catch(() => null);
    const json = typeof status === 'object' && status !== null ? status : {};
    await route.fulfill({ response, json: { ...json, claimedToday: true } });
  });
}
