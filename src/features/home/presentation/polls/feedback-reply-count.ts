import { describeError, type Logger } from '../../../../core/logging/logger';
import type { Cancel, Scheduler } from '../../../../platform/scheduler';
import type { FeedbackReplyMark } from '../../../../core/protocol/feedback-replies';

export const FEEDBACK_REPLY_POLL_MS = 20_000;
export const FEEDBACK_RECOUNT_RETRY_MS = 100;
export const NEW_REPLY_SOUND = 'audio/new-msg.mp3';

/** What the count reads and writes of the lobby. */
export interface FeedbackCountHost {
  isMounted(): boolean;
  signedInPlayerId(): string | undefined;
  /** Raised at every sign-out and every reply read; a count begun under another is stale. */
  sessionGeneration(): number;
  unreadFeedbackReplyCount(): number;
  /** Replaces the unread feedback ids and sets the badge. */
  setUnreadFeedback(feedbackIds: readonly string[], count: number): void;
}

export interface FeedbackReplyCountDeps {
  readonly host: FeedbackCountHost;
  /** The replies to the player's feedback, or null when the request failed. */
  fetchFeedbackReplies(playerId: string): Promise<readonly FeedbackReplyMark[] | null>;
  playEffect(asset: string): void;
  readonly scheduler: Scheduler;
  readonly logger: Logger;
}

/**
 * The FEEDBACK badge: counted at once and every 20 s for its owner, paused in the background.
 * A count that finds the session generation changed drops its result and runs again 100 ms
 * after it ends.
 */
export class FeedbackReplyCount {
  private _owner: string | null = null;
  private _timer: Cancel | null = null;
  private _retry: Cancel | null = null;
  private _isRefreshing = false;

  constructor(private readonly _deps: FeedbackReplyCountDeps) {}

  /** Nothing when it already runs for the player. */
  start(playerId: string): void {
    if (this._owner === playerId && this._timer !== null) return;
    this._timer?.();
    this._owner = playerId;
    void this.refresh(playerId);
    this._timer = this._deps.scheduler.every(FEEDBACK_REPLY_POLL_MS, () => {
      void this.refresh(playerId);
    });
  }

  /** The app went to the background: the timer stops, its owner stays for the resume. */
  pause(): void {
    this._timer?.();
    this._timer = null;
  }

  stop(): void {
    this.pause();
    this._retry?.();
    this._retry = null;
    this._owner = null;
  }

  async refresh(playerId: string): Promise<void> {
    const { host, logger } = this._deps;
    if (this._isRefreshing || !host.isMounted() || host.signedInPlayerId() !== playerId) return;
    this._isRefreshing = true;
    const generation = host.sessionGeneration();
    const current = (): boolean =>
      host.isMounted() &&
      host.sessionGeneration() === generation &&
      host.signedInPlayerId() === playerId;
    try {
      const replies = await this._deps.fetchFeedbackReplies(playerId);
      if (replies && current()) this._apply(replies);
    } catch (error) {
      logger.log(`Feedback reply count failed: ${describeError(error)}`);
    } finally {
      this._isRefreshing = false;
    }
    if (
      host.isMounted() &&
      host.sessionGeneration() !== generation &&
      host.signedInPlayerId() === playerId
    ) {
      this._retry?.();
      this._retry = this._deps.scheduler.after(FEEDBACK_RECOUNT_RETRY_MS, () => {
        this._retry = null;
        void this.refresh(playerId);
      });
    }
  }

  private _apply(replies: readonly FeedbackReplyMark[]): void {
    const { host } = this._deps;
    const unread = replies.filter((reply) => reply.isUnread);
    const ids: string[] = [];
    for (const reply of unread) {
      if (reply.feedbackId !== undefined) ids.push(reply.feedbackId);
    }
    const previous = host.unreadFeedbackReplyCount();
    host.setUnreadFeedback(ids, unread.length);
    if (unread.length > previous) this._deps.playEffect(NEW_REPLY_SOUND);
  }
}
