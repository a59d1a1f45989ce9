import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appUrl, button, tab, toast, sharedBrowser, typeFields as fill } from './browser.mjs';
import { enterCustomer, pickCustomer } from './seedThroughApp.mjs';

const open = sharedBrowser();

const DAY = 24 * 60 * 60 * 1000;
// Noon today, so that "ten days ago" lies well inside the week before the last seven days.
const today = new Date();
const NOW = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12, 0).getTime();

/** The day part of an order id made at `time`: yyMMdd of its local date. */
function dayId(time) {
  const date = new Date(time);
  return [date.getFullYear() % 100, date.getMonth() + 1, date.getDate()]
    .map((n) => String(n).padStart(2, '0'))
    .join('');
}

/** Back to the tabs from wherever the stack stands. */
async function home(page) {
  await page.goto(appUrl);
  await page.getByText('Order Dashboard', { exact: true }).waitFor();
}

async function newCustomer(page, name, phone) {
  await home(page);
  await enterCustomer(page, { name, phone, notes: 'Evenings' }, fill);
}

/** Creates an order from the orders tab and leaves its detail open. */
async function newOrder(page, { customer, product, source, cost, fee, shipping = 0, paid = 0 }) {
  await home(page);
  await tab(page, 'Orders').click();
  await page.getByLabel('Create order', { exact: true }).click();
  await pickCustomer(page, customer);
  await fill(page, {
    'Product name': product,
    'Product spec / SKU': 'M',
    'Purchase channel': source,
    'ETA to warehouse': 'Friday',
    'Purchase notes': 'secret margin',
    'Purchase cost': String(cost),
    'Service fee': String(fee),
    'International shipping': String(shipping),
    'Paid amount': String(paid),
  });
  await button(page, 'Save order').click();
  await toast(page, 'Order saved, waiting for customer payment');
  await page.getByText('Order log', { exact: true }).waitFor();
}

async function moveTo(page, status) {
  await button(page, 'Change status').click();
  await page.getByText(status, { exact: true }).last().click();
  await button(page, 'Confirm status').click();
  await toast(page, 'Status updated');
}

async function recordPayment(page, amount) {
  await button(page, 'Record payment').click();
  await fill(page, { 'Amount received': String(amount) });
  await button(page, 'Save').click();
  await toast(page, 'Payment recorded');
}

/** The texts of the order log's lines, newest first. */
async function logLines(page) {
  return page.getByTestId('order-log-line').allInnerTexts();
}

/** The caption under the tile labelled `label` (label, value, caption, in that order). */
async function caption(page, label) {
  const tile = page
    .getByText(label, { exact: true })
    .first()
    .locator('xpath=ancestor::*[count(.//*[@dir="auto"]) >= 3][1]');
  const texts = await tile.locator('[dir="auto"]').allInnerTexts();
  return texts.at(-1);
}

test('the daily loop: true captions, a deposit and the balance, a shared order, a stalled order', async () => {
  const { context, page, errors } = await open({ locale: 'en-US' });
  // The share sheet of the Web Share API is not there in this browser: the clipboard path it is.
  await context.addInitScript(() => {
    delete Navigator.prototype.share;
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin });

  // 30 days ago: an order goes in transit and stays there (the limit is 21 days).
  await page.clock.setFixedTime(NOW - 30 * DAY);
  await newCustomer(page, 'Lin Qiao', '138 0013 8000');
  await newOrder(page, {
    customer: 'Lin Qiao',
    product: 'Old parcel',
    source: 'Tokyo',
    cost: 800,
    fee: 80,
    shipping: 120,
  });
  await moveTo(page, 'In transit');

  // Ten days ago, the week before the last seven: one order with 100 of profit, waiting for purchase.
  await page.clock.setFixedTime(NOW - 10 * DAY);
  await newCustomer(page, 'Mei', '139 0000 0001');
  await newOrder(page, { customer: 'Mei', product: 'Osaka vase', source: 'Osaka', cost: 500, fee: 100 });
  await moveTo(page, 'Pending purchase');

  // Today: two orders of Lin's (profit 150 + 30), both waiting for shipment.
  await page.clock.setFixedTime(NOW);
  await newOrder(page, {
    customer: 'Lin Qiao',
    product: 'Silk scarf',
    source: 'London',
    cost: 850,
    fee: 150,
  });
  await moveTo(page, 'Pending shipment');
  await newOrder(page, { customer: 'Lin Qiao', product: 'Wool hat', source: 'London', cost: 170, fee: 30 });
  await moveTo(page, 'Pending shipment');

  // A deposit and then the balance of the scarf (total 1,000).
  await home(page);
  await tab(page, 'Orders').click();
  await page.getByText('Silk scarf', { exact: true }).first().click();
  await page.getByText('Outstanding ¥1,000', { exact: true }).waitFor();
  await recordPayment(page, 300);
  await page.getByText('Outstanding ¥700', { exact: true }).waitFor();
  await recordPayment(page, 700);
  await page.getByText('Outstanding ¥0', { exact: true }).waitFor();
  const stamp = new Date(NOW);
  const two = (n) => String(n).padStart(2, '0');
  const at = `${stamp.getFullYear()}-${two(stamp.getMonth() + 1)}-${two(stamp.getDate())} 12:00`;
  // The log is read after the figures; the last payment's line is the sign it has been.
  await page.getByTestId('order-log-line').filter({ hasText: '+¥700' }).waitFor();
  assert.deepEqual(
    (await logLines(page)).map((line) => line.split('\n')),
    [
      ['Payment received', at, '+¥700', 'Reverse'],
      ['Payment received', at, '+¥300', 'Reverse'],
      ['Status changed to Pending shipment', at],
      ['Order created', at],
    ],
  );

  // Shared to the clipboard, without notes or the phone number.
  await page.getByLabel('Share order', { exact: true }).click();
  await toast(page, 'Copied');
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  assert.match(
    shared,
    /^\u2068Silk scarf\u2069 \(\u2068M\u2069\)\nOrder no\.: PA-\d{6}-101\nStatus: Pending shipment\n/,
  );
  assert.match(
    shared,
    /\nTotal: ¥1,000\nPaid amount: ¥1,000\nStill owed: ¥0\nExpected delivery: \u2068Friday\u2069$/,
  );
  assert.doesNotMatch(shared, /secret|138/);

  // The captions, each against the book made above.
  await page.goto(appUrl);
  await page.getByText('Order Dashboard', { exact: true }).waitFor();
  assert.equal(await caption(page, 'To purchase'), 'Osaka'); // the one order waiting for purchase
  assert.equal(await caption(page, 'To ship'), '1 can share a box'); // Lin's two waiting orders
  assert.equal(await caption(page, 'Est. profit'), '+80.0%'); // 180 this week against 100
  await tab(page, 'Analytics').click();
  assert.equal(await caption(page, 'Orders'), '+100.0%'); // two orders this week against one
  await tab(page, 'Customers').click();
  await page.getByText('Lin Qiao', { exact: true }).click();
  assert.equal(await caption(page, 'Lifetime spend'), 'top 50%'); // first of two by spend
  await page.goBack();
  await page.getByText('Mei', { exact: true }).click();
  assert.equal(await caption(page, 'Lifetime spend'), 'top 100%');

  // The parcel has been in transit for 30 days (limit 21) and the vase waits for purchase for 10
  // (limit 3): the bell says so, and its sheet lists them longest first and opens one.
  await page.goto(appUrl);
  await page.getByLabel('2 stalled orders', { exact: true }).waitFor(); // the badge
  await button(page, 'Alerts').click();
  const rows = page.getByTestId('stalled-order');
  await rows.first().waitFor();
  assert.deepEqual(
    (await rows.allInnerTexts()).map((row) => row.split('\n').slice(1)),
    [
      ['Old parcel', 'Lin Qiao · PA-' + dayId(NOW - 30 * DAY) + '-101', '30 days in In transit'],
      ['Osaka vase', 'Mei · PA-' + dayId(NOW - 10 * DAY) + '-101', '10 days in Pending purchase'],
    ],
  );
  await rows.first().click();
  await page.getByText('Order detail', { exact: true }).waitFor();
  await page.getByText('Old parcel', { exact: true }).waitFor();

  assert.deepEqual(errors, []);
  await context.close();
});
