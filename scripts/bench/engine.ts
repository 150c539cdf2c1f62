// Engine benchmark: whole four-seat computer matches per second on one core, through the turn
// rules the match controller runs, the board checked after every move. The same matches are
// then played making every state the controller would publish, to show what publication costs.
// Each figure is the best of several timed rounds of the same matches: on a shared machine the
// slower rounds measure the neighbours, so their median and spread are printed beside it.
// Run with `npx tsx scripts/bench/engine.ts`; exits non-zero on any rule violation.
import { createSeededRandom } from '../../src/platform/random';
import { DiceRandomizer } from '../../src/features/game/domain/dice-randomizer';
import { InvariantViolation, playMatch, type PlayOptions } from './support/engine-simulation';

const TARGET_MATCHES_PER_SECOND = 5000;
const WARM_UP_MS = 1000;
const SEED = 20240601;
/** Matches of one round, the same ones every round. */
const ROUND_MATCHES = 2000;
const ROUNDS = 9;
const PUBLISHED_ROUNDS = 3;

interface Round {
  readonly matchesPerSecond: number;
  readonly moves: number;
  readonly rolls: number;
  readonly states: number;
}

/** Plays the round's matches from the seed; for `ms` instead when given (a warm-up). */
function round(publish: boolean, ms?: number): Round {
  const dice = new DiceRandomizer(createSeededRandom(SEED));
  let states = 0;
  const play: PlayOptions = publish ? { onPublish: () => void states++ } : {};
  let matches = 0;
  let moves = 0;
  let rolls = 0;
  const start = performance.now();
  while (ms === undefined ? matches < ROUND_MATCHES : performance.now() - start < ms) {
    const result = playMatch(dice, play);
    matches++;
    moves += result.moves;
    rolls += result.rolls;
  }
  const seconds = (performance.now() - start) / 1000;
  return { matchesPerSecond: matches / seconds, moves, rolls, states };
}

function rounds(publish: boolean, count: number): Round[] {
  const all: Round[] = [];
  for (let i = 0; i < count; i++) all.push(round(publish));
  return all.sort((a, b) => b.matchesPerSecond - a.matchesPerSecond);
}

function main(): void {
  const format = (n: number) => Math.round(n).toLocaleString('en-US');
  round(false, WARM_UP_MS);
  const bare = rounds(false, ROUNDS);
  const best = bare[0]!;
  const perSecond = best.matchesPerSecond;
  round(true, WARM_UP_MS);
  const published = rounds(true, PUBLISHED_ROUNDS);
  const publishedPerSecond = published[0]!.matchesPerSecond;
  const median = (all: Round[]) => all[Math.floor(all.length / 2)]!.matchesPerSecond;
  console.log(
    `engine: ${format(ROUND_MATCHES)} four-seat computer matches a round (seed ${SEED}), best of ${ROUNDS} rounds`,
  );
  console.log(
    `engine: ${format(perSecond)} matches/s, ${format((best.moves / ROUND_MATCHES) * perSecond)} moves/s, ${format((best.rolls / ROUND_MATCHES) * perSecond)} rolls/s (median round ${format(median(bare))}, slowest ${format(bare[bare.length - 1]!.matchesPerSecond)})`,
  );
  console.log(
    `engine: ${(best.moves / ROUND_MATCHES).toFixed(1)} moves and ${(best.rolls / ROUND_MATCHES).toFixed(1)} rolls per match; every move checked`,
  );
  console.log(
    `engine: the same matches making every state the controller publishes (${format(published[0]!.states / ROUND_MATCHES)} per match): ${format(publishedPerSecond)} matches/s (best of ${PUBLISHED_ROUNDS}), ${(perSecond / publishedPerSecond).toFixed(2)}x slower`,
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
