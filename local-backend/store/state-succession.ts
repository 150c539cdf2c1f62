import { HOME_STEP } from '../../src/features/game/domain/board-position';
import type { GameState } from '../../src/features/game/domain/game-state';
import { GameMode } from '../../src/features/game/domain/ludo-types';
import { Match } from '../../src/features/game/domain/match';
import { adjustedRollOf } from '../../src/features/game/domain/match-board';
import { moveToken } from '../../src/features/game/domain/turn-rules';
import type { PlayerModel } from '../../src/features/game/domain/player-model';
import { startingSeats } from '../../src/features/game/domain/match-start';
import { resolvePlayerId } from '../../src/core/utils/resolved-player-id';

/** A die the room dealt to the seat on turn during its current turn. */
export interface DealtDie {
  readonly value: number;
  /** The tokens of the room's latest state when the die was dealt. */
  readonly tokensBefore: string;
  used: boolean;
}

export interface SuccessionInput {
  /** The room's latest accepted state; null before the first one of a round. */
  readonly previous: GameState | null;
  readonly next: GameState;
  /** Resolved id of the seat that sent `next`. */
  readonly senderId: string;
  /** The dice dealt to the seat on turn in `previous`, oldest first. */
  readonly dice: readonly DealtDie[];
}

export type SuccessionResult =
  | {
      readonly ok: true;
      readonly usedDie?: DealtDie;
      readonly repeat?: true;
      /** `next` with seats that left meanwhile still out: what the room keeps and relays. */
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

/** The die and token of the mover that turn `previous` into `next`'s tokens, if any. */
function findMove(
  previous: GameState,
  next: GameState,
  dice: readonly DealtDie[],
): { die: DealtDie; capturedBy: string | undefined } | undefined {
  const target = tokensKey(next);
  const mover = previous.players[previous.currentTurnIndex];
  if (mover === undefined) return undefined;
  for (const die of dice) {
    if (die.used) continue;
    // The app may play one less when the die would land a token on another own token.
    const values = new Set([die.value, adjustedRollOf(mover, die.value)]);
    for (const value of values) {
      const rolled = previous.copyWith({ diceValue: value });
      for (let slot = 0; slot < mover.pawns.length; slot++) {
        const match = Match.fromState(rolled);
        if (moveToken(match, slot, 0) === undefined) continue;
        const after = match.toState();
        if (tokensKey(after) !== target) continue;
        const capturedBy = after.lastCaptureEvent === undefined ? undefined : seatId(mover);
        return { die, capturedBy };
      }
    }
  }
  return undefined;
}

/** Three sixes in a row take the turn's moves back to the tokens before the first of them. */
function isSixStreakRevert(next: GameState, dice: readonly DealtDie[]): boolean {
  if (dice.length < THREE_SIXES) return false;
  const streak = dice.slice(-THREE_SIXES);
  return streak.every((die) => die.value === 6) && streak[0]!.tokensBefore === tokensKey(next);
}

/**
 * Whether `next` may follow `previous` in the room, by the rules the app plays: the sender is
 * the seat on turn (or records its own exit, or takes the turn after removing a seat that
 * left), tokens move only as one move of the seat on turn with a die the room dealt it (or go
 * back after three sixes), and only seats that earned it join the finishing order.
 */
export function checkSuccession(input: SuccessionInput): SuccessionResult {
  const merged = withLeaversOut(input.previous, input.next);
  if (merged === undefined) return checkSuccessionAsSent(input);
  if (merged.players[merged.currentTurnIndex]?.isEliminated === true) {
    return { ok: false, reason: 'an eliminated seat came back' };
  }
  const checked = checkSuccessionAsSent({ ...input, next: merged });
  return checked.ok ? { ...checked, merged } : checked;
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
  const { previous, next, senderId, dice } = input;
  if (previous === null) {
    const problem = isOpening(next);
    if (problem !== undefined) return { ok: false, reason: problem };
    if (seatId(next.players[next.currentTurnIndex]) !== senderId) {
      return { ok: false, reason: 'the opening state comes from the seat that plays first' };
    }
    return { ok: true };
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
    return same ? { ok: true } : { ok: true, repeat: true };
  }

  const onTurn = seatId(previous.players[previous.currentTurnIndex]);
  const authorised =
    senderId === onTurn ||
    newlyOut.includes(senderId) ||
    (newlyOut.length > 0 && seatId(next.players[next.currentTurnIndex]) === senderId);
  if (!authorised) {
    // A late copy of what the room already holds, from a seat whose turn just ended.
    const repeat =
      !tokensChanged &&
      newlyOut.length === 0 &&
      previous.currentTurnIndex === next.currentTurnIndex &&
      previous.isGameOver === next.isGameOver &&
      previous.winnerIds.join(',') === next.winnerIds.join(',');
    return repeat ? { ok: true, repeat: true } : { ok: false, reason: 'it is not your turn' };
  }

  let capturedBy: string | undefined;
  let usedDie: DealtDie | undefined;
  if (tokensChanged) {
    if (senderId !== onTurn) return { ok: false, reason: 'only the seat on turn moves tokens' };
    const move = findMove(previous, next, dice);
    if (move !== undefined) {
      usedDie = move.die;
      capturedBy = move.capturedBy;
    } else if (!isSixStreakRevert(next, dice)) {
      return { ok: false, reason: 'the tokens moved in a way no dealt die allows' };
    }
  }
  const unearned = unearnedWinner(previous, next, capturedBy);
  if (unearned !== undefined) return { ok: false, reason: unearned };
  if (next.isGameOver && next.winnerIds.length === 0 && !next.players.every(isDone)) {
    return { ok: false, reason: 'the match cannot be over without a winner' };
  }
  return usedDie === undefined ? { ok: true } : { ok: true, usedDie };
}
