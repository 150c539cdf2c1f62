/*
 * Drives the controller against a fake friends API and checks what was sent, how the dialog closed
 * and which snapshot remains. Each case calls setup for a fresh controller whose answerRequest
 * records the call and then waits on a gate, so the test decides when the server replies. Cases
 * about the final outcome open the gate before calling respond, while those about an answer in
 * flight open it afterwards. The last table checks pathSegment by itself.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import type { FriendsApi } from '../../core/network/friends-api';
import {
  readFriendRequestReply,
  readIncomingRequest,
  readIncomingRequests,
} from '../../core/protocol/friends';
import { pathSegment } from '../../core/network/path-segment';
import {
  COULD_NOT_UPDATE,
  IncomingBuddyRequestController,
  incomingRequestView,
  SIGN_IN_AGAIN,
} from './incoming-buddy-request';

/**
 * The fifth argument is the response, which gives the error a status and body; the cast is needed
 * because just those two fields are filled in.
 */
function httpError(status: number, data: unknown): AxiosError {
  return new AxiosError('failed', 'ERR_BAD_REQUEST', undefined, undefined, {
    status,
    data,
  } as AxiosResponse);
}

function setup(
  entry: Record<string, unknown>,
  options: { userId?: string; failure?: unknown } = {},
) {
  const calls: string[] = [];
  const closed: boolean[] = [];
  // The promise executor runs synchronously, so release already holds the real resolve function
  // when setup returns.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const api: FriendsApi = {
    listFriends: () => Promise.resolve(undefined),
    sendRequest: () => Promise.resolve(readFriendRequestReply({})),
    incomingRequests: () => Promise.resolve(readIncomingRequests({})),
    answerRequest: async (playerId, segment, accept) => {
      calls.push(`${playerId} ${segment} ${accept ? 'accept' : 'decline'}`);
      await gate;
      // Checked after the gate, so a configured failure also arrives when the test releases it.
      if (options.failure !== undefined) return Promise.reject(options.failure as Error);
    },
  };
  const dialog = new IncomingBuddyRequestController({
    request: readIncomingRequest(entry),
    api,
    // The key test tells an explicit undefined (nobody signed in) from an omitted option, which
    // falls back to user-1.
    signedInUserId: () => ('userId' in options ? options.userId : 'user-1'),
    close: (r) => closed.push(r),
  });
  return { calls, closed, dialog, release };
}

describe('the incoming buddy request dialog', () => {
  it('reads the entry, with its defaults', () => {
    expect(incomingRequestView(readIncomingRequest({ id: 12 }))).toEqual({
      requestId: '12',
      displayName: 'A player',
      avatarUrl: undefined,
      countryFlag: '\u{1F310}',
    });
  });

  it.each([
    [true, true],
    [false, false],
  ])('answering accept=%s as the signed-in player closes with %s', async (accept, result) => {
    const t = setup({ id: 'fr 1/x', displayName: 'Zed' });
    // Not awaited: respond runs synchronously as far as the gate, so the busy flag can be checked
    // on the next line.
    const answered = t.dialog.respond(accept);
    expect(t.dialog.getSnapshot().isBusy).toBe(true);
    // Returns at once because the first answer is in flight; a second request would wait on the
    // closed gate and hang the test.
    await t.dialog.respond(accept);
    t.release();
    await answered;
    expect(t.calls).toEqual([`user-1 fr%201%2Fx ${accept ? 'accept' : 'decline'}`]);
    expect(t.closed).toEqual([result]);
  });

  it.each([404, 409])('closes quietly with false on %i', async (status) => {
    const t = setup({ id: 'r' }, { failure: httpError(status, { message: 'gone' }) });
    // Opened first, because awaiting respond with the gate closed would never finish.
    t.release();
    await t.dialog.respond(true);
    expect(t.closed).toEqual([false]);
  });

  it.each([
    ['the server\u2019s message', httpError(500, { message: 'Try later' }), 'Try later'],
    ['the fixed line for a body without one', httpError(500, 'oops'), COULD_NOT_UPDATE],
    [
      'the fixed line without a reply',
      new AxiosError('Network Error', 'ERR_NETWORK'),
      COULD_NOT_UPDATE,
    ],
  ])('stays open with %s after another failure', async (_n, failure, text) => {
    const t = setup({ id: 'r' }, { failure });
    t.release();
    await t.dialog.respond(false);
    expect(t.closed).toEqual([]);
    expect(t.dialog.getSnapshot()).toEqual({ isBusy: false, errorText: text });
  });

  it.each([
    ['no request id', {}, 'user-1'],
    ['a request id of "."', { id: '.' }, 'user-1'],
    ['a request id of ".."', { id: '..' }, 'user-1'],
    ['an empty request id', { id: '' }, 'user-1'],
    ['nobody signed in', { id: 'r' }, undefined],
  ])('with %s asks to sign in again and sends nothing', async (_n, entry, userId) => {
    const t = setup(entry, { userId });
    await t.dialog.respond(true);
    // The gate stays closed here, as respond returns before reaching the API.
    expect(t.calls).toEqual([]);
    expect(t.dialog.getSnapshot()).toEqual({ isBusy: false, errorText: SIGN_IN_AGAIN });
  });

  it('"DECIDE LATER" closes with false, and a late failure after closing changes nothing', async () => {
    const later = setup({ id: 'r' });
    later.dialog.decideLater();
    expect(later.closed).toEqual([false]);

    const t = setup({ id: 'r' }, { failure: httpError(500, {}) });
    const answered = t.dialog.respond(true);
    t.dialog.dispose();
    t.release();
    await answered;
    // Still busy because the rejection arrived after dispose, when snapshots are no longer
    // written.
    expect(t.dialog.getSnapshot().isBusy).toBe(true);
    expect(t.closed).toEqual([]);
  });

  it.each([
    ['', undefined],
    ['.', undefined],
    ['..', undefined],
    ['a/b?c', 'a%2Fb%3Fc'],
    ['...', '...'],
  ])('the path segment of %j is %j', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });
});
