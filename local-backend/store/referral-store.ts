import type { RandomSource } from '../../src/platform/random';
import { resolvePlayerId } from '../../src/core/utils/resolved-player-id';

export const REFERRAL_CODE_FORM = /^[A-Z0-9]{6,16}$/;
/** Codes that belong to no player; every player may claim one of them once. */
export const PROMO_CODES: readonly string[] = ['PROMO7'];
export const REFERRED_PLAYER_BONUS = 1_000;
export const REFERRING_PLAYER_BONUS = 10_000;
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;

export type ReferralClaim =
  | { readonly ok: true; readonly referrerId: string | null }
  | { readonly ok: false; readonly reason: 'invalid' | 'own' | 'used' };

/** Each player's own referral code, and who has claimed a referral; keyed by resolved ids. */
export class ReferralStore {
  private readonly codeByPlayer = new Map<string, string>();
  private readonly playerByCode = new Map<string, string>();
  private readonly claimed = new Set<string>();

  constructor(private readonly random: RandomSource) {}

  /** The player's code, made on first request. */
  codeOf(rawId: string): string {
    const id = resolvePlayerId(rawId);
    const known = this.codeByPlayer.get(id);
    if (known) return known;
    let code: string;
    do {
      code = Array.from(
        { length: CODE_LENGTH },
        () => CODE_ALPHABET[this.random.nextInt(CODE_ALPHABET.length)],
      ).join('');
    } while (this.playerByCode.has(code) || PROMO_CODES.includes(code));
    this.codeByPlayer.set(id, code);
    this.playerByCode.set(code, id);
    return code;
  }

  /** Records a claim of `code` by the player: at most one referral per player, never their own. */
  claim(rawId: string, code: string): ReferralClaim {
    const id = resolvePlayerId(rawId);
    const referrerId = this.playerByCode.get(code) ?? null;
    if (referrerId === null && !PROMO_CODES.includes(code)) return { ok: false, reason: 'invalid' };
    if (referrerId === id) return { ok: false, reason: 'own' };
    if (this.claimed.has(id)) return { ok: false, reason: 'used' };
    this.claimed.add(id);
    return { ok: true, referrerId };
  }

  clear(): void {
    this.codeByPlayer.clear();
    this.playerByCode.clear();
    this.claimed.clear();
  }
}
