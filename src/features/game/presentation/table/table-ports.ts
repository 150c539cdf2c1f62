import type {
  GameServerMessageOf,
  GameServerMessageType,
} from '../../../../core/network/game-socket-protocol';
import type { GameState } from '../../domain/game-state';

/** What the table features use of the match controller (`GameNotifier` fits). */
export interface TableMatch {
  readonly state: GameState;
  readonly onlineLocalPlayerId: string | undefined;
  readonly onlineRoomId: string | undefined;
  pauseTurnTimer(reason: 'dialog'): void;
  resumeTurnTimer(reason: 'dialog'): void;
  stopAutomaticRollTimer(): void;
  disableTurnTimerForFriendlyChat(): void;
}

/** The game-room socket's send operations the table uses (`WebSocketService` fits). */
export interface TableSocket {
  sendChatMessage(text: string): void;
  sendChatTyping(isTyping: boolean): void;
  sendEmojiReaction(emoji: string, targetPlayerId: string): void;
  sendBellAlert(targetPlayerId: string): boolean;
  requestDiceTimerStop(requesterName: string): boolean;
  respondToDiceTimerStop(response: {
    readonly requestId: string;
    readonly requesterPlayerId: string;
    readonly expiresAt: number;
    readonly accept: boolean;
  }): boolean;
}

export interface TableNotices {
  show(message: string, options?: { readonly duration?: number }): void;
}

/** A dialog the table opened and may close itself, by this handle only. */
export interface OpenDialog<R> {
  readonly result: Promise<R | undefined>;
  close(): void;
}

/** A received game-socket message. */
export type TableMessage<T extends GameServerMessageType = GameServerMessageType> =
  GameServerMessageOf<T>;

/** A field read as a whole number with the fraction cut off; 0 when it is not a number. */
export function wholeNumberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}
