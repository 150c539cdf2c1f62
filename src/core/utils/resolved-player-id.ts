import { md5 } from '@noble/hashes/legacy.js';

const CANONICAL_UUID =
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** True when `text` is a UUID in the 8-4-4-4-12 form, hexadecimal digits of either case. */
export function isCanonicalUuid(text: string): boolean {
  return CANONICAL_UUID.test(text);
}

/**
 * The name-based (version 3) UUID of `name`: MD5 over its UTF-8 bytes with no namespace,
 * version and RFC 4122 variant bits set, written in lower case.
 */
export function nameBasedUuid(name: string): string {
  const bytes = md5(new TextEncoder().encode(name));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x30;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20, 32),
  ].join('-');
}

/**
 * The backend's form of a sign-in id: a canonical UUID in lower case, any other text its
 * name-based UUID. The id is taken as given (callers trim where their protocol says so), and
 * the result resolves to itself, so a raw and a resolved id name the same player.
 */
export function resolvePlayerId(raw: string): string {
  return isCanonicalUuid(raw) ? raw.toLowerCase() : nameBasedUuid(raw);
}

/** True when both ids name the same player, whichever form each has. */
export function samePlayer(a: string, b: string): boolean {
  return a === b || resolvePlayerId(a) === resolvePlayerId(b);
}
