/*
 * Walks the app the way players do, from the first start to a video call, and has axe inspect each
 * state it reaches. Every inspection goes through `checkScreen`, whose findings add up, while the
 * steps between inspections use hard assertions, so a screen that never appears ends its own test
 * there. State the page under test can't produce by itself comes from the test backend, through
 * `control` or `api`. Tests with several players give each one a separate page, and the resources
 * a test opens by hand are released in `finally`, so a failed step leaves nothing open for the
 * next test.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { LOCAL_GAME_CLIENT_KEY } from '../src/core/config/settings';
import { api } from './support/backend-api';
import {
  answerCall,
  buddiesAtOneTable,
  callBuddy,
  callWindow,
  launchCallBrowser,
  newCallPhone,
  ringingWindow,
  twoCallPhones,
} from './support/call-phone';
import { askAdConsent, skipAdConsent } from './support/consent';
import { BACKEND } from './support/servers';

// axe (WCAG 2.2 AA) on every screen and dialog, each check named by its screen; the checks are
// soft, so that one run reports every screen with violations.

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** A finding left to another change: axe rule `rule` on the element `target` names. */
interface KnownFinding {
  /**
   * Compared for equality with the violation's axe id, such as `target-size`.
   */
  readonly rule: string;
  /**
   * Matched as a substring of the element's joined selectors, so a class name fits wherever it
   * stands in the path. A short text excuses more elements than a long one.
   */
  readonly target: string;
}

/** Runs axe over the whole page and records its violations, less `known`, under `screen`. */
async function checkScreen(page: Page, screen: string, known: KnownFinding[] = []): Promise<void> {
  // The step name puts the screen into the report's step list, which tells apart several checks of
  // one test.
  await test.step(`axe: ${screen}`, async () => {
    // `evaluate` waits for the returned promise, so text is measured in its final fonts and not in
    // a fallback of another size or weight.
    await page.evaluate(() => document.fonts.ready);
    // Entrance animations end first, so that colours are read at rest.
    await page.waitForTimeout(700);
    // Only rules carrying one of the tags run; axe's best-practice rules are outside the list and
    // report nothing here.
    const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
    // `flatMap` lets a violation disappear when nothing of it is left: an empty array adds no
    // entry. With two elements failing `target-size` and one of them known, the violation stays
    // and names the other.
    const found = violations.flatMap((v) => {
      // One and the same `known` entry must match both rule and element, so an excused element is
      // still reported under every other rule.
      const nodes = v.nodes.filter(
        (n) => !known.some((k) => k.rule === v.id && n.target.join(' ').includes(k.target)),
      );
      if (nodes.length === 0) return [];
      // Names at most six elements. A seventh adds nothing to the text, yet the violation fails
      // the check all the same.
      const where = nodes
        .slice(0, 6)
        .map(
          (n) =>
            `${n.target.join(' ')}${n.failureSummary ? ` [${oneLine(n.failureSummary)}]` : ''}`,
        )
        .join(' | ');
      // axe may give a null impact, hence the `n/a`.
      return [`${v.id} (${v.impact ?? 'n/a'}): ${v.help} — ${where}`];
    });
    // Comparing the list itself with an empty one, not its length with 0, prints every finding in
    // the failure message.
    expect.soft(found, `axe violations on ${screen}`).toEqual([]);
  });
}

/**
 * Folds line breaks and runs of blanks into single spaces and cuts at 200 characters, keeping a
 * finding on one line. It may stand below its user because `checkScreen` runs only after the
 * module has loaded.
 */
const oneLine = (text: string): string => text.replace(/\s+/g, ' ').slice(0, 200);

/**
 * Posts to the backend's `/__test` routes from the test process, not from the page, so it works
 * whatever the page shows. A status outside 200 to 299 ends the test here, since the state the
 * next step waits for would be missing.
 */
async function control(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${BACKEND}/__test${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

/**
 * Joins the time in base 36 with a random part below one million, at most four characters (999999
 * gives `lflr`). Names stay distinct even when two tests ask within the same millisecond, barring
 * an equal random draw.
 */
const runTag = (): string =>
  `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

/** Fills the guest set-up with `name` and enters the lobby. */
async function saveGuest(page: Page, name: string): Promise<void> {
  await page.getByLabel('YOUR PLAYER NAME').fill(name);
  await page.getByRole('button', { name: 'SAVE & PLAY' }).click();
  // The pattern ends at `/home`, so a query string left in the address would fail it. The lobby is
  // awaited separately because the address can change before the screen is drawn.
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('lobby')).toBeVisible();
}

/** A new guest in the lobby on its own phone, with the consent answered and no bonus offer. */
async function phoneInLobby(browser: Browser, name: string): Promise<Page> {
  // A context has its own storage, which makes each phone a separate guest. The caller closes it
  // through `page.context()`.
  const context = await browser.newContext();
  const page = await context.newPage();
  await skipAdConsent(page);
  await page.goto('/?e2e=1');
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await saveGuest(page, name);
  return page;
}

/**
 * Reads the id from the app's storage through the test hook on `window`, so the page must already
 * have installed that hook and saved its guest.
 */
async function playerIdOf(page: Page): Promise<string> {
  const id = await page.evaluate(
    async () => (await window.__zorvaneTest!.secureStore.getUserData()).userId,
  );
  // Stops an absent id here; otherwise it would travel on as the text `null` or `undefined` in a
  // request address.
  expect(id).toBeTruthy();
  return id!;
}

test.describe('accessibility (axe, WCAG 2.2 AA)', () => {
  // Every inspection rests 0.7 seconds before axe starts, so the seven of the first test spend 4.9
  // seconds on waiting alone.
  test.setTimeout(120_000);

  // One page goes through the whole start, so the order is fixed: each step closes or answers the
  // screen just checked and thereby brings up the next.
  test('from the first start to the lobby: consent, sign-in, guest set-up, country sheet, lobby, daily bonus, set-up dialog', async ({
    page,
  }) => {
    // The counterpart of the `skipAdConsent` used by the other tests: here the question itself is
    // a screen to check, so it has to appear.
    await askAdConsent(page);
    await page.goto('/');
    const consent = page.getByRole('dialog', { name: 'Your ad choices' });
    await expect(consent).toBeVisible();
    await checkScreen(page, 'consent dialog');
    await consent.getByRole('button', { name: 'No thanks' }).click();

    await expect(page.getByRole('heading', { name: 'SIGN IN TO PLAY' })).toBeVisible();
    await checkScreen(page, 'sign-in');

    await page.getByRole('button', { name: 'Continue as Guest' }).click();
    await expect(page.getByRole('heading', { name: 'GUEST PROFILE SETUP' })).toBeVisible();
    await checkScreen(page, 'guest set-up');

    await page.getByRole('button', { name: 'Country: World' }).click();
    const search = page.getByPlaceholder('Type country name (e.g. World, Zim, Ned)...');
    await expect(search).toBeVisible();
    await checkScreen(page, 'country sheet');
    await search.fill('ZIM');
    await page.getByRole('button', { name: /Zimbabwe/ }).click();
    // The changed label shows that the choice was taken over before the form is filled in further.
    await expect(page.getByRole('button', { name: 'Country: Zimbabwe' })).toBeVisible();

    // Done without `saveGuest`, because on this path the bonus dialog is awaited before the lobby
    // is looked at.
    await page.getByLabel('YOUR PLAYER NAME').fill('Axe Tester');
    await page.getByRole('button', { name: 'SAVE & PLAY' }).click();
    const bonus = page.getByRole('dialog', { name: 'DAILY BONUS' });
    await expect(bonus).toBeVisible({ timeout: 15_000 });
    await checkScreen(page, 'daily bonus');
    await bonus.getByRole('button', { name: 'CANCEL' }).click();
    // The dialog has to be gone first, or its findings would be recorded a second time under the
    // lobby's name.
    await expect(bonus).toHaveCount(0);

    await expect(page.getByTestId('lobby')).toBeVisible();
    await checkScreen(page, 'lobby');

    // Anchored at the start, the pattern accepts a button name that goes on after the word.
    await page.getByRole('button', { name: /^COMPUTER/ }).click();
    await expect(page.getByRole('button', { name: 'START GAME' })).toBeVisible();
    await checkScreen(page, 'set-up dialog');
  });

  test('the lobby sheets: settings, mailbox, feedback form and conversation', async ({ page }) => {
    await skipAdConsent(page);
    await page.goto('/?e2e=1');
    await page.getByRole('button', { name: 'Continue as Guest' }).click();
    await saveGuest(page, 'Sheet Tester');
    const playerId = await playerIdOf(page);

    await page.getByRole('button', { name: 'Settings' }).click();
    const settings = page.getByRole('dialog', { name: 'Settings' });
    await expect(settings).toBeVisible();
    await checkScreen(page, 'settings');
    await page.keyboard.press('Escape');
    // Either Escape or a step back in history may close the sheet. `isVisible` answers at once
    // without waiting, and the count below is what confirms the closing.
    if (await settings.isVisible()) await page.goBack();
    await expect(settings).toHaveCount(0);

    // Posted before the mailbox opens, so that there is an entry for axe to inspect.
    await control('/announcements', {
      title: `Weekend cup ${runTag()}`,
      message: 'Play on Saturday',
      category: 'News',
    });
    await page.getByRole('button', { name: 'Announcements' }).click();
    const mailbox = page.getByRole('dialog', { name: 'Mailbox' });
    await expect(mailbox.getByRole('list', { name: 'Announcements' })).toBeVisible();
    await checkScreen(page, 'mailbox');
    await page.goBack();
    await expect(mailbox).toHaveCount(0);

    await page.getByRole('button', { name: /FEEDBACK/ }).click();
    const feedback = page.getByRole('dialog', { name: 'Player Feedback' });
    await expect(feedback.getByLabel('Feedback message')).toBeVisible();
    await checkScreen(page, 'feedback form');
    await feedback.getByLabel('Feedback message').fill('The dice take long to roll');
    // A click needs exactly one match, and `last()` settles on one button should several carry
    // this name.
    await feedback.getByRole('button', { name: 'Send feedback' }).last().click();
    await expect(feedback.getByRole('list', { name: 'Messages' })).toBeVisible();
    // The reply route wants the feedback's id, which the test fetches from the backend. The guest
    // is new and has sent one message, so the first entry is that message.
    const mine = (await fetch(`${BACKEND}/api/v1/feedback/mine?playerId=${playerId}`, {
      headers: { 'x-game-client-key': LOCAL_GAME_CLIENT_KEY },
    }).then((r) => r.json())) as { feedbackId: string }[];
    await control('/feedback-replies', {
      playerId,
      feedbackId: mine[0]!.feedbackId,
      message: 'Fixed in the next update',
    });
    // The reply is made on the backend while the form stays open, so the page gets eight seconds
    // to show it.
    await expect(feedback.getByText('Fixed in the next update')).toBeVisible({ timeout: 8_000 });
    await checkScreen(page, 'feedback conversation');
  });

  test('matchmaking: the searching dialog', async ({ page }) => {
    // The remainder keeps the last five digits of the time and drops leading zeros: a time ending
    // in 04321 gives `guest_74321`.
    const player = `guest_7${Date.now() % 100000}`;
    try {
      await page.goto(`/harness/matchmaking.html?player=${player}&name=Ada&entry=350`);
      await expect(page.getByTestId('matchmaking-status')).toHaveText(
        'SEARCHING FOR 2 HUMAN PLAYERS...',
      );
      await checkScreen(page, 'matchmaking');
    } finally {
      // Withdraws the search even after a failed step; a player still queued could be paired with
      // one from another test.
      await fetch(`${BACKEND}/api/v1/matchmaking/cancel`, {
        method: 'POST',
        headers: { 'X-Player-ID': player },
      });
    }
  });

  test('the friend room: lobby, select and room steps', async ({ browser }) => {
    const page = await phoneInLobby(browser, `Hana ${runTag()}`);
    try {
      await page.getByRole('button', { name: /^FRIENDS/ }).click();
      const dialog = page.getByRole('dialog', { name: 'Friend room' });
      // Each step is awaited by its own test id, otherwise axe could still be reading the step
      // before it under the new name.
      await expect(dialog.getByTestId('step-lobby')).toBeVisible();
      await checkScreen(page, 'friend room, lobby step');
      await dialog.getByRole('button', { name: 'NEXT' }).click();
      await expect(dialog.getByTestId('step-select')).toBeVisible();
      await checkScreen(page, 'friend room, select step');
      await dialog.getByRole('button', { name: 'CREATE ROOM' }).click();
      await expect(dialog.getByTestId('step-room')).toBeVisible();
      await checkScreen(page, 'friend room, room step');
    } finally {
      await page.context().close();
    }
  });

  test('the match: own turn with movable tokens, the exit dialog, the game-over notice and the results', async ({
    page,
  }) => {
    await page.goto('/harness/match.html?seats=2&dice=6,3');
    // A locator looks its element up anew on each use, so this one also serves the second match
    // loaded further down.
    const die = page.locator('[data-testid="player-die"][data-tappable]');
    await expect(die).toHaveCount(1, { timeout: 15_000 });
    // `force` skips the wait for the element to hold still, which an animated die might not do.
    await die.tap({ force: true });
    // The first value in the address is 6, and after it all four tokens can be reached by
    // keyboard. Waiting for them makes axe see the board in its interactive state.
    await expect(page.locator('[data-pawn][tabindex="0"]')).toHaveCount(4, { timeout: 10_000 });
    await checkScreen(page, 'match screen, own turn with movable tokens');

    await page.getByRole('button', { name: 'Leave match' }).tap();
    const exit = page.getByRole('alertdialog', { name: 'EXIT?' });
    await expect(exit).toBeVisible();
    await checkScreen(page, 'exit dialog');
    await exit.getByRole('button', { name: 'No' }).tap();
    await expect(exit).toHaveCount(0);

    // Red 5, green 5, yellow 1, blue 1, red 6, 6, 1: red captures green and wins.
    await page.goto('/harness/match.html?mode=firstKill&dice=5,5,1,1,6,6,1');
    // Four rounds for red's four rolls, 5, 6, 6 and 1. The three other seats play between the
    // first and the second, hence the long wait for the die.
    for (const _ of [0, 1, 2, 3]) {
      await expect(die).toHaveCount(1, { timeout: 15_000 });
      await die.tap({ force: true });
      // Moving the same token each time adds the rolls up: 5 + 6 + 6 + 1 = 18, which is green's 5
      // plus the 13 squares between neighbouring starts on a standard board. Another token would
      // break the capture.
      const pawn = page.locator('[data-pawn="red_0"][data-movable]');
      await expect(pawn).toHaveCount(1, { timeout: 5_000 });
      await pawn.tap({ force: true });
    }
    const over = page.getByRole('dialog', { name: 'GAME OVER' });
    await expect(over).toBeVisible({ timeout: 15_000 });
    await checkScreen(page, 'game-over notice');
    await over.getByRole('button', { name: 'OK' }).tap();
    // The results come up only after the notice is confirmed, so the two are checked one after the
    // other.
    await expect(page.getByTestId('victory-dialog')).toBeVisible({ timeout: 10_000 });
    await checkScreen(page, 'results panel');
  });

  test('friends: the friends panel, a buddy request and the friend chat', async ({ browser }) => {
    // The friend search goes by exact name, so the tag both names share must not occur in another
    // run on the same backend.
    const t = runTag();
    const ann = await phoneInLobby(browser, `Ann ${t}`);
    const bob = await phoneInLobby(browser, `Bob ${t}`);
    try {
      await ann.getByRole('button', { name: 'LIVE CHAT' }).click();
      await expect(ann.getByTestId('friends-panel')).toBeVisible();
      await checkScreen(ann, 'friends panel');
      await ann.getByLabel('Search exact username').fill(`Bob ${t}`);
      await ann.getByRole('button', { name: 'Add friend' }).click();
      await expect(ann.getByText('Friend request sent.')).toBeVisible();

      const prompt = bob.getByRole('dialog', { name: 'BUDDY REQUEST' });
      // The request travels from Ann's page through the backend to Bob's, which may take a moment.
      await expect(prompt).toBeVisible({ timeout: 8_000 });
      await checkScreen(bob, 'buddy request');
      await prompt.getByRole('button', { name: 'ACCEPT' }).click();
      await expect(prompt).toHaveCount(0);

      const row = ann.getByTestId('friend-row').filter({ hasText: `Bob ${t}` });
      // Either word will do: the wait is for the acceptance to reach Ann's list, whatever presence
      // it shows for Bob.
      await expect(row).toContainText(/Friend|Online/, { timeout: 8_000 });
      await row.getByRole('button', { name: 'Open chat' }).click();
      const chat = ann.getByRole('dialog', { name: `Chat with Bob ${t}` });
      await expect(chat).toBeVisible();
      await chat.getByRole('textbox', { name: 'Message' }).fill('Hello there');
      await chat.getByRole('button', { name: 'Send message' }).click();
      // The two have just become buddies, so the sent message has to be the one bubble; a second
      // would mean it was drawn twice.
      await expect(chat.getByTestId('chat-bubble')).toHaveCount(1);
      await checkScreen(ann, 'friend chat');
    } finally {
      await ann.context().close();
      await bob.context().close();
    }
  });

  // The friendship is set up through the API, since its dialogs are covered by the test above.
  // Profiles come first, then Alice's request, then Bob's acceptance using the id her request
  // returned.
  test('a game invitation: the invite dialog and the incoming request', async ({ browser }) => {
    const tag = runTag();
    const alice = `guest_alice-${tag}`;
    const bob = `guest_bob-${tag}`;
    await api(alice, 'PUT', '/player/profile', { displayName: 'Alice' });
    await api(bob, 'PUT', '/player/profile', { displayName: 'Bob' });
    const sent = await api(alice, 'POST', '/friends/requests', { playerId: bob });
    await api(bob, 'POST', `/friends/${encodeURIComponent(String(sent.body['id']))}/accept`);
    const contexts: BrowserContext[] = [];
    const open = async (query: string): Promise<Page> => {
      const context = await browser.newContext();
      // Registered before anything that can fail, so `finally` also closes a context whose page
      // never loaded.
      contexts.push(context);
      const page = await context.newPage();
      await skipAdConsent(page);
      await page.goto(`/harness/buddy-game.html?${query}`);
      return page;
    };
    try {
      const alicePage = await open(`player=${alice}&name=Alice&friend=${bob}&friendName=Bob`);
      // Bob's page is open before the invitation goes out, ready to show it.
      const bobPage = await open(`player=${bob}&name=Bob`);
      await alicePage.getByRole('button', { name: 'INVITE Bob' }).tap();
      const invite = alicePage.getByRole('dialog', { name: 'Play with Bob' });
      await expect(invite).toBeVisible();
      await checkScreen(alicePage, 'game invitation, set-up (sender)');
      await invite.getByRole('button', { name: 'SEND REQUEST' }).tap();
      await expect(invite.getByTestId('buddy-game-waiting')).toBeVisible();
      await checkScreen(alicePage, 'game invitation, waiting (sender)');
      const incoming = bobPage.getByRole('dialog', { name: 'Buddy game request' });
      await expect(incoming).toBeVisible({ timeout: 15_000 });
      await checkScreen(bobPage, 'game invitation, incoming (receiver)');
    } finally {
      for (const context of contexts) await context.close();
    }
  });
});

test.describe('accessibility of the call window (axe, WCAG 2.2 AA)', () => {
  test.setTimeout(180_000);

  // Handed to `twoCallPhones` as the way to make a phone; it ends in the lobby, from where the
  // pair is brought to one table.
  async function callPhone(browser: Browser, name: string): Promise<Page> {
    const page = await newCallPhone(browser);
    await page.goto('/');
    await page.getByRole('button', { name: 'Continue as Guest' }).click();
    await saveGuest(page, name);
    return page;
  }

  test('ringing, connected, video and the minimised chip', async ({
    playwright,
    launchOptions,
  }) => {
    // The call tests launch a browser of their own instead of using the fixture, so this test also
    // has to close it.
    const browser = await launchCallBrowser(playwright, launchOptions);
    try {
      const pair = await twoCallPhones(browser, callPhone);
      const { alice, bob } = pair;
      // An entry amount a new guest pays and no other test searches with in a classic two-seat
      // match, so that the two pair with each other.
      await buddiesAtOneTable(pair, 1000);

      await callBuddy(alice);
      // Ringing is checked on the called side, before the call is answered and the window changes.
      await ringingWindow(bob);
      await checkScreen(bob, 'call window, ringing');

      await answerCall(alice, bob);
      await checkScreen(alice, 'call window, connected');

      // Video takes both sides: Bob asks and Alice agrees, each in their own window.
      await callWindow(bob).getByRole('button', { name: 'Request video' }).click();
      await callWindow(alice).getByRole('button', { name: 'Accept' }).click();
      // Waits for both phones although only Bob's is inspected, so the check starts once the
      // switch is complete on either end.
      for (const page of [alice, bob]) {
        await expect(callWindow(page).getByTestId('call-status')).toHaveText('VIDEO CALL', {
          timeout: 30_000,
        });
      }
      await checkScreen(bob, 'call window, video');

      await callWindow(bob).getByRole('button', { name: 'Minimize call window' }).click();
      // Leaves hidden copies of the chip out of the match, since the assertion needs exactly one
      // element.
      await expect(bob.getByTestId('minimized-call-chip').filter({ visible: true })).toBeVisible();
      // The chip's place (10 px from the right, 78 px from the bottom) covers the lower half of
      // the opponent card's emoji button in a two-seat match; that overlap is left to the layout.
      await checkScreen(bob, 'minimised call chip', [
        { rule: 'target-size', target: '.emoji-reaction-button' },
      ]);
      // Alice ends the call because her window is still full size, while Bob's has shrunk to the
      // chip.
      await callWindow(alice).getByRole('button', { name: 'Hang up' }).click();
    } finally {
      await browser.close();
    }
  });
});
