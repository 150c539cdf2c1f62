import { serverFrame } from '../../../../core/network/game-socket-test-kit';
import { createMemoryLogger } from '../../../../core/logging/logger';
import { VirtualScheduler } from '../../../../platform/scheduler';
import { FakeVibration } from '../../../../platform/vibration.fake';
import { seat, stateOf } from '../../domain/test-fixtures';
import { MatchTable, type ChatSheetRequest } from './match-table';
import { FakeDialog } from './table-test-kit';
import { readFriendRequestReply, readIncomingRequests } from '../../../../core/protocol/friends';

/** A frame as the socket's edge reads it; these tests use only frames it keeps. */
function frame(raw: Readonly<Record<string, unknown>>) {
  const message = serverFrame(raw);
  // Fails loudly when parsing drops a frame. Otherwise a typo in a test's frame would look like a
  // message the table refuses.
  if (message === null) throw new Error(`the edge drops ${JSON.stringify(raw)}`);
  return message;
}

/**
 * Builds a new table and recording arrays on each call, so no notices, timers or chat lines carry
 * over between cases.
 */
function setup() {
  // One object serves as both scheduler and clock, so delays and the current time cannot drift
  // apart.
  const time = new VirtualScheduler();
  const notices: string[] = [];
  const sent: string[] = [];
  const sheets: ChatSheetRequest[] = [];
  const match = {
    state: stateOf([
      seat('red', [], { id: 'me', name: 'Me' }),
      seat('green', [], { id: 'op', name: 'Op' }),
    ]),
    onlineLocalPlayerId: 'me',
    onlineRoomId: 'room',
    pauseTurnTimer: () => {},
    resumeTurnTimer: () => {},
    stopAutomaticRollTimer: () => {},
    // Recorded in the same array as the socket sends, so one assertion shows both that the timers
    // were switched off and that nothing else was sent.
    disableTurnTimerForFriendlyChat: () => sent.push('timers off'),
  };
  const table = new MatchTable({
    match,
    socket: {
      sendChatMessage: (t) => sent.push(`chat ${t}`),
      sendChatTyping: (on) => sent.push(`typing ${on}`),
      sendEmojiReaction: () => {},
      sendBellAlert: () => true,
      requestDiceTimerStop: () => true,
      respondToDiceTimerStop: () => true,
    },
    notices: { show: (m) => notices.push(m) },
    audio: { playEffectAfterSettingsLoaded: () => Promise.resolve() },
    vibration: new FakeVibration(),
    calls: { call: undefined, startCall: () => Promise.resolve() },
    friends: {
      listFriends: () => Promise.resolve([]),
      sendRequest: () => Promise.resolve(readFriendRequestReply({})),
      incomingRequests: () => Promise.resolve(readIncomingRequests({ entries: [] })),
      answerRequest: () => Promise.resolve(),
    },
    dialogs: {
      diceTimer: {
        // The dialogs default to "declined" or "nothing chosen", so no flow goes past its dialog
        // unless a test replaces the answer.
        confirmVsComputer: () => Promise.resolve(false),
        confirmOnlineRequest: () => Promise.resolve(false),
        openRequestSent: () => new FakeDialog(),
        openVote: () => new FakeDialog(),
      },
      buddies: {
        showIncomingRequest: () => Promise.resolve(false),
        chooseCallTarget: () => Promise.resolve(undefined),
        showBuddyOnlyCall: () => Promise.resolve(false),
      },
      // The comma expression records the request and still returns the promise the dialog's type
      // asks for.
      openChatSheet: (r) => (sheets.push(r), Promise.resolve()),
      pickEmoji: () => Promise.resolve(undefined),
      choosePlayFastTarget: () => Promise.resolve(undefined),
    },
    isScreenTop: () => true,
    scheduler: time,
    clock: time,
    logger: createMemoryLogger(),
  });
  return { table, notices, sent, sheets };
}

describe('the match table', () => {
  // The boolean says whether the table claims the message. The last two rows matter as much as the
  // others: an error code belonging to another feature and a game state must come back as false,
  // so the caller can tell they were not taken.
  it.each([
    [{ type: 'chat', playerId: 'op', text: 'hi' }, true],
    [{ type: 'bell_alert_sent' }, true],
    [{ type: 'error', code: 'BELL_ALERT_COOLDOWN' }, true],
    [{ type: 'error', code: 'DICE_TIMER_REQUEST_PENDING' }, true],
    [{ type: 'error', code: 'DICE_TIMER_VOTE_REJECTED' }, true],
    [{ type: 'error', code: 'REMATCH_REJECTED' }, false],
    [{ type: 'game_state', state: {} }, false],
  ])('takes %j: %s', (message, taken) => {
    expect(setup().table.handleMessage(frame(message))).toBe(taken);
  });

  it('routes the kinds to their features', () => {
    const t = setup();
    t.table.handleMessage(frame({ type: 'chat', playerId: 'op', text: 'hi' }));
    // The requester is "op", not the local "me", so the outcome is shown directly and needs no
    // pending request of its own.
    t.table.handleMessage(
      frame({
        type: 'dice_timer_vote_update',
        requestId: 'r',
        status: 'APPROVED',
        requesterPlayerId: 'op',
      }),
    );
    // The frame carries no message text, so the expected notice is the controller's fallback
    // wording.
    t.table.handleMessage(frame({ type: 'error', code: 'DICE_TIMER_VOTE_REJECTED' }));
    expect(t.table.chat.getSnapshot().latestMessage?.text).toBe('hi');
    expect(t.sent).toEqual(['timers off']);
    expect(t.notices).toEqual([
      'The timer vote passed. The dice timer is off.',
      'This vote is no longer active.',
    ]);
  });

  it('opens the chat sheet with every seat\u2019s name and the socket\u2019s sends', () => {
    const t = setup();
    t.table.openChat();
    // The sheet request is recorded synchronously by `openChat`, so it can be read without
    // awaiting.
    const sheet = t.sheets[0]!;
    expect([...sheet.playerNames]).toEqual([
      ['me', 'Me'],
      ['op', 'Op'],
    ]);
    // Calling the sheet's callbacks by hand proves they are wired through to the socket, with the
    // text and the flag passed on unchanged.
    sheet.onSend('yo');
    sheet.onTyping(false);
    expect(t.sent).toEqual(['chat yo', 'typing false']);
  });
});
