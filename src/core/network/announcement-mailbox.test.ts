/*
 * Tests the announcement mailbox with a scripted REST client, an in-memory store and a virtual
 * clock. A typical test seeds the store, queues server pages, runs a sync and then compares the
 * stored entries, the cursor, the POSTs, the events and the log lines. Where timing matters no
 * reply is queued, so the GET hangs until the test resolves it, and other calls can be slipped in
 * between. The shared variables are rebuilt before each test, and the mailbox reaches `events` and
 * `disposed` through closures, so a test can change them midway.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../logging/logger';
import { SecureStorageService, type MailboxEntry } from '../storage/secure-storage-service';
import { FakeSecureKeyValueStore } from '../../platform/secure-key-value-store.fake';
import { VirtualScheduler } from '../../platform/scheduler';
import { FakeAdminRestClient } from './admin-rest-client.fake';
import {
  AnnouncementMailbox,
  type AdminBroadcastEvent,
  type MailboxStore,
} from './announcement-mailbox';

const P = 'guest_1';
/**
 * Default server time of a page. It lies seven months after the start of the virtual device clock,
 * so expiry tests can tell which of the two was used.
 */
const SERVER_TIME = '2030-01-01T12:00:00Z';
/**
 * A timer callback runs after the pending promise callbacks, so awaiting this lets a started sync
 * run on until it waits for a GET or a held write.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** The secure store, with switches that make mailbox operations fail. */
class SwitchableStore implements MailboxStore {
  readonly service = new SecureStorageService(new FakeSecureKeyValueStore());
  failMailboxWrites = false;
  failMailboxReads = false;
  /**
   * Counts attempts, including those that are made to fail or are held.
   */
  mailboxWrites = 0;
  private _heldWrite: Promise<void> | null = null;

  /** Makes the next mailbox write wait until the returned function fails it. */
  holdNextMailboxWrite(): (error: Error) => void {
    // The promise executor runs synchronously, so `fail` is assigned before the function below is
    // returned, which is what the `!` promises.
    let fail!: (error: Error) => void;
    this._heldWrite = new Promise<void>((_resolve, reject) => {
      fail = reject;
    });
    return (error) => fail(error);
  }

  getAdminAnnouncementMailbox(playerId: string): Promise<MailboxEntry[]> {
    // Only mailbox reads fail. The cursor methods below have no switch and go straight to the
    // service.
    if (this.failMailboxReads) return Promise.reject(new Error('store unavailable'));
    return this.service.getAdminAnnouncementMailbox(playerId);
  }
  saveAdminAnnouncementMailbox(playerId: string, entries: readonly MailboxEntry[]): Promise<void> {
    this.mailboxWrites += 1;
    const held = this._heldWrite;
    if (held) {
      // Cleared before returning, so just one write is held and later ones take the normal way.
      // The held write never reaches the service, so stored data stays as it was.
      this._heldWrite = null;
      return held;
    }
    if (this.failMailboxWrites) return Promise.reject(new Error('disk full'));
    return this.service.saveAdminAnnouncementMailbox(playerId, entries);
  }
  getAdminAnnouncementCursor(playerId: string): Promise<number> {
    return this.service.getAdminAnnouncementCursor(playerId);
  }
  saveAdminAnnouncementCursor(playerId: string, cursor: number): Promise<void> {
    return this.service.saveAdminAnnouncementCursor(playerId, cursor);
  }
}

function entry(id: string | number, fields: Record<string, unknown> = {}): MailboxEntry {
  // Numeric ids double as the sequence: `entry('41')` gets 41, while `entry('c')` gets 0. `fields`
  // comes last and can override any of these, the id included.
  return { id, title: `Title ${id}`, message: 'Hello', sequence: Number(id) || 0, ...fields };
}

function page(
  announcements: unknown[],
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  // `nextCursor` is 3 whatever the entries are. A test that starts from a higher stored cursor has
  // to pass its own, or the page is refused as going backwards.
  return { announcements, nextCursor: 3, hasMore: false, serverTime: SERVER_TIME, ...fields };
}

let rest: FakeAdminRestClient;
let store: SwitchableStore;
let clock: VirtualScheduler;
let logger: ReturnType<typeof createMemoryLogger>;
let events: AdminBroadcastEvent[];
let disposed: boolean;
let mailbox: AnnouncementMailbox;

beforeEach(() => {
  rest = new FakeAdminRestClient();
  store = new SwitchableStore();
  clock = new VirtualScheduler(Date.parse('2029-06-01T00:00:00Z'));
  logger = createMemoryLogger();
  events = [];
  disposed = false;
  mailbox = new AnnouncementMailbox({
    rest,
    store,
    clock,
    logger: logger.withPrefix('[AdminMailbox] '),
    emit: (event) => events.push(event),
    isDisposed: () => disposed,
  });
});

/**
 * Reads through the inner service, past the failure switches and the mailbox's own memory, so it
 * shows what was really persisted.
 */
const stored = (playerId = P): Promise<MailboxEntry[]> =>
  store.service.getAdminAnnouncementMailbox(playerId);
const storedCursor = (playerId = P): Promise<number> =>
  store.service.getAdminAnnouncementCursor(playerId);
const ids = (entries: readonly MailboxEntry[]): unknown[] => entries.map((e) => e['id']);

describe('synchronisation pages', () => {
  it('first sync of a new player stores three new entries and the cursor, then reports', async () => {
    // The entries carry neither `read` nor `deleted`; the check on `saved` below shows that the
    // merge fills in false for both.
    rest.reply(page([entry('1'), entry('2'), entry('3')], { nextCursor: 7, unreadCount: 3 }));

    expect(await mailbox.syncAnnouncements(P)).toBe(3);

    expect(rest.gets[0]).toMatchObject({
      path: 'announcements/mailbox/sync',
      query: { playerId: P, cursor: 0, limit: 100 },
    });
    expect(await storedCursor()).toBe(7);
    const saved = await stored();
    expect(ids(saved)).toEqual(['1', '2', '3']);
    expect(saved.every((e) => e['read'] === false && e['deleted'] === false)).toBe(true);
    // The order counts: the mailbox notice comes before the report of new entries.
    expect(events).toEqual([
      { type: 'ADMIN_MAILBOX_UPDATED', unreadCount: 3 },
      { type: 'ADMIN_ANNOUNCEMENTS_SYNCED', newCount: 3 },
    ]);
  });

  it('follows "hasMore" with the previous page\'s cursor and sums the new entries', async () => {
    rest.reply(
      page([entry('1'), entry('2')], { nextCursor: 2, hasMore: true }),
      page([entry('3')], { nextCursor: 3, hasMore: false }),
    );

    expect(await mailbox.syncAnnouncements(P)).toBe(3);
    // The first request sends 0 because nothing is stored yet, the second sends the 2 that the
    // first page returned.
    expect(rest.gets.map((g) => g.query['cursor'])).toEqual([0, 2]);
    expect(await storedCursor()).toBe(3);
  });

  it('starts from the stored cursor and keeps entries the server no longer lists', async () => {
    await store.service.saveAdminAnnouncementCursor(P, 40);
    await store.service.saveAdminAnnouncementMailbox(P, [entry('1', { read: false })]);
    rest.reply(page([entry('41')], { nextCursor: 41 }));

    // The result counts only what is new to the mailbox: entry 1 was there before, so 1 and not 2.
    expect(await mailbox.syncAnnouncements(P)).toBe(1);
    expect(rest.gets[0]!.query['cursor']).toBe(40);
    expect(ids(await stored())).toEqual(['1', '41']);
  });

  it.each([
    {
      name: 'a cursor below the sent one fails before anything is merged',
      reply: page([entry('5')], { nextCursor: 9, hasMore: false }),
      sentCursor: 10,
      result: 0,
      storedIds: [],
      cursorAfter: 10,
      log: 'Invalid announcement sync cursor.',
    },
    {
      name: 'an equal cursor with more pages announced applies the page, then fails',
      reply: page([entry('5')], { nextCursor: 10, hasMore: true }),
      sentCursor: 10,
      result: 1,
      storedIds: ['5'],
      cursorAfter: 10,
      log: 'Mailbox pagination did not advance.',
    },
    {
      name: 'an equal cursor on the last page ends normally',
      reply: page([entry('5')], { nextCursor: 10, hasMore: false }),
      sentCursor: 10,
      result: 1,
      storedIds: ['5'],
      cursorAfter: 10,
      log: null,
    },
  ])('$name', async ({ reply, sentCursor, result, storedIds, cursorAfter, log }) => {
    // With 10 stored, a reply of 9 is refused before the merge, so nothing is stored. A reply of
    // 10 is allowed, but together with `hasMore` it would request the same page for ever, so the
    // sync fails after that page has been applied.
    await store.service.saveAdminAnnouncementCursor(P, sentCursor);
    rest.reply(reply);

    expect(await mailbox.syncAnnouncements(P)).toBe(result);
    expect(ids(await stored())).toEqual(storedIds);
    expect(await storedCursor()).toBe(cursorAfter);
    expect(logger.lines).toEqual(log === null ? [] : [`[AdminMailbox] Sync failed: ${log}`]);
    const types = events.map((e) => e['type']);
    // A failed sync skips the mailbox notice but still reports what it added.
    expect(types.includes('ADMIN_MAILBOX_UPDATED')).toBe(log === null);
    // In the second case the sync fails and still returns 1, so the event for new entries is
    // expected there without the mailbox notice.
    expect(types.includes('ADMIN_ANNOUNCEMENTS_SYNCED')).toBe(result > 0);
  });

  it.each([
    ['12', true],
    ['"12"', true],
    ['"+12"', true],
    ['12.0', false],
    ['1.2e1', false],
    ['12.5', false],
    ['"12.0"', false],
    ['"12abc"', false],
    ['"0x0c"', false],
    ['" 12"', false],
    ['true', false],
    ['null', false],
    ['9007199254740993', false],
  ])('"nextCursor" written as %s is accepted: %s', async (cursorJson, accepted) => {
    // The cursor is pasted in as raw JSON text. Going through `JSON.stringify` would turn 12.0 and
    // 1.2e1 into 12 and lose the spelling under test. The last row, 9007199254740993, is 2^53 + 1,
    // which a JavaScript number cannot hold exactly.
    const text = `{"announcements":[{"id":"a","sequence":1}],"nextCursor":${cursorJson},"hasMore":false}`;
    rest.reply(text);

    expect(await mailbox.syncAnnouncements(P)).toBe(accepted ? 1 : 0);
    // A refused cursor leaves the stored one at its initial 0, so the next sync asks from the same
    // place.
    expect(await storedCursor()).toBe(accepted ? 12 : 0);
    if (!accepted) {
      expect(logger.lines).toEqual([
        '[AdminMailbox] Sync failed: Invalid announcement sync cursor.',
      ]);
    }
  });

  it.each([
    ['a failed request', FakeAdminRestClient.status(503), '503'],
    [
      'a request error without reply',
      new Error('timeout of 10000ms exceeded'),
      'timeout of 10000ms exceeded',
    ],
    ['an empty body', '', 'Empty mailbox response.'],
    ['a null body', 'null', 'Empty mailbox response.'],
    ['a body that is not JSON', '<html>', expect.stringMatching(/^Invalid JSON/)],
  ])('%s is logged and changes nothing', async (_name, reply, logged) => {
    await store.service.saveAdminAnnouncementMailbox(P, [entry('1')]);
    rest.reply(reply);

    expect(await mailbox.syncAnnouncements(P)).toBe(0);
    expect(logger.lines).toEqual([expect.stringMatching(/^\[AdminMailbox\] Sync failed: /)]);
    // `toEqual` is used because the expected text may be a matcher: the wording after "Invalid
    // JSON" is left open.
    expect(logger.lines[0]!.slice('[AdminMailbox] Sync failed: '.length)).toEqual(logged);
    expect(ids(await stored())).toEqual(['1']);
    // Not even the mailbox notice is sent, although an entry is stored.
    expect(events).toEqual([]);
  });

  it('reads "announcements" leniently: other elements are dropped, a non-array is empty', async () => {
    // Of the seven elements only `entry('2')` counts. The number, the string, null, the nested
    // array, the object without an id and the one with an empty id are dropped without failing the
    // page. The second page's object in place of a list adds nothing.
    rest.reply(
      page([1, 'x', null, [entry('9')], entry('2'), { title: 'no id' }, entry('')], {
        nextCursor: 2,
        hasMore: true,
      }),
      page({ not: 'a list' } as unknown as unknown[], { nextCursor: 3 }),
    );

    expect(await mailbox.syncAnnouncements(P)).toBe(1);
    expect(ids(await stored())).toEqual(['2']);
  });

  it('sorts by sequence, reading decimal text and counting anything else as 0', async () => {
    rest.reply(
      page([
        entry('c', { sequence: 30 }),
        entry('a', { sequence: '10' }),
        entry('z', { sequence: 'ten' }),
        entry('b', { sequence: 20 }),
      ]),
    );
    await mailbox.syncAnnouncements(P);
    // "ten" is not decimal text and sorts as 0, so the order is z (0), a (10), b (20), c (30).
    expect(ids(await stored())).toEqual(['z', 'a', 'b', 'c']);
  });
});

describe('merging', () => {
  it('keeps local reads and deletions against the server copy, and reports them again', async () => {
    await store.service.saveAdminAnnouncementMailbox(P, [
      entry('1', { read: true, deleted: false }),
      entry('2', { read: false, deleted: true, title: 'old' }),
    ]);
    rest.reply(
      page([
        entry('1', { read: false, title: 'edited' }),
        entry('2', { read: false, title: 'new title' }),
        entry('3', { read: true }),
      ]),
    );

    // Only entry 3 is new to the mailbox, hence 1.
    expect(await mailbox.syncAnnouncements(P)).toBe(1);
    const saved = await stored();
    expect(saved.find((e) => e['id'] === '1')).toMatchObject({ read: true, title: 'edited' });
    // A locally deleted entry keeps its whole local copy, title included, whereas the read entry 1
    // takes the server's new title and keeps just its read flag.
    expect(saved.find((e) => e['id'] === '2')).toMatchObject({ deleted: true, title: 'old' });
    expect(saved.find((e) => e['id'] === '3')).toMatchObject({ read: true, deleted: false });

    const body = (ids: string[]): unknown => ({ playerId: P, announcementIds: ids });
    // Before and after the pages: deletions first, then reads.
    expect(rest.posts.map((p) => [p.path, p.body])).toEqual([
      ['announcements/mailbox/delete', body(['2'])],
      ['announcements/mailbox/read', body(['1'])],
      ['announcements/mailbox/delete', body(['2'])],
      ['announcements/mailbox/read', body(['1', '3'])],
    ]);
  });

  it('compares ids by their text', async () => {
    await store.service.saveAdminAnnouncementMailbox(P, [entry(7, { read: true })]);
    rest.reply(page([entry('7', { read: false })]));
    // The stored number 7 and the server's "7" are one entry, so nothing is counted as new. The
    // saved id takes the server's form and the local read flag survives.
    expect(await mailbox.syncAnnouncements(P)).toBe(0);
    expect(await stored()).toEqual([expect.objectContaining({ id: '7', read: true })]);
  });
});

describe('expiry', () => {
  it('removes entries expired at the server time, deleted ones too; a new expired one still counts', async () => {
    // Against a server time of 12:00:00Z, "edge" expires at that very instant and counts as
    // expired. "later" is 13:00 at +01:00, which is the same instant. "keep" has one second left
    // and is the sole survivor.
    await store.service.saveAdminAnnouncementMailbox(P, [
      entry('old', { expiresAt: '2030-01-01T11:59:59Z', deleted: true }),
      entry('edge', { expiresAt: SERVER_TIME }),
      entry('later', { expiresAt: '2030-01-01T13:00:00+01:00' }),
      entry('keep', { expiresAt: '2030-01-01T12:00:01Z' }),
    ]);
    // The device clock is months behind the server: only the server's time counts.
    rest.reply(page([entry('new', { expiresAt: '2029-12-31T00:00:00Z' })]));

    // The new entry is counted when it is merged and then removed as expired, so the result is 1
    // although it is not stored.
    expect(await mailbox.syncAnnouncements(P)).toBe(1);
    expect(ids(await stored())).toEqual(['keep']);
  });

  it.each([
    'tomorrow',
    '2030-13-01T00:00:00Z',
    '2030-02-30T00:00:00Z',
    '2030-01-01',
    '2030-01-01T24:00:00Z',
    '2030-01-01T10:00:00+25:00',
    '1700000000',
    'Tue, 01 Jan 2030 00:00:00 GMT',
    '',
  ])('an "expiresAt" of %j never expires', async (expiresAt) => {
    // The server time is set far past the dates in the list, so a text that was accepted as a date
    // would make the entry disappear.
    rest.reply(page([entry('1', { expiresAt })], { serverTime: '2099-01-01T00:00:00Z' }));
    await mailbox.syncAnnouncements(P);
    expect(ids(await stored())).toEqual(['1']);
  });

  it('an expiry without a zone is device local time; an unparsable server time keeps the device time', async () => {
    // Built from local parts (month 5 is June), so the test holds in whatever zone the machine
    // runs. At local noon "before" is one second past and "after" is 1.5 seconds ahead.
    const localNoon = new Date(2029, 5, 1, 12, 0, 0).getTime();
    clock.advance(localNoon - clock.now());
    rest.reply(
      page(
        [
          entry('before', { expiresAt: '2029-06-01T11:59:59' }),
          entry('after', { expiresAt: '2029-06-01 12:00:01.500' }),
        ],
        { serverTime: 'soon' },
      ),
    );
    await mailbox.syncAnnouncements(P);
    expect(ids(await stored())).toEqual(['after']);
  });
});

describe('persistence', () => {
  it('a failed store write rolls the page back and leaves the cursor for the next sync', async () => {
    await store.service.saveAdminAnnouncementMailbox(P, [entry('1')]);
    await store.service.saveAdminAnnouncementCursor(P, 1);
    store.failMailboxWrites = true;
    rest.reply(page([entry('1', { title: 'changed' }), entry('2')], { nextCursor: 2 }));

    expect(await mailbox.syncAnnouncements(P)).toBe(0);
    expect(logger.lines).toEqual(['[AdminMailbox] Sync failed: disk full']);
    expect(await storedCursor()).toBe(1);
    // Asks the mailbox, not the store: the changed title and entry 2 must be gone from memory as
    // well, or they would show up although they were never saved.
    expect(await mailbox.loadAnnouncementMailbox(P)).toEqual([entry('1')]);

    store.failMailboxWrites = false;
    rest.reply(page([entry('1', { title: 'changed' }), entry('2')], { nextCursor: 2 }));
    await mailbox.syncAnnouncements(P);
    // The cursor was not moved past the failed page, so the server is asked for the same entries
    // again.
    expect(rest.gets[1]!.query['cursor']).toBe(1);
    expect(ids(await stored())).toEqual(['1', '2']);
  });

  it('a failure on a later page keeps the earlier pages and reports their new entries', async () => {
    rest.reply(
      page([entry('1'), entry('2')], { nextCursor: 2, hasMore: true }),
      FakeAdminRestClient.status(500),
    );

    expect(await mailbox.syncAnnouncements(P)).toBe(2);
    expect(await storedCursor()).toBe(2);
    // The first page was saved with its cursor, so its two entries are reported. The mailbox
    // notice is missing because the sync as a whole failed.
    expect(events).toEqual([{ type: 'ADMIN_ANNOUNCEMENTS_SYNCED', newCount: 2 }]);
  });

  it("a write that fails after another player's mailbox was loaded leaves that one alone", async () => {
    await store.service.saveAdminAnnouncementMailbox(P, [entry('1')]);
    await store.service.saveAdminAnnouncementMailbox('guest_2', [entry('9')]);
    const failWrite = store.holdNextMailboxWrite();
    rest.reply(page([entry('2')]));
    const sync = mailbox.syncAnnouncements(P);
    await flush();
    // Confirms that the sync is now waiting in its write, so the load below switches players in
    // the middle of it.
    expect(store.mailboxWrites).toBe(1);

    expect(ids(await mailbox.loadAnnouncementMailbox('guest_2'))).toEqual(['9']);
    failWrite(new Error('disk full'));
    expect(await sync).toBe(0);

    // The rollback belongs to the first player. Applied blindly, it would put that player's old
    // list into memory in place of guest_2's.
    expect(ids(await mailbox.loadAnnouncementMailbox('guest_2'))).toEqual(['9']);
    // Marking an entry forces a write of what is in memory, which shows that guest_2's list is
    // saved under guest_2 and nothing of the other player's slipped in.
    await mailbox.markAnnouncementRead('guest_2', '9');
    expect(await stored('guest_2')).toEqual([{ ...entry('9'), read: true }]);
    expect(ids(await stored())).toEqual(['1']);
  });

  it('a store that cannot be read is not overwritten by what the sync fetched', async () => {
    await store.service.saveAdminAnnouncementMailbox(P, [entry('1'), entry('2')]);
    store.failMailboxReads = true;
    rest.reply(page([entry('3')]));

    expect(await mailbox.syncAnnouncements(P)).toBe(0);
    expect(logger.lines).toEqual(['[AdminMailbox] Sync failed: store unavailable']);
    expect(store.mailboxWrites).toBe(0);
    // The sync gives up before its first request. With an unread store it would take the mailbox
    // for empty and save the fetched page over entries 1 and 2.
    expect(rest.gets).toHaveLength(0);

    // The next attempt reads the store again.
    store.failMailboxReads = false;
    // No GET took the page queued above, so it is still first in line. Both pages are the same, so
    // it does not matter which one is used.
    rest.reply(page([entry('3')]));
    expect(await mailbox.syncAnnouncements(P)).toBe(1);
    expect(ids(await stored())).toEqual(['1', '2', '3']);
  });
});

describe('pushing reads and deletions', () => {
  it('sends 250 deletions as 100, 100 and 50; a failed batch stops the rest', async () => {
    const many = Array.from({ length: 250 }, (_, i) => entry(`d${i}`, { deleted: true }));
    await store.service.saveAdminAnnouncementMailbox(P, many);
    // The index counts POSTs from 0 over the whole test, so just the second one fails, and the
    // push after the page goes through.
    rest.failPost = (index) => (index === 1 ? FakeAdminRestClient.status(500) : undefined);
    rest.reply(page([], { nextCursor: 0 }));

    await mailbox.syncAnnouncements(P);

    const sizes = rest.posts.map(
      (p) => (p.body as { announcementIds: string[] }).announcementIds.length,
    );
    // The first push stops after its failed second batch; the push after the page sends all.
    expect(sizes).toEqual([100, 100, 100, 100, 50]);
    // The ids go out in stored order, so the first batch is d0 to d99.
    expect(rest.postsTo('announcements/mailbox/delete')[0]).toEqual({
      playerId: P,
      announcementIds: many.slice(0, 100).map((e) => e['id']),
    });
    expect(logger.lines).toEqual(['[AdminMailbox] Delete sync failed: 500']);
  });

  it('read receipts that fail are logged and never reach the caller', async () => {
    await store.service.saveAdminAnnouncementMailbox(P, [entry('1', { read: true })]);
    rest.failPost = () => new Error('Network Error');
    rest.reply(page([], { nextCursor: 0 }));

    expect(await mailbox.syncAnnouncements(P)).toBe(0);
    // One line for the push before the pages and one for the push after them. The sync itself does
    // not fail, so the mailbox notice below is still sent.
    expect(logger.lines).toEqual([
      '[AdminMailbox] Read receipt sync failed: Network Error',
      '[AdminMailbox] Read receipt sync failed: Network Error',
    ]);
    expect(events).toEqual([{ type: 'ADMIN_MAILBOX_UPDATED', unreadCount: 0 }]);
  });
});

describe('concurrency', () => {
  it("a sync started while the same player's runs joins it: one request, one count", async () => {
    // No reply is queued, so the GET hangs and the first sync is sure to be running when the
    // second call comes.
    const first = mailbox.syncAnnouncements(P);
    const second = mailbox.syncAnnouncements(P);
    await flush();
    expect(rest.gets).toHaveLength(1);
    rest.gets[0]!.resolve(JSON.stringify(page([entry('1'), entry('2')])));

    // Both callers get the full count of 2, while the event is emitted once.
    expect(await Promise.all([first, second])).toEqual([2, 2]);
    expect(events.filter((e) => e['type'] === 'ADMIN_ANNOUNCEMENTS_SYNCED')).toHaveLength(1);

    // Once it ended, a new call starts a new sync.
    rest.reply(page([]));
    await mailbox.syncAnnouncements(P);
    expect(rest.gets).toHaveLength(2);
  });

  it('loading another player while a page is in flight ends the sync with 0 and no events', async () => {
    const sync = mailbox.syncAnnouncements(P);
    await flush();
    // Loading guest_2 replaces the mailbox in memory while the page for the first player is on its
    // way. The late page must then be dropped: merged now, it would land in the wrong player's
    // mailbox.
    await mailbox.loadAnnouncementMailbox('guest_2');
    rest.gets[0]!.resolve(JSON.stringify(page([entry('1')])));

    expect(await sync).toBe(0);
    expect(events).toEqual([]);
    expect(await stored()).toEqual([]);
    expect(await stored('guest_2')).toEqual([]);
  });

  it('a local read while a page is in flight survives the merge', async () => {
    await store.service.saveAdminAnnouncementMailbox(P, [entry('1')]);
    const sync = mailbox.syncAnnouncements(P);
    await flush();
    // The merge has to compare the page with the entries as they are when it arrives. A copy taken
    // before the request would still say unread and undo this.
    await mailbox.markAnnouncementRead(P, '1');
    rest.gets[0]!.resolve(JSON.stringify(page([entry('1', { read: false })])));

    await sync;
    expect(await stored()).toEqual([expect.objectContaining({ id: '1', read: true })]);
  });

  it('after dispose a sync returns 0 at once and the page loop stops', async () => {
    const sync = mailbox.syncAnnouncements(P);
    await flush();
    disposed = true;
    // `hasMore` is true, so without the check for disposal the loop would send a second GET with
    // cursor 1.
    rest.gets[0]!.resolve(JSON.stringify(page([entry('1')], { nextCursor: 1, hasMore: true })));
    await sync;
    expect(rest.gets).toHaveLength(1);
    expect(await mailbox.syncAnnouncements(P)).toBe(0);
    expect(await mailbox.syncAnnouncements('')).toBe(0);
  });
});

describe('local reads and deletions', () => {
  // Brings the mailbox to a known state with a server count, then empties the recorded events and
  // POSTs in place, so that a test sees only what its own calls cause. The GETs are kept.
  async function syncedWith(entries: MailboxEntry[], unreadCount: number): Promise<void> {
    rest.reply(page(entries, { unreadCount }));
    await mailbox.syncAnnouncements(P);
    events.length = 0;
    rest.posts.length = 0;
  }

  it('marking read lowers the server count, stores, notifies, then reports the read', async () => {
    // The server reports 5 unread while the page lists two entries, so a count of 4 afterwards
    // shows that the server's number is lowered and not recounted from the list.
    await syncedWith([entry('1'), entry('2')], 5);
    expect(mailbox.unreadAnnouncementCount).toBe(5);

    await mailbox.markAnnouncementRead(P, '1');
    // Marking an entry that is already read, or an id that is not there, changes nothing: one
    // event and one POST remain from three calls.
    await mailbox.markAnnouncementRead(P, '1');
    await mailbox.markAnnouncementRead(P, 'missing');

    expect(mailbox.unreadAnnouncementCount).toBe(4);
    expect(events).toEqual([{ type: 'ADMIN_MAILBOX_UPDATED', unreadCount: 4 }]);
    expect(rest.posts).toEqual([
      { path: 'announcements/mailbox/read', body: { playerId: P, announcementIds: ['1'] } },
    ]);
    expect((await stored())[0]).toMatchObject({ id: '1', read: true });
  });

  it('deleting lowers the count only for an unread entry and hides it from the list', async () => {
    await syncedWith([entry('1', { read: true }), entry('2')], 1);

    await mailbox.deleteAnnouncement(P, '1');
    expect(mailbox.unreadAnnouncementCount).toBe(1);
    await mailbox.deleteAnnouncement(P, '2');
    expect(mailbox.unreadAnnouncementCount).toBe(0);
    // The entry is already deleted, so this call sends no POST and leaves the count alone. That is
    // why two POSTs are expected for three calls.
    await mailbox.deleteAnnouncement(P, '2');

    expect(rest.postsTo('announcements/mailbox/delete')).toHaveLength(2);
    expect(await mailbox.loadAnnouncementMailbox(P)).toEqual([]);
    // A deletion only flags the entry. It stays stored, so a later page that lists it again cannot
    // bring it back.
    expect(ids(await stored())).toEqual(['1', '2']);
  });

  it('the count never goes below 0', async () => {
    // The server count of 1 is lower than the two unread entries, so the second read would take it
    // from 0 to -1 without a lower bound.
    await syncedWith([entry('1'), entry('2')], 1);
    await mailbox.markAnnouncementRead(P, '1');
    await mailbox.markAnnouncementRead(P, '2');
    expect(mailbox.unreadAnnouncementCount).toBe(0);
  });

  it('a failed store write reaches the caller and keeps the change in memory', async () => {
    await syncedWith([entry('1')], 1);
    store.failMailboxWrites = true;

    await expect(mailbox.markAnnouncementRead(P, '1')).rejects.toThrow('disk full');
    // The report to the server and the event come after a successful write, so neither happens
    // here, although the flag stays set in memory.
    expect(rest.posts).toEqual([]);
    expect(events).toEqual([]);
    expect((await mailbox.loadAnnouncementMailbox(P))[0]).toMatchObject({ read: true });
  });

  it('without a server count the local count leaves out read, deleted and expired entries', async () => {
    // The device clock stands at June 2029, so entry 4 has expired and entry 5 has not. Unread are
    // 1 and 5, which makes 2. The list also shows entry 2, since being read does not hide it.
    await store.service.saveAdminAnnouncementMailbox(P, [
      entry('1'),
      entry('2', { read: true }),
      entry('3', { deleted: true }),
      entry('4', { expiresAt: '2020-01-01T00:00:00Z' }),
      entry('5', { expiresAt: '2099-01-01T00:00:00Z' }),
    ]);
    expect(await mailbox.loadUnreadAnnouncementCount(P)).toBe(2);
    expect(ids(await mailbox.loadAnnouncementMailbox(P))).toEqual(['1', '2', '5']);
  });

  it('loading another player forgets the server count', async () => {
    await syncedWith([entry('1')], 9);
    // Without the reset the 9 of the first player would be shown for guest_2, whose mailbox is
    // empty.
    expect(await mailbox.loadUnreadAnnouncementCount('guest_2')).toBe(0);
  });
});
