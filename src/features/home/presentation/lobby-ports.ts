import type { UserModel } from '../../auth/domain/user-model';
import type { GameMode, LudoColor } from '../../game/domain/ludo-types';
import type { PlayerModel } from '../../game/domain/player-model';
import type { PlayerIdentity } from './match-launch';

/** The current call as the lobby sees it. */
export interface LobbyCall {
  readonly callId: string;
}

/** What the lobby uses of the app-wide call service. */
export interface LobbyVoiceCalls {
  readonly call: LobbyCall | null | undefined;
  readonly callUiMinimized: boolean;
  connect(playerId: string): unknown;
  disconnect(): unknown;
  /** The one-shot error text, cleared by reading it. */
  takeLastError(): string | null | undefined;
  minimizeCallUi(): void;
  restoreCallUi(): void;
  addListener(listener: () => void): () => void;
}

/** A ready online match: the seats, the room and this device's seat in it. */
export interface OnlineMatchReady {
  readonly players: readonly PlayerModel[];
  readonly roomId: string;
  readonly playerId: string;
  readonly gameMode: GameMode;
  /** Gives up the queue entry the match came from, when there is one; never rejects. */
  readonly leaveQueue?: () => Promise<void>;
}

/** An accepted game invitation: a ready match that the lobby still has to join. */
export interface BuddyGameMatchFields extends OnlineMatchReady {
  readonly sessionId: string;
}

/** The seats-ready callback of the matchmaking and friend room dialogs. */
export type OnMatchReady = (match: OnlineMatchReady) => void;

export interface OnlineMatchChoice {
  readonly playerCount: number;
  readonly color: LudoColor;
  readonly entryAmount: number;
  readonly gameMode: GameMode;
}

export interface ModeConfigRequest extends PlayerIdentity {
  readonly vsComputer: boolean;
  readonly title: string;
  readonly isOnline: boolean;
  readonly onStart: (players: readonly PlayerModel[], gameMode: GameMode) => void;
  readonly onStartOnlineMatch?: (choice: OnlineMatchChoice) => void;
}

/** What the settings dialog needs of the lobby that opens it. */
export interface SettingsRequest {
  readonly lobbyExists: () => boolean;
}

/** The announcements mailbox for the signed-in player; counts go to the lobby's badge. */
export interface MailboxRequest {
  readonly playerId: string;
  readonly onUnreadCountChanged: (count: number) => void;
}

/** The feedback sheet for the signed-in player. */
export interface FeedbackRequest {
  readonly playerId: string;
  readonly playerName: string;
  readonly onReplyRead: (feedbackId: string) => void;
  readonly initialUnreadReplyCount: number;
}

/** The dialogs the lobby opens itself. Each returns at once. */
export interface LobbyDialogs {
  showExitConfirm(onCancel: () => void, onConfirm: () => void): void;
  showModeConfig(request: ModeConfigRequest): void;
  showProfile(user: UserModel): void;
}

/**
 * The lobby's entry points into the flows built beside it: polls and prompts, the daily bonus,
 * referrals, rewards, the call window, settings, mailbox, feedback, matchmaking and friend
 * rooms. Every member may do nothing.
 */
export interface LobbyFlows {
  startBuddyRequestPolling(playerId: string): void;
  startFriendInboxPolling(playerId: string): void;
  startBuddyGameInvitePolling(playerId: string): void;
  /** Counts at once and every 20 s; nothing when it already runs for the player. */
  startFeedbackReplyPolling(playerId: string): void;
  /** Stops the feedback count's timer while the app is in the background; its owner stays. */
  pauseFeedbackReplyPolling(): void;
  refreshFeedbackReplyCount(playerId: string): void;
  /** Sign-out or the end of the lobby: stop every poll, forget owners, empty the queues. */
  stopPolls(): void;
  showNextBuddyRequest(): void;
  showNextIncomingFriendChat(): void;
  showNextIncomingBuddyGameInvite(): void;
  queueDailyBonusCheck(playerId: string): void;
  cancelDailyBonusCheck(): void;
  claimPendingReferral(playerId: string): Promise<void>;
  /** Opens the call window; resolves when it has closed. */
  openCallWindow(onMinimize: () => void): Promise<void>;
  showFriendRoomFlow(code: string | null, onMatchReady: OnMatchReady): Promise<void>;
  showOnlineMatchmaking(choice: OnlineMatchChoice, onMatchReady: OnMatchReady): void;
  openSettings(request: SettingsRequest): void;
  /** Resolves when the sheet has closed. */
  openAnnouncementMailbox(request: MailboxRequest): Promise<void>;
  /** Resolves when the sheet has closed. */
  openPlayerFeedback(request: FeedbackRequest): Promise<void>;
  shareReferralInvite(): void;
  watchAdAndEarnGold(): void;
}

/** Entry points whose flows are not there yet: each does nothing. */
export const pendingLobbyFlows: LobbyFlows = {
  startBuddyRequestPolling: () => {},
  startFriendInboxPolling: () => {},
  startBuddyGameInvitePolling: () => {},
  startFeedbackReplyPolling: () => {},
  pauseFeedbackReplyPolling: () => {},
  refreshFeedbackReplyCount: () => {},
  stopPolls: () => {},
  showNextBuddyRequest: () => {},
  showNextIncomingFriendChat: () => {},
  showNextIncomingBuddyGameInvite: () => {},
  queueDailyBonusCheck: () => {},
  cancelDailyBonusCheck: () => {},
  claimPendingReferral: () => Promise.resolve(),
  openCallWindow: () => Promise.resolve(),
  showFriendRoomFlow: () => Promise.resolve(),
  showOnlineMatchmaking: () => {},
  openSettings: () => {},
  openAnnouncementMailbox: () => Promise.resolve(),
  openPlayerFeedback: () => Promise.resolve(),
  shareReferralInvite: () => {},
  watchAdAndEarnGold: () => {},
};
