/*
 * Plays online matches on several simulated devices joined by an in-memory room and checks that
 * they end in the same state. Disturbances are added on the way: an old message delivered again, a
 * lost connection, a paused timer, a failed server roll and malformed states from a peer. The
 * tests run the room until a condition holds, disturb it, then let the match finish and compare
 * the devices. Seeded randomness makes the room's random draws repeatable.
 */
import { describe, expect, it } from 'vitest';
import { createSeededRandom } from '../../../platform/random';
import type { JsonObject } from '../domain/game-state-json';
import { LudoColor } from '../domain/ludo-types';
import type { PlayerModel } from '../domain/player-model';
import { human, onlineSeats } from './game-notifier-test-kit';
import {
  InMemoryGameRoom,
  RELAY_LATENCY_MILLISECONDS,
  type RelayDevice,
} from './game-room-relay-test-kit';

const { red, green, yellow, blue } = LudoColor;
/**
 * One hour in milliseconds, so 12 * HOURS is 43,200,000.
 */
const HOURS = 3_600_000;

const fourSeats = (): PlayerModel[] => [
  human(red, 'a-red'),
  human(green, 'b-green'),
  human(yellow, 'c-yellow'),
  human(blue, 'd-blue'),
];

/** A room whose devices each list the seats starting from their own. */
function room(seed: number, players: () => PlayerModel[]): InMemoryGameRoom {
  const r = new InMemoryGameRoom(createSeededRandom(seed));
  for (const p of players()) r.join(p.id);
  r.startMatch((device) => {
    const list = players();
    // The device ids come from the same list, so the search finds a seat. For "c-yellow" the index
    // is 2 and the order becomes c, d, a, b.
    const own = list.findIndex((p) => p.id === device.playerId);
    return [...list.slice(own), ...list.slice(0, own)];
  });
  return r;
}

function device(r: InMemoryGameRoom, id: string): RelayDevice {
  return r.devices.find((d) => d.playerId === id)!;
}

function expectInStep(r: InMemoryGameRoom): void {
  // The devices start with different seat orders and toEqual compares arrays by position, so they
  // must also have settled on one order by now.
  const [first, ...others] = r.devices.map((d) => d.notifier.state.toJson());
  for (const other of others) expect(other).toEqual(first);
}

function expectCleanRun(r: InMemoryGameRoom): void {
  expect(r.rejectedRolls).toEqual([]);
  for (const d of r.devices) {
    expect(d.checker.violations).toEqual([]);
    // A dropped peer state is logged with these words, so a run passes only if no device refused a
    // message.
    expect(d.logLines.filter((line) => line.includes('received state'))).toEqual([]);
  }
}

/** Records each device's status texts as published. */
function statusesOf(r: InMemoryGameRoom): Map<string, string[]> {
  const seen = new Map<string, string[]>();
  for (const d of r.devices) {
    const list: string[] = [];
    seen.set(d.playerId, list);
    // Records only from the moment it is attached, so it has to be called before the event a test
    // looks for.
    d.notifier.addListener((_previous, next) => list.push(next.statusMessage));
  }
  return seen;
}

describe('online matches through an in-memory room', () => {
  it.each<[string, () => PlayerModel[], number]>([
    ['two seats', onlineSeats, 11],
    ['four seats', fourSeats, 12],
  ])(
    'plays a whole match of %s to the same final state on every device',
    async (_n, seats, seed) => {
      const r = room(seed, seats);
      // One player lets the first turn time out: the 15 s timer runs on that player's device only.
      device(r, 'b-green').idleRolls = 1;
      await r.playUntilOver(12 * HOURS);

      for (const d of r.devices) expect(d.notifier.state.isGameOver).toBe(true);
      expectInStep(r);
      expectCleanRun(r);
      const end = r.devices[0]!.notifier.state;
      // With two seats the first to finish ends the match; with four, all the seats end up in
      // winnerIds.
      expect(end.winnerIds.length).toBe(seats().length === 2 ? 1 : 4);
      expect(end.players.find((p) => p.id === 'b-green')!.missedTurns).toBeGreaterThanOrEqual(1);
      for (const d of r.devices) expect(d.sent).toBeGreaterThan(0);
      const revisions = r.history.map((m) => m.revision);
      // Sorts a copy, because sort works in place and would otherwise reorder the list it is
      // compared with. Equal neighbours would pass; a step back would not.
      expect(revisions).toEqual([...revisions].sort((a, b) => a - b));
    },
  );

  it('ignores a late duplicate of an older revision', async () => {
    const r = room(21, onlineSeats);
    await r.playUntil(() => r.history.length >= 6, HOURS);
    // Lets messages still under way arrive first, so the state noted below is not replaced by an
    // ordinary delivery. With at least six messages in the history, the second one is well out of
    // date.
    await r.advance(5 * RELAY_LATENCY_MILLISECONDS);
    const green = device(r, 'b-green');
    const before = green.notifier.state;
    r.redeliver(r.history[1]!.revision, 'b-green');
    expect(green.notifier.state).toBe(before);
    await r.playUntilOver(12 * HOURS);
    expectInStep(r);
    expectCleanRun(r);
  });

  it('brings a device that lost its messages back in step with a forced sync', async () => {
    const r = room(31, onlineSeats);
    const a = device(r, 'a-red');
    const b = device(r, 'b-green');
    const turnOf = (d: RelayDevice): string => d.notifier.state.currentPlayer.id;
    // Both devices must agree that red is on turn before the connection is cut; otherwise green
    // might miss a different handover from the one tested.
    await r.playUntil(() => turnOf(a) === 'a-red' && turnOf(b) === 'a-red', HOURS);
    r.disconnect('b-green');
    // Red plays its turn and hands the die over; green never hears of it and the match stalls.
    await r.playUntil(() => turnOf(a) === 'b-green', HOURS);
    await r.advance(60_000);
    expect(turnOf(b)).toBe('a-red');
    expect(turnOf(a)).toBe('b-green');

    r.reconnect('b-green');
    await r.advance(2 * RELAY_LATENCY_MILLISECONDS);
    expect(turnOf(b)).toBe('b-green');
    await r.playUntilOver(12 * HOURS);
    expect(a.notifier.state.isGameOver).toBe(true);
    expectInStep(r);
    expectCleanRun(r);
  });

  it('lets the next player roll when the previous one was paused as its turn ended', async () => {
    const r = room(71, onlineSeats);
    const a = device(r, 'a-red');
    const b = device(r, 'b-green');
    let paused = false;
    a.notifier.addListener((previous, next) => {
      // A dialog opens on red's device while a move that ends its turn settles.
      const move = next.lastMoveEvent;
      // Guesses from the move whether the turn will pass: a new move event, no 6, no token
      // reaching step 56 and no new capture. Going from 10 to 14 on a 4 qualifies; going from 52
      // to 56 on a 4 does not.
      const endsTurn =
        move !== previous.lastMoveEvent &&
        next.diceValue !== 6 &&
        move?.toStep !== 56 &&
        next.lastCaptureEvent === previous.lastCaptureEvent;
      // The flag limits the pause to the first such move, so later turns of red run undisturbed.
      if (!paused && next.turnPhase === 'animating' && endsTurn) {
        paused = true;
        a.notifier.pauseTurnTimer('dialog');
      }
    });
    // Read from green's own device, since the point is that green can roll there while red's
    // dialog is still open.
    const greenRolls = (): boolean =>
      b.notifier.state.isDiceRolling && b.notifier.state.currentPlayer.id === 'b-green';
    await r.playUntil(() => paused && greenRolls(), HOURS);
    expect(greenRolls()).toBe(true);
    expect(a.notifier.state.turnTimerPaused).toBe(true);
    // Uses the same reason as the pause, and comes before the match is played out because red's
    // device must take its turns again.
    a.notifier.resumeTurnTimer('dialog');
    await r.playUntilOver(12 * HOURS);
    expectInStep(r);
    expectCleanRun(r);
  });

  it('shows a failed server roll, and the player rolls again', async () => {
    const r = room(41, onlineSeats);
    const statuses = statusesOf(r);
    await r.playUntil(() => r.history.length >= 4, HOURS);
    // Set only after four messages, so the failure falls in the middle of a match that is already
    // running.
    r.failingRolls = 1;
    await r.playUntilOver(12 * HOURS);
    const failed = 'Could not reach the game server. Tap to roll again.';
    const shownOn = r.devices.filter((d) => statuses.get(d.playerId)!.includes(failed));
    // The roller shows it, and it travels with the roller's state to the other device.
    expect(shownOn.length).toBe(2);
    expectInStep(r);
    expectCleanRun(r);
  });

  it.each<[string, (state: JsonObject) => JsonObject]>([
    [
      'a third seat',
      (state) => ({
        ...state,
        players: [
          ...(state.players as JsonObject[]),
          { ...(state.players as JsonObject[])[0]!, id: 'c-yellow', color: 'yellow' },
        ],
      }),
    ],
    [
      'a computer seat',
      (state) => ({
        ...state,
        players: (state.players as JsonObject[]).map((p, i) =>
          i === 1 ? { ...p, isBot: true } : p,
        ),
      }),
    ],
  ])('keeps playing when a peer sends a state with %s', async (_name, corrupt) => {
    const r = room(51, onlineSeats);
    await r.playUntil(() => r.history.length >= 4, HOURS);
    const a = device(r, 'a-red');
    const b = device(r, 'b-green');
    const seatings: string[] = [];
    // Writes down the seating of each state green publishes from here on, marking computer seats,
    // so that even a brief appearance of a malformed state would be found at the end.
    b.notifier.addListener((_previous, next) => {
      seatings.push(next.players.map((p) => (p.isBot ? `${p.id} (computer)` : p.id)).join(','));
    });
    r.sendAs('a-red', corrupt(a.notifier.state.toJson()));
    await r.advance(2 * RELAY_LATENCY_MILLISECONDS);
    expect(b.logLines.join('\n')).toMatch(/received state dropped/);
    await r.playUntilOver(12 * HOURS);
    expect(b.notifier.state.isGameOver).toBe(true);
    // Both orders are sound: a device starts with its own seat first and may later take over the
    // order of the other.
    const sound = ['a-red,b-green', 'b-green,a-red'];
    expect(seatings.filter((seating) => !sound.includes(seating))).toEqual([]);
    // expectCleanRun would fail here, because it allows no log line about a received state and
    // this test provokes one.
    expectInStep(r);
  });
});
