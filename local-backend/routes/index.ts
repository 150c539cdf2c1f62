import type { RegisterRoutes } from './api-app';
import { registerAnnouncementRoutes } from './announcements';
import { registerFeedbackReplyRoutes } from './feedback-replies';
import { registerHealthRoutes } from './health';
import { registerDailyGoalRoutes } from './daily-goals';
import { registerFriendRoomRoutes } from './friend-rooms';
import { registerFriendRoutes } from './friends';
import { registerMatchmakingRoutes } from './matchmaking';
import { registerPresenceRoutes } from './presence';
import { registerProfileRoutes } from './profile';
import { registerRewardRoutes } from './rewards';

/** Every REST route module, registered in this order under "/api/v1". */
export const routeModules: readonly RegisterRoutes[] = [
  registerHealthRoutes,
  registerAnnouncementRoutes,
  registerPresenceRoutes,
  registerFeedbackReplyRoutes,
  registerProfileRoutes,
  registerRewardRoutes,
  registerDailyGoalRoutes,
  registerMatchmakingRoutes,
  registerFriendRoutes,
  registerFriendRoomRoutes,
];
