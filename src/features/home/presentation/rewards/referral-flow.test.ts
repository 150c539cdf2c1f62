import { parseFault } from '../../../../../local-backend/http/faults';
import { setUpLocalBackend } from '../../../../../local-backend/testing/backend-fixture';
import { createMemoryLogger } from '../../../../core/logging/logger';
import { createApiClient } from '../../../../core/network/api-client';
import { VirtualScheduler } from '../../../../platform/scheduler';
import { FakeShare } from '../../../../platform/share.fake';
import { UserModel } from '../../../auth/domain/user-model';
import { createReferralApi } from './referral-api';
import {
  INVITE_FAILED,
  INVITE_SUBJECT,
  REFERRAL_CLAIMED,
  REFERRAL_REREAD_MS,
  ReferralFlow,
} from './referral-flow';
import { flush, recordingNotice } from './rewards-test-kit';

/**
 * One backend serves the whole file. The tests count requests from zero, so they depend on the
 * fixture giving each of them an empty request list.
 */
const backend = setUpLocalBackend();
/**
 * The id has to equal the player id passed to the claim, since the flow credits the wallet only
 * when the two match.
 */
const bo = UserModel.guest({ id: 'guest_bo', name: 'Bo' }).copyWith({ coins: 2000 });

/**
 * Scripts one answer for a path given without its prefix: "/referrals/claim" is registered as
 * "/api/v1/referrals/claim".
 */
function fault(method: string, path: string, answer: { status?: number; body?: unknown }): void {
  const parsed = parseFault({ method, path: `/api/v1${path}`, times: 1, ...answer });
  // A badly written fault fails the test here; otherwise the backend would give its normal answer
  // and the test would check the wrong case.
  if (!parsed.ok) throw new Error(parsed.message);
  backend.context.faults.set(parsed.fault);
}

/**
 * An option left out takes the default, while an explicit null is kept: `code: null` starts with
 * an empty store and `user: null` with nobody signed in.
 */
function setup(options: { code?: string | null; user?: UserModel | null } = {}) {
  const scheduler = new VirtualScheduler();
  const notice = recordingNotice();
  const logger = createMemoryLogger();
  const share = new FakeShare();
  const store = {
    code: options.code === undefined ? 'PROMO7' : options.code,
    reads: 0,
    getPendingReferralCode() {
      // Counted so that tests can tell whether the second read has happened yet.
      this.reads += 1;
      return Promise.resolve(this.code);
    },
    clearPendingReferralCode() {
      this.code = null;
      return Promise.resolve();
    },
  };
  const session = {
    state: { user: options.user === undefined ? bo : options.user },
    persisted: [] as number[],
    persistWalletBalance(user: UserModel) {
      // Keeps the coins alone, so an empty list proves that the wallet was not touched.
      this.persisted.push(user.coins);
      return Promise.resolve();
    },
  };
  let alive = true;
  const api = createReferralApi(() =>
    createApiClient({
      baseUrl: `${backend.url}/api/v1`,
      tokens: { getAccessToken: () => Promise.resolve('guest_token_guest_bo') },
    }),
  );
  const flow = new ReferralFlow({
    session,
    store: () => store,
    api,
    share: () => share,
    notice,
    scheduler,
    logger,
    // Asks the variable on each call, so `leave` takes effect even on a flow that is already
    // running.
    isAlive: () => alive,
  });
  return {
    flow,
    scheduler,
    notice,
    logger,
    share,
    store,
    session,
    leave: () => {
      alive = false;
    },
  };
}

const claims = () => backend.context.requests.list('/api/v1/referrals/claim');

describe('claiming the pending referral code', () => {
  it('claims the code, deletes it, stores the new balance and tells the player', async () => {
    const t = setup();
    await t.flow.claimPendingReferral('guest_bo');
    expect(claims()).toHaveLength(1);
    expect(t.store.code).toBeNull();
    // Compared with the balance the backend holds, so the test does not depend on the size of the
    // bonus.
    expect(t.session.persisted).toEqual([backend.context.profiles.ensure('guest_bo').goldCoins]);
    expect(t.notice.messages()).toEqual([REFERRAL_CLAIMED]);
  });

  it('reads the store twice, 700 ms apart, and sends nothing when no code appears', async () => {
    const t = setup({ code: null });
    // Not awaited yet: the flow stops at the delay, which ends only when the scheduler is advanced
    // below.
    const done = t.flow.claimPendingReferral('guest_bo');
    await flush();
    expect(t.store.reads).toBe(1);
    // Stops at 699 ms, where a second read would be too early; the single millisecond added
    // afterwards completes the 700.
    t.scheduler.advance(REFERRAL_REREAD_MS - 1);
    await flush();
    expect(t.store.reads).toBe(1);
    t.scheduler.advance(1);
    await done;
    expect(t.store.reads).toBe(2);
    expect(claims()).toHaveLength(0);
  });

  it('claims a code stored during the wait in the same call', async () => {
    const t = setup({ code: null });
    const done = t.flow.claimPendingReferral('guest_bo');
    await flush();
    // Stored after the first read has found nothing, so only the second read can pick it up.
    t.store.code = 'PROMO7';
    t.scheduler.advance(REFERRAL_REREAD_MS);
    await done;
    expect(claims()).toHaveLength(1);
    expect(t.notice.messages()).toEqual([REFERRAL_CLAIMED]);
  });

  // The third column is the code left in the store. An error status makes the request reject
  // before the code is cleared, so "PROMO7" stays; a 200 clears it first and only then fails the
  // check of the body, which leaves null.
  it.each([
    ['status 400', { status: 400, body: { message: 'no' } }, 'PROMO7', 'status 400'],
    ['status 503', { status: 503, body: {} }, 'PROMO7', 'status 503'],
    [
      'a reply that is not an object',
      { status: 200, body: [true] },
      null,
      'the reply is not an object',
    ],
    [
      'a balance that is not a number',
      { status: 200, body: { success: true, balance: 'lots' } },
      null,
      '"balance" is not a number',
    ],
  ])(
    'logs %s without a notice; only an answered claim spends the code',
    async (_n, answer, kept, reason) => {
      const t = setup();
      fault('POST', '/referrals/claim', answer);
      await t.flow.claimPendingReferral('guest_bo');
      expect(t.store.code).toBe(kept);
      expect(t.notice.shown).toEqual([]);
      expect(t.session.persisted).toEqual([]);
      expect(t.logger.lines).toContain(
        `Referral claim failed; invite code will be retried: ${reason}`,
      );
    },
  );

  // Both rows stop before the balance is looked at, the first on `success`, the second because no
  // user is signed in. The 9 in the second row would show up in `persisted` if that check were
  // dropped.
  it.each([
    ['"success" false', { status: 200, body: { success: false } }, bo],
    [
      'success for a player who has signed out',
      { status: 200, body: { success: true, balance: 9 } },
      null,
    ],
  ])('deletes the code and shows nothing for %s', async (_n, answer, user) => {
    const t = setup({ user });
    fault('POST', '/referrals/claim', answer);
    await t.flow.claimPendingReferral('guest_bo');
    expect(t.store.code).toBeNull();
    expect(t.notice.shown).toEqual([]);
    expect(t.session.persisted).toEqual([]);
  });

  // An absent balance is allowed and skips only the wallet update, unlike a balance of the wrong
  // type.
  it('shows the notice and leaves the wallet alone for success without a balance', async () => {
    const t = setup();
    fault('POST', '/referrals/claim', { status: 200, body: { success: true } });
    await t.flow.claimPendingReferral('guest_bo');
    expect(t.session.persisted).toEqual([]);
    expect(t.notice.messages()).toEqual([REFERRAL_CLAIMED]);
  });

  it('drops a claim asked for while one runs, and claims again once it has ended', async () => {
    const t = setup();
    const first = t.flow.claimPendingReferral('guest_bo');
    // Resolves at once, because the first call has already set its flag before reaching its first
    // await. One store read in total shows that the second call did no work.
    await t.flow.claimPendingReferral('guest_bo');
    await first;
    expect(claims()).toHaveLength(1);
    expect(t.store.reads).toBe(1);
    // The first claim emptied the store, so a code is put back for the flow to have something to
    // send.
    t.store.code = 'PROMO7';
    await t.flow.claimPendingReferral('guest_bo');
    expect(claims()).toHaveLength(2);
  });

  // The store is still read; the check comes between that read and the request, so the code stays
  // for a later lobby.
  it('sends nothing once the lobby has gone', async () => {
    const t = setup();
    t.leave();
    await t.flow.claimPendingReferral('guest_bo');
    expect(claims()).toHaveLength(0);
    expect(t.store.code).toBe('PROMO7');
  });
});

describe('sharing the invitation', () => {
  it('shares the exact text with the player’s link and code', async () => {
    const t = setup();
    await t.flow.shareReferralInvite();
    const code = backend.context.referrals.codeOf('guest_bo');
    expect(t.share.shared).toEqual([
      {
        text:
          'Join me in Zorvane! Install with my invite link and get 1,000 gold coins. I earn 10,000 coins when you join.\n' +
          `zorvane://referral?code=${code}\nReferral code: ${code}`,
        subject: INVITE_SUBJECT,
      },
    ]);
  });

  // The reply carries a JSON number, which the flow turns into text: 123456 becomes "123456".
  it('shares a numeric code by its decimal text', async () => {
    const t = setup();
    fault('GET', '/referrals/me', {
      status: 200,
      body: { code: 123456, inviteUrl: 'https://x.test/r' },
    });
    await t.flow.shareReferralInvite();
    expect(t.share.shared[0]?.text.endsWith('\nhttps://x.test/r\nReferral code: 123456')).toBe(
      true,
    );
  });

  // A null code is reported with the same reason as a missing link, since one check covers both
  // values.
  it.each([
    ['a failed request', { status: 500, body: {} }, 'status 500'],
    ['a missing link', { status: 200, body: { code: 'ABC123' } }, 'Missing invite link'],
    ['a null code', { status: 200, body: { code: null, inviteUrl: 'x' } }, 'Missing invite link'],
  ])('tells the player after %s', async (_n, answer, reason) => {
    const t = setup();
    fault('GET', '/referrals/me', answer);
    await t.flow.shareReferralInvite();
    expect(t.share.shared).toEqual([]);
    expect(t.notice.messages()).toEqual([INVITE_FAILED]);
    expect(t.logger.lines).toContain(`Referral invite creation failed: ${reason}`);
  });

  it('tells the player when the share sheet fails', async () => {
    const t = setup();
    // Makes the share step fail after the invitation was fetched, which must reach the player the
    // same way as a failed request.
    t.share.failure = new Error('sharing is not available');
    await t.flow.shareReferralInvite();
    expect(t.notice.messages()).toEqual([INVITE_FAILED]);
  });
});
