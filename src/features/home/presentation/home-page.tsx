/*
 * Builds the lobby's page entry by reading the app's services from the container and wiring them
 * into one LobbyController. The rewards, the back handler and the controller need each other, so
 * they are joined through closures that look up `controller` only when called. The flows come in
 * layers: pending defaults, then the dialogs built here, then the rewards' flows. The returned
 * page renders the screen around that controller, passes new locations to it, and hands out a
 * controller object whose `dispose` ends everything made here.
 */
import { adminBroadcastServiceProvider } from '../../../core/network/admin-broadcast-service';
import { webSocketServiceProvider } from '../../../core/network/web-socket-service';
import { rewardedAdServiceProvider } from '../../../core/ads/rewarded-ad-service';
import { appLogger, describeError } from '../../../core/logging/logger';
import type {
  Navigation,
  Page,
  PageEntry,
  PageLocation,
} from '../../../core/navigation/navigation';
import { dailyRewardReminderServiceProvider } from '../../../core/notifications/daily-reward-reminder-service';
import type { Container } from '../../../core/registry/container';
import { secureStorageServiceProvider } from '../../../core/storage/secure-storage-service';
import { topNoticeProvider } from '../../../core/utils/top-notice';
import { WebAppLifecycle } from '../../../platform/lifecycle';
import type { Scheduler } from '../../../platform/scheduler';
import { authControllerProvider } from '../../auth/presentation/auth-controller';
import { showCallWindow } from '../../game/presentation/calls/IncomingVoiceCallDialog';
import { MinimizedVoiceCallChip } from '../../game/presentation/calls/MinimizedVoiceCallChip';
import { voiceCallServiceProvider } from '../../game/presentation/calls/voice-call-service-provider';
import { gameControllerProvider } from '../../game/presentation/game-notifier';
import { HomeScreen } from './HomeScreen';
import { LobbyController, type LobbyRouteParameters } from './lobby-controller';
import { createLobbyDialogs } from './lobby-dialogs';
import { createWebAppExit } from './lobby-exit';
import { pendingLobbyFlows, type LobbyFlows } from './lobby-ports';
import { FriendRoomFlowDialog } from './friend-room/FriendRoomFlowDialog';
import { OnlineMatchmakingDialog } from './matchmaking/OnlineMatchmakingDialog';
import { PlayerFeedbackSheet } from './feedback/PlayerFeedbackSheet';
import { AnnouncementMailboxSheet } from './mailbox/AnnouncementMailboxSheet';
import { SettingsDialog } from './settings/SettingsDialog';
import { createLobbyRewards } from './rewards/lobby-rewards';
import { createLobbyPollServices } from './polls/lobby-poll-services';
import { createFriendChatPort } from './polls/friend-chat-port';
import { createFriendsPanelSlot } from './friends/create-friends-panel';

export interface HomePageDeps {
  readonly container: Container;
  readonly navigation: Navigation;
  readonly entry: PageEntry;
  readonly scheduler: Scheduler;
  readonly location: PageLocation;
  /** The lobby's parameters carried by a location of this route. */
  readonly parametersOf: (location: PageLocation) => LobbyRouteParameters;
}

/** The page entry's controller: the lobby's, and what the page made for it. */
export interface LobbyPageController {
  readonly lobby: LobbyController;
  dispose(): void;
}

/** The lobby's page entry: its controller, wired to the app's services, and its screen. */
export function createHomePage(deps: HomePageDeps): Page {
  const { container, navigation, entry, scheduler } = deps;
  const logger = appLogger;
  const lifecycle = new WebAppLifecycle();
  // The value is not used; the read is made for its effect. A provider that throws costs only a
  // log line, and the lobby still opens.
  try {
    container.read(dailyRewardReminderServiceProvider);
  } catch (error) {
    logger.log(`Daily reward reminder unavailable: ${describeError(error)}`);
  }
  const voiceCalls = container.read(voiceCallServiceProvider);
  // Refers to `controller` before its declaration, which works because the body runs only on a
  // back gesture. It returns true even when the controller is disposed and `handleBack` does
  // nothing.
  const backHandler = (): boolean => {
    controller.handleBack();
    return true;
  };
  const rewards = createLobbyRewards({
    navigation,
    container,
    entry,
    scheduler,
    logger,
    // Both of these must stay functions. `controller` is not assigned until the next statement, so
    // reading it while `createLobbyRewards` is still running would throw.
    coinPill: () => controller.coinPillRef.current,
    prompts: () => controller.flows,
  });
  const controller: LobbyController = new LobbyController({
    auth: container.read(authControllerProvider),
    voiceCalls,
    // Passed as a function so that the read happens inside the try blocks of LobbyBadges; a
    // service that cannot be made is then logged instead of stopping the page from being built.
    announcements: () => container.read(adminBroadcastServiceProvider),
    lifecycle,
    scheduler,
    notice: container.read(topNoticeProvider),
    referrals: () => container.read(secureStorageServiceProvider),
    game: () => container.read(gameControllerProvider),
    room: () => container.read(webSocketServiceProvider),
    // Undefined when the navigation has no top entry.
    currentPath: () => navigation.top?.location.path,
    pushGame: () => navigation.push('/game'),
    dialogs: createLobbyDialogs(navigation, container),
    flows: { ...lobbyFlows(navigation, container), ...rewards.flows },
    polls: createLobbyPollServices({
      navigation,
      container,
      entry,
      chats: createFriendChatPort(navigation, container),
      isDailyBonusOpen: rewards.isDailyBonusFlowOpen,
    }),
    preloadRewardedAd: () => container.read(rewardedAdServiceProvider).preloadAd(),
    exitApp: createWebAppExit({
      window,
      navigation,
      entry,
      backHandler,
      scheduler,
      // Looked up late for the same reason as in the rewards: this object is built while the
      // controller's own constructor arguments are still being evaluated.
      isDisposed: () => controller.isDisposed,
    }),
    logger,
    parameters: deps.parametersOf(deps.location),
  });
  // Registered only once `controller` is assigned, since the handler uses it.
  navigation.setBackHandler(entry, backHandler);
  const friendsPanel = createFriendsPanelSlot(navigation, container, scheduler);
  // The panel starts shown; from then on the tab callback in `render` shows it for index 0 and
  // hides it for any other index.
  friendsPanel.show();
  const page: LobbyPageController = {
    lobby: controller,
    // The order matters. Disposing the controller still calls its flows, which include the
    // rewards' flows, and removes its lifecycle listener, so the rewards and the lifecycle are
    // ended after it.
    dispose: () => {
      friendsPanel.dispose();
      controller.dispose();
      rewards.dispose();
      lifecycle.dispose();
    },
  };
  return {
    controller: page,
    // A new location updates the existing controller instead of building another one, so the
    // session, the polls and the badges carry on.
    updateLocation: (location) => controller.updateParameters(deps.parametersOf(location)),
    render: () => (
      <HomeScreen
        controller={controller}
        renderFriendsPanel={() => friendsPanel.render()}
        onLiveChatTabSelected={(index) => {
          if (index === 0) friendsPanel.show();
          else friendsPanel.hide();
        }}
        renderCallChip={(onRestore) => (
          <MinimizedVoiceCallChip service={voiceCalls} onRestore={onRestore} />
        )}
      />
    ),
  };
}

/** The flows built so far; the others do nothing yet. */
function lobbyFlows(navigation: Navigation, container: Container): LobbyFlows {
  // The spread comes first so that the entries below replace the pending ones. An entry left out
  // here keeps its pending version unless the rewards or the polls supply it later.
  return {
    ...pendingLobbyFlows,
    // The choice uses other names than the dialog: `entryAmount` becomes `entryFee` and `color`
    // becomes `selectedColor`.
    showOnlineMatchmaking: (choice, onMatchReady) =>
      OnlineMatchmakingDialog.show(navigation, container, {
        playerCount: choice.playerCount,
        entryFee: choice.entryAmount,
        selectedColor: choice.color,
        gameMode: choice.gameMode,
        onMatchReady,
      }),
    openSettings: (request) => SettingsDialog.show(navigation, container, request),
    openAnnouncementMailbox: (request) =>
      AnnouncementMailboxSheet.show(navigation, {
        ...request,
        service: container.read(adminBroadcastServiceProvider),
      }),
    openPlayerFeedback: (request) => PlayerFeedbackSheet.show(navigation, request),
    // A null code is passed on unchanged; it stands for the flow opened without a route code.
    showFriendRoomFlow: (code, onMatchReady) =>
      FriendRoomFlowDialog.show(navigation, container, { initialRoomCode: code, onMatchReady }),
    openCallWindow: (onMinimize) =>
      showCallWindow(navigation, container.read(voiceCallServiceProvider), onMinimize),
  };
}
