// The rules of play, each stated once. The board (match-board.ts) keeps the counts and masks
// they read; the turn rules (turn-rules.ts) apply them to a match.
import * as position from './board-position';

const { HOME_STEP, LAST_TRACK_STEP, YARD_STEP, isSafeSquare, isSafeStep } = position;

/** What a rule answers where no seat or token qualifies. */
export const NONE = -1;

/**
 * Blocks: a token may not end its move on another token of its own seat, except at home and
 * on a safe square, which hold any number of tokens.
 */
export function isBlockedByOwnToken(target: number, ownTokensThere: number): boolean {
  if (ownTokensThere === 0 || target === HOME_STEP) return false;
  return target > LAST_TRACK_STEP || !isSafeStep(target);
}

/**
 * Captures: a move that ends on a track square that is not safe sends back to its yard the
 * token of the first seat, in seat order, that is of another colour, still in play, and alone
 * there (two or more tokens of one seat form a block, which is never captured). `square` is
 * the global square reached (-1 off the shared track), `loneSeats` has a bit per seat with
 * exactly one token there and `rivals` one per seat of another colour still in play; the
 * answer is the captured seat or NONE.
 */
export function capturedSeatOn(square: number, loneSeats: number, rivals: number): number {
  if (square < 0 || isSafeSquare(square)) return NONE;
  const victims = loneSeats & rivals;
  // The lowest set bit is the first such seat.
  return victims === 0 ? NONE : 31 - Math.clz32(victims & -victims);
}

const HOME_BONUS = 800;
const CAPTURE_BONUS = 1000;
const LEAVE_YARD_BONUS = 500;
const HOME_COLUMN_BONUS = 300;
const SAFE_SQUARE_BONUS = 200;

/**
 * The computer's choice: it moves the token whose move scores highest, the first of equal
 * scores, a move scoring the step reached plus 800 for reaching home, 1000 for a capture, 300
 * for entering the home column, 200 for a safe square and 500 for leaving the yard.
 */
export function computerMoveScore(from: number, target: number, captures: boolean): number {
  let score = target;
  if (target === HOME_STEP) score += HOME_BONUS;
  else if (target > LAST_TRACK_STEP) score += HOME_COLUMN_BONUS;
  else if (captures) score += CAPTURE_BONUS;
  else if (isSafeStep(target)) score += SAFE_SQUARE_BONUS;
  if (from === YARD_STEP) score += LEAVE_YARD_BONUS;
  return score;
}

/**
 * Bonus rolls: a 6, a capture or a token reaching home earns the seat another roll, a 6 even
 * when nothing could move (a move that took a finishing place still passes the turn).
 */
export function earnsBonusRoll(roll: number, captured: boolean, reachedHome: boolean): boolean {
  return roll === 6 || captured || reachedHome;
}

/**
 * Three sixes: each 6 adds one to the seat's sixes in a row and any other value ends them; the
 * third in a row undoes the streak's moves and passes the turn. The count after `roll`.
 */
export function sixesInRow(roll: number, sixesBefore: number): number {
  return roll === 6 ? sixesBefore + 1 : 0;
}

/** Whether `sixes` in a row undo the streak (see `sixesInRow`). */
export function undoesSixStreak(sixes: number): boolean {
  return sixes >= 3;
}

/** The seats the turn pass reads. */
export interface TurnOrderBoard {
  readonly seatCount: number;
  colorIndex(seat: number): number;
  canPlay(seat: number): boolean;
}

const COLORS = 4;

/**
 * The turn pass: the turn goes to the next colour in turn order (red, green, yellow, blue)
 * with a seat that can play, to its first such seat, the colour `afterColor` itself coming
 * last; NONE when no seat can play.
 */
export function nextSeatToPlay(board: TurnOrderBoard, afterColor: number): number {
  for (let k = 1; k <= COLORS; k++) {
    const color = (afterColor + k) % COLORS;
    for (let seat = 0; seat < board.seatCount; seat++) {
      if (board.colorIndex(seat) === color && board.canPlay(seat)) return seat;
    }
  }
  return NONE;
}
