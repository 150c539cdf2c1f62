import type { AxiosInstance } from 'axios';
import { readFriendLinks, type FriendLink, type FriendRequestBody } from '../protocol/friends';
import { playerIdHeader } from './api-client';
import { isJsonObject } from '../protocol/json';

/** Entries of a friends reply: its object entries; anything else counts as none. */
export function replyEntries(body: unknown): Readonly<Record<string, unknown>>[] {
  if (!isJsonObject(body)) return [];
  const entries = (body as Record<string, unknown>)['entries'];
  if (!Array.isArray(entries)) return [];
  return entries.filter((e): e is Record<string, unknown> => isJsonObject(e));
}

/** The reply body's "message" as text, when the body is an object that has one. */
export function replyMessage(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const message = (body as Record<string, unknown>)['message'];
  if (message === undefined || message === null) return undefined;
  return typeof message === 'string' ? message : JSON.stringify(message);
}

/** The backend's friends API, each call made for `playerId` ("X-Player-ID"). */
export interface FriendsApi {
  /** GET "/friends": the list, read once here; undefined when the reply holds none. */
  listFriends(playerId: string): Promise<FriendLink[] | undefined>;
  /** POST "/friends/requests": the reply body. */
  sendRequest(playerId: string, otherPlayerId: string): Promise<unknown>;
  /** GET "/friends/incoming-requests": the reply body. */
  incomingRequests(playerId: string): Promise<unknown>;
  /** POST "/friends/<id>/accept" or "/decline"; `requestSegment` is already encoded. */
  answerRequest(playerId: string, requestSegment: string, accept: boolean): Promise<void>;
}

/** The friends panel's calls besides those of `FriendsApi`. */
export interface FriendListApi extends FriendsApi {
  /** GET "/player/username" (no "X-Player-ID"): the reply body. */
  findPlayer(username: string): Promise<unknown>;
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
      return (await api().post<unknown>('/friends/requests', body, headers(playerId))).data;
    },
    async incomingRequests(playerId) {
      return (await api().get<unknown>('/friends/incoming-requests', headers(playerId))).data;
    },
    async answerRequest(playerId, requestSegment, accept) {
      const path = `/friends/${requestSegment}/${accept ? 'accept' : 'decline'}`;
      await api().post(path, undefined, headers(playerId));
    },
    async findPlayer(username) {
      return (await api().get<unknown>('/player/username', { params: { username } })).data;
    },
    async removeFriend(playerId, linkSegment) {
      await api().delete(`/friends/${linkSegment}`, headers(playerId));
    },
  };
}
