/*
 * Exercises how a `GameNotifier` in an online match takes in a match state received as JSON. The
 * helpers take the harness's current state, change it, and send it through an encode and decode
 * round trip before it goes to `applyRemoteGameState`. From there a state is installed, dropped
 * with a log line, answered with 'roomBehind', or rejected with a thrown read failure. Revisions,
 * forcing and the sender's id affect that choice, and an installed state also restarts or silences
 * the local turn timer. Time is virtual, so tests advance it by hand, and they let microtasks
 * settle wherever the promised die of the server has to arrive.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createMemoryLogger } from '../../../core/logging/logger';
import { createSeededRandom } from '../../../platform/random';
import { VirtualScheduler } from '../../../platform/scheduler';
import type { GameState, GameStateChanges } from '../domain/game-state';
import { GameStateParseError, type JsonObject, type JsonValue } from '../domain/game-state-json';
import { GameTurnPhase, LudoColor } from '../domain/ludo-types';
import { PawnMoveEvent } from '../domain/pawn-events';
import { validateReceivedGameState } from '../domain/received-state-check';
import { GameNotifier, type ServerDiceRequester } from './game-notifier';
import {
  bot,
  createHarness,
  expectInvariantsAfterEach,
  type Harness,
  human,
  onlineSeats,
  placeTokens,
  scriptedDice,
  settleMicrotasks,
} from './game-notifier-test-kit';

const { red, green, yellow, blue } = LudoColor;

expectInvariantsAfterEach();

/**
 * A request that stays pending for good, for tests in which no server die should arrive. A roll
 * started with it remains in flight.
 */
const never: ServerDiceRequester = () => new Promise<number>(() => {});

/** An online match of red "a-red" (first on turn) and green "b-green", seen from `localId`. */
function online(localId: string, requester: ServerDiceRequester = never): Harness {
  // The local dice script can be empty because an online roll takes its die from `requester`.
  const h = createHarness(scriptedDice([]));
  // The match is configured as online before it starts, so the first state already belongs to the
  // online match and to the seat `localId`.
  h.notifier.configureOnlineMatch('classic', localId, requester, 'room-1');
  h.notifier.startNewGame(onlineSeats());
  return h;
}

/** The state as it arrives from the room: its JSON form, encoded and decoded. */
function wire(state: GameState): JsonObject {
  // The round trip yields fresh objects that share nothing with `state`, and it drops keys whose
  // value is undefined, so the notifier gets what a real transport would deliver.
  return JSON.parse(JSON.stringify(state.toJson())) as JsonObject;
}

/** The current match with the turn handed to seat `index`, then `changes`, as received. */
function handedTo(h: Harness, index: number, changes: GameStateChanges = {}): JsonObject {
  const s = h.state;
  // The opportunity id grows by one, as it does when a turn passes on: a fresh match at 1 yields a
  // state at 2. `changes` is spread last, so a test can override any of these values, the
  // opportunity id and the time left included.
  return wire(
    s.copyWith({
      currentTurnIndex: index,
      turnPhase: GameTurnPhase.rollDice,
      clearDiceValue: true,
      rollOpportunityId: s.rollOpportunityId + 1,
      statusMessage: `${s.players[index]!.name}'s turn to roll!`,
      turnTimerRemainingMilliseconds: 15_000,
      ...changes,
    }),
  );
}

/** The current match with only its status changed, as received. */
function marked(h: Harness, text: string): JsonObject {
  return wire(h.state.copyWith({ statusMessage: text }));
}

/**
 * Edits the JSON and not the state, so a test can write values that the state classes are not
 * asked to build. The merge is shallow: passing `pawns` replaces the seat's whole token list. The
 * input object is left untouched.
 */
function withSeat(json: JsonObject, index: number, changes: JsonObject): JsonObject {
  const players = (json.players as JsonObject[]).map((p, i) =>
    i === index ? { ...p, ...changes } : p,
  );
  return { ...json, players };
}

describe('GameNotifier.applyRemoteGameState: which states are installed', () => {
  it('ignores stale revisions unless forced, and a forced one resets the revision', () => {
    const h = online('b-green');
    const apply = (text: string, force: boolean, revision?: number): string => {
      h.notifier.applyRemoteGameState(marked(h, text), force, revision);
      return h.state.statusMessage;
    };
    // The notifier remembers the highest point reached: after 7, both 5 and a second 7 are stale,
    // so a revision must be strictly greater to be applied without force.
    expect(apply('r7', false, 7)).toBe('r7');
    expect(apply('r5', false, 5)).toBe('r7');
    expect(apply('r7 again', false, 7)).toBe('r7');
    // The forced state moves the remembered revision back from 7 to 3. That is why the unforced 4
    // on the next step is accepted although it is below 7.
    expect(apply('sync 3', true, 3)).toBe('sync 3');
    expect(apply('r4', false, 4)).toBe('r4');
    // A state without a revision is applied but leaves the remembered 4 in place, so a repeated 4
    // is still stale afterwards.
    expect(apply('no revision', false)).toBe('no revision');
    expect(apply('r4 again', false, 4)).toBe('no revision');
  });

  // Each row holds a name, a builder, the sender's id and the expected log text. The builders
  // start from a sound state and spoil one thing, so the logged reason tells which check refused
  // it.
  it.each<[string, (h: Harness) => JsonObject, string | undefined, RegExp]>([
    [
      'three seats',
      (h) => {
        // The third seat is taken from a real state's JSON, so it reads without error and the seat
        // count is what gets the state refused.
        const json = marked(h, 'x');
        const extra = wire(h.state.copyWith({ players: [human(yellow, 'c-yellow')] }));
        return { ...json, players: [...(json.players as JsonValue[]), ...(extra.players as [])] };
      },
      undefined,
      /3 seats/,
    ],
    ['a computer seat', (h) => withSeat(marked(h, 'x'), 1, { isBot: true }), undefined, /computer/],
    [
      'a seat of another match',
      (h) => withSeat(marked(h, 'x'), 1, { id: 'z-stranger' }),
      undefined,
      /seats differ/,
    ],
    ['a sender without a seat', (h) => marked(h, 'x'), 'z-stranger', /sender "z-stranger"/],
    [
      'a token past home',
      (h) => {
        // Home is step 56, so 57 is the smallest step beyond it. The whole token list is rebuilt
        // because `withSeat` replaces `pawns` as one value.
        const json = marked(h, 'x');
        const red0 = (json.players as JsonObject[])[0]!;
        const pawns = (red0.pawns as JsonObject[]).map((p, i) =>
          i === 2 ? { ...p, stepCount: 57 } : p,
        );
        return withSeat(json, 0, { pawns });
      },
      undefined,
      /step 57/,
    ],
    [
      'two seats of one colour',
      (h) => withSeat(marked(h, 'x'), 1, { color: 'red' }),
      undefined,
      /duplicate colour/,
    ],
  ])('drops and logs a state with %s', (_name, make, sender, logged) => {
    const h = online('b-green');
    // The identity of the state object and the number of recorded states are both kept: the first
    // shows that nothing was installed, the second that listeners were not told of anything.
    const before = h.state;
    const count = h.states.length;
    h.notifier.applyRemoteGameState(make(h), false, 4, sender);
    expect(h.state).toBe(before);
    expect(h.states.length).toBe(count);
    expect(h.logger.lines.join('\n')).toMatch(logged);
    // The dropped state used no revision: a sound state of the same revision still applies.
    h.notifier.applyRemoteGameState(marked(h, 'sound'), false, 4, 'a-red');
    expect(h.state.statusMessage).toBe('sound');
  });

  it.each<[string, string | undefined]>([
    ['without a sender', undefined],
    ['from a seat of the match', 'a-red'],
  ])('installs a sound state %s', (_name, sender) => {
    const h = online('b-green');
    h.notifier.applyRemoteGameState(handedTo(h, 1), false, 1, sender);
    expect(h.state.currentPlayer.id).toBe('b-green');
  });

  it('installs the seats in the order the sender has them', () => {
    const h = online('b-green');
    const s = h.state;
    // The seats become green, red, and index 0 now means green. If the device kept its own order
    // and took over just the index, red would wrongly be on turn.
    const json = wire(
      s.copyWith({
        players: [...s.players].reverse(),
        currentTurnIndex: 0,
        statusMessage: 'turned',
      }),
    );
    h.notifier.applyRemoteGameState(json, false, 1);
    expect(h.state.players.map((p) => p.id)).toEqual(['b-green', 'a-red']);
    expect(h.state.currentPlayer.id).toBe('b-green');
  });

  it('ignores every state while offline or disposed', () => {
    const h = online('b-green');
    // Built while the match is still online, so the state itself is a fitting one. It is sent with
    // force and a fresh revision below, which leaves the missing online match as the reason for
    // ignoring it.
    const json = handedTo(h, 1);
    h.notifier.clearOnlineMatch();
    // Read after the match was cleared, so a change made by the clearing itself does not count as
    // a change by the received state.
    const offline = h.state;
    h.notifier.applyRemoteGameState(json, true, 1);
    expect(h.state).toBe(offline);
    const d = online('b-green');
    const last = d.state;
    d.notifier.dispose();
    d.notifier.applyRemoteGameState(handedTo(d, 1), true, 1);
    expect(d.state).toBe(last);
  });

  // These inputs fail while being read, before the checks on seats and senders matter. Unlike a
  // readable but refused state, which is only logged, they are logged and also thrown to the
  // caller.
  it.each<[string, unknown]>([
    ['a seat list that is not a list', { players: 'two' }],
    ['a turn index that is text', { currentTurnIndex: '1' }],
    ['a token step that is a list', { players: [{ id: 'a-red', pawns: [{ stepCount: [] }] }] }],
  ])('throws the read failure of %s and keeps the state', (_name, json) => {
    const h = online('b-green');
    const before = h.state;
    expect(() => h.notifier.applyRemoteGameState(json, false, 2)).toThrow(GameStateParseError);
    expect(h.state).toBe(before);
    expect(h.logger.lines.join('\n')).toMatch(/unreadable/);
    // Revision 2 was not used up by the unreadable state, so the next state carrying the same
    // number still applies.
    h.notifier.applyRemoteGameState(marked(h, 'next'), false, 2);
    expect(h.state.statusMessage).toBe('next');
  });

  it('treats a revision that is no finite number as absent', () => {
    const h = online('b-green');
    // Were Infinity remembered as a revision, no later number could exceed it and every unforced
    // state with a revision would be stale from then on.
    h.notifier.applyRemoteGameState(marked(h, 'endless'), false, Infinity);
    expect(h.state.statusMessage).toBe('endless');
    h.notifier.applyRemoteGameState(marked(h, 'r2'), false, 2);
    expect(h.state.statusMessage).toBe('r2');
    // Revision 1 is refused after 2, which shows that the earlier Infinity did not switch off the
    // ordering of finite revisions.
    h.notifier.applyRemoteGameState(marked(h, 'r1'), false, 1);
    expect(h.state.statusMessage).toBe('r2');
  });
});

describe('GameNotifier.applyRemoteGameState: installing', () => {
  it('replaces the whole match but the match id, marked as received for its delivery', () => {
    const h = online('b-green');
    const gameId = h.notifier.gameId;
    // Taken before the state is applied, so the slices below cover just what the installation
    // published.
    const from = h.states.length;
    const json = handedTo(h, 1, {
      rollOpportunityId: 14,
      winnerIds: [],
      consecutiveSixes: 1,
    });
    h.notifier.applyRemoteGameState(json, false, 3);
    expect(h.states.length - from).toBe(1);
    // The flag is recorded with each published state. It is true while listeners hear of the
    // received state and false again once the call returns, so a listener can tell a received
    // state from a local one.
    expect(h.remoteFlags.slice(from)).toEqual([true]);
    expect(h.notifier.isApplyingRemoteState).toBe(false);
    expect(h.notifier.gameId).toBe(gameId);
    expect(h.state.localPlayerId).toBe('b-green');
    // The full comparison holds because the sent state needs no adjusting: its 15,000 ms are
    // within the limit, no timer flag is set and no token is waiting to be shown as home.
    expect(h.state.toJson()).toEqual(json);
  });

  // The columns are the token's step in the received state, the start step of its last move, and
  // the step it must show. The move's end is 56 in each row.
  it.each<[string, number, number, number]>([
    ['still at its start step', 50, 50, 56],
    ['already home', 56, 50, 56],
    ['elsewhere (left as it stands)', 30, 50, 30],
  ])('shows a token whose last move went home as home when %s', (_name, at, from, shown) => {
    const h = online('b-green');
    const s = h.state;
    const players = s.players.map((p) =>
      p.color === red
        ? p.copyWith({
            pawns: p.pawns.map((t) => (t.id === 2 ? t.copyWith({ stepCount: at }) : t)),
          })
        : p,
    );
    // With this event, token 2 standing at 50 equals the move's start step and is shown at 56. At
    // 30 it matches neither end of the move, so the event is not applied to it and 30 stays.
    const lastMoveEvent = new PawnMoveEvent({ color: red, pawnId: 2, fromStep: from, toStep: 56 });
    h.notifier.applyRemoteGameState(handedTo(h, 1, { players, lastMoveEvent }), false, 1);
    const redSeat = h.state.players.find((p) => p.color === red)!;
    expect(redSeat.pawns.map((t) => t.stepCount)).toEqual([-1, -1, shown, -1]);
  });

  it('voids a roll in flight, so its late die is dropped', async () => {
    let answer: (value: number) => void = () => {};
    const asked: number[] = [];
    // Each request stores its own resolver in `answer`, replacing the one before. The test must
    // therefore answer the first roll before it starts the second.
    const h = online('a-red', (id) => {
      asked.push(id);
      return new Promise<number>((resolve) => (answer = resolve));
    });
    const beforeRoll = h.state;
    // Not awaited, because the roll cannot finish until `answer` is called further down, and
    // awaiting it here would block the test.
    void h.notifier.rollDice();
    h.time.advance(650);
    // The state from before the roll has the same opportunity id and red waiting to roll.
    // Installing it cancels the running roll although the turn has not changed.
    h.notifier.applyRemoteGameState(
      wire(beforeRoll.copyWith({ statusMessage: 'synced' })),
      true,
      2,
    );
    answer(6);
    // The server's answer reaches the notifier through promise callbacks, which virtual time does
    // not run. Without this wait the checks below would pass before the late 6 had a chance to do
    // harm.
    await settleMicrotasks();
    expect(h.state.statusMessage).toBe('synced');
    expect(h.state.diceValue).toBeUndefined();
    void h.notifier.rollDice();
    // The second request goes out as soon as the roll starts, for the same opportunity 1. The
    // voided roll neither blocks a new one nor uses up the opportunity.
    expect(asked).toEqual([1, 1]);
  });
});

describe('GameNotifier.applyRemoteGameState: a room behind this device', () => {
  /** Red's device after red's roll without a move has handed the turn to green. */
  async function handedOn() {
    // With all tokens in the yard a 3 allows no move, so the roll leads straight to the handover
    // to green.
    const h = online('a-red', () => Promise.resolve(3));
    // Captured before the roll, at opportunity 1, so it is one opportunity behind once the helper
    // has finished.
    const sent = wire(h.state);
    void h.notifier.rollDice();
    h.time.advance(650);
    // The order matters: 650 ms of rolling pass, then the promised die is delivered, and only then
    // can the 900 ms before the handover begin to run.
    await settleMicrotasks();
    h.time.advance(900);
    expect([h.state.currentTurnIndex, h.state.rollOpportunityId]).toEqual([1, 2]);
    return { h, sent };
  }
  const { animating, rollDice } = GameTurnPhase;

  // The rows mark out when a forced state counts as behind. It does if its opportunity is earlier
  // and the match is not finished, or if it is the same opportunity with this device's own seat
  // shown in the middle of a move. A finished match is taken in even when its opportunity is
  // earlier, and an unforced state from a peer is not held back by this rule.
  it.each<[string, boolean, string, (h: Harness, sent: JsonObject) => JsonObject]>([
    ['an earlier roll opportunity', true, 'roomBehind', (_h, sent) => sent],
    [
      'an earlier opportunity of a finished match',
      true,
      'applied',
      (_h, sent) => ({
        ...sent,
        isGameOver: true,
        winnerIds: ['b-green'],
        players: (sent['players'] as JsonObject[]).map((p) =>
          p['id'] === 'b-green' ? { ...p, rank: 1 } : p,
        ),
      }),
    ],
    ['an earlier opportunity sent by a peer', false, 'applied', (_h, sent) => sent],
    [
      'the same opportunity with the other seat on turn',
      true,
      'applied',
      (h) => wire(h.state.copyWith({ statusMessage: 'elsewhere' })),
    ],
    [
      "the same opportunity with this device's seat mid-move",
      true,
      'roomBehind',
      (h) => wire(h.state.copyWith({ currentTurnIndex: 0, turnPhase: animating })),
    ],
    [
      "the same opportunity with this device's seat waiting to roll",
      true,
      'applied',
      (h) => wire(h.state.copyWith({ currentTurnIndex: 0, turnPhase: rollDice })),
    ],
  ])('a state of %s (forced %s) is %s', async (_name, force, outcome, make) => {
    const { h, sent } = await handedOn();
    const before = h.state;
    // Revision 9 is new to this device, which has seen none before, so staleness by revision plays
    // no part in any outcome.
    expect(h.notifier.applyRemoteGameState(make(h, sent), force, 9)).toBe(outcome);
    if (outcome === 'roomBehind') expect(h.state).toBe(before);
    else expect(h.state).not.toBe(before);
  });

  it("keeps this device's own roll running when the room sends back its own turn", async () => {
    const h = online('a-red', () => Promise.resolve(4));
    placeTokens(h.notifier, { red: [10] });
    void h.notifier.rollDice();
    // The phase turns to animating within the call to `rollDice`, before any time passes, so this
    // copy is what the room would send back while the roll is still running.
    const echo = wire(h.state);
    expect(echo['turnPhase']).toBe('animating');
    expect(h.notifier.applyRemoteGameState(echo, true, 3)).toBe('roomBehind');
    // Refusing the echo left the roll alive: after 650 ms the server's 4 arrives and the token
    // goes from 10 to 14. It is the one token that can move, so no choice is needed.
    h.time.advance(650);
    await settleMicrotasks();
    expect(h.state.statusMessage).toBe('Ruby moved token.');
    expect(h.state.players[0]!.pawns[0]!.stepCount).toBe(14);
  });
});

describe('GameNotifier.applyRemoteGameState: timers', () => {
  it('starts the local roll timer from the time left in the received state', () => {
    const asked: number[] = [];
    const h = online('b-green', (id) => {
      asked.push(id);
      return new Promise<number>(() => {});
    });
    h.notifier.applyRemoteGameState(
      handedTo(h, 1, { turnTimerRemainingMilliseconds: 4200 }),
      false,
      1,
    );
    // The timer must use the received 4200 ms and not a full 15,000: nothing is counted at 4199,
    // and one millisecond later the roll is counted as missed and started automatically.
    h.time.advance(4199);
    expect(h.state.players[1]!.missedTurns).toBe(0);
    h.time.advance(1);
    expect(h.state.players[1]!.missedTurns).toBe(1);
    expect(h.state.isDiceRolling).toBe(true);
    expect(asked).toEqual([h.state.rollOpportunityId]);
  });

  // Received times are held within 0 to 15,000 ms. The row 2 ** 31 matters because platform timers
  // keep their delay in a signed 32-bit number, whose maximum is one less; a larger delay would
  // fire almost at once.
  it.each([
    [2 ** 31, 15_000],
    [Number.MAX_SAFE_INTEGER, 15_000],
    [15_001, 15_000],
    [-40, 0],
  ])('holds a received time left of %s to %s', (sent, held) => {
    const h = online('b-green');
    h.notifier.applyRemoteGameState(
      handedTo(h, 1, { turnTimerRemainingMilliseconds: sent }),
      false,
      1,
    );
    expect(h.state.turnTimerRemainingMilliseconds).toBe(held);
    // With 0 ms held there is no moment before expiry to look at, so the check just before the
    // deadline is skipped for that row.
    if (held > 0) {
      h.time.advance(held - 1);
      expect(h.state.players[1]!.missedTurns).toBe(0);
    }
    h.time.advance(1);
    expect(h.state.players[1]!.missedTurns).toBe(1);
  });

  it('counts a missed roll at once when no time is left', () => {
    const h = online('b-green');
    h.notifier.applyRemoteGameState(
      handedTo(h, 1, { turnTimerRemainingMilliseconds: 0 }),
      false,
      1,
    );
    // The clock does not have to move: advancing by 0 is enough for a timer with nothing left.
    h.time.advance(0);
    expect(h.state.players[1]!.missedTurns).toBe(1);
  });

  it('starts the token-choice timer for a local choice of several tokens', () => {
    const h = online('a-red');
    // With a 6 all four of red's tokens can leave the yard, so passing the whole list makes this a
    // real choice that has to wait for the player or the timer.
    const red0 = h.state.players[0]!;
    h.notifier.applyRemoteGameState(
      wire(
        h.state.copyWith({
          turnPhase: GameTurnPhase.selectPawn,
          diceValue: 6,
          lastRolledDiceValue: 6,
          movablePawns: red0.pawns,
          statusMessage: 'Ruby rolled a 6! Select a token.',
          turnTimerRemainingMilliseconds: 3000,
        }),
      ),
      true,
      1,
    );
    h.time.advance(2999);
    expect(h.state.turnPhase).toBe(GameTurnPhase.selectPawn);
    h.time.advance(1);
    // On expiry a token is moved for the player, and the missed choice is counted for the seat
    // just like a missed roll.
    expect(h.statuses()).toContain('Time ran out! Moving a token automatically.');
    expect(h.state.players[0]!.missedTurns).toBe(1);
  });

  it('runs no timer for a seat of another device', () => {
    const h = online('a-red');
    h.notifier.applyRemoteGameState(
      handedTo(h, 1, { turnTimerRemainingMilliseconds: 10 }),
      false,
      1,
    );
    // Green's 10 ms run out long before the 60 s are over, yet red's device publishes nothing.
    // Counting the missed turn is left to green's own device, so it is not counted twice.
    const count = h.states.length;
    h.time.advance(60_000);
    expect(h.states.length).toBe(count);
    expect(h.state.players[1]!.missedTurns).toBe(0);
  });

  it('keeps the timers off once either side switched them off', () => {
    const h = online('b-green');
    h.notifier.stopAutomaticRollTimer();
    h.notifier.applyRemoteGameState(handedTo(h, 1, { turnTimerDisabled: false }), false, 1);
    // The received state said the timers were on with 15,000 ms left. The local switch wins over
    // both values, so the flag stays true and the time left becomes 0.
    expect([h.state.turnTimerDisabled, h.state.turnTimerRemainingMilliseconds]).toEqual([true, 0]);
    h.time.advance(60_000);
    expect(h.state.players[1]!.missedTurns).toBe(0);

    const other = online('b-green');
    // This is the opposite direction: the device has its timers on, and the received flag switches
    // them off. The flag must still hold after the next turn is installed.
    other.notifier.applyRemoteGameState(
      wire(other.state.copyWith({ turnTimerDisabled: true, statusMessage: 'off' })),
      false,
      1,
    );
    other.notifier.applyRemoteGameState(handedTo(other, 1), false, 2);
    expect(other.state.turnTimerDisabled).toBe(true);
    other.time.advance(60_000);
    expect(other.state.players[1]!.missedTurns).toBe(0);
  });

  it("replaces the sender's pause with this device's own", async () => {
    const asked: number[] = [];
    const h = online('b-green', (id) => {
      asked.push(id);
      return new Promise<number>(() => {});
    });
    // The sender was paused while its move settled and handed the turn over paused.
    h.notifier.applyRemoteGameState(handedTo(h, 1, { turnTimerPaused: true }), false, 1);
    // The device has no pause reason of its own, so the received pause is not taken over. A paused
    // state would block the roll below, and nobody on this device would hold a reason to resume.
    expect(h.state.turnTimerPaused).toBe(false);
    void h.notifier.rollDice();
    h.time.advance(650);
    await settleMicrotasks();
    expect(asked).toEqual([h.state.rollOpportunityId]);
  });

  it('holds the received time left while this device is paused', () => {
    const h = online('b-green');
    h.notifier.pauseTurnTimer('lifecycle');
    h.notifier.applyRemoteGameState(
      handedTo(h, 1, { turnTimerRemainingMilliseconds: 4200 }),
      false,
      1,
    );
    // The received state says it is not paused, but the local reason 'lifecycle' still holds. The
    // 4200 ms are kept untouched through the 60 s and start to run only on resume.
    expect(h.state.turnTimerPaused).toBe(true);
    h.time.advance(60_000);
    expect(h.state.players[1]!.missedTurns).toBe(0);
    h.notifier.resumeTurnTimer('lifecycle');
    h.time.advance(4199);
    expect(h.state.players[1]!.missedTurns).toBe(0);
    h.time.advance(1);
    expect(h.state.players[1]!.missedTurns).toBe(1);
  });
});

describe('GameNotifier.applyRemoteGameState with arbitrary input', () => {
  // Places in the JSON that the generator overwrites. The empty path replaces the whole document,
  // the short ones whole containers, and the long ones single values, so damage occurs at every
  // depth.
  const STEP_PATHS: readonly (readonly (string | number)[])[] = [
    [],
    ['players'],
    ['players', 0],
    ['players', 1, 'id'],
    ['players', 0, 'color'],
    ['players', 1, 'isBot'],
    ['players', 0, 'pawns'],
    ['players', 0, 'pawns', 3],
    ['players', 1, 'pawns', 0, 'stepCount'],
    ['players', 1, 'pawns', 2, 'id'],
    ['players', 0, 'rank'],
    ['currentTurnIndex'],
    ['turnPhase'],
    ['diceValue'],
    ['movablePawns'],
    ['lastMoveEvent'],
    ['lastMoveEvent', 'toStep'],
    ['lastCaptureEvent'],
    ['winnerIds'],
    ['turnTimerRemainingMilliseconds'],
    ['turnTimerPaused'],
  ];

  // Copies each container along the path and leaves `root` as it was, which matters because `base`
  // is shared by all runs. Missing entries are treated as null.
  function setAt(root: JsonValue, path: readonly (string | number)[], value: JsonValue): JsonValue {
    if (path.length === 0) return value;
    const [head, ...rest] = path;
    if (Array.isArray(root) && typeof head === 'number') {
      const copy = [...root];
      copy[head] = setAt(copy[head] ?? null, rest, value);
      return copy;
    }
    if (typeof root === 'object' && root !== null && !Array.isArray(root)) {
      const key = String(head);
      return { ...root, [key]: setAt(Object.hasOwn(root, key) ? root[key]! : null, rest, value) };
    }
    // Reached when an earlier edit removed the container that the path needs. If `players` was
    // first set to 7, a later edit of `players`, 0, `color` finds the number 7 and leaves it in
    // place.
    return root;
  }

  function device(): { notifier: GameNotifier; published: GameState[]; lines: string[] } {
    const time = new VirtualScheduler();
    const logger = createMemoryLogger();
    const notifier = new GameNotifier({
      scheduler: time,
      clock: time,
      random: createSeededRandom(1),
      logger,
    });
    notifier.configureOnlineMatch('classic', 'b-green', never, 'room-1');
    notifier.startNewGame(onlineSeats());
    // The listener is added after the start of the match, so the list holds no states from the
    // setup, only those published by the call under test.
    const published: GameState[] = [];
    notifier.addListener((_previous, next) => published.push(next));
    return { notifier, published, lines: logger.lines };
  }

  const base = (() => {
    const d = device();
    const s = d.notifier.state;
    // Tokens 0 to 3 stand on steps 0, 12, 24 and 36. Green's token 1 is therefore at the start
    // step of the last move, so an unedited copy also exercises the rule that shows such a token
    // as home.
    const players = s.players.map((p) =>
      p.copyWith({ pawns: p.pawns.map((t) => t.copyWith({ stepCount: t.id * 12 })) }),
    );
    const lastMoveEvent = new PawnMoveEvent({ color: green, pawnId: 1, fromStep: 12, toStep: 56 });
    return wire(s.copyWith({ players, lastMoveEvent, currentTurnIndex: 1 })) as JsonValue;
  })();

  // Purely random JSON rarely looks like a match, so the second source makes one to three edits to
  // a sound state to reach the deeper checks. The integers from -3 to 60 lie on both sides of the
  // valid token steps, -1 to 56. Edits apply in order, each to the result of the one before.
  const input = fc.oneof(
    fc.jsonValue(),
    fc
      .array(
        fc.tuple(
          fc.constantFrom(...STEP_PATHS),
          fc.oneof(fc.jsonValue({ maxDepth: 3 }), fc.integer({ min: -3, max: 60 })),
        ),
        {
          minLength: 1,
          maxLength: 3,
        },
      )
      .map((edits) =>
        edits.reduce<JsonValue>(
          (json, [path, value]) => setAt(json, path, value as JsonValue),
          base,
        ),
      ),
  );

  it('installs only states the checks accept and throws nothing but the read failure', () => {
    fc.assert(
      fc.property(
        input,
        fc.boolean(),
        fc.option(fc.integer({ min: -3, max: 3 }), { nil: undefined }),
        fc.constantFrom(undefined, 'a-red', 'b-green', 'z-stranger'),
        (json, force, revision, sender) => {
          // Each run gets a new device, so a remembered revision or an installed state cannot
          // carry over and a failing input can be replayed by itself.
          const d = device();
          const before = d.notifier.state;
          try {
            d.notifier.applyRemoteGameState(json, force, revision, sender);
          } catch (error) {
            // Any other error type fails the property here. A read failure must also leave the
            // state object untouched and leave a trace in the log.
            expect(error).toBeInstanceOf(GameStateParseError);
            expect(d.notifier.state).toBe(before);
            expect(d.lines.some((line) => line.includes('unreadable'))).toBe(true);
            return;
          }
          for (const s of d.published) {
            expect(validateReceivedGameState(s)).toBeUndefined();
            expect(s.players.some((p) => p.isBot)).toBe(false);
            // Compared as sets because the seats may arrive in another order, while no seat may be
            // added, lost or replaced.
            expect(new Set(s.players.map((p) => p.id))).toEqual(new Set(['a-red', 'b-green']));
            expect(sender === undefined || s.players.some((p) => p.id === sender)).toBe(true);
          }
          // The loop above checks nothing when the list is empty, so a dropped state is covered
          // here: without a publication the state must not have changed silently.
          if (d.published.length === 0) expect(d.notifier.state).toBe(before);
          d.notifier.dispose();
        },
      ),
      { numRuns: 400 },
    );
  });
});

describe('GameNotifier.applyRemoteGameState in larger matches', () => {
  it('installs a four-seat state with the seats in another order', () => {
    const h = createHarness(scriptedDice([]));
    h.notifier.configureOnlineMatch('classic', 'c', never, 'room-4');
    h.notifier.startNewGame([
      human(red, 'a'),
      human(green, 'b'),
      human(yellow, 'c'),
      human(blue, 'd'),
    ]);
    const s = h.state;
    // The seats arrive as c, a, d, b. Index 0 then means c, the local seat, which sat at index 2
    // before.
    const order = [2, 0, 3, 1].map((i) => s.players[i]!);
    h.notifier.applyRemoteGameState(
      wire(s.copyWith({ players: order, currentTurnIndex: 0, rollOpportunityId: 2 })),
      false,
      1,
    );
    expect(h.state.currentPlayer.id).toBe('c');
    expect(h.state.turnTimerRemainingMilliseconds).toBe(15_000);
  });

  it('drops a four-seat state with a computer seat', () => {
    const h = createHarness(scriptedDice([]));
    h.notifier.configureOnlineMatch('classic', 'c', never, 'room-4');
    const players = [human(red, 'a'), human(green, 'b'), human(yellow, 'c'), human(blue, 'd')];
    h.notifier.startNewGame(players);
    const before = h.state;
    // The replacement keeps the id and colour of seat d, so the seats still match and the state is
    // refused for having a computer in it.
    const withBot = before.copyWith({ players: [...before.players.slice(0, 3), bot(blue, 'd')] });
    h.notifier.applyRemoteGameState(wire(withBot), false, 1);
    expect(h.state).toBe(before);
  });
});
