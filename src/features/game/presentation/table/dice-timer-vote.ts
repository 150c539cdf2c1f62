/*
 * Runs two ways of switching the turn timers off: a plain confirmation against the computer, and a
 * vote among the players of an online room. The own request moves through a pending flag, an
 * acknowledged flag and a stored result, because the vote's outcome can arrive before the
 * acknowledgement that opens the "sent" dialog. Votes on other players' requests use a separate
 * dialog and timer, so both flows can run side by side. Each await is followed by a fresh look at
 * the state, since the controller may be disposed or the timers switched off meanwhile.
 */
import type { Cancel, Clock, Scheduler } from '../../../../platform/scheduler';
import {
  wholeNumberOf,
  type OpenDialog,
  type TableMatch,
  type TableMessage,
  type TableNotices,
  type TableSocket,
} from './table-ports';
import { textOf } from '../../../../core/protocol/json';

/**
 * Bounds how long an own request stays pending. Without it, a vote that never reports an outcome
 * would block every later request with the "waiting" notice.
 */
export const DICE_TIMER_REQUEST_WAIT_MS = 60_000;

export const DiceTimerTexts = {
  waiting: 'Waiting for the other players to respond.',
  notSent: 'Could not send the dice timer stop request. Reconnecting\u2026',
  expired: 'The timer vote expired. You can request again.',
  passed: 'The timer vote passed. The dice timer is off.',
  voteNotSent: 'Could not send your vote. Reconnect and try again.',
  noOneConnected: 'No other player is connected to receive this request.',
  voteInactive: 'This vote is no longer active.',
} as const;

export function rejectedText(approved: number, declined: number): string {
  return `The timer vote was rejected (${approved} approved, ${declined} declined).`;
}

export function progressText(approved: number, declined: number, voters: number): string {
  return `Timer vote: ${approved} approved, ${declined} declined of ${voters}.`;
}

/** The error codes that end the own request. */
export const DICE_TIMER_REQUEST_ERRORS: ReadonlySet<string> = new Set([
  'DICE_TIMER_REQUEST_UNAVAILABLE',
  'DICE_TIMER_REQUEST_FAILED',
  'DICE_TIMER_REQUEST_PENDING',
  'DICE_TIMER_RESPONSE_FAILED',
]);

/** The vote's dialogs; each returns its own handle or promise. */
export interface DiceTimerDialogs {
  /** "Turn off dice timer" against the computer; true for "OK". */
  confirmVsComputer(): Promise<boolean>;
  /** "Turn off dice timer?" before an online request; true for "OK". */
  confirmOnlineRequest(): Promise<boolean>;
  /** "Request sent", without buttons. */
  openRequestSent(): OpenDialog<void>;
  /** "Dice timer stop request" with `text`; true for "ACCEPT", false for "DECLINE". */
  openVote(text: string): OpenDialog<boolean>;
}

export interface DiceTimerVoteDeps {
  readonly match: TableMatch;
  readonly socket: Pick<TableSocket, 'requestDiceTimerStop' | 'respondToDiceTimerStop'>;
  readonly notices: TableNotices;
  readonly dialogs: DiceTimerDialogs;
  readonly scheduler: Scheduler;
  readonly clock: Clock;
}

/**
 * Blank text counts as missing, so callers can supply their own wording with `??`. For example, "
 * " gives undefined, while " no " is returned untrimmed.
 */
function messageText(message: TableMessage<'error'>): string | undefined {
  const text = message.message;
  return text !== undefined && text.trim() !== '' ? text : undefined;
}

/**
 * Switching the turn timers off: a confirmation against the computer; online, the own request
 * with its 60 s wait and the other players' votes. Its dialogs are closed only by their own
 * handles, never as "whatever is on top".
 */
export class DiceTimerVoteController {
  private _requestPending = false;
  /**
   * Set once the server confirms the request. It tells a dialog that was opened and already closed
   * from one that has not been opened yet.
   */
  private _requestAcknowledged = false;
  /**
   * An outcome that came before the acknowledgement, held until `handleRequestSent` shows it or
   * the wait expires.
   */
  private _pendingResult: string | undefined;
  private _requestTimer: Cancel | undefined;
  private _sentDialog: OpenDialog<void> | undefined;
  private _voteDialog: OpenDialog<boolean> | undefined;
  private _voteTimer: Cancel | undefined;
  /**
   * Request ids whose vote was sent, so a repeated announcement of the same request does not open
   * the dialog again.
   */
  private readonly _answered = new Set<string>();
  private _disposed = false;

  constructor(private readonly _deps: DiceTimerVoteDeps) {}

  get isRequestPending(): boolean {
    return this._requestPending;
  }

  /** The toolbar's dice-timer button. */
  async onStopDiceTimerPressed(): Promise<void> {
    if (this._disposed) return;
    if (this._deps.match.onlineRoomId !== undefined) await this._requestStop();
    else await this._confirmVsComputer();
  }

  private async _confirmVsComputer(): Promise<void> {
    const { match, dialogs } = this._deps;
    if (match.state.turnTimerDisabled) return;
    const ok = await dialogs.confirmVsComputer();
    if (ok && !this._disposed) match.stopAutomaticRollTimer();
  }

  private async _requestStop(): Promise<void> {
    const { match, dialogs, notices, socket } = this._deps;
    if (match.state.turnTimerDisabled) return;
    if (this._requestPending) {
      notices.show(DiceTimerTexts.waiting);
      return;
    }
    const ok = await dialogs.confirmOnlineRequest();
    // Everything checked before the dialog is checked again, because a vote may have passed or a
    // second press may have started a request while it was open.
    if (!ok || this._disposed || match.state.turnTimerDisabled || this._requestPending) return;
    const me = match.state.players.find((p) => p.id === match.onlineLocalPlayerId);
    if (me === undefined) return;
    // The state is reset before sending, so a reply handled during the send would already find a
    // pending request and nothing left from an earlier one.
    this._requestPending = true;
    this._requestAcknowledged = false;
    this._pendingResult = undefined;
    this._cancelRequestTimer();
    if (socket.requestDiceTimerStop(me.name)) {
      this._requestTimer = this._deps.scheduler.after(DICE_TIMER_REQUEST_WAIT_MS, () =>
        this._expireRequest(),
      );
    } else {
      // Nothing went out, so the flag is dropped at once and the player can press again without
      // waiting for the timer.
      this._requestPending = false;
      notices.show(DiceTimerTexts.notSent);
    }
  }

  private _expireRequest(): void {
    this._requestTimer = undefined;
    // Clearing the pending flag here makes a later outcome of this request a no-op in
    // `_resolveRequest`. A stored result is discarded too.
    if (this._disposed || !this._requestPending) return;
    this._requestPending = false;
    this._requestAcknowledged = false;
    this._pendingResult = undefined;
    this._closeSentDialog();
    this._deps.notices.show(DiceTimerTexts.expired);
  }

  /** "dice_timer_stop_request_sent". */
  handleRequestSent(): void {
    if (this._disposed || !this._requestPending) return;
    this._requestAcknowledged = true;
    const stored = this._pendingResult;
    // The outcome overtook the acknowledgement, so the request ends here with its notice and the
    // "sent" dialog is never opened.
    if (stored !== undefined) {
      this._cancelRequestTimer();
      this._pendingResult = undefined;
      this._requestPending = false;
      this._deps.notices.show(stored);
      return;
    }
    if (this._sentDialog !== undefined) return;
    const dialog = this._deps.dialogs.openRequestSent();
    this._sentDialog = dialog;
    const forget = (): void => {
      // The identity check keeps a late close of an old dialog from clearing the handle of a newer
      // one.
      if (this._sentDialog === dialog) this._sentDialog = undefined;
    };
    // Passing `forget` for both outcomes clears the handle even when the dialog's promise rejects,
    // and leaves no unhandled rejection.
    dialog.result.then(forget, forget);
  }

  /**
   * Ends the own request with `text`. With the dialog open it is closed first; with the dialog
   * already gone but the request acknowledged, only the notice is shown; before the
   * acknowledgement the text is stored and the timer keeps running.
   */
  private _resolveRequest(text: string): void {
    if (!this._requestPending) return;
    if (this._sentDialog !== undefined) {
      this._cancelRequestTimer();
      this._requestPending = false;
      this._closeSentDialog();
      this._deps.notices.show(text);
    } else if (this._requestAcknowledged) {
      this._cancelRequestTimer();
      this._requestPending = false;
      this._deps.notices.show(text);
    } else {
      this._pendingResult = text;
    }
  }

  /** "dice_timer_vote_update". */
  handleVoteUpdate(message: TableMessage<'dice_timer_vote_update'>): void {
    if (this._disposed) return;
    const { match, notices } = this._deps;
    const requestId = textOf(message.requestId, 'stringOrNumber') ?? '';
    const status = textOf(message.status, 'stringOrNumber');
    if (requestId === '' || status === undefined) return;
    const approved = wholeNumberOf(message.approveCount);
    const declined = wholeNumberOf(message.denyCount);
    // Without the undefined check, an offline match and a message lacking a requester would
    // compare as equal and count as an own request.
    const ownRequest =
      match.onlineLocalPlayerId !== undefined &&
      textOf(message.requesterPlayerId, 'stringOrNumber') === match.onlineLocalPlayerId;
    // The requester's outcome goes through the request state, so it is dropped when no request is
    // pending. Other players see the notice directly.
    const deliver = (text: string): void => {
      if (ownRequest) this._resolveRequest(text);
      else notices.show(text);
    };
    if (status === 'APPROVED') {
      // The timers go off for every player who receives the approval, whether or not the own
      // request is still pending.
      match.disableTurnTimerForFriendlyChat();
      deliver(DiceTimerTexts.passed);
    } else if (status === 'REJECTED') {
      deliver(rejectedText(approved, declined));
    } else {
      notices.show(progressText(approved, declined, wholeNumberOf(message.voterCount)));
    }
  }

  /** "dice_timer_stop_requested": another player's request, to vote on. */
  handleVoteRequested(message: TableMessage<'dice_timer_stop_requested'>): void {
    const { match, clock, socket, notices } = this._deps;
    // One vote at a time: a request that arrives while a dialog is open is ignored, and its id is
    // not remembered, so a later repeat can still be shown.
    if (this._disposed || this._voteDialog !== undefined) return;
    const requestId = textOf(message.requestId, 'stringOrNumber') ?? '';
    if (requestId === '' || this._answered.has(requestId)) return;
    const localId = match.onlineLocalPlayerId;
    const requesterId = textOf(message.requesterPlayerId, 'stringOrNumber');
    if (localId === undefined || requesterId === localId) return;
    const rawVoters = message.eligibleVoterIds;
    const voters = Array.isArray(rawVoters)
      ? rawVoters
          .map((id) => textOf(id, 'stringOrNumber'))
          .filter((id): id is string => id !== undefined)
      : [];
    // A voter list that is not an array has become empty by now, so it also ends here.
    if (!voters.includes(localId)) return;
    const expiresAt = wholeNumberOf(message.expiresAt);
    if (clock.now() >= expiresAt) return;

    const approved = wholeNumberOf(message.approveCount);
    const declined = wholeNumberOf(message.denyCount);
    // Without a count from the server, distinct ids are counted: ["a", "b", "a"] gives 2 voters.
    const voterCount =
      message.voterCount === undefined ? new Set(voters).size : wholeNumberOf(message.voterCount);
    const seatIndex = match.state.players.findIndex((p) => p.id === requesterId);
    // Seats are numbered from 1, so index 0 reads "Player 1". A requester who is not seated (index
    // -1) is just "Player".
    const label = seatIndex < 0 ? 'Player' : `Player ${seatIndex + 1}`;
    const name = textOf(message.requesterName, 'stringOrNumber') ?? 'Player';
    const text =
      `${label} (${name}) requested to turn off the dice timer for this game. ` +
      `Vote with the other eligible players (${voterCount} voters; ${approved} approved, ` +
      `${declined} declined).`;

    const dialog = this._deps.dialogs.openVote(text);
    this._voteDialog = dialog;
    // The dialog lives only as long as the vote: with the clock at 1,000 and an expiry of 31,000,
    // it is closed after 30,000 ms.
    this._voteTimer = this._deps.scheduler.after(expiresAt - clock.now(), () => {
      this._voteTimer = undefined;
      if (this._voteDialog === dialog) dialog.close();
    });
    // Runs once when the vote dialog ends, for whatever reason. The timer and handle are released
    // before the checks, so the next request can open a dialog even if no answer is sent.
    const closed = (answer: boolean | undefined): void => {
      this._voteTimer?.();
      this._voteTimer = undefined;
      if (this._voteDialog === dialog) this._voteDialog = undefined;
      // Undefined means closed without a choice, which is not a "no". Only an explicit true or
      // false is sent.
      if (this._disposed || answer === undefined) return;
      const sent = socket.respondToDiceTimerStop({
        requestId,
        requesterPlayerId: requesterId ?? '',
        expiresAt,
        accept: answer,
      });
      // The id is remembered only after a successful send, so a vote that failed to go out can be
      // cast when the request is announced again.
      if (sent) this._answered.add(requestId);
      else notices.show(DiceTimerTexts.voteNotSent);
    };
    dialog.result.then(closed, () => closed(undefined));
  }

  /** An "error" with one of `DICE_TIMER_REQUEST_ERRORS`. */
  handleRequestError(message: TableMessage<'error'>): void {
    if (this._disposed) return;
    this._requestPending = false;
    this._cancelRequestTimer();
    this._deps.notices.show(messageText(message) ?? DiceTimerTexts.noOneConnected);
  }

  /** An "error" "DICE_TIMER_VOTE_REJECTED". */
  handleVoteRejected(message: TableMessage<'error'>): void {
    if (this._disposed) return;
    this._deps.notices.show(messageText(message) ?? DiceTimerTexts.voteInactive);
  }

  private _cancelRequestTimer(): void {
    this._requestTimer?.();
    this._requestTimer = undefined;
  }

  private _closeSentDialog(): void {
    // The field is emptied before closing, so nothing that runs during `close` finds the old
    // handle.
    const dialog = this._sentDialog;
    this._sentDialog = undefined;
    dialog?.close();
  }

  dispose(): void {
    if (this._disposed) return;
    // Set before the dialogs close, so their callbacks send no vote and show no notice.
    this._disposed = true;
    this._cancelRequestTimer();
    this._voteTimer?.();
    this._closeSentDialog();
    const vote = this._voteDialog;
    this._voteDialog = undefined;
    vote?.close();
  }
}
