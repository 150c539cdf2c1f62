import type { AxiosInstance } from 'axios';
import {
  readFoundPlayerId,
  readFriendLinks,
  readFriendRequestReply,
  readIncomingRequests,
  type FriendLink,
  type FriendRequestBody,
  type FriendRequestReply,
  type IncomingBuddyRequest,
} from '../protocol/friends';
import { playerIdHeader } from './api-client';

/** The backend's friends API, each call made for `playerId` ("X-Player-ID"); replies read once here. */
export interface FriendsApi {
  /** GET "/friends": undefined when the reply holds no list. */
  listFriends(playerId: string): Promise<FriendLink[] | undefined>;
  /** POST "/friends/requests". */
  sendRequest(playerId: string, otherPlayerId: string): Promise<FriendRequestReply>;
  /** GET "/friends/incoming-requests": undefined when the reply holds no list. */
  incomingRequests(playerId: string): Promise<IncomingBuddyRequest[] | undefined>;
  /** POST "/friends/<id>/accept" or "/decline"; `requestSegment` is already encoded. */
  answerRequest(playerId: string, requestSegment: string, accept: boolean): Promise<void>;
}

/** The friends panel's calls besides those of `FriendsApi`. */
export interface FriendListApi extends FriendsApi {
  /** GET "/player/username" (no "X-Player-ID"): the found player's id, when it names one. */
  findPlayer(username: string): Promise<string | undefined>;
  /** DELETE "/friends/<id>"; `linkSegment` is already encoded. */
  removeFriend(playerId: string, linkSegment: string): Promise<void>;
}

/** `FriendsApi` on the shared REST client, read when the first request is made. */
export function createFriendsApi(api: () => AxiosInstance): FriendListApi {
  const headers = (playerId: string) => ({ headers: playerIdHeader(playerId) });
  return {
    async listFriends(playerId) {
      return readFriendLinks((await api().get<unknown>('/friends', headers(playerId))).data);
    },
    async sendRequest(playerId, otherPlayerId) {
      const body: FriendRequestBody = { playerId: otherPlayerId };
      const reply = await api().post<unknown>('/friends/requests', body, headers(playerId));
      return readFriendRequestReply(reply.data);
    },
    async incomingRequests(playerId) {
      const path = '/friends/incoming-requests';
      return readIncomingRequests((await api().get<unknown>(path, headers(playerId))).data);
    },
    async answerRequest(playerId, requestSegment, accept) {
      const path = `/friends/${requestSegment}/${accept ? 'accept' : 'decline'}`;
      await api().post(path, undefined, headers(playerId));
    },
    async findPlayer(username) {
      const reply = await api().get<unknown>('/player/username', { params: { username } });
      return readFoundPlayerId(reply.data);
    },
    async removeFriend(playerId, linkSegment) {
      await api().delete(`/friends/${linkSegment}`, headers(playerId));
    },
  };
}
