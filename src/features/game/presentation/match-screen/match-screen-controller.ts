/*
 * Turns each change of the match state into sounds, notices and the end-of-match sequence, and
 * keeps the small snapshot that the page renders beside the match state. `start` attaches the
 * lifecycle, room and state listeners, then sends the current state through the same handler that
 * later changes take. The end status moves through `_moveEnd`, and snapshot changes go through
 * `_update`, which replaces the frozen object. Room traffic belongs to MatchOnlineLink, which
 * calls back here for messages, presence, notices and a change of room. Late answers are checked
 * against `_disposed` and, in the end sequence, against a sequence number, so they cannot alter a
 * closed page or a newer match.
 */
import { describeError, type Logger } from '../../../../core/logging/logger';
import type {
  GameServerMessage,
  GameServerMessageOf,
} from '../../../../core/network/game-socket-protocol';
import type { AppLifecycle, AppLifecycleState } from '../../../../platform/lifecycle';
import type { Cancel, Scheduler } from '../../../../platform/scheduler';
import type { GameState } from '../../domain/game-state';
import { GameMode } from '../../domain/ludo-types';
import type { PawnModel } from '../../domain/pawn-model';
import type { GameNotifier } from '../game-notifier';
import { dailyGoalEventsFor } from './daily-goal-events';
import type { MatchConnectionHandler } from './match-connection';
import {
  forfeitNotice,
  newlyForfeitedOpponent,
  ONLINE_WIN_NOTICE,
  RAN_OUT_OF_TIME,
  RAN_OUT_OF_TIME_MS,
  ranOutOfTime,
} from './match-notices';
import { MatchSound, matchSoundsFor } from './match-sounds';
import type {
  MatchAds,
  MatchAudio,
  MatchBackend,
  MatchDialogs,
  MatchNotices,
  MatchRoomSocket,
  MatchSession,
  MatchVoiceCalls,
} from './match-screen-ports';
import { MatchOnlineLink } from './match-online-link';
import { dispatchMatchSocketMessage } from './online-messages';
import { readRematchUpdate } from './rematch-update';
import { nextMatchEndStatus, type MatchEndEvent, type MatchEndStatus } from './match-end-status';
import { StateNotifier } from '../../../../core/registry/state-notifier';

/**
 * Milliseconds from an online win to the wallet refresh; a refresh still waiting is cancelled by
 * `dispose`.
 */
export const WALLET_REFRESH_DELAY_MS = 600;
export const REPLAY_DISCONNECTED = 'The game server is disconnected. Reconnect and try again.';
export const REPLAY_DECLINED = 'A player declined the replay.';
export const REPLAY_NOT_COMPLETED = 'The replay request could not be completed.';

/** What the match screen renders besides the match state. */
export interface MatchScreenSnapshot {
  /** The end-of-match sequence; at "results" the results panel shows while the match is over. */
  readonly end: MatchEndStatus;
  /**
   * While true, `replay` ignores further presses in an online match.
   */
  readonly rematchPending: boolean;
  /**
   * Starts at 1 for the local player's own request, then follows the accepted ids of each
   * "REQUESTED" update.
   */
  readonly rematchAcceptedCount: number;
  readonly rematchPlayerCount: number;
  /** Players counted as left or unreachable in an online match. */
  readonly disconnectedPlayerIds: ReadonlySet<string>;
}

export interface MatchScreenDeps {
  readonly controller: GameNotifier;
  readonly socket: MatchRoomSocket;
  readonly audio: MatchAudio;
  readonly ads: MatchAds;
  readonly notices: MatchNotices;
  readonly session: MatchSession;
  readonly backend: MatchBackend;
  readonly dialogs: MatchDialogs;
  readonly voiceCalls: MatchVoiceCalls;
  readonly lifecycle: AppLifecycle;
  /** Replaces the page stack (the lobby: "/home"). */
  readonly go: (href: string) => void;
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  /**
   * When left out, the platform's own queueMicrotask is used.
   */
  readonly queueMicrotask?: (task: () => void) => void;
  /** Gives each received game-socket message its meaning; the default handles rematches. */
  readonly dispatch?: (screen: MatchScreenController, message: GameServerMessage) => void;
}

/**
 * Each new controller starts from this same object, so updates copy it and never write to it.
 */
const INITIAL_SNAPSHOT: MatchScreenSnapshot = Object.freeze({
  end: 'playing',
  rematchPending: false,
  rematchAcceptedCount: 0,
  rematchPlayerCount: 0,
  disconnectedPlayerIds: new Set<string>(),
});

/**
 * The controller of the "/game" page: plays the match the match controller holds, with its
 * sounds, notices, the online broadcast of the match state, the end-of-match sequence, replays
 * and the ways out. Lives exactly as long as the page entry.
 */
export class MatchScreenController {
  private readonly _deps: MatchScreenDeps;
  private readonly _queueMicrotask: (task: () => void) => void;
  private readonly _store = new StateNotifier<MatchScreenSnapshot>(INITIAL_SNAPSHOT);
  /**
   * Never cleared, so a second `start` cannot attach the listeners twice.
   */
  private _started = false;
  /**
   * Set as the first step of `dispose`; callbacks that arrive later read it and do nothing.
   */
  private _disposed = false;

  private _removeLifecycle: (() => void) | undefined;
  private _removeStateListener: (() => void) | undefined;
  private readonly _online: MatchOnlineLink;
  /**
   * Kept apart from `_timers` because a new move has to cancel this timer alone.
   */
  private _walkingSoundTimer: Cancel | undefined;
  /**
   * Wallet refreshes still waiting; each one removes itself when it fires.
   */
  private readonly _timers = new Set<Cancel>();

  /** Grows whenever the end sequence starts over; voids late completions of an older one. */
  private _endSequence = 0;
  /**
   * True only during the `replayCurrentGame` call of an accepted rematch, when the broadcast must
   * hold back.
   */
  private _replayInProgress = false;
  /**
   * Games whose daily goals were already handled. Unlike the rematch ids, these survive a change
   * of room.
   */
  private readonly _dailyGoalGameIds = new Set<string>();
  /**
   * Rounds the player was already asked about, so a repeated request opens no second dialog.
   */
  private _promptedRematchRoundIds = new Set<string>();
  private _acceptedRematchRoundIds = new Set<string>();

  constructor(deps: MatchScreenDeps) {
    this._deps = deps;
    // The arrow calls the native function on its own; called as a method of this object, browsers
    // would reject it as an illegal invocation.
    this._queueMicrotask = deps.queueMicrotask ?? ((task) => queueMicrotask(task));
    const dispatch = deps.dispatch ?? dispatchMatchSocketMessage;
    // Only built here; the room is not wired before `start`.
    this._online = new MatchOnlineLink({
      controller: deps.controller,
      socket: deps.socket,
      audio: deps.audio,
      session: deps.session,
      backend: deps.backend,
      voiceCalls: deps.voiceCalls,
      scheduler: deps.scheduler,
      logger: deps.logger,
      queueMicrotask: this._queueMicrotask,
      // Read at each call, so the link sees the disposal as soon as the flag is set.
      isActive: () => !this._disposed,
      onMessage: (message) => dispatch(this, message),
      isBroadcastMuted: () => this._replayInProgress,
      onPresenceChanged: (ids) => this._update({ disconnectedPlayerIds: ids }),
      returnHome: () => this._returnHomeToLobby(),
      notify: (text) => deps.notices.show(text),
      // Round ids of the old room mean nothing in the new one, and a waiting rematch ends with its
      // room. The reset also voids an advertisement or result dialog still open from the old
      // match.
      onRoomChanged: () => {
        this._promptedRematchRoundIds = new Set();
        this._acceptedRematchRoundIds = new Set();
        this._resetEndSequence();
        this._update({ rematchPending: false, rematchAcceptedCount: 0, rematchPlayerCount: 0 });
      },
    });
  }

  /** Received states, players who leave or drop, the own connection, the room's end. */
  get connection(): MatchConnectionHandler {
    return this._online.connection;
  }

  // ---- observation ----

  readonly subscribe = (onChange: () => void): (() => void) => this._store.subscribe(onChange);

  /**
   * An arrow property like `subscribe`, so both can be handed over as plain functions without
   * losing `this`.
   */
  readonly getSnapshot = (): MatchScreenSnapshot => this._store.getSnapshot();

  private get _snapshot(): MatchScreenSnapshot {
    return this._store.state;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** The one place the end-of-match status moves. */
  private _moveEnd(event: MatchEndEvent): void {
    // An event that does not apply returns the same status, for example "results" with
    // "advertShown", and then the snapshot is not replaced.
    const end = nextMatchEndStatus(this._snapshot.end, event);
    if (end !== this._snapshot.end) this._update({ end });
  }

  private _update(changes: Partial<MatchScreenSnapshot>): void {
    // Fields not named in `changes` keep their values. After disposal the call does nothing, so
    // late callbacks may call it without a check of their own.
    if (!this._disposed) this._store.set(Object.freeze({ ...this._snapshot, ...changes }));
  }

  // ---- start and end ----

  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    const { controller, lifecycle } = this._deps;
    this._removeLifecycle = lifecycle.addListener((state) => this._onLifecycle(state));
    this._playGameMusic();
    // Must come before the first state is handled: `followRoomChange` would otherwise take the
    // room for a new one, and a match that is already over would get no ending.
    this._online.start();
    // Runs after `start` has returned, so the page may already be gone by then.
    this._queueMicrotask(() => {
      if (!this._disposed)
        void this._deps.ads
          .preloadAd()
          .catch((e: unknown) => this._logFailure('Could not preload the advertisement: ', e));
    });
    this._removeStateListener = controller.addListener((previous, next) => {
      this._onGameStateChanged(previous, next);
    });
    // Without a previous state there is nothing to compare, so no move sounds play, but a match
    // already over still gets its ending.
    this._onGameStateChanged(undefined, controller.state);
    // Applies the present state too, so a page that starts while the app is not resumed pauses the
    // turn timer.
    this._onLifecycle(lifecycle.state);
  }

  dispose(): void {
    if (this._disposed) return;
    // Set before the teardown, so that whatever the steps below trigger already finds the page
    // closed.
    this._disposed = true;
    const { controller, audio } = this._deps;
    this._removeLifecycle?.();
    this._removeLifecycle = undefined;
    this._cancelWalkingSoundTimer();
    for (const cancel of this._timers) cancel();
    this._timers.clear();
    void audio.stopAllAudio().catch((e: unknown) => this._logFailure('Could not stop audio: ', e));
    this._removeStateListener?.();
    this._removeStateListener = undefined;
    // Also leaves the room when the match is still in one.
    this._online.dispose();
    // Uses the same "lifecycle" key as `_onLifecycle`, whose resume call on a later start names
    // that key again.
    controller.pauseTurnTimer('lifecycle', false);
    this._store.dispose();
  }

  private _onLifecycle(state: AppLifecycleState): void {
    if (this._disposed) return;
    // Every state other than "resumed" pauses the timer.
    if (state === 'resumed') this._deps.controller.resumeTurnTimer('lifecycle');
    else this._deps.controller.pauseTurnTimer('lifecycle');
  }

  private _resetEndSequence(): void {
    // Raised even when the status is already "playing". For example, an advertisement opened in
    // sequence 0 that closes after a replay compares 0 with 1 and is ignored.
    this._endSequence += 1;
    this._moveEnd('reset');
  }

  // ---- reactions to the match state ----

  private _onGameStateChanged(previous: GameState | undefined, next: GameState): void {
    if (this._disposed) return;
    const { controller, audio, notices } = this._deps;
    // The first state under a new room is still the old match's, which has had its ending.
    const oldMatch = this._online.followRoomChange();
    // Undefined in a match without a room; the checks below use it to tell online play from local
    // play.
    const roomId = controller.onlineRoomId;
    const localId = controller.onlineLocalPlayerId;
    if (previous !== undefined) {
      const plan = matchSoundsFor(previous, next);
      // The stop timer of the previous move would otherwise cut off the walking sound of this one.
      if (plan.newMove) this._cancelWalkingSoundTimer();
      for (const effect of plan.effects) audio.playEffect(effect);
      if (plan.stopWalkingAfterMs !== undefined) {
        this._walkingSoundTimer = this._deps.scheduler.after(plan.stopWalkingAfterMs, () => {
          this._walkingSoundTimer = undefined;
          audio.stopEffect(MatchSound.pawnWalking);
        });
      }
      // Without a room every seat is played on this device; in a room only the local player's is.
      const playsHere = (id: string): boolean => (roomId === undefined ? true : id === localId);
      if (ranOutOfTime(previous, next, playsHere)) {
        notices.show(RAN_OUT_OF_TIME, { duration: RAN_OUT_OF_TIME_MS });
      }
      // A forfeit that also ends the match gets no notice here; the ending below follows instead.
      if (roomId !== undefined && !next.isGameOver) {
        const forfeited = newlyForfeitedOpponent(previous, next, localId);
        if (forfeited !== undefined) notices.show(forfeitNotice(forfeited));
      }
    }

    // True only on the step into game over, so later states of the finished match do not repeat
    // the win notice or the wallet refresh.
    if (next.isGameOver && (previous === undefined || !previous.isGameOver)) {
      void audio
        .stopAllAudio()
        .catch((e: unknown) => this._logFailure('Could not stop audio: ', e));
      if (roomId !== undefined && localId !== undefined && next.winnerIds.includes(localId)) {
        this._refreshWalletAfterWin();
        if (next.gameMode !== GameMode.firstKill) notices.show(ONLINE_WIN_NOTICE);
      }
      // Not awaited: the ending does not wait for the posts, whose failures are logged one by one.
      void this._recordDailyGoalEvents(next);
    } else if (!next.isGameOver && previous?.isGameOver === true) {
      // The match runs again after an end, as in a replay, so the music stopped at game over has
      // to restart.
      this._playGameMusic();
    }

    // Unlike the step above, this is checked on every finished state, so the status is what stops
    // a second advertisement or dialog. "firstKillResult" is let through so that a forfeit can
    // overtake an open dialog.
    const end = this._snapshot.end;
    if (!oldMatch && next.isGameOver && (end === 'playing' || end === 'firstKillResult')) {
      // A first-kill match won by a capture opens the result dialog first. One ended by a forfeit,
      // or any other mode, goes straight to the advertisement.
      const decidedByCapture =
        next.gameMode === GameMode.firstKill &&
        !next.isExitForfeit &&
        next.lastCaptureEvent !== undefined;
      if (!decidedByCapture) this._showGameOverAd();
      else if (end === 'playing') this._showFirstKillResultDialog(next);
    }
  }

  private _cancelWalkingSoundTimer(): void {
    this._walkingSoundTimer?.();
    this._walkingSoundTimer = undefined;
  }

  private _playGameMusic(): void {
    void this._deps.audio
      .playGameMusic()
      .catch((e: unknown) => this._logFailure('Could not play music ', e));
  }

  // ---- end of match ----

  private _showGameOverAd(): void {
    // Reached both from a state change and from the dialog's answer, so the status is checked
    // again here.
    const end = this._snapshot.end;
    if (this._disposed || (end !== 'playing' && end !== 'firstKillResult')) return;
    // Moves before the advertisement is requested, so a state change in between already finds
    // "advert" and asks for no second one.
    this._moveEnd('advertShown');
    const sequence = this._endSequence;
    // The close callback and the failure path below can both report the end; only the first
    // counts.
    let completed = false;
    const onAdClosed = (): void => {
      if (completed) return;
      completed = true;
      if (this._disposed || sequence !== this._endSequence) return;
      this._moveEnd('advertClosed');
    };
    this._queueMicrotask(() => {
      void this._deps.ads.showInterstitialAd(onAdClosed).catch((error: unknown) => {
        this._logFailure('Could not show the advertisement: ', error);
        // A failed advertisement counts as closed, so the player still reaches the results.
        onAdClosed();
      });
    });
  }

  private _showFirstKillResultDialog(state: GameState): void {
    if (this._disposed || this._snapshot.end !== 'playing') return;
    this._moveEnd('firstKillShown');
    // The online id goes first, then the state's own local player. With neither, the text names
    // the winner instead of saying "you".
    const me = this._deps.controller.onlineLocalPlayerId ?? state.localPlayerId;
    const won = me !== undefined && state.winnerIds.includes(me);
    const winner = state.players.find((p) => state.winnerIds.includes(p.id));
    const message = won
      ? 'Congratulations! You captured a pawn and won the game.'
      : me === undefined
        ? `${winner?.name ?? 'A player'} captured a pawn and won the game.`
        : 'Your opponent captured a pawn first. You lost the game.';
    const sequence = this._endSequence;
    void this._deps.dialogs
      .showFirstKillResult({ title: won ? 'YOU WON!' : 'GAME OVER', message })
      .then(
        (ok) => {
          // A dialog of an earlier sequence changes nothing of the current one.
          if (this._disposed || sequence !== this._endSequence) return;
          // Confirming leads on to the advertisement and then the results; any other answer
          // returns the status to "playing".
          if (ok) this._showGameOverAd();
          else this._moveEnd('firstKillClosed');
        },
        (error: unknown) => {
          this._logFailure('Could not show the match result: ', error);
          // Needs no disposal check, because `_update` ignores changes on a closed page.
          if (sequence === this._endSequence) this._moveEnd('firstKillClosed');
        },
      );
  }

  private _refreshWalletAfterWin(): void {
    const cancel = this._deps.scheduler.after(WALLET_REFRESH_DELAY_MS, () => {
      this._timers.delete(cancel);
      if (this._disposed) return;
      void this._deps.session
        .refreshWalletFromBackend()
        .catch((e: unknown) => this._logFailure('Could not refresh the wallet: ', e));
    });
    // Registered so that `dispose` can cancel it before it fires.
    this._timers.add(cancel);
  }

  /**
   * Posts the daily goal events of a finished match, at most once per game id on this page and
   * only for a signed-in user.
   */
  private async _recordDailyGoalEvents(state: GameState): Promise<void> {
    const { controller, session, backend, logger } = this._deps;
    const userId = session.signedInUserId();
    const gameId = controller.gameId;
    if (userId === undefined || gameId === '' || this._dailyGoalGameIds.has(gameId)) return;
    // Recorded before the first await, so a second call during the posts finds the id and stops. A
    // failed post is therefore not repeated from here.
    this._dailyGoalGameIds.add(gameId);
    const events = dailyGoalEventsFor(state, {
      gameId,
      online: controller.onlineRoomId !== undefined,
      userId,
    });
    // Sent one after another; a failure is logged and the next event still goes out.
    for (const event of events) {
      try {
        await backend.postDailyGoalEvent(userId, event);
      } catch (error) {
        logger.log(`Daily goal progress could not be saved: ${describeError(error)}`);
      }
    }
  }

  // ---- replay and rematch ----

  /** The results panel's replay button. */
  replay(): void {
    if (this._disposed) return;
    const { controller, socket, notices } = this._deps;
    if (controller.onlineRoomId === undefined) {
      // Reset before the replay, so the states of the new match meet the status "playing".
      this._resetEndSequence();
      controller.replayCurrentGame();
      return;
    }
    if (this._snapshot.rematchPending) return;
    // The local player counts as the first to accept: a match of four shows "WAITING (1/4)" at
    // once.
    this._update({
      rematchPending: true,
      rematchAcceptedCount: 1,
      rematchPlayerCount: controller.state.players.length,
    });
    // A false result means the request did not go out, so the button stops waiting.
    if (!socket.requestRematch()) {
      this._update({ rematchPending: false });
      notices.show(REPLAY_DISCONNECTED);
    }
  }

  /** The label of the replay button while a rematch waits. */
  get waitingLabel(): string {
    const { rematchAcceptedCount, rematchPlayerCount } = this._snapshot;
    // The player count is 0 until a rematch is asked for, and then the label shows no numbers.
    return rematchPlayerCount < 1
      ? 'WAITING FOR PLAYERS'
      : `WAITING (${rematchAcceptedCount}/${rematchPlayerCount})`;
  }

  /** A received "rematch_update". */
  handleRematchUpdate(message: GameServerMessageOf<'rematch_update'>): void {
    if (this._disposed) return;
    const update = readRematchUpdate(message);
    // A message that cannot be read as an update is dropped.
    if (update === undefined) return;
    const { controller, socket, notices, dialogs } = this._deps;
    const localId = controller.onlineLocalPlayerId;
    switch (update.status) {
      case 'REQUESTED': {
        // Runs for the requester too, and for repeats: two accepted ids in a match of four turn
        // the label into "WAITING (2/4)".
        this._update({
          rematchPending: true,
          rematchAcceptedCount: update.acceptedPlayerIds.size,
          rematchPlayerCount: controller.state.players.length,
        });
        // The requester has already agreed and is not asked.
        if (update.requesterId === localId) return;
        if (this._promptedRematchRoundIds.has(update.roundId)) return;
        this._promptedRematchRoundIds.add(update.roundId);
        const name =
          controller.state.players.find((p) => p.id === update.requesterId)?.name ??
          'Another player';
        void dialogs.askToJoinRematch(name).then(
          (accept) => {
            // The answer carries the round it was asked for, even if other updates came in while
            // the dialog was open.
            if (!this._disposed) socket.sendRematchResponse(update.roundId, accept);
          },
          (error: unknown) => this._logFailure('Could not ask about the replay: ', error),
        );
        return;
      }
      case 'DECLINED':
        this._update({ rematchPending: false });
        // The others only see the waiting end; the notice is for the player who asked.
        if (update.requesterId === localId) notices.show(REPLAY_DECLINED);
        return;
      case 'ACCEPTED': {
        // A repeated message would restart a match that is already running again.
        if (this._acceptedRematchRoundIds.has(update.roundId)) return;
        this._acceptedRematchRoundIds.add(update.roundId);
        this._update({ rematchPending: false });
        this._resetEndSequence();
        // Mutes the broadcast while the board is set back; the one state to share is sent
        // explicitly below.
        this._replayInProgress = true;
        try {
          controller.replayCurrentGame();
        } finally {
          // Cleared even if the replay throws, or the broadcast would stay muted.
          this._replayInProgress = false;
        }
        // Read after the replay, so this is the fresh match and not the finished one.
        const state = controller.state;
        const turnId = state.players[state.currentTurnIndex]?.id;
        // Only the player whose turn comes first sends the new state, so the room gets it from one
        // device. An index without a player gives undefined and sends nothing.
        if (turnId !== undefined && turnId === controller.onlineLocalPlayerId) {
          socket.sendGameState(state.toJson());
        }
        return;
      }
      default:
        return;
    }
  }

  /** The error "REMATCH_REJECTED": the replay button stops waiting. */
  handleRematchRejected(message: string | undefined): void {
    if (this._disposed) return;
    this._update({ rematchPending: false });
    // A missing or blank message falls back to the standard text.
    const text = message?.trim() ?? '';
    this._deps.notices.show(text === '' ? REPLAY_NOT_COMPLETED : text);
  }

  // ---- actions of the screen ----

  rollDice(): void {
    if (!this._disposed) void this._deps.controller.rollDice();
  }

  movePawn(pawn: PawnModel): void {
    if (!this._disposed) void this._deps.controller.movePawn(pawn);
  }

  /** The back button and the back gesture: the exit confirmation, then the way out. */
  async confirmExit(): Promise<void> {
    if (this._disposed) return;
    const choice = await this._deps.dialogs.confirmExit();
    // The page may have closed while the dialog was open.
    if (choice !== 'confirm' || this._disposed) return;
    const { controller } = this._deps;
    if (controller.onlineRoomId === undefined) {
      // If there was nobody to forfeit, the page goes to the lobby at once; otherwise it stays,
      // and the ending comes through the state listener.
      if (!controller.forfeitHumanPlayer()) await this._returnHomeToLobby();
      return;
    }
    const forfeited = controller.forfeitHumanPlayer();
    // After a forfeit between two players the page stays for the ending. With four players, or
    // when the forfeit was refused, the local player leaves the room right away.
    if (!forfeited || controller.state.players.length !== 2) await this._leaveOnlineGame();
  }

  /** The results panel's lobby button. */
  async goHome(): Promise<void> {
    if (this._disposed) return;
    if (this._deps.controller.onlineRoomId === undefined) await this._returnHomeToLobby();
    else await this._leaveOnlineGame();
  }

  private async _leaveOnlineGame(): Promise<void> {
    await this._stopAllAudio();
    // Comes before the navigation, because `leave` still needs the match state and the room, and
    // clears the online match at the end.
    await this._online.leave();
    if (!this._disposed) this._deps.go('/home');
  }

  private async _returnHomeToLobby(): Promise<void> {
    await this._stopAllAudio();
    // Checked after the await, so a page closed in the meantime does not replace the page the
    // player is on now.
    if (!this._disposed) this._deps.go('/home');
  }

  /**
   * Failures are logged and not passed on, so an audio error cannot keep the player from leaving.
   */
  private async _stopAllAudio(): Promise<void> {
    try {
      await this._deps.audio.stopAllAudio();
    } catch (error) {
      this._logFailure('Could not stop audio: ', error);
    }
  }

  private _logFailure(prefix: string, error: unknown): void {
    this._deps.logger.log(`${prefix}${describeError(error)}`);
  }
}
