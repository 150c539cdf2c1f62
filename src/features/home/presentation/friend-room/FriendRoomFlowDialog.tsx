/*
 * Shows the friend room dialog and connects its controller to the app's services. `show` asks the
 * navigation to open it, supplies the factory for the controller and returns a promise tied to the
 * dialog's result. The view redraws from the controller's snapshot and from the auth state,
 * derives the current step from the status and hands that step one bundle of props. Taps go back
 * as controller calls, so neither the view nor its footer keeps state of its own. The lobby and
 * select steps share the footer's main button, while the room step brings its own.
 */
import { ArrowLeft, Coins, Gem } from 'lucide-react';
import type { ReactNode } from 'react';
import { buildSettings } from '../../../../core/config/settings';
import { appLogger } from '../../../../core/logging/logger';
import { apiClientProvider } from '../../../../core/network/api-client';
import { webSocketServiceProvider } from '../../../../core/network/web-socket-service';
import type { Navigation } from '../../../../core/navigation/navigation';
import type { Container } from '../../../../core/registry/container';
import { useSnapshot, useWatch } from '../../../../core/registry/react';
import { topNoticeProvider } from '../../../../core/utils/top-notice';
import { clipboardProvider } from '../../../../platform/clipboard';
import { createSecureRandom } from '../../../../platform/random';
import { realScheduler, type Scheduler } from '../../../../platform/scheduler';
import { shareProvider } from '../../../../platform/share';
import { urlLauncherProvider } from '../../../../platform/url-launcher';
import { authControllerProvider } from '../../../auth/presentation/auth-controller';
import { RestFriendRoomApi } from './friend-room-api';
import {
  FriendRoomController,
  isBusy,
  stepOf,
  type FriendRoomMatch,
  type FriendRoomStep,
} from './friend-room-controller';
import { pillValue } from './friend-room-texts';
import { LobbyStep } from './FriendRoomLobbyStep';
import { PrimaryButton, type ViewProps } from './FriendRoomPanel';
import { RoomStep } from './FriendRoomRoomStep';
import { SelectStep } from './FriendRoomSelectStep';
import './friend-room-dialog.css';

/**
 * The order matters: a progress bar is lit when its index is not past the current step's. On
 * `select`, index 1, the first two bars are lit and the third is not.
 */
const STEPS: readonly FriendRoomStep[] = ['lobby', 'select', 'room'];

/** The full-screen friend room dialog: header, progress, the step's panel and the footer. */
export function FriendRoomFlowView(props: {
  controller: FriendRoomController;
  navigation: Navigation;
}): ReactNode {
  const { controller, navigation } = props;
  const snap = useSnapshot(controller);
  // Watched separately from the snapshot, so a balance change redraws the pills even if the room's
  // state stays the same. With no user, both pills fall back to zero.
  const { user } = useWatch(authControllerProvider);
  const coins = user?.coins ?? 0;
  // The step is computed from the status and not stored, so the two cannot disagree. It is also
  // the body's key, which makes React mount a fresh body when the step changes.
  const step = stepOf(snap.status);
  const view: ViewProps = { controller, snap, coins };
  return (
    <div className="fr-page">
      <div className="fr-column">
        <header className="fr-header">
          <button
            type="button"
            className="fr-round"
            aria-label="Back"
            onClick={() => void controller.closeRoomAndExit()}
          >
            <ArrowLeft aria-hidden="true" />
          </button>
          <h1 className="fr-title">FRIEND ROOM</h1>
          <div className="fr-pills">
            <span className="fr-pill fr-pill--diamonds" data-testid="diamond-pill">
              <Gem aria-hidden="true" size={14} />
              {pillValue(user?.diamonds ?? 0)}
            </span>
            <span className="fr-pill fr-pill--coins" data-testid="coin-pill">
              <Coins aria-hidden="true" size={14} />
              {pillValue(coins)}
            </span>
          </div>
        </header>
        <div className="fr-progress" aria-hidden="true">
          {STEPS.map((s) => (
            <span
              key={s}
              className={STEPS.indexOf(s) <= STEPS.indexOf(step) ? 'fr-bar fr-bar--lit' : 'fr-bar'}
            />
          ))}
        </div>
        <div key={step} className="fr-body" data-testid={`step-${step}`}>
          {step === 'lobby' && <LobbyStep {...view} />}
          {step === 'select' && <SelectStep {...view} navigation={navigation} />}
          {step === 'room' && <RoomStep {...view} />}
        </div>
        {step !== 'room' && <Footer {...view} step={step} />}
      </div>
    </div>
  );
}

/**
 * Rendered for the lobby and select steps only. BACK appears on `select`, where there is an
 * earlier step to return to.
 */
function Footer(props: ViewProps & { step: FriendRoomStep }): ReactNode {
  const { controller, snap, step } = props;
  const busy = isBusy(snap.status);
  // The step is tested before the mode, so the lobby says NEXT even when joining; the mode only
  // matters on `select`.
  const label = step === 'lobby' ? 'NEXT' : snap.joinMode ? 'JOIN ROOM' : 'CREATE ROOM';
  // Branches in the same order as the label above. Keep the two in line, or the button will do
  // something other than what it says.
  const run = (): void => {
    if (step === 'lobby') void controller.next();
    else if (snap.joinMode) void controller.joinRoom();
    else void controller.createRoom();
  };
  return (
    <footer className="fr-footer">
      {step === 'select' && (
        <button type="button" className="fr-outline" onClick={() => controller.back()}>
          BACK
        </button>
      )}
      <PrimaryButton busy={busy} label={label} onTap={run} />
    </footer>
  );
}

/**
 * What the opener supplies. A null `initialRoomCode` means that no code is given in advance, and
 * leaving out `scheduler` selects the real one.
 */
export interface FriendRoomDialogOptions {
  readonly initialRoomCode: string | null;
  readonly onMatchReady: (match: FriendRoomMatch) => void;
  readonly scheduler?: Scheduler;
}

export const FriendRoomFlowDialog = {
  /**
   * Opens the dialog over the current screen; resolves when it has closed. The barrier does not
   * close it; the back gesture tears it down without a close or leave request.
   */
  show(
    navigation: Navigation,
    container: Container,
    options: FriendRoomDialogOptions,
  ): Promise<void> {
    // Starts as a no-op because the handle that can close the dialog exists only after `open`
    // returns, while the controller's factory has to be passed into that call.
    let close: () => void = () => {};
    const handle = navigation.open<void, FriendRoomController>({
      label: 'Friend room',
      barrierDismissible: false,
      barrierColor: 'rgba(var(--color-black-rgb), 0.87)',
      back: 'close',
      createController: () =>
        new FriendRoomController(
          { initialRoomCode: options.initialRoomCode, onMatchReady: options.onMatchReady },
          {
            api: new RestFriendRoomApi(container.read(apiClientProvider)),
            room: container.read(webSocketServiceProvider),
            // Reads the auth state on each call, so the controller sees the user as they are at
            // that moment and not as they were when the dialog opened.
            currentUser: () => container.read(authControllerProvider).state.user,
            scheduler: options.scheduler ?? realScheduler,
            random: createSecureRandom(),
            notice: (message) => container.read(topNoticeProvider).show(message),
            // The arrow looks up the variable when it is called. Passing `close` itself would hand
            // over whatever it held when the controller was created, which could be the no-op.
            close: () => close(),
            clipboard: container.read(clipboardProvider),
            share: container.read(shareProvider),
            urlLauncher: container.read(urlLauncherProvider),
            apiBaseUrl: buildSettings.apiBaseUrl,
            whatsAppShareUrl: buildSettings.whatsAppShareUrl,
            logger: appLogger.withPrefix('[FriendRoom] '),
          },
        ),
      render: (h) => <FriendRoomFlowView controller={h.controller} navigation={navigation} />,
    });
    // From here on a close request from the controller reaches the real handle; one made before
    // this line does nothing.
    close = () => handle.close();
    // Drops the result's value but not its failure: if the handle's result rejects, so does the
    // promise returned to the caller.
    return handle.result.then(() => undefined);
  },
};
