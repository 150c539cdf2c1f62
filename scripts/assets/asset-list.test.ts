/*
 * Checks the asset lists against the files under public/: each path is listed once, exists, and
 * holds the format its extension names. A second group decodes chosen images and compares their
 * pixel sizes. The lists themselves supply most of the cases, so a path added there is tested
 * without a change here.
 */
import { loadImage } from '@napi-rs/canvas';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AUDIO_ASSETS, IMAGE_ASSETS, MASK_ASSETS, MODE_CARD_ASSETS } from './asset-list.ts';

/**
 * Resolved from this module's own location, two folders up, so the tests do not depend on the
 * working directory.
 */
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');
const read = (path: string): Buffer => readFileSync(join(publicDir, path));
/**
 * latin1 turns each byte into one character, so binary bytes cannot shift or merge the way they
 * could in UTF-8.
 */
const ascii = (b: Buffer, from: number, to: number): string =>
  b.subarray(from, to).toString('latin1');

/** Whether the bytes look like the format the file's extension promises. */
function magicMatches(path: string, b: Buffer): boolean {
  if (path.endsWith('.png'))
    return b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // WebP and WAV are both RIFF containers; bytes 4 to 7 hold a size, and only bytes 8 to 11 tell
  // the two apart.
  if (path.endsWith('.webp')) return ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP';
  if (path.endsWith('.wav')) return ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WAVE';
  // An MP4 file starts with a four-byte box size, so the marker begins at byte 4.
  if (path.endsWith('.m4a')) return ascii(b, 4, 8) === 'ftyp';
  // An MP3 starts with an ID3 tag or straight with a frame, whose first 11 bits are set: 0xff 0xfb
  // passes, as 0xfb & 0xe0 is 0xe0, while 0xff 0x1b gives 0 and fails.
  if (path.endsWith('.mp3'))
    return ascii(b, 0, 3) === 'ID3' || (b[0] === 0xff && ((b[1] ?? 0) & 0xe0) === 0xe0);
  // An extension without a rule fails, so a new format needs a branch here before its files can be
  // listed.
  return false;
}

describe('asset list', () => {
  // Masks and mode cards are already part of `IMAGE_ASSETS`; adding them again would break the
  // uniqueness test.
  const all = [...IMAGE_ASSETS, ...AUDIO_ASSETS];

  it('names each file once', () => {
    expect(new Set(all).size).toBe(all.length);
  });

  it.each(all)('%s exists and has the bytes its extension promises', (path) => {
    expect(existsSync(join(publicDir, path))).toBe(true);
    expect(magicMatches(path, read(path))).toBe(true);
  });

  it('recognises the formats by their magic bytes, not by their names', () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    const webp = Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1');
    expect(magicMatches('a.png', png)).toBe(true);
    expect(magicMatches('a.webp', png)).toBe(false);
    expect(magicMatches('a.webp', webp)).toBe(true);
    expect(magicMatches('a.png', webp)).toBe(false);
    expect(magicMatches('a.wav', webp)).toBe(false);
    expect(magicMatches('a.gif', png)).toBe(false);
  });

  it('keeps the paths the app expects, including the odd ones', () => {
    expect(IMAGE_ASSETS).toContain('assets/images/blue-mask (1).webp');
    expect(IMAGE_ASSETS).toContain('assets/images/pawn-orange.webp');
    expect(IMAGE_ASSETS).toContain('assets/images/dice-orange-6.webp');
    expect(IMAGE_ASSETS).not.toContain('assets/images/dice-yellow-1.webp');
    expect(AUDIO_ASSETS).toContain('audio/classic--game-bg-sound.m4a');
    expect(AUDIO_ASSETS).toContain('audio/pawn-safe-star.wav');
    expect(MASK_ASSETS).toHaveLength(10);
    // Four colour words times six faces.
    expect(IMAGE_ASSETS.filter((p) => p.includes('/dice-'))).toHaveLength(24);
  });
});

describe('image shapes', () => {
  // Masks and mode cards are mapped from their lists, so each new one must keep the common size of
  // 192 or 256 pixels square.
  const shapes: Array<[string, number, number]> = [
    ['assets/images/pawn-red.png', 84, 160],
    ['assets/images/pawn-orange.webp', 84, 160],
    ['assets/images/dice-blue-3.webp', 128, 128],
    ['assets/images/world.png', 120, 100],
    ['assets/images/referral_icon.webp', 294, 204],
    ['assets/images/ludo_logo_circle.png', 256, 256],
    ['icons/icon-192.png', 192, 192],
    ['icons/icon-512.png', 512, 512],
    ['icons/icon-maskable-512.png', 512, 512],
    ['icons/apple-touch-icon.png', 180, 180],
    ...MASK_ASSETS.map((p): [string, number, number] => [p, 192, 192]),
    ...MODE_CARD_ASSETS.map((p): [string, number, number] => [p, 256, 256]),
  ];

  it.each(shapes)('%s decodes at %i by %i', async (path, width, height) => {
    const img = await loadImage(read(path));
    expect([img.width, img.height]).toEqual([width, height]);
  });

  it('draws the splash in portrait, for a phone screen', async () => {
    // The ratio must exceed 1.6: 1000 by 1600 would fail, 1000 by 1700 would pass.
    const img = await loadImage(read('assets/images/ludo_front_pg.webp'));
    expect(img.height / img.width).toBeGreaterThan(1.6);
  });
});
