import type { AxiosInstance } from 'axios';
import { playerIdHeader } from '../../../../core/network/api-client';

/** The create body, keys in the order the backend documents them. */
export interface GameInviteBody {
  readonly entryFee: number;
  readonly selectedColor: string;
  readonly gameMode: string;
  readonly sessionId: string;
}

export interface AcceptInviteBody {
  readonly sessionId: string;
  readonly selectedColor: string;
}

/**
 * The backend's game invitations, each call made for `playerId` ("X-Player-ID"). Path
 * segments are already encoded. Calls resolve with the decoded reply body and reject with
 * the REST client's own error.
 */
export interface BuddyGameInvitesApi {
  /** POST "/friends/<friend>/game-invites". */
  create(playerId: string, friendSegment: string, body: GameInviteBody): Promise<unknown>;
  /** GET "/friends/game-invites/outgoing". */
  outgoing(playerId: string): Promise<unknown>;
  /** DELETE "/friends/game-invites/<invite>". */
  withdraw(playerId: string, inviteSegment: string): Promise<void>;
  /** POST "/friends/game-invites/<invite>/accept". */
  accept(playerId: string, inviteSegment: string, body: AcceptInviteBody): Promise<unknown>;
  /** POST "/friends/game-invites/<invite>/decline". */
  decline(playerId: string, inviteSegment: string, reason: string): Promise<void>;
}

/** `BuddyGameInvitesApi` on the shared REST client, read when the first request is made. */
export function createBuddyGameInvitesApi(api: () => AxiosInstance): BuddyGameInvitesApi {
  const headers = (playerId: string) => ({ headers: playerIdHeader(playerId) });
  const invites = '/friends/game-invites';
  return {
    async create(playerId, friendSegment, body) {
      const path = `/friends/${friendSegment}/game-invites`;
      return (await api().post<unknown>(path, body, headers(playerId))).data;
    },
    async outgoing(playerId) {
      return (await api().get<unknown>(`${invites}/outgoing`, headers(playerId))).data;
    },
    async withdraw(playerId, inviteSegment) {
      await api().delete(`${invites}/${inviteSegment}`, headers(playerId));
    },
    async accept(playerId, inviteSegment, body) {
      const path = `${invites}/${inviteSegment}/accept`;
      return (await api().post<unknown>(path, body, headers(playerId))).data;
    },
    async decline(playerId, inviteSegment, reason) {
      await api().post(`${invites}/${inviteSegment}/decline`, { reason }, headers(playerId));
    },
  };
}
