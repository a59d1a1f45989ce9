/*
 * Checks importing orders from CSV files through the app's own screens. The first test writes a
 * small GBK-encoded sheet, reads the preview's counts and row errors, then confirms and looks for
 * the good rows in the lists. The second exports a seeded book from one browser context, closes
 * it, and imports the download into another, where the order must open at its former address. Both
 * follow the same path: open the import, choose a file, check the preview, confirm.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { appUrl, button, tab, toast, sharedBrowser } from './browser.mjs';
import { seedOneOrder } from './seedThroughApp.mjs';

const open = sharedBrowser();
const folder = mkdtempSync(path.join(tmpdir(), 'varnole-e2e-import-'));

/** Saves a screenshot when VARNOLE_SHOTS names a folder, to look at the screen by eye. */
async function shot(page, name) {
  if (process.env.VARNOLE_SHOTS)
    await page.screenshot({ path: path.join(process.env.VARNOLE_SHOTS, `${name}.png`), fullPage: true });
}

// GBK bytes, found by decoding every two-byte GBK sequence: Node decodes GB18030 but has no encoder.
function gbkBytes(text) {
  // Plain GBK pairs decode the same way under GB18030, so its decoder can fill a table from
  // character to byte pair.
  const decoder = new TextDecoder('gb18030');
  const table = new Map();
  for (let lead = 0x81; lead <= 0xfe; lead++)
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      // 0x7f is not a valid second byte in GBK.
      if (trail === 0x7f) continue;
      const char = decoder.decode(new Uint8Array([lead, trail]));
      // A broken pair can decode to a replacement mark followed by an ASCII character, two units
      // long, and is dropped here. When two pairs give the same character, the first one found
      // stays.
      if (char.length === 1 && !table.has(char)) table.set(char, [lead, trail]);
    }
  const bytes = [];
  // ASCII goes out as its single byte. A character missing from the table makes the spread of
  // undefined throw, so text added to the sheet must have a two-byte GBK code.
  for (const char of text)
    bytes.push(...(char.charCodeAt(0) < 0x80 ? [char.charCodeAt(0)] : table.get(char)));
  return new Uint8Array(bytes);
}

/**
 * Counting the header as row 1, rows 2 and 3 are good and write their dates in different forms.
 * Row 4 has no customer name, row 5 has abc as its purchase cost, and row 6 has an unknown status.
 * The preview checks below depend on this order.
 */
const SHEET = [
  '客户,手机,商品,规格,渠道,采购价,代购费,运费,定金,状态,下单时间,备注',
  '陶岚,130 5550 0101,羊绒围巾,蓝色,伦敦,800,80,120,200,已完成,2024/7/18 09:30,老客户',
  '许知远,139 0000 1111,面霜,50ml,免税店,300,30,0,0,运输中,2024-07-18,',
  ',,手表,,,1000,0,0,0,,,',
  '韩朔,,香水,,,abc,0,0,0,,,',
  '韩朔,,香水,,,100,0,0,0,丢了,,',
].join('\r\n');

async function chooseFile(page, label, file) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, label).click();
  await (await chooser).setFiles(file);
}

test('a GBK spreadsheet with Chinese headers previews its bad rows and imports the rest', async () => {
  const { context, page, errors } = await open({ locale: 'zh-CN' });
  const file = path.join(folder, 'orders-gbk.csv');
  writeFileSync(file, gbkBytes(SHEET));
  await tab(page, '订单').click();
  await button(page, '导入').click();
  await chooseFile(page, '选择文件', file);
  // 韩朔 stands only in rows 5 and 6, which are both skipped, so the customers to add are the two
  // from rows 2 and 3.
  await page.getByText('将新增 2 位客户、2 个订单；跳过 3 行', { exact: true }).waitFor();
  await page.getByText('第 4 行 · 客户：缺少客户姓名', { exact: true }).waitFor();
  await page.getByText('第 5 行 · 采购价：不是整数金额', { exact: true }).waitFor();
  await page.getByText('第 6 行 · 状态：未知状态', { exact: true }).waitFor();
  await shot(page, 'import-preview-zh-390');
  await page.setViewportSize({ width: 360, height: 740 });
  await shot(page, 'import-preview-zh-360');
  // The narrow size was for the screenshot; the rest of the test runs at 390 wide.
  await page.setViewportSize({ width: 390, height: 844 });
  // Same label as the button that opened the import, but this press confirms the preview.
  await button(page, '导入').click();
  await toast(page, '已导入 2 位客户、2 个订单');
  await tab(page, '订单').click();
  await page.getByText('羊绒围巾', { exact: true }).first().waitFor();
  await page.getByText('面霜', { exact: true }).first().waitFor();
  await tab(page, '客户').click();
  await page.getByText('许知远', { exact: true }).first().waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a full export imported into a fresh profile gives the same book', async () => {
  const first = await open({ locale: 'en-US' });
  const orderPath = await seedOneOrder(first.page, { paid: 400 });
  // The last part of the order's path is its id, kept to look for in the second book.
  const orderId = orderPath.split('/').pop();
  await first.page.goto(appUrl);
  await tab(first.page, 'Me').click();
  await button(first.page, 'Export locally').click();
  await shot(first.page, 'export-sheet-en-390');
  const download = first.page.waitForEvent('download');
  await button(first.page, 'Full export').click();
  const saved = await download;
  assert.match(saved.suggestedFilename(), /^varnole-full-\d{8}-\d{6}\.csv$/);
  const file = path.join(folder, saved.suggestedFilename());
  await saved.saveAs(file);
  // The web keeps its downloads, and the toast names the file downloaded.
  await first.page
    .getByText(new RegExp(`^Exported 2 records: .*${saved.suggestedFilename()}$`))
    .last()
    .waitFor();
  // The first context is finished before the second opens, so the downloaded file is what carries
  // the book across.
  await first.context.close();

  const second = await open({ locale: 'en-US' });
  await tab(second.page, 'Me').click();
  await button(second.page, 'Import').click();
  await chooseFile(second.page, 'Choose file', file);
  await second.page.getByText('Full export of a Varnole book', { exact: true }).waitFor();
  await second.page.getByText('Adds 1 customer and 1 order; 0 rows left out', { exact: true }).waitFor();
  await shot(second.page, 'import-full-en-390');
  await second.page.setViewportSize({ width: 360, height: 740 });
  await shot(second.page, 'import-full-en-360');
  await button(second.page, 'Import').click();
  await toast(second.page, 'Imported 1 customer and 1 order');
  // The same order under the same id, at its own address.
  await second.page.goto(new URL(orderPath, appUrl).href);
  // The orders tab beneath the order page can hold the same product name, so hidden matches are
  // filtered out before taking the first.
  await second.page.getByText('Leather tote', { exact: true }).filter({ visible: true }).first().waitFor();
  await second.page.getByText(orderId).filter({ visible: true }).first().waitFor();
  assert.deepEqual(second.errors, []);
  await second.context.close();
});
