import { HOME_STEP, YARD_STEP } from './board-position';
import { GameState } from './game-state';
import { GameMode, GameTurnPhase } from './ludo-types';
import { Match } from './match';
import { NO_STEP, NO_TOKEN } from './match-board';
import { firstSeatIndex, startingSeats } from './match-start';
import type { PawnModel } from './pawn-model';
import type { PlayerModel } from './player-model';
import { afterElimination, afterExit, markEliminated, type SeatRemoval } from './seat-removal';
import { revertSixStreak } from './six-streak-revert';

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

/**
 * What follows a turn rule. `open`: a roll opportunity is to open now (`openRollOpportunity`);
 * `roll`: the seat on turn is to roll (`startRoll`); `land`: the die is rolling and lands with
 * its value (`landRoll`); `choose`: a token is to be chosen (`moveToken`); `settle`: a move
 * animates for `lastMove.settleMilliseconds` (`settleMove`); `pause`: nothing could move, and
 * after a pause the turn goes on (`afterNoMove`); `pass`: the turn passes now (`passTurn`);
 * `over`: the match ended; `idle`: nobody may roll now.
 */
export type FollowUp =
  'open' | 'roll' | 'land' | 'choose' | 'settle' | 'pause' | 'pass' | 'over' | 'idle';

export const MAX_MISSED_TURNS = 5;

const STEP_MILLISECONDS = 130;
const CAPTURE_MILLISECONDS = 880;
const SETTLE_EXTRA_MILLISECONDS = 200;

/** How long a move from `fromStep` to `toStep` takes to settle before the turn goes on. */
export function moveSettleMilliseconds(
  fromStep: number,
  toStep: number,
  captured: boolean,
): number {
  const steps = fromStep === YARD_STEP ? 1 : Math.abs(toStep - fromStep);
  const travel = steps * STEP_MILLISECONDS;
  return Math.max(travel, captured ? CAPTURE_MILLISECONDS : 0) + SETTLE_EXTRA_MILLISECONDS;
}

/** A match with these seats, before its first roll opportunity (`open` follows). */
export function startMatch(
  players: readonly PlayerModel[],
  gameMode: GameMode,
  online: boolean,
  settings: TurnSettings,
): Match {
  const seats = startingSeats(players, gameMode);
  const first = firstSeatIndex(seats, online);
  const match = Match.fromState(
    new GameState({
      ...GameState.initial(),
      players: seats,
      gameMode,
      localPlayerId: settings.localPlayerId,
      currentTurnIndex: first,
      turnTimerRemainingMilliseconds: settings.turnMilliseconds,
    }),
  );
  match.say('turnToRoll');
  return match;
}

/** A new chance to roll for the seat on turn: `roll`, or `idle` (unchanged) when none may. */
export function openRollOpportunity(match: Match, settings: TurnSettings): FollowUp {
  const f = match.fields;
  if (
    f.isGameOver ||
    f.turnPhase !== GameTurnPhase.rollDice ||
    f.players[f.currentTurnIndex] === undefined ||
    !match.board.isInPlay(f.currentTurnIndex)
  ) {
    return 'idle';
  }
  f.rollOpportunityId += 1;
  f.diceValue = undefined;
  f.turnTimerPaused = settings.timersPaused;
  f.turnTimerDisabled = settings.timersDisabled;
  f.turnTimerRemainingMilliseconds = settings.turnMilliseconds;
  return 'roll';
}

/** The die shows while it rolls. */
export function startRoll(match: Match): FollowUp {
  const f = match.fields;
  f.turnPhase = GameTurnPhase.animating;
  f.isDiceRolling = true;
  match.say('rolling');
  return 'land';
}

/** An offline die for the seat on turn: a roll ending on another own token is played lower. */
export function offlineDie(match: Match, rolled: number): number {
  return match.board.adjustedRoll(match.turn, rolled);
}

/**
 * Plays `value` for the seat on turn: a third six in a row undoes the streak (`pass`); with a
 * token to move, one is to be chosen (`choose`); otherwise `pause`, after which a 6 still earns
 * a bonus roll. A value that is no die face moves nothing.
 */
export function landRoll(match: Match, value: number, settings: TurnSettings): FollowUp {
  const f = match.fields;
  const seat = f.currentTurnIndex;
  if (value !== 6) match.clearStreakStart();
  else if (f.consecutiveSixes === 0) match.saveStreakStart();
  const streak = value === 6 ? f.consecutiveSixes + 1 : 0;
  if (streak >= 3) {
    revertSixStreak(match, settings);
    return 'pass';
  }
  const movable = match.board.movableMask(seat, value);
  match.setDie(seat, value);
  f.diceValue = value;
  f.lastRolledDiceValue = value;
  f.consecutiveSixes = streak;
  f.isDiceRolling = false;
  match.setMovable(movable);
  if (movable !== 0) {
    f.turnPhase = GameTurnPhase.selectPawn;
    f.turnTimerPaused = settings.timersPaused;
    f.turnTimerRemainingMilliseconds = settings.turnMilliseconds;
    match.say('selectToken', seat, value);
    return 'choose';
  }
  f.turnPhase = GameTurnPhase.turnEnded;
  match.say(value === 6 ? 'noMoveBonus' : 'noMoves', seat, value);
  return 'pause';
}

/** After the pause of a roll without a move: a 6 earns a bonus roll, anything else passes. */
export function afterNoMove(match: Match): FollowUp {
  if (match.fields.diceValue !== 6) return passTurn(match);
  match.fields.turnPhase = GameTurnPhase.rollDice;
  match.say('bonusRoll');
  return 'open';
}

/** A roll whose server die never came: the seat may roll again. */
export function unansweredRoll(match: Match, message: string, settings: TurnSettings): void {
  const f = match.fields;
  f.turnPhase = GameTurnPhase.rollDice;
  f.isDiceRolling = false;
  f.turnTimerPaused = settings.timersPaused;
  f.turnTimerRemainingMilliseconds = settings.turnMilliseconds;
  match.showText(message);
}

/** The computer's choice among the tokens to choose from, or NO_TOKEN. */
export function computerChoice(match: Match): number {
  const f = match.fields;
  if (f.turnPhase !== GameTurnPhase.selectPawn) return NO_TOKEN;
  return match.board.computerChoice(f.currentTurnIndex, f.diceValue ?? 1, match.movableMask());
}

/**
 * Plays the token in `slot` of the seat on turn with the die: moves it, sends back a captured
 * token, counts the kill and updates the finishing order and ranks (`settle` follows).
 * Undefined, with nothing changed, when there is no die or the token cannot move.
 */
export function moveToken(match: Match, slot: number, timestamp: number): FollowUp | undefined {
  const f = match.fields;
  const roll = f.diceValue;
  const seat = f.currentTurnIndex;
  const board = match.board;
  const mover = f.players[seat];
  if (roll === undefined || mover === undefined) return undefined;
  const target = board.reach(seat, slot, roll);
  if (target === NO_STEP) return undefined;
  const from = board.step(seat, slot);
  const victim = from === YARD_STEP ? NO_TOKEN : board.victimOf(seat, slot, roll);
  let captured: PawnModel | undefined;
  const square = board.squareOf(seat, target);
  if (victim !== NO_TOKEN) {
    const victimSlot = board.slotOnSquare(victim, square);
    captured = match.pawnAt(victim, victimSlot);
    match.countKill(seat, captured.color);
    match.placeToken(victim, victimSlot, YARD_STEP);
  }
  match.placeToken(seat, slot, target);

  const isFirstKillWin = victim !== NO_TOKEN && f.gameMode === GameMode.firstKill;
  let rank = mover.rank;
  let tookFinishingPlace = false;
  if (isFirstKillWin) {
    rank = 1;
    f.winnerIds = [mover.id];
  } else if (target === HOME_STEP && board.allHome(seat) && !f.winnerIds.includes(mover.id)) {
    f.winnerIds = [...f.winnerIds, mover.id];
    rank = f.winnerIds.length;
    tookFinishingPlace = true;
  }
  if (rank !== mover.rank) match.updateSeat(seat, mover.copyWith({ rank }));
  const isMatchOver = isFirstKillWin || isMatchDecided(match);
  if (isMatchOver && f.players.length === 2) {
    f.players.forEach((p, i) => {
      if (p.rank === 0) match.updateSeat(i, p.copyWith({ rank: 2 }));
    });
  }

  const outcome = match.lastMove;
  outcome.earnedExtraRoll = victim !== NO_TOKEN || target === HOME_STEP || roll === 6;
  outcome.tookFinishingPlace = tookFinishingPlace;
  outcome.isFirstKillWin = isFirstKillWin;
  outcome.capturedSeat = victim;
  outcome.isMatchOver = isMatchOver;
  outcome.settleMilliseconds = moveSettleMilliseconds(from, target, victim !== NO_TOKEN);

  f.turnPhase = GameTurnPhase.animating;
  match.setMovable(0);
  match.recordMove(match.pawnAt(seat, slot), from, target, timestamp, captured, square);
  f.isGameOver = isFirstKillWin;
  if (isFirstKillWin) match.say('capturedWins');
  else if (victim !== NO_TOKEN) match.say('captured');
  else if (tookFinishingPlace) match.say('takesRank', seat, f.winnerIds.length);
  else if (target === HOME_STEP) match.say('reachedHome');
  else if (roll === 6) match.say('rolledSix');
  else match.say('moved');
  return 'settle';
}

/** Two seats: the first finisher ends it; more: once every seat still in play has finished. */
function isMatchDecided(match: Match): boolean {
  const f = match.fields;
  if (f.players.length === 2) return f.winnerIds.length > 0;
  return f.winnerIds.length >= match.board.inPlayCount;
}

/**
 * After a move settled: the match ends (`over`), the seat rolls again after a capture, home or
 * a 6 that took no finishing place (`open`), or the turn passes (what `passTurn` answers).
 */
export function settleMove(match: Match): FollowUp {
  const f = match.fields;
  const move = match.lastMove;
  if (move.isMatchOver) {
    const winnerId = f.winnerIds[0];
    const winner = f.players.findIndex((p) => p.id === winnerId);
    f.isGameOver = true;
    f.turnPhase = GameTurnPhase.turnEnded;
    match.say(
      move.isFirstKillWin ? 'winsByFirstCapture' : 'wins',
      winner >= 0 ? winner : f.currentTurnIndex,
    );
    return 'over';
  }
  if (!move.tookFinishingPlace && move.earnedExtraRoll) {
    f.turnPhase = GameTurnPhase.rollDice;
    return 'open';
  }
  return passTurn(match);
}

/** The turn handed to the next seat able to play (`open`); the match ends when none is. */
export function passTurn(match: Match): FollowUp {
  const f = match.fields;
  match.clearStreakStart();
  const seat = f.players[f.currentTurnIndex];
  const next =
    seat === undefined
      ? NO_TOKEN
      : match.board.nextSeat(match.board.colorIndex(f.currentTurnIndex));
  if (next === NO_TOKEN) {
    f.isGameOver = true;
    f.turnPhase = GameTurnPhase.turnEnded;
    match.say('gameOver');
    return 'over';
  }
  f.currentTurnIndex = next;
  f.turnPhase = GameTurnPhase.rollDice;
  f.diceValue = undefined;
  f.consecutiveSixes = 0;
  match.setMovable(0);
  match.say('turnToRoll', next);
  return 'open';
}

/**
 * With no token to move while one is to be chosen: a 6 still earns its bonus roll (`open`),
 * anything else passes the turn.
 */
export function bonusWithoutMove(match: Match): FollowUp {
  const f = match.fields;
  if (f.diceValue !== 6) return passTurn(match);
  f.turnPhase = GameTurnPhase.rollDice;
  f.diceValue = undefined;
  match.setMovable(0);
  f.consecutiveSixes = 0;
  match.say('bonusWithoutMove');
  return 'open';
}

/** The seat on turn with one more missed turn, at most MAX_MISSED_TURNS. */
function countMissedTurn(match: Match): void {
  const seat = match.turn;
  const player = match.fields.players[seat]!;
  const missed = Math.min(player.missedTurns + 1, MAX_MISSED_TURNS);
  match.updateSeat(seat, player.copyWith({ missedTurns: missed }));
}

/**
 * A roll timed out for the seat on turn: it has missed one more turn and is rolled for
 * automatically (`missed`), or too many and is out: the next seat's turn follows (`open`) or
 * the match ended (`over`).
 */
export function timedOutRoll(match: Match, settings: TurnSettings): 'missed' | 'open' | 'over' {
  const seat = match.turn;
  if (match.fields.players[seat]!.missedTurns + 1 < MAX_MISSED_TURNS) {
    countMissedTurn(match);
    return 'missed';
  }
  const players = markEliminated(match.players(), seat, { missedTurns: MAX_MISSED_TURNS });
  return eliminate(match, players, seat, settings);
}

/** A token choice timed out: the missed turn is counted, and a token is to be moved for it. */
export function timedOutChoice(match: Match): void {
  countMissedTurn(match);
  match.fields.turnTimerRemainingMilliseconds = 0;
  match.say('timeRanOut');
}

function takeRemoval(match: Match, removal: SeatRemoval): void {
  const f = match.fields;
  match.setPlayers(removal.players);
  f.currentTurnIndex = removal.currentTurnIndex;
  f.winnerIds = removal.winnerIds;
}

/** After the seat on turn was eliminated (marked in `players`). */
function eliminate(
  match: Match,
  players: readonly PlayerModel[],
  eliminatedIndex: number,
  settings: TurnSettings,
): 'open' | 'over' {
  const f = match.fields;
  const removal = afterElimination(players, f.winnerIds, eliminatedIndex);
  takeRemoval(match, removal);
  match.setMovable(0);
  f.isDiceRolling = false;
  f.turnTimerPaused = settings.timersPaused;
  if (removal.outcome === 'nextSeat') {
    f.isGameOver = false;
    f.turnPhase = GameTurnPhase.rollDice;
    f.diceValue = undefined;
    f.consecutiveSixes = 0;
    f.turnTimerRemainingMilliseconds = settings.turnMilliseconds;
    match.say('takesNextTurn');
    return 'open';
  }
  f.isGameOver = true;
  f.turnPhase = GameTurnPhase.turnEnded;
  f.turnTimerRemainingMilliseconds = 0;
  if (removal.outcome === 'lastStanding') match.say('winsByElimination');
  else match.say('gameOver');
  return 'over';
}

/**
 * The seat at `leaverIndex` left. `leaverWasCurrent`: the turn moved on (a new roll
 * opportunity follows unless the match is over); `isOver`: the match ended by forfeit.
 */
export function exitSeat(
  match: Match,
  leaverIndex: number,
  settings: TurnSettings,
): { readonly leaverWasCurrent: boolean; readonly isOver: boolean } {
  const f = match.fields;
  const leaverWasCurrent = leaverIndex === f.currentTurnIndex;
  const removal = afterExit(match.players(), f.winnerIds, f.currentTurnIndex, leaverIndex);
  const isOver = removal.outcome === 'lastStanding' || removal.outcome === 'noneLeft';
  takeRemoval(match, removal);
  f.isGameOver = isOver;
  f.isExitForfeit = isOver;
  if (removal.outcome === 'lastStanding') match.say('winsByForfeit');
  else if (isOver) match.say('gameOver');
  else if (!leaverWasCurrent) match.say('leftGame', leaverIndex);
  else match.say('takesNextTurn');
  if (isOver) {
    f.turnPhase = GameTurnPhase.turnEnded;
  } else if (leaverWasCurrent) {
    f.turnPhase = GameTurnPhase.rollDice;
    f.diceValue = undefined;
  }
  if (leaverWasCurrent) {
    match.setMovable(0);
    f.isDiceRolling = false;
    f.consecutiveSixes = 0;
  }
  if (leaverWasCurrent || isOver) {
    f.turnTimerPaused = settings.timersPaused;
    f.turnTimerRemainingMilliseconds = isOver ? 0 : settings.turnMilliseconds;
  }
  return { leaverWasCurrent, isOver };
}
