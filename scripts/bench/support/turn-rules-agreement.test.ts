// Random computer matches played through the bare turn rules and through the match controller
// on virtual time must show the same moves and end the same.
import { createMemoryLogger } from '../../../src/core/logging/logger';
import { DiceRandomizer } from '../../../src/features/game/domain/dice-randomizer';
import type { GameState } from '../../../src/features/game/domain/game-state';
import { GameNotifier } from '../../../src/features/game/presentation/game-notifier';
import { createSeededRandom } from '../../../src/platform/random';
import { VirtualScheduler } from '../../../src/platform/scheduler';
import { COMPUTER_SEATS, playMatch } from './engine-simulation';

const MATCHES = 1000;

/** The whole state, without the clock. */
function fullView(state: GameState): string {
  return JSON.stringify({
    ...state.toJson(),
    lastMoveEvent: state.lastMoveEvent && { ...state.lastMoveEvent, timestamp: 0 },
    lastCaptureEvent: state.lastCaptureEvent && { ...state.lastCaptureEvent, timestamp: 0 },
  });
}

/** What a move changes and what the turn shows. */
function moveView(state: GameState): string {
  const seats = state.players.map(
    (p) =>
      `${p.pawns.map((t) => t.stepCount).join(',')}/${p.rank}/${[...p.killCounts.values()].join(',')}`,
  );
  const move = state.lastMoveEvent;
  const capture = state.lastCaptureEvent;
  return [
    seats.join(' '),
    state.currentTurnIndex,
    state.diceValue,
    state.consecutiveSixes,
    state.rollOpportunityId,
    state.winnerIds.join(','),
    state.statusMessage,
    [...state.playerDiceValues.values()].join(','),
    move && `${move.color}${move.pawnId}:${move.fromStep}>${move.toStep}`,
    capture && `${capture.color}${capture.pawnId}@${capture.globalTrackIndex}`,
  ].join('|');
}

function throughRules(seed: number): { moves: string[]; end: string } {
  const moves: string[] = [];
  const { state } = playMatch(new DiceRandomizer(createSeededRandom(seed)), 0, (s) =>
    moves.push(moveView(s)),
  );
  return { moves, end: fullView(state) };
}

function throughController(seed: number): { moves: string[]; end: string } {
  const time = new VirtualScheduler();
  const notifier = new GameNotifier({
    scheduler: time,
    clock: time,
    random: createSeededRandom(seed),
    idRandom: createSeededRandom(seed + 1),
    logger: createMemoryLogger(),
  });
  const moves: string[] = [];
  notifier.addListener((previous, next) => {
    if (next.turnPhase === 'animating' && next.lastMoveEvent !== previous.lastMoveEvent) {
      moves.push(moveView(next));
    }
  });
  notifier.startNewGame(COMPUTER_SEATS);
  for (let slice = 0; slice < 100_000 && !notifier.state.isGameOver; slice++) time.advance(1000);
  const end = fullView(notifier.state);
  notifier.dispose();
  return { moves, end };
}

describe('turn rules and the match controller', () => {
  it(`play ${MATCHES} random computer matches alike`, () => {
    let compared = 0;
    for (let seed = 1; seed <= MATCHES; seed++) {
      const rules = throughRules(seed);
      const controller = throughController(seed);
      expect(controller.moves.length).toBe(rules.moves.length);
      for (let i = 0; i < rules.moves.length; i++) {
        if (controller.moves[i] !== rules.moves[i]) {
          expect({ seed, move: i, state: controller.moves[i] }).toEqual({
            seed,
            move: i,
            state: rules.moves[i],
          });
        }
      }
      expect(controller.end).toBe(rules.end);
      compared += rules.moves.length;
    }
    expect(compared).toBeGreaterThan(MATCHES * 100);
  }, 120_000);
});
