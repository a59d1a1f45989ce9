// The overview tabs in a real browser: the language switch on the profile tab, the CSV export's
// bytes, and searching and filtering a few dozen orders entered through the order form.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import { appUrl, button, fill, tab, toast, sharedBrowser } from './browser.mjs';
import { enterCustomer, pickCustomer } from './seedThroughApp.mjs';

const open = sharedBrowser();

async function heading(page, name) {
  await page.getByRole('heading', { name, exact: true }).first().waitFor();
}

/** A fresh page, once its first load has finished: the dashboard shows only after it. */
async function openLoaded(locale = 'en-US') {
  const opened = await open({ locale });
  // Headings are matched in the language of the locale, so a page that came up in the wrong
  // language fails here and not later in a test.
  await heading(opened.page, locale.startsWith('zh') ? '订单工作台' : 'Order Dashboard');
  return opened;
}

function addCustomer(page, name, phone) {
  return enterCustomer(page, { name, phone });
}

/** Enters one order through the form from the orders tab and comes back to the tab. */
async function addOrder(page, { product, customer, cost }) {
  // Needs the orders tab on screen, since both the button and the way back belong to it. With the
  // fixed fees of 100 and 50 and nothing paid, the order's amount is always cost + 150.
  await page.getByLabel('Create order', { exact: true }).click();
  await heading(page, 'Create order');
  // Without a customer the form keeps the one it preselects, which is enough for a book with a
  // single customer.
  if (customer) {
    await pickCustomer(page, customer);
  }
  await fill(page, {
    'Product name': product,
    'Product spec / SKU': 'std',
    'Purchase channel': 'Tokyo',
    'ETA to warehouse': 'Friday',
    'Purchase notes': '-',
    'Purchase cost': String(cost),
    'Service fee': '100',
    'International shipping': '50',
    'Paid amount': '0',
  });
  await button(page, 'Save order').click();
  // Going back before the order page is shown would step away from the form instead, so the detail
  // is awaited first.
  await page.getByText('Order detail', { exact: true }).first().waitFor();
  await page.goBack();
  await heading(page, 'Orders');
}

/** Product names of the order cards now listed. */
async function listedProducts(page, pattern) {
  // Reads the cards in page order without waiting; callers first wait for a card they expect. The
  // callers' pattern is anchored at both ends, so it matches a product name alone and not a longer
  // text containing it.
  const texts = await page.getByText(pattern).allInnerTexts();
  return texts.map((text) => text.trim());
}

test('switching to 中文 on the profile tab turns the whole app Chinese, and back', async () => {
  const { context, page, errors } = await openLoaded();
  await tab(page, 'Me').click();
  await page.getByText('Follow system', { exact: true }).waitFor();
  await page.getByText('Language', { exact: true }).first().click();
  await page.getByRole('radio', { name: '中文' }).click();
  // The confirmation already comes in the new language.
  await toast(page, '语言已切换');

  // Each pair is a tab's label and the heading of its screen; the two differ for the home and
  // analytics tabs.
  const chinese = [
    ['工作台', '订单工作台'],
    ['订单', '订单'],
    ['客户', '客户'],
    ['分析', '经营分析'],
    ['我的', '我的'],
  ];
  for (const [label, title] of chinese) {
    await tab(page, label).click();
    await heading(page, title);
  }
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
  assert.equal(await page.title(), 'Varnole 瓦诺乐');
  await page.getByText('中文', { exact: true }).first().waitFor();

  // The choice is stored: a fresh page opens in Chinese on an English browser.
  await page.goto(appUrl);
  await tab(page, '我的').click();
  await page.getByText('语言', { exact: true }).first().click();
  // The radio must come up checked before the switch back, which shows that the choice was read
  // from storage and not from the browser's locale.
  await page.getByRole('radio', { name: '中文', checked: true }).waitFor();
  await page.getByRole('radio', { name: 'English' }).click();
  await toast(page, 'Language updated');
  for (const [label, title] of [
    ['Home', 'Order Dashboard'],
    ['Analytics', 'Analytics'],
    ['Me', 'Me'],
  ]) {
    await tab(page, label).click();
    await heading(page, title);
  }
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  assert.equal(await page.title(), 'Varnole');
  assert.deepEqual(errors, []);
  await context.close();
});

test('exporting "仅订单与物流" for "最近 30 天" downloads a Chinese CSV of just the orders', async () => {
  const { context, page, errors } = await openLoaded();
  await addCustomer(page, 'Lin Mei', '138 0013 8000');
  await tab(page, 'Orders').click();
  await addOrder(page, { product: 'Leather tote', cost: 1200 });
  await addOrder(page, { product: 'Matcha, ceremonial', cost: 300 });

  await tab(page, 'Me').click();
  await page.getByText('Language', { exact: true }).first().click();
  await page.getByRole('radio', { name: '中文' }).click();
  await toast(page, '语言已切换');
  await page.getByText('2 单 / 1 客户', { exact: true }).waitFor();

  await button(page, '导出到本地').click();
  // Every line the file of the choices will hold: five head lines, the summary's six, and three
  // above each list of two orders and one customer.
  await page.getByText('预计行数：20', { exact: true }).waitFor();
  await page.getByRole('combobox', { name: '导出内容' }).click();
  await page.getByRole('menuitem', { name: '仅订单与物流', exact: true }).click();
  await page.getByRole('combobox', { name: '导出范围' }).click();
  await page.getByRole('menuitem', { name: '最近 30 天', exact: true }).click();
  // Five head lines, three above the list of orders and the two orders: 5 + 3 + 2 = 10. The
  // summary and the customers are gone from the count.
  await page.getByText('预计行数：10', { exact: true }).waitFor();
  // The wait for the download is set up before the click, so a fast download is not missed.
  const [download] = await Promise.all([page.waitForEvent('download'), button(page, '导出到本地').click()]);
  await page.getByText(/^已导出 2 条记录：/).waitFor();

  const bytes = await readFile(await download.path());
  // The UTF-8 byte order mark, by which Excel recognises the encoding; without it Chinese text can
  // open garbled. It is cut off before the text is decoded below.
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
  // No newline ends the file, so the split below yields no empty last entry and the ten lines
  // match the estimate shown before the export.
  assert.notEqual(bytes.at(-1), 0x0a);
  const lines = bytes.subarray(3).toString('utf8').split('\n');
  assert.deepEqual(lines.slice(0, 4), [
    '瓦诺乐数据导出',
    '导出格式,Excel 兼容 CSV',
    '导出范围,最近 30 天',
    '导出内容,仅订单与物流',
  ]);
  // A time without a zone suffix: a trailing Z would fail the match.
  assert.match(lines[4], /^生成时间,\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  assert.deepEqual(lines.slice(5, 8), [
    '',
    '订单',
    '订单号,商品,客户,状态,金额,已收款,待收款,预计到仓,包裹号,运单号',
  ]);
  assert.equal(lines.length, 10);
  const rows = lines.slice(8);
  assert.equal(rows.length, 2);
  // The newest order comes first. The comma in the product name forces quotes around it, 300 + 150
  // gives 450, and the last two columns, parcel and tracking number, stay empty.
  assert.match(rows[0], /^PA-\d{6}-102,"Matcha, ceremonial",Lin Mei,待付款,450,0,450,Friday,,$/);
  assert.match(rows[1], /^PA-\d{6}-101,Leather tote,Lin Mei,待付款,1350,0,1350,Friday,,$/);
  assert.ok(!lines.includes('汇总') && !lines.includes('客户'));
  assert.deepEqual(errors, []);
  await context.close();
});

test('the orders tab searches and filters a few dozen orders entered through the app', async () => {
  const { context, page, errors } = await openLoaded();
  await addCustomer(page, 'Lin Mei', '138 0013 8000');
  await addCustomer(page, 'Omar Haddad', '139 0000 0001');
  await tab(page, 'Orders').click();
  const count = 24;
  // Every third order is a scarf and every even one is Omar's, so number 24 is both while 3 is a
  // scarf of Lin Mei's. Amounts rise with the number, from 250 to 2,550.
  for (let i = 1; i <= count; i++) {
    await addOrder(page, {
      product: i % 3 === 0 ? `Silk scarf ${i}` : `Tote ${i}`,
      customer: i % 2 === 0 ? 'Omar Haddad' : 'Lin Mei',
      cost: 100 * i,
    });
  }

  const search = page.getByPlaceholder('Search product, customer, or order ID');
  // Stray spaces and capitals must not matter. Scarves have multiples of three, so those starting
  // with 1 are 12, 15 and 18, listed newest first.
  await search.fill('  SILK SCARF 1');
  await page.getByText('Silk scarf 18', { exact: true }).waitFor();
  assert.deepEqual(await listedProducts(page, /^(Silk scarf|Tote) \d+$/), [
    'Silk scarf 18',
    'Silk scarf 15',
    'Silk scarf 12',
  ]);

  // Across the product and the customer name, in another case.
  await search.fill('SCARF 3LIN');
  await page.getByText('Silk scarf 3', { exact: true }).waitFor();
  assert.deepEqual(await listedProducts(page, /^(Silk scarf|Tote) \d+$/), ['Silk scarf 3']);

  // Across the customer name and the id, typed in lower case.
  const now = new Date();
  // Rebuilds the date part of an order id from the local clock, as two digits each for year, month
  // and day: 2 January 2025 gives 250102. getMonth counts from 0, hence the 1 added.
  const day = [now.getFullYear() % 100, now.getMonth() + 1, now.getDate()]
    .map((n) => String(n).padStart(2, '0'))
    .join('');
  // Numbering starts at 101, so "-12" reaches ids 120 to 124, and Omar has the even ones: 20, 22
  // and 24.
  await search.fill(`haddadpa-${day}-12`);
  await page.getByText('Tote 20', { exact: true }).waitFor();
  assert.deepEqual(await listedProducts(page, /^(Silk scarf|Tote) \d+$/), [
    'Silk scarf 24',
    'Tote 22',
    'Tote 20',
  ]);

  await search.fill('scarf 2');
  await page.getByText('Silk scarf 24', { exact: true }).waitFor();
  assert.deepEqual(await listedProducts(page, /^(Silk scarf|Tote) \d+$/), ['Silk scarf 24', 'Silk scarf 21']);

  // A status chosen in the filter sheet narrows the search further; "Clear filters" clears both.
  await page.getByLabel('Filters', { exact: true }).click();
  // The orders were only just entered and none is completed, so the list must come up empty.
  await page.getByRole('checkbox', { name: 'Completed', exact: true }).click();
  await page.keyboard.press('Escape');
  await page.getByText('No matching orders', { exact: true }).waitFor();
  await button(page, 'Clear filters').click();
  // Tote 23 does not match "scarf 2", so its return shows that the search was cleared along with
  // the status.
  await page.getByText('Tote 23', { exact: true }).waitFor();
  assert.equal(await search.inputValue(), '');

  await search.fill('');
  await page.getByRole('combobox', { name: 'Sort by' }).click();
  await page.getByRole('menuitem', { name: 'Amount high to low', exact: true }).click();
  await page.getByText('Silk scarf 24', { exact: true }).waitFor();
  const top = await listedProducts(page, /^(Silk scarf|Tote) \d+$/);
  // The amounts are 100 times the number plus 150: 2,550, 2,450 and 2,350.
  assert.deepEqual(top.slice(0, 3), ['Silk scarf 24', 'Tote 23', 'Tote 22']);
  assert.deepEqual(errors, []);
  await context.close();
});
