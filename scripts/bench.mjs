// npm run bench: runs every benchmark in scripts/bench/ and fails when one reports a violation.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './lib/ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The benchmark paths passed to tsx below are relative, so they resolve from the project root
// wherever the command was started.
process.chdir(root);
ensureDependencies(root);
/**
 * An optional part of a file name: "relay" keeps relay.ts.
 */
const only = process.argv[2];
const files = readdirSync(join(root, 'scripts', 'bench'))
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const r = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), [join('scripts', 'bench', file)], {
    stdio: 'inherit',
  });
  // A benchmark killed by a signal has a null status and counts as failed; the remaining ones
  // still run.
  if (r.status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
