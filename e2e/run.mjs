// Browser journeys: builds the web app, serves it on a free local port and runs every
// e2e/*.e2e.mjs file with node's test runner against Debian's Chromium.
// Without a Chromium the run is skipped, unless CI or REQUIRE_E2E asks for it.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb, distDirectory, startServer } from '../scripts/serve-web.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    console.error(`CHROMIUM_PATH points to ${configured}, which does not exist.`);
    return undefined;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const where = found.stdout.trim();
    if (found.status === 0 && where) return where;
  }
  return undefined;
}

async function main() {
  const required = Boolean(process.env.CI || process.env.REQUIRE_E2E);
  const chromium = findChromium();
  if (!chromium) {
    if (required) {
      console.error(
        'Browser journeys are required (CI or REQUIRE_E2E) but no Chromium was found; install it or set CHROMIUM_PATH.',
      );
      return 1;
    }
    console.log('Skipping browser journeys: no Chromium found (set CHROMIUM_PATH or install chromium).');
    return 0;
  }

  if (process.env.E2E_SKIP_BUILD && existsSync(path.join(here, '..', 'dist', 'index.html'))) {
    console.log('Using the existing web build in dist/.');
  } else {
    buildWeb();
  }

  // Serve a copy, so a rebuild of dist/ during the run cannot change the app under test.
  const snapshot = mkdtempSync(path.join(tmpdir(), 'varnole-web-'));
  cpSync(distDirectory, snapshot, { recursive: true });
  const { server, url } = await startServer({ root: snapshot, port: 0 });
  console.log(`Serving the web app at ${url} for the journeys (Chromium: ${chromium}).`);
  const files = readdirSync(here)
    .filter((name) => name.endsWith('.e2e.mjs'))
    .sort()
    .map((name) => path.join(here, name));
  try {
    return await new Promise((resolve) => {
      const runner = spawn(process.execPath, ['--test', '--test-concurrency=3', ...files], {
        stdio: 'inherit',
        env: { ...process.env, VARNOLE_E2E_URL: url, VARNOLE_CHROMIUM: chromium },
      });
      runner.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    });
  } finally {
    await new Promise((resolve) => server.close(resolve));
    rmSync(snapshot, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  },
);
