/*
 * Plays both sides of a game invitation on two pages: accepted, declined with a reason, and left
 * without an answer. `phones` makes two new buddies on the backend and opens their pages,
 * `sendInvite` takes Alice's dialog to its waiting state, and `incoming` finds the request on
 * Bob's side. The accepted game is then played through `playTurn`, which relies on dice fixed on
 * the backend, and the test compares what the two pages hold. Reading match state needs the
 * `window.__buddyGame` hook of the harness page.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { api } from './support/backend-api';
import { skipAdConsent } from './support/consent';
import { saveScreenshot } from './support/screenshot';
import { BACKEND as backend } from './support/servers';

// Two buddies invite each other to a game through the local backend's game invitations.

/** Two fresh guests with names, made buddies through the friend routes. */
async function buddies(): Promise<{ alice: string; bob: string }> {
  // Time plus a random number keeps the ids of parallel runs apart on the shared backend.
  const tag = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const alice = `guest_alice-${tag}`;
  const bob = `guest_bob-${tag}`;
  await api(alice, 'PUT', '/player/profile', { displayName: 'Alice' });
  await api(bob, 'PUT', '/player/profile', { displayName: 'Bob' });
  const sent = await api(alice, 'POST', '/friends/requests', { playerId: bob });
  const id = encodeURIComponent(sent.body['id'] as string);
  // Checked here because a friendship that was not made would otherwise show up only later, as an
  // invitation that fails.
  expect((await api(bob, 'POST', `/friends/${id}/accept`)).status).toBe(200);
  return { alice, bob };
}

async function phone(browser: Browser, query: string, clock = false): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await skipAdConsent(page);
  // The clock has to be installed before the page loads, so that timers started by its first
  // scripts already run on it.
  if (clock) await page.clock.install();
  await page.goto(`/harness/buddy-game.html?${query}`);
  return page;
}

/** Alice's page with the invite button for Bob; Bob's page answering what comes in. */
async function phones(browser: Browser, options: { aliceClock?: boolean; bob?: boolean } = {}) {
  const ids = await buddies();
  const alice = await phone(
    browser,
    `player=${ids.alice}&name=Alice&friend=${ids.bob}&friendName=Bob`,
    options.aliceClock,
  );
  // Only an explicit `false` leaves Bob without a page; leaving the option out opens one. Tests
  // that rely on him therefore write `bobPage!`.
  const bob = options.bob === false ? null : await phone(browser, `player=${ids.bob}&name=Bob`);
  return { ...ids, alicePage: alice, bobPage: bob };
}

/**
 * Returns once the request is out and the dialog is waiting. The optional screenshot is taken
 * after the mode is chosen and before sending, the last moment the set-up is visible.
 */
async function sendInvite(page: Page, mode?: string, setUpShot?: string): Promise<void> {
  await page.getByRole('button', { name: 'INVITE Bob' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Play with Bob' });
  await expect(dialog).toBeVisible();
  if (mode) await dialog.getByLabel('Game mode').selectOption({ label: mode });
  if (setUpShot) await saveScreenshot(page, setUpShot);
  await dialog.getByRole('button', { name: 'SEND REQUEST' }).tap();
  await expect(dialog.getByTestId('buddy-game-waiting')).toBeVisible();
}

/**
 * Gives a locator, not a found element, so it may be called before the request has arrived.
 */
function incoming(page: Page) {
  return page.getByRole('dialog', { name: 'Buddy game request' });
}

type MatchJson = Record<string, unknown>;

async function matchState(page: Page): Promise<MatchJson> {
  return page.evaluate(() => window.__buddyGame!.state());
}

/** Waits for this page's own turn, rolls and, when the roll leaves a choice, moves `pawn`. */
async function playTurn(page: Page, playerId: string, pawn: string): Promise<void> {
  await expect
    .poll(
      async () => {
        // Turn and phase are read from one snapshot, so they belong together. A missing seat
        // compares as false and the poll goes on.
        const s = await matchState(page);
        const seat = (s['players'] as MatchJson[])[s['currentTurnIndex'] as number];
        return seat?.['id'] === playerId && s['turnPhase'] === 'rollDice';
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  // Noted before the roll, since a changed id is how the end of this turn is recognised below.
  const before = (await matchState(page))['rollOpportunityId'];
  const die = page.locator('[data-testid="player-die"][data-tappable]');
  await expect(die).toHaveCount(1, { timeout: 15_000 });
  await die.tap({ force: true });
  const token = page.locator(`[data-pawn="${pawn}"][data-movable]`);
  // The roll must leave `pawn` movable and waiting for a tap, or this wait fails. The dice fixed
  // by the test see to that.
  await expect(token).toHaveCount(1, { timeout: 10_000 });
  await token.tap({ force: true });
  await expect
    .poll(async () => (await matchState(page))['rollOpportunityId'], { timeout: 10_000 })
    .not.toBe(before);
}

test.describe('game invitations between buddies', () => {
  test.setTimeout(90_000);

  test('an accepted invitation seats both phones in one room, and each moves', async ({
    browser,
  }) => {
    const { alicePage, bobPage } = await phones(browser);
    await sendInvite(alicePage, '1st Kill Win');
    await saveScreenshot(alicePage, 'buddy-game-request-waiting');

    const dialog = incoming(bobPage!);
    await expect(dialog).toBeVisible({ timeout: 10_000 });
    await expect(dialog).toContainText(
      'Alice invited you to a two-player 1st Kill Win game for 250 coins. They chose RED.',
    );
    // Alice took red, and the dialog already has yellow chosen for Bob, so accepting without a
    // choice gives the seats checked below.
    await expect(dialog.getByRole('radio', { name: 'YELLOW' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await saveScreenshot(bobPage!, 'buddy-game-incoming');
    await dialog.getByRole('button', { name: 'ACCEPT & PLAY' }).tap();

    for (const page of [alicePage, bobPage!]) {
      await expect(page.getByTestId('game-page')).toBeVisible({ timeout: 20_000 });
    }
    const readMatch = (page: Page) => page.evaluate(() => window.__buddyGame!.match()!);
    const a = await readMatch(alicePage);
    const b = await readMatch(bobPage!);
    expect(a.roomId).toBe(b.roomId);
    expect(a.seats).toEqual(b.seats);
    // The room and seats agree on both pages, but each must play as its own player.
    expect(a.playerId).not.toBe(b.playerId);
    // Takes the part after the first colon of each seat, so a seat written `x:red` gives `red`.
    expect(a.seats.map((s) => s.split(':')[1])).toEqual(['red', 'yellow']);

    // Fixed dice: each first-kill turn of 3 or 2 leaves a choice of two tokens; token 0 moves.
    const fixed = await fetch(`${backend}/__test/rooms/${a.roomId}/dice`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ values: [3, 2] }),
    });
    // The dice can be fixed only now, because the room's id is not known before both pages have
    // entered the match.
    expect(fixed.status).toBe(204);
    const start = await matchState(alicePage);
    const first = (start['players'] as MatchJson[])[start['currentTurnIndex'] as number]!;
    const turns: [Page, string, string][] = [
      [alicePage, a.playerId, 'red_0'],
      [bobPage!, b.playerId, 'yellow_0'],
    ];
    // Either player may begin. The list is turned round when Bob does, so that each turn is played
    // by the page whose turn it is.
    if (first['id'] !== a.playerId) turns.reverse();
    // One after the other on purpose: the second turn opens only after the first has ended. The
    // beginner gets the 3, the other the 2.
    for (const [page, id, pawn] of turns) await playTurn(page, id, pawn);
    // Polled, because the last move reaches the two pages at different moments. Comparing the text
    // covers every field of the players at once.
    await expect
      .poll(async () => JSON.stringify((await matchState(alicePage))['players']))
      .toBe(JSON.stringify((await matchState(bobPage!))['players']));
  });

  test('a decline shows its reason on the inviter’s page', async ({ browser }) => {
    const { alicePage, bobPage } = await phones(browser);
    await sendInvite(alicePage);
    const dialog = incoming(bobPage!);
    await expect(dialog).toBeVisible({ timeout: 10_000 });
    await dialog.getByRole('button', { name: 'DECLINE' }).tap();
    // Sent empty first: the dialog must refuse and stay open, so that the reason can still be
    // typed in.
    await dialog.getByRole('button', { name: 'SEND REASON' }).tap();
    await expect(dialog).toContainText('Please write a short reason before declining.');
    // The blanks at both ends are deliberate; Alice's page has to show the reason without them.
    await dialog.getByLabel('Why are you declining?').fill('  Dinner time, later!  ');
    await saveScreenshot(bobPage!, 'buddy-game-incoming-decline');
    await dialog.getByRole('button', { name: 'SEND REASON' }).tap();
    await expect(dialog).toBeHidden();

    const request = alicePage.getByRole('dialog', { name: 'Play with Bob' });
    await expect(request.getByTestId('buddy-game-outcome')).toHaveText(
      'Bob declined: Dinner time, later!',
      { timeout: 10_000 },
    );
    await saveScreenshot(alicePage, 'buddy-game-request-declined');
    await request.getByRole('button', { name: 'CLOSE' }).tap();
    await expect(request).toBeHidden();
  });

  test('a minute without an answer shows the time-out', async ({ browser }) => {
    // Bob gets no page, so nobody can answer, and only Alice's page runs on the installed clock.
    const { alicePage } = await phones(browser, { aliceClock: true, bob: false });
    const request = alicePage.getByRole('dialog', { name: 'Play with Bob' });
    await sendInvite(alicePage, undefined, 'buddy-game-request-setup');
    // Step the clock tick by tick so that each status request is answered before the next.
    for (let tick = 0; tick < 30; tick += 1) {
      // Thirty steps of 2,000 ms make up the full minute of page time.
      await alicePage.clock.runFor(2_000);
      // This timer runs in the test process on real time, which the page's clock doesn't touch.
      // The whole minute thus costs about 1.8 seconds of real waiting.
      await new Promise((resolve) => setTimeout(resolve, 60));
    }
    await expect(request.getByTestId('buddy-game-outcome')).toHaveText(
      'Your buddy did not respond in time.',
    );
    await expect(request.getByRole('button', { name: 'CLOSE' })).toBeVisible();
  });
});
