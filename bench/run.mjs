// Runs every bench/*.bench.ts in its own Node process (TypeScript through tsx) and lets each
// print its ratios. The data layer's phone-only modules are stood in for by nodePlatform.cjs.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

let failed = 0;
for (const name of files) {
  console.log(`\n== ${name}`);
  const result = spawnSync(
    process.execPath,
    [
      '--expose-gc',
      '--require',
      path.join(here, 'nodePlatform.cjs'),
      '--import',
      'tsx',
      path.join(here, name),
    ],
    { stdio: 'inherit', cwd: path.dirname(here) },
  );
  if (result.status !== 0) {
    failed += 1;
    console.log(`   ${name} stopped with ${result.signal ?? `exit code ${result.status}`}`);
  }
}
if (files.length === 0) console.log('no benchmarks found');
process.exit(failed === 0 ? 0 : 1);
