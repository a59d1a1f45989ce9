import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appUrl, button, tab, toast, sharedBrowser, typeFields as fill } from './browser.mjs';
import { enterCustomer } from './seedThroughApp.mjs';

const open = sharedBrowser();

async function home(page) {
  await page.goto(appUrl);
  await page.getByText('Order Dashboard', { exact: true }).waitFor();
}

/** A new order of Lin's, moved to pending shipment; leaves its page open. */
async function waitingOrder(page, product, cost) {
  await home(page);
  await tab(page, 'Orders').click();
  await page.getByLabel('Create order', { exact: true }).click();
  await page.getByText('Lin Qiao', { exact: true }).last().waitFor();
  await fill(page, {
    'Product name': product,
    'Product spec / SKU': 'M',
    'Purchase channel': 'London',
    'ETA to warehouse': 'Friday',
    'Purchase notes': '-',
    'Purchase cost': String(cost),
    'Service fee': '50',
    'International shipping': '10',
    'Paid amount': '0',
  });
  await button(page, 'Save order').click();
  await toast(page, 'Order saved, waiting for customer payment');
  await button(page, 'Change status').click();
  await page.getByText('Pending shipment', { exact: true }).last().click();
  await button(page, 'Confirm status').click();
  await toast(page, 'Status updated');
  return new URL(page.url()).pathname.split('/').pop();
}

test('two orders of one customer packed, a bill split, shipped with a tracking number, shared, found', async () => {
  const { context, page, errors } = await open({ locale: 'en-US' });
  await context.addInitScript(() => {
    delete Navigator.prototype.share;
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin });

  await enterCustomer(page, { name: 'Lin Qiao' }, fill);
  const scarf = await waitingOrder(page, 'Silk scarf', 300);
  const hat = await waitingOrder(page, 'Wool hat', 100);

  // The dashboard's "can share a box" opens Lin's waiting orders, packed in one step.
  await home(page);
  await page.getByText('1 can share a box', { exact: true }).click();
  await page.getByTestId('share-box-customer').getByText('Lin Qiao', { exact: true }).waitFor();
  await button(page, 'Pack together').click();
  await page.waitForURL(/\/parcel\//);
  const code = await page.getByTestId('parcel-code').innerText();
  assert.match(code, /^BX-\d{6}-1$/);
  assert.equal(await page.getByTestId('parcel-order').count(), 2);

  // The bill, then its split by purchase cost, seen before it is set.
  await page.getByLabel('Edit parcel', { exact: true }).click();
  // The page's own rows carry the same words, so the sheet's fields are taken by their names.
  await page.getByRole('textbox', { name: 'Shipping bill', exact: true }).fill('101');
  await page.getByRole('textbox', { name: 'Weight (g)', exact: true }).fill('1500');
  await button(page, 'Save').click();
  await toast(page, 'Parcel saved');
  await button(page, 'Split over the orders').click();
  await page.getByTestId('split-line').first().waitFor();
  const preview = await page.getByTestId('split-line').allInnerTexts();
  assert.match(
    preview.find((line) => line.includes(scarf)),
    /¥76$/,
  );
  assert.match(
    preview.find((line) => line.includes(hat)),
    /¥25$/,
  );
  await button(page, 'Set shipping').click();
  await toast(page, 'Shipping split over the orders');

  // Shipping asks for what is missing, then moves both orders in transit.
  await button(page, 'Mark shipped').click();
  await page.getByRole('textbox', { name: 'Carrier', exact: true }).fill('SF Express');
  await page.getByRole('textbox', { name: 'Tracking number', exact: true }).fill(' SF 1234-5678 ');
  await page.getByTestId('parcel-save').click();
  await toast(page, 'Parcel shipped');
  await page.getByText('SF 1234-5678', { exact: true }).waitFor();
  const rows = await page.getByTestId('parcel-order').allInnerTexts();
  assert.equal(rows.length, 2);
  for (const row of rows) assert.match(row, /In transit/);

  // The parcel's text: orders by product and number, the carrier and the number, no prices.
  await page.getByLabel('Share parcel', { exact: true }).click();
  await toast(page, 'Copied');
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  assert.match(shared, new RegExp(`^Parcel ${code} · Shipped\\n`));
  assert.ok(shared.includes('Carrier: \u2068SF Express\u2069'));
  assert.ok(shared.includes('Tracking number: \u2068SF 1234-5678\u2069'));
  assert.ok(shared.includes(`\u2068Silk scarf\u2069 (${scarf})`));
  assert.ok(shared.includes(`\u2068Wool hat\u2069 (${hat})`));
  assert.ok(!shared.includes('¥'));

  // The orders tab finds both orders by the tracking number.
  await home(page);
  await tab(page, 'Orders').click();
  await page.getByPlaceholder(/Search/).fill('sf 1234');
  await page.getByText('Wool hat', { exact: true }).waitFor();
  await page.getByText('Silk scarf', { exact: true }).waitFor();
  // And the order's own page names its parcel and the number.
  await page.getByText('Silk scarf', { exact: true }).click();
  await page.getByTestId('order-parcel').waitFor();
  assert.equal(await page.getByTestId('order-parcel').innerText(), code);
  await page.getByText(/Tracking number SF 1234-5678/).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
