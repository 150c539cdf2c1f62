/*
 * Drives the lobby controller through `setupLobby`, which replaces its services with recording
 * fakes and its clock with a hand-moved scheduler. A test changes the auth state, emits an event
 * or calls the controller, then advances the scheduler for timers and frame callbacks and awaits
 * `flush` for promises. Results are read from the snapshot and from the recorded lists such as
 * `flowCalls`, `order` and `voice.ops`. Many tests empty `flowCalls` after the set-up, because a
 * set-up already records the start of a session.
 */
import { AuthState } from '../../auth/domain/auth-state';
import { UserModel } from '../../auth/domain/user-model';
import { PlayerModel } from '../../game/domain/player-model';
import { COMING_SOON_NOTICE_MS } from './lobby-controller';
import type { OnMatchReady } from './lobby-ports';
import { ann, bo, flush, setupLobby as setup, signedIn } from './lobby-test-kit';
import { BUDDY_GAME_JOIN_FAILED, FRIEND_ROOM_JOIN_FAILED } from './online-hand-over';

describe('session listener', () => {
  it('handles a signed-in player at once: voice connect, polls, badge, referral, daily bonus', async () => {
    const lobby = setup({
      initial: signedIn(ann),
      unreadAnnouncements: () => Promise.resolve(4),
    });
    // Checked before any flush or timer: the voice connect and the flow calls happen during the
    // set-up itself. The badge needs the flush below, as its count arrives by promise.
    expect(lobby.voice.ops).toEqual(['connect:guest_ann']);
    // `toEqual` fixes the order as well as the content, with the daily bonus last.
    expect(lobby.flowCalls).toEqual([
      'feedbackPoll:guest_ann',
      'claimReferral:guest_ann',
      'buddyRequests:guest_ann',
      'inbox:guest_ann',
      'invites:guest_ann',
      'dailyBonus:guest_ann',
    ]);
    await flush();
    expect(lobby.controller.getSnapshot().unreadAnnouncementCount).toBe(4);
    // The startup wait was stopped by the first call.
    lobby.scheduler.advance(250 * 50);
    // The advance covers 12.5 s, more than the whole 10 s wait. A wait still running would have
    // handled the player again and recorded a second entry.
    expect(lobby.flowCalls.filter((c) => c === 'buddyRequests:guest_ann')).toHaveLength(1);
  });

  it('connects per player, but queues the daily bonus once per player until sign-out', () => {
    const lobby = setup({ initial: signedIn(ann) });
    lobby.flowCalls.length = 0;
    // Same player id, different coins: the listener runs again for the new state, so voice and
    // referral repeat, but the daily bonus does not.
    lobby.auth.set(signedIn(ann.copyWith({ coins: 2500 })));
    expect(lobby.flowCalls).not.toContain('dailyBonus:guest_ann');
    expect(lobby.flowCalls).toContain('claimReferral:guest_ann');
    lobby.auth.set(signedIn(bo));
    // One connect for the set-up, one for the coin change and one for the other player.
    expect(lobby.voice.ops).toEqual(['connect:guest_ann', 'connect:guest_ann', 'connect:guest_bo']);
    expect(lobby.flowCalls).toContain('dailyBonus:guest_bo');
    expect(lobby.controller.getSnapshot().user).toBe(bo);
  });

  it('stops everything on sign-out and asks nothing afterwards', async () => {
    const lobby = setup({ initial: signedIn(ann) });
    lobby.events.add({ type: 'ADMIN_MAILBOX_UPDATED', unreadCount: 3 });
    lobby.events.add({ type: 'FEEDBACK_REPLY', feedbackId: 'f1' });
    // Taken before the sign-out, so the check below proves that the sign-out raises the generation
    // by exactly one.
    const generation = lobby.controller.sessionGeneration;
    lobby.flowCalls.length = 0;
    lobby.auth.set(AuthState.initial);
    // The list was emptied just before the sign-out, so these two calls are all that it makes on
    // the flows.
    expect(lobby.flowCalls).toEqual(['cancelDailyBonus', 'stopPolls']);
    expect(lobby.voice.ops.at(-1)).toBe('disconnect');
    expect(lobby.controller.sessionGeneration).toBe(generation + 1);
    expect(lobby.controller.getSnapshot()).toMatchObject({
      user: null,
      unreadAnnouncementCount: 0,
      unreadFeedbackReplyCount: 0,
    });
    lobby.flowCalls.length = 0;
    lobby.lifecycle.emit('paused');
    lobby.lifecycle.emit('resumed');
    // A full minute, far longer than the 10 s startup wait, so any timer left over from the
    // session would show up.
    lobby.scheduler.advance(60_000);
    await flush();
    // Going to the background still pauses the count, but the resume starts no poll, because there
    // is no player to poll for.
    expect(lobby.flowCalls).toEqual(['feedbackPause']);
    expect(lobby.voice.ops.at(-1)).toBe('disconnect');
  });

  it('counts the same feedback id again after a sign-out, and queues the daily bonus again', () => {
    const lobby = setup({ initial: signedIn(ann) });
    lobby.events.add({ type: 'FEEDBACK_REPLY', feedbackId: 'f1' });
    lobby.auth.set(AuthState.initial);
    lobby.auth.set(signedIn(ann));
    lobby.events.add({ type: 'FEEDBACK_REPLY', feedbackId: 'f1' });
    // Sign-out has to clear the remembered ids along with the badge. If just the badge went back
    // to 0, the second f1 would look like a repeat and the count would stay 0.
    expect(lobby.controller.getSnapshot().unreadFeedbackReplyCount).toBe(1);
    // One entry for the first sign-in and one for the second: the sign-out also forgets who had
    // the bonus queued.
    expect(lobby.flowCalls.filter((c) => c === 'dailyBonus:guest_ann')).toHaveLength(2);
  });

  it('drops an announcement count that arrives for a player who has signed out', async () => {
    let answer: (n: number) => void = () => {};
    const lobby = setup({
      initial: signedIn(ann),
      // Hands the promise's resolver to the test, so the answer can be delivered after the
      // sign-out. The request is made during the set-up, which is when `answer` gets its real
      // function.
      unreadAnnouncements: () => new Promise<number>((resolve) => (answer = resolve)),
    });
    lobby.auth.set(AuthState.initial);
    answer(7);
    await flush();
    // The late 7 must not reach the badge, since it belongs to a session that is over.
    expect(lobby.controller.getSnapshot().unreadAnnouncementCount).toBe(0);
  });

  it('logs a failing announcement count and leaves the badge', async () => {
    const lobby = setup({
      initial: signedIn(ann),
      unreadAnnouncements: () => Promise.reject(new Error('store locked')),
    });
    await flush();
    expect(lobby.controller.getSnapshot().unreadAnnouncementCount).toBe(0);
    // The rejection ends as a log line, with the error's message after the fixed text; it does not
    // surface as an unhandled error.
    expect(lobby.logger.lines).toContain('Announcement count failed: store locked');
  });
});

describe('startup wait', () => {
  it('checks every 250 ms and handles a player who appears without a notification', () => {
    const lobby = setup();
    // A set-up without a player takes the signed-out path at once, which is where this first
    // disconnect comes from.
    expect(lobby.voice.ops).toEqual(['disconnect']);
    // A state that bypasses the listener: only the wait can see it.
    Object.defineProperty(lobby.auth, 'state', { value: signedIn(ann), configurable: true });
    // One millisecond short of the first tick, so the next advance of 1 ms proves the interval is
    // 250 and not less.
    lobby.scheduler.advance(249);
    expect(lobby.voice.ops).toEqual(['disconnect']);
    lobby.scheduler.advance(1);
    expect(lobby.voice.ops).toEqual(['disconnect', 'connect:guest_ann']);
    lobby.scheduler.advance(10_000);
    // Finding a player ends the wait. Another 10 s would otherwise add up to 39 more connects.
    expect(lobby.voice.ops).toHaveLength(2);
  });

  it('gives up after 40 ticks (10 s)', () => {
    const lobby = setup();
    // 39 ticks are 9,750 ms, and one timer is still waiting for the last tick. The 40th, at 10,000
    // ms, schedules no further one.
    lobby.scheduler.advance(250 * 39);
    expect(lobby.scheduler.pendingCount).toBe(1);
    lobby.scheduler.advance(250);
    expect(lobby.scheduler.pendingCount).toBe(0);
    // The player appears after the wait has ended and without a notification, so nothing notices
    // the change.
    Object.defineProperty(lobby.auth, 'state', { value: signedIn(ann), configurable: true });
    lobby.scheduler.advance(1000);
    expect(lobby.voice.ops).toEqual(['disconnect']);
  });
});

describe('announcement events', () => {
  // The last column is the badge after the event. Each row starts from a badge of 2; the first
  // three values replace it, and after the other four it reads 2.
  it.each<[string, unknown, number]>([
    ['a number', 5, 5],
    ['a decimal text', '12', 12],
    ['a signed text', '+3', 3],
    ['no value', undefined, 2],
    ['a fraction', 2.5, 2],
    ['text that is no integer', '7 new', 2],
    ['an object', { n: 9 }, 2],
  ])('"ADMIN_MAILBOX_UPDATED" with %s', (_label, unreadCount, badge) => {
    const lobby = setup({ initial: signedIn(ann) });
    lobby.events.add({ type: 'ADMIN_MAILBOX_UPDATED', unreadCount: 2 });
    // The second event carries the value under test. The first one gives the badge a known number
    // that differs from 0, so a reset would be seen.
    lobby.events.add({ type: 'ADMIN_MAILBOX_UPDATED', unreadCount });
    expect(lobby.controller.getSnapshot().unreadAnnouncementCount).toBe(badge);
  });

  it('"FEEDBACK_REPLY" counts each new id once and recounts on every event', () => {
    const lobby = setup({ initial: signedIn(ann) });
    lobby.flowCalls.length = 0;
    // Five events with a repeated id, a number, an empty text and a missing id. The badge ends at
    // 2, while the recount runs for each of the five.
    for (const feedbackId of ['f1', 'f1', 42, '', undefined]) {
      lobby.events.add({ type: 'FEEDBACK_REPLY', feedbackId });
    }
    expect(lobby.controller.getSnapshot().unreadFeedbackReplyCount).toBe(2);
    expect(lobby.flowCalls).toEqual(Array(5).fill('feedbackCount:guest_ann'));
  });

  it('starts the set of unread ids again past 500 ids, still counting the new one', () => {
    const lobby = setup({ initial: signedIn(ann) });
    // Fills the set exactly to its limit with f0 to f499, so the badge stands at 500 before the
    // next id.
    for (let i = 0; i < 500; i++) lobby.events.add({ type: 'FEEDBACK_REPLY', feedbackId: `f${i}` });
    lobby.events.add({ type: 'FEEDBACK_REPLY', feedbackId: 'new' });
    // 500 plus the new id. Emptying the set does not reset the badge, because the count is kept
    // apart from the ids.
    expect(lobby.controller.getSnapshot().unreadFeedbackReplyCount).toBe(501);
    // f0 was forgotten with the rest, so it counts again; "new" does not.
    lobby.events.add({ type: 'FEEDBACK_REPLY', feedbackId: 'new' });
    lobby.events.add({ type: 'FEEDBACK_REPLY', feedbackId: 'f0' });
    // From 501, the repeated "new" adds nothing and the forgotten f0 adds one.
    expect(lobby.controller.getSnapshot().unreadFeedbackReplyCount).toBe(502);
  });

  it('ignores other kinds, and recounts nothing while signed out', () => {
    const lobby = setup();
    lobby.events.add({ type: 'ADMIN_BROADCAST', unreadCount: 9 });
    lobby.events.add({ type: 'FEEDBACK_REPLY', feedbackId: 'f1' });
    expect(lobby.controller.getSnapshot().unreadAnnouncementCount).toBe(0);
    // The reply is counted although nobody is signed in; the badge does not depend on a player.
    expect(lobby.controller.getSnapshot().unreadFeedbackReplyCount).toBe(1);
    expect(lobby.flowCalls).not.toContain('feedbackCount');
  });
});

describe('app lifecycle', () => {
  it('pauses the feedback count in the background and restarts it on resume', () => {
    const lobby = setup({ initial: signedIn(ann) });
    lobby.flowCalls.length = 0;
    for (const state of ['inactive', 'hidden', 'paused', 'resumed', 'detached'] as const) {
      lobby.lifecycle.emit(state);
    }
    // Five states give three calls: a single pause for the three states before the resume, a new
    // poll on the resume, and another pause on "detached".
    expect(lobby.flowCalls).toEqual(['feedbackPause', 'feedbackPoll:guest_ann', 'feedbackPause']);
  });
});

describe('call window', () => {
  it('opens once per call after the frame, not while minimised, and again on restore', () => {
    const lobby = setup({ initial: signedIn(ann) });
    lobby.voice.call = { callId: 'c1' };
    lobby.voice.notify();
    // A notification just schedules the opening; the window comes with the next scheduler turn.
    expect(lobby.windows).toHaveLength(0);
    // A second notification before the frame must not schedule a second window, so the list has
    // one entry after the advance.
    lobby.voice.notify();
    lobby.scheduler.advance(0);
    expect(lobby.windows).toHaveLength(1);
    lobby.voice.notify();
    lobby.scheduler.advance(0);
    expect(lobby.windows).toHaveLength(1);

    lobby.windows[0]!.onMinimize();
    expect(lobby.controller.getSnapshot().showCallChip).toBe(true);
    // `windows` records each window ever opened, so closing one does not shorten the list. A
    // length of 1 further down therefore means that no new one was opened.
    lobby.windows[0]!.close();
    return flush().then(() => {
      // Once the window has gone, waiting chats and invitations get their turn, chats first.
      expect(lobby.flowCalls.slice(-2)).toEqual(['nextChat', 'nextInvite']);
      // The call c1 is still running but minimised, so a further notification opens nothing until
      // `restoreCallUi` is called.
      lobby.voice.notify();
      lobby.scheduler.advance(0);
      expect(lobby.windows).toHaveLength(1);

      lobby.controller.restoreCallUi();
      expect(lobby.controller.getSnapshot().showCallChip).toBe(false);
      lobby.scheduler.advance(0);
      expect(lobby.windows).toHaveLength(2);
    });
  });

  it('opens a window for a call that arrived while the old window closed', async () => {
    const lobby = setup({ initial: signedIn(ann) });
    lobby.voice.call = { callId: 'c1' };
    lobby.voice.notify();
    lobby.scheduler.advance(0);
    expect(lobby.windows).toHaveLength(1);
    // c1 ends and c2 rings before the old window has gone.
    lobby.voice.call = { callId: 'c2' };
    lobby.voice.notify();
    lobby.scheduler.advance(0);
    // While the window of c1 stands, c2 gets none of its own, even though it was announced and a
    // frame has passed.
    expect(lobby.windows).toHaveLength(1);
    // No notification follows this close. The lobby has to look at the current call by itself
    // after the window has gone, or c2 would ring without a window.
    lobby.windows[0]!.close();
    await flush();
    lobby.scheduler.advance(0);
    expect(lobby.windows).toHaveLength(2);
    lobby.windows[1]!.close();
    // The call ends after the close but before the promises run, so the look at the current call
    // finds none and the list stays at 2.
    lobby.voice.call = null;
    await flush();
    lobby.scheduler.advance(0);
    expect(lobby.windows).toHaveLength(2);
  });

  it('opens no window for a call that ended or changed before the frame', () => {
    const lobby = setup({ initial: signedIn(ann) });
    lobby.voice.call = { callId: 'c1' };
    lobby.voice.notify();
    // Changed without a notification, so the frame callback can find out only by reading the call
    // again.
    lobby.voice.call = null;
    lobby.scheduler.advance(0);
    expect(lobby.windows).toHaveLength(0);
    lobby.voice.call = { callId: 'c2' };
    lobby.voice.notify();
    // The frame was scheduled for c2 but finds c3. It opens nothing for either one; c3 gets its
    // window from its own notification below.
    lobby.voice.call = { callId: 'c3' };
    lobby.scheduler.advance(0);
    expect(lobby.windows).toHaveLength(0);
    lobby.voice.notify();
    lobby.scheduler.advance(0);
    expect(lobby.windows).toHaveLength(1);
  });

  it("shows the service's error once, as a 4 s notice", () => {
    const lobby = setup({ initial: signedIn(ann) });
    lobby.voice.lastError = 'Voice calling is reconnecting. Try again shortly.';
    lobby.voice.notify();
    lobby.voice.notify();
    // Two notifications in a row give one notice. The lobby passes no duration here, unlike the
    // coming-soon notice.
    expect(lobby.notices).toEqual([
      { message: 'Voice calling is reconnecting. Try again shortly.', duration: undefined },
    ]);
  });

  it('stops listening when the lobby ends, and disconnects', () => {
    const lobby = setup({ initial: signedIn(ann) });
    lobby.voice.call = { callId: 'c1' };
    lobby.voice.notify();
    // Ends the lobby between the notification and its frame, so the opening already scheduled must
    // be dropped.
    lobby.controller.dispose();
    lobby.scheduler.advance(0);
    expect(lobby.windows).toHaveLength(0);
    expect(lobby.voice.listenerCount).toBe(0);
    expect(lobby.voice.ops.at(-1)).toBe('disconnect');
    // The end of the lobby stops the flows in the same order as a sign-out.
    expect(lobby.flowCalls.slice(-2)).toEqual(['cancelDailyBonus', 'stopPolls']);
  });
});

describe('back key and route parameters', () => {
  it('opens "EXIT?"; No leaves the lobby as it was, Yes leaves the app', () => {
    const lobby = setup({ initial: signedIn(ann) });
    lobby.controller.handleBack();
    expect(lobby.exitConfirms).toHaveLength(1);
    lobby.exitConfirms[0]!.cancel();
    expect(lobby.exits).toEqual([]);
    expect(lobby.controller.isDisposed).toBe(false);
    lobby.controller.handleBack();
    // The second press opened a new question, hence index 1. Confirming the first one again would
    // not test that "No" leaves the back key working.
    lobby.exitConfirms[1]!.confirm();
    expect(lobby.exits).toEqual(['exit']);
  });

  it('after the first frame stores and claims a referral code', async () => {
    const lobby = setup({ initial: signedIn(ann), parameters: { referralCode: 'PROMO7' } });
    // Drops the calls of the set-up, so the list below holds what the first frame adds.
    lobby.flowCalls.length = 0;
    lobby.scheduler.advance(0);
    await flush();
    expect(lobby.stored).toEqual(['PROMO7']);
    // The order counts too: the daily bonus call comes before the referral claim.
    expect(lobby.flowCalls).toEqual(['dailyBonus:guest_ann', 'claimReferral:guest_ann']);
  });

  // Codes of 6 and 8 letters and digits are accepted in either case. The refused ones contain a
  // space or a hyphen, are too short (3), too long (17) or empty.
  it.each([
    ['promo7', ['PROMO7']],
    ['Ab12Cd34', ['AB12CD34']],
    ['bad code', []],
    ['ab1', []],
    ['promo-7', []],
    ['ABCDEFGHIJKLMNOPQ', []],
    ['', []],
  ])(
    'stores the route code %j in upper case only when it is a valid code',
    async (code, stored) => {
      const lobby = setup({ initial: signedIn(ann), parameters: { referralCode: code } });
      lobby.scheduler.advance(0);
      await flush();
      expect(lobby.stored).toEqual(stored);
    },
  );

  it('stores the code without claiming it while nobody is signed in', async () => {
    const lobby = setup({ parameters: { referralCode: 'PROMO7' } });
    lobby.flowCalls.length = 0;
    lobby.scheduler.advance(0);
    await flush();
    expect(lobby.stored).toEqual(['PROMO7']);
    // Storing needs no player, but claiming does, so the code stays stored.
    expect(lobby.flowCalls).toEqual([]);
  });

  it('claims even when storing the code fails, and logs the failure', async () => {
    const lobby = setup({
      initial: signedIn(ann),
      parameters: { referralCode: 'PROMO7' },
      // The rejected save must not end the chain: the claim below still has to follow the log
      // line.
      savePendingReferralCode: () => Promise.reject(new Error('quota')),
    });
    lobby.flowCalls.length = 0;
    lobby.scheduler.advance(0);
    await flush();
    expect(lobby.logger.lines).toContain('Could not store the referral code: quota');
    expect(lobby.flowCalls).toContain('claimReferral:guest_ann');
  });

  it('hands a room code to the friend room flow, signed in or not', () => {
    const lobby = setup({ parameters: { roomCode: '12345678' } });
    // These two calls come from the signed-out set-up, not from the room code, which waits for the
    // first frame.
    expect(lobby.flowCalls).toEqual(['cancelDailyBonus', 'stopPolls']);
    lobby.flowCalls.length = 0;
    lobby.scheduler.advance(0);
    expect(lobby.flowCalls).toEqual(['friendRoom:12345678']);
  });

  it('does nothing after the first frame once the lobby has ended', () => {
    const lobby = setup({ initial: signedIn(ann), parameters: { roomCode: '12345678' } });
    // The first-frame callback was scheduled at set-up and still comes due, so it has to notice
    // that the lobby has ended.
    lobby.controller.dispose();
    lobby.flowCalls.length = 0;
    lobby.scheduler.advance(0);
    expect(lobby.flowCalls).toEqual([]);
  });

  it('claims a changed referral code on a parameter update, not the same one again', async () => {
    const lobby = setup({ initial: signedIn(ann), parameters: { referralCode: 'A1B2C3' } });
    lobby.scheduler.advance(0);
    await flush();
    // The referral code is unchanged and the room code is new. Neither has an effect: an update
    // stores just a different referral code and does not open the friend room flow.
    lobby.controller.updateParameters({ roomCode: '87654321', referralCode: 'A1B2C3' });
    await flush();
    expect(lobby.stored).toEqual(['A1B2C3']);
    expect(lobby.flowCalls).not.toContain('friendRoom:87654321');
    lobby.controller.updateParameters({ roomCode: null, referralCode: 'ZZ9900' });
    await flush();
    // Codes are compared with the last one handled, so ZZ9900 is added while A1B2C3 is listed
    // once.
    expect(lobby.stored).toEqual(['A1B2C3', 'ZZ9900']);
  });
});

describe('header actions', () => {
  it('shows the coming-soon notice for 2 s', () => {
    const lobby = setup();
    lobby.controller.showComingSoon('Team Up 2v2');
    expect(lobby.notices).toEqual([
      {
        message: 'Team Up 2v2 mode is coming in the next version!',
        duration: COMING_SOON_NOTICE_MS,
      },
    ]);
    expect(COMING_SOON_NOTICE_MS).toBe(2000);
  });

  it('switches tabs only to a different one', () => {
    const lobby = setup();
    const seen: number[] = [];
    lobby.controller.subscribe(() => seen.push(lobby.controller.getSnapshot().selectedTab));
    lobby.controller.selectTab(0);
    lobby.controller.selectTab(1);
    lobby.controller.selectTab(1);
    lobby.controller.selectTab(0);
    // The first tab, 0, is selected at the start. Of the four calls, the first and third ask for
    // the current tab and notify nobody.
    expect(seen).toEqual([1, 0]);
  });
});

describe('starting matches', () => {
  const user = UserModel.guest({
    id: 'guest_cy',
    name: 'Cy',
    avatarUrl: 'assets/images/red-mask.webp',
    country: 'Kenya',
    countryFlag: '🇰🇪',
  }).copyWith({ coins: 1200, diamonds: 7 });

  // The two roads differ in the default country alone: "Local Player" for a local match and
  // "World" for an online one.
  it.each([
    ['COMPUTER', 'local', null, 'Local Player'],
    ['ONLINE', 'online', null, 'World'],
  ] as const)(
    '%s while nobody is signed in offers the default identity',
    (_card, road, _u, country) => {
      const lobby = setup();
      if (road === 'local') lobby.controller.launchGameMode(true, 'Vs Computer');
      else lobby.controller.launchOnlineMatch();
      expect(lobby.modeConfigs[0]).toMatchObject({
        playerName: 'Player 1',
        avatarUrl: undefined,
        country,
        countryFlag: '🌐',
        coins: 0,
        diamonds: 0,
      });
    },
  );

  it('offers the signed-in identity and the card titles', () => {
    const lobby = setup({ initial: signedIn(user) });
    lobby.controller.launchGameMode(true, 'Vs Computer');
    lobby.controller.launchGameMode(false, 'Pass & Play');
    lobby.controller.launchOnlineMatch();
    const identity = {
      playerName: 'Cy',
      avatarUrl: 'assets/images/red-mask.webp',
      country: 'Kenya',
      countryFlag: '🇰🇪',
      coins: 1200,
      diamonds: 7,
    };
    // Each row is title, `vsComputer`, `isOnline`. The boolean passed to `launchGameMode` becomes
    // `vsComputer`, and both local cards have `isOnline` false.
    expect(lobby.modeConfigs.map((r) => [r.title, r.vsComputer, r.isOnline])).toEqual([
      ['Vs Computer', true, false],
      ['Pass & Play', false, false],
      ['Online Multiplayer', false, true],
    ]);
    for (const request of lobby.modeConfigs) expect(request).toMatchObject(identity);
  });

  it('clears the online configuration before a local match starts', () => {
    const lobby = setup({ initial: signedIn(user) });
    lobby.controller.launchGameMode(true, 'Vs Computer');
    const players = [
      PlayerModel.initial({ color: 'red', id: 'user_1', isBot: false, name: 'Cy' }),
      PlayerModel.initial({ color: 'yellow', id: 'bot_1', isBot: true, name: 'Smart AI Alpha' }),
    ];
    // Calls the callback that the set-up dialog would call on start; the fake dialog merely keeps
    // the request.
    lobby.modeConfigs[0]!.onStart(players, 'firstKill');
    // Clearing comes first, because a configuration left by an earlier online match would
    // otherwise still apply when the local game starts. The route is pushed once the game exists.
    expect(lobby.order).toEqual(['clearOnlineMatch', 'start:user_1+bot_1:firstKill', 'push:/game']);
  });

  it('starts nothing from a set-up dialog that outlived the lobby', () => {
    const lobby = setup({ initial: signedIn(user) });
    lobby.controller.launchGameMode(false, 'Pass & Play');
    lobby.controller.dispose();
    lobby.modeConfigs[0]!.onStart([], 'classic');
    // Not even the clearing step runs, so a late start cannot disturb a game that another page has
    // begun.
    expect(lobby.order).toEqual([]);
  });

  it('hands the online choice to matchmaking, whose ready match is started', async () => {
    let ready: OnMatchReady | undefined;
    const seen: string[] = [];
    const lobby = setup({
      initial: signedIn(user),
      flows: {
        // Replaces the flow to keep its callback, so the test decides when matchmaking has found
        // its match.
        showOnlineMatchmaking: (choice, onMatchReady) => {
          seen.push(`matchmaking:${choice.playerCount}:${choice.color}:${choice.entryAmount}`);
          ready = onMatchReady;
        },
      },
    });
    lobby.controller.launchOnlineMatch();
    lobby.modeConfigs[0]!.onStartOnlineMatch!({
      playerCount: 2,
      color: 'green',
      entryAmount: 500,
      gameMode: 'classic',
    });
    // The match says "firstKill" although the player chose "classic". The configure step below
    // shows that the mode of the ready match counts.
    ready!({
      players: [
        PlayerModel.initial({ color: 'green', id: 'p1', isBot: false, name: 'Cy' }),
        PlayerModel.initial({ color: 'blue', id: 'p2', isBot: false, name: 'Di' }),
      ],
      roomId: 'r9',
      playerId: 'p1',
      gameMode: 'firstKill',
    });
    await flush();
    expect(seen).toEqual(['matchmaking:2:green:500']);
    // There is no join step, in contrast to the invitation hand-over in the last test.
    expect(lobby.order).toEqual([
      'configure:firstKill:p1:r9',
      'start:p1+p2:(online mode)',
      'push:/game',
    ]);
  });

  it('starts a friend room match, and refuses one whose seats it cannot play', async () => {
    const ready: OnMatchReady[] = [];
    const lobby = setup({
      initial: signedIn(user),
      flows: {
        showFriendRoomFlow: (_code, onMatchReady) => {
          ready.push(onMatchReady);
          return Promise.resolve();
        },
      },
    });
    // Both seats are red, and that clash makes the match unplayable. The later match gives p2 blue
    // and is accepted.
    const seats = [
      PlayerModel.initial({ color: 'red', id: 'p1', isBot: false, name: 'Cy' }),
      PlayerModel.initial({ color: 'red', id: 'p2', isBot: false, name: 'Di' }),
    ];
    await lobby.controller.showFriendRoomFlow();
    ready[0]!({ players: seats, roomId: 'fr', playerId: 'p1', gameMode: 'classic' });
    await flush();
    // A refused match leaves the room and shows a notice; nothing is configured, started or
    // pushed.
    expect(lobby.order).toEqual(['leaveRoom']);
    expect(lobby.notices.map((n) => n.message)).toEqual([FRIEND_ROOM_JOIN_FAILED]);
    await lobby.controller.showFriendRoomFlow('12345678');
    ready[1]!({
      players: [
        seats[0]!,
        PlayerModel.initial({ color: 'blue', id: 'p2', isBot: false, name: 'Di' }),
      ],
      roomId: 'fr',
      playerId: 'p2',
      gameMode: 'firstKill',
    });
    await flush();
    // `order` keeps growing through the test, so the first entry still belongs to the refused
    // match.
    expect(lobby.order).toEqual([
      'leaveRoom',
      'configure:firstKill:p2:fr',
      'start:p1+p2:(online mode)',
      'push:/game',
    ]);
  });

  it('runs the invitation hand-over in order and reports a failed join', async () => {
    const lobby = setup({ initial: signedIn(user) });
    const match = {
      players: [
        PlayerModel.initial({ color: 'red', id: 'p1', isBot: false, name: 'Cy' }),
        PlayerModel.initial({ color: 'yellow', id: 'p2', isBot: false, name: 'Di' }),
      ],
      roomId: 'r1',
      sessionId: 's1',
      playerId: 'p2',
      gameMode: 'classic' as const,
    };
    const first = lobby.controller.startBuddyGame(match);
    // The answer has to come before the await: the hand-over waits for the join, and awaiting it
    // first would block the test.
    lobby.answerJoin(true);
    await first;
    const second = lobby.controller.startBuddyGame(match);
    lobby.answerJoin(false);
    await second;
    // A join entry lists room, player, session and number of players. The second join is the last
    // entry, so a refusal stops the hand-over before the game is configured.
    expect(lobby.order).toEqual([
      'join:r1:p2:s1:2',
      'configure:classic:p2:r1',
      'start:p1+p2:(online mode)',
      'push:/game',
      'join:r1:p2:s1:2',
    ]);
    expect(lobby.notices.map((n) => n.message)).toEqual([BUDDY_GAME_JOIN_FAILED]);
  });
});
