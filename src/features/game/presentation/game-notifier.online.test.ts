/*
 * Drives one device of an online match whose die values come from a requester function instead of
 * the local dice. The tests let that requester answer, fail, stall or answer late, and check what
 * is published, which roll opportunity is asked for and which states are flagged as received. A
 * roll needs two pushes to finish: virtual time for the 650 ms of rolling, then settleMicrotasks
 * for the answer's promise. Process-level hooks collect rejections that nobody handled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameTurnPhase, LudoColor } from '../domain/ludo-types';
import {
  createHarness,
  expectInvariantsAfterEach,
  type Harness,
  human,
  onlineSeats,
  placeTokens,
  scriptedDice,
  settleMicrotasks,
  stepsOf,
} from './game-notifier-test-kit';
import type { ServerDiceRequester } from './game-notifier';

const { red, green, yellow, blue } = LudoColor;

expectInvariantsAfterEach();

/**
 * Configures before starting, because startNewGame is called without a mode and takes it from the
 * online configuration. With the default seats and localId, this device owns the seat on turn.
 */
function online(
  requester: ServerDiceRequester,
  players = onlineSeats(),
  localId = 'a-red',
): Harness {
  const h = createHarness(scriptedDice([6, 6, 6]));
  h.notifier.configureOnlineMatch('classic', localId, requester, 'room-1');
  h.notifier.startNewGame(players);
  return h;
}

let unhandled: unknown[] = [];
/**
 * Kept in a constant because process.off removes a listener only when given the same function that
 * process.on received.
 */
const onUnhandled = (reason: unknown): void => {
  unhandled.push(reason);
};
beforeEach(() => {
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
});

describe('GameNotifier online configuration', () => {
  it('publishes the local seat and uses the configured mode until cleared', () => {
    const h = createHarness(scriptedDice([]));
    h.notifier.configureOnlineMatch('firstKill', 'me', () => Promise.resolve(1), 'room-9');
    expect([h.notifier.isOnlineMode, h.notifier.onlineRoomId, h.state.localPlayerId]).toEqual([
      true,
      'room-9',
      'me',
    ]);
    h.notifier.startNewGame([human(red, 'me'), human(green, 'you')]);
    expect(h.state.gameMode).toBe('firstKill');
    // The roll timer is 15 seconds online; after clearOnlineMatch the next match is back to 5
    // seconds and the classic mode.
    expect(h.state.turnTimerRemainingMilliseconds).toBe(15_000);
    h.notifier.clearOnlineMatch();
    expect([
      h.notifier.isOnlineMode,
      h.notifier.onlineLocalPlayerId,
      h.state.localPlayerId,
    ]).toEqual([false, undefined, undefined]);
    h.notifier.startNewGame([human(red), human(green)]);
    expect(h.state.gameMode).toBe('classic');
    expect(h.state.turnTimerRemainingMilliseconds).toBe(5000);
  });
});

describe('GameNotifier server dice', () => {
  it('asks for the current opportunity and plays the server value unadjusted', async () => {
    const asked: number[] = [];
    const h = online((id) => {
      asked.push(id);
      return Promise.resolve(6);
    });
    placeTokens(h.notifier, { red: [10, 16] });
    void h.notifier.rollDice();
    h.time.advance(650);
    await settleMicrotasks();
    expect(asked).toEqual([1]);
    // Offline the 6 would be lowered to 5, as token 0 would land on token 1.
    expect(h.state.statusMessage).toBe('Ruby rolled a 6! Select a token.');
    // Token 0 would go from 10 to 16, where token 1 stands, so it is left out; tokens 2 and 3 can
    // leave the yard on a 6.
    expect(h.state.movablePawns.map((p) => p.id)).toEqual([1, 2, 3]);
  });

  it('does not roll for a seat of another device', async () => {
    const asked: number[] = [];
    const h = online(
      (id) => {
        asked.push(id);
        return Promise.resolve(3);
      },
      onlineSeats(),
      'b-green',
    );
    void h.notifier.rollDice();
    // Four times the 15-second limit, yet this device must neither ask for a die nor leave the
    // roll phase on red's behalf.
    h.time.advance(60_000);
    await settleMicrotasks();
    expect(asked).toEqual([]);
    expect(h.state.turnPhase).toBe(GameTurnPhase.rollDice);
  });

  it.each<[string, () => ServerDiceRequester]>([
    [
      'throws at once',
      () => () => {
        throw new Error('socket closed');
      },
    ],
    ['rejects', () => () => Promise.reject(new Error('ROLL_REJECTED'))],
    ['never answers', () => () => new Promise<number>(() => {})],
    ['answers with no number', () => () => Promise.resolve('4' as unknown as number)],
    ['answers 2.5', () => () => Promise.resolve(2.5)],
  ])('falls back to a retry for the same opportunity when the server %s', async (_name, make) => {
    // The rows hold factories, so the requester is built inside the test and wrapped to record the
    // opportunity ids.
    const inner = make();
    const asked: number[] = [];
    const h = online((id) => {
      asked.push(id);
      return inner(id);
    });
    void h.notifier.rollDice();
    h.time.advance(650);
    await settleMicrotasks();
    // Only the requester that never answers is still rolling here. The other rows have already
    // failed and started a new 15-second roll timer, which the same advance would run out, adding
    // a missed turn.
    if (h.state.isDiceRolling) {
      h.time.advance(15_000); // the server's time is up
      await settleMicrotasks();
    }
    expect(h.trace(h.states.length - 1)).toEqual([
      ['rollDice', 'Could not reach the game server. Tap to roll again.', 1],
    ]);
    expect(h.state.isDiceRolling).toBe(false);
    expect(h.state.turnTimerRemainingMilliseconds).toBe(15_000);
    void h.notifier.rollDice();
    // The second request goes out at once, without waiting for the rolling time, and repeats
    // opportunity 1 because the failed roll did not use it up.
    expect(asked).toEqual([1, 1]);
    expect(unhandled).toEqual([]);
    expect(h.logger.lines.length).toBeGreaterThan(0);
  });

  // Whole numbers outside 1 to 6 are taken as an answer, unlike the 2.5 above, which leads to a
  // retry. The raw value stays in diceValue and in the status text, no token moves, and the turn
  // passes.
  it.each([7, 0, -3, 2 ** 31])(
    'plays a server value of %s as a roll without a move and passes the turn',
    async (value) => {
      const asked: number[] = [];
      const h = online((id) => {
        asked.push(id);
        return Promise.resolve(value);
      });
      // A token out on the track would be movable by any small count.
      placeTokens(h.notifier, { red: [10] });
      void h.notifier.rollDice();
      h.time.advance(650);
      await settleMicrotasks();
      expect(h.state.turnPhase).toBe(GameTurnPhase.turnEnded);
      expect(h.state.statusMessage).toBe(`No valid moves for ${value}.`);
      expect(h.state.movablePawns).toEqual([]);
      expect(h.state.diceValue).toBe(value);
      expect(stepsOf(h, red)).toEqual([10, -1, -1, -1]);
      expect(h.logger.lines.some((l) => l.includes(String(value)))).toBe(true);
      h.time.advance(900);
      expect(h.state.currentPlayer.id).toBe('b-green');
      expect(h.state.turnPhase).toBe(GameTurnPhase.rollDice);
      // The turn counts as played: the opportunity goes up to 2 and the server was asked just
      // once.
      expect(h.state.rollOpportunityId).toBe(2);
      expect(asked).toEqual([1]);
    },
  );

  it('starts a fresh roll timer after a failed server roll', async () => {
    const h = online(() => Promise.reject(new Error('down')));
    void h.notifier.rollDice();
    h.time.advance(650);
    await settleMicrotasks();
    // Counted from the failure at 650 ms, so the match is 15,649 ms old here. The first timer, had
    // it kept running, would have charged a missed turn at 15,000.
    h.time.advance(14_999);
    expect(h.state.players[0]!.missedTurns).toBe(0);
    h.time.advance(1);
    expect(h.state.players[0]!.missedTurns).toBe(1);
  });

  it('drops a late rejection after the time-out without an unhandled rejection', async () => {
    let reject: (e: Error) => void = () => {};
    const h = online(() => new Promise<number>((_resolve, r) => (reject = r)));
    void h.notifier.rollDice();
    // Covers the rolling time and the whole wait for the server in one step, so the roll has been
    // given up before the promise is rejected.
    h.time.advance(650 + 15_000);
    await settleMicrotasks();
    const count = h.states.length;
    reject(new Error('late'));
    // Node reports an unhandled rejection only after the promise callbacks have drained, so the
    // test gives it time to appear before looking.
    await settleMicrotasks();
    await settleMicrotasks();
    expect(h.states.length).toBe(count);
    expect(unhandled).toEqual([]);
  });

  it('drops a server value that arrives after a new match began', async () => {
    let answer: (v: number) => void = () => {};
    const h = online(() => new Promise<number>((resolve) => (answer = resolve)));
    void h.notifier.rollDice();
    h.time.advance(650);
    // The new match also starts at opportunity 1, the id the old request was made for, so the id
    // alone cannot tell the late 6 from a current answer.
    h.notifier.startNewGame(onlineSeats());
    answer(6);
    await settleMicrotasks();
    expect(h.state.rollOpportunityId).toBe(1);
    expect(h.state.turnPhase).toBe(GameTurnPhase.rollDice);
    expect(h.state.statusMessage).toBe("Ruby's turn to roll!");
  });
});

describe('GameNotifier disconnected opponent', () => {
  it('forfeits a two-seat opponent with a state marked as not to be sent', () => {
    const h = online(() => Promise.resolve(3));
    expect(h.notifier.forfeitDisconnectedOpponent('b-green')).toBe(true);
    expect(h.state.statusMessage).toBe('Ruby wins by forfeit!');
    // The harness reads isApplyingRemoteState while the state is being delivered; once the call
    // returns, the flag must be down again.
    expect(h.remoteFlags[h.remoteFlags.length - 1]).toBe(true);
    expect(h.remoteFlags.slice(0, -1).every((f) => !f)).toBe(true);
    expect(h.notifier.isApplyingRemoteState).toBe(false);
  });

  it('marks a forfeit made inside a listener on its own queued delivery only', () => {
    const h = online(() => Promise.resolve(3));
    h.notifier.addListener((_previous, next) => {
      // The forfeit happens while the rolling state is still being delivered. Its own state has to
      // wait its turn, and the flag must go with that later delivery: false for the rolling state,
      // true for the win.
      if (next.isDiceRolling) h.notifier.forfeitDisconnectedOpponent('b-green');
    });
    const from = h.states.length;
    void h.notifier.rollDice();
    expect(h.statuses(from)).toEqual(['Ruby is rolling...', 'Ruby wins by forfeit!']);
    expect(h.remoteFlags.slice(from)).toEqual([false, true]);
    expect(h.notifier.isApplyingRemoteState).toBe(false);
  });

  it.each([
    ['its own seat', onlineSeats(), 'a-red'],
    ['a four-seat match', [...onlineSeats(), human(yellow, 'c'), human(blue, 'd')], 'b-green'],
    ['an unknown seat', onlineSeats(), 'zed'],
  ])('refuses %s', (_name, players, id) => {
    // All three rows play as "a-red". The second names a real opponent and is refused only because
    // four seats are playing.
    const h = online(() => Promise.resolve(3), players);
    expect(h.notifier.forfeitDisconnectedOpponent(id)).toBe(false);
    expect(h.state.isGameOver).toBe(false);
  });

  it('forfeitHumanPlayer online removes this device seat even when another is on turn', () => {
    const h = online(() => Promise.resolve(3), onlineSeats(), 'b-green');
    expect(h.notifier.forfeitHumanPlayer()).toBe(true);
    expect(h.state.statusMessage).toBe('Ruby wins by forfeit!');
    // Leaving on one's own account is not flagged as received, unlike the forfeit of a
    // disconnected opponent above.
    expect(h.remoteFlags.every((f) => !f)).toBe(true);
  });
});
