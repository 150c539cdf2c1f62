/*
 * Checks the invited friend's dialog through its controller, with a virtual clock and a fake
 * invitations API in place of the real ones. The first group covers how an entry is read and which
 * colours it offers, the second accepting, the third declining. Most cases build their own dialog
 * with `setup`, drive it by method calls, then compare the snapshot, the calls and bodies the fake
 * recorded, and the values handed to `close`. Deferred replies hold a request open so that the
 * busy state can be examined.
 */
import { createMemoryLogger } from '../../../../core/logging/logger';
import { VirtualScheduler } from '../../../../platform/scheduler';
import { readIncomingInvite, type BuddyGameMatch } from '../../../../core/protocol/game-invites';
import { IncomingGameText, textHash } from './buddy-game-texts';
import {
  FakeInvitesApi,
  connectionError,
  deferred,
  httpError,
  wireMatch,
} from './buddy-game-test-kit';
import { IncomingBuddyGameController, incomingInviteView } from './incoming-buddy-game';

/** The dialog's view of an entry as the poll reads it. */
const viewOf = (entry: Record<string, unknown>) => incomingInviteView(readIncomingInvite(entry));

/**
 * A missing user is passed as null, because undefined would bring the default 'me' back; null then
 * becomes undefined in `signedInUserId`. The default id holds a slash so that requests show
 * whether it was encoded.
 */
function setup(invite: Record<string, unknown> = { id: 'gi/1' }, userId: string | null = 'me') {
  const time = new VirtualScheduler();
  const api = new FakeInvitesApi();
  // One element per call of `close`, so an empty list means the dialog stayed open and
  // `[undefined]` means it closed once without a match.
  const closed: (BuddyGameMatch | undefined)[] = [];
  const dialog: IncomingBuddyGameController = new IncomingBuddyGameController({
    invite: readIncomingInvite(invite),
    api,
    signedInUserId: () => userId ?? undefined,
    clock: time,
    // Disposes the dialog as part of closing it, so anything the controller does after `close`
    // runs on a disposed store.
    close: (match) => {
      closed.push(match);
      dialog.dispose();
    },
    logger: createMemoryLogger(),
  });
  const snap = () => dialog.getSnapshot();
  return { time, api, closed, dialog, snap };
}

describe('the incoming game invitation: the entry and the colours', () => {
  // Each row holds the raw wire colour, the inviter's colour as read, the three offered and the
  // preselected one. 'Blue' with a capital and the number 3 fall back to red like a missing
  // colour, so matching is exact.
  it.each<[unknown, string, string[], string]>([
    [undefined, 'red', ['green', 'yellow', 'blue'], 'yellow'],
    ['blue', 'blue', ['red', 'green', 'yellow'], 'green'],
    ['green', 'green', ['red', 'yellow', 'blue'], 'blue'],
    ['yellow', 'yellow', ['red', 'green', 'blue'], 'red'],
    ['Blue', 'red', ['green', 'yellow', 'blue'], 'yellow'],
    [3, 'red', ['green', 'yellow', 'blue'], 'yellow'],
  ])('requesterColor %j: inviter %s, offered %j, default %s', (color, own, offered, chosen) => {
    const view = viewOf({ requesterColor: color });
    expect([view.requesterColor, view.offeredColors, view.defaultColor]).toEqual([
      own,
      offered,
      chosen,
    ]);
  });

  // The string 'true' does not count as being in a game, and a fee that is no number becomes 0. In
  // the second entry the numeric id 4 turns into '4', and 499.9 is cut to 499 rather than rounded.
  it('reads the defaults; only the boolean true warns of another game', () => {
    expect(viewOf({ inGame: 'true', entryFee: 'x' })).toMatchObject({
      inviteId: undefined,
      displayName: 'Your buddy',
      entryFee: 0,
      gameMode: 'classic',
      inGame: false,
    });
    expect(viewOf({ id: 4, entryFee: 499.9, gameMode: 'first_kill', inGame: true })).toMatchObject({
      inviteId: '4',
      entryFee: 499,
      gameMode: 'firstKill',
      inGame: true,
    });
  });

  // Red is the inviter's colour, so yellow is the default; tapping red leaves yellow in force, and
  // tapping blue replaces it.
  it('a tapped chip wins over the default; the inviter colour cannot be tapped', () => {
    const t = setup({ id: 'g', requesterColor: 'red' });
    expect(t.dialog.colorInForce).toBe('yellow');
    t.dialog.chooseColor('red');
    expect(t.dialog.colorInForce).toBe('yellow');
    t.dialog.chooseColor('blue');
    expect(t.dialog.colorInForce).toBe('blue');
  });
});

describe('the incoming game invitation: accepting', () => {
  it('sends a fresh session id and the colour in force to the encoded id, closing with the match', async () => {
    const t = setup({ id: 'gi/1', requesterColor: 'green' });
    // The reply is held back, so the colour tap and the second accept below fall into the time the
    // first request is running.
    const reply = deferred<unknown>();
    t.api.onAccept = () => reply.promise;
    const accepting = t.dialog.accept();
    expect(t.snap().status).toBe('accepting');
    // Both calls must be ignored while accepting: the body still carries blue, the colour opposite
    // green, and one call is recorded.
    t.dialog.chooseColor('red');
    await t.dialog.accept();
    reply.resolve({ match: wireMatch() });
    await accepting;
    expect(t.api.calls).toEqual(['accept me gi%2F1']);
    // The session id is the clock reading times 1000, an underscore and the hash of the user id.
    expect(t.api.bodies).toEqual([
      { sessionId: `${t.time.now() * 1000}_${textHash('me')}`, selectedColor: 'blue' },
    ]);
    expect(t.closed[0]).toMatchObject({ roomId: 'room-9', playerId: 'me' });
  });

  // Each row pairs a reply with the line it must leave. The texts in the body win over the status:
  // a blank `message` is skipped, `detail` is trimmed to 'Room full', and the 409 and server lines
  // serve when the body has no text.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a refused match',
      () => Promise.resolve({ match: wireMatch('x') }),
      IncomingGameText.prepareFailed,
    ],
    ['a reply that is not an object', () => Promise.resolve('ok'), IncomingGameText.prepareFailed],
    [
      '409 with a blank message and a detail',
      () => Promise.reject(httpError(409, { message: '  ', detail: ' Room full ' })),
      'Room full',
    ],
    [
      'an error_description',
      () => Promise.reject(httpError(400, { error_description: 'Bad colour' })),
      'Bad colour',
    ],
    [
      '409 without a text',
      () => Promise.reject(httpError(409, {})),
      IncomingGameText.acceptRefused,
    ],
    ['500 without a body', () => Promise.reject(httpError(500)), IncomingGameText.serverError(500)],
    ['no network', () => Promise.reject(connectionError()), IncomingGameText.unreachable],
    ['another failure', () => Promise.reject(new Error('boom')), IncomingGameText.acceptFailed],
  ])('%s stays open with its line; a retry sends a new session id', async (_, reply, text) => {
    const t = setup();
    t.api.onAccept = reply;
    await t.dialog.accept();
    expect(t.snap()).toMatchObject({ status: 'answer', errorText: text });
    expect(t.closed).toEqual([]);
    // Moving the clock by 5 raises the time part of the next session id by 5000; without this step
    // both attempts would carry the same id, since the user hash does not change.
    t.time.advance(5);
    t.api.onAccept = () => Promise.resolve({ match: wireMatch() });
    await t.dialog.accept();
    const [first, second] = t.api.bodies as { sessionId: string }[];
    expect(second!.sessionId).not.toBe(first!.sessionId);
    expect(t.closed).toHaveLength(1);
  });

  // The three rows fail for different reasons: no id at all, an id that `pathSegment` refuses, and
  // nobody signed in. Both the accept and the decline path are tried, as they share the same
  // check.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['no invitation id', {}, 'me'],
    ['an id that cannot name a path', { id: '..' }, 'me'],
    ['no signed-in player', { id: 'g' }, null],
  ])('sends nothing with %s', async (_, invite, user) => {
    const t = setup(invite, user);
    await t.dialog.accept();
    t.dialog.startDecline();
    t.dialog.setReason('No');
    await t.dialog.sendReason();
    expect(t.api.calls).toEqual([]);
  });

  it('a reply after the dialog closed changes nothing', async () => {
    const t = setup();
    const reply = deferred<unknown>();
    t.api.onAccept = () => reply.promise;
    const accepting = t.dialog.accept();
    // Disposing while the request is pending means the later match must not reach `close`.
    t.dialog.dispose();
    reply.resolve({ match: wireMatch() });
    await accepting;
    expect(t.closed).toEqual([]);
  });
});

describe('the incoming game invitation: declining', () => {
  // The reason survives the way back because `back` changes the status and the error, not the
  // text.
  it('goes to the reason view and back without a request, keeping the reason', () => {
    const t = setup();
    t.dialog.startDecline();
    t.dialog.setReason('Maybe later');
    expect(t.snap().status).toBe('reason');
    t.dialog.back();
    expect(t.snap()).toMatchObject({ status: 'answer', reason: 'Maybe later' });
    expect(t.api.calls).toEqual([]);
  });

  it('a blank reason asks for one; a padded one is sent trimmed and closes with nothing', async () => {
    const t = setup();
    t.dialog.startDecline();
    t.dialog.setReason('   ');
    await t.dialog.sendReason();
    expect(t.snap()).toMatchObject({ status: 'reason', errorText: IncomingGameText.reasonMissing });
    expect(t.api.calls).toEqual([]);
    t.dialog.setReason('  Busy tonight ');
    const sending = t.dialog.sendReason();
    // The earlier error line is still there while sending, since `sendReason` changes nothing but
    // the status at that point.
    expect(t.snap()).toMatchObject({
      status: 'sendingReason',
      errorText: IncomingGameText.reasonMissing,
    });
    t.dialog.chooseColor('blue');
    // The tap on blue came during the request, so no colour was recorded.
    expect(t.snap().chosenColor).toBeUndefined();
    await sending;
    expect(t.api.calls).toEqual(['decline me gi%2F1']);
    expect(t.api.bodies).toEqual(['Busy tonight']);
    expect(t.closed).toEqual([undefined]);
  });

  it('keeps the reason to 500 characters', () => {
    const t = setup();
    // 510 characters go in and the last 10 are dropped; the dialog is still in the answer view, as
    // `setReason` does not depend on the status.
    t.dialog.setReason('x'.repeat(510));
    expect(t.snap().reason).toHaveLength(500);
  });

  // The server's own text is shown if the body has one. A 500 with an empty body and a lost
  // connection both end in the general line, unlike accepting, which tells them apart.
  it.each([
    ['the server message', httpError(409, { message: 'Already answered' }), 'Already answered'],
    ['a body without one', httpError(500, {}), IncomingGameText.declineFailed],
    ['no answer', connectionError(), IncomingGameText.declineFailed],
  ])('a failed decline shows %s in the reason view', async (_, failure, text) => {
    const t = setup();
    t.api.onDecline = () => Promise.reject(failure);
    t.dialog.startDecline();
    t.dialog.setReason('No');
    await t.dialog.sendReason();
    expect(t.snap()).toMatchObject({ status: 'reason', errorText: text });
    expect(t.closed).toEqual([]);
  });
});
