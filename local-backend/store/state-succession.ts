import { HOME_STEP } from '../../src/features/game/domain/board-position';
import type { GameState } from '../../src/features/game/domain/game-state';
import { GameMode, GameTurnPhase } from '../../src/features/game/domain/ludo-types';
import { Match } from '../../src/features/game/domain/match';
import { NO_TOKEN, TOKENS_PER_SEAT } from '../../src/features/game/domain/match-board';
import {
  afterNoMove,
  exitSeat,
  landRoll,
  moveToken,
  openRollOpportunity,
  passTurn,
  settleMove,
  type TurnSettings,
} from '../../src/features/game/domain/turn-rules';
import type { PlayerModel } from '../../src/features/game/domain/player-model';
import { startingSeats } from '../../src/features/game/domain/match-start';
import { resolvePlayerId } from '../../src/core/utils/resolved-player-id';

/** A die the room dealt to the seat on turn during its current turn. */
export interface DealtDie {
  readonly value: number;
  /** The tokens of the room's latest state when the die was dealt. */
  readonly tokensBefore: string;
}

/**
 * What the rules let the seat on turn do next: `roll` ask for one die; `move` move a token with
 * `die`; `pass` hand the turn on (after three sixes, with the tokens back at `revertTo`).
 */
export type TurnStep =
  | { readonly kind: 'roll' }
  | { readonly kind: 'move'; readonly die: DealtDie }
  | { readonly kind: 'pass'; readonly revertTo?: string };

/** The current turn as the room follows it: the dice dealt in it, oldest first, and what is next. */
export interface TurnLedger {
  readonly dice: readonly DealtDie[];
  readonly step: TurnStep;
}

/** A turn that has just begun: the seat on turn may roll once. */
export const NEW_TURN: TurnLedger = Object.freeze({ dice: [], step: { kind: 'roll' as const } });

/** The turn settings the room plays the rules with: it keeps no timers. */
const ROOM_SETTINGS: TurnSettings = {
  localPlayerId: undefined,
  timersPaused: false,
  timersDisabled: true,
  turnMilliseconds: 0,
};

function trailingSixes(dice: readonly DealtDie[]): number {
  let count = 0;
  while (count < dice.length && dice[dice.length - 1 - count]!.value === 6) count++;
  return count;
}

/**
 * Whether the seat on turn in `match`, after the rules played a roll or a move out, rolls again
 * in the same turn: the rules left its die standing instead of passing the turn.
 */
function rollsAgain(match: Match, seat: number): boolean {
  return !match.isGameOver && match.turn === seat && match.diceValue !== undefined;
}

/**
 * The turn once the room dealt `value` to the seat on turn in `state`, as the turn rules play the
 * die: a token to move with it, another roll (a 6 that moves nothing), or the turn to pass (any
 * other die that moves nothing, or a third six, which takes the streak's moves back).
 */
export function afterDeal(turn: TurnLedger, state: GameState, value: number): TurnLedger {
  const die: DealtDie = { value, tokensBefore: tokensKey(state) };
  const dice = [...turn.dice, die];
  const seat = state.currentTurnIndex;
  const match = Match.fromState(
    state.copyWith({
      consecutiveSixes: trailingSixes(turn.dice),
      turnPhase: GameTurnPhase.rollDice,
    }),
  );
  const landed = landRoll(match, value, ROOM_SETTINGS);
  if (landed === 'choose') return { dice, step: { kind: 'move', die } };
  if (landed === 'pass') {
    const streakStart = dice[dice.length - THREE_SIXES];
    return {
      dice,
      step: { kind: 'pass', revertTo: streakStart?.tokensBefore ?? die.tokensBefore },
    };
  }
  afterNoMove(match);
  return { dice, step: rollsAgain(match, seat) ? NEW_TURN.step : { kind: 'pass' } };
}

export interface SuccessionInput {
  /** The room's latest accepted state; null before the first one of a round. */
  readonly previous: GameState | null;
  readonly next: GameState;
  /** Resolved id of the seat that sent `next`. */
  readonly senderId: string;
  /** The turn of the seat on turn in `previous` so far. */
  readonly turn: TurnLedger;
}

export type SuccessionResult =
  | {
      readonly ok: true;
      /** The turn after `next`. */
      readonly turn: TurnLedger;
      readonly repeat?: true;
      /** What the room keeps and relays instead of `next` as sent. */
      readonly merged?: GameState;
    }
  | { readonly ok: false; readonly reason: string };

const THREE_SIXES = 3;

function seatId(player: PlayerModel | undefined): string | undefined {
  return player === undefined ? undefined : resolvePlayerId(player.id);
}

/** Every seat's token steps, seat by seat in id order: "id:s,s,s,s|…". */
export function tokensKey(state: GameState): string {
  return state.players
    .map((p) => `${resolvePlayerId(p.id)}:${p.pawns.map((t) => t.stepCount).join(',')}`)
    .sort()
    .join('|');
}

function seatsKey(state: GameState): string {
  return state.players
    .map((p) => `${resolvePlayerId(p.id)}:${p.color}`)
    .sort()
    .join('|');
}

function eliminatedIds(state: GameState): Set<string> {
  return new Set(state.players.filter((p) => p.isEliminated).map((p) => resolvePlayerId(p.id)));
}

function isOpening(state: GameState): string | undefined {
  if (state.isGameOver || state.winnerIds.length > 0) return 'a new match starts with no winner';
  if (state.players.some((player) => player.isEliminated)) {
    return 'a new match starts with every seat in play';
  }
  const opening = state.copyWith({ players: startingSeats(state.players, state.gameMode) });
  if (tokensKey(opening) !== tokensKey(state)) {
    return 'a new match starts with the tokens where the game mode puts them';
  }
  return undefined;
}

function isDone(player: PlayerModel): boolean {
  return player.isEliminated || player.pawns.every((pawn) => pawn.stepCount === HOME_STEP);
}

/** A seat that joined the finishing order must have earned it in `next`. */
function unearnedWinner(
  previous: GameState,
  next: GameState,
  capturedBy: string | undefined,
): string | undefined {
  for (const id of next.winnerIds) {
    if (previous.winnerIds.includes(id)) continue;
    const winner = next.players.find((p) => p.id === id);
    if (winner === undefined) return `the winner ${id} is not a seat`;
    const home = winner.pawns.every((pawn) => pawn.stepCount === HOME_STEP);
    const lastStanding = next.players.every((p) => p === winner || isDone(p));
    const firstKill =
      next.gameMode === GameMode.firstKill && capturedBy === resolvePlayerId(winner.id);
    if (!home && !lastStanding && !firstKill) return `${id} has not won`;
  }
  if (previous.winnerIds.some((id) => !next.winnerIds.includes(id))) {
    return 'a finishing place was taken back';
  }
  return undefined;
}

/**
 * The match after the seat on turn in `previous` moved one of its tokens that may move with
 * `value`, leaving the tokens as in `next`; undefined when no such move does.
 */
function replayMove(previous: GameState, next: GameState, value: number): Match | undefined {
  const target = tokensKey(next);
  const rolled = previous.copyWith({ diceValue: value, turnPhase: GameTurnPhase.selectPawn });
  for (let slot = 0; slot < TOKENS_PER_SEAT; slot++) {
    const match = Match.fromState(rolled);
    if ((match.legalMask() & (1 << slot)) === 0) continue;
    moveToken(match, slot, 0);
    if (tokensKey(match.toState()) === target) return match;
  }
  return undefined;
}

/**
 * The state with the seat of resolved id `leaverId` out, as the app's exit makes it: by the rule
 * of a seat leaving, and a new roll opportunity for the next seat when the leaver was on turn.
 */
function withExit(state: GameState, leaverId: string): GameState | undefined {
  const leaver = state.players.findIndex((p) => resolvePlayerId(p.id) === leaverId);
  if (leaver < 0 || state.players[leaver]!.isEliminated) return undefined;
  const match = Match.fromState(state);
  const settings: TurnSettings = {
    ...ROOM_SETTINGS,
    timersPaused: state.turnTimerPaused,
    timersDisabled: state.turnTimerDisabled,
    turnMilliseconds: state.turnTimerRemainingMilliseconds,
  };
  const { leaverWasCurrent, isOver } = exitSeat(match, leaver, settings);
  if (leaverWasCurrent && !isOver) openRollOpportunity(match, settings);
  return match.toState();
}

/**
 * The seat the turn passes to from the seat on turn in `state`, with the seats in `out` out of
 * play, by the rule that hands the turn on; undefined when none can play.
 */
function passedTo(state: GameState, out: ReadonlySet<string>): string | undefined {
  const players = state.players.map((p) =>
    out.has(resolvePlayerId(p.id)) && !p.isEliminated ? p.copyWith({ isEliminated: true }) : p,
  );
  const match = Match.fromState(state.copyWith({ players }));
  if (passTurn(match) === 'over') return undefined;
  return seatId(match.seat(match.turn));
}

/**
 * Whether `next` may follow `previous` in the room, by the rules the app plays: the sender is
 * the seat on turn (or records its own exit, or takes the turn after removing a seat that
 * left); tokens move only as one move of the seat on turn with the die the room dealt it (or go
 * back after three sixes); the turn passes only where the rules end it (a die or move that earns
 * no further roll, the seat on turn leaving or put out), to the seat the rules hand it to; and
 * only seats that earned it join the finishing order.
 */
export function checkSuccession(input: SuccessionInput): SuccessionResult {
  const exit = ownExit(input);
  if (exit !== undefined && !exit.onTurn) return { ok: true, turn: input.turn, merged: exit.kept };
  const checked = checkWithLeaversOut(input);
  if (checked.ok || exit === undefined) return checked;
  // The seat on turn left from a view behind the room's: the turn had only just come to it.
  return { ok: true, turn: NEW_TURN, merged: exit.kept };
}

function checkWithLeaversOut(input: SuccessionInput): SuccessionResult {
  const merged = withLeaversOut(input.previous, input.next);
  if (merged === undefined) return checkSuccessionAsSent(input);
  if (merged.players[merged.currentTurnIndex]?.isEliminated === true) {
    return { ok: false, reason: 'an eliminated seat came back' };
  }
  const checked = checkSuccessionAsSent({ ...input, next: merged });
  return checked.ok ? { ...checked, merged } : checked;
}

/**
 * When `next` records its sender's own exit from a running match: the room's latest state with
 * that exit (`kept`), and whether the sender is on turn there. A seat not on turn speaks only
 * for its exit: its view of the rest may lag behind the room's (a move it has not heard of
 * yet), so the room keeps its own state with that seat out; so does it for the seat on turn
 * whose state does not pass as sent.
 */
function ownExit({
  previous,
  next,
  senderId,
}: SuccessionInput): { kept: GameState; onTurn: boolean } | undefined {
  if (previous === null || previous.isGameOver) return undefined;
  const sent = next.players.find((p) => resolvePlayerId(p.id) === senderId);
  if (sent?.isEliminated !== true) return undefined;
  const kept = withExit(previous, senderId);
  if (kept === undefined) return undefined;
  return { kept, onTurn: seatId(previous.players[previous.currentTurnIndex]) === senderId };
}

/**
 * A state sent by a seat that had not yet heard of another seat leaving: the same state with
 * the seats that left still out (their tokens stay where they were), or undefined when `next`
 * leaves out every seat `previous` had out.
 */
function withLeaversOut(previous: GameState | null, next: GameState): GameState | undefined {
  if (previous === null) return undefined;
  const out = previous.players.filter((p) => p.isEliminated);
  const back = out.filter((p) => next.players.find((q) => q.id === p.id)?.isEliminated === false);
  if (back.length === 0) return undefined;
  return next.copyWith({
    players: next.players.map((p) => back.find((q) => q.id === p.id) ?? p),
  });
}

function checkSuccessionAsSent(input: SuccessionInput): SuccessionResult {
  const { previous, next, senderId } = input;
  if (previous === null) {
    const problem = isOpening(next);
    if (problem !== undefined) return { ok: false, reason: problem };
    if (seatId(next.players[next.currentTurnIndex]) !== senderId) {
      return { ok: false, reason: 'the opening state comes from the seat that plays first' };
    }
    return { ok: true, turn: NEW_TURN };
  }
  if (seatsKey(previous) !== seatsKey(next)) return { ok: false, reason: 'the seats changed' };
  if (previous.gameMode !== next.gameMode) return { ok: false, reason: 'the game mode changed' };

  const tokensChanged = tokensKey(previous) !== tokensKey(next);
  const wasOut = eliminatedIds(previous);
  const out = eliminatedIds(next);
  if ([...wasOut].some((id) => !out.has(id))) {
    return { ok: false, reason: 'an eliminated seat came back' };
  }
  const newlyOut = [...out].filter((id) => !wasOut.has(id));
  if (previous.isGameOver) {
    const same =
      !tokensChanged &&
      newlyOut.length === 0 &&
      next.isGameOver &&
      next.winnerIds.join(',') === previous.winnerIds.join(',');
    // Anything else comes from a seat that had not yet heard how the match ended: dropped.
    return same ? { ok: true, turn: input.turn } : { ok: true, turn: input.turn, repeat: true };
  }

  const onTurn = seatId(previous.players[previous.currentTurnIndex]);
  const nextOnTurn = seatId(next.players[next.currentTurnIndex]);
  const authorised =
    senderId === onTurn ||
    newlyOut.includes(senderId) ||
    (newlyOut.length > 0 && nextOnTurn === senderId);
  if (!authorised) {
    // A late copy of what the room already holds, from a seat whose turn just ended.
    const repeat =
      !tokensChanged &&
      newlyOut.length === 0 &&
      previous.currentTurnIndex === next.currentTurnIndex &&
      previous.isGameOver === next.isGameOver &&
      previous.winnerIds.join(',') === next.winnerIds.join(',');
    return repeat
      ? { ok: true, turn: input.turn, repeat: true }
      : { ok: false, reason: 'it is not your turn' };
  }

  let turn = input.turn;
  let capturedBy: string | undefined;
  /** The match as the rules leave it after this state's move, when it has one. */
  let moved: Match | undefined;
  if (tokensChanged) {
    if (senderId !== onTurn) return { ok: false, reason: 'only the seat on turn moves tokens' };
    const step = turn.step;
    moved = step.kind === 'move' ? replayMove(previous, next, step.die.value) : undefined;
    if (moved !== undefined) {
      capturedBy = moved.lastMove.capturedSeat === NO_TOKEN ? undefined : onTurn;
      settleMove(moved);
      turn = {
        dice: turn.dice,
        step: rollsAgain(moved, previous.currentTurnIndex) ? NEW_TURN.step : { kind: 'pass' },
      };
    } else if (step.kind !== 'pass' || step.revertTo !== tokensKey(next)) {
      return { ok: false, reason: 'the tokens moved in a way no dealt die allows' };
    }
  }

  if (!next.isGameOver) {
    const passes = passesTurn(previous, next, turn, moved, newlyOut);
    if (typeof passes === 'string') return { ok: false, reason: passes };
    if (passes) turn = NEW_TURN;
  }

  const unearned = unearnedWinner(previous, next, capturedBy);
  if (unearned !== undefined) return { ok: false, reason: unearned };
  if (next.isGameOver && next.winnerIds.length === 0 && !next.players.every(isDone)) {
    return { ok: false, reason: 'the match cannot be over without a winner' };
  }
  return { ok: true, turn };
}

/**
 * Whether `next` begins a new turn, or why it may not: the turn moves on only once the rules
 * end the current one (`turn` asks to pass, or the seat on turn is newly out), and only to the
 * seat that the rules hand it to from `previous`, or from the match after this state's move.
 * The one seat left able to play takes a new turn of its own with a new roll opportunity.
 */
function passesTurn(
  previous: GameState,
  next: GameState,
  turn: TurnLedger,
  moved: Match | undefined,
  newlyOut: readonly string[],
): boolean | string {
  const onTurn = seatId(previous.players[previous.currentTurnIndex]);
  const nextOnTurn = seatId(next.players[next.currentTurnIndex]);
  const ends = turn.step.kind === 'pass' || (onTurn !== undefined && newlyOut.includes(onTurn));
  if (!ends) return nextOnTurn === onTurn ? false : 'the turn passes only when the rules end it';
  const from = moved?.toState().copyWith({ currentTurnIndex: previous.currentTurnIndex });
  const to = passedTo(from ?? previous, new Set(newlyOut));
  if (to === undefined) return nextOnTurn === onTurn ? false : 'no seat can take the turn';
  if (nextOnTurn === onTurn)
    return to === onTurn && next.rollOpportunityId > previous.rollOpportunityId;
  return nextOnTurn === to ? true : `the turn passes to ${to}, not to ${nextOnTurn ?? 'nobody'}`;
}
