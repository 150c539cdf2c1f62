/*
 * Holds the lobby's state and turns session, call, lifecycle and route events into changes of one
 * snapshot that the screen subscribes to. Badges, referral, call window, polls and match hand-over
 * live in helper objects, which reach back through small functions for the signed-in player, the
 * mounted flag and the counts. The constructor builds the helpers and the store first, then
 * subscribes, applies the current session and leaves the route's codes to a task after the first
 * frame. `_onSession` is the centre: it starts the per-player work on sign-in and undoes it on
 * sign-out. After `dispose` the flag set there turns late callbacks into no-ops.
 */
import { describeError, type Logger } from '../../../core/logging/logger';
import { StateNotifier } from '../../../core/registry/state-notifier';
import type { TopNoticeOptions } from '../../../core/utils/top-notice';
import type { AppLifecycle, AppLifecycleState } from '../../../platform/lifecycle';
import type { Cancel, Scheduler } from '../../../platform/scheduler';
import type { AuthState } from '../../auth/domain/auth-state';
import type { UserModel } from '../../auth/domain/user-model';
import type { GameMode } from '../../game/domain/ludo-types';
import type { PlayerModel } from '../../game/domain/player-model';
import type {
  BuddyGameMatchFields,
  LobbyDialogs,
  LobbyFlows,
  LobbyVoiceCalls,
  OnlineMatchChoice,
  OnlineMatchReady,
} from './lobby-ports';
import { playerIdentity } from './match-launch';
import { LobbyPolls, type LobbyPollServices } from './polls/lobby-polls';
import { LobbyBadges, type LobbyAnnouncements } from './lobby-badges';
import { LobbyCallWindow } from './lobby-call-window';
import { LobbyReferral } from './lobby-referral';
import {
  FRIEND_ROOM_JOIN_FAILED,
  MATCHMAKING_JOIN_FAILED,
  OnlineHandOver,
  type HandOverGameRoom,
  type HandOverMatchController,
} from './online-hand-over';

/**
 * Together with the tick limit this bounds the wait for a restored user: 40 ticks of 250 ms are 10
 * seconds.
 */
export const STARTUP_WAIT_TICK_MS = 250;
export const STARTUP_WAIT_MAX_TICKS = 40;
export const COMING_SOON_NOTICE_MS = 2_000;
export const SIGN_IN_FOR_FEEDBACK = 'Please sign in before sending feedback.';

export type LobbyTab = 0 | 1;

export interface LobbySnapshot {
  readonly user: UserModel | null;
  readonly selectedTab: LobbyTab;
  readonly unreadFeedbackReplyCount: number;
  readonly unreadAnnouncementCount: number;
  /** A call exists and its window is minimised. */
  readonly showCallChip: boolean;
}

export interface LobbyMatchController extends HandOverMatchController {
  clearOnlineMatch(): void;
}

/**
 * Null means that the location carries no such code.
 */
export interface LobbyRouteParameters {
  readonly roomCode: string | null;
  readonly referralCode: string | null;
}

export interface LobbyControllerDeps {
  readonly auth: StateNotifier<AuthState>;
  readonly voiceCalls: LobbyVoiceCalls;
  /** Read on first use; a service that cannot be made leaves the badge alone. */
  readonly announcements: () => LobbyAnnouncements;
  readonly lifecycle: AppLifecycle;
  readonly scheduler: Scheduler;
  readonly notice: { show(message: string, options?: TopNoticeOptions): void };
  readonly referrals: () => { savePendingReferralCode(code: string): Promise<void> };
  readonly game: () => LobbyMatchController;
  readonly room: () => HandOverGameRoom;
  /** The path of the router's current (top) location. */
  readonly currentPath: () => string | undefined;
  /** Pushes "/game" above the lobby; resolves when it is popped. */
  readonly pushGame: () => Promise<unknown>;
  readonly dialogs: LobbyDialogs;
  readonly flows: LobbyFlows;
  /** The polls and prompts' collaborators; without them the poll entries of `flows` serve. */
  readonly polls?: LobbyPollServices;
  /** Creates the services that only have to exist while the lobby runs. */
  readonly preloadRewardedAd?: () => Promise<unknown>;
  /** Leaves the app ("EXIT?" "Yes"). */
  readonly exitApp: () => void;
  readonly logger: Logger;
  readonly parameters: LobbyRouteParameters;
}

/**
 * The lobby's state, living as long as its page entry (also under the match screen): follows
 * the session, connects the call service, starts and stops the lobby's flows per player, keeps
 * the header badges, opens the call window, and starts every match.
 */
export class LobbyController {
  private readonly _deps: LobbyControllerDeps;
  private readonly _handOver: OnlineHandOver;
  private readonly _flows: LobbyFlows;
  private readonly _badges: LobbyBadges;
  private readonly _callWindow: LobbyCallWindow;
  private readonly _referral: LobbyReferral;
  private readonly _store: StateNotifier<LobbySnapshot>;
  /**
   * Removal functions of the lifecycle, announcement, call and session listeners; `dispose` runs
   * and empties the list.
   */
  private readonly _unsubscribe: (() => void)[] = [];
  private _parameters: LobbyRouteParameters;
  private _disposed = false;

  private _startupUserTimer: Cancel | null = null;
  private _firstFrame: Cancel | null = null;
  /**
   * The player whose daily bonus check `_onSession` has already queued. Sign-out resets it to
   * null, so the same player signing in again gets a new check.
   */
  private _dailyBonusPlayerId: string | null = null;
  /**
   * Only ever goes up. The polls read it through their host to tell whether a feedback count they
   * began is still current.
   */
  private _sessionGeneration = 0;

  /** The header's coin pill, where coin flights end. */
  readonly coinPillRef: { current: HTMLDivElement | null } = { current: null };

  constructor(deps: LobbyControllerDeps) {
    this._deps = deps;
    this._parameters = deps.parameters;
    const isMounted = (): boolean => !this._disposed;
    this._handOver = new OnlineHandOver({
      game: deps.game,
      room: deps.room,
      currentPath: deps.currentPath,
      pushGame: deps.pushGame,
      isMounted,
      showNotice: (message) => deps.notice.show(message),
      logger: deps.logger,
    });
    // The polls' entries replace those of `deps.flows`. This has to come before the badges, the
    // referral and the call window, which are handed the merged object and would otherwise call
    // the replaced entries.
    this._flows = deps.polls
      ? { ...deps.flows, ...this._createPolls(deps.polls).flows }
      : deps.flows;
    this._badges = new LobbyBadges({
      announcements: deps.announcements,
      flows: this._flows,
      signedInPlayerId: () => this._user?.id,
      isMounted,
      // The store does not exist yet at this point, so the badges get functions that look it up
      // when they are used.
      counts: () => this._snapshot,
      setCounts: (changes) => this._update(changes),
      logger: deps.logger,
    });
    this._referral = new LobbyReferral({
      referrals: deps.referrals,
      flows: this._flows,
      signedInPlayerId: () => this._user?.id,
      isMounted,
      logger: deps.logger,
    });
    this._callWindow = new LobbyCallWindow({
      voiceCalls: deps.voiceCalls,
      flows: this._flows,
      scheduler: deps.scheduler,
      isMounted,
      logger: deps.logger,
    });
    // Must be in place before the subscriptions below, because their handlers, and the direct
    // `_onSession` call, go through `_update`, which reads the store.
    this._store = new StateNotifier<LobbySnapshot>({
      user: deps.auth.state.user,
      selectedTab: 0,
      unreadFeedbackReplyCount: 0,
      unreadAnnouncementCount: 0,
      showCallChip: false,
    });

    this._unsubscribe.push(deps.lifecycle.addListener((state) => this._onLifecycle(state)));
    const stopEvents = this._badges.listen();
    if (stopEvents) this._unsubscribe.push(stopEvents);
    const user = deps.auth.state.user;
    if (user) void this._badges.refreshAnnouncementCount(user.id);
    // Started before the session is applied: when a user is already present, `_onSession` below
    // stops this timer again. In the opposite order it would keep ticking with nothing to wait
    // for.
    this._waitForStartupUser();
    this._unsubscribe.push(deps.voiceCalls.addListener(() => this._onVoiceCallsChanged()));
    this._unsubscribe.push(deps.auth.addListener((_previous, next) => this._onSession(next)));
    // Applies the session as it stands now; the listener above is there for later changes.
    this._onSession(deps.auth.state);
    // The cancel function is kept so that a lobby closed before its first frame never opens the
    // room flow or claims a code.
    this._firstFrame = deps.scheduler.after(0, () => this._afterFirstFrame());
    const preload = deps.preloadRewardedAd;
    if (preload) {
      const failed = (error: unknown): void => {
        deps.logger.log(`Rewarded ad preload failed: ${describeError(error)}`);
      };
      deps.scheduler.after(0, () => {
        // Two ways to fail are covered: `preload` may throw before it returns a promise, which
        // `.catch` would miss, or the promise may reject later.
        try {
          preload().catch(failed);
        } catch (error) {
          failed(error);
        }
      });
    }
  }

  // ---- observation ----

  readonly subscribe = (onChange: () => void): (() => void) => this._store.subscribe(onChange);

  /**
   * An arrow field, like `subscribe`, so it can be handed over as a bare function and still find
   * the store.
   */
  readonly getSnapshot = (): LobbySnapshot => this._store.getSnapshot();

  private get _snapshot(): LobbySnapshot {
    return this._store.state;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  get parameters(): LobbyRouteParameters {
    return this._parameters;
  }

  /**
   * Runs in the constructor before the badges and the store are assigned. Each host member is
   * therefore a function, and none of them may be called while LobbyPolls is being constructed.
   */
  private _createPolls(services: LobbyPollServices): LobbyPolls {
    return new LobbyPolls({
      ...services,
      host: {
        isMounted: () => !this._disposed,
        signedInPlayerId: () => this._user?.id,
        hasCall: () => !!this._deps.voiceCalls.call,
        startBuddyGame: (match) => this.startBuddyGame(match),
        sessionGeneration: () => this._sessionGeneration,
        unreadFeedbackReplyCount: () => this._snapshot.unreadFeedbackReplyCount,
        setUnreadFeedback: (ids, count) => this._badges.setUnreadFeedback(ids, count),
      },
      scheduler: this._deps.scheduler,
      logger: this._deps.logger,
    });
  }

  /**
   * The single way into the store, and it drops changes once the lobby is disposed. Setting
   * `showCallChip` to false when it is already false leaves the store untouched, so subscribers
   * are not notified. Values are compared by identity: a new user object with the same id counts
   * as a change.
   */
  private _update(changes: Partial<LobbySnapshot>): void {
    if (this._disposed) return;
    const next = { ...this._snapshot, ...changes };
    const keys = Object.keys(changes) as (keyof LobbySnapshot)[];
    if (keys.every((key) => next[key] === this._snapshot[key])) return;
    this._store.set(next);
  }

  /**
   * Taken from the auth state and not from the snapshot, so a check made after an await sees who
   * is signed in at that moment.
   */
  private get _user(): UserModel | null {
    return this._deps.auth.state.user;
  }

  // ---- session ----

  private _waitForStartupUser(): void {
    let ticks = 0;
    this._startupUserTimer = this._deps.scheduler.every(STARTUP_WAIT_TICK_MS, () => {
      const state = this._deps.auth.state;
      // The user is looked for before the tick is counted, so one who appears exactly on the
      // fortieth tick is still picked up.
      if (state.user) {
        this._stopStartupWait();
        this._onSession(state);
        return;
      }
      ticks += 1;
      if (ticks >= STARTUP_WAIT_MAX_TICKS) this._stopStartupWait();
    });
  }

  /**
   * Can be called repeatedly; with no timer running it does nothing.
   */
  private _stopStartupWait(): void {
    this._startupUserTimer?.();
    this._startupUserTimer = null;
  }

  /**
   * Runs for each auth change, also when the player stays the same, so the connect and the polling
   * starts are repeated for that player. Only the daily bonus check is held to one per sign-in.
   */
  private _onSession(state: AuthState): void {
    if (this._disposed) return;
    const { voiceCalls } = this._deps;
    const flows = this._flows;
    const user = state.user;
    this._update({ user });
    if (user) {
      const playerId = user.id;
      // Guarded so that a call service that fails to connect does not keep the polls and badges
      // below from starting.
      this._guard('Voice call connect', () => voiceCalls.connect(playerId));
      flows.startFeedbackReplyPolling(playerId);
      void this._badges.refreshAnnouncementCount(playerId);
      void this._referral.claimPending(playerId);
      flows.startBuddyRequestPolling(playerId);
      flows.startFriendInboxPolling(playerId);
      flows.startBuddyGameInvitePolling(playerId);
      this._stopStartupWait();
      // Two auth changes for player A queue one check; A, then sign-out, then A again queues two.
      if (this._dailyBonusPlayerId !== playerId) {
        this._dailyBonusPlayerId = playerId;
        flows.queueDailyBonusCheck(playerId);
      }
      return;
    }
    flows.cancelDailyBonusCheck();
    flows.stopPolls();
    // A feedback count still running for the player who left is made stale here, so it cannot
    // refill the badge cleared two lines below.
    this._sessionGeneration += 1;
    this._dailyBonusPlayerId = null;
    this._badges.clear();
    this._guard('Voice call disconnect', () => voiceCalls.disconnect());
  }

  /** Runs a call-service operation, logging a failure (thrown or rejected) instead of passing it on. */
  private _guard(what: string, run: () => unknown): void {
    const log = (error: unknown): void =>
      this._deps.logger.log(`${what} failed: ${describeError(error)}`);
    try {
      const result = run();
      // A plain return value counts as success; only a promise needs its rejection caught, and it
      // is not awaited, so the caller goes straight on.
      if (result instanceof Promise) result.catch(log);
    } catch (error) {
      log(error);
    }
  }

  private _afterFirstFrame(): void {
    this._firstFrame = null;
    if (this._disposed) return;
    const { roomCode, referralCode } = this._parameters;
    const user = this._user;
    if (user) this._flows.queueDailyBonusCheck(user.id);
    if (roomCode !== null) void this.showFriendRoomFlow(roomCode);
    // A code from the route goes to `saveAndClaim` even while nobody is signed in. Without one,
    // only a signed-in player has something to claim, namely a code stored earlier.
    if (referralCode !== null) void this._referral.saveAndClaim(referralCode);
    else if (user) void this._referral.claimPending(user.id);
  }

  /** The router shows the lobby again with new parameters: a new referral code is claimed. */
  updateParameters(next: LobbyRouteParameters): void {
    const previous = this._parameters;
    this._parameters = next;
    if (this._disposed) return;
    // The comparison is with the parameters just before these. The same code twice in a row is
    // claimed once, but code, then null, then the same code again is claimed a second time. A
    // changed room code opens nothing here.
    if (next.referralCode !== null && next.referralCode !== previous.referralCode) {
      void this._referral.saveAndClaim(next.referralCode);
    }
  }

  /**
   * Raised at every sign-out and every reply read in the feedback sheet; a feedback count
   * begun under an older value is stale.
   */
  get sessionGeneration(): number {
    return this._sessionGeneration;
  }

  // ---- lifecycle ----

  private _onLifecycle(state: AppLifecycleState): void {
    // Only feedback reply polling follows the app's state; the other polls are not touched, and
    // states other than these three are ignored.
    if (this._disposed) return;
    if (state === 'resumed') {
      const user = this._user;
      if (user) this._flows.startFeedbackReplyPolling(user.id);
    } else if (state === 'paused' || state === 'detached') {
      this._flows.pauseFeedbackReplyPolling();
    }
  }

  // ---- calls ----

  private _onVoiceCallsChanged(): void {
    if (this._disposed) return;
    const service = this._deps.voiceCalls;
    // The window check comes first, so a failing call's notice does not depend on whether a window
    // gets opened.
    this._callWindow.check();
    const error = service.takeLastError();
    if (error) this._deps.notice.show(error);
    // Both conditions are needed: if the minimised flag is still set after the call has ended, the
    // chip goes away anyway.
    this._update({ showCallChip: !!service.call && service.callUiMinimized });
  }

  /** The minimised call chip's restore button. */
  restoreCallUi(): void {
    this._deps.voiceCalls.restoreCallUi();
  }

  // ---- navigation and header ----

  /** The back gesture on the lobby: the exit confirmation. */
  handleBack(): void {
    if (this._disposed) return;
    this._deps.dialogs.showExitConfirm(
      () => {},
      () => this._deps.exitApp(),
    );
  }

  selectTab(tab: LobbyTab): void {
    if (tab !== this._snapshot.selectedTab) this._update({ selectedTab: tab });
  }

  showComingSoon(name: string): void {
    if (this._disposed) return;
    this._deps.notice.show(`${name} mode is coming in the next version!`, {
      duration: COMING_SOON_NOTICE_MS,
    });
  }

  /** The header's settings button. */
  openSettings(): void {
    if (this._disposed) return;
    this._flows.openSettings({ lobbyExists: () => !this._disposed });
  }

  /** The header's announcements button: nothing while nobody is signed in. */
  async openAnnouncementMailbox(): Promise<void> {
    const user = this._user;
    if (!user || this._disposed) return;
    try {
      await this._flows.openAnnouncementMailbox({
        playerId: user.id,
        // The mailbox reports the full new count, not a difference. A report that arrives after
        // the lobby has closed is dropped by `_update`.
        onUnreadCountChanged: (count) => this._update({ unreadAnnouncementCount: count }),
      });
    } catch (error) {
      this._deps.logger.log(`Mailbox failed: ${describeError(error)}`);
    }
  }

  /** The header's FEEDBACK button; the reply badge is counted again once the sheet closes. */
  async openPlayerFeedback(): Promise<void> {
    if (this._disposed) return;
    const user = this._user;
    if (!user) {
      this._deps.notice.show(SIGN_IN_FOR_FEEDBACK);
      return;
    }
    // Fixed before the sheet opens, so replies read in it and the recount afterwards belong to the
    // player it was opened for, even if the session changes meanwhile.
    const playerId = user.id;
    try {
      await this._flows.openPlayerFeedback({
        playerId,
        playerName: user.name,
        onReplyRead: (feedbackId) => this._onReplyRead(playerId, feedbackId),
        initialUnreadReplyCount: this._snapshot.unreadFeedbackReplyCount,
      });
    } catch (error) {
      this._deps.logger.log(`Feedback sheet failed: ${describeError(error)}`);
    }
    // Reached after a failed sheet as well, because the catch above does not return.
    if (!this._disposed) this._flows.refreshFeedbackReplyCount(playerId);
  }

  /** A reply read in the sheet: the badge drops at once and a running count is made stale. */
  private _onReplyRead(playerId: string, feedbackId: string): void {
    // Has to precede `replyRead`, which starts a fresh count. Raised afterwards, it would make
    // that new count stale as well as the old one.
    this._sessionGeneration += 1;
    this._badges.replyRead(playerId, feedbackId);
  }

  showProfileInfoDialog(): void {
    const user = this._user;
    if (user && !this._disposed) this._deps.dialogs.showProfile(user);
  }

  get flows(): LobbyFlows {
    return this._flows;
  }

  // ---- matches ----

  /** COMPUTER (computer opponents, "Vs Computer") and PASS N PLAY (none, "Pass & Play"). */
  launchGameMode(vsComputer: boolean, title: string): void {
    if (this._disposed) return;
    // The identity is spread first, so the fields written out below win over any of the same name.
    this._deps.dialogs.showModeConfig({
      ...playerIdentity(this._user, 'local'),
      vsComputer,
      title,
      isOnline: false,
      onStart: (players, gameMode) => this._startLocalMatch(players, gameMode),
    });
  }

  private _startLocalMatch(players: readonly PlayerModel[], gameMode: GameMode): void {
    // The dialog's callback may come after the lobby has been closed, so the check made when it
    // was opened is not enough.
    if (this._disposed) return;
    const game = this._deps.game();
    // Drops the previous online match before the new game is set up, so a local game does not
    // start with its details still in the controller.
    game.clearOnlineMatch();
    game.startNewGame(players, gameMode);
    // Not awaited: the promise resolves only when the match screen is popped.
    void this._deps.pushGame();
  }

  /** The ONLINE card: the set-up dialog in online mode, then matchmaking. */
  launchOnlineMatch(): void {
    if (this._disposed) return;
    this._deps.dialogs.showModeConfig({
      ...playerIdentity(this._user, 'online'),
      vsComputer: false,
      title: 'Online Multiplayer',
      isOnline: true,
      // Left empty because online mode continues through `onStartOnlineMatch`, which carries the
      // choice on to matchmaking.
      onStart: () => {},
      onStartOnlineMatch: (choice) => this._startMatchmaking(choice),
    });
  }

  private _startMatchmaking(choice: OnlineMatchChoice): void {
    if (this._disposed) return;
    this._flows.showOnlineMatchmaking(choice, (match) => {
      // The failure text is the only difference between this hand-over and the one from a friend
      // room; both go through `startJoinedMatch`.
      void this.startJoinedMatch(match, MATCHMAKING_JOIN_FAILED);
    });
  }

  /** The FRIENDS card (no code) and "/friend-room?code=" (the route's code). */
  async showFriendRoomFlow(code: string | null = null): Promise<void> {
    if (this._disposed) return;
    // Callers start this without waiting for it, so a failure is logged here; otherwise it would
    // become an unhandled rejection.
    try {
      await this._flows.showFriendRoomFlow(code, (match) => {
        void this.startJoinedMatch(match, FRIEND_ROOM_JOIN_FAILED);
      });
    } catch (error) {
      this._deps.logger.log(`Friend room flow failed: ${describeError(error)}`);
    }
  }

  /** The hand-over of an accepted game invitation. */
  startBuddyGame(match: BuddyGameMatchFields): Promise<void> {
    return this._handOver.startBuddyGame(match);
  }

  /** The hand-over of a match whose dialog has joined the room. */
  startJoinedMatch(match: OnlineMatchReady, failureText: string): Promise<void> {
    return this._handOver.startJoinedMatch(match, failureText);
  }

  // ---- end ----

  dispose(): void {
    if (this._disposed) return;
    const flows = this._flows;
    // Set before any teardown step, so that whatever those steps trigger already finds the lobby
    // closed. A second `dispose` returns at the check above.
    this._disposed = true;
    this._firstFrame?.();
    this._stopStartupWait();
    flows.cancelDailyBonusCheck();
    flows.stopPolls();
    // The listeners go before the disconnect, so call changes it causes no longer reach this
    // controller. `splice(0)` empties the list as it hands the functions over, so none can run
    // twice.
    for (const remove of this._unsubscribe.splice(0)) remove();
    this._guard('Voice call disconnect', () => this._deps.voiceCalls.disconnect());
    this._store.dispose();
  }
}
