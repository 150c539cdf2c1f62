/** How many frames a socket may send: a sustained rate with a burst, and when it floods. */
export interface FrameRateSettings {
  /** Frames per second a socket may keep sending. */
  readonly perSecond: number;
  /** Frames it may send at once above that rate. */
  readonly burst: number;
  /** Dropped frames, within `floodWindowMs`, after which the socket is closed. */
  readonly floodDrops: number;
  readonly floodWindowMs: number;
}

export const DEFAULT_FRAME_RATE: FrameRateSettings = {
  perSecond: 30,
  burst: 90,
  floodDrops: 200,
  floodWindowMs: 10_000,
};

export type FrameVerdict = 'accept' | 'drop' | 'close';

/** Tokens that refill at `perSecond` up to `burst`; each one taken lets one message through. */
export class TokenBucket {
  private tokens: number;
  private refilledAt: number;

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
    now: number,
  ) {
    this.tokens = burst;
    this.refilledAt = now;
  }

  /** Takes a token at `now`; false when none is left. */
  take(now: number): boolean {
    this.tokens = Math.min(
      this.burst,
      this.tokens + (Math.max(0, now - this.refilledAt) / 1000) * this.perSecond,
    );
    this.refilledAt = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

/** A token bucket per socket, with a count of the frames it dropped lately. */
export class FrameRate {
  private readonly bucket: TokenBucket;
  private drops = 0;
  private windowStart: number;
  private dropping = false;
  /** The latest `take` dropped a frame right after one was accepted. */
  isFirstDropOfRun = false;

  constructor(
    private readonly settings: FrameRateSettings,
    now: number,
  ) {
    this.bucket = new TokenBucket(settings.perSecond, settings.burst, now);
    this.windowStart = now;
  }

  /** Whether a frame received at `now` is taken, dropped, or ends the socket. */
  take(now: number): FrameVerdict {
    const { floodDrops, floodWindowMs } = this.settings;
    if (this.bucket.take(now)) {
      this.dropping = false;
      return 'accept';
    }
    this.isFirstDropOfRun = !this.dropping;
    this.dropping = true;
    if (now - this.windowStart > floodWindowMs) {
      this.windowStart = now;
      this.drops = 0;
    }
    this.drops += 1;
    return this.drops > floodDrops ? 'close' : 'drop';
  }
}
