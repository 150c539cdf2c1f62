// Engine benchmark: whole four-seat computer matches per second on one core, through the turn
// rules the match controller runs, the board checked after every move. A second run plays the
// same matches making every state the controller would publish, to show what publication costs.
// Run with `npx tsx scripts/bench/engine.ts`; exits non-zero on any rule violation.
import { createSeededRandom } from '../../src/platform/random';
import { DiceRandomizer } from '../../src/features/game/domain/dice-randomizer';
import { InvariantViolation, playMatch, type PlayOptions } from './support/engine-simulation';

const TARGET_MATCHES_PER_SECOND = 5000;
const WARM_UP_MS = 1000;
const MEASURE_MS = 4000;
const SEED = 20240601;

interface Run {
  readonly matches: number;
  readonly moves: number;
  readonly rolls: number;
  readonly states: number;
  readonly elapsed: number;
}

/** Plays matches from `seed` for `ms`, or exactly `count` of them when given. */
function run(options: { ms?: number; count?: number; publish?: boolean }): Run {
  const dice = new DiceRandomizer(createSeededRandom(SEED));
  let states = 0;
  const play: PlayOptions = options.publish ? { onPublish: () => void states++ } : {};
  let matches = 0;
  let moves = 0;
  let rolls = 0;
  const start = performance.now();
  let elapsed = 0;
  const more = () =>
    options.count === undefined ? elapsed < options.ms! : matches < options.count;
  while (more()) {
    for (let i = 0; i < 50 && (options.count === undefined || matches < options.count); i++) {
      const result = playMatch(dice, play);
      matches++;
      moves += result.moves;
      rolls += result.rolls;
    }
    elapsed = performance.now() - start;
  }
  return { matches, moves, rolls, states, elapsed };
}

function main(): void {
  const format = (n: number) => Math.round(n).toLocaleString('en-US');
  run({ ms: WARM_UP_MS });
  run({ ms: WARM_UP_MS, publish: true });
  const bare = run({ ms: MEASURE_MS });
  const seconds = bare.elapsed / 1000;
  const perSecond = bare.matches / seconds;
  const published = run({ count: bare.matches, publish: true });
  const publishedPerSecond = published.matches / (published.elapsed / 1000);
  console.log(
    `engine: ${format(bare.matches)} four-seat computer matches in ${seconds.toFixed(2)} s (seed ${SEED})`,
  );
  console.log(
    `engine: ${format(perSecond)} matches/s, ${format(bare.moves / seconds)} moves/s, ${format(bare.rolls / seconds)} rolls/s`,
  );
  console.log(
    `engine: ${(bare.moves / bare.matches).toFixed(1)} moves and ${(bare.rolls / bare.matches).toFixed(1)} rolls per match; every move checked`,
  );
  console.log(
    `engine: the same matches making every state the controller publishes (${format(published.states / published.matches)} per match): ${format(publishedPerSecond)} matches/s, ${(perSecond / publishedPerSecond).toFixed(2)}x slower`,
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
