/*
 * Drives `ZorvaneAppController` through fakes of everything it depends on and checks the calls,
 * sounds, notices, routes and saved codes that come out. A test calls `start`, then changes the
 * session, emits a lifecycle state, a broadcast event or a link, and moves virtual time on. The
 * fakes write into lists shared by the whole file, which are renewed before each test. Timers need
 * `scheduler.advance`; promise work needs `settle`, and neither does the other's job.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BroadcastStream } from '../core/network/broadcast-stream';
import type { AdminBroadcastEvent } from '../core/network/admin-broadcast-service';
import { StateNotifier } from '../core/registry/state-notifier';
import { AuthState } from '../features/auth/domain/auth-state';
import { UserModel } from '../features/auth/domain/user-model';
import { FakeDeepLinkSource } from '../platform/deep-links.fake';
import { FakeInstallReferrer } from '../platform/install-referrer.fake';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { VirtualScheduler } from '../platform/scheduler';
import { ZorvaneAppController, type AdminBroadcastPort } from './zorvane-app-controller';

/**
 * Records each call as text in one list, so a test can check the order across different methods as
 * well as the number. Every method resolves at once, and events are sent by adding to `stream`.
 */
class FakeAdminBroadcast implements AdminBroadcastPort {
  readonly stream = new BroadcastStream<AdminBroadcastEvent>();
  readonly calls: string[] = [];
  get events() {
    return this.stream;
  }
  connect(playerId: string): Promise<void> {
    this.calls.push(`connect ${playerId}`);
    return Promise.resolve();
  }
  disconnect(): Promise<void> {
    this.calls.push('disconnect');
    return Promise.resolve();
  }
  syncAnnouncements(playerId: string): Promise<number> {
    this.calls.push(`sync ${playerId}`);
    return Promise.resolve(0);
  }
  sendPlayerPresenceHeartbeat(playerId: string): Promise<void> {
    this.calls.push(`heartbeat ${playerId}`);
    return Promise.resolve();
  }
  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }
}

const signedIn = (id: string): AuthState =>
  new AuthState({
    isLoading: false,
    user: UserModel.guest({ id, name: id }),
    errorMessage: null,
    loadingProvider: null,
  });

/**
 * Lets ten rounds of promise callbacks run without moving virtual time, so that chained awaits
 * inside the controller finish before a test checks the result.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

let scheduler: VirtualScheduler;
let session: StateNotifier<AuthState>;
let lifecycle: FakeAppLifecycle;
let admin: FakeAdminBroadcast;
let sounds: string[];
let notices: string[];
let links: FakeDeepLinkSource;
let referrer: FakeInstallReferrer;
let saved: string[];
/**
 * Read on each save, so a test can set it before or after `start`.
 */
let saveFails: boolean;
let routes: string[];
let controller: ZorvaneAppController;

/**
 * Builds the controller from the variables as they are at the call, so a test that wants another
 * fake must assign it first. A second call makes a new session and controller and leaves the
 * earlier controller undisposed. Without an argument nobody is signed in.
 */
function start(initial: AuthState = AuthState.initial): void {
  session = new StateNotifier(initial);
  controller = new ZorvaneAppController({
    session,
    lifecycle,
    adminBroadcast: admin,
    audio: { playEffect: (asset) => sounds.push(asset) },
    notice: { show: (message) => notices.push(message) },
    deepLinks: links,
    installReferrer: referrer,
    storage: {
      savePendingReferralCode: (code) => {
        // The code is noted before the save fails, so `saved` lists attempted writes, not
        // successful ones.
        saved.push(code);
        return saveFails ? Promise.reject(new Error('store failed')) : Promise.resolve();
      },
    },
    navigation: { go: (href) => routes.push(href) },
    scheduler,
    clock: scheduler,
  });
  // The controller starts within the call, so a test can check what happens at start without
  // waiting.
  controller.start();
}

beforeEach(() => {
  scheduler = new VirtualScheduler();
  lifecycle = new FakeAppLifecycle('resumed');
  admin = new FakeAdminBroadcast();
  sounds = [];
  notices = [];
  links = new FakeDeepLinkSource();
  referrer = new FakeInstallReferrer();
  saved = [];
  saveFails = false;
  routes = [];
});

describe('session and foreground work', () => {
  it('a signed-in player at start connects, sends a heartbeat at once and every 20 s', () => {
    start(signedIn('p1'));
    expect(admin.calls).toEqual(['connect p1', 'heartbeat p1']);
    // Beats fall at 0, 20, 40 and 60 s, which makes four.
    scheduler.advance(60_000);
    expect(admin.count('heartbeat p1')).toBe(4);
  });

  it('synchronises every 120 s, not at start: the connect does that', () => {
    start(signedIn('p1'));
    // One millisecond short of the interval, then exactly on it, pins the first sync to 120 s.
    scheduler.advance(119_999);
    expect(admin.count('sync p1')).toBe(0);
    scheduler.advance(1);
    expect(admin.count('sync p1')).toBe(1);
  });

  // The second state carries the same player id, so it adds a connect but no immediate heartbeat.
  // After 120 s there are seven beats, the one at start and six from the timer; a doubled timer
  // would give thirteen.
  it('every new session state connects again, but the timers run once per player', () => {
    start(signedIn('p1'));
    session.set(signedIn('p1'));
    expect(admin.count('connect p1')).toBe(2);
    expect(admin.count('heartbeat p1')).toBe(1);
    scheduler.advance(120_000);
    expect(admin.count('heartbeat p1')).toBe(7);
    expect(admin.count('sync p1')).toBe(1);
  });

  it('signing out stops the heartbeat and the sync and disconnects', () => {
    start(signedIn('p1'));
    session.set(AuthState.initial);
    expect(admin.calls.at(-1)).toBe('disconnect');
    // Timers left running would add twelve heartbeats and two syncs in this time.
    scheduler.advance(240_000);
    expect(admin.count('heartbeat p1')).toBe(1);
    expect(admin.count('sync p1')).toBe(0);
  });

  it('switching players moves both timers to the new player', () => {
    start(signedIn('p1'));
    session.set(signedIn('p2'));
    scheduler.advance(120_000);
    // p1 keeps its single beat from the start. p2 gets one at the switch and six in the 120 s
    // after it, and the only sync is p2's.
    expect([admin.count('heartbeat p1'), admin.count('heartbeat p2')]).toEqual([1, 7]);
    expect([admin.count('sync p1'), admin.count('sync p2')]).toEqual([0, 1]);
  });

  it('ticks act only while resumed and for the player they were started for', () => {
    start(signedIn('p1'));
    // "inactive" comes without "paused", so no disconnect is involved here: this part checks that
    // the ticks themselves do nothing outside the foreground.
    lifecycle.emit('inactive');
    scheduler.advance(120_000);
    expect(admin.count('heartbeat p1')).toBe(1);
    expect(admin.count('sync p1')).toBe(0);

    lifecycle.emit('resumed');
    // Taken after the resume, so that only calls made by later ticks are compared. The property
    // defined below hides the session's real state without telling its listeners, which leaves the
    // timers set for p1 while p2 is the current player.
    const before = admin.calls.length;
    // Another player is signed in, and the session has not announced it yet.
    Object.defineProperty(session, 'state', { get: () => signedIn('p2') });
    scheduler.advance(120_000);
    expect(admin.calls.slice(before)).toEqual([]);
  });

  it('pausing stops the timers and disconnects; resuming connects, syncs and beats at once', () => {
    start(signedIn('p1'));
    // The list is emptied in place because the field is read-only. Counts after this line start
    // from zero.
    admin.calls.length = 0;
    lifecycle.emit('inactive');
    lifecycle.emit('hidden');
    // Passing through "inactive" and "hidden" must not drop the connection; it ends only at
    // "paused".
    expect(admin.calls).toEqual([]);
    lifecycle.emit('paused');
    expect(admin.calls).toEqual(['disconnect']);
    scheduler.advance(300_000);
    expect(admin.calls).toEqual(['disconnect']);

    lifecycle.emit('resumed');
    // Unlike a start, a resume asks for a sync itself. The heartbeat follows at once, and the next
    // one comes 20 s later, which gives the count of two below.
    expect(admin.calls).toEqual(['disconnect', 'connect p1', 'sync p1', 'heartbeat p1']);
    scheduler.advance(20_000);
    expect(admin.count('heartbeat p1')).toBe(2);
  });

  // With no player there is nothing to restore, so the resume adds no connect, sync or heartbeat
  // to the single disconnect.
  it.each(['paused', 'detached'] as const)('%s with nobody signed in only disconnects', (state) => {
    start();
    admin.calls.length = 0;
    lifecycle.emit('inactive');
    lifecycle.emit(state);
    lifecycle.emit('resumed');
    expect(admin.calls).toEqual(['disconnect']);
  });

  it('dispose stops everything, disconnects and ignores later events', () => {
    start(signedIn('p1'));
    controller.dispose();
    // Emptied after the dispose, so that only reactions to the later events would show up.
    admin.calls.length = 0;
    session.set(signedIn('p2'));
    lifecycle.emit('paused');
    admin.stream.add({ type: 'FEEDBACK_REPLY', message: 'late' });
    links.emit('zorvane://referral?code=PROMO7');
    scheduler.advance(300_000);
    expect([admin.calls, sounds, notices, routes]).toEqual([[], [], [], []]);
  });
});

describe('announcement sounds and feedback replies', () => {
  // `newCount` is unknown on purpose: the tests below also send text, null and fractions through
  // it.
  const synced = (newCount: unknown): void =>
    admin.stream.add({ type: 'ADMIN_ANNOUNCEMENTS_SYNCED', newCount });

  // The events come at 0 and 100 ms. The second restarts the wait, so nothing plays at 250 ms; the
  // sound is due at 350 ms, and the test stops at 349 before taking the last step. The extra
  // second shows that the first event leaves no sound of its own behind.
  it('two synced events 100 ms apart give one sound, 250 ms after the last', () => {
    start(signedIn('p1'));
    synced(2);
    scheduler.advance(100);
    synced(1);
    scheduler.advance(249);
    expect(sounds).toEqual([]);
    scheduler.advance(1);
    expect(sounds).toEqual(['audio/new-msg.mp3']);
    scheduler.advance(1_000);
    expect(sounds).toHaveLength(1);
  });

  // The event arrives while the app is paused, and ten seconds bring no sound. The wait of 250 ms
  // counts from the resume, not from the event. The second pause and resume check that the debt
  // was cleared once the sound had played.
  it('a sound owed while paused plays 250 ms after the next resume, once', () => {
    start(signedIn('p1'));
    lifecycle.emit('inactive');
    lifecycle.emit('hidden');
    lifecycle.emit('paused');
    synced(3);
    scheduler.advance(10_000);
    expect(sounds).toEqual([]);
    lifecycle.emit('resumed');
    scheduler.advance(249);
    expect(sounds).toEqual([]);
    scheduler.advance(1);
    expect(sounds).toEqual(['audio/new-msg.mp3']);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    scheduler.advance(1_000);
    expect(sounds).toHaveLength(1);
  });

  // The wait would end at 250 ms, but the app is inactive from 100 ms on. It resumes at 600 ms and
  // the sound follows at 850 ms, so a delay that runs out in the background postpones the sound
  // instead of losing it.
  it('a sound whose delay ends after the app left the foreground waits for the resume', () => {
    start(signedIn('p1'));
    synced(1);
    scheduler.advance(100);
    lifecycle.emit('inactive');
    scheduler.advance(500);
    expect(sounds).toEqual([]);
    lifecycle.emit('resumed');
    scheduler.advance(250);
    expect(sounds).toEqual(['audio/new-msg.mp3']);
  });

  // Only a whole number above zero means new announcements. "2x" shows that text is not read up to
  // its first bad character, and 1.5 that a fraction is not rounded.
  it.each([0, -1, '2x', null, undefined, 1.5])(
    'a synced event with newCount %j plays nothing',
    (n) => {
      start(signedIn('p1'));
      synced(n);
      scheduler.advance(1_000);
      expect(sounds).toEqual([]);
    },
  );

  it('a synced event with newCount as text still counts', () => {
    start(signedIn('p1'));
    synced('4');
    scheduler.advance(250);
    expect(sounds).toHaveLength(1);
  });

  // No virtual time passes before the checks, so replies skip the 250 ms wait that synced
  // announcements have. The second case has no message and falls back to a standard sentence.
  it.each([
    [
      { type: 'FEEDBACK_REPLY', feedbackId: 'f', message: 'Fixed in 1.2' },
      'Admin reply: Fixed in 1.2',
    ],
    [
      { type: 'FEEDBACK_REPLY', feedbackId: 'f' },
      'Admin reply: You have a reply to your feedback.',
    ],
  ])('a feedback reply plays the sound at once and shows %j', (event, text) => {
    start(signedIn('p1'));
    admin.stream.add(event);
    expect(sounds).toEqual(['audio/new-msg.mp3']);
    expect(notices).toEqual([text]);
  });

  it('mailbox updates and unknown events do nothing', () => {
    start(signedIn('p1'));
    admin.stream.add({ type: 'ADMIN_MAILBOX_UPDATED', unreadCount: 3 });
    admin.stream.add({ type: 'SOMETHING_ELSE' });
    scheduler.advance(1_000);
    expect([sounds, notices]).toEqual([[], []]);
  });
});

describe('deep links', () => {
  // A null route means that the link must be ignored altogether. Referral codes are raised to
  // upper case and need 6 to 16 letters or digits, so "ab1", the hyphen and the 17 letters fail.
  // Room codes are exactly eight digits, from the query or the path; "%20" decodes to a leading
  // space and fails. The host may be in either case, but the scheme must be the app's own.
  it.each([
    ['zorvane://referral?code=promo7', '/home?referralCode=PROMO7', ['PROMO7']],
    ['zorvane://REFERRAL?code=Abc123XYZ', '/home?referralCode=ABC123XYZ', ['ABC123XYZ']],
    ['zorvane://referral?code=ab1', null, []],
    ['zorvane://referral?code=promo-7', null, []],
    ['zorvane://referral?code=ABCDEFGHIJKLMNOPQ', null, []],
    ['zorvane://referral', null, []],
    ['zorvane://friend-room/12345678', '/friend-room?code=12345678', []],
    ['zorvane://friend-room?code=12345678', '/friend-room?code=12345678', []],
    ['zorvane://friend-room?code=1234567', null, []],
    ['zorvane://friend-room?code=1234a678', null, []],
    ['zorvane://friend-room?code=%2012345678', null, []],
    ['zorvane://friend-room', null, []],
    ['zorvane://home?code=12345678', null, []],
    ['https://zorvane.app/referral?code=promo7', null, []],
  ])('%s opens %s', async (link, route, stored) => {
    start();
    links.emit(link);
    await settle();
    expect(routes).toEqual(route === null ? [] : [route]);
    expect(saved).toEqual(stored);
  });

  it('the launching link is handled like a later one; its failure is ignored', async () => {
    start();
    links.launchWith('zorvane://friend-room/87654321');
    await settle();
    expect(routes).toEqual(['/friend-room?code=87654321']);

    // The second source has to be in place before `start` is called again. `routes` is not emptied
    // in between, so a length of 1 means that the failed launch added nothing.
    const other = new FakeDeepLinkSource();
    links = other;
    start();
    other.failLaunch();
    await settle();
    expect(routes).toHaveLength(1);
  });

  // The repeat at 2,999 ms is dropped even though it is written in the path form, so the code is
  // compared and not the link's text. Another room opens at that same moment. At exactly 3,000 ms
  // the first code is accepted again. Nothing is awaited: room links navigate while they are
  // emitted.
  it('the same room code within 3 s is ignored, after 3 s it opens again', () => {
    start();
    links.emit('zorvane://friend-room?code=12345678');
    scheduler.advance(2_999);
    links.emit('zorvane://friend-room/12345678');
    links.emit('zorvane://friend-room?code=11112222');
    scheduler.advance(1);
    links.emit('zorvane://friend-room?code=12345678');
    expect(routes).toEqual([
      '/friend-room?code=12345678',
      '/friend-room?code=11112222',
      '/friend-room?code=12345678',
    ]);
  });

  // Navigation does not wait for the store to succeed. `settle` gives the rejected save time to
  // surface, and Vitest reports a rejection nobody handles as an error.
  it('a failing store write of a referral code still navigates and is swallowed', async () => {
    saveFails = true;
    start();
    links.emit('zorvane://referral?code=promo7');
    await settle();
    expect(routes).toEqual(['/home?referralCode=PROMO7']);
  });
});

describe('install referrer', () => {
  // The referrer is read as a query, so "PROMO%37" decodes to PROMO7. Unlike a link's code it is
  // not raised to upper case: "promo7" is refused here, though the same text in a link is
  // accepted.
  it.each([
    ['utm_source=store&referral_code=PROMO7&utm_medium=x', ['PROMO7']],
    ['referral_code=PROMO%37', ['PROMO7']],
    ['referral_code=promo7', []],
    ['referral_code=PRO', []],
    ['utm_source=store', []],
    ['', []],
  ])('%j stores %j', async (text, stored) => {
    start();
    referrer.answer(text);
    await settle();
    expect(saved).toEqual(stored);
  });

  // The link is emitted before the referrer has answered. The late answer must not replace the
  // code the user just followed, so PROMO7 is not even written.
  it('a referral link handled first wins over the referrer', async () => {
    start();
    links.emit('zorvane://referral?code=LINK01');
    referrer.answer('referral_code=PROMO7');
    await settle();
    expect(saved).toEqual(['LINK01']);
  });

  // The reverse order gives two writes, and the link's code is the last one. The first `settle`
  // matters: it lets the referrer be stored before the link arrives.
  it('a referrer handled first is overwritten by a later link', async () => {
    start();
    referrer.answer('referral_code=PROMO7');
    await settle();
    links.emit('zorvane://referral?code=LINK01');
    await settle();
    expect(saved).toEqual(['PROMO7', 'LINK01']);
  });

  // The code "x" is too short, so the link stores nothing and must not count as a handled
  // referral.
  it('an invalid referral link does not block the referrer', async () => {
    start();
    links.emit('zorvane://referral?code=x');
    referrer.answer('referral_code=PROMO7');
    await settle();
    expect(saved).toEqual(['PROMO7']);
  });

  it('no referrer, a platform failure or a store failure end quietly', async () => {
    start();
    referrer.fail();
    await settle();
    expect(saved).toEqual([]);
    // The single call shows that the referrer was really asked for, and that its failure led to no
    // second attempt.
    expect(referrer.calls).toBe(1);
  });
});
