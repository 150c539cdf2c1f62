import * as position from './board-position';
import { colorIndex } from './ludo-types';
import * as rules from './match-rules';
import type { PawnModel } from './pawn-model';
import type { PlayerModel } from './player-model';

/**
 * The board's slots per seat (a seat with fewer tokens leaves the rest empty), and what it
 * answers for the step reached by a token that cannot move.
 */
export { NO_STEP, TOKENS_PER_SEAT } from './board-position';
/** What the board answers where no token or seat qualifies. */
export { NONE as NO_TOKEN } from './match-rules';

const {
  HOME_STEP,
  LAST_TRACK_STEP,
  NO_STEP,
  START_OFFSETS,
  TOKENS_PER_SEAT,
  TRACK_LENGTH,
  YARD_STEP,
} = position;
const {
  NONE: NO_TOKEN,
  capturedSeatOn,
  computerMoveScore,
  isBlockedByOwnToken,
  nextSeatToPlay,
} = rules;

/** Step of a slot that holds no token: it never moves, blocks or is captured. */
const EMPTY_SLOT = -128;
/** Step of a token read at no step of the board: it never moves and is not home. */
const OFF_BOARD = -127;

/** Steps 0..56 of a token's way, the stride of `_atStep`; home is never counted. */
const STEPS = HOME_STEP + 1;

export function isDieValue(roll: number): boolean {
  return roll >= 1 && roll <= 6 && Number.isInteger(roll);
}

/** Whether a token at `step` counts as not home: on the board short of home, or off it. */
function isOut(step: number): boolean {
  return step !== HOME_STEP && step !== EMPTY_SLOT;
}

/** Step a token at `step` reaches with the die value `roll`, or NO_STEP when it cannot move. */
function reachedStep(step: number, roll: number): number {
  if (step === YARD_STEP) return roll === 6 ? 0 : NO_STEP;
  return step >= 0 && step < HOME_STEP && step + roll <= HOME_STEP ? step + roll : NO_STEP;
}

/**
 * The tokens of a match on a flat board, and what the rules (match-rules.ts) ask of them: token
 * steps per seat and slot (slot = token id), and how many tokens of each seat stand on each
 * global track square. The board changes in place; the match turns it into immutable states
 * when it publishes one.
 */
export class MatchBoard {
  readonly seatCount: number;
  /** Colour index 0..3 of each seat. */
  private readonly _colors: Uint8Array;
  /** Global track square of each seat's step 0. */
  private readonly _startSquares: Uint8Array;
  /** Step of each token, at seat * TOKENS_PER_SEAT + slot. */
  private readonly _steps: Int8Array;
  /** Tokens of each seat on each global track square, at seat * TRACK_LENGTH + square. */
  private readonly _onSquare: Uint8Array;
  /** Tokens of each seat at each step 0..55 of its own way, at seat * STEPS + step. */
  private readonly _atStep: Uint8Array;
  /** 1 for a seat still in play, 0 for one eliminated or gone. */
  private readonly _inPlay: Uint8Array;
  private _inPlayCount: number;
  /** Tokens of each seat not home. */
  private readonly _tokensOut: Uint8Array;
  /** Bit per seat with exactly one token on each global track square, for `capturedSeatOn`. */
  private readonly _loneTokens: Uint8Array;
  /** Bit per seat of another colour still in play, by seat, for `capturedSeatOn`. */
  private readonly _rivals: Uint8Array;
  /**
   * What each token of `_rollSeat` can do with the die `_rollValue`: the step it reaches
   * (NO_STEP when it cannot move) and the seat a move there captures (NO_TOKEN for none), with
   * masks of the tokens that may move and of those that would end on another own token. Read
   * when a rule first asks about that seat and die, and dropped when a token moves or a seat
   * leaves play.
   */
  private readonly _rollTargets = new Int8Array(TOKENS_PER_SEAT);
  private readonly _rollVictims = new Int8Array(TOKENS_PER_SEAT);
  private _rollSeat = NO_TOKEN;
  private _rollValue = 0;
  private _rollMovable = 0;
  private _rollOverlapping = 0;

  private constructor(colors: readonly number[]) {
    const seats = colors.length;
    this.seatCount = seats;
    this._colors = new Uint8Array(seats);
    this._startSquares = new Uint8Array(seats);
    for (let seat = 0; seat < seats; seat++) {
      this._colors[seat] = colors[seat]!;
      this._startSquares[seat] = START_OFFSETS[colors[seat]!]!;
    }
    this._steps = new Int8Array(seats * TOKENS_PER_SEAT).fill(EMPTY_SLOT);
    this._onSquare = new Uint8Array(seats * TRACK_LENGTH);
    this._atStep = new Uint8Array(seats * STEPS);
    this._inPlay = new Uint8Array(seats).fill(1);
    this._inPlayCount = seats;
    this._tokensOut = new Uint8Array(seats);
    this._loneTokens = new Uint8Array(TRACK_LENGTH);
    this._rivals = new Uint8Array(seats);
    this._findRivals();
  }

  /** The board of these seats: their tokens' steps (slot = position in `pawns`) and fates. */
  static fromPlayers(players: readonly PlayerModel[]): MatchBoard {
    const board = new MatchBoard(players.map((p) => colorIndex(p.color)));
    board.loadPlayers(players);
    return board;
  }

  /** Takes every token step and seat fate from `players`, the same seats in the same order. */
  loadPlayers(players: readonly PlayerModel[]): void {
    this._steps.fill(EMPTY_SLOT);
    this._onSquare.fill(0);
    this._atStep.fill(0);
    this._loneTokens.fill(0);
    this._tokensOut.fill(0);
    this._inPlayCount = 0;
    for (let seat = 0; seat < this.seatCount; seat++) {
      const player = players[seat]!;
      this._inPlay[seat] = player.isEliminated ? 0 : 1;
      this._inPlayCount += this._inPlay[seat]!;
      const pawns = player.pawns;
      const count = Math.min(pawns.length, TOKENS_PER_SEAT);
      for (let slot = 0; slot < count; slot++) {
        const step = pawns[slot]!.stepCount;
        const onBoard = Number.isInteger(step) && step >= YARD_STEP && step <= HOME_STEP;
        this.setStep(seat, slot, onBoard ? step : OFF_BOARD);
      }
    }
    this._findRivals();
  }

  step(seat: number, slot: number): number {
    return this._steps[seat * TOKENS_PER_SEAT + slot]!;
  }

  /** Whether the slot holds a token at a step of the board, -1..56. */
  isOnBoard(seat: number, slot: number): boolean {
    return this.step(seat, slot) >= YARD_STEP;
  }

  colorIndex(seat: number): number {
    return this._colors[seat]!;
  }

  isInPlay(seat: number): boolean {
    return this._inPlay[seat] === 1;
  }

  /** Seats still in play. */
  get inPlayCount(): number {
    return this._inPlayCount;
  }

  setInPlay(seat: number, inPlay: boolean): void {
    if (this._inPlay[seat] === (inPlay ? 1 : 0)) return;
    this._inPlay[seat] = inPlay ? 1 : 0;
    this._inPlayCount += inPlay ? 1 : -1;
    this._rollSeat = NO_TOKEN;
    this._findRivals();
  }

  private _findRivals(): void {
    for (let seat = 0; seat < this.seatCount; seat++) {
      let rivals = 0;
      for (let other = 0; other < this.seatCount; other++) {
        if (this._inPlay[other] === 1 && this._colors[other] !== this._colors[seat]) {
          rivals |= 1 << other;
        }
      }
      this._rivals[seat] = rivals;
    }
  }

  /** Global track square 0..51 of a token of `seat` at `step`, or -1 off the shared track. */
  squareOf(seat: number, step: number): number {
    if (step < 0 || step > LAST_TRACK_STEP) return -1;
    const square = step + this._startSquares[seat]!;
    return square < TRACK_LENGTH ? square : square - TRACK_LENGTH;
  }

  /** Puts a token at `step`, keeping the square counts. */
  setStep(seat: number, slot: number, step: number): void {
    const index = seat * TOKENS_PER_SEAT + slot;
    this._rollSeat = NO_TOKEN;
    const old = this._steps[index]!;
    if (isOut(old) !== isOut(step)) this._tokensOut[seat]! += isOut(step) ? 1 : -1;
    if (old >= 0 && old < HOME_STEP) {
      this._atStep[seat * STEPS + old]!--;
      if (old <= LAST_TRACK_STEP) this._countOnSquare(seat, this.squareOf(seat, old), -1);
    }
    this._steps[index] = step;
    if (step >= 0 && step < HOME_STEP) {
      this._atStep[seat * STEPS + step]!++;
      if (step <= LAST_TRACK_STEP) this._countOnSquare(seat, this.squareOf(seat, step), 1);
    }
  }

  private _countOnSquare(seat: number, square: number, change: number): void {
    const index = seat * TRACK_LENGTH + square;
    const count = this._onSquare[index]! + change;
    this._onSquare[index] = count;
    const lone = this._loneTokens[square]!;
    this._loneTokens[square] = count === 1 ? lone | (1 << seat) : lone & ~(1 << seat);
  }

  /** Every token step, for `restoreSteps`, written into `into` when it is given. */
  saveSteps(into?: Int8Array): Int8Array {
    if (into === undefined) return this._steps.slice();
    into.set(this._steps);
    return into;
  }

  restoreSteps(saved: Int8Array): void {
    for (let seat = 0; seat < this.seatCount; seat++) {
      for (let slot = 0; slot < TOKENS_PER_SEAT; slot++) {
        this.setStep(seat, slot, saved[seat * TOKENS_PER_SEAT + slot]!);
      }
    }
  }

  /** True when every token of the seat is home (also with none). */
  allHome(seat: number): boolean {
    return this._tokensOut[seat] === 0;
  }

  /** Whether the seat can still play: in play with a token not home. */
  canPlay(seat: number): boolean {
    return this._inPlay[seat] === 1 && this._tokensOut[seat] !== 0;
  }

  /** The seat that plays after one of colour index `afterColor` (`nextSeatToPlay`), or NO_TOKEN. */
  nextSeat(afterColor: number): number {
    return nextSeatToPlay(this, afterColor);
  }

  /**
   * The step the token reaches with `roll` (0 from the yard, else step + roll), ignoring the
   * other tokens; NO_STEP when it cannot move.
   */
  reach(seat: number, slot: number, roll: number): number {
    if (slot < 0 || slot >= TOKENS_PER_SEAT) return NO_STEP;
    this._scanRoll(seat, roll);
    return this._rollTargets[slot]!;
  }

  /** Whether the token may move with `roll` at all, ignoring the other tokens. */
  canReach(seat: number, slot: number, roll: number): boolean {
    return this.reach(seat, slot, roll) !== NO_STEP;
  }

  /** Reads the options of `seat`'s tokens with the die `roll`, unless they are at hand. */
  private _scanRoll(seat: number, roll: number): void {
    if (this._rollSeat === seat && this._rollValue === roll) return;
    this._rollSeat = seat;
    this._rollValue = roll;
    let movable = 0;
    let overlapping = 0;
    const isDie = isDieValue(roll);
    for (let slot = 0; slot < TOKENS_PER_SEAT; slot++) {
      const target = isDie ? reachedStep(this.step(seat, slot), roll) : NO_STEP;
      this._rollTargets[slot] = target;
      this._rollVictims[slot] = NO_TOKEN;
      if (target === NO_STEP) continue;
      if (isBlockedByOwnToken(target, this._atStep[seat * STEPS + target]!)) {
        overlapping |= 1 << slot;
      } else {
        movable |= 1 << slot;
      }
      this._rollVictims[slot] = this.capturedSeat(seat, target);
    }
    this._rollMovable = movable;
    this._rollOverlapping = overlapping;
  }

  /** Whether the move with `roll` is possible but would end on another own token. */
  wouldOverlapOwnToken(seat: number, slot: number, roll: number): boolean {
    this._scanRoll(seat, roll);
    return (this._rollOverlapping & (1 << slot)) !== 0;
  }

  /** Bit `slot` set for each token of the seat that may move with `roll`. */
  movableMask(seat: number, roll: number): number {
    this._scanRoll(seat, roll);
    return this._rollMovable;
  }

  /** A roll that would end a token on another own token is played one lower. */
  adjustedRoll(seat: number, roll: number): number {
    if (roll <= 1 || !isDieValue(roll)) return roll;
    this._scanRoll(seat, roll);
    return this._rollOverlapping !== 0 ? roll - 1 : roll;
  }

  /** The seat that the move of the token with `roll` captures a token of, or NO_TOKEN. */
  victimOf(seat: number, slot: number, roll: number): number {
    this._scanRoll(seat, roll);
    return this._rollVictims[slot]!;
  }

  /** The seat whose token a token of `seat` ending at `target` captures (`capturedSeatOn`). */
  capturedSeat(seat: number, target: number): number {
    const square = this.squareOf(seat, target);
    if (square < 0) return NO_TOKEN;
    return capturedSeatOn(square, this._loneTokens[square]!, this._rivals[seat]!);
  }

  /** The slot of `seat`'s token on global track square `square`, or NO_TOKEN. */
  slotOnSquare(seat: number, square: number): number {
    for (let slot = 0; slot < TOKENS_PER_SEAT; slot++) {
      if (this.squareOf(seat, this.step(seat, slot)) === square) return slot;
    }
    return NO_TOKEN;
  }

  /**
   * The computer's choice among the tokens in `mask` for `roll`: the best `computerMoveScore`,
   * the first of equal scores; NO_TOKEN when none can move.
   */
  computerChoice(seat: number, roll: number, mask: number): number {
    if (!isDieValue(roll)) return NO_TOKEN;
    this._scanRoll(seat, roll);
    let best = NO_TOKEN;
    let bestScore = -Infinity;
    for (let slot = 0; slot < TOKENS_PER_SEAT; slot++) {
      const target = this._rollTargets[slot]!;
      if ((mask & (1 << slot)) === 0 || target === NO_STEP) continue;
      const captures = this._rollVictims[slot] !== NO_TOKEN;
      const score = computerMoveScore(this.step(seat, slot), target, captures);
      if (score > bestScore) {
        bestScore = score;
        best = slot;
      }
    }
    return best;
  }
}

/** The seat's tokens that may move with `roll`. */
export function movablePawnsOf(player: PlayerModel, roll: number): PawnModel[] {
  const mask = MatchBoard.fromPlayers([player]).movableMask(0, roll);
  return player.pawns.filter((_pawn, slot) => slot < TOKENS_PER_SEAT && (mask & (1 << slot)) !== 0);
}

/** The die the seat plays for `roll`: one lower when it would end on another own token. */
export function adjustedRollOf(player: PlayerModel, roll: number): number {
  return MatchBoard.fromPlayers([player]).adjustedRoll(0, roll);
}
