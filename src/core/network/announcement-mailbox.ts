/*
 * Holds one player's announcements in memory as a working copy of the secure store and merges
 * backend pages into it. A synchronisation loads the stored list, posts the local read and deleted
 * marks, then fetches pages from the stored cursor, writing the list before the cursor for each
 * page. A local mark goes the other way: memory, store, event, POST. The list, its owner id and
 * the server's unread count are shared by these paths, and another player's load can replace them
 * during an await, so the owner is compared again before the list is used under an id.
 */
import type { Logger } from '../logging/logger';
import type { MailboxEntry } from '../storage/secure-storage-service';
import type { Clock } from '../../platform/scheduler';
import { adminFailureText, type AdminRestClient } from './admin-rest-client';
import {
  announcementIdText,
  isDeleted,
  isExpired,
  isRead,
  localUnreadCount,
  mergeServerEntry,
  pendingIds,
  sequenceOf,
} from './announcement-records';
import {
  MailboxErrorText,
  readMailboxSyncPage,
  type MailboxMarkBody,
} from '../protocol/announcements';

/** One event of the announcements service: a JSON-like map with a "type". */
export type AdminBroadcastEvent = Readonly<Record<string, unknown>>;

/** The secure store's mailbox and cursor operations. */
export interface MailboxStore {
  getAdminAnnouncementMailbox(playerId: string): Promise<MailboxEntry[]>;
  saveAdminAnnouncementMailbox(playerId: string, entries: readonly MailboxEntry[]): Promise<void>;
  getAdminAnnouncementCursor(playerId: string): Promise<number>;
  saveAdminAnnouncementCursor(playerId: string, cursor: number): Promise<void>;
}

export interface AnnouncementMailboxDeps {
  readonly rest: AdminRestClient;
  readonly store: MailboxStore;
  readonly clock: Clock;
  /** Lines start with "[AdminMailbox] ". */
  readonly logger: Logger;
  readonly emit: (event: AdminBroadcastEvent) => void;
  /**
   * Checked before each page and each batch, so work under way stops at the next request.
   */
  readonly isDisposed: () => boolean;
}

export const SYNC_PAGE_LIMIT = 100;
/**
 * Ids per POST: 250 pending ids go out as batches of 100, 100 and 50.
 */
const PUSH_BATCH = 100;
const MAX_SERVER_COUNT = 1_073_741_824;

/** Another player's mailbox was loaded meanwhile: the work ends quietly. */
class MailboxOwnerChanged extends Error {}

/**
 * Copies one level deep: setting a field on a copy leaves the source entry alone, but nested
 * values stay shared.
 */
function copyEntries(entries: readonly MailboxEntry[]): MailboxEntry[] {
  return entries.map((e) => ({ ...e }));
}

/**
 * One player's announcements mailbox at a time, kept in the secure store and brought up to
 * date from the backend page by page from the stored cursor. Reads and deletions made here are
 * reported back on every synchronisation.
 */
export class AnnouncementMailbox {
  /**
   * Belongs to `_mailboxPlayerId` and stays empty until that player's load has finished, so await
   * `_ensureMailboxLoaded` before using it.
   */
  private _mailbox: MailboxEntry[] = [];
  private _mailboxPlayerId: string | null = null;
  /**
   * The load of the current owner, shared by callers that ask for the same player while it runs or
   * after it.
   */
  private _mailboxLoad: Promise<void> = Promise.resolve();
  private _serverUnreadCount: number | null = null;
  private _serverUnreadPlayerId: string | null = null;
  /**
   * Keyed by player, so a synchronisation for a new player can start while the former player's is
   * still winding down.
   */
  private readonly _runningSyncs = new Map<string, Promise<number>>();
  private _persistChain: Promise<void> = Promise.resolve();

  constructor(private readonly _deps: AnnouncementMailboxDeps) {}

  /** The server's count when it belongs to the loaded player, else the local count. */
  get unreadAnnouncementCount(): number {
    if (
      this._serverUnreadCount !== null &&
      this._serverUnreadPlayerId !== null &&
      this._serverUnreadPlayerId === this._mailboxPlayerId
    ) {
      return this._serverUnreadCount;
    }
    return localUnreadCount(this._mailbox, this._deps.clock.now());
  }

  /** The number of new announcements; joins a running synchronisation of the same player. */
  syncAnnouncements(playerId: string): Promise<number> {
    if (this._deps.isDisposed() || playerId === '') return Promise.resolve(0);
    const running = this._runningSyncs.get(playerId);
    if (running) return running;
    const sync = this._performAnnouncementSync(playerId).finally(() => {
      // Runs after the `set` below, because a `finally` callback is never called synchronously;
      // the comparison removes just this run's own entry.
      if (this._runningSyncs.get(playerId) === sync) this._runningSyncs.delete(playerId);
    });
    this._runningSyncs.set(playerId, sync);
    return sync;
  }

  async loadUnreadAnnouncementCount(playerId: string): Promise<number> {
    // A failed store read rejects here instead of yielding a count of 0.
    await this._ensureMailboxLoaded(playerId);
    return this.unreadAnnouncementCount;
  }

  /** Copies of the entries that are neither deleted nor expired now, in stored order. */
  async loadAnnouncementMailbox(playerId: string): Promise<MailboxEntry[]> {
    await this._ensureMailboxLoaded(playerId);
    if (this._mailboxPlayerId !== playerId) return [];
    const now = this._deps.clock.now();
    return copyEntries(this._mailbox.filter((e) => !isDeleted(e) && !isExpired(e, now)));
  }

  markAnnouncementRead(playerId: string, announcementId: string): Promise<void> {
    return this._markLocally(playerId, announcementId, 'read');
  }

  deleteAnnouncement(playerId: string, announcementId: string): Promise<void> {
    return this._markLocally(playerId, announcementId, 'deleted');
  }

  /**
   * An unknown id, or an entry that already has the flag, ends here with no write, event or POST.
   */
  private async _markLocally(
    playerId: string,
    announcementId: string,
    flag: 'read' | 'deleted',
  ): Promise<void> {
    await this._ensureMailboxLoaded(playerId);
    // The in-memory list may meanwhile be another player's: never write it under this id.
    if (this._mailboxPlayerId !== playerId) return;
    const index = this._mailbox.findIndex((e) => announcementIdText(e) === announcementId);
    const entry = index < 0 ? undefined : this._mailbox[index];
    if (!entry || entry[flag] === true) return;
    // An entry already read was not in the unread count. With a server count of 3, deleting an
    // unread entry gives 2, while deleting a read one leaves 3.
    const lowersCount = flag === 'read' || !isRead(entry);
    if (
      lowersCount &&
      this._serverUnreadPlayerId === playerId &&
      this._serverUnreadCount !== null
    ) {
      // The lower bound keeps a count of 0 at 0 when the server's figure lags behind the local
      // list.
      this._serverUnreadCount = Math.min(
        MAX_SERVER_COUNT,
        Math.max(0, this._serverUnreadCount - 1),
      );
    }
    this._mailbox[index] = { ...entry, [flag]: true };
    // Stored before it is posted: if the POST fails, the mark is still in the mailbox and
    // `pendingIds` finds it at the next synchronisation. A failed write rejects before the event
    // and the POST.
    await this._persistMailbox(playerId);
    this._notifyMailboxChanged();
    if (flag === 'read') await this._syncReadAnnouncements(playerId, [announcementId]);
    else await this._syncDeletedAnnouncements(playerId, [announcementId]);
  }

  private _ensureMailboxLoaded(playerId: string): Promise<void> {
    if (this._mailboxPlayerId === playerId) return this._mailboxLoad;
    // The owner changes before the read starts, so a second caller joins this load. The server
    // count is dropped with it, as it described the previous player.
    this._mailboxPlayerId = playerId;
    this._serverUnreadCount = null;
    this._serverUnreadPlayerId = null;
    this._mailbox = [];
    const load = this._deps.store.getAdminAnnouncementMailbox(playerId).then(
      (entries) => {
        // A result that arrives after another player took over is dropped.
        if (this._mailboxPlayerId === playerId) this._mailbox = entries;
      },
      (error: unknown) => {
        // A failed read must not pass for an empty mailbox, which the next write would store
        // over the real one: forget the load so that the next caller reads again.
        if (this._mailboxPlayerId === playerId && this._mailboxLoad === load) {
          this._mailboxPlayerId = null;
        }
        throw error;
      },
    );
    this._mailboxLoad = load;
    return load;
  }

  /**
   * To be called after an await, before the list is touched again; the synchronisation turns this
   * error into a quiet 0.
   */
  private _checkOwner(playerId: string): void {
    if (this._mailboxPlayerId !== playerId) throw new MailboxOwnerChanged();
  }

  private async _performAnnouncementSync(playerId: string): Promise<number> {
    const { rest, store, clock, logger } = this._deps;
    // The phone's clock serves for expiry until a page brings the server's time.
    let serverTime = clock.now();
    let newCount = 0;
    try {
      await this._ensureMailboxLoaded(playerId);
      this._checkOwner(playerId);
      // Marks go out before the first page is requested, so the server has been told of them when
      // it answers.
      await this._syncPendingMailboxState(playerId);
      this._checkOwner(playerId);

      let cursor = await store.getAdminAnnouncementCursor(playerId);
      while (!this._deps.isDisposed()) {
        const text = await rest.getText('announcements/mailbox/sync', {
          playerId,
          cursor,
          limit: SYNC_PAGE_LIMIT,
        });
        // The player may have changed while the request ran; without this the page would be merged
        // into someone else's list.
        this._checkOwner(playerId);
        const page = readMailboxSyncPage(text);
        const { nextCursor } = page;
        // An equal cursor passes here and is accepted on the last page only. From cursor 40, a
        // next cursor of 39 fails at once; 40 ends normally without more pages, but fails below
        // when `hasMore` is set.
        if (nextCursor === null || nextCursor < cursor) {
          throw new Error(MailboxErrorText.invalidCursor);
        }
        serverTime = page.serverTime ?? serverTime;
        const unread = page.unreadCount;
        if (unread !== null && unread >= 0) {
          this._serverUnreadCount = unread;
          this._serverUnreadPlayerId = playerId;
        }

        // `mergeServerEntry` changes the list in place, so undoing a page needs a copy taken
        // beforehand.
        const rollback = copyEntries(this._mailbox);
        let pageNew = 0;
        for (const entry of page.announcements) {
          if (mergeServerEntry(this._mailbox, entry)) pageNew += 1;
        }
        const now = serverTime;
        this._mailbox = this._mailbox.filter((e) => !isExpired(e, now));
        // The sort is stable: entries with equal sequences, including those that count as 0, keep
        // their relative order.
        this._mailbox.sort((a, b) => sequenceOf(a) - sequenceOf(b));
        try {
          await this._persistMailbox(playerId);
        } catch (error) {
          // Meanwhile the list may have become another player's: never put this one's there.
          if (this._mailboxPlayerId === playerId) this._mailbox = rollback;
          throw error;
        }
        // Saved after the mailbox on purpose. If the mailbox write fails, the old cursor remains
        // and the page is fetched again; the reverse order could skip a page that was never
        // stored.
        await store.saveAdminAnnouncementCursor(playerId, nextCursor);
        // Counted once both writes have succeeded, so a page that fails to store adds nothing.
        newCount += pageNew;

        if (!page.hasMore) break;
        if (nextCursor <= cursor) throw new Error(MailboxErrorText.notAdvancing);
        cursor = nextCursor;
      }

      if (this._mailboxPlayerId === playerId) {
        // A second pass covers marks made while the pages were coming in.
        await this._syncPendingMailboxState(playerId);
        this._notifyMailboxChanged();
      }
    } catch (error) {
      // Ends without an event, even when earlier pages had brought new entries.
      if (error instanceof MailboxOwnerChanged) return 0;
      logger.log(`Sync failed: ${adminFailureText(error)}`);
    }
    // Also reached after a logged failure: if page one stored 5 new entries and page two failed, 5
    // is still announced and returned.
    if (newCount > 0) this._deps.emit({ type: 'ADMIN_ANNOUNCEMENTS_SYNCED', newCount });
    return newCount;
  }

  private async _syncPendingMailboxState(playerId: string): Promise<void> {
    // An entry both read and deleted is listed as deleted only. Nothing records what was already
    // sent, so the same ids go out again each time.
    const { deleted, read } = pendingIds(this._mailbox);
    if (deleted.length > 0) await this._syncDeletedAnnouncements(playerId, deleted);
    if (read.length > 0) await this._syncReadAnnouncements(playerId, read);
  }

  private _syncReadAnnouncements(playerId: string, ids: readonly string[]): Promise<void> {
    return this._pushIds('announcements/mailbox/read', 'Read receipt sync failed: ', playerId, ids);
  }

  private _syncDeletedAnnouncements(playerId: string, ids: readonly string[]): Promise<void> {
    return this._pushIds('announcements/mailbox/delete', 'Delete sync failed: ', playerId, ids);
  }

  /**
   * A failed batch is logged and ends the loop, leaving the later batches for another
   * synchronisation. The error is not passed on, so a failed read or delete report does not reject
   * the caller.
   */
  private async _pushIds(
    path: string,
    failureLine: string,
    playerId: string,
    ids: readonly string[],
  ): Promise<void> {
    for (let start = 0; start < ids.length; start += PUSH_BATCH) {
      if (this._deps.isDisposed()) return;
      const batch = ids.slice(start, start + PUSH_BATCH);
      try {
        const body: MailboxMarkBody = { playerId, announcementIds: batch };
        await this._deps.rest.postJson(path, body);
      } catch (error) {
        this._deps.logger.log(failureLine + adminFailureText(error));
        return;
      }
    }
  }

  /** Writes land in call order, each with the mailbox as it was when it was asked for. */
  private _persistMailbox(playerId: string): Promise<void> {
    // Taken now, not when the write runs, so changes made while it queues do not slip in.
    const snapshot = copyEntries(this._mailbox);
    const write = (): Promise<void> =>
      this._deps.store.saveAdminAnnouncementMailbox(playerId, snapshot);
    // `write` is passed for both outcomes: an earlier failure reaches its own caller but does not
    // block the writes behind it.
    const next = this._persistChain.then(write, write);
    this._persistChain = next;
    return next;
  }

  private _notifyMailboxChanged(): void {
    this._deps.emit({ type: 'ADMIN_MAILBOX_UPDATED', unreadCount: this.unreadAnnouncementCount });
  }
}
