/*
 * Draws the chat cues that sit at a player's card: a button, a bubble with a message and a typing
 * mark. The button and the message bubble lay their content over the same outlined shape, drawn to
 * the size each one asks for. Nothing here holds state; text, width and the press handler come in
 * as props.
 */
import type { ReactNode } from 'react';
import { Ellipsis, PenLine } from 'lucide-react';
import { chatBubblePath } from './chat-bubble-path';
import './table.css';

/**
 * The viewBox equals the pixel size, so one path unit is one pixel and the outline stays 3 pixels
 * wide at every size. The shape is decoration and therefore hidden from screen readers.
 */
function BubbleShape(props: { width: number; height: number }): ReactNode {
  return (
    <svg
      className="chat-bubble-shape"
      width={props.width}
      height={props.height}
      viewBox={`0 0 ${props.width} ${props.height}`}
      aria-hidden="true"
    >
      <path
        d={chatBubblePath(props.width, props.height)}
        fill="var(--color-white)"
        stroke="var(--color-black)"
        strokeWidth={3}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The speech-bubble button on the local player's card that opens the match chat. */
export function OnlineChatButton(props: { onPressed: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="online-chat-button"
      title="Open match chat"
      aria-label="Open match chat"
      onClick={props.onPressed}
    >
      <BubbleShape width={48} height={38} />
      <span className="online-chat-button__icon">
        <Ellipsis size={26} color="var(--color-black)" aria-hidden="true" />
      </span>
    </button>
  );
}

/** The newest chat line beside a card; the text is rendered as text only. */
export function OnlineChatMessageBubble(props: { text: string; maxWidth?: number }): ReactNode {
  // Keeps the width within 60..180 pixels, with 180 when none is given: 40 becomes 60, 150 stays
  // and 300 becomes 180.
  const width = Math.min(180, Math.max(60, props.maxWidth ?? 180));
  return (
    <div className="online-chat-bubble" style={{ width, height: 58 }} data-testid="chat-bubble">
      <BubbleShape width={width} height={58} />
      <span className="online-chat-bubble__text">{props.text}</span>
    </div>
  );
}

/** The mark of an opponent who is typing. */
export function OnlineChatTypingIndicator(): ReactNode {
  return (
    <div className="online-chat-typing" role="status" aria-label="Your opponent is typing">
      <PenLine size={11} color="var(--color-white)" aria-hidden="true" />
      <span>...</span>
    </div>
  );
}
