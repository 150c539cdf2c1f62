// Plays whole computer matches with the engine's immutable values and rules, the way the match
// controller runs a computer turn, and checks the board after every move.
import {
  HOME_STEP,
  LAST_TRACK_STEP,
  YARD_STEP,
  isSafeSquare,
  startOffset,
} from '../../../src/features/game/domain/board-position';
import type { DiceRandomizer } from '../../../src/features/game/domain/dice-randomizer';
import { GameEngine } from '../../../src/features/game/domain/game-engine';
import { GameState } from '../../../src/features/game/domain/game-state';
import { LUDO_COLORS } from '../../../src/features/game/domain/ludo-types';
import {
  findNextSeatIndex,
  resolvePawnMove,
  stateAfterMove,
} from '../../../src/features/game/domain/match-rules';
import { PlayerModel } from '../../../src/features/game/domain/player-model';

export class InvariantViolation extends Error {
  override readonly name = 'InvariantViolation';
}

export interface MatchResult {
  readonly state: GameState;
  readonly moves: number;
  readonly rolls: number;
}

const NO_PAWNS: readonly never[] = [];
/** A match that has not ended after this many rolls is stuck. */
const MAX_ROLLS = 20_000;

/** Steps in -1..56, own tokens apart except on safe track squares, ranks matching the order. */
export function checkInvariants(state: GameState): void {
  for (const player of state.players) {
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
          step <= LAST_TRACK_STEP && isSafeSquare((step + startOffset(player.color)) % 52);
        if (!safe) {
          throw new InvariantViolation(
            `${player.id} tokens ${pawns[i]!.id} and ${pawns[j]!.id} share step ${step}`,
          );
        }
      }
    }
  }
  const winners = state.winnerIds;
  for (const player of state.players) {
    const place = winners.indexOf(player.id);
    if (player.rank !== 0 && winners[player.rank - 1] !== player.id) {
      throw new InvariantViolation(
        `${player.id} has rank ${player.rank} but the order is ${winners.join(',')}`,
      );
    }
    if (place >= 0 && player.rank !== place + 1) {
      throw new InvariantViolation(
        `${player.id} is place ${place + 1} but has rank ${player.rank}`,
      );
    }
    if (place >= 0 && !player.hasAllPawnsHome) {
      throw new InvariantViolation(`${player.id} is listed as finished with tokens out`);
    }
  }
  for (let i = 0; i < winners.length; i++) {
    if (winners.indexOf(winners[i]!) !== i) {
      throw new InvariantViolation(`finishing order lists a seat twice: ${winners.join(',')}`);
    }
  }
}

/** The map with `id` set to `value`; the same map when it already holds that value. */
function withDiceValue(
  values: ReadonlyMap<string, number>,
  id: string,
  value: number,
): ReadonlyMap<string, number> {
  return values.get(id) === value ? values : new Map(values).set(id, value);
}

function startingState(): GameState {
  const players = LUDO_COLORS.map((color, i) =>
    PlayerModel.initial({ color, id: `bot-${i}`, isBot: true, name: `Bot ${i + 1}` }),
  );
  return new GameState({
    ...GameState.initial(),
    players,
    statusMessage: `${players[0]!.name}'s turn to roll!`,
    rollOpportunityId: 1,
  });
}

function passTurn(state: GameState): GameState {
  const next = findNextSeatIndex(state.players, state.currentPlayer.color);
  if (next === undefined) {
    return state.copyWith({
      isGameOver: true,
      turnPhase: 'turnEnded',
      statusMessage: 'Game over.',
    });
  }
  return state.copyWith({
    currentTurnIndex: next,
    turnPhase: 'rollDice',
    clearDiceValue: true,
    consecutiveSixes: 0,
    movablePawns: NO_PAWNS,
    statusMessage: `${state.players[next]!.name}'s turn to roll!`,
    rollOpportunityId: state.rollOpportunityId + 1,
  });
}

/** Three sixes: back to the state saved at the first six, then the turn passes. */
function revertSixStreak(
  state: GameState,
  snapshot: GameState | undefined,
  value: number,
): GameState {
  const base = snapshot ?? state;
  const playerDiceValues = new Map(state.playerDiceValues).set(state.currentPlayer.id, value);
  const reverted = new GameState({
    ...state,
    players: base.players,
    currentTurnIndex: base.currentTurnIndex,
    lastMoveEvent: snapshot?.lastMoveEvent,
    lastCaptureEvent: snapshot?.lastCaptureEvent,
    isGameOver: base.isGameOver,
    winnerIds: base.winnerIds,
    diceValue: value,
    lastRolledDiceValue: value,
    playerDiceValues,
    turnPhase: 'rollDice',
    consecutiveSixes: 0,
    isDiceRolling: false,
    movablePawns: NO_PAWNS,
    statusMessage: 'Three sixes! Turn lost.',
  });
  return passTurn(reverted);
}

/** One whole match of four computer seats. */
export function playMatch(dice: DiceRandomizer, timestamp = 0): MatchResult {
  let state = startingState();
  let snapshot: GameState | undefined;
  let moves = 0;
  let rolls = 0;
  while (!state.isGameOver) {
    if (++rolls > MAX_ROLLS)
      throw new InvariantViolation(`match not over after ${MAX_ROLLS} rolls`);
    const seat = state.currentPlayer;
    const value = GameEngine.adjustRollForOwnPawnOverlap(seat, dice.roll());
    if (value === 6) {
      if (state.consecutiveSixes === 0) snapshot = state;
    } else {
      snapshot = undefined;
    }
    const streak = value === 6 ? state.consecutiveSixes + 1 : 0;
    if (streak === 3) {
      state = revertSixStreak(state, snapshot, value);
      snapshot = undefined;
      checkInvariants(state);
      continue;
    }
    const movable = GameEngine.getMovablePawns(seat, value);
    const playerDiceValues = withDiceValue(state.playerDiceValues, seat.id, value);
    if (movable.length === 0) {
      state = state.copyWith({
        diceValue: value,
        lastRolledDiceValue: value,
        playerDiceValues,
        consecutiveSixes: streak,
        isDiceRolling: false,
        turnPhase: 'turnEnded',
        movablePawns: NO_PAWNS,
        statusMessage:
          value === 6 ? 'Rolled a 6! No valid move. Bonus roll!' : `No valid moves for ${value}.`,
      });
      if (value !== 6) {
        snapshot = undefined;
        state = passTurn(state);
      } else {
        state = state.copyWith({
          turnPhase: 'rollDice',
          clearDiceValue: true,
          statusMessage: 'Bonus roll for 6!',
          rollOpportunityId: state.rollOpportunityId + 1,
        });
      }
      continue;
    }
    state = state.copyWith({
      diceValue: value,
      lastRolledDiceValue: value,
      playerDiceValues,
      consecutiveSixes: streak,
      isDiceRolling: false,
      movablePawns: movable,
      turnPhase: 'selectPawn',
      statusMessage: `${seat.name} rolled a ${value}! Select a token.`,
    });
    const choice = GameEngine.selectBestBotMove(
      seat,
      value,
      state.legalMovablePawns,
      state.players,
    );
    const move = choice && resolvePawnMove(state, choice.id, timestamp);
    if (move === undefined) throw new InvariantViolation(`${seat.id} could not move with ${value}`);
    state = stateAfterMove(state, move);
    moves++;
    checkInvariants(state);
    if (move.isMatchOver) {
      const winner = state.players.find((p) => p.id === move.winnerIds[0]);
      state = state.copyWith({
        isGameOver: true,
        turnPhase: 'turnEnded',
        statusMessage: `${winner?.name ?? ''} wins!`,
      });
    } else if (move.tookFinishingPlace || !move.earnedExtraRoll) {
      snapshot = undefined;
      state = passTurn(state);
    } else {
      state = state.copyWith({
        turnPhase: 'rollDice',
        clearDiceValue: true,
        rollOpportunityId: state.rollOpportunityId + 1,
      });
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
