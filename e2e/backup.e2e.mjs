import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { button, fill, tab, toast, sharedBrowser } from './browser.mjs';

const open = sharedBrowser();

const folder = mkdtempSync(path.join(tmpdir(), 'varnole-e2e-backup-'));

async function addCustomer(page, name) {
  await tab(page, 'Customers').click();
  // The header's add button is always there; the empty list also offers "New customer".
  await page.getByLabel('Add customer', { exact: true }).first().click();
  await fill(page, {
    'Customer name': name,
    Phone: '139 0000 0002',
    'Frequent categories': 'Tea',
    'Default shipping address': 'Suzhou',
    'Customer notes': 'none',
  });
  await button(page, 'Create customer').click();
  await toast(page, 'Customer created');
}

async function openBackupSheet(page) {
  await tab(page, 'Me').click();
  await page.getByText('Backup & restore', { exact: true }).click();
}

/** A tap on the dimmed backdrop above the sheet closes it. */
async function closeSheet(page) {
  await page.mouse.click(195, 40);
  await page.getByText('Restore from backup', { exact: true }).waitFor({ state: 'detached' });
}

async function restoreFrom(page, file) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Restore from backup').click();
  await (await chooser).setFiles(file);
}

test('a backup downloaded from the browser restores the book as it was', async () => {
  const { context, page, errors } = await open({ locale: 'en-US' });
  await addCustomer(page, 'Kept Customer');

  await openBackupSheet(page);
  const download = page.waitForEvent('download');
  await button(page, 'Back up now').click();
  const saved = await download;
  assert.match(saved.suggestedFilename(), /^varnole-backup-\d{8}-\d{6}\.db$/);
  const file = path.join(folder, saved.suggestedFilename());
  await saved.saveAs(file);
  assert.equal(readFileSync(file).subarray(0, 15).toString(), 'SQLite format 3');
  await toast(page, `Backup saved: ${saved.suggestedFilename()}`);
  await closeSheet(page);

  await addCustomer(page, 'Late Customer');
  await openBackupSheet(page);
  await restoreFrom(page, file);
  await page.getByText('This backup holds 0 orders and 1 customer.', { exact: true }).waitFor();
  await button(page, 'Replace').click();
  await toast(page, 'Backup restored');

  await tab(page, 'Customers').click();
  await page.getByText('Kept Customer', { exact: true }).first().waitFor();
  assert.equal(await page.getByText('Late Customer', { exact: true }).count(), 0);

  // And it stays that way after a reload: the restore went into the browser's database.
  await page.reload();
  await tab(page, 'Customers').click();
  await page.getByText('Kept Customer', { exact: true }).first().waitFor();
  assert.equal(await page.getByText('Late Customer', { exact: true }).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a file that is not a backup is refused with its reason and the book stays', async () => {
  const { context, page } = await open({ locale: 'en-US' });
  await addCustomer(page, 'Stays Put');
  const text = path.join(folder, 'notes.db');
  writeFileSync(text, 'just some notes, not a database\n'.repeat(40));

  await openBackupSheet(page);
  await restoreFrom(page, text);
  await toast(page, 'This file is not a backup: it is not an SQLite database. Nothing was changed.');
  await closeSheet(page);
  await tab(page, 'Customers').click();
  await page.getByText('Stays Put', { exact: true }).first().waitFor();
  await context.close();
});
