import { HOME_STEP, LAST_TRACK_STEP, YARD_STEP } from './board-position';
import { GameEngine } from './game-engine';
import type { GameState } from './game-state';
import { colorIndex, GameMode, GameTurnPhase, LUDO_COLORS, type LudoColor } from './ludo-types';
import { PawnCaptureEvent, PawnMoveEvent } from './pawn-events';
import type { PlayerModel } from './player-model';

/** Everything a token move changes, before it is published. */
export interface MoveResolution {
  readonly players: readonly PlayerModel[];
  readonly moveEvent: PawnMoveEvent;
  readonly captureEvent: PawnCaptureEvent | undefined;
  readonly winnerIds: readonly string[];
  /** A capture, reaching home, or a 6 without a capture. */
  readonly earnedExtraRoll: boolean;
  /** The mover brought its last token home and took a finishing place. */
  readonly tookFinishingPlace: boolean;
  /** First-kill mode and the move captured. */
  readonly isFirstKillWin: boolean;
  readonly isMatchOver: boolean;
  readonly statusMessage: string;
}

/**
 * Plays the current seat's token `pawnId` with the state's dice value: moves it, sends back a
 * captured token, counts the kill and updates the finishing order and ranks. Undefined when
 * there is no dice value, no current seat, no such token or the move is not valid.
 */
export function resolvePawnMove(
  state: GameState,
  pawnId: number,
  timestamp: number = Date.now(),
): MoveResolution | undefined {
  const roll = state.diceValue;
  const moverIndex = state.currentTurnIndex;
  const mover = state.players[moverIndex];
  if (roll === undefined || mover === undefined) return undefined;
  const pawn = mover.pawns.find((p) => p.id === pawnId);
  if (pawn === undefined || !GameEngine.isPawnMoveValid(pawn, roll)) return undefined;

  const target = GameEngine.targetStep(pawn, roll);
  const moveEvent = new PawnMoveEvent({
    color: mover.color,
    pawnId,
    fromStep: pawn.stepCount,
    toStep: target,
    timestamp,
  });
  const capture =
    pawn.stepCount === YARD_STEP || target > LAST_TRACK_STEP
      ? undefined
      : GameEngine.findCaptureTarget(mover.color, state.players, target);
  const captureEvent =
    capture === undefined
      ? undefined
      : new PawnCaptureEvent({
          color: capture.pawn.color,
          pawnId: capture.pawn.id,
          globalTrackIndex: capture.pawn.globalTileIndex ?? 0,
          timestamp,
        });

  let moved = mover.copyWith({
    pawns: mover.pawns.map((p) => (p === pawn ? p.copyWith({ stepCount: target }) : p)),
    killCounts:
      capture === undefined ? undefined : raisedKillCount(mover.killCounts, capture.pawn.color),
  });

  const isFirstKillWin = capture !== undefined && state.gameMode === GameMode.firstKill;
  let winnerIds: readonly string[];
  let tookFinishingPlace = false;
  if (isFirstKillWin) {
    moved = moved.copyWith({ rank: 1 });
    winnerIds = [mover.id];
  } else if (moved.hasAllPawnsHome && !state.winnerIds.includes(mover.id)) {
    winnerIds = [...state.winnerIds, mover.id];
    moved = moved.copyWith({ rank: winnerIds.length });
    tookFinishingPlace = true;
  } else {
    winnerIds = state.winnerIds;
  }

  let players = state.players.map((seat, index) => {
    if (index === moverIndex) return moved;
    if (capture !== undefined && index === capture.seatIndex) {
      return seat.copyWith({
        pawns: seat.pawns.map((p) =>
          p === capture.pawn ? p.copyWith({ stepCount: YARD_STEP }) : p,
        ),
      });
    }
    return seat;
  });

  const isMatchOver = isFirstKillWin || isMatchDecided(players, winnerIds);
  if (isMatchOver && players.length === 2) {
    players = players.map((seat) => (seat.rank === 0 ? seat.copyWith({ rank: 2 }) : seat));
  }

  return {
    players,
    moveEvent,
    captureEvent,
    winnerIds,
    earnedExtraRoll: capture !== undefined || target === HOME_STEP || roll === 6,
    tookFinishingPlace,
    isFirstKillWin,
    isMatchOver,
    statusMessage: moveStatus(mover.name, {
      isFirstKillWin,
      captured: capture !== undefined,
      rank: tookFinishingPlace ? winnerIds.length : 0,
      reachedHome: target === HOME_STEP,
      rolledSix: roll === 6,
    }),
  };
}

function raisedKillCount(
  counts: ReadonlyMap<LudoColor, number>,
  color: LudoColor,
): ReadonlyMap<LudoColor, number> {
  const raised = new Map(counts);
  raised.set(color, (counts.get(color) ?? 0) + 1);
  return raised;
}

/** Two seats: the first finisher ends it; more: once every seat still in play has finished. */
function isMatchDecided(players: readonly PlayerModel[], winnerIds: readonly string[]): boolean {
  if (players.length === 2) return winnerIds.length > 0;
  let inPlay = 0;
  for (const seat of players) if (!seat.isEliminated) inPlay++;
  return winnerIds.length >= inPlay;
}

function moveStatus(
  name: string,
  m: {
    isFirstKillWin: boolean;
    captured: boolean;
    rank: number;
    reachedHome: boolean;
    rolledSix: boolean;
  },
): string {
  if (m.isFirstKillWin) return `${name} captured a token and wins!`;
  if (m.captured) return `${name} captured a token! Extra turn.`;
  if (m.rank > 0) return `${name} takes rank ${m.rank}!`;
  if (m.reachedHome) return `${name} reached HOME! Achievement unlocked: extra roll.`;
  if (m.rolledSix) return `${name} rolled a 6! Extra turn.`;
  return `${name} moved token.`;
}

/** The state published when a move starts to animate. */
export function stateAfterMove(state: GameState, move: MoveResolution): GameState {
  return state.copyWith({
    players: move.players,
    turnPhase: GameTurnPhase.animating,
    movablePawns: [],
    lastMoveEvent: move.moveEvent,
    lastCaptureEvent: move.captureEvent,
    clearLastCaptureEvent: move.captureEvent === undefined,
    winnerIds: move.winnerIds,
    isGameOver: move.isFirstKillWin,
    statusMessage: move.statusMessage,
  });
}

const STEP_MILLISECONDS = 130;
const CAPTURE_MILLISECONDS = 880;
const SETTLE_EXTRA_MILLISECONDS = 200;

/** How long a move takes to settle before the turn goes on. */
export function moveSettleMilliseconds(move: PawnMoveEvent, captured: boolean): number {
  const travel = move.stepsCount * STEP_MILLISECONDS;
  return Math.max(travel, captured ? CAPTURE_MILLISECONDS : 0) + SETTLE_EXTRA_MILLISECONDS;
}

/**
 * Index of the seat that plays next after `afterColor`: for each colour in turn order, starting
 * with the next one and ending with `afterColor` itself, the first seat of that colour still in
 * play with a token not home. Undefined when no seat can play.
 */
export function findNextSeatIndex(
  players: readonly PlayerModel[],
  afterColor: LudoColor,
): number | undefined {
  const start = colorIndex(afterColor);
  for (let k = 1; k <= LUDO_COLORS.length; k++) {
    const color = LUDO_COLORS[(start + k) % LUDO_COLORS.length];
    const index = players.findIndex(
      (p) => p.color === color && !p.isEliminated && !p.hasAllPawnsHome,
    );
    if (index >= 0) return index;
  }
  return undefined;
}
