// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Navigation, type Page } from '../../../../core/navigation/navigation';
import { NavigationView } from '../../../../core/navigation/NavigationView';
import { VirtualScheduler } from '../../../../platform/scheduler';
import { seat, stateOf } from '../../domain/test-fixtures';
import type { FriendsApi } from '../../../../core/network/friends-api';
import { OnlineChatMessageBubble } from './ChatCues';
import { DiceTimerVoteController } from './dice-timer-vote';
import { EmojiPickerDialog } from './EmojiPickerDialog';
import { MatchChatController } from './match-chat';
import { OnlineChatSheet } from './OnlineChatSheet';
import { choosePlayFastTarget, createBuddyDialogs, createDiceTimerDialogs } from './TableDialogs';

// Unmounts what each test rendered; otherwise the document-wide queries below could match elements
// left by an earlier test.
afterEach(cleanup);

/**
 * Gives each test a navigation whose only page is plain text. The view has to be rendered before a
 * dialog is opened, because the dialogs are shown through the returned navigation and the
 * assertions read them from the document.
 */
function host() {
  const navigation = new Navigation((): Page => ({ render: () => <div>match</div> }));
  navigation.go('/game');
  render(<NavigationView navigation={navigation} />);
  return navigation;
}

/**
 * As text this string can be found with `getByText`; parsed as HTML it would create an `img`
 * element. The tests check both sides: the text is present and no `img` exists.
 */
const HOSTILE = '<img src=x onerror="window.__hit=1">';

describe('the chat sheet on the dialog host', () => {
  it('sends a preset and closes; type mode shows lines as text with names', async () => {
    const navigation = host();
    const time = new VirtualScheduler();
    const chat = new MatchChatController({ localPlayerId: () => 'me', scheduler: time });
    // The three senders cover three cases of naming: `op` has an entry in `playerNames`, `me` is
    // the local player, and `ghost` has no entry, so its line must carry the fallback name
    // "Player".
    chat.handleChat({ type: 'chat', playerId: 'op', text: HOSTILE });
    chat.handleChat({ type: 'chat', playerId: 'me', text: 'mine' });
    chat.handleChat({ type: 'chat', playerId: 'ghost', text: 'boo' });
    const sent: string[] = [];
    // Declared outside `act` so that the promise of the sheet can be awaited later, once the send
    // button has closed it.
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = OnlineChatSheet.show(navigation, {
        localPlayerId: 'me',
        messages: chat,
        playerNames: new Map([['op', HOSTILE]]),
        onSend: (t) => sent.push(t),
        onTyping: (on) => sent.push(`typing ${on}`),
        onVoiceCall: () => sent.push('voice'),
        onVideoCall: () => sent.push('video'),
        scheduler: time,
      });
    });
    expect(screen.getByText('Preset')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Voice call a buddy' }));
    fireEvent.click(screen.getByRole('button', { name: 'Type a message' }));
    expect(screen.getByText('Chat')).toBeTruthy();
    // Two matches are expected because `op` uses the same string as its name and as its message.
    expect(screen.getAllByText(HOSTILE)).toHaveLength(2);
    expect(screen.getByText('Player')).toBeTruthy();
    expect(document.querySelector('.chat-sheet img')).toBeNull();

    // The spaces around "hi" are deliberate: the sent text is expected without them.
    fireEvent.change(screen.getByPlaceholderText('Write a message…'), {
      target: { value: ' hi ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
    await act(() => closed);
    // The order matters. The voice button reports its call and leaves the sheet open, the first
    // input reports typing, and sending ends the typing state before it passes on the trimmed
    // text. The video button is not pressed, so it leaves no entry.
    expect(sent).toEqual(['voice', 'typing true', 'typing false', 'hi']);
    expect(screen.queryByTestId('chat-sheet')).toBeNull();
  });

  it('shows the empty conversation text', () => {
    const navigation = host();
    const time = new VirtualScheduler();
    act(() => {
      void OnlineChatSheet.show(navigation, {
        localPlayerId: 'me',
        messages: new MatchChatController({ localPlayerId: () => 'me', scheduler: time }),
        playerNames: new Map(),
        onSend: () => {},
        onTyping: () => {},
        onVoiceCall: () => {},
        onVideoCall: () => {},
        scheduler: time,
      });
    });
    // The empty text is looked for in type mode, the mode that lists the conversation.
    fireEvent.click(screen.getByRole('button', { name: 'Type a message' }));
    expect(screen.getByText('No messages yet. Say hello!')).toBeTruthy();
  });

  it('renders a bubble\u2019s text as text', () => {
    render(<OnlineChatMessageBubble text={HOSTILE} />);
    expect(screen.getByTestId('chat-bubble').textContent).toBe(HOSTILE);
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('the table dialogs', () => {
  it('the emoji picker answers the chosen tile, or nothing on CLOSE', async () => {
    const navigation = host();
    let chosen: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      chosen = EmojiPickerDialog.show(navigation);
    });
    // The count includes CLOSE, which has the button role like the tiles.
    expect(screen.getAllByRole('button')).toHaveLength(22);
    // The accessible label and the answer differ: pressing "Hammer" resolves to the id `mjolnir`,
    // so callers must not rely on the label.
    fireEvent.click(screen.getByRole('button', { name: 'Hammer' }));
    await expect(chosen).resolves.toBe('mjolnir');
    act(() => {
      chosen = EmojiPickerDialog.show(navigation);
    });
    fireEvent.click(screen.getByRole('button', { name: 'CLOSE' }));
    await expect(chosen).resolves.toBeUndefined();
  });

  it('the play-fast list keys its rows by player id', async () => {
    const navigation = host();
    // The id and the name differ, so finding the row by `p2` shows that the test id comes from the
    // player id and not from "Gus".
    const players = [seat('green', [], { id: 'p2', name: 'Gus' })];
    let chosen: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      chosen = choosePlayFastTarget(navigation, players);
    });
    expect(screen.getByText('Play fast')).toBeTruthy();
    fireEvent.click(screen.getByTestId('play_fast_target_p2'));
    await expect(chosen).resolves.toBe('p2');
  });

  it('a vote that expires closes its own dialog, not a call window opened above it', () => {
    const navigation = host();
    // One virtual scheduler serves as timer source and clock, so `expiresAt` and the expiry timer
    // run on the same time.
    const time = new VirtualScheduler();
    const match = {
      state: stateOf([seat('red', [], { id: 'a' }), seat('green', [], { id: 'b' })]),
      onlineLocalPlayerId: 'b',
      onlineRoomId: 'room',
      pauseTurnTimer: () => {},
      resumeTurnTimer: () => {},
      stopAutomaticRollTimer: () => {},
      disableTurnTimerForFriendlyChat: () => {},
    };
    const vote = new DiceTimerVoteController({
      match,
      socket: { requestDiceTimerStop: () => true, respondToDiceTimerStop: () => true },
      notices: { show: () => {} },
      dialogs: createDiceTimerDialogs(navigation),
      scheduler: time,
      clock: time,
    });
    act(() => {
      // Player `a` asks and the local player `b` may vote, which opens the vote dialog here. It
      // expires 10,000 ms from now, exactly the time advanced below.
      vote.handleVoteRequested({
        type: 'dice_timer_stop_requested',
        requestId: 'r1',
        requesterPlayerId: 'a',
        eligibleVoterIds: ['b'],
        expiresAt: time.now() + 10_000,
      });
    });
    let callWindow: { isOpen: boolean } = { isOpen: false };
    act(() => {
      // Opened second, so this window lies above the vote dialog. If expiry closed whatever is on
      // top, it would close this one and leave the vote standing.
      callWindow = navigation.open({ barrierDismissible: false, render: () => <p>call window</p> });
    });
    act(() => time.advance(10_000));
    expect(screen.queryByText('Dice timer stop request')).toBeNull();
    // Both checks are needed: the vote's title is gone, and the window above it still reports
    // itself open.
    expect(callWindow.isOpen).toBe(true);
    expect(screen.getAllByText('call window').length).toBeGreaterThan(0);
  });

  it('the buddy-only dialog offers ADD BUDDY only without a pending request', async () => {
    const navigation = host();
    // The API is an empty object, so calling a method on it would throw; only the dialog's own
    // answers are examined.
    const dialogs = createBuddyDialogs(navigation, {
      api: {} as FriendsApi,
      signedInUserId: () => 'u',
    });
    let add: Promise<boolean> = Promise.resolve(false);
    act(() => {
      add = dialogs.showBuddyOnlyCall({ name: 'Olga', pending: true });
    });
    expect(
      screen.getByText(
        'Your buddy request to Olga is still waiting for a reply. You can call after they accept.',
      ),
    ).toBeTruthy();
    // `queryByRole` returns null where `getByRole` would throw, which makes it the right query for
    // an absent button.
    expect(screen.queryByRole('button', { name: 'ADD BUDDY' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'CLOSE' }));
    // CLOSE answers false here, unlike the emoji picker, which answers undefined.
    await expect(add).resolves.toBe(false);
    act(() => {
      add = dialogs.showBuddyOnlyCall({ name: 'Olga', pending: false });
    });
    fireEvent.click(screen.getByRole('button', { name: 'ADD BUDDY' }));
    await expect(add).resolves.toBe(true);
  });
});
