// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gameAudioServiceProvider, type GameAudioService } from '../audio/game-audio-service';
import {
  adMobConsentServiceProvider,
  type AdMobConsentService,
} from '../ads/admob-consent-service';
import { apiClientProvider } from '../network/api-client';
import { webSocketServiceProvider } from '../network/web-socket-service';
import { Container, override } from '../registry/container';
import { RegistryScope } from '../registry/react';
import { TopNotice, topNoticeProvider } from '../utils/top-notice';
import { dailyRewardReminderServiceProvider } from '../notifications/daily-reward-reminder-service';
import { clipboardProvider } from '../../platform/clipboard';
import { FakeClipboard } from '../../platform/clipboard.fake';
import { filePickerProvider } from '../../platform/file-picker';
import { FakeFilePicker } from '../../platform/file-picker.fake';
import { fileSaverProvider } from '../../platform/file-saver';
import { FakeFileSaver } from '../../platform/file-saver.fake';
import { imageProbeProvider } from '../../platform/image-probe';
import { FakeImageProbe } from '../../platform/image-probe.fake';
import { VirtualScheduler } from '../../platform/scheduler';
import { shareProvider } from '../../platform/share';
import { FakeShare } from '../../platform/share.fake';
import { urlLauncherProvider } from '../../platform/url-launcher';
import { FakeUrlLauncher } from '../../platform/url-launcher.fake';
import { UserModel } from '../../features/auth/domain/user-model';
import { authControllerProvider } from '../../features/auth/presentation/auth-controller';
import { FakeAuthController } from '../../features/auth/presentation/auth-controller.fake';
import { GuestSetupDialog } from '../../features/auth/presentation/guest-setup/GuestSetupDialog';
import { voiceCallServiceProvider } from '../../features/game/presentation/calls/voice-call-service-provider';
import { FakeVoiceCallService } from '../../features/game/presentation/calls/voice-call-service.fake';
import { FriendRoomFlowDialog } from '../../features/home/presentation/friend-room/FriendRoomFlowDialog';
import { FriendChatDialog } from '../../features/home/presentation/friends/FriendChatDialog';
import { FakeMessagesApi } from '../../features/home/presentation/friends/friends-test-kit';
import { FakeGameRoom } from '../../features/home/presentation/matchmaking/matchmaking-test-kit';
import { createDailyBonusDialogs } from '../../features/home/presentation/rewards/lobby-rewards';
import { bonusStatus } from '../../features/home/presentation/rewards/rewards-test-kit';
import { SettingsDialog } from '../../features/home/presentation/settings/SettingsDialog';
import { tabStops } from './dialog-focus';
import { Navigation, type DialogOptions } from './navigation';
import { NavigationView } from './NavigationView';

// Unmounting also runs the effect clean-ups, which take the host's key listener off the document
// that the tests share. A host left mounted would answer the key presses of the next test.
afterEach(cleanup);

/**
 * Runs when the page's "Open" button is clicked. It gets the container as well as the navigation
 * because the lobby dialogs need both to be shown.
 */
type Opener = (navigation: Navigation, container: Container) => void;

/** A page with two buttons ("Open" runs `open`), and a notice button beside the host. */
function mount(open: Opener, container = new Container([])) {
  // The render closure refers to the constant being defined here; that works because `open` reads
  // it on a click, long after the assignment.
  const navigation: Navigation = new Navigation((location) => ({
    render: () => (
      <section>
        <p>page {location.path}</p>
        <button type="button">Before</button>
        <button type="button" onClick={() => open(navigation, container)}>
          Open
        </button>
      </section>
    ),
  }));
  // The first page goes on the stack before the host is rendered, so the "Open" button exists by
  // the time it is looked up below.
  act(() => navigation.go('/home'));
  render(
    <RegistryScope container={container}>
      <NavigationView navigation={navigation} />
      <button type="button">Notice</button>
    </RegistryScope>,
  );
  const opener = screen.getByRole('button', { name: 'Open' });
  // `click()` called from script does not move the focus as a real press does, so the button is
  // focused first. The tests that expect the focus back on the opener depend on this.
  act(() => opener.focus());
  act(() => opener.click());
  // The page frame is found from the button upwards, so it stays the right element even when
  // further pages are pushed later.
  return { navigation, opener, page: opener.closest<HTMLElement>('.nav-page')! };
}

/**
 * One Tab press as the browser makes it: the host's key handler first, then, unless it took the
 * key, the focus moves to the next stop of the whole document (inert parts excluded).
 */
function pressTab(shift = false): void {
  const from = document.activeElement ?? document.body;
  // `fireEvent` returns false when a handler prevented the default action, so the negated result
  // means that the host moved the focus itself.
  const taken = !fireEvent.keyDown(from, { key: 'Tab', shiftKey: shift });
  if (taken) return;
  const stops = tabStops(document.body);
  const at = stops.indexOf(from as HTMLElement);
  // When the focused element is not a stop, `at` is -1: forwards gives index 0, the first stop,
  // and backwards starts at the last one. Stepping past either end gives an index without an
  // element, and the focus then stays where it is.
  const next = shift ? (at < 0 ? stops.length - 1 : at - 1) : at + 1;
  act(() => stops[next]?.focus());
}

/**
 * The event starts at the focused element, so the controls of a dialog see it before it bubbles up
 * to the host's listener on the document.
 */
function pressEscape(): void {
  act(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));
}

/**
 * A function rather than a value, since the focused element has to be read anew at the moment of
 * each check.
 */
const active = (): Element | null => document.activeElement;

describe('dialog host focus', () => {
  // Builds an opener for a dialog with three controls, the last of which closes it. The options
  // are spread last, so a test can replace any default, the label and content included.
  const plain = (options: Partial<DialogOptions<void>> = {}): Opener => {
    return (navigation) =>
      void navigation.show<void>({
        label: 'Plain',
        render: (h) => (
          <div>
            <button type="button">One</button>
            <button type="button">Two</button>
            <button type="button" onClick={() => h.close()}>
              Done
            </button>
          </div>
        ),
        ...options,
      });
  };

  it('moves the focus to the first control, names the dialog and makes the page inert', () => {
    const { page } = mount(plain());
    const dialog = screen.getByRole('dialog', { name: 'Plain' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(active()).toBe(screen.getByRole('button', { name: 'One' }));
    expect(page.hasAttribute('inert')).toBe(true);
    expect(dialog.hasAttribute('inert')).toBe(false);
    // The notice button is rendered beside the host, not in a page, so an open dialog leaves it
    // usable. The next test uses it to take the focus out of the dialog.
    expect(screen.getByRole('button', { name: 'Notice' }).closest('[inert]')).toBeNull();
  });

  it('Tab and Shift+Tab cycle inside, and a focus left outside comes back in', () => {
    mount(plain());
    const names = (): string | null => active()?.textContent ?? null;
    const forward: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      pressTab();
      forward.push(names());
    }
    // The focus starts on "One", so the four presses give Two, Done, then the wrap to One, then
    // Two again.
    expect(forward).toEqual(['Two', 'Done', 'One', 'Two']);
    pressTab(true);
    pressTab(true);
    // From "Two", the first backward press reaches "One" and the second wraps round to "Done".
    expect(names()).toBe('Done');
    // Re-entry depends on the direction: Tab from outside lands on the first control, and
    // Shift+Tab, after the blur below has left no control focused, lands on the last.
    act(() => screen.getByRole('button', { name: 'Notice' }).focus());
    pressTab();
    expect(names()).toBe('One');
    act(() => (document.activeElement as HTMLElement).blur());
    pressTab(true);
    expect(names()).toBe('Done');
  });

  it('a dialog without controls takes the focus itself and keeps it on Tab', () => {
    mount((navigation) => void navigation.show({ label: 'Note', render: () => <p>Saved.</p> }));
    const dialog = screen.getByRole('dialog', { name: 'Note' });
    // The frame can hold the focus because the host gives it a `tabIndex` of -1. The host must
    // also take the Tab key here, or `pressTab` would move on to the notice button outside.
    expect(active()).toBe(dialog);
    pressTab();
    pressTab(true);
    expect(active()).toBe(dialog);
  });

  it('leaves the focus where the dialog put it itself', () => {
    mount(
      (navigation) =>
        void navigation.show({
          label: 'Search',
          // The input is the second control on purpose: if the host moved the focus to the first
          // control regardless, "Close" would have it and the check would fail.
          render: () => (
            <div>
              <button type="button">Close</button>
              <input aria-label="Query" autoFocus />
            </div>
          ),
        }),
    );
    expect(active()).toBe(screen.getByLabelText('Query'));
  });

  it.each([
    ['close', true, 0],
    ['ignore', false, 0],
    ['a custom action', false, 1],
  ] as const)('Escape with back %s: closed %s, action runs %d times', (back, closed, runs) => {
    const action = vi.fn();
    // `barrierDismissible` is false in every row, so the row where Escape closes the dialog shows
    // that `back` decides about the key, not the barrier setting.
    const { navigation, opener } = mount(
      plain({ back: back === 'a custom action' ? action : back, barrierDismissible: false }),
    );
    pressEscape();
    expect(navigation.dialogs.length === 0).toBe(closed);
    expect(action).toHaveBeenCalledTimes(runs);
    // Checks both outcomes at once: the opener has the focus when the dialog closed, and does not
    // have it when the dialog stayed.
    expect(active() === opener).toBe(closed);
  });

  it('Escape that a control handled itself is left alone, and without a dialog does nothing', () => {
    const { navigation } = mount(
      (nav) =>
        void nav.show({
          label: 'Field',
          render: () => (
            <input
              aria-label="Name"
              onKeyDown={(event) => {
                // React handles the event at its root container, below the document where the host
                // listens, so the default is already prevented when the host sees the key.
                if (event.key === 'Escape') event.preventDefault();
              }}
            />
          ),
        }),
    );
    pressEscape();
    expect(navigation.dialogs).toHaveLength(1);
    act(() => navigation.dialogs[0]!.handle.close());
    // The second half of the test: with two pages and no dialog, Escape must not pop the upper
    // page. The braces keep the promise of `push` from being returned to `act`, which would
    // otherwise treat the call as asynchronous.
    act(() => {
      void navigation.push('/game');
    });
    pressEscape();
    expect(navigation.pages).toHaveLength(2);
  });

  it('stacked: only the top dialog is live; each close hands the focus down to its opener', () => {
    const { navigation, opener, page } = mount(
      (nav) =>
        void nav.show({
          label: 'Lower',
          render: () => (
            <button
              type="button"
              onClick={() =>
                void nav.show({
                  label: 'Upper',
                  render: (h) => (
                    <button type="button" onClick={() => h.close()}>
                      Close upper
                    </button>
                  ),
                })
              }
            >
              More
            </button>
          ),
        }),
    );
    // As the first control of the lower dialog this button already has the focus, which makes it
    // the opener of the upper one.
    const more = screen.getByRole('button', { name: 'More' });
    act(() => more.click());
    // `hidden: true` makes the query accept elements that count as hidden from the accessibility
    // tree, so the lookup does not depend on how the covered dialog is hidden.
    const lower = screen.getByRole('dialog', { name: 'Lower', hidden: true });
    expect(lower.hasAttribute('inert')).toBe(true);
    expect(page.hasAttribute('inert')).toBe(true);
    expect(active()?.textContent).toBe('Close upper');
    pressTab();
    // The upper dialog has a single control, so Tab wraps round to that same control instead of
    // reaching "More" below.
    expect(active()?.textContent).toBe('Close upper');
    act(() => (active() as HTMLElement).click());
    expect(lower.hasAttribute('inert')).toBe(false);
    // The lower dialog has to lose `inert` before this button can take the focus, so the check
    // also covers the order of those two steps.
    expect(active()).toBe(more);
    pressEscape();
    expect(navigation.dialogs).toHaveLength(0);
    expect(page.hasAttribute('inert')).toBe(false);
    expect(active()).toBe(opener);
  });

  it('a dialog that replaces its own opener dialog hands the focus back to the first opener', () => {
    const { opener } = mount(
      (nav) =>
        void nav.show({
          label: 'First',
          render: (h) => (
            <button
              type="button"
              onClick={() => {
                // Closing first means that "Next", the control focused when the second dialog
                // opens, disappears along with its own dialog. The chain therefore has to lead
                // past it: Open, First, Second, and after Escape back to Open.
                h.close();
                void nav.show({ label: 'Second', render: () => <button type="button">X</button> });
              }}
            >
              Next
            </button>
          ),
        }),
    );
    act(() => screen.getByRole('button', { name: 'Next' }).click());
    expect(active()?.textContent).toBe('X');
    pressEscape();
    expect(active()).toBe(opener);
  });

  // Two ways in which the opener cannot take the focus back: its page has left the stack, or its
  // page is covered by another and therefore inert.
  it.each([
    ['its opener is gone', (navigation: Navigation) => navigation.go('/login'), '/login'],
    [
      'a page was pushed over it',
      (navigation: Navigation) => void navigation.push('/game'),
      '/game',
    ],
  ])('when %s, the focus goes to the top page', (_, change, path) => {
    const { navigation } = mount(plain());
    // The page change and the close share one `act`, so the host has to settle the focus for both
    // together. The dialog is still in the list after the page change, which is why its handle can
    // be read there.
    act(() => {
      change(navigation);
      navigation.dialogs[0]!.handle.close();
    });
    // The page frame itself is expected to have the focus, not a control in it; the host gives the
    // top page a `tabIndex` of -1 for that. The path in the selector makes sure it is the new
    // page.
    expect(active()).toBe(document.querySelector(`.nav-page-top[data-path="${path}"]`));
  });

  it('stands aside while the focus is in a modal drawn outside the host', () => {
    const { navigation } = mount(plain());
    // Stands for a modal that other code appends straight to the body: it is marked as modal but
    // is not in the navigation's dialog list.
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    const close = document.createElement('button');
    close.textContent = 'Close ad';
    overlay.append(close);
    document.body.append(overlay);
    try {
      close.focus();
      // True means that no handler prevented the default, so the Tab key is left to the overlay.
      expect(fireEvent.keyDown(close, { key: 'Tab' })).toBe(true);
      pressEscape();
      expect(navigation.dialogs).toHaveLength(1);
      act(() => navigation.dialogs[0]!.handle.close());
      // Closing the host's dialog underneath must not pull the focus out of the overlay and back
      // to the opener.
      expect(active()).toBe(close);
    } finally {
      // `cleanup` unmounts what `render` mounted, not elements appended by hand. Without this step
      // the overlay would remain in the document for later tests, even after a failed check.
      overlay.remove();
    }
  });

  it('a dialog whose focused control disappears takes Tab back in', () => {
    function Vanishing(): ReactNode {
      const [shown, setShown] = useState(true);
      return (
        <div>
          <button type="button">Stay</button>
          {shown && (
            <button type="button" onClick={() => setShown(false)}>
              Vanish
            </button>
          )}
        </div>
      );
    }
    mount((navigation) => void navigation.show({ label: 'V', render: () => <Vanishing /> }));
    const vanish = screen.getByRole('button', { name: 'Vanish' });
    act(() => vanish.focus());
    // Removing the focused element makes the body the active element, so the next Tab starts
    // outside the dialog and must come back in at its first control.
    act(() => vanish.click());
    pressTab();
    expect(active()?.textContent).toBe('Stay');
  });
});

const user = UserModel.guest({ id: 'guest_me', name: 'Mia' });

/**
 * A container in which the lobby dialogs can open without a server or real browser services. Each
 * call builds new fakes, so no state passes from one case to the next.
 */
function services(): Container {
  const auth = new FakeAuthController();
  // The signed-in state is set before the container is handed out, so a dialog that reads the user
  // while opening finds it.
  auth.set(auth.signedIn(user));
  // Holds just a few members of the audio service, hence the cast through `unknown` below. A
  // dialog that starts to use another member needs it added here, as the compiler will not point
  // it out.
  const audio = {
    musicEnabled: true,
    effectsEnabled: true,
    gameMusicTrack: 'royalRace',
    isPreviewingGameMusic: false,
    playEffect: () => Promise.resolve(),
    addListener: () => () => {},
  };
  return new Container([
    override(authControllerProvider, auth),
    override(gameAudioServiceProvider, audio as unknown as GameAudioService),
    override(adMobConsentServiceProvider, {
      isPrivacyOptionsRequired: () => Promise.resolve(false),
      showPrivacyOptionsForm: () => Promise.resolve(),
    } as unknown as AdMobConsentService),
    override(dailyRewardReminderServiceProvider, () => {
      // Reading this provider fails instead of giving a service, so the dialogs under test have to
      // open and close without reminders.
      throw new Error('no reminders here');
    }),
    override(topNoticeProvider, new TopNotice(new VirtualScheduler())),
    override(voiceCallServiceProvider, new FakeVoiceCallService()),
    override(filePickerProvider, new FakeFilePicker()),
    override(fileSaverProvider, new FakeFileSaver()),
    override(urlLauncherProvider, new FakeUrlLauncher()),
    override(imageProbeProvider, new FakeImageProbe({ width: 10, height: 10 })),
    override(clipboardProvider, new FakeClipboard()),
    override(shareProvider, new FakeShare()),
    override(apiClientProvider, {} as never),
    override(webSocketServiceProvider, new FakeGameRoom() as never),
  ]);
}

describe('the lobby dialogs through the host', () => {
  // Each case names the dialog by its accessible label and says whether Escape may close it; the
  // shared test below does the rest. A new lobby dialog is covered by adding an entry.
  const cases: {
    name: string;
    role?: 'dialog' | 'alertdialog';
    label: string;
    open: Opener;
    escapeCloses: boolean;
  }[] = [
    {
      name: 'daily bonus',
      label: 'DAILY BONUS',
      open: (navigation, container) =>
        void createDailyBonusDialogs(navigation, container).showDailyBonus(
          bonusStatus({ rewardDay: 3 }),
          () => Promise.resolve(null),
        ),
      escapeCloses: false,
    },
    {
      name: 'settings',
      label: 'Settings',
      open: (navigation, container) =>
        SettingsDialog.show(navigation, container, { lobbyExists: () => true }),
      escapeCloses: true,
    },
    {
      name: 'friend chat',
      label: 'Chat with Bob',
      open: (navigation, container) =>
        void FriendChatDialog.show(
          navigation,
          container,
          { friendId: 'bob', friendName: 'Bob' },
          { api: new FakeMessagesApi(), scheduler: new VirtualScheduler() },
        ),
      escapeCloses: true,
    },
    {
      name: 'friend room',
      label: 'Friend room',
      open: (navigation, container) =>
        void FriendRoomFlowDialog.show(navigation, container, {
          initialRoomCode: null,
          // The case ends by closing the dialog and starts no match, so the callback has nothing
          // to do.
          onMatchReady: () => {},
          scheduler: new VirtualScheduler(),
        }),
      escapeCloses: true,
    },
    {
      name: 'guest set-up',
      label: 'GUEST PROFILE SETUP',
      open: (navigation, container) => void GuestSetupDialog.show(navigation, container),
      escapeCloses: false,
    },
  ];

  it.each(cases)(
    '$name: focus in, Tab stays inside, Escape as back ($escapeCloses), focus back to the opener',
    ({ label, role, open, escapeCloses }) => {
      const { navigation, opener, page } = mount(open, services());
      const dialog = screen.getByRole(role ?? 'dialog', { name: label });
      expect(dialog.getAttribute('aria-modal')).toBe('true');
      expect(page.hasAttribute('inert')).toBe(true);
      expect(dialog.contains(active())).toBe(true);
      // `contains` is also true for the dialog element itself, so this second check is needed to
      // show that a control inside has the focus.
      expect(active()).not.toBe(dialog);
      const stops = tabStops(dialog).length;
      // Two presses more than there are stops are sure to pass the end once. With 5 stops and the
      // focus on the first, 7 presses wrap round and finish on the third.
      for (let i = 0; i < stops + 2; i++) {
        pressTab();
        expect(dialog.contains(active())).toBe(true);
      }
      // Going back three times from there crosses the front edge as well: in the same example the
      // focus moves to the second stop, the first, and then the last.
      for (let i = 0; i < 3; i++) {
        pressTab(true);
        expect(dialog.contains(active())).toBe(true);
      }
      pressEscape();
      expect(navigation.dialogs.length === 0).toBe(escapeCloses);
      // A dialog that ignores Escape is closed through its handle, so the checks below on the page
      // and the opener apply to every case.
      if (!escapeCloses) act(() => navigation.dialogs[0]!.handle.close());
      expect(page.hasAttribute('inert')).toBe(false);
      expect(active()).toBe(opener);
    },
  );
});
