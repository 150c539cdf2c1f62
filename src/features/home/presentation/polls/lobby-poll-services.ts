/*
 * Connects the lobby's polls to the running app: REST client, prompt dialogs, notices, clock,
 * navigation and sound. Most lookups sit inside functions, so the container or navigation is asked
 * when a poll needs the answer; the notice service is the exception and is read once while the
 * services are built. Nothing here polls or keeps state of its own.
 */
import { gameAudioServiceProvider } from '../../../../core/audio/game-audio-service';
import { apiClientProvider } from '../../../../core/network/api-client';
import { adminBroadcastServiceProvider } from '../../../../core/network/admin-broadcast-service';
import type { Navigation, PageEntry } from '../../../../core/navigation/navigation';
import type { Container } from '../../../../core/registry/container';
import { topNoticeProvider } from '../../../../core/utils/top-notice';
import { systemClock } from '../../../../platform/scheduler';
import { authControllerProvider } from '../../../auth/presentation/auth-controller';
import { IncomingBuddyGameDialog } from '../buddy-game/IncomingBuddyGameDialog';
import { createFriendsApi } from '../../../../core/network/friends-api';
import { IncomingBuddyRequestDialog } from '../../../../shared/widgets/IncomingBuddyRequestDialog';
import { readFeedbackReplyMarks } from '../../../../core/protocol/feedback-replies';
import { createLobbyPollApi } from './lobby-poll-api';
import type { FriendChatPort, LobbyPollServices } from './lobby-polls';

export interface LobbyPollWiring {
  readonly navigation: Navigation;
  readonly container: Container;
  /** The lobby's page entry; the friend request waits until nothing covers it. */
  readonly entry: PageEntry;
  readonly chats: FriendChatPort;
  readonly isDailyBonusOpen: () => boolean;
}

/** The polls' collaborators on the app's navigation and services. */
export function createLobbyPollServices(wiring: LobbyPollWiring): LobbyPollServices {
  const { navigation, container, entry } = wiring;
  // Passed on as a function, so building the services does not yet read the REST client; each
  // request reads it from the container.
  const rest = () => container.read(apiClientProvider);
  return {
    api: createLobbyPollApi(rest),
    dialogs: {
      showBuddyRequest: (request) =>
        IncomingBuddyRequestDialog.show(navigation, {
          request,
          api: createFriendsApi(rest),
          // A function rather than an id, so the dialog can ask who is signed in while it is open,
          // not just when it was shown.
          signedInUserId: () => container.read(authControllerProvider).state.user?.id,
        }),
      showGameInvite: (invite) => IncomingBuddyGameDialog.show(navigation, container, invite),
      chats: wiring.chats,
    },
    notices: container.read(topNoticeProvider),
    clock: systemClock,
    // Compares against the lobby's own entry at each call; a result stored here would go stale
    // with the next page pushed.
    isLobbyOnTop: () => navigation.isTop(entry),
    isDailyBonusOpen: wiring.isDailyBonusOpen,
    // The service's reply is turned into marks here, so callers never handle its raw form. A
    // failed request rejects through this function.
    fetchFeedbackReplies: async (playerId) =>
      readFeedbackReplyMarks(
        await container.read(adminBroadcastServiceProvider).fetchFeedbackReplies(playerId),
      ),
    playEffect: (asset) => container.read(gameAudioServiceProvider).playEffect(asset),
  };
}
