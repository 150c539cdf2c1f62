/*
 * Runs a real MatchmakingController against hand-driven fakes, a virtual scheduler and a seeded
 * random source. createHarness wires them together; whatever the controller then asks of the
 * queue, the room or the offers is recorded and, apart from cancelling and leaving, left waiting
 * on a Deferred. The test settles that wait with answer, fail or answerJoin, then awaits flush so
 * that the controller's continuations run before it checks the recorded calls, notices and
 * matches.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { createMemoryLogger } from '../../../../core/logging/logger';
import { createSeededRandom } from '../../../../platform/random';
import { VirtualScheduler } from '../../../../platform/scheduler';
import { UserModel } from '../../../auth/domain/user-model';
import {
  MatchmakingController,
  type LowerStakeOffer,
  type MatchmakingGameRoom,
  type MatchmakingMatch,
  type MatchmakingOptions,
  type OtherModeOffer,
} from './matchmaking-controller';
import {
  readQueueReply,
  type MatchmakingJoinBody,
  type QueueReply,
} from '../../../../core/protocol/matchmaking';
import type { MatchmakingQueueApi } from './matchmaking-queue-api';

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return, which is what makes the `!` declarations sound. Only the first settlement counts;
 * later ones are ignored.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export type QueueCall =
  | { readonly op: 'join'; readonly body: MatchmakingJoinBody; readonly playerId: string }
  | {
      readonly op: 'status';
      readonly playerCount: number;
      readonly sessionId: string;
      readonly playerId: string;
    }
  | { readonly op: 'cancel'; readonly sessionId: string; readonly playerId: string };

interface PendingCall {
  readonly call: QueueCall;
  readonly reply: Deferred<QueueReply>;
}

/** A queue whose join and status calls wait until the test answers them, oldest first. */
export class FakeQueueApi implements MatchmakingQueueApi {
  /**
   * The full log in call order, cancels included. Answering a request removes it from _pending but
   * not from here.
   */
  readonly calls: QueueCall[] = [];
  private readonly _pending: PendingCall[] = [];

  join(body: MatchmakingJoinBody, playerId: string): Promise<QueueReply> {
    return this._wait({ op: 'join', body, playerId });
  }

  status(playerCount: number, sessionId: string, playerId: string): Promise<QueueReply> {
    return this._wait({ op: 'status', playerCount, sessionId, playerId });
  }

  /**
   * Resolves at once and never enters _pending, so a cancel neither needs an answer nor shifts
   * which request is answered next. A join or status call already waiting stays open and can still
   * be answered afterwards, which lets a test play a late reply.
   */
  cancel(sessionId: string, playerId: string): Promise<void> {
    this.calls.push({ op: 'cancel', sessionId, playerId });
    return Promise.resolve();
  }

  get pendingCount(): number {
    return this._pending.length;
  }

  /** The waiting request, oldest first. */
  get pending(): QueueCall | undefined {
    return this._pending[0]?.call;
  }

  /**
   * Cancels are filtered out before `op` is compared, so asking for 'cancel' here gives an empty
   * list; cancels() returns those.
   */
  requests(op?: QueueCall['op']): QueueCall[] {
    return this.calls.filter((c) => c.op !== 'cancel' && (op === undefined || c.op === op));
  }

  cancels(): QueueCall[] {
    return this.calls.filter((c) => c.op === 'cancel');
  }

  /** Answers the oldest waiting request with `body`, read as the queue API reads it. */
  answer(body: unknown): void {
    this._take().reply.resolve(readQueueReply(body));
  }

  fail(error: unknown): void {
    this._take().reply.reject(error);
  }

  /**
   * Throws when nothing is waiting, so a test that answers too early stops at that line instead of
   * losing its answer.
   */
  private _take(): PendingCall {
    const next = this._pending.shift();
    if (!next) throw new Error('no queue request is waiting');
    return next;
  }

  private _wait(call: QueueCall): Promise<QueueReply> {
    this.calls.push(call);
    const reply = deferred<QueueReply>();
    this._pending.push({ call, reply });
    return reply.promise;
  }
}

/** A game-room socket whose joins wait for the test. */
export class FakeGameRoom implements MatchmakingGameRoom {
  /**
   * Set as soon as a join is asked for, not when it succeeds. A refused join or leaveRoom sets it
   * back to null, and a successful answer after leaving does not restore it.
   */
  roomId: string | null = null;
  readonly joins: Parameters<MatchmakingGameRoom['connectToRoom']>[0][] = [];
  leaveCount = 0;
  private _join: Deferred<boolean> | null = null;

  connectToRoom(options: Parameters<MatchmakingGameRoom['connectToRoom']>[0]): Promise<boolean> {
    this.joins.push(options);
    this.roomId = options.roomId;
    // There is one slot, so answerJoin settles the latest join only. leaveRoom does not touch it,
    // and a join can thus be answered after the room was left.
    this._join = deferred<boolean>();
    return this._join.promise;
  }

  leaveRoom(): Promise<void> {
    this.leaveCount += 1;
    this.roomId = null;
    return Promise.resolve();
  }

  answerJoin(ok: boolean): void {
    const join = this._join;
    if (!join) throw new Error('no join is waiting');
    this._join = null;
    if (!ok) this.roomId = null;
    join.resolve(ok);
  }
}

export class FakeMatchmakingAudio {
  readonly calls: ('play' | 'stop')[] = [];
  playWaitingMusic(): Promise<void> {
    this.calls.push('play');
    return Promise.resolve();
  }
  stopMusic(): Promise<void> {
    this.calls.push('stop');
    return Promise.resolve();
  }
  count(call: 'play' | 'stop'): number {
    return this.calls.filter((c) => c === call).length;
  }
}

type OfferQuestion =
  | { readonly kind: 'lowerStake'; readonly offer: LowerStakeOffer }
  | { readonly kind: 'otherMode'; readonly offer: OtherModeOffer };

/** Offer dialogs that wait for the test's answer. */
export class FakeOffers {
  readonly asked: OfferQuestion[] = [];
  /**
   * Holds the single open question and doubles as the isOpen flag; a further question takes the
   * slot over.
   */
  private _answer: Deferred<boolean> | null = null;

  askLowerStake(offer: LowerStakeOffer): Promise<boolean> {
    return this._ask({ kind: 'lowerStake', offer });
  }

  askOtherMode(offer: OtherModeOffer): Promise<boolean> {
    return this._ask({ kind: 'otherMode', offer });
  }

  get isOpen(): boolean {
    return this._answer !== null;
  }

  answer(yes: boolean): void {
    const answer = this._answer;
    if (!answer) throw new Error('no offer is open');
    // Cleared before resolving, so isOpen is already false when the asker continues, and a
    // question asked from there gets a fresh slot.
    this._answer = null;
    answer.resolve(yes);
  }

  private _ask(question: OfferQuestion): Promise<boolean> {
    this.asked.push(question);
    this._answer = deferred<boolean>();
    return this._answer.promise;
  }
}

export const GUEST_ID = 'guest_123456';
export const GUEST_RESOLVED_ID = '15d9efdb-69a2-3eec-a9e6-74752bee71e6';

export function guestUser(changes: { id?: string } = {}): UserModel {
  return UserModel.guest({
    id: changes.id ?? GUEST_ID,
    name: 'Ada',
    avatarUrl: 'assets/images/red-mask.webp',
    country: 'Norway',
    countryFlag: '🇳🇴',
  });
}

/** Lets every settled promise's continuations run. */
export async function flush(): Promise<void> {
  // Each await gives queued microtasks one more turn, so twenty rounds carry a reply through a
  // chain of about that many awaits. The virtual scheduler's time does not move here.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * Built without a response, as is timedOut, so `error.response` is undefined; httpError is the one
 * that carries a status and a body.
 */
export function connectionRefused(): AxiosError {
  return new AxiosError('connect ECONNREFUSED 127.0.0.1:8787', 'ECONNREFUSED');
}

export function timedOut(): AxiosError {
  return new AxiosError('timeout of 10000ms exceeded', 'ETIMEDOUT');
}

export function httpError(status: number, data: unknown = { message: 'nope' }): AxiosError {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  return new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_RESPONSE',
    config,
    {},
    {
      status,
      statusText: '',
      data,
      headers: {},
      config,
    },
  );
}

export const SEARCHING = { matchFound: false, message: 'Searching for online players...' };

export interface Harness {
  readonly controller: MatchmakingController;
  readonly api: FakeQueueApi;
  readonly room: FakeGameRoom;
  readonly audio: FakeMatchmakingAudio;
  readonly offers: FakeOffers;
  readonly scheduler: VirtualScheduler;
  readonly notices: string[];
  readonly matches: MatchmakingMatch[];
  readonly logger: ReturnType<typeof createMemoryLogger>;
  /** How often the dialog asked to be closed. */
  readonly closes: () => number;
  /** The signed-in player; tests may change it. */
  user: UserModel | null;
}

/** A started search (unless `start: false`) with fakes for every collaborator. */
export function createHarness(
  options: Partial<Omit<MatchmakingOptions, 'onMatchReady'>> & {
    /**
     * Left out, it becomes guestUser(); an explicit null is kept and means nobody is signed in.
     */
    user?: UserModel | null;
    start?: boolean;
    seed?: number;
  } = {},
): Harness {
  const api = new FakeQueueApi();
  const room = new FakeGameRoom();
  const audio = new FakeMatchmakingAudio();
  const offers = new FakeOffers();
  const scheduler = new VirtualScheduler();
  const notices: string[] = [];
  const matches: MatchmakingMatch[] = [];
  const logger = createMemoryLogger();
  let closes = 0;
  // The controller is still missing here, hence the cast: its currentUser callback needs this
  // object first. Object.assign adds it below, before the search starts.
  const harness = {
    api,
    room,
    audio,
    offers,
    scheduler,
    notices,
    matches,
    logger,
    // A function, because a plain number would stay at the 0 it had when the harness was built.
    closes: () => closes,
    user: options.user === undefined ? guestUser() : options.user,
  } as Harness;
  const controller: MatchmakingController = new MatchmakingController(
    {
      playerCount: options.playerCount ?? 2,
      entryFee: options.entryFee ?? 100,
      selectedColor: options.selectedColor ?? 'red',
      gameMode: options.gameMode ?? 'classic',
      onMatchReady: (match) => {
        // The dialog is closed before the hand-over.
        expect(closes).toBe(1);
        matches.push(match);
      },
    },
    {
      api,
      room,
      audio,
      // Read from the harness on every call, so a test that reassigns `user` midway changes what
      // the controller sees next.
      currentUser: () => harness.user,
      scheduler,
      random: createSeededRandom(options.seed ?? 7),
      offers,
      notice: (message) => notices.push(message),
      // Closing also disposes the controller, so its disposal runs inside its own close call. The
      // callback refers to a constant that is assigned only once the constructor returns, so the
      // constructor itself must not call it.
      close: () => {
        closes += 1;
        controller.dispose();
      },
      logger,
    },
  );
  Object.assign(harness, { controller });
  // With `start: false` a test can change the user or inspect the idle controller, then call start
  // itself.
  if (options.start ?? true) controller.start();
  return harness;
}
