import type { RegisterRoutes } from './api-app';
import { registerAnnouncementRoutes } from './announcements';
import { registerFeedbackReplyRoutes } from './feedback-replies';
import { registerFeedbackRoutes } from './feedback';
import { registerHealthRoutes } from './health';
import { registerDailyGoalRoutes } from './daily-goals';
import { registerFriendRoutes } from './friends';
import { registerFriendMessageRoutes } from './friend-messages';
import { registerGameInviteRoutes } from './game-invites';
import { registerMatchmakingRoutes } from './matchmaking';
import { registerPresenceRoutes } from './presence';
import { registerProfileRoutes } from './profile';
import { registerReferralRoutes } from './referrals';
import { registerRewardRoutes } from './rewards';

/** Every REST route module, registered in this order under "/api/v1". */
export const routeModules: readonly RegisterRoutes[] = [
  registerHealthRoutes,
  registerAnnouncementRoutes,
  registerPresenceRoutes,
  registerFeedbackReplyRoutes,
  registerFeedbackRoutes,
  registerProfileRoutes,
  registerRewardRoutes,
  registerReferralRoutes,
  registerDailyGoalRoutes,
  registerMatchmakingRoutes,
  registerFriendRoutes,
  registerFriendMessageRoutes,
  registerGameInviteRoutes,
];
