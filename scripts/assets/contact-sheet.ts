// Lays every generated image out on one sheet for a visual check (not an asset itself).
// Run: npx tsx scripts/assets/contact-sheet.ts [out.png]
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { IMAGE_ASSETS } from './asset-list.ts';
import { registerFonts } from './image/paint.ts';

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');
const out = process.argv[2] ?? '/tmp/contact.png';
const cell = 170;
const cols = 9;
const rows = Math.ceil(IMAGE_ASSETS.length / cols);
registerFonts();
const sheet = createCanvas(cols * cell, rows * cell);
const ctx = sheet.getContext('2d');
// A checkerboard of 10-pixel squares, which makes transparent areas of the images visible.
for (let y = 0; y < sheet.height; y += 10) {
  for (let x = 0; x < sheet.width; x += 10) {
    ctx.fillStyle = (x + y) % 20 === 0 ? '#c8ccd4' : '#e8eaee';
    ctx.fillRect(x, y, 10, 10);
  }
}
for (const [i, path] of IMAGE_ASSETS.entries()) {
  // Reads the files already in `public`, so the images must have been generated first; a missing
  // one stops the run.
  const img = await loadImage(readFileSync(join(publicDir, path)));
  const x = (i % cols) * cell;
  const y = Math.floor(i / cols) * cell;
  // Leaves 12 pixels across and 30 down, the latter for the label, and enlarges small images at
  // most 1.5 times. A 256-pixel square gets 140 / 256, about 0.55.
  const k = Math.min((cell - 12) / img.width, (cell - 30) / img.height, 1.5);
  ctx.drawImage(
    img,
    x + (cell - img.width * k) / 2,
    y + 4 + (cell - 30 - img.height * k) / 2,
    img.width * k,
    img.height * k,
  );
  ctx.fillStyle = '#111';
  ctx.font = '600 11px Poppins';
  ctx.textAlign = 'center';
  ctx.fillText(
    `${path.split('/').pop()} ${img.width}x${img.height}`,
    x + cell / 2,
    y + cell - 8,
    cell - 4,
  );
}
writeFileSync(out, sheet.encodeSync('png'));
console.log(`wrote ${out}`);
