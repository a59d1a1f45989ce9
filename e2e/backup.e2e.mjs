/*
 * Drives the app's backup sheet in a browser: a saved copy is downloaded, changed or replaced on
 * disk, then handed back through the file chooser. One test makes the round trip, comparing
 * customers before the backup, after the restore and after bringing back the kept copy. The other
 * two offer a shortened backup and a plain text file, and expect a refusal message. The tests
 * share one temporary folder, where their files have different names, and each closes the browser
 * context it opened.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { button, tab, toast, sharedBrowser } from './browser.mjs';
import { enterCustomer } from './seedThroughApp.mjs';

const open = sharedBrowser();

const folder = mkdtempSync(path.join(tmpdir(), 'varnole-e2e-backup-'));

function addCustomer(page, name) {
  return enterCustomer(page, {
    name,
    phone: '139 0000 0002',
    categories: 'Tea',
    address: 'Suzhou',
    notes: 'none',
  });
}

/**
 * The defaults are the English labels; a test in another locale passes its own tab label and sheet
 * title.
 */
async function openBackupSheet(page, meTab = 'Me', title = 'Backup & restore') {
  await tab(page, meTab).click();
  await page.getByText(title, { exact: true }).click();
}

/** Saves a screenshot when VARNOLE_SHOTS names a folder, to look at the screen by eye. */
async function shot(page, name) {
  if (process.env.VARNOLE_SHOTS)
    await page.screenshot({ path: path.join(process.env.VARNOLE_SHOTS, `${name}.png`) });
}

/** A tap on the dimmed backdrop above the sheet closes it. */
async function closeSheet(page) {
  await page.mouse.click(195, 40);
  // Waiting until the sheet has left the page keeps it from covering whatever the test clicks
  // next.
  await page.getByText('Restore from backup', { exact: true }).waitFor({ state: 'detached' });
}

async function restoreFrom(page, file) {
  // The wait starts before the click and is awaited after it: begun later it could miss the event,
  // and awaited earlier it would hold up the click that opens the chooser.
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
  // The SQLite header string is 16 bytes with its closing zero byte; taking 15 leaves that byte
  // out of the comparison.
  assert.equal(readFileSync(file).subarray(0, 15).toString(), 'SQLite format 3');
  await toast(page, `Backup saved: ${saved.suggestedFilename()}`);
  await closeSheet(page);

  // Added after the download, so this customer is in the book but not in the file. The restore has
  // to remove it.
  await addCustomer(page, 'Late Customer');
  await openBackupSheet(page);
  await restoreFrom(page, file);
  // The count describes the chosen file, not the open book, which holds two customers by now.
  await page.getByText('This backup holds 0 orders and 1 customer.', { exact: true }).waitFor();
  await button(page, 'Replace').click();
  await toast(page, 'Backup restored');

  await tab(page, 'Customers').click();
  await page.getByText('Kept Customer', { exact: true }).first().waitFor();
  // count() reads the page at once without waiting, so the zero means something only after the
  // kept customer has appeared in the list.
  assert.equal(await page.getByText('Late Customer', { exact: true }).count(), 0);

  // And it stays that way after a reload: the restore went into the browser's database.
  await page.reload();
  await tab(page, 'Customers').click();
  await page.getByText('Kept Customer', { exact: true }).first().waitFor();
  assert.equal(await page.getByText('Late Customer', { exact: true }).count(), 0);

  // The book from before the restore was kept, and comes back the same checked way.
  await openBackupSheet(page);
  // The kept copy dates from just before Replace, hence two customers: Kept and Late.
  await button(page, 'Bring back data from before the last restore').click();
  await page
    .getByText('The copy kept before the last restore holds 0 orders and 2 customers.', { exact: true })
    .waitFor();
  await shot(page, 'backup-kept-en');
  await button(page, 'Replace').click();
  await toast(page, 'Data from before the last restore is back');
  await tab(page, 'Customers').click();
  await page.getByText('Late Customer', { exact: true }).first().waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a backup cut short in transfer is refused in Chinese with the fixed text alone', async () => {
  const { context, page, errors } = await open({ locale: 'zh-CN' });
  await openBackupSheet(page, '我的', '备份与恢复');
  const download = page.waitForEvent('download');
  await button(page, '立即备份').click();
  const whole = path.join(folder, 'whole.db');
  await (await download).saveAs(whole);
  const bytes = readFileSync(whole);
  const cut = path.join(folder, 'cut.db');
  // Dropping the last 3 bytes leaves the SQLite header whole, so the file still starts like a
  // database and must be refused as damaged.
  writeFileSync(cut, bytes.subarray(0, bytes.length - 3));

  // restoreFrom looks for the English button label, so its steps are repeated here with the
  // Chinese one.
  const chooser = page.waitForEvent('filechooser');
  await button(page, '从备份恢复').click();
  await (await chooser).setFiles(cut);
  await toast(page, '该备份已损坏，无法恢复。未做任何更改。');
  await shot(page, 'backup-cut-zh');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a file that is not a backup is refused with its reason and the book stays', async () => {
  const { context, page } = await open({ locale: 'en-US' });
  await addCustomer(page, 'Stays Put');
  const text = path.join(folder, 'notes.db');
  // 32 characters repeated 40 times give 1,280 bytes, longer than SQLite's 100-byte header, so the
  // file is not merely too short to hold one.
  writeFileSync(text, 'just some notes, not a database\n'.repeat(40));

  await openBackupSheet(page);
  await restoreFrom(page, text);
  await toast(page, 'This file is not a backup: it is not an SQLite database. Nothing was changed.');
  await closeSheet(page);
  await tab(page, 'Customers').click();
  await page.getByText('Stays Put', { exact: true }).first().waitFor();
  await context.close();
});
