/*
 * Plays friend rooms through from creating and sharing a code to the running match, with a
 * separate browser context for each phone. The phones meet only through the backend, so a change
 * made on one is awaited on the other with a timeout. The room code read from the host's dialog
 * ties the steps together: it opens the link on the other phones and finds the game room in the
 * backend's test listings. The tests close their contexts themselves at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { saveScreenshot } from './support/screenshot';
import { BACKEND } from './support/servers';
import { skipAdConsent } from './support/consent';
import { guestPhoneInLobby } from './support/sign-in';

// A host opens a two-seat friend room from the lobby's FRIENDS card, a guest enters it through
// a "/friend-room?code=" link, both land in one game room and move; a third phone finds it full.

interface RoomSeat {
  readonly id: string;
  readonly color: string;
}

/** Opens "/friend-room?code=" on a signed-in phone: the lobby shows the dialog in join mode. */
async function openRoomLink(page: Page, code: string): Promise<void> {
  await page.goto(`/friend-room?code=${code}`);
  const dialog = page.getByRole('dialog', { name: 'Friend room' });
  // The link is a full page load, so the dialog waits for the whole app to start; hence the longer
  // timeout.
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByLabel('Room code')).toHaveValue(code);
}

/**
 * Reads the player ids off the cards of the match screen. They are sorted, so two phones compare
 * equal whatever order their cards stand in.
 */
async function seatIds(page: Page): Promise<string[]> {
  const cards = page.getByTestId('game-page').getByTestId('player-card');
  const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-player-id')));
  // A card without an id becomes the text "null", which then fails the comparison with the real
  // seats.
  return ids.map(String).sort();
}

/** Rolls on the phone whose die waits for a tap, and waits until the turn has gone on. */
async function moveOnTurn(pages: readonly Page[]): Promise<Page> {
  let onTurn: Page | undefined;
  await expect
    .poll(
      async () => {
        for (const page of pages) {
          if ((await page.locator('[data-testid="player-die"][data-tappable]').count()) > 0) {
            // Kept outside the callback, as the poll itself hands back just true or false. True is
            // returned only after this assignment, so the value is set once the poll has passed.
            onTurn = page;
            return true;
          }
        }
        return false;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  const page = onTurn!;
  // With force the tap skips Playwright's checks, such as waiting for the element to stand still.
  await page.locator('[data-testid="player-die"][data-tappable]').tap({ force: true });
  const other = pages.find((p) => p !== page)!;
  // A roll with two tokens to move rings them; the first ringed one is moved.
  const ringed = page.locator('[data-pawn][data-movable]');
  // Either sign ends the wait. A roll that rings no token shows nothing to tap here, and then the
  // other phone's die is what tells that the turn has passed.
  await expect
    .poll(
      async () =>
        (await ringed.count()) > 0 ||
        (await other.locator('[data-testid="player-die"][data-tappable]').count()) > 0,
      { timeout: 15_000 },
    )
    .toBe(true);
  if ((await ringed.count()) > 0) await ringed.first().tap({ force: true });
  await expect
    .poll(async () => other.locator('[data-testid="player-die"][data-tappable]').count(), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  return page;
}

test.describe('friend rooms', () => {
  // These tests sign in up to three phones and hold single waits of up to 30 s, more than
  // Playwright's default test timeout allows.
  test.setTimeout(120_000);

  test('a host and a guest meet in a friend room and play; a third phone finds it full', async ({
    browser,
  }) => {
    // The last six digits of the clock, shared by the phones of one test: 1700000123456 gives
    // "Hana 123456" and "Gus 123456".
    const tag = `${Date.now() % 1e6}`;
    // The clipboard permissions let the test read back what the Copy button wrote.
    const host = await guestPhoneInLobby(browser, `Hana ${tag}`, {
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const guest = await guestPhoneInLobby(browser, `Gus ${tag}`);

    await host.getByRole('button', { name: /^FRIENDS/ }).click();
    const dialog = host.getByRole('dialog', { name: 'Friend room' });
    await expect(dialog.getByTestId('step-lobby')).toBeVisible();
    await dialog.getByRole('button', { name: 'Raise entry amount' }).click();
    await expect(dialog.getByTestId('entry-amount')).toHaveText('200');
    await saveScreenshot(host, 'friend-room-lobby');
    await dialog.getByRole('button', { name: 'NEXT' }).click();
    await expect(dialog.getByTestId('step-select')).toBeVisible();
    await dialog.getByRole('button', { name: '1ST KILL WIN' }).click();
    await saveScreenshot(host, 'friend-room-select');
    await dialog.getByRole('button', { name: 'CREATE ROOM' }).click();
    await expect(dialog.getByTestId('step-room')).toBeVisible();
    // Read from the screen rather than from the backend, so the later steps use the code a player
    // would pass on.
    const code = (await dialog.getByTestId('room-code').textContent())!.trim();
    expect(code).toMatch(/^\d{8}$/);
    await expect(dialog.getByTestId('joined-line')).toHaveText('1 / 2 players joined');
    // With one of two seats taken the host cannot start; the button reads START GAME once the
    // guest has joined.
    await expect(dialog.getByRole('button', { name: 'WAITING FOR PLAYERS' })).toBeDisabled();

    await dialog.getByRole('button', { name: 'Copy' }).click();
    await expect(host.getByText('Room code copied.')).toBeVisible();
    expect(await host.evaluate(() => navigator.clipboard.readText())).toBe(code);

    await openRoomLink(guest, code);
    const guestDialog = guest.getByRole('dialog', { name: 'Friend room' });
    await guestDialog.getByRole('button', { name: 'NEXT' }).click();
    await expect(guestDialog.getByTestId('step-select')).toBeVisible();
    // The host holds red; the guest is moved to the first free colour.
    await expect(guestDialog.getByRole('button', { name: 'red' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await expect(guestDialog.getByRole('button', { name: 'green' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(guestDialog).toContainText('Host selected 1st Kill Win.');
    await guestDialog.getByRole('button', { name: 'JOIN ROOM' }).click();
    await expect(guestDialog.getByTestId('step-room')).toBeVisible();
    await expect(guestDialog).toContainText('Waiting for the host to start…');

    // The host's dialog learns of the guest from the backend. Both seats must be taken before the
    // third phone tries, or it would be let in.
    await expect(dialog.getByTestId('joined-line')).toHaveText('2 / 2 players joined', {
      timeout: 10_000,
    });
    await expect(dialog.getByTestId('seat-card')).toHaveCount(2);
    await expect(dialog.getByText('HOST')).toHaveCount(1);
    // The message has to be gone before the screenshot, or it would show in the picture.
    await expect(host.getByText('Room code copied.')).toBeHidden({ timeout: 10_000 });
    await saveScreenshot(host, 'friend-room-room');

    // A third phone finds the room full.
    const third = await guestPhoneInLobby(browser, `Tia ${tag}`);
    await openRoomLink(third, code);
    const thirdDialog = third.getByRole('dialog', { name: 'Friend room' });
    await thirdDialog.getByRole('button', { name: 'NEXT' }).click();
    await thirdDialog.getByRole('button', { name: 'JOIN ROOM' }).click();
    await expect(third.getByText('This room is full.')).toBeVisible();
    // The refused phone stays on the colour step and does not reach the room step.
    await expect(thirdDialog.getByTestId('step-select')).toBeVisible();
    await third.context().close();

    await dialog.getByRole('button', { name: 'START GAME' }).click();
    for (const page of [host, guest]) {
      await expect(page).toHaveURL(/\/game$/, { timeout: 30_000 });
      await expect(page.getByTestId('game-page').getByTestId('player-card')).toHaveCount(2, {
        timeout: 15_000,
      });
    }
    const listing = (await (await fetch(`${BACKEND}/__test/friend-rooms`)).json()) as {
      rooms: { roomCode: string; roomId: string }[];
    };
    // The first listing turns the room code into a room id, and the second turns that id into the
    // seats.
    const roomId = listing.rooms.find((r) => r.roomCode === code)!.roomId;
    const rooms = (await (await fetch(`${BACKEND}/__test/rooms`)).json()) as {
      rooms: { roomId: string; seats: RoomSeat[]; connections: Record<string, string> }[];
    };
    const gameRoom = rooms.rooms.find((r) => r.roomId === roomId)!;
    const ids = gameRoom.seats.map((s) => s.id).sort();
    // Compared unsorted: the host's red seat comes first, the guest's green one second. The ids
    // above are sorted because seatIds sorts its own.
    expect(gameRoom.seats.map((s) => s.color)).toEqual(['red', 'green']);
    expect(await seatIds(host)).toEqual(ids);
    expect(await seatIds(guest)).toEqual(ids);

    // No six, so that each phone rolls once in turn.
    const dice = await fetch(`${BACKEND}/__test/rooms/${roomId}/dice`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ values: [3, 4] }),
    });
    expect(dice.status).toBe(204);
    const first = await moveOnTurn([host, guest]);
    const second = await moveOnTurn([host, guest]);
    // Different pages prove that the turn passed from one phone to the other.
    expect(second).not.toBe(first);
    for (const page of [host, guest]) await page.context().close();
  });

  test('a pasted room code keeps its eight digits, blanks and dashes dropped', async ({
    browser,
  }) => {
    const page = await guestPhoneInLobby(browser, `Pia ${Date.now() % 1e6}`, {
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    await page.getByRole('button', { name: /^FRIENDS/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Friend room' });
    // A name otherwise matches as part of a longer one, so JOIN could also find JOIN ROOM.
    await dialog.getByRole('button', { name: 'JOIN', exact: true }).click();
    const field = dialog.getByLabel('Room code');
    // Pairs of pasted text and expected value. The last has nine digits: without blanks it is
    // 123456789, and the field keeps the first eight, 12345678.
    for (const [pasted, kept] of [
      [' 12345678', '12345678'],
      ['1234-5678', '12345678'],
      ['12 34 56 78 9', '12345678'],
    ] as const) {
      // Emptied first, since the three cases end in the same value and a paste that did nothing
      // would otherwise pass.
      await field.fill('');
      await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
      await field.press('ControlOrMeta+V');
      // The pasted text doubles as the failure message and so names the case that broke.
      await expect(field, pasted).toHaveValue(kept);
    }
    // Typing stops at eight digits.
    await field.pressSequentially('9');
    await expect(field).toHaveValue('12345678');
    await page.context().close();
  });

  test('the shared invite link opens the room\u2019s join step on a second phone', async ({
    browser,
  }) => {
    const tag = `${Date.now() % 1e6}`;
    const host = await guestPhoneInLobby(browser, `Ivy ${tag}`);
    const guest = await guestPhoneInLobby(browser, `Jon ${tag}`);
    // The share sheet hands its text over here.
    await host.evaluate(() => {
      // Defined on this page's navigator object, so it lasts until the page is loaded anew. It
      // must be in place before Share is pressed.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: { text?: string }) => {
          (window as { sharedText?: string }).sharedText = data.text;
          // Resolves like a share the user has completed, so the caller can carry on.
          return Promise.resolve();
        },
      });
    });

    await host.getByRole('button', { name: /^FRIENDS/ }).click();
    const dialog = host.getByRole('dialog', { name: 'Friend room' });
    await dialog.getByRole('button', { name: 'NEXT' }).click();
    await dialog.getByRole('button', { name: 'CREATE ROOM' }).click();
    await expect(dialog.getByTestId('step-room')).toBeVisible();
    const code = (await dialog.getByTestId('room-code').textContent())!.trim();
    await dialog.getByRole('button', { name: 'Share' }).click();
    // Waits until the text is set, because the share call may come some time after the click.
    const shared = await host.waitForFunction(() => (window as { sharedText?: string }).sharedText);
    const text = String(await shared.jsonValue());
    // Takes the unbroken run of characters that ends the text. A text of another form gives
    // undefined, and the next check fails before the link is used.
    const link = /Open room: (\S+)$/.exec(text)?.[1];
    expect(link).toBe(`${BACKEND}/api/v1/friend-rooms/invite/${code}`);

    // Opened as a page: the backend sends the phone on to the app's room link.
    await guest.goto(link!);
    const guestDialog = guest.getByRole('dialog', { name: 'Friend room' });
    // The link leads to the first step with the code filled in. The guest still has to go through
    // NEXT and JOIN ROOM to take a seat.
    await expect(guestDialog.getByTestId('step-lobby')).toBeVisible({ timeout: 15_000 });
    await expect(guestDialog.getByLabel('Room code')).toHaveValue(code);
    await guestDialog.getByRole('button', { name: 'NEXT' }).click();
    await guestDialog.getByRole('button', { name: 'JOIN ROOM' }).click();
    await expect(guestDialog).toContainText('Waiting for the host to start…');
    await expect(dialog.getByTestId('joined-line')).toHaveText('2 / 2 players joined', {
      timeout: 10_000,
    });
    for (const page of [host, guest]) await page.context().close();
  });

  test('a host who opens its own room in a second tab gets the host view, and its Back there keeps the room', async ({
    browser,
  }) => {
    const tag = `${Date.now() % 1e6}`;
    const host = await guestPhoneInLobby(browser, `Kai ${tag}`);
    const guest = await guestPhoneInLobby(browser, `Lea ${tag}`);
    await host.getByRole('button', { name: /^FRIENDS/ }).click();
    const dialog = host.getByRole('dialog', { name: 'Friend room' });
    await dialog.getByRole('button', { name: 'NEXT' }).click();
    await dialog.getByRole('button', { name: 'CREATE ROOM' }).click();
    const code = (await dialog.getByTestId('room-code').textContent())!.trim();
    await openRoomLink(guest, code);
    const guestDialog = guest.getByRole('dialog', { name: 'Friend room' });
    await guestDialog.getByRole('button', { name: 'NEXT' }).click();
    await guestDialog.getByRole('button', { name: 'JOIN ROOM' }).click();
    await expect(guestDialog).toContainText('Waiting for the host to start…');

    // The same phone, a second tab: the host joins its own room again.
    const tab = await host.context().newPage();
    await skipAdConsent(tab);
    await openRoomLink(tab, code);
    const tabDialog = tab.getByRole('dialog', { name: 'Friend room' });
    await tabDialog.getByRole('button', { name: 'NEXT' }).click();
    await tabDialog.getByRole('button', { name: 'JOIN ROOM' }).click();
    await expect(tabDialog.getByTestId('step-room')).toBeVisible();
    // Still two seats: joining again gave the host no second one.
    await expect(tabDialog.getByTestId('seat-card')).toHaveCount(2);
    // The start button marks the host view; a guest reads that it waits for the host.
    await expect(tabDialog.getByRole('button', { name: 'START GAME' })).toBeVisible();
    await saveScreenshot(tab, 'friend-room-second-tab');
    await tabDialog.getByRole('button', { name: 'Back' }).click();
    await expect(tabDialog).toBeHidden();
    await tab.close();

    // Two polls later the guest is still seated, and the first tab starts the match.
    await guest.waitForTimeout(4_500);
    await expect(guestDialog).toContainText('Waiting for the host to start…');
    await expect(guest.getByText('This room is no longer available.')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'START GAME' }).click();
    for (const page of [host, guest]) await expect(page).toHaveURL(/\/game$/, { timeout: 30_000 });
    for (const page of [host, guest]) await page.context().close();
  });
});
