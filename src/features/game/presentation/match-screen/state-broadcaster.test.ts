/*
 * Checks when a match state is sent to the room, when it is held back and how several changes
 * become one message. A small state source is published to by hand, and the broadcaster listens to
 * it from attach() on. Queued sends wait in an array until flush() runs them, so a test can look
 * at the moment before a send or change the conditions in between. The local player is "a", so
 * turn index 0 is the local turn in every seat list here.
 */
import { StateNotifier } from '../../../../core/registry/state-notifier';
import type { GameState } from '../../domain/game-state';
import { seat, stateOf } from '../../domain/test-fixtures';
import { StateBroadcaster } from './state-broadcaster';

/** A controller stand-in: states are set by the test, flagged as received when asked. */
class Source extends StateNotifier<GameState> {
  onlineRoomId: string | undefined = 'room-1';
  onlineLocalPlayerId: string | undefined = 'a';
  isApplyingRemoteState = false;

  publish(next: GameState, remote = false): void {
    // The flag has to be set before set() notifies the listeners, because the broadcaster reads it
    // inside its listener.
    this.isApplyingRemoteState = remote;
    try {
      this.set(next);
    } finally {
      // Resets the flag even when a listener throws; otherwise later local states would pass for
      // received ones and be skipped.
      this.isApplyingRemoteState = false;
    }
  }
}

const twoSeats = [seat('red', [], { id: 'a' }), seat('yellow', [], { id: 'b' })];
const turnOf = (index: number, players = twoSeats, extra = {}) =>
  stateOf(players, { currentTurnIndex: index, ...extra });

function setup(initial: GameState) {
  const source = new Source(initial);
  const sent: GameState[] = [];
  const microtasks: (() => void)[] = [];
  let active = true;
  let muted = false;
  // The two conditions are passed as functions over local variables, so a test can change them
  // after the broadcaster has been built.
  const broadcaster = new StateBroadcaster({
    source,
    send: (state) => sent.push(state),
    queueMicrotask: (task) => microtasks.push(task),
    isActive: () => active,
    isMuted: () => muted,
  });
  const flush = (): void => {
    while (microtasks.length > 0) microtasks.shift()!();
  };
  return {
    source,
    sent,
    microtasks,
    broadcaster,
    flush,
    deactivate: () => (active = false),
    mute: (value: boolean) => (muted = value),
  };
}

describe('StateBroadcaster', () => {
  // attach() first handles the current state, which queues a send because a is on turn, and then
  // sends directly. That gives one message before the flush and two after it.
  it('sends the opening state at once when the local player moves first, and once more from the queue', () => {
    const kit = setup(turnOf(0));
    kit.broadcaster.attach();
    expect(kit.sent).toEqual([kit.source.state]);
    kit.flush();
    expect(kit.sent).toHaveLength(2);
  });

  it('sends nothing at once when an opponent moves first', () => {
    const kit = setup(turnOf(1));
    kit.broadcaster.attach();
    kit.flush();
    expect(kit.sent).toEqual([]);
  });

  it('coalesces the changes of one pass into one message with the latest state', () => {
    const kit = setup(turnOf(1));
    kit.broadcaster.attach();
    const states = [turnOf(0), turnOf(0, twoSeats, { diceValue: 3 }), turnOf(1)];
    for (const s of states) kit.source.publish(s);
    expect(kit.sent).toEqual([]);
    // All three changes touch a's turn (b to a, a to a, a to b), but the first has already queued
    // the task and the others add none. The task reads the state when it runs, so only the third
    // one leaves.
    expect(kit.microtasks).toHaveLength(1);
    kit.flush();
    expect(kit.sent).toEqual([states[2]]);
  });

  it('sends when the turn passes to or from the local player, not between opponents', () => {
    const four = ['a', 'b', 'c', 'd'].map((id, i) =>
      seat((['red', 'green', 'yellow', 'blue'] as const)[i]!, [], { id }),
    );
    const kit = setup(turnOf(1, four));
    kit.broadcaster.attach();
    kit.flush();
    // The turns go b to c to d without touching a, so nothing leaves. Then d to a and a to b each
    // send one state, with turn indexes 0 and 1.
    kit.source.publish(turnOf(2, four));
    kit.flush();
    kit.source.publish(turnOf(3, four));
    kit.flush();
    expect(kit.sent).toEqual([]);
    kit.source.publish(turnOf(0, four));
    kit.flush();
    kit.source.publish(turnOf(1, four));
    kit.flush();
    expect(kit.sent.map((s) => s.currentTurnIndex)).toEqual([0, 1]);
  });

  it('sends the final state when the local player is eliminated, on another player’s turn', () => {
    const four = ['a', 'b', 'c', 'd'].map((id, i) =>
      seat((['red', 'green', 'yellow', 'blue'] as const)[i]!, [], { id, isEliminated: id === 'a' }),
    );
    const kit = setup(turnOf(2, four));
    kit.broadcaster.attach();
    // The turn moves from c to d, so the turn rule does not apply. The send comes from the game
    // being over with a among the eliminated.
    kit.source.publish(turnOf(3, four, { isGameOver: true }));
    kit.flush();
    expect(kit.sent).toHaveLength(1);
  });

  it.each<[string, (kit: ReturnType<typeof setup>) => void]>([
    ['a received state', (kit) => kit.source.publish(turnOf(0), true)],
    [
      'a state published while a replay is muted',
      (kit) => {
        kit.mute(true);
        kit.source.publish(turnOf(0));
        // Unmuted again before the flush, which shows that muting is judged when the state is
        // published and that no send is left waiting.
        kit.mute(false);
      },
    ],
    [
      'a state after the room was cleared',
      (kit) => {
        kit.source.onlineRoomId = undefined;
        kit.source.publish(turnOf(0));
      },
    ],
  ])('skips %s', (_label, act) => {
    const kit = setup(turnOf(1));
    kit.broadcaster.attach();
    act(kit);
    kit.flush();
    expect(kit.sent).toEqual([]);
  });

  it('never sends with three seats', () => {
    const three = [
      seat('red', [], { id: 'a' }),
      seat('green', [], { id: 'b' }),
      seat('yellow', [], { id: 'c' }),
    ];
    const kit = setup(turnOf(0, three));
    kit.broadcaster.attach();
    // The turn passes from a to b, which would be sent with two or four seats; the seat count also
    // blocks the direct send in attach().
    kit.source.publish(turnOf(1, three));
    kit.flush();
    expect(kit.sent).toEqual([]);
  });

  it('drops the queued send when the screen is gone, the room cleared or it was detached', () => {
    for (const stop of ['inactive', 'room', 'detach'] as const) {
      const kit = setup(turnOf(1));
      kit.broadcaster.attach();
      kit.source.publish(turnOf(0));
      // The send is already queued at this point, so each case tests the conditions that are
      // checked again when the task runs.
      if (stop === 'inactive') kit.deactivate();
      if (stop === 'room') kit.source.onlineRoomId = undefined;
      if (stop === 'detach') kit.broadcaster.detach();
      kit.flush();
      expect(kit.sent, stop).toEqual([]);
    }
  });

  it('remembers the turn player of a skipped received state', () => {
    const kit = setup(turnOf(0));
    kit.broadcaster.attach();
    kit.flush();
    kit.sent.length = 0;
    // The turn passes away from the local player in a received state: not sent back, and the
    // next local change between opponents' turns is no turn change of the local player.
    kit.source.publish(turnOf(1), true);
    // The last turn player is now b, so this change counts as b to b. Had the received state not
    // been remembered, it would look like a to b and be sent.
    kit.source.publish(turnOf(1, twoSeats, { diceValue: 4 }));
    kit.flush();
    expect(kit.sent).toEqual([]);
  });
});
