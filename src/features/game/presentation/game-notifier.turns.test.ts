/*
 * Drives a GameNotifier through whole turns and matches on a virtual clock and compares the states
 * it publishes with the expected ones. Most tests script the dice, start a match, then alternate
 * calls to the notifier with steps of virtual time, because a roll, a move or a handover finishes
 * only when the clock moves. The harness keeps the published states, so a test can check the order
 * of phases, messages and roll opportunity numbers as well as the final state. The later tests
 * cover disposal, matches between computer seats with seeded dice, and the provider that owns the
 * controller.
 */
import { describe, expect, it } from 'vitest';
import { GameTurnPhase, LudoColor } from '../domain/ludo-types';
import { createSeededRandom } from '../../../platform/random';
import { Container } from '../../../core/registry/container';
import { GameNotifier, gameControllerProvider } from './game-notifier';
import {
  bot,
  createHarness,
  expectInvariantsAfterEach,
  type Harness,
  human,
  placeTokens,
  scriptedDice,
  settleMicrotasks,
  startMatch,
  stepsOf,
} from './game-notifier-test-kit';

const { red, green, yellow, blue } = LudoColor;

expectInvariantsAfterEach();

/**
 * Looks the token up in the newest state on each call, so call it after the roll or move whose
 * result matters. A color without a seat in the match throws here.
 */
function pawnOf(h: Harness, color: LudoColor, id: number) {
  const seat = h.state.players.find((p) => p.color === color)!;
  return seat.pawns[id]!;
}

/** Rolls for the seat on turn and lets the die land. */
function roll(h: Harness): void {
  // Not awaited: the promise settles only after virtual time has moved, so waiting for it before
  // the advance below would hang the test.
  void h.notifier.rollDice();
  h.time.advance(650);
}

/** Taps a token of the seat on turn and lets the move settle. */
function tap(h: Harness, color: LudoColor, id: number, settle = 3000): void {
  // The default 3000 ms outlasts the longest settling time tested here, 1080 ms, yet stays below
  // the 5000 ms turn timer, so the next seat's roll timer does not run out within a tap.
  void h.notifier.movePawn(pawnOf(h, color, id));
  h.time.advance(settle);
}

describe('GameNotifier match start', () => {
  it.each([
    ['computer, human, computer', [bot(red), human(green), bot(yellow)], 1],
    ['only computers', [bot(red), bot(green)], 0],
    ['humans only', [human(blue), human(red)], 0],
  ])('offline the first human seat starts (%s)', (_name, players, first) => {
    // Seat order decides, not color: with blue before red, index 0 starts. Without a human seat
    // the start falls back to index 0.
    const h = startMatch([], players);
    expect(h.state.currentTurnIndex).toBe(first);
  });

  it('online the seat whose id sorts first starts, whatever the seat order', () => {
    const h = createHarness(scriptedDice([]));
    // Of the ids m-1, b-2 and z-3, b-2 sorts first and sits at index 1. Devices may list the same
    // seats in different orders, so a rule based on the index would give them different starters.
    h.notifier.configureOnlineMatch('classic', 'b-2', () => Promise.resolve(1), 'room');
    h.notifier.startNewGame([human(red, 'm-1'), human(green, 'b-2'), human(yellow, 'z-3')]);
    expect(h.state.currentTurnIndex).toBe(1);
    expect(h.state.localPlayerId).toBe('b-2');
  });

  it('publishes the fresh match and then its first roll opportunity', () => {
    // A seat carrying leftovers of an earlier match, to show that a new match resets them instead
    // of taking them over.
    const worn = human(red).copyWith({ missedTurns: 3, rank: 2, isEliminated: true });
    const h = startMatch([], [worn, human(green)]);
    // Two states go out: the match with opportunity 0, then the first real chance to roll with
    // number 1. Later tests skip this pair with trace(2).
    expect(h.trace()).toEqual([
      ['rollDice', "Ruby's turn to roll!", 0],
      ['rollDice', "Ruby's turn to roll!", 1],
    ]);
    const seat = h.state.players[0]!;
    expect([seat.missedTurns, seat.rank, seat.isEliminated, seat.eliminationOrder]).toEqual([
      0,
      0,
      false,
      0,
    ]);
    // Steps count along a token's own path: -1 is the yard, 0 the start square and 56 home. On the
    // shared track red's step s is global index s + 1 and green's is s + 14, so red 15 and green 2
    // are both on 16.
    expect(stepsOf(h, red)).toEqual([-1, -1, -1, -1]);
    expect(h.state.turnTimerRemainingMilliseconds).toBe(5000);
    expect(h.notifier.gameId).toMatch(/^1700000000000000_\d+$/);
  });

  it('first-kill mode starts tokens 0 and 1 on the start square', () => {
    const h = startMatch([], [human(red), human(green)], 'firstKill');
    expect(stepsOf(h, red)).toEqual([0, 0, -1, -1]);
    expect(stepsOf(h, green)).toEqual([0, 0, -1, -1]);
  });

  it('replays with the same seats and mode and does nothing before any match', () => {
    const h = createHarness(scriptedDice([]));
    h.notifier.replayCurrentGame();
    expect(h.states).toHaveLength(0);
    h.notifier.startNewGame([human(red), human(green)], 'firstKill');
    const firstId = h.notifier.gameId;
    h.time.advance(1);
    h.notifier.replayCurrentGame();
    expect(h.state.gameMode).toBe('firstKill');
    // The numbering starts over with the replay; it does not go on to 2.
    expect(h.state.rollOpportunityId).toBe(1);
    expect(h.notifier.gameId).not.toBe(firstId);
  });

  it('ignores an empty seat list and logs it', () => {
    const h = createHarness(scriptedDice([]));
    h.notifier.startNewGame([]);
    expect(h.states).toHaveLength(0);
    expect(h.logger.lines).toHaveLength(1);
  });
});

describe('GameNotifier rolls and moves', () => {
  it('plays a 6 with a choice, its extra roll, and a single token moved straight away', () => {
    // The 6 finds four tokens in the yard, so it needs a tap. The 3 can move only the token that
    // is out, so it is played without one and ends on step 3.
    const h = startMatch([6, 3], [human(red), human(green)]);
    roll(h);
    tap(h, red, 0);
    roll(h);
    h.time.advance(3000);
    expect(h.trace(2)).toEqual([
      ['animating', 'Ruby is rolling...', 1],
      ['selectPawn', 'Ruby rolled a 6! Select a token.', 1],
      ['selectPawn', 'Ruby rolled a 6! Select a token.', 1], // the token-choice timer starts
      ['animating', 'Ruby rolled a 6! Extra turn.', 1],
      ['rollDice', 'Ruby rolled a 6! Extra turn.', 1],
      ['rollDice', 'Ruby rolled a 6! Extra turn.', 2],
      ['animating', 'Ruby is rolling...', 2],
      ['selectPawn', 'Ruby rolled a 3! Select a token.', 2],
      ['animating', 'Ruby moved token.', 2],
      ['rollDice', "Gus's turn to roll!", 2],
      ['rollDice', "Gus's turn to roll!", 3],
    ]);
    expect(stepsOf(h, red)).toEqual([3, -1, -1, -1]);
    // The last value stays readable per color and for the table, while diceValue is cleared
    // because the next seat has not rolled yet.
    expect(h.state.playerDiceValues.get('red')).toBe(3);
    expect(h.state.lastRolledDiceValue).toBe(3);
    expect(h.state.diceValue).toBeUndefined();
    expect(h.checker.violations).toEqual([]);
  });

  it.each([
    ['leaving the yard', 6, { red: [] }, 330],
    ['five squares', 5, { red: [4] }, 850],
    ['a capture after two squares', 2, { red: [20], green: [9] }, 1080],
  ])('settles a move %s in %i ms', (_name, die, board, settle) => {
    const h = startMatch([die], [human(red), human(green)]);
    placeTokens(h.notifier, board);
    roll(h);
    // Only the yard case offers a choice and needs this tap; in the other two a single token can
    // move and goes by itself.
    if (h.state.turnPhase === GameTurnPhase.selectPawn) void h.notifier.movePawn(pawnOf(h, red, 0));
    h.time.advance(5000);
    // The animating phase also covers a rolling die, so the move event is what marks the state in
    // which a token sets off.
    const moved = h.states.findIndex(
      (st) => st.turnPhase === GameTurnPhase.animating && st.lastMoveEvent !== undefined,
    );
    expect(moved).toBeGreaterThan(0);
    // A move takes 130 ms a square plus 200: leaving the yard counts as one square, 330, and five
    // squares take 850. The capture lasts 1080 ms although its two squares alone would give 460.
    expect(h.times[moved + 1]! - h.times[moved]!).toBe(settle);
  });

  it('waits 900 ms after a roll without a move, then passes the turn', () => {
    const h = startMatch([3], [human(red), human(green)]);
    roll(h);
    const from = h.states.length - 1;
    // Stopping at 899 ms and then adding 1 pins the wait from both sides.
    h.time.advance(899);
    expect(h.trace(from)).toEqual([['turnEnded', 'No valid moves for 3.', 1]]);
    h.time.advance(1);
    expect(h.trace(from)).toEqual([
      ['turnEnded', 'No valid moves for 3.', 1],
      ['rollDice', "Gus's turn to roll!", 1],
      ['rollDice', "Gus's turn to roll!", 2],
    ]);
  });

  it('gives a bonus roll for a 6 without a move, and three such sixes end the turn', () => {
    const h = startMatch([6, 6, 6], [human(red), human(green)]);
    // Home must be reached exactly: even the rearmost token would land on 51 + 6 = 57, beyond 56,
    // so no 6 can be played.
    placeTokens(h.notifier, { red: [51, 52, 53, 54] });
    const from = h.states.length;
    roll(h);
    h.time.advance(900);
    expect(h.state.consecutiveSixes).toBe(1);
    roll(h);
    h.time.advance(900);
    // No 900 ms wait follows: the third six ends the turn as soon as the die lands.
    roll(h);
    expect(h.statuses(from)).toEqual([
      'Ruby is rolling...',
      'Rolled a 6! No valid move. Bonus roll!',
      'Bonus roll for 6!',
      'Ruby is rolling...',
      'Rolled a 6! No valid move. Bonus roll!',
      'Bonus roll for 6!',
      'Ruby is rolling...',
      'Ruby rolled three 6s! Moves undone.',
      "Gus's turn to roll!",
    ]);
    expect(h.state.currentPlayer.color).toBe(green);
    // Each bonus roll is an opportunity of its own: Ruby used 1 to 3, so Gus gets 4.
    expect(h.state.rollOpportunityId).toBe(4);
    expect(h.checker.violations).toEqual([]);
  });

  it('captures a lone token, counts the kill and gives an extra roll with the streak reset', () => {
    const h = startMatch([6, 5, 6, 2, 6, 4], [human(red), human(green)]);
    roll(h);
    tap(h, red, 0); // red 0 out
    roll(h);
    h.time.advance(3000); // red 0 to step 5
    roll(h);
    tap(h, green, 0); // green 0 out
    roll(h);
    h.time.advance(3000); // green 0 to step 2: global 16
    roll(h);
    tap(h, red, 0); // red 0 to step 11
    expect(h.state.consecutiveSixes).toBe(1);
    roll(h); // 4: red 0 to step 15, global 16
    h.time.advance(1080);
    expect(stepsOf(h, red)).toEqual([15, -1, -1, -1]);
    expect(stepsOf(h, green)).toEqual([-1, -1, -1, -1]);
    expect(h.state.players[0]!.killCounts.get(green)).toBe(1);
    expect(h.state.lastCaptureEvent).toMatchObject({
      color: green,
      pawnId: 0,
      globalTrackIndex: 16,
    });
    // Repeated messages in a row are listed once, so the last three states give a single entry.
    expect(h.statuses(h.states.length - 3)).toEqual(['Ruby captured a token! Extra turn.']);
    expect(h.state.turnPhase).toBe(GameTurnPhase.rollDice);
    expect(h.state.currentPlayer.color).toBe(red);
    expect(h.state.consecutiveSixes).toBe(0);
  });

  it('undoes a streak of three sixes but keeps the missed turns counted during it', () => {
    const h = startMatch([6, 6, 6], [human(red), human(green)]);
    roll(h);
    tap(h, red, 0);
    // After the tap the second roll is left alone. The timer rolls for the seat, and the further
    // 3000 ms let that six be played without a tap.
    h.time.advance(5000); // the roll timer runs out: a missed roll and an automatic roll of 6
    h.time.advance(3000);
    expect(h.state.players[0]!.missedTurns).toBe(1);
    // Makes sure a token is out before the third six, otherwise the undo below would have nothing
    // to take back.
    expect(stepsOf(h, red).filter((s) => s >= 0).length).toBeGreaterThan(0);
    const from = h.states.length;
    roll(h);
    expect(h.trace(from)).toEqual([
      ['animating', 'Ruby is rolling...', 3],
      ['rollDice', 'Ruby rolled three 6s! Moves undone.', 3],
      ['rollDice', "Gus's turn to roll!", 3],
      ['rollDice', "Gus's turn to roll!", 4],
    ]);
    expect(stepsOf(h, red)).toEqual([-1, -1, -1, -1]);
    // The undo restores the board but not this counter; otherwise a streak would wipe out a missed
    // roll.
    expect(h.state.players[0]!.missedTurns).toBe(1);
    expect(h.state.lastRolledDiceValue).toBe(6);
    expect(h.state.lastMoveEvent).toBeUndefined();
  });

  it('keeps a seat out that left while the streak ran', () => {
    const h = startMatch([6, 6, 6, 3], [human(red), human(green), human(yellow), human(blue)]);
    roll(h);
    tap(h, red, 0);
    // Yellow leaves after the first six, so the position the third six returns to still has her
    // playing. The undo must not bring her back.
    expect(h.notifier.forfeitPlayer('yellow')).toBe(true);
    roll(h);
    tap(h, red, 0);
    roll(h);
    const yara = h.state.players[2]!;
    expect([yara.isEliminated, yara.eliminationOrder]).toEqual([true, 1]);
    expect(h.state.currentPlayer.color).toBe(green);
    // With yellow out, the turn after green has to skip index 2 and reach blue.
    roll(h); // green's 3: no move
    h.time.advance(900);
    expect(h.state.currentPlayer.color).toBe(blue);
  });

  it('ends a first-kill match at the first capture', () => {
    // Both start tokens can move, so each roll needs a tap. Red goes 0, 3, 9, 15 and meets green's
    // step 2 on global 16.
    const h = startMatch([3, 2, 6, 6], [human(red), human(green)], 'firstKill');
    roll(h);
    tap(h, red, 0); // red 0 to step 3
    roll(h);
    tap(h, green, 0); // green 0 to step 2: global 16
    roll(h);
    tap(h, red, 0); // step 9
    roll(h);
    void h.notifier.movePawn(pawnOf(h, red, 0)); // step 15: global 16
    // The match is over at the tap itself; the closing message follows once the capture has
    // settled.
    expect(h.state.isGameOver).toBe(true);
    expect(h.statuses(h.states.length - 1)).toEqual(['Ruby captured a token and wins!']);
    h.time.advance(1080);
    expect(h.trace(h.states.length - 1)).toEqual([['turnEnded', 'Ruby wins by first capture!', 4]]);
    expect(h.state.winnerIds).toEqual(['red']);
    expect(h.state.players.map((p) => p.rank)).toEqual([1, 2]);
  });

  it.each([
    [
      'its last token home: a place and no extra roll',
      [56, 56, 56, 50],
      3,
      'Ruby takes rank 1!',
      green,
    ],
    [
      'another token home: an extra roll',
      [50, 10, 56, 56],
      0,
      'Ruby reached HOME! Achievement unlocked: extra roll.',
      red,
    ],
  ])('a 6 bringing %s', (_name, redSteps, pawnId, status, nextColor) => {
    const h = startMatch([6], [human(red), human(green), human(yellow)]);
    // Both cases bring a token from 50 to 56. With the other three home the seat is finished and
    // the die passes on; with one still on step 10 there is a choice, and red rolls again.
    placeTokens(h.notifier, { red: redSteps });
    roll(h);
    if (h.state.turnPhase === GameTurnPhase.selectPawn) tap(h, red, pawnId);
    else h.time.advance(3000);
    expect(h.statuses()).toContain(status);
    expect(h.state.currentPlayer.color).toBe(nextColor);
    expect(h.state.isGameOver).toBe(false);
  });

  it('ends a two-seat match at the first finisher and ranks the other second', () => {
    const h = startMatch([1], [human(red), human(green)]);
    // 55 + 1 = 56 brings the last token home. Only one other seat remains, so it takes rank 2
    // without playing on.
    placeTokens(h.notifier, { red: [56, 56, 56, 55] });
    roll(h);
    h.time.advance(3000);
    expect(h.statuses(h.states.length - 3)).toEqual([
      'Ruby rolled a 1! Select a token.',
      'Ruby takes rank 1!',
      'Ruby wins!',
    ]);
    expect(h.state.isGameOver).toBe(true);
    expect(h.state.players.map((p) => p.rank)).toEqual([1, 2]);
  });

  it.each([
    ["an opponent's token", green, 0],
    ['an own token that cannot move', red, 1],
  ])('ignores a tap on %s', (_name, color, id) => {
    const h = startMatch([4], [human(red), human(green)]);
    // A 4 can move the tokens on 10 and 20, so the game waits for a choice. Token 1 is in the
    // yard, which a 4 does not open.
    placeTokens(h.notifier, { red: [10, -1, 20] });
    roll(h);
    const before = h.states.length;
    void h.notifier.movePawn(pawnOf(h, color, id));
    h.time.advance(100);
    expect(h.states.length).toBe(before);
    expect(h.state.turnPhase).toBe(GameTurnPhase.selectPawn);
  });

  it('refuses a second roll while one is in flight and a move before any roll', () => {
    const h = startMatch([4], [human(red), human(green)]);
    void h.notifier.movePawn(pawnOf(h, red, 0));
    void h.notifier.rollDice();
    void h.notifier.rollDice();
    h.time.advance(650);
    expect(h.statuses().filter((s) => s === 'Ruby is rolling...')).toHaveLength(1);
  });

  it('resolves rollDice once the roll with its single move has been played out', async () => {
    const h = startMatch([6], [human(red), human(green)]);
    placeTokens(h.notifier, { red: [10, 56, 56, 56] });
    let done = false;
    void h.notifier.rollDice().then(() => {
      done = true;
    });
    h.time.advance(650);
    // Advancing the clock is synchronous and runs no promise callbacks. Without this pause, done
    // would be false whatever the notifier had resolved.
    await settleMicrotasks();
    expect(done).toBe(false); // the move is still settling
    // Six squares from 10 to 16 take 6 * 130 + 200 = 980 ms.
    h.time.advance(6 * 130 + 200);
    await settleMicrotasks();
    expect(done).toBe(true);
  });
});

describe('GameNotifier disposal', () => {
  it('voids pending work and later calls, and still settles their promises', async () => {
    const h = startMatch([6, 6], [human(red), bot(green)]);
    let settled = 0;
    void h.notifier.rollDice().then(() => (settled += 1));
    // Stops short of the 650 ms a die needs, so disposal hits a roll in flight.
    h.time.advance(300);
    h.notifier.dispose();
    void h.notifier.rollDice().then(() => (settled += 1));
    const count = h.states.length;
    // Long enough for any timer left behind to fire and publish a state, which the count below
    // would show.
    h.time.advance(60_000);
    h.notifier.startNewGame([human(red), human(green)]);
    h.notifier.pauseTurnTimer('lifecycle');
    h.notifier.resumeTurnTimer('lifecycle');
    expect(h.notifier.forfeitPlayer('green')).toBe(false);
    await settleMicrotasks();
    // One promise was pending at disposal and the other was requested after it; a caller awaiting
    // either must not hang.
    expect(settled).toBe(2);
    expect(h.states.length).toBe(count);
    expect(h.time.pendingCount).toBe(0);
  });
});

describe('GameNotifier whole matches', () => {
  it.each([
    ['two', [bot(red), bot(yellow)], 11],
    ['four', [bot(red), bot(green), bot(yellow), bot(blue)], 12],
  ])('%s computer seats play from the first roll to the winner', (_name, players, seed) => {
    // The fixed seed repeats the same dice on every run, and computer seats need no taps, so the
    // clock alone carries the match to its end.
    const h = createHarness(createSeededRandom(seed));
    h.notifier.startNewGame(players);
    h.time.runAll();
    const s = h.state;
    expect(s.isGameOver).toBe(true);
    expect(s.turnPhase).toBe(GameTurnPhase.turnEnded);
    const winner = s.players.find((p) => p.id === s.winnerIds[0])!;
    expect(s.statusMessage).toBe(`${winner.name} wins!`);
    const ranks = s.players.map((p) => p.rank).sort();
    expect(ranks).toEqual(players.length === 2 ? [1, 2] : [1, 2, 3, 4]);
    // With two seats only the finisher is listed, and the other still gets rank 2. With four, all
    // seats are listed in finishing order, so index i holds rank i + 1.
    expect(s.winnerIds).toHaveLength(players.length === 2 ? 1 : 4);
    for (const [i, id] of s.winnerIds.entries()) {
      expect(h.statuses()).toContain(
        `${s.players.find((p) => p.id === id)!.name} takes rank ${i + 1}!`,
      );
    }
    expect(h.checker.violations).toEqual([]);
    expect(h.time.pendingCount).toBe(0);
  });
});

describe('gameControllerProvider', () => {
  it('holds one controller whose states the registry can listen to, disposed with it', () => {
    const container = new Container();
    const notifier = container.read(gameControllerProvider);
    expect(notifier).toBeInstanceOf(GameNotifier);
    expect(container.read(gameControllerProvider)).toBe(notifier);
    const seen: string[] = [];
    container.listen(gameControllerProvider, (_p, next) => seen.push(next.statusMessage), {
      fireImmediately: true,
    });
    // Publishes a state with an unchanged message, so the listener records the same text twice:
    // once on attaching and once for this call.
    notifier.stopAutomaticRollTimer();
    expect(seen).toEqual(['Roll the dice to start!', 'Roll the dice to start!']);
    // The container owns the controller it created, so disposing it must dispose the notifier too.
    container.dispose();
    expect(notifier.disposed).toBe(true);
  });
});
