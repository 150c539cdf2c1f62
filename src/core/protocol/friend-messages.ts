import { isJsonObject, objectListOf, textOf } from './json';

// --- request bodies ---

/** An uploaded file as a message names it. */
export interface AttachmentBody {
  readonly attachmentId: string;
  readonly storage: string;
  readonly contentType: string;
  readonly byteSize: number;
  readonly sha256Hex: string;
  readonly fileName: string;
}

export interface OutgoingMessage {
  readonly content: string;
  readonly attachments?: readonly AttachmentBody[];
}

// --- replies as the app reads them ---

/** A message's attachment: present values in their text form; a size only when a number. */
export interface ChatAttachment {
  readonly attachmentId?: string | undefined;
  readonly fileName?: string | undefined;
  readonly byteSize?: number | undefined;
}

export interface ChatMessage {
  readonly id: string | undefined;
  readonly senderId: string | undefined;
  readonly content: string | undefined;
  /** "createdAt" when it is an ISO-8601 date or time; anything else is undefined. */
  readonly createdAt: Date | undefined;
  /** The objects of "attachments"; anything else counts as none. */
  readonly attachments: readonly ChatAttachment[];
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;

function timeOf(raw: unknown): Date | undefined {
  if (typeof raw !== 'string' || !ISO_DATE.test(raw.trim())) return undefined;
  const time = new Date(raw.trim());
  return Number.isNaN(time.getTime()) ? undefined : time;
}

function readAttachment(entry: Readonly<Record<string, unknown>>): ChatAttachment {
  const size = entry['byteSize'];
  return {
    attachmentId: textOf(entry['attachmentId']),
    fileName: textOf(entry['fileName']),
    byteSize: typeof size === 'number' ? size : undefined,
  };
}

/** One message object, read once. */
export function readChatMessage(message: Readonly<Record<string, unknown>>): ChatMessage {
  return {
    id: textOf(message['id']),
    senderId: textOf(message['senderId']),
    content: textOf(message['content']),
    createdAt: timeOf(message['createdAt']),
    attachments: (objectListOf(message, 'attachments') ?? []).map(readAttachment),
  };
}

/** The object entries of a conversation reply's "messages"; anything else is no message. */
export function readChatMessages(data: unknown): ChatMessage[] {
  return (objectListOf(data, 'messages') ?? []).map(readChatMessage);
}

/** An upload reply: the stored file's id (never empty), and what the backend says of it. */
export interface UploadedAttachment {
  readonly attachmentId: string;
  readonly storage: string | undefined;
  /** Only a whole number. */
  readonly byteSize: number | undefined;
  readonly sha256Hex: string | undefined;
  readonly fileName: string | undefined;
}

/** An upload reply read once; undefined when it is no object or names no attachment. */
export function readUploadReply(data: unknown): UploadedAttachment | undefined {
  if (!isJsonObject(data)) return undefined;
  const attachmentId = textOf(data['attachmentId']);
  if (!attachmentId) return undefined;
  const size = data['byteSize'];
  return {
    attachmentId,
    storage: textOf(data['storage']),
    byteSize: typeof size === 'number' && Number.isInteger(size) ? size : undefined,
    sha256Hex: textOf(data['sha256Hex']),
    fileName: textOf(data['fileName']),
  };
}

/** The "downloadUrl" of a JSON download reply, as text; undefined when it is no such object. */
export function readDownloadLink(bytes: Uint8Array): string | undefined {
  try {
    const body: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return isJsonObject(body) ? textOf(body['downloadUrl']) : undefined;
  } catch {
    return undefined;
  }
}

/** An unread message of GET "/friends/inbox", with an id and a sender. */
export interface InboxMessage {
  readonly id: string;
  readonly senderId: string;
  /** "Buddy" when the message names no sender name. */
  readonly senderName: string;
}

/** The inbox's messages with an id and a sender; undefined when the reply has no message list. */
export function readInboxMessages(data: unknown): InboxMessage[] | undefined {
  const items = objectListOf(data, 'messages');
  if (items === undefined) return undefined;
  const messages: InboxMessage[] = [];
  for (const item of items) {
    const id = textOf(item['id']);
    const senderId = textOf(item['senderId']);
    if (id === undefined || senderId === undefined) continue;
    messages.push({ id, senderId, senderName: textOf(item['senderName']) ?? 'Buddy' });
  }
  return messages;
}
