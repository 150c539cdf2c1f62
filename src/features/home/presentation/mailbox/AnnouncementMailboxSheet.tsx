/*
 * Shows a player's announcements in a sheet, either as a list of cards or as one announcement in
 * full. Opening the sheet creates a MailboxController for the given player and starts its load,
 * and the views redraw from that controller's snapshot. Taps go back to the controller, which
 * talks to the service and publishes the next snapshot. The components keep no state of their own,
 * so the header and the body cannot disagree about which view is shown.
 */
import { Mail, MailOpen, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { appLogger } from '../../../../core/logging/logger';
import type { Navigation } from '../../../../core/navigation/navigation';
import { useSnapshot } from '../../../../core/registry/react';
import { SheetHeader } from '../../../../shared/widgets/SheetHeader';
import { formatSheetDate } from '../sheet-date';
import { LobbySheetEmpty, LobbySheetHeader, LobbySheetLoading } from '../widgets/LobbySheet';
import {
  announcementCategory,
  announcementMessage,
  announcementTitle,
  MailboxController,
  type Announcement,
  type MailboxService,
} from './mailbox-controller';
import './mailbox-sheet.css';

/**
 * Opening and deleting are sibling buttons rather than nested ones: HTML does not allow a button
 * inside a button, and a click on delete must not bubble into the open handler.
 */
function AnnouncementCard(props: {
  announcement: Announcement;
  onOpen: () => void;
  onDelete: () => void;
}): ReactNode {
  const { announcement } = props;
  const { read } = announcement;
  return (
    <li className="mailbox-item">
      <button
        type="button"
        className={read ? 'lobby-sheet__card' : 'lobby-sheet__card is-unread'}
        onClick={props.onOpen}
      >
        {read ? (
          <MailOpen className="mailbox-item__icon is-read" size={22} aria-hidden="true" />
        ) : (
          <Mail className="mailbox-item__icon" size={22} aria-hidden="true" />
        )}
        <span className="lobby-sheet__card-main">
          <span className="lobby-sheet__card-top">
            <span className="lobby-sheet__card-title">{announcementTitle(announcement)}</span>
            <span className="lobby-sheet__date">{formatSheetDate(announcement.createdAt)}</span>
          </span>
          <span className="lobby-sheet__card-text">{announcementMessage(announcement)}</span>
          {read ? null : <span className="lobby-sheet__tag">NEW MESSAGE</span>}
        </span>
      </button>
      <button
        type="button"
        className="sheet-icon-button mailbox-item__delete"
        title="Delete from your mailbox"
        aria-label="Delete from your mailbox"
        onClick={props.onDelete}
      >
        <Trash2 size={18} aria-hidden="true" />
      </button>
    </li>
  );
}

/**
 * Picks the body from the snapshot's view kind; the list is what remains once loading and detail
 * are ruled out.
 */
function MailboxContents(props: { controller: MailboxController }): ReactNode {
  const { controller } = props;
  const { view, announcements } = useSnapshot(controller);
  // Tested before the length check below, because the list is also empty before the first load and
  // would otherwise be announced as an empty mailbox.
  if (view.kind === 'loading') {
    return <LobbySheetLoading />;
  }
  if (view.kind === 'detail') {
    // The announcement comes from the view itself, not from the list, so the detail does not
    // depend on finding it in the reloaded entries.
    const shown = view.announcement;
    return (
      <div className="mailbox-detail">
        <SheetHeader
          variant="section"
          title={announcementCategory(shown)}
          back={{ label: 'Back', onPress: () => controller.back() }}
        />
        <article className="mailbox-detail__card">
          <h4 className="mailbox-detail__title">{announcementTitle(shown)}</h4>
          <p className="lobby-sheet__date">{formatSheetDate(shown.createdAt)}</p>
          <p className="mailbox-detail__message">{announcementMessage(shown)}</p>
        </article>
      </div>
    );
  }
  if (announcements.length === 0) {
    return (
      <LobbySheetEmpty
        icon={<Mail size={44} aria-hidden="true" />}
        title="Your mailbox is empty"
        text="Important game announcements will appear here."
      />
    );
  }
  // The key joins id and position because an id can be null: two such cards get "null-0" and
  // "null-1". A deletion shifts the positions, so the cards after it get new keys and are mounted
  // afresh.
  return (
    <ul className="mailbox-list" aria-label="Announcements">
      {announcements.map((announcement, index) => (
        <AnnouncementCard
          key={`${String(announcement.id)}-${index}`}
          announcement={announcement}
          onOpen={() => void controller.open(announcement)}
          onDelete={() => void controller.delete(announcement)}
        />
      ))}
    </ul>
  );
}

export function AnnouncementMailboxView(props: {
  controller: MailboxController;
  onClose: () => void;
}): ReactNode {
  const { controller } = props;
  // Only the kind matters here; loading and list share the "Mailbox" heading.
  const detail = useSnapshot(controller).view.kind === 'detail';
  return (
    <section className="lobby-sheet">
      <LobbySheetHeader
        icon={<Mail size={26} />}
        title={detail ? 'Announcement' : 'Mailbox'}
        subtitle={detail ? 'Sent by Zorvane' : 'Game news and important notices.'}
        onClose={props.onClose}
      />
      <div className="lobby-sheet__body">
        <MailboxContents controller={controller} />
      </div>
    </section>
  );
}

export interface MailboxSheetFields {
  readonly playerId: string;
  readonly service: MailboxService;
  /**
   * Called after a load, an opening or a deletion with the freshly read count, and possibly after
   * the sheet has closed.
   */
  readonly onUnreadCountChanged: (count: number) => void;
}

export const AnnouncementMailboxSheet = {
  /** Opens the sheet and starts its load; resolves when it has closed. */
  async show(navigation: Navigation, fields: MailboxSheetFields): Promise<void> {
    const handle = navigation.open<void, MailboxController>({
      kind: 'sheet',
      label: 'Mailbox',
      barrierDismissible: true,
      // The fields are spread straight into the controller's dependencies, so their names must
      // match what MailboxController expects.
      createController: () => new MailboxController({ ...fields, logger: appLogger }),
      render: (h) => (
        <AnnouncementMailboxView controller={h.controller} onClose={() => h.close()} />
      ),
    });
    // Not awaited, so the sheet shows its loading view meanwhile. Dropping the promise leaves no
    // unhandled rejection when the service fails, because load catches and logs the error itself.
    void handle.controller?.load();
    await handle.result;
  },
};
