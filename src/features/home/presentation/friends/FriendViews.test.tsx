// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createMemoryLogger } from '../../../../core/logging/logger';
import { Navigation } from '../../../../core/navigation/navigation';
import { Container, override } from '../../../../core/registry/container';
import { FakeFilePicker } from '../../../../platform/file-picker.fake';
import { filePickerProvider } from '../../../../platform/file-picker';
import { FakeFileSaver } from '../../../../platform/file-saver.fake';
import { fileSaverProvider } from '../../../../platform/file-saver';
import { VirtualScheduler } from '../../../../platform/scheduler';
import { FakeUrlLauncher } from '../../../../platform/url-launcher.fake';
import { urlLauncherProvider } from '../../../../platform/url-launcher';
import { UserModel } from '../../../auth/domain/user-model';
import { authControllerProvider } from '../../../auth/presentation/auth-controller';
import { voiceCallServiceProvider } from '../../../game/presentation/calls/voice-call-service-provider';
import { VoiceCallSession } from '../../../game/presentation/calls/voice-call-service';
import { FakeVoiceCallService } from '../../../game/presentation/calls/voice-call-service.fake';
import { LiveChatPage } from '../widgets/LiveChatPage';
import { FriendsPanelSlot } from './create-friends-panel';
import { FriendChatDialog, FriendChatView } from './FriendChatDialog';
import { FriendChatController } from './friend-chat-controller';
import { FriendsPanel } from './FriendsPanel';
import { FriendsPanelController } from './friends-panel-controller';
import { fakeRoad, FakeFriendListApi, FakeMessagesApi, settle } from './friends-test-kit';

// Unmounts what a test rendered. Left in the shared document, its rows and buttons would be found
// by the next test's `screen` queries.
afterEach(cleanup);

/**
 * Mounts a panel over a fixed list of entries and returns once that list has loaded. Passing in
 * `calls` lets a test set up a call before the panel first reads it and change it afterwards.
 */
async function panel(entries: unknown[], calls = new FakeVoiceCallService()) {
  const api = new FakeFriendListApi();
  api.onList = () => Promise.resolve({ entries });
  const controller = new FriendsPanelController({
    api,
    signedInUserId: () => 'me',
    scheduler: new VirtualScheduler(),
    notice: () => {},
    voiceCalls: calls,
    openChat: () => Promise.resolve(),
    requestBuddyGame: () => Promise.resolve(undefined),
    handOver: fakeRoad().road,
    logger: createMemoryLogger(),
  });
  render(<FriendsPanel controller={controller} />);
  // Lets the pending list request finish inside `act`, so React has applied the loaded rows before
  // any assertion runs.
  await act(settle);
  return { controller, api, calls };
}

/**
 * Lists a row's buttons in document order by accessible name, or by text where there is no label,
 * and marks natively disabled ones with " (off)".
 */
const labels = (row: HTMLElement) =>
  within(row)
    .queryAllByRole('button')
    .map(
      (b) =>
        `${b.getAttribute('aria-label') ?? b.textContent}${(b as HTMLButtonElement).disabled ? ' (off)' : ''}`,
    );

describe('FriendsPanel', () => {
  it('shows each kind of row with its subtitle and controls, names as text', async () => {
    // One entry per kind of row: an incoming request, an online friend, a friend whose `online` is
    // the string 'true', and an outgoing request.
    await panel([
      { id: '1', playerId: 'a', displayName: 'Ann', status: 'PENDING', direction: 'INCOMING' },
      { id: '2', playerId: 'b', displayName: '<b>Bo</b>', status: 'ACCEPTED', online: true },
      { id: '3', playerId: 'c', status: 'ACCEPTED', online: 'true' },
      { id: '4', playerId: 'd', displayName: 'Di', status: 'PENDING', direction: 'OUTGOING' },
    ]);
    const rows = screen.getAllByTestId('friend-row');
    // If the name were parsed as markup, `textContent` would hold "Bo" without its tags. The third
    // entry has no name, so it reads "Player", and its subtitle is "Friend" because the string
    // 'true' does not count as online.
    expect(rows.map((r) => r.textContent)).toEqual([
      '🌐AnnWants to be your friendDECLINEACCEPT',
      '🌐<b>Bo</b>Online',
      '🌐PlayerFriend',
      '🌐DiRequest sent',
    ]);
    expect(labels(rows[1]!)).toEqual([
      'Open chat',
      'Call buddy',
      'Video call buddy',
      'Invite buddy to play',
      'Friend options',
    ]);
    expect(labels(rows[2]!)).toContain('Buddy is offline (off)');
    // The string 'true' must not produce the dot either; the row of the friend with a real boolean
    // is the counter-check.
    expect(within(rows[2]!).queryByTestId('online-dot')).toBeNull();
    expect(within(rows[1]!).getByTestId('online-dot')).toBeTruthy();
    expect(labels(rows[3]!)).toEqual(['Cancel request']);
  });

  it('greys the call buttons during a call with somebody else', async () => {
    const calls = new FakeVoiceCallService();
    // Set before the panel is rendered, so this covers the state at first display; the change
    // further down covers a live update.
    calls.setCall(new VoiceCallSession('c', 'zed', 'Zed', 'connected'));
    await panel([{ id: '2', playerId: 'b', status: 'ACCEPTED' }], calls);
    const row = screen.getByTestId('friend-row');
    // Index 0 is the chat button, so the slice picks the voice and video buttons. Both carry the
    // hint as their label, but the video button alone is natively disabled.
    expect(labels(row).slice(1, 3)).toEqual([
      'Finish the current call first',
      'Finish the current call first (off)',
    ]);
    // The call now belongs to the row's own friend, so the voice button turns into the one that
    // ends it. `row` is the element found earlier, so the panel has to update it in place.
    act(() => calls.setCall(new VoiceCallSession('c', 'b', 'B', 'connected')));
    expect(labels(row)[1]).toBe('End voice call');
  });

  it('shows the empty text, and the menu offers only what an offline friend allows', async () => {
    await panel([]);
    expect(screen.getByText('No friends yet. Search a username to connect.')).toBeTruthy();
    // Removes the empty panel first, so the queries below see just the second one.
    cleanup();
    // No `online` field at all, which counts as offline: the menu keeps chat and removal but shows
    // the invitation as disabled.
    await panel([{ id: '2', playerId: 'b', status: 'ACCEPTED' }]);
    fireEvent.click(screen.getByRole('button', { name: 'Friend options' }));
    expect(
      screen
        .getAllByRole('menuitem')
        .map((m) => `${m.textContent}${(m as HTMLButtonElement).disabled ? ' (off)' : ''}`),
    ).toEqual(['Open chat', 'Buddy is offline (off)', 'Remove friend']);
    // A press outside the menu has to dismiss it.
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

/**
 * Builds a container with a fake for each platform service the dialog reads. The auth override is
 * a bare object holding nothing but `state.user`, and `as never` gets it past the type check.
 */
function services(user: UserModel | null) {
  const calls = new FakeVoiceCallService();
  const container = new Container([
    override(authControllerProvider, { state: { user } } as never),
    override(voiceCallServiceProvider, calls),
    override(filePickerProvider, new FakeFilePicker()),
    override(fileSaverProvider, new FakeFileSaver()),
    override(urlLauncherProvider, new FakeUrlLauncher()),
  ]);
  return { calls, container };
}

describe('FriendChatDialog', () => {
  it('closes its own entry when the call connects, leaving the call window above it', async () => {
    const { calls, container } = services(UserModel.guest({ id: 'me', name: 'Mia' }));
    const navigation = new Navigation(() => ({ render: () => null }));
    const api = new FakeMessagesApi();
    // Not awaited here: the promise resolves when the chat closes, so waiting at this point would
    // block the test before it could cause the close.
    const closed = FriendChatDialog.show(
      navigation,
      container,
      { friendId: 'bob', friendName: 'Bob' },
      { api, scheduler: new VirtualScheduler() },
    );
    expect(FriendChatDialog.openFriendIds.has('bob')).toBe(true);
    // The outgoing call comes first and the call window is opened on top of the chat, giving the
    // stack in which closing the topmost dialog would remove the wrong one.
    calls.setCall(new VoiceCallSession('c1', 'bob', 'Bob', 'outgoing'));
    const callWindow = navigation.open<void>({ barrierDismissible: false, render: () => null });
    calls.setCall(new VoiceCallSession('c1', 'bob', 'Bob', 'connecting'));
    // Resolves only if the move to 'connecting' closed the chat; otherwise the test times out
    // here.
    await closed;
    // The call window must be the one dialog left, which shows that the chat closed through its
    // own handle.
    expect(navigation.dialogs.map((d) => d.key)).toEqual([callWindow.key]);
    expect(FriendChatDialog.openFriendIds.has('bob')).toBe(false);
  });

  it('shows initials, the greeting, bubbles with tiles and the error line as text', async () => {
    const api = new FakeMessagesApi();
    // Neither message has a time. The first carries markup as its content; the second has no text,
    // one attachment without a file name and one without a size.
    api.onList = () =>
      Promise.resolve({
        messages: [
          { id: '1', senderId: 'bob', content: '<img src=x onerror=alert(1)>' },
          {
            id: '2',
            senderId: 'me',
            content: '',
            attachments: [
              { attachmentId: 'a', byteSize: 1_048_576 },
              { attachmentId: 'b', fileName: 'n.pdf' },
            ],
          },
        ],
      });
    const calls = new FakeVoiceCallService();
    // Built by hand instead of through `show`, so the view can be tested without navigation. The
    // friend's name has leading and doubled spaces on purpose.
    const controller = new FriendChatController({
      friendId: 'bob',
      friendName: '  ada  byron lovelace',
      api,
      signedInUserId: () => 'me',
      scheduler: new VirtualScheduler(),
      picker: new FakeFilePicker(),
      saver: new FakeFileSaver(),
      launcher: new FakeUrlLauncher(),
      voiceCalls: calls,
      requestBuddyGame: () => Promise.resolve(undefined),
      handOver: fakeRoad().road,
      close: () => {},
      // Runs the callback at once, so the test does not depend on animation frames.
      afterLayout: (callback) => callback(),
      logger: createMemoryLogger(),
    });
    render(<FriendChatView controller={controller} onClose={() => {}} />);
    // The extra spaces are skipped and the first two words count, so three words give "AB". This
    // is checked before the messages load, as the header does not wait for them.
    expect(screen.getByText('AB')).toBeTruthy();
    await act(settle);
    const bubbles = screen.getAllByTestId('chat-bubble');
    // The sender line shows the name as given, spaces included. In the second bubble the nameless
    // file becomes "Attached file" with 1048576 bytes as "1.0 MB", and "n.pdf" has no size after
    // it.
    expect(bubbles.map((b) => b.textContent)).toEqual([
      '  ada  byron lovelace<img src=x onerror=alert(1)>',
      'YouAttached file1.0 MBn.pdf',
    ]);
    // Had the content been inserted as HTML, an image element would exist by now.
    expect(document.querySelector('img')).toBeNull();
    // The bubble texts above do not contain "Earlier", so both matches are dividers: the two
    // undated messages do not share one.
    expect(screen.getAllByText('Earlier')).toHaveLength(2);
    // While a call with somebody else is running, starting one here must end in the alert text and
    // not in a second call.
    act(() => calls.setCall(new VoiceCallSession('c', 'carol', 'C', 'connected')));
    await act(() => controller.startVoiceCall());
    expect(screen.getByRole('alert').textContent).toBe('Finish your current call first.');
    // Once the running call is with this friend, the hang-up button replaces the start buttons.
    act(() => calls.setCall(new VoiceCallSession('c', 'bob', 'B', 'connected')));
    expect(screen.getByRole('button', { name: 'End call' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Start voice call' })).toBeNull();
    // `cleanup` unmounts the view but does not dispose a controller that the test created itself.
    controller.dispose();
  });
});

describe('FriendsPanel presses', () => {
  it('a control on a friend row does not open the chat of the row', async () => {
    // Records which chats the panel asks to open, so a press that leaks through to the row shows
    // up as an entry.
    const chats: string[] = [];
    const calls = new FakeVoiceCallService();
    const api = new FakeFriendListApi();
    api.onList = () =>
      Promise.resolve({ entries: [{ id: '2', playerId: 'b', status: 'ACCEPTED' }] });
    const controller = new FriendsPanelController({
      api,
      signedInUserId: () => 'me',
      scheduler: new VirtualScheduler(),
      notice: () => {},
      voiceCalls: calls,
      openChat: (id) => {
        chats.push(id);
        return Promise.resolve();
      },
      requestBuddyGame: () => Promise.resolve(undefined),
      handOver: fakeRoad().road,
      logger: createMemoryLogger(),
    });
    render(<FriendsPanel controller={controller} />);
    await act(settle);
    fireEvent.click(screen.getByRole('button', { name: 'Call buddy' }));
    await act(settle);
    // The entry has no display name, so the request carries "Buddy" in its place.
    expect(calls.requests).toEqual(['startCall b Buddy false']);
    expect(chats).toEqual([]);
    // The counter-check: a press on the row itself does open the chat, so the empty list above was
    // not due to a row that ignores clicks.
    fireEvent.click(screen.getByTestId('friend-row'));
    await act(settle);
    expect(chats).toEqual(['b']);
  });
});

describe('FriendsPanelSlot', () => {
  it('keeps one panel while FRIENDS is selected and a fresh one after it is selected again', async () => {
    // Collects each controller the slot builds, so the test can count them and look at one after
    // it was replaced.
    const made: FriendsPanelController[] = [];
    const slot = new FriendsPanelSlot(() => {
      const api = new FakeFriendListApi();
      const controller = new FriendsPanelController({
        api,
        signedInUserId: () => 'me',
        scheduler: new VirtualScheduler(),
        notice: () => {},
        voiceCalls: new FakeVoiceCallService(),
        openChat: () => Promise.resolve(),
        requestBuddyGame: () => Promise.resolve(undefined),
        handOver: fakeRoad().road,
        logger: createMemoryLogger(),
      });
      made.push(controller);
      return controller;
    });
    // Shown before the page mounts, so the slot already has a panel when `renderFriendsPanel` is
    // first called.
    slot.show();
    render(
      <LiveChatPage
        renderFriendsPanel={() => slot.render()}
        onTabSelected={(index) => (index === 0 ? slot.show() : slot.hide())}
      />,
    );
    await act(settle);
    fireEvent.click(screen.getByRole('tab', { name: 'FRIENDS' }));
    // Pressing the tab whose panel is already up must not build a second controller.
    expect(made).toHaveLength(1);
    fireEvent.click(screen.getByRole('tab', { name: 'LEADERBOARD' }));
    // Leaving the tab disposes the controller instead of keeping it hidden, so no state is carried
    // over to the next visit.
    expect(made[0]!.isDisposed).toBe(true);
    expect(screen.queryByTestId('friends-panel')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'FRIENDS' }));
    // Coming back builds a new controller, as the first one is disposed and cannot be shown again.
    expect(made).toHaveLength(2);
    expect(screen.getByTestId('friends-panel')).toBeTruthy();
    // Disposing the slot while a panel is up has to dispose that panel's controller too.
    slot.dispose();
    expect(made[1]!.isDisposed).toBe(true);
  });
});
