import { HOME_STEP, LAST_TRACK_STEP, YARD_STEP } from './board-position';
import { GameEngine } from './game-engine';
import { GameState } from './game-state';
import { colorIndex, GameMode, GameTurnPhase, LUDO_COLORS, type LudoColor } from './ludo-types';
import { PawnCaptureEvent, PawnMoveEvent } from './pawn-events';
import type { PawnModel } from './pawn-model';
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
  const pawn = mover.pawns[indexOfPawn(mover.pawns, pawnId)];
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

  const pawns = replacedPawn(mover.pawns, pawn, pawn.copyWith({ stepCount: target }));
  const isFirstKillWin = capture !== undefined && state.gameMode === GameMode.firstKill;
  let winnerIds: readonly string[];
  let rank = mover.rank;
  let tookFinishingPlace = false;
  if (isFirstKillWin) {
    rank = 1;
    winnerIds = [mover.id];
  } else if (target === HOME_STEP && allHome(pawns) && !state.winnerIds.includes(mover.id)) {
    winnerIds = [...state.winnerIds, mover.id];
    rank = winnerIds.length;
    tookFinishingPlace = true;
  } else {
    winnerIds = state.winnerIds;
  }

  let players = withItemAt(
    state.players,
    moverIndex,
    mover.copyWith({
      pawns,
      killCounts:
        capture === undefined ? undefined : raisedKillCount(mover.killCounts, capture.pawn.color),
      rank,
    }),
  );
  if (capture !== undefined && capture.seatIndex !== moverIndex) {
    const seat = players[capture.seatIndex]!;
    players[capture.seatIndex] = seat.copyWith({
      pawns: replacedPawn(
        seat.pawns,
        capture.pawn,
        capture.pawn.copyWith({ stepCount: YARD_STEP }),
      ),
    });
  }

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
    statusMessage: moveStatus(
      mover.name,
      isFirstKillWin,
      capture !== undefined,
      tookFinishingPlace ? winnerIds.length : 0,
      target === HOME_STEP,
      roll === 6,
    ),
  };
}

function indexOfPawn(pawns: readonly PawnModel[], pawnId: number): number {
  for (let i = 0; i < pawns.length; i++) if (pawns[i]!.id === pawnId) return i;
  return -1;
}

/** A copy of `pawns` with `next` wherever `old` stood. */
function replacedPawn(
  pawns: readonly PawnModel[],
  old: PawnModel,
  next: PawnModel,
): readonly PawnModel[] {
  return pawns.map((pawn) => (pawn === old ? next : pawn));
}

/** A copy of `items` with `item` at `index`. */
function withItemAt<T>(items: readonly T[], index: number, item: T): T[] {
  return items.map((old, i) => (i === index ? item : old));
}

function allHome(pawns: readonly PawnModel[]): boolean {
  for (let i = 0; i < pawns.length; i++) if (pawns[i]!.stepCount !== HOME_STEP) return false;
  return true;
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
  isFirstKillWin: boolean,
  captured: boolean,
  rank: number,
  reachedHome: boolean,
  rolledSix: boolean,
): string {
  if (isFirstKillWin) return `${name} captured a token and wins!`;
  if (captured) return `${name} captured a token! Extra turn.`;
  if (rank > 0) return `${name} takes rank ${rank}!`;
  if (reachedHome) return `${name} reached HOME! Achievement unlocked: extra roll.`;
  if (rolledSix) return `${name} rolled a 6! Extra turn.`;
  return `${name} moved token.`;
}

const NO_PAWNS: readonly PawnModel[] = Object.freeze([]);

/** The state published when a move starts to animate. */
export function stateAfterMove(state: GameState, move: MoveResolution): GameState {
  return new GameState({
    players: move.players,
    gameMode: state.gameMode,
    localPlayerId: state.localPlayerId,
    currentTurnIndex: state.currentTurnIndex,
    diceValue: state.diceValue,
    lastRolledDiceValue: state.lastRolledDiceValue,
    playerDiceValues: state.playerDiceValues,
    turnPhase: GameTurnPhase.animating,
    consecutiveSixes: state.consecutiveSixes,
    isDiceRolling: state.isDiceRolling,
    movablePawns: NO_PAWNS,
    lastMoveEvent: move.moveEvent,
    lastCaptureEvent: move.captureEvent,
    isGameOver: move.isFirstKillWin,
    isExitForfeit: state.isExitForfeit,
    winnerIds: move.winnerIds,
    statusMessage: move.statusMessage,
    rollOpportunityId: state.rollOpportunityId,
    turnTimerPaused: state.turnTimerPaused,
    turnTimerDisabled: state.turnTimerDisabled,
    turnTimerRemainingMilliseconds: state.turnTimerRemainingMilliseconds,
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
    const slot = start + k;
    const color = LUDO_COLORS[slot < LUDO_COLORS.length ? slot : slot - LUDO_COLORS.length];
    for (let index = 0; index < players.length; index++) {
      const p = players[index]!;
      if (p.color === color && !p.isEliminated && !p.hasAllPawnsHome) return index;
    }
  }
  return undefined;
}
