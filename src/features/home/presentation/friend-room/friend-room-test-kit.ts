import { createMemoryLogger } from '../../../../core/logging/logger';
import { FakeClipboard } from '../../../../platform/clipboard.fake';
import { createSeededRandom } from '../../../../platform/random';
import { VirtualScheduler } from '../../../../platform/scheduler';
import { FakeShare } from '../../../../platform/share.fake';
import { FakeUrlLauncher } from '../../../../platform/url-launcher.fake';
import { UserModel } from '../../../auth/domain/user-model';
import type {
  CreateRoomBody,
  FriendRoom,
  JoinRoomBody,
} from '../../../../core/protocol/friend-rooms';
import type { JsonObject } from '../../../../core/protocol/json';
import { FakeGameRoom, GUEST_ID } from '../matchmaking/matchmaking-test-kit';
import { roomReply, type FriendRoomApi } from './friend-room-api';
import { FriendRoomController, type FriendRoomMatch } from './friend-room-controller';

export const API_BASE = 'http://127.0.0.1:9/api/v1';
export const WHATSAPP = 'http://127.0.0.1:9/wa/?text=';
export const CODE = '12345678';

export type RoomOp = 'create' | 'preview' | 'join' | 'status' | 'start' | 'close' | 'leave';

/**
 * The optional keys are absent, not undefined, where an op has no use for them: create has no
 * code, a body comes with create and join, and a sessionId with close and leave.
 */
export interface RoomCall {
  readonly op: RoomOp;
  readonly playerId: string;
  readonly code?: string;
  readonly body?: CreateRoomBody | JoinRoomBody;
  readonly sessionId?: string;
}

/**
 * The settle functions of one unanswered promise. They take unknown because the queue mixes room
 * replies with the void results of close and leave.
 */
interface Pending {
  readonly call: RoomCall;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** A room API whose every call waits until the test answers it, oldest first. */
export class FakeRoomApi implements FriendRoomApi {
  /**
   * Keeps answered requests too, while _pending shrinks as the test answers.
   */
  readonly calls: RoomCall[] = [];
  private readonly _pending: Pending[] = [];

  create(playerId: string, body: CreateRoomBody): Promise<FriendRoom> {
    return this._wait({ op: 'create', playerId, body });
  }
  preview(playerId: string, code: string): Promise<FriendRoom> {
    return this._wait({ op: 'preview', playerId, code });
  }
  join(playerId: string, code: string, body: JoinRoomBody): Promise<FriendRoom> {
    return this._wait({ op: 'join', playerId, code, body });
  }
  status(playerId: string, code: string): Promise<FriendRoom> {
    return this._wait({ op: 'status', playerId, code });
  }
  start(playerId: string, code: string): Promise<FriendRoom> {
    return this._wait({ op: 'start', playerId, code });
  }
  close(playerId: string, code: string, sessionId: string): Promise<void> {
    return this._wait({ op: 'close', playerId, code, sessionId });
  }
  leave(playerId: string, code: string, sessionId: string): Promise<void> {
    return this._wait({ op: 'leave', playerId, code, sessionId });
  }

  ops(): RoomOp[] {
    return this.calls.map((c) => c.op);
  }

  get pendingOps(): RoomOp[] {
    return this._pending.map((p) => p.call.op);
  }

  /** Answers the oldest waiting call, which must be `op`, with `body` read as the API reads it. */
  answer(op: RoomOp, body: unknown = {}): void {
    // Taken before the body is looked at, so a wrong or missing op throws straight into the test
    // and not into the controller's promise.
    const pending = this._take(op);
    if (op === 'close' || op === 'leave') {
      pending.resolve(undefined);
      return;
    }
    // A throw from roomReply rejects the waiting call, so the controller meets an unreadable body
    // as a failed request and answer itself does not throw.
    try {
      pending.resolve(roomReply(body));
    } catch (error) {
      pending.reject(error);
    }
  }

  fail(op: RoomOp, error: unknown): void {
    this._take(op).reject(error);
  }

  private _take(op: RoomOp): Pending {
    const next = this._pending.shift();
    if (!next) throw new Error(`no room request is waiting for ${op}`);
    if (next.call.op !== op) throw new Error(`the waiting request is ${next.call.op}, not ${op}`);
    return next;
  }

  /**
   * Both pushes happen synchronously, as a promise executor runs at once, so a test can answer a
   * call right after the controller makes it.
   */
  private _wait<T>(call: RoomCall): Promise<T> {
    this.calls.push(call);
    return new Promise<T>((resolve, reject) => {
      this._pending.push({ call, resolve: resolve, reject });
    });
  }
}

export function roomUser(coins = 1_000): UserModel {
  return UserModel.guest({
    id: GUEST_ID,
    name: 'Ada',
    avatarUrl: 'assets/images/red-mask.webp',
    country: 'Norway',
    countryFlag: '🇳🇴',
  }).copyWith({ coins, diamonds: 7 });
}

/**
 * Builds raw JSON for the "seats" list of a body given to answer, not an already read seat.
 * seat('p2', 'red') is named "P p2".
 */
export function seat(playerId: string, color: string, name = `P ${playerId}`): JsonObject {
  return { playerId, displayName: name, selectedColor: color };
}

export function createRoomHarness(
  options: { initialRoomCode?: string | null; user?: UserModel | null } = {},
) {
  const api = new FakeRoomApi();
  const room = new FakeGameRoom();
  const scheduler = new VirtualScheduler();
  const notices: string[] = [];
  const matches: FriendRoomMatch[] = [];
  const logger = createMemoryLogger();
  const clipboard = new FakeClipboard();
  const share = new FakeShare();
  const urlLauncher = new FakeUrlLauncher();
  let closes = 0;
  // Compared with undefined because a null user is a real choice: nobody signed in. The object
  // stays mutable and currentUser reads it on each call, so a test can change the user midway.
  const state = { user: options.user === undefined ? roomUser() : options.user };
  const controller: FriendRoomController = new FriendRoomController(
    {
      initialRoomCode: options.initialRoomCode ?? null,
      onMatchReady: (match) => {
        // Zero means the dialog is still open and two means it closed twice; both fail the
        // hand-over.
        if (closes !== 1) throw new Error('the dialog must close before the hand-over');
        matches.push(match);
      },
    },
    {
      api,
      room,
      currentUser: () => state.user,
      scheduler,
      random: createSeededRandom(3),
      notice: (message) => notices.push(message),
      // Refers to the constant being initialised, which works as long as close is called after the
      // constructor has returned.
      close: () => {
        closes += 1;
        controller.dispose();
      },
      clipboard,
      share,
      urlLauncher,
      apiBaseUrl: API_BASE,
      whatsAppShareUrl: WHATSAPP,
      logger,
    },
  );
  return {
    controller,
    api,
    room,
    scheduler,
    notices,
    matches,
    logger,
    clipboard,
    share,
    urlLauncher,
    state,
    // A function, since a plain number would be copied here and stay at 0.
    closes: () => closes,
    snap: () => controller.getSnapshot(),
  };
}
