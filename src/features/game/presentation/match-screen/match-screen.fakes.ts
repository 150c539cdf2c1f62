// Fakes of the match screen's collaborators for controller tests. One shared journal records
// every call in order.
import { createMemoryLogger } from '../../../../core/logging/logger';
import type { GameServerMessage } from '../../../../core/network/game-socket-protocol';
import { serverFrame } from '../../../../core/network/game-socket-test-kit';
import { FakeAppLifecycle } from '../../../../platform/lifecycle';
import type { RandomSource } from '../../../../platform/random';
import { VirtualScheduler } from '../../../../platform/scheduler';
import { GameNotifier } from '../game-notifier';
import type { DailyGoalEventBody } from '../../../../core/protocol/daily-goals';
import { MatchScreenController } from './match-screen-controller';
import type {
  ExitChoice,
  MatchAds,
  MatchAudio,
  MatchBackend,
  MatchDialogs,
  MatchRoomSocket,
  MatchSession,
} from './match-screen-ports';

/**
 * Entries read "owner.method", with arguments after colons, such as "backend.dailyGoal:a:"
 * followed by the event type. Tests match them by exact text or by prefix, so a changed label
 * changes what assertions find. The fakes of one kit push into the same array, which must be
 * emptied in place and not replaced.
 */
export type Journal = string[];

/**
 * The test plays the server: it sets `connected`, `isJoiningRoom` and `roomId` directly and
 * delivers frames through `receive`. Nothing here links the two, so a dropped connection needs
 * both `connected = false` and a "connection_lost" frame. `leaveRoom` is only recorded and leaves
 * `roomId` as it was.
 */
export class FakeMatchSocket implements MatchRoomSocket {
  readonly sentStates: Readonly<Record<string, unknown>>[] = [];
  readonly rematchResponses: [string, boolean][] = [];
  connected = true;
  isJoiningRoom = false;
  roomId: string | null = 'room-1';
  private _listeners: ((message: GameServerMessage) => void)[] = [];

  constructor(private readonly _journal: Journal) {}

  /**
   * Arrow functions keep `this` bound to the fake when the stream object is handed on alone.
   */
  readonly messageStream = {
    listen: (listener: (message: GameServerMessage) => void): (() => void) => {
      this._listeners.push(listener);
      return () => {
        // Removal is by function identity and builds a new array, so a listener registered twice
        // would be removed twice by one unsubscribe.
        this._listeners = this._listeners.filter((l) => l !== listener);
      };
    },
  };

  get isConnected(): boolean {
    return this.connected;
  }

  forfeitDisconnectedOpponent(disconnectedPlayerId: string): void {
    this._journal.push(`socket.forfeitDisconnectedOpponent:${disconnectedPlayerId}`);
  }

  get listenerCount(): number {
    return this._listeners.length;
  }

  /** A raw frame as the room sends it, read as the socket's edge reads it. */
  receive(raw: Readonly<Record<string, unknown>>): void {
    // A frame that `serverFrame` reads as null reaches no listener, so a test can send malformed
    // input through the same path as valid input.
    const message = serverFrame(raw);
    if (message === null) return;
    // The copy keeps a listener added during delivery from getting the current message. Delivery
    // is synchronous, so an exception in a listener comes out of `receive`, where a test can see
    // it.
    for (const listener of this._listeners.slice()) listener(message);
  }

  requestCurrentGameState(): void {
    this._journal.push('socket.requestCurrentGameState');
  }

  sendGameState(state: Readonly<Record<string, unknown>>): void {
    this._journal.push('socket.sendGameState');
    // The state is kept apart from the journal, whose entry says only that a send happened.
    // Clearing the journal therefore does not clear `sentStates`.
    this.sentStates.push(state);
  }

  leaveRoom(): Promise<void> {
    this._journal.push('socket.leaveRoom');
    return Promise.resolve();
  }

  requestRematch(): boolean {
    // The attempt is recorded even on a closed socket: "socket.requestRematch:false" goes with a
    // false result.
    this._journal.push(`socket.requestRematch:${this.connected}`);
    return this.connected;
  }

  sendRematchResponse(roundId: string, accept: boolean): void {
    this._journal.push(`socket.sendRematchResponse:${roundId}:${accept}`);
    this.rematchResponses.push([roundId, accept]);
  }
}

/** Dialogs answered by the test: each open one waits in `pending` until resolved. */
export class FakeMatchDialogs implements MatchDialogs {
  readonly opened: string[] = [];
  private readonly _pending: ((answer: unknown) => void)[] = [];

  constructor(private readonly _journal: Journal) {}

  get openCount(): number {
    return this._pending.length;
  }

  /** Answers the oldest open dialog. */
  answer(value: boolean | ExitChoice): void {
    // The resolver leaves the queue before it runs, so `openCount` drops at once. Code awaiting
    // the dialog continues only in a later microtask, so a test has to flush before checking its
    // effects.
    const resolve = this._pending.shift();
    if (!resolve) throw new Error('no dialog is open');
    resolve(value);
  }

  /**
   * The promise executor runs synchronously, so the dialog is answerable as soon as the call
   * returns. Resolvers of differing result types share one queue through the cast; nothing checks
   * that an answer suits the dialog it reaches.
   */
  private _open<T>(label: string): Promise<T> {
    this.opened.push(label);
    this._journal.push(`dialog:${label}`);
    return new Promise<T>((resolve) => this._pending.push(resolve as (v: unknown) => void));
  }

  showFirstKillResult(result: { title: string; message: string }): Promise<boolean> {
    return this._open(`${result.title} | ${result.message}`);
  }

  askToJoinRematch(requesterName: string): Promise<boolean> {
    return this._open(`rematch:${requesterName}`);
  }

  confirmExit(): Promise<ExitChoice> {
    return this._open('EXIT?');
  }
}

export interface ScreenKit {
  readonly controller: GameNotifier;
  readonly screen: MatchScreenController;
  readonly time: VirtualScheduler;
  readonly journal: Journal;
  readonly socket: FakeMatchSocket;
  readonly dialogs: FakeMatchDialogs;
  readonly lifecycle: FakeAppLifecycle;
  readonly logger: ReturnType<typeof createMemoryLogger>;
  readonly notices: { message: string; duration: number | undefined }[];
  readonly effects: string[];
  readonly postedEvents: DailyGoalEventBody[];
  /**
   * Read again at each `signedInUserId()` call, so a test can sign the player out or switch
   * players halfway through.
   */
  readonly session: { userId: string | undefined };
  /** Completion actions of the interstitial, as the ad service got them. */
  readonly adCompletions: (() => void)[];
  /** Microtasks queued by the screen, run by `flush`. */
  readonly microtasks: (() => void)[];
  /** Runs the queued microtasks and lets settled promises continue. */
  flush(): Promise<void>;
}

export interface ScreenKitOptions {
  readonly random: RandomSource;
  readonly userId?: string;
  readonly lifecycle?: FakeAppLifecycle;
  /** When false the ad service keeps the completion until the test calls it. */
  readonly adClosesAtOnce?: boolean;
  readonly failingGoalEvents?: readonly string[];
}

/**
 * Wires a real `GameNotifier` and a real `MatchScreenController` to fakes that share one journal.
 * The screen is built but not started; the caller sets up a match and then calls `start()`.
 */
export function createScreenKit(options: ScreenKitOptions): ScreenKit {
  const time = new VirtualScheduler();
  const journal: Journal = [];
  const logger = createMemoryLogger();
  // One virtual scheduler serves as both timer source and clock, so timers and timestamps move
  // together, and only when the test advances time.
  const controller = new GameNotifier({
    scheduler: time,
    clock: time,
    random: options.random,
    logger,
  });
  const socket = new FakeMatchSocket(journal);
  const dialogs = new FakeMatchDialogs(journal);
  const lifecycle = options.lifecycle ?? new FakeAppLifecycle('resumed');
  const notices: { message: string; duration: number | undefined }[] = [];
  const effects: string[] = [];
  const postedEvents: DailyGoalEventBody[] = [];
  const adCompletions: (() => void)[] = [];
  const microtasks: (() => void)[] = [];
  const session = { userId: options.userId };
  const audio: MatchAudio = {
    playGameMusic: () => {
      journal.push('audio.playGameMusic');
      return Promise.resolve();
    },
    playEffect: (asset) => {
      journal.push(`audio.playEffect:${asset}`);
      effects.push(asset);
    },
    stopEffect: (asset) => {
      journal.push(`audio.stopEffect:${asset}`);
    },
    stopAllAudio: () => {
      journal.push('audio.stopAllAudio');
      return Promise.resolve();
    },
  };
  const ads: MatchAds = {
    preloadAd: () => {
      journal.push('ads.preloadAd');
      return Promise.resolve();
    },
    showInterstitialAd: (onAdClosed) => {
      journal.push('ads.showInterstitialAd');
      // The completion is kept even when it also runs at once. With the default setting, calling
      // it from `adCompletions` would run it a second time.
      adCompletions.push(onAdClosed);
      if (options.adClosesAtOnce ?? true) onAdClosed();
      return Promise.resolve();
    },
  };
  const matchSession: MatchSession = {
    signedInUserId: () => session.userId,
    refreshWalletFromBackend: () => {
      journal.push('session.refreshWalletFromBackend');
      return Promise.resolve();
    },
  };
  const failing = new Set(options.failingGoalEvents ?? []);
  const backend: MatchBackend = {
    postDailyGoalEvent: (playerId, event) => {
      journal.push(`backend.dailyGoal:${playerId}:${event.eventType}`);
      // Recorded before the outcome is decided, so an event listed in `failingGoalEvents` still
      // shows up as posted although its promise rejects.
      postedEvents.push(event);
      return failing.has(event.eventType)
        ? Promise.reject(new Error('Request failed with status code 500'))
        : Promise.resolve();
    },
    cancelMatchmaking: (playerId) => {
      journal.push(`backend.cancelMatchmaking:${playerId}`);
      return Promise.resolve();
    },
  };
  const screen = new MatchScreenController({
    controller,
    socket,
    audio,
    ads,
    notices: {
      show: (message, opts) => {
        journal.push(`notice:${message}`);
        notices.push({ message, duration: opts?.duration });
      },
    },
    session: matchSession,
    backend,
    dialogs,
    voiceCalls: {
      connect: (id) => {
        journal.push(`voice.connect:${id}`);
      },
    },
    lifecycle,
    go: (href) => journal.push(`go:${href}`),
    scheduler: time,
    logger,
    // Tasks are held back instead of going to the runtime's queue; none runs until the test drains
    // the list or calls `flush`.
    queueMicrotask: (task) => microtasks.push(task),
  });
  const flush = async (): Promise<void> => {
    // Each round empties the task queue and then yields once, letting one step of a promise chain
    // run. The fixed bound means a dialog still waiting for its answer cannot hang the flush; a
    // chain longer than twenty steps needs another one. Virtual time does not move.
    for (let round = 0; round < 20; round++) {
      // The length is read again after each task, so tasks queued by other tasks run in the same
      // round.
      while (microtasks.length > 0) microtasks.shift()!();
      await Promise.resolve();
    }
  };
  return {
    controller,
    screen,
    time,
    journal,
    socket,
    dialogs,
    lifecycle,
    logger,
    notices,
    effects,
    postedEvents,
    session,
    adCompletions,
    microtasks,
    flush,
  };
}
