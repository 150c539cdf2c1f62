import {
  expect,
  test,
  type Browser,
  type BrowserContext,
  type LaunchOptions,
  type Page,
} from '@playwright/test';
import { skipAdConsent } from './support/consent';
import { saveScreenshot } from './support/screenshot';
import { openGuestSetup } from './support/sign-in';

// Two buddies at one online table call each other: the call is started from the table, rings
// in the other phone's call window, and carries real audio and then video between the two
// browsers of this machine (loopback candidates, fake camera and microphone).

const CALL_ARGS = [
  '--allow-loopback-in-peer-connection',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];
/**
 * Entry amounts a new guest's 2,000 coins pay and no other test searches with in a classic
 * two-seat match; a repeated run takes another, so it pairs alone.
 */
const ENTRIES = [2000, 1000];

interface MediaSample {
  readonly audioBytes: number;
  readonly audioEnergy: number;
  readonly framesDecoded: number;
  readonly connections: number;
}

declare global {
  interface Window {
    __callPeers?: RTCPeerConnection[];
    __callStreams?: MediaStream[];
  }
}

/** Keeps every peer connection and captured stream of the page, for their statistics. */
function recordCallMedia(): void {
  const peers: RTCPeerConnection[] = [];
  const streams: MediaStream[] = [];
  window.__callPeers = peers;
  window.__callStreams = streams;
  const Original = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Original {
    constructor(configuration?: RTCConfiguration) {
      super(configuration);
      peers.push(this);
    }
  };
  const devices = navigator.mediaDevices;
  const capture = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await capture(constraints);
    streams.push(stream);
    return stream;
  };
}

/** The inbound media of the page's open peer connection. */
async function sample(page: Page): Promise<MediaSample> {
  return page.evaluate(async () => {
    const open = (window.__callPeers ?? []).filter((p) => p.signalingState !== 'closed');
    let audioBytes = 0;
    let audioEnergy = 0;
    let framesDecoded = 0;
    for (const peer of open) {
      const report = await peer.getStats();
      report.forEach((entry: Record<string, unknown>) => {
        if (entry['type'] !== 'inbound-rtp') return;
        if (entry['kind'] === 'audio') {
          audioBytes += Number(entry['bytesReceived'] ?? 0);
          audioEnergy += Number(entry['totalAudioEnergy'] ?? 0);
        } else if (entry['kind'] === 'video') {
          framesDecoded += Number(entry['framesDecoded'] ?? 0);
        }
      });
    }
    return { audioBytes, audioEnergy, framesDecoded, connections: open.length };
  });
}

/** How much the inbound media of `page` grew over `ms`. */
async function growth(page: Page, ms = 1_500): Promise<MediaSample> {
  const first = await sample(page);
  await page.waitForTimeout(ms);
  const next = await sample(page);
  return {
    audioBytes: next.audioBytes - first.audioBytes,
    audioEnergy: next.audioEnergy - first.audioEnergy,
    framesDecoded: next.framesDecoded - first.framesDecoded,
    connections: next.connections,
  };
}

async function phoneInLobby(browser: Browser, name: string): Promise<Page> {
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
  await page.addInitScript(recordCallMedia);
  await page.addLocatorHandler(page.getByRole('button', { name: 'Close ad' }), async () => {
    await page.getByRole('button', { name: 'Close ad' }).click();
  });
  await openGuestSetup(page);
  await page.getByLabel('YOUR PLAYER NAME').fill(name);
  await page.getByRole('button', { name: 'SAVE & PLAY' }).click();
  await expect(page.getByTestId('lobby')).toBeVisible();
  return page;
}

async function searchOnline(page: Page, entry: number): Promise<void> {
  await page.getByRole('button', { name: /^ONLINE/ }).click();
  const setUp = page.getByRole('dialog', { name: 'Online Multiplayer' });
  await setUp.getByRole('button', { name: '2 PLAYERS' }).click();
  await setUp.getByLabel('Entry coins').selectOption(String(entry));
  await setUp.getByRole('button', { name: 'START GAME' }).click();
}

/** The id of the seat whose card shows `name`. */
async function seatOf(page: Page, name: string): Promise<string> {
  const card = page.getByTestId('game-page').getByTestId('player-card').filter({ hasText: name });
  return String(await card.getAttribute('data-player-id'));
}

function callWindow(page: Page) {
  return page.getByTestId('call-window');
}

test.describe('a call between two buddies', () => {
  test.setTimeout(180_000);

  test('rings, carries audio, mutes, switches to video, minimises and hangs up', async ({
    playwright,
    launchOptions,
  }) => {
    const options: LaunchOptions = {
      ...launchOptions,
      args: [...(launchOptions.args ?? []), ...CALL_ARGS],
    };
    const browser = await playwright.chromium.launch(options);
    const contexts: BrowserContext[] = [];
    try {
      const tag = `${Date.now() % 100000}`;
      const aliceName = `Ali ${tag}`;
      const bobName = `Bob ${tag}`;
      const [alice, bob] = await Promise.all([
        phoneInLobby(browser, aliceName),
        phoneInLobby(browser, bobName),
      ]);
      contexts.push(alice.context(), bob.context());
      const entry = ENTRIES[test.info().repeatEachIndex % ENTRIES.length]!;
      for (const page of [alice, bob]) await searchOnline(page, entry);
      for (const page of [alice, bob]) {
        await expect(page).toHaveURL(/\/game$/, { timeout: 40_000 });
        await expect(page.getByTestId('game-page').getByTestId('player-card')).toHaveCount(2, {
          timeout: 15_000,
        });
      }

      // The dice timer goes off so that no one forfeits while they talk.
      await alice.getByRole('button', { name: 'Turn off dice timer' }).click();
      await alice.getByRole('button', { name: 'OK' }).click();
      const vote = bob.getByRole('dialog', { name: 'Dice timer stop request' });
      await vote.getByRole('button', { name: 'ACCEPT' }).click();
      await expect(alice.getByRole('button', { name: 'Dice timer turned off' })).toBeVisible();

      // They become buddies through the table's buddy request.
      const bobId = await seatOf(alice, bobName);
      await alice.getByTestId(`player-card-${bobId}`).dispatchEvent('pointerdown');
      const request = bob.getByRole('dialog', { name: 'BUDDY REQUEST' });
      await request.getByRole('button', { name: 'ACCEPT' }).click({ timeout: 15_000 });
      await expect(bob.getByText(`You and ${aliceName} are buddies now.`)).toBeVisible();

      // Alice calls from the table; Bob's window rings.
      await alice.getByRole('button', { name: 'Open match chat' }).click();
      await alice.getByRole('button', { name: 'Voice call a buddy' }).click();
      await expect(callWindow(alice).getByTestId('call-status')).toHaveText('VOICE CALLING');
      const ringing = callWindow(bob);
      await expect(ringing.getByTestId('call-status')).toHaveText('INCOMING VOICE CALL', {
        timeout: 15_000,
      });
      await expect(ringing.getByText(aliceName)).toBeVisible();
      await expect(ringing.getByText('Your buddy is calling you')).toBeVisible();
      await saveScreenshot(bob, 'call-window-incoming');

      await ringing.getByRole('button', { name: 'Answer' }).click();
      for (const page of [alice, bob]) {
        await expect(callWindow(page).getByTestId('call-status')).toHaveText('VOICE CALL', {
          timeout: 30_000,
        });
      }
      await saveScreenshot(alice, 'call-window-active');

      // Sound flows both ways and is played out by the app's audio element.
      await expect
        .poll(async () => (await growth(alice, 1_000)).audioEnergy, { timeout: 15_000 })
        .toBeGreaterThan(0);
      for (const page of [alice, bob]) {
        const grown = await growth(page);
        expect(grown.connections).toBe(1);
        expect(grown.audioBytes).toBeGreaterThan(0);
        expect(grown.audioEnergy).toBeGreaterThan(0);
      }

      // Alice mutes: Bob hears (about) nothing while Alice still hears Bob.
      const loud = (await growth(bob)).audioEnergy;
      await callWindow(alice).getByRole('button', { name: 'Mute' }).click();
      await expect(callWindow(alice).getByTestId('call-status')).toHaveText('MICROPHONE MUTED');
      await bob.waitForTimeout(500);
      expect((await growth(bob)).audioEnergy).toBeLessThan(loud * 0.02);
      expect((await growth(alice)).audioEnergy).toBeGreaterThan(0);
      await callWindow(alice).getByRole('button', { name: 'Unmute' }).click();
      await expect.poll(async () => (await growth(bob)).audioEnergy).toBeGreaterThan(loud * 0.2);

      // Bob asks for video, Alice accepts: frames are decoded on both sides.
      await callWindow(bob).getByRole('button', { name: 'Request video' }).click();
      await expect(callWindow(bob).getByRole('button', { name: 'Request sent' })).toBeVisible();
      await expect(
        callWindow(alice).getByText(`${bobName} wants to switch to video`),
      ).toBeVisible();
      await callWindow(alice).getByRole('button', { name: 'Accept' }).click();
      for (const page of [alice, bob]) {
        await expect(callWindow(page).getByTestId('call-status')).toHaveText('VIDEO CALL', {
          timeout: 30_000,
        });
        await expect(callWindow(page).getByTestId('call-remote-video')).toBeVisible();
      }
      for (const page of [alice, bob]) {
        await expect
          .poll(async () => (await growth(page, 1_000)).framesDecoded, { timeout: 15_000 })
          .toBeGreaterThan(0);
      }
      await saveScreenshot(bob, 'call-window-video');

      // Minimise shows the chip over the table; restore brings the window back.
      await callWindow(bob).getByRole('button', { name: 'Minimize call window' }).click();
      await expect(callWindow(bob)).toHaveCount(0);
      const chip = bob.getByTestId('minimized-call-chip').filter({ visible: true });
      await expect(chip).toContainText(aliceName);
      await saveScreenshot(bob, 'call-chip');
      await chip.getByRole('button', { name: 'Restore call window' }).click();
      await expect(callWindow(bob).getByTestId('call-status')).toHaveText('VIDEO CALL');

      // Hang-up ends the call on both phones and releases every captured track.
      await callWindow(alice).getByRole('button', { name: 'Hang up' }).click();
      for (const page of [alice, bob]) {
        await expect(callWindow(page)).toHaveCount(0, { timeout: 10_000 });
        await expect(page.getByTestId('minimized-call-chip')).toHaveCount(0);
        await expect
          .poll(() =>
            page.evaluate(() => ({
              open: (window.__callPeers ?? []).filter((p) => p.signalingState !== 'closed').length,
              live: (window.__callStreams ?? [])
                .flatMap((s) => s.getTracks())
                .filter((t) => t.readyState !== 'ended').length,
              captured: (window.__callStreams ?? []).length,
            })),
          )
          .toEqual({ open: 0, live: 0, captured: 2 });
      }
      await expect(bob.getByText('Voice call ended.')).toBeVisible();
    } finally {
      for (const context of contexts) await context.close().catch(() => {});
      await browser.close();
    }
  });
});
