import { firstNonBlankText, isJsonObject, nonEmptyTextOf, textOf, type JsonObject } from './json';

// --- request bodies ---

/** POST "feedback": a new conversation. */
export interface FeedbackBody {
  readonly playerId: string;
  readonly playerName: string;
  readonly platform: string;
  readonly appVersion: string;
  readonly category: string;
  readonly message: string;
}

/** POST "feedback/{id}/messages": the player's reply in a conversation. */
export interface FeedbackReplyBody {
  readonly playerId: string;
  readonly message: string;
}

/** POST "feedback/replies/read": the conversations whose replies the player has seen. */
export interface FeedbackReadBody {
  readonly playerId: string;
  readonly feedbackIds: readonly string[];
}

// --- replies as the backend writes them ---

export type FeedbackSender = 'PLAYER' | 'ADMIN';

/** One message of a thread (GET "feedback/{id}/messages", and the reply to a player's post). */
export interface FeedbackMessageWire {
  readonly id: string;
  readonly sender: FeedbackSender;
  readonly message: string;
  readonly createdAt: string;
}

/** A conversation as GET "feedback/mine" lists it. */
export interface FeedbackEntryWire {
  readonly feedbackId: string;
  readonly category: string;
  readonly message: string;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly hasUnreadReply: boolean;
}

/** The reply to a new conversation: its entry, with its id also as "id". */
export interface FeedbackCreatedWire extends FeedbackEntryWire {
  readonly id: string;
}

/** The reply to a read receipt: how many conversations changed. */
export interface FeedbackReadWire {
  readonly updated: number;
}

/** One entry of GET "feedback/replies": an operator's answer to the player's feedback. */
export interface FeedbackReplyWire {
  readonly feedbackId: string;
  readonly message: string;
  readonly createdAt: string;
  readonly isUnread: boolean;
}

// --- replies as the app reads them ---

/** A conversation entry, each value read once. */
export interface FeedbackConversation {
  /** "feedbackId" in its text form; null when absent or empty. */
  readonly feedbackId: string | null;
  /** Any present value in its text form. */
  readonly category: string | undefined;
  readonly message: string | undefined;
  /** The text as sent; shown only when it is an ISO-8601 date-time. */
  readonly updatedAt: string | undefined;
  /** Only the JSON boolean true counts. */
  readonly hasUnreadReply: boolean;
}

/** A thread message, each value read once. */
export interface FeedbackMessage {
  /** The id compared as a JSON value: its JSON text, "undefined" when absent. */
  readonly idKey: string;
  /** Anything but the two senders' names is undefined. */
  readonly sender: FeedbackSender | undefined;
  /** Any present value in its text form; "" when absent. */
  readonly message: string;
  /** The text as sent; shown only when it is an ISO-8601 date-time. */
  readonly createdAt: string | undefined;
}

function stringOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function readConversation(entry: JsonObject): FeedbackConversation {
  return {
    feedbackId: nonEmptyTextOf(entry['feedbackId']) ?? null,
    category: textOf(entry['category']),
    message: textOf(entry['message']),
    updatedAt: stringOf(entry['updatedAt']),
    hasUnreadReply: entry['hasUnreadReply'] === true,
  };
}

function readMessage(entry: JsonObject): FeedbackMessage {
  const sender = entry['sender'];
  return {
    idKey: JSON.stringify(entry['id']) ?? 'undefined',
    sender: sender === 'PLAYER' || sender === 'ADMIN' ? sender : undefined,
    message: textOf(entry['message']) ?? '',
    createdAt: stringOf(entry['createdAt']),
  };
}

/** The objects of a list reply (no body is an empty list); throws for a reply of another shape. */
function objectsOf(body: unknown): JsonObject[] {
  if (body === undefined) return [];
  if (!Array.isArray(body)) throw new Error('Expected a JSON array');
  return (body as readonly unknown[]).filter(isJsonObject);
}

/** GET "feedback/mine" read once; throws for a reply that is no list. */
export function readFeedbackConversations(body: unknown): FeedbackConversation[] {
  return objectsOf(body).map(readConversation);
}

/** GET "feedback/{id}/messages" read once; throws for a reply that is no list. */
export function readFeedbackThread(body: unknown): FeedbackMessage[] {
  return objectsOf(body).map(readMessage);
}

/** The stored message a reply post answers with; undefined for no body or another shape. */
export function readPostedFeedbackMessage(body: unknown): FeedbackMessage | undefined {
  return isJsonObject(body) ? readMessage(body) : undefined;
}

/**
 * The id of a new conversation in its text form; null when the reply names none (no body at
 * all is such a reply). Throws for a reply that is present but no object.
 */
export function readCreatedFeedbackId(reply: unknown): string | null {
  if (reply === undefined || reply === null) return null;
  if (!isJsonObject(reply)) {
    throw new Error(
      `Feedback reply is not a JSON object but ${Array.isArray(reply) ? 'an array' : typeof reply}`,
    );
  }
  return textOf(reply['id']) ?? null;
}

/** The first of "message", "detail" and "error" of a failure body that is not blank. */
export function readFeedbackFailureText(body: unknown): string | undefined {
  return firstNonBlankText(body, ['message', 'detail', 'error']);
}
