// Controller benchmark: whole four-computer matches through GameNotifier on a virtual scheduler,
// every published state checked. The figure is the best of timed rounds of the same matches
// (support/timed-rounds.ts). Run with `npx tsx scripts/bench/game-controller.ts`; exits
// non-zero on any violation or a match that does not end.
import { createSeededRandom } from '../../src/platform/random';
import { VirtualScheduler } from '../../src/platform/scheduler';
import { createMemoryLogger } from '../../src/core/logging/logger';
import { LUDO_COLORS } from '../../src/features/game/domain/ludo-types';
import { PlayerModel } from '../../src/features/game/domain/player-model';
import { GameNotifier } from '../../src/features/game/presentation/game-notifier';
import { PublicationChecker } from '../../src/features/game/presentation/game-state-invariants';
import { describeRates, formatCount, timeRounds, warmUp } from './support/timed-rounds';

/**
 * Missing this target only changes the last printed line, not the exit code.
 */
const TARGET_MATCHES_PER_SECOND = 300;
const WARM_UP_MS = 1000;
/** Matches of one round, the same ones every round. */
const ROUND_MATCHES = 300;
const ROUNDS = 5;
const SEED = 20240601;
/**
 * At 1000 virtual ms a slice this allows about 27.8 virtual hours, so a stuck match ends as a
 * violation instead of looping forever.
 */
const MAX_SLICES = 100_000;

const seats = LUDO_COLORS.map((color, i) =>
  PlayerModel.initial({ color, id: `bot-${i}`, isBot: true, name: `Bot ${i + 1}` }),
);

/**
 * Lets the final catch tell a broken game rule from any other error; both exit with 1.
 */
class Violation extends Error {}

/**
 * Plays one match to its end. The virtual scheduler is both timer and clock, so time moves only
 * through advance and the match runs without real waiting. Ids get their own random source,
 * derived from the same seed, so drawing one does not use up numbers meant for the game.
 */
function playMatch(seed: number): { states: number; virtualMs: number } {
  const time = new VirtualScheduler();
  const notifier = new GameNotifier({
    scheduler: time,
    clock: time,
    random: createSeededRandom(seed),
    idRandom: createSeededRandom(seed ^ 0x5eed),
    logger: createMemoryLogger(),
  });
  // The checker starts from the state before the game, and the listener is added before
  // startNewGame, so the states published while starting are checked too.
  const checker = new PublicationChecker(notifier.state);
  let states = 0;
  notifier.addListener((previous, next) => {
    states += 1;
    const problems = checker.check(previous, next);
    if (problems.length > 0) throw new Violation(`seed ${seed}: ${problems.join('; ')}`);
  });
  const startedAt = time.now();
  notifier.startNewGame(seats);
  // Advancing in slices keeps the virtual scheduler's task list short.
  for (let slice = 0; slice < MAX_SLICES && !notifier.state.isGameOver; slice++) time.advance(1000);
  const end = notifier.state;
  // Game over alone is not enough: the winner list must be as long as the seat list, so a match
  // that stops after its first winner fails here.
  if (!end.isGameOver || end.winnerIds.length !== seats.length) {
    throw new Violation(`seed ${seed}: match did not end (${end.statusMessage})`);
  }
  notifier.dispose();
  return { states, virtualMs: time.now() - startedAt };
}

/** Plays `count` matches from `firstSeed` on, counting into `counts`. */
function play(count: number, firstSeed: number, counts: { states: number; virtualMs: number }) {
  // Seeds run consecutively, so 300 matches from seed s use s to s + 299.
  for (let i = 0; i < count; i++) {
    const r = playMatch(firstSeed + i);
    counts.states += r.states;
    counts.virtualMs += r.virtualMs;
  }
  return count;
}

function main(): void {
  let warmSeed = SEED;
  // Warm-up moves on by ten seeds a call and throws its counts away. The timed rounds start a
  // million seeds later, so the two would share matches only after 100,000 warm-up calls.
  warmUp(WARM_UP_MS, () => {
    play(10, warmSeed, { states: 0, virtualMs: 0 });
    warmSeed += 10;
  });
  let counts = { states: 0, virtualMs: 0 };
  const rates = timeRounds(ROUNDS, () => {
    // Reset every round, so after timing it holds the last round alone. As the rounds replay the
    // same seeds, that stands for any of them; without the reset, five rounds divided by one
    // round's matches would give figures five times too high.
    counts = { states: 0, virtualMs: 0 };
    return play(ROUND_MATCHES, SEED + 1_000_000, counts);
  });
  const perSecond = rates.best;
  const statesPerMatch = counts.states / ROUND_MATCHES;
  console.log(
    `game-controller: ${formatCount(ROUND_MATCHES)} four-computer matches a round, best of ${ROUNDS} rounds`,
  );
  // States per second is not timed separately: it is the states per match times the best match
  // rate.
  console.log(
    `game-controller: ${describeRates(rates, 'matches/s')}; ${formatCount(statesPerMatch * perSecond)} published states/s`,
  );
  console.log(
    `game-controller: ${statesPerMatch.toFixed(0)} states and ${(counts.virtualMs / ROUND_MATCHES / 60_000).toFixed(1)} virtual minutes per match; every state checked`,
  );
  console.log(
    `game-controller: target ${formatCount(TARGET_MATCHES_PER_SECOND)} matches/s ${perSecond >= TARGET_MATCHES_PER_SECOND ? 'reached' : 'NOT reached'}`,
  );
}

try {
  main();
} catch (error) {
  console.error(
    error instanceof Violation
      ? `game-controller: VIOLATION: ${error.message}`
      : `game-controller: benchmark failed: ${String(error)}`,
  );
  process.exit(1);
}
