/*
 * Shows a friend's game invite and lets the player accept it with a colour or decline it with a
 * written reason. The `IncomingBuddyGameController` holds the invite's details and the current
 * status; the view draws both and passes each action back. One status value decides whether the
 * accept view or the reason view is shown and whether the controls are locked. `show` builds the
 * controller inside a navigation dialog, and whatever match the controller closes with becomes the
 * result.
 */
import { useId, type ReactNode } from 'react';
import { appLogger } from '../../../../core/logging/logger';
import { apiClientProvider } from '../../../../core/network/api-client';
import type { Navigation } from '../../../../core/navigation/navigation';
import type { Container } from '../../../../core/registry/container';
import { useSnapshot } from '../../../../core/registry/react';
import { systemClock, type Clock } from '../../../../platform/scheduler';
import { authControllerProvider } from '../../../auth/presentation/auth-controller';
import { gameModeLabel } from '../matchmaking/matchmaking-view-model';
import { createBuddyGameInvitesApi } from './buddy-game-api';
import type { BuddyGameMatch, IncomingGameInvite } from '../../../../core/protocol/game-invites';
import { IncomingGameText, MAX_DECLINE_REASON, colorLabel } from './buddy-game-texts';
import { ColorChips, ErrorLine, PrimaryButton } from './BuddyGameWidgets';
import {
  IncomingBuddyGameController,
  isBusy,
  type IncomingInviteView,
} from './incoming-buddy-game';
import '../../../../shared/widgets/dialog.css';
import '../../../../shared/widgets/button.css';

/**
 * The colour named here is the requester's, not the player's own choice, which is made with the
 * chips below the text.
 */
function inviteText(view: IncomingInviteView): string {
  return (
    `${view.displayName} invited you to a two-player ${gameModeLabel(view.gameMode)} game for ` +
    `${view.entryFee} coins. They chose ${colorLabel(view.requesterColor)}. Choose your color ` +
    'below. Both players use the same entry amount.'
  );
}

export function IncomingBuddyGameView(props: {
  controller: IncomingBuddyGameController;
}): ReactNode {
  const { controller } = props;
  // This subscription is what redraws the dialog. `view` and `colorInForce` are read straight from
  // the controller, so a newly chosen colour appears only because a snapshot change causes a
  // render.
  const s = useSnapshot(controller);
  const { view } = controller;
  // Locks the chips, the reason field and both buttons together, so no second action can start
  // from here while one is running.
  const busy = isBusy(s.status);
  // Sending the reason counts as declining too; otherwise the field and its text would vanish
  // while the reason is on its way.
  const declining = s.status === 'reason' || s.status === 'sendingReason';
  // Ties the label to the textarea with an id that is unique on the page.
  const reasonId = useId();
  // Both buttons change meaning with `declining`: the left one opens the reason field or goes
  // back, the right one accepts or sends the reason. The counter uses the string's length, the
  // same UTF-16 measure the browser applies for `maxLength`, so the two agree at the limit.
  return (
    <div className="dialog-card buddy-game">
      <h2 className="buddy-game__title">Buddy game request</h2>
      <p className="buddy-game__text is-centred">{inviteText(view)}</p>
      <ColorChips
        label="Your color"
        colors={view.offeredColors}
        selected={controller.colorInForce}
        disabled={busy}
        onSelect={(color) => controller.chooseColor(color)}
      />
      {view.inGame && <p className="buddy-game__warning">{IncomingGameText.inGameWarning}</p>}
      {declining && (
        <div className="buddy-game__field">
          <label htmlFor={reasonId}>Why are you declining?</label>
          <textarea
            id={reasonId}
            rows={3}
            maxLength={MAX_DECLINE_REASON}
            autoCapitalize="sentences"
            placeholder="Write a short message for your buddy"
            value={s.reason}
            disabled={busy}
            onChange={(e) => controller.setReason(e.target.value)}
          />
          <span className="buddy-game__counter">
            {s.reason.length}/{MAX_DECLINE_REASON}
          </span>
        </div>
      )}
      <ErrorLine text={s.errorText} />
      <div className="buddy-game__buttons">
        <button
          type="button"
          className="pill-button is-text buddy-game__button"
          disabled={busy}
          onClick={() => (declining ? controller.back() : controller.startDecline())}
        >
          {declining ? 'BACK' : 'DECLINE'}
        </button>
        <PrimaryButton
          label={declining ? 'SEND REASON' : 'ACCEPT & PLAY'}
          busy={busy}
          onClick={() => void (declining ? controller.sendReason() : controller.accept())}
        />
      </div>
    </div>
  );
}

export const IncomingBuddyGameDialog = {
  /**
   * Shows one entry of GET "/friends/game-invites/incoming". Resolves with the match after an
   * accept, with nothing after a decline or the back action; a tap outside does not close it.
   */
  show(
    navigation: Navigation,
    container: Container,
    invite: IncomingGameInvite,
    environment: { readonly clock?: Clock } = {},
  ): Promise<BuddyGameMatch | undefined> {
    // Stands in until `open` has returned the handle, as the controller is given its close
    // function before that.
    let close: (match: BuddyGameMatch | undefined) => void = () => {};
    let controller: IncomingBuddyGameController | undefined;
    const handle = navigation.open<BuddyGameMatch, IncomingBuddyGameController>({
      label: 'Buddy game request',
      barrierDismissible: false,
      back: 'close',
      createController: () => {
        controller = new IncomingBuddyGameController({
          invite,
          api: createBuddyGameInvitesApi(() => container.read(apiClientProvider)),
          // A function rather than a fixed id, so the controller gets whoever is signed in at the
          // moment it asks.
          signedInUserId: () => container.read(authControllerProvider).state.user?.id,
          clock: environment.clock ?? systemClock,
          // Must stay a wrapper: it picks up the `close` assigned after `open`, not the empty one
          // in place at creation.
          close: (match) => close(match),
          logger: appLogger,
        });
        return controller;
      },
      render: () => (controller ? <IncomingBuddyGameView controller={controller} /> : null),
    });
    // Without this assignment an accept could not close the dialog or deliver its match to the
    // caller.
    close = (match) => handle.close(match);
    return handle.result;
  },
};
