/*
 * Checks the lobby's voice socket from the backend's side: `voiceSocketsOf` asks which open
 * sockets a player has, and the test compares the answers before and after it drops one. The
 * player id from the sign-in ties the page to its sockets.
 */
import { expect, test } from '@playwright/test';
import { signInAsGuest } from './support/sign-in';
import { BACKEND } from './support/servers';
import { skipAdConsent } from './support/consent';
import { saveScreenshot } from './support/screenshot';

interface VoiceSocket {
  id: string;
  query: Record<string, string>;
  open: boolean;
}

// Init scripts and routes have to be in place before the first navigation, which happens inside
// `signInAsGuest`.
test.beforeEach(async ({ page }) => {
  await skipAdConsent(page);
});

async function voiceSocketsOf(playerId: string): Promise<VoiceSocket[]> {
  const response = await fetch(`${BACKEND}/__test/sockets?endpoint=voice`);
  const { sockets } = (await response.json()) as { sockets: VoiceSocket[] };
  return sockets.filter((s) => s.open && s.query['playerId'] === playerId);
}

test('a signed-in lobby keeps one voice socket and reopens it 2 s after a drop', async ({
  page,
}) => {
  const playerId = await signInAsGuest(page);
  await expect.poll(() => voiceSocketsOf(playerId), { timeout: 10_000 }).toHaveLength(1);
  // The lobby's later work (polls, the announcements socket) opens no second one.
  await page.waitForTimeout(1_500);
  const [first] = await voiceSocketsOf(playerId);
  expect(await voiceSocketsOf(playerId)).toHaveLength(1);

  // The clock starts before the request, so the measured time cannot come out shorter than the
  // real delay.
  const dropped = Date.now();
  const drop = await fetch(`${BACKEND}/__test/sockets/${first!.id}`, {
    method: 'DELETE',
    headers: { 'Content-Type': 'application/json' },
  });
  expect(drop.status).toBe(204);
  // Leaving out the first id means that the dropped socket can never pass for the new one.
  const reopened = async (): Promise<string[]> =>
    (await voiceSocketsOf(playerId)).map((s) => s.id).filter((id) => id !== first!.id);
  // Polling every 100 ms keeps the measured delay close to the real one.
  await expect.poll(reopened, { timeout: 10_000, intervals: [100] }).toHaveLength(1);
  const elapsed = Date.now() - dropped;
  expect(elapsed).toBeGreaterThanOrEqual(1_900);
  expect(elapsed).toBeLessThan(6_000);
  expect(await voiceSocketsOf(playerId)).toHaveLength(1);
  // The reconnection is silent: the lobby shows no notice for it.
  await expect(page.getByRole('status')).toBeEmpty();
  await saveScreenshot(page, 'lobby-voice-reconnected');
});
