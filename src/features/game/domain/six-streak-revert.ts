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
  const rollerSeat = match.turn;
  const roller = match.seat(rollerSeat);
  if (roller !== undefined) match.setDie(rollerSeat, 6);
  if (!match.revertToStreakStart(carrySeatFates)) match.setMoveEvents(undefined, undefined);
  match.setLocalPlayer(settings.localPlayerId);
  match.landDie(6, 0);
  match.setPhase(GameTurnPhase.rollDice);
  match.setMovable(0);
  match.setExitForfeit(false);
  match.setTurnTimer(settings.timersPaused, settings.turnMilliseconds);
  match.setTimerDisabled(settings.timersDisabled);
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
