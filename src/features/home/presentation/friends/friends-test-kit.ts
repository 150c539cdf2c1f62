import { AxiosError, type AxiosResponse } from 'axios';
import { createMemoryLogger } from '../../../../core/logging/logger';
import { GameMode } from '../../../game/domain/ludo-types';
import { PlayerModel } from '../../../game/domain/player-model';
import type { BuddyGameMatchFields } from '../lobby-ports';
import type { HandOverRoad } from './friends-panel-controller';
import type { FriendListApi } from '../../../../core/network/friends-api';
import {
  readFoundPlayerId,
  readFriendLinks,
  readFriendRequestReply,
  type FriendLink,
  type FriendRequestReply,
  type IncomingBuddyRequest,
} from '../../../../core/protocol/friends';
import {
  readChatMessages,
  readUploadReply,
  type ChatMessage,
  type OutgoingMessage,
  type UploadedAttachment,
} from '../../../../core/protocol/friend-messages';
import type { DownloadedFile, FriendMessagesApi, UploadedFile } from './friend-messages-api';

/**
 * The response holds just `status` and `data`, forced into the type by a cast, so code under test
 * that reads headers or config from it finds undefined. `httpError(404)` gives an error whose
 * `response.status` is 404 and whose `response.data` is undefined.
 */
export function httpError(status: number, data?: unknown): AxiosError {
  return new AxiosError(
    'Request failed with status code ' + status,
    'ERR_BAD_RESPONSE',
    undefined,
    undefined,
    {
      status,
      data,
    } as AxiosResponse,
  );
}

/**
 * No response is passed, so `error.response` stays undefined; that is what tells this error from
 * one made by `httpError`.
 */
export function connectionError(): AxiosError {
  return new AxiosError('Network Error', 'ERR_NETWORK');
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  // One pass yields one turn of the microtask queue, so a chain needing more than 30 turns is not
  // finished. Timers do not advance here.
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

type Reply = (...args: string[]) => Promise<unknown>;

/** Records every call as one line; each reply is a replaceable function. */
export class FakeFriendListApi implements FriendListApi {
  readonly calls: string[] = [];
  /**
   * The reply functions are looked up at call time, so a test can swap one between two calls on
   * the same fake.
   */
  onList: Reply = () => Promise.resolve({ entries: [] });
  onFind: Reply = () => Promise.resolve({ playerId: 'p-found' });
  onSend: Reply = () => Promise.resolve({ status: 'PENDING' });
  onAnswer: Reply = () => Promise.resolve({});
  onRemove: Reply = () => Promise.resolve({});

  async listFriends(playerId: string): Promise<FriendLink[] | undefined> {
    this.calls.push(`list ${playerId}`);
    // The call is recorded before the reply is awaited, so a rejecting `onList` still leaves its
    // line in `calls`.
    return readFriendLinks(await this.onList(playerId));
  }

  async findPlayer(username: string): Promise<string | undefined> {
    this.calls.push(`find ${username}`);
    return readFoundPlayerId(await this.onFind(username));
  }

  async sendRequest(playerId: string, otherPlayerId: string): Promise<FriendRequestReply> {
    this.calls.push(`send ${playerId} ${otherPlayerId}`);
    return readFriendRequestReply(await this.onSend(playerId, otherPlayerId));
  }

  incomingRequests(playerId: string): Promise<IncomingBuddyRequest[] | undefined> {
    this.calls.push(`incoming ${playerId}`);
    // There is no reply function for this call; the list is empty whatever a test sets up.
    return Promise.resolve([]);
  }

  async answerRequest(playerId: string, segment: string, accept: boolean): Promise<void> {
    // The accept flag shows up only in the recorded verb; `onAnswer` receives just the two ids.
    this.calls.push(`${accept ? 'accept' : 'decline'} ${playerId} ${segment}`);
    await this.onAnswer(playerId, segment);
  }

  async removeFriend(playerId: string, segment: string): Promise<void> {
    this.calls.push(`remove ${playerId} ${segment}`);
    await this.onRemove(playerId, segment);
  }

  count(kind: string): number {
    // The trailing space makes the whole first word count: `send` matches "send me zed" but would
    // not match "sender me".
    return this.calls.filter((c) => c.startsWith(`${kind} `)).length;
  }
}

export const buddyMatch: BuddyGameMatchFields = {
  players: [
    PlayerModel.initial({ color: 'red', id: 'me', isBot: false, name: 'Me' }),
    PlayerModel.initial({ color: 'yellow', id: 'zed', isBot: false, name: 'Zed' }),
  ],
  roomId: 'room-1',
  sessionId: 'sess-1',
  playerId: 'me',
  gameMode: GameMode.classic,
};

/** A hand-over road that records its steps; `path` is the router's current location. */
export function fakeRoad(options: { path?: string; join?: boolean } = {}) {
  const steps: string[] = [];
  // The road's functions read this object at each call and the test receives it too, so changing
  // `state.path` halfway simulates a user who has navigated away.
  const state = { path: options.path ?? '/home', join: options.join ?? true };
  const road: HandOverRoad = {
    game: () => ({
      configureOnlineMatch: (_mode, id, _dice, roomId) => steps.push(`configure ${id} ${roomId}`),
      startNewGame: (players) => steps.push(`start ${players.length}`),
    }),
    room: () => ({
      connectToRoom: (o) => {
        steps.push(`join ${o.roomId}`);
        return Promise.resolve(state.join);
      },
      // Leaving the room and rolling the dice add nothing to `steps`, so a test cannot see them
      // there.
      leaveRoom: () => Promise.resolve(),
      requestDiceRoll: () => Promise.resolve(6),
    }),
    currentPath: () => state.path,
    pushGame: () => {
      steps.push('push /game');
      return Promise.resolve();
    },
    logger: createMemoryLogger(),
  };
  return { road, steps, state };
}

/** Records every call as one line; each reply is a replaceable function, read as the API reads it. */
export class FakeMessagesApi implements FriendMessagesApi {
  readonly calls: string[] = [];
  readonly sent: OutgoingMessage[] = [];
  readonly uploads: UploadedFile[] = [];
  onList: () => Promise<unknown> = () => Promise.resolve({ messages: [] });
  onSend: () => Promise<void> = () => Promise.resolve();
  /**
   * The length is read after `upload` has stored the file, so the first upload is answered with
   * `att-1`, the second with `att-2`.
   */
  onUpload: (file: UploadedFile) => Promise<unknown> = (f) =>
    Promise.resolve({ attachmentId: `att-${this.uploads.length}`, fileName: f.fileName });
  onDownload: () => Promise<DownloadedFile> = () =>
    Promise.resolve({ contentType: 'application/pdf', bytes: new Uint8Array([1, 2]) });

  async list(playerId: string, friend: string): Promise<ChatMessage[]> {
    this.calls.push(`list ${playerId} ${friend}`);
    return readChatMessages(await this.onList());
  }

  send(playerId: string, friend: string, message: OutgoingMessage): Promise<void> {
    this.calls.push(`send ${playerId} ${friend}`);
    this.sent.push(message);
    return this.onSend();
  }

  async upload(
    playerId: string,
    friend: string,
    file: UploadedFile,
  ): Promise<UploadedAttachment | undefined> {
    this.calls.push(`upload ${playerId} ${friend} ${file.fileName} ${file.contentType}`);
    this.uploads.push(file);
    return readUploadReply(await this.onUpload(file));
  }

  download(playerId: string, friend: string, attachment: string): Promise<DownloadedFile> {
    this.calls.push(`download ${playerId} ${friend} ${attachment}`);
    return this.onDownload();
  }

  count(kind: string): number {
    return this.calls.filter((c) => c.startsWith(`${kind} `)).length;
  }
}
