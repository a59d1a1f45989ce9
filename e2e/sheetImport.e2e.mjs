/*
 * Drives the import screen with real files chosen through the browser's file dialog. `workbook`
 * writes a small .xlsx by hand, so each test controls the merges, dates and bad cells the importer
 * meets. The English test carries the import through to the orders list; the Chinese one stops at
 * the preview, after an old .xls has been refused. Both write their files to one temporary folder
 * under different names.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { strToU8, zipSync } from 'fflate';

import { button, tab, toast, sharedBrowser } from './browser.mjs';

const open = sharedBrowser();
const folder = mkdtempSync(path.join(tmpdir(), 'varnole-e2e-xlsx-'));

/** Saves a screenshot when VARNOLE_SHOTS names a folder, to look at the screen by eye. */
async function shot(page, name) {
  if (process.env.VARNOLE_SHOTS)
    await page.screenshot({ path: path.join(process.env.VARNOLE_SHOTS, `${name}.png`), fullPage: true });
}

/**
 * These are XML namespace names that identify the parts; nothing is fetched from them.
 */
const RELS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE = 'http://schemas.openxmlformats.org/package/2006/relationships';
const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';

/**
 * A workbook as Excel lays it out: a title row merged over the header, shared strings, a date
 * style, a customer's name merged over two orders, and one bad amount (row 6).
 */
function workbook(headers, rows) {
  // The shared string table grows as cells are built, so `sheetData` must be complete before
  // xl/sharedStrings.xml is written from it. Texts go into the XML unescaped and so must not
  // contain `&` or `<`.
  const strings = [];
  // Returns the text's index in the table; a repeated text gets its first index again.
  const s = (text) => {
    if (!strings.includes(text)) strings.push(text);
    return strings.indexOf(text);
  };
  // An undefined value writes no cell at all, as under a merge. A number is written inline, with
  // style 1 if it is a date; a text is written as its index in the shared strings.
  const cell = (ref, value, date) =>
    value === undefined
      ? ''
      : typeof value === 'number'
        ? `<c r="${ref}"${date ? ' s="1"' : ''}><v>${value}</v></c>`
        : `<c r="${ref}" t="s"><v>${s(value)}</v></c>`;
  // Columns are lettered from A by position, which holds up to 26 columns. The last column is
  // taken as the date, so callers must keep it last.
  const row = (number, cells) =>
    `<row r="${number}">${cells.map((value, i) => cell(`${String.fromCharCode(65 + i)}${number}`, value, i === cells.length - 1)).join('')}</row>`;
  // Data rows start at 3, below title and header. From the third one on they move down by one:
  // indexes 0, 1, 2 become rows 3, 4, 6. The empty row 5 shows that messages count sheet rows, not
  // records.
  const sheetData = [
    `<row r="1"><c r="A1" t="s"><v>${s('2024')}</v></c></row>`,
    `<row r="2">${headers.map((text, i) => `<c r="${String.fromCharCode(65 + i)}2" t="s"><v>${s(text)}</v></c>`).join('')}</row>`,
    ...rows.map((cells, i) => row(i + 3 + (i >= 2 ? 1 : 0), cells)),
  ].join('');
  // The merge A3:A4 spreads the first customer's name over the second order, whose own name cell
  // is missing. Style 1 in `cellXfs` uses number format 14, a built-in date format, and that alone
  // marks the last column as dates.
  const parts = {
    '[Content_Types].xml': '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>',
    '_rels/.rels': `<Relationships xmlns="${PACKAGE}"><Relationship Id="rId1" Type="${RELS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml': `<workbook xmlns="${MAIN}" xmlns:r="${RELS}"><sheets><sheet name="Orders" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': `<Relationships xmlns="${PACKAGE}"><Relationship Id="rId1" Type="${RELS}/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="${RELS}/sharedStrings" Target="sharedStrings.xml"/><Relationship Id="rId3" Type="${RELS}/styles" Target="styles.xml"/></Relationships>`,
    'xl/worksheets/sheet1.xml': `<worksheet xmlns="${MAIN}"><sheetData>${sheetData}</sheetData><mergeCells count="2"><mergeCell ref="A1:F1"/><mergeCell ref="A3:A4"/></mergeCells></worksheet>`,
    'xl/sharedStrings.xml': `<sst xmlns="${MAIN}">${strings.map((text) => `<si><t>${text}</t></si>`).join('')}</sst>`,
    'xl/styles.xml': `<styleSheet xmlns="${MAIN}"><cellXfs count="2"><xf numFmtId="0"/><xf numFmtId="14" applyNumberFormat="1"/></cellXfs></styleSheet>`,
  };
  return zipSync(Object.fromEntries(Object.entries(parts).map(([name, xml]) => [name, strToU8(xml)])));
}

async function chooseFile(page, label, file) {
  // Waiting starts before the click, or the dialog could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, label).click();
  await (await chooser).setFiles(file);
}

test('an Excel workbook previews its first sheet and imports it', async () => {
  const { context, page, errors } = await open({ locale: 'en-US' });
  const file = path.join(folder, 'orders.xlsx');
  writeFileSync(
    file,
    workbook(
      ['Customer', 'Phone', 'Product', 'Cost', 'Status', 'Date'],
      [
        ['Mei Lin', 13055500101, 'Cashmere scarf', 800, 'Completed', 45491],
        [undefined, undefined, 'Face cream', 300, 'In transit', 45492],
        ['Bo Han', undefined, 'Perfume', 'abc', undefined, 45493],
      ],
    ),
  );
  await tab(page, 'Orders').click();
  await button(page, 'Import').click();
  await chooseFile(page, 'Choose file', file);
  // Rows 3 and 4 share the merged customer, giving one customer and two orders. Row 6 is left out
  // for its cost `abc`, and Bo Han, who appears only there, is not added either.
  await page.getByText('Adds 1 customer and 2 orders; 1 row left out', { exact: true }).waitFor();
  await page.getByText('Line 6 · Cost: not an amount in whole yuan', { exact: true }).waitFor();
  await page.getByText(/^Cashmere scarf · Mei Lin · /).waitFor();
  await shot(page, 'xlsx-preview-en-390');
  await page.setViewportSize({ width: 360, height: 740 });
  await shot(page, 'xlsx-preview-en-360');
  // Back to the wider screen after the narrow screenshot, so the import itself runs at 390.
  await page.setViewportSize({ width: 390, height: 844 });
  await button(page, 'Import').click();
  await toast(page, 'Imported 1 customer and 2 orders');
  await tab(page, 'Orders').click();
  await page.getByText('Cashmere scarf', { exact: true }).first().waitFor();
  await page.getByText('Face cream', { exact: true }).first().waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a workbook with Chinese headers previews in Chinese, and an old .xls is refused with what to do', async () => {
  const { context, page, errors } = await open({ locale: 'zh-CN' });
  const xls = path.join(folder, 'old.xls');
  // Only the start of an old .xls: 8 signature bytes and 504 zeros make 512, then `Workbook`
  // follows as UTF-16, a zero after each letter. It holds no sheet to read.
  const compound = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, ...new Array(504).fill(0)];
  for (const char of 'Workbook') compound.push(char.charCodeAt(0), 0);
  writeFileSync(xls, new Uint8Array(compound));
  await tab(page, '订单').click();
  await button(page, '导入').click();
  await chooseFile(page, '选择文件', xls);
  await page
    .getByText('这是旧版 Excel 文件（.xls），请另存为 .xlsx 或 CSV 后再导入。', { exact: true })
    .waitFor();
  await shot(page, 'xls-refused-zh-390');
  await page.setViewportSize({ width: 360, height: 740 });
  await shot(page, 'xls-refused-zh-360');
  await page.setViewportSize({ width: 390, height: 844 });

  const file = path.join(folder, '订单.xlsx');
  writeFileSync(
    file,
    workbook(
      ['客户', '手机', '商品', '采购价', '状态', '下单时间'],
      [
        ['陶岚', 13055500101, '羊绒围巾', 800, '已完成', 45491],
        [undefined, undefined, '面霜', 300, '运输中', 45492],
        ['韩朔', undefined, '香水', 'abc', undefined, 45493],
      ],
    ),
  );
  // The second file is chosen on the same screen, so a refused file must leave the picker usable.
  await chooseFile(page, '选择文件', file);
  await page.getByText('将新增 1 位客户、2 个订单；跳过 1 行', { exact: true }).waitFor();
  await page.getByText('第 6 行 · 采购价：不是整数金额', { exact: true }).waitFor();
  await shot(page, 'xlsx-preview-zh-390');
  await page.setViewportSize({ width: 360, height: 740 });
  await shot(page, 'xlsx-preview-zh-360');
  assert.deepEqual(errors, []);
  await context.close();
});
