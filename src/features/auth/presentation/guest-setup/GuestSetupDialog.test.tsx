// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import {
  gameAudioServiceProvider,
  type GameAudioService,
} from '../../../../core/audio/game-audio-service';
import { Navigation } from '../../../../core/navigation/navigation';
import { NavigationView } from '../../../../core/navigation/NavigationView';
import { Container, override } from '../../../../core/registry/container';
import { RegistryScope } from '../../../../core/registry/react';
import { TopNotice, topNoticeProvider } from '../../../../core/utils/top-notice';
import { filePickerProvider } from '../../../../platform/file-picker';
import { fakeFile, FakeFilePicker } from '../../../../platform/file-picker.fake';
import { imageProbeProvider } from '../../../../platform/image-probe';
import { FakeImageProbe } from '../../../../platform/image-probe.fake';
import { VirtualScheduler } from '../../../../platform/scheduler';
import { UserModel } from '../../domain/user-model';
import { authControllerProvider } from '../auth-controller';
import { FakeAuthController } from '../auth-controller.fake';
import { GuestSetupDialog } from './GuestSetupDialog';

/**
 * Mounts the navigation over a container of fakes; each test opens the dialog itself. The probe
 * reports 31×500 unless told otherwise, which is one pixel too narrow, so a test that needs an
 * accepted image must change `probe.answer` before picking.
 */
function mount() {
  const auth = new FakeAuthController();
  const picker = new FakeFilePicker();
  const probe = new FakeImageProbe({ width: 31, height: 500 });
  const container = new Container([
    override(authControllerProvider, auth),
    override(topNoticeProvider, new TopNotice(new VirtualScheduler())),
    override(filePickerProvider, picker),
    override(imageProbeProvider, probe),
    override(gameAudioServiceProvider, { playEffect: vi.fn() } as unknown as GameAudioService),
  ]);
  // Each location draws the same stub page, so tests tell where they are from `navigation.top` and
  // not from the page.
  const navigation = new Navigation(() => ({ render: () => <main>page</main> }));
  act(() => navigation.go('/login'));
  render(
    <RegistryScope container={container}>
      <NavigationView navigation={navigation} />
    </RegistryScope>,
  );
  return { auth, picker, probe, container, navigation };
}

/**
 * Awaiting an async `act` lets pending promise callbacks run and applies the renders they cause.
 * Assertions after a pick or a save depend on it.
 */
const settle = (): Promise<void> => act(async () => {});

describe('guest set-up dialog', () => {
  it('opens in guest mode with the default name, ten masks and the black mask marked', () => {
    const t = mount();
    // `void` drops the returned value, since the test goes on while the dialog is open.
    act(() => void GuestSetupDialog.show(t.navigation, t.container));
    expect(screen.getByRole('heading', { name: 'GUEST PROFILE SETUP' })).toBeTruthy();
    const name = screen.getByLabelText<HTMLInputElement>('YOUR PLAYER NAME');
    expect(name.value).toMatch(/^Guest_\d{4}$/);
    // `slice(6)` cuts "Guest_". The pattern above would also accept "Guest_0042"; this rules out
    // numbers below 1000.
    expect(Number(name.value.slice(6))).toBeGreaterThanOrEqual(1000);
    expect(screen.getAllByRole('button', { name: /^Select .* avatar$/ })).toHaveLength(10);
    const pressed = screen.getAllByRole('button', { pressed: true });
    expect(pressed.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Select Black Mask 1 avatar',
    ]);
    expect(screen.getByRole('button', { name: 'SAVE & PLAY' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Country: World' })).toBeTruthy();
  });

  it('a tap outside closes only the edit-mode dialog', () => {
    const t = mount();
    act(() => void GuestSetupDialog.show(t.navigation, t.container));
    // The click lands on the dialog's outer layer, outside its content. In guest mode the dialog
    // has to survive it.
    fireEvent.click(document.querySelector('.nav-dialog')!);
    expect(t.navigation.dialogs).toHaveLength(1);
    // The outside tap left the guest dialog open, so it is closed through its handle; otherwise
    // the role queries below would meet two dialogs.
    act(() => t.navigation.dialogs[0]!.handle.close());
    act(
      () =>
        void GuestSetupDialog.showEditProfile(t.navigation, t.container, {
          avatarUrl: 'https://cdn.example/me.png',
          country: 'Zimbabwe',
          countryFlag: '🇿🇼',
          name: 'Ann',
        }),
    );
    expect(screen.getByRole('heading', { name: 'EDIT PLAYER PROFILE' })).toBeTruthy();
    expect(screen.getByText('Update your name, country & profile image below!')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('YOUR PLAYER NAME').value).toBe('Ann');
    // The custom address is none of the ten masks, so no mask is marked, and the button for
    // clearing the custom image appears instead.
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    expect(
      screen.getByRole('button', { name: 'Clear custom image and use selected default avatar' }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'SAVE' })).toBeTruthy();
    fireEvent.click(document.querySelector('.nav-dialog')!);
    expect(t.navigation.dialogs).toHaveLength(0);
  });

  it('shows the dimension error of a 31 × 500 image under the upload row', async () => {
    const t = mount();
    act(() => void GuestSetupDialog.show(t.navigation, t.container));
    fireEvent.click(screen.getByRole('button', { name: 'Browse and upload a profile image' }));
    // The fake picker has not answered yet, so this sees the upload button while a choice is
    // pending.
    expect(
      screen.getByRole<HTMLButtonElement>('button', {
        name: 'Browse and upload a profile image',
      }).disabled,
    ).toBe(true);
    // The bytes are only filler. The size comes from the probe: 500 is within the limits, but a
    // width of 31 is below 32.
    act(() => t.picker.choose(fakeFile('tall.png', new Uint8Array(64))));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(
      'Image dimensions must be at least 32×32 and no larger than 4096×4096.',
    );
  });

  it('previews each picked image through its own object URL and revokes the URL it replaces', async () => {
    const made: string[] = [];
    // Numbered addresses let the assertions tell the first picture's URL from the second's.
    const create = vi.fn(() => {
      made.push(`blob:avatar-${made.length + 1}`);
      return made[made.length - 1]!;
    });
    const revoke = vi.fn();
    // jsdom has neither function.
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    onTestFinished(() => {
      Reflect.deleteProperty(URL, 'createObjectURL');
      Reflect.deleteProperty(URL, 'revokeObjectURL');
    });
    const t = mount();
    // 256 lies between 32 and 4096 on both sides; with the default answer of `mount` the picks
    // would be refused.
    t.probe.answer = { width: 256, height: 256 };
    act(() => void GuestSetupDialog.show(t.navigation, t.container));
    // Queried anew on each call, so that it reads the preview as currently drawn.
    const preview = () => screen.getByRole('img', { name: 'Selected profile image preview' });
    // The order matters: the click opens the picker, `choose` answers it, and `settle` lets the
    // image check finish before the preview is read.
    const pick = async (name: string) => {
      fireEvent.click(screen.getByRole('button', { name: 'Browse and upload a profile image' }));
      act(() => t.picker.choose(fakeFile(name, new Uint8Array(64))));
      await settle();
    };

    await pick('first.png');
    expect(preview().querySelector('img')?.getAttribute('src')).toBe('blob:avatar-1');
    // The first URL is still on display, so revoking it now would be too early.
    expect(revoke).not.toHaveBeenCalled();
    await pick('second.png');
    expect(preview().querySelector('img')?.getAttribute('src')).toBe('blob:avatar-2');
    // Only the replaced URL is released; the second one is in use.
    expect(revoke.mock.calls).toEqual([['blob:avatar-1']]);
    // A picture the browser cannot decode falls back to the person sign.
    fireEvent.error(preview().querySelector('img')!);
    expect(preview().querySelector('img')).toBeNull();
    // The failed picture's URL is released as well, and the first is not revoked twice.
    expect(revoke.mock.calls).toEqual([['blob:avatar-1'], ['blob:avatar-2']]);
  });

  // The fake controller leaves the sign-in open until `answer` is called, which gives the test
  // time to look at the dialog in its saving state.
  it('disables Cancel while the save runs, then lands on "/home"', async () => {
    const t = mount();
    act(() => void GuestSetupDialog.show(t.navigation, t.container));
    fireEvent.click(screen.getByRole('button', { name: 'SAVE & PLAY' }));
    const cancel = screen.getByRole<HTMLButtonElement>('button', { name: 'Cancel' });
    expect(cancel.disabled).toBe(true);
    // A disabled button does not run its click handler, so the dialog must still be there.
    fireEvent.click(cancel);
    expect(t.navigation.dialogs).toHaveLength(1);
    // Ends the pending sign-in with success and a signed-in guest; only then may the dialog close
    // and the navigation move from "/login" to "/home".
    act(() => t.auth.answer(true, t.auth.signedIn(UserModel.guest({ id: 'guest_1' }))));
    await settle();
    expect(t.navigation.dialogs).toHaveLength(0);
    expect(t.navigation.top?.location.path).toBe('/home');
  });

  it('picks a country in the search sheet', async () => {
    const t = mount();
    act(() => void GuestSetupDialog.show(t.navigation, t.container));
    fireEvent.click(screen.getByRole('button', { name: 'Country: World' }));
    const sheet = screen.getByRole('dialog', { name: 'SEARCH YOUR COUNTRY' });
    // The set-up dialog below has a text field of its own, so the search is limited to the sheet;
    // an unscoped `getByRole` would find more than one.
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: 'zim' } });
    fireEvent.click(within(sheet).getByRole('button', { name: /Zimbabwe/ }));
    // Lets the sheet close and its choice reach the dialog before either is checked.
    await settle();
    expect(screen.queryByRole('dialog', { name: 'SEARCH YOUR COUNTRY' })).toBeNull();
    // The new button label shows that the choice was taken over, not merely that the sheet closed.
    expect(screen.getByRole('button', { name: 'Country: Zimbabwe' })).toBeTruthy();
  });
});
