import type { AxiosInstance } from 'axios';
import { playerIdHeader } from '../../../../core/network/api-client';
import type { ReferralClaimBody } from '../../../../core/protocol/referrals';

/** The backend's referral endpoints; each resolves with the reply body of a 2xx answer. */
export interface ReferralApi {
  /** POST "/referrals/claim" for `playerId`. */
  claim(playerId: string, code: string): Promise<unknown>;
  /** GET "/referrals/me": the signed-in player's code and invite link. */
  me(): Promise<unknown>;
}

/** `ReferralApi` on the shared REST client, read when the first request is made. */
export function createReferralApi(api: () => AxiosInstance): ReferralApi {
  return {
    async claim(playerId, code) {
      const body: ReferralClaimBody = { code };
      const reply = await api().post<unknown>('/referrals/claim', body, {
        headers: playerIdHeader(playerId),
      });
      return reply.data;
    },
    async me() {
      return (await api().get<unknown>('/referrals/me')).data;
    },
  };
}
