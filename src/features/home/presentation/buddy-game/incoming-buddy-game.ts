/*
 * Holds the state of the dialog in which an invited friend answers a game invitation, and sends
 * the answer. The wire entry is turned once into a fixed view with the colours on offer, while
 * status, chosen colour, reason and error text live in a snapshot that subscribers watch.
 * Accepting and declining both take their user id and path segment from `_target`, which also
 * refuses a second request while one runs. Success goes out through the `close` dependency; a
 * failure returns to the view it came from with an error line. After `dispose`, late replies
 * change nothing.
 */
import { classifyApiFailure, type ApiFailure } from '../../../../core/network/api-error';
import { pathSegment } from '../../../../core/network/path-segment';
import { StateNotifier } from '../../../../core/registry/state-notifier';
import type { Logger } from '../../../../core/logging/logger';
import type { Clock } from '../../../../platform/scheduler';
import { LUDO_COLORS, type GameMode, type LudoColor } from '../../../game/domain/ludo-types';
import { readErrorMessage } from '../../../../core/protocol/friends';
import { oppositeColor } from '../matchmaking/match-reply';
import type { BuddyGameInvitesApi } from './buddy-game-api';
import {
  readErrorText,
  type BuddyGameMatch,
  type IncomingGameInvite,
} from '../../../../core/protocol/game-invites';
import { IncomingGameText, MAX_DECLINE_REASON, epochMicros, textHash } from './buddy-game-texts';

/** What the dialog shows of one entry of GET "/friends/game-invites/incoming". */
export interface IncomingInviteView {
  /**
   * Undefined when the entry carried no id; the dialog can still be shown, but `_target` then lets
   * no request go.
   */
  readonly inviteId: string | undefined;
  readonly displayName: string;
  readonly entryFee: number;
  readonly gameMode: GameMode;
  readonly requesterColor: LudoColor;
  /** The three other colours, in turn order. */
  readonly offeredColors: readonly LudoColor[];
  /** The colour opposite the inviter's. */
  readonly defaultColor: LudoColor;
  readonly inGame: boolean;
}

/**
 * With an inviter on green the offered colours are red, yellow and blue, and the default is blue.
 * The default is one of the offered colours, since the opposite colour differs from the inviter's.
 */
export function incomingInviteView(invite: IncomingGameInvite): IncomingInviteView {
  const { requesterColor } = invite;
  return {
    inviteId: invite.id,
    displayName: invite.displayName ?? 'Your buddy',
    entryFee: invite.entryFee,
    gameMode: invite.gameMode,
    requesterColor,
    offeredColors: LUDO_COLORS.filter((c) => c !== requesterColor),
    defaultColor: oppositeColor(requesterColor),
    inGame: invite.inGame,
  };
}

/** The answer view, the reason view, and each with its request running. */
export type IncomingGameStatus = 'answer' | 'accepting' | 'reason' | 'sendingReason';

export interface IncomingGameSnapshot {
  readonly status: IncomingGameStatus;
  /**
   * Undefined until the friend taps a colour; `colorInForce` then falls back to the default.
   */
  readonly chosenColor: LudoColor | undefined;
  readonly reason: string;
  /**
   * The line for the view in `status`; it is cleared on changing views, on a colour choice and
   * when accepting starts.
   */
  readonly errorText: string | undefined;
}

/**
 * True while a request runs, which blocks colour choices and further requests.
 */
export function isBusy(status: IncomingGameStatus): boolean {
  return status === 'accepting' || status === 'sendingReason';
}

export interface IncomingGameDeps {
  readonly invite: IncomingGameInvite;
  readonly api: BuddyGameInvitesApi;
  /** The signed-in player's id, or undefined. */
  readonly signedInUserId: () => string | undefined;
  readonly clock: Clock;
  /** Closes the dialog with the accepted match, or with nothing after a decline. */
  readonly close: (match: BuddyGameMatch | undefined) => void;
  readonly logger: Logger;
}

/**
 * A text from the server's body comes first, then the status decides: 409 means the invitation was
 * refused, and any other status is named in the general server line. No connection and a timeout
 * share one text.
 */
export function acceptErrorMessage(failure: ApiFailure): string {
  switch (failure.kind) {
    case 'http':
      return (
        readErrorText(failure.body) ??
        (failure.status === 409
          ? IncomingGameText.acceptRefused
          : IncomingGameText.serverError(failure.status))
      );
    case 'connectionFailed':
    case 'timedOut':
      return IncomingGameText.unreachable;
    case 'other':
      return IncomingGameText.acceptFailed;
  }
}

/**
 * The invited friend's side of a game invitation: pick one of the three free colours and
 * accept, or decline with a written reason. Lives as long as its dialog entry.
 */
export class IncomingBuddyGameController {
  readonly view: IncomingInviteView;
  private readonly _store = new StateNotifier<IncomingGameSnapshot>({
    status: 'answer',
    chosenColor: undefined,
    reason: '',
    errorText: undefined,
  });
  /**
   * Turns false once, in `dispose`, and guards both state changes and calls to `close`.
   */
  private _open = true;

  constructor(private readonly _deps: IncomingGameDeps) {
    this.view = incomingInviteView(_deps.invite);
  }

  /**
   * Arrow fields keep their `this` when handed on as plain functions, as a subscribing component
   * does.
   */
  readonly subscribe = (onChange: () => void): (() => void) => this._store.subscribe(onChange);

  readonly getSnapshot = (): IncomingGameSnapshot => this._store.getSnapshot();

  private get _state(): IncomingGameSnapshot {
    return this._store.getSnapshot();
  }

  /**
   * Merges the change into a new frozen snapshot, so a snapshot already handed out never changes.
   * Once the dialog is closed it does nothing, which lets the request methods report a failure
   * without checking first.
   */
  private _update(change: Partial<IncomingGameSnapshot>): void {
    if (!this._open) return;
    this._store.set(Object.freeze({ ...this._state, ...change }));
  }

  get colorInForce(): LudoColor {
    return this._state.chosenColor ?? this.view.defaultColor;
  }

  chooseColor(color: LudoColor): void {
    // The inviter's colour is not among the offered ones, so it is refused here as well.
    if (isBusy(this._state.status) || !this.view.offeredColors.includes(color)) return;
    this._update({ chosenColor: color, errorText: undefined });
  }

  setReason(text: string): void {
    // Cuts by string length, so pasted text over the limit loses its end.
    this._update({ reason: text.slice(0, MAX_DECLINE_REASON) });
  }

  /** DECLINE: shows the reason field. */
  startDecline(): void {
    if (this._state.status === 'answer') this._update({ status: 'reason', errorText: undefined });
  }

  /** BACK: the answer view again; the typed reason stays. */
  back(): void {
    if (this._state.status === 'reason') this._update({ status: 'answer', errorText: undefined });
  }

  /** The user id and encoded invitation id for a request, or undefined when none can go. */
  private _target(): { userId: string; invite: string } | undefined {
    // Read anew for every request, so a sign-out while the dialog is open is noticed; an id of
    // blanks counts as none.
    const userId = this._deps.signedInUserId()?.trim();
    const id = this.view.inviteId;
    if (!userId || id === undefined || isBusy(this._state.status)) return undefined;
    // The id becomes part of a URL path: 'gi/1' is encoded as 'gi%2F1', while '..' yields
    // undefined and stops the request.
    const invite = pathSegment(id);
    if (invite === undefined) {
      this._deps.logger.log('Game invitation id cannot name a path');
      return undefined;
    }
    return { userId, invite };
  }

  /** ACCEPT & PLAY. */
  async accept(): Promise<void> {
    const target = this._target();
    // `_target` refuses the busy states; this check also refuses the reason view.
    if (target === undefined || this._state.status !== 'answer') return;
    // Set before the first await, so a second tap already finds the dialog busy.
    this._update({ status: 'accepting', errorText: undefined });
    // Built per attempt from the current time and the user, so a retry at a later time sends a
    // different id.
    const sessionId = `${epochMicros(this._deps.clock)}_${textHash(target.userId)}`;
    let errorText: string;
    try {
      const match = await this._deps.api.accept(target.userId, target.invite, {
        sessionId,
        selectedColor: this.colorInForce,
      });
      // A reply without a usable match arrives as undefined and is treated as a failure below,
      // although the request itself went through.
      if (match !== undefined) {
        if (this._open) this._deps.close(match);
        return;
      }
      this._deps.logger.log('Accepted game invitation without a usable match');
      errorText = IncomingGameText.prepareFailed;
    } catch (error) {
      const failure = classifyApiFailure(error);
      this._deps.logger.log(`Accepting the game invitation failed: ${failure.message}`);
      errorText = acceptErrorMessage(failure);
    }
    this._update({ status: 'answer', errorText });
  }

  /** SEND REASON. */
  async sendReason(): Promise<void> {
    const target = this._target();
    if (target === undefined) return;
    const reason = this._state.reason.trim();
    if (reason === '') {
      // Nothing is sent for a blank reason; the dialog shows the reason view with the request for
      // a text.
      this._update({ status: 'reason', errorText: IncomingGameText.reasonMissing });
      return;
    }
    this._update({ status: 'sendingReason' });
    try {
      await this._deps.api.decline(target.userId, target.invite, reason);
      // The dialog may have been closed during the request, and then `close` must not be called
      // again.
      if (this._open) this._deps.close(undefined);
      return;
    } catch (error) {
      const failure = classifyApiFailure(error);
      this._deps.logger.log(`Declining the game invitation failed: ${failure.message}`);
      // Just an HTTP failure has a body to read; a lost connection or timeout goes straight to the
      // general text.
      const text = failure.kind === 'http' ? readErrorMessage(failure.body) : undefined;
      this._update({ status: 'reason', errorText: text ?? IncomingGameText.declineFailed });
    }
  }

  /** The dialog left the host (back action included). */
  dispose(): void {
    // `close` may lead back here and the host may dispose too, so a repeated call has to be
    // harmless.
    if (!this._open) return;
    this._open = false;
    this._store.dispose();
  }
}
