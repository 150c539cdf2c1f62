/*
 * Asks the player to accept, decline or defer a buddy request, and reports the choice as a
 * promise. Opening the dialog hands the navigation a factory for the controller and a render
 * function that draws the view around it. The view takes its busy flag and error text from the
 * controller's snapshot and sends button presses back to it. The controller ends the dialog
 * through a close callback, which is wired to the navigation handle once that handle exists, and
 * the handle's result is what the caller awaits.
 */
import { useState, type ReactNode } from 'react';
import { UserPlus } from 'lucide-react';
import type { Navigation } from '../../core/navigation/navigation';
import { useSnapshot } from '../../core/registry/react';
import { imageUrl } from './asset-url';
import type { FriendsApi } from '../../core/network/friends-api';
import type { IncomingBuddyRequest } from '../../core/protocol/friends';
import { IncomingBuddyRequestController } from './incoming-buddy-request';
import './dialog.css';
import './button.css';
import './incoming-buddy-request.css';

/**
 * Shows the picture when its address is usable and loads, otherwise the flag. After a failed load
 * the flag stays for as long as this component is mounted, because the failure is not reset.
 */
function Avatar(props: { avatarUrl: string | undefined; flag: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  // A missing or empty address skips the lookup; imageUrl itself also returns null for an address
  // it refuses, and both cases end at the flag.
  const url = props.avatarUrl ? imageUrl(props.avatarUrl) : null;
  if (url === null || failed) {
    return <span className="buddy-request__flag">{props.flag}</span>;
  }
  return (
    <img
      className="buddy-request__avatar"
      src={url}
      alt=""
      width={72}
      height={72}
      onError={() => setFailed(true)}
    />
  );
}

export function IncomingBuddyRequestView(props: {
  controller: IncomingBuddyRequestController;
}): ReactNode {
  const { controller } = props;
  // Busy state and error text come from the snapshot, while the request's display data is read
  // straight from the controller, outside that snapshot.
  const { isBusy, errorText } = useSnapshot(controller);
  const { view } = controller;
  return (
    <div className="dialog-card buddy-request">
      <div className="buddy-request__frame">
        <Avatar avatarUrl={view.avatarUrl} flag={view.countryFlag} />
      </div>
      <span className="buddy-request__caption">BUDDY REQUEST</span>
      <span className="buddy-request__name">{view.displayName}</span>
      <p className="buddy-request__text">
        wants to add you as a buddy. Accept to keep them in your Friends list and chat later.
      </p>
      {errorText === undefined ? null : (
        <p className="buddy-request__error" role="alert">
          {errorText}
        </p>
      )}
      <div className="buddy-request__buttons">
        <button
          type="button"
          className="pill-button buddy-request__button"
          disabled={isBusy}
          onClick={() => void controller.respond(false)}
        >
          DECLINE
        </button>
        <button
          type="button"
          className="pill-button buddy-request__button is-primary"
          disabled={isBusy}
          onClick={() => void controller.respond(true)}
        >
          {isBusy ? (
            <span className="buddy-request__spinner" aria-hidden="true" />
          ) : (
            <UserPlus size={16} aria-hidden="true" />
          )}
          ACCEPT
        </button>
      </div>
      <button
        type="button"
        className="buddy-request__later"
        disabled={isBusy}
        onClick={() => controller.decideLater()}
      >
        DECIDE LATER
      </button>
    </div>
  );
}

export interface IncomingBuddyRequestOptions {
  /** One entry of GET "/friends/incoming-requests". */
  readonly request: IncomingBuddyRequest;
  readonly api: FriendsApi;
  /** The signed-in player's id from the session (not the match's). */
  readonly signedInUserId: () => string | undefined;
}

export const IncomingBuddyRequestDialog = {
  /**
   * Shows the request; a tap outside does not close it. True when it was accepted, false when
   * declined, deferred or already gone, undefined after the back action.
   */
  show(navigation: Navigation, options: IncomingBuddyRequestOptions): Promise<boolean | undefined> {
    // A placeholder is needed because the controller wants a close function when it is built, but
    // the handle that can close the dialog exists only after open has returned.
    let close: (accepted: boolean) => void = () => {};
    let controller: IncomingBuddyRequestController | undefined;
    const handle = navigation.open<boolean, IncomingBuddyRequestController>({
      label: 'BUDDY REQUEST',
      barrierDismissible: false,
      back: 'close',
      // Keeps the new controller in the outer variable as well as returning it, since render below
      // reads it from there.
      createController: () => {
        controller = new IncomingBuddyRequestController({
          request: options.request,
          api: options.api,
          signedInUserId: options.signedInUserId,
          // Looks up the outer variable at the moment of the call. Passing that variable's value
          // instead would tie the controller to the placeholder, and the dialog would not close.
          close: (accepted) => close(accepted),
        });
        return controller;
      },
      // Draws nothing if called before the controller has been created.
      render: () => (controller ? <IncomingBuddyRequestView controller={controller} /> : null),
    });
    // From here on, the controller's outcome reaches the handle: close(true) settles the result
    // below with true.
    close = (accepted) => handle.close(accepted);
    return handle.result;
  },
};
