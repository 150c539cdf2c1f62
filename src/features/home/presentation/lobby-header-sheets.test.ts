/*
 * Drives the lobby controller through its header entry points for feedback, mailbox and settings,
 * and checks the requests it hands to the flows. Recorders stand in for those flows, so a test
 * plays the opened sheet by calling the callbacks inside the captured request. Several tests
 * dispose the controller first, to pin down that late callbacks no longer change anything.
 */
import { AuthState } from '../../auth/domain/auth-state';
import { SIGN_IN_FOR_FEEDBACK } from './lobby-controller';
import type { FeedbackRequest, MailboxRequest, SettingsRequest } from './lobby-ports';
import { ann, bo, flush, setupLobby, signedIn } from './lobby-test-kit';

function withSheets(initial = signedIn(ann)) {
  const feedback: { request: FeedbackRequest; close: () => void }[] = [];
  const mailboxes: MailboxRequest[] = [];
  const settings: SettingsRequest[] = [];
  const lobby = setupLobby({
    initial,
    flows: {
      // The promise's resolve function is kept as `close`, so the sheet counts as open until the
      // test calls it. The mailbox below resolves at once instead.
      openPlayerFeedback: (request) =>
        new Promise<void>((close) => feedback.push({ request, close })),
      openAnnouncementMailbox: (request) => {
        mailboxes.push(request);
        return Promise.resolve();
      },
      openSettings: (request) => settings.push(request),
    },
  });
  // Keeps only the recount calls; starting the poll is recorded as "feedbackPoll" and does not
  // match.
  const counts = (): string[] => lobby.flowCalls.filter((c) => c.startsWith('feedbackCount'));
  return { ...lobby, feedback, mailboxes, settings, counts };
}

describe('lobby header: feedback', () => {
  it('refuses to open without a player, with a notice', async () => {
    const lobby = withSheets(AuthState.initial);
    await lobby.controller.openPlayerFeedback();
    expect(lobby.feedback).toEqual([]);
    expect(lobby.notices.map((n) => n.message)).toEqual([SIGN_IN_FOR_FEEDBACK]);
  });

  it('opens with the player, the badge as initial count, and recounts once it closes', async () => {
    const lobby = withSheets();
    lobby.events.add({ type: 'FEEDBACK_REPLY', feedbackId: 'f1' });
    lobby.events.add({ type: 'FEEDBACK_REPLY', feedbackId: 'f2' });
    // Empties the array in place, because the recorder keeps pushing into this same array. What
    // was recorded during setup must not count as a recount.
    lobby.flowCalls.length = 0;
    const opening = lobby.controller.openPlayerFeedback();
    expect(lobby.feedback[0]!.request).toMatchObject({
      playerId: 'guest_ann',
      playerName: 'Ann',
      initialUnreadReplyCount: 2,
    });
    // While the sheet is open no recount has been asked for; the single one comes after `close`.
    expect(lobby.counts()).toEqual([]);
    lobby.feedback[0]!.close();
    await opening;
    expect(lobby.counts()).toEqual(['feedbackCount:guest_ann']);
  });

  it('a reply read lowers the badge at once, stales a running count and recounts', () => {
    const lobby = withSheets();
    lobby.events.add({ type: 'FEEDBACK_REPLY', feedbackId: 'f1' });
    void lobby.controller.openPlayerFeedback();
    // Taken before the callback, so the test can show that one read reply raises the generation by
    // exactly one.
    const generation = lobby.controller.sessionGeneration;
    lobby.flowCalls.length = 0;
    lobby.feedback[0]!.request.onReplyRead('f1');
    // The recorded recount delivers no number, so this 0 comes from the controller's own lowering
    // of the badge.
    expect(lobby.controller.getSnapshot().unreadFeedbackReplyCount).toBe(0);
    expect(lobby.controller.sessionGeneration).toBe(generation + 1);
    expect(lobby.counts()).toEqual(['feedbackCount:guest_ann']);
    // The id left the unread set: the same reply pushed again counts anew.
    lobby.events.add({ type: 'FEEDBACK_REPLY', feedbackId: 'f1' });
    expect(lobby.controller.getSnapshot().unreadFeedbackReplyCount).toBe(1);
  });

  it('never lowers the badge below 0', () => {
    const lobby = withSheets();
    void lobby.controller.openPlayerFeedback();
    // No reply with this id was pushed and the badge is already at 0, so a plain decrement would
    // give -1.
    lobby.feedback[0]!.request.onReplyRead('unknown');
    expect(lobby.controller.getSnapshot().unreadFeedbackReplyCount).toBe(0);
  });

  it('recounts nothing after the lobby ended', async () => {
    const lobby = withSheets();
    const opening = lobby.controller.openPlayerFeedback();
    lobby.controller.dispose();
    // Cleared after dispose, so only calls caused by the late read and the late close could show
    // up.
    lobby.flowCalls.length = 0;
    lobby.feedback[0]!.request.onReplyRead('f1');
    lobby.feedback[0]!.close();
    await opening;
    expect(lobby.counts()).toEqual([]);
  });
});

describe('lobby header: mailbox and settings', () => {
  it('opens the mailbox for the player; its counts move the badge', async () => {
    const lobby = withSheets();
    await lobby.controller.openAnnouncementMailbox();
    expect(lobby.mailboxes.map((m) => m.playerId)).toEqual(['guest_ann']);
    lobby.mailboxes[0]!.onUnreadCountChanged(3);
    expect(lobby.controller.getSnapshot().unreadAnnouncementCount).toBe(3);
    lobby.controller.dispose();
    // The sheet may still hold its callback after the lobby has ended; the badge then stays at 3.
    lobby.mailboxes[0]!.onUnreadCountChanged(1);
    expect(lobby.controller.getSnapshot().unreadAnnouncementCount).toBe(3);
  });

  it('opens no mailbox while nobody is signed in', async () => {
    const lobby = withSheets(AuthState.initial);
    await lobby.controller.openAnnouncementMailbox();
    expect(lobby.mailboxes).toEqual([]);
  });

  it('the settings dialog learns whether the lobby still exists', async () => {
    const lobby = withSheets(signedIn(bo));
    lobby.controller.openSettings();
    expect(lobby.settings[0]!.lobbyExists()).toBe(true);
    lobby.controller.dispose();
    await flush();
    // The same request object answers differently now, so `lobbyExists` has to look at the lobby
    // when called, not when the dialog opened.
    expect(lobby.settings[0]!.lobbyExists()).toBe(false);
  });
});
