/*
 * Runs the match screen controller against a kit of fakes and checks what it does from start to
 * dispose. Most tests start a local or online match, start the screen, and then compare the
 * journal, in which the fakes record calls in order, or the notices and the snapshot. Time moves
 * only through the kit's clock, and flush lets queued asynchronous work finish, so an assertion
 * placed before a flush checks what happened synchronously.
 */
import { FakeAppLifecycle } from '../../../../platform/lifecycle';
import { createSeededRandom } from '../../../../platform/random';
import { bot, human, placeTokens, scriptedDice } from '../game-notifier-test-kit';
import { OFFLINE_TURN_MILLISECONDS } from '../game-notifier';
import { createScreenKit, type ScreenKit } from './match-screen.fakes';

/**
 * Resolves at once with 1; onlineMatch passes it as the third argument of configureOnlineMatch.
 */
const never = () => Promise.resolve(1);

function localMatch(kit: ScreenKit): void {
  kit.controller.startNewGame([human('red'), bot('green'), bot('yellow'), bot('blue')]);
}

/**
 * Configures the room first and starts the game second, so a screen that is already running sees
 * the new room before the new players.
 */
function onlineMatch(
  kit: ScreenKit,
  ids: readonly string[],
  localId: string,
  room = 'room-1',
): void {
  const colors = ['red', 'green', 'yellow', 'blue'] as const;
  // With two players the step of 2 picks colours 0 and 2, so they sit at red and yellow. With
  // three or four the colours follow in order. Tests that change a seat by colour rely on this: in
  // a two-player match, yellow is the second id.
  const step = ids.length === 2 ? 2 : 1;
  kit.controller.configureOnlineMatch('classic', localId, never, room);
  kit.controller.startNewGame(ids.map((id, i) => human(colors[i * step]!, id)));
}

describe('start', () => {
  it('a local match plays music, preloads the ad in a microtask and wires nothing online', async () => {
    const kit = createScreenKit({ random: createSeededRandom(1) });
    localMatch(kit);
    kit.screen.start();
    // Compared before the flush, so only the synchronous part of the start may be in the journal;
    // the preload must not have run yet.
    expect(kit.journal).toEqual(['audio.playGameMusic']);
    await kit.flush();
    expect(kit.journal).toEqual(['audio.playGameMusic', 'ads.preloadAd']);
    expect(kit.socket.listenerCount).toBe(0);
  });

  it('an online match connects calls, subscribes, asks for the state and sends the opening state', async () => {
    const kit = createScreenKit({ random: createSeededRandom(1) });
    onlineMatch(kit, ['a', 'b'], 'a');
    kit.screen.start();
    expect(kit.journal).toEqual([
      'audio.playGameMusic',
      'voice.connect:a',
      'socket.requestCurrentGameState',
      'socket.sendGameState',
    ]);
    expect(kit.socket.listenerCount).toBe(1);
    await kit.flush();
    // The queued send of the broadcaster's first run follows.
    expect(kit.socket.sentStates).toHaveLength(2);
  });

  it('an already finished match runs the end steps at once, without sounds', async () => {
    const kit = createScreenKit({ random: createSeededRandom(1), userId: 'red' });
    kit.controller.startNewGame([human('red'), human('green')]);
    // Ends the two-player match before the screen starts, so the screen never sees a change from
    // running to finished and has to act on the state it finds.
    kit.controller.forfeitPlayer('green');
    kit.screen.start();
    await kit.flush();
    expect(kit.effects).toEqual([]);
    expect(kit.journal).toContain('audio.stopAllAudio');
    // The match is local, which makes the completion GAME_COMPLETED. The signed-in id equals the
    // id of the winning seat, which adds GAME_WON after it.
    expect(kit.postedEvents.map((e) => e.eventType)).toEqual(['GAME_COMPLETED', 'GAME_WON']);
    expect(kit.screen.getSnapshot().end).toBe('results');
  });
});

describe('lifecycle', () => {
  it('a hidden page pauses the turn timers and a visible one resumes them', () => {
    const lifecycle = new FakeAppLifecycle('resumed');
    const kit = createScreenKit({ random: scriptedDice([]), lifecycle });
    kit.controller.startNewGame([human('red'), human('green')]);
    kit.screen.start();
    for (const state of ['inactive', 'hidden', 'paused'] as const) lifecycle.emit(state);
    expect(kit.controller.state.turnTimerPaused).toBe(true);
    // Three whole turns pass; a timer still running would have counted at least one missed turn.
    kit.time.advance(OFFLINE_TURN_MILLISECONDS * 3);
    expect(kit.controller.state.players[0]!.missedTurns).toBe(0);
    // The way back passes through hidden and inactive as well, and the timers are expected to run
    // again once resumed has arrived.
    for (const state of ['hidden', 'inactive', 'resumed'] as const) lifecycle.emit(state);
    expect(kit.controller.state.turnTimerPaused).toBe(false);
  });

  it('a screen started while the app is in the background keeps the timers paused', () => {
    const kit = createScreenKit({
      random: scriptedDice([]),
      lifecycle: new FakeAppLifecycle('paused'),
    });
    kit.controller.startNewGame([human('red'), human('green')]);
    kit.screen.start();
    expect(kit.controller.state.turnTimerPaused).toBe(true);
  });
});

describe('dispose', () => {
  it('online: stops audio, leaves the room, clears the online match, then cancels matchmaking', async () => {
    const kit = createScreenKit({ random: createSeededRandom(1), userId: 'user-1' });
    onlineMatch(kit, ['a', 'b'], 'a');
    kit.screen.start();
    await kit.flush();
    // Drops the entries of the start, so the comparison below holds only what dispose causes.
    kit.journal.length = 0;
    const published = kit.controller.state;
    const roomCleared: boolean[] = [];
    // Notes at each published state whether the room id is already gone. A single true therefore
    // shows both that one state was published and that the id was cleared before listeners heard
    // of it.
    kit.controller.addListener(() => roomCleared.push(kit.controller.onlineRoomId === undefined));
    kit.screen.dispose();
    // The whole journal is compared, so the order counts too. The cancel carries the signed-in
    // user's id, not the seat id 'a'.
    expect(kit.journal).toEqual([
      'audio.stopAllAudio',
      'socket.leaveRoom',
      'backend.cancelMatchmaking:user-1',
    ]);
    expect(kit.controller.onlineRoomId).toBeUndefined();
    expect(kit.socket.listenerCount).toBe(0);
    // The one state published is that of clearing the online match; the pause publishes none.
    expect(roomCleared).toEqual([true]);
    expect(kit.controller.state).not.toBe(published);
  });

  // Both rows have a signed-in user, so a missing user cannot be why no cancel is sent. The second
  // row starts online and loses its room before dispose, so what counts is the room at dispose
  // time, not how the match began.
  it.each<[string, (kit: ScreenKit) => void, string[]]>([
    [
      'a local match',
      (kit) => {
        localMatch(kit);
        kit.screen.start();
      },
      ['audio.stopAllAudio'],
    ],
    [
      'an online match whose room was cleared',
      (kit) => {
        onlineMatch(kit, ['a', 'b'], 'a');
        kit.screen.start();
        kit.controller.clearOnlineMatch();
      },
      ['audio.stopAllAudio'],
    ],
  ])('%s neither leaves nor cancels', async (_label, arrange, expected) => {
    const kit = createScreenKit({ random: createSeededRandom(1), userId: 'user-1' });
    arrange(kit);
    await kit.flush();
    kit.journal.length = 0;
    kit.screen.dispose();
    expect(kit.journal).toEqual(expected);
  });

  // The counterpart of the online case above: the room is still set, so it is left, but there is
  // no user id to cancel matchmaking for.
  it('without a signed-in player it leaves but sends no cancel', async () => {
    const kit = createScreenKit({ random: createSeededRandom(1) });
    onlineMatch(kit, ['a', 'b'], 'a');
    kit.screen.start();
    await kit.flush();
    kit.journal.length = 0;
    kit.screen.dispose();
    expect(kit.journal).toEqual(['audio.stopAllAudio', 'socket.leaveRoom']);
  });

  it('leaves the turn timers paused and reacts to nothing afterwards', () => {
    const kit = createScreenKit({ random: scriptedDice([]) });
    kit.controller.startNewGame([human('red'), human('green')]);
    kit.screen.start();
    kit.screen.dispose();
    // Two turn lengths pass after dispose and the count stays 0, so leaving the screen must not
    // let the timers run on.
    kit.time.advance(OFFLINE_TURN_MILLISECONDS * 2);
    expect(kit.controller.state.players[0]!.missedTurns).toBe(0);
    kit.controller.forfeitPlayer('green');
    expect(kit.journal.filter((line) => line.startsWith('notice'))).toEqual([]);
  });
});

describe('notices', () => {
  it('"You ran out of time!" shows for 2 s once, however many local seats missed a turn', () => {
    const kit = createScreenKit({ random: scriptedDice([2, 2]) });
    kit.controller.startNewGame([human('red'), human('green')]);
    kit.screen.start();
    // Both local seats go from 0 to 1 missed turns within one state change, which must give one
    // notice and not two.
    placeTokens(kit.controller, {}, {}, { red: { missedTurns: 1 }, green: { missedTurns: 1 } });
    expect(kit.notices).toEqual([{ message: 'You ran out of time!', duration: 2000 }]);
    // One full turn now runs out for red, whose count goes from 1 to 2. That is a new change, so a
    // second notice is due.
    kit.time.advance(OFFLINE_TURN_MILLISECONDS);
    expect(kit.controller.state.players[0]!.missedTurns).toBe(2);
    expect(kit.notices).toHaveLength(2);
  });

  it('online, only the local player counts for a missed turn', () => {
    const kit = createScreenKit({ random: createSeededRandom(1) });
    onlineMatch(kit, ['a', 'b'], 'a');
    kit.screen.start();
    // Yellow is player 'b', the remote one, so this rise stays silent; red below is the local
    // player 'a'.
    placeTokens(kit.controller, {}, {}, { yellow: { missedTurns: 1 } });
    expect(kit.notices).toEqual([]);
    placeTokens(kit.controller, {}, {}, { red: { missedTurns: 1 } });
    expect(kit.notices.map((n) => n.message)).toEqual(['You ran out of time!']);
  });

  it('announces only the first of two opponents eliminated in one state, online only', () => {
    const kit = createScreenKit({ random: createSeededRandom(1) });
    onlineMatch(kit, ['a', 'b', 'c', 'd'], 'a');
    kit.screen.start();
    // Green and yellow are players 'b' and 'c'. The search goes through the players in seat order
    // and stops at the first newly eliminated opponent, so only green is named.
    placeTokens(
      kit.controller,
      {},
      {},
      { green: { isEliminated: true }, yellow: { isEliminated: true } },
    );
    expect(kit.notices.map((n) => n.message)).toEqual(['Gus forfeited the game.']);

    // The same kind of elimination in a local match must produce no notice.
    const local = createScreenKit({ random: createSeededRandom(1) });
    local.controller.startNewGame([human('red'), bot('green'), bot('yellow')]);
    local.screen.start();
    placeTokens(local.controller, {}, {}, { green: { isEliminated: true } });
    expect(local.notices).toEqual([]);
  });
});

describe('a new online match replacing the shown one', () => {
  it('wires the new room once the flow has started its match', async () => {
    const kit = createScreenKit({ random: createSeededRandom(1), userId: 'user-1' });
    localMatch(kit);
    kit.screen.start();
    await kit.flush();
    onlineMatch(kit, ['a', 'b'], 'a', 'room-2');
    // Checked straight after the two synchronous calls: the wiring is put off to queued work, so
    // the listener appears only after the flush.
    expect(kit.socket.listenerCount).toBe(0);
    await kit.flush();
    expect(kit.socket.listenerCount).toBe(1);
    expect(kit.journal).toContain('socket.requestCurrentGameState');
    // The opening state sent is the new match's, not the old one's.
    const opening = kit.socket.sentStates[0]!;
    // The replaced local match had four seats, so two players show that the state was read after
    // the new game had started.
    expect((opening['players'] as unknown[]).length).toBe(2);
    kit.screen.dispose();
    expect(kit.journal.slice(-2)).toEqual(['socket.leaveRoom', 'backend.cancelMatchmaking:user-1']);
  });

  it('drops the old room’s wiring and starts the end sequence afresh', async () => {
    const kit = createScreenKit({ random: createSeededRandom(1) });
    onlineMatch(kit, ['a', 'b'], 'a', 'room-1');
    kit.screen.start();
    // Ends the first online match, and the flush carries the sequence through the advertisement to
    // the results. The new match must undo exactly this status.
    kit.controller.forfeitHumanPlayer();
    await kit.flush();
    expect(kit.screen.getSnapshot().end).toBe('results');
    // Leaves a pending rematch request behind, a second piece of state that belongs to the old
    // room and must not carry over.
    kit.socket.receive({
      type: 'rematch_update',
      status: 'REQUESTED',
      roundId: 'r1',
      requesterId: 'b',
    });
    expect(kit.screen.getSnapshot().rematchPending).toBe(true);

    onlineMatch(kit, ['a', 'c'], 'a', 'room-2');
    // Checked before the flush: the old results and the rematch request must be gone at once,
    // while the exact status is asserted only after the queued work has run.
    expect(kit.screen.getSnapshot().end).not.toBe('results');
    expect(kit.screen.getSnapshot().rematchPending).toBe(false);
    await kit.flush();
    expect(kit.socket.listenerCount).toBe(1);
    // The old match's last state, seen once more under the new room, asks for no advertisement.
    expect(kit.journal.filter((l) => l === 'ads.showInterstitialAd')).toHaveLength(1);
    expect(kit.screen.getSnapshot().end).toBe('playing');
    // A second end proves the sequence can run again. From 'results' an advertShown event would
    // change nothing, so reaching a second advertisement needs the reset to 'playing'. The count
    // of 2 is one per match.
    kit.controller.forfeitHumanPlayer();
    await kit.flush();
    expect(kit.journal.filter((l) => l === 'ads.showInterstitialAd')).toHaveLength(2);
    expect(kit.screen.getSnapshot().end).toBe('results');
  });
});
