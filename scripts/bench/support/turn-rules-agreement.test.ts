// Random computer matches played through the bare turn rules and through the match controller
// on virtual time must publish the same states, in the same order.
import { createMemoryLogger } from '../../../src/core/logging/logger';
import { DiceRandomizer } from '../../../src/features/game/domain/dice-randomizer';
import type { GameState } from '../../../src/features/game/domain/game-state';
import { GameNotifier } from '../../../src/features/game/presentation/game-notifier';
import { createSeededRandom } from '../../../src/platform/random';
import { VirtualScheduler } from '../../../src/platform/scheduler';
import { COMPUTER_SEATS, playMatch } from './engine-simulation';

/**
 * Seeds run from 1 to this number, one match for each, so a failing seed can be replayed alone.
 */
const MATCHES = 2000;

/** Every field of the state but the clock, compactly, to show a difference. */
function view(state: GameState): string {
  // Each seat becomes its pawns' step counts, rank, kill counts, missed turns and elimination
  // flag: "0,5,12,0/…/…/2/false" reads as four pawns, with two missed turns and the seat still in
  // play.
  const seats = state.players.map(
    (p) =>
      `${p.pawns.map((t) => t.stepCount).join(',')}/${p.rank}/${[...p.killCounts.values()].join(',')}/${p.missedTurns}/${p.isEliminated}`,
  );
  const move = state.lastMoveEvent;
  const capture = state.lastCaptureEvent;
  return [
    seats.join(' '),
    state.gameMode,
    state.localPlayerId,
    state.currentTurnIndex,
    state.diceValue,
    state.lastRolledDiceValue,
    [...state.playerDiceValues].join(','),
    state.turnPhase,
    state.consecutiveSixes,
    state.isDiceRolling,
    state.movablePawns.map((t) => `${t.color}${t.id}:${t.stepCount}`).join(','),
    move && `${move.color}${move.pawnId}:${move.fromStep}>${move.toStep}`,
    capture && `${capture.color}${capture.pawnId}@${capture.globalTrackIndex}`,
    state.isGameOver,
    state.isExitForfeit,
    state.winnerIds.join(','),
    state.statusMessage,
    state.rollOpportunityId,
    state.turnTimerPaused,
    state.turnTimerDisabled,
    state.turnTimerRemainingMilliseconds,
  ].join('|');
}

/** Deep equality of published values, timestamps aside. */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Past this line both values are non-null objects. Two primitives get here only when `===`
  // failed, so they count as different.
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Map || b instanceof Map) {
    // Maps are compared entry by entry in insertion order, so two maps with equal entries added in
    // a different order count as different.
    if (!(a instanceof Map && b instanceof Map) || a.size !== b.size) return false;
    const right = [...b];
    return [...a].every(([key, value], i) => key === right[i]![0] && same(value, right[i]![1]));
  }
  // The filter applies again at every level of the recursion, so a timestamp inside a nested event
  // is ignored as well. Both key lists are filtered before their lengths are compared; otherwise a
  // timestamp on one side alone would count as a difference.
  const keys = Object.keys(a).filter((key) => key !== 'timestamp');
  const other = b as Record<string, unknown>;
  return (
    keys.length === Object.keys(b).filter((key) => key !== 'timestamp').length &&
    keys.every((key) => same((a as Record<string, unknown>)[key], other[key]))
  );
}

/**
 * Whether state `a` equals `b`, given that their predecessors `pa` and `pb` were equal: a value
 * that each side kept from its predecessor needs no second look.
 */
function sameNext(
  a: GameState,
  b: GameState,
  pa: GameState | undefined,
  pb: GameState | undefined,
): boolean {
  const left = a as unknown as Record<string, unknown>;
  const right = b as unknown as Record<string, unknown>;
  const keptLeft = pa as unknown as Record<string, unknown> | undefined;
  const keptRight = pb as unknown as Record<string, unknown> | undefined;
  // The shortcut holds only when both sides kept their old value: the old values were equal, so
  // the kept ones are too. If just one side replaced its value, the pair is compared in full.
  return Object.keys(left).every((key) => {
    if (keptLeft?.[key] === left[key] && keptRight?.[key] === right[key]) return true;
    // A new players array can still hold seats carried over from the last state, so the shortcut
    // is tried again per seat. When one seat of four changed, only that one is compared in depth.
    if (key !== 'players') return same(left[key], right[key]);
    return (
      a.players.length === b.players.length &&
      a.players.every(
        (seat, i) =>
          (pa?.players[i] === seat && pb?.players[i] === b.players[i]) || same(seat, b.players[i]),
      )
    );
  });
}

/**
 * Collects the states in the order `playMatch` publishes them. The seed alone decides the dice, so
 * the same seed gives the controller's run the same random sequence.
 */
function throughRules(seed: number): GameState[] {
  const states: GameState[] = [];
  playMatch(new DiceRandomizer(createSeededRandom(seed)), { onPublish: (s) => states.push(s) });
  return states;
}

/**
 * Plays the match with the same dice seed as `throughRules`. Ids draw from a second generator,
 * seeded one higher, so that making an id does not use up a dice value and shift the later rolls.
 */
function throughController(seed: number): GameState[] {
  const time = new VirtualScheduler();
  const notifier = new GameNotifier({
    scheduler: time,
    clock: time,
    random: createSeededRandom(seed),
    idRandom: createSeededRandom(seed + 1),
    logger: createMemoryLogger(),
  });
  const states: GameState[] = [];
  // The listener goes on before the game starts, so the states published by `startNewGame` are
  // collected too.
  notifier.addListener((_previous, next) => states.push(next));
  notifier.startNewGame(COMPUTER_SEATS);
  // Virtual time moves in slices of one second until the game is over. The cap of 100,000 slices,
  // nearly 28 virtual hours, turns a match that never ends into a failed comparison instead of an
  // endless loop.
  for (let slice = 0; slice < 100_000 && !notifier.state.isGameOver; slice++) time.advance(1000);
  notifier.dispose();
  return states;
}

describe('turn rules and the match controller', () => {
  it(`publish the same states in ${MATCHES} random computer matches`, () => {
    let compared = 0;
    for (let seed = 1; seed <= MATCHES; seed++) {
      const rules = throughRules(seed);
      const controller = throughController(seed);
      // `findIndex` stops at the first difference, so each state is reached only after its
      // predecessors matched, which `sameNext` relies on. At index 0 there is no predecessor and
      // the whole state is compared.
      const differs = controller.findIndex(
        (state, i) =>
          rules[i] === undefined || !sameNext(state, rules[i], controller[i - 1], rules[i - 1]),
      );
      // The search walks the controller's states only, so surplus states from the rules show up in
      // the length alone. In that case `differs` is -1, both views are undefined, and the length
      // check below is the one that fails.
      if (differs >= 0 || controller.length !== rules.length) {
        const at = (states: GameState[]) => states[differs] && view(states[differs]);
        expect({ seed, index: differs, state: at(controller) }).toEqual({
          seed,
          index: differs,
          state: at(rules),
        });
        expect(controller.length).toBe(rules.length);
      }
      compared += rules.length;
    }
    // Keeps the test from passing on empty or very short matches: the 2,000 matches must yield
    // more than 2,000,000 compared states, an average above 1,000 each.
    expect(compared).toBeGreaterThan(MATCHES * 1000);
  }, 300_000);
});
