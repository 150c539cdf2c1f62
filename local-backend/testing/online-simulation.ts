// Whole online matches played by the app's own match controllers through an in-memory room
// whose server is a real game room of the local backend: every die comes from the room, and
// every state a device sends goes through the room's check before it is relayed.
import { createSeededRandom, type RandomSource } from '../../src/platform/random';
import type { JsonObject } from '../../src/features/game/domain/game-state-json';
import { GameMode, LudoColor } from '../../src/features/game/domain/ludo-types';
import type { PlayerModel } from '../../src/features/game/domain/player-model';
import { human } from '../../src/features/game/presentation/game-notifier-test-kit';
import { InMemoryGameRoom } from '../../src/features/game/presentation/game-room-relay-test-kit';
import { GameRoomStore, type GameRoom } from '../store/game-room-store';

const HOUR_MS = 3_600_000;
const { red, green, yellow, blue } = LudoColor;

export interface Refusal {
  readonly match: number;
  readonly playerId: string;
  readonly reason: string;
}

export interface SimulationReport {
  readonly matches: number;
  readonly states: number;
  readonly refusals: readonly Refusal[];
  /**
   * Roll requests the room refused (the requester was not on turn there, or had no roll open):
   * the match, the requester and why.
   */
  readonly rollRefusals: readonly Refusal[];
  /** Roll requests that reached the room after the match had ended there, rightly refused. */
  readonly lateRolls: number;
  /** Matches that did not end within the time limit. */
  readonly unfinished: number;
}

/** What a run counts as it goes. */
interface Counts {
  states: number;
  lateRolls: number;
  readonly rollRefusals: Refusal[];
}

/** What happens in one match besides plain play. */
interface Plan {
  readonly seats: 2 | 4;
  readonly mode: GameMode;
  /** Players who let their first chances to roll time out, and how many. */
  readonly idle: ReadonlyMap<string, number>;
  /** A player who leaves part-way, and after how many virtual minutes. */
  readonly leaver: { readonly id: string; readonly afterMinutes: number } | undefined;
  readonly rematch: boolean;
}

function seatsOf(count: 2 | 4): PlayerModel[] {
  return count === 2
    ? [human(red, 'a-red'), human(yellow, 'c-yellow')]
    : [
        human(red, 'a-red'),
        human(green, 'b-green'),
        human(yellow, 'c-yellow'),
        human(blue, 'd-blue'),
      ];
}

function planFor(random: RandomSource): Plan {
  const seats: 2 | 4 = random.nextInt(2) === 0 ? 2 : 4;
  const ids = seatsOf(seats).map((p) => p.id);
  const idle = new Map<string, number>();
  for (const id of ids) if (random.nextInt(4) === 0) idle.set(id, 1 + random.nextInt(3));
  const leaver =
    random.nextInt(4) === 0
      ? { id: ids[random.nextInt(ids.length)]!, afterMinutes: 1 + random.nextInt(20) }
      : undefined;
  const mode = random.nextInt(3) === 0 ? GameMode.firstKill : GameMode.classic;
  return { seats, mode, idle, leaver, rematch: leaver === undefined && random.nextInt(3) === 0 };
}

/** A server for the in-memory room: the backend's game room, seat by seat. */
function serverFor(room: () => GameRoom, refusals: Refusal[], match: number, count: Counts) {
  return {
    roll(playerId: string, rollOpportunityId: number): number | undefined {
      const seat = room().seatOf(playerId);
      if (seat === undefined || !room().isOnTurn(seat)) {
        // A roll asked for just before the room heard the match end (another seat left, say).
        if (room().isOver) count.lateRolls += 1;
        else count.rollRefusals.push({ match, playerId, reason: 'not on turn' });
        return undefined;
      }
      const value = room().rollFor(rollOpportunityId);
      if (value === undefined) {
        count.rollRefusals.push({
          match,
          playerId,
          reason: `no roll open for ${rollOpportunityId}`,
        });
      }
      return value;
    },
    receive(playerId: string, state: JsonObject): JsonObject | undefined {
      count.states += 1;
      const accepted = room().acceptState(state, room().seatOf(playerId));
      if (!accepted.ok) refusals.push({ match, playerId, reason: accepted.problem });
      // As the game socket relays it: what the room kept in place of the state as sent.
      if (!accepted.ok || accepted.repeat === true) return undefined;
      return (accepted.kept as JsonObject | undefined) ?? state;
    },
  };
}

async function playMatch(
  match: number,
  plan: Plan,
  seed: number,
  refusals: Refusal[],
  count: Counts,
): Promise<boolean> {
  const store = new GameRoomStore(createSeededRandom(seed));
  const players = seatsOf(plan.seats);
  const created = store.create({
    roomId: `sim-${match}`,
    players: players.map((p) => ({ id: p.id })),
  });
  if (!created.ok) throw new Error(created.message);
  const room = created.room;
  const memory = new InMemoryGameRoom(
    createSeededRandom(seed + 1),
    room.roomId,
    serverFor(() => room, refusals, match, count),
  );
  for (const p of players) memory.join(p.id, plan.mode).idleRolls = plan.idle.get(p.id) ?? 0;
  memory.startMatch(() => seatsOf(plan.seats));
  const over = (): boolean => memory.devices.every((d) => d.notifier.state.isGameOver);
  if (plan.leaver !== undefined) {
    await memory.playUntil(over, plan.leaver.afterMinutes * 60_000);
    if (!over()) memory.leave(plan.leaver.id);
  }
  await memory.playUntilOver(12 * HOUR_MS);
  if (!over()) return false;
  if (plan.rematch) {
    room.startNewRound();
    memory.replay();
    await memory.playUntilOver(12 * HOUR_MS);
    if (!over()) return false;
  }
  for (const device of memory.devices) device.notifier.dispose();
  return true;
}

/** The plan of match `match` of a run drawn from `seed`: the plans before it are drawn first. */
function planOf(seed: number, match: number): Plan {
  const random = createSeededRandom(seed);
  let plan = planFor(random);
  for (let earlier = 0; earlier < match; earlier += 1) plan = planFor(random);
  return plan;
}

/** Plays match `match` of the run `simulateOnlineMatches(…, seed)` again, alone. */
export async function replayOnlineMatch(seed: number, match: number): Promise<SimulationReport> {
  const refusals: Refusal[] = [];
  const count: Counts = { states: 0, lateRolls: 0, rollRefusals: [] };
  const ended = await playMatch(
    match,
    planOf(seed, match),
    seed * 100_003 + match,
    refusals,
    count,
  );
  return reportOf(1, refusals, count, ended ? 0 : 1);
}

/** Plays `matches` matches, each with its own plan drawn from `seed`. */
export async function simulateOnlineMatches(matches: number, seed = 1): Promise<SimulationReport> {
  const random = createSeededRandom(seed);
  const refusals: Refusal[] = [];
  const count: Counts = { states: 0, lateRolls: 0, rollRefusals: [] };
  let unfinished = 0;
  for (let match = 0; match < matches; match += 1) {
    const plan = planFor(random);
    const ended = await playMatch(match, plan, seed * 100_003 + match, refusals, count);
    if (!ended) unfinished += 1;
  }
  return reportOf(matches, refusals, count, unfinished);
}

function reportOf(
  matches: number,
  refusals: readonly Refusal[],
  count: Counts,
  unfinished: number,
): SimulationReport {
  const { states, rollRefusals, lateRolls } = count;
  return { matches, states, refusals, rollRefusals, lateRolls, unfinished };
}
