// Engine benchmark: whole four-seat computer matches per second on one core.
// Run with `npx tsx scripts/bench/engine.ts`; exits non-zero on any rule violation.
import { createSeededRandom } from '../../src/platform/random';
import { DiceRandomizer } from '../../src/features/game/domain/dice-randomizer';
import { InvariantViolation, playMatch } from './support/engine-simulation';

const TARGET_MATCHES_PER_SECOND = 5000;
const WARM_UP_MS = 1000;
const MEASURE_MS = 4000;
const SEED = 20240601;

function run(
  ms: number,
  dice: DiceRandomizer,
): { matches: number; moves: number; rolls: number; elapsed: number } {
  let matches = 0;
  let moves = 0;
  let rolls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    for (let i = 0; i < 50; i++) {
      const result = playMatch(dice);
      matches++;
      moves += result.moves;
      rolls += result.rolls;
    }
    elapsed = performance.now() - start;
  }
  return { matches, moves, rolls, elapsed };
}

function main(): void {
  const dice = new DiceRandomizer(createSeededRandom(SEED));
  run(WARM_UP_MS, dice);
  const { matches, moves, rolls, elapsed } = run(MEASURE_MS, dice);
  const seconds = elapsed / 1000;
  const perSecond = matches / seconds;
  const format = (n: number) => Math.round(n).toLocaleString('en-US');
  console.log(
    `engine: ${format(matches)} four-seat computer matches in ${seconds.toFixed(2)} s (seed ${SEED})`,
  );
  console.log(
    `engine: ${format(perSecond)} matches/s, ${format(moves / seconds)} moves/s, ${format(rolls / seconds)} rolls/s`,
  );
  console.log(
    `engine: ${(moves / matches).toFixed(1)} moves and ${(rolls / matches).toFixed(1)} rolls per match; every move checked`,
  );
  console.log(
    `engine: target ${format(TARGET_MATCHES_PER_SECOND)} matches/s ${perSecond >= TARGET_MATCHES_PER_SECOND ? 'reached' : 'NOT reached'}`,
  );
}

try {
  main();
} catch (error) {
  if (error instanceof InvariantViolation) {
    console.error(`engine: RULE VIOLATION: ${error.message}`);
  } else {
    console.error('engine: benchmark failed:', error);
  }
  process.exit(1);
}
