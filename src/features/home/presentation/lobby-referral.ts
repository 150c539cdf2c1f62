import { referralCodeFrom } from '../../../app/app-links';
import { describeError, type Logger } from '../../../core/logging/logger';
import type { LobbyFlows } from './lobby-ports';

export interface LobbyReferralDeps {
  readonly referrals: () => { savePendingReferralCode(code: string): Promise<void> };
  readonly flows: Pick<LobbyFlows, 'claimPendingReferral'>;
  readonly signedInPlayerId: () => string | undefined;
  readonly isMounted: () => boolean;
  readonly logger: Logger;
}

/** The referral code of a route or an app link: stored as pending, then claimed for the player. */
export class LobbyReferral {
  constructor(private readonly _deps: LobbyReferralDeps) {}

  /** Stores a route's code in the form an app link would (a malformed one is dropped), then claims. */
  async saveAndClaim(routeCode: string): Promise<void> {
    const { referrals, signedInPlayerId, isMounted, logger } = this._deps;
    const code = referralCodeFrom(routeCode);
    if (code === null) {
      logger.log('Ignored a malformed referral code from the route');
    } else {
      try {
        await referrals().savePendingReferralCode(code);
      } catch (error) {
        logger.log(`Could not store the referral code: ${describeError(error)}`);
      }
    }
    const playerId = signedInPlayerId();
    if (playerId !== undefined && isMounted()) await this.claimPending(playerId);
  }

  async claimPending(playerId: string): Promise<void> {
    try {
      await this._deps.flows.claimPendingReferral(playerId);
    } catch (error) {
      this._deps.logger.log(`Referral claim failed: ${describeError(error)}`);
    }
  }
}
