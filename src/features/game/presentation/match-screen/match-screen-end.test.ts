/*
 * Plays whole matches on the screen controller with fake sockets, dialogs, advertisements and a
 * hand-driven clock, and checks the end sequence, wallet refresh, daily-goal events, replays,
 * rematches and exits. The fakes write their calls to one journal, so a test can compare the order
 * across audio, advertisements, socket and navigation. Many tests empty the journal after the
 * setup to judge just what follows. Timers move with kit.time and pending promises with
 * kit.flush(), so an expectation placed before a flush checks what happened synchronously.
 */
import { createSeededRandom } from '../../../../platform/random';
import { OFFLINE_TURN_MILLISECONDS } from '../game-notifier';
import { PawnCaptureEvent } from '../../domain/pawn-events';
import { bot, human, placeTokens, scriptedDice } from '../game-notifier-test-kit';
import { createScreenKit, type ScreenKit, type ScreenKitOptions } from './match-screen.fakes';

/**
 * Stands in for the server's dice in online matches; each roll is 1.
 */
const serverDie = () => Promise.resolve(1);

function online(
  kit: ScreenKit,
  ids: readonly string[],
  localId: string,
  mode: 'classic' | 'firstKill' = 'classic',
): void {
  // Two players get red and yellow, four get all colours in seat order, so the index of an id is
  // also its seat.
  const colors =
    ids.length === 2 ? (['red', 'yellow'] as const) : (['red', 'green', 'yellow', 'blue'] as const);
  // The room is configured before the screen starts, because start() wires the socket handling
  // just when it finds a room id.
  kit.controller.configureOnlineMatch(mode, localId, serverDie, 'room-1');
  kit.controller.startNewGame(ids.map((id, i) => human(colors[i]!, id)));
  kit.screen.start();
}

/** A local first-kill match in which red's roll of 4 captures green's token on square 5. */
async function firstKillByCapture(options: Partial<ScreenKitOptions> = {}): Promise<ScreenKit> {
  const kit = createScreenKit({ random: scriptedDice([4]), ...options });
  kit.controller.startNewGame([human('red'), bot('green')], 'firstKill');
  // Positions are counted separately for each colour: red's 0 + 4 = 4 and green's 43 are the same
  // square of the shared track.
  placeTokens(kit.controller, { red: [0], green: [43] });
  kit.screen.start();
  void kit.controller.rollDice();
  // The roll and the pawn's walk wait on timers and promises, so the clock is run out first and
  // the remaining promise callbacks are flushed after it.
  kit.time.runAll();
  await kit.flush();
  return kit;
}

/**
 * Counts exact matches of a whole journal line, so a line with a suffix such as ":true" has to be
 * given in full.
 */
const count = (kit: ScreenKit, line: string) => kit.journal.filter((l) => l === line).length;

describe('end-of-match sequence', () => {
  it('a classic match: all audio stops, the advertisement shows in a microtask, then the results', async () => {
    // With adClosesAtOnce off, the closing callbacks collect in kit.adCompletions and the test
    // decides when an advertisement ends.
    const kit = createScreenKit({ random: createSeededRandom(3), adClosesAtOnce: false });
    kit.controller.startNewGame([human('red'), human('green')]);
    kit.screen.start();
    await kit.flush();
    kit.journal.length = 0;
    kit.controller.forfeitPlayer('green');
    // Checked before the flush: the audio stops within the state change itself, while the
    // advertisement is still waiting in its microtask.
    expect(kit.journal).toEqual(['audio.stopAllAudio']);
    await kit.flush();
    expect(kit.journal).toEqual(['audio.stopAllAudio', 'ads.showInterstitialAd']);
    expect(kit.screen.getSnapshot().end).toBe('advert');
    const renders: string[] = [];
    kit.screen.subscribe(() => renders.push(kit.screen.getSnapshot().end));
    kit.adCompletions[0]!();
    // The second call repeats the closing signal. One entry in renders shows that it neither
    // changed the status nor called the listeners.
    kit.adCompletions[0]!();
    expect(renders).toEqual(['results']);
    // Later states of the finished match start no second advertisement.
    kit.controller.clearOnlineMatch();
    await kit.flush();
    expect(count(kit, 'ads.showInterstitialAd')).toBe(1);
  });

  it('a first-kill match decided by a capture: the result dialog, after "OK" the advertisement, then the results', async () => {
    const kit = await firstKillByCapture();
    expect(kit.controller.state.isGameOver).toBe(true);
    expect(kit.effects).toContain('audio/pawn-killed.mp3');
    // The title is "GAME OVER" although a human won, because this local match has no single local
    // player and the text therefore names the winner.
    expect(kit.dialogs.opened).toEqual(['GAME OVER | Ruby captured a pawn and won the game.']);
    expect(count(kit, 'ads.showInterstitialAd')).toBe(0);
    // Answering is enough to reach the results, since the fake advertisement closes by itself
    // unless the test turns that off.
    kit.dialogs.answer(true);
    await kit.flush();
    expect(count(kit, 'ads.showInterstitialAd')).toBe(1);
    expect(kit.screen.getSnapshot().end).toBe('results');
    expect(kit.dialogs.opened).toHaveLength(1);
  });

  it('a first-kill match won by elimination goes straight to the advertisement', async () => {
    const kit = createScreenKit({ random: scriptedDice([]) });
    kit.controller.startNewGame([human('red'), human('green')], 'firstKill');
    // Red already has 4 missed turns, so letting one more turn run out makes 4 + 1 = 5 and
    // eliminates red without any capture.
    placeTokens(kit.controller, {}, {}, { red: { missedTurns: 4 } });
    kit.screen.start();
    kit.time.advance(OFFLINE_TURN_MILLISECONDS);
    expect(kit.controller.state.isGameOver).toBe(true);
    // Shows that the missing dialog here is due to the absent capture and not to the exit flag,
    // which the next test covers.
    expect(kit.controller.state.isExitForfeit).toBe(false);
    await kit.flush();
    expect(kit.dialogs.opened).toEqual([]);
    expect(kit.screen.getSnapshot().end).toBe('results');
  });

  it('a first-kill match ended by an exit goes straight to the advertisement', async () => {
    const kit = createScreenKit({ random: scriptedDice([]) });
    kit.controller.startNewGame([human('red'), human('green')], 'firstKill');
    kit.screen.start();
    kit.controller.forfeitPlayer('green');
    await kit.flush();
    expect(kit.dialogs.opened).toEqual([]);
    expect(kit.screen.getSnapshot().end).toBe('results');
  });

  it.each<[string, string, string]>([
    ['a', 'YOU WON!', 'Congratulations! You captured a pawn and won the game.'],
    ['b', 'GAME OVER', 'Your opponent captured a pawn first. You lost the game.'],
  ])('online first-kill result for local player %s: %s', (localId, title, message) => {
    const kit = createScreenKit({ random: createSeededRandom(1) });
    online(kit, ['a', 'b'], localId, 'firstKill');
    // Writes the finished state straight into the controller instead of playing to it. The screen
    // reacts synchronously, so the dialog can be checked without a flush.
    placeTokens(
      kit.controller,
      {},
      {
        isGameOver: true,
        winnerIds: ['a'],
        lastCaptureEvent: new PawnCaptureEvent({
          color: 'yellow',
          pawnId: 0,
          globalTrackIndex: 5,
        }),
      },
    );
    expect(kit.dialogs.opened).toEqual([`${title} | ${message}`]);
  });

  it('an advertisement completing after the screen is gone shows nothing', async () => {
    const kit = createScreenKit({ random: createSeededRandom(3), adClosesAtOnce: false });
    kit.controller.startNewGame([human('red'), human('green')]);
    kit.screen.start();
    kit.controller.forfeitPlayer('green');
    await kit.flush();
    kit.screen.dispose();
    // The advertisement closes after dispose(). The status stays at "advert" because a disposed
    // screen no longer changes its snapshot.
    kit.adCompletions[0]!();
    expect(kit.screen.getSnapshot().end).toBe('advert');
  });
});

describe('online win', () => {
  it('refreshes the wallet 600 ms after the win and shows the win notice', () => {
    const kit = createScreenKit({ random: createSeededRandom(1) });
    online(kit, ['a', 'b'], 'a');
    kit.controller.forfeitDisconnectedOpponent('b');
    expect(kit.notices.map((n) => n.message)).toContain(
      'You won! Your online match reward is being added to your wallet.',
    );
    // 599 ms is one short of the delay and the next step makes 600, which pins the exact moment of
    // the refresh.
    kit.time.advance(599);
    expect(count(kit, 'session.refreshWalletFromBackend')).toBe(0);
    kit.time.advance(1);
    expect(count(kit, 'session.refreshWalletFromBackend')).toBe(1);
  });

  it('a first-kill win refreshes without the notice; a loss does neither; a closed screen does not refresh', () => {
    const firstKill = createScreenKit({ random: createSeededRandom(1) });
    online(firstKill, ['a', 'b'], 'a', 'firstKill');
    firstKill.controller.forfeitDisconnectedOpponent('b');
    firstKill.time.advance(600);
    expect(firstKill.notices).toEqual([]);
    expect(count(firstKill, 'session.refreshWalletFromBackend')).toBe(1);

    const loss = createScreenKit({ random: createSeededRandom(1) });
    online(loss, ['a', 'b'], 'a');
    // The local player gives up, so "a" is not among the winners and neither the refresh timer nor
    // the win notice is started.
    loss.controller.forfeitHumanPlayer();
    loss.time.advance(600);
    expect(count(loss, 'session.refreshWalletFromBackend')).toBe(0);
    expect(loss.notices).toEqual([]);

    const closed = createScreenKit({ random: createSeededRandom(1) });
    online(closed, ['a', 'b'], 'a');
    closed.controller.forfeitDisconnectedOpponent('b');
    // Disposed while the 600 ms are still running; the timer is cancelled and the later advance
    // finds nothing to run.
    closed.screen.dispose();
    closed.time.advance(600);
    expect(count(closed, 'session.refreshWalletFromBackend')).toBe(0);
  });
});

describe('daily-goal events', () => {
  it('a local match won by the signed-in player posts the completion and then the win, once', async () => {
    // The signed-in user id equals the id of the red seat, which is what makes red's victory a win
    // of this user.
    const kit = createScreenKit({ random: createSeededRandom(3), userId: 'red' });
    kit.controller.startNewGame([human('red'), human('green')]);
    kit.screen.start();
    kit.controller.forfeitPlayer('green');
    await kit.flush();
    const gameId = kit.controller.gameId;
    // The event id joins game id, user id and event type, so the two events of one match differ in
    // the last part alone. The list also fixes the order, completion before win.
    expect(kit.postedEvents).toEqual([
      { eventId: `${gameId}_red_GAME_COMPLETED`, eventType: 'GAME_COMPLETED', gameId },
      { eventId: `${gameId}_red_GAME_WON`, eventType: 'GAME_WON', gameId },
    ]);
    // The same match ending again (a state replayed into it) sends nothing more.
    placeTokens(kit.controller, {}, { isGameOver: false });
    // Running and then over again is a new ending for the screen, but the game id is unchanged and
    // has already been recorded.
    placeTokens(kit.controller, {}, { isGameOver: true });
    await kit.flush();
    expect(kit.postedEvents).toHaveLength(2);
  });

  it('an online loss posts only the online completion; a signed-out player posts nothing', async () => {
    const kit = createScreenKit({ random: createSeededRandom(1), userId: 'a' });
    online(kit, ['a', 'b'], 'a');
    kit.controller.forfeitHumanPlayer();
    await kit.flush();
    expect(kit.postedEvents.map((e) => e.eventType)).toEqual(['ONLINE_GAME_COMPLETED']);

    // Created without a userId, which means nobody is signed in and the recording stops before it
    // builds an event.
    const signedOut = createScreenKit({ random: createSeededRandom(3) });
    signedOut.controller.startNewGame([human('red'), human('green')]);
    signedOut.screen.start();
    signedOut.controller.forfeitPlayer('green');
    await signedOut.flush();
    expect(signedOut.postedEvents).toEqual([]);
  });

  it('a failed event is logged and the next one is still sent', async () => {
    const kit = createScreenKit({
      random: createSeededRandom(3),
      userId: 'red',
      failingGoalEvents: ['GAME_COMPLETED'],
    });
    kit.controller.startNewGame([human('red'), human('green')]);
    kit.screen.start();
    kit.controller.forfeitPlayer('green');
    await kit.flush();
    // The fake records an event even when it rejects it, so both types appear here although the
    // first one failed.
    expect(kit.postedEvents.map((e) => e.eventType)).toEqual(['GAME_COMPLETED', 'GAME_WON']);
    expect(kit.logger.lines).toContain(
      'Daily goal progress could not be saved: Request failed with status code 500',
    );
  });
});

describe('replay of a local match', () => {
  it('closes the results, starts the same seats again with music, and runs the next end again', async () => {
    const kit = createScreenKit({ random: createSeededRandom(3), userId: 'red' });
    kit.controller.startNewGame([human('red'), bot('green')]);
    kit.screen.start();
    kit.controller.forfeitPlayer('green');
    await kit.flush();
    const firstId = kit.controller.gameId;
    kit.journal.length = 0;
    kit.screen.replay();
    // Replaying a local match needs no agreement, so the status and the new match are there right
    // after the call, without a flush.
    expect(kit.screen.getSnapshot().end).toBe('playing');
    expect(kit.controller.state.isGameOver).toBe(false);
    expect(kit.controller.state.players.map((p) => p.id)).toEqual(['red', 'green']);
    expect(kit.controller.gameId).not.toBe(firstId);
    // The single music line comes from the change from a finished to a running state, not from
    // replay() itself.
    expect(kit.journal).toEqual(['audio.playGameMusic']);
    kit.controller.forfeitPlayer('green');
    await kit.flush();
    // The journal was emptied before the replay, so this one advertisement belongs to the second
    // ending.
    expect(count(kit, 'ads.showInterstitialAd')).toBe(1);
    expect(kit.screen.getSnapshot().end).toBe('results');
    // Two events per match, completion and win, and two matches with different game ids give 2 × 2
    // = 4.
    expect(kit.postedEvents).toHaveLength(4);
  });
});

describe('rematch', () => {
  async function finishedOnline(localId = 'a'): Promise<ScreenKit> {
    const kit = createScreenKit({ random: createSeededRandom(1) });
    online(kit, ['a', 'b'], localId);
    // The opponent is the one who drops out, so the local player is the winner in each of these
    // setups.
    kit.controller.forfeitDisconnectedOpponent(localId === 'a' ? 'b' : 'a');
    await kit.flush();
    // Sent states and the journal are emptied, but the notices are not; the win notice therefore
    // still comes first in later lists.
    kit.socket.sentStates.length = 0;
    kit.journal.length = 0;
    return kit;
  }

  const update = (
    status: string,
    roundId: string,
    requesterId: string,
    accepted: unknown = ['b'],
  ) => ({
    type: 'rematch_update',
    status,
    roundId,
    requesterId,
    acceptedPlayerIds: accepted,
  });

  it('the replay button sends one request and waits; a closed socket undoes it with a notice', async () => {
    const kit = await finishedOnline();
    kit.screen.replay();
    // The second press happens while the first request is waiting and must not reach the socket.
    kit.screen.replay();
    expect(count(kit, 'socket.requestRematch:true')).toBe(1);
    expect(kit.screen.getSnapshot()).toMatchObject({
      rematchPending: true,
      rematchAcceptedCount: 1,
      rematchPlayerCount: 2,
    });
    // One consent, the player's own, out of two seats.
    expect(kit.screen.waitingLabel).toBe('WAITING (1/2)');

    const closed = await finishedOnline();
    closed.socket.connected = false;
    closed.screen.replay();
    expect(closed.screen.getSnapshot().rematchPending).toBe(false);
    expect(closed.notices.map((n) => n.message)).toEqual([
      'You won! Your online match reward is being added to your wallet.',
      'The game server is disconnected. Reconnect and try again.',
    ]);
  });

  it('REQUESTED by another player prompts once per round and answers with the choice', async () => {
    const kit = await finishedOnline();
    kit.socket.receive(update('REQUESTED', 'r1', 'b'));
    // The same round again with one more consent: the count rises to 2, but no second question
    // opens.
    kit.socket.receive(update('REQUESTED', 'r1', 'b', ['b', 'a']));
    expect(kit.dialogs.opened).toEqual(['rematch:Yara']);
    expect(kit.screen.getSnapshot()).toMatchObject({
      rematchPending: true,
      rematchAcceptedCount: 2,
    });
    kit.dialogs.answer(true);
    await kit.flush();
    expect(kit.socket.rematchResponses).toEqual([['r1', true]]);
    // The id "x" has no seat in this match, so the question falls back to "Another player".
    kit.socket.receive(update('REQUESTED', 'r2', 'x'));
    expect(kit.dialogs.opened).toEqual(['rematch:Yara', 'rematch:Another player']);
    kit.dialogs.answer(false);
    await kit.flush();
    expect(kit.socket.rematchResponses).toEqual([
      ['r1', true],
      ['r2', false],
    ]);
  });

  it('REQUESTED by the local player only waits; malformed updates change nothing', async () => {
    const kit = await finishedOnline();
    // An empty round id makes the update invalid, and so does the missing requester in the next
    // message; neither may start the wait.
    kit.socket.receive(update('REQUESTED', '', 'b'));
    kit.socket.receive({ type: 'rematch_update', status: 'REQUESTED', roundId: 'r1' });
    expect(kit.screen.getSnapshot().rematchPending).toBe(false);
    // Here just the list of consents is malformed. The update is still used and counts as zero
    // consents, and no question opens because the requester is the local player.
    kit.socket.receive(update('REQUESTED', 'r1', 'a', 'not a list'));
    expect(kit.dialogs.opened).toEqual([]);
    expect(kit.screen.getSnapshot()).toMatchObject({
      rematchPending: true,
      rematchAcceptedCount: 0,
    });
  });

  it('DECLINED stops the wait and tells only the requester', async () => {
    const kit = await finishedOnline();
    kit.screen.replay();
    kit.socket.receive(update('DECLINED', 'r1', 'a'));
    expect(kit.screen.getSnapshot().rematchPending).toBe(false);
    expect(kit.notices.at(-1)?.message).toBe('A player declined the replay.');
    // The same message seen by a player who did not ask: the wait ends but no notice appears.
    const other = await finishedOnline();
    other.socket.receive(update('DECLINED', 'r1', 'b'));
    expect(other.notices.map((n) => n.message)).not.toContain('A player declined the replay.');
  });

  it('ACCEPTED restarts once per round with the broadcaster silent; the first mover sends the new state', async () => {
    const kit = await finishedOnline('a');
    const gameId = kit.controller.gameId;
    kit.screen.replay();
    kit.socket.receive(update('ACCEPTED', 'r1', 'a', ['a', 'b']));
    expect(kit.controller.state.isGameOver).toBe(false);
    expect(kit.controller.gameId).not.toBe(gameId);
    expect(kit.screen.getSnapshot()).toMatchObject({ rematchPending: false, end: 'playing' });
    // This one state is the explicit send by the first mover "a". The count is taken again after
    // the flush, when a broadcast of the restart would have gone out.
    expect(kit.socket.sentStates).toHaveLength(1);
    expect(kit.socket.sentStates[0]!['isGameOver']).toBe(false);
    await kit.flush();
    expect(kit.socket.sentStates).toHaveLength(1);
    const replayId = kit.controller.gameId;
    // A repeat for round "r1" must keep the running replay, which the unchanged game id proves.
    kit.socket.receive(update('ACCEPTED', 'r1', 'a', ['a', 'b']));
    expect(kit.controller.gameId).toBe(replayId);

    // Seen from "b", who does not move first: the match restarts as well, but nothing is sent.
    const second = await finishedOnline('b');
    second.socket.receive(update('ACCEPTED', 'r1', 'a', ['a', 'b']));
    await second.flush();
    expect(second.controller.state.isGameOver).toBe(false);
    expect(second.socket.sentStates).toEqual([]);
  });

  it('REMATCH_REJECTED stops the wait with its trimmed message or the fixed sentence', async () => {
    const kit = await finishedOnline();
    for (const [message, shown] of [
      ['  Room closed. ', 'Room closed.'],
      ['   ', 'The replay request could not be completed.'],
      [undefined, 'The replay request could not be completed.'],
    ] as const) {
      // Asking again in each pass works because the rejection before it has cleared the pending
      // flag.
      kit.screen.replay();
      kit.socket.receive({ type: 'error', code: 'REMATCH_REJECTED', message });
      expect(kit.screen.getSnapshot().rematchPending).toBe(false);
      expect(kit.notices.at(-1)?.message).toBe(shown);
    }
  });
});

describe('exit', () => {
  it('a running local match: "Yes" forfeits the leaving human and the screen stays', async () => {
    const kit = createScreenKit({ random: createSeededRandom(5) });
    // Two bots remain after red gives up, so the page has a reason to stay instead of going to the
    // lobby.
    kit.controller.startNewGame([human('red'), bot('green'), bot('yellow')]);
    kit.screen.start();
    const done = kit.screen.confirmExit();
    expect(kit.dialogs.opened).toEqual(['EXIT?']);
    kit.dialogs.answer('confirm');
    await done;
    expect(kit.controller.state.players[0]!.isEliminated).toBe(true);
    expect(kit.journal).not.toContain('go:/home');
  });

  it('"No" or closing the dialog otherwise does nothing', async () => {
    const kit = createScreenKit({ random: createSeededRandom(5) });
    kit.controller.startNewGame([human('red'), bot('green')]);
    kit.screen.start();
    // The value undefined stands for a dialog closed without a choice and must act like "cancel".
    for (const choice of ['cancel', undefined] as const) {
      const done = kit.screen.confirmExit();
      kit.dialogs.answer(choice);
      await done;
    }
    expect(kit.controller.state.players[0]!.isEliminated).toBe(false);
    expect(kit.journal).not.toContain('go:/home');
  });

  it('a finished local match goes straight to the lobby after stopping the audio', async () => {
    const kit = createScreenKit({ random: createSeededRandom(5) });
    kit.controller.startNewGame([human('red'), human('green')]);
    kit.screen.start();
    kit.controller.forfeitPlayer('green');
    // Lets the first ending finish, so that its audio stop and advertisement do not mix with the
    // lines checked below.
    await kit.flush();
    kit.journal.length = 0;
    // In a finished match there is nothing left to forfeit, so the same confirmation leads
    // directly to the lobby.
    const done = kit.screen.confirmExit();
    kit.dialogs.answer('confirm');
    await done;
    expect(kit.journal).toEqual(['dialog:EXIT?', 'audio.stopAllAudio', 'go:/home']);
  });

  it('a four-player online match: forfeit, final state, leave, cancel, clear, lobby', async () => {
    const kit = createScreenKit({ random: createSeededRandom(5), userId: 'user-1' });
    online(kit, ['a', 'b', 'c', 'd'], 'b');
    await kit.flush();
    kit.journal.length = 0;
    const done = kit.screen.confirmExit();
    kit.dialogs.answer('confirm');
    await done;
    // The order matters: the final state has to go out while the player is still in the room, and
    // the lobby opens last.
    expect(kit.journal).toEqual([
      'dialog:EXIT?',
      'audio.stopAllAudio',
      'socket.sendGameState',
      'socket.leaveRoom',
      'backend.cancelMatchmaking:user-1',
      'go:/home',
    ]);
    const final = kit.socket.sentStates.at(-1)!;
    // Index 1 is the seat of "b", the player who left, already marked as eliminated in the last
    // state sent.
    expect((final['players'] as { id: string; isEliminated: boolean }[])[1]).toMatchObject({
      id: 'b',
      isEliminated: true,
    });
    expect(kit.controller.onlineRoomId).toBeUndefined();
  });

  it('a two-player online match with the forfeit applied stays on the results; its lobby button leaves', async () => {
    const kit = createScreenKit({ random: createSeededRandom(5), userId: 'user-1' });
    online(kit, ['a', 'b'], 'a');
    const done = kit.screen.confirmExit();
    kit.dialogs.answer('confirm');
    await done;
    await kit.flush();
    expect(kit.controller.state.isGameOver).toBe(true);
    // The forfeit has ended the match, yet the player remains in the room so that the results can
    // be shown.
    expect(kit.journal).not.toContain('socket.leaveRoom');
    expect(kit.screen.getSnapshot().end).toBe('results');
    await kit.screen.goHome();
    // Looks at the last three lines alone, since the journal still holds everything from the start
    // of the match.
    expect(kit.journal.slice(-3)).toEqual([
      'socket.leaveRoom',
      'backend.cancelMatchmaking:user-1',
      'go:/home',
    ]);
  });
});
