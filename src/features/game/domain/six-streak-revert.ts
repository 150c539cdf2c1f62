import { GameTurnPhase } from './ludo-types';
import type { Match } from './match';
import type { PlayerModel } from './player-model';
import type { TurnSettings } from './turn-rules';

/**
 * After a third six in a row: the board as it was at the streak's first six, so the streak's
 * moves, captures, kill counts and finishing places are undone. What happened to the seats
 * meanwhile outside the streak stays: missed turns, and seats that left or were eliminated
 * (with their order and place). Without a saved start the current board is kept.
 */
export function revertSixStreak(match: Match, settings: TurnSettings): void {
  const f = match.fields;
  const rollerSeat = f.currentTurnIndex;
  const roller = f.players[rollerSeat];
  if (roller !== undefined) match.setDie(rollerSeat, 6);
  if (!match.revertToStreakStart(carrySeatFates)) match.setMoveEvents(undefined, undefined);
  f.localPlayerId = settings.localPlayerId;
  f.diceValue = 6;
  f.lastRolledDiceValue = 6;
  f.turnPhase = GameTurnPhase.rollDice;
  f.consecutiveSixes = 0;
  f.isDiceRolling = false;
  match.setMovable(0);
  f.isExitForfeit = false;
  f.turnTimerPaused = settings.timersPaused;
  f.turnTimerDisabled = settings.timersDisabled;
  f.turnTimerRemainingMilliseconds = settings.turnMilliseconds;
  if (roller === undefined) match.showText('Three 6s in a row!');
  else match.say('threeSixes', rollerSeat);
}

function carrySeatFates(
  startSeats: readonly PlayerModel[],
  seats: readonly PlayerModel[],
): PlayerModel[] {
  return startSeats.map((old) => {
    const now = seats.find((p) => p.id === old.id);
    if (now === undefined) return old;
    return old.copyWith({
      missedTurns: now.missedTurns,
      isEliminated: now.isEliminated,
      eliminationOrder: now.eliminationOrder,
      rank: now.rank,
    });
  });
}
