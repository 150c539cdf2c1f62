import type { MatchChatSnapshot, OnlineChatMessage } from './match-chat';

export interface CardCueInput {
  /** An online match that is not over; otherwise cards are bare. */
  readonly decorated: boolean;
  readonly twoPlayerLayout: boolean;
  readonly cardPlayerId: string;
  readonly localPlayerId: string | undefined;
  /** This card carries the chat button (the local player's card). */
  readonly showChatButton: boolean;
  readonly chat: MatchChatSnapshot;
  /** Whether a card is shown for a player. */
  readonly hasCard: (playerId: string) => boolean;
}

export interface CardCues {
  readonly chatButton: boolean;
  readonly emojiButton: boolean;
  readonly typingMark: boolean;
  readonly bubble: OnlineChatMessage | undefined;
}

const BARE: CardCues = Object.freeze({
  chatButton: false,
  emojiButton: false,
  typingMark: false,
  bubble: undefined,
});

/** Which chat and emoji cues a player card shows. */
export function cardCuesFor(input: CardCueInput): CardCues {
  if (!input.decorated) return BARE;
  const { chat, cardPlayerId, localPlayerId, twoPlayerLayout, showChatButton } = input;
  const chatButton = showChatButton && localPlayerId !== undefined;
  const emojiButton = cardPlayerId !== localPlayerId && !(twoPlayerLayout && showChatButton);
  const latest = chat.latestMessage;
  if (twoPlayerLayout) {
    const typingMark = showChatButton && chat.typingPlayerId !== undefined;
    const bubble = showChatButton && !typingMark ? latest : undefined;
    return { chatButton, emojiButton, typingMark, bubble };
  }
  const typingMark = chat.typingPlayerId === cardPlayerId;
  const bubble =
    latest !== undefined &&
    latest.playerId === cardPlayerId &&
    input.hasCard(cardPlayerId) &&
    !typingMark
      ? latest
      : undefined;
  return { chatButton, emojiButton, typingMark, bubble };
}
