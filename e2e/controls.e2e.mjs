// Controls that do what they say, in a real browser: sheets close with Escape and by dragging
// their grab strip down, the dashboard's Export opens the export sheet, and the analytics share
// button downloads the analytics report.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { button, tab, toast, sharedBrowser } from './browser.mjs';
import { seedOneOrder } from './seedThroughApp.mjs';

/**
 * Called while the module loads, because it registers the before and after hooks that start and
 * stop Chromium. The returned opener may only run inside a test, once the before hook has set the
 * browser.
 */
const open = sharedBrowser();

/**
 * Loading the address does not mean the dashboard has rendered, so this waits for its heading
 * before handing the page over. The caller owns the context and closes it.
 */
async function openLoaded() {
  const opened = await open();
  await opened.page.getByRole('heading', { name: 'Order Dashboard', exact: true }).waitFor();
  return opened;
}

/**
 * Drags the top sheet's grab strip down by `distance` pixels, slowly, holding it near its lower
 * edge, so the pointer runs onto the sheet's scrolling content before the sheet follows.
 */
async function dragSheet(page, distance) {
  // Measured once, before the press, so the later moves are relative to where the strip stood at
  // rest. The sheet must already be showing: without a visible strip there is no box to read.
  const strip = await page.getByTestId('sheet-grab').last().boundingBox();
  const x = strip.x + strip.width / 2;
  // Starting 8 pixels above the lower edge, a 30 pixel drag moves 3 pixels a step and passes that
  // edge on the third step.
  const y = strip.y + strip.height - 8;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    // Each step lands a tenth of the way further, 16 pixels for a drag of 160, and the tenth ends
    // exactly at the full distance.
    await page.mouse.move(x, y + (distance * step) / 10);
    await page.waitForTimeout(30);
  }
  await page.mouse.up();
}

test('Escape closes the top sheet, and only that one', async () => {
  const { context, page, errors } = await openLoaded();
  await tab(page, 'Me').click();
  await page.getByText('Language', { exact: true }).first().click();
  const choice = page.getByRole('radio', { name: 'Follow system' });
  await choice.waitFor();
  await page.keyboard.press('Escape');
  // Waits until the sheet has left the page, so that the second Escape is pressed with no sheet
  // open.
  await choice.waitFor({ state: 'detached' });
  // Nothing else went with it: the tab is still there, and Escape with no sheet does nothing.
  await page.keyboard.press('Escape');
  await page.getByText('Personal business settings', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('the dashboard Export opens the export sheet, which a drag on its handle closes', async () => {
  const { context, page, errors } = await openLoaded();
  await page.getByText('Export', { exact: true }).click();
  const preview = page.getByText('Export preview', { exact: true });
  await preview.waitFor();

  // A short drag springs back; a long one closes the sheet, as a tap on the backdrop would.
  await dragSheet(page, 30);
  // isVisible answers at once without waiting. The pause gives a sheet that was wrongly closing
  // time to disappear; otherwise the check would pass while it was still sliding away.
  await page.waitForTimeout(400);
  assert.equal(await preview.isVisible(), true);
  await dragSheet(page, 160);
  await preview.waitFor({ state: 'detached' });
  await page.getByText('Order Dashboard', { exact: true }).first().waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('the analytics share button downloads the report with the figures the tab shows', async () => {
  const { context, page, errors } = await openLoaded();
  await seedOneOrder(page, { paid: 500 });
  await page.goBack();

  await tab(page, 'Analytics').click();
  // The download listener is set up before the click, so an early event cannot be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByLabel('Share analytics', { exact: true }).click(),
  ]);
  assert.match(download.suggestedFilename(), /^varnole-analytics-\d{8}-\d{6}\.csv$/);
  await page.getByText(/^Exported 1 records: /).waitFor();

  // path() waits for the download to finish. Playwright deletes the file with its context, so it
  // is read before the close.
  const bytes = await readFile(await download.path());
  // The file opens with the UTF-8 byte order mark. Decoding would keep it as a character in front
  // of the title, hence the cut of three bytes before the lines are compared.
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
  const lines = bytes.subarray(3).toString('utf8').split('\n');
  assert.equal(lines[0], '瓦诺乐经营分析');
  // The headings are Chinese although the page runs in en-US. Of the 1430 total, 500 was paid,
  // which leaves 930 owed by one customer.
  assert.deepEqual(lines.slice(3, 10), [
    '汇总',
    '统计期间,本月',
    '订单数,1',
    'GMV,1430',
    '预估利润,150',
    '待收款,930',
    '欠款客户,1',
  ]);
  assert.deepEqual(lines.slice(11, 13), ['近 7 天', '日期,订单数,利润']);
  const days = lines.slice(13, 20);
  // Checked before the rows are, since every() also passes on an empty list.
  assert.equal(days.length, 7);
  // The days run up to the one with the seeded order, which comes last; the six before it must be
  // zero.
  assert.match(days[6], /^\d{4}-\d\d-\d\d,1,150$/);
  assert.ok(days.slice(0, 6).every((day) => /^\d{4}-\d\d-\d\d,0,0$/.test(day)));
  // The slice has no end, so this also proves that nothing follows the status table, not even a
  // final line break.
  assert.deepEqual(lines.slice(21), ['订单状态', '状态,订单数', '待付款,1']);
  assert.deepEqual(errors, []);
  await context.close();
});

test('in a browser Help & feedback copies the address, and Privacy policy offline says it cannot open', async () => {
  const { context, page, errors } = await openLoaded();
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const opened = [];
  // Attached after the app's own page was opened, so only pages opened from here on are counted.
  context.on('page', (other) => opened.push(other));
  await tab(page, 'Me').click();
  const address = (
    await page
      .getByText(/^[^\s@]+@[^\s@]+$/)
      .first()
      .innerText()
  ).trim();

  await page.getByText('Help & feedback', { exact: true }).click();
  await toast(page, `Email copied. Please send feedback to ${address}`);
  // Read only after the toast, which signals that the copy is done.
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), address);
  assert.equal(opened.length, 0); // no blank tab left behind

  await context.setOffline(true);
  await page.getByText('Privacy policy', { exact: true }).click();
  await toast(page, 'Unable to open the privacy policy. Please try again later.');
  assert.equal(opened.length, 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a toast floats above the tab bar, and above an open sheet and its buttons', async () => {
  const { context, page, errors } = await openLoaded();
  const notBackup = path.join(mkdtempSync(path.join(tmpdir(), 'varnole-e2e-toast-')), 'notes.db');
  // The name ends in .db but the content is plain text, 1280 bytes of it, so the refusal has to
  // come from what the file holds.
  writeFileSync(notBackup, 'just some notes, not a database\n'.repeat(40));
  await tab(page, 'Me').click();
  await page.getByText('About Varnole', { exact: true }).click();
  await toast(page, 'Varnole');
  const bar = await page.getByRole('tab', { name: 'Me', exact: true }).boundingBox();
  const first = await page.getByTestId('toast').last().boundingBox();
  // Coordinates grow downwards: the toast's bottom edge may touch the bar's top edge but not pass
  // it.
  assert.ok(first.y + first.height <= bar.y, 'the toast stands above the tab bar');

  await page.getByText('Backup & restore', { exact: true }).click();
  // Deliberately not awaited yet: the chooser only opens with the click below, so waiting here
  // would block until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Restore from backup').click();
  await (await chooser).setFiles(notBackup);
  await toast(page, 'This file is not a backup: it is not an SQLite database. Nothing was changed.');
  const restore = await button(page, 'Restore from backup').boundingBox();
  const second = await page.getByTestId('toast').last().boundingBox();
  assert.ok(second.y + second.height <= restore.y, 'the toast stands above the sheet, clear of its buttons');
  assert.deepEqual(errors, []);
  await context.close();
});
