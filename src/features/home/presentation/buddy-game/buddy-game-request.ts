/*
 * Runs the inviter's dialog as a small state machine over an observable snapshot. `send` creates
 * the invitation and starts a repeating poll; each reply passes through `_apply`, which keeps
 * waiting, shows an outcome or closes with the match. `cancel` withdraws a waiting invitation and
 * otherwise just closes. Status changes go through `nextBuddyRequestStatus`, and every write ends
 * in `_set`, which drops it once the dialog is disposed. Async work can thus finish late without
 * touching a closed dialog.
 */
import { classifyApiFailure } from '../../../../core/network/api-error';
import { pathSegment } from '../../../../core/network/path-segment';
import { StateNotifier } from '../../../../core/registry/state-notifier';
import type { Logger } from '../../../../core/logging/logger';
import type { RandomSource } from '../../../../platform/random';
import type { Cancel, Clock, Scheduler } from '../../../../platform/scheduler';
import { GameMode, type LudoColor } from '../../../game/domain/ludo-types';
import { readErrorMessage } from '../../../../core/protocol/friends';
import type { BuddyGameInvitesApi } from './buddy-game-api';
import type { BuddyGameMatch, OutgoingInvite } from '../../../../core/protocol/game-invites';
import { BuddyRequestText, epochMicros } from './buddy-game-texts';
import {
  nextBuddyRequestStatus,
  SETUP,
  type BuddyRequestEvent,
  type BuddyRequestStatus,
} from './buddy-request-status';

export const STATUS_POLL_MS = 2_000;
export const ANSWER_LIMIT_SECONDS = 60;
const SESSION_RANGE = 0x1_0000_0000;

/**
 * Each change replaces the whole frozen object, so a reader may hold on to one snapshot without
 * seeing it change.
 */
export interface BuddyRequestSnapshot {
  readonly status: BuddyRequestStatus;
  readonly entryFee: number;
  readonly gameMode: GameMode;
  readonly color: LudoColor;
  readonly errorText: string | undefined;
}

/** A change of the snapshot's other fields; the status moves only through `_move`. */
type StatusFree = Partial<Omit<BuddyRequestSnapshot, 'status'>>;

export interface BuddyRequestDeps {
  /** The invited friend's player id and display name. */
  readonly friendId: string;
  readonly displayName: string;
  readonly api: BuddyGameInvitesApi;
  /** The signed-in player's id, or undefined. */
  readonly signedInUserId: () => string | undefined;
  readonly scheduler: Scheduler;
  readonly clock: Clock;
  /** The secure source: session ids. */
  readonly random: RandomSource;
  /** Closes the dialog with the accepted match, or with nothing. */
  readonly close: (match: BuddyGameMatch | undefined) => void;
  readonly logger: Logger;
}

/**
 * The inviter's side of a game invitation: choose amount, mode and colour, create the
 * invitation, then poll its status every 2 s for at most a minute. Lives as long as its
 * dialog entry; closing stops the poll and never withdraws the invitation.
 */
export class BuddyGameRequestController {
  private readonly _store: StateNotifier<BuddyRequestSnapshot>;
  /**
   * Clock time in milliseconds at which the create was answered, not when the button was pressed;
   * the answer limit counts from here.
   */
  private _sentAt: number | undefined;
  private _stopPoll: Cancel | undefined;
  /** A status request is under way. */
  private _isPolling = false;
  /**
   * Turns false once, in `dispose`, and never back. Code that resumes after an await checks it
   * directly or writes through `_set`, which does.
   */
  private _open = true;

  constructor(private readonly _deps: BuddyRequestDeps) {
    this._store = new StateNotifier<BuddyRequestSnapshot>({
      status: SETUP,
      entryFee: 250,
      gameMode: GameMode.classic,
      color: 'red',
      errorText: undefined,
    });
  }

  /**
   * An arrow property, like `getSnapshot`, so it can be handed over as a bare function and still
   * find its `this`.
   */
  readonly subscribe = (onChange: () => void): (() => void) => this._store.subscribe(onChange);

  readonly getSnapshot = (): BuddyRequestSnapshot => this._store.getSnapshot();

  get displayName(): string {
    return this._deps.displayName;
  }

  private get _state(): BuddyRequestSnapshot {
    return this._store.getSnapshot();
  }

  private _update(change: StatusFree): void {
    this._set(change);
  }

  /** The one place the status moves; `change` is applied with it. */
  private _move(event: BuddyRequestEvent, change: StatusFree = {}): void {
    // `change` and the new status land in one store update, so subscribers never see a new status
    // beside an old error text.
    this._set({ ...change, status: nextBuddyRequestStatus(this._state.status, event) });
  }

  private _set(change: Partial<BuddyRequestSnapshot>): void {
    if (!this._open) return;
    this._store.set(Object.freeze({ ...this._state, ...change }));
  }

  /**
   * An id of blanks only counts as not signed in.
   */
  private _userId(): string | undefined {
    const id = this._deps.signedInUserId()?.trim();
    return id === '' ? undefined : id;
  }

  /**
   * Choices are locked from the moment a create starts, so the pickers keep showing what was sent.
   * A failed create unlocks them again.
   */
  private _canChoose(): boolean {
    const status = this._state.status;
    return status.kind === 'setup' && !status.sending;
  }

  setEntryFee(entryFee: number): void {
    if (this._canChoose()) this._update({ entryFee });
  }

  setGameMode(gameMode: GameMode): void {
    if (this._canChoose()) this._update({ gameMode });
  }

  setColor(color: LudoColor): void {
    if (this._canChoose()) this._update({ color });
  }

  /** SEND REQUEST. */
  async send(): Promise<void> {
    const userId = this._userId();
    if (userId === undefined || !this._canChoose()) return;
    // Moving before the first await is what blocks a second press: the next call finds `sending`
    // set and returns.
    this._move({ type: 'send' }, { errorText: undefined });
    const { entryFee, gameMode, color } = this._state;
    const friend = pathSegment(this._deps.friendId);
    let errorText: string | undefined = BuddyRequestText.sendFailed;
    try {
      // Thrown inside the try, so an unusable friend id ends in the same log line and error text
      // as a failed request.
      if (friend === undefined) throw new Error('the friend id cannot name a path');
      const inviteId = await this._deps.api.create(userId, friend, {
        entryFee,
        selectedColor: color,
        gameMode: GameMode.wireValue(gameMode),
        sessionId: `${epochMicros(this._deps.clock)}_${this._deps.random.nextInt(SESSION_RANGE)}`,
      });
      // The id is checked for use in a path before it is stored; `cancel` relies on this when it
      // builds the withdrawal path without a further check.
      if (inviteId !== undefined && pathSegment(inviteId) !== undefined) {
        // If the dialog closed during the create, the invitation exists but no poll starts for it.
        if (this._open) this._startWaiting(inviteId);
        return;
      }
      this._deps.logger.log('Game invitation reply without a usable id');
    } catch (error) {
      const failure = classifyApiFailure(error);
      this._deps.logger.log(`Game invitation failed: ${failure.message}`);
      // Only an HTTP answer can carry a message from the server; without one the general text
      // stays.
      if (failure.kind === 'http') errorText = readErrorMessage(failure.body) ?? errorText;
    }
    this._move({ type: 'sendFailed' }, { errorText });
  }

  private _startWaiting(inviteId: string): void {
    this._sentAt = this._deps.clock.now();
    this._move({ type: 'sent', inviteId });
    this._stopPoll = this._deps.scheduler.every(STATUS_POLL_MS, () => void this._poll());
  }

  /** One status request; a tick while one runs, or before the wait began, does nothing. */
  private async _poll(): Promise<void> {
    const status = this._state.status;
    const userId = this._userId();
    if (this._isPolling || !this._open || userId === undefined || status.kind !== 'waiting') {
      return;
    }
    // Whole seconds, rounded down: 59,999 ms counts as 59 and still asks, 60,000 ms ends the wait.
    // The limit is looked at only when a poll runs, so the wait ends on a tick and not between
    // two.
    const elapsed = Math.floor((this._deps.clock.now() - (this._sentAt ?? 0)) / 1000);
    if (this._sentAt !== undefined && elapsed >= ANSWER_LIMIT_SECONDS) {
      this._end(BuddyRequestText.timedOut);
      return;
    }
    this._isPolling = true;
    try {
      const reply = await this._deps.api.outgoing(userId);
      // The dialog may have closed while the request ran; its reply is then ignored.
      if (this._open) this._apply(reply, status.inviteId);
    } catch (error) {
      this._deps.logger.log(`Game invitation status failed: ${classifyApiFailure(error).message}`);
    } finally {
      // Cleared after failures too, otherwise one lost request would block every later tick.
      this._isPolling = false;
    }
  }

  /**
   * Leaves the wait untouched when the reply had no list, when the invitation is not in it, or
   * when its status is missing or none of the three handled below, such as PENDING.
   */
  private _apply(entries: readonly OutgoingInvite[] | undefined, inviteId: string): void {
    if (entries === undefined) return;
    const entry = entries.find((e) => e.id === inviteId);
    const status = entry?.status;
    if (entry === undefined || status === undefined) return;
    if (status === 'ACCEPTED') {
      // Stopped even when the match proves unreadable: the status then stays waiting with an error
      // line, and the user can still cancel.
      this._cancelPoll();
      const match = entry.match;
      if (match === undefined) {
        this._update({ errorText: BuddyRequestText.detailsUnreadable });
        return;
      }
      // The status must move before the close, which may dispose the controller and so drop later
      // writes. `cancel` reads 'accepted' afterwards to learn that the game is starting.
      this._move({ type: 'accepted' });
      this._close(match);
    } else if (status === 'DECLINED') {
      const reason = entry.declineReason?.trim() ?? '';
      this._end(BuddyRequestText.declined(this._deps.displayName, reason));
    } else if (status === 'EXPIRED') {
      this._end(BuddyRequestText.timedOut);
    }
  }

  private _end(text: string): void {
    this._cancelPoll();
    this._move({ type: 'ended', text });
  }

  /** CANCEL or CLOSE. */
  async cancel(): Promise<void> {
    const status = this._state.status;
    const userId = this._userId();
    // Covers set-up, a create still under way and a shown outcome, and also a player who has
    // signed out meanwhile: the dialog closes without a withdrawal.
    if (status.kind !== 'waiting' || userId === undefined) {
      this._close(undefined);
      return;
    }
    if (status.cancelling) return;
    this._move({ type: 'cancel' });
    const segment = pathSegment(status.inviteId)!;
    try {
      await this._deps.api.withdraw(userId, segment);
      this._close(undefined);
      return;
    } catch (error) {
      const failure = classifyApiFailure(error);
      this._deps.logger.log(`Game invitation withdrawal failed: ${failure.message}`);
      if (failure.kind === 'http' && failure.status === 409) {
        // A 409 can mean that the friend answered first, so the status is asked for at once
        // instead of on the next tick. An accept found here has already closed the dialog, and no
        // cancel error may follow.
        await this._poll();
        if (this._state.status.kind === 'accepted') return;
      }
    }
    // From a waiting status this clears `cancelling`, so the button works again. An outcome found
    // by the extra poll is kept, with the error line added.
    this._move({ type: 'cancelFailed' }, { errorText: BuddyRequestText.cancelFailed });
  }

  private _close(match: BuddyGameMatch | undefined): void {
    if (!this._open) return;
    this._deps.close(match);
  }

  private _cancelPoll(): void {
    // Does nothing when no poll was started or it was stopped before, so every ending may call it.
    this._stopPoll?.();
    this._stopPoll = undefined;
  }

  /** The dialog left the host, whatever closed it. */
  dispose(): void {
    if (!this._open) return;
    // Set first, so nothing that runs from here on can write to the store.
    this._open = false;
    this._cancelPoll();
    this._store.dispose();
  }
}
