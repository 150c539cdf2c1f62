/*
 * Shows the match chat as a sheet with two modes, ready-made messages and a typed composer below
 * the conversation. The mode and the typed text live in a controller created for each opening,
 * while the conversation comes from a source that outlives the sheet. The view subscribes to both
 * and redraws from their snapshots. User actions go to the controller, and a send that it accepts
 * closes the sheet. The call buttons go straight to the callbacks in the fields and leave the
 * sheet open.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Keyboard, MessageCircle, Phone, SendHorizontal, Video } from 'lucide-react';
import type { Navigation } from '../../../../core/navigation/navigation';
import { useSnapshot } from '../../../../core/registry/react';
import type { Scheduler } from '../../../../platform/scheduler';
import { SheetHeader } from '../../../../shared/widgets/SheetHeader';
import { CHAT_PRESETS, ChatSheetController, MAX_CHAT_LENGTH } from './chat-sheet';
import type { MatchChatSnapshot, OnlineChatMessage } from './match-chat';
import './table.css';

/** The conversation the sheet follows: the screen's chat, listened to, not owned. */
export interface ChatMessagesSource {
  subscribe(listener: () => void): () => void;
  getSnapshot(): MatchChatSnapshot;
}

/**
 * Handed over once when the sheet opens. Later messages reach the view through the subscription to
 * `messages`, not through new fields.
 */
export interface OnlineChatSheetFields {
  readonly localPlayerId: string;
  readonly messages: ChatMessagesSource;
  /**
   * Looked up by player id; an id without an entry is shown as "Player".
   */
  readonly playerNames: ReadonlyMap<string, string>;
  readonly onSend: (text: string) => void;
  readonly onTyping: (isTyping: boolean) => void;
  readonly onVoiceCall: () => void;
  readonly onVideoCall: () => void;
  readonly scheduler: Scheduler;
}

/**
 * Lists the messages in the order given, with names on other players' lines only, and keeps the
 * newest in view.
 */
function Conversation(props: {
  messages: readonly OnlineChatMessage[];
  localPlayerId: string;
  playerNames: ReadonlyMap<string, string>;
}): ReactNode {
  const end = useRef<HTMLDivElement>(null);
  // Runs on mount and whenever the array is a different object, so a message pushed into the same
  // array would not scroll. Both optional steps matter: the end marker is absent while the list is
  // empty, and some DOM environments lack `scrollIntoView`.
  useEffect(() => {
    end.current?.scrollIntoView?.({ block: 'end' });
  }, [props.messages]);
  // This early return must stay below the hooks, since React needs the same hooks in the same
  // order on each render.
  if (props.messages.length === 0) {
    return <p className="chat-sheet__empty">No messages yet. Say hello!</p>;
  }
  return (
    <div className="chat-sheet__conversation" data-testid="chat-conversation">
      {props.messages.map((m, i) => {
        const own = m.playerId === props.localPlayerId;
        return (
          <div key={i} className={own ? 'chat-line is-own' : 'chat-line'}>
            {own ? null : (
              <span className="chat-line__name">
                {props.playerNames.get(m.playerId) ?? 'Player'}
              </span>
            )}
            <span className="chat-line__text">{m.text}</span>
          </div>
        );
      })}
      <div ref={end} />
    </div>
  );
}

/**
 * Joins the controller's state with the live chat. `close` is called only after a successful send
 * or from the header; switching modes keeps the sheet open.
 */
function OnlineChatSheetView(props: {
  fields: OnlineChatSheetFields;
  sheet: ChatSheetController;
  close: () => void;
}): ReactNode {
  const { fields, sheet, close } = props;
  const snapshot = useSnapshot(sheet);
  const chat = useSnapshot(fields.messages);
  const input = useRef<HTMLInputElement>(null);
  // Effects run after the DOM is updated, so on a switch to the composer the input already exists
  // and takes focus. In preset mode it is not rendered, the ref is null and the blur does nothing.
  useEffect(() => {
    if (snapshot.presetMode) input.current?.blur();
    else input.current?.focus();
  }, [snapshot.presetMode]);
  // The controller decides whether the text may go out. On false the sheet stays open with the
  // focus unchanged; on true the input gives up focus while it is still mounted, then the sheet
  // closes.
  const sendTyped = (): void => {
    if (sheet.sendTyped()) {
      input.current?.blur();
      close();
    }
  };
  return (
    <div className="chat-sheet" data-testid="chat-sheet">
      <SheetHeader
        variant="match"
        title={snapshot.presetMode ? 'Preset' : 'Chat'}
        close={{ label: 'Close chat', tooltip: 'Close chat', onPress: close }}
      >
        <button
          type="button"
          className={snapshot.presetMode ? 'chat-sheet__tab is-active' : 'chat-sheet__tab'}
          title="Preset messages"
          aria-label="Preset messages"
          onClick={() => sheet.showPresets()}
        >
          <MessageCircle size={20} aria-hidden="true" />
        </button>
        <button
          type="button"
          className={snapshot.presetMode ? 'chat-sheet__tab' : 'chat-sheet__tab is-active'}
          title="Type a message"
          aria-label="Type a message"
          onClick={() => sheet.showComposer()}
        >
          <Keyboard size={20} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="chat-sheet__call"
          title="Voice call a buddy"
          aria-label="Voice call a buddy"
          onClick={fields.onVoiceCall}
        >
          <Phone size={18} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="chat-sheet__call"
          title="Video call a buddy"
          aria-label="Video call a buddy"
          onClick={fields.onVideoCall}
        >
          <Video size={18} aria-hidden="true" />
        </button>
      </SheetHeader>
      {snapshot.presetMode ? (
        <div className="chat-sheet__presets">
          {CHAT_PRESETS.map((preset) => (
            <button
              key={preset}
              type="button"
              className="chat-sheet__preset"
              onClick={() => {
                // Same rule as for typed text: a preset that the controller refuses leaves the
                // sheet open.
                if (sheet.sendPreset(preset)) close();
              }}
            >
              <span>{preset}</span>
            </button>
          ))}
        </div>
      ) : (
        <>
          <Conversation
            messages={chat.messages}
            localPlayerId={fields.localPlayerId}
            playerNames={fields.playerNames}
          />
          <form
            className="chat-sheet__composer"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load a page. Enter and
              // the send button both arrive here, so they share one path.
              event.preventDefault();
              sendTyped();
            }}
          >
            <input
              ref={input}
              className="chat-sheet__input"
              type="text"
              enterKeyHint="send"
              maxLength={MAX_CHAT_LENGTH}
              placeholder="Write a message…"
              value={snapshot.text}
              onChange={(event) => sheet.changeText(event.target.value)}
            />
            <button
              type="submit"
              className="chat-sheet__send"
              title="Send message"
              aria-label="Send message"
            >
              <SendHorizontal size={20} aria-hidden="true" />
            </button>
          </form>
        </>
      )}
    </div>
  );
}

/**
 * Ties the controller's creation to the opening of the sheet, so each opening starts with a new
 * one.
 */
export const OnlineChatSheet = {
  /** Opens the sheet; resolves when it has closed, however it closed. */
  show(navigation: Navigation, fields: OnlineChatSheetFields): Promise<void> {
    // Shared by the two callbacks below: `createController` fills it and `render` reads it. Until
    // it is filled, `render` draws nothing.
    let sheet: ChatSheetController | undefined;
    const handle = navigation.open<void, ChatSheetController>({
      kind: 'sheet',
      label: 'Match chat',
      barrierDismissible: true,
      barrierColor: 'transparent',
      createController: () => {
        sheet = new ChatSheetController({
          onSend: fields.onSend,
          onTyping: fields.onTyping,
          scheduler: fields.scheduler,
        });
        // The navigation receives the very instance the view uses; a second controller here would
        // split the state between them.
        return sheet;
      },
      render: (h) =>
        sheet ? (
          <OnlineChatSheetView fields={fields} sheet={sheet} close={() => h.close()} />
        ) : null,
    });
    // Drops whatever value the handle carries and waits only for the end; a rejection would still
    // reach the caller.
    return handle.result.then(() => undefined);
  },
};
