// Plays whole computer matches through the turn rules the match controller runs, following
// what each rule says comes next without the controller's waits, and checks the board after
// every move.
import * as position from '../../../src/features/game/domain/board-position';
import type { DiceRandomizer } from '../../../src/features/game/domain/dice-randomizer';
import type { GameState } from '../../../src/features/game/domain/game-state';
import { LUDO_COLORS } from '../../../src/features/game/domain/ludo-types';
import type { Match } from '../../../src/features/game/domain/match';
import * as matchBoard from '../../../src/features/game/domain/match-board';
import { PlayerModel } from '../../../src/features/game/domain/player-model';
import * as turnRules from '../../../src/features/game/domain/turn-rules';
import type { FollowUp, TurnSettings } from '../../../src/features/game/domain/turn-rules';

const { HOME_STEP, LAST_TRACK_STEP, isSafeStep } = position;
const { NO_TOKEN, TOKENS_PER_SEAT } = matchBoard;
const {
  afterNoMove,
  bonusWithoutMove,
  computerChoice,
  landRoll,
  moveToken,
  offlineDie,
  openRollOpportunity,
  passTurn,
  settleMove,
  startMatch,
  startRoll,
} = turnRules;

export class InvariantViolation extends Error {
  override readonly name = 'InvariantViolation';
}

export interface MatchResult {
  readonly state: GameState;
  readonly moves: number;
  readonly rolls: number;
}

export interface PlayOptions {
  readonly timestamp?: number;
  /** Sees the state of every move as it starts. */
  readonly onMove?: (state: GameState) => void;
  /** Sees every state the match controller would publish, in order. */
  readonly onPublish?: (state: GameState) => void;
}

/** A match that has not ended after this many rolls is stuck. */
const MAX_ROLLS = 20_000;

/**
 * Steps in -1..56, own tokens apart except on safe track squares and home, a seat in the
 * finishing order once, with all its tokens home and its place as rank, and no rank outside it.
 */
export function checkInvariants(match: Match): void {
  for (let seat = 0; seat < match.board.seatCount; seat++) checkTokens(match, seat);
  checkOrder(match);
}

/** Steps in -1..56 and own tokens apart except on safe track squares and home. */
export function checkTokens(match: Match, seat: number): void {
  for (let slot = 0; slot < TOKENS_PER_SEAT; slot++) checkToken(match, seat, slot);
}

/** The token at a step in -1..56, apart from the seat's other tokens unless safe or home. */
export function checkToken(match: Match, seat: number, slot: number): void {
  const board = match.board;
  const step = board.step(seat, slot);
  if (step < -1 || step > HOME_STEP) offBoard(match, seat, slot, step);
  if (step === -1 || step === HOME_STEP || (step <= LAST_TRACK_STEP && isSafeStep(step))) return;
  for (let other = 0; other < TOKENS_PER_SEAT; other++) {
    if (other !== slot && board.step(seat, other) === step) sharedStep(match, seat, slot, other);
  }
}

// The violations are thrown apart from the checks, which stay small enough to be inlined.
function offBoard(match: Match, seat: number, slot: number, step: number): never {
  throw new InvariantViolation(`${seatId(match, seat)} token ${slot} off the board (step ${step})`);
}

function sharedStep(match: Match, seat: number, slot: number, other: number): never {
  const [first, second] = other < slot ? [other, slot] : [slot, other];
  const step = match.board.step(seat, slot);
  throw new InvariantViolation(
    `${seatId(match, seat)} tokens ${first} and ${second} share step ${step}`,
  );
}

function seatId(match: Match, seat: number): string {
  return match.seat(seat)!.id;
}

/** Each seat in the finishing order once, with all its tokens home and its place as rank. */
export function checkOrder(match: Match): void {
  for (let seat = 0; seat < match.board.seatCount; seat++) checkPlace(match, seat);
}

function checkPlace(match: Match, seat: number): void {
  const player = match.seat(seat)!;
  const winners = match.winnerIds;
  const place = winners.indexOf(player.id);
  if (place < 0) {
    if (player.rank !== 0) {
      throw new InvariantViolation(
        `${player.id} has rank ${player.rank} but the order is ${winners.join(',')}`,
      );
    }
    return;
  }
  if (winners.indexOf(player.id, place + 1) >= 0) {
    throw new InvariantViolation(`finishing order lists a seat twice: ${winners.join(',')}`);
  }
  if (player.rank !== place + 1) {
    throw new InvariantViolation(`${player.id} is place ${place + 1} but has rank ${player.rank}`);
  }
  if (!match.board.allHome(seat)) {
    throw new InvariantViolation(`${player.id} is listed as finished with tokens out`);
  }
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

/**
 * One whole match of four computer seats: each rule's answer names the next rule, as it does
 * for the match controller, which runs the same rules after its waits.
 */
export function playMatch(dice: DiceRandomizer, options: PlayOptions = {}): MatchResult {
  const { timestamp = 0, onMove, onPublish } = options;
  const match = startMatch(COMPUTER_SEATS, 'classic', false, SETTINGS);
  checkInvariants(match);
  onPublish?.(match.toState());
  let next: FollowUp = 'open';
  /** The finishing order last checked; seats' places change only with it. */
  let checkedOrder = match.winnerIds;
  let moves = 0;
  let rolls = 0;
  while (next !== 'over') {
    switch (next) {
      case 'open':
        next = openRollOpportunity(match, SETTINGS);
        break;
      case 'roll':
        if (++rolls > MAX_ROLLS) {
          throw new InvariantViolation(`match not over after ${MAX_ROLLS} rolls`);
        }
        next = startRoll(match);
        break;
      case 'land':
        next = landRoll(match, offlineDie(match, dice.roll()), SETTINGS);
        // Three sixes take every seat's tokens back.
        if (next === 'pass') {
          checkInvariants(match);
          checkedOrder = match.winnerIds;
        }
        break;
      case 'choose': {
        const slot = computerChoice(match);
        if (slot === NO_TOKEN) {
          next = bonusWithoutMove(match);
          break;
        }
        next = playMove(match, slot, timestamp);
        moves++;
        // Places change only with the finishing order.
        if (match.winnerIds !== checkedOrder) {
          checkOrder(match);
          checkedOrder = match.winnerIds;
        }
        if (onMove !== undefined) onMove(match.toState());
        break;
      }
      case 'settle':
        next = settleMove(match);
        break;
      case 'pause':
        next = afterNoMove(match);
        break;
      case 'pass':
        next = passTurn(match);
        break;
      case 'idle':
        throw new InvariantViolation(`nobody may roll: ${match.toState().statusMessage}`);
    }
    if (onPublish !== undefined && next !== 'idle') onPublish(match.toState());
  }
  const state = match.toState();
  checkFinished(match, state);
  return { state, moves, rolls };
}

/**
 * Moves the token in `slot` of the seat on turn, checking the tokens the move changed: one of
 * the mover and, with a capture, the captured seat's.
 */
function playMove(match: Match, slot: number, timestamp: number): FollowUp {
  const mover = match.turn;
  const next = moveToken(match, slot, timestamp) ?? 'idle';
  checkToken(match, mover, slot);
  if (match.lastMove.capturedSeat >= 0) checkTokens(match, match.lastMove.capturedSeat);
  return next;
}

function checkFinished(match: Match, state: GameState): void {
  checkInvariants(match);
  if (state.winnerIds.length !== state.players.length) {
    throw new InvariantViolation(
      `match over with ${state.winnerIds.length} of ${state.players.length} seats finished`,
    );
  }
  if (!state.players.every((p) => p.hasAllPawnsHome)) {
    throw new InvariantViolation('match over with tokens still out');
  }
}
