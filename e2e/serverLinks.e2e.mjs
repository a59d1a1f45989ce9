/*
 * Builds a throwaway build folder full of symbolic links, serves it with `startServer` and checks
 * which links are followed. What counts is where a link ends: inside the build it is served,
 * outside it is a 404. The server runs in this process on a free port and needs no browser.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { startServer } from '../scripts/serve-web.mjs';

test('the server follows no symbolic link out of the build folder', async () => {
  const scratch = mkdtempSync(path.join(tmpdir(), 'varnole-links-'));
  const outside = path.join(scratch, 'secret');
  mkdirSync(outside);
  writeFileSync(path.join(outside, 'key.txt'), 'not for the web');
  const build = path.join(scratch, 'dist');
  mkdirSync(path.join(build, 'assets'), { recursive: true });
  writeFileSync(path.join(build, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(build, 'assets', 'app.js'), 'app');
  // Three cases: a link to a file outside, a link to a directory outside, which hides the escape
  // in the middle of a path, and a link that stays inside.
  symlinkSync(path.join(outside, 'key.txt'), path.join(build, 'leak.txt'));
  symlinkSync(outside, path.join(build, 'assets', 'linked'));
  symlinkSync(path.join(build, 'assets', 'app.js'), path.join(build, 'same.js'));
  // The build folder itself may be reached through a link.
  symlinkSync(build, path.join(scratch, 'dist-link'));

  const { server, url } = await startServer({ root: path.join(scratch, 'dist-link'), port: 0 });
  try {
    const get = (pathname) => fetch(new URL(pathname, url));
    assert.equal((await get('/leak.txt')).status, 404);
    assert.equal((await get('/assets/linked/key.txt')).status, 404);
    const same = await get('/same.js');
    assert.equal(same.status, 200, 'a link to a file inside the build is served');
    assert.equal(await same.text(), 'app');
    assert.equal(await (await get('/assets/app.js')).text(), 'app');
    // An address with no file behind it gets index.html, also when the root is a link.
    assert.match(await (await get('/order/PA-1')).text(), /<title>app/);
  } finally {
    // The server stops before its folder is deleted, and both happen even when an assertion fails.
    await new Promise((resolve) => server.close(resolve));
    rmSync(scratch, { recursive: true, force: true });
  }
});
