export const BELL_ALERT_COOLDOWN_MS = 40_000;
export const DICE_TIMER_VOTE_MS = 60_000;

/** A dice-timer stop vote of one room. Voter and requester ids are the seats' ids. */
export interface DiceTimerVote {
  readonly requestId: string;
  readonly roomId: string;
  readonly requesterId: string;
  readonly eligibleVoterIds: readonly string[];
  readonly expiresAt: number;
  readonly approvals: ReadonlySet<string>;
  readonly denials: ReadonlySet<string>;
}

export type VoteStatus = 'APPROVED' | 'REJECTED' | 'PENDING';

/** APPROVED once more than half approve, REJECTED once a majority can no longer be reached. */
export function voteStatus(vote: DiceTimerVote): VoteStatus {
  const voters = vote.eligibleVoterIds.length;
  if (vote.approvals.size * 2 > voters) return 'APPROVED';
  if ((voters - vote.denials.size) * 2 <= voters) return 'REJECTED';
  return 'PENDING';
}

export type CastResult =
  | { readonly ok: true; readonly vote: DiceTimerVote; readonly status: VoteStatus }
  | { readonly ok: false };

/** Per room: when each seat may send its next play-fast alert, and the running vote. */
export class TableVotes {
  private readonly _bellUntil = new Map<string, number>();
  private readonly _votes = new Map<string, DiceTimerVote>();
  private _nextVote = 1;

  constructor(private readonly _now: () => number) {}

  /** Seconds left of the sender's cooldown (rounded up), or 0 after recording a new one. */
  takeBellAlert(roomId: string, senderId: string): number {
    const key = `${roomId}\u0000${senderId}`;
    const now = this._now();
    const until = this._bellUntil.get(key) ?? 0;
    if (until > now) return Math.ceil((until - now) / 1000);
    this._bellUntil.set(key, now + BELL_ALERT_COOLDOWN_MS);
    return 0;
  }

  /** The room's vote while it runs; an expired or decided one is gone. */
  activeVote(roomId: string): DiceTimerVote | undefined {
    const vote = this._votes.get(roomId);
    if (vote && vote.expiresAt <= this._now()) {
      this._votes.delete(roomId);
      return undefined;
    }
    return vote;
  }

  startVote(roomId: string, requesterId: string, voterIds: readonly string[]): DiceTimerVote {
    const vote: DiceTimerVote = {
      requestId: `dtv-${this._nextVote++}`,
      roomId,
      requesterId,
      eligibleVoterIds: Object.freeze([...voterIds]),
      expiresAt: this._now() + DICE_TIMER_VOTE_MS,
      approvals: new Set(),
      denials: new Set(),
    };
    this._votes.set(roomId, vote);
    return vote;
  }

  /** Records one answer of an eligible voter who has not answered yet; a decided vote ends. */
  cast(roomId: string, requestId: string, voterId: string, accept: boolean): CastResult {
    const vote = this.activeVote(roomId);
    if (
      !vote ||
      vote.requestId !== requestId ||
      !vote.eligibleVoterIds.includes(voterId) ||
      vote.approvals.has(voterId) ||
      vote.denials.has(voterId)
    ) {
      return { ok: false };
    }
    const next: DiceTimerVote = {
      ...vote,
      approvals: accept ? new Set([...vote.approvals, voterId]) : vote.approvals,
      denials: accept ? vote.denials : new Set([...vote.denials, voterId]),
    };
    const status = voteStatus(next);
    if (status === 'PENDING') this._votes.set(roomId, next);
    else this._votes.delete(roomId);
    return { ok: true, vote: next, status };
  }

  /** Forgets a removed room's cooldowns and vote. */
  forget(roomId: string): void {
    this._votes.delete(roomId);
    const prefix = `${roomId}\u0000`;
    for (const key of this._bellUntil.keys())
      if (key.startsWith(prefix)) this._bellUntil.delete(key);
  }

  clear(): void {
    this._bellUntil.clear();
    this._votes.clear();
  }
}
