// Builders and recorders for controller tests and the controller benchmark.
import type { GameState, GameStateChanges } from '../domain/game-state';
import type { GameMode, LudoColor } from '../domain/ludo-types';
import { PlayerModel, type PlayerModelChanges } from '../domain/player-model';
import { VirtualScheduler } from '../../../platform/scheduler';
import type { RandomSource } from '../../../platform/random';
import { createMemoryLogger } from '../../../core/logging/logger';
import { GameNotifier } from './game-notifier';
import { PublicationChecker } from './game-state-invariants';

/** Dice that show `values` in order; running out is a test fault. */
export function scriptedDice(values: readonly number[]): RandomSource & { readonly left: number } {
  const queue = [...values];
  return {
    get left() {
      return queue.length;
    },
    nextInt(n: number): number {
      const value = queue.shift();
      if (value === undefined) throw new Error('scripted dice ran out');
      if (n !== 6 || value < 1 || value > 6) throw new Error(`cannot script ${value} of ${n}`);
      return value - 1;
    },
  };
}

const NAMES: Record<LudoColor, string> = { red: 'Ruby', green: 'Gus', yellow: 'Yara', blue: 'Bo' };

export function human(color: LudoColor, id: string = color): PlayerModel {
  return PlayerModel.initial({ color, id, isBot: false, name: NAMES[color] });
}

export function bot(color: LudoColor, id: string = color): PlayerModel {
  return PlayerModel.initial({ color, id, isBot: true, name: `${NAMES[color]} Bot` });
}

/** Red "a-red" (first on turn) and green "b-green", the seats of an online match. */
export const onlineSeats = (): PlayerModel[] => [human('red', 'a-red'), human('green', 'b-green')];

/** Resolves once the pending promise callbacks have run. */
export function settleMicrotasks(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** One row of the published trace: phase, status and roll opportunity. */
export type TraceRow = readonly [phase: string, status: string, opportunity: number];

export interface Harness {
  readonly notifier: GameNotifier;
  readonly time: VirtualScheduler;
  readonly logger: ReturnType<typeof createMemoryLogger>;
  /** Every published state, in order. */
  readonly states: GameState[];
  /** Whether each published state was delivered as a received one. */
  readonly remoteFlags: boolean[];
  /** Virtual time of each publication. */
  readonly times: number[];
  readonly checker: PublicationChecker;
  /** (phase, status, opportunity) of the states published since `from`. */
  trace(from?: number): TraceRow[];
  /** The status texts published since `from`, repeats of the previous one left out. */
  statuses(from?: number): string[];
  readonly state: GameState;
}

const created: Harness[] = [];

/** The invariant violations of every harness made since the last call, which forgets them. */
export function takeViolations(): string[] {
  const found = created.flatMap((h) => h.checker.violations);
  created.length = 0;
  return found;
}

export function createHarness(random: RandomSource): Harness {
  const time = new VirtualScheduler();
  const logger = createMemoryLogger();
  const notifier = new GameNotifier({ scheduler: time, clock: time, random, logger });
  const states: GameState[] = [];
  const remoteFlags: boolean[] = [];
  const times: number[] = [];
  const checker = new PublicationChecker(notifier.state);
  notifier.addListener((previous, next) => {
    checker.check(previous, next, notifier.isApplyingRemoteState);
    states.push(next);
    remoteFlags.push(notifier.isApplyingRemoteState);
    times.push(time.now());
  });
  const harness: Harness = {
    notifier,
    time,
    logger,
    states,
    remoteFlags,
    times,
    checker,
    trace: (from = 0) =>
      states.slice(from).map((s) => [s.turnPhase, s.statusMessage, s.rollOpportunityId] as const),
    statuses: (from = 0) =>
      states
        .slice(from)
        .map((s) => s.statusMessage)
        .filter((text, i, all) => i === 0 || all[i - 1] !== text),
    get state() {
      return notifier.state;
    },
  };
  created.push(harness);
  return harness;
}

/** Registers a check, after each test, that every published state kept the engine's invariants. */
export function expectInvariantsAfterEach(): void {
  afterEach(() => {
    expect(takeViolations()).toEqual([]);
  });
}

/** A harness whose dice show `dice` in order, with `players` seated in a new match. */
export function startMatch(
  dice: readonly number[],
  players: PlayerModel[],
  mode?: GameMode,
): Harness & { readonly dice: { readonly left: number } } {
  const scripted = scriptedDice(dice);
  const h = createHarness(scripted);
  h.notifier.startNewGame(players, mode);
  return Object.assign(h, { dice: scripted });
}

/** The seat of `color` in the harness's current state. */
export function seatOf(h: Harness, color: LudoColor): PlayerModel {
  return h.state.players.find((p) => p.color === color)!;
}

/** The step counts of the tokens of `color`, by token id. */
export function stepsOf(h: Harness, color: LudoColor): number[] {
  return seatOf(h, color).pawns.map((p) => p.stepCount);
}

/**
 * Puts the seats' tokens at the given steps (missing tokens in the yard) and applies seat and
 * state changes in the running match, as one board fixture; seats not named keep theirs.
 */
export function placeTokens(
  notifier: GameNotifier,
  steps: Partial<Record<LudoColor, readonly number[]>>,
  changes: GameStateChanges = {},
  seats: Partial<Record<LudoColor, PlayerModelChanges>> = {},
): void {
  const s = notifier.state;
  const players = s.players.map((p) => {
    const at = steps[p.color];
    const moved =
      at === undefined
        ? p
        : p.copyWith({
            pawns: p.pawns.map((pawn) => pawn.copyWith({ stepCount: at[pawn.id] ?? -1 })),
          });
    const seatChanges = seats[p.color];
    return seatChanges === undefined ? moved : moved.copyWith(seatChanges);
  });
  notifier.set(s.copyWith({ players, ...changes }));
}
