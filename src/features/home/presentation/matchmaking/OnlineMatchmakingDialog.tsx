/*
 * Shows the online matchmaking page and starts the search behind it. Opening it builds a
 * MatchmakingController from services in the registry, and the view draws whatever snapshot that
 * controller publishes. The buttons for searching again and going back call the controller, while
 * the music buttons act on the audio service directly. The controller can also close the page
 * itself, through a callback that is connected just after the page opens and before the search
 * starts.
 */
import { Coins, Music, Search, Timer, Trophy, Undo2 } from 'lucide-react';
import { Fragment, type ReactNode } from 'react';
import { gameAudioServiceProvider } from '../../../../core/audio/game-audio-service';
import { appLogger } from '../../../../core/logging/logger';
import { apiClientProvider } from '../../../../core/network/api-client';
import { webSocketServiceProvider } from '../../../../core/network/web-socket-service';
import type { Navigation } from '../../../../core/navigation/navigation';
import type { Container } from '../../../../core/registry/container';
import { useSnapshot, useWatch } from '../../../../core/registry/react';
import { topNoticeProvider } from '../../../../core/utils/top-notice';
import { createSecureRandom } from '../../../../platform/random';
import { realScheduler, type Scheduler } from '../../../../platform/scheduler';
import { imageUrl } from '../../../../shared/widgets/asset-url';
import { MusicVolumeSheet } from '../../../../shared/widgets/MusicVolumeSheet';
import { authControllerProvider } from '../../../auth/presentation/auth-controller';
import { MatchmakingController, type MatchmakingOptions } from './matchmaking-controller';
import { RestMatchmakingQueueApi } from './matchmaking-queue-api';
import { formatCountdown, gameModeLabel, seatCards, statusLine } from './matchmaking-view-model';
import { NavigationMatchmakingOffers } from './MatchmakingOfferDialog';
import { PlayerCardBox } from './PlayerCardBox';
import './matchmaking-dialog.css';

/** The full-screen matchmaking page: mode and amount, seat cards, countdown and status line. */
export function OnlineMatchmakingView(props: {
  controller: MatchmakingController;
  navigation: Navigation;
}): ReactNode {
  const { controller, navigation } = props;
  const snapshot = useSnapshot(controller);
  // Watched rather than read once, so the seat cards are rebuilt when the signed-in user changes.
  const { user } = useWatch(authControllerProvider);
  const audio = useWatch(gameAudioServiceProvider);
  const cards = seatCards(snapshot, user);
  const status = statusLine(snapshot);
  // Only a count of exactly 4 selects the four-seat layout; any other value gets the two-seat one
  // with the VS badge between the cards.
  const twoSeats = snapshot.playerCount !== 4;
  // An empty result leaves the image out below, so the page does not show a broken picture.
  const logo = imageUrl('assets/images/ludo_logo_circle.png');
  const volumeIcon = imageUrl('assets/images/sound-control.webp');
  // The card keys include searchRun, so a new run mounts the cards afresh instead of reusing those
  // of the previous search: a card with key "a" goes from "a-1" to "a-2". The Back button runs the
  // controller's cancel rather than closing the page here, and the search button exists only in
  // the finished state. The music button counts as pressed while music is off, matching its
  // "Enable music" label.
  return (
    <div className="mm-page">
      <div className="mm-column">
        <div className="mm-title-row">
          {logo && <img className="mm-logo" src={logo} width={36} height={36} alt="Zorvane logo" />}
          <h1 className="mm-title">ZORVANE</h1>
        </div>
        <div className="mm-subtitle">ONLINE MULTIPLAYER</div>
        <div className="mm-info">
          <div className="mm-info__cell">
            <div className="mm-info__label">Game Mode</div>
            <Trophy aria-hidden="true" className="mm-info__icon" />
            <div className="mm-info__value" data-testid="game-mode">
              {gameModeLabel(snapshot.gameMode)}
            </div>
          </div>
          <div className="mm-info__divider" />
          <div className="mm-info__cell">
            <div className="mm-info__label">Entry Amount</div>
            <Coins aria-hidden="true" className="mm-info__icon" />
            <div className="mm-info__value" data-testid="entry-amount">
              {snapshot.entryFee}
            </div>
          </div>
        </div>
        {snapshot.status.kind === 'finished' && (
          <button
            type="button"
            className="mm-search-again"
            onClick={() => controller.searchAgain()}
          >
            <Search aria-hidden="true" />
            SEARCH AGAIN
          </button>
        )}
        <div className={twoSeats ? 'mm-seats mm-seats--two' : 'mm-seats mm-seats--four'}>
          {cards.map((card, index) => (
            <Fragment key={`${card.key}-${snapshot.searchRun}`}>
              {twoSeats && index === 1 && (
                <div className="mm-vs" data-testid="vs-badge">
                  VS
                </div>
              )}
              <PlayerCardBox card={card} />
            </Fragment>
          ))}
        </div>
        <div className="mm-countdown" data-testid="countdown">
          <Timer aria-hidden="true" />
          {formatCountdown(snapshot.secondsRemaining)}
        </div>
        <div
          className={`mm-status mm-status--${status.tone}`}
          role="status"
          data-testid="matchmaking-status"
        >
          <Search aria-hidden="true" className="mm-status__icon" />
          <span className="mm-status__text">{status.text}</span>
        </div>
      </div>
      <button
        type="button"
        className="mm-round-button mm-back"
        aria-label="Back"
        onClick={() => void controller.cancel()}
      >
        <Undo2 aria-hidden="true" />
      </button>
      <div className="mm-music">
        <button
          type="button"
          className="mm-round-button mm-amber"
          title={audio.musicEnabled ? 'Mute music' : 'Enable music'}
          aria-label={audio.musicEnabled ? 'Mute music' : 'Enable music'}
          aria-pressed={!audio.musicEnabled}
          onClick={() => void audio.setMusicEnabled(!audio.musicEnabled)}
        >
          <Music aria-hidden="true" />
        </button>
        <button
          type="button"
          className="mm-round-button mm-amber"
          title="Music volume"
          aria-label="Music volume"
          onClick={() => void MusicVolumeSheet.show(navigation, audio)}
        >
          {volumeIcon && <img src={volumeIcon} alt="" width={24} height={24} />}
        </button>
      </div>
    </div>
  );
}

/** What opening the dialog takes besides the registry: overridable for tests and harnesses. */
export interface MatchmakingDialogEnvironment {
  /**
   * Left out, the real scheduler is used; passing another one puts the controller's timing under
   * the caller's control.
   */
  readonly scheduler?: Scheduler;
}

export const OnlineMatchmakingDialog = {
  /**
   * Opens the matchmaking page over the current screen and starts the search; returns at once.
   * The barrier does not close it; the back gesture tears it down without leaving the queue.
   */
  show(
    navigation: Navigation,
    container: Container,
    options: MatchmakingOptions,
    environment: MatchmakingDialogEnvironment = {},
  ): void {
    // A placeholder, because the controller needs a way to close the page before the handle that
    // can do it exists.
    let close: () => void = () => {};
    const handle = navigation.open<void, MatchmakingController>({
      label: 'Online matchmaking',
      barrierDismissible: false,
      back: 'close',
      // The registry services are read here, when the page is created, and the options are passed
      // through unchanged.
      createController: () =>
        new MatchmakingController(options, {
          api: new RestMatchmakingQueueApi(container.read(apiClientProvider)),
          room: container.read(webSocketServiceProvider),
          audio: container.read(gameAudioServiceProvider),
          // A function rather than a value, so the controller gets the user as of the moment it
          // asks, not as of the opening.
          currentUser: () => container.read(authControllerProvider).state.user,
          scheduler: environment.scheduler ?? realScheduler,
          random: createSecureRandom(),
          offers: new NavigationMatchmakingOffers(navigation),
          // The notice service is looked up for each message, not when the page opens.
          notice: (message) => container.read(topNoticeProvider).show(message),
          // The wrapper reads the variable when it is called. Passing close itself would hand over
          // the empty placeholder for good, and the controller could never close the page.
          close: () => close(),
          logger: appLogger,
        }),
      // The view gets the navigation as well, since the volume sheet is opened from this page.
      render: (h) => <OnlineMatchmakingView controller={h.controller} navigation={navigation} />,
    });
    // Must come before start: a search that ended at once would otherwise call the placeholder and
    // leave the page open.
    close = () => handle.close();
    // The search begins only here, after the page is open and its close callback works; creating
    // the controller is a separate step.
    handle.controller?.start();
  },
};
