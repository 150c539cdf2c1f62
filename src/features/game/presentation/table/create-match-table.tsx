/*
 * Assembles a MatchTable from the services in the app's container, with dialogs that open on the
 * given navigation. The match, socket, notices and audio are read once, when the table is created,
 * while the current call and the signed-in user are looked up at each use. The scheduler, clock
 * and vibration fall back to the platform's own when the options leave them out.
 */
import { gameAudioServiceProvider } from '../../../../core/audio/game-audio-service';
import { appLogger } from '../../../../core/logging/logger';
import { apiClientProvider } from '../../../../core/network/api-client';
import { webSocketServiceProvider } from '../../../../core/network/web-socket-service';
import type { Navigation } from '../../../../core/navigation/navigation';
import type { Container } from '../../../../core/registry/container';
import { topNoticeProvider } from '../../../../core/utils/top-notice';
import {
  realScheduler,
  systemClock,
  type Clock,
  type Scheduler,
} from '../../../../platform/scheduler';
import { WebVibration, type Vibration } from '../../../../platform/vibration';
import { authControllerProvider } from '../../../auth/presentation/auth-controller';
import { createFriendsApi } from '../../../../core/network/friends-api';
import { voiceCallServiceProvider } from '../calls/voice-call-service-provider';
import { gameControllerProvider } from '../game-notifier';
import { EmojiPickerDialog } from './EmojiPickerDialog';
import { MatchTable } from './match-table';
import { OnlineChatSheet } from './OnlineChatSheet';
import { choosePlayFastTarget, createBuddyDialogs, createDiceTimerDialogs } from './TableDialogs';

export interface MatchTableOptions {
  readonly container: Container;
  readonly navigation: Navigation;
  /** Nothing covers the match screen. */
  readonly isScreenTop: () => boolean;
  /**
   * When absent, the key is left out of the table's dependencies altogether instead of being
   * passed as an explicit undefined.
   */
  readonly disconnectedPlayerIds?: () => ReadonlySet<string>;
  /**
   * Also handed to the chat sheet, so a replacement drives the table and the sheet on the same
   * time.
   */
  readonly scheduler?: Scheduler;
  readonly clock?: Clock;
  readonly vibration?: Vibration;
}

/** The table of the "/game" page, on the app's services and dialog host. */
export function createMatchTable(options: MatchTableOptions): MatchTable {
  const { container, navigation } = options;
  const scheduler = options.scheduler ?? realScheduler;
  // The client is passed as a function, so the container is read whenever the friends API calls
  // it.
  const friends = createFriendsApi(() => container.read(apiClientProvider));
  const auth = container.read(authControllerProvider);
  const calls = container.read(voiceCallServiceProvider);
  return new MatchTable({
    match: container.read(gameControllerProvider),
    socket: container.read(webSocketServiceProvider),
    notices: container.read(topNoticeProvider),
    audio: container.read(gameAudioServiceProvider),
    vibration: options.vibration ?? new WebVibration(),
    calls: {
      // A getter, because copying the value would fix the table to whatever call existed when it
      // was built.
      get call() {
        return calls.call;
      },
      // Calls through the service object, which keeps `this` bound to it.
      startCall: (id, name, video) => calls.startCall(id, name, video),
    },
    friends,
    dialogs: {
      diceTimer: createDiceTimerDialogs(navigation),
      buddies: createBuddyDialogs(navigation, {
        api: friends,
        // Evaluated at each call, so it follows later changes of `auth.state`; undefined while
        // there is no user.
        signedInUserId: () => auth.state.user?.id,
      }),
      // The scheduler is spread in last, so it wins over a field of that name in the request.
      openChatSheet: (request) => OnlineChatSheet.show(navigation, { ...request, scheduler }),
      pickEmoji: () => EmojiPickerDialog.show(navigation),
      choosePlayFastTarget: (targets) => choosePlayFastTarget(navigation, targets),
    },
    isScreenTop: options.isScreenTop,
    ...(options.disconnectedPlayerIds
      ? { disconnectedPlayerIds: options.disconnectedPlayerIds }
      : {}),
    scheduler,
    clock: options.clock ?? systemClock,
    logger: appLogger,
  });
}
