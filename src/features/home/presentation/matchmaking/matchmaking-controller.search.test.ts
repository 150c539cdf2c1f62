/*
 * Drives the matchmaking controller through whole searches with a hand-moved clock and
 * hand-answered queue requests, and checks what it sends, shows and plays. A test opens a harness
 * whose first join is already pending, settles that join, then alternates between advancing time
 * and answering the pending request. Time moves the countdown as well as the poll, so the number
 * of polls a test makes also decides how many of the 60 seconds are left. Replies and failures are
 * handled in promise continuations, so a flush has to follow an answer before the snapshot is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { createSessionId } from './session-id';
import {
  SEARCHING,
  connectionRefused,
  createHarness,
  flush,
  guestUser,
  httpError,
  timedOut,
  type Harness,
} from './matchmaking-test-kit';

/** Answers the opening join with a plain searching reply. */
async function joined(h: Harness): Promise<void> {
  // A wrong first request fails here, at the setup step, and not later as a puzzling mismatch.
  // Polling begins only after this join settles, so tests that poll call this first.
  expect(h.api.pending?.op).toBe('join');
  h.api.answer(SEARCHING);
  await flush();
}

/** Advances one poll second and answers the request it sent. */
async function pollOnce(h: Harness, reply: unknown = SEARCHING): Promise<void> {
  // The 1000 ms also take one second off the countdown, so 58 calls after the join leave 60 - 58 =
  // 2 seconds. The request answered may be a status request or, on every tenth poll, a join.
  h.scheduler.advance(1000);
  await flush();
  h.api.answer(reply);
  await flush();
}

describe('session id', () => {
  it('is 32 lower-case hex digits, keeping the leading zeros of small numbers', () => {
    // Four numbers of eight hex digits each give the 32 digits. 0xabc has three digits of its own
    // and must come out as 00000abc, otherwise ids would vary in length.
    const words = [0, 1, 0xabc, 0xffffffff];
    const id = createSessionId({ nextInt: () => words.shift()! });
    expect(id).toBe('00000000' + '00000001' + '00000abc' + 'ffffffff');
  });

  it('asks the source for numbers below 2^32', () => {
    const bounds: number[] = [];
    // Four draws below 2^32 cover 4 x 32 = 128 bits, the full width of the id. A smaller bound
    // would leave some digits constant without changing the length.
    createSessionId({
      nextInt: (n) => {
        bounds.push(n);
        return 0;
      },
    });
    expect(bounds).toEqual([2 ** 32, 2 ** 32, 2 ** 32, 2 ** 32]);
  });
});

describe('opening and the queue run', () => {
  it('joins at once with the run body and the trimmed player id, and plays the waiting music', () => {
    const h = createHarness({
      user: guestUser({ id: '  guest_123456 ' }),
      entryFee: 250,
      playerCount: 4,
      selectedColor: 'green',
      gameMode: 'firstKill',
    });
    const join = h.api.pending;
    expect(join?.op).toBe('join');
    // This return narrows the union type so that the body can be read below; the assertion before
    // it has already failed the test if the request is anything else.
    if (join?.op !== 'join') return;
    expect(join.playerId).toBe('guest_123456');
    // The full key list is compared, in order, so a field added to or dropped from the join body
    // fails here, which the partial match below would not notice.
    expect(Object.keys(join.body)).toEqual([
      'displayName',
      'avatarUrl',
      'country',
      'countryFlag',
      'entryFee',
      'playerCount',
      'selectedColor',
      'gameMode',
      'sessionId',
    ]);
    expect(join.body).toMatchObject({
      displayName: 'Ada',
      avatarUrl: 'assets/images/red-mask.webp',
      country: 'Norway',
      countryFlag: '🇳🇴',
      entryFee: 250,
      playerCount: 4,
      selectedColor: 'green',
      gameMode: 'FIRST_KILL',
    });
    expect(join.body.sessionId).toMatch(/^[0-9a-f]{32}$/);
    expect(h.audio.calls).toEqual(['play']);
    expect(h.controller.getSnapshot()).toMatchObject({
      status: { kind: 'searching' },
      secondsRemaining: 60,
      entryFee: 250,
    });
  });

  it.each([
    ['nobody signed in', null],
    ['a blank id', guestUser({ id: '   ' })],
  ])('finishes at once with the sign-in text for %s', (_label, user) => {
    const h = createHarness({ user });
    expect(h.api.calls).toEqual([]);
    expect(h.controller.getSnapshot()).toMatchObject({
      status: { kind: 'finished', message: 'Sign in before searching for an online match.' },
    });
    // The countdown is started before the queue run finds that there is no usable id, so that run
    // has to cancel it. Two minutes without a change from 60 show that no timer survived.
    h.scheduler.advance(120_000);
    expect(h.api.calls).toEqual([]);
    expect(h.controller.getSnapshot().secondsRemaining).toBe(60);
  });

  it('polls one second after the join reply and skips ticks while a request is pending', async () => {
    const h = createHarness();
    // The join is still unanswered during these five seconds. The countdown runs meanwhile, but
    // there is no poll timer yet, so the join remains the sole request.
    h.scheduler.advance(5000);
    expect(h.api.requests()).toHaveLength(1);
    await joined(h);
    // The poll interval is measured from the join reply, not from the opening: nothing at 999 ms,
    // the first status request at 1000 ms.
    h.scheduler.advance(999);
    expect(h.api.requests()).toHaveLength(1);
    h.scheduler.advance(1);
    const status = h.api.pending;
    expect(status).toEqual({
      op: 'status',
      playerCount: 2,
      sessionId: h.controller.sessionId,
      playerId: 'guest_123456',
    });
    // Three ticks pass while the status request waits: nothing is sent, nothing counted.
    h.scheduler.advance(3000);
    expect(h.api.requests()).toHaveLength(2);
    h.api.answer(SEARCHING);
    await flush();
    // One status request was answered above and eight follow, which makes nine polls. Had the
    // three skipped ticks been counted, the tenth count would fall among these and a join would
    // appear in the list.
    for (let i = 0; i < 8; i += 1) await pollOnce(h);
    const ops = h.api.requests().map((c) => c.op);
    expect(ops).toEqual(['join', ...Array<string>(9).fill('status')]);
  });

  it('sends the run join again as every tenth poll request, with the same body and session', async () => {
    const h = createHarness();
    const first = h.api.pending;
    await joined(h);
    for (let i = 0; i < 30; i += 1) await pollOnce(h);
    // The opening join is cut off so that positions count polls alone. The index is zero-based,
    // hence the i + 1 that turns 9, 19 and 29 into 10, 20 and 30.
    const polls = h.api.requests().slice(1);
    const joinIndexes = polls.flatMap((c, i) => (c.op === 'join' ? [i + 1] : []));
    expect(joinIndexes).toEqual([10, 20, 30]);
    // Whole requests are compared, so a repeated join must carry the same player id, stake, mode
    // and session as the opening one.
    for (const call of h.api.requests('join')) expect(call).toEqual(first);
  });

  it('counts the countdown down from 01:00 and ends on the 60th tick with the no-match text', async () => {
    const h = createHarness({ entryFee: 500 });
    expect(h.controller.getSnapshot().secondsRemaining).toBe(60);
    await joined(h);
    for (let i = 0; i < 58; i += 1) await pollOnce(h);
    expect(h.controller.getSnapshot().secondsRemaining).toBe(2);
    // The 59th poll stays pending while the countdown reaches zero.
    h.scheduler.advance(1000);
    expect(h.api.pending?.op).toBe('status');
    const before = h.api.requests().length;
    // The second tick finds one second left, sets zero and starts the end check. That check sees
    // the 59th poll in flight and puts itself off by 200 ms instead of sending a second request
    // beside it.
    h.scheduler.advance(1000);
    await flush();
    expect(h.controller.getSnapshot().secondsRemaining).toBe(0);
    // Two retries of 200 ms pass while the poll is still open, and neither may send anything. Once
    // the poll is answered, the next retry sends the final status request, which gives before + 1.
    h.scheduler.advance(400);
    await flush();
    expect(h.api.requests()).toHaveLength(before);
    h.api.answer(SEARCHING);
    await flush();
    h.scheduler.advance(200);
    await flush();
    expect(h.api.requests()).toHaveLength(before + 1);
    expect(h.api.pending?.op).toBe('status');
    h.api.answer(SEARCHING);
    await flush();
    expect(h.controller.getSnapshot()).toMatchObject({
      status: { kind: 'finished', message: 'No player found who is playing with 500 coins.' },
    });
    expect(h.api.cancels()).toEqual([
      { op: 'cancel', sessionId: h.controller.sessionId, playerId: 'guest_123456' },
    ]);
    expect(h.audio.calls.at(-1)).toBe('stop');
    // Ten more seconds would reveal a poll, countdown or retry timer that outlived the end of the
    // search.
    h.scheduler.advance(10_000);
    expect(h.api.pendingCount).toBe(0);
  });
});

describe('the last status request', () => {
  it.each([
    ['HTTP 404', () => httpError(404)],
    ['HTTP 503', () => httpError(503)],
    ['a refused connection', connectionRefused],
    ['a time-out', timedOut],
  ])('failing with %s ends the search with the no-match text', async (_label, error) => {
    const h = createHarness({ entryFee: 250 });
    await joined(h);
    // After 59 polls one second is left. A 60th poll would be a join, since 60 is a multiple of
    // ten, so the pending status request below must be the final check and not an ordinary poll.
    for (let i = 0; i < 59; i += 1) await pollOnce(h);
    h.scheduler.advance(1000);
    await flush();
    expect(h.controller.getSnapshot().secondsRemaining).toBe(0);
    expect(h.api.pending?.op).toBe('status');
    // During the search a 404 would end it with the server-error text and a time-out would only
    // warn. The final check ignores how it failed, so the four cases share one outcome.
    h.api.fail(error());
    await flush();
    expect(h.controller.getSnapshot()).toMatchObject({
      status: { kind: 'finished', message: 'No player found who is playing with 250 coins.' },
    });
    expect(h.api.cancels()).toHaveLength(1);
  });
});

describe('reply and error handling', () => {
  it.each([
    ['a refused connection', connectionRefused],
    ['a time-out', timedOut],
  ])(
    'escalates the warning for %s and starts the count again after a reply',
    async (_label, error) => {
      const h = createHarness();
      await joined(h);
      const warnings: (string | null)[] = [];
      // The first two connection failures give the reconnecting text and the third the unstable
      // one. The reply sets the count back to zero and clears the warning, so the next three
      // failures run through the same steps again.
      for (const step of ['fail', 'fail', 'fail', 'reply', 'fail', 'fail', 'fail'] as const) {
        h.scheduler.advance(1000);
        await flush();
        if (step === 'fail') h.api.fail(error());
        else h.api.answer({ matchFound: false });
        await flush();
        const status = h.controller.getSnapshot().status;
        warnings.push(status.kind === 'searching' ? status.warning : status.kind);
      }
      const R = 'RECONNECTING TO MATCHMAKING...';
      const U = 'CONNECTION IS UNSTABLE. CONTINUING TO SEARCH...';
      expect(warnings).toEqual([R, R, U, null, R, R, U]);
      expect(h.controller.getSnapshot().status.kind).toBe('searching');
    },
  );

  it('ends the search on an HTTP status below 500, naming it, and cancels the entry', async () => {
    const h = createHarness();
    // The opening join itself fails here, so this also covers the queue run after its await: it
    // must see that the search has ended and not start polling, which the five idle seconds
    // confirm.
    h.api.fail(httpError(404));
    await flush();
    expect(h.controller.getSnapshot()).toMatchObject({
      status: { kind: 'finished', message: 'MATCHMAKING SERVER ERROR (404). PLEASE TRY AGAIN.' },
    });
    expect(h.api.cancels()).toHaveLength(1);
    expect(h.audio.calls).toEqual(['play', 'stop']);
    h.scheduler.advance(5000);
    expect(h.api.requests()).toHaveLength(1);
  });

  it('only warns on status 503 and searches on', async () => {
    const h = createHarness();
    await joined(h);
    h.scheduler.advance(1000);
    h.api.fail(httpError(503));
    await flush();
    expect(h.controller.getSnapshot()).toMatchObject({
      status: { kind: 'searching', warning: 'MATCHMAKING SERVER IS TEMPORARILY UNAVAILABLE...' },
    });
    // The warning stays until a usable reply arrives; a plain searching reply is enough to bring
    // it back to null.
    await pollOnce(h);
    expect(h.controller.getSnapshot().status).toEqual({ kind: 'searching', warning: null });
    expect(h.api.cancels()).toHaveLength(0);
  });

  it('ignores failures that are not transport errors and replies that are not objects', async () => {
    const h = createHarness();
    await joined(h);
    // An array, a string and a number are valid JSON but not objects. Each is passed over without
    // ending the search.
    for (const reply of [[1, 2], 'text', 42]) await pollOnce(h, reply);
    h.scheduler.advance(1000);
    // An error that is not a transport failure is logged and shows no warning, so a programming
    // mistake is not presented as a connection problem.
    h.api.fail(new TypeError('bad code'));
    await flush();
    await pollOnce(h);
    expect(h.controller.getSnapshot()).toMatchObject({
      status: { kind: 'searching', warning: null },
    });
    // One join, three odd replies, one failure and one plain reply make six requests, so polling
    // went on after each of them.
    expect(h.api.requests()).toHaveLength(6);
  });

  it('ends the search on any other non-empty message, trimmed', async () => {
    const h = createHarness();
    await joined(h);
    // This is the standing searching text with spaces around it. It must be recognised after
    // trimming, and a message of blanks must count as none; otherwise either would end the search.
    await pollOnce(h, { message: '  Searching for online players...  ' });
    await pollOnce(h, { message: '   ' });
    expect(h.controller.getSnapshot().status.kind).toBe('searching');
    await pollOnce(h, { message: ' Queue closed for maintenance ' });
    expect(h.controller.getSnapshot()).toMatchObject({
      status: { kind: 'finished', message: 'Queue closed for maintenance' },
    });
    expect(h.api.cancels()).toHaveLength(1);
  });
});

describe('offers', () => {
  it('passes over an amount not below the entry and the mode already searched', async () => {
    const h = createHarness({ entryFee: 100 });
    await joined(h);
    // The stake must be strictly below the current one, so 100 against 100 is no offer, and
    // neither is 150.9. The offered mode equals the one being searched and is passed over as well.
    await pollOnce(h, { lowerEntryFee: 100, availableGameMode: 'CLASSIC', ...SEARCHING });
    await pollOnce(h, { lowerEntryFee: 150.9 });
    expect(h.offers.asked).toEqual([]);
    expect(h.controller.getSnapshot().status.kind).toBe('searching');
  });

  it('opens only the lower-stake offer when both come, and stops both timers while it is open', async () => {
    const h = createHarness({ entryFee: 100 });
    await joined(h);
    // The stake is looked at before the mode and opening its offer ends the handling of the reply,
    // so the mode is dropped. The fraction is cut off too: 50.7 is offered as 50.
    await pollOnce(h, { lowerEntryFee: 50.7, availableGameMode: 'FIRST_KILL' });
    expect(h.offers.asked).toEqual([
      { kind: 'lowerStake', offer: { entryFee: 100, lowerEntryFee: 50 } },
    ]);
    const snapshot = h.controller.getSnapshot();
    expect(snapshot.status.kind).toBe('offerOpen');
    const sent = h.api.calls.length;
    // Twice the length of a search passes with the question open. A running poll would add
    // requests, and a running countdown would lower the seconds and end the search behind the
    // dialog.
    h.scheduler.advance(120_000);
    await flush();
    expect(h.api.calls).toHaveLength(sent);
    expect(h.controller.getSnapshot().secondsRemaining).toBe(snapshot.secondsRemaining);
  });

  it('accepting the lower stake keeps the session, lowers the amount and gives a new minute', async () => {
    const h = createHarness({ entryFee: 100 });
    const session = h.controller.sessionId;
    await joined(h);
    // Ten seconds run down to 50 while the first poll stays open, so the 60 expected later can
    // only come from a restarted minute.
    h.scheduler.advance(10_000);
    await flush();
    h.api.answer({ lowerEntryFee: 40 });
    await flush();
    h.offers.answer(true);
    await flush();
    expect(h.controller.getSnapshot()).toMatchObject({
      status: { kind: 'searching' },
      entryFee: 40,
      secondsRemaining: 60,
    });
    const join = h.api.pending;
    expect(join?.op === 'join' && join.body).toMatchObject({ entryFee: 40, sessionId: session });
    // Accepting starts a new queue run, and each run starts the waiting music; the first play came
    // from the opening.
    expect(h.audio.count('play')).toBe(2);
  });

  it('declining the lower stake finishes with the unchanged amount', async () => {
    const h = createHarness({ entryFee: 100 });
    await joined(h);
    await pollOnce(h, { lowerEntryFee: 40 });
    h.offers.answer(false);
    await flush();
    // The text names 100, not 40: the stake is replaced only after a yes.
    expect(h.controller.getSnapshot()).toMatchObject({
      status: { kind: 'finished', message: 'No player found who is playing with 100 coins.' },
    });
    expect(h.api.cancels()).toHaveLength(1);
  });

  it('accepting the other mode changes mode and session and never offers the old mode back', async () => {
    const h = createHarness({ gameMode: 'classic' });
    const oldSession = h.controller.sessionId;
    await joined(h);
    await pollOnce(h, { availableGameMode: 'FIRST_KILL' });
    expect(h.offers.asked.at(-1)).toEqual({
      kind: 'otherMode',
      offer: { currentMode: 'classic', offeredMode: 'firstKill' },
    });
    h.offers.answer(true);
    await flush();
    expect(h.controller.getSnapshot()).toMatchObject({
      gameMode: 'firstKill',
      secondsRemaining: 60,
    });
    expect(h.controller.sessionId).not.toBe(oldSession);
    const join = h.api.pending;
    expect(join?.op === 'join' && join.body).toMatchObject({
      gameMode: 'FIRST_KILL',
      sessionId: h.controller.sessionId,
    });
    // Changing the mode takes a new session without sending a cancel for the old one.
    expect(h.api.cancels()).toEqual([]);
    // The backend now offers the mode just left. It was recorded as declined when the player
    // switched, so the question count stays at one and the two modes cannot be offered in turns.
    h.api.answer({ availableGameMode: 'CLASSIC' });
    await flush();
    expect(h.offers.asked).toHaveLength(1);
  });

  it('declining the other mode keeps the seconds and never offers that mode again', async () => {
    const h = createHarness({ gameMode: 'classic' });
    const session = h.controller.sessionId;
    await joined(h);
    h.scheduler.advance(5000);
    await flush();
    h.api.answer({ availableGameMode: 'FIRST_KILL' });
    await flush();
    // Five seconds have gone, so 55 is carried over. Declining must not give a new minute, or
    // repeated offers could keep a search open without end.
    const seconds = h.controller.getSnapshot().secondsRemaining;
    h.offers.answer(false);
    await flush();
    expect(h.controller.getSnapshot()).toMatchObject({
      status: { kind: 'searching' },
      secondsRemaining: seconds,
    });
    // Declining also joins again, under the same session as before. The two replies that follow,
    // one to that join and one to a poll, must both pass over the declined mode.
    expect(h.api.pending?.op === 'join' && h.api.pending.body.sessionId).toBe(session);
    h.api.answer({ availableGameMode: 'FIRST_KILL' });
    await flush();
    await pollOnce(h, { availableGameMode: 'FIRST_KILL' });
    expect(h.offers.asked).toHaveLength(1);
  });

  it('SEARCH AGAIN allows both modes to be offered again, with a new session and amount kept', async () => {
    const h = createHarness({ gameMode: 'classic', entryFee: 100 });
    await joined(h);
    await pollOnce(h, { availableGameMode: 'FIRST_KILL' });
    h.offers.answer(false);
    await flush();
    // This answers the join sent after the decline. The search has to be finished first, since
    // searching again has no effect in any other state but idle.
    h.api.answer({ message: 'Queue closed' });
    await flush();
    expect(h.controller.getSnapshot().status.kind).toBe('finished');
    const oldSession = h.controller.sessionId;
    h.controller.searchAgain();
    expect(h.controller.getSnapshot()).toMatchObject({
      status: { kind: 'searching', warning: null },
      secondsRemaining: 60,
      entryFee: 100,
    });
    expect(h.controller.sessionId).not.toBe(oldSession);
    // The same offer was declined in the previous search. It opens again because a new search
    // forgets the declined mode, which brings the count to two.
    h.api.answer({ availableGameMode: 'FIRST_KILL' });
    await flush();
    expect(h.offers.asked).toHaveLength(2);
  });

  it('a lower stake offered by the last status check restarts the countdown at 60 on yes', async () => {
    const h = createHarness({ entryFee: 100 });
    await joined(h);
    for (let i = 0; i < 59; i += 1) await pollOnce(h);
    h.scheduler.advance(1000);
    await flush();
    // The 60th second: a poll and the end's last status request, one after the other.
    while (h.api.pendingCount > 0 || h.controller.getSnapshot().status.kind === 'searching') {
      // With nothing pending, time moves in steps of 200 ms, the wait between end checks, so a
      // put-off final request gets its chance to go out.
      if (h.api.pendingCount === 0) {
        h.scheduler.advance(200);
        await flush();
        continue;
      }
      // The offer is held back until the countdown shows zero, so that it arrives at the very end
      // of the minute. The final status request ignores failures, but its replies are handled like
      // any other.
      const last = h.controller.getSnapshot().secondsRemaining === 0 && h.api.pendingCount === 1;
      h.api.answer(last ? { lowerEntryFee: 20 } : SEARCHING);
      await flush();
      if (h.offers.isOpen) break;
    }
    expect(h.controller.getSnapshot().status.kind).toBe('offerOpen');
    h.offers.answer(true);
    await flush();
    expect(h.controller.getSnapshot()).toMatchObject({ secondsRemaining: 60, entryFee: 20 });
  });

  it('declining the other mode after the countdown ran out ends the search a second later', async () => {
    const h = createHarness({ entryFee: 100 });
    await joined(h);
    // The poll sent after one second stays unanswered for the rest of the minute, so the end check
    // is waiting on it when the loop starts. The loop bound of ten stops the test from hanging.
    h.scheduler.advance(60_000);
    await flush();
    // Answer the polls still open, then the last status check offers the other mode.
    for (let guard = 0; guard < 10 && !h.offers.isOpen; guard += 1) {
      if (h.api.pendingCount === 0) {
        h.scheduler.advance(200);
        await flush();
        continue;
      }
      const end = h.controller.getSnapshot().secondsRemaining === 0;
      h.api.answer(end ? { availableGameMode: 'FIRST_KILL' } : SEARCHING);
      await flush();
    }
    expect(h.offers.isOpen).toBe(true);
    h.offers.answer(false);
    await flush();
    // Declining sends a join while zero seconds are left. Its reply finds the search still running
    // at zero, because only a countdown tick starts the end check.
    h.api.answer(SEARCHING);
    await flush();
    expect(h.controller.getSnapshot()).toMatchObject({
      status: { kind: 'searching' },
      secondsRemaining: 0,
    });
    // The restarted countdown needs one tick to see that nothing is left; it stays at zero instead
    // of going negative and sends the final status request.
    h.scheduler.advance(1000);
    await flush();
    expect(h.api.pending?.op).toBe('status');
    h.api.answer(SEARCHING);
    await flush();
    expect(h.controller.getSnapshot()).toMatchObject({
      status: { kind: 'finished', message: 'No player found who is playing with 100 coins.' },
    });
  });
});

describe('SEARCH AGAIN', () => {
  it('does nothing while a search runs', async () => {
    const h = createHarness();
    const session = h.controller.sessionId;
    await joined(h);
    h.controller.searchAgain();
    expect(h.controller.sessionId).toBe(session);
    expect(h.api.requests()).toHaveLength(1);
  });

  it('starts the poll count again, so the tenth request of the new search is a join', async () => {
    const h = createHarness();
    await joined(h);
    for (let i = 0; i < 5; i += 1) await pollOnce(h);
    await pollOnce(h, { message: 'Queue closed' });
    h.controller.searchAgain();
    const newSession = h.controller.sessionId;
    await joined(h);
    for (let i = 0; i < 10; i += 1) await pollOnce(h);
    const ops = h.api
      .requests()
      .slice(7)
      .map((c) => c.op);
    expect(ops).toEqual(['join', ...Array<string>(9).fill('status'), 'join']);
    const last = h.api.requests().at(-1);
    // The repeated join must use the body of the new run, not one remembered from the finished
    // search.
    expect(last?.op === 'join' && last.body.sessionId).toBe(newSession);
  });
});

describe('a new minute after the countdown ran out with a request pending', () => {
  it.each<[string, unknown, (h: Harness) => void]>([
    [
      'SEARCH AGAIN after a terminal reply',
      { message: 'Queue closed' },
      (h) => h.controller.searchAgain(),
    ],
    ['yes to a lower stake', { lowerEntryFee: 20 }, (h) => h.offers.answer(true)],
  ])('%s within 200 ms is not ended by the old end check', async (_label, reply, act) => {
    const h = createHarness({ entryFee: 500 });
    await joined(h);
    for (let i = 0; i < 58; i += 1) await pollOnce(h);
    h.scheduler.advance(1000);
    expect(h.api.pending?.op).toBe('status');
    h.scheduler.advance(1000);
    await flush();
    expect(h.controller.getSnapshot().secondsRemaining).toBe(0);
    h.api.answer(reply);
    await flush();
    expect(h.controller.getSnapshot().status.kind).not.toBe('searching');
    // At zero the end check was put off by 200 ms. Acting after 100 ms starts the new minute while
    // that old retry would still be due, which is the overlap under test.
    h.scheduler.advance(100);
    act(h);
    await flush();
    await joined(h);
    const before = h.api.requests().length;
    // This goes to 300 ms after zero, past the moment of the old retry. A surviving retry would
    // send an extra status request and then end the fresh search.
    h.scheduler.advance(200);
    await flush();
    expect(h.api.requests()).toHaveLength(before);
    expect(h.controller.getSnapshot()).toMatchObject({
      status: { kind: 'searching' },
      secondsRemaining: 60,
    });
    for (let i = 0; i < 3; i += 1) await pollOnce(h);
    expect(h.controller.getSnapshot()).toMatchObject({
      status: { kind: 'searching' },
      secondsRemaining: 57,
    });
  });
});

describe('closing', () => {
  it('the back button stops the music, leaves the room and the queue, and closes once both are done', async () => {
    const h = createHarness();
    await joined(h);
    h.scheduler.advance(1000);
    const pendingPoll = h.api.pendingCount;
    expect(pendingPoll).toBe(1);
    const closing = h.controller.cancel();
    expect(h.controller.getSnapshot()).toMatchObject({ status: { kind: 'cancelled' } });
    // A second tap while the first is still waiting must do nothing, so there is one leave, one
    // cancel request and one close.
    void h.controller.cancel();
    await closing;
    expect(h.room.leaveCount).toBe(1);
    expect(h.api.cancels()).toHaveLength(1);
    // Stopped on the tap, after the requests, and by the teardown.
    expect(h.audio.calls).toEqual(['play', 'stop', 'stop', 'stop']);
    expect(h.closes()).toBe(1);
    // A late reply changes nothing and no timer fires any more.
    h.api.answer({ matchFound: true, playerCount: 2, roomId: 'r', opponentId: 'o' });
    await flush();
    h.scheduler.advance(120_000);
    expect(h.api.requests()).toHaveLength(2);
    expect(h.room.joins).toEqual([]);
  });

  it('waits for the leave before closing', async () => {
    const h = createHarness();
    await joined(h);
    // The exclamation mark tells the compiler that the variable is set before use, which it cannot
    // infer because the assignment happens inside the promise callback.
    let releaseLeave!: () => void;
    h.room.leaveRoom = () => new Promise<void>((resolve) => (releaseLeave = resolve));
    const closing = h.controller.cancel();
    await flush();
    expect(h.closes()).toBe(0);
    releaseLeave();
    await closing;
    expect(h.closes()).toBe(1);
  });

  it('the back gesture only tears down: timers stop, music stops, nothing is sent', async () => {
    const h = createHarness();
    await joined(h);
    // Tearing down without the back button sends neither a leave nor a cancel, so the opening join
    // stays the only request.
    h.controller.dispose();
    h.scheduler.advance(120_000);
    await flush();
    expect(h.api.requests()).toHaveLength(1);
    expect(h.api.cancels()).toEqual([]);
    expect(h.room.leaveCount).toBe(0);
    expect(h.audio.calls).toEqual(['play', 'stop']);
  });
});
