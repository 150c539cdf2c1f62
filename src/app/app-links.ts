import { APP_LINK_SCHEME } from '../platform/deep-links';

const REFERRAL_CODE = /^[A-Z0-9]{6,16}$/;
const ROOM_CODE = /^\d{8}$/;

/** What a "zorvane://" link asks for; null for links of other schemes or hosts, or bad codes. */
export type AppLinkTarget =
  | { readonly kind: 'referral'; readonly code: string }
  | { readonly kind: 'friend-room'; readonly code: string };

function firstPathSegment(link: URL): string | null {
  const [first] = link.pathname.split('/').filter((s) => s !== '');
  if (first === undefined) return null;
  try {
    return decodeURIComponent(first);
  } catch {
    return null;
  }
}

/** A referral code in its stored form (upper case), or null when it is not a valid code. */
export function referralCodeFrom(text: string): string | null {
  const code = text.toUpperCase();
  return REFERRAL_CODE.test(code) ? code : null;
}

export function appLinkTarget(link: URL): AppLinkTarget | null {
  if (link.protocol !== `${APP_LINK_SCHEME}:`) return null;
  switch (link.host.toLowerCase()) {
    case 'referral': {
      const raw = link.searchParams.get('code');
      const code = raw === null ? null : referralCodeFrom(raw);
      return code === null ? null : { kind: 'referral', code };
    }
    case 'friend-room': {
      const code = link.searchParams.get('code') ?? firstPathSegment(link);
      return code !== null && ROOM_CODE.test(code) ? { kind: 'friend-room', code } : null;
    }
    default:
      return null;
  }
}

/** The "referral_code" of an install-referrer query text, when it is a valid code as written. */
export function installReferralCode(referrer: string): string | null {
  const code = new URLSearchParams(referrer).get('referral_code');
  return code !== null && REFERRAL_CODE.test(code) ? code : null;
}
