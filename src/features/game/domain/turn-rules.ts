import { GameEngine } from './game-engine';
import { GameState } from './game-state';
import { GameTurnPhase } from './ludo-types';
import { findNextSeatIndex, type MoveResolution } from './match-rules';
import type { PawnModel } from './pawn-model';
import type { PlayerModel } from './player-model';
import { firstSeatIndex, startingSeats } from './match-start';
import { afterElimination, afterExit, markEliminated, type SeatRemoval } from './seat-removal';
import { revertSixStreak } from './six-streak-revert';
import type { GameMode } from './ludo-types';

/** What the turn rules need from the match's timers and seat. */
export interface TurnSettings {
  readonly localPlayerId: string | undefined;
  /** Some reason holds the turn timers. */
  readonly timersPaused: boolean;
  /** The turn timers are off for the rest of the match. */
  readonly timersDisabled: boolean;
  /** The mode's time for one turn. */
  readonly turnMilliseconds: number;
}

export const MAX_MISSED_TURNS = 5;

const NO_PAWNS: readonly PawnModel[] = Object.freeze([]);

export function isDieFace(value: number): boolean {
  return value >= 1 && value <= 6;
}

/** The first state of a match with these seats, before its first roll opportunity. */
export function startedMatch(
  players: readonly PlayerModel[],
  gameMode: GameMode,
  online: boolean,
  settings: TurnSettings,
): GameState {
  const seats = startingSeats(players, gameMode);
  const first = firstSeatIndex(seats, online);
  return new GameState({
    ...GameState.initial(),
    players: seats,
    gameMode,
    localPlayerId: settings.localPlayerId,
    currentTurnIndex: first,
    playerDiceValues: new Map(),
    statusMessage: `${seats[first]!.name}'s turn to roll!`,
    turnTimerRemainingMilliseconds: settings.turnMilliseconds,
  });
}

/** A new chance to roll for the seat on turn, or undefined when nobody may roll now. */
export function openedRollOpportunity(
  state: GameState,
  settings: TurnSettings,
): GameState | undefined {
  const seat = state.players[state.currentTurnIndex];
  if (
    state.isGameOver ||
    state.turnPhase !== GameTurnPhase.rollDice ||
    seat === undefined ||
    seat.isEliminated
  ) {
    return undefined;
  }
  return state.copyWith({
    rollOpportunityId: state.rollOpportunityId + 1,
    clearDiceValue: true,
    turnTimerPaused: settings.timersPaused,
    turnTimerDisabled: settings.timersDisabled,
    turnTimerRemainingMilliseconds: settings.turnMilliseconds,
  });
}

/** The die shows while it rolls. */
export function rollingState(state: GameState): GameState {
  return state.copyWith({
    turnPhase: GameTurnPhase.animating,
    isDiceRolling: true,
    statusMessage: `${state.currentPlayer.name} is rolling...`,
  });
}

/**
 * A landed die for the seat on turn. `threeSixes`: the streak is undone and the turn passes;
 * `choose`: a token is to be chosen among `movable`; `noMove`: nothing can move, and after a
 * pause a 6 still earns a bonus roll while anything else passes the turn. `streakStart` is the
 * state to undo a six streak to from now on.
 */
export type LandedRoll =
  | { readonly kind: 'threeSixes'; readonly state: GameState }
  | {
      readonly kind: 'choose';
      readonly state: GameState;
      readonly movable: readonly PawnModel[];
      readonly streakStart: GameState | undefined;
    }
  | {
      readonly kind: 'noMove';
      readonly state: GameState;
      readonly bonus: boolean;
      readonly streakStart: GameState | undefined;
    };

/**
 * Plays `value` for the seat on turn; `streakStart` is the state at the first six of the
 * current streak. A value that is no die face moves nothing: it is played as a roll without a
 * move.
 */
export function landedRoll(
  state: GameState,
  value: number,
  streakStart: GameState | undefined,
  settings: TurnSettings,
): LandedRoll {
  const seat = state.currentPlayer;
  const start = value !== 6 ? undefined : state.consecutiveSixes === 0 ? state : streakStart;
  const streak = value === 6 ? state.consecutiveSixes + 1 : 0;
  if (streak >= 3) {
    return {
      kind: 'threeSixes',
      state: revertSixStreak(state, start, {
        localPlayerId: settings.localPlayerId,
        turnTimerPaused: settings.timersPaused,
        turnTimerDisabled: settings.timersDisabled,
        remainingMilliseconds: settings.turnMilliseconds,
      }),
    };
  }
  const movable = isDieFace(value) ? GameEngine.getMovablePawns(seat, value) : [];
  const playerDiceValues = new Map(state.playerDiceValues);
  playerDiceValues.set(seat.id, value);
  // The landed die is written out in both literals: changes built by a spread are many times
  // slower to apply.
  if (movable.length > 0) {
    return {
      kind: 'choose',
      movable,
      streakStart: start,
      state: state.copyWith({
        diceValue: value,
        lastRolledDiceValue: value,
        playerDiceValues,
        consecutiveSixes: streak,
        isDiceRolling: false,
        movablePawns: movable,
        turnPhase: GameTurnPhase.selectPawn,
        statusMessage: `${seat.name} rolled a ${value}! Select a token.`,
        turnTimerPaused: settings.timersPaused,
        turnTimerRemainingMilliseconds: settings.turnMilliseconds,
      }),
    };
  }
  return {
    kind: 'noMove',
    bonus: value === 6,
    streakStart: start,
    state: state.copyWith({
      diceValue: value,
      lastRolledDiceValue: value,
      playerDiceValues,
      consecutiveSixes: streak,
      isDiceRolling: false,
      turnPhase: GameTurnPhase.turnEnded,
      movablePawns: NO_PAWNS,
      statusMessage:
        value === 6 ? 'Rolled a 6! No valid move. Bonus roll!' : `No valid moves for ${value}.`,
    }),
  };
}

/** The bonus roll after a 6 that could not move, before its roll opportunity opens. */
export function bonusRollState(state: GameState): GameState {
  return state.copyWith({ turnPhase: GameTurnPhase.rollDice, statusMessage: 'Bonus roll for 6!' });
}

/** A roll whose server die never came: the seat may roll again. */
export function unansweredRollState(
  state: GameState,
  message: string,
  settings: TurnSettings,
): GameState {
  return state.copyWith({
    turnPhase: GameTurnPhase.rollDice,
    isDiceRolling: false,
    turnTimerPaused: settings.timersPaused,
    turnTimerRemainingMilliseconds: settings.turnMilliseconds,
    statusMessage: message,
  });
}

/**
 * The turn after a settled move: `over` ends the match, `extraRoll` keeps the seat on turn for
 * another roll opportunity, `pass` hands the turn on.
 */
export type SettledMove =
  { readonly kind: 'over' | 'extraRoll'; readonly state: GameState } | { readonly kind: 'pass' };

export function settledMove(state: GameState, move: MoveResolution): SettledMove {
  if (move.isMatchOver) {
    const winnerId = state.winnerIds[0];
    const winner =
      state.players.find((p) => p.id === winnerId) ?? state.players[state.currentTurnIndex];
    const name = winner?.name ?? '';
    return {
      kind: 'over',
      state: state.copyWith({
        isGameOver: true,
        turnPhase: GameTurnPhase.turnEnded,
        statusMessage: move.isFirstKillWin ? `${name} wins by first capture!` : `${name} wins!`,
      }),
    };
  }
  if (!move.tookFinishingPlace && move.earnedExtraRoll) {
    return { kind: 'extraRoll', state: state.copyWith({ turnPhase: GameTurnPhase.rollDice }) };
  }
  return { kind: 'pass' };
}

/** The turn handed to the next seat able to play; the match ends when there is none. */
export function passedTurn(state: GameState): {
  readonly state: GameState;
  readonly isOver: boolean;
} {
  const seat = state.players[state.currentTurnIndex];
  const next = seat === undefined ? undefined : findNextSeatIndex(state.players, seat.color);
  if (next === undefined) {
    return {
      isOver: true,
      state: state.copyWith({
        isGameOver: true,
        turnPhase: GameTurnPhase.turnEnded,
        statusMessage: 'Game over.',
      }),
    };
  }
  return {
    isOver: false,
    state: state.copyWith({
      currentTurnIndex: next,
      turnPhase: GameTurnPhase.rollDice,
      clearDiceValue: true,
      consecutiveSixes: 0,
      movablePawns: NO_PAWNS,
      statusMessage: `${state.players[next]!.name}'s turn to roll!`,
    }),
  };
}

/**
 * With no token to move while one is to be chosen: a 6 still earns its bonus roll (the state
 * given, before its roll opportunity), anything else passes the turn (undefined).
 */
export function bonusWithoutMove(state: GameState): GameState | undefined {
  if (state.diceValue !== 6) return undefined;
  return state.copyWith({
    turnPhase: GameTurnPhase.rollDice,
    clearDiceValue: true,
    movablePawns: NO_PAWNS,
    consecutiveSixes: 0,
    statusMessage: 'No valid move. Bonus roll!',
  });
}

/** The computer's choice among `candidates` for the seat on turn, or undefined. */
export function computerChoice(
  state: GameState,
  candidates: readonly PawnModel[],
): PawnModel | undefined {
  const seat = state.players[state.currentTurnIndex];
  if (seat === undefined) return undefined;
  const roll = state.diceValue ?? 1;
  const valid = candidates.filter((p) => GameEngine.isPawnMoveValid(p, roll));
  return GameEngine.selectBestBotMove(seat, roll, valid, state.players);
}

/** The seat on turn with one more missed turn, at most MAX_MISSED_TURNS. */
export function withMissedTurn(state: GameState): GameState {
  const index = state.currentTurnIndex;
  const missed = Math.min(state.players[index]!.missedTurns + 1, MAX_MISSED_TURNS);
  return state.copyWith({
    players: state.players.map((p, i) => (i === index ? p.copyWith({ missedTurns: missed }) : p)),
  });
}

/**
 * A roll timed out for the seat on turn: it has missed one more turn (`missed`, and is rolled
 * for automatically), or too many and is out (`eliminated`).
 */
export function timedOutRoll(
  state: GameState,
  settings: TurnSettings,
):
  | { readonly kind: 'missed'; readonly state: GameState }
  | { readonly kind: 'eliminated'; readonly state: GameState; readonly continues: boolean } {
  const index = state.currentTurnIndex;
  const seat = state.players[index]!;
  if (seat.missedTurns + 1 < MAX_MISSED_TURNS) {
    return { kind: 'missed', state: withMissedTurn(state) };
  }
  return {
    kind: 'eliminated',
    ...eliminated(
      state,
      markEliminated(state.players, index, { missedTurns: MAX_MISSED_TURNS }),
      index,
      settings,
    ),
  };
}

/** A token choice timed out: the missed turn is counted and a token is moved for the seat. */
export function timedOutChoice(state: GameState): GameState {
  return withMissedTurn(state).copyWith({
    turnTimerRemainingMilliseconds: 0,
    statusMessage: 'Time ran out! Moving a token automatically.',
  });
}

function seatName(removal: SeatRemoval): string {
  return removal.players[removal.currentTurnIndex]?.name ?? '';
}

/**
 * After the seat on turn was eliminated (marked in `players`): the next seat's turn, before its
 * roll opportunity (`continues`), or the end of the match.
 */
export function eliminated(
  state: GameState,
  players: readonly PlayerModel[],
  eliminatedIndex: number,
  settings: TurnSettings,
): { readonly state: GameState; readonly continues: boolean } {
  const removal = afterElimination(players, state.winnerIds, eliminatedIndex);
  const common = {
    players: removal.players,
    currentTurnIndex: removal.currentTurnIndex,
    winnerIds: removal.winnerIds,
    movablePawns: NO_PAWNS,
    isDiceRolling: false,
    turnTimerPaused: settings.timersPaused,
  };
  if (removal.outcome === 'nextSeat') {
    return {
      continues: true,
      state: state.copyWith({
        ...common,
        isGameOver: false,
        turnPhase: GameTurnPhase.rollDice,
        clearDiceValue: true,
        consecutiveSixes: 0,
        turnTimerRemainingMilliseconds: settings.turnMilliseconds,
        statusMessage: `${seatName(removal)} takes the next turn.`,
      }),
    };
  }
  return {
    continues: false,
    state: state.copyWith({
      ...common,
      isGameOver: true,
      turnPhase: GameTurnPhase.turnEnded,
      turnTimerRemainingMilliseconds: 0,
      statusMessage:
        removal.outcome === 'lastStanding'
          ? `${seatName(removal)} wins by elimination!`
          : 'Game over.',
    }),
  };
}

/**
 * The seat at `leaverIndex` left. `leaverWasCurrent`: the turn moved on (a new roll
 * opportunity follows unless the match is over); `isOver`: the match ended by forfeit.
 */
export function exited(
  state: GameState,
  leaverIndex: number,
  settings: TurnSettings,
): { readonly state: GameState; readonly leaverWasCurrent: boolean; readonly isOver: boolean } {
  const leaver = state.players[leaverIndex]!;
  const leaverWasCurrent = leaverIndex === state.currentTurnIndex;
  const removal = afterExit(state.players, state.winnerIds, state.currentTurnIndex, leaverIndex);
  const isOver = removal.outcome === 'lastStanding' || removal.outcome === 'noneLeft';
  let statusMessage: string;
  if (removal.outcome === 'lastStanding') {
    statusMessage = `${seatName(removal)} wins by forfeit!`;
  } else if (isOver) {
    statusMessage = 'Game over.';
  } else if (!leaverWasCurrent) {
    statusMessage = `${leaver.name} left the game.`;
  } else {
    statusMessage = `${seatName(removal)} takes the next turn.`;
  }
  const next = state.copyWith({
    players: removal.players,
    currentTurnIndex: removal.currentTurnIndex,
    winnerIds: removal.winnerIds,
    isGameOver: isOver,
    isExitForfeit: isOver,
    statusMessage,
    ...(isOver
      ? { turnPhase: GameTurnPhase.turnEnded }
      : leaverWasCurrent
        ? { turnPhase: GameTurnPhase.rollDice, clearDiceValue: true }
        : {}),
    ...(leaverWasCurrent
      ? { movablePawns: NO_PAWNS, isDiceRolling: false, consecutiveSixes: 0 }
      : {}),
    ...(leaverWasCurrent || isOver
      ? {
          turnTimerPaused: settings.timersPaused,
          turnTimerRemainingMilliseconds: isOver ? 0 : settings.turnMilliseconds,
        }
      : {}),
  });
  return { state: next, leaverWasCurrent, isOver };
}
