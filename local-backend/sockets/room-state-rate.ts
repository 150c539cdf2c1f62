import { TokenBucket } from './frame-rate';

/** How many game states a room, and all rooms together, may have checked per second. */
export interface RoomStateRateSettings {
  /** States one room may keep sending per second, and at once above that. */
  readonly roomPerSecond: number;
  readonly roomBurst: number;
  /** States all rooms together may keep sending per second, and at once above that. */
  readonly processPerSecond: number;
  readonly processBurst: number;
}

export const DEFAULT_ROOM_STATE_RATE: RoomStateRateSettings = {
  // Honest play sends a state when the turn passes to or from a seat: the app's own controllers,
  // playing as fast as their timers let them, send at most 6 in one second, 40 in ten and 199 in
  // sixty per room (`local-backend/testing/online-simulation.ts`); this lets twice that through.
  roomPerSecond: 6,
  roomBurst: 30,
  // What this backend checks with relay delays of milliseconds (`npm run bench -- relay`).
  processPerSecond: 1500,
  processBurst: 1500,
};

/** Whether a state is checked; a refusal is answered only when it opens a run on its socket. */
export type RoomStateVerdict =
  { readonly ok: true } | { readonly ok: false; readonly answer: boolean };

/**
 * A token bucket per room and one for all rooms over the game states sent to be checked, so that
 * rooms flooding together, each within its sockets' frame rate, cannot slow the others down.
 */
export class RoomStateRate {
  private rooms = new WeakMap<object, TokenBucket>();
  private refusing = new WeakSet<object>();
  private process: TokenBucket;

  constructor(
    readonly settings: RoomStateRateSettings = DEFAULT_ROOM_STATE_RATE,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.process = this.processBucket();
  }

  /** Counts a state that `connection` sent for `room`, when the room and the process have room. */
  take(room: object, connection: object): RoomStateVerdict {
    const now = this.now();
    let bucket = this.rooms.get(room);
    if (bucket === undefined) {
      bucket = new TokenBucket(this.settings.roomPerSecond, this.settings.roomBurst, now);
      this.rooms.set(room, bucket);
    }
    if (bucket.take(now) && this.process.take(now)) {
      this.refusing.delete(connection);
      return { ok: true };
    }
    const answer = !this.refusing.has(connection);
    this.refusing.add(connection);
    return { ok: false, answer };
  }

  clear(): void {
    this.rooms = new WeakMap();
    this.refusing = new WeakSet();
    this.process = this.processBucket();
  }

  private processBucket(): TokenBucket {
    return new TokenBucket(this.settings.processPerSecond, this.settings.processBurst, this.now());
  }
}
