/*
 * Follows the app from its first load to a signed-in guest: splash, environment file, unknown
 * routes, guest set-up, terms sheet, layout and backdrop. Shared helpers bring the page to the
 * sign-in or set-up screen, and each test goes on from there with a page of its own, so their
 * order does not matter. The upload test makes its pictures in memory with png. The backdrop tests
 * take two snapshots some time apart and compare them to tell motion from standstill.
 */
import { expect, test, type Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { saveScreenshot } from './support/screenshot';
import { skipAdConsent } from './support/consent';
import { openGuestSetup, openLogin } from './support/sign-in';

// The hook gets the same page as the test and runs before it, so consent is settled ahead of the
// first navigation. It also covers the tests in the describe block below.
test.beforeEach(async ({ page }) => {
  await skipAdConsent(page);
});

/** A valid RGB PNG of the given size (one colour). */
function png(width: number, height: number): Buffer {
  // Lookup table for the CRC-32 that PNG chunks carry, one entry per byte value, each made by
  // eight shift steps. For n = 128 seven plain shifts leave 1, and the eighth gives 0xedb88320.
  // The unsigned shift at the end undoes the sign that XOR can bring in.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as the format demands; empty input gives 0. The
  // result must be unsigned, since writeUInt32BE throws on a negative number.
  const crc = (buf: Buffer): number => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers type and data but not the length.
  // An empty IEND chunk is thus 12 bytes: 4 for the length, 4 for the type, 4 for the checksum.
  const chunk = (type: string, data: Buffer): Buffer => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  // Thirteen bytes: width, height, then bit depth 8, colour type 2 (RGB) and zeros for
  // compression, filter and interlace method.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row opens with a filter byte of 0, followed by three bytes per pixel. At width 31 that is
  // 1 + 93 = 94 bytes, so 500 rows make 47,000 before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x80)]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  // The order is fixed by the format: signature, IHDR first, IEND last.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('a fresh load at any address starts at the splash, which leads to "/login"', async ({
  page,
}) => {
  await page.goto('/game?x=1');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByText('Version 1.0.0')).toBeVisible();
  // The pattern ends in a slash, so both the requested path and its query must be gone.
  await expect(page).toHaveURL(/\/$/);
  await page.evaluate(() => document.fonts.ready);
  await saveScreenshot(page, 'splash');
  await expect(page.getByRole('heading', { name: 'SIGN IN TO PLAY' })).toBeVisible({
    timeout: 5000,
  });
  await expect(page).toHaveURL(/\/login$/);
  await page.waitForTimeout(300);
  await saveScreenshot(page, 'login');
});

test('a start logs no console error and reads an empty "/.env" when none is deployed', async ({
  page,
}) => {
  // Gathers console errors and uncaught exceptions in one list. Both listeners and the wait for
  // "/.env" are set up before the navigation so that nothing from the start is lost.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  const envFile = page.waitForResponse((response) => new URL(response.url()).pathname === '/.env');
  await page.goto('/');
  const response = await envFile;
  // Status and body are compared together: the request must succeed and still deliver nothing.
  expect([response.status(), await response.text()]).toEqual([200, '']);
  await expect(page.getByRole('heading', { name: 'SIGN IN TO PLAY' })).toBeVisible({
    timeout: 5000,
  });
  expect(errors).toEqual([]);
});

test('an unknown address shows "Route not found: " with its path and query', async ({ page }) => {
  // Encoding keeps the inner "?" and "=" inside the value of at; unencoded, they would not be kept
  // apart from the page's own query.
  await page.goto(`/harness/routes.html?at=${encodeURIComponent('/nope?x=1')}`);
  await expect(page.getByText('Route not found: /nope?x=1')).toBeVisible();
});

test('a guest with a typed name, a mask and a country lands on "/home" with that name', async ({
  page,
}) => {
  await openGuestSetup(page);
  const name = page.getByLabel('YOUR PLAYER NAME');
  await expect(name).toHaveValue(/^Guest_\d{4}$/);
  await page.getByRole('button', { name: 'Select Red Mask avatar' }).click();
  await expect(page.getByRole('button', { name: 'Select Red Mask avatar' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await name.fill('  Ann Lee  ');
  await page.waitForTimeout(200);
  await saveScreenshot(page, 'guest-setup');

  await page.getByRole('button', { name: 'Country: World' }).click();
  const search = page.getByPlaceholder('Type country name (e.g. World, Zim, Ned)...');
  await expect(search).toBeFocused();
  await search.fill('ned');
  await expect(page.getByText('No countries match "ned"')).toBeVisible();
  await search.fill('');
  await page.waitForTimeout(200);
  await saveScreenshot(page, 'country-sheet');
  // Upper case still finds Zimbabwe, so the search ignores case.
  await search.fill('ZIM');
  await page.getByRole('button', { name: /Zimbabwe/ }).click();
  await expect(page.getByRole('button', { name: 'Country: Zimbabwe' })).toBeVisible();

  await page.getByRole('button', { name: 'SAVE & PLAY' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('player-name')).toHaveText('Ann Lee');
});

test('an uploaded 31×500 PNG shows the dimension error', async ({ page }) => {
  await openGuestSetup(page);
  // The wait has to exist before the click that opens the chooser, and is awaited only afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Browse and upload a profile image' }).click();
  // The width is one pixel under the minimum of 32 while 500 is within the range, so the width
  // alone causes the error.
  await (await chooser).setFiles({ name: 'tall.png', mimeType: 'image/png', buffer: png(31, 500) });
  await expect(page.getByRole('alert')).toHaveText(
    'Image dimensions must be at least 32×32 and no larger than 4096×4096.',
  );

  const again = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Browse and upload a profile image' }).click();
  await (await again).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(64, 64) });
  await expect(page.getByRole('button', { name: 'Browse and upload a profile image' })).toHaveText(
    'me.png',
  );
  // A valid second picture must also remove the message left by the first.
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('the terms sheet opens from the sign-in screen and closes', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Terms of Service' }).click();
  const sheet = page.getByRole('dialog', { name: 'Terms of Service' });
  await expect(sheet).toContainText('Welcome to Zorvane by Qelvix!');
  await page.waitForTimeout(200);
  await saveScreenshot(page, 'terms-sheet');
  await sheet.getByRole('button', { name: 'I Understand' }).click();
  await expect(sheet).toHaveCount(0);
});

test('from 650 px wide the sign-in layout widens', async ({ page }) => {
  // The inset is the distance from the card's left edge to the viewport's; all three values are
  // read in one call and so belong to the same layout.
  const measure = async (): Promise<{ logo: number; inset: number; title: string }> =>
    page.evaluate(() => {
      const logo = document.querySelector('.login-logo')!.getBoundingClientRect().width;
      const card = document.querySelector('.login-card')!.getBoundingClientRect().left;
      const title = getComputedStyle(document.querySelector('.login-title')!).fontSize;
      return { logo, inset: card, title };
    });
  await page.setViewportSize({ width: 600, height: 844 });
  await openLogin(page);
  expect(await measure()).toEqual({ logo: 88, inset: 20, title: '26px' });
  // Resized without a reload, so the open page itself has to switch layout. The widths 600 and 700
  // lie on either side of the 650 px limit.
  await page.setViewportSize({ width: 700, height: 844 });
  expect(await measure()).toEqual({ logo: 110, inset: 140, title: '32px' });
});

test.describe('the sign-in backdrop', () => {
  /** The sprites' vertical offsets now, and how many of them hold a painted picture. */
  const sprites = (page: Page) =>
    page.evaluate(() => {
      // The computed transform includes the running animation's current value, and m42 is the
      // vertical shift in its matrix.
      const canvases = [...document.querySelectorAll<HTMLCanvasElement>('.floating-pieces-sprite')];
      return {
        offsets: canvases.map((c) => new DOMMatrix(getComputedStyle(c).transform).m42),
        painted: canvases.filter((c) => {
          // Samples the centre pixel; its fourth byte is alpha, so a blank canvas gives 0 and is
          // not counted.
          const ctx = c.getContext('2d')!;
          return ctx.getImageData(c.width / 2, c.height / 2, 1, 1).data[3]! > 0;
        }).length,
        animations: document
          .getAnimations()
          .filter((a) =>
            (a.effect as KeyframeEffect | null)?.target?.classList.contains(
              'floating-pieces-sprite',
            ),
          ).length,
      };
    });

  test('drifts its six painted pieces by compositor animations', async ({ page }) => {
    await openLogin(page);
    const first = await sprites(page);
    expect(first.painted).toBe(6);
    expect(first.animations).toBe(6);
    await page.waitForTimeout(600);
    const later = await sprites(page);
    // One changed offset is enough for the lists to differ.
    expect(later.offsets).not.toEqual(first.offsets);
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'login-backdrop');
  });

  test('stands still when reduced motion is asked for', async ({ page }) => {
    // Set before the screen opens, so the backdrop starts under this preference.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openLogin(page);
    const first = await sprites(page);
    expect(first.painted).toBe(6);
    // Without animations the offsets stay at their starting values. In the next check, adding 0
    // turns a rounded −0 into 0, which toEqual would otherwise treat as different.
    expect(first.animations).toBe(0);
    // The starting picture: the green pawn (cosine drift, amplitude −12) 12 px up.
    expect(first.offsets.map((y) => Math.round(y) + 0)).toEqual([0, -12, 0, 12, 12, 0]);
    await page.waitForTimeout(600);
    // Compared unrounded this time: even a drift of a fraction of a pixel fails.
    expect((await sprites(page)).offsets).toEqual(first.offsets);
    await page.evaluate(() => document.fonts.ready);
    await saveScreenshot(page, 'login-reduced-motion');
  });
});
