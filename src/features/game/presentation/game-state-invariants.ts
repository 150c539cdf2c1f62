import {
  HOME_STEP,
  LAST_TRACK_STEP,
  YARD_STEP,
  isSafeSquare,
  startOffset,
  TRACK_LENGTH,
} from '../domain/board-position';
import type { GameState } from '../domain/game-state';
import { GameTurnPhase } from '../domain/ludo-types';

/**
 * Problems with one match state: steps outside -1..56, two tokens of a seat on one step from 0
 * to 55 off a safe square, a turn index naming no seat, a finishing order that lists a seat
 * twice, names no seat or disagrees with the ranks, or two seats sharing a place.
 */
export function stateViolations(state: GameState): string[] {
  const problems: string[] = [];
  const { players } = state;
  for (const player of players) {
    const pawns = player.pawns;
    for (let i = 0; i < pawns.length; i++) {
      const step = pawns[i]!.stepCount;
      if (!Number.isInteger(step) || step < YARD_STEP || step > HOME_STEP) {
        problems.push(`${player.id} token ${i} at step ${step}`);
        continue;
      }
      if (step === YARD_STEP || step === HOME_STEP) continue;
      let shared = false;
      for (let j = 0; j < i && !shared; j++) shared = pawns[j]!.stepCount === step;
      if (!shared) continue;
      const safe =
        step <= LAST_TRACK_STEP && isSafeSquare((step + startOffset(player.color)) % TRACK_LENGTH);
      if (safe) continue;
      for (let j = 0; j < i; j++) {
        if (pawns[j]!.stepCount === step) {
          problems.push(`${player.id} has two tokens on step ${step}`);
          break;
        }
      }
    }
  }
  if (players.length > 0 && players[state.currentTurnIndex] === undefined) {
    problems.push(`turn index ${state.currentTurnIndex} names no seat`);
  }
  const winners = state.winnerIds;
  for (let place = 0; place < winners.length; place++) {
    const id = winners[place]!;
    if (winners.indexOf(id) !== place)
      problems.push(`finishing order lists a seat twice: ${winners.join(',')}`);
    const seat = players.find((p) => p.id === id);
    if (seat === undefined) problems.push(`finishing order names no seat: ${id}`);
    else if (seat.rank !== place + 1) {
      problems.push(`${id} is place ${place + 1} but has rank ${seat.rank}`);
    }
  }
  for (let i = 0; i < players.length; i++) {
    const rank = players[i]!.rank;
    if (rank === 0) continue;
    for (let j = 0; j < i; j++) {
      if (players[j]!.rank === rank) problems.push(`two seats share place ${rank}`);
    }
  }
  return problems;
}

const ROLL_AGAIN = 'Roll again to continue.';
const SERVER_RETRY = 'Could not reach the game server. Tap to roll again.';

function isRetryText(text: string): boolean {
  return text === ROLL_AGAIN || text === SERVER_RETRY;
}

/**
 * Follows the states one controller publishes, in order, and reports what breaks: every state's
 * own invariants, a predecessor that is not the state published before, a roll opportunity id
 * that falls or jumps, a new opportunity that is not a fresh chance to roll, and a second roll
 * within one opportunity without a retry in between. A state with opportunity 0 starts a match;
 * so does a received one (from another device), which is checked only for its own invariants.
 */
export class PublicationChecker {
  readonly violations: string[] = [];
  private _last: GameState | undefined;
  private _rolledInOpportunity = false;
  private _count = 0;

  constructor(initial?: GameState) {
    this._last = initial;
  }

  /** Checks one publication; returns the problems it found. */
  check(previous: GameState, next: GameState, received = false): string[] {
    this._count += 1;
    const inOrder = this._last === undefined || previous === this._last;
    // Seats and finishing order are immutable: unchanged ones were checked with the predecessor.
    const unchanged =
      inOrder &&
      this._last !== undefined &&
      next.players === previous.players &&
      next.winnerIds === previous.winnerIds &&
      next.currentTurnIndex === previous.currentTurnIndex;
    const found = unchanged ? [] : stateViolations(next);
    if (!inOrder) found.push('delivered with a predecessor that was not the last state');
    const before = previous.rollOpportunityId;
    const after = next.rollOpportunityId;
    if (received) {
      this._rolledInOpportunity = next.isDiceRolling;
    } else if (after === 0) {
      this._rolledInOpportunity = false;
    } else if (after < before) {
      found.push(`roll opportunity fell from ${before} to ${after}`);
    } else if (after > before + 1) {
      found.push(`roll opportunity jumped from ${before} to ${after}`);
    } else if (after === before + 1) {
      this._rolledInOpportunity = false;
      if (next.turnPhase !== GameTurnPhase.rollDice || next.diceValue !== undefined) {
        found.push(`new opportunity ${after} is not a fresh chance to roll`);
      }
    }
    if (this._rolledInOpportunity && isRetryText(next.statusMessage)) {
      this._rolledInOpportunity = false;
    }
    if (!received && next.isDiceRolling && !previous.isDiceRolling) {
      if (this._rolledInOpportunity) found.push(`second roll in opportunity ${after}`);
      this._rolledInOpportunity = true;
    }
    this._last = next;
    if (found.length === 0) return found;
    const at = `state ${this._count} ("${next.statusMessage}")`;
    const located = found.map((problem) => `${at}: ${problem}`);
    this.violations.push(...located);
    return located;
  }
}
