/*
 * Covers invitations to a game between two buddies, from sending through accepting, declining,
 * withdrawing or expiry. invite returns the invitation's path, which the later calls extend or
 * delete. The inviter follows progress by polling the outgoing list, and the invitee sees open
 * invitations in the incoming one. Accepting creates a game room, and each player receives a match
 * for it: the invitee in the accept reply, the inviter through the outgoing list.
 */
import { resolvePlayerId } from '../src/core/utils/resolved-player-id';
import { setUpLocalBackend } from './testing/backend-fixture';
import type { TestSocket } from './testing/ws-client';

const backend = setUpLocalBackend();

type Reply = { status: number; body: Record<string, unknown> };

async function call(player: string, method: string, path: string, body?: unknown): Promise<Reply> {
  const response = await fetch(`${backend.url}/api/v1${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-Player-ID': player },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function befriend(a: string, b: string): Promise<void> {
  const sent = await call(a, 'POST', '/friends/requests', { playerId: b });
  const id = encodeURIComponent(sent.body['id'] as string);
  expect((await call(b, 'POST', `/friends/${id}/accept`)).status).toBe(200);
}

const offer = { entryFee: 250, selectedColor: 'green', gameMode: 'FIRST_KILL', sessionId: 's-a' };

/**
 * Returns the path with the id already encoded, so that callers can append /accept or /decline, or
 * send DELETE to it. The two players must be buddies beforehand, or the 201 check fails.
 */
async function invite(from = 'guest_alice', to = 'guest_bob', body: object = offer) {
  const sent = await call(from, 'POST', `/friends/${encodeURIComponent(to)}/game-invites`, body);
  expect(sent.status).toBe(201);
  return `/friends/game-invites/${encodeURIComponent(sent.body['id'] as string)}`;
}

/**
 * The default colour has to differ from the green in offer, since the inviter's colour is refused.
 */
const accept = (path: string, player = 'guest_bob', color = 'blue') =>
  call(player, 'POST', `${path}/accept`, { sessionId: 's-b', selectedColor: color });

async function outgoing(player = 'guest_alice'): Promise<Record<string, unknown>[]> {
  return (await call(player, 'GET', '/friends/game-invites/outgoing')).body['entries'] as Record<
    string,
    unknown
  >[];
}

async function incoming(player = 'guest_bob'): Promise<Record<string, unknown>[]> {
  return (await call(player, 'GET', '/friends/game-invites/incoming')).body['entries'] as Record<
    string,
    unknown
  >[];
}

/**
 * Requests carry the raw ids, but matches and seats hold the resolved ones, so expectations about
 * seats use these.
 */
const alice = resolvePlayerId('guest_alice');
const bob = resolvePlayerId('guest_bob');

describe('game invitations', () => {
  // Invitations need an accepted friendship. Alice's display name is set as well because it shows
  // up in the incoming entry and in the players of the match.
  beforeEach(async () => {
    await befriend('guest_alice', 'guest_bob');
    await call('guest_alice', 'PUT', '/player/profile', { displayName: 'Alice' });
  });

  it('accepting gives both players the same room, each under its own seat id', async () => {
    const path = await invite();
    // The selectedColor of the offer appears here as requesterColor, which tells the invitee which
    // colour is no longer free.
    expect(await incoming()).toEqual([
      expect.objectContaining({
        displayName: 'Alice',
        entryFee: 250,
        gameMode: 'FIRST_KILL',
        requesterColor: 'green',
        inGame: false,
      }),
    ]);
    expect(await outgoing()).toEqual([expect.objectContaining({ status: 'PENDING' })]);

    const accepted = await accept(path);
    expect(accepted.status).toBe(200);
    // Bob's match comes from the accept reply, Alice's from her next poll. They share the room id
    // and the player list, but playerId and sessionId are each player's own: 's-b' for Bob, 's-a'
    // for Alice.
    const mine = accepted.body['match'] as Record<string, unknown>;
    const [entry] = await outgoing();
    const theirs = entry!['match'] as Record<string, unknown>;
    expect(entry!['status']).toBe('ACCEPTED');
    expect(mine).toMatchObject({ playerId: bob, sessionId: 's-b', gameMode: 'FIRST_KILL' });
    expect(theirs).toMatchObject({ playerId: alice, sessionId: 's-a', roomId: mine['roomId'] });
    expect(theirs['players']).toEqual(mine['players']);
    expect(mine['players']).toEqual([
      expect.objectContaining({ id: alice, name: 'Alice', color: 'green' }),
      expect.objectContaining({ id: bob, color: 'blue' }),
    ]);
    // Looks at the room inside the backend, without HTTP: the inviter sits first, colours are as
    // chosen, and the fee of 250 came over from the offer.
    const room = backend.context.gameRooms.get(mine['roomId'] as string);
    expect(room?.seats.map((s) => [s.id, s.color])).toEqual([
      [alice, 'green'],
      [bob, 'blue'],
    ]);
    expect(room?.entryFee).toBe(250);
    // An answered invitation leaves the invitee's list, while the inviter still finds it in the
    // outgoing one to pick up the match.
    expect(await incoming()).toEqual([]);
  });

  it('a decline reaches the inviter with its trimmed reason; its bounds are kept', async () => {
    const path = await invite();
    // Empty, blank, 501 characters long and not a string: all are refused without using up the
    // invitation, so the valid decline after the loop still succeeds.
    for (const reason of ['', '   ', 'x'.repeat(501), 42]) {
      expect((await call('guest_bob', 'POST', `${path}/decline`, { reason })).status).toBe(400);
    }
    expect((await call('guest_bob', 'POST', `${path}/decline`, { reason: ' Busy ' })).status).toBe(
      200,
    );
    expect(await outgoing()).toEqual([
      expect.objectContaining({ status: 'DECLINED', declineReason: 'Busy' }),
    ]);
  });

  it('withdrawing removes a pending invitation; a second withdrawal finds none', async () => {
    const path = await invite();
    // The invitee cannot withdraw and gets 404. The invitation survives that attempt, which the
    // inviter's successful DELETE confirms.
    expect((await call('guest_bob', 'DELETE', path)).status).toBe(404);
    expect((await call('guest_alice', 'DELETE', path)).status).toBe(200);
    expect(await incoming()).toEqual([]);
    expect((await call('guest_alice', 'DELETE', path)).status).toBe(404);
  });

  it('only buddies can be invited, and only the invitee answers', async () => {
    const stranger = await call('guest_alice', 'POST', '/friends/guest_carol/game-invites', offer);
    expect(stranger.status).toBe(404);
    const path = await invite();
    // Alice cannot accept her own invitation, which looks like an unknown one to her. Bob may
    // answer, but green is already Alice's colour, so his choice is a bad request.
    expect((await accept(path, 'guest_alice')).status).toBe(404);
    expect((await accept(path, 'guest_bob', 'green')).status).toBe(400);
  });

  it.each([
    [
      'an expired invitation',
      async (path: string) => {
        // The id is the last part of the path that invite returned, so it is cut off and decoded
        // again. The test route then expires the invitation without any waiting.
        const id = decodeURIComponent(path.split('/').pop()!);
        const expired = await fetch(`${backend.url}/__test/game-invites/${id}/expire`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
        });
        expect(expired.status).toBe(204);
      },
      offer,
    ],
    [
      'an answered invitation',
      async (path: string) => {
        // The first acceptance must succeed, so that the one after this step meets an invitation
        // already answered.
        expect((await accept(path)).status).toBe(200);
      },
      offer,
    ],
    ['an entry a guest cannot pay', async () => {}, { ...offer, entryFee: 100000 }],
    [
      'an inviter in a running game',
      async () => {
        // Seats Alice under her resolved id, the same one the invitation uses. With the raw id the
        // backend might not recognise her as the busy inviter.
        await fetch(`${backend.url}/__test/rooms`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ roomId: 'busy', players: [{ id: alice }, { id: 'carol' }] }),
        });
        const sockets: TestSocket[] = [];
        // Both seated players connect, since seats alone do not make a running game.
        for (const id of [alice, 'carol']) {
          sockets.push(
            await backend.openSocket(
              `${backend.wsUrl}/ws/game?roomId=busy&playerId=${id}&sessionId=s-${id}`,
            ),
          );
        }
        // Waits for two messages on Alice's socket, so that the accept is not sent before the
        // server has reacted to the connections.
        await sockets[0]!.next();
        await sockets[0]!.next();
      },
      offer,
    ],
  ])('answers 409 to accepting %s', async (_, prepare, body) => {
    // Sending succeeds even with an entry fee of 100000, as invite expects 201. What the invitee
    // can pay is checked on acceptance. The prepare step has to run between the two calls, as it
    // changes the state that the acceptance meets.
    const path = await invite('guest_alice', 'guest_bob', body);
    await prepare(path);
    const refused = await accept(path);
    expect(refused.status).toBe(409);
    expect(typeof refused.body['message']).toBe('string');
  });

  it('an expired invitation can no longer be withdrawn or declined', async () => {
    const path = await invite();
    const id = decodeURIComponent(path.split('/').pop()!);
    await fetch(`${backend.url}/__test/game-invites/${id}/expire`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    // An expired invitation stays in the inviter's list with its own status. That is why
    // withdrawing or declining it gives 409, where a withdrawn one gives 404.
    expect(await outgoing()).toEqual([expect.objectContaining({ status: 'EXPIRED' })]);
    expect((await call('guest_alice', 'DELETE', path)).status).toBe(409);
    expect((await call('guest_bob', 'POST', `${path}/decline`, { reason: 'late' })).status).toBe(
      409,
    );
  });
});
