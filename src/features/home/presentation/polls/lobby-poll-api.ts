import type { AxiosInstance } from 'axios';
import { playerIdHeader } from '../../../../core/network/api-client';

/** The four GETs of the lobby's friend polls, each for `playerId`; each gives the reply body. */
export interface LobbyPollApi {
  /** GET "/friends/incoming-requests". */
  incomingRequests(playerId: string): Promise<unknown>;
  /** GET "/friends/outgoing-requests?after=": outcomes of the player's own requests. */
  outgoingOutcomes(playerId: string, after: string): Promise<unknown>;
  /** GET "/friends/inbox". */
  inbox(playerId: string): Promise<unknown>;
  /** GET "/friends/game-invites/incoming". */
  incomingGameInvites(playerId: string): Promise<unknown>;
}

/** `LobbyPollApi` on the shared REST client, read when the first request is made. */
export function createLobbyPollApi(api: () => AxiosInstance): LobbyPollApi {
  const get = async (path: string, playerId: string, params?: Record<string, string>) =>
    (await api().get<unknown>(path, { headers: playerIdHeader(playerId), params })).data;
  return {
    incomingRequests: (playerId) => get('/friends/incoming-requests', playerId),
    outgoingOutcomes: (playerId, after) => get('/friends/outgoing-requests', playerId, { after }),
    inbox: (playerId) => get('/friends/inbox', playerId),
    incomingGameInvites: (playerId) => get('/friends/game-invites/incoming', playerId),
  };
}
