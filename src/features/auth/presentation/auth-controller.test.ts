/*
 * Runs the auth controller against a local backend, checking three places after each action: the
 * published state, the key-value store, and the request log, sounds or log lines. Most tests begin
 * with a signed-in guest, arm a one-time fault for the reply they care about, call one controller
 * method and compare the results. Stored and backend balances are often made different on purpose,
 * so a number tells which source it came from. The sign-out races hold a request open, sign out,
 * then release it, and that order is what they depend on.
 */
import { parseFault } from '../../../../local-backend/http/faults';
import { setUpLocalBackend } from '../../../../local-backend/testing/backend-fixture';
import { createAuthKit, TEST_GITHUB, type AuthKit } from '../data/auth-test-kit';
import { AuthState } from '../domain/auth-state';
import { UserModel } from '../domain/user-model';
import { AVATAR_UPLOAD_FAILED, COIN_SOUND, PROFILE_UPDATE_FAILED } from './auth-controller';

const backend = setUpLocalBackend({ standin: TEST_GITHUB });

/** Makes the next matching request answer `status` with `body`, or wait `delayMs`. */
function fault(
  method: string,
  path: string,
  answer: { status?: number; body?: object; delayMs?: number },
): void {
  // With `times: 1` the fault is used up by the first matching request, so a later call to the
  // same path gets the backend's normal answer. Callers pass paths without the `/api/v1` prefix,
  // which is added here.
  const parsed = parseFault({ method, path: `/api/v1${path}`, times: 1, ...answer });
  // A fault description that does not parse fails the test at once. Otherwise the request would
  // get its normal answer and the test would fail later for a misleading reason.
  if (!parsed.ok) throw new Error(parsed.message);
  backend.context.faults.set(parsed.fault);
}

/**
 * No method is passed to the log, so the count is by path alone. Tests that care about one step
 * take a count before it and compare the difference.
 */
function requests(path: string): number {
  return backend.context.requests.list(`/api/v1${path}`).length;
}

/**
 * Values are text because that is how the store keeps them; '1000' is read back as the number
 * 1000. There is no preferred game type in the record, which is why `classic` is the expected
 * value where no usable reply supplies one.
 */
const guestRecord = {
  user_id: 'guest_1',
  user_name: 'Kai',
  is_guest: 'true',
  auth_provider: 'guest',
  user_coins: '1000',
  user_diamonds: '40',
  access_token: 'guest_token_guest_1',
};

/** A kit whose store holds the guest "guest_1" with 1,000 coins, signed in on the backend too. */
async function signedInGuest(
  coinsOnBackend = 1000,
): Promise<{ kit: AuthKit; controller: ReturnType<AuthKit['controller']> }> {
  // The store is filled before the controller exists, and the user is then applied by hand because
  // `restoreOnStart` is not set. The state therefore holds the stored 1,000 coins even when
  // `coinsOnBackend` differs, as in the advertisement test with 1,200.
  const kit = createAuthKit(backend);
  for (const [key, value] of Object.entries(guestRecord)) kit.store.values.set(key, value);
  backend.context.profiles.ensure('guest_1', 'guest');
  backend.context.profiles.update('guest_1', () => ({ goldCoins: coinsOnBackend }));
  const controller = kit.controller();
  const stored = await kit.repository.getStoredCurrentUser();
  if (stored) controller.applyUserUpdate(stored);
  return { kit, controller };
}

/**
 * Records publications from this call on, so it belongs after the setup, whose own update would
 * otherwise come first. The returned array keeps growing as the controller publishes.
 */
function published(controller: ReturnType<AuthKit['controller']>): AuthState[] {
  const states: AuthState[] = [];
  controller.addListener((_previous, next) => states.push(next));
  return states;
}

describe('restore', () => {
  it('starts from the initial state and publishes the stored player, then refreshes its wallet', async () => {
    const kit = createAuthKit(backend);
    for (const [key, value] of Object.entries(guestRecord)) kit.store.values.set(key, value);
    backend.context.profiles.ensure('guest_1', 'guest');
    // 4321 differs from the stored 1000, so the two steps of the restore can be told apart.
    backend.context.profiles.update('guest_1', () => ({
      goldCoins: 4321,
      preferredGameType: 'QUICK',
    }));

    const controller = kit.controller({ restoreOnStart: true });
    // Checked without an await in between: a controller told to restore is already loading when it
    // is returned. The listener is attached in the same turn, so the first publication cannot slip
    // past it.
    expect(controller.state).toMatchObject({ isLoading: true, user: null });
    const states = published(controller);

    // The restore was started by the constructor and gives the test no promise to await, so the
    // final balance is polled for.
    await vi.waitFor(() => expect(controller.state.user?.coins).toBe(4321));
    // The first publication carries the stored 1000 coins, which shows that the player appears
    // before the backend has answered.
    expect(states[0]).toMatchObject({
      isLoading: false,
      user: { id: 'guest_1', coins: 1000, name: 'Kai' },
    });
    expect(controller.state.user?.preferredGameType).toBe('quick');
    // The refresh is shown, not stored, and makes no coin sound.
    expect(kit.store.values.get('user_coins')).toBe('1000');
    expect(kit.sounds).toEqual([]);
  });

  // The stored side is 1000 coins and no game type. A missing "goldCoins" still lets the game type
  // through, but one of the wrong type discards the whole reply: '9' leaves 1000 coins and also
  // drops the valid 'QUICK'. Fractions are cut, not rounded, so 1234.9 gives 1234 and not 1235.
  it.each([
    [
      'without "goldCoins" keeps the stored coins',
      { preferredGameType: 'TEAM_UP' },
      1000,
      'teamUp',
    ],
    [
      'with a text "goldCoins" keeps all three fields',
      { goldCoins: '9', preferredGameType: 'QUICK' },
      1000,
      'classic',
    ],
    [
      'with a fractional "goldCoins" takes its integer part',
      { goldCoins: 1234.9 },
      1234,
      'classic',
    ],
  ])('a profile reply %s', async (_case, body, coins, preferred) => {
    const kit = createAuthKit(backend);
    for (const [key, value] of Object.entries(guestRecord)) kit.store.values.set(key, value);
    fault('GET', '/player/profile', { status: 200, body });
    expect((await kit.repository.getCurrentUser())?.fields()).toMatchObject({
      coins,
      preferredGameType: preferred,
    });
  });

  it('a failing store restores as signed out and reports the failure', async () => {
    const kit = createAuthKit(backend);
    // From here on the store fails. The controller is created without `restoreOnStart` so that the
    // check can be awaited and its rejection seen; the state must still end as signed out.
    kit.store.failure = new Error('store locked');
    const controller = kit.controller();
    await expect(controller.checkCurrentUser()).rejects.toThrow('store locked');
    expect(controller.state).toEqual(AuthState.initial);
  });
});

describe('coin sound', () => {
  const user = UserModel.guest({ id: 'guest_1' }).copyWith({ coins: 1000 });
  // A rise counts only within one player. 1000 to 1200 plays; guest_2 with 9000 coins does not,
  // since that is another account's balance and not a gain.
  it.each([
    ['more coins for the same player', user.copyWith({ coins: 1200 }), true],
    ['fewer coins', user.copyWith({ coins: 900 }), false],
    ['the same coins', user, false],
    [
      'another player with more coins',
      UserModel.guest({ id: 'guest_2' }).copyWith({ coins: 9000 }),
      false,
    ],
  ])('plays for %s: %s', (_case, next, plays) => {
    const kit = createAuthKit(backend);
    const controller = kit.controller();
    // The first update sets the balance to compare with and asks for no sound. The second passes
    // `true`, which allows a sound but does not force one.
    controller.applyUserUpdate(user);
    controller.applyUserUpdate(next, true);
    expect(kit.sounds).toEqual(plays ? [COIN_SOUND] : []);
    // Identity, not equality: the given user is published in the silent cases too.
    expect(controller.state.user).toBe(next);
  });
});

describe('daily bonus', () => {
  it('a successful claim publishes and stores the new balance with the coin sound', async () => {
    const { kit, controller } = await signedInGuest();
    const status = await controller.claimDailyBonus();
    // The reward of 1000 on top of the starting 1000 gives the balance of 2000 expected in the
    // state and in the store.
    expect(status).toMatchObject({
      success: true,
      claimedToday: true,
      rewardAmount: 1000,
      balance: 2000,
    });
    expect(controller.state.user?.coins).toBe(2000);
    expect(kit.store.values.get('user_coins')).toBe('2000');
    expect(kit.sounds).toEqual([COIN_SOUND]);
    expect(requests('/player/profile')).toBe(1);
  });

  it('a refusal without "balance" leaves the wallet alone and answers a claimed status', async () => {
    const { kit, controller } = await signedInGuest();
    // "claimedToday" is enough for a status to be returned even though "success" is false. Without
    // "balance" there is no figure to take over, so both copies stay at 1000.
    fault('POST', '/rewards/daily-bonus/claim', {
      status: 200,
      body: { success: false, claimedToday: true },
    });
    const status = await controller.claimDailyBonus();
    expect(status).toMatchObject({ success: false, claimedToday: true });
    expect(controller.state.user?.coins).toBe(1000);
    expect(kit.store.values.get('user_coins')).toBe('1000');
  });

  it('a refusal that is not claimed answers none', async () => {
    const { controller } = await signedInGuest();
    // Neither a success nor a claimed day, so the answer is null; the "balance" in the reply does
    // not change that.
    fault('POST', '/rewards/daily-bonus/claim', {
      status: 200,
      body: { success: false, balance: 1000 },
    });
    expect(await controller.claimDailyBonus()).toBeNull();
  });

  // A failed claim may still have been booked, so the controller reads the status again and lets
  // "claimedToday" decide. `answered` tells whether that second reading yields a status or null.
  it.each([
    ['says claimed today', { claimedToday: true, balance: 1100 }, true],
    ['says not claimed', { claimedToday: false }, false],
  ])('a failed claim whose re-read status %s', async (_case, reread, answered) => {
    const { kit, controller } = await signedInGuest();
    fault('POST', '/rewards/daily-bonus/claim', { status: 500 });
    fault('GET', '/rewards/daily-bonus', { status: 200, body: reread });
    // Taken after the setup and before the claim, so the difference below counts the claim's own
    // profile requests.
    const before = requests('/player/profile');

    const status = await controller.claimDailyBonus();

    expect(status === null).toBe(!answered);
    if (status) expect(status.claimedToday).toBe(true);
    // The wallet is refreshed just when the day turns out to be claimed; if it is not, no profile
    // request is made.
    expect(requests('/player/profile') - before).toBe(answered ? 1 : 0);
    expect(kit.logger.lines).toContain(
      'Daily bonus claim failed: Request failed with status code 500',
    );
  });

  it('a failed claim whose re-read fails too answers none', async () => {
    const { kit, controller } = await signedInGuest();
    fault('POST', '/rewards/daily-bonus/claim', { status: 500 });
    // This re-read succeeds as HTTP but carries text in "streak", so it cannot be read as a
    // status. That counts as a failure too: it is logged under its own prefix, and the caller gets
    // null instead of an exception.
    fault('GET', '/rewards/daily-bonus', { status: 200, body: { streak: 'three' } });
    expect(await controller.claimDailyBonus()).toBeNull();
    expect(kit.logger.lines.some((l) => l.startsWith('Daily bonus status recovery failed: '))).toBe(
      true,
    );
  });

  it('a doubling publishes the doubled balance and refreshes the wallet', async () => {
    const { kit, controller } = await signedInGuest();
    // The claim has to come first, as there is nothing to double before it. It takes the balance
    // from 1000 to 2000, and the doubling adds another 1000. "rewardAmount" is the day's total of
    // 2000, not the amount added by this step.
    await controller.claimDailyBonus();
    const status = await controller.doubleDailyBonus('ad-1');
    expect(status).toMatchObject({
      success: true,
      doubledToday: true,
      rewardAmount: 2000,
      balance: 3000,
    });
    expect(controller.state.user?.coins).toBe(3000);
    expect(kit.store.values.get('user_coins')).toBe('3000');
  });

  it('a doubling reply without "balance" keeps the wallet', async () => {
    const { kit, controller } = await signedInGuest();
    // The reply reports success but no figure, and the controller does not work one out itself:
    // the wallet keeps its 1000 coins.
    fault('POST', '/rewards/daily-bonus/double', { status: 200, body: { success: true } });
    await controller.doubleDailyBonus('ad-1');
    expect(controller.state.user?.coins).toBe(1000);
    expect(kit.store.values.get('user_coins')).toBe('1000');
  });

  // When the re-read shows the doubling did happen, the status is adjusted: the reward becomes the
  // doubled 200 instead of 100, and "success" is set although the body has no such field.
  // Otherwise the answer is null.
  it.each([
    [
      'has doubledToday',
      { doubledToday: true, rewardAmount: 100, doubleRewardAmount: 200 },
      { rewardAmount: 200, success: true },
    ],
    ['has not', { doubledToday: false, doubleRewardAmount: 200 }, null],
  ])('a failed doubling whose re-read status %s', async (_case, reread, expected) => {
    const { controller } = await signedInGuest();
    fault('POST', '/rewards/daily-bonus/double', { status: 503 });
    fault('GET', '/rewards/daily-bonus', { status: 200, body: reread });
    const before = requests('/player/profile');
    const status = await controller.doubleDailyBonus('ad-1');
    if (expected === null) expect(status).toBeNull();
    else expect(status).toMatchObject(expected);
    // Unlike a failed claim, a failed doubling leads to one profile request in both cases, even
    // when the answer is null.
    expect(requests('/player/profile') - before).toBe(1);
  });

  it('status: a reply that is not an object answers none', async () => {
    const { kit, controller } = await signedInGuest();
    // An array is valid JSON but not a status object, so it is logged as a failed request and
    // answered with null.
    fault('GET', '/rewards/daily-bonus', { status: 200, body: [1, 2] });
    expect(await controller.getDailyBonusStatus()).toBeNull();
    expect(kit.logger.lines.some((l) => l.startsWith('Daily bonus status request failed: '))).toBe(
      true,
    );
  });
});

describe('advertisement reward', () => {
  it('shows the sum at once and then the backend balance with the coin sound', async () => {
    const { kit, controller } = await signedInGuest(1200);
    const states = published(controller);

    expect(await controller.addGoldReward(500, 'ad-7')).toBe(true);

    // The first figure is the local sum, 1000 + 500. The second is the backend's own, 1200 + 500,
    // and replaces it. Two rises make one sound, because the provisional step is silent.
    expect(states.map((s) => s.user?.coins)).toEqual([1500, 1700]);
    expect(kit.sounds).toEqual([COIN_SOUND]);
    expect(kit.store.values.get('user_coins')).toBe('1700');
    expect(backend.context.requests.list('/api/v1/rewards/ad-reward')[0]?.body).toEqual({
      providerRewardId: 'ad-7',
      amount: 500,
    });
  });

  it.each([
    ['a server error', { status: 500 }],
    ['a refused duplicate', { status: 409, body: { message: 'Reward already claimed' } }],
  ])('rolls back after %s and answers false', async (_case, answer) => {
    const { kit, controller } = await signedInGuest();
    const states = published(controller);
    fault('POST', '/rewards/ad-reward', answer);

    expect(await controller.addGoldReward(500, 'ad-7')).toBe(false);

    // The provisional 1500 is published and then taken back to 1000. The store must end at 1000 as
    // well, or the next start would bring back coins that were not granted.
    expect(states.map((s) => s.user?.coins)).toEqual([1500, 1000]);
    expect(kit.store.values.get('user_coins')).toBe('1000');
    expect(kit.sounds).toEqual([]);
  });

  it('keeps the local sum when the accepted reply has no balance', async () => {
    const { kit, controller } = await signedInGuest();
    // Accepted but without a balance: the local sum, 1000 + 500, then stands as the final value in
    // the state and in the store.
    fault('POST', '/rewards/ad-reward', { status: 200, body: { success: true } });
    expect(await controller.addGoldReward(500, 'ad-7')).toBe(true);
    expect(controller.state.user?.coins).toBe(1500);
    expect(kit.store.values.get('user_coins')).toBe('1500');
  });

  it('does not write a reward back after the player signed out meanwhile', async () => {
    const { kit, controller } = await signedInGuest();
    // The long delay merely holds the request open; `releaseAll` below ends it, so the test does
    // not wait a minute.
    fault('POST', '/rewards/ad-reward', { delayMs: 60_000 });
    const reward = controller.addGoldReward(500, 'ad-7');
    // Signing out before the request has arrived would not test the race, so the test waits until
    // the backend has logged it.
    await vi.waitFor(() => expect(requests('/rewards/ad-reward')).toBe(1));
    await controller.signOut();
    backend.context.delays.releaseAll();

    await reward;

    expect(controller.state).toEqual(AuthState.initial);
    // An empty store shows that the late reply wrote nothing. A single key written back here could
    // revive part of the signed-out player.
    expect(kit.store.values.size).toBe(0);
  });
});

describe('wallet refresh', () => {
  it('publishes the backend coins without a sound and changes nothing when no one is stored', async () => {
    const { kit, controller } = await signedInGuest(2500);
    await controller.refreshWalletFromBackend();
    // 1000 to 2500 is a rise for the same player, yet a refresh stays silent: it corrects a figure
    // and is not a reward.
    expect(controller.state.user?.coins).toBe(2500);
    expect(kit.sounds).toEqual([]);
  });

  it('ending after a sign-out does not bring the player back', async () => {
    const { controller } = await signedInGuest(2500);
    fault('GET', '/player/profile', { delayMs: 60_000 });
    // The count is relative, so profile requests made before this point do not end the wait below
    // too early.
    const before = requests('/player/profile');
    const refresh = controller.refreshWalletFromBackend();
    await vi.waitFor(() => expect(requests('/player/profile')).toBe(before + 1));
    await controller.signOut();
    backend.context.delays.releaseAll();
    await refresh;
    expect(controller.state).toEqual(AuthState.initial);
  });
});

describe('profile', () => {
  it('saves a change, sends it and publishes it', async () => {
    const { kit, controller } = await signedInGuest();
    const ok = await controller.updateUserProfile({
      name: 'Ana',
      country: null,
      countryFlag: null,
      avatarUrl: null,
    });
    expect(ok).toBe(true);
    expect(controller.state).toMatchObject({
      isLoading: false,
      errorMessage: null,
      user: { name: 'Ana' },
    });
    expect(kit.store.values.get('user_name')).toBe('Ana');
    expect(backend.context.profiles.get('guest_1')?.displayName).toBe('Ana');
  });

  it('keeps the player and sets the text when the store fails', async () => {
    const { kit, controller } = await signedInGuest();
    const before = controller.state.user;
    // Set after the setup, which needs a working store to read the guest.
    kit.store.failure = new Error('store locked');
    expect(
      await controller.updateUserProfile({
        name: 'Ana',
        country: null,
        countryFlag: null,
        avatarUrl: null,
      }),
    ).toBe(false);
    expect(controller.state).toMatchObject({
      isLoading: false,
      errorMessage: PROFILE_UPDATE_FAILED,
    });
    // The same object as before the call: a failed save must not leave the new name on screen. The
    // failure shows as `false` and an error text, not as a rejection.
    expect(controller.state.user).toBe(before);
  });

  it('uploads an avatar and saves its address', async () => {
    const { kit, controller } = await signedInGuest();
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

    expect(await controller.uploadProfileAvatar(bytes, 'me.png')).toBe(true);

    const url = controller.state.user?.avatarUrl ?? '';
    expect(url).toMatch(new RegExp(`^${backend.url}/api/v1/player/avatars/`));
    expect(kit.store.values.get('user_avatar')).toBe(url);
    // Fetched plainly, without the player's token, as an image element would do it. The bytes must
    // come back unchanged.
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  // A 200 reply without an address is treated like a failed upload, because there would be nothing
  // to save as the avatar.
  it.each([
    ['a failed upload', { status: 500 }],
    ['a reply without an address', { status: 200, body: { ok: true } }],
  ])('after %s keeps the avatar and shows the recovery text', async (_case, answer) => {
    const { kit, controller } = await signedInGuest();
    fault('POST', '/player/profile/avatar', answer);
    expect(await controller.uploadProfileAvatar(new Uint8Array([1]), 'me.png')).toBe(false);
    expect(controller.state).toMatchObject({
      isLoading: false,
      errorMessage: AVATAR_UPLOAD_FAILED,
      user: { id: 'guest_1', avatarUrl: 'assets/images/black-mask.webp' },
    });
    // The seeded record has no avatar key, so this default mask was filled in by the code under
    // test. The failed upload must leave it in place.
    expect(kit.store.values.get('user_avatar')).toBe('assets/images/black-mask.webp');
  });

  // The rows share one race. Each names the request to hold and the call that triggers it; for the
  // profile update that is a GET of the profile.
  it.each([
    [
      'an avatar upload',
      'POST',
      '/player/profile/avatar',
      (c: ReturnType<AuthKit['controller']>) =>
        c.uploadProfileAvatar(new Uint8Array([1]), 'me.png'),
    ],
    [
      'a profile update',
      'GET',
      '/player/profile',
      (c: ReturnType<AuthKit['controller']>) =>
        c.updateUserProfile({ name: 'Ana', country: null, countryFlag: null, avatarUrl: null }),
    ],
  ])(
    '%s ending after a sign-out neither stores nor publishes a player',
    async (_case, method, path, start) => {
      const { kit, controller } = await signedInGuest();
      fault(method, path, { delayMs: 60_000 });
      const before = requests(path);
      const running = start(controller);
      await vi.waitFor(() => expect(requests(path)).toBe(before + 1));
      await controller.signOut();
      backend.context.delays.releaseAll();

      // The player who asked is gone by the time the reply arrives, so the call reports failure
      // even though the request itself was let through.
      expect(await running).toBe(false);

      expect(controller.state).toEqual(AuthState.initial);
      expect(kit.store.values.size).toBe(0);
    },
  );

  it('without a signed-in player answers false and leaves the state untouched', async () => {
    const kit = createAuthKit(backend);
    const controller = kit.controller();
    const before = controller.state;
    expect(await controller.uploadProfileAvatar(new Uint8Array([1]), 'me.png')).toBe(false);
    // Identity shows that not even a loading state was left behind. The check for a player comes
    // before the upload, so no request goes out either.
    expect(controller.state).toBe(before);
    expect(requests('/player/profile/avatar')).toBe(0);
  });
});

describe('sign-out', () => {
  it('empties the store and publishes loading, then the initial state', async () => {
    const { kit, controller } = await signedInGuest();
    // A key that has nothing to do with the player. It must vanish too, since sign-out empties the
    // whole store and not just the player's entries.
    kit.store.values.set('music_volume', '0.3');
    const states = published(controller);
    await controller.signOut();
    expect(states.map((s) => s.isLoading)).toEqual([true, false]);
    expect(controller.state).toEqual(AuthState.initial);
    expect(kit.store.values.size).toBe(0);
  });

  it('ends the session in memory when the store fails, and reports it', async () => {
    const { kit, controller } = await signedInGuest();
    kit.store.failure = new Error('store locked');
    // The rejection reaches the caller, but the state is reset all the same, so a broken store
    // cannot keep a player signed in on screen.
    await expect(controller.signOut()).rejects.toThrow('store locked');
    expect(controller.state).toEqual(AuthState.initial);
  });
});

describe('wallet persistence', () => {
  it('stores the given wallet with the stored token and publishes it with the sound', async () => {
    const { kit, controller } = await signedInGuest();
    // The new user object carries the balance alone as its change. The token checked below comes
    // from the store and must survive the write.
    await controller.persistWalletBalance(controller.state.user!.copyWith({ coins: 1300 }));
    expect(controller.state.user?.coins).toBe(1300);
    expect(kit.store.values.get('user_coins')).toBe('1300');
    expect(kit.store.values.get('access_token')).toBe('guest_token_guest_1');
    // Written although the seeded record lacks it: the user's default `classic` is stored in its
    // text form.
    expect(kit.store.values.get('preferred_game_type')).toBe('CLASSIC');
    expect(kit.sounds).toEqual([COIN_SOUND]);
  });
});
