import type { Context } from 'hono';
import { canonicalOrigin } from '../http/cors';
import { errorResponse, readJsonObjectBody, type UnreadBody } from '../http/json-body';
import { readPlayerIdHeader } from '../http/player-id';
import {
  REFERRAL_CODE_FORM,
  REFERRED_PLAYER_BONUS,
  REFERRING_PLAYER_BONUS,
} from '../store/referral-store';
import type { RegisterRoutes } from './api-app';
import { requirePlayer } from './profile';
import type {
  ReferralClaimBody,
  ReferralClaimWire,
  ReferralInviteWire,
} from '../../src/core/protocol/referrals';

const GUEST_TOKEN_PREFIX = 'guest_token_';

/** The player a request is for: "X-Player-ID", else the guest session's bearer token. */
function sessionPlayer(c: Context): string | null {
  const header = readPlayerIdHeader(c);
  if (header !== null) return header;
  const auth = c.req.header('authorization') ?? '';
  const token = auth.startsWith('Bearer ') ? auth.slice('Bearer '.length).trim() : '';
  const id = token.startsWith(GUEST_TOKEN_PREFIX) ? token.slice(GUEST_TOKEN_PREFIX.length) : '';
  return id === '' ? null : id;
}

/** Where an invitation leads: the app that asked, when it is served from this machine. */
function inviteUrl(c: Context, code: string): string {
  // Only the app's own origins get this far (the origin check refuses the others).
  const origin = canonicalOrigin(c.req.header('origin') ?? '');
  const query = `referral?code=${encodeURIComponent(code)}`;
  return origin !== null ? `${origin}/${query}` : `zorvane://${query}`;
}

/** Referral codes: the player's own code and link, and claiming someone else's. */
export const registerReferralRoutes: RegisterRoutes = (api, ctx) => {
  api.get('/referrals/me', (c) => {
    const playerId = sessionPlayer(c);
    if (playerId === null) return c.json({ message: 'Sign in first' }, 401);
    const code = ctx.referrals.codeOf(playerId);
    const reply: ReferralInviteWire = { code, inviteUrl: inviteUrl(c, code) };
    return c.json(reply);
  });

  api.post('/referrals/claim', async (c) => {
    const playerId = requirePlayer(c);
    if (typeof playerId !== 'string') return playerId;
    const body: UnreadBody<ReferralClaimBody> | undefined = await readJsonObjectBody(c);
    const code = body?.code;
    if (typeof code !== 'string') return errorResponse(c, 400, '"code" is required');
    const claim = REFERRAL_CODE_FORM.test(code)
      ? ctx.referrals.claim(playerId, code)
      : ({ ok: false, reason: 'invalid' } as const);
    if (!claim.ok) {
      const refused: ReferralClaimWire = { success: false, reason: claim.reason };
      return c.json(refused);
    }
    if (claim.referrerId !== null) {
      ctx.profiles.update(claim.referrerId, (p) => ({
        goldCoins: p.goldCoins + REFERRING_PLAYER_BONUS,
      }));
    }
    const profile = ctx.profiles.update(playerId, (p) => ({
      goldCoins: p.goldCoins + REFERRED_PLAYER_BONUS,
    }));
    const claimed: ReferralClaimWire = { success: true, balance: profile.goldCoins };
    return c.json(claimed);
  });
};
