/*
 * Runs the audio and ads harness page in a browser to check playback, the stored volume, the
 * banner at two widths, and music played offline. The tests share one URL, which carries its
 * settings to the page as URL-encoded JSON. Playback is read from the audio element the page
 * exposes as `harnessMusic`. The offline test sits in its own group because it needs service
 * workers allowed.
 */
import { expect, test } from '@playwright/test';

const script = encodeURIComponent(JSON.stringify({ consent: 'notRequired', loadDelayMs: 50 }));
const harness = `/harness/audio-ads.html?script=${script}`;

test('music starts at the first tap and really plays', async ({ page }) => {
  await page.goto(harness);
  await page.getByRole('button', { name: 'Play music' }).click();
  // A playback position past half a second shows that sound is advancing, which a successful click
  // alone would not.
  await page.waitForFunction(
    () => (window as unknown as { harnessMusic: HTMLAudioElement }).harnessMusic.currentTime > 0.5,
    undefined,
    { timeout: 10_000 },
  );
  const src = await page.evaluate(
    () => (window as unknown as { harnessMusic: HTMLAudioElement }).harnessMusic.src,
  );
  expect(src).toMatch(/\/audio\/game-bg-sound3\.mp3$/);
});

test('the volume set in the sheet survives a reload', async ({ page }) => {
  await page.goto(harness);
  // Storage belongs to the origin, so it can be cleared only after the page has loaded. The reload
  // then starts the page without a saved volume, which is where the 30% comes from.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.getByRole('button', { name: 'Volume' }).click();
  await expect(page.getByText('MUSIC VOLUME')).toBeVisible();
  await expect(page.getByText('30%')).toBeVisible();
  await page.getByRole('slider', { name: 'Music volume' }).fill('0.65');
  await expect(page.getByText('65%')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('volume')).toHaveText('0.65');
  await page.getByRole('button', { name: 'Volume' }).click();
  await expect(page.getByText('65%')).toBeVisible();
});

test('a house banner shows at 390 px and none at 319 px', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(harness);
  const banner = page.locator('[data-house-ad=banner]');
  await expect(banner).toBeVisible();
  expect(await banner.boundingBox()).toMatchObject({ width: 320, height: 50 });

  await page.setViewportSize({ width: 319, height: 844 });
  await page.goto(harness);
  // A count of zero would pass immediately, before a banner had any chance to load. One second is
  // far longer than the `loadDelayMs` of 50.
  await page.waitForTimeout(1000);
  await expect(banner).toHaveCount(0);
  const slot = await page.locator('.banner-ad-slot').boundingBox();
  // The slot keeps its 50 px height even when no banner is in it.
  expect(slot?.height).toBe(50);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('music fetched once plays from the run-time cache after an offline reload', async ({
    page,
    context,
  }) => {
    const musicTime = (): Promise<number> =>
      page.evaluate(
        () => (window as unknown as { harnessMusic: HTMLAudioElement }).harnessMusic.currentTime,
      );
    await page.goto(harness);
    await page.evaluate(async () => {
      await navigator.serviceWorker.register('/sw.js', { scope: '/' });
      await navigator.serviceWorker.ready;
    });
    // `ready` means that a worker is active, not that it controls this page. Requests go through
    // the worker only once `controller` is set, so playing earlier could leave the cache empty.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The cache does not exist yet, so the entry found later must come from playing the music.
    expect(await page.evaluate(async () => (await caches.keys()).includes('zorvane-audio'))).toBe(
      false,
    );

    await page.getByRole('button', { name: 'Play music' }).click();
    await expect.poll(musicTime, { timeout: 10_000 }).toBeGreaterThan(0.5);
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await (await caches.open('zorvane-audio')).keys()).map((r) => new URL(r.url).pathname),
        ),
      )
      .toEqual(['/audio/game-bg-sound3.mp3']);

    await context.setOffline(true);
    // With the network off, the page itself also has to come from the service worker.
    await page.reload();
    await page.getByRole('button', { name: 'Play music' }).click();
    await expect.poll(musicTime, { timeout: 10_000 }).toBeGreaterThan(0.5);
    await context.setOffline(false);
  });
});
