/*
 * Shows the dialog that invites a friend to a two-player game and waits for the answer. The state
 * lives in a `BuddyGameRequestController`: the views draw its snapshot and hand every edit and
 * button press back to it. The status kind selects the body, which is the setup form, the waiting
 * text or the outcome. `show` opens the dialog through navigation, connects the controller to the
 * API client, the signed-in user and the time sources, and returns the promise of the dialog's
 * result.
 */
import type { ReactNode } from 'react';
import { appLogger } from '../../../../core/logging/logger';
import { apiClientProvider } from '../../../../core/network/api-client';
import type { Navigation } from '../../../../core/navigation/navigation';
import type { Container } from '../../../../core/registry/container';
import { useSnapshot } from '../../../../core/registry/react';
import { createSecureRandom } from '../../../../platform/random';
import {
  realScheduler,
  systemClock,
  type Clock,
  type Scheduler,
} from '../../../../platform/scheduler';
import { Spinner } from '../../../../shared/widgets/Spinner';
import { authControllerProvider } from '../../../auth/presentation/auth-controller';
import { GameMode, LUDO_COLORS } from '../../../game/domain/ludo-types';
import { gameModeLabel } from '../matchmaking/matchmaking-view-model';
import { createBuddyGameInvitesApi } from './buddy-game-api';
import type { BuddyGameMatch } from '../../../../core/protocol/game-invites';
import { BuddyGameRequestController, type BuddyRequestSnapshot } from './buddy-game-request';
import { BUDDY_GAME_ENTRY_FEES, colorLabel } from './buddy-game-texts';
import { ColorChips, ErrorLine, PrimaryButton } from './BuddyGameWidgets';
import '../../../../shared/widgets/dialog.css';
import '../../../../shared/widgets/button.css';

/**
 * For Zed, 100000 coins, blue and first kill this gives "Waiting for Zed to accept at 100000
 * coins. You will play BLUE in 1st Kill Win mode…".
 */
function waitingText(name: string, s: BuddyRequestSnapshot): string {
  return (
    `Waiting for ${name} to accept at ${s.entryFee} coins. You will play ${colorLabel(s.color)}` +
    ` in ${gameModeLabel(s.gameMode)} mode\u2026`
  );
}

/**
 * The fields hold no state of their own, so an edit shows only once the controller has a new
 * snapshot. A select reports its value as a string, so the fee goes through `Number` ("100000"
 * becomes 100000), while the mode needs only a cast because its options are built from `GameMode`
 * values.
 */
function SetUp(props: { controller: BuddyGameRequestController }): ReactNode {
  const { controller } = props;
  const s = useSnapshot(controller);
  // Locks the choices while the request is being sent. The kind is tested first because `sending`
  // is read only from the setup status.
  const disabled = s.status.kind === 'setup' && s.status.sending;
  return (
    <>
      <p className="buddy-game__text">Choose the entry amount for both players.</p>
      <label className="buddy-game__field">
        Entry coins
        <select
          value={s.entryFee}
          disabled={disabled}
          onChange={(e) => controller.setEntryFee(Number(e.target.value))}
        >
          {BUDDY_GAME_ENTRY_FEES.map((fee) => (
            <option key={fee} value={fee}>
              {fee} coins
            </option>
          ))}
        </select>
      </label>
      <label className="buddy-game__field">
        Game mode
        <select
          value={s.gameMode}
          disabled={disabled}
          onChange={(e) => controller.setGameMode(e.target.value as GameMode)}
        >
          {[GameMode.classic, GameMode.firstKill].map((mode) => (
            <option key={mode} value={mode}>
              {gameModeLabel(mode)}
            </option>
          ))}
        </select>
      </label>
      <ColorChips
        label="Your player color"
        colors={LUDO_COLORS}
        selected={s.color}
        disabled={disabled}
        onSelect={(color) => controller.setColor(color)}
      />
    </>
  );
}

/**
 * The error line stands outside the status branches, so an error text shows in whichever state it
 * is set. The left button calls `cancel` in every state and only its label changes, to CLOSE once
 * there is an outcome. It is blocked only while a cancel from the waiting state is running, so it
 * stays usable during sending. The send button exists in setup alone.
 */
export function BuddyGameRequestView(props: { controller: BuddyGameRequestController }): ReactNode {
  const { controller } = props;
  const s = useSnapshot(controller);
  const { status } = s;
  const name = controller.displayName;
  return (
    <div className="dialog-card buddy-game">
      <h2 className="buddy-game__title">Play with {name}</h2>
      {status.kind === 'setup' && <SetUp controller={controller} />}
      {status.kind === 'waiting' && (
        <div className="buddy-game__waiting">
          <Spinner size={36} stroke={3.5} color="var(--color-gold)" />
          <p className="buddy-game__text is-centred" data-testid="buddy-game-waiting">
            {waitingText(name, s)}
          </p>
        </div>
      )}
      {status.kind === 'outcome' && (
        <p className="buddy-game__text is-centred" data-testid="buddy-game-outcome">
          {status.text}
        </p>
      )}
      <ErrorLine text={s.errorText} />
      <div className="buddy-game__buttons">
        <button
          type="button"
          className="pill-button is-text buddy-game__button"
          disabled={status.kind === 'waiting' && status.cancelling}
          onClick={() => void controller.cancel()}
        >
          {status.kind === 'outcome' ? 'CLOSE' : 'CANCEL'}
        </button>
        {status.kind === 'setup' && (
          <PrimaryButton
            label="SEND REQUEST"
            busy={status.sending}
            onClick={() => void controller.send()}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Each field falls back to real time by itself, so replacing only one leaves the scheduler and the
 * clock on different times. Pass both from one source, as with a virtual scheduler.
 */
export interface BuddyGameRequestEnvironment {
  readonly scheduler?: Scheduler;
  readonly clock?: Clock;
}

export const BuddyGameRequestDialog = {
  /**
   * Invites the friend `playerId` to a two-player game. Resolves with the accepted match, or
   * with nothing when the dialog closed otherwise; a tap outside does not close it.
   */
  show(
    navigation: Navigation,
    container: Container,
    friend: { readonly playerId: string; readonly displayName: string },
    environment: BuddyGameRequestEnvironment = {},
  ): Promise<BuddyGameMatch | undefined> {
    // The controller needs a way to close the dialog, but the handle exists only after `open`
    // returns. Until then this does nothing, and a close requested that early is dropped.
    let close: (match: BuddyGameMatch | undefined) => void = () => {};
    // Kept outside the callbacks because `createController` fills it and `render` reads it.
    let controller: BuddyGameRequestController | undefined;
    const handle = navigation.open<BuddyGameMatch, BuddyGameRequestController>({
      label: `Play with ${friend.displayName}`,
      barrierDismissible: false,
      back: 'close',
      createController: () => {
        controller = new BuddyGameRequestController({
          friendId: friend.playerId,
          displayName: friend.displayName,
          api: createBuddyGameInvitesApi(() => container.read(apiClientProvider)),
          // Read anew at each call, so a change of user while the dialog is open is seen; it gives
          // undefined when nobody is signed in.
          signedInUserId: () => container.read(authControllerProvider).state.user?.id,
          scheduler: environment.scheduler ?? realScheduler,
          clock: environment.clock ?? systemClock,
          random: createSecureRandom(),
          // The arrow looks up `close` when it is called. Passing `close` directly would tie the
          // controller to the empty function above for good.
          close: (match) => close(match),
          logger: appLogger,
        });
        return controller;
      },
      // Draws nothing until the controller has been created.
      render: () => (controller ? <BuddyGameRequestView controller={controller} /> : null),
    });
    // From here on a close by the controller reaches the handle, and the match it passes becomes
    // the dialog's result.
    close = (match) => handle.close(match);
    return handle.result;
  },
};
