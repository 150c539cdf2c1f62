/*
 * Sets up a LobbyController for tests, with fakes and in-memory recorders in place of its
 * collaborators. setupLobby wires the controller's callbacks to arrays and returns those arrays
 * with the fakes, so a test acts through the controller or a fake and then reads what was logged.
 * Game, room and navigation calls share one array, which lets a test check their order across the
 * three. Joining a room and opening a call window stay pending until the test settles them by
 * hand. After such a step, flush lets the promise continuations run before anything is asserted.
 */
import { createMemoryLogger } from '../../../core/logging/logger';
import { BroadcastStream } from '../../../core/network/broadcast-stream';
import type { TopNoticeOptions } from '../../../core/utils/top-notice';
import { FakeAppLifecycle } from '../../../platform/lifecycle';
import { VirtualScheduler } from '../../../platform/scheduler';
import { AuthState } from '../../auth/domain/auth-state';
import { UserModel } from '../../auth/domain/user-model';
import { FakeAuthController } from '../../auth/presentation/auth-controller.fake';
import type { AnnouncementEvent } from './lobby-badges';
import {
  LobbyController,
  type LobbyMatchController,
  type LobbyRouteParameters,
} from './lobby-controller';
import {
  pendingLobbyFlows,
  type LobbyDialogs,
  type LobbyFlows,
  type LobbyVoiceCalls,
  type ModeConfigRequest,
} from './lobby-ports';
import type { HandOverGameRoom } from './online-hand-over';
import type { LobbyPollServices } from './polls/lobby-polls';

export const ann = UserModel.guest({ id: 'guest_ann', name: 'Ann' });
export const bo = UserModel.guest({ id: 'guest_bo', name: 'Bo' });

export function signedIn(user: UserModel): AuthState {
  return new AuthState({ isLoading: false, user, errorMessage: null, loadingProvider: null });
}

/** A call service driven by hand; records what the lobby asks of it. */
export class FakeVoiceCalls implements LobbyVoiceCalls {
  /**
   * A plain field: setting it tells nobody, so a test that changes the call must run notify itself
   * for listeners to look again.
   */
  call: { callId: string } | null = null;
  callUiMinimized = false;
  lastError: string | null = null;
  readonly ops: string[] = [];
  private _listeners: (() => void)[] = [];

  connect(playerId: string): void {
    this.ops.push(`connect:${playerId}`);
  }
  disconnect(): void {
    this.ops.push('disconnect');
  }
  /**
   * Reading clears the error, so a second call returns null until a test sets lastError again.
   */
  takeLastError(): string | null {
    const error = this.lastError;
    this.lastError = null;
    return error;
  }
  /**
   * Unlike restoreCallUi, this has no guard: it sets the flag and notifies even when there is no
   * call.
   */
  minimizeCallUi(): void {
    this.callUiMinimized = true;
    this.notify();
  }
  restoreCallUi(): void {
    // Without a call, or with the window already restored, nothing changes and no listener runs.
    if (!this.call || !this.callUiMinimized) return;
    this.callUiMinimized = false;
    this.notify();
  }
  addListener(listener: () => void): () => void {
    this._listeners.push(listener);
    return () => {
      // Removal goes by function identity and builds a new array, so a function added twice loses
      // both entries at once.
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }
  get listenerCount(): number {
    return this._listeners.length;
  }
  notify(): void {
    // The loop runs over a copy: a listener added during the pass waits for the next notify, and
    // one removed during it is still called this time.
    for (const listener of this._listeners.slice()) listener();
  }
}

export interface CallWindow {
  readonly onMinimize: () => void;
  close(): void;
}

/**
 * Starts from pendingLobbyFlows and replaces the flows that tests observe; flows not listed here
 * keep the behaviour of that base object.
 */
function recordingFlows(calls: string[], windows: CallWindow[]): LobbyFlows {
  const record =
    (name: string) =>
    (...args: unknown[]): void => {
      // Arguments are joined with commas after the name: record('inbox') called with 'guest_ann'
      // logs "inbox:guest_ann", and called with nothing logs "inbox".
      calls.push(args.length > 0 ? `${name}:${args.map(String).join(',')}` : name);
    };
  return {
    ...pendingLobbyFlows,
    startBuddyRequestPolling: record('buddyRequests'),
    startFriendInboxPolling: record('inbox'),
    startBuddyGameInvitePolling: record('invites'),
    startFeedbackReplyPolling: record('feedbackPoll'),
    pauseFeedbackReplyPolling: record('feedbackPause'),
    refreshFeedbackReplyCount: record('feedbackCount'),
    stopPolls: record('stopPolls'),
    showNextIncomingFriendChat: record('nextChat'),
    showNextIncomingBuddyGameInvite: record('nextInvite'),
    queueDailyBonusCheck: record('dailyBonus'),
    cancelDailyBonusCheck: record('cancelDailyBonus'),
    claimPendingReferral: (playerId) => {
      calls.push(`claimReferral:${playerId}`);
      return Promise.resolve();
    },
    showFriendRoomFlow: (code) => {
      calls.push(`friendRoom:${code}`);
      return Promise.resolve();
    },
    openCallWindow: (onMinimize) => {
      calls.push('callWindow');
      // The promise's own resolve becomes close, so the flow counts as open until the test calls
      // close on the stored window.
      return new Promise<void>((resolve) => windows.push({ onMinimize, close: resolve }));
    },
  };
}

export function setupLobby(
  options: {
    initial?: AuthState;
    parameters?: Partial<LobbyRouteParameters>;
    unreadAnnouncements?: (playerId: string) => Promise<number>;
    savePendingReferralCode?: (code: string) => Promise<void>;
    flows?: Partial<LobbyFlows>;
    dialogs?: Partial<LobbyDialogs>;
    polls?: LobbyPollServices;
  } = {},
) {
  const scheduler = new VirtualScheduler();
  const auth = new FakeAuthController(options.initial ?? AuthState.initial);
  const voice = new FakeVoiceCalls();
  const events = new BroadcastStream<AnnouncementEvent>();
  const lifecycle = new FakeAppLifecycle();
  const logger = createMemoryLogger();
  const notices: { message: string; duration: number | undefined }[] = [];
  // Filled by the recording flows only; a flow passed in options.flows replaces its recorder and
  // leaves no entry here.
  const flowCalls: string[] = [];
  const windows: CallWindow[] = [];
  // Stays empty when a test passes its own savePendingReferralCode, since only the default one
  // writes here.
  const stored: string[] = [];
  const modeConfigs: ModeConfigRequest[] = [];
  const exitConfirms: { cancel: () => void; confirm: () => void }[] = [];
  const order: string[] = [];
  const game: LobbyMatchController = {
    clearOnlineMatch: () => order.push('clearOnlineMatch'),
    configureOnlineMatch: (mode, localId, _dice, roomId) =>
      order.push(`configure:${mode}:${localId}:${roomId}`),
    // A start without a mode is logged with a marker, for example
    // "start:guest_ann+guest_bo:(online mode)".
    startNewGame: (players, mode) =>
      order.push(`start:${players.map((p) => p.id).join('+')}:${mode ?? '(online mode)'}`),
  };
  // Does nothing until a join is requested, so answering too early is lost rather than kept for
  // the next join.
  let joinAnswer: (ok: boolean) => void = () => {};
  const room: HandOverGameRoom = {
    connectToRoom: (o) => {
      order.push(`join:${o.roomId}:${o.playerId}:${o.sessionId}:${o.playerCount}`);
      // Keeps the latest resolver only; a second join replaces the first, whose promise can then
      // no longer be answered.
      return new Promise<boolean>((resolve) => (joinAnswer = resolve));
    },
    leaveRoom: () => {
      order.push('leaveRoom');
      return Promise.resolve();
    },
    requestDiceRoll: () => Promise.resolve(3),
  };
  let path = '/home';
  const exits: string[] = [];
  const controller = new LobbyController({
    auth,
    voiceCalls: voice,
    announcements: () => ({
      events,
      loadUnreadAnnouncementCount: options.unreadAnnouncements ?? (() => Promise.resolve(0)),
    }),
    lifecycle,
    scheduler,
    notice: {
      show: (message: string, o?: TopNoticeOptions) =>
        notices.push({ message, duration: o?.duration }),
    },
    referrals: () => ({
      savePendingReferralCode:
        options.savePendingReferralCode ??
        ((code) => {
          stored.push(code);
          return Promise.resolve();
        }),
    }),
    game: () => game,
    room: () => room,
    // Reads the variable at call time, which is why a later setPath is seen by a controller that
    // already exists.
    currentPath: () => path,
    pushGame: () => {
      order.push('push:/game');
      return Promise.resolve();
    },
    dialogs: {
      showExitConfirm: (cancel, confirm) => exitConfirms.push({ cancel, confirm }),
      showModeConfig: (request) => modeConfigs.push(request),
      showProfile: () => {},
      ...options.dialogs,
    },
    flows: { ...recordingFlows(flowCalls, windows), ...options.flows },
    polls: options.polls,
    exitApp: () => exits.push('exit'),
    logger,
    parameters: { roomCode: null, referralCode: null, ...options.parameters },
  });
  return {
    scheduler,
    auth,
    voice,
    events,
    lifecycle,
    logger,
    notices,
    flowCalls,
    windows,
    stored,
    modeConfigs,
    exitConfirms,
    exits,
    order,
    controller,
    answerJoin: (ok: boolean) => joinAnswer(ok),
    setPath: (p: string) => {
      path = p;
    },
  };
}

export async function flush(): Promise<void> {
  // Five turns of the microtask queue cover short promise chains only; a longer chain needs more
  // turns, and timers are not advanced.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
