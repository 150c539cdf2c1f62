import { createCanvas } from '@napi-rs/canvas';
import { expect, test, type Page } from '@playwright/test';
import { STANDIN_IDENTITIES } from '../local-backend/oauth-standin/identities';
import { DEFAULT_STANDIN_SETTINGS } from '../local-backend/oauth-standin/standin-store';
import { skipAdConsent } from './support/consent';
import { BACKEND } from './support/servers';
import { openGuestSetup, openLogin } from './support/sign-in';

const AVATAR_UPLOAD_PATH = '/api/v1/player/profile/avatar';

/** The runtime ".env" the app reads at start-up; null answers 404 (no file deployed). */
async function serveRuntimeEnv(page: Page, env: Record<string, string> | null): Promise<void> {
  // Must be registered before the app loads, as routes don't affect requests already made. Entries
  // become one line each: { A: '1', B: '' } is served as "A=1" and "B=", so an empty value differs
  // from a missing file.
  await page.route('**/.env', (route) =>
    env === null
      ? route.fulfill({ status: 404, contentType: 'text/plain', body: '' })
      : route.fulfill({
          status: 200,
          contentType: 'text/plain',
          body: Object.entries(env)
            .map(([key, value]) => `${key}=${value}`)
            .join('\n'),
        }),
  );
}

/** Records every path the app's history moves to, across reloads. */
async function recordPaths(page: Page): Promise<() => Promise<string[]>> {
  // Init scripts run again in every new document, which restores the patched methods after a
  // reload, while sessionStorage keeps the list for the tab. The script runs in the page and can't
  // see the test's variables, so the storage key is spelled out again in the reader below.
  await page.addInitScript(() => {
    const key = 'zorvane-e2e-paths';
    const note = (): void => {
      const seen = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
      sessionStorage.setItem(key, JSON.stringify([...seen, location.pathname]));
    };
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method].bind(history);
      history[method] = (...args: Parameters<History['pushState']>) => {
        // The real method goes first so that `location.pathname` is already the new path when it
        // is noted. Page loads themselves aren't recorded, only calls to these two methods.
        original(...args);
        note();
      };
    }
  });
  return () =>
    page.evaluate(
      () => JSON.parse(sessionStorage.getItem('zorvane-e2e-paths') ?? '[]') as string[],
    );
}

/**
 * Looks only inside status regions and for the exact text, so the same words elsewhere on the page
 * don't count.
 */
function notice(page: Page, text: string) {
  return page.getByRole('status').getByText(text, { exact: true });
}

test.beforeEach(async ({ page }) => {
  await skipAdConsent(page);
});

const githubWithSecret = {
  GITHUB_CLIENT_ID: DEFAULT_STANDIN_SETTINGS.githubClientId,
  GITHUB_CLIENT_SECRET: DEFAULT_STANDIN_SETTINGS.githubClientSecret,
};

test.describe('provider sign-in through the popup', () => {
  // `account` is the identity picked in the popup and `expectedName` the one shown in the lobby.
  // They differ where GitHub's profile can't be fetched and the default name is used.
  const cases: {
    title: string;
    button: string;
    account: string;
    env: Record<string, string> | null;
    expectedName: string;
  }[] = [
    {
      title: 'Google',
      button: 'Google',
      account: STANDIN_IDENTITIES.google.name,
      env: null,
      expectedName: STANDIN_IDENTITIES.google.name,
    },
    {
      title: 'Facebook',
      button: 'Facebook',
      account: STANDIN_IDENTITIES.facebook.name,
      env: null,
      expectedName: STANDIN_IDENTITIES.facebook.name,
    },
    {
      title: 'Apple',
      button: 'Apple',
      account: STANDIN_IDENTITIES.apple.name,
      env: null,
      expectedName: STANDIN_IDENTITIES.apple.name,
    },
    {
      title: 'LinkedIn',
      button: 'LinkedIn',
      account: STANDIN_IDENTITIES.linkedin.name,
      env: null,
      expectedName: STANDIN_IDENTITIES.linkedin.name,
    },
    {
      title: 'X',
      button: 'X (Twitter)',
      account: STANDIN_IDENTITIES.twitter.name,
      env: null,
      expectedName: STANDIN_IDENTITIES.twitter.name,
    },
    {
      title: 'GitHub with its client secret (code exchanged for a token)',
      button: 'GitHub',
      account: STANDIN_IDENTITIES.github.name,
      env: githubWithSecret,
      expectedName: STANDIN_IDENTITIES.github.name,
    },
    {
      // The provider refuses the unexchanged code: the player gets the defaults.
      title: 'GitHub with a client id and no secret (web deployment)',
      button: 'GitHub',
      account: STANDIN_IDENTITIES.github.name,
      env: { GITHUB_CLIENT_ID: DEFAULT_STANDIN_SETTINGS.githubClientId, GITHUB_CLIENT_SECRET: '' },
      expectedName: 'GitHub Player',
    },
    {
      title: 'GitHub without any ".env"',
      button: 'GitHub',
      account: STANDIN_IDENTITIES.github.name,
      env: null,
      expectedName: 'GitHub Player',
    },
  ];

  for (const c of cases) {
    test(`${c.title} lands on "/home" as ${c.expectedName}`, async ({ page }) => {
      // The file is read at start-up, so it has to be in place before the sign-in screen is
      // opened.
      await serveRuntimeEnv(page, c.env);
      await openLogin(page);
      // Listening starts before the click, because the popup may open before a later wait could
      // notice it.
      const popupOpened = page.waitForEvent('popup');
      await page.getByRole('button', { name: `Continue with ${c.button}` }).click();
      const popup = await popupOpened;
      await popup.getByRole('button', { name: `Sign in as ${c.account}` }).click();

      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByTestId('player-name')).toHaveText(c.expectedName);
      // The opener can reach the lobby slightly before the popup has closed, hence the poll.
      await expect.poll(() => popup.isClosed()).toBe(true);
    });
  }
});

test.describe('a provider sign-in that does not finish', () => {
  const endings: { title: string; end: (popup: Page) => Promise<void> }[] = [
    { title: 'the popup is closed', end: (popup) => popup.close() },
    {
      title: 'the player cancels on the provider page',
      end: (popup) =>
        popup
          .getByRole('button', { name: 'Cancel' })
          .click()
          .then(() => undefined),
    },
  ];

  for (const e of endings) {
    test(`leaves the player on "/login" with a notice when ${e.title}`, async ({ page }) => {
      await openLogin(page);
      const popupOpened = page.waitForEvent('popup');
      await page.getByRole('button', { name: 'Continue with Facebook' }).click();
      const popup = await popupOpened;
      // Waits until the provider's page is usable, so that both endings interrupt a sign-in that
      // has really begun rather than a popup still loading.
      await expect(popup.getByRole('button', { name: 'Cancel' })).toBeVisible();
      await e.end(popup);

      await expect(notice(page, 'Login failed. Try again.')).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
      // The button is usable again: no spinner left behind.
      await expect(page.getByRole('button', { name: 'Continue with Facebook' })).toBeEnabled();
      await expect.poll(() => popup.isClosed()).toBe(true);
    });
  }
});

test('a guest with a typed name lands on "/home"; a reload goes through the splash to "/home"', async ({
  page,
}) => {
  // Recording must begin before the first navigation, since the init script has no effect on a
  // document that is already loaded.
  const paths = await recordPaths(page);
  await openGuestSetup(page);
  await page.getByLabel('YOUR PLAYER NAME').fill('Rhea Quill');
  await page.getByRole('button', { name: 'SAVE & PLAY' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('player-name')).toHaveText('Rhea Quill');

  // Marks where the list stands before the reload. With 4 entries now and 6 later, `slice(4)`
  // leaves just the two moves made after it.
  const before = (await paths()).length;
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/, { timeout: 5000 });
  await expect(page.getByTestId('player-name')).toHaveText('Rhea Quill');
  // From the splash ("/") straight to the lobby, never by the sign-in screen.
  const afterReload = (await paths()).slice(before);
  // Repeated "/" entries are tolerated, but a single "/home" must be all that follows. ["/", "/",
  // "/home"] passes, whereas ["/", "/login", "/home"] fails.
  expect(afterReload[0]).toBe('/');
  expect(afterReload.filter((path) => path !== '/')).toEqual(['/home']);
});

/**
 * Paints a square in one opaque colour. The size of 64 used below lies within the 32 to 4096
 * pixels that the upload accepts, so the picture reaches the backend.
 */
function pngBytes(size: number): Buffer {
  const canvas = createCanvas(size, size);
  const context = canvas.getContext('2d');
  context.fillStyle = '#36c86b';
  context.fillRect(0, 0, size, size);
  return canvas.toBuffer('image/png');
}

/**
 * Asserts the status so that a clean-up that didn't work fails here, not as a puzzling upload
 * error in a later test.
 */
async function clearFaults(): Promise<void> {
  const response = await fetch(`${BACKEND}/__test/faults`, {
    method: 'DELETE',
    headers: { 'Content-Type': 'application/json' },
  });
  expect(response.status).toBe(204);
}

// Serial mode runs these tests in order in one worker, so the fault ordered for the first can't
// hit the second one's upload. If the first fails, the second is skipped.
test.describe.serial('guest set-up with an image of their own', () => {
  // An `uploadStatus` of null means that no fault is ordered and the backend answers normally. The
  // second avatar pattern escapes the dots in the backend's address so that they match only
  // themselves.
  const runs: { title: string; uploadStatus: number | null; avatar: RegExp; notice: boolean }[] = [
    {
      title: 'an upload the backend fails keeps the chosen mask and says so',
      uploadStatus: 500,
      avatar: /\/assets\/images\/red-mask\.webp$/,
      notice: true,
    },
    {
      title: 'an accepted upload becomes the avatar without a notice',
      uploadStatus: null,
      avatar: new RegExp(`^${BACKEND.replaceAll('.', '\\.')}/api/v1/player/avatars/[^/]+\\.png$`),
      notice: false,
    },
  ];

  for (const run of runs) {
    test(run.title, async ({ page }) => {
      const uploadFailedText = 'Image upload failed. Your selected default avatar was saved.';
      try {
        // The fault is ordered before the form is filled in and applies to one POST, so it is used
        // up by the upload that saving triggers.
        if (run.uploadStatus !== null) {
          const response = await fetch(`${BACKEND}/__test/faults`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({
              method: 'POST',
              path: AVATAR_UPLOAD_PATH,
              status: run.uploadStatus,
              times: 1,
            }),
          });
          expect(response.status).toBe(201);
        }
        await openGuestSetup(page);
        await page.getByLabel('YOUR PLAYER NAME').fill('Ivo Petrel');
        await page.getByRole('button', { name: 'Select Red Mask avatar' }).click();
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'Browse and upload a profile image' }).click();
        await (
          await chooser
        ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pngBytes(64) });
        await expect(
          page.getByRole('button', { name: 'Browse and upload a profile image' }),
        ).toHaveText('me.png');

        // The wait is armed before saving, since the response could otherwise arrive unseen.
        // Checking the method leaves out any other kind of request to the same address.
        const upload = page.waitForResponse(
          (r) => r.url().endsWith(AVATAR_UPLOAD_PATH) && r.request().method() === 'POST',
        );
        await page.getByRole('button', { name: 'SAVE & PLAY' }).click();
        // Without an ordered fault the fallback expects 200. Either way the player must reach the
        // lobby, so a failed upload doesn't stop the sign-in.
        expect((await upload).status()).toBe(run.uploadStatus ?? 200);

        await expect(page).toHaveURL(/\/home$/);
        await expect(page.getByTestId('player-name')).toHaveText('Ivo Petrel');
        await expect(page.locator('.lobby-avatar-picture img')).toHaveAttribute('src', run.avatar);
        // The negative check comes after the avatar has been verified, by which time the upload's
        // outcome is known.
        if (run.notice) await expect(notice(page, uploadFailedText)).toBeVisible();
        else await expect(notice(page, uploadFailedText)).toHaveCount(0);
      } finally {
        // Runs even when an assertion above fails; an unused fault would otherwise stay in the
        // backend and break the next upload.
        await clearFaults();
      }
    });
  }
});
