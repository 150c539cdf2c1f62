// Controller benchmark: whole four-computer matches through GameNotifier on a virtual scheduler,
// every published state checked. Run with `npx tsx scripts/bench/game-controller.ts`; exits
// non-zero on any violation or a match that does not end.
import { createSeededRandom } from '../../src/platform/random';
import { VirtualScheduler } from '../../src/platform/scheduler';
import { createMemoryLogger } from '../../src/core/logging/logger';
import { LUDO_COLORS } from '../../src/features/game/domain/ludo-types';
import { PlayerModel } from '../../src/features/game/domain/player-model';
import { GameNotifier } from '../../src/features/game/presentation/game-notifier';
import { PublicationChecker } from '../../src/features/game/presentation/game-state-invariants';

const TARGET_MATCHES_PER_SECOND = 300;
const WARM_UP_MS = 1000;
const MEASURE_MS = 5000;
const SEED = 20240601;
const MAX_SLICES = 100_000;

const seats = LUDO_COLORS.map((color, i) =>
  PlayerModel.initial({ color, id: `bot-${i}`, isBot: true, name: `Bot ${i + 1}` }),
);

class Violation extends Error {}

function playMatch(seed: number): { states: number; virtualMs: number } {
  const time = new VirtualScheduler();
  const notifier = new GameNotifier({
    scheduler: time,
    clock: time,
    random: createSeededRandom(seed),
    idRandom: createSeededRandom(seed ^ 0x5eed),
    logger: createMemoryLogger(),
  });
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
  if (!end.isGameOver || end.winnerIds.length !== seats.length) {
    throw new Violation(`seed ${seed}: match did not end (${end.statusMessage})`);
  }
  notifier.dispose();
  return { states, virtualMs: time.now() - startedAt };
}

function run(ms: number, firstSeed: number) {
  let matches = 0;
  let states = 0;
  let virtualMs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    for (let i = 0; i < 10; i++) {
      const r = playMatch(firstSeed + matches);
      matches += 1;
      states += r.states;
      virtualMs += r.virtualMs;
    }
    elapsed = performance.now() - start;
  }
  return { matches, states, virtualMs, elapsed };
}

function main(): void {
  run(WARM_UP_MS, SEED);
  const { matches, states, virtualMs, elapsed } = run(MEASURE_MS, SEED + 1_000_000);
  const seconds = elapsed / 1000;
  const perSecond = matches / seconds;
  const format = (n: number) => Math.round(n).toLocaleString('en-US');
  console.log(
    `game-controller: ${format(matches)} four-computer matches in ${seconds.toFixed(2)} s`,
  );
  console.log(
    `game-controller: ${format(perSecond)} matches/s, ${format(states / seconds)} published states/s`,
  );
  console.log(
    `game-controller: ${(states / matches).toFixed(0)} states and ${(virtualMs / matches / 60_000).toFixed(1)} virtual minutes per match; every state checked`,
  );
  console.log(
    `game-controller: target ${format(TARGET_MATCHES_PER_SECOND)} matches/s ${perSecond >= TARGET_MATCHES_PER_SECOND ? 'reached' : 'NOT reached'}`,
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
