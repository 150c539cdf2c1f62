// Engine benchmark: whole four-seat computer matches per second on one core, through the turn
// rules the match controller runs, the board checked after every move. The same matches are
// then played making every state the controller would publish, to show what publication costs.
// Each figure is the best of timed rounds of the same matches (support/timed-rounds.ts). Last,
// what writing a published state's JSON ("game_state") costs, over the states of some matches.
// Run with `npx tsx scripts/bench/engine.ts`; exits non-zero on any rule violation or when the
// target rate is not reached.
//
// What the figures rest on, as measured here:
// - The board (match-board.ts) keeps counts per square and step in typed arrays and reads a
//   seat's options for a die once (`_scanRoll`); the rules (match-rules.ts) take plain numbers.
//   A read past the end of a typed array (e.g. the home step without room for it in `_atStep`)
//   costs several per cent of the whole engine.
// - The models' constructors copy each field by name (`writeStateFields`, `writePlayerFields`):
//   a base class made from the field table makes every construction several times slower.
// - `toJson` builds one object literal per state and per seat from the tables' writers; a walk
//   over the table with keyed stores, and `Object.defineProperty` for every dice entry, made a
//   state cost about 5 µs against 1 µs.
// - A small map is copied by a loop (match.ts `copyMap`), about twice as fast as `new Map(map)`.
// - A module's exported bindings, and what another module imports of them, are read through the
//   module's cells on every use, which the compiler never folds; module constants it folds.
//   So the board, the rules, the turn rules and the simulation import the modules they read on
//   every roll as namespaces and take what they use into module constants, and the board's slot
//   count and no-step and no-token answers live in board-position.ts and match-rules.ts, which
//   the board re-exports: together about a sixth of the whole engine (a roll's options for a die
//   read in 36 ns against 48).
// - The seeded source (platform/random.ts) keeps its state as a signed 32-bit integer: a word
//   above 2^31 kept in the closure is a new heap number every roll (a roll 11 ns against 16).
import { createSeededRandom } from '../../src/platform/random';
import { DiceRandomizer } from '../../src/features/game/domain/dice-randomizer';
import type { GameState } from '../../src/features/game/domain/game-state';
import { InvariantViolation, playMatch, type PlayOptions } from './support/engine-simulation';
import { describeRates, formatCount, timeRounds, warmUp } from './support/timed-rounds';

const TARGET_MATCHES_PER_SECOND = 5000;
const WARM_UP_MS = 1000;
const SEED = 20240601;
/** Matches of one round, the same ones every round. */
const ROUND_MATCHES = 2000;
const ROUNDS = 9;
const PUBLISHED_ROUNDS = 3;
/** Matches whose published states are written as JSON, every round. */
const JSON_MATCHES = 100;
const JSON_ROUNDS = 5;

interface Counts {
  moves: number;
  rolls: number;
  states: number;
}

/** Plays `matches` matches from the seed, counting into `counts`. */
function play(matches: number, publish: boolean, counts: Counts): number {
  const dice = new DiceRandomizer(createSeededRandom(SEED));
  const options: PlayOptions = publish ? { onPublish: () => void counts.states++ } : {};
  for (let i = 0; i < matches; i++) {
    const result = playMatch(dice, options);
    counts.moves += result.moves;
    counts.rolls += result.rolls;
  }
  return matches;
}

/** Rounds of the same matches, and what one round counted. */
function measure(publish: boolean, rounds: number) {
  warmUp(WARM_UP_MS, () => play(50, publish, { moves: 0, rolls: 0, states: 0 }));
  let counts: Counts = { moves: 0, rolls: 0, states: 0 };
  const rates = timeRounds(rounds, () => {
    counts = { moves: 0, rolls: 0, states: 0 };
    return play(ROUND_MATCHES, publish, counts);
  });
  return { rates, counts };
}

/** Every state published in `JSON_MATCHES` matches, and the best per-state cost of `toJson`. */
function measureToJson() {
  const states: GameState[] = [];
  const dice = new DiceRandomizer(createSeededRandom(SEED));
  for (let i = 0; i < JSON_MATCHES; i++) playMatch(dice, { onPublish: (s) => states.push(s) });
  let keys = 0;
  const writeAll = () => {
    for (const state of states) keys += Object.keys(state.toJson()).length;
    return states.length;
  };
  warmUp(WARM_UP_MS, writeAll);
  const rates = timeRounds(JSON_ROUNDS, writeAll);
  if (keys === 0) throw new InvariantViolation('no state written');
  return { states: states.length, rates };
}

function main(): void {
  const bare = measure(false, ROUNDS);
  const published = measure(true, PUBLISHED_ROUNDS);
  const perSecond = bare.rates.best;
  const perMatch = (n: number) => n / ROUND_MATCHES;
  console.log(
    `engine: ${formatCount(ROUND_MATCHES)} four-seat computer matches a round (seed ${SEED}), best of ${ROUNDS} rounds`,
  );
  console.log(
    `engine: ${describeRates(bare.rates, 'matches/s')}; ${formatCount(perMatch(bare.counts.moves) * perSecond)} moves/s, ${formatCount(perMatch(bare.counts.rolls) * perSecond)} rolls/s`,
  );
  console.log(
    `engine: ${perMatch(bare.counts.moves).toFixed(1)} moves and ${perMatch(bare.counts.rolls).toFixed(1)} rolls per match; every move checked`,
  );
  console.log(
    `engine: the same matches making every state the controller publishes (${formatCount(perMatch(published.counts.states))} per match): ${formatCount(published.rates.best)} matches/s (best of ${PUBLISHED_ROUNDS}), ${(perSecond / published.rates.best).toFixed(2)}x slower`,
  );
  const json = measureToJson();
  const microseconds = (rate: number) => (1e6 / rate).toFixed(2);
  console.log(
    `engine: GameState.toJson over the ${formatCount(json.states)} states published in ${JSON_MATCHES} matches: ${microseconds(json.rates.best)} µs a state (median round ${microseconds(json.rates.median)}, slowest ${microseconds(json.rates.slowest)}; best of ${JSON_ROUNDS})`,
  );
  const reached = perSecond >= TARGET_MATCHES_PER_SECOND;
  console.log(
    `engine: target ${formatCount(TARGET_MATCHES_PER_SECOND)} matches/s ${reached ? 'reached' : 'NOT reached'}`,
  );
  if (!reached) process.exitCode = 1;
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
