/*
 * Runs the real controller against fakes for sign-in, file picker and image probe and a virtual
 * clock, then checks its state, the recorded auth calls and the close, navigation and notice
 * effects. An asynchronous step is mostly started without awaiting it, the fake is given its
 * answer, and only then is the step awaited. Awaiting first would hang, because the step waits for
 * that answer.
 */
import { createMemoryLogger } from '../../../../core/logging/logger';
import { TopNotice } from '../../../../core/utils/top-notice';
import { fakeFile, FakeFilePicker } from '../../../../platform/file-picker.fake';
import { FakeImageProbe } from '../../../../platform/image-probe.fake';
import { VirtualScheduler } from '../../../../platform/scheduler';
import { AuthState } from '../../domain/auth-state';
import { UserModel } from '../../domain/user-model';
import { FakeAuthController } from '../auth-controller.fake';
import { maskAvatars } from './avatar-items';
import {
  defaultGuestName,
  GuestSetupController,
  guestModeOptions,
  uploadFailedNotice,
  type GuestSetupOptions,
} from './guest-setup-controller';

/**
 * Lets pending promise callbacks run by yielding ten times, for a test that must look at a save
 * halfway, when awaiting the save itself would not return.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function setup(options: GuestSetupOptions = guestModeOptions) {
  // A fixed start time makes the generated guest name the same on each run.
  const scheduler = new VirtualScheduler(1_700_000_001_234);
  const auth = new FakeAuthController();
  const picker = new FakeFilePicker();
  const probe = new FakeImageProbe();
  const notice = new TopNotice(scheduler);
  const close = vi.fn();
  const go = vi.fn();
  const controller = new GuestSetupController(options, {
    auth,
    filePicker: picker,
    imageProbe: probe,
    clock: scheduler,
    notice,
    logger: createMemoryLogger(),
    // Closing also disposes the controller, so anything still running afterwards meets a closed
    // controller.
    close: () => {
      close();
      controller.dispose();
    },
    go,
  });
  // A function, not a value: each change replaces the snapshot, so a stored one would go stale.
  const state = () => controller.getSnapshot();
  return { auth, picker, probe, notice, close, go, controller, state };
}

/**
 * Only the length matters for the size checks; the pixel size comes from the fake probe.
 */
const bytes = (n: number): Uint8Array => new Uint8Array(n).fill(7);

/** Answers a guest sign-in as the real controller would: the player is published. */
function signIn(auth: FakeAuthController, ok: boolean): void {
  auth.answer(
    ok,
    ok
      ? auth.signedIn(UserModel.guest({ id: 'guest_1' }))
      : new AuthState({
          isLoading: false,
          user: null,
          errorMessage: 'Guest sign-in failed.',
          loadingProvider: null,
        }),
  );
}

describe('guest set-up: start', () => {
  // The first three rows cover both ends and the wrap: 8998 gives 1000 + 8998 = 9998, and 8999 has
  // remainder 0 and starts again at 1000. The last is a realistic clock value with remainder 113,
  // so Guest_1113.
  it.each([
    [0, 'Guest_1000'],
    [8998, 'Guest_9998'],
    [8999, 'Guest_1000'],
    [1_700_000_001_234, `Guest_${1000 + (1_700_000_001_234 % 8999)}`],
  ])('at %d ms the default name is %s', (now, name) => {
    expect(defaultGuestName({ now: () => now, monotonic: () => now })).toBe(name);
  });

  it('guest mode starts with the default name, the black mask and World', () => {
    const { state } = setup();
    expect(state().name).toMatch(/^Guest_\d{4}$/);
    expect(state().selectedAvatarId).toBe('assets/images/black-mask.webp');
    expect(state().selectedCountry.name).toBe('World');
    expect(state().remoteAvatarUrl).toBeNull();
  });

  // Each row gives a label, the stored avatar, the mask expected as selected and the remote image
  // expected. The third path is neither a listed mask nor a web address, so it falls back to the
  // black mask.
  it.each([
    [
      'an uploaded image',
      'https://cdn.example/a.png',
      'assets/images/black-mask.webp',
      'https://cdn.example/a.png',
    ],
    ['a mask', 'assets/images/red-mask.webp', 'assets/images/red-mask.webp', null],
    ['neither', 'assets/images/other.webp', 'assets/images/black-mask.webp', null],
  ])('edit mode with %s', (_label, avatarUrl, mask, remote) => {
    const { state, controller } = setup({
      isEditMode: true,
      initialName: 'Ann',
      avatarUrl,
      country: 'Atlantis',
      countryFlag: '🇿🇼',
    });
    expect(state().name).toBe('Ann');
    expect(state().selectedAvatarId).toBe(mask);
    expect(state().remoteAvatarUrl).toBe(remote);
    // "Atlantis" is not a listed country, so the selection falls back to World.
    expect(state().selectedCountry.name).toBe('World');
    // With a remote image no mask is highlighted; otherwise exactly one is.
    expect(maskAvatars.filter((m) => controller.isMaskSelected(m)).length).toBe(remote ? 0 : 1);
  });
});

describe('guest set-up: picking an image', () => {
  const ok = { width: 256, height: 256 };
  // Each row gives the file name, the wording for the title, the content or a read error, the
  // measured size or a decode error, and the expected text. Null in the last place means the image
  // is accepted.
  it.each<
    [string, string, Uint8Array | Error, { width: number; height: number } | Error, string | null]
  >([
    ['photo.PNG', 'passes the type test', bytes(10), ok, null],
    ['photo.gif', 'is the wrong type', bytes(10), ok, 'Choose a PNG, JPG, JPEG, or WebP image.'],
    ['noext', 'has no extension', bytes(10), ok, 'Choose a PNG, JPG, JPEG, or WebP image.'],
    ['a.webp', 'is empty', bytes(0), ok, 'The selected file could not be read.'],
    ['a.jpg', 'is exactly 5,242,880 bytes', bytes(5_242_880), ok, null],
    ['a.jpg', 'is 5,242,881 bytes', bytes(5_242_881), ok, 'Image must be 5 MB or smaller.'],
    ['a.png', 'is 32 × 32', bytes(10), { width: 32, height: 32 }, null],
    ['a.png', 'is 4096 × 4096', bytes(10), { width: 4096, height: 4096 }, null],
    [
      'a.png',
      'is 31 × 500',
      bytes(10),
      { width: 31, height: 500 },
      'Image dimensions must be at least 32×32 and no larger than 4096×4096.',
    ],
    [
      'a.png',
      'is 4097 × 100',
      bytes(10),
      { width: 4097, height: 100 },
      'Image dimensions must be at least 32×32 and no larger than 4096×4096.',
    ],
    [
      'a.png',
      'cannot be decoded',
      bytes(10),
      new Error('bad'),
      'This image could not be opened. Choose a valid PNG, JPG, JPEG, or WebP file.',
    ],
    [
      'a.png',
      'cannot be read',
      new Error('io'),
      ok,
      'This image could not be opened. Choose a valid PNG, JPG, JPEG, or WebP file.',
    ],
  ])('%s that %s', async (name, _label, content, size, error) => {
    const t = setup();
    t.probe.answer = size;
    const pick = t.controller.pickAvatarImage();
    // Checked without an await, as the activity changes before the pick first waits for the
    // picker.
    expect(t.state().activity).toBe('pickingAvatar');
    t.picker.choose(fakeFile(name, content));
    await pick;
    expect(t.state().avatarError).toBe(error);
    expect(t.state().activity).toBe('editing');
    // A refused file leaves the name null here only because nothing had been picked before.
    expect(t.state().customAvatarFileName).toBe(error ? null : name);
  });

  it('offers only the four image types and refuses a second pick while one runs', async () => {
    const t = setup();
    const first = t.controller.pickAvatarImage();
    // Can be awaited although the picker has not answered, because the second call returns at the
    // guard.
    await t.controller.pickAvatarImage();
    expect(t.picker.calls).toEqual([['png', 'jpg', 'jpeg', 'webp']]);
    t.picker.cancel();
    await first;
    expect(t.state()).toMatchObject({
      activity: 'editing',
      avatarError: null,
      customAvatarBytes: null,
    });
  });

  it('a failing picker shows the could-not-open text and keeps the earlier image', async () => {
    const t = setup();
    const first = t.controller.pickAvatarImage();
    t.picker.choose(fakeFile('me.png', bytes(10)));
    await first;
    const second = t.controller.pickAvatarImage();
    // The picker itself fails here, so the text comes from the catch in `pickAvatarImage`, not
    // from the file check.
    t.picker.fail();
    await second;
    expect(t.state().avatarError).toBe(
      'This image could not be opened. Choose a valid PNG, JPG, JPEG, or WebP file.',
    );
    // Starting a pick clears only the error; the image is replaced once a new file has passed its
    // checks.
    expect(t.state().customAvatarFileName).toBe('me.png');
  });

  it('choosing a mask after an image drops the image; nothing is uploaded', async () => {
    const t = setup();
    const pick = t.controller.pickAvatarImage();
    t.picker.choose(fakeFile('me.png', bytes(10)));
    await pick;
    // Index 7 is the green mask, so the selection differs from the default black one.
    t.controller.selectDefaultAvatar(maskAvatars[7]!);
    expect(t.state().customAvatarBytes).toBeNull();
    expect(t.controller.isMaskSelected(maskAvatars[7]!)).toBe(true);
    const save = t.controller.saveAndPlay();
    signIn(t.auth, true);
    await save;
    // No upload call follows the sign-in, because selecting the mask set the picked bytes to null.
    expect(t.auth.calls.map((c) => c.op)).toEqual(['signInAsGuest']);
  });

  it('a pick that ends after the dialog closed changes nothing', async () => {
    const t = setup();
    const pick = t.controller.pickAvatarImage();
    t.controller.cancel();
    const before = t.state();
    t.picker.choose(fakeFile('me.png', bytes(10)));
    await pick;
    // Compares by identity: a closed controller does not even build a new snapshot, so the very
    // same object must come back.
    expect(t.state()).toBe(before);
  });
});

describe('guest set-up: saving', () => {
  // Spaces alone trim to an empty string, which is replaced by "Guest Player"; "  Ann  " only
  // loses its outer spaces.
  it.each([
    ['   ', 'Guest Player'],
    ['  Ann  ', 'Ann'],
  ])('the name %j saves as %j with the chosen mask and country', async (typed, saved) => {
    const t = setup();
    t.controller.setName(typed);
    t.controller.selectDefaultAvatar(maskAvatars[9]!);
    t.controller.selectCountry({ name: 'Zimbabwe', flag: '🇿🇼' });
    const save = t.controller.saveAndPlay();
    // The sign-in has to be under way before it can be answered, which is why the save is started
    // above and awaited below.
    signIn(t.auth, true);
    await save;
    expect(t.auth.calls).toEqual([
      {
        op: 'signInAsGuest',
        choice: {
          avatarUrl: 'assets/images/red-mask.webp',
          country: 'Zimbabwe',
          countryFlag: '🇿🇼',
          name: saved,
        },
      },
    ]);
    expect(t.close).toHaveBeenCalledTimes(1);
    expect(t.go.mock.calls).toEqual([['/home']]);
  });

  it('with an image: saves the mask, uploads, and after a failed upload lands on "/home" with the notice', async () => {
    const t = setup();
    const pick = t.controller.pickAvatarImage();
    t.picker.choose(fakeFile('me.jpeg', bytes(10)));
    await pick;
    const save = t.controller.saveAndPlay();
    signIn(t.auth, true);
    // The upload is requested only after the sign-in answer has passed through the save's awaits;
    // without this pause there would be no second call to check or answer yet.
    await settle();
    expect(t.auth.calls[1]).toMatchObject({ op: 'uploadProfileAvatar', fileName: 'me.jpeg' });
    // The dialog waits for the upload too, not just for the sign-in.
    expect(t.close).not.toHaveBeenCalled();
    // The upload is refused while the player stays signed in, so the saved profile stands.
    t.auth.answer(false, t.auth.signedIn(UserModel.guest({ id: 'guest_1' })));
    await save;
    // The profile is saved with the mask path even though an image was picked, so a valid avatar
    // remains when the upload fails.
    expect(t.auth.calls[0]).toMatchObject({
      choice: { avatarUrl: 'assets/images/black-mask.webp' },
    });
    expect(t.go.mock.calls).toEqual([['/home']]);
    expect(t.notice.rootOverlay.state?.message).toBe(uploadFailedNotice);
  });

  it('Cancel is refused while the save runs, so a saved guest always reaches "/home"', async () => {
    const t = setup();
    const save = t.controller.saveAndPlay();
    expect(t.state().activity).toBe('saving');
    t.controller.cancel();
    expect(t.close).not.toHaveBeenCalled();
    signIn(t.auth, true);
    await save;
    expect(t.state().activity).toBe('editing');
    expect(t.go.mock.calls).toEqual([['/home']]);
  });

  it('a failed save keeps the dialog open and shows nothing itself', async () => {
    const t = setup();
    const save = t.controller.saveAndPlay();
    signIn(t.auth, false);
    await save;
    expect(t.close).not.toHaveBeenCalled();
    expect(t.go).not.toHaveBeenCalled();
    expect(t.notice.rootOverlay.state).toBeNull();
    expect(t.state().activity).toBe('editing');
    // Cancel works again, which shows that the failed save gave the activity back.
    t.controller.cancel();
    expect(t.close).toHaveBeenCalledTimes(1);
  });

  it('does nothing while the session is loading or a pick runs', async () => {
    const t = setup();
    // The controller's own activity is still 'editing' here, so the refusals that follow rest on
    // the session's loading flag alone.
    t.auth.set(AuthState.initial.copyWith({ isLoading: true, loadingProvider: 'google' }));
    await t.controller.saveAndPlay();
    await t.controller.pickAvatarImage();
    t.auth.set(AuthState.initial);
    // Not awaited, since the picker is never answered; the open pick is what blocks the save
    // below.
    void t.controller.pickAvatarImage();
    await t.controller.saveAndPlay();
    expect(t.auth.calls).toEqual([]);
    // The one call is from the pick after loading ended; the earlier one never reached the picker.
    expect(t.picker.calls).toHaveLength(1);
  });

  it('edit mode updates the profile, keeps an uploaded avatar and stays on the page', async () => {
    const t = setup({
      isEditMode: true,
      initialName: 'Ann',
      avatarUrl: 'https://cdn.example/a.png',
      country: 'Zimbabwe',
      countryFlag: '🇿🇼',
    });
    const save = t.controller.saveAndPlay();
    t.auth.answer(true);
    await save;
    // The stored image address is sent back unchanged. No upload follows, as there are no newly
    // picked bytes.
    expect(t.auth.calls).toEqual([
      {
        op: 'updateUserProfile',
        update: {
          avatarUrl: 'https://cdn.example/a.png',
          country: 'Zimbabwe',
          countryFlag: '🇿🇼',
          name: 'Ann',
        },
      },
    ]);
    expect(t.close).toHaveBeenCalledTimes(1);
    expect(t.go).not.toHaveBeenCalled();
  });
});
