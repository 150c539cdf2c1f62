/*
 * Runs the app's own feedback REST client against a local backend, so that client and endpoints
 * are checked together. Players send feedback and read their threads through the client, while
 * operator replies and forced errors come in through the `/__test` control routes. Refusals are
 * examined through the error the client rejects with, which carries the HTTP status and the reply
 * body. The last group covers failures that never get an HTTP answer.
 */
import { describe, expect, it } from 'vitest';
import { LOCAL_GAME_CLIENT_KEY } from '../src/core/config/settings';
import {
  createFeedbackRestClient,
  FeedbackHttpError,
  type FeedbackRestClient,
} from '../src/core/network/feedback-rest-client';
import { setUpLocalBackend } from './testing/backend-fixture';

const backend = setUpLocalBackend();

/**
 * Another key can be passed in to see how the backend refuses it.
 */
function client(key = LOCAL_GAME_CLIENT_KEY): FeedbackRestClient {
  return createFeedbackRestClient({
    apiBaseUrl: `${backend.url}/api/v1`,
    gameClientKey: key,
    timeoutMs: 2000,
  });
}

/**
 * Checks the reply at once, so that a failed setup shows here and not as a puzzling result later
 * in the test.
 */
async function control(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${backend.url}/__test${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return response.json();
}

/**
 * Turns a rejection into a value. A request that succeeds against expectation becomes undefined
 * and fails the type check, so it cannot pass unnoticed.
 */
async function failure(request: Promise<unknown>): Promise<FeedbackHttpError> {
  const error = await request.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FeedbackHttpError);
  return error as FeedbackHttpError;
}

const feedback = (message = 'The dice feel slow', playerId = 'guest_ann') => ({
  playerId,
  playerName: 'Ann',
  platform: 'Android',
  appVersion: '1.0.0',
  category: 'Bug Report',
  message,
});

type Entry = { feedbackId: string; hasUnreadReply: boolean; category: string; message: string };
type Message = { id: string; sender: string; message: string };

describe('feedback endpoints', () => {
  it('a sent feedback is listed for its player only, with its first message', async () => {
    const rest = client();
    const created = (await rest.post('/feedback', feedback())) as { id: string };
    expect(created.id).toMatch(/^fb-/);
    const mine = (await rest.get('/feedback/mine', { playerId: 'guest_ann' })) as Entry[];
    expect(mine).toEqual([
      expect.objectContaining({
        feedbackId: created.id,
        category: 'Bug Report',
        message: 'The dice feel slow',
        hasUnreadReply: false,
      }),
    ]);
    expect(await rest.get('/feedback/mine', { playerId: 'guest_bo' })).toEqual([]);
    const thread = (await rest.get(`/feedback/${created.id}/messages`, {
      playerId: 'guest_ann',
    })) as Message[];
    expect(thread.map((m) => [m.sender, m.message])).toEqual([['PLAYER', 'The dice feel slow']]);
    // Another player's thread is answered with 404, just like one that does not exist, so the
    // reply does not reveal that the id is taken.
    const foreign = await failure(
      rest.get(`/feedback/${created.id}/messages`, { playerId: 'guest_bo' }),
    );
    expect(foreign.status).toBe(404);
  });

  it('an operator reply joins the thread and flags it; the receipt clears flag and reply', async () => {
    const rest = client();
    const { id } = (await rest.post('/feedback', feedback())) as { id: string };
    // Passing the id of the feedback just sent ties the operator's reply to that thread.
    await control('/feedback-replies', {
      playerId: 'guest_ann',
      feedbackId: id,
      message: 'Fixed!',
    });
    const flagged = (await rest.get('/feedback/mine', { playerId: 'guest_ann' })) as Entry[];
    expect(flagged[0]!.hasUnreadReply).toBe(true);
    const thread = (await rest.get(`/feedback/${id}/messages`, {
      playerId: 'guest_ann',
    })) as Message[];
    expect(thread.map((m) => m.sender)).toEqual(['PLAYER', 'ADMIN']);

    // One receipt has to clear two things: the flag on the feedback entry and the unread mark on
    // the reply itself. `updated` is 1 for the one reply it changed.
    expect(
      await rest.post('/feedback/replies/read', { playerId: 'guest_ann', feedbackIds: [id] }),
    ).toEqual({ updated: 1 });
    const read = (await rest.get('/feedback/mine', { playerId: 'guest_ann' })) as Entry[];
    expect(read[0]!.hasUnreadReply).toBe(false);
    // Fetched directly with the client key. The reply stays in the list after the receipt and
    // merely stops being unread.
    const replies = (await fetch(`${backend.url}/api/v1/feedback/replies?playerId=guest_ann`, {
      headers: { 'x-game-client-key': LOCAL_GAME_CLIENT_KEY },
    }).then((r) => r.json())) as { isUnread: boolean }[];
    expect(replies.map((r) => r.isUnread)).toEqual([false]);
  });

  it('a player reply is stored and answered as a thread message', async () => {
    const rest = client();
    const { id } = (await rest.post('/feedback', feedback())) as { id: string };
    const reply = (await rest.post(`/feedback/${id}/messages`, {
      playerId: 'guest_ann',
      message: '  Still slow  ',
    })) as Message;
    // The spaces around the text are gone in the answer.
    expect(reply).toMatchObject({ sender: 'PLAYER', message: 'Still slow' });
    const thread = (await rest.get(`/feedback/${id}/messages`, {
      playerId: 'guest_ann',
    })) as Message[];
    // Compares the whole message, id included, so the answer to the POST must be exactly what the
    // thread stores as its last entry.
    expect(thread.at(-1)).toEqual(reply);
    const foreign = await failure(
      rest.post(`/feedback/${id}/messages`, { playerId: 'guest_bo', message: 'Hi' }),
    );
    expect(foreign.status).toBe(404);
  });

  // 2001 characters is one more than allowed, and a message of spaces alone counts as missing.
  it.each([
    ['no message', { ...feedback(), message: undefined }],
    ['a blank message', feedback('   ')],
    ['a message over 2000 characters', feedback('x'.repeat(2001))],
    ['no player', { ...feedback(), playerId: '' }],
    ['a body that is no object', [1, 2]],
  ])('refuses a feedback with %s', async (_name, body) => {
    const error = await failure(client().post('/feedback', body));
    expect(error.status).toBe(400);
    // Besides the status, the client must pass on the backend's JSON message.
    expect(error.body).toEqual({ message: expect.any(String) });
  });

  it('refuses a receipt that is not a list of texts', async () => {
    const error = await failure(
      client().post('/feedback/replies/read', { playerId: 'guest_ann', feedbackIds: [3] }),
    );
    expect(error.status).toBe(400);
  });

  it('answers 401 without the game client key', async () => {
    const error = await failure(client('wrong').get('/feedback/mine', { playerId: 'guest_ann' }));
    expect(error.status).toBe(401);
  });

  it.each([404, 429])('answers a forced %i through the fault switch', async (status) => {
    // `times: 1` limits the fault to a single matching request, so the second call below gets the
    // normal empty list again.
    await control('/faults', { method: 'GET', path: '/api/v1/feedback/mine', status, times: 1 });
    const error = await failure(client().get('/feedback/mine', { playerId: 'guest_ann' }));
    expect(error.status).toBe(status);
    expect(await client().get('/feedback/mine', { playerId: 'guest_ann' })).toEqual([]);
  });
});

describe('feedback REST client', () => {
  it('reports no reply as a failure without a status', async () => {
    // Relies on nothing listening on this loopback port. Without an HTTP answer there is no status
    // to report, and the client says so with null.
    const rest = createFeedbackRestClient({
      apiBaseUrl: 'http://127.0.0.1:9/api/v1',
      gameClientKey: 'k',
      timeoutMs: 500,
    });
    const error = await failure(rest.get('/feedback/mine', { playerId: 'p' }));
    expect(error.status).toBeNull();
  });

  it('fails at once after close, with no HTTP failure', async () => {
    const rest = client();
    rest.close();
    // If the request were to succeed, `error` would hold its result and fail the first check.
    // After `close` the client rejects with an ordinary Error, which lets callers tell their own
    // shutdown from a failed request.
    const error = await rest.get('/feedback/mine', { playerId: 'p' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(FeedbackHttpError);
  });
});
