/*
 * Checks that a repository result arriving late cannot overwrite a newer session. The repository
 * is replaced by one whose calls stay open until the test settles them, so a case can start an
 * operation, change the player and only then deliver the old result. Each case then looks at the
 * controller's state, and the last group also at the sounds played.
 */
import { createMemoryLogger } from '../../../core/logging/logger';
import type { AuthRepository } from '../data/auth-repository';
import { AuthState } from '../domain/auth-state';
import { UserModel } from '../domain/user-model';
import { AuthController } from './auth-controller';

/**
 * A promise together with the functions that settle it, so that the test decides when and how it
 * ends.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

function deferred<T>(): Deferred<T> {
  // The `!` is sound because the Promise constructor runs its callback at once: both functions are
  // assigned before the return, which the compiler cannot see.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A repository whose every call waits until the test settles it. */
class DeferredRepository {
  /**
   * Open calls in the order they were made; `take` removes the one it hands out.
   */
  readonly calls: { readonly op: string; readonly pending: Deferred<unknown> }[] = [];

  /**
   * Any property read gives a function that records the name and drops the arguments. Do not await
   * this object or return it from an async function: its `then` would be such a function too, and
   * the await would hang.
   */
  readonly repository = new Proxy({} as AuthRepository, {
    get: (_target, op: string) => () => {
      const pending = deferred<unknown>();
      this.calls.push({ op, pending });
      return pending.promise;
    },
  });

  /** The oldest unsettled call of `op`. */
  take(op: string): Deferred<unknown> {
    // Throws when the controller has not made the expected call, so a wrong order fails here with
    // the operation's name.
    const index = this.calls.findIndex((call) => call.op === op);
    if (index < 0) throw new Error(`no pending ${op}`);
    const [call] = this.calls.splice(index, 1);
    return call!.pending;
  }
}

const ann = UserModel.fromOAuth({
  id: 'ann',
  name: 'Ann',
  email: null,
  avatarUrl: null,
  provider: 'github',
});
const bob = UserModel.fromOAuth({
  id: 'bob',
  name: 'Bob',
  email: null,
  avatarUrl: null,
  provider: 'apple',
});

/**
 * Restoring on start is off, so the list of calls holds just what the case itself sets going.
 */
function setUp(): { fake: DeferredRepository; controller: AuthController; sounds: string[] } {
  const fake = new DeferredRepository();
  const sounds: string[] = [];
  const controller = new AuthController({
    repository: fake.repository,
    audio: { playEffect: (asset) => sounds.push(asset) },
    logger: createMemoryLogger(),
    restoreOnStart: false,
  });
  return { fake, controller, sounds };
}

/**
 * A timer runs after the promise callbacks already queued, so the controller has handled a settled
 * result by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('late results', () => {
  it('an older sign-in failing after a newer one succeeded leaves the new session', async () => {
    const { fake, controller } = setUp();
    const older = controller.signInWithOAuth('facebook');
    const newer = controller.signInWithOAuth('github');
    fake.take('signInWithGitHub').resolve(ann);
    expect(await newer).toBe(true);
    fake.take('signInWithFacebook').reject(new Error(''));
    expect(await older).toBe(false);
    expect(controller.state.user).toBe(ann);
  });

  it('an older sign-in succeeding after a newer one started does not publish', async () => {
    const { fake, controller } = setUp();
    const older = controller.signInWithOAuth('facebook');
    const newer = controller.signInAsGuest();
    // The older sign-in ends while the guest sign-in is still open, so the loading state must go
    // on naming the guest.
    fake.take('signInWithFacebook').resolve(bob);
    expect(await older).toBe(false);
    expect(controller.state).toMatchObject({
      isLoading: true,
      loadingProvider: 'guest',
      user: null,
    });
    fake.take('signInAsGuest').resolve(ann);
    expect(await newer).toBe(true);
    expect(controller.state.user).toBe(ann);
  });

  it('a failed sign-in publishes its text without "Exception: " and no user', async () => {
    const { fake, controller } = setUp();
    // A player is present beforehand, so the null user below shows that the failure removed it.
    controller.applyUserUpdate(ann);
    const signIn = controller.signInWithOAuth('google');
    fake.take('signInWithGoogle').reject(new Error('Exception: Network is down'));
    expect(await signIn).toBe(false);
    expect(controller.state).toEqual(
      new AuthState({
        isLoading: false,
        user: null,
        errorMessage: 'Network is down',
        loadingProvider: null,
      }),
    );
  });

  it.each([
    ['signed out', (c: AuthController) => c.set(AuthState.initial)],
    ['switched to another player', (c: AuthController) => c.applyUserUpdate(bob)],
  ])('the restore refresh ending after the player %s changes nothing', async (_case, change) => {
    const { fake, controller } = setUp();
    const restore = controller.checkCurrentUser();
    // Restoring has two steps: the stored player is published first, and the profile is read
    // afterwards without `checkCurrentUser` waiting for it. That leaves room to change the player
    // in between.
    fake.take('getStoredCurrentUser').resolve(ann);
    await restore;
    change(controller);
    const state = controller.state;
    fake.take('getCurrentUser').resolve(ann.copyWith({ coins: 9999 }));
    await settle();
    // Compares identity, so publishing an equal but new state would fail too.
    expect(controller.state).toBe(state);
  });

  // Each row gives the operation to start, the repository call it waits for and the late outcome;
  // an outcome that is an Error rejects the call.
  it.each([
    [
      'a wallet refresh',
      (c: AuthController) => c.refreshWalletFromBackend(),
      'getCurrentUser',
      () => ann.copyWith({ coins: 1 }),
    ],
    [
      'a successful reward',
      (c: AuthController) => c.addGoldReward(100, 'r'),
      'addGoldReward',
      () => ann.copyWith({ coins: 9000 }),
    ],
    [
      'a reward roll-back',
      (c: AuthController) => c.addGoldReward(100, 'r'),
      'addGoldReward',
      () => new Error('store locked'),
    ],
    [
      'a daily claim',
      (c: AuthController) => c.claimDailyBonus(),
      'claimDailyBonus',
      () => ({ status: { success: true, claimedToday: true }, balance: 1 }),
    ],
  ])(
    '%s ending after a switch to another player does not bring the old one back',
    async (_case, start, op, outcome) => {
      const { fake, controller, sounds } = setUp();
      controller.applyUserUpdate(ann);
      const running = start(controller);
      // The switch happens while the operation started for the first player is still open.
      controller.applyUserUpdate(bob);
      const result = outcome();
      if (result instanceof Error) fake.take(op).reject(result);
      else fake.take(op).resolve(result);
      await settle();
      // Follow-up calls may be open by now; answering them with null lets the operation end
      // instead of blocking the await below.
      for (const call of fake.calls) call.pending.resolve(null);
      await running;
      expect(controller.state.user).toBe(bob);
      expect(sounds).toEqual([]);
    },
  );
});
