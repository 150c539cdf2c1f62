import type { AxiosInstance } from 'axios';
import { playerIdHeader } from '../../../../core/network/api-client';
import { readInboxMessages, type InboxMessage } from '../../../../core/protocol/friend-messages';
import {
  readIncomingRequests,
  readRequestOutcomes,
  type IncomingBuddyRequest,
  type RequestOutcomes,
} from '../../../../core/protocol/friends';
import {
  readIncomingInvites,
  type IncomingGameInvite,
} from '../../../../core/protocol/game-invites';

/** The four GETs of the lobby's friend polls, each for `playerId`; each reply is read once here. */
export interface LobbyPollApi {
  /** GET "/friends/incoming-requests": undefined when the reply holds no list. */
  incomingRequests(playerId: string): Promise<IncomingBuddyRequest[] | undefined>;
  /** GET "/friends/outgoing-requests?after=": outcomes of the player's own requests. */
  outgoingOutcomes(playerId: string, after: string): Promise<RequestOutcomes>;
  /** GET "/friends/inbox": undefined when the reply holds no message list. */
  inbox(playerId: string): Promise<InboxMessage[] | undefined>;
  /** GET "/friends/game-invites/incoming": undefined when the reply holds no list. */
  incomingGameInvites(playerId: string): Promise<IncomingGameInvite[] | undefined>;
}

/** The GET under the polls: the reply body of `path` for `playerId`, with the query `params`. */
export type PollGet = (
  path: string,
  playerId: string,
  params?: Readonly<Record<string, string>>,
) => Promise<unknown>;

/** `LobbyPollApi` over `get`, each reply read once. */
export function readingPollApi(get: PollGet): LobbyPollApi {
  return {
    incomingRequests: async (playerId) =>
      readIncomingRequests(await get('/friends/incoming-requests', playerId)),
    outgoingOutcomes: async (playerId, after) =>
      readRequestOutcomes(await get('/friends/outgoing-requests', playerId, { after })),
    inbox: async (playerId) => readInboxMessages(await get('/friends/inbox', playerId)),
    incomingGameInvites: async (playerId) =>
      readIncomingInvites(await get('/friends/game-invites/incoming', playerId)),
  };
}

/** `LobbyPollApi` on the shared REST client, read when the first request is made. */
export function createLobbyPollApi(api: () => AxiosInstance): LobbyPollApi {
  return readingPollApi(
    async (path, playerId, params) =>
      (await api().get<unknown>(path, { headers: playerIdHeader(playerId), params })).data,
  );
}
