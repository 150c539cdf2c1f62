/*
 * Drives the conversation side of the feedback sheet through its controller: loading the list,
 * opening a thread, refreshing it on a timer, dropping late answers and sending player replies.
 * Each test gets its own kit, scripts the backend, calls the controller and then reads the
 * snapshot, request log, receipts and pending timers. Nothing moves by itself: a refresh comes due
 * when a test ticks, and a held request answers once its release function is called. Calls that
 * are not awaited need settle() before their outcome can be read.
 */
import { entryOf, httpError, settle, setupFeedback } from './feedback-test-kit';

describe('feedback conversations: opening', () => {
  it('opened with unread replies, opens the first unread one with one receipt', async () => {
    const kit = setupFeedback({ unread: 2 });
    const { backend, controller, snapshot, scheduler } = kit;
    backend.addConversation('a');
    backend.addConversation('b', { hasUnreadReply: true });
    backend.addConversation('c', { hasUnreadReply: true });
    // The unread count alone already puts the sheet on the conversations tab and marks the list as
    // loading, so this has to be checked before start().
    expect(snapshot()).toMatchObject({ tab: 'conversations', listLoading: true });
    controller.start();
    // No time passes, but work queued without a delay gets its turn. start() is not awaited, so
    // settle() has to let the list, thread and receipt requests finish.
    scheduler.advance(0);
    await settle();
    expect(snapshot()).toMatchObject({
      listLoading: false,
      thread: { kind: 'open', feedbackId: 'b' },
    });
    // Conversation c is unread too, yet the receipt names only b, because a receipt covers the
    // conversation that was opened.
    expect(kit.receipts()).toEqual([{ playerId: 'p1', feedbackIds: ['b'] }]);
    expect(kit.repliesRead).toEqual(['b']);
    controller.backToConversations();
    // The flag is cleared on the controller's own entry for b, while c keeps its flag since its
    // thread has not been shown.
    expect(entryOf(controller, 'b')!['hasUnreadReply']).toBe(false);
    expect(entryOf(controller, 'c')!['hasUnreadReply']).toBe(true);
  });

  it('opened with unread replies but none flagged, shows the list', async () => {
    const kit = setupFeedback({ unread: 1 });
    // The count says one unread reply but no entry carries the flag. The count picks the tab and
    // the flags pick the conversation, so nothing is opened.
    kit.backend.addConversation('a');
    kit.controller.start();
    kit.scheduler.advance(0);
    await settle();
    expect(kit.snapshot()).toMatchObject({ listLoading: false, thread: { kind: 'none' } });
    expect(kit.snapshot().conversations).toHaveLength(1);
  });

  it('opening a conversation without unread replies sends no receipt', async () => {
    const kit = setupFeedback();
    kit.backend.addConversation('a', { hasUnreadReply: false });
    // No list was loaded beforehand: selecting works from the entry passed in.
    await kit.controller.selectConversation(kit.backend.listed(0));
    expect(kit.snapshot().thread).toEqual({ kind: 'open', feedbackId: 'a' });
    expect(kit.receipts()).toEqual([]);
    expect(kit.repliesRead).toEqual([]);
  });

  it('keeps only object entries of the list', async () => {
    const kit = setupFeedback();
    // One of four items survives. null and [2] are dropped as well, although typeof reports
    // 'object' for both, and the numeric id 1 comes out as the text '1'.
    kit.backend.answerNext('GET /feedback/mine', [{ feedbackId: 1 }, 'x', null, [2]]);
    await kit.controller.openReplies();
    expect(kit.snapshot().conversations.map((c) => c.feedbackId)).toEqual(['1']);
  });

  // A 404 counts as having no conversations yet, so it shows no line, unlike a 500 or a request
  // without any reply.
  it.each([
    ['404: no line, the empty list', httpError(404), null],
    ['500: the list failure line', httpError(500), 'Could not load your conversations right now.'],
    [
      'no reply: the list failure line',
      httpError(null),
      'Could not load your conversations right now.',
    ],
    ['a reply that is no list: no line', null, null],
  ])('a first list load answered with %s', async (_n, error, line) => {
    const kit = setupFeedback();
    // httpError(null) is still an error object, so the row without a reply takes this branch. Only
    // the last row, whose error is null, gets the answer that is not an array.
    if (error) kit.backend.failNext('GET /feedback/mine', error);
    else kit.backend.answerNext('GET /feedback/mine', { items: [] });
    await kit.controller.openReplies();
    expect(kit.snapshot()).toMatchObject({
      listLoading: false,
      conversations: [],
      errorMessage: line,
      thread: { kind: 'none' },
    });
  });

  it('a failing reload keeps the list and the open conversation', async () => {
    const kit = setupFeedback();
    kit.backend.addConversation('a');
    await kit.controller.openReplies();
    await kit.controller.selectConversation(kit.backend.listed(0));
    // The failure is queued only now, because the first load had to succeed to leave a list and an
    // open thread that could be lost.
    kit.backend.failNext('GET /feedback/mine', httpError(500));
    await kit.controller.openReplies();
    expect(kit.snapshot().conversations).toHaveLength(1);
    expect(kit.snapshot().thread).toEqual({ kind: 'open', feedbackId: 'a' });
  });

  it.each([
    ['the thread', 'GET /feedback/a/messages', 429, 'Please wait a moment before trying again.'],
    [
      'the thread',
      'GET /feedback/a/messages',
      500,
      'Could not load this conversation. Please try again.',
    ],
    [
      'the receipt',
      'POST /feedback/replies/read',
      429,
      'Please wait a moment before trying again.',
    ],
  ])('a %i on %s keeps it selected with no refresh', async (_n, match, status, line) => {
    const kit = setupFeedback();
    kit.backend.addConversation('a', { hasUnreadReply: true });
    // The receipt is part of opening an unread conversation, so a 429 on it marks the thread as
    // failed just as a failed message request does.
    kit.backend.failNext(match, httpError(status));
    await kit.controller.selectConversation(kit.backend.listed(0));
    expect(kit.snapshot()).toMatchObject({
      thread: { kind: 'failed', feedbackId: 'a' },
      errorMessage: line,
    });
    // The replies are not reported as read unless the opening succeeds, and no pending timer means
    // that a failed thread is not polled.
    expect(kit.repliesRead).toEqual([]);
    expect(kit.scheduler.pendingCount).toBe(0);
  });

  it('"My conversations" with a thread open reloads the list and reopens it', async () => {
    const kit = setupFeedback();
    kit.backend.addConversation('a');
    kit.backend.addConversation('b');
    await kit.controller.openReplies();
    await kit.controller.selectConversation(kit.backend.listed(1));
    // Switching to the form does not close the thread: the next tick still requests the messages
    // of b.
    kit.controller.showForm();
    await kit.tick();
    expect(kit.backend.log.at(-1)).toBe('GET /feedback/b/messages');
    // Emptying the log lets the next check compare the exact order: first the list, then the
    // thread that was open.
    kit.backend.log.length = 0;
    await kit.controller.openReplies();
    expect(kit.backend.log).toEqual(['GET /feedback/mine', 'GET /feedback/b/messages']);
    expect(kit.snapshot()).toMatchObject({
      tab: 'conversations',
      thread: { kind: 'open', feedbackId: 'b' },
    });
  });

  it('a reload in which the open conversation is gone shows the list without a refresh', async () => {
    const kit = setupFeedback();
    kit.backend.addConversation('a');
    kit.backend.addConversation('b');
    await kit.controller.selectConversation(kit.backend.listed(0));
    // Removes a, the open conversation, from the backend. The reload then finds only b, so the
    // thread closes and its timer is cancelled.
    kit.backend.conversations.shift();
    await kit.controller.openReplies();
    expect(kit.snapshot().thread).toEqual({ kind: 'none' });
    expect(kit.scheduler.pendingCount).toBe(0);
  });
});

describe('feedback conversations: the 6 s refresh', () => {
  // Leaves thread a open with its single message and a refresh timer pending. By default nothing
  // is unread, so opening sends no receipt and the receipt checks start from an empty list.
  async function openThread(unread = false) {
    const kit = setupFeedback();
    kit.backend.addConversation('a', { hasUnreadReply: unread });
    await kit.controller.openReplies();
    await kit.controller.selectConversation(kit.backend.listed(0));
    return kit;
  }

  it('applies a refresh only when the number of messages changed', async () => {
    const kit = await openThread();
    // An edit in place leaves the count at 1, so the refresh is ignored. The admin reply raises it
    // to 2, and the whole list is then replaced, which brings in the earlier edit too.
    kit.backend.threads.get('a')![0]!['message'] = 'Edited elsewhere';
    await kit.tick();
    expect(kit.messageTexts()).toEqual(['About a']);
    kit.backend.adminReply('a', 'Fixed in 1.0.1');
    await kit.tick();
    expect(kit.messageTexts()).toEqual(['Edited elsewhere', 'Fixed in 1.0.1']);
  });

  it('sends one receipt per refresh with new operator replies, none for player messages', async () => {
    const kit = await openThread();
    // A player message raises the count from 1 to 2 and is shown, but only operator replies call
    // for a receipt.
    kit.backend.threads.get('a')!.push({ id: 'other-device', sender: 'PLAYER', message: 'Hi' });
    await kit.tick();
    expect(kit.messageTexts()).toHaveLength(2);
    expect(kit.receipts()).toEqual([]);
    // Two replies arrive in one refresh, taking the count from 2 to 4, and share a single receipt.
    // The extra tick further down finds nothing new and must not send another.
    kit.backend.adminReply('a', 'One');
    kit.backend.adminReply('a', 'Two');
    await kit.tick();
    expect(kit.messageTexts()).toHaveLength(4);
    expect(kit.receipts()).toEqual([{ playerId: 'p1', feedbackIds: ['a'] }]);
    expect(kit.repliesRead).toEqual(['a']);
    await kit.tick();
    expect(kit.receipts()).toHaveLength(1);
  });

  it('logs a failed refresh with its tag, shows nothing and tries again on the next tick', async () => {
    const kit = await openThread();
    // Only the next request fails, so the second tick can show that the timer outlived the error.
    kit.backend.failNext('GET /feedback/a/messages', httpError(503));
    await kit.tick();
    expect(kit.logger.lines).toEqual(['[FeedbackThread] Refresh failed: status 503']);
    expect(kit.snapshot().errorMessage).toBeNull();
    kit.backend.adminReply('a');
    await kit.tick();
    expect(kit.messageTexts()).toHaveLength(2);
  });

  it('runs one refresh at a time', async () => {
    const kit = await openThread();
    const release = kit.backend.hold('GET /feedback/a/messages');
    await kit.tick();
    await kit.tick();
    // Opening the thread made the first request and the first tick the second. The second tick
    // adds none because that refresh is still unanswered; after the release, the next tick makes
    // the third.
    expect(kit.backend.log.filter((l) => l === 'GET /feedback/a/messages')).toHaveLength(2);
    release();
    await settle();
    await kit.tick();
    expect(kit.backend.log.filter((l) => l === 'GET /feedback/a/messages')).toHaveLength(3);
  });

  it('stops with the back arrow and with dispose', async () => {
    const kit = await openThread();
    kit.controller.backToConversations();
    expect(kit.scheduler.pendingCount).toBe(0);
    await kit.controller.selectConversation(kit.backend.listed(0));
    // Reselecting starts exactly one timer, which gives dispose() something to cancel.
    expect(kit.scheduler.pendingCount).toBe(1);
    kit.controller.dispose();
    expect(kit.scheduler.pendingCount).toBe(0);
    expect(kit.backend.closed).toBe(true);
  });

  it('drops a refresh that answers after the sheet closed', async () => {
    const kit = await openThread();
    const release = kit.backend.hold('GET /feedback/a/messages');
    kit.backend.adminReply('a');
    // Starts a refresh that stays unanswered until after dispose(). An operator reply is waiting
    // in the thread, so applying the late answer would change the messages and send a receipt.
    await kit.tick();
    kit.controller.dispose();
    release();
    await settle();
    expect(kit.messageTexts()).toEqual(['About a']);
    expect(kit.receipts()).toEqual([]);
  });
});

describe('feedback conversations: a late result of another conversation', () => {
  it('drops the thread, receipt and timer of a conversation no longer selected', async () => {
    const kit = setupFeedback();
    kit.backend.addConversation('a', { hasUnreadReply: true });
    kit.backend.addConversation('b');
    await kit.controller.openReplies();
    const [a, b] = [kit.backend.listed(0), kit.backend.listed(1)];
    const release = kit.backend.hold('GET /feedback/a/messages');
    // Not awaited, since the request is held. Conversation a is unread, so a late finish that was
    // not dropped would also send a receipt and start a second timer.
    const loadingA = kit.controller.selectConversation(a);
    kit.controller.backToConversations();
    await kit.controller.selectConversation(b);
    release();
    await loadingA;
    expect(kit.snapshot().thread).toEqual({ kind: 'open', feedbackId: 'b' });
    expect(kit.messageTexts()).toEqual(['About b']);
    expect(kit.receipts()).toEqual([]);
    // One timer is pending, and the tick on a cleared log proves that it belongs to b.
    expect(kit.scheduler.pendingCount).toBe(1);
    kit.backend.log.length = 0;
    await kit.tick();
    expect(kit.backend.log).toEqual(['GET /feedback/b/messages']);
  });

  it('overlapping list loads keep the newest', async () => {
    const kit = setupFeedback();
    kit.backend.addConversation('old');
    // The hold catches only the first load; the second goes straight through and finishes first.
    const release = kit.backend.hold('GET /feedback/mine');
    const first = kit.controller.openReplies();
    kit.backend.addConversation('new');
    const second = kit.controller.openReplies();
    await second;
    expect(kit.snapshot().conversations).toHaveLength(2);
    // Whether the held load answers with the one old entry or with the emptied list, applying it
    // would change the count from 2.
    kit.backend.conversations.length = 0;
    release();
    await first;
    expect(kit.snapshot()).toMatchObject({ listLoading: false });
    expect(kit.snapshot().conversations).toHaveLength(2);
  });

  it('a load finishing after a newer one started leaves the loading indicator to the newer', async () => {
    const kit = setupFeedback();
    const releaseFirst = kit.backend.hold('GET /feedback/mine');
    const first = kit.controller.openReplies();
    // Each hold takes one request, so the two loads can be released separately and in order.
    const releaseSecond = kit.backend.hold('GET /feedback/mine');
    const second = kit.controller.openReplies();
    releaseFirst();
    await first;
    // The older load has ended, but the indicator belongs to the newer one, which is still
    // running.
    expect(kit.snapshot().listLoading).toBe(true);
    releaseSecond();
    await second;
    expect(kit.snapshot().listLoading).toBe(false);
  });
});

describe('feedback conversations: replies', () => {
  async function openThread() {
    const kit = setupFeedback();
    // The old date makes the later change of the card's date visible.
    kit.backend.addConversation('a', { updatedAt: '2020-01-01T00:00:00Z' });
    await kit.controller.openReplies();
    await kit.controller.selectConversation(kit.backend.listed(0));
    return kit;
  }

  it('a reply with a body shows at once, is not doubled by the refresh and dates the card', async () => {
    const kit = await openThread();
    kit.controller.setReply('  Thanks!  ');
    await kit.controller.sendPlayerReply();
    expect(kit.backend.posts.at(-1)).toEqual({
      path: '/feedback/a/messages',
      body: { playerId: 'p1', message: 'Thanks!' },
    });
    // No tick has run yet, so the reply comes from the answer to the post itself. The tick below
    // reads the same two messages and must not add it again.
    expect(kit.messageTexts()).toEqual(['About a', 'Thanks!']);
    expect(kit.snapshot()).toMatchObject({ reply: '', sendingReply: false });
    expect(entryOf(kit.controller, 'a')!['updatedAt']).toBe('2025-03-05T08:07:00.000Z');
    await kit.tick();
    expect(kit.messageTexts()).toEqual(['About a', 'Thanks!']);
  });

  it('a reply answered without a body shows with the refresh that follows the post', async () => {
    const kit = await openThread();
    kit.backend.answerNext('POST /feedback/a/messages', undefined);
    // The scripted answer carries no message, so the stored one is placed in the thread by hand.
    // No tick follows: sendPlayerReply() itself does the refresh that shows it.
    kit.backend.threads.get('a')!.push({ id: 'r', sender: 'PLAYER', message: 'Stored' });
    kit.controller.setReply('Stored');
    await kit.controller.sendPlayerReply();
    expect(kit.messageTexts()).toEqual(['About a', 'Stored']);
  });

  it.each([
    [429, 'Please wait before sending another message.'],
    [500, 'Could not send your reply. Please try again.'],
  ])('a %i keeps the typed text and shows %s', async (status, line) => {
    const kit = await openThread();
    kit.backend.failNext('POST /feedback/a/messages', httpError(status));
    kit.controller.setReply('Hello?');
    // The field is emptied only after a successful post, so the player can retry without typing
    // again. sendingReply must drop back to false, or the next send would be refused.
    await kit.controller.sendPlayerReply();
    expect(kit.snapshot()).toMatchObject({
      reply: 'Hello?',
      errorMessage: line,
      sendingReply: false,
    });
  });

  it('sends nothing for a blank reply, without a thread, or while one is being sent', async () => {
    const kit = await openThread();
    kit.controller.setReply('   ');
    await kit.controller.sendPlayerReply();
    kit.controller.setReply('One');
    const release = kit.backend.hold('POST /feedback/a/messages');
    const sending = kit.controller.sendPlayerReply();
    // Can be awaited while the first post is held, because it returns without waiting for that
    // post.
    await kit.controller.sendPlayerReply();
    release();
    await sending;
    kit.controller.backToConversations();
    kit.controller.setReply('Two');
    await kit.controller.sendPlayerReply();
    // Only 'One' was posted: the blank text, the overlapping call and 'Two' without a thread sent
    // nothing.
    expect(kit.backend.posts.filter((p) => p.path === '/feedback/a/messages')).toHaveLength(1);
  });

  it('a reply stored after switching conversations does not land in the other thread', async () => {
    const kit = await openThread();
    kit.backend.addConversation('b');
    // Conversation b was added after the first load, so the list is reloaded to give the
    // controller an entry for it. Thread a stays open meanwhile and receives the reply.
    await kit.controller.openReplies();
    kit.controller.setReply('For a');
    const release = kit.backend.hold('POST /feedback/a/messages');
    const sending = kit.controller.sendPlayerReply();
    kit.controller.backToConversations();
    await kit.controller.selectConversation(entryOf(kit.controller, 'b')!);
    release();
    await sending;
    expect(kit.messageTexts()).toEqual(['About b']);
  });
});
