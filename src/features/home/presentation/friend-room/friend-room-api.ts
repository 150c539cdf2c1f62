import type { AxiosInstance } from 'axios';
import { playerIdHeader } from '../../../../core/network/api-client';
import { pathSegment } from '../../../../core/network/path-segment';
import {
  readFriendRoom,
  type CreateRoomBody,
  type FriendRoom,
  type JoinRoomBody,
} from '../../../../core/protocol/friend-rooms';

/**
 * The backend's friend rooms, each call made for `playerId` ("X-Player-ID"). Replies that are
 * not JSON objects fail, as do codes that cannot be one path segment.
 */
export interface FriendRoomApi {
  create(playerId: string, body: CreateRoomBody): Promise<FriendRoom>;
  preview(playerId: string, code: string): Promise<FriendRoom>;
  join(playerId: string, code: string, body: JoinRoomBody): Promise<FriendRoom>;
  status(playerId: string, code: string): Promise<FriendRoom>;
  start(playerId: string, code: string): Promise<FriendRoom>;
  /** Closes the host's room; only the session that holds the host's seat can. */
  close(playerId: string, code: string, sessionId: string): Promise<void>;
  /** Gives up the seat that `sessionId` holds; another window's leave leaves the seat. */
  leave(playerId: string, code: string, sessionId: string): Promise<void>;
}

/**
 * Covers failures found on this side of the connection: a code refused before sending, or a reply
 * of the wrong shape.
 */
export class RoomReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RoomReplyError';
  }
}

/**
 * Throws before a request is sent. The methods that use it are async, so their callers see a
 * rejected promise and not a synchronous exception. A segment of `12345678` with `/join` gives
 * `/friend-rooms/12345678/join`.
 */
function roomPath(code: string, action = ''): string {
  const segment = pathSegment(code);
  if (segment === undefined) throw new RoomReplyError('the room code cannot be a path segment');
  return `/friend-rooms/${segment}${action}`;
}

/** A room reply, read once here; one that is not a JSON object fails. */
export function roomReply(data: unknown): FriendRoom {
  const room = readFriendRoom(data);
  if (room === undefined) throw new RoomReplyError('the room reply is not a JSON object');
  return room;
}

/** `FriendRoomApi` on the shared REST client. */
export class RestFriendRoomApi implements FriendRoomApi {
  constructor(private readonly _client: AxiosInstance) {}

  async create(playerId: string, body: CreateRoomBody): Promise<FriendRoom> {
    return roomReply(
      (await this._client.post<unknown>('/friend-rooms', body, this._as(playerId))).data,
    );
  }

  async preview(playerId: string, code: string): Promise<FriendRoom> {
    return this._get(playerId, roomPath(code, '/preview'));
  }

  async join(playerId: string, code: string, body: JoinRoomBody): Promise<FriendRoom> {
    const path = roomPath(code, '/join');
    return roomReply((await this._client.post<unknown>(path, body, this._as(playerId))).data);
  }

  async status(playerId: string, code: string): Promise<FriendRoom> {
    return this._get(playerId, roomPath(code, '/status'));
  }

  async start(playerId: string, code: string): Promise<FriendRoom> {
    const path = roomPath(code, '/start');
    return roomReply((await this._client.post<unknown>(path, undefined, this._as(playerId))).data);
  }

  async close(playerId: string, code: string, sessionId: string): Promise<void> {
    await this._client.delete(roomPath(code), { ...this._as(playerId), params: { sessionId } });
  }

  async leave(playerId: string, code: string, sessionId: string): Promise<void> {
    await this._client.delete(roomPath(code, '/leave'), {
      ...this._as(playerId),
      params: { sessionId },
    });
  }

  private async _get(playerId: string, path: string): Promise<FriendRoom> {
    return roomReply((await this._client.get<unknown>(path, this._as(playerId))).data);
  }

  private _as(playerId: string): { headers: Record<string, string> } {
    return { headers: playerIdHeader(playerId) };
  }
}
