/*
 * Runs a FriendsPanelController against fakes and a virtual clock, then checks the requests,
 * notices and snapshots that come out. Replies are scripted through the handlers of the fake API,
 * and the other fakes record what they were asked as text in arrays. The constructor already
 * starts a load, so a reply to that load has to be scripted before the panel is made. A reply then
 * needs `settle` before its effect shows in the snapshot, while timers move only when a test
 * advances the scheduler.
 */
import { createMemoryLogger } from '../../../../core/logging/logger';
import { resolvePlayerId } from '../../../../core/utils/resolved-player-id';
import { VirtualScheduler } from '../../../../platform/scheduler';
import { FakeVoiceCallService } from '../../../game/presentation/calls/voice-call-service.fake';
import { VoiceCallSession } from '../../../game/presentation/calls/voice-call-service';
import { deferred } from '../matchmaking/matchmaking-test-kit';
import type { BuddyGameMatchFields } from '../lobby-ports';
import { readFriendLink } from '../../../../core/protocol/friends';
import { readFriendRow, type FriendRow } from './friend-entry';
import {
  callButtonFor,
  FRIENDS_REFRESH_MS,
  FriendsPanelController,
  FriendsPanelText as T,
} from './friends-panel-controller';
import {
  buddyMatch,
  connectionError,
  fakeRoad,
  FakeFriendListApi,
  httpError,
  settle,
} from './friends-test-kit';

/**
 * An accepted, online friend as the server would send it, before any reading. Tests spread it and
 * override one field, so what they check depends on that field alone.
 */
const friend = {
  id: 'fr-1',
  playerId: 'bob',
  displayName: 'Bob',
  status: 'ACCEPTED',
  online: true,
};

/**
 * Builds the fakes and a `make` function, but no panel yet. Every call gives fresh fakes, so a
 * test can use two setups side by side without mixing their records.
 */
function setup(
  options: {
    user?: string | undefined;
    path?: string;
    join?: boolean;
    /**
     * The chat stays open until this promise settles; without it the chat closes at once.
     */
    chat?: Promise<unknown>;
  } = {},
) {
  const api = new FakeFriendListApi();
  const scheduler = new VirtualScheduler();
  const calls = new FakeVoiceCallService();
  const notices: string[] = [];
  const chats: string[] = [];
  const invites: string[] = [];
  // Read when an invitation is made, not when the panel is built, so `setInvite` also works on a
  // panel that already exists.
  let invite: Promise<BuddyGameMatchFields | undefined> = Promise.resolve(undefined);
  const { road, steps, state } = fakeRoad(options);
  // The `in` check tells `{ user: undefined }`, which means signed out, from no user option at
  // all, which means 'me'. A `??` default would sign the first case in as well.
  const user = 'user' in options ? options.user : 'me';
  // Construction is delayed because the constructor calls `listFriends` synchronously through
  // `load`; `onList` must be in place by then.
  const make = () =>
    new FriendsPanelController({
      api,
      signedInUserId: () => user,
      scheduler,
      notice: (m) => notices.push(m),
      voiceCalls: calls,
      openChat: (id, name) => {
        chats.push(`${id} ${name}`);
        return options.chat ?? Promise.resolve();
      },
      requestBuddyGame: (id, name) => {
        invites.push(`${id} ${name}`);
        return invite;
      },
      handOver: road,
      logger: createMemoryLogger(),
    });
  return {
    api,
    scheduler,
    calls,
    notices,
    chats,
    invites,
    steps,
    state,
    make,
    setInvite: (p: typeof invite) => {
      invite = p;
    },
  };
}

/**
 * Gives a panel whose first load has finished. That load leaves one 'list' entry in `api.calls`,
 * which is why later checks use `slice(1)` or expect a count of 1 when no reload happened. The
 * scripted reply stays in place for later reloads.
 */
async function ready(t: ReturnType<typeof setup>, entries: unknown[] = [friend]) {
  t.api.onList = () => Promise.resolve({ entries });
  const panel = t.make();
  await settle();
  return panel;
}

/**
 * Passes the raw entry through both readers, so a test row gets the same defaults and kind as a
 * row of the loaded list.
 */
const row = (entry: Record<string, unknown>): FriendRow => readFriendRow(readFriendLink(entry));

describe('friends panel: the list', () => {
  it('loads at once and every 4 s, never two loads at a time', async () => {
    const t = setup();
    const first = deferred<unknown>();
    t.api.onList = () => first.promise;
    const panel = t.make();
    expect(panel.getSnapshot().status).toEqual({ kind: 'loading' });
    // The first reply is still pending, so both this tick at 4 s and the direct `load` below
    // return at the in-flight check. The count stays at 1.
    t.scheduler.advance(FRIENDS_REFRESH_MS);
    await panel.load();
    expect(t.api.count('list')).toBe(1);

    first.resolve({ entries: [friend] });
    await settle();
    expect(panel.getSnapshot().status).toEqual({ kind: 'ready' });
    expect(panel.getSnapshot().rows.map((r) => r.playerId)).toEqual(['bob']);
    // The tick at 8 s starts the second load. No `settle` is needed before counting, since `load`
    // reaches the request before its first await.
    t.scheduler.advance(FRIENDS_REFRESH_MS);
    expect(t.api.count('list')).toBe(2);
    panel.dispose();
    t.scheduler.advance(FRIENDS_REFRESH_MS * 3);
    expect(t.api.count('list')).toBe(2);
  });

  it('a failed load shows its text over the old list; the next success replaces it', async () => {
    const t = setup();
    const panel = await ready(t);
    // A failed load sets only the status, so the row from the first load must still be there.
    t.api.onList = () => Promise.reject(connectionError());
    t.scheduler.advance(FRIENDS_REFRESH_MS);
    await settle();
    expect(panel.getSnapshot().status).toEqual({ kind: 'failed', text: T.loadFailed });
    expect(panel.getSnapshot().rows).toHaveLength(1);
    // A reply without "entries" counts as a successful load with no rows, so it clears the old
    // list instead of keeping it.
    t.api.onList = () => Promise.resolve({ unexpected: true });
    t.scheduler.advance(FRIENDS_REFRESH_MS);
    await settle();
    expect(panel.getSnapshot()).toMatchObject({ status: { kind: 'ready' }, rows: [] });
  });

  it('signed out, asks nothing and says to sign in', async () => {
    const t = setup({ user: undefined });
    const panel = t.make();
    await settle();
    expect(t.api.calls).toEqual([]);
    expect(panel.getSnapshot().status).toEqual({ kind: 'failed', text: T.signInToView });
  });

  it('changes nothing once disposed while a load runs', async () => {
    const t = setup();
    const reply = deferred<unknown>();
    t.api.onList = () => reply.promise;
    const panel = t.make();
    panel.dispose();
    // The reply arrives after disposal: `load` still runs to its end, but `_set` drops the change,
    // so the snapshot keeps its initial values.
    reply.resolve({ entries: [friend] });
    await settle();
    expect(panel.getSnapshot()).toMatchObject({ status: { kind: 'loading' }, rows: [] });
  });

  // 'sent' is the fallback kind for whatever is neither a pending incoming request nor an accepted
  // friend. `online` also needs the accepted status, so the BLOCKED entry reads as offline despite
  // its true. Status and direction are compared with exact case.
  it.each([
    ['an incoming request', { status: 'PENDING', direction: 'INCOMING' }, 'incoming', false],
    ['an outgoing request', { status: 'PENDING', direction: 'OUTGOING' }, 'sent', false],
    ['an unknown status', { status: 'BLOCKED', online: true }, 'sent', false],
    ['an online friend', { status: 'ACCEPTED', online: true }, 'friend', true],
    [
      'a friend whose online is the text "true"',
      { status: 'ACCEPTED', online: 'true' },
      'friend',
      false,
    ],
    ['a direction in other case', { status: 'PENDING', direction: 'incoming' }, 'sent', false],
  ])('reads %s', (_name, entry, kind, online) => {
    expect(readFriendRow(readFriendLink(entry))).toMatchObject({ kind, online });
  });

  // The name stays undefined rather than getting a default here, because chats fall back to
  // 'Player' while calls and invitations fall back to 'Buddy'.
  it('reads absent fields with their defaults', () => {
    expect(readFriendRow(readFriendLink({}))).toEqual({
      linkId: '',
      playerId: '',
      displayName: undefined,
      countryFlag: '\u{1F310}',
      kind: 'sent',
      online: false,
    });
  });
});

describe('friends panel: adding by user name', () => {
  it('looks the trimmed name up, sends the request, clears the field and reloads', async () => {
    const t = setup();
    const panel = await ready(t);
    panel.setUsername('  Zed Q ');
    await panel.sendRequest();
    // The order matters: the id found by the lookup is what the request is sent to, and the list
    // is read again only after the request succeeded.
    expect(t.api.calls.slice(1)).toEqual(['find Zed Q', 'send me p-found', 'list me']);
    expect(t.notices).toEqual([T.sent]);
    expect(panel.getSnapshot()).toMatchObject({ username: '', sending: false });
  });

  // Only ACCEPTED and PENDING have a text of their own. Another status, or a reply with no status
  // such as null, is shown as already friends.
  it.each([
    [{ status: 'ACCEPTED', alreadyBuddy: true }, T.accepted],
    [{ status: 'PENDING' }, T.sent],
    [{ status: 'DONE' }, T.alreadyFriends],
    [null, T.alreadyFriends],
  ])('a request answered %j shows "%s"', async (reply, text) => {
    const t = setup();
    const panel = await ready(t);
    t.api.onSend = () => Promise.resolve(reply);
    panel.setUsername('zed');
    await panel.sendRequest();
    expect(t.notices).toEqual([text]);
  });

  // The first two cases end after the lookup, as an empty id counts as no player. For failures,
  // the "message" of an HTTP error reply wins; a lost connection or a body without "message" gives
  // the fallback text. The field is cleared only after the request succeeds, so the user can
  // correct the name and retry.
  it.each([
    ['a lookup without "playerId"', { onFind: () => Promise.resolve({}) }, T.notFound],
    ['a lookup with an empty id', { onFind: () => Promise.resolve({ playerId: '' }) }, T.notFound],
    [
      'a 404 with a message',
      { onFind: () => Promise.reject(httpError(404, { message: 'No such player.' })) },
      'No such player.',
    ],
    ['no connection', { onFind: () => Promise.reject(connectionError()) }, T.sendFailed],
    [
      'a refused request without a message',
      { onSend: () => Promise.reject(httpError(400, { detail: 'x' })) },
      T.sendFailed,
    ],
  ])('%s keeps the field and shows its text', async (_name, replies, text) => {
    const t = setup();
    const panel = await ready(t);
    Object.assign(t.api, replies);
    panel.setUsername('zed');
    await panel.sendRequest();
    expect(t.notices).toEqual([text]);
    expect(panel.getSnapshot()).toMatchObject({ username: 'zed', sending: false });
  });

  it('sends nothing for a field of spaces or while a request runs; signed out it says so', async () => {
    const t = setup();
    const panel = await ready(t);
    panel.setUsername('   ');
    await panel.sendRequest();
    const lookup = deferred<unknown>();
    t.api.onFind = () => lookup.promise;
    panel.setUsername('zed');
    // Not awaited, so the lookup is still pending. `sending` is already true here because it is
    // set before the first await, and that flag makes the second call return without a lookup.
    const first = panel.sendRequest();
    expect(panel.getSnapshot().sending).toBe(true);
    await panel.sendRequest();
    expect(t.api.count('find')).toBe(1);
    lookup.resolve({ playerId: 'z' });
    await first;

    const out = setup({ user: undefined });
    const signedOut = out.make();
    signedOut.setUsername('zed');
    await signedOut.sendRequest();
    // One notice only: the signed-out load reports through the status, not through a notice.
    expect(out.notices).toEqual([T.signInToAdd]);
    expect(out.api.count('find')).toBe(0);
  });
});

describe('friends panel: answering and removing', () => {
  // The id is percent-encoded so that it stays a single segment: 'fr 1/x' becomes 'fr%201%2Fx',
  // its slash no longer splitting the path. A percent sign is encoded too, so '%2e%2e' becomes
  // '%252e%252e' and decodes back to the same text, not to two dots.
  it.each([
    ['accept', 'fr 1/x', 'accept me fr%201%2Fx'],
    ['remove', 'fr 1/x', 'remove me fr%201%2Fx'],
    ['remove', '../../../player/profile', 'remove me ..%2F..%2F..%2Fplayer%2Fprofile'],
    ['remove', '%2e%2e', 'remove me %252e%252e'],
  ] as const)('%s sends the id %j as one path segment, then reloads', async (kind, id, call) => {
    const t = setup();
    const panel = await ready(t);
    await panel[kind](row({ ...friend, id }));
    expect(t.api.calls.slice(1)).toEqual([call, 'list me']);
  });

  it.each([
    ['accept', httpError(409, { message: 'Already answered.' }), 'Already answered.'],
    ['accept', httpError(500), T.acceptFailed],
    ['remove', connectionError(), T.removeFailed],
  ] as const)('a failed %s shows "%s"', async (kind, error, text) => {
    const t = setup();
    const panel = await ready(t);
    // Both handlers fail, since the table decides which of the two methods runs.
    t.api.onAnswer = () => Promise.reject(error);
    t.api.onRemove = () => Promise.reject(error);
    await panel[kind](row(friend));
    expect(t.notices).toEqual([text]);
    // Still the first load only: a failed change returns before the reload.
    expect(t.api.count('list')).toBe(1);
  });

  // Percent-encoding leaves dots as they are, and URL resolution treats a '..' segment as a step
  // up. `pathSegment` therefore gives undefined for it, and the panel shows the fallback text
  // without asking the server.
  it('refuses the id ".." without a request', async () => {
    const t = setup();
    const panel = await ready(t);
    await panel.remove(row({ ...friend, id: '..' }));
    expect(t.api.count('remove')).toBe(0);
    expect(t.notices).toEqual([T.removeFailed]);
  });
});

describe('friends panel: chats, calls and invitations', () => {
  it('a row tap reloads once the chat has closed; the chat button does not', async () => {
    const closed = deferred<unknown>();
    const s = setup({ chat: closed.promise });
    s.api.onList = () => Promise.resolve({ entries: [friend] });
    const p = s.make();
    await settle();
    // Held without awaiting, because it resolves only after the chat closes and the list has been
    // reloaded.
    const tapped = p.openChatAndReload(row(friend));
    await settle();
    expect(s.chats).toEqual(['bob Bob']);
    expect(s.api.count('list')).toBe(1);
    closed.resolve(undefined);
    await tapped;
    expect(s.api.count('list')).toBe(2);

    p.openChat(row({ ...friend, displayName: undefined }));
    await settle();
    expect(s.chats).toEqual(['bob Bob', 'bob Player']);
    expect(s.api.count('list')).toBe(2);
    // The row tap is for friends only; an incoming request opens no chat, so the count of chats
    // stays at 2.
    await p.openChatAndReload(row({ ...friend, status: 'PENDING', direction: 'INCOMING' }));
    expect(s.chats).toHaveLength(2);
  });

  // The same player can appear in two id forms, plain and resolved. Both must give 'end'; a plain
  // string comparison would show 'busy' for one of them.
  it.each([
    [undefined, 'call'],
    ['bob', 'end'],
    [resolvePlayerId('bob'), 'end'],
    ['carol', 'busy'],
  ])('with a call to %s the call button is %s', (peer, button) => {
    expect(callButtonFor(row(friend), peer)).toBe(button);
  });

  it('starts a voice or video call with the name default, ends a call with this friend', async () => {
    const t = setup();
    const panel = await ready(t);
    await panel.pressCall(row({ ...friend, displayName: undefined }));
    await panel.pressCall(row(friend), true);
    // The fake's `startCall` leaves its current call unset, so the call is set by hand here. That
    // notifies the panel's listener, which copies the peer id into the snapshot, and the next
    // press without video ends the call.
    t.calls.setCall(new VoiceCallSession('c1', 'bob', 'Bob', 'connected'));
    expect(panel.getSnapshot().callPeerId).toBe('bob');
    await panel.pressCall(row(friend));
    expect(t.calls.requests).toEqual([
      'startCall bob Buddy false',
      'startCall bob Bob true',
      'endCall',
    ]);
  });

  it('during a call with somebody else the call button does nothing', async () => {
    const t = setup();
    const panel = await ready(t);
    t.calls.setCall(new VoiceCallSession('c1', 'carol', 'Carol', 'connected'));
    await panel.pressCall(row(friend));
    expect(t.calls.requests).toEqual([]);
    expect(t.notices).toEqual([]);
  });

  // A refused call shows the error's own text, unlike failed requests, which can fall back to a
  // fixed one.
  it('shows a refused call with its "Bad state: " removed', async () => {
    const t = setup();
    const panel = await ready(t);
    t.calls.startCallFailure = 'Voice calling is reconnecting. Try again.';
    await panel.pressCall(row(friend));
    expect(t.notices).toEqual(['Voice calling is reconnecting. Try again.']);
  });

  // The steps are the same except for the last: when '/game' is already the current path, nothing
  // is pushed.
  it.each([
    ['the lobby', '/home', ['join room-1', 'configure me room-1', 'start 2', 'push /game']],
    ['a match screen', '/game', ['join room-1', 'configure me room-1', 'start 2']],
  ])(
    'an accepted invitation over %s starts the match, pushing "/game" only once',
    async (_n, path, steps) => {
      const t = setup({ path });
      const panel = await ready(t);
      t.setInvite(Promise.resolve(buddyMatch));
      await panel.requestBuddyGame(row({ ...friend, displayName: undefined }));
      expect(t.invites).toEqual(['bob Buddy']);
      expect(t.steps).toEqual(steps);
    },
  );

  it('starts no match when the panel is gone by the join, and says when the join failed', async () => {
    const t = setup();
    const panel = await ready(t);
    const invite = deferred<BuddyGameMatchFields | undefined>();
    t.setInvite(invite.promise);
    const running = panel.requestBuddyGame(row(friend));
    // Disposed while the invitation is still open. The accepted match then reaches a panel that is
    // gone, so not even the join may run.
    panel.dispose();
    invite.resolve(buddyMatch);
    await running;
    expect(t.steps).toEqual([]);

    // A join that fails ends the road after its first step: nothing is configured or started, and
    // the user gets a single notice.
    const f = setup({ join: false });
    const other = await ready(f);
    f.setInvite(Promise.resolve(buddyMatch));
    await other.requestBuddyGame(row(friend));
    expect(f.steps).toEqual(['join room-1']);
    expect(f.notices).toEqual(['Could not connect to the buddy game. Please try again.']);
    // A row without a player id returns before the dialog opens, so the one invitation counted is
    // the earlier one.
    await other.requestBuddyGame(row({ ...friend, playerId: '' }));
    expect(f.invites).toHaveLength(1);
  });
});
