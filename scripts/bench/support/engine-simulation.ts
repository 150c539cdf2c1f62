// Plays whole computer matches through the match controller's turn rules and checks the board
// after every move.
import {
  HOME_STEP,
  LAST_TRACK_STEP,
  YARD_STEP,
  isSafeSquare,
  startOffset,
} from '../../../src/features/game/domain/board-position';
import type { DiceRandomizer } from '../../../src/features/game/domain/dice-randomizer';
import { GameEngine } from '../../../src/features/game/domain/game-engine';
import type { GameState } from '../../../src/features/game/domain/game-state';
import { LUDO_COLORS } from '../../../src/features/game/domain/ludo-types';
import { resolvePawnMove, stateAfterMove } from '../../../src/features/game/domain/match-rules';
import { PlayerModel } from '../../../src/features/game/domain/player-model';
import {
  bonusRollState,
  computerChoice,
  landedRoll,
  openedRollOpportunity,
  passedTurn,
  rollingState,
  settledMove,
  startedMatch,
  type TurnSettings,
} from '../../../src/features/game/domain/turn-rules';

export class InvariantViolation extends Error {
  override readonly name = 'InvariantViolation';
}

export interface MatchResult {
  readonly state: GameState;
  readonly moves: number;
  readonly rolls: number;
}

/** A match that has not ended after this many rolls is stuck. */
const MAX_ROLLS = 20_000;

/**
 * Steps in -1..56, own tokens apart except on safe track squares, ranks matching the order.
 * Values never change, so what `checked`, a state that passed, already showed is not looked at
 * again: the tokens of a seat that is the very object of the same seat there, and, while the
 * finishing order is the very same list, that seat's rank.
 */
export function checkInvariants(state: GameState, checked?: GameState): void {
  const players = state.players;
  const winners = state.winnerIds;
  const previous = checked?.players;
  const sameOrder =
    checked !== undefined && checked.winnerIds === winners && previous!.length === players.length;
  for (let index = 0; index < players.length; index++) {
    const player = players[index]!;
    const unchanged = previous !== undefined && previous[index] === player;
    if (unchanged && sameOrder) continue;
    if (!unchanged) checkTokens(player);
    checkRank(player, winners);
  }
  if (sameOrder) return;
  for (let i = 0; i < winners.length; i++) {
    if (winners.indexOf(winners[i]!) !== i) {
      throw new InvariantViolation(`finishing order lists a seat twice: ${winners.join(',')}`);
    }
  }
}

function checkTokens(player: PlayerModel): void {
  const pawns = player.pawns;
  for (let i = 0; i < pawns.length; i++) {
    const step = pawns[i]!.stepCount;
    if (!Number.isInteger(step) || step < YARD_STEP || step > HOME_STEP) {
      throw new InvariantViolation(`${player.id} token ${pawns[i]!.id} at step ${step}`);
    }
    if (step === YARD_STEP || step === HOME_STEP) continue;
    for (let j = i + 1; j < pawns.length; j++) {
      if (pawns[j]!.stepCount !== step) continue;
      const safe =
        step <= LAST_TRACK_STEP && isSafeSquare(trackSquare(step + startOffset(player.color)));
      if (!safe) {
        throw new InvariantViolation(
          `${player.id} tokens ${pawns[i]!.id} and ${pawns[j]!.id} share step ${step}`,
        );
      }
    }
  }
}

function checkRank(player: PlayerModel, winners: readonly string[]): void {
  const rank = player.rank;
  if (rank !== 0 && winners[rank - 1] !== player.id) {
    throw new InvariantViolation(
      `${player.id} has rank ${rank} but the order is ${winners.join(',')}`,
    );
  }
  let place = 0;
  while (place < winners.length && winners[place] !== player.id) place++;
  if (place === winners.length) return;
  if (rank !== place + 1) {
    throw new InvariantViolation(`${player.id} is place ${place + 1} but has rank ${rank}`);
  }
  if (!player.hasAllPawnsHome) {
    throw new InvariantViolation(`${player.id} is listed as finished with tokens out`);
  }
}

/** `n` modulo 52 for 0 <= n < 104. */
function trackSquare(n: number): number {
  return n < 52 ? n : n - 52;
}

const SETTINGS: TurnSettings = {
  localPlayerId: undefined,
  timersPaused: false,
  timersDisabled: false,
  turnMilliseconds: 5000,
};

/** The four computer seats of every match. */
export const COMPUTER_SEATS = LUDO_COLORS.map((color, i) =>
  PlayerModel.initial({ color, id: `bot-${i}`, isBot: true, name: `Bot ${i + 1}` }),
);

/** The seat on turn gets its next roll opportunity. */
function opened(state: GameState): GameState {
  return openedRollOpportunity(state, SETTINGS) ?? state;
}

function afterPass(state: GameState): GameState {
  const passed = passedTurn(state);
  return passed.isOver ? passed.state : opened(passed.state);
}

/**
 * One whole match of four computer seats through the turn rules the match controller runs,
 * in the order it runs them, without its waits.
 */
export function playMatch(
  dice: DiceRandomizer,
  timestamp = 0,
  /** Sees the state of every move as it starts. */
  onMove?: (state: GameState) => void,
): MatchResult {
  let state = opened(startedMatch(COMPUTER_SEATS, 'classic', false, SETTINGS));
  checkInvariants(state);
  /** The last state checked, whose seats need no second look. */
  let checked = state;
  let streakStart: GameState | undefined;
  let moves = 0;
  let rolls = 0;
  while (!state.isGameOver) {
    if (++rolls > MAX_ROLLS) {
      throw new InvariantViolation(`match not over after ${MAX_ROLLS} rolls`);
    }
    const rolling = rollingState(state);
    const value = GameEngine.adjustRollForOwnPawnOverlap(rolling.currentPlayer, dice.roll());
    const landed = landedRoll(rolling, value, streakStart, SETTINGS);
    if (landed.kind === 'threeSixes') {
      streakStart = undefined;
      checkInvariants(landed.state, checked);
      checked = landed.state;
      state = afterPass(landed.state);
      continue;
    }
    streakStart = landed.streakStart;
    if (landed.kind === 'noMove') {
      if (landed.bonus) {
        state = opened(bonusRollState(landed.state));
      } else {
        streakStart = undefined;
        state = afterPass(landed.state);
      }
      continue;
    }
    state = landed.state;
    const choice = computerChoice(state, state.legalMovablePawns);
    const move = choice && resolvePawnMove(state, choice.id, timestamp);
    if (move === undefined) {
      throw new InvariantViolation(`${state.currentPlayer.id} could not move with ${value}`);
    }
    state = stateAfterMove(state, move);
    onMove?.(state);
    moves++;
    checkInvariants(state, checked);
    checked = state;
    const settled = settledMove(state, move);
    if (settled.kind === 'pass') {
      streakStart = undefined;
      state = afterPass(state);
    } else {
      state = settled.kind === 'over' ? settled.state : opened(settled.state);
    }
  }
  checkFinished(state);
  return { state, moves, rolls };
}

function checkFinished(state: GameState): void {
  checkInvariants(state);
  if (state.winnerIds.length !== state.players.length) {
    throw new InvariantViolation(
      `match over with ${state.winnerIds.length} of ${state.players.length} seats finished`,
    );
  }
  if (!state.players.every((p) => p.hasAllPawnsHome)) {
    throw new InvariantViolation('match over with tokens still out');
  }
}
