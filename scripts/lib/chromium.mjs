// Finds a Chromium for the browser tests, installing one when none is found.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';

/**
 * Returns the first match in PATH order, as a shell would, or null when no directory holds the
 * name.
 */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    // An empty PATH entry is skipped, because joining it would give the bare name and match a file
    // in the working directory.
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/**
 * The import is dynamic, so this module still loads before the packages are installed; a failed
 * import ends as null.
 */
async function playwrightOwn(root) {
  try {
    const { chromium } = await import(join(root, 'node_modules', 'playwright-core', 'index.mjs'));
    const path = chromium.executablePath();
    // Playwright can name the path of a browser that was never downloaded, hence the check on
    // disk.
    return path && existsSync(path) ? path : null;
  } catch {
    return null;
  }
}

export async function findChromium(root) {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  return onPath('chromium') ?? onPath('chromium-browser') ?? (await playwrightOwn(root));
}

/**
 * Can still return null: the installers' exit codes are not read, and the second search decides.
 * Callers must test the result.
 */
export async function ensureChromium(root) {
  const found = await findChromium(root);
  if (found) return found;
  // `getuid` does not exist on Windows; the optional call then gives undefined and the Playwright
  // branch runs.
  if (process.getuid?.() === 0) {
    console.log('Installing Chromium from Debian…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-color-emoji'], {
      stdio: 'inherit',
      env,
    });
  } else {
    console.log("Installing Playwright's Chromium…");
    spawnSync('npx', ['playwright', 'install', 'chromium'], { cwd: root, stdio: 'inherit' });
  }
  return findChromium(root);
}
