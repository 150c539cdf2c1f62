/*
 * Drives the real REST client over HTTP against a local backend, then reads back through the
 * backend's `/__test/` routes what actually arrived, so paths, headers and bodies are checked on
 * the receiving side. The same routes inject faults and push announcements. The second suite runs
 * the announcements service on that client with a real socket, scheduler and clock. Nothing there
 * can be advanced by hand, so it polls for each effect before checking it.
 */
import WebSocket from 'ws';
import { describe, expect, it } from 'vitest';
import { setUpLocalBackend } from '../../../local-backend/testing/backend-fixture';
import { LOCAL_GAME_CLIENT_KEY } from '../config/settings';
import { createMemoryLogger } from '../logging/logger';
import { SecureStorageService } from '../storage/secure-storage-service';
import { FakeSecureKeyValueStore } from '../../platform/secure-key-value-store.fake';
import { realScheduler, systemClock } from '../../platform/scheduler';
import {
  createBrowserWebSocketFactory,
  type BrowserWebSocketConstructor,
} from '../../platform/web-socket';
import {
  AdminHttpStatusError,
  adminFailureText,
  createAdminRestClient,
  normalizeApiBaseUrl,
} from './admin-rest-client';
import { AdminBroadcastService, type AdminBroadcastEvent } from './admin-broadcast-service';

const backend = setUpLocalBackend();

interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  playerId: string | null;
  gameClientKey: string | null;
  hasAuthorization: boolean;
  body: unknown;
}

async function requests(): Promise<LoggedRequest[]> {
  const response = await fetch(`${backend.url}/__test/requests`);
  return ((await response.json()) as { requests: LoggedRequest[] }).requests;
}

function client(base = `${backend.url}/api/v1`, key = LOCAL_GAME_CLIENT_KEY) {
  return createAdminRestClient({ apiBaseUrl: base, gameClientKey: key, timeoutMs: 2000 });
}

describe('admin REST client', () => {
  it.each([
    ['http://h/api/v1', 'http://h/api/v1/'],
    ['http://h/api/v1/', 'http://h/api/v1/'],
  ])('normalises %s to %s', (input, expected) => {
    expect(normalizeApiBaseUrl(input)).toBe(expected);
  });

  it.each([`/api/v1`, `/api/v1/`])(
    'resolves relative paths below %s and sends only the game client key',
    async (suffix) => {
      // Both spellings of the base must lead to the same logged paths. The request paths carry no
      // leading "/", so they are appended below `/api/v1`.
      const rest = client(`${backend.url}${suffix}`);
      const text = await rest.getText('feedback/replies', { playerId: 'guest 1' });
      expect(JSON.parse(text)).toEqual([]);
      await rest.postJson('presence/heartbeat', { playerId: 'guest 1' });

      const logged = await requests();
      expect(logged.map((r) => [r.method, r.path])).toEqual([
        ['GET', '/api/v1/feedback/replies'],
        ['POST', '/api/v1/presence/heartbeat'],
      ]);
      for (const request of logged) {
        // `playerId` in the log entry stays null although the query and the body carry one, so the
        // player is named there and nowhere in the session's way.
        expect(request).toMatchObject({
          gameClientKey: LOCAL_GAME_CLIENT_KEY,
          hasAuthorization: false,
          playerId: null,
        });
      }
      // The space in "guest 1" shows that the query value survives URL encoding and decoding.
      expect(logged[0]!.query).toEqual({ playerId: 'guest 1' });
      expect(logged[1]!.body).toEqual({ playerId: 'guest 1' });
    },
  );

  it('a status outside 2xx fails with the status, which is what the log line shows', async () => {
    const rest = client(`${backend.url}/api/v1`, 'wrong');
    // Turning the rejection into a value lets both checks look at the same error. A call that
    // succeeded would yield a string and fail the instance check.
    const failure = await rest
      .getText('feedback/replies', { playerId: 'p' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AdminHttpStatusError);
    expect(adminFailureText(failure)).toBe('401');
  });

  it('close aborts what is in flight and refuses what follows', async () => {
    // The reply is held back for 5000 ms, so the GET is still unanswered when `close` runs.
    await fetch(`${backend.url}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/api/v1/feedback/replies', delayMs: 5000 }),
    });
    const rest = client();
    const pending = rest.getText('feedback/replies', { playerId: 'p' });
    rest.close();
    await expect(pending).rejects.toThrow();
    // The abort signal belongs to the client and stays aborted, so a request started after `close`
    // is rejected too.
    await expect(rest.postJson('presence/heartbeat', { playerId: 'p' })).rejects.toThrow();
  });
});

describe('announcements service against the local backend', () => {
  it('identifies, syncs a pushed announcement and forwards a pushed reply once', async () => {
    const logger = createMemoryLogger();
    const service = new AdminBroadcastService({
      rest: client(),
      store: new SecureStorageService(new FakeSecureKeyValueStore()),
      sockets: createBrowserWebSocketFactory(WebSocket as unknown as BrowserWebSocketConstructor),
      socketUrl: `${backend.wsUrl}/ws`,
      gameClientKey: LOCAL_GAME_CLIENT_KEY,
      scheduler: realScheduler,
      clock: systemClock,
      logger,
    });
    const events: AdminBroadcastEvent[] = [];
    service.events.listen((event) => events.push(event));
    // Checks up to 100 times, 20 ms apart, so about two seconds in all. It returns quietly when
    // the condition never holds; the `expect` after it then reports the failure.
    const until = async (check: () => boolean): Promise<void> => {
      for (let i = 0; i < 100 && !check(); i += 1) await new Promise((r) => setTimeout(r, 20));
    };
    try {
      await service.connect('guest_1');
      await until(() => logger.lines.some((l) => l.includes('identify sent')));
      const identities = async () =>
        (
          (await (await fetch(`${backend.url}/__test/announcement-sockets`)).json()) as {
            sockets: unknown[];
          }
        ).sockets;
      // The log line shows only that the client has sent its identity. This loop waits until the
      // backend lists the socket, so that the announcement is not posted before there is a
      // connection to push it to.
      for (let i = 0; i < 50 && (await identities()).length === 0; i += 1) {
        await new Promise((r) => setTimeout(r, 20));
      }

      await fetch(`${backend.url}/__test/announcements`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ title: 'Season 2', message: 'New boards' }),
      });
      await until(() => events.some((e) => e['type'] === 'ADMIN_ANNOUNCEMENTS_SYNCED'));
      expect(events.find((e) => e['type'] === 'ADMIN_ANNOUNCEMENTS_SYNCED')).toEqual({
        type: 'ADMIN_ANNOUNCEMENTS_SYNCED',
        newCount: 1,
      });
      expect(service.unreadAnnouncementCount).toBe(1);

      await fetch(`${backend.url}/__test/feedback-replies`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ playerId: 'guest_1', message: 'We fixed it', feedbackId: 'f9' }),
      });
      await until(() => events.some((e) => e['type'] === 'FEEDBACK_REPLY'));
      // Comparing the whole filtered list with one element also fails on a reply forwarded twice.
      expect(events.filter((e) => e['type'] === 'FEEDBACK_REPLY')).toEqual([
        { type: 'FEEDBACK_REPLY', feedbackId: 'f9', message: 'We fixed it' },
      ]);
    } finally {
      service.dispose();
    }
  });
});
