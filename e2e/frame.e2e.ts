/*
 * Checks the ground the app stands on: that it renders at phone size, can reach the backend, and
 * can load its listed images and sounds. Both tests do their work inside the page, so the
 * browser's own network rules and decoders apply.
 */
import { expect, test } from '@playwright/test';
import { BACKEND } from './support/servers';
import { AUDIO_ASSETS, IMAGE_ASSETS } from '../scripts/assets/asset-list';

test('the app opens at phone size and the local backend answers', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  const health = await page.evaluate(async (backend) => {
    const r = await fetch(`${backend}/api/v1/health`);
    return { status: r.status, body: (await r.json()) as unknown };
  }, BACKEND);
  expect(health).toEqual({ status: 200, body: { status: 'ok' } });
});

test('every generated asset loads and decodes in the page', async ({ page }) => {
  await page.goto('/');
  const failures = await page.evaluate(
    async ({ images, audio }) => {
      // Problems are collected instead of thrown, so one run names every bad asset.
      const bad: string[] = [];
      await Promise.all(
        images.map(async (path) => {
          const img = new Image();
          // `encodeURI` escapes spaces but keeps slashes: `a b/c.png` is requested as
          // `/a%20b/c.png`.
          img.src = `/${encodeURI(path)}`;
          try {
            await img.decode();
            if (img.naturalWidth === 0) bad.push(`${path}: empty`);
          } catch {
            bad.push(`${path}: image did not decode`);
          }
        }),
      );
      // An offline context decodes without a sound device or a user gesture. It never renders
      // here, so one channel and one frame are enough.
      const context = new OfflineAudioContext(1, 1, 44100);
      for (const path of audio) {
        try {
          const response = await fetch(`/${encodeURI(path)}`);
          // `fetch` does not reject on a 404; throwing sends the status to the catch below, which
          // records it with the path.
          if (!response.ok) throw new Error(String(response.status));
          const buffer = await context.decodeAudioData(await response.arrayBuffer());
          if (buffer.duration <= 0) bad.push(`${path}: silent`);
        } catch (e) {
          bad.push(`${path}: audio did not decode (${String(e)})`);
        }
      }
      return bad;
    },
    { images: [...IMAGE_ASSETS], audio: [...AUDIO_ASSETS] },
  );
  expect(failures).toEqual([]);
});
