import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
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
import { pictureChange, pictureOf } from './support/remote-picture';
import { saveScreenshot } from './support/screenshot';
import { openGuestSetup } from './support/sign-in';

// Two buddies at one online table call each other: the call is started from the table, rings
// in the other phone's call window, and carries real audio and then video between the two
// browsers of this machine (loopback candidates, fake camera and microphone).

/**
 * Entry amounts a new guest's 2,000 coins pay and no other test searches with in a classic
 * two-seat match; a repeated run takes another, so it pairs alone.
 */
const ENTRIES = [2000, 1000];
/**
 * Mean square level (0–1) of received sound that only a live tone reaches: the fake microphone's
 * beeps arrive at about 0.25, silence and a disabled track at 0 (or 1e-9).
 */
const TONE_POWER = 0.02;
/** Luminance spread (0–255) of a picture: the fake camera's pattern shows about 25, black 0. */
const PICTURE_SPREAD = 8;
/** Mean luminance change (0–255) of a moving picture over a moment: the pattern's is 2 to 3. */
const PICTURE_MOTION = 0.5;

interface MediaSample {
  readonly audioBytes: number;
  readonly audioEnergy: number;
  /** Seconds of received sound, over which `audioEnergy` is summed. */
  readonly audioSeconds: number;
  readonly framesDecoded: number;
  readonly connections: number;
}

interface MediaGrowth {
  readonly audioBytes: number;
  /** Mean square level of the sound received in the interval. */
  readonly audioPower: number;
  readonly framesDecoded: number;
  readonly connections: number;
}

/**
 * Both fields are optional because they exist only in pages where `recordCallMedia` has run;
 * readers fall back to an empty list.
 */
declare global {
  interface Window {
    __callPeers?: RTCPeerConnection[];
    __callStreams?: MediaStream[];
  }
}

/** Keeps every peer connection and captured stream of the page, for their statistics. */
function recordCallMedia(): void {
  // `addInitScript` sends this function to the page as source text, so it must not use anything
  // from the module around it. It has to run before the app's scripts, or a connection made
  // earlier would be missed.
  const peers: RTCPeerConnection[] = [];
  const streams: MediaStream[] = [];
  window.__callPeers = peers;
  window.__callStreams = streams;
  const Original = window.RTCPeerConnection;
  // A subclass keeps the native behaviour and `instanceof` intact while it notes the instance.
  window.RTCPeerConnection = class extends Original {
    constructor(configuration?: RTCConfiguration) {
      super(configuration);
      // `this` may be used only after `super`, so a constructor call that throws leaves nothing in
      // the list.
      peers.push(this);
    }
  };
  const devices = navigator.mediaDevices;
  // `getUserMedia` needs its `MediaDevices` object as `this`; called unbound it would fail.
  const capture = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await capture(constraints);
    // A refused capture rejects at the `await` above, so the list holds successful captures only.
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
    let audioSeconds = 0;
    let framesDecoded = 0;
    for (const peer of open) {
      const report = await peer.getStats();
      report.forEach((entry: Record<string, unknown>) => {
        if (entry['type'] !== 'inbound-rtp') return;
        if (entry['kind'] === 'audio') {
          audioBytes += Number(entry['bytesReceived'] ?? 0);
          audioEnergy += Number(entry['totalAudioEnergy'] ?? 0);
          audioSeconds += Number(entry['totalSamplesDuration'] ?? 0);
        } else if (entry['kind'] === 'video') {
          framesDecoded += Number(entry['framesDecoded'] ?? 0);
        }
      });
    }
    return { audioBytes, audioEnergy, audioSeconds, framesDecoded, connections: open.length };
  });
}

/** How much the inbound media of `page` grew over `ms`. */
async function growth(page: Page, ms = 1_500): Promise<MediaGrowth> {
  const first = await sample(page);
  await page.waitForTimeout(ms);
  const next = await sample(page);
  const seconds = next.audioSeconds - first.audioSeconds;
  return {
    audioBytes: next.audioBytes - first.audioBytes,
    audioPower: seconds > 0 ? (next.audioEnergy - first.audioEnergy) / seconds : 0,
    framesDecoded: next.framesDecoded - first.framesDecoded,
    connections: next.connections,
  };
}

/** Whether the app's audio element is playing a live received sound track, not muted. */
async function playsCallAudio(page: Page): Promise<boolean> {
  return page.getByTestId('call-remote-audio').evaluate((element) => {
    const audio = element as HTMLAudioElement;
    const stream = audio.srcObject;
    return (
      !audio.paused &&
      !audio.muted &&
      audio.volume > 0 &&
      stream instanceof MediaStream &&
      stream.getAudioTracks().some((track) => track.readyState === 'live')
    );
  });
}

/** How much the remote picture of `page` changed over `ms`; 0 while it has no frame. */
async function remoteMotion(page: Page, ms = 500): Promise<number> {
  const video = callWindow(page).getByTestId('call-remote-video');
  const first = await pictureOf(video);
  await page.waitForTimeout(ms);
  const next = await pictureOf(video);
  return first && next ? pictureChange(first, next) : 0;
}

async function phoneInLobby(browser: Browser, name: string): Promise<Page> {
  const page = await newCallPhone(browser);
  await page.addInitScript(recordCallMedia);
  await openGuestSetup(page);
  await page.getByLabel('YOUR PLAYER NAME').fill(name);
  await page.getByRole('button', { name: 'SAVE & PLAY' }).click();
  await expect(page.getByTestId('lobby')).toBeVisible();
  return page;
}

test.describe('a call between two buddies', () => {
  test.setTimeout(180_000);

  test('rings, carries audio, mutes, switches to video, minimises and hangs up', async ({
    playwright,
    launchOptions,
  }) => {
    const browser = await launchCallBrowser(playwright, launchOptions);
    const contexts: BrowserContext[] = [];
    try {
      const pair = await twoCallPhones(browser, phoneInLobby);
      const { alice, bob, aliceName, bobName } = pair;
      contexts.push(alice.context(), bob.context());
      const entry = ENTRIES[test.info().repeatEachIndex % ENTRIES.length]!;
      await buddiesAtOneTable(pair, entry);

      // Alice calls from the table; Bob's window rings.
      await callBuddy(alice);
      await expect(callWindow(alice).getByTestId('call-status')).toHaveText('VOICE CALLING');
      const ringing = await ringingWindow(bob);
      await expect(ringing.getByText(aliceName)).toBeVisible();
      await expect(ringing.getByText('Your buddy is calling you')).toBeVisible();
      await saveScreenshot(bob, 'call-window-incoming');

      await answerCall(alice, bob);
      await saveScreenshot(alice, 'call-window-active');

      // The microphones' tone is heard both ways, played out by the app's audio element.
      await expect
        .poll(async () => (await growth(alice, 1_000)).audioPower, { timeout: 15_000 })
        .toBeGreaterThan(TONE_POWER);
      for (const page of [alice, bob]) {
        const grown = await growth(page);
        expect(grown.connections).toBe(1);
        expect(grown.audioBytes).toBeGreaterThan(0);
        expect(grown.audioPower).toBeGreaterThan(TONE_POWER);
        expect(await playsCallAudio(page)).toBe(true);
      }

      // Alice mutes: Bob hears (about) nothing while Alice still hears Bob's tone.
      const loud = (await growth(bob)).audioPower;
      expect(loud).toBeGreaterThan(TONE_POWER);
      await callWindow(alice).getByRole('button', { name: 'Mute' }).click();
      await expect(callWindow(alice).getByTestId('call-status')).toHaveText('MICROPHONE MUTED');
      await bob.waitForTimeout(500);
      expect((await growth(bob)).audioPower).toBeLessThan(loud * 0.02);
      expect((await growth(alice)).audioPower).toBeGreaterThan(TONE_POWER);
      await callWindow(alice).getByRole('button', { name: 'Unmute' }).click();
      await expect.poll(async () => (await growth(bob)).audioPower).toBeGreaterThan(TONE_POWER);

      // Bob asks for video, Alice accepts: each side shows the other's moving camera picture.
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
        const remote = callWindow(page).getByTestId('call-remote-video');
        await expect
          .poll(async () => (await pictureOf(remote))?.spread ?? 0, { timeout: 10_000 })
          .toBeGreaterThan(PICTURE_SPREAD);
        await expect
          .poll(() => remoteMotion(page), { timeout: 10_000 })
          .toBeGreaterThan(PICTURE_MOTION);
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
