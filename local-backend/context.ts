import type { Logger } from '../src/core/logging/logger';
import { Delays } from './http/delays';
import { FaultTable } from './http/faults';
import { RequestLog } from './http/request-log';
import { AnnouncementSubscribers } from './sockets/announcement-subscribers';
import {
  DEFAULT_ROOM_STATE_RATE,
  RoomStateRate,
  type RoomStateRateSettings,
} from './sockets/room-state-rate';
import {
  DEFAULT_SOCKET_LIMITS,
  SocketRegistry,
  type SocketLimits,
} from './sockets/socket-registry';
import { AnnouncementStore } from './store/announcement-store';
import { createSecureRandom } from '../src/platform/random';
import { GameRoomStore } from './store/game-room-store';
import { MatchmakingStore } from './store/matchmaking-store';
import { StandinStore, type StandinSettings } from './oauth-standin/standin-store';
import { PlayerStore } from './store/player-store';
import { ProfileStore } from './store/profile-store';
import { DailyGoalStore } from './store/daily-goal-store';
import { FriendStore } from './store/friend-store';
import { FriendMessageStore } from './store/friend-message-store';
import { GameInviteStore } from './store/game-invite-store';
import { FeedbackStore } from './store/feedback-store';
import { FriendRoomStore } from './store/friend-room-store';
import { TableVotes } from './store/table-votes';
import { VoiceSwitches } from './sockets/voice-switches';
import { BonusClock } from './store/bonus-clock';
import { ReferralStore } from './store/referral-store';
import { profileWallets } from './store/wallets';
import {
  DEFAULT_UPLOAD_BUDGET,
  UploadBudget,
  type UploadBudgetSettings,
} from './store/upload-budget';

/** The bounds of the backend's totals; tests make them small. */
export interface BackendLimits {
  readonly sockets: SocketLimits;
  readonly uploads: UploadBudgetSettings;
  readonly roomStates: RoomStateRateSettings;
}

/** Limits to replace, each field by field. */
export type BackendLimitsOption = {
  readonly [K in keyof BackendLimits]?: Partial<BackendLimits[K]>;
};

function resolveLimits(option: BackendLimitsOption = {}): BackendLimits {
  return {
    sockets: { ...DEFAULT_SOCKET_LIMITS, ...option.sockets },
    uploads: { ...DEFAULT_UPLOAD_BUDGET, ...option.uploads },
    roomStates: { ...DEFAULT_ROOM_STATE_RATE, ...option.roomStates },
  };
}

/** The in-memory state every route and socket module shares. A new store joins `reset`. */
export interface BackendContext {
  readonly log: Logger;
  /** Players keyed by resolved id. */
  readonly players: PlayerStore;
  /** Profiles, wallets, daily bonuses and avatars, keyed by resolved id. */
  readonly profiles: ProfileStore;
  /** What the sign-in stand-ins issued, and their client settings. */
  readonly oauth: StandinStore;
  readonly requests: RequestLog;
  readonly faults: FaultTable;
  readonly sockets: SocketRegistry;
  readonly delays: Delays;
  /** The game states rooms, and all rooms together, may have checked per second. */
  readonly roomStates: RoomStateRate;
  /** Game rooms keyed by room id, with the seat of every seated game socket. */
  readonly gameRooms: GameRoomStore;
  /** The matchmaking queue; its matches create game rooms. */
  readonly matchmaking: MatchmakingStore;
  /** Announcements, reads and deletions, feedback replies and presence. */
  readonly announcements: AnnouncementStore;
  /** Players' feedback conversations and the operators' answers in them. */
  readonly feedback: FeedbackStore;
  /** Identified announcements sockets; they stay identified across `reset`, like the sockets. */
  readonly adminSockets: AnnouncementSubscribers;
  /** Daily-goal events, once per player and event id. */
  readonly dailyGoals: DailyGoalStore;
  /** Buddy requests and friendships, keyed by resolved ids. */
  readonly friends: FriendStore;
  /** The bytes chat attachments and avatars hold, per player and in all. */
  readonly uploads: UploadBudget;
  /** Friend chat messages, their uploaded files and each player's unread marks. */
  readonly friendMessages: FriendMessageStore;
  /** Game invitations between buddies, and the rooms their accepts made. */
  readonly gameInvites: GameInviteStore;
  /** Friend rooms by code; a started one becomes a game room. */
  readonly friendRooms: FriendRoomStore;
  /** Per room: the play-fast cooldowns and the running dice-timer vote. */
  readonly tableVotes: TableVotes;
  /** Test switches of the voice socket. */
  readonly voice: VoiceSwitches;
  /** Referral codes and claims. */
  readonly referrals: ReferralStore;
  /** The day the daily bonus counts with. */
  readonly bonusClock: BonusClock;
  /** Clears every store, the request log, the faults and the recorded frames. */
  reset(): void;
  /**
   * Removes game rooms, queue entries and friend rooms that ended or went idle, with what hangs
   * on them.
   */
  sweep(): void;
}

export function createBackendContext(
  log: Logger,
  standin?: StandinSettings,
  limitsOption?: BackendLimitsOption,
): BackendContext {
  const limits = resolveLimits(limitsOption);
  const profiles = new ProfileStore();
  const wallets = profileWallets(profiles);
  const gameRooms = new GameRoomStore(createSecureRandom(), () => Date.now(), wallets);
  const ctx: BackendContext = {
    log,
    players: new PlayerStore(),
    profiles,
    oauth: new StandinStore(standin),
    requests: new RequestLog(),
    faults: new FaultTable(),
    sockets: new SocketRegistry(log, limits.sockets),
    delays: new Delays(),
    roomStates: new RoomStateRate(limits.roomStates),
    gameRooms,
    matchmaking: new MatchmakingStore(
      gameRooms,
      createSecureRandom(),
      () => Date.now(),
      (id) => wallets.coinsOf(id),
    ),
    announcements: new AnnouncementStore(),
    feedback: new FeedbackStore(),
    adminSockets: new AnnouncementSubscribers(),
    dailyGoals: new DailyGoalStore(),
    friends: new FriendStore(),
    uploads: new UploadBudget(limits.uploads),
    friendMessages: new FriendMessageStore(),
    gameInvites: new GameInviteStore(),
    friendRooms: new FriendRoomStore(
      gameRooms,
      createSecureRandom(),
      (id) => profiles.get(id)?.goldCoins ?? 0,
    ),
    tableVotes: new TableVotes(() => Date.now()),
    voice: new VoiceSwitches(),
    referrals: new ReferralStore(createSecureRandom()),
    bonusClock: new BonusClock(),
    reset() {
      ctx.players.clear();
      ctx.profiles.clear();
      ctx.oauth.clear();
      ctx.requests.clear();
      ctx.faults.clear();
      ctx.sockets.reset();
      ctx.gameRooms.clear();
      ctx.roomStates.clear();
      ctx.matchmaking.clear();
      ctx.announcements.clear();
      ctx.feedback.clear();
      ctx.dailyGoals.clear();
      ctx.friends.clear();
      ctx.uploads.clear();
      ctx.friendMessages.clear();
      ctx.gameInvites.clear();
      ctx.friendRooms.clear();
      ctx.tableVotes.clear();
      ctx.voice.reset();
      ctx.referrals.clear();
      ctx.bonusClock.clear();
    },
    sweep() {
      for (const roomId of ctx.gameRooms.sweep()) ctx.tableVotes.forget(roomId);
      ctx.matchmaking.sweep();
      ctx.friendRooms.sweep();
    },
  };
  return ctx;
}
