import type { Cancel, Scheduler } from '../../../../platform/scheduler';
import type { TableMessage } from './table-ports';
import { StateNotifier } from '../../../../core/registry/state-notifier';

export const MAX_CHAT_MESSAGES = 80;
export const CHAT_BUBBLE_MS = 6_000;
export const TYPING_MARK_MS = 3_000;

/** One received chat line; the sender's time stamp is not kept. */
export interface OnlineChatMessage {
  readonly playerId: string;
  readonly text: string;
}

export interface MatchChatSnapshot {
  /** Oldest first, at most the newest 80. */
  readonly messages: readonly OnlineChatMessage[];
  /** The newest line, shown as the bubble for 6 s. */
  readonly latestMessage: OnlineChatMessage | undefined;
  /** The one remote player shown as typing. */
  readonly typingPlayerId: string | undefined;
}

const EMPTY: MatchChatSnapshot = Object.freeze({
  messages: Object.freeze([]),
  latestMessage: undefined,
  typingPlayerId: undefined,
});

/**
 * The match chat of one match screen: the conversation as the room relays it (the sender's own
 * lines included, only from the echo), the bubble and the typing mark. Nothing is stored.
 */
export class MatchChatController {
  private readonly _store: StateNotifier<MatchChatSnapshot>;
  private _bubbleTimer: Cancel | undefined;
  private _typingTimer: Cancel | undefined;

  constructor(
    private readonly _deps: {
      readonly localPlayerId: () => string | undefined;
      readonly scheduler: Scheduler;
    },
  ) {
    this._store = new StateNotifier<MatchChatSnapshot>(EMPTY);
  }

  readonly subscribe = (onChange: () => void): (() => void) => this._store.subscribe(onChange);

  readonly getSnapshot = (): MatchChatSnapshot => this._store.getSnapshot();

  /** A received "chat". */
  handleChat(message: TableMessage<'chat'>): void {
    const { playerId, text } = message;
    if (this._store.disposed) return;
    const line: OnlineChatMessage = Object.freeze({ playerId, text });
    const messages = Object.freeze([...this._store.state.messages, line].slice(-MAX_CHAT_MESSAGES));
    this._bubbleTimer?.();
    this._bubbleTimer = this._deps.scheduler.after(CHAT_BUBBLE_MS, () => {
      this._bubbleTimer = undefined;
      this._change({ latestMessage: undefined });
    });
    this._change({ messages, latestMessage: line });
  }

  /** A received "chat_typing". */
  handleChatTyping(message: TableMessage<'chat_typing'>): void {
    const playerId = message.playerId;
    if (this._store.disposed || playerId === this._deps.localPlayerId()) return;
    if (message.isTyping === true) {
      this._typingTimer?.();
      this._typingTimer = this._deps.scheduler.after(TYPING_MARK_MS, () => {
        this._typingTimer = undefined;
        if (this._store.state.typingPlayerId === playerId) {
          this._change({ typingPlayerId: undefined });
        }
      });
      this._change({ typingPlayerId: playerId });
    } else if (this._store.state.typingPlayerId === playerId) {
      this._typingTimer?.();
      this._typingTimer = undefined;
      this._change({ typingPlayerId: undefined });
    }
  }

  private _change(changes: Partial<MatchChatSnapshot>): void {
    this._store.set(Object.freeze({ ...this._store.state, ...changes }));
  }

  dispose(): void {
    this._bubbleTimer?.();
    this._typingTimer?.();
    this._store.dispose();
  }
}
