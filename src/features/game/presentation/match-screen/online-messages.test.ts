/** A frame as the room sends it. */
type GameSocketMessage = Readonly<Record<string, unknown>>;
import { FakeAppLifecycle } from '../../../../platform/lifecycle';
import { createSeededRandom } from '../../../../platform/random';
import { GameTurnPhase } from '../../domain/ludo-types';
import { human } from '../game-notifier-test-kit';
import {
  DISCONNECT_FORFEIT_MS,
  FINISHED_RETURN_HOME_MS,
  ROOM_GONE_NOTICE,
} from './match-connection';
import { ONLINE_WIN_NOTICE } from './match-notices';
import { createScreenKit, type ScreenKit } from './match-screen.fakes';

/**
 * Stands in for the server's dice: an already resolved roll of 1, so no test here depends on a
 * random online roll.
 */
const serverDie = () => Promise.resolve(1);

/**
 * An online match started on the screen, its start-up sends done; this device plays `localId`.
 * With `resumed` false the app is in the background, so no turn timer runs.
 */
function onlineKit(ids: readonly string[] = ['a', 'b'], localId = 'a', resumed = true): ScreenKit {
  const kit = createScreenKit({
    random: createSeededRandom(5),
    userId: localId,
    lifecycle: new FakeAppLifecycle(resumed ? 'resumed' : 'paused'),
  });
  // Two seats get red and yellow; any other count takes the four-colour list in order, so a, b, c,
  // d become red, green, yellow, blue. The `!` below holds for up to four ids.
  const colors =
    ids.length === 2 ? (['red', 'yellow'] as const) : (['red', 'green', 'yellow', 'blue'] as const);
  // The order matters: the match is configured as online before the game starts, and the screen
  // starts last, on a running match. "room-1" equals the fake socket's default `roomId`.
  kit.controller.configureOnlineMatch('classic', localId, serverDie, 'room-1');
  kit.controller.startNewGame(ids.map((id, i) => human(colors[i]!, id)));
  kit.screen.start();
  // Drained by hand because this helper is synchronous and cannot await `flush`. Promise
  // continuations are not run here.
  while (kit.microtasks.length > 0) kit.microtasks.shift()!();
  // Emptied in place because the fakes hold this same array. `sentStates` keeps the start-up
  // sends, so tests on it compare with an earlier length.
  kit.journal.length = 0;
  return kit;
}

/** The current state's JSON with a status text that marks it. */
function stateMarked(kit: ScreenKit, text: string): Record<string, unknown> {
  // Only the status text differs from the running match, so the frame is a complete, readable
  // state, and the text alone shows whether it was applied.
  return kit.controller.state.copyWith({ statusMessage: text }).toJson();
}

const paused = (kit: ScreenKit) => kit.controller.state.turnTimerPaused;
/**
 * Spread into an array so that it can be compared with a plain list of ids.
 */
const gone = (kit: ScreenKit) => [...kit.screen.getSnapshot().disconnectedPlayerIds];
const sent = (kit: ScreenKit, prefix: string) => kit.journal.filter((l) => l.startsWith(prefix));

describe('received match states', () => {
  // Each row builds its frame from the kit, since the state must belong to the match under test.
  // The last column tells whether it is applied. Naming the local player blocks a "game_state", as
  // an echo of this device's own send, but not a "game_state_sync". A state that is text, a list
  // or null is ignored.
  it.each<[string, (kit: ScreenKit) => GameSocketMessage, boolean]>([
    [
      'a "game_state" of the opponent',
      (k) => ({ type: 'game_state', state: stateMarked(k, 'new'), playerId: 'b' }),
      true,
    ],
    [
      'a "game_state" without "playerId"',
      (k) => ({ type: 'game_state', state: stateMarked(k, 'new') }),
      true,
    ],
    [
      'a "game_state" of the local player',
      (k) => ({ type: 'game_state', state: stateMarked(k, 'new'), playerId: 'a' }),
      false,
    ],
    [
      'the same state as "game_state_sync"',
      (k) => ({ type: 'game_state_sync', state: stateMarked(k, 'new'), playerId: 'a' }),
      true,
    ],
    ['a "game_state" whose state is text', () => ({ type: 'game_state', state: 'new' }), false],
    ['a "game_state" whose state is a list', () => ({ type: 'game_state', state: [] }), false],
    [
      'a "game_state_sync" whose state is null',
      () => ({ type: 'game_state_sync', state: null }),
      false,
    ],
  ])('%s: applied %s', (_name, message, applied) => {
    const kit = onlineKit();
    kit.socket.receive(message(kit));
    expect(kit.controller.state.statusMessage === 'new').toBe(applied);
  });

  it('a "game_state" older than the last revision is stale; as "game_state_sync" it applies', () => {
    const kit = onlineKit();
    // Revision 5.7 becomes the mark to beat, so the "game_state" with revision 4 is dropped and
    // the text stays "five". The same revision 4 is accepted as a sync, which is not held to that
    // mark.
    kit.socket.receive({ type: 'game_state', state: stateMarked(kit, 'five'), revision: 5.7 });
    kit.socket.receive({ type: 'game_state', state: stateMarked(kit, 'four'), revision: 4 });
    expect(kit.controller.state.statusMessage).toBe('five');
    kit.socket.receive({ type: 'game_state_sync', state: stateMarked(kit, 'four'), revision: 4 });
    expect(kit.controller.state.statusMessage).toBe('four');
  });

  // The two rows differ only in the turn phase of the echoed state. The revision is 3 in both, so
  // it is the content of the state that decides between installing it and answering it.
  it.each<[string, GameTurnPhase, boolean]>([
    ["older than this device's match, is answered with its own state", 'animating', true],
    ["as new as this device's match, is installed without an answer", 'rollDice', false],
  ])('a "game_state_sync" %s', (_name, phase, answered) => {
    const kit = onlineKit();
    const own = kit.controller.state;
    const echo = own.copyWith({ turnPhase: phase, statusMessage: 'echo' });
    // Start-up sends are still in the list; slicing from this length leaves just what the sync
    // caused.
    const before = kit.socket.sentStates.length;
    kit.socket.receive({ type: 'game_state_sync', state: echo.toJson(), revision: 3 });
    // The answer is sent from a queued microtask, so without this drain the list would still be
    // empty.
    while (kit.microtasks.length > 0) kit.microtasks.shift()!();
    expect(kit.controller.state.statusMessage === 'echo').toBe(!answered);
    expect(kit.socket.sentStates.slice(before).map((s) => s['statusMessage'])).toEqual(
      answered ? [own.statusMessage] : [],
    );
  });

  // Here `state` is an object, so it passes the check that turns away text and lists, and fails
  // only when its fields are read: `players` and `currentTurnIndex` hold text.
  it.each<[string, GameSocketMessage]>([
    ['"game_state"', { type: 'game_state', state: { players: 'two' }, playerId: 'b' }],
    ['"game_state_sync"', { type: 'game_state_sync', state: { currentTurnIndex: '1' } }],
  ])('an unreadable %s is logged and dropped, and later states still arrive', (_name, bad) => {
    const kit = onlineKit();
    const before = kit.controller.state;
    expect(() => kit.socket.receive(bad)).not.toThrow();
    // `toBe` compares identity: the state must be the very same object, not a rebuilt equal one.
    expect(kit.controller.state).toBe(before);
    expect(kit.logger.lines.join('\n')).toMatch(/Dropped an unreadable match state/);
    // The subscription has to outlive the bad frame. If the error ended it, the valid state sent
    // next would never arrive.
    expect(kit.socket.listenerCount).toBe(1);
    kit.socket.receive({ type: 'game_state', state: stateMarked(kit, 'later'), playerId: 'b' });
    expect(kit.controller.state.statusMessage).toBe('later');
  });
});

describe('players who leave or lose their connection', () => {
  // The columns separate three effects: pausing the turn timer, marking a player as gone, and
  // forfeiting after the delay. Leaving marks without pausing; this device's own loss pauses and
  // marks without a forfeit. The id "null", as text, counts as no id and falls back to the only
  // opponent.
  it.each<[string, GameSocketMessage, { paused: boolean; gone: string[]; forfeits: boolean }]>([
    [
      '"player_disconnected" of the opponent',
      { type: 'player_disconnected', playerId: 'b' },
      { paused: true, gone: ['b'], forfeits: true },
    ],
    [
      '"player_disconnected" without an id (the only opponent)',
      { type: 'player_disconnected', playerId: 'null' },
      { paused: true, gone: ['b'], forfeits: true },
    ],
    [
      '"player_disconnected" naming the local player',
      { type: 'player_disconnected', playerId: 'a' },
      { paused: true, gone: [], forfeits: false },
    ],
    [
      '"player_left" of the opponent',
      { type: 'player_left', playerId: 'b' },
      { paused: false, gone: ['b'], forfeits: false },
    ],
    [
      'this device\u2019s own "connection_lost"',
      { type: 'connection_lost' },
      { paused: true, gone: ['b'], forfeits: false },
    ],
  ])('%s', (_name, message, expected) => {
    const kit = onlineKit();
    kit.socket.receive(message);
    // Pause and mark are read before time moves, because a forfeit would end the match and could
    // change both.
    expect(paused(kit)).toBe(expected.paused);
    expect(gone(kit)).toEqual(expected.gone);
    kit.time.advance(DISCONNECT_FORFEIT_MS);
    expect(kit.controller.state.isGameOver).toBe(expected.forfeits);
    expect(sent(kit, 'socket.forfeitDisconnectedOpponent')).toEqual(
      expected.forfeits ? ['socket.forfeitDisconnectedOpponent:b'] : [],
    );
  });

  it('the 30 s forfeit: the opponent exits, the local player wins, nothing is broadcast', async () => {
    const kit = onlineKit();
    kit.socket.receive({ type: 'player_disconnected', playerId: 'b' });
    // Checks both sides of the limit: at 29,999 ms the match still runs, and one more millisecond
    // ends it.
    kit.time.advance(DISCONNECT_FORFEIT_MS - 1);
    expect(kit.controller.state.isGameOver).toBe(false);
    // Flushing first puts sends caused by the disconnect into the count, so a higher count
    // afterwards could come only from the forfeit.
    await kit.flush();
    const sentBefore = kit.socket.sentStates.length;
    kit.time.advance(1);
    await kit.flush();
    const state = kit.controller.state;
    expect(state.isGameOver).toBe(true);
    expect(state.winnerIds[0]).toBe('a');
    expect(kit.journal).toContain('socket.forfeitDisconnectedOpponent:b');
    expect(kit.socket.sentStates).toHaveLength(sentBefore);
  });

  it('a second "player_disconnected" within 30 s starts the 30 s again', () => {
    const kit = onlineKit();
    kit.socket.receive({ type: 'player_disconnected', playerId: 'b' });
    kit.time.advance(20_000);
    kit.socket.receive({ type: 'player_disconnected', playerId: 'b' });
    // This is 20,000 + 29,999 = 49,999 ms after the first message, well past its own limit of
    // 30,000. The match still runs because the second message replaced the timer; it ends at
    // 50,000.
    kit.time.advance(DISCONNECT_FORFEIT_MS - 1);
    expect(kit.controller.state.isGameOver).toBe(false);
    kit.time.advance(1);
    expect(kit.controller.state.isGameOver).toBe(true);
  });

  it('"connection_lost" in a four-seat match only pauses', () => {
    const kit = onlineKit(['a', 'b', 'c', 'd']);
    // The message names nobody. With one opponent that player is marked, but with three there is
    // no single player to mark, so the list stays empty.
    kit.socket.receive({ type: 'connection_lost' });
    expect(paused(kit)).toBe(true);
    expect(gone(kit)).toEqual([]);
  });

  it('"player_disconnected" in a four-seat match marks the player without a forfeit timer', () => {
    const kit = onlineKit(['a', 'b', 'c', 'd']);
    kit.socket.receive({ type: 'player_disconnected', playerId: 'c' });
    expect(gone(kit)).toEqual(['c']);
    // Twice the two-seat delay passes and nobody is eliminated, so the match goes on for the
    // remaining players.
    kit.time.advance(DISCONNECT_FORFEIT_MS * 2);
    expect(kit.controller.state.players.every((p) => !p.isEliminated)).toBe(true);
  });

  it('a forfeit the controller refuses sends nothing', () => {
    const kit = onlineKit();
    kit.socket.receive({ type: 'player_disconnected', playerId: 'b' });
    // The timer is already armed when the match stops being online, so it fires into a controller
    // that refuses the forfeit. The socket may be told only after the controller has accepted, or
    // the server would record a forfeit this device did not make.
    kit.controller.clearOnlineMatch();
    kit.time.advance(DISCONNECT_FORFEIT_MS);
    expect(sent(kit, 'socket.forfeitDisconnectedOpponent')).toEqual([]);
  });
});

describe('this device\u2019s own connection', () => {
  it('"connection_restored" of the opponent cancels the forfeit, unmarks, resumes and asks for the state', () => {
    const kit = onlineKit();
    kit.socket.receive({ type: 'player_disconnected', playerId: 'b' });
    kit.time.advance(10_000);
    kit.socket.receive({ type: 'connection_restored', playerId: 'b' });
    expect(gone(kit)).toEqual([]);
    expect(paused(kit)).toBe(false);
    expect(kit.journal).toContain('socket.requestCurrentGameState');
    // Restored after 10 s, so 20 s were left. Another 30 s passes the old deadline and shows that
    // the timer was cancelled, not merely hidden.
    kit.time.advance(DISCONNECT_FORFEIT_MS);
    expect(kit.controller.state.isGameOver).toBe(false);
  });

  it('while offline the forfeit is held with the mark and the pause, and re-armed once the socket is back', () => {
    const kit = onlineKit();
    kit.socket.receive({ type: 'player_disconnected', playerId: 'b' });
    // The flag is set before the message so that the screen already finds the socket closed while
    // handling "connection_lost".
    kit.socket.connected = false;
    kit.socket.receive({ type: 'connection_lost' });
    // 60 s pass offline, twice the limit. A device that cannot reach the room cannot know whether
    // the opponent came back, so it must not claim the win.
    kit.time.advance(DISCONNECT_FORFEIT_MS * 2);
    expect(kit.controller.state.isGameOver).toBe(false);
    expect(kit.notices.map((n) => n.message)).not.toContain(ONLINE_WIN_NOTICE);
    expect(gone(kit)).toEqual(['b']);
    expect(paused(kit)).toBe(true);
    expect(sent(kit, 'socket.forfeitDisconnectedOpponent')).toEqual([]);

    kit.socket.connected = true;
    // The id is the local player's, so this reports only its own return. The opponent was reported
    // gone separately and stays marked, with a full 30 s counted from here, not from the first
    // disconnect.
    kit.socket.receive({ type: 'connection_restored', playerId: 'a' });
    expect(gone(kit)).toEqual(['b']);
    kit.time.advance(DISCONNECT_FORFEIT_MS - 1);
    expect(kit.controller.state.isGameOver).toBe(false);
    kit.time.advance(1);
    expect(kit.controller.state.isGameOver).toBe(true);
    expect(sent(kit, 'socket.forfeitDisconnectedOpponent')).toEqual([
      'socket.forfeitDisconnectedOpponent:b',
    ]);
  });

  it('its own lost connection alone never declares the opponent gone for good', () => {
    const kit = onlineKit();
    kit.socket.connected = false;
    kit.socket.receive({ type: 'connection_lost' });
    kit.time.advance(DISCONNECT_FORFEIT_MS);
    kit.socket.connected = true;
    // The socket is back but no message has said so. A further 30 s with the flag alone must not
    // start or finish a forfeit either.
    kit.time.advance(DISCONNECT_FORFEIT_MS);
    expect(kit.controller.state.isGameOver).toBe(false);
    // Here the mark on the opponent came only from this device's own loss, so its return clears
    // the mark and the pause. In the test before, a "player_disconnected" had set it and it
    // stayed.
    kit.socket.receive({ type: 'connection_restored', playerId: 'a' });
    expect(gone(kit)).toEqual([]);
    expect(paused(kit)).toBe(false);
    kit.time.advance(DISCONNECT_FORFEIT_MS * 2);
    expect(kit.controller.state.isGameOver).toBe(false);
    expect(sent(kit, 'socket.forfeitDisconnectedOpponent')).toEqual([]);
  });

  it('"connection_failed" leaves the match paused and says nothing', () => {
    const kit = onlineKit();
    kit.socket.receive({ type: 'connection_lost' });
    kit.socket.receive({ type: 'connection_failed' });
    // 120 s is four times the forfeit delay, enough for a leftover forfeit timer to show itself.
    kit.time.advance(120_000);
    expect(paused(kit)).toBe(true);
    expect(kit.notices).toEqual([]);
    expect(kit.journal.filter((l) => l.startsWith('go:'))).toEqual([]);
  });
});

describe('"match_finished"', () => {
  // Checked as the first two journal entries, in this order: sound stops before the room is left.
  const leaving = ['audio.stopAllAudio', 'socket.leaveRoom'];

  // `fields` is merged into the frame, and `setup` changes the seats or sets a running join. The
  // outcomes are "ignored" (nothing happens), "forfeit" (the local player wins and stays in the
  // room) and "closed" (room left, home after the delay). A forfeit needs a named opponent and a
  // controller that accepts it; otherwise the room closes.
  it.each<[string, Partial<GameSocketMessage>, { seats?: string[]; joining?: boolean }, string]>([
    [
      'another room is ignored',
      { roomId: 'room-9', reason: 'opponent_left', playerId: 'b' },
      {},
      'ignored',
    ],
    ['arriving while a join runs is ignored', { roomId: 'room-1' }, { joining: true }, 'ignored'],
    [
      '"opponent_left" naming the opponent forfeits it',
      { roomId: 'room-1', reason: 'opponent_left', playerId: 'b' },
      {},
      'forfeit',
    ],
    [
      '"opponent_left" naming the local player closes the room',
      { roomId: 'room-1', reason: 'opponent_left', playerId: 'a' },
      {},
      'closed',
    ],
    [
      '"opponent_left" without "playerId" closes the room',
      { reason: 'opponent_left' },
      {},
      'closed',
    ],
    [
      'a refused forfeit in a four-seat match closes the room',
      { roomId: 'room-1', reason: 'opponent_left', playerId: 'b' },
      { seats: ['a', 'b', 'c', 'd'] },
      'closed',
    ],
  ])('%s', async (_name, fields, setup, outcome) => {
    // The app is in the background so that no turn timer acts during the 25 s below and adds
    // journal entries. Undefined seats fall back to the default pair.
    const kit = onlineKit(setup.seats, 'a', false);
    kit.socket.isJoiningRoom = setup.joining ?? false;
    kit.socket.receive({ type: 'match_finished', ...fields });
    // Taken before time advances, so the checks on `isGameOver` show what the message itself did.
    const state = kit.controller.state;
    kit.time.advance(FINISHED_RETURN_HOME_MS);
    await kit.flush();
    const wentHome = kit.journal.includes('go:/home');
    if (outcome === 'ignored') {
      expect(kit.controller.onlineRoomId).toBe('room-1');
      expect(kit.journal).toEqual([]);
    } else if (outcome === 'forfeit') {
      expect(state.isGameOver).toBe(true);
      expect(state.winnerIds[0]).toBe('a');
      expect(kit.controller.onlineRoomId).toBe('room-1');
      expect(kit.journal).not.toContain('socket.leaveRoom');
      expect(wentHome).toBe(false);
    } else {
      expect(kit.journal.slice(0, 2)).toEqual(leaving);
      expect(kit.controller.onlineRoomId).toBeUndefined();
      expect(state.isGameOver).toBe(false);
      expect(wentHome).toBe(true);
    }
  });

  it('goes home only after 25 s, and not when a new room was joined meanwhile', async () => {
    const kit = onlineKit(['a', 'b'], 'a', false);
    kit.socket.receive({ type: 'match_finished', roomId: 'room-1' });
    kit.time.advance(FINISHED_RETURN_HOME_MS - 1);
    await kit.flush();
    expect(kit.journal).not.toContain('go:/home');
    // The new room is set in the last millisecond before the timer fires. The timer must compare
    // rooms when it fires, or it would pull the player out of the new match.
    kit.controller.configureOnlineMatch('classic', 'a', serverDie, 'room-2');
    kit.time.advance(1);
    await kit.flush();
    expect(kit.journal).not.toContain('go:/home');
  });

  it('a disposed screen does not go home', async () => {
    const kit = onlineKit();
    kit.socket.receive({ type: 'match_finished', roomId: 'room-1' });
    // The return timer is pending when the screen goes away; if it survived, it would navigate
    // from a screen the player has already left.
    kit.screen.dispose();
    kit.time.advance(FINISHED_RETURN_HOME_MS);
    await kit.flush();
    expect(kit.journal).not.toContain('go:/home');
  });
});

describe('a room the server no longer holds ("ROOM_NOT_FOUND")', () => {
  // Both seat counts run because "connection_lost" marks the opponent only with two seats. The
  // outcome must be the same either way.
  it.each<[string, string[]]>([
    ['two seats', ['a', 'b']],
    ['four seats', ['a', 'b', 'c', 'd']],
  ])('%s: the player is told and taken to the lobby, no forfeit follows', async (_n, seats) => {
    const kit = onlineKit(seats);
    kit.socket.receive({ type: 'connection_lost' });
    kit.socket.receive({ type: 'error', code: 'ROOM_NOT_FOUND', message: 'No such room.' });
    // Time does not advance here: unlike the 25 s after "match_finished", the way to the lobby is
    // immediate.
    await kit.flush();
    expect(kit.journal).toContain(`notice:${ROOM_GONE_NOTICE}`);
    expect(kit.journal).toContain('socket.leaveRoom');
    expect(kit.journal).toContain('go:/home');
    expect(kit.controller.onlineRoomId).toBeUndefined();
    // The forfeit delay then passes to show that the earlier connection loss left no timer behind
    // in the closed match.
    kit.time.advance(DISCONNECT_FORFEIT_MS);
    await kit.flush();
    expect(kit.controller.state.isGameOver).toBe(false);
    expect(sent(kit, 'socket.forfeitDisconnectedOpponent')).toEqual([]);
  });

  it('is left to the join while one runs', async () => {
    const kit = onlineKit();
    // The same error can belong to the join in progress, so the screen must not leave the room or
    // navigate on its account.
    kit.socket.isJoiningRoom = true;
    kit.socket.receive({ type: 'error', code: 'ROOM_NOT_FOUND' });
    await kit.flush();
    expect(kit.journal).toEqual([]);
    expect(kit.controller.onlineRoomId).toBe('room-1');
  });
});

describe('messages no row takes', () => {
  // The rows cover known types the screen does not act on, an error with another code, an unknown
  // type, and a frame with `kind` in place of `type`. The last two name the opponent, so acting on
  // `playerId` alone would show up as a mark.
  it.each<GameSocketMessage>([
    { type: 'pong' },
    { type: 'dice_roll', rollOpportunityId: 1, value: 6 },
    { type: 'room_ready', playerCount: 2, connectedPlayerCount: 2 },
    { type: 'game_started' },
    { type: 'error', code: 'ROLL_REJECTED', message: 'Not your turn.' },
    { type: 'something_new', playerId: 'b' },
    { kind: 'player_left', playerId: 'b' },
  ])('%j changes nothing', (message) => {
    const kit = onlineKit(['a', 'b'], 'a', false);
    const before = kit.controller.state;
    kit.socket.receive(message);
    // Waiting out the forfeit delay would reveal a timer armed by mistake. With the app in the
    // background no turn timer runs, so the state must remain the identical object.
    kit.time.advance(DISCONNECT_FORFEIT_MS);
    expect(kit.controller.state).toBe(before);
    expect(kit.journal).toEqual([]);
    expect(gone(kit)).toEqual([]);
  });
});
