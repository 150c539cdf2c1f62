/** The answer to a buddy request, as its sender will be told. */
export interface FriendOutcome {
  /** The request's sender and addressee, resolved and raw. */
  readonly fromId: string;
  readonly toRaw: string;
  readonly requestId: string;
  readonly status: 'ACCEPTED' | 'REJECTED';
  /** Microseconds since the epoch; strictly increasing. */
  readonly decidedAt: number;
}

/** The longest "after" cursor text read. */
export const MAX_CURSOR_TEXT = 40;

/** Above this many outcomes the oldest are forgotten. */
export const MAX_FRIEND_OUTCOMES = 2_000;

function wallClockMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/** Answers to buddy requests in the order they were decided, each with its own microsecond. */
export class FriendOutcomeLog {
  private _outcomes: FriendOutcome[] = [];
  private _last = 0;

  constructor(private readonly _nowMicros: () => number = wallClockMicros) {}

  record(outcome: Omit<FriendOutcome, 'decidedAt'>): void {
    this._last = Math.max(this._nowMicros(), this._last + 1);
    this._outcomes.push({ ...outcome, decidedAt: this._last });
    if (this._outcomes.length > MAX_FRIEND_OUTCOMES) this._outcomes.shift();
  }

  /** The outcomes of the sender's requests decided after `afterMicros`, oldest first. */
  decidedFor(fromId: string, afterMicros: number): FriendOutcome[] {
    return this._outcomes.filter((o) => o.fromId === fromId && o.decidedAt > afterMicros);
  }

  clear(): void {
    this._outcomes = [];
  }
}

const ISO_TIME = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

/** An ISO-8601 time as microseconds since the epoch; undefined when it is not one. */
export function parseMicros(text: string): number | undefined {
  const match = ISO_TIME.exec(text);
  if (!match) return undefined;
  const seconds = Date.parse(`${match[1]}${match[3]}`);
  if (Number.isNaN(seconds)) return undefined;
  const fraction = (match[2] ?? '').padEnd(6, '0').slice(0, 6);
  return seconds * 1000 + Number(fraction);
}

/** Microseconds as UTC ISO-8601: milliseconds always, microseconds when not zero. */
export function formatMicros(micros: number): string {
  const millis = Math.floor(micros / 1000);
  const rest = micros - millis * 1000;
  const text = new Date(millis).toISOString();
  return rest === 0 ? text : `${text.slice(0, -1)}${String(rest).padStart(3, '0')}Z`;
}
