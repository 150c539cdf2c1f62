/*
 * Plays two clients against a local backend over real sockets and real timers. `control` prepares
 * rooms, dice and faults through the backend's test routes, while `phone` wraps one service and
 * collects its messages. The first test follows a match from joining through a dropped socket to
 * leaving; the second sends broken frames. The steps of a test build on each other: dice values,
 * state revisions and roll numbers carry over. Before an action whose answer could be confused
 * with an older message, the length of the message list is noted and the search starts there.
 */
import WebSocket from 'ws';
import { setUpLocalBackend } from '../../../local-backend/testing/backend-fixture';
import { seat, stateOf } from '../../features/game/domain/test-fixtures';
import { createMemoryLogger } from '../logging/logger';
import { realScheduler, systemClock } from '../../platform/scheduler';
import {
  createBrowserWebSocketFactory,
  type BrowserWebSocketConstructor,
} from '../../platform/web-socket';
import type { GameServerMessage as GameSocketMessage } from './game-socket-protocol';
import { WebSocketService } from './web-socket-service';

const backend = setUpLocalBackend();

/**
 * The body is left out entirely when undefined, since `fetch` refuses one on a GET. The answer is
 * read as text first, so that a failure can quote it and an empty answer can become null.
 */
async function control<T>(path: string, method = 'GET', body?: unknown): Promise<T> {
  const response = await fetch(`${backend.url}/__test${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return (text === '' ? null : JSON.parse(text)) as T;
}

/** A phone: one service over `ws` and the messages it has seen. */
function phone() {
  const logger = createMemoryLogger();
  const service = new WebSocketService({
    socketBaseUrl: `${backend.wsUrl}/ws`,
    sockets: createBrowserWebSocketFactory(WebSocket as unknown as BrowserWebSocketConstructor),
    scheduler: realScheduler,
    clock: systemClock,
    logger,
  });
  const messages: GameSocketMessage[] = [];
  // Listening starts before any room is joined, so messages that arrive during the join are
  // collected too.
  service.messageStream.listen((message) => messages.push(message));

  /** The first message at or after `from` that matches, waiting up to `timeoutMs`. */
  async function received(
    match: (message: GameSocketMessage) => boolean,
    from = 0,
    timeoutMs = 5000,
  ): Promise<GameSocketMessage> {
    // Polls the collected list instead of waiting for an event, so a message that came before the
    // call is found as well. The list is searched before the deadline is checked, which gives even
    // a zero time-out one look.
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = messages.slice(from).find(match);
      if (found) return found;
      if (Date.now() > deadline) {
        throw new Error(`not received; got ${JSON.stringify(messages.slice(from))}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
  const ofType = (type: string, from?: number) => received((m) => m['type'] === type, from);
  return { service, messages, logger, received, ofType };
}

const ROOM = 'room-it';

describe('two phones in one game room on the local backend', () => {
  it('join, roll, exchange states, survive a dropped socket and leave', async () => {
    await control('/rooms', 'POST', { roomId: ROOM, players: [{ id: 'bob' }, { id: 'alice' }] });
    // Two values are prepared: the 4 answers roll 1, and the 2 is left for roll 2 near the end of
    // the match.
    await control(`/rooms/${ROOM}/dice`, 'POST', { values: [4, 2] });
    const alice = phone();
    const bob = phone();

    // The joins must run together: each resolves once both seats are connected, so awaiting the
    // first alone would hold up the second.
    const joins = await Promise.all([
      alice.service.connectToRoom({
        roomId: ROOM,
        playerId: 'alice',
        sessionId: 's-a',
        playerCount: 2,
      }),
      bob.service.connectToRoom({
        roomId: ROOM,
        playerId: 'bob',
        sessionId: 's-b',
        playerCount: 2,
      }),
    ]);
    expect(joins).toEqual([true, true]);
    expect(alice.service.isJoiningRoom || bob.service.isJoiningRoom).toBe(false);

    // Before any state the seat with the smallest id moves first.
    expect(await alice.service.requestDiceRoll(1)).toBe(4);
    // Asking again for the same roll number repeats the 4 and does not use up the prepared 2.
    expect(await alice.service.requestDiceRoll(1)).toBe(4);
    await expect(bob.service.requestDiceRoll(1)).rejects.toThrow('Server rejected the dice roll.');
    // The room has no state yet: its null state is read as none.
    expect(await bob.ofType('game_state_sync')).toEqual({
      type: 'game_state_sync',
      revision: 0,
    });

    // Alice opens the match; her 4 cannot take a token out, so the turn passes to Bob.
    const seats = [seat('red', [], { id: 'alice' }), seat('yellow', [], { id: 'bob' })];
    const opening = stateOf(seats, { currentTurnIndex: 0, rollOpportunityId: 1 }).toJson();
    alice.service.sendGameState(opening);
    expect(await bob.ofType('game_state')).toMatchObject({ state: opening, revision: 1 });
    const state = stateOf(seats, { currentTurnIndex: 1, rollOpportunityId: 2 }).toJson();
    // The opening state is already in Bob's list; without this mark the next search would return
    // it instead of the second state.
    const afterOpening = bob.messages.length;
    alice.service.sendGameState(state);
    expect(await bob.ofType('game_state', afterOpening)).toEqual({
      type: 'game_state',
      state,
      playerId: 'alice',
      revision: 2,
    });

    // The room drops Bob's socket: he reconnects after 1 s and catches up.
    const room = await control<{ room: { connections: Record<string, string> } }>(`/rooms/${ROOM}`);
    // Taken before the drop, so that messages about the lost and restored connection cannot be
    // missed.
    const mark = { alice: alice.messages.length, bob: bob.messages.length };
    const droppedAt = Date.now();
    // Sockets are addressed by connection id, which is why the room was queried first.
    await control(`/sockets/${room.room.connections['bob']}`, 'DELETE');
    await bob.ofType('connection_lost', mark.bob);
    expect(await alice.ofType('player_disconnected', mark.alice)).toEqual({
      type: 'player_disconnected',
      playerId: 'bob',
    });
    // Both phones are told that Bob is back, Bob himself included.
    for (const p of [alice, bob]) {
      expect(await p.ofType('connection_restored', p === alice ? mark.alice : mark.bob)).toEqual({
        type: 'connection_restored',
        playerId: 'bob',
      });
    }
    // The bound is a little under the 1 s delay, which leaves slack for timers yet still fails on
    // an immediate reconnect.
    expect(Date.now() - droppedAt).toBeGreaterThanOrEqual(900);
    // Bob has had a `game_state_sync` since joining, with revision 0, so only later ones count as
    // the answer to this request.
    const afterReturn = bob.messages.length;
    bob.service.requestCurrentGameState();
    expect(await bob.ofType('game_state_sync', afterReturn)).toEqual({
      type: 'game_state_sync',
      state,
      revision: 2,
    });
    // Turn index 1 in the last state is Bob's seat, so the request that was rejected at the start
    // now succeeds.
    expect(await bob.service.requestDiceRoll(2)).toBe(2);

    // Alice leaves the running two-seat match: Bob wins by her leaving.
    const beforeLeave = bob.messages.length;
    await alice.service.leaveRoom();
    expect(alice.service.isConnected).toBe(false);
    expect(await bob.ofType('player_left', beforeLeave)).toEqual({
      type: 'player_left',
      playerId: 'alice',
    });
    expect(await bob.ofType('match_finished', beforeLeave)).toEqual({
      type: 'match_finished',
      roomId: ROOM,
      reason: 'opponent_left',
      playerId: 'alice',
    });
    await bob.service.leaveRoom();
    expect(bob.service.isConnected).toBe(false);
    expect(bob.service.roomId).toBeNull();

    // Gives the backend time to process the closed sockets before its list of connections is read.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const after = await control<{ room: { connections: object } }>(`/rooms/${ROOM}`);
    expect(after.room.connections).toEqual({});
    for (const p of [alice, bob]) {
      expect(p.logger.lines.filter((l) => l.includes('malformed'))).toEqual([]);
    }
  });

  it('drops malformed frames from the server, logs them and keeps going', async () => {
    const roomId = 'room-junk';
    await control('/rooms', 'POST', { roomId, players: [{ id: 'ann' }, { id: 'ben' }] });
    const ann = phone();
    const ben = phone();
    await Promise.all([
      ann.service.connectToRoom({ roomId, playerId: 'ann', sessionId: 's', playerCount: 2 }),
      ben.service.connectToRoom({ roomId, playerId: 'ben', sessionId: 's', playerCount: 2 }),
    ]);
    const room = await control<{ room: { connections: Record<string, string> } }>(
      `/rooms/${roomId}`,
    );
    // The first four are refused: broken JSON, an array, a number and a `type` that is not text.
    // The valid chat comes last as a marker: frames on one socket arrive in order, so once it is
    // received the four before it have been handled.
    for (const text of [
      '{nope',
      '[1]',
      '7',
      '{"type":5}',
      '{"type":"chat","playerId":"ben","text":"ok"}',
    ]) {
      await control(`/sockets/${room.room.connections['ann']}/send`, 'POST', { text });
    }
    expect(await ann.ofType('chat')).toEqual({ type: 'chat', playerId: 'ben', text: 'ok' });
    // `room_ready` belongs to joining and is filtered out; what remains shows that no broken frame
    // reached the listeners.
    expect(ann.messages.map((m) => m.type).filter((t) => t !== 'room_ready')).toEqual(['chat']);
    expect(
      ann.logger.lines.filter((l) => l.startsWith('[WebSocket] Ignored malformed')),
    ).toHaveLength(4);
    expect(ann.service.isConnected).toBe(true);
    await Promise.all([ann.service.leaveRoom(), ben.service.leaveRoom()]);
  });
});
