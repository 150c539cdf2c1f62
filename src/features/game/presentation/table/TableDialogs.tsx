/*
 * Builds the table's small dialogs from one card layout and one player list, and turns their
 * buttons into promise results. Simple questions resolve to a player id or a boolean, with a
 * dismissal folded into undefined or false. The dice-timer vote also needs dialogs that its owner
 * can close from outside, so those return a handle instead of a bare promise. Two factories bind
 * the dialogs to a navigation, so their users need only the resulting interfaces.
 */
import type { ReactNode } from 'react';
import { UserPlus } from 'lucide-react';
import type { Navigation } from '../../../../core/navigation/navigation';
import type { LudoColor } from '../../domain/ludo-types';
import type { PlayerModel } from '../../domain/player-model';
import type { FriendsApi } from '../../../../core/network/friends-api';
import { IncomingBuddyRequestDialog } from '../../../../shared/widgets/IncomingBuddyRequestDialog';
import type { BuddyDialogs } from './buddy-table';
import type { DiceTimerDialogs } from './dice-timer-vote';
import type { OpenDialog } from './table-ports';
import '../../../../shared/widgets/dialog.css';
import '../../../../shared/widgets/button.css';
import './table.css';

/** Opaque seat colours of the pickers' dots. */
export const SEAT_DOT: Readonly<Record<LudoColor, string>> = {
  red: 'var(--color-error)',
  green: 'var(--color-green-50-2)',
  yellow: 'var(--color-gold)',
  blue: 'var(--color-primary)',
};

/**
 * The label doubles as the React key, so labels must differ within one dialog.
 */
interface Button {
  readonly label: string;
  readonly primary?: boolean;
  readonly icon?: ReactNode;
  readonly onTap: () => void;
}

/**
 * The shared card: title, then text, then children, then buttons. Text that is undefined and a
 * missing or empty button list leave no element behind, so a dialog without buttons has to be
 * closed some other way.
 */
function TableDialog(props: {
  title: string;
  text?: string;
  children?: ReactNode;
  buttons?: readonly Button[];
}): ReactNode {
  return (
    <div className="dialog-card table-dialog">
      <h2 className="table-dialog__title">{props.title}</h2>
      {props.text === undefined ? null : <p className="table-dialog__text">{props.text}</p>}
      {props.children}
      {props.buttons && props.buttons.length > 0 ? (
        <div className="table-dialog__buttons">
          {props.buttons.map((b) => (
            <button
              key={b.label}
              type="button"
              className={`pill-button table-dialog__button${b.primary ? ' is-primary' : ''}`}
              onClick={b.onTap}
            >
              {b.icon}
              {b.label}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * One button per player, in the order given; the caller filters and sorts. A tap reports the
 * player's id, not the model.
 */
function PlayerList(props: {
  players: readonly PlayerModel[];
  /**
   * Put before the player id to form the test id: "play_fast_target_" and id "p2" give
   * "play_fast_target_p2". Without it the rows carry no test id.
   */
  keyPrefix?: string;
  /**
   * Width and height of the colour dot; React reads the bare number as pixels.
   */
  dot: number;
  onChoose: (id: string) => void;
}): ReactNode {
  return (
    <div className="table-dialog__players">
      {props.players.map((p) => (
        <button
          key={p.id}
          type="button"
          className="table-dialog__player"
          data-testid={props.keyPrefix === undefined ? undefined : props.keyPrefix + p.id}
          onClick={() => props.onChoose(p.id)}
        >
          <span
            className="table-dialog__dot"
            style={{ width: props.dot, height: props.dot, background: SEAT_DOT[p.color] }}
          />
          <span className="table-dialog__name">{p.name}</span>
        </button>
      ))}
    </div>
  );
}

/** The "Play fast" target list; the chosen id, or undefined. */
export function choosePlayFastTarget(
  navigation: Navigation,
  targets: readonly PlayerModel[],
): Promise<string | undefined> {
  return navigation.show<string>({
    label: 'Play fast',
    barrierDismissible: true,
    // CANCEL closes without a value, so it resolves to undefined, just as a choice that was never
    // made.
    render: (h) => (
      <TableDialog title="Play fast" buttons={[{ label: 'CANCEL', onTap: () => h.close() }]}>
        <PlayerList
          players={targets}
          keyPrefix="play_fast_target_"
          dot={28}
          onChoose={(id) => h.close(id)}
        />
      </TableDialog>
    ),
  });
}

/**
 * Asks a yes or no question. The barrier does not dismiss it, and anything but an explicit OK
 * counts as no: true stays true, while false and undefined both become false.
 */
function confirm(navigation: Navigation, title: string, text: string): Promise<boolean> {
  return navigation
    .show<boolean>({
      role: 'alertdialog',
      label: title,
      barrierDismissible: false,
      render: (h) => (
        <TableDialog
          title={title}
          text={text}
          buttons={[
            { label: 'CANCEL', onTap: () => h.close(false) },
            { label: 'OK', primary: true, onTap: () => h.close(true) },
          ]}
        />
      ),
    })
    .then((ok) => ok === true);
}

/**
 * Narrows a navigation handle to what the dialog's owner needs. Its `close` passes no value, so a
 * dialog taken down by its owner carries no answer, unlike one closed by a button.
 */
function own<R>(handle: {
  result: Promise<R | undefined>;
  close(result?: R): void;
}): OpenDialog<R> {
  return { result: handle.result, close: () => handle.close() };
}

/** The dice-timer vote's dialogs on the dialog host, each closed by its own handle. */
export function createDiceTimerDialogs(navigation: Navigation): DiceTimerDialogs {
  return {
    // The two confirmations differ in wording only; each resolves to a plain boolean and hands out
    // no handle.
    confirmVsComputer: () =>
      confirm(
        navigation,
        'Turn off dice timer',
        'Turn off the automatic dice timer for this game?',
      ),
    confirmOnlineRequest: () =>
      confirm(
        navigation,
        'Turn off dice timer?',
        'Ask the other players to approve turning off the dice timer?',
      ),
    // A notice without buttons or a result. It stays up while the vote runs until the owner closes
    // its handle or the user goes back.
    openRequestSent: () =>
      own(
        navigation.open<void>({
          label: 'Request sent',
          barrierDismissible: false,
          back: 'close',
          render: () => (
            <TableDialog
              title="Request sent"
              text="Waiting for the other players to reach a voting majority."
            />
          ),
        }),
      ),
    // Three outcomes must be kept apart: ACCEPT gives true, DECLINE gives false, and a close
    // through the owner's handle gives no value. For that reason the result is not folded into a
    // boolean as in `confirm`.
    openVote: (text) =>
      own(
        navigation.open<boolean>({
          label: 'Dice timer stop request',
          barrierDismissible: false,
          back: 'close',
          render: (h) => (
            <TableDialog
              title="Dice timer stop request"
              text={text}
              buttons={[
                { label: 'DECLINE', onTap: () => h.close(false) },
                { label: 'ACCEPT', primary: true, onTap: () => h.close(true) },
              ]}
            />
          ),
        }),
      ),
  };
}

export interface BuddyDialogDeps {
  readonly api: FriendsApi;
  /**
   * A function rather than a fixed id, so the id can be read when it is needed instead of when the
   * dialogs are created.
   */
  readonly signedInUserId: () => string | undefined;
}

/** The buddy dialogs of the table on the dialog host. */
export function createBuddyDialogs(navigation: Navigation, deps: BuddyDialogDeps): BuddyDialogs {
  return {
    // Passes the dependencies on together with the request; the shared dialog does the rest.
    showIncomingRequest: (request) =>
      IncomingBuddyRequestDialog.show(navigation, { request, ...deps }),
    // Has no cancel button: a tap on a name resolves to that id, and dismissing through the
    // barrier gives undefined.
    chooseCallTarget: (candidates) =>
      navigation.show<string>({
        label: 'Call a player',
        barrierDismissible: true,
        render: (h) => (
          <TableDialog title="Call a player">
            <PlayerList players={candidates} dot={10} onChoose={(id) => h.close(id)} />
          </TableDialog>
        ),
      }),
    // Resolves to true only when the user asks to add the buddy. With `pending` true the text
    // speaks of waiting and CLOSE is the sole button, so the answer can only be false; with
    // `pending` false ADD BUDDY appears beside it. A dismissal without a value also becomes false.
    showBuddyOnlyCall: ({ name, pending }) =>
      navigation
        .show<boolean>({
          label: 'Voice calls are for buddies',
          barrierDismissible: true,
          render: (h) => (
            <TableDialog
              title="Voice calls are for buddies"
              text={
                pending
                  ? `Your buddy request to ${name} is still waiting for a reply. You can call after they accept.`
                  : `Add ${name} as a buddy first. You can call each other after they accept your request.`
              }
              buttons={[
                { label: 'CLOSE', onTap: () => h.close(false) },
                ...(pending
                  ? []
                  : [
                      {
                        label: 'ADD BUDDY',
                        primary: true,
                        icon: <UserPlus size={16} aria-hidden="true" />,
                        // The one path to true; the request itself is left to the caller.
                        onTap: () => h.close(true),
                      },
                    ]),
              ]}
            />
          ),
        })
        .then((add) => add === true),
  };
}
