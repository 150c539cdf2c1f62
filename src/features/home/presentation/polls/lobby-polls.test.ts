/*
 * Exercises the lobby's three friend polls (incoming requests with the outcomes of the player's
 * own requests, the friend inbox, game invitations) and the prompts they feed, on a hand-advanced
 * scheduler. A test sets replies per endpoint, moves time forward, then checks the recorded API
 * calls, the queued ids and the prompts or notices shown. Replies are read when a tick fires, so
 * they must be set before the advance that reaches it. Conditions such as a running call or an
 * open daily bonus hold prompts back, which leaves the queues visible. Timings count from the
 * start of the polls: one pass at 1 s, then multiples of the period.
 */
import { MAX_SEEN_MESSAGE_IDS } from './lobby-polls';
import { deferred, setupPolls, settle, type Endpoint } from './lobby-polls-test-kit';

const request = (id: string, displayName?: string) => ({ id, playerId: `p-${id}`, displayName });
const invite = (id: string) => ({ id, requesterId: `p-${id}`, entryFee: 250 });
const message = (id: string, senderId: string, senderName?: string) => ({
  id,
  senderId,
  senderName,
});
describe('poll timing', () => {
  // Both timers are set at the start, so the 4 s period gives 1, 4, 8 and 12 s, not 1, 5 and 9 s.
  it.each<[Endpoint, number[]]>([
    ['incoming', [1_000, 4_000, 8_000, 12_000]],
    ['inbox', [1_000, 3_000, 6_000, 9_000, 12_000]],
    ['invites', [1_000, 3_000, 6_000, 9_000, 12_000]],
  ])(
    '%s: first pass after 1 s, the periodic timer runs from the start',
    async (endpoint, expected) => {
      const t = setupPolls();
      const times: number[] = [];
      const start = t.scheduler.now();
      t.api.replies[endpoint] = () => {
        times.push(t.scheduler.now() - start);
        return endpoint === 'inbox' ? { messages: [] } : { entries: [] };
      };
      // Time moves in awaited one-second steps because a tick that finds the earlier pass still in
      // flight is skipped, and its time would be missing from the list.
      for (let i = 0; i < 12; i++) await t.advance(1_000);
      expect(times).toEqual(expected);
    },
  );

  it('starts once per player and restarts for another with empty memory', async () => {
    const t = setupPolls();
    t.api.replies.incoming = { entries: [request('r1')] };
    // With the lobby covered, the request prompt returns before it takes anything off the queue,
    // so r1 stays there to be inspected.
    t.conditions.lobbyOnTop = false;
    await t.advance(1_000);
    expect(t.polls.queued.requests).toEqual(['r1']);
    // The owner is unchanged, so the existing run is returned with its timers and memory; the
    // second call comes from its periodic tick at 4 s, and r1, already seen, is not queued twice.
    t.startFriendPolls('ann');
    await t.advance(3_000);
    expect(t.api.callsTo('incoming')).toEqual(['incoming:ann', 'incoming:ann']);
    expect(t.polls.queued.requests).toEqual(['r1']);

    // The signed-in id has to change along with the start: a pass does nothing unless its run's
    // owner is the signed-in player.
    t.host.player = 'bo';
    t.startFriendPolls('bo');
    expect(t.polls.queued.requests).toEqual([]);
    t.api.calls.length = 0;
    // This second fires the one-shot timers of the new runs, leaving one periodic timer for each
    // poll, which the count of three below relies on.
    await t.advance(1_000);
    expect(t.api.callsTo('incoming')).toEqual(['incoming:bo']);
    // ann's periodic timer was cancelled: only bo's timers of the three polls are left.
    expect(t.scheduler.pendingCount).toBe(3);
  });

  it.each<[Endpoint, string]>([
    ['incoming', 'incoming'],
    ['inbox', 'inbox'],
    ['invites', 'invites'],
  ])('%s: one pass in flight; ticks meanwhile are skipped, not queued', async (endpoint) => {
    const t = setupPolls();
    const held = deferred<unknown>();
    t.api.replies[endpoint] = () => held.promise;
    // Ticks at 4 and 8 s (or 3, 6 and 9 s) fall due while the first pass still waits for its
    // reply.
    await t.advance(10_000);
    expect(t.api.callsTo(endpoint)).toHaveLength(1);
    t.api.replies[endpoint] = endpoint === 'inbox' ? { messages: [] } : { entries: [] };
    held.resolve(endpoint === 'inbox' ? { messages: [] } : { entries: [] });
    await settle();
    expect(t.api.callsTo(endpoint)).toHaveLength(1);
    // Going from 10 s to 13 s crosses exactly one tick for either period, at 12 s, so a second
    // call here is a regular tick and not a catch-up.
    await t.advance(3_000);
    expect(t.api.callsTo(endpoint)).toHaveLength(2);
  });

  it('does nothing in a pass when its player is no longer signed in or the lobby has ended', async () => {
    const t = setupPolls();
    // The timers keep running in this test; what stops the requests is the check at the start of a
    // pass, first on the player and then on the mounted flag.
    t.host.player = undefined;
    await t.advance(1_000);
    t.host.player = 'ann';
    t.host.mounted = false;
    await t.advance(4_000);
    expect(t.api.calls).toEqual([]);
  });

  it('stops every timer and forgets the queues', async () => {
    const t = setupPolls();
    t.conditions.lobbyOnTop = false;
    // A call holds back chats and invitations but not friend requests, which is why the lobby is
    // also covered; together they keep all three queues filled.
    t.host.call = true;
    t.api.replies.incoming = { entries: [request('r1')] };
    t.api.replies.invites = { entries: [invite('i1')] };
    t.api.replies.inbox = { messages: [message('m1', 'f1')] };
    await t.advance(1_000);
    expect(t.polls.queued).toEqual({ requests: ['r1'], chats: ['f1'], invites: ['i1'] });
    t.polls.stopPolls();
    expect(t.polls.queued).toEqual({ requests: [], chats: [], invites: [] });
    t.api.calls.length = 0;
    await t.advance(60_000);
    expect(t.api.calls).toEqual([]);
  });
});

describe('a pass and the player who started it', () => {
  it.each<[Endpoint, unknown]>([
    ['incoming', { entries: [request('ann-r')] }],
    ['inbox', { messages: [message('ann-m', 'ann-friend')] }],
    ['invites', { entries: [invite('ann-i')] }],
  ])(
    '%s: a reply that comes after a switch of player is not applied to the next one',
    async (endpoint, reply) => {
      const t = setupPolls();
      const held = deferred<unknown>();
      t.api.replies[endpoint] = () => held.promise;
      await t.advance(1_000);
      t.switchPlayer('bo');
      // Ann's pass resumes here, but its run has been replaced, so it returns before merging the
      // reply into any memory.
      held.resolve(reply);
      await settle();
      expect(t.polls.queued).toEqual({ requests: [], chats: [], invites: [] });
      expect(t.prompts.shown).toEqual([]);
      // The next player's own reply is empty, so anything shown after this could only have come
      // from the late one.
      t.api.replies[endpoint] = endpoint === 'inbox' ? { messages: [] } : { entries: [] };
      await t.advance(1_000);
      expect(t.prompts.shown).toEqual([]);
      expect(t.api.callsTo(endpoint).at(-1)).toMatch(/:bo$/);
    },
  );

  it("shows no outcome of the first player's requests after a sign-out", async () => {
    const t = setupPolls();
    const held = deferred<unknown>();
    t.api.replies.outgoing = () => held.promise;
    await t.advance(1_000);
    // The pass is now waiting on its second request, the outcomes, so the check after that request
    // is the one that must hold back the notice.
    t.switchPlayer(undefined);
    held.resolve({ entries: [{ status: 'ACCEPTED', displayName: 'Cy' }], cursor: 'x' });
    await settle();
    expect(t.shownNotices).toEqual([]);
  });

  it('a restart for the same player (sign-out and back) drops the older pass', async () => {
    const t = setupPolls();
    const held = deferred<unknown>();
    t.api.replies.invites = () => held.promise;
    await t.advance(1_000);
    // The signed-in id matches the old run's owner again, so comparing players cannot tell the
    // passes apart; only the identity of the run object does. The in-flight flag also belongs to
    // the run, so the held pass does not block the new one.
    t.switchPlayer('ann');
    t.api.replies.invites = { entries: [] };
    await t.advance(1_000);
    held.resolve({ entries: [invite('stale')] });
    await settle();
    expect(t.polls.queued.invites).toEqual([]);
    expect(t.prompts.shown).toEqual([]);
  });
});

describe('request and invitation queues', () => {
  it.each([
    ['friend requests', 'incoming', 'request', (id: string) => request(id)],
    ['game invitations', 'invites', 'invite', invite],
  ] as const)(
    '%s: queued once, never again once seen, dropped when no longer listed',
    async (_name, endpoint, kind, entry) => {
      const t = setupPolls();
      // An open daily bonus blocks both kinds of prompt, so the queue can be watched across
      // several passes.
      t.conditions.dailyBonusOpen = true;
      const period = endpoint === 'incoming' ? 4_000 : 3_000;
      const queued = () => (kind === 'request' ? t.polls.queued.requests : t.polls.queued.invites);
      t.api.replies[endpoint] = { entries: [entry('a'), entry('b'), 'junk', { noId: 1 }] };
      await t.advance(1_000);
      expect(queued()).toEqual(['a', 'b']);
      t.api.replies[endpoint] = { entries: [entry('b'), entry('a'), entry('c')] };
      // The first pass ran at 1 s, so this lands on the first periodic tick. The reply lists b
      // before a, yet the queue keeps the order of first arrival.
      await t.advance(period - 1_000);
      expect(queued()).toEqual(['a', 'b', 'c']);
      t.api.replies[endpoint] = { entries: [entry('c'), entry('a')] };
      await t.advance(period);
      expect(queued()).toEqual(['a', 'c']);
      // A reply without a list of entries is not the same as an empty list: the merge is skipped,
      // so nothing is dropped.
      t.api.replies[endpoint] = { unexpected: true };
      await t.advance(period);
      expect(queued()).toEqual(['a', 'c']);

      t.conditions.dailyBonusOpen = false;
      t.api.replies[endpoint] = { entries: [entry('a'), entry('c')] };
      await t.advance(period);
      expect(t.prompts.shown).toEqual([`${kind}:a`]);
      // Closing one prompt leads straight to the next queued entry, so c appears without another
      // poll tick. Answering false means no friendship notice.
      t.prompts.answer(kind, kind === 'request' ? false : undefined);
      await settle();
      expect(t.prompts.shown).toEqual([`${kind}:a`, `${kind}:c`]);
      t.prompts.answer(kind, kind === 'request' ? false : undefined);
      // Still listed by the backend (decided later): not shown again while the poll runs.
      await t.advance(period * 3);
      expect(t.prompts.shown).toEqual([`${kind}:a`, `${kind}:c`]);
    },
  );

  it('queues a copy of the entry, unchanged', async () => {
    const t = setupPolls();
    const entry = { id: 7, playerId: 'p7', displayName: 'Cy', extra: { a: 1 } };
    t.api.replies.incoming = { entries: [entry] };
    // The numeric id 7 is accepted, and the step after the pass takes the entry off the queue at
    // once, so the queue is already empty.
    await t.advance(1_000);
    expect(t.prompts.shown).toEqual(['request:7']);
    expect(t.polls.queued.requests).toEqual([]);
  });
});

describe('outcomes of the own requests', () => {
  const start = new Date(Date.UTC(2030, 0, 1, 12, 0, 0, 0)).toISOString();

  it("sends the server's cursor text back exactly, microseconds included", async () => {
    const t = setupPolls();
    // A JavaScript Date keeps milliseconds only, so parsing and reformatting this cursor would cut
    // .123456 down to .123; the text must travel untouched. The first call carries the time the
    // run was started, not that of the pass one second later.
    t.api.replies.outgoing = { entries: [], cursor: '2030-01-01T12:00:00.123456Z' };
    await t.advance(1_000);
    await t.advance(3_000);
    expect(t.api.callsTo('outgoing')).toEqual([
      `outgoing:ann:${start}`,
      'outgoing:ann:2030-01-01T12:00:00.123456Z',
    ]);
  });

  it.each([
    ['no cursor', { entries: [] }],
    ['a cursor that is no time', { entries: [], cursor: 'soon' }],
    ['a reply that is no object', 'oops'],
  ])('with %s the cursor becomes now', async (_name, reply) => {
    const t = setupPolls();
    t.api.replies.outgoing = reply;
    await t.advance(1_000);
    await t.advance(3_000);
    // The clock stands at 4 s, and the fallback cursor was taken when the first pass ended at 1 s,
    // hence the 3 s subtracted.
    expect(t.api.callsTo('outgoing')[1]).toBe(
      `outgoing:ann:${new Date(t.scheduler.now() - 3_000).toISOString()}`,
    );
  });

  it('a failing incoming request skips the outcomes and keeps the cursor', async () => {
    const t = setupPolls();
    t.api.replies.outgoing = { entries: [], cursor: '2030-01-01T12:00:00.500001Z' };
    await t.advance(1_000);
    // The rejection leaves the pass before the outcomes are requested, so the cursor is not moved
    // and no decision falls into a gap. The next pass, at 8 s, sends the stored text.
    t.api.replies.incoming = () => Promise.reject(new Error('503'));
    await t.advance(3_000);
    expect(t.api.callsTo('outgoing')).toHaveLength(1);
    t.api.replies.incoming = { entries: [] };
    await t.advance(4_000);
    expect(t.api.callsTo('outgoing')[1]).toBe('outgoing:ann:2030-01-01T12:00:00.500001Z');
    expect(t.logger.lines.some((l) => l.includes('503'))).toBe(true);
  });

  it('shows each decided outcome on the same overlay, so the last stays visible', async () => {
    const t = setupPolls();
    t.api.replies.outgoing = {
      entries: [
        { status: 'ACCEPTED', displayName: 'Cy' },
        { status: 'PENDING', displayName: 'Di' },
        'junk',
        { status: 'REJECTED' },
      ],
      cursor: '2030-01-01T12:00:01Z',
    };
    // The pending entry and the junk give no notice, and a missing name falls back to "Player".
    await t.advance(1_000);
    expect(t.shownNotices).toEqual([
      'Cy accepted your buddy request.',
      'Player declined your buddy request.',
    ]);
    expect(t.visibleNotice()).toBe('Player declined your buddy request.');
  });
});

describe('the friend inbox', () => {
  it('gives one chat prompt for several messages of one friend, in the order of first arrival', async () => {
    const t = setupPolls();
    t.host.call = true;
    t.api.replies.inbox = {
      messages: [
        message('1', 'f1', 'Cy'),
        message('2', 'f2'),
        message('3', 'f1', 'Cy L.'),
        { id: '4' },
        { senderId: 'f3' },
        'junk',
      ],
    };
    // Setting an existing Map key replaces the value but keeps its position, so f1 stays first
    // while its name becomes the latest, "Cy L.".
    await t.advance(1_000);
    expect(t.polls.queued.chats).toEqual(['f1', 'f2']);
    t.host.call = false;
    // An empty message array still counts as a valid reply, so the pass goes on to try the chats
    // left over from the call.
    t.api.replies.inbox = { messages: [] };
    await t.advance(2_000);
    expect(t.prompts.shown).toEqual(['chat:f1:Cy L.']);
    t.prompts.answer('chat');
    await settle();
    expect(t.prompts.shown).toEqual(['chat:f1:Cy L.', 'chat:f2:Buddy']);
  });

  it('marks a message of a friend whose chat is open as seen, and never prompts it', async () => {
    const t = setupPolls();
    t.prompts.elsewhere.add('f1');
    t.api.replies.inbox = { messages: [message('1', 'f1')] };
    // The id enters the seen-set before the open-chat check, so the same message, listed again at
    // 3 and 6 s, stays ignored after the chat has closed.
    await t.advance(1_000);
    t.prompts.elsewhere.clear();
    await t.advance(6_000);
    expect(t.prompts.shown).toEqual([]);
  });

  it('skips a pending chat whose friend has opened the chat meanwhile', async () => {
    const t = setupPolls();
    t.host.call = true;
    t.api.replies.inbox = { messages: [message('1', 'f1'), message('2', 'f2')] };
    await t.advance(1_000);
    t.prompts.elsewhere.add('f1');
    t.host.call = false;
    // Not awaited, because the promise settles only after the chat closes. The code up to the
    // dialog call runs synchronously, so the checks can follow directly; f1 is removed from the
    // pending chats, not kept for later.
    void t.polls.showNextIncomingFriendChat();
    expect(t.prompts.shown).toEqual(['chat:f2:Buddy']);
    expect(t.polls.queued.chats).toEqual([]);
  });

  it(`empties its seen-set when it passes ${MAX_SEEN_MESSAGE_IDS} ids`, async () => {
    const t = setupPolls();
    t.host.call = true;
    // Exactly the cap: the set is full but has not been emptied yet.
    const many = Array.from({ length: MAX_SEEN_MESSAGE_IDS }, (_, i) => message(`m${i}`, 'f1'));
    t.api.replies.inbox = { messages: many };
    await t.advance(1_000);
    // m0 is still seen; the next new id passes the cap and the set holds only that one.
    t.api.replies.inbox = { messages: [message('m0', 'f3'), message('extra', 'f2')] };
    await t.advance(2_000);
    expect(t.polls.queued.chats).toEqual(['f1', 'f2']);
    // Different senders show which message got through: m0 was forgotten in the reset, so f3 is
    // queued, while extra is still seen, so f4 is not.
    t.api.replies.inbox = { messages: [message('m0', 'f3'), message('extra', 'f4')] };
    await t.advance(3_000);
    expect(t.polls.queued.chats).toEqual(['f1', 'f2', 'f3']);
  });

  it('tries no prompt after a reply without a message array', async () => {
    const t = setupPolls();
    t.host.call = true;
    t.api.replies.inbox = { messages: [message('1', 'f1')] };
    await t.advance(1_000);
    t.host.call = false;
    t.api.replies.inbox = { messages: 'none' };
    // Stops at 3 s on purpose, since the friend-request pass at 4 s tries the chat prompt too,
    // whatever the inbox replied.
    await t.advance(2_000);
    expect(t.prompts.shown).toEqual([]);
    // Unlike a reply without an array, a rejected request still lets the prompt step run. The
    // request pass at 4 s reaches the waiting chat first, and the inbox tick at 6 s adds no second
    // prompt.
    t.api.replies.inbox = () => Promise.reject(new Error('timeout'));
    await t.advance(3_000);
    expect(t.prompts.shown).toEqual(['chat:f1:Buddy']);
  });
});
