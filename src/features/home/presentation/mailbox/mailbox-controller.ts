import { describeError, type Logger } from '../../../../core/logging/logger';
import type { MailboxAnnouncement } from '../../../../core/protocol/announcements';
import { StateNotifier } from '../../../../core/registry/state-notifier';

/** An announcement as the announcements service keeps it, read for the sheet. */
export type Announcement = MailboxAnnouncement;

/** What the mailbox uses of the announcements service. */
export interface MailboxService {
  syncAnnouncements(playerId: string): Promise<number>;
  loadAnnouncementMailbox(playerId: string): Promise<readonly Announcement[]>;
  markAnnouncementRead(playerId: string, announcementId: string): Promise<void>;
  deleteAnnouncement(playerId: string, announcementId: string): Promise<void>;
  loadUnreadAnnouncementCount(playerId: string): Promise<number>;
}

export type MailboxView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'list' }
  | { readonly kind: 'detail'; readonly announcement: Announcement };

export interface MailboxSnapshot {
  readonly view: MailboxView;
  readonly announcements: readonly Announcement[];
}

export interface MailboxControllerDeps {
  readonly playerId: string;
  readonly service: MailboxService;
  readonly onUnreadCountChanged: (count: number) => void;
  readonly logger: Logger;
}

/**
 * The announcements mailbox sheet: loads once when opened, opens (marking read) and deletes
 * announcements, and hands the unread count to the lobby after each of those.
 */
export class MailboxController {
  private readonly _store = new StateNotifier<MailboxSnapshot>({
    view: { kind: 'loading' },
    announcements: [],
  });
  private _disposed = false;

  constructor(private readonly _deps: MailboxControllerDeps) {}

  readonly subscribe = (onChange: () => void): (() => void) => this._store.subscribe(onChange);

  readonly getSnapshot = (): MailboxSnapshot => this._store.getSnapshot();

  private get _snapshot(): MailboxSnapshot {
    return this._store.state;
  }

  /** Syncs with the backend, then shows the stored mailbox. */
  async load(): Promise<void> {
    const { service, playerId } = this._deps;
    await this._guard('Mailbox load', async () => {
      await service.syncAnnouncements(playerId);
      const announcements = await service.loadAnnouncementMailbox(playerId);
      if (this._disposed) return;
      this._set({ view: { kind: 'list' }, announcements });
      await this._reportCount();
    });
  }

  /** A tap on a card: marks it read, reloads the list and shows the announcement in full. */
  async open(announcement: Announcement): Promise<void> {
    const { service, playerId } = this._deps;
    await this._guard('Opening an announcement', async () => {
      const { id } = announcement;
      if (id !== null) await service.markAnnouncementRead(playerId, id);
      const announcements = await service.loadAnnouncementMailbox(playerId);
      if (this._disposed) return;
      this._set({ view: { kind: 'detail', announcement }, announcements });
      await this._reportCount();
    });
  }

  /** The card's delete button: no confirmation, no reload. */
  async delete(announcement: Announcement): Promise<void> {
    const { service, playerId } = this._deps;
    const { id } = announcement;
    if (id === null) return;
    await this._guard('Deleting an announcement', async () => {
      await service.deleteAnnouncement(playerId, id);
      if (this._disposed) return;
      const { view, announcements } = this._snapshot;
      const shownDeleted = view.kind === 'detail' && view.announcement.id === id;
      this._set({
        view: shownDeleted ? { kind: 'list' } : view,
        announcements: announcements.filter((a) => a.id !== id),
      });
      await this._reportCount();
    });
  }

  /** The detail view's back arrow: the list as it was, nothing reloaded. */
  back(): void {
    if (this._snapshot.view.kind === 'detail')
      this._set({ ...this._snapshot, view: { kind: 'list' } });
  }

  dispose(): void {
    this._disposed = true;
    this._store.dispose();
  }

  // The count goes to the lobby even when the sheet closed meanwhile; the lobby decides.
  private async _reportCount(): Promise<void> {
    const { service, playerId, onUnreadCountChanged } = this._deps;
    onUnreadCountChanged(await service.loadUnreadAnnouncementCount(playerId));
  }

  private async _guard(what: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      this._deps.logger.log(`${what} failed: ${describeError(error)}`);
    }
  }

  private _set(next: MailboxSnapshot): void {
    if (!this._disposed) this._store.set(next);
  }
}

/** The list's title of an announcement. */
export function announcementTitle(announcement: Announcement): string {
  return announcement.title ?? 'Announcement';
}

/** The detail view's heading. */
export function announcementCategory(announcement: Announcement): string {
  return announcement.category ?? 'Announcement';
}

export function announcementMessage(announcement: Announcement): string {
  return announcement.message ?? '';
}
