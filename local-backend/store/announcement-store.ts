import type { AnnouncementWire, MailboxSyncWire } from '../../src/core/protocol/announcements';
import type { FeedbackReplyWire } from '../../src/core/protocol/feedback';
import { resolvePlayerId } from '../../src/core/utils/resolved-player-id';

/** An operators' announcement as the mailbox sync lists it, before the player's read flag. */
export type Announcement = Omit<AnnouncementWire, 'read'>;

export interface NewAnnouncement {
  readonly id?: string;
  readonly title: string;
  readonly message: string;
  readonly category?: string;
  readonly expiresAt?: string | null;
}

/** An operator's answer to a player's feedback. */
export type FeedbackReply = FeedbackReplyWire;

export type SyncPage = Omit<MailboxSyncWire, 'serverTime'>;

export interface PresenceRecord {
  readonly playerId: string;
  readonly lastSeenAt: string;
  readonly heartbeats: number;
}

/**
 * Announcements for every player, each player's reads and deletions, feedback replies and
 * presence, keyed by resolved player id. The cursor of the mailbox sync is the sequence
 * number of the last announcement a player has received.
 */
export class AnnouncementStore {
  private announcements: Announcement[] = [];
  private nextSequence = 1;
  private readonly reads = new Map<string, Set<string>>();
  private readonly deletions = new Map<string, Set<string>>();
  private readonly replies = new Map<string, FeedbackReply[]>();
  private readonly presence = new Map<string, PresenceRecord>();
  private nextFeedback = 1;

  constructor(private readonly now: () => number = Date.now) {}

  add(input: NewAnnouncement): Announcement {
    const sequence = this.nextSequence++;
    const announcement: Announcement = {
      id: input.id ?? `ann-${sequence}`,
      sequence,
      title: input.title,
      message: input.message,
      category: input.category ?? 'general',
      createdAt: new Date(this.now()).toISOString(),
      expiresAt: input.expiresAt ?? null,
    };
    this.announcements = [
      ...this.announcements.filter((a) => a.id !== announcement.id),
      announcement,
    ];
    return announcement;
  }

  /** Announcements after `cursor`, at most `limit`, with the player's read flags. */
  page(rawPlayerId: string, cursor: number, limit: number): SyncPage {
    const player = resolvePlayerId(rawPlayerId);
    const deleted = this.deletions.get(player) ?? new Set();
    const read = this.reads.get(player) ?? new Set();
    const after = this.announcements.filter((a) => a.sequence > cursor && !deleted.has(a.id));
    const listed = after.slice(0, limit);
    const last = listed.at(-1);
    return {
      announcements: listed.map((a) => ({ ...a, read: read.has(a.id) })),
      nextCursor: last ? last.sequence : cursor,
      hasMore: after.length > listed.length,
      unreadCount: this.unreadCount(player),
    };
  }

  unreadCount(rawPlayerId: string): number {
    const player = resolvePlayerId(rawPlayerId);
    const now = this.now();
    const deleted = this.deletions.get(player) ?? new Set();
    const read = this.reads.get(player) ?? new Set();
    return this.announcements.filter(
      (a) =>
        !deleted.has(a.id) &&
        !read.has(a.id) &&
        (a.expiresAt === null || Date.parse(a.expiresAt) > now),
    ).length;
  }

  /** Marks ids read (or deleted); repeating a mark changes nothing. Returns the ids newly marked. */
  mark(kind: 'read' | 'deleted', rawPlayerId: string, ids: readonly string[]): number {
    const table = kind === 'read' ? this.reads : this.deletions;
    const player = resolvePlayerId(rawPlayerId);
    const set = table.get(player) ?? new Set<string>();
    table.set(player, set);
    const before = set.size;
    for (const id of ids) set.add(id);
    return set.size - before;
  }

  marked(kind: 'read' | 'deleted', rawPlayerId: string): string[] {
    const table = kind === 'read' ? this.reads : this.deletions;
    return [...(table.get(resolvePlayerId(rawPlayerId)) ?? [])];
  }

  addReply(rawPlayerId: string, message: string, feedbackId?: string): FeedbackReply {
    const player = resolvePlayerId(rawPlayerId);
    const reply: FeedbackReply = {
      feedbackId: feedbackId ?? `feedback-${this.nextFeedback++}`,
      message,
      createdAt: new Date(this.now()).toISOString(),
      isUnread: true,
    };
    this.replies.set(player, [...(this.replies.get(player) ?? []), reply]);
    return reply;
  }

  /** The player has read the replies to these conversations. */
  markRepliesRead(rawPlayerId: string, feedbackIds: readonly string[]): void {
    const player = resolvePlayerId(rawPlayerId);
    const ids = new Set(feedbackIds);
    const replies = this.replies.get(player);
    if (!replies) return;
    this.replies.set(
      player,
      replies.map((r) => (ids.has(r.feedbackId) && r.isUnread ? { ...r, isUnread: false } : r)),
    );
  }

  repliesOf(rawPlayerId: string): FeedbackReply[] {
    return [...(this.replies.get(resolvePlayerId(rawPlayerId)) ?? [])];
  }

  heartbeat(rawPlayerId: string): PresenceRecord {
    const player = resolvePlayerId(rawPlayerId);
    const record: PresenceRecord = {
      playerId: player,
      lastSeenAt: new Date(this.now()).toISOString(),
      heartbeats: (this.presence.get(player)?.heartbeats ?? 0) + 1,
    };
    this.presence.set(player, record);
    return record;
  }

  /** True when the player's last heartbeat came within the last `windowMs`. */
  seenWithin(rawPlayerId: string, windowMs: number): boolean {
    const record = this.presence.get(resolvePlayerId(rawPlayerId));
    if (!record) return false;
    return this.now() - Date.parse(record.lastSeenAt) <= windowMs;
  }

  presenceList(): PresenceRecord[] {
    return [...this.presence.values()];
  }

  clear(): void {
    // Sequences keep growing, so a cursor an app kept from before stays valid.
    this.announcements = [];
    this.reads.clear();
    this.deletions.clear();
    this.replies.clear();
    this.presence.clear();
  }
}
