import { createHash, randomUUID } from 'node:crypto';
import type { AttachmentBody } from '../../src/core/protocol/friend-messages';
import { resolvePlayerId } from '../../src/core/utils/resolved-player-id';

/** An attachment as messages carry it: the body the app sends names it the same way. */
export type MessageAttachment = AttachmentBody;

export interface FriendMessage {
  readonly id: string;
  /** The sender's id as it sent itself ("X-Player-ID"). */
  readonly senderId: string;
  readonly senderResolved: string;
  readonly recipientResolved: string;
  readonly content: string;
  readonly createdAt: string;
  readonly attachments: readonly MessageAttachment[];
}

interface StoredFile {
  readonly conversation: string;
  readonly uploader: string;
  readonly bytes: Uint8Array;
  readonly attachment: MessageAttachment;
}

/** At most this many unread messages are listed by the inbox. */
export const INBOX_LIMIT = 100;

function conversationKey(aRaw: string, bRaw: string): string {
  return [resolvePlayerId(aRaw), resolvePlayerId(bRaw)].sort().join('|');
}

/**
 * Messages between two friends, the files uploaded for them, and which received messages
 * each player has not fetched yet. Ids of players are kept in resolved form.
 */
export class FriendMessageStore {
  private readonly _conversations = new Map<string, FriendMessage[]>();
  private readonly _files = new Map<string, StoredFile>();
  private readonly _unread = new Map<string, Set<string>>();
  private _nextId = 1;
  /** Test switch: when set, a download answers JSON with this "downloadUrl" instead of bytes. */
  downloadLink: string | null = null;

  constructor(private readonly _now: () => number = () => Date.now()) {}

  /** The conversation of the two players, oldest first; the reader's unread marks go. */
  conversation(readerRaw: string, otherRaw: string): FriendMessage[] {
    const messages = this._conversations.get(conversationKey(readerRaw, otherRaw)) ?? [];
    const unread = this._unread.get(resolvePlayerId(readerRaw));
    if (unread) for (const message of messages) unread.delete(message.id);
    return [...messages];
  }

  send(
    senderRaw: string,
    recipientRaw: string,
    content: string,
    attachments: readonly MessageAttachment[],
  ): FriendMessage {
    const key = conversationKey(senderRaw, recipientRaw);
    const message: FriendMessage = {
      id: `fm-${this._nextId++}`,
      senderId: senderRaw,
      senderResolved: resolvePlayerId(senderRaw),
      recipientResolved: resolvePlayerId(recipientRaw),
      content,
      createdAt: new Date(this._now()).toISOString(),
      attachments,
    };
    const list = this._conversations.get(key) ?? [];
    list.push(message);
    this._conversations.set(key, list);
    const unread = this._unread.get(message.recipientResolved) ?? new Set<string>();
    unread.add(message.id);
    this._unread.set(message.recipientResolved, unread);
    return message;
  }

  /** Messages addressed to the player that the player has not fetched, oldest first. */
  inbox(playerRaw: string): FriendMessage[] {
    const player = resolvePlayerId(playerRaw);
    const unread = this._unread.get(player);
    if (!unread || unread.size === 0) return [];
    const found: FriendMessage[] = [];
    for (const messages of this._conversations.values()) {
      for (const message of messages) if (unread.has(message.id)) found.push(message);
    }
    found.sort((a, b) => Number(a.id.slice(3)) - Number(b.id.slice(3)));
    return found.slice(-INBOX_LIMIT);
  }

  /** Keeps an uploaded file for the conversation of the uploader and the friend. */
  putFile(
    uploaderRaw: string,
    friendRaw: string,
    file: { readonly bytes: Uint8Array; readonly contentType: string; readonly fileName: string },
  ): MessageAttachment {
    const attachment: MessageAttachment = {
      attachmentId: randomUUID(),
      storage: 'database',
      contentType: file.contentType,
      byteSize: file.bytes.byteLength,
      sha256Hex: createHash('sha256').update(file.bytes).digest('hex'),
      fileName: file.fileName,
    };
    this._files.set(attachment.attachmentId, {
      conversation: conversationKey(uploaderRaw, friendRaw),
      uploader: resolvePlayerId(uploaderRaw),
      bytes: file.bytes,
      attachment,
    });
    return attachment;
  }

  /** An uploaded file of the two players' conversation, or undefined. */
  file(
    playerRaw: string,
    friendRaw: string,
    attachmentId: string,
  ): { readonly bytes: Uint8Array; readonly attachment: MessageAttachment } | undefined {
    const stored = this._files.get(attachmentId);
    if (!stored || stored.conversation !== conversationKey(playerRaw, friendRaw)) return undefined;
    return stored;
  }

  /** The stored attachment, when `senderRaw` uploaded it for the conversation with `friendRaw`. */
  uploadedBy(
    senderRaw: string,
    friendRaw: string,
    attachmentId: string,
  ): MessageAttachment | undefined {
    const stored = this._files.get(attachmentId);
    if (!stored) return undefined;
    if (stored.conversation !== conversationKey(senderRaw, friendRaw)) return undefined;
    return stored.uploader === resolvePlayerId(senderRaw) ? stored.attachment : undefined;
  }

  clear(): void {
    this._conversations.clear();
    this._files.clear();
    this._unread.clear();
    this.downloadLink = null;
  }
}
