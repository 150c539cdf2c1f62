/*
 * Draws the chat with one friend and opens it as a dialog over the current screen. The show method
 * has the navigation entry create a controller wired to the container's services, then renders the
 * view around it. From there the controller's snapshot drives the drawing, and presses and typing
 * go back as controller calls. Messages pass through buildTimeline before they appear as dividers
 * and bubbles. A close asked for by the view or by the controller goes through the same navigation
 * handle, whose result settles the promise that show returned.
 */
import {
  Check,
  Download,
  FileText,
  Gamepad2,
  Hand,
  Paperclip,
  Phone,
  PhoneOff,
  SendHorizontal,
  Video,
  X,
} from 'lucide-react';
import { useCallback, type ReactNode } from 'react';
import { appLogger } from '../../../../core/logging/logger';
import { apiClientProvider } from '../../../../core/network/api-client';
import type { Navigation } from '../../../../core/navigation/navigation';
import type { Container } from '../../../../core/registry/container';
import { useSnapshot } from '../../../../core/registry/react';
import { filePickerProvider } from '../../../../platform/file-picker';
import { fileSaverProvider } from '../../../../platform/file-saver';
import { realScheduler, type Scheduler } from '../../../../platform/scheduler';
import { urlLauncherProvider } from '../../../../platform/url-launcher';
import { Spinner } from '../../../../shared/widgets/Spinner';
import { authControllerProvider } from '../../../auth/presentation/auth-controller';
import { voiceCallServiceProvider } from '../../../game/presentation/calls/voice-call-service-provider';
import type { ChatAttachment } from '../../../../core/protocol/friend-messages';
import { MAX_MESSAGE_LENGTH } from '../../../../core/protocol/friend-attachments';
import { buildTimeline, initialsOf, sizeLabel, type TimelineItem } from './chat-timeline';
import { FriendChatController } from './friend-chat-controller';
import { createFriendMessagesApi, type FriendMessagesApi } from './friend-messages-api';
import { buddyGameInviter, handOverRoad, signedInUserId } from './friend-roads';
import {
  closeOpenFriendChats,
  isFriendChatOpen,
  openFriendIds,
  trackFriendChat,
} from './open-friend-chats';
import { FriendIconButton } from './FriendIconButton';
import '../../../../shared/widgets/dialog.css';
import './friend-chat-dialog.css';

function HeaderButton(props: {
  label: string;
  tone?: string;
  tooltip?: boolean;
  onPress: () => void;
  children: ReactNode;
}): ReactNode {
  // FriendIconButton knows no tone, so it is split off and turned into a class. The rest passes
  // through unchanged; a tooltip left out still shows, because just an explicit false turns it
  // off.
  const { tone, ...rest } = props;
  return <FriendIconButton className={`friend-chat__icon ${tone ?? ''}`} {...rest} />;
}

function AttachmentTile(props: { attachment: ChatAttachment; onOpen: () => void }): ReactNode {
  // An empty file name falls back too, which a check for undefined alone would miss.
  const name = props.attachment.fileName || 'Attached file';
  // Tested by type and not by truth, so a file of 0 bytes still shows "0 KB" while an absent size
  // shows nothing.
  const size = props.attachment.byteSize;
  return (
    <button type="button" className="friend-chat__tile" onClick={props.onOpen}>
      <FileText size={20} aria-hidden />
      <span className="friend-chat__tile-text">
        <span className="friend-chat__tile-name">{name}</span>
        {typeof size === 'number' ? (
          <span className="friend-chat__tile-size">{sizeLabel(size)}</span>
        ) : null}
      </span>
      <Download size={18} aria-hidden />
    </button>
  );
}

function Bubble(props: {
  item: Extract<TimelineItem, { kind: 'bubble' }>;
  onOpen: (attachment: ChatAttachment) => void;
}): ReactNode {
  const { item } = props;
  const side = item.mine ? 'is-mine' : 'is-theirs';
  // The two run flags are independent. A lone message gets starts-run and ends-run, while one in
  // the middle of a run gets joins-before and joins-after.
  const classes = [
    'friend-chat__bubble',
    side,
    item.startsRun ? 'starts-run' : 'joins-before',
    item.endsRun ? 'ends-run' : 'joins-after',
  ].join(' ');
  // A message with nothing but attachments has empty content and gets no paragraph, and one
  // without a time gets no time text. The check mark follows from the message being the player's
  // own, not from any delivery state.
  return (
    <div className={`friend-chat__bubble-row ${side}`} data-testid="chat-bubble">
      <div className={classes}>
        <span className="friend-chat__sender">{item.sender}</span>
        {item.content !== '' ? <p className="friend-chat__content">{item.content}</p> : null}
        {item.attachments.map((attachment, index) => (
          <AttachmentTile
            key={index}
            attachment={attachment}
            onOpen={() => props.onOpen(attachment)}
          />
        ))}
        <span className="friend-chat__meta">
          {item.time !== '' ? <span>{item.time}</span> : null}
          {item.mine ? <Check size={12} aria-hidden /> : null}
        </span>
      </div>
    </div>
  );
}

/**
 * Shows a spinner, a greeting or the list. The list element exists in the third case alone, so the
 * controller has something to scroll just while messages are shown.
 */
function Conversation(props: { controller: FriendChatController; playerName?: string }): ReactNode {
  const { controller } = props;
  const s = useSnapshot(controller);
  // Must keep its identity between renders: React calls a changed ref callback with null and then
  // with the element again, which would detach and reattach the scroll access on each render.
  const listRef = useCallback(
    (element: HTMLDivElement | null) => {
      controller.attachScroll(
        element
          ? {
              // Pixels still hidden below the visible part. With a scrollHeight of 1000, a
              // clientHeight of 400 and a scrollTop of 550 it is 50; at the very end it is 0.
              distanceFromEnd: () =>
                element.scrollHeight - element.clientHeight - element.scrollTop,
              // The full height lies past the last reachable offset, and the browser clamps it to
              // the end. It is read at call time, so messages added since the ref was attached
              // count.
              scrollToEnd: () =>
                element.scrollTo({ top: element.scrollHeight, behavior: 'smooth' }),
            }
          : null,
      );
    },
    [controller],
  );
  // Comes before the empty check, so a chat that is still loading does not greet the friend as if
  // it had no messages.
  if (s.loading) {
    return (
      <div className="friend-chat__centre">
        <Spinner size={32} stroke={3} color="var(--color-gold)" />
      </div>
    );
  }
  if (s.messages.length === 0) {
    return (
      <div className="friend-chat__centre">
        <Hand size={36} color="var(--color-gold)" aria-hidden />
        <p>Say hello to {controller.friendName}.</p>
      </div>
    );
  }
  // Rebuilt on each render with the current time. "Today" and "Yesterday" therefore move on at the
  // first render after midnight, not at midnight itself.
  const items = buildTimeline(s.messages, {
    playerId: controller.playerId,
    playerName: props.playerName,
    friendName: controller.friendName,
    now: new Date(),
  });
  return (
    <div className="friend-chat__list" ref={listRef} data-testid="chat-list">
      {items.map((item) =>
        item.kind === 'divider' ? (
          <div key={item.key} className="friend-chat__divider">
            <span>{item.label}</span>
          </div>
        ) : (
          <Bubble
            key={item.key}
            item={item}
            onOpen={(attachment) => void controller.openAttachment(attachment)}
          />
        ),
      )}
    </div>
  );
}

/**
 * Takes a ready controller and knows nothing of navigation, so it can be rendered without going
 * through show. An error appears above the conversation and leaves the messages and the typed text
 * in place.
 */
export function FriendChatView(props: {
  controller: FriendChatController;
  playerName?: string;
  onClose: () => void;
}): ReactNode {
  const { controller } = props;
  // Subscribes this view to the controller. The call state is read from the controller itself
  // during render, so swapping the call buttons takes a re-render of this view.
  const s = useSnapshot(controller);
  const name = controller.friendName;
  return (
    <div className="dialog-card friend-chat">
      <header className="friend-chat__header">
        <span className="friend-chat__avatar" aria-hidden>
          {initialsOf(name)}
        </span>
        <span className="friend-chat__title">
          <span className="friend-chat__name">{name}</span>
          <span className="friend-chat__caption">FRIEND CHAT</span>
        </span>
        <HeaderButton
          label="Invite to a game"
          tone="is-amber"
          onPress={() => void controller.requestBuddyGame()}
        >
          <Gamepad2 size={20} aria-hidden />
        </HeaderButton>
        {controller.isCallWithFriend ? (
          <HeaderButton label="End call" tone="is-red" onPress={() => void controller.endCall()}>
            <PhoneOff size={20} aria-hidden />
          </HeaderButton>
        ) : (
          <>
            <HeaderButton
              label="Start voice call"
              tone="is-green"
              onPress={() => void controller.startVoiceCall()}
            >
              <Phone size={20} aria-hidden />
            </HeaderButton>
            <HeaderButton
              label="Start video call"
              tone="is-green"
              onPress={() => void controller.startVoiceCall(true)}
            >
              <Video size={20} aria-hidden />
            </HeaderButton>
          </>
        )}
        <HeaderButton label="Close" tooltip={false} onPress={props.onClose}>
          <X size={20} aria-hidden />
        </HeaderButton>
      </header>
      {s.error !== undefined ? (
        <p className="friend-chat__error" role="alert">
          {s.error}
        </p>
      ) : null}
      <Conversation
        controller={controller}
        {...(props.playerName === undefined ? {} : { playerName: props.playerName })}
      />
      <form
        className="friend-chat__composer"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would load a new page and lose the
          // chat.
          e.preventDefault();
          void controller.sendMessage();
        }}
      >
        <button
          type="button"
          className="friend-icon friend-chat__icon"
          aria-label="Attach files"
          title="Attach files"
          disabled={s.sending}
          onClick={() => void controller.pickAndSendFiles()}
        >
          <Paperclip size={20} aria-hidden />
        </button>
        <textarea
          className="friend-chat__input"
          placeholder="Message"
          aria-label="Message"
          rows={1}
          maxLength={MAX_MESSAGE_LENGTH}
          autoCapitalize="sentences"
          enterKeyHint="send"
          value={s.input}
          onChange={(e) => controller.setInput(e.target.value)}
          onKeyDown={(e) => {
            // Enter in a textarea inserts a line break and does not submit the form, so sending is
            // done here and the break suppressed. Shift+Enter falls through and still adds a line.
            if (e.key === 'Enter' && !e.shiftKey) {
              e.preventDefault();
              void controller.sendMessage();
            }
          }}
        />
        <button
          type="submit"
          className="friend-chat__send"
          aria-label="Send message"
          title="Send message"
          disabled={s.sending}
        >
          {s.sending ? (
            <Spinner size={18} stroke={2} color="var(--color-night)" />
          ) : (
            <SendHorizontal size={18} aria-hidden />
          )}
        </button>
      </form>
    </div>
  );
}

/**
 * Replacements for the clock and the message API. A field left out falls back to the real
 * scheduler or to an API over the container's client.
 */
export interface FriendChatEnvironment {
  readonly scheduler?: Scheduler;
  readonly api?: FriendMessagesApi;
}

/**
 * The lookups and closeAll come from the shared register of open chats. They know of a chat
 * because show enters its handle there.
 */
export const FriendChatDialog = {
  /** Friend ids whose chat is open now (a lobby's inbox prompt skips them). */
  openFriendIds,
  /** True when a chat with the player is open, raw or resolved id alike. */
  isOpenFor: isFriendChatOpen,
  /** Closes every open chat by its own entry; resolves once they have closed. */
  closeAll: closeOpenFriendChats,

  /**
   * Opens the chat with a friend over everything else; the back action or a tap outside
   * closes it. Resolves when it has closed.
   */
  show(
    navigation: Navigation,
    container: Container,
    friend: { readonly friendId: string; readonly friendName: string },
    environment: FriendChatEnvironment = {},
  ): Promise<void> {
    // Does nothing until the handle exists. The callbacks below wrap it as () => close() so that
    // they read the variable when called; passing close itself would hand over this empty function
    // for good.
    let close: () => void = () => {};
    // Shared by the two callbacks below: createController fills it and render reads it.
    let controller: FriendChatController | undefined;
    const handle = navigation.open<void, FriendChatController>({
      label: `Chat with ${friend.friendName}`,
      barrierDismissible: true,
      back: 'close',
      // Runs when navigation asks for the controller. The message API is given a function in place
      // of the client, so reading the client from the container is left to that function's caller.
      createController: () => {
        controller = new FriendChatController({
          friendId: friend.friendId,
          friendName: friend.friendName,
          api: environment.api ?? createFriendMessagesApi(() => container.read(apiClientProvider)),
          signedInUserId: signedInUserId(container),
          scheduler: environment.scheduler ?? realScheduler,
          picker: container.read(filePickerProvider),
          saver: container.read(fileSaverProvider),
          launcher: container.read(urlLauncherProvider),
          voiceCalls: container.read(voiceCallServiceProvider),
          requestBuddyGame: buddyGameInviter(navigation, container),
          handOver: handOverRoad(navigation, container),
          close: () => close(),
          // Waits for the next animation frame, and the wrapper keeps the frame's timestamp from
          // reaching the callback.
          afterLayout: (callback) => requestAnimationFrame(() => callback()),
          logger: appLogger,
        });
        return controller;
      },
      render: () => {
        if (!controller) return null;
        // Read at render time. Without a name the prop is left out, and the timeline then labels
        // the player's own messages "You".
        const name = container.read(authControllerProvider).state.user?.name;
        return (
          <FriendChatView
            controller={controller}
            onClose={() => close()}
            {...(name === undefined ? {} : { playerName: name })}
          />
        );
      },
    });
    // From here on the view's close button and the controller's close request both reach the
    // navigation entry.
    close = () => handle.close();
    trackFriendChat(handle);
    // Callers learn that the chat has closed, and nothing about a result.
    return handle.result.then(() => undefined);
  },
};
