import * as position from './board-position';
import { GameState } from './game-state';
import { GameMode } from './ludo-types';
import * as ludo from './ludo-types';
import { Match } from './match';
import * as matchBoard from './match-board';
import * as rules from './match-rules';
import { firstSeatIndex, startingSeats } from './match-start';
import type { PawnModel } from './pawn-model';
import type { PlayerModel } from './player-model';
import { afterElimination, afterExit, markEliminated, type SeatRemoval } from './seat-removal';
import { revertSixStreak } from './six-streak-revert';

const { HOME_STEP, YARD_STEP } = position;
const { GameTurnPhase } = ludo;
const { NO_STEP, NO_TOKEN } = matchBoard;
const { earnsBonusRoll, sixesInRow, undoesSixStreak } = rules;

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
  const seat = match.turn;
  if (
    match.isGameOver ||
    match.turnPhase !== GameTurnPhase.rollDice ||
    match.seat(seat) === undefined ||
    !match.board.isInPlay(seat)
  ) {
    return 'idle';
  }
  match.newRollOpportunity();
  match.setTurnTimer(settings.timersPaused, settings.turnMilliseconds);
  match.setTimerDisabled(settings.timersDisabled);
  return 'roll';
}

/** The die shows while it rolls. */
export function startRoll(match: Match): FollowUp {
  match.startRolling();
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
  const seat = match.turn;
  if (value !== 6) match.clearStreakStart();
  else if (match.consecutiveSixes === 0) match.saveStreakStart();
  const sixes = sixesInRow(value, match.consecutiveSixes);
  if (undoesSixStreak(sixes)) {
    revertSixStreak(match, settings);
    return 'pass';
  }
  const movable = match.board.movableMask(seat, value);
  match.setDie(seat, value);
  match.landDie(value, sixes);
  match.setMovable(movable);
  if (movable !== 0) {
    match.setPhase(GameTurnPhase.selectPawn);
    match.setTurnTimer(settings.timersPaused, settings.turnMilliseconds);
    match.say('selectToken', seat, value);
    return 'choose';
  }
  match.setPhase(GameTurnPhase.turnEnded);
  match.say(earnsBonusRoll(value, false, false) ? 'noMoveBonus' : 'noMoves', seat, value);
  return 'pause';
}

/** After the pause of a roll without a move: a 6 earns a bonus roll, anything else passes. */
export function afterNoMove(match: Match): FollowUp {
  if (!earnsBonusRoll(match.diceValue ?? 0, false, false)) return passTurn(match);
  match.setPhase(GameTurnPhase.rollDice);
  match.say('bonusRoll');
  return 'open';
}

/** A roll whose server die never came: the seat may roll again. */
export function unansweredRoll(match: Match, message: string, settings: TurnSettings): void {
  match.cancelRoll();
  match.setTurnTimer(settings.timersPaused, settings.turnMilliseconds);
  match.showText(message);
}

/** The computer's choice among the tokens to choose from, or NO_TOKEN. */
export function computerChoice(match: Match): number {
  if (match.turnPhase !== GameTurnPhase.selectPawn) return NO_TOKEN;
  return match.board.computerChoice(match.turn, match.diceValue ?? 1, match.movableMask());
}

/**
 * Plays the token in `slot` of the seat on turn with the die: moves it, sends back a captured
 * token, counts the kill and updates the finishing order and ranks (`settle` follows).
 * Undefined, with nothing changed, when there is no die or the token cannot move.
 */
export function moveToken(match: Match, slot: number, timestamp: number): FollowUp | undefined {
  const roll = match.diceValue;
  const seat = match.turn;
  const board = match.board;
  const mover = match.seat(seat);
  if (roll === undefined || mover === undefined) return undefined;
  const target = board.reach(seat, slot, roll);
  if (target === NO_STEP) return undefined;
  const from = board.step(seat, slot);
  const victim = board.victimOf(seat, slot, roll);
  let captured: PawnModel | undefined;
  const square = board.squareOf(seat, target);
  if (victim !== NO_TOKEN) {
    const victimSlot = board.slotOnSquare(victim, square);
    captured = match.pawnAt(victim, victimSlot);
    match.countKill(seat, captured.color);
    match.placeToken(victim, victimSlot, YARD_STEP);
  }
  match.placeToken(seat, slot, target);

  const isFirstKillWin = victim !== NO_TOKEN && match.gameMode === GameMode.firstKill;
  let rank = mover.rank;
  let tookFinishingPlace = false;
  if (isFirstKillWin) {
    rank = 1;
    match.setFinishingOrder([mover.id]);
  } else if (target === HOME_STEP && board.allHome(seat) && !match.winnerIds.includes(mover.id)) {
    match.addFinisher(mover.id);
    rank = match.winnerIds.length;
    tookFinishingPlace = true;
  }
  if (rank !== mover.rank) match.updateSeat(seat, mover.copyWith({ rank }));
  const isMatchOver = isFirstKillWin || isMatchDecided(match);
  if (isMatchOver && match.seatCount === 2) {
    for (let i = 0; i < 2; i++) {
      const player = match.seat(i)!;
      if (player.rank === 0) match.updateSeat(i, player.copyWith({ rank: 2 }));
    }
  }

  const outcome = match.lastMove;
  outcome.earnedExtraRoll = earnsBonusRoll(roll, victim !== NO_TOKEN, target === HOME_STEP);
  outcome.tookFinishingPlace = tookFinishingPlace;
  outcome.isFirstKillWin = isFirstKillWin;
  outcome.capturedSeat = victim;
  outcome.isMatchOver = isMatchOver;
  outcome.settleMilliseconds = moveSettleMilliseconds(from, target, victim !== NO_TOKEN);

  match.setPhase(GameTurnPhase.animating);
  match.setMovable(0);
  match.recordMove(match.pawnAt(seat, slot), from, target, timestamp, captured, square);
  match.setGameOver(isFirstKillWin);
  if (isFirstKillWin) match.say('capturedWins');
  else if (victim !== NO_TOKEN) match.say('captured');
  else if (tookFinishingPlace) match.say('takesRank', seat, match.winnerIds.length);
  else if (target === HOME_STEP) match.say('reachedHome');
  else if (roll === 6) match.say('rolledSix');
  else match.say('moved');
  return 'settle';
}

/** Two seats: the first finisher ends it; more: once every seat still in play has finished. */
function isMatchDecided(match: Match): boolean {
  const finished = match.winnerIds.length;
  if (match.seatCount === 2) return finished > 0;
  return finished >= match.board.inPlayCount;
}

/**
 * After a move settled: the match ends (`over`), the seat rolls again after a move that earned
 * a bonus roll and took no finishing place (`open`), or the turn passes (what `passTurn`
 * answers).
 */
export function settleMove(match: Match): FollowUp {
  const move = match.lastMove;
  if (move.isMatchOver) {
    const winner = match.seatIndexOf(match.winnerIds[0]);
    match.endMatch();
    match.say(
      move.isFirstKillWin ? 'winsByFirstCapture' : 'wins',
      winner >= 0 ? winner : match.turn,
    );
    return 'over';
  }
  if (!move.tookFinishingPlace && move.earnedExtraRoll) {
    match.setPhase(GameTurnPhase.rollDice);
    return 'open';
  }
  return passTurn(match);
}

/** The turn handed to the next seat able to play (`open`); the match ends when none is. */
export function passTurn(match: Match): FollowUp {
  match.clearStreakStart();
  const turn = match.turn;
  const board = match.board;
  const next = match.seat(turn) === undefined ? NO_TOKEN : board.nextSeat(board.colorIndex(turn));
  if (next === NO_TOKEN) {
    match.endMatch();
    match.say('gameOver');
    return 'over';
  }
  match.passTurnTo(next);
  match.say('turnToRoll', next);
  return 'open';
}

/**
 * With no token to move while one is to be chosen: a 6 still earns its bonus roll (`open`),
 * anything else passes the turn.
 */
export function bonusWithoutMove(match: Match): FollowUp {
  if (!earnsBonusRoll(match.diceValue ?? 0, false, false)) return passTurn(match);
  match.passTurnTo(match.turn);
  match.say('bonusWithoutMove');
  return 'open';
}

/** The seat on turn with one more missed turn, at most MAX_MISSED_TURNS. */
function countMissedTurn(match: Match): void {
  const seat = match.turn;
  const player = match.seat(seat)!;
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
  if (match.seat(seat)!.missedTurns + 1 < MAX_MISSED_TURNS) {
    countMissedTurn(match);
    return 'missed';
  }
  const players = markEliminated(match.players(), seat, { missedTurns: MAX_MISSED_TURNS });
  return eliminate(match, players, seat, settings);
}

/** A token choice timed out: the missed turn is counted, and a token is to be moved for it. */
export function timedOutChoice(match: Match): void {
  countMissedTurn(match);
  match.setTimeLeft(0);
  match.say('timeRanOut');
}

function takeRemoval(match: Match, removal: SeatRemoval): void {
  match.reseat(removal.players, removal.currentTurnIndex, removal.winnerIds);
}

/** After the seat on turn was eliminated (marked in `players`). */
function eliminate(
  match: Match,
  players: readonly PlayerModel[],
  eliminatedIndex: number,
  settings: TurnSettings,
): 'open' | 'over' {
  const removal = afterElimination(players, match.winnerIds, eliminatedIndex);
  takeRemoval(match, removal);
  match.setMovable(0);
  match.stopRolling();
  if (removal.outcome === 'nextSeat') {
    match.setGameOver(false);
    match.passTurnTo(match.turn);
    match.setTurnTimer(settings.timersPaused, settings.turnMilliseconds);
    match.say('takesNextTurn');
    return 'open';
  }
  match.endMatch();
  match.setTurnTimer(settings.timersPaused, 0);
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
  const turn = match.turn;
  const leaverWasCurrent = leaverIndex === turn;
  const removal = afterExit(match.players(), match.winnerIds, turn, leaverIndex);
  const isOver = removal.outcome === 'lastStanding' || removal.outcome === 'noneLeft';
  takeRemoval(match, removal);
  if (isOver) match.endMatch();
  else match.setGameOver(false);
  match.setExitForfeit(isOver);
  if (removal.outcome === 'lastStanding') match.say('winsByForfeit');
  else if (isOver) match.say('gameOver');
  else if (!leaverWasCurrent) match.say('leftGame', leaverIndex);
  else match.say('takesNextTurn');
  if (leaverWasCurrent) {
    match.stopRolling();
    if (isOver) {
      match.setMovable(0);
      match.resetSixes();
    } else {
      match.passTurnTo(match.turn);
    }
  }
  if (leaverWasCurrent || isOver) {
    match.setTurnTimer(settings.timersPaused, isOver ? 0 : settings.turnMilliseconds);
  }
  return { leaverWasCurrent, isOver };
}
