/*
 * Drives DiceTimerVoteController through the own stop request, votes on others' requests and the
 * match against the computer. The device helper sets up one client and records its notices, sent
 * messages and opened dialogs in plain lists. Tests feed server messages in with deliver, answer
 * or expire the fake dialogs, and then read those lists and the match state. Dialog answers arrive
 * through promises, so a test has to await settle before it looks at what an answer caused.
 */
import { deliver } from '../../../../core/network/game-socket-test-kit';
import { bot, human, createHarness, scriptedDice } from '../game-notifier-test-kit';
import { DiceTimerTexts, DiceTimerVoteController, type DiceTimerDialogs } from './dice-timer-vote';
import { FakeDialog, settle } from './table-test-kit';

/**
 * How far ahead a vote request expires, in milliseconds. It is half the 60 s wait of an own
 * request, so the two limits can't be mistaken for each other.
 */
const AHEAD = 30_000;

/** One device of an online match of the given seats, with its vote controller. */
function device(
  localId: string,
  ids: readonly string[] = ['a', 'b', 'c'],
  options: { sendOk?: boolean } = {},
) {
  const h = createHarness(scriptedDice([]));
  // Seats take colours by their position in `ids`, so a device can have at most four players.
  const colors = ['red', 'green', 'yellow', 'blue'] as const;
  // The match is made online before the game starts. The callback returns a promise that stays
  // unsettled, so nothing that waits for it goes on during a test.
  h.notifier.configureOnlineMatch('classic', localId, () => new Promise(() => {}), 'room');
  h.notifier.startNewGame(ids.map((id, i) => human(colors[i]!, id)));
  const notices: string[] = [];
  const sent: unknown[] = [];
  // Both kinds of dialog share one list in the order they opened, which is why tests cast an entry
  // before answering a vote.
  const opened: (FakeDialog<void> | FakeDialog<boolean>)[] = [];
  // Read when a confirmation is asked for, so setConfirm also works after the controller has been
  // built.
  let confirm = true;
  const dialogs: DiceTimerDialogs = {
    confirmVsComputer: () => Promise.resolve(confirm),
    confirmOnlineRequest: () => Promise.resolve(confirm),
    openRequestSent: () => {
      const d = new FakeDialog<void>('Request sent');
      opened.push(d);
      return d;
    },
    openVote: (text) => {
      const d = new FakeDialog<boolean>(text);
      opened.push(d);
      return d;
    },
  };
  // The same fake time is both scheduler and clock, so advancing it moves the timers and the
  // expiry check together.
  const vote = new DiceTimerVoteController({
    match: h.notifier,
    socket: {
      // The comma expression records the message first and then returns the send result, so a
      // refused send still shows up in `sent`.
      requestDiceTimerStop: (name) => (sent.push(['request', name]), options.sendOk ?? true),
      respondToDiceTimerStop: (r) => (sent.push(['vote', r]), options.sendOk ?? true),
    },
    notices: { show: (m) => notices.push(m) },
    dialogs,
    scheduler: h.time,
    clock: h.time,
  });
  return {
    h,
    vote,
    notices,
    sent,
    opened,
    setConfirm: (v: boolean) => (confirm = v),
    // A request that voter b or c accepts as valid. Overrides are spread last, so passing
    // `expiresAt: undefined` really removes the expiry, and the default expiry counts from the
    // fake time at the moment of this call.
    requested: (fields: Record<string, unknown> = {}) => ({
      type: 'dice_timer_stop_requested' as const,
      requestId: 'r1',
      requesterPlayerId: 'a',
      requesterName: 'Ann',
      eligibleVoterIds: ['b', 'c'],
      expiresAt: h.time.now() + AHEAD,
      ...fields,
    }),
  };
}

describe('the own stop request', () => {
  it('asks, waits for the confirmation, shows "Request sent", and closes it for the outcome', async () => {
    const d = device('a');
    await d.vote.onStopDiceTimerPressed();
    // The name comes from the local player's seat in the match; the player id 'a' is not what is
    // sent.
    expect(d.sent).toEqual([['request', 'Ruby']]);
    // A second press during the wait must lead to a notice and no second request.
    await d.vote.onStopDiceTimerPressed();
    expect(d.notices).toEqual([DiceTimerTexts.waiting]);
    d.vote.handleRequestSent();
    const sentDialog = d.opened[0]!;
    expect(sentDialog.text).toBe('Request sent');
    deliver(
      {
        type: 'dice_timer_vote_update',
        requestId: 'x',
        status: 'REJECTED',
        approveCount: 1,
        denyCount: 2,
        requesterPlayerId: 'a',
      },
      (m) => d.vote.handleVoteUpdate(m),
    );
    expect(sentDialog.closedByOwner).toBe(true);
    expect(d.notices.at(-1)).toBe('The timer vote was rejected (1 approved, 2 declined).');
    expect(d.vote.isRequestPending).toBe(false);
  });

  it('expires after 60 s, closing its own dialog, and may be asked again', async () => {
    const d = device('a');
    await d.vote.onStopDiceTimerPressed();
    d.vote.handleRequestSent();
    // One millisecond short of the 60 000 ms wait the dialog has to be open still; the next
    // millisecond ends the request.
    d.h.time.advance(59_999);
    expect(d.opened[0]!.isOpen).toBe(true);
    d.h.time.advance(1);
    expect(d.opened[0]!.closedByOwner).toBe(true);
    expect(d.notices).toEqual([DiceTimerTexts.expired]);
    // The expiry cleared the pending flag, so this press gets through to the socket and makes the
    // second entry in `sent`.
    await d.vote.onStopDiceTimerPressed();
    expect(d.sent).toHaveLength(2);
  });

  it('expires with only the notice when no confirmation came', async () => {
    const d = device('a');
    await d.vote.onStopDiceTimerPressed();
    d.h.time.advance(60_000);
    // The "Request sent" dialog opens on the server's confirmation, which this test leaves out.
    expect(d.opened).toEqual([]);
    expect(d.notices).toEqual([DiceTimerTexts.expired]);
  });

  it('an outcome before the confirmation switches the timers off at once and is told at the confirmation', async () => {
    const d = device('a');
    await d.vote.onStopDiceTimerPressed();
    deliver(
      {
        type: 'dice_timer_vote_update',
        requestId: 'r',
        status: 'APPROVED',
        requesterPlayerId: 'a',
      },
      (m) => d.vote.handleVoteUpdate(m),
    );
    // The approval acts on the match immediately, while its text is held back until
    // handleRequestSent.
    expect(d.h.state.turnTimerDisabled).toBe(true);
    expect(d.notices).toEqual([]);
    d.vote.handleRequestSent();
    expect(d.opened).toEqual([]);
    expect(d.notices).toEqual([DiceTimerTexts.passed]);
    // Going past the 60 s adds no expiry notice, because showing the held text ended the request.
    d.h.time.advance(60_000);
    expect(d.notices).toEqual([DiceTimerTexts.passed]);
  });

  it('a closed socket, a cancelled dialog, and timers already off send nothing more', async () => {
    const closed = device('a', ['a', 'b'], { sendOk: false });
    await closed.vote.onStopDiceTimerPressed();
    expect(closed.notices).toEqual([DiceTimerTexts.notSent]);
    // A refused send takes the pending flag back; otherwise the next press would just be told to
    // wait.
    expect(closed.vote.isRequestPending).toBe(false);

    const cancelled = device('a');
    cancelled.setConfirm(false);
    await cancelled.vote.onStopDiceTimerPressed();
    expect(cancelled.sent).toEqual([]);

    const off = device('a');
    // With the timers off beforehand, the press returns before it asks for a confirmation.
    off.h.notifier.stopAutomaticRollTimer();
    await off.vote.onStopDiceTimerPressed();
    expect(off.sent).toEqual([]);
  });

  it.each([
    ['with its message', { message: 'Server busy' }, 'Server busy'],
    ['without one', {}, DiceTimerTexts.noOneConnected],
  ])('a request error %s ends the wait', async (_n, fields, text) => {
    const d = device('a');
    await d.vote.onStopDiceTimerPressed();
    deliver({ type: 'error', code: 'DICE_TIMER_REQUEST_UNAVAILABLE', ...fields }, (m) =>
      d.vote.handleRequestError(m),
    );
    expect(d.notices).toEqual([text]);
    // The error ended the request, so the full wait passes without an expiry notice.
    d.h.time.advance(60_000);
    expect(d.notices).toEqual([text]);
  });
});

describe('votes on another player\u2019s request', () => {
  it('labels the requester by seat and sends the answer once', async () => {
    // Requester 'a' sits third here, which makes the label "Player 3". No voter count is given, so
    // the two ids b and c are counted.
    const d = device('b', ['x', 'b', 'a']);
    deliver(d.requested({ approveCount: 1, denyCount: 0 }), (m) => d.vote.handleVoteRequested(m));
    const dialog = d.opened[0] as FakeDialog<boolean>;
    expect(dialog.text).toBe(
      'Player 3 (Ann) requested to turn off the dice timer for this game. Vote with the other eligible players (2 voters; 1 approved, 0 declined).',
    );
    // A request that arrives while a vote is open is dropped, not queued.
    deliver(d.requested({ requestId: 'r2' }), (m) => d.vote.handleVoteRequested(m));
    expect(d.opened).toHaveLength(1);
    dialog.answer(true);
    await settle();
    expect(d.sent).toEqual([
      [
        'vote',
        {
          requestId: 'r1',
          requesterPlayerId: 'a',
          expiresAt: d.h.time.now() + AHEAD,
          accept: true,
        },
      ],
    ]);
    // The vote on r1 went out, so its id is remembered and the repeated request opens nothing.
    deliver(d.requested(), (m) => d.vote.handleVoteRequested(m));
    expect(d.opened).toHaveLength(1);
  });

  it('closes itself at its expiry and sends nothing', async () => {
    const d = device('b');
    deliver(d.requested(), (m) => d.vote.handleVoteRequested(m));
    d.h.time.advance(AHEAD - 1);
    expect(d.opened[0]!.isOpen).toBe(true);
    d.h.time.advance(1);
    // Lets the dialog's result reach the controller; a close without an answer must not turn into
    // a "decline".
    await settle();
    expect(d.opened[0]!.closedByOwner).toBe(true);
    expect(d.sent).toEqual([]);
  });

  it.each([
    ['already expired', { expiresAt: 1 }],
    ['without an expiry', { expiresAt: undefined }],
    ['for other voters only', { eligibleVoterIds: ['c'] }],
    ['from the local player', { requesterPlayerId: 'b', eligibleVoterIds: ['b'] }],
    ['without a request id', { requestId: '' }],
  ])('ignores a request %s', (_n, fields) => {
    // The device is voter b. The row for the local player lists b as a voter too, so the voter
    // check passes and the requester check alone can reject it.
    const d = device('b');
    deliver(d.requested(fields), (m) => d.vote.handleVoteRequested(m));
    expect(d.opened).toEqual([]);
  });

  it('counts distinct voters when the count is absent, and shows an unsent vote again later', async () => {
    const d = device('b', ['a', 'b', 'c'], { sendOk: false });
    // The repeated c counts once and the number 7 counts as a voter of its own: b, c and 7 make 3.
    deliver(d.requested({ eligibleVoterIds: ['b', 'c', 'c', 7] }), (m) =>
      d.vote.handleVoteRequested(m),
    );
    const first = d.opened[0] as FakeDialog<boolean>;
    expect(first.text).toContain('(3 voters; 0 approved, 0 declined)');
    first.answer(false);
    await settle();
    expect(d.notices).toEqual([DiceTimerTexts.voteNotSent]);
    // The vote on r1 failed to go out, so its id was not remembered and the same request may be
    // asked again.
    deliver(d.requested(), (m) => d.vote.handleVoteRequested(m));
    expect(d.opened).toHaveLength(2);
  });

  it('an approved vote switches the timers off on every device; progress is told to all', () => {
    // Each device has its own match, so all three must switch off from the message alone. Player a
    // is the requester.
    const devices = ['a', 'b', 'c'].map((id) => device(id));
    for (const d of devices) {
      deliver(
        {
          type: 'dice_timer_vote_update',
          requestId: 'r',
          status: 'PENDING',
          approveCount: 1,
          denyCount: 0,
          voterCount: 2,
          requesterPlayerId: 'a',
        },
        (m) => d.vote.handleVoteUpdate(m),
      );
      deliver(
        {
          type: 'dice_timer_vote_update',
          requestId: 'r',
          status: 'APPROVED',
          approveCount: 2,
          voterCount: 2,
          requesterPlayerId: 'a',
        },
        (m) => d.vote.handleVoteUpdate(m),
      );
    }
    expect(devices.map((d) => d.h.state.turnTimerDisabled)).toEqual([true, true, true]);
    expect(devices[1]!.notices).toEqual([
      'Timer vote: 1 approved, 0 declined of 2.',
      DiceTimerTexts.passed,
    ]);
    // On the requester's device the outcome takes the own-request path, and without a request
    // pending there its text is dropped. Progress skips that path, so it does appear.
    expect(devices[0]!.notices).toEqual(['Timer vote: 1 approved, 0 declined of 2.']);
  });

  it.each([
    ['without a request id', { status: 'APPROVED' }],
    ['without a status', { requestId: 'r' }],
  ])('ignores an update %s', (_n, fields) => {
    const d = device('b');
    deliver({ type: 'dice_timer_vote_update', ...fields }, (m) => d.vote.handleVoteUpdate(m));
    // The first row carries APPROVED, so this shows that a missing id stops the update before it
    // touches the match.
    expect(d.h.state.turnTimerDisabled).toBe(false);
    expect(d.notices).toEqual([]);
  });
});

describe('against the computer', () => {
  it('"OK" switches the timers off at once', async () => {
    const h = createHarness(scriptedDice([]));
    // The match is not configured as online, which sends the button press down the computer
    // branch.
    h.notifier.startNewGame([human('red'), bot('green')]);
    const vote = new DiceTimerVoteController({
      match: h.notifier,
      socket: { requestDiceTimerStop: () => true, respondToDiceTimerStop: () => true },
      notices: { show: () => {} },
      dialogs: {
        confirmVsComputer: () => Promise.resolve(true),
        // Rejects, so taking the online branch by mistake would make the test fail.
        confirmOnlineRequest: () => Promise.reject(new Error('not online')),
        openRequestSent: () => new FakeDialog(),
        openVote: () => new FakeDialog(),
      },
      scheduler: h.time,
      clock: h.time,
    });
    await vote.onStopDiceTimerPressed();
    expect(h.state.turnTimerDisabled).toBe(true);
  });
});
