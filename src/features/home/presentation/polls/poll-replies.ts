import { replyEntries } from '../../../../core/network/friends-api';
import { isJsonObject, textOf } from '../../../../core/protocol/json';

export type Entry = Readonly<Record<string, unknown>>;

/** A reply's "entries" with an "id", as copies; undefined when the reply has no such array. */
export function identifiedEntries(
  body: unknown,
): { readonly id: string; readonly entry: Entry }[] | undefined {
  if (!isJsonObject(body) || !Array.isArray(body['entries'])) return undefined;
  const listed: { id: string; entry: Entry }[] = [];
  for (const entry of replyEntries(body)) {
    const id = textOf(entry['id']);
    if (id !== undefined) listed.push({ id, entry: { ...entry } });
  }
  return listed;
}

export interface InboxMessage {
  readonly id: string;
  readonly senderId: string;
  readonly senderName: string;
}

/** The inbox's messages with an id and a sender; undefined when the reply has no message array. */
export function inboxMessages(body: unknown): InboxMessage[] | undefined {
  if (!isJsonObject(body) || !Array.isArray(body['messages'])) return undefined;
  const messages: InboxMessage[] = [];
  for (const item of body['messages'] as unknown[]) {
    if (!isJsonObject(item)) continue;
    const id = textOf(item['id']);
    const senderId = textOf(item['senderId']);
    if (id === undefined || senderId === undefined) continue;
    messages.push({ id, senderId, senderName: textOf(item['senderName']) ?? 'Buddy' });
  }
  return messages;
}

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

/**
 * The reply's cursor text when it is an ISO-8601 time, kept exactly as sent: a round trip
 * through a date would drop its microseconds and make the last outcomes list again.
 */
export function outcomeCursor(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const text = textOf(body['cursor'])?.trim();
  if (text === undefined || !ISO_TIME.test(text)) return undefined;
  const millis = text.replace(/(\.\d{3})\d+/, '$1');
  return Number.isNaN(Date.parse(millis)) ? undefined : text;
}

/** The notice of each decided outcome, in order; other statuses give none. */
export function outcomeNotices(body: unknown): string[] {
  const notices: string[] = [];
  for (const entry of replyEntries(body)) {
    const name = textOf(entry['displayName']) ?? 'Player';
    const status = entry['status'];
    if (status === 'ACCEPTED') notices.push(`${name} accepted your buddy request.`);
    else if (status === 'REJECTED') notices.push(`${name} declined your buddy request.`);
  }
  return notices;
}

/** Adds `id`; a set that then holds more than `cap` ids starts again with only this one. */
export function addCapped(set: Set<string>, id: string, cap: number): void {
  set.add(id);
  if (set.size > cap) {
    set.clear();
    set.add(id);
  }
}
