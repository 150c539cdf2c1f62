/*
 * Checks how sign-in ids turn into player ids: UUIDs are only put in lower case, and other text is
 * hashed into a name-based UUID. Fixed examples pin known results, while near-UUIDs and random
 * text are compared with referenceV3, which computes the same form through node's own MD5 rather
 * than the library under test. Further properties cover resolving twice and comparing raw with
 * resolved ids.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isCanonicalUuid, resolvePlayerId, samePlayer } from './resolved-player-id';

/**
 * The third group must start with 3, the version, and the fourth with 8, 9, a or b, the variant.
 */
const RESOLVED_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-3[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Independent reference: node's MD5 with the version and variant bits set by hand. */
function referenceV3(name: string): string {
  const bytes = createHash('md5').update(name, 'utf8').digest();
  // Keeps the low four bits and puts 3 in the high ones: 0xb2 becomes 0x32.
  bytes[6] = (bytes[6]! & 0x0f) | 0x30;
  // Keeps the low six bits and sets the top two to 10: 0xe9 becomes 0xa9.
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

describe('resolvePlayerId', () => {
  it.each([
    ['guest id', 'guest_123456', '15d9efdb-69a2-3eec-a9e6-74752bee71e6'],
    ['empty text', '', 'd41d8cd9-8f00-3204-a980-0998ecf8427e'],
    [
      'lower-case UUID',
      '0f8e3a1c-2b4d-4e6f-8a9b-0c1d2e3f4a5b',
      '0f8e3a1c-2b4d-4e6f-8a9b-0c1d2e3f4a5b',
    ],
    [
      'upper-case UUID',
      '0F8E3A1C-2B4D-4E6F-8A9B-0C1D2E3F4A5B',
      '0f8e3a1c-2b4d-4e6f-8a9b-0c1d2e3f4a5b',
    ],
    [
      'mixed-case UUID',
      '0f8E3a1C-2b4d-4E6f-8a9B-0c1D2e3F4a5b',
      '0f8e3a1c-2b4d-4e6f-8a9b-0c1d2e3f4a5b',
    ],
  ])('%s', (_label, raw, expected) => {
    expect(resolvePlayerId(raw)).toBe(expected);
  });

  it.each([
    ['surrounding blanks', ' 0f8e3a1c-2b4d-4e6f-8a9b-0c1d2e3f4a5b'],
    ['trailing newline', '0f8e3a1c-2b4d-4e6f-8a9b-0c1d2e3f4a5b\n'],
    ['braces', '{0f8e3a1c-2b4d-4e6f-8a9b-0c1d2e3f4a5b}'],
    ['no hyphens', '0f8e3a1c2b4d4e6f8a9b0c1d2e3f4a5b'],
    ['non-hex digit', '0f8e3a1c-2b4d-4e6f-8a9b-0c1d2e3f4a5g'],
    ['short last group', '0f8e3a1c-2b4d-4e6f-8a9b-0c1d2e3f4a5'],
  ])('hashes a near-UUID (%s) instead of taking it as a UUID', (_label, raw) => {
    // The pattern is anchored at both ends and has no multiline flag, so even a trailing newline
    // rules the text out.
    expect(isCanonicalUuid(raw)).toBe(false);
    expect(resolvePlayerId(raw)).toBe(referenceV3(raw));
  });

  it('hashes other ids unchanged: no trimming, case kept', () => {
    const ids = ['guest_123456', ' guest_123456', 'guest_123456 ', 'GUEST_123456'];
    const resolved = new Set(ids.map(resolvePlayerId));
    // Trimming would merge the first three ids and leave a set of two; folding case would merge
    // the first and the last.
    expect(resolved.size).toBe(ids.length);
  });

  it('hashes the UTF-8 bytes of non-ASCII ids', () => {
    for (const raw of ['jugador_ñ', '玩家', 'player 🎲']) {
      expect(resolvePlayerId(raw)).toBe(referenceV3(raw));
    }
  });

  it('gives a lower-case version-3 UUID for any non-UUID id, matching the reference', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (raw) => {
        // Drops random text that happens to be a UUID, since that is put in lower case rather than
        // hashed.
        fc.pre(!isCanonicalUuid(raw));
        const resolved = resolvePlayerId(raw);
        expect(resolved).toMatch(RESOLVED_FORM);
        expect(resolved).toBe(referenceV3(raw));
      }),
    );
  });

  it('resolves a resolved id to itself, so raw and resolved name the same player', () => {
    // The generator mixes free text with upper-case UUIDs so that both branches run. Either way
    // the first result is a lower-case UUID, which a second pass returns unchanged.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.uuid().map((u) => u.toUpperCase()),
        ),
        (raw) => {
          const resolved = resolvePlayerId(raw);
          expect(resolvePlayerId(resolved)).toBe(resolved);
        },
      ),
    );
  });
});

describe('samePlayer', () => {
  it.each([
    [
      'a raw id and its resolved form',
      'guest_123456',
      '15d9efdb-69a2-3eec-a9e6-74752bee71e6',
      true,
    ],
    [
      'two cases of one UUID',
      '0F8E3A1C-2B4D-4E6F-8A9B-0C1D2E3F4A5B',
      '0f8e3a1c-2b4d-4e6f-8a9b-0c1d2e3f4a5b',
      true,
    ],
    ['two raw ids', 'guest_1', 'guest_2', false],
    ['a raw id and the resolved form of another', 'guest_1', resolvePlayerId('guest_2'), false],
  ])('%s', (_label, a, b, same) => {
    // Both argument orders are compared at once, so the relation must be symmetric as well as
    // right.
    expect([samePlayer(a, b), samePlayer(b, a)]).toEqual([same, same]);
  });
});
