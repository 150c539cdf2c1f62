import { GameState } from './game-state';
import { GameTurnPhase } from './ludo-types';
import type { PlayerModel } from './player-model';

export interface SixStreakRevertSettings {
  readonly localPlayerId: string | undefined;
  readonly turnTimerPaused: boolean;
  readonly turnTimerDisabled: boolean;
  readonly remainingMilliseconds: number;
}

/**
 * The state after a third six in a row: the board as it was at the streak's first six, so the
 * streak's moves, captures, kill counts and finishing places are undone. What happened to the
 * seats meanwhile outside the streak stays: missed turns, and seats that left or were
 * eliminated (with their order and place). Without a snapshot the current board is kept.
 */
export function revertSixStreak(
  current: GameState,
  snapshot: GameState | undefined,
  settings: SixStreakRevertSettings,
): GameState {
  const roller = current.players[current.currentTurnIndex];
  const diceValues = new Map(current.playerDiceValues);
  if (roller !== undefined) diceValues.set(roller.id, 6);
  const base = snapshot ?? current;
  return new GameState({
    players: snapshot === undefined ? current.players : carrySeatFates(snapshot.players, current),
    gameMode: current.gameMode,
    localPlayerId: settings.localPlayerId,
    currentTurnIndex: base.currentTurnIndex,
    diceValue: 6,
    lastRolledDiceValue: 6,
    playerDiceValues: diceValues,
    turnPhase: GameTurnPhase.rollDice,
    consecutiveSixes: 0,
    isDiceRolling: false,
    movablePawns: [],
    lastMoveEvent: snapshot?.lastMoveEvent,
    lastCaptureEvent: snapshot?.lastCaptureEvent,
    isGameOver: base.isGameOver,
    isExitForfeit: false,
    winnerIds: base.winnerIds,
    statusMessage:
      roller === undefined ? 'Three 6s in a row!' : `${roller.name} rolled three 6s! Moves undone.`,
    rollOpportunityId: current.rollOpportunityId,
    turnTimerPaused: settings.turnTimerPaused,
    turnTimerDisabled: settings.turnTimerDisabled,
    turnTimerRemainingMilliseconds: settings.remainingMilliseconds,
  });
}

function carrySeatFates(snapshotSeats: readonly PlayerModel[], current: GameState): PlayerModel[] {
  return snapshotSeats.map((old) => {
    const now = current.players.find((p) => p.id === old.id);
    if (now === undefined) return old;
    return old.copyWith({
      missedTurns: now.missedTurns,
      isEliminated: now.isEliminated,
      eliminationOrder: now.eliminationOrder,
      rank: now.rank,
    });
  });
}
