// Test page: the match chat sheet and the emoji picker on the dialog host.
//   ?view=chat-sheet (default)  the preset grid
//   ?view=chat-conversation     the composer with a short conversation
//   ?view=emoji-picker          the picker; a pick flies the emoji across the page
import { createRoot } from 'react-dom/client';
import { StrictMode, useSyncExternalStore } from 'react';
import '../core/theme/fonts';
import '../core/theme/theme.css';
import { Navigation, type Page } from '../core/navigation/navigation';
import { NavigationView } from '../core/navigation/NavigationView';
import { realScheduler } from '../platform/scheduler';
import { MatchChatController } from '../features/game/presentation/table/match-chat';
import { OnlineChatSheet } from '../features/game/presentation/table/OnlineChatSheet';
import {
  EmojiFlightLayer,
  EmojiPickerDialog,
} from '../features/game/presentation/table/EmojiPickerDialog';
import { EmojiReactionsController } from '../features/game/presentation/table/emoji-reactions';

const view = new URLSearchParams(location.search).get('view') ?? 'chat-sheet';

/**
 * The full height on html, body and #root is needed for the 100% height of .harness-table to have
 * something to resolve against.
 */
const STYLE = `
  html, body, #root { margin: 0; height: 100%; background: radial-gradient(circle at 50% 30%, #3a1c7a 0%, #1a0b3b 70%); color: #fff; font-family: 'Poppins', system-ui, sans-serif; }
  .harness-table { height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 12px; }
  .harness-table__title { font-weight: 700; letter-spacing: 2px; opacity: 0.8; }
`;

const chat = new MatchChatController({ localPlayerId: () => 'me', scheduler: realScheduler });
// The lines are fed in before the sheet opens, through the same handleChat that `onSend` uses, so
// the conversation is there when the sheet first draws.
if (view === 'chat-conversation') {
  const lines: [string, string][] = [
    ['op', 'Hi!'],
    ['me', 'Hello! Good luck.'],
    ['op', 'Lucky roll!'],
    ['ana', 'Don\u2019t kill my token!'],
    ['me', 'Catch me if you can!'],
  ];
  for (const [playerId, text] of lines) chat.handleChat({ type: 'chat', playerId, text });
}

/**
 * The factory ignores the location and returns the same plain page, which serves as the backdrop
 * for the dialogs.
 */
const navigation = new Navigation((): Page => ({
  render: () => (
    <div className="harness-table">
      <span className="harness-table__title">MATCH TABLE</span>
    </div>
  ),
}));
navigation.go('/game');

/**
 * The match and the socket are cut down to the members given here. Sending does nothing, so a
 * picked emoji stays on this page.
 */
const emoji = new EmojiReactionsController({
  match: { onlineLocalPlayerId: 'me' },
  socket: { sendEmojiReaction: () => {} },
  pickEmoji: () => EmojiPickerDialog.show(navigation),
  // The local card sits at the lower left and other ids at the upper right. In a 400 by 800 window
  // that is (70, 710) and (330, 120). The window size is read at each call, so a resize counts.
  cardCenter: (id) =>
    id === 'me' ? { x: 70, y: innerHeight - 90 } : { x: innerWidth - 70, y: 120 },
  scheduler: realScheduler,
});

function Flights() {
  const snapshot = useSyncExternalStore(emoji.subscribe, emoji.getSnapshot);
  return <EmojiFlightLayer flights={snapshot.flights} />;
}

function open(): void {
  if (view === 'emoji-picker') {
    // The picker opens again 3.2 seconds after the previous one settles, which leaves time to
    // watch the flight and then pick once more. The chat sheet below is opened once.
    void emoji.openPicker('op').then(() => setTimeout(open, 3200));
    return;
  }
  void OnlineChatSheet.show(navigation, {
    localPlayerId: 'me',
    messages: chat,
    playerNames: new Map([
      ['op', 'Olga'],
      ['ana', 'Ana'],
    ]),
    // No server echoes the text, so it is put straight into the chat as a message from "me".
    onSend: (text) => chat.handleChat({ type: 'chat', playerId: 'me', text }),
    onTyping: () => {},
    onVoiceCall: () => {},
    onVideoCall: () => {},
    scheduler: realScheduler,
  });
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <style>{STYLE}</style>
      <NavigationView navigation={navigation} />
      <Flights />
    </StrictMode>,
  );
  open();
  if (view === 'chat-conversation') {
    // The composer is reached through a button of the sheet, so the click waits 50 ms for React to
    // mount it. If the button is absent, nothing happens.
    setTimeout(
      () => document.querySelector<HTMLButtonElement>('[aria-label="Type a message"]')?.click(),
      50,
    );
  }
}
