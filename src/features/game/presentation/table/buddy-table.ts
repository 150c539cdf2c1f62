/*
 * Tracks which players of an online match are buddies or have a request pending, and uses that to
 * decide on buddy requests and voice calls. The start loads the friends list and sets two timers,
 * and each poll settles own requests, collects incoming ones and then tries to open one dialog.
 * Pressing a card feeds the same sets that the poll later updates. Voice calls ask the server for
 * the current status instead. Since most steps wait for the network or a dialog, the code checks
 * after a wait whether the controller has been disposed before it shows a notice.
 */
import { classifyApiFailure } from '../../../../core/network/api-error';
import { describeError, type Logger } from '../../../../core/logging/logger';
import { resolvePlayerId } from '../../../../core/utils/resolved-player-id';
import type { Cancel, Scheduler } from '../../../../platform/scheduler';
import type { PlayerModel } from '../../domain/player-model';
import type { FriendsApi } from '../../../../core/network/friends-api';
import {
  readErrorMessage,
  type FriendRequestReply,
  type IncomingBuddyRequest,
} from '../../../../core/protocol/friends';
import { type TableMatch, type TableNotices } from './table-ports';

/**
 * Both timers are set at the start, so the repeating interval is counted from there and not from
 * the first poll.
 */
export const BUDDY_POLL_FIRST_MS = 1_000;
export const BUDDY_POLL_EVERY_MS = 4_000;

export const BuddyTexts = {
  alreadyBuddies: 'Both of you are already buddy.',
  alreadyPending: 'A buddy request is already pending.',
  sendFailed: 'Could not send the buddy request.',
  addFailed: 'Could not send the buddy request. Try again.',
  finishCall: 'Finish your current voice call first.',
  checkFailed: 'Could not check buddy status. Try again.',
} as const;

export const buddiesNow = (name: string): string => `You and ${name} are buddies now.`;
export const requestSentTo = (name: string): string => `Buddy request sent to ${name}.`;
export const requestDeclined = (name: string): string =>
  `Your buddy request to ${name} was declined.`;

/** The buddy dialogs the table opens. */
export interface BuddyDialogs {
  /** The incoming request; true when it was accepted on the server. */
  showIncomingRequest(request: IncomingBuddyRequest): Promise<boolean | undefined>;
  /** "Call a player": the chosen player's id, or undefined. */
  chooseCallTarget(candidates: readonly PlayerModel[]): Promise<string | undefined>;
  /** "Voice calls are for buddies"; true when "ADD BUDDY" was pressed. */
  showBuddyOnlyCall(options: {
    readonly name: string;
    readonly pending: boolean;
  }): Promise<boolean>;
}

export interface BuddyCalls {
  /**
   * Compared only with undefined and null; any other value counts as a running call.
   */
  readonly call: unknown;
  startCall(peerId: string, peerName: string, withVideo?: boolean): Promise<void>;
}

export interface BuddyTableDeps {
  /**
   * Its fields are read at the time of use, since the room, the local player and the game state
   * can change while the controller lives.
   */
  readonly match: Pick<
    TableMatch,
    'state' | 'onlineLocalPlayerId' | 'onlineRoomId' | 'pauseTurnTimer' | 'resumeTurnTimer'
  >;
  readonly api: FriendsApi;
  readonly notices: TableNotices;
  readonly calls: BuddyCalls;
  readonly dialogs: BuddyDialogs;
  /** Nothing covers the match screen (no dialog, sheet or page above it). */
  readonly isScreenTop: () => boolean;
  readonly scheduler: Scheduler;
  readonly logger: Logger;
}

/** Ids are compared in resolved form: the raw and the resolved id name the same player. */
const key = (id: string): string => resolvePlayerId(id);

/**
 * Buddies at the table of an online match: the relationships known in this match, buddy
 * requests by pressing a card, the 4 s poll for the outcome of own requests and for incoming
 * ones (shown one at a time with the turn timers paused), and calls with accepted buddies only.
 */
export class BuddyTableController {
  /**
   * Holds resolved ids and decides whether a press may send a request. Accepted buddies and own
   * pending requests are always in here too, and incoming pending requests are in here alone.
   */
  private _relationships = new Set<string>();
  private _accepted = new Set<string>();
  /**
   * Only the keys matter, as the value is the same for each entry. An empty map lets a poll skip
   * the friends list.
   */
  private _pendingOutgoing = new Map<string, 'PENDING'>();
  /**
   * Ids are never removed, so a request is queued at most once however many polls return it.
   */
  private readonly _seenIncoming = new Set<string>();
  private _queue: IncomingBuddyRequest[] = [];
  private _pollInFlight = false;
  private _dialogOpen = false;
  private readonly _timers: Cancel[] = [];
  /**
   * Never goes back to false, so a disposed controller cannot be started again.
   */
  private _disposed = false;

  constructor(private readonly _deps: BuddyTableDeps) {}

  /** Ids (resolved) of players with any relationship known in this match. */
  get relationshipIds(): ReadonlySet<string> {
    return this._relationships;
  }

  get acceptedBuddyIds(): ReadonlySet<string> {
    return this._accepted;
  }

  get pendingOutgoingIds(): ReadonlySet<string> {
    // Builds a new set on each read, whereas the other two getters hand out the controller's own
    // sets.
    return new Set(this._pendingOutgoing.keys());
  }

  /** The start of an online match: load once, poll at 1 s and then every 4 s. */
  start(): void {
    const localId = this._deps.match.onlineLocalPlayerId;
    // The room is not checked here, because each poll checks it for itself and does nothing
    // without one.
    if (this._disposed || localId === undefined) return;
    void this._loadRelationships(localId);
    const { scheduler } = this._deps;
    this._timers.push(scheduler.after(BUDDY_POLL_FIRST_MS, () => void this.poll()));
    this._timers.push(scheduler.every(BUDDY_POLL_EVERY_MS, () => void this.poll()));
  }

  private _nameOf(playerId: string): string {
    // Callers pass raw ids from cards as well as resolved ids from the pending map, so both sides
    // are resolved before they are compared. A player who is not seated gets the fallback name.
    const wanted = key(playerId);
    return this._deps.match.state.players.find((p) => key(p.id) === wanted)?.name ?? 'Player';
  }

  private async _loadRelationships(localId: string): Promise<void> {
    try {
      const links = await this._deps.api.listFriends(localId);
      if (this._disposed || links === undefined) return;
      // The new sets are filled aside and swapped in together after the loop, so a failed load
      // leaves the previous ones as they were.
      const relationships = new Set<string>();
      const accepted = new Set<string>();
      const pending = new Map<string, 'PENDING'>();
      for (const link of links) {
        const id = link.playerIdStrict ?? '';
        if (id === '') continue;
        relationships.add(key(id));
        if (link.status === 'ACCEPTED') accepted.add(key(id));
        // An incoming pending request is left out here and stays a plain relationship. Pressing
        // that player's card then says that a request is pending, and the poll does not wait for
        // its outcome.
        if (link.direction === 'OUTGOING' && link.status === 'PENDING') {
          pending.set(key(id), 'PENDING');
        }
      }
      this._relationships = relationships;
      this._accepted = accepted;
      this._pendingOutgoing = pending;
    } catch (error) {
      // A failed load is not shown to the player. The ids stay unknown, so a press goes to the
      // server, which then reports how the two players stand.
      this._deps.logger.log(`Could not load buddy states for this match: ${describeError(error)}`);
    }
  }

  /** The press handler of a card, or undefined for the local player's and computer seats. */
  buddyRequestFor(playerId: string): (() => void) | undefined {
    const { match } = this._deps;
    if (match.onlineRoomId === undefined || playerId === match.onlineLocalPlayerId)
      return undefined;
    // Only a seated bot is refused at this point; an id that matches no seat still gets a handler.
    if (match.state.players.some((p) => p.id === playerId && p.isBot)) return undefined;
    return () => void this.sendBuddyRequest(playerId);
  }

  async sendBuddyRequest(playerId: string): Promise<void> {
    const { match, api, notices } = this._deps;
    const localId = match.onlineLocalPlayerId;
    if (this._disposed || localId === undefined) return;
    const id = key(playerId);
    // Answered without a request. An id that is known but not accepted is pending, whichever side
    // asked.
    if (this._relationships.has(id)) {
      notices.show(this._accepted.has(id) ? BuddyTexts.alreadyBuddies : BuddyTexts.alreadyPending);
      return;
    }
    let reply: FriendRequestReply;
    try {
      reply = await api.sendRequest(localId, playerId);
    } catch (error) {
      if (this._disposed) return;
      // The server's own message is used only when the server answered and its body has a readable
      // one; a lost connection gives the fixed sentence. The sets have not been changed yet, so
      // the player can press again.
      const failure = classifyApiFailure(error);
      notices.show(
        (failure.kind === 'http' ? readErrorMessage(failure.body) : undefined) ??
          BuddyTexts.sendFailed,
      );
      return;
    }
    if (this._disposed) return;
    // Added for whatever status the reply has, which is what stops a second press from sending
    // again.
    this._relationships.add(id);
    const name = this._nameOf(playerId);
    if (reply.status === 'ACCEPTED') {
      this._accepted.add(id);
      notices.show(reply.alreadyBuddy ? BuddyTexts.alreadyBuddies : buddiesNow(name));
    } else {
      // A status other than ACCEPTED counts as pending, and the entry makes the coming polls look
      // for the outcome.
      this._pendingOutgoing.set(id, 'PENDING');
      notices.show(requestSentTo(name));
    }
  }

  /** One poll: the outcome of own requests, then incoming requests, then the next dialog. */
  async poll(): Promise<void> {
    const { match } = this._deps;
    const localId = match.onlineLocalPlayerId;
    // No await lies between this check and setting the flag, so two polls cannot both get past it.
    // A timer that fires during a slow poll is skipped, not queued.
    if (this._pollInFlight || this._disposed) return;
    if (localId === undefined || match.onlineRoomId === undefined) return;
    this._pollInFlight = true;
    try {
      if (this._pendingOutgoing.size > 0) await this._pollOutgoing(localId);
      await this._pollIncoming(localId);
    } finally {
      // Cleared on failure as well; otherwise one thrown error would block all later polls.
      this._pollInFlight = false;
    }
    // Runs even when the poll brought nothing new, which gives a request held back by a covered
    // screen its next chance.
    this._showNextIncoming();
  }

  private async _pollOutgoing(localId: string): Promise<void> {
    try {
      const links = await this._deps.api.listFriends(localId);
      if (this._disposed || links === undefined) return;
      // Accepted friendships carry no direction: a player listed as ACCEPTED has accepted
      // whatever the direction says, and only a player missing from the list has declined.
      const statuses = new Map<string, string | undefined>();
      for (const link of links) {
        const id = link.playerIdStrict ?? '';
        if (id === '') continue;
        const previous = statuses.get(key(id));
        // A player may be listed twice, and ACCEPTED sticks: PENDING, ACCEPTED, PENDING ends as
        // ACCEPTED. Without ACCEPTED the last entry wins.
        if (previous !== 'ACCEPTED') statuses.set(key(id), link.status);
      }
      for (const id of [...this._pendingOutgoing.keys()]) {
        if (!statuses.has(id)) {
          // The id leaves both collections, so the card can send a new request after a refusal.
          this._pendingOutgoing.delete(id);
          this._relationships.delete(id);
          this._deps.notices.show(requestDeclined(this._nameOf(id)));
        } else if (statuses.get(id) === 'ACCEPTED') {
          // The id stays among the relationships and only moves from pending to accepted, without
          // a notice. A listed player with another status stays pending for the next poll.
          this._pendingOutgoing.delete(id);
          this._accepted.add(id);
        }
      }
    } catch (error) {
      this._deps.logger.log(`Could not check outgoing buddy requests: ${describeError(error)}`);
    }
  }

  private async _pollIncoming(localId: string): Promise<void> {
    let requests: readonly IncomingBuddyRequest[] | undefined;
    try {
      requests = await this._deps.api.incomingRequests(localId);
    } catch {
      // A failed fetch keeps the queue as it is, unlike an empty list, which clears it below.
      return;
    }
    if (this._disposed) return;
    const present = new Set<string>();
    for (const request of requests ?? []) {
      const id = request.idStrict;
      if (id === undefined) continue;
      // Noted before the check for seen ids, because a request that is already waiting must count
      // as present too or the filter below would drop it.
      present.add(id);
      if (this._seenIncoming.has(id)) continue;
      this._seenIncoming.add(id);
      this._queue.push(request);
    }
    // Drops waiting requests that the server no longer lists. With r1 and r2 waiting and only r2
    // returned, r2 is left. A request whose dialog is open has already left the queue and is not
    // affected.
    this._queue = this._queue.filter((request) => present.has(request.idStrict ?? ''));
  }

  private _showNextIncoming(): void {
    const { match, dialogs, notices } = this._deps;
    if (this._disposed || this._dialogOpen || this._queue.length === 0) return;
    // Leaves the queue untouched, so the same request can be shown by a later poll.
    if (match.onlineRoomId === undefined || match.state.isGameOver || !this._deps.isScreenTop()) {
      return;
    }
    const request = this._queue.shift()!;
    this._dialogOpen = true;
    match.pauseTurnTimer('dialog');
    // Undoes the flag and the pause for each way the dialog can end. The flag is always cleared,
    // but the timer is left alone once the match is over or the controller is disposed.
    const closed = (): void => {
      this._dialogOpen = false;
      if (!this._disposed && !match.state.isGameOver) match.resumeTurnTimer('dialog');
    };
    let shown: Promise<boolean | undefined>;
    try {
      shown = dialogs.showIncomingRequest(request);
    } catch (error) {
      // If the dialog fails before it returns a promise, neither handler below will run, so the
      // pause has to be undone here.
      closed();
      throw error;
    }
    shown.then(
      (accepted) => {
        // Must come before the next request is tried, since that step gives up while a dialog
        // counts as open.
        closed();
        if (accepted === true && !this._disposed) {
          notices.show(buddiesNow(request.displayNameStrict ?? 'Player'));
        }
        // The next waiting request follows at once. After a failed dialog it waits for the next
        // poll instead.
        this._showNextIncoming();
      },
      (error: unknown) => {
        closed();
        this._deps.logger.log(`Could not show the buddy request: ${describeError(error)}`);
      },
    );
  }

  /** The chat sheet's call buttons, with the players as they were when the sheet opened. */
  async chooseVoiceCallTarget(players: readonly PlayerModel[], withVideo = false): Promise<void> {
    const { match, calls, dialogs, notices, api } = this._deps;
    const localId = match.onlineLocalPlayerId;
    if (this._disposed || localId === undefined || match.onlineRoomId === undefined) return;
    if (calls.call !== undefined && calls.call !== null) {
      notices.show(BuddyTexts.finishCall);
      return;
    }
    const candidates = players.filter((p) => !p.isBot && p.id !== localId);
    if (candidates.length === 0) return;
    // A single opponent is taken without asking.
    let target: PlayerModel | undefined = candidates[0];
    if (candidates.length > 1) {
      const chosen = await dialogs.chooseCallTarget(candidates);
      // A dismissed dialog gives undefined, which matches no candidate and ends the call attempt
      // quietly.
      target = candidates.find((p) => p.id === chosen);
    }
    if (target === undefined || this._disposed) return;

    let status: string | undefined;
    try {
      const wanted = key(target.id);
      // Asks the server instead of the accepted set, so a change since the last poll counts. If no
      // list comes back the status stays undefined and the player is treated as not yet a buddy.
      const links = await api.listFriends(localId);
      status = links?.find((link) => {
        const id = link.playerIdStrict;
        return id !== undefined && key(id) === wanted;
      })?.status;
    } catch {
      if (!this._disposed) notices.show(BuddyTexts.checkFailed);
      return;
    }
    if (this._disposed) return;
    if (status !== 'ACCEPTED') {
      await this._showBuddyOnlyCall(target, status);
      return;
    }
    try {
      await calls.startCall(target.id, target.name, withVideo);
    } catch (error) {
      // The prefix names the kind of error and means nothing to a player: "Bad state: Try again."
      // is shown as "Try again."
      if (!this._disposed) notices.show(describeError(error).replace(/^Bad state: /, ''));
    }
  }

  private async _showBuddyOnlyCall(player: PlayerModel, status: string | undefined): Promise<void> {
    const pending = status === 'PENDING';
    const add = await this._deps.dialogs.showBuddyOnlyCall({ name: player.name, pending });
    // Read only after the dialog has closed, because the match may have ended while it was open.
    // With a request already pending, pressing the add button sends nothing.
    const localId = this._deps.match.onlineLocalPlayerId;
    if (!add || pending || this._disposed || localId === undefined) return;
    try {
      await this._deps.api.sendRequest(localId, player.id);
      if (!this._disposed) this._deps.notices.show(requestSentTo(player.name));
    } catch {
      if (!this._disposed) this._deps.notices.show(BuddyTexts.addFailed);
    }
  }

  dispose(): void {
    // Requests already under way are not cancelled; they find this flag when they return and stop
    // there. Taking the timers out of the array makes a second call harmless.
    this._disposed = true;
    for (const cancel of this._timers.splice(0)) cancel();
    this._queue = [];
  }
}
