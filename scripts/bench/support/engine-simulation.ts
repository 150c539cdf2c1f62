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

type DiceValues = ReadonlyMap<string, number>;

// Dice-value maps are shared by content. A match's dice code holds three bits per seat, its last
// value or 0 for none (-1 once a seat beyond the fourth rolls); maps that list the seats in seat
// order are kept by code.
const CODED_SEATS = 4;
const dicValuesByCode: (DiceValues | undefined)[] = [];

function diceCodeWith(code: number, seatIndex: number, value: number): number {
  if (code < 0 || seatIndex >= CODED_SEATS) return -1;
  const shift = 3 * seatIndex;
  return (code & ~(7 << shift)) | (value << shift);
}

/**
 * `values`, whose dice code is `oldCode`, with `id` set to `value`, `code` being the dice code of
 * the result.
 */
function withDiceValue(
  values: DiceValues,
  oldCode: number,
  code: number,
  id: string,
  value: number,
): DiceValues {
  if (code >= 0 ? code === oldCode : values.get(id) === value) return values;
  const shared = code < 0 ? undefined : dicValuesByCode[code];
  if (shared !== undefined) return shared;
  const next = new Map(values).set(id, value);
  if (code >= 0 && listsSeatsInOrder(next)) dicValuesByCode[code] = next;
  return next;
}

function listsSeatsInOrder(values: DiceValues): boolean {
  let i = 0;
  for (const id of values.keys()) {
    if (id !== STARTING_STATE.players[i]?.id) return false;
    i++;
  }
  return true;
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

/** `n` modulo 52 for 0 <= n < 104. */
function trackSquare(n: number): number {
  return n < 52 ? n : n - 52;
}

/** Every match starts from this one immutable state. */
const STARTING_STATE = startingState();

// Seat names never change, so neither do the texts that name them.
const DICE_VALUES = [0, 1, 2, 3, 4, 5, 6] as const;
const TURN_TEXTS = STARTING_STATE.players.map((p) => `${p.name}'s turn to roll!`);
const ROLLED_TEXTS = STARTING_STATE.players.map((p) =>
  DICE_VALUES.map((v) => `${p.name} rolled a ${v}! Select a token.`),
);
const NO_MOVE_TEXTS = DICE_VALUES.map((v) =>
  v === 6 ? 'Rolled a 6! No valid move. Bonus roll!' : `No valid moves for ${v}.`,
);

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
    statusMessage: TURN_TEXTS[next]!,
    rollOpportunityId: state.rollOpportunityId + 1,
  });
}

/** Three sixes: back to the state saved at the first six, then the turn passes. */
function revertSixStreak(
  state: GameState,
  snapshot: GameState | undefined,
  value: number,
  playerDiceValues: DiceValues,
): GameState {
  const base = snapshot ?? state;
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
  let state = STARTING_STATE;
  checkInvariants(state);
  /** The last state checked, whose seats need no second look. */
  let checked = state;
  let diceCode = 0;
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
    const oldCode = diceCode;
    diceCode = diceCodeWith(diceCode, state.currentTurnIndex, value);
    const playerDiceValues = withDiceValue(
      state.playerDiceValues,
      oldCode,
      diceCode,
      seat.id,
      value,
    );
    if (streak === 3) {
      state = revertSixStreak(state, snapshot, value, playerDiceValues);
      snapshot = undefined;
      checkInvariants(state, checked);
      checked = state;
      continue;
    }
    const movable = GameEngine.getMovablePawns(seat, value);
    if (movable.length === 0) {
      state = state.copyWith({
        diceValue: value,
        lastRolledDiceValue: value,
        playerDiceValues,
        consecutiveSixes: streak,
        isDiceRolling: false,
        turnPhase: 'turnEnded',
        movablePawns: NO_PAWNS,
        statusMessage: NO_MOVE_TEXTS[value]!,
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
      statusMessage: ROLLED_TEXTS[state.currentTurnIndex]![value]!,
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
    checkInvariants(state, checked);
    checked = state;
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
