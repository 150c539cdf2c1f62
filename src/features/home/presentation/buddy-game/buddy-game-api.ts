import type { AxiosInstance } from 'axios';
import { playerIdHeader } from '../../../../core/network/api-client';
import {
  readAcceptedInvite,
  readCreatedInvite,
  readOutgoingInvites,
  type AcceptInviteBody,
  type BuddyGameMatch,
  type DeclineInviteBody,
  type GameInviteBody,
  type OutgoingInvite,
} from '../../../../core/protocol/game-invites';

/**
 * The backend's game invitations, each call made for `playerId` ("X-Player-ID"). Path
 * segments are already encoded. Calls resolve with the reply, read once here, and reject with
 * the REST client's own error.
 */
export interface BuddyGameInvitesApi {
  /** POST "/friends/<friend>/game-invites": the new invitation's id, when the reply names one. */
  create(
    playerId: string,
    friendSegment: string,
    body: GameInviteBody,
  ): Promise<string | undefined>;
  /** GET "/friends/game-invites/outgoing": undefined when the reply holds no list. */
  outgoing(playerId: string): Promise<readonly OutgoingInvite[] | undefined>;
  /** DELETE "/friends/game-invites/<invite>". */
  withdraw(playerId: string, inviteSegment: string): Promise<void>;
  /** POST "/friends/game-invites/<invite>/accept": the agreed match, when complete. */
  accept(
    playerId: string,
    inviteSegment: string,
    body: AcceptInviteBody,
  ): Promise<BuddyGameMatch | undefined>;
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
      return readCreatedInvite((await api().post<unknown>(path, body, headers(playerId))).data);
    },
    async outgoing(playerId) {
      const path = `${invites}/outgoing`;
      return readOutgoingInvites((await api().get<unknown>(path, headers(playerId))).data);
    },
    async withdraw(playerId, inviteSegment) {
      await api().delete(`${invites}/${inviteSegment}`, headers(playerId));
    },
    async accept(playerId, inviteSegment, body) {
      const path = `${invites}/${inviteSegment}/accept`;
      return readAcceptedInvite((await api().post<unknown>(path, body, headers(playerId))).data);
    },
    async decline(playerId, inviteSegment, reason) {
      const body: DeclineInviteBody = { reason };
      await api().post(`${invites}/${inviteSegment}/decline`, body, headers(playerId));
    },
  };
}
