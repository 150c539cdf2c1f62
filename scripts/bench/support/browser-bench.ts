// What the browser benchmarks share: a harness build served by `vite preview` on a free port,
// a Chromium to drive it, and percentiles.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { anyFreePort } from '../../lib/free-port.mjs';

export const PROJECT_ROOT = join(import.meta.dirname, '..', '..', '..');

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

/**
 * Serves the harness pages: `given` when set (a build made earlier), else a fresh harness build
 * into a temporary folder, with `env` set for the build. With `harness: false` the build is the
 * app alone, as `npm start` builds it.
 */
export async function serveHarness(options: {
  readonly given: string | undefined;
  readonly prefix: string;
  readonly env?: Readonly<Record<string, string>>;
  readonly harness?: boolean;
}): Promise<{ server: PreviewServer; port: number; outDir: string; ownBuild: boolean }> {
  const ownBuild = options.given === undefined;
  const outDir = options.given ?? mkdtempSync(join(tmpdir(), options.prefix));
  if (ownBuild) {
    if (options.harness === false) delete process.env.ZORVANE_HARNESS;
    else process.env.ZORVANE_HARNESS = '1';
    for (const [key, value] of Object.entries(options.env ?? {})) process.env[key] = value;
    await build({ root: PROJECT_ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  }
  const port = await anyFreePort();
  const server = await preview({
    root: PROJECT_ROOT,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return { server, port, outDir, ownBuild };
}

/** Chromium from CHROMIUM_PATH (else Debian's); without its sandbox only when run as root. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [...extraArgs, ...(isRoot ? ['--no-sandbox'] : [])],
  });
}
