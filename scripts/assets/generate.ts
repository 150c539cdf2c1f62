// Draws every image and synthesises every sound into public/. Run: npm run assets
// Output is deterministic: the same source gives the same bytes on every run.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AUDIO_ASSETS, IMAGE_ASSETS } from './asset-list.ts';
import { renderAudio } from './audio/index.ts';
import { renderImage } from './image/index.ts';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

function write(path: string, bytes: Buffer): number {
  const target = join(publicDir, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 12);
  console.log(`${hash}  ${String(bytes.length).padStart(8)}  ${path}`);
  return bytes.length;
}

let total = 0;
for (const path of IMAGE_ASSETS) total += write(path, renderImage(path));
for (const path of AUDIO_ASSETS) total += write(path, renderAudio(path));
console.log(
  `${IMAGE_ASSETS.length + AUDIO_ASSETS.length} files, ${(total / 1024 / 1024).toFixed(2)} MiB`,
);
