/*
 * Drives the buddy controller through its public methods against a scripted friends service, a
 * virtual clock and dialogs that the tests answer by hand. The shared setup builds one match with
 * the local player, two human opponents and a bot, and records requests, notices, timer calls and
 * started calls in arrays that the tests compare. Tests either call the poll directly or start the
 * controller and move the clock, then let pending promises run before they look at the results.
 * The last suite swaps the recorded match for a real game notifier, to show the effect on the turn
 * timer itself.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { createMemoryLogger } from '../../../../core/logging/logger';
import { resolvePlayerId } from '../../../../core/utils/resolved-player-id';
import { VirtualScheduler } from '../../../../platform/scheduler';
import { seat, stateOf } from '../../domain/test-fixtures';
import type { FriendsApi } from '../../../../core/network/friends-api';
import {
  readFriendLinks,
  readFriendRequestReply,
  readIncomingRequests,
} from '../../../../core/protocol/friends';
import { VoiceCallStateError } from '../calls/voice-call-service';
import { createHarness, human, scriptedDice } from '../game-notifier-test-kit';
import { BuddyTableController, BuddyTexts, type BuddyDialogs } from './buddy-table';
import { FakeDialog, settle } from './table-test-kit';

/**
 * The fifth argument of AxiosError is the response. Filling it in makes the error an answer from
 * the server with a body to read, whereas a plain Error carries no response.
 */
function httpError(status: number, data: unknown): AxiosError {
  return new AxiosError('failed', 'ERR_BAD_REQUEST', undefined, undefined, {
    status,
    data,
  } as AxiosResponse);
}

/**
 * Raw reply bodies are kept as unknown and passed through the real protocol readers on each
 * request, so a test can hand in server-shaped or malformed data and cover the parsing as well. A
 * set failure wins over the reply, and the request is recorded in either case.
 */
class FakeFriends implements FriendsApi {
  friends: unknown = { entries: [] };
  incoming: unknown = { entries: [] };
  requestReply: unknown = { status: 'PENDING' };
  failList: Error | undefined;
  failRequest: Error | undefined;
  readonly calls: string[] = [];

  listFriends(playerId: string) {
    this.calls.push(`GET /friends as ${playerId}`);
    return this.failList
      ? Promise.reject(this.failList)
      : Promise.resolve(readFriendLinks(this.friends));
  }
  sendRequest(playerId: string, other: string) {
    this.calls.push(`POST /friends/requests ${other} as ${playerId}`);
    return this.failRequest
      ? Promise.reject(this.failRequest)
      : Promise.resolve(readFriendRequestReply(this.requestReply));
  }
  incomingRequests(playerId: string) {
    this.calls.push(`GET /friends/incoming-requests as ${playerId}`);
    return Promise.resolve(readIncomingRequests(this.incoming));
  }
  /**
   * Resolves without adding to the recorded calls.
   */
  answerRequest() {
    return Promise.resolve();
  }
}

/**
 * One seat for each case the controller tells apart: the local player, two human opponents and a
 * bot. Two humans also mean that a voice call has to ask whom to call.
 */
const STATE = stateOf([
  seat('red', [], { id: 'me', name: 'Me' }),
  seat('green', [], { id: 'op', name: 'Olga' }),
  seat('yellow', [], { id: 'bot', name: 'Bot', isBot: true }),
  seat('blue', [], { id: 'pat', name: 'Pat' }),
]);

/**
 * Without options there is no running call and starting one succeeds.
 */
function setup(options: { call?: unknown; startCallError?: Error } = {}) {
  const time = new VirtualScheduler();
  const api = new FakeFriends();
  const notices: string[] = [];
  const timers: string[] = [];
  const requestDialogs: FakeDialog<boolean>[] = [];
  const started: string[] = [];
  // These three variables are read inside the callbacks at call time, so a test can change them
  // through the returned setters after the controller has been built.
  let top = true;
  let chosen: string | undefined = 'op';
  let addBuddy = false;
  const buddyOnly: { name: string; pending: boolean }[] = [];
  // The tests change this object in place, for example by clearing the room id. The controller
  // reads the fields again on each call and sees the change.
  const match = {
    state: STATE,
    onlineLocalPlayerId: 'me' as string | undefined,
    onlineRoomId: 'room' as string | undefined,
    // Pauses and resumes go into one array, so their order can be checked and not just their
    // number.
    pauseTurnTimer: (r: string) => timers.push(`pause ${r}`),
    resumeTurnTimer: (r: string) => timers.push(`resume ${r}`),
  };
  const dialogs: BuddyDialogs = {
    // The promise stays open until the test answers the dialog, which lets a test look at the
    // state while a request is on screen. The request id serves as the dialog's text.
    showIncomingRequest: (request) => {
      const d = new FakeDialog<boolean>(String(request.id));
      requestDialogs.push(d);
      return d.result;
    },
    chooseCallTarget: () => Promise.resolve(chosen),
    // The comma expression records the options first and then yields the prepared answer.
    showBuddyOnlyCall: (o) => (buddyOnly.push(o), Promise.resolve(addBuddy)),
  };
  const buddies = new BuddyTableController({
    match,
    api,
    notices: { show: (m) => notices.push(m) },
    calls: {
      call: options.call,
      startCall: (id, name, video) => {
        started.push(`${id} ${name} ${video}`);
        return options.startCallError ? Promise.reject(options.startCallError) : Promise.resolve();
      },
    },
    dialogs,
    isScreenTop: () => top,
    scheduler: time,
    logger: createMemoryLogger(),
  });
  return {
    time,
    api,
    notices,
    timers,
    requestDialogs,
    started,
    buddyOnly,
    match,
    buddies,
    setTop: (v: boolean) => (top = v),
    choose: (id: string | undefined) => (chosen = id),
    pressAdd: () => (addBuddy = true),
  };
}

describe('buddy requests from the table', () => {
  it('offers the press only on human opponents\u2019 cards in an online match', () => {
    const t = setup();
    // The id without a seat gets a handler too, because the bot check refuses only ids found among
    // the seated bots. The other two refusals are the local player and the bot.
    expect(
      ['me', 'op', 'bot', 'pat', 'nobody'].map((id) => t.buddies.buddyRequestFor(id) !== undefined),
    ).toEqual([false, true, false, true, true]);
    t.match.onlineRoomId = undefined;
    expect(t.buddies.buddyRequestFor('op')).toBeUndefined();
  });

  it('sends once; a second press says the request is already pending', async () => {
    const t = setup();
    await t.buddies.sendBuddyRequest('op');
    await t.buddies.sendBuddyRequest('op');
    // The first reply is PENDING and puts the id among the known relationships, so the second
    // press ends before it reaches the network.
    expect(t.api.calls).toEqual(['POST /friends/requests op as me']);
    expect(t.notices).toEqual(['Buddy request sent to Olga.', BuddyTexts.alreadyPending]);
  });

  it.each([
    [{ status: 'ACCEPTED', alreadyBuddy: true }, BuddyTexts.alreadyBuddies],
    [{ status: 'ACCEPTED' }, 'You and Olga are buddies now.'],
  ])('an accepted reply %j tells %s', async (reply, text) => {
    const t = setup();
    t.api.requestReply = reply;
    await t.buddies.sendBuddyRequest('op');
    expect(t.notices).toEqual([text]);
    // Whichever notice the first reply gave, the id now counts as accepted, so a second press is
    // answered locally with the same sentence in both cases.
    await t.buddies.sendBuddyRequest('op');
    expect(t.notices.at(-1)).toBe(BuddyTexts.alreadyBuddies);
  });

  it.each([
    ['the server\u2019s message', httpError(409, { message: 'Already asked' }), 'Already asked'],
    ['the fixed sentence without one', new Error('offline'), BuddyTexts.sendFailed],
  ])('a failed request shows %s and may be tried again', async (_n, error, text) => {
    const t = setup();
    t.api.failRequest = error;
    await t.buddies.sendBuddyRequest('op');
    expect(t.notices).toEqual([text]);
    t.api.failRequest = undefined;
    // A failed send leaves the relationship sets untouched. Had the id been stored, this press
    // would have stopped at the pending notice and the count would stay at one.
    await t.buddies.sendBuddyRequest('op');
    expect(t.api.calls).toHaveLength(2);
  });

  it('loads the relationships at the start, matching raw and resolved ids', async () => {
    const t = setup();
    // One entry uses the resolved id and the other the raw one, while both presses below pass raw
    // ids. The incoming request counts as a relationship that is not accepted, so it reads as
    // pending. The string entry must not spoil the rest of the list.
    t.api.friends = {
      entries: [
        { playerId: resolvePlayerId('op'), status: 'ACCEPTED' },
        { playerId: 'pat', status: 'PENDING', direction: 'INCOMING' },
        'junk',
      ],
    };
    t.buddies.start();
    await settle();
    await t.buddies.sendBuddyRequest('op');
    await t.buddies.sendBuddyRequest('pat');
    expect(t.notices).toEqual([BuddyTexts.alreadyBuddies, BuddyTexts.alreadyPending]);
    // Both presses were answered from the loaded list, so no POST follows the initial GET.
    expect(t.api.calls).toEqual(['GET /friends as me']);
  });
});

describe('the outcome poll', () => {
  it.each([
    ['accepted with no direction', [{ playerId: 'op', status: 'ACCEPTED' }], 'accepted'],
    [
      'accepted as an outgoing entry',
      [{ playerId: 'op', status: 'ACCEPTED', direction: 'OUTGOING' }],
      'accepted',
    ],
    ['still pending', [{ playerId: 'op', status: 'PENDING', direction: 'OUTGOING' }], 'pending'],
    ['missing from the list', [{ playerId: 'pat', status: 'ACCEPTED' }], 'declined'],
  ])('a request %s', async (_n, entries, outcome) => {
    const t = setup();
    // This puts the player among the outgoing requests. Without it the poll would skip the friends
    // list and there would be no outcome to check.
    await t.buddies.sendBuddyRequest('op');
    t.api.friends = { entries };
    await t.buddies.poll();
    const id = resolvePlayerId('op');
    expect({
      accepted: t.buddies.acceptedBuddyIds.has(id),
      pending: t.buddies.pendingOutgoingIds.has(id),
      known: t.buddies.relationshipIds.has(id),
    }).toEqual({
      accepted: outcome === 'accepted',
      pending: outcome === 'pending',
      known: outcome !== 'declined',
    });
    // A declined request also has to leave the known relationships. Otherwise the second press
    // would be stopped locally and the POST count would stay at one.
    if (outcome === 'declined') {
      expect(t.notices.at(-1)).toBe('Your buddy request to Olga was declined.');
      await t.buddies.sendBuddyRequest('op');
      expect(t.api.calls.filter((c) => c.startsWith('POST'))).toHaveLength(2);
    }
  });

  it('shows incoming requests one at a time, pausing the timers, each id once', async () => {
    const t = setup();
    t.api.incoming = { entries: [{ id: 'r1', displayName: 'Zed' }, { id: 'r2' }] };
    t.buddies.start();
    t.time.advance(1_000);
    await settle();
    expect(t.requestDialogs.map((d) => d.text)).toEqual(['r1']);
    expect(t.timers).toEqual(['pause dialog']);
    // Later polls return the same two requests while the first dialog is open. The second one has
    // to wait, and the first must not be queued again.
    t.time.advance(4_000);
    await settle();
    expect(t.requestDialogs).toHaveLength(1);

    t.requestDialogs[0]!.answer(true);
    await settle();
    // Closing the first dialog resumes the timer before the second dialog pauses it again, so each
    // pause is paired with its own resume.
    expect(t.timers).toEqual(['pause dialog', 'resume dialog', 'pause dialog']);
    expect(t.notices).toEqual(['You and Zed are buddies now.']);
    expect(t.requestDialogs.map((d) => d.text)).toEqual(['r1', 'r2']);
    t.requestDialogs[1]!.answer(false);
    await settle();
    // The service still lists both requests, although both were answered. Their ids have been
    // seen, so this poll opens nothing.
    t.time.advance(4_000);
    await settle();
    expect(t.requestDialogs).toHaveLength(2);
    expect(t.notices).toEqual(['You and Zed are buddies now.']);
  });

  it('keeps a request queued while something covers the screen, and drops a withdrawn one', async () => {
    const t = setup();
    // With the screen covered the poll still fetches and queues both requests, but shows none. The
    // later poll finds the first one gone from the list and removes it before choosing what to
    // show.
    t.setTop(false);
    t.api.incoming = { entries: [{ id: 'r1' }, { id: 'r2' }] };
    await t.buddies.poll();
    expect(t.requestDialogs).toEqual([]);
    t.setTop(true);
    t.api.incoming = { entries: [{ id: 'r2' }] };
    await t.buddies.poll();
    expect(t.requestDialogs.map((d) => d.text)).toEqual(['r2']);
  });

  it('stops polling when disposed', async () => {
    const t = setup();
    t.buddies.start();
    await settle();
    t.buddies.dispose();
    t.time.advance(20_000);
    await settle();
    // The single GET comes from the load at the start. Twenty seconds would have covered several
    // polls, so a timer left running would show up here.
    expect(t.api.calls).toEqual(['GET /friends as me']);
  });
});

describe('calls from the table', () => {
  it('reaches startCall only for an accepted buddy', async () => {
    const t = setup();
    t.api.friends = { entries: [{ playerId: 'op', status: 'ACCEPTED' }] };
    // Two human candidates make the controller ask for a target, and the prepared choice is the
    // first opponent. The flag for video has to arrive unchanged at the call service.
    await t.buddies.chooseVoiceCallTarget(STATE.players, true);
    expect(t.started).toEqual(['op Olga true']);
  });

  it.each([
    ['a pending request', [{ playerId: 'op', status: 'PENDING', direction: 'OUTGOING' }], true],
    ['no entry', [], false],
  ])('with %s shows the buddy-only dialog instead', async (_n, entries, pending) => {
    const t = setup();
    t.api.friends = { entries };
    // The add button counts as pressed in both cases, yet a request goes out only where none is
    // pending.
    t.pressAdd();
    await t.buddies.chooseVoiceCallTarget(STATE.players);
    expect(t.started).toEqual([]);
    expect(t.buddyOnly).toEqual([{ name: 'Olga', pending }]);
    expect(t.notices).toEqual(pending ? [] : ['Buddy request sent to Olga.']);
  });

  it('takes a single human opponent directly and does nothing with none', async () => {
    const t = setup();
    // Nobody would be chosen if the dialog were asked, so the started call proves that a single
    // candidate skips it. The bot in the list does not count as a candidate.
    t.choose(undefined);
    t.api.friends = { entries: [{ playerId: 'op', status: 'ACCEPTED' }] };
    const pair = [STATE.players[0]!, STATE.players[1]!, STATE.players[2]!];
    await t.buddies.chooseVoiceCallTarget(pair);
    expect(t.started).toEqual(['op Olga false']);
    await t.buddies.chooseVoiceCallTarget([STATE.players[0]!, STATE.players[2]!]);
    // With only the local player and a bot there is no candidate, and the method returns before it
    // looks up the friends list a second time.
    expect(t.api.calls).toHaveLength(1);
  });

  it.each([
    ['during a call', { call: { callId: '1' } }, undefined, BuddyTexts.finishCall],
    ['when the check fails', {}, new Error('down'), BuddyTexts.checkFailed],
  ])('refuses %s', async (_n, options, failure, text) => {
    const t = setup(options);
    t.api.failList = failure;
    await t.buddies.chooseVoiceCallTarget(STATE.players);
    expect(t.notices).toEqual([text]);
    expect(t.started).toEqual([]);
  });

  it('shows the call service\u2019s refusal without its error kind', async () => {
    const refusal = new VoiceCallStateError('Voice calling is reconnecting. Try again.');
    const t = setup({ startCallError: refusal });
    t.api.friends = { entries: [{ playerId: 'op', status: 'ACCEPTED' }] };
    await t.buddies.chooseVoiceCallTarget(STATE.players);
    // The notice carries the bare sentence, so whatever prefix the error's description has must be
    // removed before it is shown.
    expect(t.notices).toEqual(['Voice calling is reconnecting. Try again.']);
  });
});

describe('the incoming request dialog and the turn timers', () => {
  it('holds the local turn timer while it is open and goes on from where it stood', async () => {
    const h = createHarness(scriptedDice([]));
    h.notifier.configureOnlineMatch('classic', 'me', () => new Promise(() => {}), 'room');
    h.notifier.startNewGame([human('red', 'me'), human('green', 'op')]);
    const dialog = new FakeDialog<boolean>();
    const buddies = new BuddyTableController({
      match: h.notifier,
      api: Object.assign(new FakeFriends(), { incoming: { entries: [{ id: 'r1' }] } }),
      notices: { show: () => {} },
      calls: { call: undefined, startCall: () => Promise.resolve() },
      dialogs: {
        showIncomingRequest: () => dialog.result,
        chooseCallTarget: () => Promise.resolve(undefined),
        showBuddyOnlyCall: () => Promise.resolve(false),
      },
      isScreenTop: () => true,
      scheduler: h.time,
      logger: createMemoryLogger(),
    });
    h.time.advance(5_000);
    const before = h.state.turnTimerRemainingMilliseconds;
    // Polling directly opens the dialog without moving the clock, so the time already spent in
    // this turn stays at exactly 5 seconds.
    await buddies.poll();
    expect(h.state.turnTimerPaused).toBe(true);
    const held = h.state.turnTimerRemainingMilliseconds;
    // A minute is far longer than the time left. Unless the timer is really held, the turn would
    // run out here and change the phase or the missed turns.
    h.time.advance(60_000);
    expect(h.state.turnPhase).toBe('rollDice');
    expect(h.state.players.map((p) => p.missedTurns)).toEqual([0, 0]);
    dialog.answer(false);
    await settle();
    expect(h.state.turnTimerPaused).toBe(false);
    // The first value was read while the timer ran and still shows the full 15,000 ms. Pausing
    // brings it to 15,000 - 5,000 = 10,000 ms.
    expect([before, held]).toEqual([15_000, 10_000]);
    // The timer goes on with the held 10,000 ms: after 9,999 ms nothing has happened, and the last
    // millisecond starts the roll. A restarted timer would need 15,000 ms.
    h.time.advance(9_999);
    expect(h.state.isDiceRolling).toBe(false);
    h.time.advance(1);
    expect(h.state.isDiceRolling).toBe(true);
  });
});
