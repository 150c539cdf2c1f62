/*
 * Takes pairs of guests from the friend request through chat, files and calls to a shared match,
 * mostly through the screens. phone signs a guest in, friends links two of them through their
 * panels, and openChat works from the panel that friends leaves open. Backend test routes are used
 * where the screens cannot reach: to swap a download link and to list the open game sockets.
 * Contexts gather in a shared list that is emptied after each test.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { api } from './support/backend-api';
import { skipAdConsent } from './support/consent';
import { saveScreenshot } from './support/screenshot';
import { BACKEND } from './support/servers';

// Two phones (browser contexts) befriend each other, chat, send files, call and play.

const MiB = 1024 * 1024;
/**
 * Filled by newPage and emptied after each test, so contexts are closed even when a test fails
 * halfway.
 */
const opened: BrowserContext[] = [];

test.afterEach(async () => {
  // splice empties the list before the first close, so a close that throws does not leave old
  // contexts for the next test.
  for (const context of opened.splice(0)) await context.close();
});

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ acceptDownloads: true });
  opened.push(context);
  return context.newPage();
}

/**
 * Time plus a random part, both in base 36, so that tests started in the same millisecond still
 * get different names. Friends are found by exact name, so a repeated one could lead to the wrong
 * guest.
 */
function tag(): string {
  return `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
}

interface Phone {
  readonly page: Page;
  readonly id: string;
  readonly name: string;
}

/** A new guest named `name` in the lobby; the file save dialog falls back to a download. */
async function phone(browser: Browser, name: string): Promise<Phone> {
  const page = await newPage(browser);
  await skipAdConsent(page);
  // Runs before the page's own scripts on each load, so it has to be added before the first goto.
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await page.goto('/?e2e=1');
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await page.getByLabel('YOUR PLAYER NAME').fill(name);
  await page.getByRole('button', { name: 'SAVE & PLAY' }).click();
  await expect(page.getByTestId('lobby')).toBeVisible();
  // The id is read from the app's own store through its test hook; the backend calls need it to
  // act as this player.
  const id = await page.evaluate(
    async () => (await window.__zorvaneTest!.secureStore.getUserData()).userId,
  );
  expect(id).toBeTruthy();
  // Waits until the backend knows the name. A friend search sent earlier could miss this player.
  await expect
    .poll(async () => (await api(id!, 'GET', '/player/profile')).body['displayName'])
    .toBe(name);
  return { page, id: id!, name };
}

async function openFriends(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'LIVE CHAT' }).click();
  await expect(page.getByTestId('friends-panel')).toBeVisible();
}

/**
 * Matches any row that contains the name, so it relies on the tag to find just one.
 */
function row(page: Page, name: string) {
  return page.getByTestId('friend-row').filter({ hasText: name });
}

/** Two guests in their lobbies, friends through the panels: one asks by name, one accepts. */
async function friends(browser: Browser, shots = false): Promise<[Phone, Phone]> {
  const t = tag();
  const ann = await phone(browser, `Ann ${t}`);
  const bob = await phone(browser, `Bob ${t}`);
  await openFriends(ann.page);
  // The added blanks check that the search ignores spaces around the name.
  await ann.page.getByLabel('Search exact username').fill(`  ${bob.name} `);
  await ann.page.getByRole('button', { name: 'Add friend' }).click();
  await expect(ann.page.getByText('Friend request sent.')).toBeVisible();
  await expect(row(ann.page, bob.name)).toContainText('Request sent');

  // The lobby prompts the request too; it is left for the panel.
  const prompt = bob.page.getByRole('dialog', { name: 'BUDDY REQUEST' });
  // Waited for and put off before the panel opens, as the prompt would otherwise come up over the
  // steps that follow.
  await expect(prompt).toBeVisible({ timeout: 6_000 });
  await prompt.getByRole('button', { name: 'DECIDE LATER' }).click();
  await expect(prompt).toBeHidden();
  await openFriends(bob.page);
  const request = row(bob.page, ann.name);
  await expect(request).toContainText('Wants to be your friend', { timeout: 6_000 });
  await request.getByRole('button', { name: 'ACCEPT' }).click();
  // Either word proves the friendship; the online state may follow later.
  await expect(row(bob.page, ann.name)).toContainText(/Friend|Online/);
  await expect(row(ann.page, bob.name)).toContainText(/Friend|Online/, { timeout: 6_000 });
  // Being listed online can take up to 25 s, so just the caller that wants the screenshot waits
  // for it here.
  if (shots) {
    await expect(row(ann.page, bob.name)).toContainText('Online', { timeout: 25_000 });
    await saveScreenshot(ann.page, 'friends-panel');
  }
  return [ann, bob];
}

/**
 * The friends panel must already be open on this phone, since the chat is reached through the
 * friend's row.
 */
async function openChat(me: Phone, friend: Phone) {
  await row(me.page, friend.name).getByRole('button', { name: 'Open chat' }).click();
  const chat = me.page.getByRole('dialog', { name: `Chat with ${friend.name}` });
  await expect(chat).toBeVisible();
  return chat;
}

test.describe('friends and friend chat', () => {
  test.setTimeout(120_000);

  test('a friend added by user name, accepted in the panel, is listed online on both phones', async ({
    browser,
  }) => {
    const [ann, bob] = await friends(browser, true);
    // friends has already waited for Online on Ann's phone; this is the other direction.
    await expect(row(bob.page, ann.name)).toContainText('Online', { timeout: 25_000 });
    await expect(row(bob.page, ann.name).getByTestId('online-dot')).toBeVisible();
    await expect(
      row(bob.page, ann.name).getByRole('button', { name: 'Invite buddy to play' }),
    ).toBeEnabled();
  });

  test('messages arrive within 5 s; a 10 MiB file downloads intact; eleven files are refused', async ({
    browser,
  }) => {
    const [ann, bob] = await friends(browser);
    const annChat = await openChat(ann, bob);
    await expect(annChat.getByText(`Say hello to ${bob.name}.`)).toBeVisible();
    await annChat.getByRole('textbox', { name: 'Message' }).fill('Hello there');
    await annChat.getByRole('button', { name: 'Send message' }).click();
    // A list of one pattern also demands that there is exactly one bubble.
    await expect(annChat.getByTestId('chat-bubble')).toHaveText([/Hello there/]);

    // The lobby prompts Bob with the chat of the new message.
    const bobChat = bob.page.getByRole('dialog', { name: `Chat with ${ann.name}` });
    await expect(bobChat).toBeVisible({ timeout: 5_000 });
    await expect(bobChat.getByTestId('chat-bubble')).toHaveText([/Hello there/]);
    await bobChat.getByRole('textbox', { name: 'Message' }).fill('Hi Ann!');
    await bobChat.getByRole('textbox', { name: 'Message' }).press('Enter');
    // Bubble 0 is Ann's own message, so the reply is the one at index 1.
    await expect(annChat.getByTestId('chat-bubble').nth(1)).toContainText('Hi Ann!', {
      timeout: 5_500,
    });

    const bytes = Buffer.alloc(10 * MiB);
    // Puts a different number at the start of each 4096-byte block: 0 at offset 0, 0x779B1000 at
    // offset 4096. A lost or swapped block therefore changes the digest. The shift by zero keeps
    // the product within 32 bits, which writeUInt32LE requires.
    for (let i = 0; i < bytes.length; i += 4096) bytes.writeUInt32LE((i * 2654435761) >>> 0, i);
    const digest = createHash('sha256').update(bytes).digest('hex');
    // The wait starts before the click; started afterwards, it could miss the event.
    const chooser = ann.page.waitForEvent('filechooser');
    await annChat.getByRole('button', { name: 'Attach files' }).click();
    await (
      await chooser
    ).setFiles({ name: 'photos.zip', mimeType: 'application/zip', buffer: bytes });
    await expect(annChat.getByText('photos.zip')).toBeVisible({ timeout: 20_000 });

    const tile = bobChat.getByRole('button', { name: /photos\.zip/ });
    // The size is counted in steps of 1024: 10485760 / 1048576 is 10.0, while decimal megabytes
    // would show 10.5.
    await expect(tile).toContainText('10.0 MB', { timeout: 5_500 });
    await saveScreenshot(bob.page, 'friend-chat');
    const download = bob.page.waitForEvent('download');
    await tile.click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('photos.zip');
    const received = await readFile(await saved.path());
    // Comparing digests covers the whole content, which the name and the shown size do not.
    expect(createHash('sha256').update(received).digest('hex')).toBe(digest);

    // One more than the ten files a message may carry.
    const eleven = Array.from({ length: 11 }, (_, i) => ({
      name: `n${i}.txt`,
      mimeType: 'text/plain',
      buffer: Buffer.from(`note ${i}`),
    }));
    const second = ann.page.waitForEvent('filechooser');
    await annChat.getByRole('button', { name: 'Attach files' }).click();
    await (await second).setFiles(eleven);
    await expect(annChat.getByRole('alert')).toHaveText(
      'You can attach up to 10 files per message.',
    );
    await saveScreenshot(ann.page, 'friend-chat-refused');
    // The greeting, the reply and photos.zip. The refusal covers the whole selection, so not even
    // the first ten files were sent.
    await expect(annChat.getByTestId('chat-bubble')).toHaveCount(3);
  });

  test('a download link that is not http(s) is not opened', async ({ browser }) => {
    const [ann, bob] = await friends(browser);
    const annChat = await openChat(ann, bob);
    const chooser = ann.page.waitForEvent('filechooser');
    await annChat.getByRole('button', { name: 'Attach files' }).click();
    await (
      await chooser
    ).setFiles({ name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('a') });
    await expect(annChat.getByRole('button', { name: /a\.txt/ })).toBeVisible({ timeout: 10_000 });
    // From here on the backend hands out this link for downloads. It is set after the upload, so
    // the message itself is an ordinary one.
    await fetch(`${BACKEND}/__test/friend-media`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ downloadUrl: 'javascript:document.title="owned"' }),
    });
    try {
      await annChat.getByRole('button', { name: /a\.txt/ }).click();
      await expect(annChat.getByRole('alert')).toHaveText('This file could not be opened.');
      // The title would have changed if the link had been run as a script.
      expect(await ann.page.title()).not.toBe('owned');
    } finally {
      // Reset in finally, because the setting lives in the backend and would outlast a failed
      // test.
      await fetch(`${BACKEND}/__test/friend-media`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ downloadUrl: null }),
      });
    }
  });

  test('a call from the panel rings on the friend’s phone', async ({ browser }) => {
    const [ann, bob] = await friends(browser);
    await row(ann.page, bob.name).getByRole('button', { name: 'Call buddy', exact: true }).click();
    // Phase and caller in one text, or null without a call, so the same poll serves for the
    // ringing and for the end.
    const incoming = () =>
      bob.page.evaluate(() => {
        const call = window.__zorvaneTest!.voiceCalls().call;
        return call ? `${call.phase} ${call.peerName}` : null;
      });
    await expect.poll(incoming, { timeout: 10_000 }).toBe(`incoming ${ann.name}`);
    await expect(
      row(ann.page, bob.name).getByRole('button', { name: 'End voice call' }),
    ).toBeVisible();
    // The call window opens over the lobby for the caller too; the call ends from it.
    await ann.page.getByTestId('call-window').getByRole('button', { name: 'Cancel call' }).click();
    // Cancelling on Ann's phone has to clear the call on Bob's as well.
    await expect.poll(incoming, { timeout: 10_000 }).toBeNull();
    await expect(
      row(ann.page, bob.name).getByRole('button', { name: 'Call buddy', exact: true }),
    ).toBeVisible();
  });

  test('an invitation from the chat seats both in one match, one match screen each', async ({
    browser,
  }) => {
    const t = tag();
    const ann = await phone(browser, `Ann ${t}`);
    // Bob has no lobby here. His profile and the friendship are made through the backend, with an
    // id built from the tag.
    const bobId = `guest_bob-${t}`;
    await api(bobId, 'PUT', '/player/profile', { displayName: `Bob ${t}` });
    const sent = await api(ann.id, 'POST', '/friends/requests', { playerId: bobId });
    // Encoded because the id becomes part of a path, where a slash or a similar character would
    // change the route.
    const link = encodeURIComponent(sent.body['id'] as string);
    expect((await api(bobId, 'POST', `/friends/${link}/accept`)).status).toBe(200);
    // Bob answers on the invitation page, which stands in for his lobby's invitation poll.
    const bobPage = await newPage(browser);
    await skipAdConsent(bobPage);
    await bobPage.goto(`/harness/buddy-game.html?player=${bobId}&name=Bob`);

    await openFriends(ann.page);
    // A click on the row itself opens the chat too, without the Open chat button.
    await row(ann.page, `Bob ${t}`).click();
    const chat = ann.page.getByRole('dialog', { name: `Chat with Bob ${t}` });
    await chat.getByRole('button', { name: 'Invite to a game' }).click();
    const invite = ann.page.getByRole('dialog', { name: `Play with Bob ${t}` });
    await invite.getByRole('button', { name: 'SEND REQUEST' }).click();
    await bobPage
      .getByRole('dialog', { name: 'Buddy game request' })
      .getByRole('button', { name: 'ACCEPT & PLAY' })
      .click({ timeout: 10_000 });

    await expect(ann.page.getByTestId('game-page')).toHaveCount(1, { timeout: 20_000 });
    await expect(bobPage.getByTestId('game-page')).toHaveCount(1, { timeout: 20_000 });
    await expect(chat).toHaveCount(0);
    // The room id comes from Bob's page and is then looked up among the backend's sockets, which
    // ties both phones to the same match.
    const bobMatch = await bobPage.evaluate(() => window.__buddyGame!.match()!);
    const rooms = (await (await fetch(`${BACKEND}/__test/sockets?endpoint=game`)).json()) as {
      sockets: { open: boolean; query: Record<string, string> }[];
    };
    const annRooms = rooms.sockets.filter((s) => s.open && s.query['roomId'] === bobMatch.roomId);
    // One open socket per phone. A second match screen on either would show up as a third, even if
    // the page displayed just one.
    expect(annRooms).toHaveLength(2);
  });
});
