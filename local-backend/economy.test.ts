/*
 * Checks that coins only move between wallets and room pots and are never created or lost. The
 * first tests follow single paths, such as friend rooms, rematches, matchmaking and invitations,
 * and compare exact balances before and after. The property test then runs random step sequences
 * against the same backend and compares the total after each step. Actions go in over HTTP and
 * game sockets, while balances and pots are read straight from the shared context, so a test must
 * wait until the server has handled a frame before it counts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { resolvePlayerId } from '../src/core/utils/resolved-player-id';
import { callApi, setUpLocalBackend } from './testing/backend-fixture';
import { nextOfType, RollRefused, sendFrame, synced, winRound } from './testing/table-play';
import { eventually, openSocket, type TestSocket } from './testing/ws-client';
import { IDLE_ROOM_MS } from './store/game-room-store';

const backend = setUpLocalBackend();

// Reply bodies are read loosely here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

const call = (method: string, path: string, playerId: string | null, body?: unknown) =>
  callApi<Json>(backend.url, method, path, playerId, body);

const COLORS = ['red', 'blue', 'green', 'yellow'] as const;

/**
 * The display name drops the prefix, so "guest_two" appears as "two" in the refusal messages
 * below. The session id must keep the form used in the socket addresses, which name the same
 * player and session.
 */
const card = (playerId: string, color: string) => ({
  displayName: playerId.replace('guest_', ''),
  selectedColor: color,
  sessionId: `session-${playerId}`,
});

/** Players with their starting wallets (guests start with 2000 coins). */
function signIn(...ids: string[]): void {
  for (const id of ids) backend.context.profiles.ensure(id);
}

/**
 * Reads through ensure, so an id without a profile gets a starting wallet instead of an error.
 */
const coins = (id: string) => backend.context.profiles.ensure(id).goldCoins;
/**
 * Counts rooms still in the store. A removed room drops out of the sum, so its pot must have been
 * paid out or returned by then.
 */
const pots = () => backend.context.gameRooms.list().reduce((sum, room) => sum + room.pot, 0);

/** A started two-seat friend room of `host` and `guest` at `entryFee`; its game room id. */
async function friendMatch(host: string, guest: string, entryFee: number): Promise<string> {
  signIn(host, guest);
  const created = await call('POST', '/friend-rooms', host, {
    ...card(host, 'red'),
    entryFee,
    playerCount: 2,
    gameMode: 'CLASSIC',
  });
  const code = created.body.roomCode as string;
  expect(
    (await call('POST', `/friend-rooms/${code}/join`, guest, card(guest, 'blue'))).status,
  ).toBe(200);
  // Creating and joining leave the wallets alone; the fees are taken at this start. At a fee of
  // 2,000, two fresh wallets go to 0 and the pot to 4,000.
  const started = await call('POST', `/friend-rooms/${code}/start`, host);
  expect(started.status).toBe(200);
  return started.body.match.roomId as string;
}

async function seatSocket(roomId: string, playerId: string): Promise<TestSocket> {
  return backend.openSocket(
    `${backend.wsUrl}/ws/game?roomId=${roomId}&playerId=${playerId}&sessionId=session-${playerId}`,
  );
}

/**
 * Throws for an unknown room, so tests can use the result without a check; a test that expects the
 * room to be gone asks the store directly.
 */
const gameRoom = (roomId: string) => {
  const room = backend.context.gameRooms.get(roomId);
  if (!room) throw new Error(`no room ${roomId}`);
  return room;
};

describe('entry fees and pots', () => {
  it('five rounds at 2,000 coins between two 2,000-coin wallets move coins, never make them', async () => {
    const [host, guest] = ['guest_host', 'guest_two'];
    const roomId = await friendMatch(host, guest, 2000);
    expect([coins(host), coins(guest), pots()]).toEqual([0, 0, 4000]);
    const sockets = [await seatSocket(roomId, host), await seatSocket(roomId, guest)];
    const room = gameRoom(roomId);
    // Seats are matched by resolved id, because the raw guest id is not what resolvedId holds. The
    // index also picks the socket, so the sockets array must follow seat order.
    const hostIndex = room.seats.findIndex((s) => s.resolvedId === resolvePlayerId(host));

    const refusals: string[] = [];
    for (let round = 0; round < 5; round += 1) {
      // Only round 0 is played. It leaves the guest with 0 coins, so in the four later rounds the
      // guest's own acceptance is answered with an error and the rematch is declined.
      if (round > 0) {
        sendFrame(sockets[0]!, { type: 'rematch_request' });
        const { roundId } = await nextOfType(sockets[1]!, 'rematch_update');
        sendFrame(sockets[1]!, { type: 'rematch_response', roundId, accept: true });
        const answer = await nextOfType(sockets[1]!, 'error');
        refusals.push(answer['message'] as string);
        expect(await nextOfType(sockets[1]!, 'rematch_update')).toMatchObject({
          status: 'DECLINED',
        });
        continue;
      }
      await winRound(room, hostIndex, sockets[hostIndex]!);
      expect(room.info().winnerId).toBe(resolvePlayerId(host));
    }
    expect([coins(host), coins(guest), pots()]).toEqual([4000, 0, 0]);
    // The set folds the four refusals into one message and fails if any of them differs.
    expect(new Set(refusals)).toEqual(new Set(['two does not have enough coins for a rematch.']));
  });

  it('a rematch both can pay takes both fees again, and its winner is paid once', async () => {
    const [host, guest] = ['guest_host', 'guest_two'];
    const roomId = await friendMatch(host, guest, 500);
    const sockets = [await seatSocket(roomId, host), await seatSocket(roomId, guest)];
    const room = gameRoom(roomId);
    await winRound(room, 0, sockets[0]!);
    sendFrame(sockets[1]!, { type: 'rematch_request' });
    const { roundId } = await nextOfType(sockets[0]!, 'rematch_update');
    sendFrame(sockets[0]!, { type: 'rematch_response', roundId, accept: true });
    expect(await nextOfType(sockets[0]!, 'rematch_update')).toMatchObject({ status: 'ACCEPTED' });
    // At a fee of 500 the first win leaves 2,500 and 1,500. The rematch takes 500 from both,
    // giving 2,000 and 1,000 with 1,000 in the pot, and the second win brings both back to 2,000.
    expect(room.pot).toBe(1000);
    const first = room.seats[0]!.id;
    expect([coins(first), coins(room.seats[1]!.id)]).toEqual([2000, 1000]);
    await winRound(room, 1, sockets[1]!);
    expect([coins(first), coins(room.seats[1]!.id), pots()]).toEqual([2000, 2000, 0]);
  });

  it.each<[string, (sockets: TestSocket[], roomId: string) => Promise<void>]>([
    [
      'a leave before the first die',
      async (sockets) => {
        sendFrame(sockets[0]!, { type: 'leave' });
        await nextOfType(sockets[1]!, 'match_finished');
      },
    ],
    [
      'a room nobody played, swept',
      async (sockets, roomId) => {
        for (const socket of sockets) socket.ws.terminate();
        // Terminating skips the closing handshake, so the test waits until the server has seen
        // both sockets go before it sweeps the room as idle.
        await eventually(
          () => Promise.resolve(gameRoom(roomId).connectedCount),
          (count) => count === 0,
        );
        backend.context.gameRooms.sweep(Date.now() + IDLE_ROOM_MS);
        expect(backend.context.gameRooms.get(roomId)).toBeUndefined();
      },
    ],
  ])('%s returns every fee', async (_name, end) => {
    const [host, guest] = ['guest_host', 'guest_two'];
    const roomId = await friendMatch(host, guest, 700);
    const sockets = [await seatSocket(roomId, host), await seatSocket(roomId, guest)];
    await end(sockets, roomId);
    // Both wallets stood at 1,300 with 1,400 in the pot, so a full return ends at 2,000 each and
    // an empty pot.
    expect([coins(host), coins(guest), pots()]).toEqual([2000, 2000, 0]);
  });

  it('matchmaking takes the fees as it pairs and ends the search of a player who cannot pay', async () => {
    const join = (id: string, sessionId: string) =>
      call('POST', '/matchmaking/join', id, {
        sessionId,
        entryFee: 1500,
        playerCount: 2,
        selectedColor: 'red',
        gameMode: 'CLASSIC',
      });
    // The first player only waits. The second join makes the pair and takes 1,500 from both,
    // although both asked for red.
    expect((await join('guest_a', 'sa')).body.matchFound).toBe(false);
    const matched = await join('guest_b', 'sb');
    expect(matched.body.matchFound).toBe(true);
    expect([coins('guest_a'), coins('guest_b'), pots()]).toEqual([500, 500, 3000]);
    // With 500 coins left the player gets a normal 200 reply without a match, and the list below
    // shows that no entry was queued for "sa-2".
    const poor = await join('guest_a', 'sa-2');
    expect(poor).toEqual({
      status: 200,
      body: {
        matchFound: false,
        message: 'Your coin balance is too low for this entry amount.',
        sessionId: 'sa-2',
        playerCount: 2,
      },
    });
    expect(backend.context.matchmaking.list().map((e) => e.sessionId)).toEqual(['sa', 'sb']);
  });

  it('an accepted game invitation takes both fees', async () => {
    const [a, b] = ['guest_a', 'guest_b'];
    // The two become buddies before the invitation is sent. Accepting it makes the room and moves
    // 800 from each wallet into a pot of 1,600.
    const request = await call('POST', '/friends/requests', a, { playerId: b });
    expect((await call('POST', `/friends/${request.body.id}/accept`, b)).status).toBe(200);
    const sent = await call('POST', `/friends/${b}/game-invites`, a, {
      entryFee: 800,
      selectedColor: 'red',
      gameMode: 'CLASSIC',
      sessionId: 's-a',
    });
    expect(sent.status).toBe(201);
    const accepted = await call('POST', `/friends/game-invites/${sent.body.id}/accept`, b, {
      selectedColor: 'blue',
      sessionId: 's-b',
    });
    expect(accepted.status).toBe(200);
    expect([coins(a), coins(b), pots()]).toEqual([1200, 1200, 1600]);
  });

  it('a host cannot start while a seat lacks the fee, and nothing is taken', async () => {
    const [host, guest] = ['guest_host', 'guest_two'];
    signIn(host, guest);
    const created = await call('POST', '/friend-rooms', host, {
      ...card(host, 'red'),
      entryFee: 1500,
      playerCount: 2,
      gameMode: 'CLASSIC',
    });
    const code = created.body.roomCode as string;
    await call('POST', `/friend-rooms/${code}/join`, guest, card(guest, 'blue'));
    // The guest spends coins elsewhere while the room waits.
    backend.context.profiles.update(guest, () => ({ goldCoins: 1000 }));
    // The host could pay 1,500 but the guest, now at 1,000, cannot. Fees are taken from all seats
    // or from none, so the host keeps 2,000 and the room stays unstarted.
    expect(await call('POST', `/friend-rooms/${code}/start`, host)).toEqual({
      status: 409,
      body: { message: 'two does not have enough coins for this room.' },
    });
    expect([coins(host), coins(guest), pots()]).toEqual([2000, 1000, 0]);
    expect((await call('GET', `/friend-rooms/${code}/status`, host)).body.started).toBe(false);
  });
});

/** One step of the property below; indexes wrap round the rooms, players and seats there are. */
type Step =
  | {
      readonly kind: 'create';
      readonly player: number;
      readonly fee: number;
      readonly seats: 2 | 4;
    }
  | { readonly kind: 'join' | 'leave' | 'start'; readonly player: number; readonly room: number }
  | {
      readonly kind: 'connect' | 'leaveGame' | 'drop';
      readonly seat: number;
      readonly room: number;
    }
  | { readonly kind: 'roll' | 'win' | 'rematch'; readonly room: number }
  | { readonly kind: 'sweep' };

/**
 * Steps index this list directly, and fc.nat(4) yields 0 to 4 inclusive, so its length and that
 * bound must change together. Five players also means one more than the largest room seats.
 */
const PLAYERS = ['guest_p0', 'guest_p1', 'guest_p2', 'guest_p3', 'guest_p4'];

/**
 * A kind listed twice is drawn twice as often. The computed key loses the exact step type, which
 * is why stepArb needs its cast; roll, win and rematch ignore the number stored under it.
 */
const roomStep = <K extends string>(kinds: readonly K[], key: 'player' | 'seat') =>
  fc.record({ kind: fc.constantFrom(...kinds), [key]: fc.nat(4), room: fc.nat(3) });

/**
 * The weights add up to 19, so a sweep is about one step in 19, and a connect is 6/19 times 3/5,
 * or nearly one in five. Sweeps stay rare because they remove the rooms other steps need.
 */
const stepArb = fc.oneof(
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('create' as const),
      player: fc.nat(4),
      fee: fc.constantFrom(0, 300, 700, 1500, 2000),
      seats: fc.constantFrom(2 as const, 2 as const, 4 as const),
    }),
  },
  { weight: 6, arbitrary: roomStep(['join', 'join', 'start', 'leave'], 'player') },
  {
    weight: 6,
    arbitrary: roomStep(['connect', 'connect', 'connect', 'leaveGame', 'drop'], 'seat'),
  },
  { weight: 4, arbitrary: roomStep(['roll', 'win', 'win', 'rematch'], 'player') },
  { weight: 1, arbitrary: fc.constant({ kind: 'sweep' as const }) },
) as fc.Arbitrary<Step>;

describe('no sequence of requests makes coins', () => {
  it('the wallets and the open pots always add up to what the players started with', async () => {
    // Lives outside the property, so it adds up over all runs.
    const seen = { started: 0, won: 0 };
    await fc.assert(
      fc.asyncProperty(fc.array(stepArb, { minLength: 20, maxLength: 60 }), async (steps) => {
        // Test hooks do not run between the property's runs, so each run clears the stores itself
        // and signs the players in again. The total then starts at 5 times 2,000, or 10,000 coins.
        backend.context.reset();
        signIn(...PLAYERS);
        const games: string[] = [];
        const sockets = new Map<string, TestSocket>();
        const ctx = backend.context;
        const start = PLAYERS.reduce((sum, id) => sum + coins(id), 0);
        const total = () => PLAYERS.reduce((sum, id) => sum + coins(id), 0) + pots();
        // Wraps the index round the list, so 3 in a list of two gives entry 1. An empty list gives
        // undefined, which turns the step into a no-op.
        const pick = <T>(list: readonly T[], index: number): T | undefined =>
          list.length === 0 ? undefined : list[index % list.length];
        const rawId = (resolved: string) => PLAYERS.find((p) => resolvePlayerId(p) === resolved)!;
        // Resolving the id gives one key for a player, whether the caller passes the raw id or the
        // seat's id.
        const socketKey = (roomId: string, id: string) => `${roomId} ${resolvePlayerId(id)}`;
        try {
          for (const step of steps) {
            await runStep(step);
            // Checking after each step, not once at the end, catches a wrong total that a later
            // step would cancel out.
            expect(total()).toBe(start);
          }
          for (const roomId of games) {
            const room = ctx.gameRooms.get(roomId);
            // Counts rooms that still show a winner when the run ends; one swept earlier adds
            // nothing.
            seen.won += room?.info().winnerId ? 1 : 0;
          }
          seen.started += games.length;
        } finally {
          for (const socket of sockets.values()) socket.ws.terminate();
        }

        async function runStep(step: Step): Promise<void> {
          switch (step.kind) {
            case 'create': {
              const id = PLAYERS[step.player]!;
              await call('POST', '/friend-rooms', id, {
                ...card(id, COLORS[step.player % 4]!),
                entryFee: step.fee,
                playerCount: step.seats,
                gameMode: 'CLASSIC',
              });
              return;
            }
            case 'join':
            case 'leave':
            case 'start': {
              // Joins go to rooms with a free seat and starts to full ones, so that runs get far.
              const full = (r: Json) => (r['seats'] as Json[]).length === r['playerCount'];
              // A two-seat room with one player is not full: a join keeps it, since false equals
              // false, and a start drops it. A leave takes any room not yet started.
              const open = pick(
                ctx.friendRooms
                  .list()
                  .filter(
                    (r) =>
                      r.started !== true &&
                      (step.kind === 'leave' || full(r) === (step.kind === 'start')),
                  ),
                step.room,
              );
              if (open === undefined) return;
              const code = open.roomCode as string;
              const id = PLAYERS[step.player]!;
              if (step.kind === 'join') {
                const taken = (open.seats as Json[]).map((seat) => seat['selectedColor']);
                const color = COLORS.find((c) => !taken.includes(c)) ?? 'red';
                // The reply is ignored on purpose. A refusal, for example for too few coins, is a
                // valid step as long as the total holds.
                await call('POST', `/friend-rooms/${code}/join`, id, card(id, color));
              } else if (step.kind === 'leave') {
                await call('DELETE', `/friend-rooms/${code}/leave?sessionId=session-${id}`, id);
              } else {
                const host = rawId(open.hostPlayerId as string);
                // The host starts the room whichever player the step drew. A refused start carries
                // no match, so nothing is added to the games.
                const started = await call('POST', `/friend-rooms/${code}/start`, host);
                const roomId = started.body?.match?.roomId as string | undefined;
                if (roomId !== undefined && !games.includes(roomId)) games.push(roomId);
              }
              return;
            }
            case 'connect':
            case 'leaveGame':
            case 'drop': {
              const roomId = pick(games, step.room);
              // Swept rooms keep their id in games, so this lookup can come back empty and the
              // step then does nothing.
              const room = roomId === undefined ? undefined : ctx.gameRooms.get(roomId);
              const seat = room === undefined ? undefined : pick(room.seats, step.seat);
              if (roomId === undefined || room === undefined || seat === undefined) return;
              const id = rawId(seat.resolvedId);
              const key = socketKey(roomId, id);
              const open = sockets.get(key);
              if (step.kind === 'connect' && open === undefined) {
                const socket = await openSocket(
                  `${backend.wsUrl}/ws/game?roomId=${roomId}&playerId=${id}&sessionId=session-${id}`,
                );
                sockets.set(key, socket);
                await synced(socket);
              } else if (step.kind === 'leaveGame' && open !== undefined) {
                sendFrame(open, { type: 'leave' });
                // The socket stays in the map after leaving, so later steps can still send on it,
                // for instance to ask for a rematch.
                await synced(open);
              } else if (step.kind === 'drop' && open !== undefined) {
                sockets.delete(key);
                open.ws.terminate();
                // Waits for the server to release the seat, so a later connect or sweep does not
                // meet the old connection.
                await eventually(
                  () => Promise.resolve(room.isConnected(seat)),
                  (connected) => !connected,
                );
              }
              return;
            }
            case 'roll':
            case 'win':
            case 'rematch': {
              const roomId = pick(games, step.room);
              const room = roomId === undefined ? undefined : ctx.gameRooms.get(roomId);
              if (roomId === undefined || room === undefined) return;
              const seated = room.seats.map((s) => sockets.get(socketKey(roomId, s.id)));
              // With nobody on turn the index is -1, the mover is undefined, and roll and win are
              // skipped.
              const onTurn = room.seats.findIndex((s) => room.isOnTurn(s));
              const mover = seated[onTurn];
              if (step.kind === 'roll' && mover !== undefined) {
                sendFrame(mover, { type: 'roll_request', rollOpportunityId: room.revision + 1 });
                await synced(mover);
              } else if (step.kind === 'win' && mover !== undefined && room.isRunning) {
                // A die dealt earlier in the turn and not yet played leaves no roll to win with.
                await winRound(room, onTurn, mover).catch((error: unknown) => {
                  // Only a refused roll is tolerated; any other error still fails the run.
                  if (!(error instanceof RollRefused)) throw error;
                });
              } else if (step.kind === 'rematch') {
                for (const socket of seated) {
                  if (socket === undefined) continue;
                  // Read afresh for each socket. The first finds null and asks; once the server
                  // has handled that, the next finds the open round and accepts it. Reading it
                  // once before the loop would make every socket ask.
                  const asked = room.rematch;
                  sendFrame(
                    socket,
                    asked === null
                      ? { type: 'rematch_request' }
                      : { type: 'rematch_response', roundId: asked.roundId, accept: true },
                  );
                  await synced(socket);
                }
              }
              return;
            }
            case 'sweep':
              // Calls the room store directly because its sweep accepts a time, while the
              // context's sweep takes none.
              ctx.gameRooms.sweep(Date.now() + IDLE_ROOM_MS);
              return;
          }
        }
      }),
      { numRuns: 100 },
    );
    // The runs reached the paths that move coins.
    expect(seen.started).toBeGreaterThan(10);
    expect(seen.won).toBeGreaterThan(0);
  }, 120_000);
});
