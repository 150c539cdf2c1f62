import { integerOf, isJsonObject, textOf, type JsonObject } from './json';

// --- request bodies ---

/** POST "referrals/claim": the code the player was invited with. */
export interface ReferralClaimBody {
  readonly code: string;
}

// --- replies as the backend writes them ---

/** The claim reply: the new balance, or why the code was not taken. */
export type ReferralClaimWire =
  | { readonly success: true; readonly balance: number }
  | { readonly success: false; readonly reason: string };

/** GET "referrals/me": the player's own code and invite link. */
export interface ReferralInviteWire {
  readonly code: string;
  readonly inviteUrl: string;
}

// --- replies as the app reads them ---

function replyObject(data: unknown): JsonObject {
  if (!isJsonObject(data)) throw new TypeError('the reply is not an object');
  return data;
}

export type ReferralBalance =
  | { readonly kind: 'absent' }
  /** The integer part of a finite number. */
  | { readonly kind: 'coins'; readonly value: number }
  /** Present but not a finite number. */
  | { readonly kind: 'unreadable' };

export interface ReferralClaimReply {
  /** Only the JSON boolean true counts. */
  readonly success: boolean;
  readonly balance: ReferralBalance;
}

/** A claim reply read once; throws a TypeError for a reply that is no object. */
export function readReferralClaim(data: unknown): ReferralClaimReply {
  const body = replyObject(data);
  const balance = body['balance'];
  const coins = integerOf(balance);
  return {
    success: body['success'] === true,
    balance:
      balance === undefined
        ? { kind: 'absent' }
        : coins === undefined
          ? { kind: 'unreadable' }
          : { kind: 'coins', value: coins },
  };
}

/** Each present value in its text form. */
export interface ReferralInvite {
  readonly code: string | undefined;
  readonly inviteUrl: string | undefined;
}

/** The invite reply read once; throws a TypeError for a reply that is no object. */
export function readReferralInvite(data: unknown): ReferralInvite {
  const body = replyObject(data);
  return { code: textOf(body['code']), inviteUrl: textOf(body['inviteUrl']) };
}
