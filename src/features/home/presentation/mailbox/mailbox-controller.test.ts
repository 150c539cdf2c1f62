/*
 * Checks MailboxController against an in-memory service that logs its calls. setup joins the two
 * and collects the reported unread counts, so a test can compare three things: the service calls
 * in order, the published snapshot and the counts. Tests often empty the call log after the first
 * load, so that only the action under test is left in it. Held promises let a test dispose the
 * controller in the middle of an operation.
 */
import { createMemoryLogger } from '../../../../core/logging/logger';
import { readMailboxAnnouncement as shown } from '../../../../core/protocol/announcements';
import type { MailboxEntry } from '../../../../core/storage/secure-storage-service';
import { MailboxController, type Announcement, type MailboxService } from './mailbox-controller';

const welcome = { id: 'a1', title: 'Welcome', message: 'Hi', read: false, sequence: 1 };
const patch = { id: 'a2', title: 'Patch', message: 'Fixes', read: true, sequence: 2 };
/**
 * Has a numeric id and no read flag, so it covers both the conversion of ids to text and the rule
 * that a missing flag means unread.
 */
const event = { id: 7, title: 'Event', message: 'Soon', sequence: 3 };

/** A mailbox kept in memory; every call is recorded, and a call can be held until released. */
class FakeMailboxService implements MailboxService {
  readonly calls: string[] = [];
  mailbox: MailboxEntry[];
  failLoad = false;
  private _hold: Promise<void> | null = null;

  constructor(entries: MailboxEntry[]) {
    // Copies the entries, so a test does not share its objects with the constants above.
    this.mailbox = entries.map((e) => ({ ...e }));
  }

  /** The next service calls wait until the returned function is called. */
  hold(): () => void {
    let release!: () => void;
    // The executor runs synchronously, so release is assigned before the returned function can use
    // it; the "!" tells the type checker so.
    this._hold = new Promise((resolve) => (release = resolve));
    return () => {
      // Cleared before the release, so calls made afterwards do not wait. A single hold stops the
      // first call that reaches it, and the later steps of the same operation then run through.
      this._hold = null;
      release();
    };
  }

  private _countHold: Promise<void> | null = null;

  /** The next count waits until the returned function is called. */
  holdCount(): () => void {
    let release!: () => void;
    this._countHold = new Promise((resolve) => (release = resolve));
    // The settled promise stays in the field, which is harmless: awaiting it again only costs a
    // microtask turn.
    return release;
  }

  private async _wait(): Promise<void> {
    if (this._hold) await this._hold;
  }

  async syncAnnouncements(playerId: string): Promise<number> {
    this.calls.push(`sync:${playerId}`);
    await this._wait();
    return 0;
  }
  async loadAnnouncementMailbox(playerId: string): Promise<Announcement[]> {
    this.calls.push(`load:${playerId}`);
    await this._wait();
    // Thrown after the call is logged and any hold is over, so a failed load still appears in
    // calls.
    if (this.failLoad) throw new Error('store broken');
    return this.mailbox.map(shown);
  }
  async markAnnouncementRead(playerId: string, id: string): Promise<void> {
    this.calls.push(`read:${playerId}:${id}`);
    await this._wait();
    // Compares ids as text, because the controller passes "7" for an entry stored with the number
    // 7.
    this.mailbox = this.mailbox.map((e) => (String(e['id']) === id ? { ...e, read: true } : e));
  }
  async deleteAnnouncement(playerId: string, id: string): Promise<void> {
    this.calls.push(`delete:${playerId}:${id}`);
    await this._wait();
    this.mailbox = this.mailbox.filter((e) => String(e['id']) !== id);
  }
  async loadUnreadAnnouncementCount(playerId: string): Promise<number> {
    this.calls.push(`count:${playerId}`);
    await this._wait();
    if (this._countHold) await this._countHold;
    // Counted after both waits, so the result reflects the mailbox at release time. Only an exact
    // true is read; an entry without the flag counts as unread.
    return this.mailbox.filter((e) => e['read'] !== true).length;
  }
}

function setup(entries: MailboxEntry[]) {
  const service = new FakeMailboxService(entries);
  const counts: number[] = [];
  const logger = createMemoryLogger();
  const controller = new MailboxController({
    playerId: 'p1',
    service,
    onUnreadCountChanged: (n) => counts.push(n),
    logger,
  });
  return { service, counts, logger, controller };
}

const ids = (c: MailboxController): unknown[] => c.getSnapshot().announcements.map((a) => a.id);

describe('MailboxController', () => {
  it('opens loading, then syncs, loads the stored mailbox and reports the unread count', async () => {
    const { service, counts, controller } = setup([welcome, patch, event]);
    expect(controller.getSnapshot().view).toEqual({ kind: 'loading' });
    await controller.load();
    expect(service.calls).toEqual(['sync:p1', 'load:p1', 'count:p1']);
    expect(controller.getSnapshot().view).toEqual({ kind: 'list' });
    // The third id went in as the number 7 and comes out as text.
    expect(ids(controller)).toEqual(['a1', 'a2', '7']);
    // Welcome is marked unread and event has no flag, which makes 2; patch is already read.
    expect(counts).toEqual([2]);
  });

  it('shows an empty list and reports 0 for a player with no announcements', async () => {
    const { counts, controller } = setup([]);
    await controller.load();
    expect(controller.getSnapshot()).toEqual({ view: { kind: 'list' }, announcements: [] });
    expect(counts).toEqual([0]);
  });

  it('a tap marks read, reloads, shows the tapped announcement and reports one fewer', async () => {
    const { service, counts, controller } = setup([welcome, patch]);
    await controller.load();
    // Emptied in place because the field is readonly; from here on the log holds only what the tap
    // causes.
    service.calls.length = 0;
    const tapped = controller.getSnapshot().announcements[0]!;
    await controller.open(tapped);
    expect(service.calls).toEqual(['read:p1:a1', 'load:p1', 'count:p1']);
    const snapshot = controller.getSnapshot();
    // The detail keeps the very announcement that was tapped, while the list beside it comes from
    // the reload and shows the entry as read.
    expect(snapshot.view).toEqual({ kind: 'detail', announcement: tapped });
    expect(snapshot.announcements[0]!['read']).toBe(true);
    expect(counts).toEqual([1, 0]);
    controller.back();
    expect(controller.getSnapshot().view).toEqual({ kind: 'list' });
    // Still the three calls made by the tap: going back asks nothing of the service.
    expect(service.calls).toHaveLength(3);
  });

  it.each([
    ['a numeric id as its text', event, ['read:p1:7', 'load:p1', 'count:p1']],
    ['no id: shown without being marked', { title: 'No id' }, ['load:p1', 'count:p1']],
    ['an empty id: shown without being marked', { id: '' }, ['load:p1', 'count:p1']],
  ])('opening with %s', async (_name, announcement, calls) => {
    const { service, controller } = setup([announcement]);
    await controller.load();
    service.calls.length = 0;
    await controller.open(shown(announcement));
    expect(service.calls).toEqual(calls);
    expect(controller.getSnapshot().view.kind).toBe('detail');
  });

  it('deleting removes the card without a reload; the last one leaves the empty list', async () => {
    const { service, counts, controller } = setup([welcome, patch]);
    await controller.load();
    service.calls.length = 0;
    await controller.delete(shown(welcome));
    // No load between the two calls: the controller filters its own list instead of fetching it
    // again.
    expect(service.calls).toEqual(['delete:p1:a1', 'count:p1']);
    expect(ids(controller)).toEqual(['a2']);
    await controller.delete(shown(patch));
    expect(controller.getSnapshot().announcements).toEqual([]);
    // The load reports 1 for welcome, deleting welcome gives 0, and deleting patch, which was
    // already read, reports 0 again.
    expect(counts).toEqual([1, 0, 0]);
  });

  it('deleting the announcement shown in full goes back to the list', async () => {
    const { controller } = setup([welcome, patch]);
    await controller.load();
    await controller.open(shown(welcome));
    await controller.delete(shown(welcome));
    expect(controller.getSnapshot().view).toEqual({ kind: 'list' });
  });

  it('deleting another announcement keeps the detail view', async () => {
    const { controller } = setup([welcome, patch]);
    await controller.load();
    await controller.open(shown(welcome));
    await controller.delete(shown(patch));
    expect(controller.getSnapshot().view.kind).toBe('detail');
  });

  it('does nothing when deleting an announcement without an id', async () => {
    const { service, controller } = setup([{ title: 'No id' }]);
    await controller.load();
    service.calls.length = 0;
    await controller.delete(shown({ title: 'No id' }));
    // The controller returns before reaching the service, as there is no id to delete by, and so
    // no count is read either.
    expect(service.calls).toEqual([]);
  });

  it('a closed sheet applies nothing and reports no count from a load', async () => {
    const { service, counts, controller } = setup([welcome]);
    const release = service.hold();
    const loading = controller.load();
    // Disposed while the sync is held: the load then runs on to the end of its service read, sees
    // the flag and stops before publishing or counting.
    controller.dispose();
    release();
    await loading;
    expect(controller.getSnapshot().view).toEqual({ kind: 'loading' });
    expect(counts).toEqual([]);
  });

  it('still reports the count when the sheet closed while the count was read', async () => {
    const { service, counts, controller } = setup([welcome]);
    await controller.load();
    const release = service.holdCount();
    const opening = controller.open(shown(welcome));
    // The dispose must wait until the count has begun. Any earlier, and the controller's disposed
    // check would end the operation before a count was requested.
    await vi.waitFor(() => expect(service.calls.at(-1)).toBe('count:p1'));
    controller.dispose();
    release();
    await opening;
    // 1 comes from the load and 0 from the opening, delivered although the controller was disposed
    // in between.
    expect(counts).toEqual([1, 0]);
  });

  it('logs a failing mailbox and leaves the view as it was', async () => {
    const { service, counts, logger, controller } = setup([welcome]);
    service.failLoad = true;
    await controller.load();
    // The error skips the step that switches to the list, so the view stays at loading.
    expect(controller.getSnapshot().view).toEqual({ kind: 'loading' });
    expect(counts).toEqual([]);
    expect(logger.lines).toEqual(['Mailbox load failed: store broken']);
  });
});
