/*
 * Keeps feedback threads in memory, each as one immutable record that holds its owner, its details
 * and its messages. Creating a thread stores the player's text as the first message; later
 * messages and read marks replace the whole record under the same id. Access by thread id goes
 * through one ownership check, which compares resolved player ids. Callers get a trimmed entry or
 * a copied message list, not the stored record.
 */
import type {
  FeedbackBody,
  FeedbackEntryWire,
  FeedbackMessageWire,
  FeedbackSender,
} from '../../src/core/protocol/feedback';
import { resolvePlayerId } from '../../src/core/utils/resolved-player-id';

/**
 * `player` holds the resolved id, which the ownership checks compare with.
 */
interface Conversation extends FeedbackEntryWire {
  readonly player: string;
  readonly playerName: string;
  readonly platform: string;
  readonly appVersion: string;
  readonly messages: readonly FeedbackMessageWire[];
}

/** Bounds that keep one player from growing the store without limit. */
export const MAX_CONVERSATIONS_PER_PLAYER = 200;
/**
 * The opening message counts too, so a new thread has room for 499 more.
 */
export const MAX_MESSAGES_PER_CONVERSATION = 500;

export type AppendResult =
  | { readonly ok: true; readonly message: FeedbackMessageWire }
  | { readonly ok: false; readonly reason: 'notFound' | 'full' };

/**
 * Players' feedback conversations with the operators' replies, keyed by resolved player id;
 * a conversation is visible only to the player who wrote it.
 */
export class FeedbackStore {
  /**
   * Keyed by feedback id, so finding one player's threads scans the whole map.
   */
  private readonly conversations = new Map<string, Conversation>();
  private nextFeedback = 1;
  private nextMessage = 1;

  constructor(private readonly now: () => number = Date.now) {}

  /** The new conversation, or null when the player has reached the bound. */
  create(input: FeedbackBody): FeedbackEntryWire | null {
    const player = resolvePlayerId(input.playerId);
    // Checked before an id is taken, so a refused creation uses up no number.
    if (this.of(player).length >= MAX_CONVERSATIONS_PER_PLAYER) return null;
    const createdAt = this.stamp();
    const feedbackId = `fb-${this.nextFeedback++}`;
    const conversation: Conversation = {
      feedbackId,
      player,
      playerName: input.playerName,
      platform: input.platform,
      appVersion: input.appVersion,
      category: input.category,
      message: input.message,
      createdAt,
      updatedAt: createdAt,
      hasUnreadReply: false,
      messages: [this.newMessage('PLAYER', input.message, createdAt)],
    };
    this.conversations.set(feedbackId, conversation);
    return entryOf(conversation);
  }

  /** The player's conversations, the latest change first. */
  mine(rawPlayerId: string): FeedbackEntryWire[] {
    // `of` returns a fresh array, so sorting in place leaves the map alone. ISO timestamps in UTC
    // sort as text in time order.
    return this.of(resolvePlayerId(rawPlayerId))
      .sort(
        (a, b) => b.updatedAt.localeCompare(a.updatedAt) || b.createdAt.localeCompare(a.createdAt),
      )
      .map(entryOf);
  }

  /** The thread, or null when the conversation is not the player's. */
  messages(rawPlayerId: string, feedbackId: string): FeedbackMessageWire[] | null {
    const conversation = this.find(rawPlayerId, feedbackId);
    return conversation ? [...conversation.messages] : null;
  }

  append(
    rawPlayerId: string,
    feedbackId: string,
    sender: FeedbackSender,
    text: string,
  ): AppendResult {
    const conversation = this.find(rawPlayerId, feedbackId);
    // An unknown id and another player's thread give the same answer, which does not reveal that
    // the thread exists.
    if (!conversation) return { ok: false, reason: 'notFound' };
    if (conversation.messages.length >= MAX_MESSAGES_PER_CONVERSATION) {
      return { ok: false, reason: 'full' };
    }
    const stamp = this.stamp();
    const message = this.newMessage(sender, text, stamp);
    // An ADMIN message raises the unread flag. A PLAYER message leaves it as it was, so writing
    // back does not mark earlier replies read.
    this.conversations.set(feedbackId, {
      ...conversation,
      messages: [...conversation.messages, message],
      updatedAt: stamp,
      hasUnreadReply: sender === 'ADMIN' ? true : conversation.hasUnreadReply,
    });
    return { ok: true, message };
  }

  /** Clears the unread flag of the player's conversations among `ids`; answers how many changed. */
  markRead(rawPlayerId: string, ids: readonly string[]): number {
    let changed = 0;
    for (const id of new Set(ids)) {
      const conversation = this.find(rawPlayerId, id);
      if (!conversation?.hasUnreadReply) continue;
      // `updatedAt` stays unchanged, so reading a reply does not move the thread in `mine`.
      this.conversations.set(id, { ...conversation, hasUnreadReply: false });
      changed += 1;
    }
    return changed;
  }

  /**
   * The counters run on: after fb-1 and fb-2, the next thread is fb-3, so an old id cannot reach a
   * new thread.
   */
  clear(): void {
    this.conversations.clear();
  }

  private find(rawPlayerId: string, feedbackId: string): Conversation | undefined {
    const conversation = this.conversations.get(feedbackId);
    return conversation?.player === resolvePlayerId(rawPlayerId) ? conversation : undefined;
  }

  /**
   * Expects an id that is already resolved.
   */
  private of(player: string): Conversation[] {
    return [...this.conversations.values()].filter((c) => c.player === player);
  }

  private newMessage(
    sender: FeedbackSender,
    message: string,
    createdAt: string,
  ): FeedbackMessageWire {
    return { id: `msg-${this.nextMessage++}`, sender, message, createdAt };
  }

  private stamp(): string {
    return new Date(this.now()).toISOString();
  }
}

/**
 * Copies field by field, because returning the record itself would carry the owner and messages
 * along at run time.
 */
function entryOf(c: Conversation): FeedbackEntryWire {
  return {
    feedbackId: c.feedbackId,
    category: c.category,
    message: c.message,
    createdAt: c.createdAt,
    updatedAt: c.updatedAt,
    hasUnreadReply: c.hasUnreadReply,
  };
}
