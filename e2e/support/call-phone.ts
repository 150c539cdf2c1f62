import {
  expect,
  test,
  type Browser,
  type LaunchOptions,
  type Locator,
  type Page,
  type PlaywrightWorkerArgs,
} from '@playwright/test';
import { skipAdConsent } from './consent';

/**
 * Chromium switches for a call between two browsers of this machine: loopback candidates, fake
 * camera and microphone.
 */
export const CALL_ARGS = [
  '--allow-loopback-in-peer-connection',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

/** A browser of its own for call phones: the project's launch options and `CALL_ARGS`. */
export async function launchCallBrowser(
  playwright: PlaywrightWorkerArgs['playwright'],
  launchOptions: LaunchOptions,
): Promise<Browser> {
  const options: LaunchOptions = {
    ...launchOptions,
    args: [...(launchOptions.args ?? []), ...CALL_ARGS],
  };
  return playwright.chromium.launch(options);
}

/**
 * A phone of its own for a call: the project's phone settings with camera and microphone
 * granted, the ad consent answered and any house advertisement closed as it appears.
 */
export async function newCallPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    serviceWorkers: 'block',
    permissions: ['camera', 'microphone'],
  });
  context.setDefaultTimeout(20_000);
  const page = await context.newPage();
  await skipAdConsent(page);
  await page.addLocatorHandler(page.getByRole('button', { name: 'Close ad' }), async () => {
    await page.getByRole('button', { name: 'Close ad' }).click();
  });
  return page;
}

/** From the lobby, searches for an online match of two players with `entry` coins. */
export async function searchOnline(page: Page, entry: number): Promise<void> {
  await page.getByRole('button', { name: /^ONLINE/ }).click();
  const setUp = page.getByRole('dialog', { name: 'Online Multiplayer' });
  await setUp.getByRole('button', { name: '2 PLAYERS' }).click();
  await setUp.getByLabel('Entry coins').selectOption(String(entry));
  await setUp.getByRole('button', { name: 'START GAME' }).click();
}

/** The id of the seat whose card shows `name`. */
export async function seatOf(page: Page, name: string): Promise<string> {
  const card = page.getByTestId('game-page').getByTestId('player-card').filter({ hasText: name });
  return String(await card.getAttribute('data-player-id'));
}

/** Two players of one run, each on a phone of their own. */
export interface CallPair {
  readonly alice: Page;
  readonly bob: Page;
  readonly aliceName: string;
  readonly bobName: string;
}

/** Alice and Bob, with names of this run, each in the lobby on a phone from `open`. */
export async function twoCallPhones(
  browser: Browser,
  open: (browser: Browser, name: string) => Promise<Page>,
): Promise<CallPair> {
  const tag = `${Date.now() % 100000}`;
  const aliceName = `Ali ${tag}`;
  const bobName = `Bob ${tag}`;
  const [alice, bob] = await Promise.all([open(browser, aliceName), open(browser, bobName)]);
  return { alice, bob, aliceName, bobName };
}

/**
 * Seats the two from the lobby at one online table of two seats (searching with `entry` coins),
 * turns the dice timer off so that no one forfeits while they talk, and makes them buddies:
 * Alice asks for both, Bob accepts.
 */
export async function buddiesAtOneTable(
  { alice, bob, aliceName, bobName }: CallPair,
  entry: number,
): Promise<void> {
  for (const page of [alice, bob]) await searchOnline(page, entry);
  for (const page of [alice, bob]) {
    await expect(page).toHaveURL(/\/game$/, { timeout: 40_000 });
    await expect(page.getByTestId('game-page').getByTestId('player-card')).toHaveCount(2, {
      timeout: 15_000,
    });
  }

  await alice.getByRole('button', { name: 'Turn off dice timer' }).click();
  await alice.getByRole('button', { name: 'OK' }).click();
  const vote = bob.getByRole('dialog', { name: 'Dice timer stop request' });
  await vote.getByRole('button', { name: 'ACCEPT' }).click();
  await expect(alice.getByRole('button', { name: 'Dice timer turned off' })).toBeVisible();

  // The table's buddy request, from a tap on the other seat's card.
  const bobId = await seatOf(alice, bobName);
  await alice.getByTestId(`player-card-${bobId}`).dispatchEvent('pointerdown');
  const request = bob.getByRole('dialog', { name: 'BUDDY REQUEST' });
  await request.getByRole('button', { name: 'ACCEPT' }).click({ timeout: 15_000 });
  await expect(bob.getByText(`You and ${aliceName} are buddies now.`)).toBeVisible();
}

/** The call window of `page`. */
export function callWindow(page: Page): Locator {
  return page.getByTestId('call-window');
}

/** Starts a voice call to the table's buddy from the match chat. */
export async function callBuddy(caller: Page): Promise<void> {
  await caller.getByRole('button', { name: 'Open match chat' }).click();
  await caller.getByRole('button', { name: 'Voice call a buddy' }).click();
}

/** Waits until `callee`'s call window rings with an incoming voice call; gives that window. */
export async function ringingWindow(callee: Page): Promise<Locator> {
  const ringing = callWindow(callee);
  await expect(ringing.getByTestId('call-status')).toHaveText('INCOMING VOICE CALL', {
    timeout: 15_000,
  });
  return ringing;
}

/** Answers the ringing call on `callee` and waits until both phones are in the voice call. */
export async function answerCall(caller: Page, callee: Page): Promise<void> {
  await callWindow(callee).getByRole('button', { name: 'Answer' }).click();
  for (const page of [caller, callee]) {
    await expect(callWindow(page).getByTestId('call-status')).toHaveText('VOICE CALL', {
      timeout: 30_000,
    });
  }
}
