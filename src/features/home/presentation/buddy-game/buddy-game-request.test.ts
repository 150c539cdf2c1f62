/*
 * The tests drive `BuddyGameRequestController` from the pickers through create, polling and
 * withdrawal, with a fake API and virtual time in place of a backend and real timers. `setup`
 * wires both together and stands in for the dialog host, recording what the dialog closed with. A
 * typical test replaces one reply function, sends, moves time on and then checks the snapshot, the
 * recorded calls and the close list. Time moves only through `advance` or the scheduler, so poll
 * counts are exact.
 */
import { createMemoryLogger } from '../../../../core/logging/logger';
import { createSeededRandom } from '../../../../platform/random';
import { VirtualScheduler } from '../../../../platform/scheduler';
import type { BuddyGameMatch } from '../../../../core/protocol/game-invites';
import { BuddyGameRequestController } from './buddy-game-request';
import { BuddyRequestText } from './buddy-game-texts';
import {
  FakeInvitesApi,
  connectionError,
  deferred,
  httpError,
  settle,
  wireMatch,
} from './buddy-game-test-kit';

function setup(options: { friendId?: string; userId?: string | undefined } = {}) {
  const time = new VirtualScheduler();
  const api = new FakeInvitesApi();
  const closed: (BuddyGameMatch | undefined)[] = [];
  const logger = createMemoryLogger();
  // The `in` check tells a passed `userId: undefined`, meaning nobody is signed in, from a missing
  // option, which means 'me'.
  const userId = 'userId' in options ? options.userId : 'me';
  const dialog: BuddyGameRequestController = new BuddyGameRequestController({
    friendId: options.friendId ?? 'zed/1',
    displayName: 'Zed',
    api,
    signedInUserId: () => userId,
    scheduler: time,
    clock: time,
    random: createSeededRandom(7),
    // The dialog host disposes the controller with its entry.
    close: (match) => {
      // Disposing right after recording makes later closes no-ops, so `closed` holds at most one
      // entry per dialog.
      closed.push(match);
      dialog.dispose();
    },
    logger,
  });
  const status = () => dialog.getSnapshot().status;
  const error = () => dialog.getSnapshot().errorText;
  /** Moves virtual time on and lets the replies land. */
  const advance = async (ms: number) => {
    // Time moves in steps of at most one second, with replies landing in between. One big jump
    // would fire several ticks while the first request was still open, and those ticks would be
    // skipped. 1999 ms runs as 1000 and then 999.
    for (let t = 0; t < ms; t += 1000) {
      time.advance(Math.min(1000, ms - t));
      await settle();
    }
  };
  const sendAndWait = async () => {
    await dialog.send();
    expect(status().kind).toBe('waiting');
  };
  return { time, api, closed, dialog, status, error, advance, sendAndWait, logger };
}

/**
 * Builds a reply function that gives the same list on every poll until the test replaces it.
 */
const entries =
  (...list: unknown[]) =>
  () =>
    Promise.resolve({ entries: list });

describe('the buddy game request: set-up', () => {
  it('sends the chosen amount, mode and colour to the encoded friend id', async () => {
    const t = setup();
    expect(t.dialog.getSnapshot()).toMatchObject({ entryFee: 250, gameMode: 'classic' });
    t.dialog.setEntryFee(100000);
    t.dialog.setGameMode('firstKill');
    t.dialog.setColor('blue');
    await t.dialog.send();
    expect(t.api.calls).toEqual(['create me zed%2F1']);
    // The scheduler doubles as the clock and has not moved since the send, so the first half of
    // the session id can be computed here: the current milliseconds times 1000.
    expect(t.api.bodies[0]).toEqual({
      entryFee: 100000,
      selectedColor: 'blue',
      gameMode: 'FIRST_KILL',
      sessionId: expect.stringMatching(new RegExp(`^${t.time.now() * 1000}_\\d+$`)),
    });
    // The status keeps the raw id with its blank; encoding happens only when a path is built.
    expect(t.status()).toEqual({ kind: 'waiting', inviteId: 'gi 1', cancelling: false });
  });

  it('refuses a second send and picker changes while the create runs', async () => {
    const t = setup();
    const create = deferred<unknown>();
    t.api.onCreate = () => create.promise;
    const sending = t.dialog.send();
    // `send` runs synchronously up to its first await, so the sending state is visible before the
    // create has answered.
    expect(t.status()).toEqual({ kind: 'setup', sending: true });
    t.dialog.setEntryFee(500);
    await t.dialog.send();
    expect(t.api.count('create')).toBe(1);
    expect(t.dialog.getSnapshot().entryFee).toBe(250);
    // The reply's numeric id 3 arrives in the status as the text '3'.
    create.resolve({ id: 3 });
    await sending;
    expect(t.status()).toMatchObject({ kind: 'waiting', inviteId: '3' });
  });

  // Only an HTTP failure whose body has a readable message shows that message. Every other row
  // ends in the general text, including successful replies whose id is absent or cannot be used as
  // a path segment.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'the server message',
      () => Promise.reject(httpError(409, { message: 'Too poor' })),
      'Too poor',
    ],
    [
      'a failure without one',
      () => Promise.reject(httpError(500, 'x')),
      BuddyRequestText.sendFailed,
    ],
    ['no answer', () => Promise.reject(connectionError()), BuddyRequestText.sendFailed],
    ['a reply without an id', () => Promise.resolve({ ok: true }), BuddyRequestText.sendFailed],
    ['a reply that is a list', () => Promise.resolve([{ id: 1 }]), BuddyRequestText.sendFailed],
    [
      'an id that cannot name a path',
      () => Promise.resolve({ id: '..' }),
      BuddyRequestText.sendFailed,
    ],
  ])('a failed create shows %s and keeps the choices', async (_, reply, text) => {
    const t = setup();
    t.api.onCreate = reply;
    t.dialog.setColor('green');
    await t.dialog.send();
    expect(t.dialog.getSnapshot()).toMatchObject({
      status: { kind: 'setup', sending: false },
      color: 'green',
      errorText: text,
    });
    t.api.onCreate = () => Promise.resolve({ id: 'ok' });
    // One millisecond is enough to change the time half of the session id, so the retry goes out
    // under a new one.
    t.time.advance(1);
    await t.dialog.send();
    expect(t.error()).toBeUndefined();
    // The first create failed, yet its body was recorded, since the fake stores the body before it
    // runs the reply.
    const [first, second] = t.api.bodies as { sessionId: string }[];
    expect(second!.sessionId).not.toBe(first!.sessionId);
  });

  // The two rows stop at different points. A bad friend id fails inside the send and shows the
  // error text, while a missing player returns before the status moves, so no text appears.
  it.each<[string, { friendId?: string; userId?: undefined }, string | undefined]>([
    ['a friend id that cannot name a path', { friendId: '.' }, BuddyRequestText.sendFailed],
    ['no signed-in player', { userId: undefined }, undefined],
  ])('sends nothing for %s', async (_, options, text) => {
    const t = setup(options);
    await t.dialog.send();
    expect(t.api.calls).toEqual([]);
    expect(t.error()).toBe(text);
  });
});

describe('the buddy game request: waiting', () => {
  it('polls first after 2 s, then every 2 s, skipping ticks while one runs', async () => {
    const t = setup();
    const slow = deferred<unknown>();
    t.api.onOutgoing = () => slow.promise;
    await t.sendAndWait();
    await t.advance(1999);
    expect(t.api.count('outgoing')).toBe(0);
    await t.advance(1);
    expect(t.api.calls.at(-1)).toBe('outgoing me');
    // The ticks at 4, 6 and 8 s all find the first request still open, so the count stays at 1.
    await t.advance(6000);
    expect(t.api.count('outgoing')).toBe(1);
    slow.resolve({ entries: [] });
    await t.advance(2000);
    expect(t.api.count('outgoing')).toBe(2);
  });

  it('ends at 60 s with the time-out text and no request; other ids keep it waiting', async () => {
    const t = setup();
    // None of these can end the wait: a decline for another invitation, an element that is not an
    // object, and the right id without a status.
    t.api.onOutgoing = entries({ id: 'other', status: 'DECLINED' }, 'x', { id: 'gi 1' });
    await t.sendAndWait();
    // Ticks at 2, 4, ... 58 s make 29 requests.
    await t.advance(58_000);
    expect(t.api.count('outgoing')).toBe(29);
    expect(t.status().kind).toBe('waiting');
    // The tick at 60 s checks the limit before asking, so it ends the wait and the count stays at
    // 29.
    await t.advance(2_000);
    expect(t.status()).toEqual({ kind: 'outcome', text: BuddyRequestText.timedOut });
    await t.advance(10_000);
    expect(t.api.count('outgoing')).toBe(29);
  });

  it('keeps polling through failed and unreadable replies', async () => {
    const t = setup();
    // One reply is used up per tick, at 2, 4, 6 and 8 s. The time-out text at 8 s therefore comes
    // from the EXPIRED entry and not from the 60 s limit.
    const replies = [
      () => Promise.reject(connectionError()),
      () => Promise.resolve({ entries: 'none' }),
      () => Promise.resolve('text'),
      entries({ id: 'gi 1', status: 'EXPIRED' }),
    ];
    t.api.onOutgoing = () => replies.shift()!();
    await t.sendAndWait();
    await t.advance(8_000);
    expect(t.status()).toEqual({ kind: 'outcome', text: BuddyRequestText.timedOut });
  });

  // The reason is trimmed before it is shown, and a blank one reads the same as none.
  it.each<[string, Record<string, unknown>, string]>([
    ['a reason', { status: 'DECLINED', declineReason: '  Busy now ' }, 'Zed declined: Busy now'],
    [
      'a blank reason',
      { status: 'DECLINED', declineReason: '   ' },
      'Zed declined the game request.',
    ],
    ['no reason', { status: 'DECLINED' }, 'Zed declined the game request.'],
    ['an expiry', { status: 'EXPIRED' }, BuddyRequestText.timedOut],
  ])('shows the outcome of %s and stops polling', async (_, entry, text) => {
    const t = setup();
    t.api.onOutgoing = entries({ id: 'gi 1', ...entry });
    await t.sendAndWait();
    await t.advance(2_000);
    expect(t.status()).toEqual({ kind: 'outcome', text });
    await t.advance(10_000);
    expect(t.api.count('outgoing')).toBe(1);
    // After an outcome this button only closes: the status is no longer waiting, so nothing is
    // withdrawn.
    await t.dialog.cancel();
    expect(t.closed).toEqual([undefined]);
  });

  it('closes with the match once accepted', async () => {
    const t = setup();
    t.api.onOutgoing = entries({ id: 'gi 1', status: 'PENDING' });
    await t.sendAndWait();
    // Two polls, at 2 and 4 s, see PENDING and change nothing; the third one finds the accept.
    await t.advance(4_000);
    t.api.onOutgoing = entries({ id: 'gi 1', status: 'ACCEPTED', match: wireMatch() });
    await t.advance(2_000);
    expect(t.closed).toHaveLength(1);
    expect(t.closed[0]).toMatchObject({ roomId: 'room-9', playerId: 'me', gameMode: 'firstKill' });
    // No pending task is left, so the repeating poll was cancelled and not merely ignored.
    expect(t.time.pendingCount).toBe(0);
  });

  it('an accepted invitation with an unusable match stays with a line and polls no more', async () => {
    const t = setup();
    // 'nobody' is neither seat's id, so the match is unreadable although the status says ACCEPTED.
    t.api.onOutgoing = entries({ id: 'gi 1', status: 'ACCEPTED', match: wireMatch('nobody') });
    await t.sendAndWait();
    // The ticks due at 4 and 6 s never come, because the poll is stopped before the match is
    // looked at.
    await t.advance(6_000);
    expect(t.api.count('outgoing')).toBe(1);
    expect(t.closed).toEqual([]);
    expect(t.dialog.getSnapshot()).toMatchObject({
      status: { kind: 'waiting' },
      errorText: BuddyRequestText.detailsUnreadable,
    });
  });
});

describe('the buddy game request: withdrawing', () => {
  it('withdraws the encoded invitation and closes with nothing', async () => {
    const t = setup();
    const withdraw = deferred<unknown>();
    t.api.onWithdraw = () => withdraw.promise;
    await t.sendAndWait();
    const cancelling = t.dialog.cancel();
    expect(t.status()).toMatchObject({ kind: 'waiting', cancelling: true });
    // The second cancel sees `cancelling` and returns at once, so only one withdrawal is recorded
    // below.
    await t.dialog.cancel();
    withdraw.resolve({});
    await cancelling;
    expect(t.api.calls.filter((c) => c.startsWith('withdraw'))).toEqual(['withdraw me gi%201']);
    expect(t.closed).toEqual([undefined]);
  });

  it('on 409 an extra poll that finds the accept goes into the game', async () => {
    const t = setup();
    t.api.onWithdraw = () => Promise.reject(httpError(409, { message: 'no' }));
    t.api.onOutgoing = entries({ id: 'gi 1', status: 'ACCEPTED', match: wireMatch() });
    // No time passes after the send, so the single outgoing request counted below is the one
    // `cancel` makes itself after the 409.
    await t.sendAndWait();
    await t.dialog.cancel();
    expect(t.api.count('outgoing')).toBe(1);
    expect(t.closed[0]).toMatchObject({ roomId: 'room-9' });
  });

  it('on 409 an extra poll that finds the decline shows it with the cancel line', async () => {
    const t = setup();
    t.api.onWithdraw = () => Promise.reject(httpError(409));
    t.api.onOutgoing = entries({ id: 'gi 1', status: 'DECLINED', declineReason: 'Later' });
    await t.sendAndWait();
    await t.dialog.cancel();
    // The poll has already moved the status to an outcome when the failed cancel is reported. The
    // outcome stays and only the error line is added.
    expect(t.dialog.getSnapshot()).toMatchObject({
      status: { kind: 'outcome', text: 'Zed declined: Later' },
      errorText: BuddyRequestText.cancelFailed,
    });
    expect(t.closed).toEqual([]);
  });

  it.each([
    ['a 409 whose poll finds it pending', httpError(409)],
    ['another failure', httpError(500)],
    ['no answer', connectionError()],
  ])('after %s shows the cancel line and lets CANCEL work again', async (_, failure) => {
    const t = setup();
    t.api.onWithdraw = () => Promise.reject(failure);
    t.api.onOutgoing = entries({ id: 'gi 1', status: 'PENDING' });
    await t.sendAndWait();
    await t.dialog.cancel();
    expect(t.dialog.getSnapshot()).toMatchObject({
      status: { kind: 'waiting', cancelling: false },
      errorText: BuddyRequestText.cancelFailed,
    });
    await t.advance(2_000);
    // A 409 makes one extra request at once and the tick at 2 s makes the second. The other
    // failures leave only the tick, which also shows that polling goes on after a failed cancel.
    expect(t.api.count('outgoing')).toBe(failure.status === 409 ? 2 : 1);
  });

  it('CANCEL during the create closes at once; the created invitation is left alone', async () => {
    const t = setup();
    const create = deferred<unknown>();
    t.api.onCreate = () => create.promise;
    const sending = t.dialog.send();
    // While the create runs the status is still setup, so there is no invitation id to withdraw
    // and the dialog just closes.
    await t.dialog.cancel();
    expect(t.closed).toEqual([undefined]);
    create.resolve({ id: 'late' });
    await sending;
    await t.advance(10_000);
    // The late id starts no wait: neither a poll nor a withdrawal follows the create.
    expect(t.api.calls).toEqual(['create me zed%2F1']);
    expect(t.time.pendingCount).toBe(0);
  });

  it('closing stops the poll without withdrawing', async () => {
    const t = setup();
    await t.sendAndWait();
    // Disposing directly, without `cancel`, is what happens when the host removes the dialog for
    // some other reason.
    t.dialog.dispose();
    await t.advance(10_000);
    expect(t.api.calls).toEqual(['create me zed%2F1']);
  });
});
