/*
 * Builds the match page for one navigation entry: it reads the shared services from the container,
 * creates the table and the screen controller, starts both, and returns the render and dispose
 * functions of the page. The two depend on each other: the table asks the screen who is absent,
 * and the screen hands socket messages to the table before the general dispatcher sees them. That
 * circle is closed by a function variable which gets its real value once the screen exists.
 */
import { adMobConsentServiceProvider } from '../../../../core/ads/admob-consent-service';
import { interstitialAdServiceProvider } from '../../../../core/ads/interstitial-ad-service';
import { gameAudioServiceProvider } from '../../../../core/audio/game-audio-service';
import { appLogger } from '../../../../core/logging/logger';
import { apiClientProvider } from '../../../../core/network/api-client';
import { webSocketServiceProvider } from '../../../../core/network/web-socket-service';
import type { Navigation, Page, PageEntry } from '../../../../core/navigation/navigation';
import type { Container } from '../../../../core/registry/container';
import { topNoticeProvider } from '../../../../core/utils/top-notice';
import { WebAppLifecycle, type AppLifecycle } from '../../../../platform/lifecycle';
import { realScheduler, type Scheduler } from '../../../../platform/scheduler';
import { sessionControllerProvider } from '../../../auth/presentation/auth-controller';
import { voiceCallServiceProvider } from '../calls/voice-call-service-provider';
import { gameControllerProvider } from '../game-notifier';
import { GameScreen, type MatchTableActions } from './GameScreen';
import { createMatchDialogs } from './MatchDialogs';
import { MatchScreenController } from './match-screen-controller';
import { createMatchBackend } from './match-screen-ports';
import { dispatchMatchSocketMessage } from './online-messages';
import { createMatchTable } from '../table/create-match-table';

export interface GameScreenPageDeps {
  readonly container: Container;
  readonly navigation: Navigation;
  readonly entry: PageEntry;
  readonly scheduler?: Scheduler;
  /** The app's lifecycle; by default one of the page's own, ended with it. */
  readonly lifecycle?: AppLifecycle;
  readonly actions?: MatchTableActions;
}

/**
 * The "/game" page entry: its controller is made and started here and disposed with the entry;
 * the back gesture opens the exit confirmation instead of popping the page.
 */
export function createGameScreenPage(deps: GameScreenPageDeps): Page {
  const { container, navigation, entry } = deps;
  // Made only when the caller passes no lifecycle, so that dispose ends the one created here and
  // leaves a given one to its owner.
  const ownLifecycle = deps.lifecycle ? undefined : new WebAppLifecycle();
  const lifecycle = deps.lifecycle ?? ownLifecycle!;
  const auth = container.read(sessionControllerProvider);
  const consent = container.read(adMobConsentServiceProvider);
  const socket = container.read(webSocketServiceProvider);
  const scheduler = deps.scheduler ?? realScheduler;
  // Stands in until the screen exists and reports nobody as absent. The table receives a wrapper
  // that looks this variable up at each call, so it picks up the later assignment; passing the
  // variable itself would fix the empty set for good.
  let gone: () => ReadonlySet<string> = () => new Set();
  const table = createMatchTable({
    container,
    navigation,
    isScreenTop: () => navigation.isTop(entry),
    disconnectedPlayerIds: () => gone(),
    scheduler,
  });
  const screen = new MatchScreenController({
    controller: container.read(gameControllerProvider),
    socket,
    audio: container.read(gameAudioServiceProvider),
    ads: container.read(interstitialAdServiceProvider),
    notices: container.read(topNoticeProvider),
    session: {
      // Read at call time, so a sign-in or sign-out during the match is seen.
      signedInUserId: () => auth.state.user?.id,
      refreshWalletFromBackend: () => auth.refreshWalletFromBackend(),
    },
    backend: createMatchBackend(() => container.read(apiClientProvider)),
    dialogs: createMatchDialogs(navigation, consent),
    voiceCalls: container.read(voiceCallServiceProvider),
    lifecycle,
    go: (href) => navigation.go(href),
    scheduler,
    logger: appLogger,
    dispatch: (s, message) => {
      // A message the table reports as handled stops here; the rest go on to the online message
      // dispatcher.
      if (!table.handleMessage(message)) dispatchMatchSocketMessage(s, message);
    },
  });
  gone = () => screen.connection.disconnectedPlayerIds;
  navigation.setBackHandler(entry, () => {
    void screen.confirmExit();
    return true;
  });
  screen.start();
  table.start();
  // Given actions replace both defaults together, not one by one.
  const actions: MatchTableActions = deps.actions ?? {
    onStopDiceTimerPressed: () => void table.diceTimer.onStopDiceTimerPressed(),
    onOpenBellAlertTargetPicker: () => void table.playFast.openTargetPicker(),
  };
  return {
    controller: {
      // The table goes first because it can still ask the screen for absent players. The lifecycle
      // goes last because the screen was given it.
      dispose: () => {
        table.dispose();
        screen.dispose();
        ownLifecycle?.dispose();
      },
    },
    render: () => (
      <GameScreen screen={screen} navigation={navigation} actions={actions} table={table} />
    ),
  };
}
