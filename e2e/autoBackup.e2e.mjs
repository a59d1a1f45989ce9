import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { appUrl, tab, sharedBrowser } from './browser.mjs';
import { enterCustomer } from './seedThroughApp.mjs';

const open = sharedBrowser();

/** Saves a screenshot when VARNOLE_SHOTS names a folder, to look at the screen by eye. */
async function shot(page, name) {
  if (process.env.VARNOLE_SHOTS)
    await page.screenshot({ path: path.join(process.env.VARNOLE_SHOTS, `${name}.png`), fullPage: true });
}

test('a backup appears after the clock moves a day', async () => {
  const { context, page, errors } = await open({ locale: 'en-US' });
  await page.clock.install({ time: new Date(2026, 6, 1, 9, 0, 0) });
  await page.goto(appUrl);
  await enterCustomer(page, { name: 'Backed Up' });
  await tab(page, 'Me').click();
  // The first open made the first automatic backup, of the empty book.
  await page.getByText('2026-07-01 09:00', { exact: true }).first().waitFor();

  await page.clock.setSystemTime(new Date(2026, 6, 2, 10, 30, 0));
  await page.goto(appUrl);
  await tab(page, 'Me').click();
  await page.getByText('2026-07-02 10:30', { exact: true }).first().waitFor();
  await shot(page, 'profile-last-backup-en-390');
  await page.getByText('Backup & restore', { exact: true }).click();
  const row = page.getByTestId('auto-backup');
  await row.getByText('2026-07-02 10:30', { exact: true }).waitFor();
  await row.getByText('0 orders / 1 customer', { exact: true }).waitFor();
  // The browser keeps one beside the book.
  assert.equal(await row.count(), 1);
  await shot(page, 'backup-sheet-auto-en-390');
  assert.deepEqual(errors, []);
  await context.close();
});
