/*
 * Checks how the served app answers, with plain requests for statuses and headers and with a real
 * browser for the wasm. The browser is needed because the wasm request comes from the running app,
 * not from the page's HTML. Both tests go to the same `appUrl`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appUrl, launchBrowser } from './browser.mjs';

const isolation = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};

async function openAppIn(context) {
  const page = await context.newPage();
  await page.goto(appUrl);
  return { page };
}

async function fetchPath(pathname) {
  // With redirects left alone, a 3xx answer shows its own status instead of that of the page it
  // leads to.
  return fetch(new URL(pathname, appUrl), { redirect: 'manual' });
}

test('the page is served isolated, and the SQLite wasm the app fetches comes as application/wasm', async () => {
  const page = await fetchPath('/');
  assert.equal(page.status, 200);
  assert.match(page.headers.get('content-type'), /^text\/html/);
  for (const [name, value] of Object.entries(isolation)) assert.equal(page.headers.get(name), value);

  const browser = await launchBrowser();
  try {
    // The listener and the wait are both set up before the page opens, since a response that came
    // earlier would be missed.
    const wasm = [];
    const context = await browser.newContext();
    context.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('.wasm')) wasm.push(response);
    });
    // The home tab shows while the database is still opening, so wait for the wasm itself.
    const fetched = context.waitForEvent('response', (response) =>
      new URL(response.url()).pathname.endsWith('.wasm'),
    );
    const { page: app } = await openAppIn(context);
    await app.getByRole('tab', { name: 'Home', exact: true }).waitFor();
    await fetched;
    // The browser sets this flag only when it has accepted both isolation headers, so it proves
    // more than their presence.
    assert.equal(await app.evaluate(() => crossOriginIsolated), true);
    assert.ok(wasm.length > 0, 'the app fetched its SQLite wasm');
    for (const response of wasm) {
      assert.equal(response.status(), 200);
      assert.equal(response.headers()['content-type'], 'application/wasm');
    }
  } finally {
    await browser.close();
  }
});

test('app addresses fall back to the page; missing files and escapes are 404', async () => {
  const deep = await fetchPath('/order/PA-20260101-101');
  assert.equal(deep.status, 200);
  assert.match(deep.headers.get('content-type'), /^text\/html/);

  assert.equal((await fetchPath('/missing.js')).status, 404);
  // An encoded slash is no separator to the URL parser, so `..%2F` reaches the server as written.
  // `%2e%2e` counts as `..`, so that request goes out as `/package.json`.
  assert.equal((await fetchPath('/..%2F..%2Fpackage.json')).status, 404);
  assert.equal((await fetchPath('/%2e%2e/package.json')).status, 404);
});
