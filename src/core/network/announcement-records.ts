import type { MailboxEntry } from '../storage/secure-storage-service';
import { parseIsoDateTime, parseStrictInteger } from './strict-values';

/** The text an id is compared by; null when missing or empty. */
export function announcementIdText(record: Readonly<MailboxEntry>): string | null {
  const id = record['id'];
  let text: string;
  if (typeof id === 'string') text = id;
  else if (typeof id === 'number' || typeof id === 'boolean') text = String(id);
  else if (id === null || id === undefined) return null;
  else text = JSON.stringify(id);
  return text === '' ? null : text;
}

/** The sort key: an integer or its decimal text; anything else counts as 0. */
export function sequenceOf(record: Readonly<MailboxEntry>): number {
  return parseStrictInteger(record['sequence']) ?? 0;
}

/** Expired when "expiresAt" is an ISO-8601 date-time at or before `now`; never otherwise. */
export function isExpired(record: Readonly<MailboxEntry>, now: number): boolean {
  const expiresAt = parseIsoDateTime(record['expiresAt']);
  return expiresAt !== null && expiresAt <= now;
}

export const isRead = (record: Readonly<MailboxEntry>): boolean => record['read'] === true;
export const isDeleted = (record: Readonly<MailboxEntry>): boolean => record['deleted'] === true;

/** Entries the player still sees and has not read, at `now`. */
export function localUnreadCount(mailbox: readonly MailboxEntry[], now: number): number {
  return mailbox.filter((e) => !isRead(e) && !isDeleted(e) && !isExpired(e, now)).length;
}

/**
 * Merges one server entry into `mailbox` in place; true when its id was not there before.
 * A deleted entry is left as it is, and a read on the phone is never undone by the server.
 */
export function mergeServerEntry(mailbox: MailboxEntry[], entry: Readonly<MailboxEntry>): boolean {
  const id = announcementIdText(entry);
  if (id === null) return false;
  const index = mailbox.findIndex((e) => announcementIdText(e) === id);
  if (index < 0) {
    mailbox.push({ ...entry, read: isRead(entry), deleted: false });
    return true;
  }
  const current = mailbox[index]!;
  if (isDeleted(current)) return false;
  mailbox[index] = { ...entry, read: isRead(current) || isRead(entry), deleted: false };
  return false;
}

/** Ids of deleted entries, then of read entries that are not deleted, each in mailbox order. */
export function pendingIds(mailbox: readonly MailboxEntry[]): {
  deleted: string[];
  read: string[];
} {
  const deleted: string[] = [];
  const read: string[] = [];
  for (const entry of mailbox) {
    const id = announcementIdText(entry);
    if (id === null) continue;
    if (isDeleted(entry)) deleted.push(id);
    else if (isRead(entry)) read.push(id);
  }
  return { deleted, read };
}
