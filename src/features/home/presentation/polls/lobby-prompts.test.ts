/*
 * Drives the lobby polls on the test kit's clock and checks which prompts open, in what order, and
 * what follows when one closes. Many tests first fill the queues while the daily bonus holds
 * prompts back, then lift that block and open prompts by hand, so that timing does not decide the
 * outcome. Prompts are answered or failed through `t.prompts`, and `settle()` lets the follow-up
 * work run before the next check. The expected strings join the kind of prompt with the id it was
 * opened for.
 */
import { setupPolls, settle } from './lobby-polls-test-kit';

type Kind = 'request' | 'chat' | 'invite';

/**
 * Only `roomId` varies, because it is what identifies the started match in `t.order`.
 */
const match = (roomId: string) => ({
  players: [],
  roomId,
  playerId: 'ann',
  gameMode: 'CLASSIC' as const,
  sessionId: 's',
});

/** Polls whose replies list the given requests, chat senders and invitations, all queued. */
async function queued(items: { requests?: string[]; chats?: string[]; invites?: string[] }) {
  const t = setupPolls();
  // The open daily bonus blocks all three kinds, so the polls can fetch and queue items without
  // showing them.
  t.conditions.dailyBonusOpen = true;
  t.api.replies.incoming = {
    entries: (items.requests ?? []).map((id) => ({ id, displayName: `N-${id}` })),
  };
  // No sender name is sent, so `inboxMessages` falls back to "Buddy"; that is where the name in
  // `chat:f1:Buddy` comes from.
  t.api.replies.inbox = {
    messages: (items.chats ?? []).map((id) => ({ id: `m-${id}`, senderId: id })),
  };
  t.api.replies.invites = { entries: (items.invites ?? []).map((id) => ({ id })) };
  await t.advance(1_000);
  // Lifting the block opens nothing by itself: the items stay queued until a trigger, a close or a
  // later poll pass.
  t.conditions.dailyBonusOpen = false;
  return t;
}

/**
 * The promises are dropped on purpose. Callers check `shown` right after this call without
 * awaiting, so a prompt has to open synchronously within it.
 */
function trigger(t: Awaited<ReturnType<typeof queued>>, kind: Kind): void {
  if (kind === 'request') void t.polls.showNextBuddyRequest();
  if (kind === 'chat') void t.polls.showNextIncomingFriendChat();
  if (kind === 'invite') void t.polls.showNextIncomingBuddyGameInvite();
}

/**
 * The entry for each kind when its first queued item opens; the ids match those the table test
 * below queues.
 */
const label: Record<Kind, string> = {
  request: 'request:r1',
  chat: 'chat:f1:Buddy',
  invite: 'invite:i1',
};

describe('when a prompt may open', () => {
  type Blocker = 'daily bonus' | 'a call' | 'lobby covered' | Kind;
  // Each row reads: kind to open, what is already in the way, and whether it may still open. The
  // rules are not symmetric: an invitation opens over a chat, but a chat does not open over an
  // invitation. Likewise a call stops chats and invitations but not friend requests, while a
  // covered lobby stops only the requests.
  it.each<[Kind, Blocker, boolean]>([
    ['request', 'daily bonus', false],
    ['request', 'lobby covered', false],
    ['request', 'invite', false],
    ['request', 'a call', true],
    ['chat', 'daily bonus', false],
    ['chat', 'a call', false],
    ['chat', 'request', false],
    ['chat', 'invite', false],
    ['chat', 'lobby covered', true],
    ['invite', 'daily bonus', false],
    ['invite', 'a call', false],
    ['invite', 'request', false],
    ['invite', 'chat', true],
    ['invite', 'lobby covered', true],
  ])('%s with %s open: %s', async (kind, blocker, opens) => {
    // Both the tested kind and a blocking prompt need an item in their queues; otherwise a `false`
    // result could come from an empty queue rather than from the rule.
    const t = await queued({
      requests: kind === 'request' || blocker === 'request' ? ['r1'] : [],
      chats: kind === 'chat' || blocker === 'chat' ? ['f1'] : [],
      invites: kind === 'invite' || blocker === 'invite' ? ['i1'] : [],
    });
    expect(t.prompts.shown).toEqual([]);
    if (blocker === 'daily bonus') t.conditions.dailyBonusOpen = true;
    if (blocker === 'a call') t.host.call = true;
    if (blocker === 'lobby covered') t.conditions.lobbyOnTop = false;
    // A blocking prompt is opened for real instead of by setting a flag, and the check proves that
    // it is showing before the tested kind is tried.
    if (blocker === 'request' || blocker === 'chat' || blocker === 'invite') {
      trigger(t, blocker);
      expect(t.prompts.shown).toEqual([label[blocker]]);
    }
    trigger(t, kind);
    expect(t.prompts.shown.includes(label[kind])).toBe(opens);
  });

  it('opens one prompt of a kind at a time, also when triggers overlap', async () => {
    const t = await queued({ requests: ['r1', 'r2'] });
    void t.polls.showNextBuddyRequest();
    // The second trigger comes while r1 is still open. It must neither show r1 twice nor take r2
    // early; r2 opens only after r1 is answered.
    void t.polls.showNextBuddyRequest();
    expect(t.prompts.shown).toEqual(['request:r1']);
    t.prompts.answer('request', false);
    await settle();
    expect(t.prompts.shown).toEqual(['request:r1', 'request:r2']);
  });
});

describe('what a finished pass tries', () => {
  const passOf: Record<
    Kind,
    'startBuddyRequestPolling' | 'startFriendInboxPolling' | 'startBuddyGameInvitePolling'
  > = {
    request: 'startBuddyRequestPolling',
    chat: 'startFriendInboxPolling',
    invite: 'startBuddyGameInvitePolling',
  };

  // Rows name the poll whose pass finishes, the kind waiting in the queue, and whether that pass
  // shows it. Only the friend request poll tries the other kinds.
  it.each<[Kind, Kind, boolean]>([
    ['request', 'chat', true],
    ['request', 'invite', true],
    ['chat', 'request', false],
    ['chat', 'invite', false],
    ['invite', 'request', false],
    ['invite', 'chat', false],
  ])('the %s poll shows a queued %s: %s', async (poll, kind, shown) => {
    // Two polls start 200 ms apart so that their first passes can be told apart. The first falls
    // due at 1,000 ms and queues its item under the open daily bonus; the second falls due at
    // 1,200 ms, after the bonus has closed. Whatever then opens was opened by the second pass.
    const t = setupPolls(null);
    t.host.player = 'ann';
    t.conditions.dailyBonusOpen = true;
    t.api.replies.incoming = { entries: kind === 'request' ? [{ id: 'r1' }] : [] };
    t.api.replies.inbox = { messages: kind === 'chat' ? [{ id: 'm', senderId: 'f1' }] : [] };
    t.api.replies.invites = { entries: kind === 'invite' ? [{ id: 'i1' }] : [] };
    t.polls[passOf[kind]]('ann');
    await t.advance(200);
    t.polls[passOf[poll]]('ann');
    await t.advance(800);
    expect(t.prompts.shown).toEqual([]);
    t.conditions.dailyBonusOpen = false;
    // Only the second poll's first pass falls due now.
    await t.advance(200);
    expect(t.prompts.shown).toEqual(shown ? [label[kind]] : []);
  });
});

describe('when a prompt closes', () => {
  it('a friend request tries the next friend request only', async () => {
    // The queued invitation is the control: it could open once r1 is closed, yet only r2 may
    // follow.
    const t = await queued({ requests: ['r1', 'r2'], invites: ['i1'] });
    trigger(t, 'request');
    t.prompts.answer('request', false);
    await settle();
    expect(t.prompts.shown).toEqual(['request:r1', 'request:r2']);
  });

  it.each([
    [true, { id: 'r1', displayName: 'Cy' }, ['You and Cy are buddies now.']],
    [true, { id: 'r1' }, ['You and Player are buddies now.']],
    [false, { id: 'r1', displayName: 'Cy' }, []],
    [undefined, { id: 'r1', displayName: 'Cy' }, []],
  ])('a friend request answered %s tells: %j', async (answer, entry, expected) => {
    // No daily bonus is open here, so the first poll pass opens the request without a trigger.
    const t = setupPolls();
    t.api.replies.incoming = { entries: [entry] };
    await t.advance(1_000);
    t.prompts.answer('request', answer);
    await settle();
    expect(t.shownNotices).toEqual(expected);
  });

  it('says nothing about a new buddy after the lobby has ended', async () => {
    const t = setupPolls();
    t.api.replies.incoming = { entries: [{ id: 'r1', displayName: 'Cy' }] };
    await t.advance(1_000);
    // The lobby ends while the request is still open, so the answer arrives with nobody left to
    // tell.
    t.host.mounted = false;
    t.prompts.answer('request', true);
    await settle();
    expect(t.shownNotices).toEqual([]);
  });

  it('a friend chat tries the next chat, then the next invitation (above that chat)', async () => {
    const t = await queued({ chats: ['f1', 'f2'], invites: ['i1'] });
    trigger(t, 'chat');
    trigger(t, 'invite');
    expect(t.prompts.shown).toEqual(['chat:f1:Buddy', 'invite:i1']);
    t.prompts.answer('invite');
    await settle();
    // i1 is listed again although it was already shown; only i2 may open, so a repeated id does
    // not bring its prompt back.
    t.api.replies.invites = { entries: [{ id: 'i1' }, { id: 'i2' }] };
    await t.advance(2_000);
    expect(t.prompts.shown).toEqual(['chat:f1:Buddy', 'invite:i1', 'invite:i2']);
    t.prompts.answer('invite');
    t.api.replies.invites = { entries: [{ id: 'i2' }, { id: 'i3' }] };
    // The call keeps i3 queued while the polls run on. Once it is over, closing chat f1 opens f2
    // and then i3 on top of it, which shows that one close can open two prompts.
    t.host.call = true;
    await t.advance(3_000);
    t.host.call = false;
    t.prompts.answer('chat');
    await settle();
    expect(t.prompts.shown).toEqual([
      'chat:f1:Buddy',
      'invite:i1',
      'invite:i2',
      'chat:f2:Buddy',
      'invite:i3',
    ]);
  });

  // After the failure the count stays at one although a second item is queued. The later trigger
  // raises it to two, which it could not do if the kind still counted as open.
  it('a failed prompt clears its flag and tries nothing next', async () => {
    for (const kind of ['request', 'chat', 'invite'] as const) {
      const t = await queued({
        requests: kind === 'request' ? ['r1', 'r2'] : [],
        chats: kind === 'chat' ? ['f1', 'f2'] : [],
        invites: kind === 'invite' ? ['i1', 'i2'] : [],
      });
      trigger(t, kind);
      expect(t.prompts.shown).toHaveLength(1);
      t.prompts.fail(kind, new Error('render failed'));
      await settle();
      expect(t.prompts.shown).toHaveLength(1);
      expect(t.logger.lines.some((l) => l.includes('render failed'))).toBe(true);
      trigger(t, kind);
      expect(t.prompts.shown).toHaveLength(2);
    }
  });
});

describe('an accepted invitation', () => {
  it('closes the open chats by their entries, then holds every prompt until its match ends', async () => {
    const t = await queued({ invites: ['i1', 'i2'] });
    // A chat open outside the polls' own prompts is enough to make the accepted invitation close
    // the chats before the match starts.
    t.prompts.elsewhere.add('panel-friend');
    trigger(t, 'invite');
    expect(t.prompts.shown).toEqual(['invite:i1']);
    t.prompts.answer('invite', match('room-1'));
    await settle();
    expect(t.order).toEqual(['closeChats', 'startBuddyGame:room-1']);

    // New items arrive during the match, and eight seconds of polling must show none of them, nor
    // the queued i2.
    t.api.replies.incoming = { entries: [{ id: 'r9' }] };
    t.api.replies.inbox = { messages: [{ id: 'm9', senderId: 'f9' }] };
    await t.advance(8_000);
    expect(t.prompts.shown).toEqual(['invite:i1']);

    // Ending the match releases the prompts. The waiting i2 comes first; f9 and r9 follow once it
    // is answered, with the request opening while the chat is still up.
    t.host.matches[0]!.resolve();
    await settle();
    expect(t.prompts.shown).toEqual(['invite:i1', 'invite:i2']);
    t.prompts.answer('invite');
    await t.advance(4_000);
    expect(t.prompts.shown).toEqual(['invite:i1', 'invite:i2', 'chat:f9:Buddy', 'request:r9']);
  });

  it('leaves the chats alone when none is open, and starts nothing after the lobby ended', async () => {
    const t = await queued({ invites: ['i1'] });
    trigger(t, 'invite');
    t.prompts.answer('invite', match('room-1'));
    await settle();
    expect(t.order).toEqual(['startBuddyGame:room-1']);

    // Here a chat is open, so an empty order proves two things: with the lobby gone, neither the
    // closing of chats nor the match start happens.
    const ended = await queued({ invites: ['i1'] });
    ended.prompts.elsewhere.add('f1');
    trigger(ended, 'invite');
    ended.host.mounted = false;
    ended.prompts.answer('invite', match('room-2'));
    await settle();
    expect(ended.order).toEqual([]);
  });
});
