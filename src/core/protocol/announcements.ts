import { announcementIdText } from '../network/announcement-records';
import { decodeJsonWithNumberForms, type DecodedJson } from '../network/json-number-forms';
import { parseIsoDateTime, parseStrictInteger } from '../network/strict-values';
import { isJsonObject, objectListOf, textOf, type JsonObject } from './json';

// --- request bodies ---

/** POST "announcements/mailbox/read" and "announcements/mailbox/delete". */
export interface MailboxMarkBody {
  readonly playerId: string;
  readonly announcementIds: readonly string[];
}

// --- replies as the backend writes them ---

/** An operators' announcement as the mailbox sync lists it, with the player's read flag. */
export interface AnnouncementWire {
  readonly id: string;
  readonly sequence: number;
  readonly title: string;
  readonly message: string;
  readonly category: string;
  readonly createdAt: string;
  /** ISO-8601 text, or null for one that never expires. */
  readonly expiresAt: string | null;
  readonly read: boolean;
}

/** GET "announcements/mailbox/sync": a page after the cursor. */
export interface MailboxSyncWire {
  readonly announcements: readonly AnnouncementWire[];
  /** The sequence of the page's last announcement; the cursor itself for an empty page. */
  readonly nextCursor: number;
  readonly hasMore: boolean;
  readonly unreadCount: number;
  readonly serverTime: string;
}

/** The reply to a read or delete mark: how many ids were newly marked. */
export interface MailboxMarkWire {
  readonly updated: number;
}

// --- replies as the app reads them ---

export const MailboxErrorText = {
  emptyResponse: 'Empty mailbox response.',
  invalidCursor: 'Invalid announcement sync cursor.',
  notAdvancing: 'Mailbox pagination did not advance.',
  notAnObject: 'Mailbox response is not a JSON object.',
} as const;

/** A sync page read once. */
export interface MailboxSyncPage {
  /** The object entries of "announcements", as sent: the mailbox stores them whole. */
  readonly announcements: readonly JsonObject[];
  /** An integer written as an integer or as its decimal text; null otherwise. */
  readonly nextCursor: number | null;
  /** "serverTime" when it is an ISO-8601 date-time, in milliseconds. */
  readonly serverTime: number | null;
  /** Read like "nextCursor". */
  readonly unreadCount: number | null;
  /** Only the JSON boolean true counts. */
  readonly hasMore: boolean;
}

/** An integer field written as an integer or as its decimal text. */
function integerField(decoded: DecodedJson, body: JsonObject, key: string): number | null {
  if (decoded.writtenAsNonInteger(body, key)) return null;
  return parseStrictInteger(body[key]);
}

/** A sync reply's text read once; throws for no body, text that is no JSON, or no object. */
export function readMailboxSyncPage(text: string): MailboxSyncPage {
  if (text.trim() === '') throw new Error(MailboxErrorText.emptyResponse);
  const decoded = decodeJsonWithNumberForms(text);
  const body = decoded.value;
  if (body === null) throw new Error(MailboxErrorText.emptyResponse);
  if (!isJsonObject(body)) throw new Error(MailboxErrorText.notAnObject);
  return {
    announcements: objectListOf(body, 'announcements') ?? [],
    nextCursor: integerField(decoded, body, 'nextCursor'),
    serverTime: parseIsoDateTime(body['serverTime']),
    unreadCount: integerField(decoded, body, 'unreadCount'),
    hasMore: body['hasMore'] === true,
  };
}

/** A stored mailbox entry as the mailbox sheet shows it. */
export interface MailboxAnnouncement {
  /** The text the id is compared by; null when missing or empty. */
  readonly id: string | null;
  /** Any present value in its text form. */
  readonly title: string | undefined;
  readonly category: string | undefined;
  readonly message: string | undefined;
  /** The text as stored; shown only when it is an ISO-8601 date-time. */
  readonly createdAt: string | undefined;
  /** Only the JSON boolean true counts. */
  readonly read: boolean;
}

export function readMailboxAnnouncement(entry: JsonObject): MailboxAnnouncement {
  const createdAt = entry['createdAt'];
  return {
    id: announcementIdText(entry),
    title: textOf(entry['title']),
    category: textOf(entry['category']),
    message: textOf(entry['message']),
    createdAt: typeof createdAt === 'string' ? createdAt : undefined,
    read: entry['read'] === true,
  };
}
