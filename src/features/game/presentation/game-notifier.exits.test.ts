/*
 * Plays matches on scripted dice and virtual time and lets seats leave at awkward moments: on
 * turn, off turn, during a roll, during a move, or when others have already finished. The exits go
 * through the notifier's forfeit methods, whose boolean tells whether the exit was taken; the
 * tests then read the current state or the published trace. Delays pass only through
 * h.time.advance, so a test can stop one millisecond short of a time limit.
 */
import { describe, expect, it } from 'vitest';
import { GameTurnPhase, LudoColor } from '../domain/ludo-types';
import type { PlayerModel } from '../domain/player-model';
import {
  bot,
  createHarness,
  expectInvariantsAfterEach,
  human,
  placeTokens,
  scriptedDice,
  seatOf,
  startMatch,
  stepsOf,
} from './game-notifier-test-kit';

const { red, green, yellow, blue } = LudoColor;

// Runs at module level, so the hook covers all the tests below; it also empties the kit's list of
// harnesses between them.
expectInvariantsAfterEach();

const four = (): PlayerModel[] => [human(red), human(green), human(yellow), human(blue)];

describe('GameNotifier exits', () => {
  it('gives a two-seat match to the other seat when the seat on turn leaves', () => {
    const h = startMatch([], [human(red), human(green)]);
    expect(h.notifier.forfeitPlayer('red')).toBe(true);
    const s = h.state;
    expect([s.isGameOver, s.isExitForfeit, s.turnPhase]).toEqual([true, true, 'turnEnded']);
    expect(s.statusMessage).toBe('Gus wins by forfeit!');
    expect(s.winnerIds).toEqual(['green']);
    expect(s.players.map((p) => p.rank)).toEqual([2, 1]);
    expect(seatOf(h, red)).toMatchObject({ isEliminated: true, eliminationOrder: 1 });
    expect(s.turnTimerRemainingMilliseconds).toBe(0);
    // A minute is twelve times the 5-second offline roll timer, so a timer left running would have
    // charged the winner with a missed turn.
    h.time.advance(60_000);
    expect(seatOf(h, green).missedTurns).toBe(0);
  });

  it('keeps the turn when a seat not on turn leaves a four-seat match', () => {
    const h = startMatch([], four());
    h.time.advance(2000);
    const before = h.state;
    expect(h.notifier.forfeitPlayer('yellow')).toBe(true);
    expect(h.trace(h.states.length - 1)).toEqual([['rollDice', 'Yara left the game.', 1]]);
    expect(h.state.currentTurnIndex).toBe(before.currentTurnIndex);
    expect(h.state.isExitForfeit).toBe(false);
    // Red's 5000 ms began with the match: 2000 before the exit plus 2999 after it make 4999, and
    // the next single millisecond completes them.
    h.time.advance(2999);
    expect(seatOf(h, red).missedTurns).toBe(0); // red's timer runs on undisturbed
    h.time.advance(1);
    expect(seatOf(h, red).missedTurns).toBe(1);
  });

  it('passes the turn on when the seat on turn leaves, skipping it afterwards', () => {
    const h = startMatch([3, 3, 3], four());
    expect(h.notifier.forfeitPlayer('red')).toBe(true);
    // Handing over publishes two states with the same text; only the second carries the new roll
    // opportunity, 2.
    expect(h.trace(h.states.length - 2)).toEqual([
      ['rollDice', 'Gus takes the next turn.', 1],
      ['rollDice', 'Gus takes the next turn.', 2],
    ]);
    for (const color of [green, yellow, blue]) {
      expect(h.state.currentPlayer.color).toBe(color);
      void h.notifier.rollDice();
      // 650 ms for the die to land and 900 ms for the turn to pass, since a 3 brings no token out
      // of the yard. Three rounds use up the three scripted dice and lead back to green, with red
      // passed over.
      h.time.advance(650 + 900);
    }
    expect(h.state.currentPlayer.color).toBe(green);
  });

  it('voids a roll in flight of the seat that leaves', () => {
    const h = startMatch([6], four());
    void h.notifier.rollDice();
    // 300 ms is short of the 650 ms a roll takes, so the scripted 6, which could bring a token
    // out, has not landed when red goes.
    h.time.advance(300);
    h.notifier.forfeitPlayer('red');
    // Long enough for the old roll to have landed, but shorter than green's own 5000 ms, so green
    // must still be waiting to roll.
    h.time.advance(2000);
    expect(h.state.currentPlayer.color).toBe(green);
    expect(h.state.turnPhase).toBe(GameTurnPhase.rollDice);
    expect(seatOf(h, red).pawns.every((p) => p.stepCount === -1)).toBe(true);
    expect(h.checker.violations).toEqual([]);
  });

  it.each([
    ['while the die rolls', 300],
    ['while the move settles', 650 + 100],
  ])('keeps a seat out that leaves off turn %s', (_name, wait) => {
    const h = startMatch([4], [human(red), human(green), human(yellow)]);
    placeTokens(h.notifier, { red: [10] });
    void h.notifier.rollDice();
    h.time.advance(wait);
    expect(h.notifier.forfeitPlayer('green')).toBe(true);
    h.time.advance(3000);
    // 10 + 4 = 14: green's exit must not disturb red's move, and the turn then goes past green to
    // yellow. Red has a single movable token, so no movePawn call is needed.
    expect(stepsOf(h, red)).toEqual([14, -1, -1, -1]);
    expect(seatOf(h, green).isEliminated).toBe(true);
    expect(h.state.currentPlayer.color).toBe(yellow);
  });

  it.each([
    [
      'one seat left: it wins, placed after the finisher',
      'yellow',
      'Ruby wins by forfeit!',
      ['green', 'red'],
    ],
    ['no seat left', 'red', 'Game over.', ['green', 'yellow']],
  ])('ends the match when a seat leaves with %s', (_name, leaver, status, winners) => {
    const h = startMatch([], [human(red), human(green), human(yellow)]);
    const done = leaver === 'red' ? [green, yellow] : [green];
    // Tokens, places and ranks go in with one publication, so the checker is not shown a
    // half-built board. Seat ids default to the colour, which lets the colours in `done` serve as
    // winnerIds.
    placeTokens(
      h.notifier,
      Object.fromEntries(done.map((c) => [c, [56, 56, 56, 56]])),
      { winnerIds: done },
      Object.fromEntries(done.map((c, place) => [c, { rank: place + 1 }])),
    );
    expect(h.notifier.forfeitPlayer(leaver)).toBe(true);
    expect(h.state.statusMessage).toBe(status);
    expect([h.state.isGameOver, h.state.isExitForfeit]).toEqual([true, true]);
    expect(h.state.winnerIds).toEqual(winners);
    // The last winner holds rank 2 in both rows: the remaining red behind green in the first, the
    // finisher yellow in the second.
    expect(h.state.players.find((p) => p.id === winners[winners.length - 1])!.rank).toBe(2);
    expect(h.checker.violations).toEqual([]);
  });

  it.each([
    ['an unknown seat', 'nobody'],
    ['a seat already out', 'green'],
  ])('refuses the exit of %s', (_name, id) => {
    const h = startMatch([], four());
    h.notifier.forfeitPlayer('green');
    // Counted after green's exit, so the refused call itself must publish nothing.
    const count = h.states.length;
    expect(h.notifier.forfeitPlayer(id)).toBe(false);
    expect(h.states.length).toBe(count);
  });

  it('refuses every exit once the match is over', () => {
    const h = startMatch([], [human(red), human(green)]);
    h.notifier.forfeitPlayer('green');
    expect(h.notifier.forfeitPlayer('red')).toBe(false);
    expect(h.notifier.forfeitHumanPlayer()).toBe(false);
  });

  it.each([
    ['the human on turn', [bot(red), human(green), human(yellow)], 1, 'green'],
    [
      'the first human when a computer is on turn',
      [human(red), bot(green), human(yellow)],
      1,
      'red',
    ],
  ])('forfeitHumanPlayer removes %s', (_name, players, turn, leaver) => {
    const h = startMatch([], players);
    // Seat 1 is green in both rows: a human in the first, a computer in the second, where the
    // choice falls back to the human red.
    h.notifier.set(h.state.copyWith({ currentTurnIndex: turn }));
    expect(h.notifier.forfeitHumanPlayer()).toBe(true);
    expect(h.state.players.find((p) => p.id === leaver)!.isEliminated).toBe(true);
  });

  it('forfeitHumanPlayer is false without a human in play', () => {
    const h = startMatch([], [bot(red), bot(green)]);
    expect(h.notifier.forfeitHumanPlayer()).toBe(false);
    // The second harness never had startNewGame called, so the answer must be false before a match
    // as well.
    expect(createHarness(scriptedDice([])).notifier.forfeitHumanPlayer()).toBe(false);
  });

  it('forfeitDisconnectedOpponent is false offline', () => {
    const h = startMatch([], [human(red), human(green)]);
    expect(h.notifier.forfeitDisconnectedOpponent('green')).toBe(false);
  });
});
