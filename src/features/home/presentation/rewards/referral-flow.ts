/*
 * Claims a stored referral code for the signed-in player and hands the player's own invitation to
 * the share sheet. A claim reads the code, posts it, clears the store once an answer arrives, and
 * only then checks the reply, saves the new coin balance and shows a notice. Request failures are
 * caught and logged here, so callers need not handle them; a failed invitation also shows the
 * player a message. The dependencies include a liveness check, asked again after waits because the
 * owner may be gone by then.
 */
import { describeError, type Logger } from '../../../../core/logging/logger';
import { apiFailureLogText } from '../../../../core/network/api-error';
import { delay, type Scheduler } from '../../../../platform/scheduler';
import type { Share } from '../../../../platform/share';
import type { UserModel } from '../../../auth/domain/user-model';
import type { ReferralApi } from './referral-api';
import { readReferralClaim, readReferralInvite } from '../../../../core/protocol/referrals';

export const REFERRAL_REREAD_MS = 700;
export const REFERRAL_CLAIMED = 'Referral bonus claimed: 1,000 gold coins!';
export const INVITE_FAILED = 'Could not create your invite link. Please try again.';
export const INVITE_SUBJECT = 'Join Zorvane';
const INVITE_TEXT =
  'Join me in Zorvane! Install with my invite link and get 1,000 gold coins. I earn 10,000 coins when you join.';

/** The invitation handed to the share sheet. */
export function inviteShareText(link: string, code: string): string {
  return `${INVITE_TEXT}\n${link}\nReferral code: ${code}`;
}

/** What the referral flow uses of the session. */
export interface ReferralSession {
  readonly state: { readonly user: UserModel | null };
  persistWalletBalance(user: UserModel): Promise<void>;
}

export interface PendingReferralStore {
  getPendingReferralCode(): Promise<string | null>;
  clearPendingReferralCode(): Promise<void>;
}

export interface ReferralFlowDeps {
  readonly session: ReferralSession;
  /**
   * A function, like `share` below, so the store is looked up at each use and not when the flow is
   * built.
   */
  readonly store: () => PendingReferralStore;
  readonly api: ReferralApi;
  readonly share: () => Share;
  readonly notice: { show(message: string): void };
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  readonly isAlive: () => boolean;
}

/**
 * Claims the pending referral code for the signed-in player (one claim at a time; a claim asked
 * for meanwhile is dropped) and shares the player's own invitation.
 */
export class ReferralFlow {
  /**
   * True from the start of a claim until it settles, including the wait between the two reads of
   * the code.
   */
  private _claiming = false;

  constructor(private readonly _deps: ReferralFlowDeps) {}

  async claimPendingReferral(playerId: string): Promise<void> {
    if (this._claiming) return;
    this._claiming = true;
    try {
      await this._claim(playerId);
    } finally {
      this._claiming = false;
    }
  }

  private async _claim(playerId: string): Promise<void> {
    const { api, session, logger } = this._deps;
    const code = await this._readPendingCode();
    // An empty code counts as none. Liveness is asked after the read, which may have waited, so
    // nothing is posted for an owner that has gone meanwhile.
    if (!code || !this._deps.isAlive()) return;
    try {
      // A rejected request jumps to the catch before the clear below, which leaves the code stored
      // for a later attempt.
      const reply = await api.claim(playerId, code);
      // Answered: the code is spent whatever the reply says.
      await this._deps.store().clearPendingReferralCode();
      const claim = readReferralClaim(reply);
      const user = session.state.user;
      // The user is read after the awaits, since the session may have changed during the request;
      // a balance for one player must not be saved on another.
      if (!claim.success || user?.id !== playerId) return;
      const { balance } = claim;
      if (balance.kind === 'unreadable') throw new TypeError('"balance" is not a number');
      // A balance of another readable kind skips the save, and the success notice still follows.
      if (balance.kind === 'coins') {
        await session.persistWalletBalance(user.copyWith({ coins: balance.value }));
      }
      if (this._deps.isAlive()) this._deps.notice.show(REFERRAL_CLAIMED);
    } catch (error) {
      logger.log(`Referral claim failed; invite code will be retried: ${apiFailureLogText(error)}`);
    }
  }

  /** The stored code; when there is none yet, read once more after a short wait. */
  private async _readPendingCode(): Promise<string | null> {
    // A failed read is logged and becomes null, so an error on the first read leads to the second
    // one just as a missing code does.
    const read = async (): Promise<string | null> => {
      try {
        return await this._deps.store().getPendingReferralCode();
      } catch (error) {
        this._deps.logger.log(`Pending referral code unreadable: ${describeError(error)}`);
        return null;
      }
    };
    const first = await read();
    if (first) return first;
    // With no code at the first read, the second and last one comes about 700 ms later; its result
    // is returned even when null.
    await delay(this._deps.scheduler, REFERRAL_REREAD_MS);
    return read();
  }

  async shareReferralInvite(): Promise<void> {
    try {
      const { code, inviteUrl: link } = readReferralInvite(await this._deps.api.me());
      // The message needs both parts, so a reply lacking either takes the same path as a failed
      // request.
      if (code === undefined || link === undefined) throw new Error('Missing invite link');
      await this._deps
        .share()
        .share({ text: inviteShareText(link, code), subject: INVITE_SUBJECT });
    } catch (error) {
      if (this._deps.isAlive()) this._deps.notice.show(INVITE_FAILED);
      this._deps.logger.log(`Referral invite creation failed: ${apiFailureLogText(error)}`);
    }
  }
}
