/*
 * Plays the table's social features between two browser pages and checks that an action on one
 * phone has its effect on the other. `table` creates a room over the backend's test interface
 * through `control`, then opens both phones on it with `phone`. The tests act mainly as Alice and
 * read the result on Bob's page, on her own or on both. They share the backend but no room,
 * because the ids are new for each call of `table`.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { BACKEND as backend } from './support/servers';

// Two phones at one online table, joined through the local backend's test rooms.

async function control(path: string, body?: unknown): Promise<Response> {
  // The body decides the method: without one this is a GET, with one a JSON POST. The status is
  // left to the caller, as `fetch` does not reject on an HTTP error.
  return fetch(`${backend}/__test${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

async function phone(
  browser: Browser,
  roomId: string,
  player: string,
  seats: string,
): Promise<Page> {
  // A context of its own gives each phone separate storage and cookies, so the two players do not
  // mix in one browser.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`/harness/table-online.html?room=${roomId}&player=${player}&seats=${seats}`);
  return page;
}

/** A fresh room of two fresh players (the backend may be shared with other tests). */
async function table(
  browser: Browser,
): Promise<{ alice: Page; bob: Page; aliceId: string; bobId: string }> {
  // One tag serves the room and both players. The time separates runs, and the random part
  // separates tables made within the same millisecond by parallel workers.
  const tag = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const roomId = `room-${tag}`;
  const aliceId = `alice-${tag}`;
  const bobId = `bob-${tag}`;
  const created = await control('/rooms', {
    roomId,
    players: [
      { id: aliceId, name: 'Alice' },
      { id: bobId, name: 'Bob' },
    ],
  });
  // The room has to exist before a phone joins it, so a refused creation stops the test here and
  // not later as a missing game page.
  expect(created.status).toBe(201);
  // Both phones get the same seat list in the same order, in the form `id:name,id:name`; only the
  // `player` parameter differs.
  const seats = `${aliceId}:Alice,${bobId}:Bob`;
  const [alice, bob] = await Promise.all([
    phone(browser, roomId, aliceId, seats),
    phone(browser, roomId, bobId, seats),
  ]);
  await expect(alice.getByTestId('game-page')).toBeVisible({ timeout: 15_000 });
  await expect(bob.getByTestId('game-page')).toBeVisible({ timeout: 15_000 });
  return { alice, bob, aliceId, bobId };
}

test('a chat line shows on both phones from the room\u2019s echo', async ({ browser }) => {
  const { alice, bob, aliceId } = await table(browser);
  await alice.getByRole('button', { name: 'Open match chat' }).click();
  await alice.getByTestId('chat-sheet').getByRole('button', { name: 'Well played!' }).click();
  await expect(alice.getByTestId('chat-bubble')).toHaveText('Well played!');
  await expect(bob.getByTestId('chat-bubble')).toHaveText('Well played!');
  await bob.getByRole('button', { name: 'Open match chat' }).click();
  await bob.getByRole('button', { name: 'Type a message' }).click();
  await expect(bob.getByTestId('chat-conversation').getByText('Alice')).toBeVisible();
  await expect(bob.getByTestId('chat-conversation').getByText('Well played!')).toBeVisible();

  // With Alice's socket dropped nothing is echoed, and her own line does not show. Her
  // reconnection reaches a socket that never answers, so the room cannot echo it either.
  await alice.routeWebSocket(/\/ws\/game/, () => {});
  // `routeWebSocket` affects only sockets opened after it was set, so the one already connected
  // still has to be dropped through the backend.
  const sockets = (await (await control('/sockets?endpoint=game')).json()) as {
    sockets: { id: string; query: Record<string, string>; open: boolean }[];
  };
  // The list can hold sockets of other tests and closed ones, so Alice's is picked by her player
  // id and its open state.
  const aliceSocket = sockets.sockets.find((s) => s.open && s.query['playerId'] === aliceId);
  expect(aliceSocket).toBeDefined();
  await fetch(`${backend}/__test/sockets/${aliceSocket!.id}`, {
    method: 'DELETE',
    headers: { 'Content-Type': 'application/json' },
  });
  await alice.getByRole('button', { name: 'Open match chat' }).click();
  await alice.getByTestId('chat-sheet').getByRole('button', { name: 'Hi!', exact: true }).click();
  await expect(alice.getByTestId('chat-sheet')).toHaveCount(0);
  // A count of 0 passes at once, so the wait gives a late echo time to appear before the check.
  await alice.waitForTimeout(600);
  await expect(alice.getByText('Hi!', { exact: true })).toHaveCount(0);
});

test('an emoji flies on the sender\u2019s phone and on the target\u2019s', async ({ browser }) => {
  const { alice, bob } = await table(browser);
  await alice.getByRole('button', { name: 'Send an emoji' }).click();
  await alice.getByTestId('emoji-picker').getByRole('button', { name: '\u{1F60E}' }).click();
  await expect(alice.getByTestId('emoji-flight')).toHaveAttribute('data-emoji', '\u{1F60E}');
  await expect(bob.getByTestId('emoji-flight')).toHaveAttribute('data-emoji', '\u{1F60E}');
});

test('a play-fast alert lights the target\u2019s yard', async ({ browser }) => {
  const { alice, bob, bobId } = await table(browser);
  await alice.getByRole('button', { name: 'Play fast alert' }).click();
  await alice.getByTestId(`play_fast_target_${bobId}`).click();
  await expect(bob.getByTestId('play-fast')).toBeVisible();
  // The second press comes straight after the first alert, while the cooldown still runs. The
  // pattern accepts any number of seconds because the remaining time depends on the speed of the
  // run.
  await alice.getByRole('button', { name: 'Play fast alert' }).click();
  await expect(
    alice.getByText(/Play-fast is cooling down\. Try again in \d+ seconds\./),
  ).toBeVisible();
});

test('an approved vote switches the dice timer off on both phones', async ({ browser }) => {
  const { alice, bob } = await table(browser);
  await alice.getByRole('button', { name: 'Turn off dice timer' }).click();
  await alice.getByRole('button', { name: 'OK' }).click();
  const vote = bob.getByRole('dialog', { name: 'Dice timer stop request' });
  await expect(vote).toContainText('Player 1 (Alice) requested to turn off the dice timer');
  await vote.getByRole('button', { name: 'ACCEPT' }).click();
  await expect(alice.getByRole('button', { name: 'Dice timer turned off' })).toBeVisible();
  await expect(bob.getByRole('button', { name: 'Dice timer turned off' })).toBeVisible();
  await expect(alice.getByText('The timer vote passed. The dice timer is off.')).toBeVisible();
  // The sender's own "Request sent" dialog has to go as well once the vote is decided, without a
  // press from her.
  await expect(alice.getByRole('dialog', { name: 'Request sent' })).toHaveCount(0);
});

test('a buddy request from one phone is answered on the other', async ({ browser }) => {
  const { alice, bob, bobId } = await table(browser);
  // `dispatchEvent` delivers a bare pointerdown to the card, without the pointerup and click of a
  // real press and without waiting for the card to be uncovered.
  await alice.getByTestId(`player-card-${bobId}`).dispatchEvent('pointerdown');
  await expect(alice.getByText('Buddy request sent to Bob.')).toBeVisible();
  const request = bob.getByRole('dialog', { name: 'BUDDY REQUEST' });
  await expect(request.getByText('Alice')).toBeVisible({ timeout: 10_000 });
  await request.getByRole('button', { name: 'ACCEPT' }).click();
  await expect(bob.getByText('You and Alice are buddies now.')).toBeVisible();
  await expect(request).toHaveCount(0);
  await alice.waitForTimeout(4_500);
  // The same press as before now gives another answer, which shows that Alice's phone has learned
  // of the acceptance made on Bob's.
  await alice.getByTestId(`player-card-${bobId}`).dispatchEvent('pointerdown');
  await expect(alice.getByText('Both of you are already buddy.')).toBeVisible();
});
