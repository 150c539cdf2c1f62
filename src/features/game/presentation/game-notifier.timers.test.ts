/*
 * Checks the turn timers of offline matches on a virtual clock: the 5 s for a roll or a token
 * choice, the missed-turn count that leads to elimination, pausing by reason, and the paced turns
 * of computer seats. Each test starts a match with scripted dice, advances time to one millisecond
 * before a deadline and then over it, and compares the states recorded by the harness. The
 * recurring steps are 650 ms for a roll, 900 ms before a turn without a move passes on, and 800 ms
 * before a computer rolls. A timer begins with the turn or choice it belongs to, so the setup has
 * to come before the time is advanced.
 */
import { describe, expect, it } from 'vitest';
import { GameTurnPhase, LudoColor } from '../domain/ludo-types';
import type { PlayerModel } from '../domain/player-model';
import {
  bot,
  createHarness,
  expectInvariantsAfterEach,
  type Harness,
  human,
  placeTokens,
  seatOf,
  startMatch,
} from './game-notifier-test-kit';
import type { TurnTimerPauseReason } from './game-notifier';

const { red, green, yellow, blue } = LudoColor;

expectInvariantsAfterEach();

/** Sets seat fields in the running match, as a fixture. */
function changeSeat(h: Harness, color: LudoColor, changes: Parameters<PlayerModel['copyWith']>[0]) {
  const s = h.state;
  h.notifier.set(
    s.copyWith({ players: s.players.map((p) => (p.color === color ? p.copyWith(changes) : p)) }),
  );
}

/**
 * A 3 cannot bring a token out of the yard, so in a fresh match each of these rolls ends the turn
 * without a move.
 */
const threes = (n: number): number[] => Array.from({ length: n }, () => 3);

describe('GameNotifier roll timer and missed turns', () => {
  it('counts a missed roll after 5 s and rolls and moves automatically', () => {
    const h = startMatch([6], [human(red), human(green)]);
    h.time.advance(4999);
    expect(seatOf(h, red).missedTurns).toBe(0);
    // The trace starts here, so it holds only what the last millisecond publishes: the time
    // reaching 0, the count, and the start of the automatic roll.
    const from = h.states.length;
    h.time.advance(1);
    expect(h.trace(from)).toEqual([
      ['rollDice', "Ruby's turn to roll!", 1], // remaining 0
      ['rollDice', "Ruby's turn to roll!", 1], // the missed roll counted
      ['animating', 'Ruby is rolling...', 1],
    ]);
    expect(h.states[from]!.turnTimerRemainingMilliseconds).toBe(0);
    expect(seatOf(h, red).missedTurns).toBe(1);
    h.time.advance(650);
    // Four tokens could leave the yard: the automatic choice moves one without waiting.
    expect(h.state.turnPhase).toBe(GameTurnPhase.animating);
    expect(h.state.statusMessage).toBe('Ruby rolled a 6! Extra turn.');
  });

  it('eliminates an idle human at the fifth missed roll', () => {
    const h = startMatch(threes(12), [human(red), bot(green)]);
    const missed: number[] = [];
    for (let i = 0; i < 5; i++) {
      h.time.advance(5000);
      missed.push(seatOf(h, red).missedTurns);
      // The sum is 3900 ms: 1550 for red's roll and handover, then 2350 for the computer's turn.
      // It ends exactly when red's next 5 s begin, which keeps the loop in step with the
      // deadlines.
      h.time.advance(650 + 900 + 800 + 650 + 900); // red's automatic roll, then green's turn
    }
    expect(missed).toEqual([1, 2, 3, 4, 5]);
    const ruby = seatOf(h, red);
    // Elimination gives red an order number but no finishing place, so its rank stays 0 while the
    // remaining seat takes rank 1.
    expect([ruby.isEliminated, ruby.eliminationOrder, ruby.rank]).toEqual([true, 1, 0]);
    expect(h.state.isGameOver).toBe(true);
    expect(h.state.turnPhase).toBe(GameTurnPhase.turnEnded);
    expect(h.state.statusMessage).toBe('Gus Bot wins by elimination!');
    expect(h.state.winnerIds).toEqual(['green']);
    expect(seatOf(h, green).rank).toBe(1);
    expect(h.state.turnTimerRemainingMilliseconds).toBe(0);
    expect(h.checker.violations).toEqual([]);
  });

  it('moves automatically when the token choice runs out, never eliminating for it', () => {
    const h = startMatch(threes(3), [human(red), human(green)]);
    placeTokens(h.notifier, { red: [10, 20] });
    // The seat stands one below the limit of five, so the count rises to 5 when the choice runs
    // out. Only a missed roll eliminates, which is why red is still in the match after that.
    changeSeat(h, red, { missedTurns: 4 });
    void h.notifier.rollDice();
    // A 3 can move both the token on 10 and the one on 20, so the roll ends in a choice and the 5
    // s for choosing begin.
    h.time.advance(650);
    expect(h.state.turnPhase).toBe(GameTurnPhase.selectPawn);
    h.time.advance(4999);
    expect(h.state.statusMessage).toBe('Ruby rolled a 3! Select a token.');
    h.time.advance(1);
    expect(h.statuses(h.states.length - 2)).toEqual([
      'Time ran out! Moving a token automatically.',
      'Ruby moved token.',
    ]);
    expect(seatOf(h, red).missedTurns).toBe(5);
    expect(seatOf(h, red).isEliminated).toBe(false);
    h.time.advance(3000); // the move settles; green misses its roll and rolls a 3 automatically
    // The move settles in less than the 3000 ms above, so the rest of that time already counts for
    // green. Red's own timer is then partly used as well, and the 5000 ms below are more than
    // enough to finish it.
    h.time.advance(5000 + 650 + 900);
    expect(h.state.currentPlayer.color).toBe(red);
    h.time.advance(5000); // red's next missed roll is the fifth count: out
    expect(seatOf(h, red).isEliminated).toBe(true);
    expect(h.state.statusMessage).toBe('Gus wins by elimination!');
  });

  it('lets the current seat take the turn after an elimination in a larger match', () => {
    const h = startMatch(threes(4), [human(red), bot(green), bot(yellow)]);
    changeSeat(h, red, { missedTurns: 4 });
    h.time.advance(5000);
    // The elimination is published first at opportunity 1, and the turn of the next seat then
    // opens opportunity 2.
    expect(h.trace(h.states.length - 2)).toEqual([
      ['rollDice', 'Gus Bot takes the next turn.', 1],
      ['rollDice', 'Gus Bot takes the next turn.', 2],
    ]);
    expect(seatOf(h, red).isEliminated).toBe(true);
    // One computer turn without a move takes 2350 ms: waiting, rolling and the pause before the
    // handover.
    h.time.advance(800 + 650 + 900);
    expect(h.state.currentPlayer.color).toBe(yellow);
    h.time.advance(800 + 650 + 900);
    expect(h.state.currentPlayer.color).toBe(green); // red is skipped for good
  });

  it('ends with the unfinished seat winning by elimination, ranked after the finisher', () => {
    const h = startMatch([], [human(red), bot(green), human(yellow)]);
    // Green has already finished with rank 1 and red is one missed roll from elimination. When red
    // drops out, yellow is the only unfinished seat, so it wins at once and is added behind green
    // with rank 2.
    placeTokens(
      h.notifier,
      { green: [56, 56, 56, 56] },
      { winnerIds: ['green'] },
      { green: { rank: 1 }, red: { missedTurns: 4 } },
    );
    h.time.advance(5000);
    expect(h.checker.violations).toEqual([]);
    expect(h.state.statusMessage).toBe('Yara wins by elimination!');
    expect(h.state.winnerIds).toEqual(['green', 'yellow']);
    expect(seatOf(h, yellow).rank).toBe(2);
    expect(h.state.currentPlayer.color).toBe(yellow);
  });
});

describe('GameNotifier pausing and resuming', () => {
  it('keeps 3.2 s of a roll timer through a long pause', () => {
    const h = startMatch([3], [human(red), human(green)]);
    h.time.advance(1800);
    h.notifier.pauseTurnTimer('lifecycle');
    expect(h.state.turnTimerPaused).toBe(true);
    // Of the 5000 ms, 1800 have run, which leaves 3200. The pause freezes this value, and the
    // resume continues from it and not from a full timer.
    expect(h.state.turnTimerRemainingMilliseconds).toBe(3200);
    h.time.advance(10_000);
    expect(seatOf(h, red).missedTurns).toBe(0);
    h.notifier.resumeTurnTimer('lifecycle');
    expect(h.state.turnTimerPaused).toBe(false);
    expect(h.state.turnTimerRemainingMilliseconds).toBe(3200);
    h.time.advance(3199);
    expect(seatOf(h, red).missedTurns).toBe(0);
    h.time.advance(1);
    expect(seatOf(h, red).missedTurns).toBe(1);
  });

  it('keeps the first remaining time when paused twice', () => {
    // The dice script may be empty: a die is drawn when a roll lands, 650 ms after it starts, and
    // the test ends before that.
    const h = startMatch([], [human(red), human(green)]);
    h.time.advance(2000);
    h.notifier.pauseTurnTimer('lifecycle');
    h.time.advance(1000);
    h.notifier.pauseTurnTimer('lifecycle');
    // The first pause came at 2000 ms and froze 3000. The second one must not subtract the 1000 ms
    // that passed during the pause, which would give 2000. One resume is enough afterwards, so the
    // same reason given twice counts once.
    expect(h.state.turnTimerRemainingMilliseconds).toBe(3000);
    h.notifier.resumeTurnTimer('lifecycle');
    h.time.advance(2999);
    expect(seatOf(h, red).missedTurns).toBe(0);
    h.time.advance(1);
    expect(seatOf(h, red).missedTurns).toBe(1);
  });

  it('restarts a full roll timer on a resume without a pause', () => {
    const h = startMatch([], [human(red), human(green)]);
    h.time.advance(2000);
    // There is no frozen time to continue from, so the timer begins anew with 5000 ms, although
    // only 3000 were left.
    h.notifier.resumeTurnTimer('dialog');
    h.time.advance(4999);
    expect(seatOf(h, red).missedTurns).toBe(0);
    h.time.advance(1);
    expect(seatOf(h, red).missedTurns).toBe(1);
  });

  it('holds the token-choice timer and shows its time while paused', () => {
    const h = startMatch([3, 3], [human(red), human(green)]);
    placeTokens(h.notifier, { red: [10, 20] });
    void h.notifier.rollDice();
    // The roll takes 650 ms, and the other 1000 ms come off the 5000 for the choice, so the pause
    // freezes 4000.
    h.time.advance(650 + 1000);
    h.notifier.pauseTurnTimer('dialog');
    expect(h.state.turnTimerRemainingMilliseconds).toBe(4000);
    h.time.advance(30_000);
    expect(h.state.turnPhase).toBe(GameTurnPhase.selectPawn);
    h.notifier.resumeTurnTimer('dialog');
    h.time.advance(3999);
    expect(h.state.turnPhase).toBe(GameTurnPhase.selectPawn);
    h.time.advance(1);
    expect(h.statuses(h.states.length - 2)).toEqual([
      'Time ran out! Moving a token automatically.',
      'Ruby moved token.',
    ]);
  });

  it('voids a roll in flight on resume: "Roll again to continue."', () => {
    const h = startMatch([5, 4], [human(red), human(green)]);
    void h.notifier.rollDice();
    // The roll needs 650 ms, so at 300 it is still in flight when the pause begins.
    h.time.advance(300);
    h.notifier.pauseTurnTimer('lifecycle');
    h.time.advance(100);
    const from = h.states.length;
    h.notifier.resumeTurnTimer('lifecycle');
    expect(h.trace(from)).toEqual([
      ['rollDice', 'Roll again to continue.', 1],
      ['rollDice', 'Roll again to continue.', 1], // not paused
    ]);
    expect(h.state.isDiceRolling).toBe(false);
    h.time.advance(1000);
    expect(h.states.length).toBe(from + 2); // the voided roll's result is dropped
    // The voided roll drew nothing from the script. The next roll therefore gets the 5 that was
    // first in line, not the 4.
    expect(h.dice.left).toBe(2);
    void h.notifier.rollDice();
    h.time.advance(650);
    expect(h.state.statusMessage).toBe('No valid moves for 5.');
    expect(h.checker.violations).toEqual([]);
  });

  it('blocks a roll while paused', () => {
    const h = startMatch([3], [human(red), human(green)]);
    h.notifier.pauseTurnTimer('dialog');
    void h.notifier.rollDice();
    h.time.advance(1000);
    expect(h.state.isDiceRolling).toBe(false);
    // The die is still in the script, so the roll was refused outright and not merely delayed.
    expect(h.dice.left).toBe(1);
  });

  // Each reason appears once in first and once in second place. The pause lasts as long as at
  // least one reason is held, so resuming the first must not restart the timer; the 4000 ms left
  // are kept until the second is resumed as well.
  it.each<[TurnTimerPauseReason, TurnTimerPauseReason]>([
    ['dialog', 'connection'],
    ['connection', 'lifecycle'],
    ['lifecycle', 'dialog'],
  ])('a pause for %s and %s survives the first resume', (first, second) => {
    const h = startMatch([], [human(red), human(green)]);
    h.time.advance(1000);
    h.notifier.pauseTurnTimer(first);
    h.notifier.pauseTurnTimer(second);
    h.notifier.resumeTurnTimer(first);
    expect(h.state.turnTimerPaused).toBe(true);
    h.time.advance(60_000);
    expect(seatOf(h, red).missedTurns).toBe(0);
    h.notifier.resumeTurnTimer(second);
    expect(h.state.turnTimerPaused).toBe(false);
    h.time.advance(3999);
    expect(seatOf(h, red).missedTurns).toBe(0);
    h.time.advance(1);
    expect(seatOf(h, red).missedTurns).toBe(1);
  });

  it('does not end a pause by resuming a reason that was never given', () => {
    const h = startMatch([], [human(red), human(green)]);
    h.notifier.pauseTurnTimer('connection');
    // With another reason still held, this resume must do nothing. It must not be treated like a
    // resume without a pause, which would start a full timer.
    h.notifier.resumeTurnTimer('dialog');
    h.time.advance(60_000);
    expect(h.state.turnTimerPaused).toBe(true);
    expect(seatOf(h, red).missedTurns).toBe(0);
  });

  it('starts a new match with every pause reason cleared', () => {
    const h = startMatch([], [human(red), human(green)]);
    h.notifier.pauseTurnTimer('connection');
    h.notifier.pauseTurnTimer('dialog');
    // Starting a match drops both reasons, and no resume is needed. If one survived, the new
    // match's timer would stay frozen and the missed roll below would not be counted.
    h.notifier.startNewGame([human(red), human(green)]);
    expect(h.state.turnTimerPaused).toBe(false);
    h.time.advance(5000);
    expect(seatOf(h, red).missedTurns).toBe(1);
  });

  it('keeps the state paused when a roll lands during a pause', () => {
    const h = startMatch([3], [human(red), bot(green)]);
    void h.notifier.rollDice();
    h.notifier.pauseTurnTimer('connection');
    // A roll already in flight goes on during a pause: it lands after 650 ms and hands the turn
    // over after another 900. The pause flag has to survive both changes of state.
    h.time.advance(650 + 900);
    expect(h.state.currentPlayer.color).toBe(green);
    expect(h.state.turnTimerPaused).toBe(true);
    h.time.advance(10_000); // the computer waits too
    expect(h.state.isDiceRolling).toBe(false);
    expect(h.state.turnPhase).toBe(GameTurnPhase.rollDice);
    h.notifier.resumeTurnTimer('connection');
    // The computer's wait starts over on resume with the full 800 ms.
    h.time.advance(800);
    expect(h.state.statusMessage).toBe('Gus Bot is rolling...');
  });
});

describe('GameNotifier computer turns and switched-off timers', () => {
  it('runs a computer turn: 800 ms, the roll, 700 ms, the move', () => {
    const h = startMatch([6, 3], [bot(red), bot(green)]);
    h.time.advance(5000);
    // `times` runs parallel to `states`, so the index of a state also gives the moment of its
    // publication, measured here from the first one.
    const t0 = h.times[0]!;
    const at = (status: string) =>
      h.times[h.states.findIndex((s) => s.statusMessage === status)]! - t0;
    // The moments add up: 800 of waiting, 650 of rolling makes 1450, and 700 before the move makes
    // 2150. The second part ends at 4630, within the 5000 ms advanced above.
    expect(at('Ruby Bot is rolling...')).toBe(800);
    expect(at('Ruby Bot rolled a 6! Select a token.')).toBe(1450);
    expect(at('Ruby Bot rolled a 6! Extra turn.')).toBe(2150);
    // extra roll after the 330 ms settle, then 800 ms and the 650 ms roll: a 3 moves token 0
    expect(at('Ruby Bot rolled a 3! Select a token.')).toBe(2150 + 330 + 800 + 650);
    expect(at('Ruby Bot moved token.')).toBe(2150 + 330 + 800 + 650 + 700);
  });

  it('holds a computer turn while paused and restarts it on resume', () => {
    const h = startMatch([3], [bot(red), bot(green)]);
    h.time.advance(500);
    h.notifier.pauseTurnTimer('lifecycle');
    h.time.advance(5000);
    expect(h.dice.left).toBe(1);
    h.notifier.resumeTurnTimer('lifecycle');
    // Although 500 of the 800 ms had run before the pause, the whole 800 are needed again. A
    // human's roll timer, by contrast, keeps its remaining time.
    h.time.advance(799);
    expect(h.state.isDiceRolling).toBe(false);
    h.time.advance(1);
    expect(h.state.isDiceRolling).toBe(true);
  });

  it('keeps the timers off for the rest of the match once stopped, while computers play', () => {
    const h = startMatch(threes(6), [human(red), bot(green)]);
    h.time.advance(1000);
    h.notifier.stopAutomaticRollTimer();
    expect(h.state.turnTimerDisabled).toBe(true);
    expect(h.state.turnTimerRemainingMilliseconds).toBe(0);
    h.time.advance(60_000);
    expect(seatOf(h, red).missedTurns).toBe(0);
    void h.notifier.rollDice();
    h.time.advance(650 + 900 + 800 + 650 + 900); // red's 3, then green's turn by itself
    expect(h.state.currentPlayer.color).toBe(red);
    // Red had opportunity 1, green 2, and red now has 3, so the computer's turn went through
    // although the timers are off.
    expect(h.state.rollOpportunityId).toBe(3);
    expect(h.state.turnTimerDisabled).toBe(true);
    // A new turn still records the full 5000 ms in the state, but the flag keeps them from
    // running. The flag, not the time left, tells whether a timer is active.
    expect(h.state.turnTimerRemainingMilliseconds).toBe(5000);
    // Neither a pause nor a resume may bring the timer back; only a new match does, as the last
    // lines show.
    h.notifier.pauseTurnTimer('dialog');
    h.notifier.resumeTurnTimer('dialog');
    h.time.advance(60_000);
    expect(seatOf(h, red).missedTurns).toBe(0);
    h.notifier.startNewGame([human(red), bot(green)]);
    expect(h.state.turnTimerDisabled).toBe(false);
    h.time.advance(5000);
    expect(seatOf(h, red).missedTurns).toBe(1);
  });

  it('switches the timers off for a friendly chat only online', () => {
    const h = startMatch([], [human(red), human(green)]);
    h.notifier.disableTurnTimerForFriendlyChat();
    // This match is offline, so the call changes nothing and the timer stays on.
    expect(h.state.turnTimerDisabled).toBe(false);
  });

  it('lets four computer seats finish a match by themselves', () => {
    let face = 0;
    const h = createHarness({ nextInt: (n: number) => face++ % n }); // 1..6 in turn
    h.notifier.startNewGame([bot(red), bot(green), bot(yellow), bot(blue)]);
    // Returns only once nothing is scheduled any more, so the computer turns must stop by
    // themselves when the match is over.
    h.time.runAll();
    expect(h.state.isGameOver).toBe(true);
    // The list holds all four seats, the last one included, not just the seat that came first.
    expect(h.state.winnerIds).toHaveLength(4);
    expect(h.checker.violations).toEqual([]);
  });
});
