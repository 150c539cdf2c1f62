/*
 * Builds the match screen's dialogs as promises: each method opens a dialog through the shared
 * navigation and turns the button pressed into the value its caller awaits. The two message
 * dialogs share one layout and close with a boolean, while the exit question goes through the
 * callbacks of a separate dialog.
 */
import type { ReactNode } from 'react';
import type { Navigation } from '../../../../core/navigation/navigation';
import type { BannerConsent } from '../../../../core/ads/banner-ad-slot';
import { ExitGameDialog } from './ExitGameDialog';
import type { ExitChoice, MatchDialogs } from './match-screen-ports';
import '../../../../shared/widgets/dialog.css';
import './match-dialogs.css';

function MessageDialog(props: {
  title: string;
  message: string;
  /**
   * Labels double as React keys, so they must differ within one dialog. A button without `primary`
   * gets the plain style.
   */
  buttons: readonly { label: string; primary?: boolean; onTap: () => void }[];
}): ReactNode {
  return (
    <div className="dialog-card match-message-dialog">
      <h2 className="match-message-dialog__title">{props.title}</h2>
      <p className="match-message-dialog__text">{props.message}</p>
      <div className="match-message-dialog__buttons">
        {props.buttons.map((b) => (
          <button
            key={b.label}
            type="button"
            className={
              b.primary ? 'match-message-dialog__button is-primary' : 'match-message-dialog__button'
            }
            onClick={b.onTap}
          >
            {b.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The match screen's dialogs on the app's dialog host. */
export function createMatchDialogs(
  navigation: Navigation,
  consentService: BannerConsent,
): MatchDialogs {
  return {
    async showFirstKillResult({ title, message }) {
      const ok = await navigation.show<boolean>({
        label: title,
        barrierDismissible: false,
        back: 'ignore',
        render: (h) => (
          <MessageDialog
            title={title}
            message={message}
            buttons={[{ label: 'OK', primary: true, onTap: () => h.close(true) }]}
          />
        ),
      });
      // Only the OK button closes with true; an undefined result becomes false, so the caller gets
      // a plain boolean.
      return ok === true;
    },
    async askToJoinRematch(requesterName) {
      const yes = await navigation.show<boolean>({
        label: 'Replay request',
        barrierDismissible: false,
        render: (h) => (
          <MessageDialog
            title="Replay request"
            message={`${requesterName} wants to play another game. Join replay?`}
            buttons={[
              { label: 'No', onTap: () => h.close(false) },
              { label: 'Yes', primary: true, onTap: () => h.close(true) },
            ]}
          />
        ),
      });
      // Joining needs an explicit Yes: No gives false, and an undefined result also counts as a
      // refusal.
      return yes === true;
    },
    confirmExit() {
      // Wraps the callback-style dialog in a promise: the callbacks run once the dialog's result
      // arrives, so pressing No closes it first and then resolves with 'cancel'.
      return new Promise<ExitChoice>((resolve) => {
        ExitGameDialog.show(navigation, {
          consentService,
          onCancel: () => resolve('cancel'),
          onConfirm: () => resolve('confirm'),
        });
      });
    },
  };
}
