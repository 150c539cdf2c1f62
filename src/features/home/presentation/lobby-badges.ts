import { describeError, type Logger } from '../../../core/logging/logger';
import type { LobbyFlows } from './lobby-ports';
import { addCapped } from './polls/poll-replies';
import { textOf } from '../../../core/protocol/json';

/** Above this many ids the set of unread feedback ids starts again. */
export const MAX_UNREAD_FEEDBACK_IDS = 500;

export type AnnouncementEvent = Readonly<Record<string, unknown>>;

/** What the lobby uses of the announcements service. */
export interface LobbyAnnouncements {
  readonly events: { listen(listener: (event: AnnouncementEvent) => void): () => void };
  loadUnreadAnnouncementCount(playerId: string): Promise<number>;
}

/** The header's two counts. */
export interface LobbyBadgeCounts {
  readonly unreadFeedbackReplyCount: number;
  readonly unreadAnnouncementCount: number;
}

export interface LobbyBadgesDeps {
  /** Read on first use; a service that cannot be made leaves the badge alone. */
  readonly announcements: () => LobbyAnnouncements;
  readonly flows: Pick<LobbyFlows, 'refreshFeedbackReplyCount'>;
  readonly signedInPlayerId: () => string | undefined;
  readonly isMounted: () => boolean;
  readonly counts: () => LobbyBadgeCounts;
  readonly setCounts: (changes: Partial<LobbyBadgeCounts>) => void;
  readonly logger: Logger;
}

/**
 * The header's badges: the unread announcement count (loaded, and pushed by the announcement
 * events) and the unread feedback replies, counted by feedback id so that a reply announced
 * twice counts once.
 */
export class LobbyBadges {
  private readonly _unreadFeedbackIds = new Set<string>();

  constructor(private readonly _deps: LobbyBadgesDeps) {}

  /** Follows the announcement events; nothing to undo when the service cannot be made. */
  listen(): (() => void) | undefined {
    try {
      return this._deps.announcements().events.listen((e) => this._onAnnouncement(e));
    } catch (error) {
      this._deps.logger.log(`Announcement events unavailable: ${describeError(error)}`);
      return undefined;
    }
  }

  async refreshAnnouncementCount(playerId: string): Promise<void> {
    let count: number;
    try {
      count = await this._deps.announcements().loadUnreadAnnouncementCount(playerId);
    } catch (error) {
      this._deps.logger.log(`Announcement count failed: ${describeError(error)}`);
      return;
    }
    if (!this._deps.isMounted() || this._deps.signedInPlayerId() !== playerId) return;
    this._deps.setCounts({ unreadAnnouncementCount: count });
  }

  /** A finished count of the unread replies replaces the known ids and the badge. */
  setUnreadFeedback(ids: Iterable<string>, count: number): void {
    this._unreadFeedbackIds.clear();
    for (const id of ids) addCapped(this._unreadFeedbackIds, id, MAX_UNREAD_FEEDBACK_IDS);
    this._deps.setCounts({ unreadFeedbackReplyCount: count });
  }

  /** A reply read in the feedback sheet: the badge drops at once and is counted again. */
  replyRead(playerId: string, feedbackId: string): void {
    this._unreadFeedbackIds.delete(feedbackId);
    if (!this._deps.isMounted()) return;
    this._deps.setCounts({
      unreadFeedbackReplyCount: Math.max(0, this._deps.counts().unreadFeedbackReplyCount - 1),
    });
    this._deps.flows.refreshFeedbackReplyCount(playerId);
  }

  /** Sign-out: both badges go. */
  clear(): void {
    this._unreadFeedbackIds.clear();
    this._deps.setCounts({ unreadFeedbackReplyCount: 0, unreadAnnouncementCount: 0 });
  }

  private _onAnnouncement(event: AnnouncementEvent): void {
    switch (event['type']) {
      case 'ADMIN_MAILBOX_UPDATED': {
        const text = textOf(event['unreadCount'], 'scalar');
        if (text === undefined || !/^[+-]?\d+$/.test(text)) return;
        this._deps.setCounts({ unreadAnnouncementCount: Number(text) });
        return;
      }
      case 'FEEDBACK_REPLY': {
        const id = textOf(event['feedbackId'], 'scalar') ?? '';
        if (id !== '' && !this._unreadFeedbackIds.has(id)) {
          addCapped(this._unreadFeedbackIds, id, MAX_UNREAD_FEEDBACK_IDS);
          this._deps.setCounts({
            unreadFeedbackReplyCount: this._deps.counts().unreadFeedbackReplyCount + 1,
          });
        }
        const playerId = this._deps.signedInPlayerId();
        if (playerId !== undefined && this._deps.isMounted()) {
          this._deps.flows.refreshFeedbackReplyCount(playerId);
        }
        return;
      }
      default:
        return;
    }
  }
}
