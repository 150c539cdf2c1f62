// The match controller's server dice through the real game-room socket client, the room answering
// every "roll_request" on a scripted socket.
import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../../core/logging/logger';
import { WebSocketService } from '../../../core/network/web-socket-service';
import { VirtualScheduler } from '../../../platform/scheduler';
import type { WebSocketConnection, WebSocketEvents } from '../../../platform/web-socket';
import { FakeWebSocket, FakeWebSocketFactory } from '../../../platform/web-socket.fake';
import { GameTurnPhase, LudoColor } from '../domain/ludo-types';
import { GameNotifier } from './game-notifier';
import { onlineSeats, placeTokens, scriptedDice, settleMicrotasks } from './game-notifier-test-kit';

/** Sockets whose room answers every roll request with `die` as the value. */
class DealingSockets extends FakeWebSocketFactory {
  /**
   * The value is `unknown` so that a test can also deal something that is not a number, such as
   * the string '7'.
   */
  constructor(private readonly _die: unknown) {
    super();
  }

  override open(url: string, events: WebSocketEvents): WebSocketConnection {
    const socket = super.open(url, events) as FakeWebSocket;
    // Bound before `send` is replaced below; calling `socket.send` inside the replacement would
    // call itself without end.
    const send = socket.send.bind(socket);
    socket.send = (text: string) => {
      send(text);
      const message = JSON.parse(text) as { type: string; rollOpportunityId?: number };
      if (message.type !== 'roll_request') return;
      // The answer waits for a microtask, so it arrives after `send` has returned to the client.
      // It echoes the request's `rollOpportunityId`, tying the die to the roll that asked for it.
      queueMicrotask(() =>
        socket.receive({
          type: 'dice_roll',
          rollOpportunityId: message.rollOpportunityId,
          value: this._die,
        }),
      );
    };
    return socket;
  }
}

/**
 * Joins the room first, then starts a two-seat match whose rolls go through that connection. Room
 * and controller share one virtual clock, so `time.advance` drives the timers of both.
 */
async function onlineMatchDealing(die: unknown) {
  const time = new VirtualScheduler();
  const logger = createMemoryLogger();
  const sockets = new DealingSockets(die);
  const room = new WebSocketService({
    socketBaseUrl: 'ws://127.0.0.1:8787/ws',
    sockets,
    scheduler: time,
    clock: time,
    logger,
  });
  const joined = room.connectToRoom({
    roomId: 'room-1',
    playerId: 'a-red',
    sessionId: 's-1',
    playerCount: 2,
  });
  await settleMicrotasks();
  sockets.last.accept();
  await settleMicrotasks();
  sockets.last.receive({ type: 'room_ready', playerCount: 2, connectedPlayerCount: 2 });
  expect(await joined).toBe(true);

  const notifier = new GameNotifier({
    scheduler: time,
    clock: time,
    random: scriptedDice([]),
    logger,
  });
  const statuses: string[] = [];
  notifier.addListener((_previous, next) => statuses.push(next.statusMessage));
  // Must come before `startNewGame`, which reads the online mode and local seat. 'a-red' is also
  // the id that joined the room; the controller lets only that seat roll.
  notifier.configureOnlineMatch('classic', 'a-red', room.requestDiceRoll, 'room-1');
  notifier.startNewGame(onlineSeats());
  // A token on the track would move by any count of 1 to 6.
  placeTokens(notifier, { [LudoColor.red]: [10] });
  return { time, notifier, statuses };
}

describe('server dice off the die, over the game-room socket', () => {
  it.each([7, 0])('a server %s is played as a roll without a move', async (die) => {
    const { time, notifier, statuses } = await onlineMatchDealing(die);
    // Not awaited: the promise resolves only after the roll is played out, and that needs the
    // clock advanced below.
    void notifier.rollDice();
    // Reaches `ROLL_MILLISECONDS`; only then does the controller take up the server's die, through
    // promises that the next line settles.
    time.advance(650);
    await settleMicrotasks();
    expect(notifier.state.statusMessage).toBe(`No valid moves for ${die}.`);
    expect(notifier.state.movablePawns).toEqual([]);
    // Runs out `NO_MOVE_PAUSE_MILLISECONDS`, after which the turn passes to the next seat.
    time.advance(900);
    const red = notifier.state.players[0]!;
    expect([red.missedTurns, red.isEliminated, red.pawns[0]!.stepCount]).toEqual([0, false, 10]);
    expect(notifier.state.currentPlayer.id).toBe('b-green');
    expect(notifier.state.turnPhase).toBe(GameTurnPhase.rollDice);
    // Checks the whole history, since a later status would hide an earlier one in the final state.
    expect(statuses).not.toContain('Could not reach the game server. Tap to roll again.');
  });

  it('a value that is not a number leaves the roll unanswered until the retry text', async () => {
    const { time, notifier } = await onlineMatchDealing('7');
    void notifier.rollDice();
    time.advance(650);
    await settleMicrotasks();
    expect(notifier.state.isDiceRolling).toBe(true);
    // Advances 24 steps of 500 ms, settling promises between them so that work they schedule still
    // gets its time.
    for (let waited = 0; waited < 12_000; waited += 500) {
      time.advance(500);
      await settleMicrotasks();
    }
    expect(notifier.state.statusMessage).toBe(
      'Could not reach the game server. Tap to roll again.',
    );
    // An unanswered roll does not count against the player as a missed turn.
    expect(notifier.state.players[0]!.missedTurns).toBe(0);
  });
});
