/*
 * Frames a player's card on the table and draws the row of cues that belongs to it. The frame
 * registers its element under the player's id in the table's card registry, and the cue row asks
 * that registry which cards exist. Which cues appear is decided by cardCuesFor from the chat
 * snapshot and the layout; the code here only renders the answer and routes presses back to the
 * table.
 */
import type { ReactNode } from 'react';
import { useSnapshot } from '../../../../core/registry/react';
import { cardCuesFor } from './card-cues';
import { OnlineChatButton, OnlineChatMessageBubble, OnlineChatTypingIndicator } from './ChatCues';
import { EmojiReactionButton } from './EmojiPickerDialog';
import type { MatchTable } from './match-table';
import './table.css';

/** A decorated card: found by the emoji flights, and pressed for a buddy request. */
export function TableCardFrame(props: {
  table: MatchTable;
  playerId: string;
  /**
   * With undefined the frame has no press handler. Otherwise it fires on pointer down, before the
   * press is released.
   */
  onBuddyPress: (() => void) | undefined;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      className="table-card-frame"
      ref={props.table.cards.refFor(props.playerId)}
      data-testid={`player-card-${props.playerId}`}
      onPointerDown={props.onBuddyPress}
    >
      {props.children}
    </div>
  );
}

/** The cues of one card's row: chat button, typing mark or bubble, emoji button. */
export function TableCardCues(props: {
  table: MatchTable;
  playerId: string;
  localPlayerId: string | undefined;
  showChatButton: boolean;
  twoPlayerLayout: boolean;
  /** The row's width, for the bubble. */
  maxBubbleWidth?: number;
}): ReactNode {
  const { table, playerId } = props;
  const chat = useSnapshot(table.chat);
  const cues = cardCuesFor({
    decorated: true,
    twoPlayerLayout: props.twoPlayerLayout,
    cardPlayerId: playerId,
    localPlayerId: props.localPlayerId,
    showChatButton: props.showChatButton,
    chat,
    // Passed as a function, so the registry is asked at the time of the decision and not copied
    // beforehand.
    hasCard: (id) => table.cards.has(id),
  });
  // A bubble and the spacer exclude each other, so the row has an element in that place either
  // way. Without a given width the bubble gets 150 pixels, which lies within its own limits of
  // 60..180.
  return (
    <div className={props.twoPlayerLayout ? 'table-cues is-two' : 'table-cues'}>
      {cues.chatButton ? <OnlineChatButton onPressed={() => table.openChat()} /> : null}
      {cues.typingMark ? <OnlineChatTypingIndicator /> : null}
      {cues.bubble ? (
        <OnlineChatMessageBubble text={cues.bubble.text} maxWidth={props.maxBubbleWidth ?? 150} />
      ) : (
        <span className="table-cues__space" />
      )}
      {cues.emojiButton ? (
        <EmojiReactionButton onPressed={() => void table.emoji.openPicker(playerId)} />
      ) : null}
    </div>
  );
}
