/*
 * Exercises the prompts that the lobby's polls bring up: buddy requests, game invitations and chat
 * messages. A test opens a browser context as a phone with `newPhone` and signs a guest in through
 * `enterLobby`. The player id that this returns then lets direct `api` calls address the same
 * account the screen shows. Players who need no sign-in screen are made by `api` under an id the
 * test invents, and open a harness page if they need a screen. Expected prompts get a short
 * timeout, while absent ones are checked after a fixed wait.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { api } from './support/backend-api';
import { skipAdConsent } from './support/consent';
import { saveScreenshot } from './support/screenshot';

// The lobby's polls on two phones, against the local backend's real routes.

async function newPhone(browser: Browser): Promise<Page> {
  // A context of its own gives each phone separate storage, so two guests can be signed in side by
  // side in one browser.
  const page = await (await browser.newContext()).newPage();
  await skipAdConsent(page);
  return page;
}

/** Signs a new guest in on `page` (from wherever it is) and answers the guest's player id. */
async function enterLobby(page: Page, name: string): Promise<string> {
  // A page that is already on the login screen is used as it stands. Loading it again would start
  // a new document and drop requests still pending from the previous player, which the sign-out
  // test depends on.
  if (!page.url().includes('/login')) await page.goto('/?e2e=1');
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await page.getByLabel('YOUR PLAYER NAME').fill(name);
  await page.getByRole('button', { name: 'SAVE & PLAY' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('player-name')).toHaveText(name);
  // The test never chose this id, so it is read from the app's own store once the lobby shows the
  // new name.
  const id = await page.evaluate(
    async () => (await window.__zorvaneTest!.secureStore.getUserData()).userId,
  );
  // Stops here on an empty id, before it can end up as the `playerId` of a later API call.
  expect(id).toBeTruthy();
  return id!;
}

/**
 * A locator is looked up anew at each use, so this also serves before the dialog exists and for
 * checking that it is absent.
 */
function buddyRequest(page: Page) {
  return page.getByRole('dialog', { name: 'BUDDY REQUEST' });
}

/**
 * Makes two players friends without any dialog: `from` sends the request, then `to` accepts it
 * under the id taken from the first reply. The id is encoded because it becomes one segment of the
 * path.
 */
async function befriend(from: string, to: string): Promise<void> {
  const sent = await api(from, 'POST', '/friends/requests', { playerId: to });
  const id = encodeURIComponent(sent.body['id'] as string);
  expect((await api(to, 'POST', `/friends/${id}/accept`)).status).toBe(200);
}

test.describe('lobby prompts', () => {
  // Applies to each test separately. The fixed waits alone add up to 11 s in the match test (6 s
  // and 5 s), before sign-ins and prompts are counted.
  test.setTimeout(90_000);

  test('a buddy request is prompted within 5 s and its sender hears the answer', async ({
    browser,
  }) => {
    const alicePage = await newPhone(browser);
    const bobPage = await newPhone(browser);
    const alice = await enterLobby(alicePage, 'Alice');
    const bob = await enterLobby(bobPage, 'Bob');

    // The request goes straight to the backend, so the 5 s allowed below start close to the moment
    // it was stored.
    const sent = await api(alice, 'POST', '/friends/requests', { playerId: bob });
    expect(sent.status).toBe(201);
    const dialog = buddyRequest(bobPage);
    // This timeout is the promise under test and not just patience; a larger value would let a
    // slower prompt pass.
    await expect(dialog).toBeVisible({ timeout: 5_000 });
    await expect(dialog).toContainText('Alice');
    await saveScreenshot(bobPage, 'lobby-buddy-request');
    await dialog.getByRole('button', { name: 'ACCEPT' }).tap();
    await expect(dialog).toBeHidden();
    await expect(bobPage.getByText('You and Alice are buddies now.')).toBeVisible();

    // Bob answered on his own phone, so Alice's page can learn of it only from the backend.
    await expect(alicePage.getByText('Bob accepted your buddy request.')).toBeVisible({
      timeout: 6_000,
    });
    await saveScreenshot(alicePage, 'lobby-buddy-request-accepted');
    // The notice is not repeated by the next outcome polls.
    await expect(alicePage.getByText('Bob accepted your buddy request.')).toBeHidden({
      timeout: 6_000,
    });
    // The notice has already gone once at this point. The wait gives later polls time to bring it
    // back, and the count of 0 also rules out a hidden copy in the page.
    await alicePage.waitForTimeout(9_000);
    await expect(alicePage.getByText('Bob accepted your buddy request.')).toHaveCount(0);
  });

  test('an invitation accepted in the prompt starts the match for both', async ({ browser }) => {
    const bobPage = await newPhone(browser);
    const bob = await enterLobby(bobPage, 'Bob');
    // Time and a random number give a new player on each run, so friendships left in the backend
    // by earlier runs do not matter.
    const alice = `guest_alice-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
    await api(alice, 'PUT', '/player/profile', { displayName: 'Alice' });
    await befriend(alice, bob);

    const alicePage = await newPhone(browser);
    // The harness takes both players from the query, so this page acts as the player made through
    // the API without signing in.
    await alicePage.goto(
      `/harness/buddy-game.html?player=${alice}&name=Alice&friend=${bob}&friendName=Bob`,
    );
    await alicePage.getByRole('button', { name: 'INVITE Bob' }).tap();
    const request = alicePage.getByRole('dialog', { name: 'Play with Bob' });
    await request.getByRole('button', { name: 'SEND REQUEST' }).tap();

    const invite = bobPage.getByRole('dialog', { name: 'Buddy game request' });
    await expect(invite).toBeVisible({ timeout: 5_000 });
    await saveScreenshot(bobPage, 'lobby-game-invite');
    await invite.getByRole('button', { name: 'ACCEPT & PLAY' }).tap();
    // The accept was tapped on Bob's phone only, so Alice's page has to follow into the match by
    // itself.
    for (const page of [alicePage, bobPage]) {
      await expect(page.getByTestId('game-page')).toBeVisible({ timeout: 20_000 });
    }
  });

  test('a buddy request arriving during a match waits until the lobby is on top again', async ({
    browser,
  }) => {
    const bobPage = await newPhone(browser);
    const bob = await enterLobby(bobPage, 'Bob');
    await bobPage.getByRole('button', { name: /^COMPUTER/ }).click();
    await bobPage.getByRole('button', { name: 'START GAME' }).click();
    const match = bobPage.getByTestId('game-page');
    await expect(match).toBeVisible();

    const carol = `guest_carol-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
    await api(carol, 'PUT', '/player/profile', { displayName: 'Carol' });
    expect((await api(carol, 'POST', '/friends/requests', { playerId: bob })).status).toBe(201);
    // Longer than the 5 s in which a prompt must appear in an open lobby, so its absence here
    // means it was held back and not merely late.
    await bobPage.waitForTimeout(6_000);
    await expect(buddyRequest(bobPage)).toHaveCount(0);

    // Playwright runs this handler whenever the button shows up while an action or a retrying
    // assertion is waiting. It is registered before leaving the match because the moment of the
    // advertisement is not known.
    await bobPage.addLocatorHandler(bobPage.getByRole('button', { name: 'Close ad' }), async () => {
      await bobPage.getByRole('button', { name: 'Close ad' }).click();
    });
    await bobPage.getByRole('button', { name: 'Leave match' }).click();
    // Names match as case-insensitive substrings by default; `exact` keeps other buttons
    // containing "yes" out.
    await bobPage.getByRole('button', { name: 'Yes', exact: true }).click();
    // The results panel still covers the lobby.
    await bobPage.waitForTimeout(5_000);
    await expect(buddyRequest(bobPage)).toHaveCount(0);
    await match.getByRole('button', { name: 'Home' }).click({ timeout: 20_000 });
    await expect(bobPage.getByTestId('lobby')).toBeVisible();
    // Carol's request is not sent again: the one made during the match has to surface now.
    await expect(buddyRequest(bobPage)).toContainText('Carol', { timeout: 5_000 });
  });

  test('after a sign-out and another guest on the same page, nothing of the first is prompted', async ({
    browser,
  }) => {
    const page = await newPhone(browser);
    const first = await enterLobby(page, 'First');
    const friend = `guest_friend-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
    await api(friend, 'PUT', '/player/profile', { displayName: 'Dana' });
    await befriend(friend, first);

    // Hold the first player's replies until the next guest is in.
    let release: () => void = () => {};
    // The promise's executor runs at once, so `release` is the real resolver before the route
    // below can need it.
    const released = new Promise<void>((resolve) => (release = resolve));
    const held: string[] = [];
    await page.route(
      /\/api\/v1\/friends\/(incoming-requests|game-invites\/incoming)$/,
      async (route) => {
        // Only the first player's polls are held. The next guest's requests pass, otherwise the
        // second lobby would be stuck as well.
        if (route.request().headers()['x-player-id'] !== first) return route.continue();
        held.push(route.request().url());
        await released;
        // The request itself was held, so the backend answers it only now, with everything created
        // in the meantime. `continue` rejects if the page has since cancelled the request, and
        // that outcome is acceptable here.
        await route.continue().catch(() => {});
      },
    );
    // The buddy request and the invitation are created only after polls are being held, so the
    // first player's lobby cannot prompt them before the sign-out.
    await expect.poll(() => held.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    const other = `guest_other-${Date.now()}`;
    await api(other, 'PUT', '/player/profile', { displayName: 'Eli' });
    expect((await api(other, 'POST', '/friends/requests', { playerId: first })).status).toBe(201);
    const invited = await api(
      friend,
      'POST',
      `/friends/${encodeURIComponent(first)}/game-invites`,
      {
        entryFee: 250,
        selectedColor: 'red',
        gameMode: 'CLASSIC',
        sessionId: 'a'.repeat(32),
      },
    );
    expect(invited.status).toBeLessThan(300);

    await page.getByRole('button', { name: 'Settings' }).tap();
    await page
      .getByRole('dialog', { name: 'Settings' })
      .getByRole('button', { name: 'Sign Out' })
      .click();
    await expect(page).toHaveURL(/\/login$/);
    await enterLobby(page, 'Second');
    // Must come after the second guest has entered: the late replies for the first player then
    // reach a page that belongs to someone else.
    release();

    await page.waitForTimeout(6_000);
    await expect(buddyRequest(page)).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Buddy game request' })).toHaveCount(0);
    await saveScreenshot(page, 'lobby-after-player-switch');
  });

  test('three messages give one chat prompt; an invitation above it closes the chat', async ({
    browser,
  }) => {
    const bobPage = await newPhone(browser);
    const bob = await enterLobby(bobPage, 'Bob');
    const tag = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
    const alice = `guest_alice-${tag}`;
    const carol = `guest_carol-${tag}`;
    await api(alice, 'PUT', '/player/profile', { displayName: 'Alice' });
    await api(carol, 'PUT', '/player/profile', { displayName: 'Carol' });
    await befriend(alice, bob);
    await befriend(carol, bob);

    // Each message is awaited before the next, which keeps their order, so seeing the last one
    // proves the chat is up to date.
    for (const content of ['Hi Bob', 'Are you there?', 'Fancy a game?']) {
      const sent = await api(alice, 'POST', `/friends/${encodeURIComponent(bob)}/messages`, {
        content,
      });
      expect(sent.status).toBeLessThan(300);
    }
    const chat = bobPage.getByRole('dialog', { name: 'Chat with Alice' });
    await expect(chat).toBeVisible({ timeout: 5_000 });
    await expect(chat.getByText('Fancy a game?')).toBeVisible();
    await saveScreenshot(bobPage, 'lobby-chat-prompt');
    await bobPage.waitForTimeout(4_000);
    // The pattern matches a chat with anyone, so a second prompt from any sender would fail the
    // count too.
    await expect(bobPage.getByRole('dialog', { name: /^Chat with/ })).toHaveCount(1);

    const carolPage = await newPhone(browser);
    await carolPage.goto(
      `/harness/buddy-game.html?player=${carol}&name=Carol&friend=${bob}&friendName=Bob`,
    );
    await carolPage.getByRole('button', { name: 'INVITE Bob' }).tap();
    await carolPage
      .getByRole('dialog', { name: 'Play with Bob' })
      .getByRole('button', { name: 'SEND REQUEST' })
      .tap();
    const invite = bobPage.getByRole('dialog', { name: 'Buddy game request' });
    await expect(invite).toBeVisible({ timeout: 5_000 });
    // The invitation lies above the chat without closing it; the chat goes only once the
    // invitation is accepted.
    await expect(chat).toBeVisible();
    await invite.getByRole('button', { name: 'ACCEPT & PLAY' }).tap();
    await expect(bobPage.getByTestId('game-page')).toBeVisible({ timeout: 20_000 });
    // A count of 0 demands that the chat is removed, where a visibility check would also pass for
    // one that is merely hidden.
    await expect(chat).toHaveCount(0);
    await expect(carolPage.getByTestId('game-page')).toBeVisible({ timeout: 20_000 });
  });
});
