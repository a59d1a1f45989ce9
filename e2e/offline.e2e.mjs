/*
 * Checks the web manifest, stores a customer while online, then cuts the network and reloads to
 * see that both the app and its data come back from the browser alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { button, fill, tab, sharedBrowser } from './browser.mjs';

const open = sharedBrowser();

test('the installable app opens offline after the first visit, with the book it holds', async () => {
  const { context, page, errors } = await open({ locale: 'en-US' });
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector('link[rel="manifest"]');
    return link ? (await fetch(link.href)).json() : undefined;
  });
  // Without a manifest link the value is undefined, and the optional chaining makes this a failed
  // assertion instead of a TypeError.
  assert.equal(manifest?.display, 'standalone');
  assert.equal(manifest?.theme_color, '#3B82F6');
  assert.ok(manifest.icons.some((icon) => icon.sizes === '512x512'));

  // The first visit installs the worker, which precaches the whole build before it takes over.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30_000 });

  await tab(page, 'Customers').click();
  await button(page, 'New customer').click();
  await fill(page, {
    'Customer name': 'Offline Reader',
    Phone: '139 0000 0001',
    'Frequent categories': 'Books',
    'Default shipping address': 'Hangzhou',
    'Customer notes': 'Reads on trains',
  });
  await button(page, 'Create customer').click();
  // The confirmation must show before the network is cut, so that the reload looks for a customer
  // already created.
  await page.getByText('Customer created', { exact: true }).last().waitFor();

  // Applies to the whole context, so the reload below cannot reach the server.
  await context.setOffline(true);
  await page.reload();
  await tab(page, 'Customers').click();
  await page.getByText('Offline Reader', { exact: true }).first().waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
