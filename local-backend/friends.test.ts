/*
 * Follows a buddy request over HTTP from sending to accepting or declining, looking at it from
 * both players' lists. Players are addressed sometimes by raw id and sometimes by the id from
 * resolvePlayerId, and both must lead to the same person. The helper entries reads either the full
 * friend list or the incoming requests, so a test can compare the two views after a step.
 */
import { resolvePlayerId } from '../src/core/utils/resolved-player-id';
import { setUpLocalBackend } from './testing/backend-fixture';

const backend = setUpLocalBackend();

/**
 * A null player leaves the header out altogether, and an undefined body sends none. Replies must
 * be JSON even for errors, because json() throws on an empty body.
 */
async function call(
  player: string | null,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${backend.url}/api/v1${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(player === null ? {} : { 'X-Player-ID': player }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const entries = async (player: string, path = '/friends'): Promise<unknown> =>
  (await call(player, 'GET', path)).body['entries'];

describe('buddy requests', () => {
  it('lists a request for both sides and accepts it by the resolved or the raw id', async () => {
    const sent = await call('alice', 'POST', '/friends/requests', { playerId: 'bob' });
    expect(sent).toEqual({
      status: 201,
      body: { id: expect.any(String), status: 'PENDING', alreadyBuddy: false },
    });
    // Asks again under Bob's resolved id. The request stays pending, and the list below still
    // shows a single entry, so the repeat creates no duplicate.
    const again = await call('alice', 'POST', '/friends/requests', {
      playerId: resolvePlayerId('bob'),
    });
    expect(again.body['status']).toBe('PENDING');

    expect(await entries('alice')).toEqual([
      { id: sent.body['id'], playerId: 'bob', status: 'PENDING', direction: 'OUTGOING' },
    ]);
    // Bob asks under his resolved id here, yet finds the request that was addressed to 'bob'.
    const incoming = await entries(resolvePlayerId('bob'), '/friends/incoming-requests');
    expect(incoming).toEqual([
      { id: sent.body['id'], playerId: 'alice', createdAt: expect.any(Number) },
    ]);

    const id = encodeURIComponent(sent.body['id'] as string);
    // The sender cannot accept their own request and gets 404, as for an unknown id. After Bob's
    // acceptance a decline gives 409: a decided request stays decided.
    expect((await call('alice', 'POST', `/friends/${id}/accept`)).status).toBe(404);
    expect((await call(resolvePlayerId('bob'), 'POST', `/friends/${id}/accept`)).status).toBe(200);
    expect((await call('bob', 'POST', `/friends/${id}/decline`)).status).toBe(409);
    // Once accepted, the entry drops its direction and gains online, which is false because Bob
    // sent no heartbeat.
    expect(await entries('alice')).toEqual([
      { id: sent.body['id'], playerId: 'bob', status: 'ACCEPTED', online: false },
    ]);
    expect(await entries('bob', '/friends/incoming-requests')).toEqual([]);
    // Asking an existing buddy again returns the old id with alreadyBuddy set, and opens no new
    // request.
    expect((await call('alice', 'POST', '/friends/requests', { playerId: 'bob' })).body).toEqual({
      id: sent.body['id'],
      status: 'ACCEPTED',
      alreadyBuddy: true,
    });
  });

  it('removes a declined request from both lists', async () => {
    const sent = await call('alice', 'POST', '/friends/requests', { playerId: 'bob' });
    expect(
      (await call('bob', 'POST', `/friends/${sent.body['id'] as string}/decline`)).status,
    ).toBe(200);
    expect(await entries('alice')).toEqual([]);
    expect(await entries('bob')).toEqual([]);
    expect((await call('bob', 'POST', '/friends/nope/accept')).status).toBe(404);
  });

  it('accepts at once when the other player had already asked', async () => {
    await call('alice', 'POST', '/friends/requests', { playerId: 'bob' });
    // alreadyBuddy is false although the status is ACCEPTED: the friendship came about through
    // this very call and did not exist before it.
    expect(
      (await call('bob', 'POST', '/friends/requests', { playerId: 'alice' })).body,
    ).toMatchObject({
      status: 'ACCEPTED',
      alreadyBuddy: false,
    });
  });

  // The last row names Alice by her resolved id while the header holds the raw one, so the self
  // check has to compare resolved ids, not the texts as sent.
  it.each([
    ['no player header', null, { playerId: 'bob' }],
    ['no target', 'alice', {}],
    ['oneself', 'alice', { playerId: resolvePlayerId('alice') }],
  ])('refuses a request with %s', async (_name, player, body) => {
    const reply = await call(player, 'POST', '/friends/requests', body);
    expect(reply.status).toBe(400);
    expect(typeof reply.body['message']).toBe('string');
  });
});
