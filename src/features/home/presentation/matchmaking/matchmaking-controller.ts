/*
 * Runs one online search from the first join to the hand-over of a joined game room, and publishes
 * a frozen snapshot after each change. A queue run sends a join and then polls; replies lead to an
 * offer, an end text, a cleared warning or a match, and a countdown beside it forces a final
 * status request at zero. Status changes go through one dispatch step, and most methods first
 * check that the controller is not disposed and the status still fits, because nearly everything
 * happens after an await. Three marks sort out late results: the search run for replies, the
 * request token for the in-flight flag and the match generation for room joins. Callers open it
 * once with `start`, may use `searchAgain` after an end, and must finish with `cancel` or
 * `dispose`.
 */
import { classifyApiFailure, type ApiFailure } from '../../../../core/network/api-error';
import type { ConnectToRoomOptions } from '../../../../core/network/web-socket-service';
import type {
  MatchDetails,
  MatchmakingJoinBody,
  QueueReply,
} from '../../../../core/protocol/matchmaking';
import { describeError, type Logger } from '../../../../core/logging/logger';
import { StateNotifier } from '../../../../core/registry/state-notifier';
import { resolvePlayerId } from '../../../../core/utils/resolved-player-id';
import type { RandomSource } from '../../../../platform/random';
import type { Cancel, Scheduler } from '../../../../platform/scheduler';
import type { UserModel } from '../../../auth/domain/user-model';
import { GameMode, type LudoColor } from '../../../game/domain/ludo-types';
import type { PlayerModel } from '../../../game/domain/player-model';
import { playersFromResponse } from './match-reply';
import type { MatchmakingQueueApi } from './matchmaking-queue-api';
import {
  DEFAULT_COUNTRY,
  DEFAULT_COUNTRY_FLAG,
  DEFAULT_DISPLAY_NAME,
  DEFAULT_OWN_AVATAR,
  MatchmakingText,
} from './matchmaking-texts';
import {
  IDLE,
  nextMatchmakingStatus,
  type MatchmakingEvent,
  type MatchmakingStatus,
} from './matchmaking-status';
import { createSessionId } from './session-id';

/**
 * Given in full at the opening, on searching again and on an accepted offer; a declined mode offer
 * keeps what is left.
 */
export const SEARCH_SECONDS = 60;
export const POLL_INTERVAL_MS = 1_000;
export const COUNTDOWN_INTERVAL_MS = 1_000;
/**
 * Wait between two looks at the in-flight flag once the countdown has reached zero and an earlier
 * request is still open.
 */
export const FINISH_RETRY_MS = 200;
/** Every tenth poll request re-sends the run's join. */
export const REJOIN_EVERY = 10;

/** A ready match as the dialog hands it to the lobby; the game room is joined already. */
export interface MatchmakingMatch {
  readonly players: readonly PlayerModel[];
  readonly roomId: string;
  readonly playerId: string;
  readonly gameMode: GameMode;
  /** Cancels this search's queue entry, as the back button does; never rejects. */
  readonly leaveQueue: () => Promise<void>;
}

export interface MatchmakingOptions {
  /** Seats of the wanted match, 2 or 4. */
  readonly playerCount: number;
  /** Entry amount in coins per player. */
  readonly entryFee: number;
  readonly selectedColor: LudoColor;
  readonly gameMode: GameMode;
  /** Called at most once, after the dialog has closed itself. */
  readonly onMatchReady: (match: MatchmakingMatch) => void;
}

export interface LowerStakeOffer {
  /**
   * The stake being searched now; `lowerEntryFee` is strictly below it, since other amounts do not
   * open the offer.
   */
  readonly entryFee: number;
  readonly lowerEntryFee: number;
}

export interface OtherModeOffer {
  readonly currentMode: GameMode;
  readonly offeredMode: GameMode;
}

/** The two offer dialogs; each resolves with the player's answer (closing counts as no). */
export interface MatchmakingOffers {
  askLowerStake(offer: LowerStakeOffer): Promise<boolean>;
  askOtherMode(offer: OtherModeOffer): Promise<boolean>;
}

/** What the search uses of the game-room socket. */
export interface MatchmakingGameRoom {
  /**
   * Read after a join that nobody needs any more, to tell whether the socket is still in that room
   * before leaving it.
   */
  readonly roomId: string | null;
  connectToRoom(options: ConnectToRoomOptions): Promise<boolean>;
  leaveRoom(): Promise<void>;
}

/**
 * Both calls may throw or reject; the controller logs that and carries on, so sound cannot stop a
 * search.
 */
export interface MatchmakingAudio {
  playWaitingMusic(): Promise<void>;
  stopMusic(): Promise<void>;
}

export interface MatchmakingDeps {
  readonly api: MatchmakingQueueApi;
  readonly room: MatchmakingGameRoom;
  readonly audio: MatchmakingAudio;
  /** The signed-in player at this moment, or null. */
  readonly currentUser: () => UserModel | null;
  readonly scheduler: Scheduler;
  /** The secure source: session ids. */
  readonly random: RandomSource;
  readonly offers: MatchmakingOffers;
  /** Shows a top notice. */
  readonly notice: (message: string) => void;
  /** Closes the dialog (which disposes this controller). */
  readonly close: () => void;
  readonly logger: Logger;
}

/** What the dialog shows. Immutable; a new value on every change. */
export interface MatchmakingSnapshot {
  readonly status: MatchmakingStatus;
  readonly playerCount: number;
  readonly entryFee: number;
  readonly gameMode: GameMode;
  readonly secondsRemaining: number;
  /** Grows with every search started from scratch (opening, SEARCH AGAIN). */
  readonly searchRun: number;
}

/**
 * The online matchmaking search: puts the player into the backend's queue, polls it every
 * second for at most a minute, answers its lower-stake and other-mode offers, and on a match
 * joins the game room and hands the seats over. Lives as long as its dialog entry; `dispose`
 * is the teardown (timers stop, music stops unless matched, nothing is sent).
 */
export class MatchmakingController {
  private readonly _store: StateNotifier<MatchmakingSnapshot>;
  private readonly _log: Logger;

  /**
   * Kept when a lower stake is accepted or another mode declined; replaced on searching again and
   * on an accepted mode.
   */
  private _sessionId: string | null = null;
  /**
   * The id the last queue run joined under. Polls and cancels prefer it to the signed-in user, so
   * they still name the queued entry if the user changes or signs out meanwhile.
   */
  private _queuePlayerId: string | null = null;
  private _entryFee: number;
  private _gameMode: GameMode;
  private _secondsRemaining = SEARCH_SECONDS;
  private _cancelCountdown: Cancel | null = null;
  private _cancelPoll: Cancel | null = null;
  private _cancelFinishRetry: Cancel | null = null;

  private _status: MatchmakingStatus = IDLE;
  /**
   * Shared by joins, polls and the final status request, so that poll ticks and the end check do
   * not send beside an open one.
   */
  private _isRequestInFlight = false;

  /**
   * The wire text of the mode not to offer again: one the player declined, or the one left by
   * accepting another. Only the latest is remembered.
   */
  private _declinedAlternateMode: string | null = null;
  /**
   * Counts polls sent, not ticks. It runs on through offers and starts again at zero only when the
   * player searches again.
   */
  private _pollCount = 0;
  private _connectionErrorCount = 0;
  /**
   * The body of the latest queue run, sent again unchanged by every tenth poll.
   */
  private _runBody: MatchmakingJoinBody | null = null;
  private _matchGeneration = 0;
  private _requestToken = 0;
  private _searchRun = 0;
  private _started = false;
  private _disposed = false;

  constructor(
    private readonly _options: MatchmakingOptions,
    private readonly _deps: MatchmakingDeps,
  ) {
    // Stake and mode have to be set before the store is created, because the first snapshot reads
    // both.
    this._entryFee = _options.entryFee;
    this._gameMode = _options.gameMode;
    this._log = _deps.logger;
    this._store = new StateNotifier(this._snapshot());
  }

  /**
   * This and `getSnapshot` are arrow fields, so they keep their `this` when passed on as bare
   * functions.
   */
  readonly subscribe = (onChange: () => void): (() => void) => this._store.subscribe(onChange);

  readonly getSnapshot = (): MatchmakingSnapshot => this._store.getSnapshot();

  /** The current queue session id (made on first use). */
  get sessionId(): string {
    this._sessionId ??= createSessionId(this._deps.random);
    return this._sessionId;
  }

  /** Opening: the countdown and the first queue run. */
  start(): void {
    // A second call, or one after the teardown, does nothing; otherwise two queue runs would share
    // the same timers and flags.
    if (this._started || this._disposed) return;
    this._started = true;
    this._entryFee = this._options.entryFee;
    this._searchRun += 1;
    this._dispatch({ type: 'search' });
    this._startCountdown();
    void this._startQueue();
  }

  /** SEARCH AGAIN: a new session, the same amount and mode, a new minute. */
  searchAgain(): void {
    if (this._disposed) return;
    // Idle or finished only. During a search, an open offer or a match, a new session would cut
    // the running work off from its queue entry.
    if (this._status.kind !== 'idle' && this._status.kind !== 'finished') return;
    this._cancelTimers();
    this._sessionId = createSessionId(this._deps.random);
    this._declinedAlternateMode = null;
    this._secondsRemaining = SEARCH_SECONDS;
    this._pollCount = 0;
    this._connectionErrorCount = 0;
    // Raising the run before the new join makes replies and errors of the earlier search
    // recognisable as old.
    this._searchRun += 1;
    this._dispatch({ type: 'search' });
    this._startCountdown();
    void this._startQueue();
  }

  /** The back button: leaves the room and the queue, then closes the dialog. Once only. */
  async cancel(): Promise<void> {
    if (this._status.kind === 'cancelled' || this._disposed) return;
    // The status moves before the first await, so a second tap meets the cancelled status and
    // returns, and late replies no longer find a running search.
    this._dispatch({ type: 'back' });
    this._cancelTimers();
    this._stopMusic();
    // Neither part rejects, so a failed leave or cancel is logged and the dialog still closes.
    // Both run side by side, and closing waits for the slower one.
    await Promise.all([this._leaveRoom(), this._cancelServerQueue()]);
    this._stopMusic();
    // The dialog may have gone by another way during the wait; the controller is disposed then and
    // must not ask for a second close.
    if (!this._disposed) this._deps.close();
  }

  /** Teardown, whatever closed the dialog. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._cancelTimers();
    // On a match the waiting music was already stopped when the reply was accepted, so the
    // teardown sends no further stop.
    if (this._status.kind !== 'matched') this._stopMusic();
    this._store.dispose();
  }

  // --- queue run ---

  private _signedInId(): string | null {
    // No user and an id of blanks both come out as null, so callers have a single case to test.
    const id = this._deps.currentUser()?.id.trim() ?? '';
    return id === '' ? null : id;
  }

  private _headerPlayerId(): string | null {
    return this._queuePlayerId ?? this._signedInId();
  }

  /**
   * The defaults are applied with `||`, so an empty text is replaced as well as a missing one. The
   * session getter creates the id here if none exists yet.
   */
  private _joinBody(user: UserModel): MatchmakingJoinBody {
    return {
      displayName: user.name || DEFAULT_DISPLAY_NAME,
      avatarUrl: user.avatarUrl || DEFAULT_OWN_AVATAR,
      country: user.country || DEFAULT_COUNTRY,
      countryFlag: user.countryFlag || DEFAULT_COUNTRY_FLAG,
      entryFee: this._entryFee,
      playerCount: this._options.playerCount,
      selectedColor: this._options.selectedColor,
      gameMode: GameMode.wireValue(this._gameMode),
      sessionId: this.sessionId,
    };
  }

  private async _startQueue(): Promise<void> {
    const user = this._deps.currentUser();
    const playerId = this._signedInId();
    if (user === null || playerId === null) {
      // The caller has already started the countdown, so without this it would run on behind the
      // sign-in text.
      this._cancelTimers();
      this._dispatch({ type: 'ended', message: MatchmakingText.signInFirst });
      return;
    }
    this._queuePlayerId = playerId;
    this._playWaitingMusic();
    const body = this._joinBody(user);
    // Stored before sending, so that a later repeated join uses the stake, mode and session of
    // this run and not those of an earlier one.
    this._runBody = body;
    const token = this._beginRequest();
    await this._request(() => this._deps.api.join(body, playerId), true);
    this._endRequest(token);
    // The join may have ended the search, opened an offer or found a match, and polling must not
    // start then. After a mere warning the search still runs, so polling also follows a join that
    // failed to connect.
    if (!this._disposed && this._status.kind === 'searching') this._startPoll();
  }

  private _startPoll(): void {
    // Cancelling first keeps at most one poll timer alive when a new run begins.
    this._stopPoll();
    this._cancelPoll = this._deps.scheduler.every(POLL_INTERVAL_MS, () => this._pollTick());
  }

  private _pollTick(): void {
    // A tick that finds a request open is dropped before the count goes up. A reply that takes
    // three seconds therefore does not bring the next repeated join any closer.
    if (this._disposed || this._status.kind !== 'searching' || this._isRequestInFlight) return;
    const playerId = this._headerPlayerId() ?? '';
    const token = this._beginRequest();
    this._pollCount += 1;
    const body = this._runBody;
    // Polls 1 to 9 ask for the status, poll 10 sends the stored join again, then the cycle repeats
    // at 20 and 30.
    const call =
      this._pollCount % REJOIN_EVERY === 0 && body !== null
        ? () => this._deps.api.join(body, playerId)
        : () => this._deps.api.status(this._options.playerCount, this.sessionId, playerId);
    void this._request(call, true).finally(() => this._endRequest(token));
  }

  private _beginRequest(): number {
    this._isRequestInFlight = true;
    // The token marks the newest request. If an old request ends with token 3 after a new run has
    // taken token 4, the flag stays set, because it now belongs to request 4.
    this._requestToken += 1;
    return this._requestToken;
  }

  private _endRequest(token: number): void {
    if (token === this._requestToken) this._isRequestInFlight = false;
  }

  /**
   * Sends one queue request and handles its reply or its transport error; with `failuresIgnored`
   * every failure is only logged. Never rejects.
   */
  private async _request(
    send: () => Promise<QueueReply>,
    resetErrors: boolean,
    failuresIgnored = false,
  ): Promise<void> {
    // Remembered before sending and compared after the await, so a result is applied only to the
    // search that asked for it.
    const run = this._searchRun;
    let reply: QueueReply;
    try {
      reply = await send();
    } catch (error) {
      const failure = classifyApiFailure(error);
      // Three kinds of failure stop here with a log entry: errors that are not transport failures,
      // any failure of the final status request, and failures from an earlier search.
      if (failure.kind === 'other' || failuresIgnored || run !== this._searchRun) {
        this._log.log(`Matchmaking request failed: ${failure.message}`);
        return;
      }
      this._handleQueueRequestError(failure);
      return;
    }
    // A reply to an earlier search has nothing to say about this one.
    if (reply.kind === 'empty' || run !== this._searchRun) return;
    // Reset before the reply is interpreted, so a reply that is not an object also proves the
    // connection works. The final status request leaves the count alone.
    if (resetErrors) this._connectionErrorCount = 0;
    // Callers release the in-flight flag after this method returns, so an exception from handling
    // is logged here and not passed on.
    try {
      this._handleQueueResponse(reply);
    } catch (error) {
      this._log.log(`Ignored a matchmaking reply: ${describeError(error)}`);
    }
  }

  // --- replies ---

  private _handleQueueResponse(reply: Exclude<QueueReply, { kind: 'empty' }>): void {
    // The order below decides when a reply carries several things: a match first, then a lower
    // stake, then another mode, then an ending message. Only a reply with none of these clears the
    // warning.
    if (this._disposed || this._status.kind !== 'searching') return;
    if (reply.kind === 'notObject') {
      this._log.log('Ignored a matchmaking reply that is not a JSON object');
      return;
    }
    if (reply.kind === 'matchFound') {
      this._handleMatchFoundResponse(reply);
      return;
    }
    const lower = reply.lowerEntryFee;
    // Strictly lower: at a stake of 100 an offered 50 opens the question, while 100 or 150 falls
    // through to the mode and message checks.
    if (lower !== undefined && lower < this._entryFee) {
      void this._showLowerStakeOffer(lower);
      return;
    }
    const text = reply.availableGameMode;
    if (text !== undefined) {
      const offered = GameMode.fromWireValue(text);
      // The text is compared with the current and the declined wire value. The parsed mode is
      // compared too, so an unfamiliar text that maps to the current mode does not offer the
      // player what is already being searched.
      if (
        text !== GameMode.wireValue(this._gameMode) &&
        text !== this._declinedAlternateMode &&
        offered !== this._gameMode
      ) {
        void this._showAlternateModeOffer(offered);
        return;
      }
    }
    const message = reply.message;
    // An empty message and the standing searching text mean carry on; any other text is shown to
    // the player as the reason the search ended.
    if (message !== '' && message !== MatchmakingText.searchingMessage) {
      this._endSearch(message);
      return;
    }
    this._dispatch({ type: 'warning', warning: null });
  }

  private _handleQueueRequestError(failure: ApiFailure): void {
    if (this._disposed || this._status.kind !== 'searching') return;
    if (failure.kind === 'connectionFailed' || failure.kind === 'timedOut') {
      this._connectionErrorCount += 1;
      // The first and second failures since the last reply show the reconnecting text, the third
      // and later ones the unstable text.
      const warning =
        this._connectionErrorCount <= 2 ? MatchmakingText.reconnecting : MatchmakingText.unstable;
      this._dispatch({ type: 'warning', warning });
      return;
    }
    // A 404 ends the search, since asking again is not expected to help; a 503 falls through to
    // the warning and polling continues.
    if (failure.kind === 'http' && failure.status < 500) {
      this._endSearch(MatchmakingText.serverError(failure.status));
      return;
    }
    this._dispatch({ type: 'warning', warning: MatchmakingText.unavailable });
  }

  /** A terminal message or error: the search ends where it stands. */
  private _endSearch(message: string): void {
    this._cancelTimers();
    // The cancel reads session and player id before its first await, so a search started right
    // afterwards cannot change which entry is cancelled.
    void this._cancelServerQueue();
    if (this._disposed) return;
    this._dispatch({ type: 'ended', message });
    this._stopMusic();
  }

  // --- offers ---

  private async _showLowerStakeOffer(lowerEntryFee: number): Promise<void> {
    if (!this._openOffer()) return;
    const accepted = await this._ask(() =>
      this._deps.offers.askLowerStake({ entryFee: this._entryFee, lowerEntryFee }),
    );
    // The question can stay open for long. If the back button or a teardown came first, the answer
    // is dropped and no new run starts.
    if (this._disposed || this._status.kind !== 'offerOpen') return;
    if (!accepted) {
      this._finishWithoutMatch();
      return;
    }
    this._entryFee = lowerEntryFee;
    this._secondsRemaining = SEARCH_SECONDS;
    // The status has to be searching again before the queue run starts, because replies are
    // ignored and polling does not begin in any other state.
    this._dispatch({ type: 'offerAnswered', clearsWarning: true });
    this._startCountdown();
    void this._startQueue();
  }

  private async _showAlternateModeOffer(offeredMode: GameMode): Promise<void> {
    if (!this._openOffer()) return;
    const previous = this._gameMode;
    const accepted = await this._ask(() =>
      this._deps.offers.askOtherMode({ currentMode: previous, offeredMode }),
    );
    if (this._disposed || this._status.kind !== 'offerOpen') return;
    if (accepted) {
      this._gameMode = offeredMode;
      // The mode just left counts as declined, so the backend cannot offer it straight back. The
      // new mode also gets its own session and a full minute.
      this._declinedAlternateMode = GameMode.wireValue(previous);
      this._sessionId = createSessionId(this._deps.random);
      this._secondsRemaining = SEARCH_SECONDS;
    } else {
      // The seconds are left as they are. With 20 left the search goes on for 20; with none left
      // the next countdown tick ends it.
      this._declinedAlternateMode = GameMode.wireValue(offeredMode);
    }
    this._dispatch({ type: 'offerAnswered', clearsWarning: accepted });
    this._startCountdown();
    void this._startQueue();
  }

  /** Opens an offer unless one is open already; the countdown pauses while it is. */
  private _openOffer(): boolean {
    if (this._disposed || this._status.kind !== 'searching') return false;
    // Stops the end-check retry as well as the poll and countdown, so a search at zero cannot
    // finish behind the open question.
    this._cancelTimers();
    this._dispatch({ type: 'offerShown' });
    return true;
  }

  private async _ask(question: () => Promise<boolean>): Promise<boolean> {
    try {
      return await question();
    } catch (error) {
      this._log.log(`Matchmaking offer failed: ${describeError(error)}`);
      // A dialog that fails counts as a no, which keeps the stake and mode the player chose.
      return false;
    }
  }

  // --- countdown and the end of a search ---

  private _startCountdown(): void {
    this._cancelCountdown?.();
    this._cancelCountdown = this._deps.scheduler.every(COUNTDOWN_INTERVAL_MS, () => {
      if (this._disposed) return;
      // From 60, ticks 1 to 59 count down to 1 and the 60th takes the branch below. Starting from
      // zero also lands there, so the value does not go negative.
      if (this._secondsRemaining > 1) {
        this._secondsRemaining -= 1;
        this._publish();
        return;
      }
      this._stopCountdown();
      this._secondsRemaining = 0;
      this._publish();
      void this._finishSearch();
    });
  }

  private async _finishSearch(): Promise<void> {
    // Polling stops first; otherwise a new poll could take the in-flight flag between two retries
    // and delay the end further.
    this._stopPoll();
    if (this._disposed || this._status.kind !== 'searching') return;
    if (this._isRequestInFlight) {
      // A timer of this minute: whatever ends or restarts the minute cancels it.
      this._stopFinishRetry();
      this._cancelFinishRetry = this._deps.scheduler.after(FINISH_RETRY_MS, () => {
        this._cancelFinishRetry = null;
        if (!this._disposed) void this._finishSearch();
      });
      return;
    }
    const token = this._beginRequest();
    const playerId = this._headerPlayerId();
    if (playerId === null) {
      this._finishWithoutMatch();
      this._endRequest(token);
      return;
    }
    const run = this._searchRun;
    // Failures are ignored here because the search ends anyway, but a reply is handled in full and
    // may still bring a match or an offer in the last moment.
    await this._request(
      () => this._deps.api.status(this._options.playerCount, this.sessionId, playerId),
      false,
      true,
    );
    this._endRequest(token);
    // If the final reply opened an offer, found a match or ended the search, the status is no
    // longer searching and the no-match text must not replace that outcome.
    if (!this._disposed && this._status.kind === 'searching' && run === this._searchRun) {
      this._finishWithoutMatch();
    }
  }

  private _finishWithoutMatch(): void {
    this._cancelTimers();
    void this._cancelServerQueue();
    this._stopMusic();
    this._dispatch({ type: 'ended', message: MatchmakingText.noPlayerFound(this._entryFee) });
  }

  // --- match hand-over ---

  private _handleMatchFoundResponse(reply: Extract<QueueReply, { kind: 'matchFound' }>): void {
    if (this._disposed || this._status.kind !== 'searching') return;
    const count = reply.playerCount;
    // A count that cannot be read is passed over and the search goes on. A missing or different
    // one, such as 4 when 2 was searched, ends it, and the room and queue entry are given up.
    if (count.kind === 'unreadable') {
      this._log.log('Ignored a match reply whose "playerCount" is not a number');
      return;
    }
    if (count.kind === 'absent' || count.value !== this._options.playerCount) {
      this._failMatchedRoom(MatchmakingText.wrongPlayerCount);
      return;
    }
    this._cancelTimers();
    this._stopMusic();
    const details = reply.match;
    // The mode named in the reply wins and is handed to the lobby; without one the searched mode
    // stays.
    this._gameMode = details.gameMode ?? this._gameMode;
    this._matchGeneration += 1;
    // The opponent is published before the room is joined, so the dialog can show the match while
    // the connection is being made.
    this._dispatch({
      type: 'matchFound',
      opponentName: details.opponentName,
      opponentAvatarUrl: details.opponentAvatarUrl,
    });
    void this._launchGameWithOpponent(this._matchGeneration, details);
  }

  private async _launchGameWithOpponent(generation: number, match: MatchDetails): Promise<void> {
    const user = this._deps.currentUser();
    const roomId = match.roomId;
    // The id in the reply goes first, and the own id is resolved only without it. The same value
    // joins the room, fills the own seat and reaches the lobby.
    const playerId = match.playerId ?? (user === null ? undefined : resolvePlayerId(user.id));
    if (
      user === null ||
      user.id.trim() === '' ||
      roomId === undefined ||
      playerId === undefined ||
      match.opponentId === undefined ||
      !match.opponentValuesUsable
    ) {
      this._failMatchedRoom(MatchmakingText.incomplete);
      return;
    }
    const sessionId = match.sessionId ?? this.sessionId;
    let joined: boolean;
    try {
      joined = await this._deps.room.connectToRoom({
        roomId,
        playerId,
        sessionId,
        playerCount: this._options.playerCount,
      });
    } catch (error) {
      this._log.log(`Could not join the matched room: ${describeError(error)}`);
      joined = false;
    }
    // Joining takes time, and the dialog may have been closed or left meanwhile. The generation
    // also turns away a join that belongs to an earlier match.
    if (this._disposed || this._status.kind !== 'matched' || generation !== this._matchGeneration) {
      // Nobody will play this seat: free it, unless the socket has moved on to another room.
      if (joined && this._deps.room.roomId === roomId) void this._leaveRoom();
      return;
    }
    if (!joined) {
      this._failMatchedRoom(MatchmakingText.roomNotReady);
      return;
    }
    const players = playersFromResponse({
      details: match,
      user,
      playerCount: this._options.playerCount,
      selectedColor: this._options.selectedColor,
      ownPlayerId: playerId,
    });
    // The room is already joined here, so an unusable seat list goes through the failure path,
    // which leaves the room and the queue again.
    if (players === undefined) {
      this._failMatchedRoom(
        this._options.playerCount === 4
          ? MatchmakingText.fourSeatsMissing
          : MatchmakingText.incomplete,
      );
      return;
    }
    // Closing comes before the hand-over and disposes this controller. What follows relies on
    // local values and the mode field, which the teardown does not touch.
    this._deps.close();
    try {
      this._options.onMatchReady({
        players,
        roomId,
        playerId,
        gameMode: this._gameMode,
        // Still works after the teardown, because the cancel request does not depend on the
        // controller being alive.
        leaveQueue: () => this._cancelServerQueue(),
      });
    } catch (error) {
      this._log.log(`The match hand-over failed: ${describeError(error)}`);
    }
  }

  private _failMatchedRoom(message: string): void {
    this._cancelTimers();
    void this._leaveRoom();
    void this._cancelServerQueue();
    this._stopMusic();
    // The leave and the cancel have gone out by now, since the backend must be told whether or not
    // a dialog is left to show the message.
    if (this._disposed) return;
    this._dispatch({ type: 'ended', message });
    this._deps.notice(message);
  }

  // --- side effects ---

  /** Sends the cancel request for the current session; never rejects. */
  private async _cancelServerQueue(): Promise<void> {
    // Without any id there is no queue entry to name, so nothing is sent.
    const playerId = this._headerPlayerId();
    if (playerId === null) return;
    try {
      await this._deps.api.cancel(this.sessionId, playerId);
    } catch (error) {
      this._log.log(`Matchmaking cancel failed: ${classifyApiFailure(error).message}`);
    }
  }

  private async _leaveRoom(): Promise<void> {
    try {
      await this._deps.room.leaveRoom();
    } catch (error) {
      this._log.log(`Could not leave the game room: ${describeError(error)}`);
    }
  }

  private _playWaitingMusic(): void {
    this._audio(() => this._deps.audio.playWaitingMusic());
  }

  private _stopMusic(): void {
    this._audio(() => this._deps.audio.stopMusic());
  }

  private _audio(call: () => Promise<void>): void {
    try {
      // The inner catch takes a rejected promise, the outer one a call that throws before
      // returning a promise.
      call().catch((error: unknown) => {
        this._log.log(`Matchmaking music failed: ${describeError(error)}`);
      });
    } catch (error) {
      this._log.log(`Matchmaking music failed: ${describeError(error)}`);
    }
  }

  private _stopPoll(): void {
    this._cancelPoll?.();
    this._cancelPoll = null;
  }

  private _stopCountdown(): void {
    this._cancelCountdown?.();
    this._cancelCountdown = null;
  }

  private _stopFinishRetry(): void {
    this._cancelFinishRetry?.();
    this._cancelFinishRetry = null;
  }

  /** Every timer of the running minute: poll, countdown and the end's retry. */
  private _cancelTimers(): void {
    this._stopPoll();
    this._stopCountdown();
    this._stopFinishRetry();
  }

  private _snapshot(): MatchmakingSnapshot {
    // A new object each time lets subscribers detect a change by comparing references; freezing
    // stops them from altering what others see.
    return Object.freeze({
      status: this._status,
      playerCount: this._options.playerCount,
      entryFee: this._entryFee,
      gameMode: this._gameMode,
      secondsRemaining: this._secondsRemaining,
      searchRun: this._searchRun,
    });
  }

  /** The one place the status moves; an event that does not apply changes nothing. */
  private _dispatch(event: MatchmakingEvent): void {
    if (this._disposed) return;
    const next = nextMatchmakingStatus(this._status, event);
    // An event that does not fit has to give back the same status object, and this comparison then
    // skips the publish. Seconds are not part of the status, so the countdown publishes by itself.
    if (next === this._status) return;
    this._status = next;
    this._publish();
  }

  private _publish(): void {
    if (this._disposed) return;
    this._store.set(this._snapshot());
  }
}
