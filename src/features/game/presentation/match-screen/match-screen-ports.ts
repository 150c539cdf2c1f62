import type { AxiosInstance } from 'axios';
import { playerIdHeader } from '../../../../core/network/api-client';
import type { GameSocketMessages } from '../../../../core/network/web-socket-service';
import type { DailyGoalEventBody } from '../../../../core/protocol/daily-goals';

/** What the match screen uses of the game-room socket client. */
export interface MatchRoomSocket {
  readonly messageStream: GameSocketMessages;
  /** A socket exists and has not ended. */
  readonly isConnected: boolean;
  /** A room join is running. */
  readonly isJoiningRoom: boolean;
  /** The room of the current join, or null. */
  readonly roomId: string | null;
  requestCurrentGameState(): void;
  /** "forfeit_disconnected" for a player whose connection did not come back. */
  forfeitDisconnectedOpponent(disconnectedPlayerId: string): void;
  sendGameState(state: Readonly<Record<string, unknown>>): void;
  leaveRoom(): Promise<void>;
  /** False when the socket is closed and nothing was sent. */
  requestRematch(): boolean;
  sendRematchResponse(roundId: string, accept: boolean): void;
}

export interface MatchAudio {
  playGameMusic(): Promise<void>;
  playEffect(asset: string): void;
  stopEffect(asset: string): void;
  stopAllAudio(): Promise<void>;
}

export interface MatchAds {
  preloadAd(): Promise<void>;
  /** `onAdClosed` runs once: after the ad, or at once when there is none. */
  showInterstitialAd(onAdClosed: () => void): Promise<void>;
}

export interface MatchNotices {
  show(message: string, options?: { readonly duration?: number }): void;
}

/** The signed-in session as the match screen needs it. */
export interface MatchSession {
  /** The signed-in player's id, or undefined when nobody is signed in. */
  signedInUserId(): string | undefined;
  refreshWalletFromBackend(): Promise<void>;
}

export interface MatchVoiceCalls {
  connect(playerId: string): Promise<void> | void;
}

/** What the exit confirmation ended with; undefined when it was closed otherwise. */
export type ExitChoice = 'confirm' | 'cancel' | undefined;

/** The screen's own dialogs; each promise settles when its dialog has closed. */
export interface MatchDialogs {
  /** The first-kill result; true when closed with "OK". */
  showFirstKillResult(result: {
    readonly title: string;
    readonly message: string;
  }): Promise<boolean>;
  /** The rematch prompt for a request by `requesterName`; true for "Yes". */
  askToJoinRematch(requesterName: string): Promise<boolean>;
  confirmExit(): Promise<ExitChoice>;
}

/** The backend calls of the end of a match. */
export interface MatchBackend {
  postDailyGoalEvent(playerId: string, event: DailyGoalEventBody): Promise<void>;
  cancelMatchmaking(playerId: string): Promise<void>;
}

/** `MatchBackend` on the shared REST client, read when the first request is made. */
export function createMatchBackend(api: () => AxiosInstance): MatchBackend {
  return {
    async postDailyGoalEvent(playerId, event) {
      await api().post('/daily-goals/events', event, { headers: playerIdHeader(playerId) });
    },
    async cancelMatchmaking(playerId) {
      await api().post('/matchmaking/cancel', undefined, { headers: playerIdHeader(playerId) });
    },
  };
}
