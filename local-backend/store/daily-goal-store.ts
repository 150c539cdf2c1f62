import type { DailyGoalEventBody } from '../../src/core/protocol/daily-goals';

/** A recorded daily-goal event. */
export interface DailyGoalRecord extends DailyGoalEventBody {
  /** Resolved id of the player who sent it. */
  readonly playerId: string;
  readonly receivedAt: number;
}

/** Daily-goal events, each kept once per player and "eventId". */
export class DailyGoalStore {
  private readonly _events = new Map<string, DailyGoalRecord>();

  /** Records the event; false when this player already sent one with its id. */
  record(event: DailyGoalRecord): boolean {
    const key = `${event.playerId}\u0000${event.eventId}`;
    if (this._events.has(key)) return false;
    this._events.set(key, event);
    return true;
  }

  /** Every recorded event of the player, in arrival order. */
  eventsOf(playerId: string): DailyGoalRecord[] {
    return [...this._events.values()].filter((e) => e.playerId === playerId);
  }

  clear(): void {
    this._events.clear();
  }
}
