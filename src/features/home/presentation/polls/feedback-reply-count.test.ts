/*
 * Exercises the reply count through a lobby controller, so that sign-in, lifecycle changes, events
 * and the feedback sheet drive it as they do in use. The feedback fake records the player of each
 * request and answers either with fixed replies or with a promise the test holds open. Results are
 * read from the controller's snapshot and from the recorded sounds. Time moves on the lobby's
 * scheduler, with pending promises drained around each step.
 */
import { AuthState } from '../../../auth/domain/auth-state';
import { ann, bo, setupLobby, signedIn } from '../lobby-test-kit';
import type { FeedbackRequest } from '../lobby-ports';
import { FEEDBACK_REPLY_POLL_MS, NEW_REPLY_SOUND } from './feedback-reply-count';
import { deferred, settle, setupPollServices } from './lobby-polls-test-kit';

const unread = (feedbackId?: string) => ({ isUnread: true, feedbackId });
const read = (feedbackId: string) => ({ isUnread: false, feedbackId });

/** A signed-in lobby with its real polls; the friend polls answer nothing. */
function lobbyWithFeedback() {
  const t = setupPollServices();
  const sheets: FeedbackRequest[] = [];
  const lobby = setupLobby({
    initial: signedIn(ann),
    polls: t.services,
    flows: {
      openPlayerFeedback: (request) => {
        sheets.push(request);
        // Never settles, so the sheet counts as open for the whole test and its callbacks can be
        // used at will.
        return new Promise<void>(() => {});
      },
    },
  });
  const badge = () => lobby.controller.getSnapshot().unreadFeedbackReplyCount;
  const advance = async (ms: number) => {
    // A count still running would make the next tick return without a request, so it is allowed to
    // end before time moves.
    await settle();
    lobby.scheduler.advance(ms);
    await settle();
  };
  return { ...t, lobby, sheets, badge, advance };
}

describe('the feedback reply count', () => {
  it('counts at once and every 20 s; a second start for the player changes nothing', async () => {
    const t = lobbyWithFeedback();
    expect(t.feedback.calls).toEqual(['guest_ann']);
    // Same player id with other coins: the timer is running for this owner, so `start` returns
    // early. No extra request appears at 19,999 ms, and the next one comes at exactly 20,000 ms.
    t.lobby.auth.set(signedIn(ann.copyWith({ coins: 9 })));
    await t.advance(FEEDBACK_REPLY_POLL_MS - 1);
    expect(t.feedback.calls).toEqual(['guest_ann']);
    await t.advance(1);
    expect(t.feedback.calls).toEqual(['guest_ann', 'guest_ann']);
  });

  it('stops in the background and counts at once on resume', async () => {
    const t = lobbyWithFeedback();
    await settle();
    t.lobby.lifecycle.emit('paused');
    // Three intervals pass without a request, because pausing cancels the timer.
    await t.advance(FEEDBACK_REPLY_POLL_MS * 3);
    expect(t.feedback.calls).toHaveLength(1);
    t.lobby.lifecycle.emit('resumed');
    await settle();
    expect(t.feedback.calls).toHaveLength(2);
    await t.advance(FEEDBACK_REPLY_POLL_MS);
    expect(t.feedback.calls).toHaveLength(3);
  });

  it('sets the badge from the unread replies; only a rise plays the sound', async () => {
    const t = lobbyWithFeedback();
    // Each step holds the replies, the expected badge and the expected sounds. The text 'true' is
    // not counted, as only the boolean is. An unread reply without an id still counts, so f1 plus
    // one without id gives 2. A failed request (null) leaves the badge at 2, and the fall to 1 is
    // silent.
    const steps: [Record<string, unknown>[] | null, number, string[]][] = [
      [[unread('f1'), read('f2'), { isUnread: 'true', feedbackId: 'f3' }], 1, [NEW_REPLY_SOUND]],
      [[unread('f1'), unread('f2')], 2, [NEW_REPLY_SOUND]],
      [[unread('f1'), unread()], 2, []],
      [null, 2, []],
      [[unread('f2')], 1, []],
    ];
    await settle();
    t.sounds.length = 0;
    for (const [replies, expected, sounds] of steps) {
      t.feedback.replies = replies;
      t.sounds.length = 0;
      await t.advance(FEEDBACK_REPLY_POLL_MS);
      expect([t.badge(), t.sounds]).toEqual([expected, sounds]);
    }
    // f2 is among the unread ids now: its reply event does not raise the badge again.
    t.lobby.events.add({ type: 'FEEDBACK_REPLY', feedbackId: 'f2' });
    expect(t.badge()).toBe(1);
    // f9 is not among the unread ids, so the badge goes from 1 to 2 without waiting for a poll.
    t.lobby.events.add({ type: 'FEEDBACK_REPLY', feedbackId: 'f9' });
    expect(t.badge()).toBe(2);
  });

  it('drops a count that a read reply made stale and counts again 100 ms after it ends', async () => {
    const t = lobbyWithFeedback();
    t.feedback.replies = [unread('f1'), unread('f2')];
    await t.advance(FEEDBACK_REPLY_POLL_MS);
    expect(t.badge()).toBe(2);

    const running = deferred<Record<string, unknown>[] | null>();
    t.feedback.fetch = () => running.promise;
    await t.advance(FEEDBACK_REPLY_POLL_MS);
    void t.lobby.controller.openPlayerFeedback();
    await settle();
    // The held count was begun before this read. Its answer still lists f1 and would lift the
    // badge from 1 back to 2 if it were applied.
    t.sheets[0]!.onReplyRead('f1');
    expect(t.badge()).toBe(1);
    const calls = t.feedback.calls.length;
    t.feedback.fetch = null;
    t.feedback.replies = [unread('f2')];
    running.resolve([unread('f1'), unread('f2')]);
    await settle();
    expect(t.badge()).toBe(1);
    expect(t.feedback.calls).toHaveLength(calls);
    // Only 100 ms pass in total, far less than the 20 s interval, so the additional request can
    // only be the retry.
    await t.advance(99);
    expect(t.feedback.calls).toHaveLength(calls);
    await t.advance(1);
    expect(t.feedback.calls).toHaveLength(calls + 1);
    expect(t.badge()).toBe(1);
  });

  it('runs one count at a time and applies nothing after a switch of player', async () => {
    const t = lobbyWithFeedback();
    const running = deferred<Record<string, unknown>[] | null>();
    t.feedback.fetch = () => running.promise;
    await t.advance(FEEDBACK_REPLY_POLL_MS);
    const calls = t.feedback.calls.length;
    // Returns without a request, since the held count is still running.
    t.lobby.controller.flows.refreshFeedbackReplyCount('guest_ann');
    expect(t.feedback.calls).toHaveLength(calls);

    t.lobby.auth.set(AuthState.initial);
    t.lobby.auth.set(signedIn(bo));
    // The answer for ann arrives with bo signed in: neither the badge nor the sound may change.
    running.resolve([unread('f1'), unread('f2')]);
    await settle();
    expect(t.badge()).toBe(0);
    expect(t.sounds).toEqual([]);
    // No recount for ann after her sign-out.
    await t.advance(100);
    expect(t.feedback.calls.filter((p) => p === 'guest_ann')).toHaveLength(calls);
  });
});
