// Inner screens opened by their address (a reload, a link, the installed app restarting there):
// each has the tab shell beneath it, so the back control and the browser's back lead home.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appUrl, button, fill, tab, toast, sharedBrowser } from './browser.mjs';
import { seedOneOrder } from './seedThroughApp.mjs';

const open = sharedBrowser();

const address = (path) => new URL(path, appUrl).href;

async function selectedTab(page, label) {
  await page.waitForFunction(
    (name) =>
      document.querySelector(`[role="tab"][aria-label="${name}"]`)?.getAttribute('aria-selected') === 'true',
    label,
  );
}

async function backControl(page) {
  await page.getByLabel('Back', { exact: true }).last().click();
}

test('a reloaded order page has the orders tab beneath it, for the back control and the browser back', async () => {
  const { context, page, errors } = await open();
  const orderPath = await seedOneOrder(page);

  await page.reload();
  await page.getByText('Outstanding ¥1,430', { exact: true }).waitFor();
  await backControl(page);
  await selectedTab(page, 'Orders');
  await page.getByText('Leather tote', { exact: true }).filter({ visible: true }).first().waitFor();

  // The status page by its address: browser back walks down through the order to the tab.
  await page.goto(address(`${orderPath}/status`));
  await page.getByText('Status flow', { exact: true }).filter({ visible: true }).first().waitFor();
  await page.goBack();
  await page.waitForURL((url) => url.pathname === orderPath);
  await page.getByText('Outstanding ¥1,430', { exact: true }).waitFor();
  await page.goBack();
  await selectedTab(page, 'Orders');
  assert.equal(new URL(page.url()).pathname, '/');

  // Picking another tab makes the shell's address plain again.
  await tab(page, 'Home').click();
  await page.waitForURL((url) => url.search === '');
  assert.deepEqual(errors, []);
  await context.close();
});

test('an edit form opened by its address saves onto the order page, whose back leads to the tab', async () => {
  const { context, page, errors } = await open();
  const orderPath = await seedOneOrder(page);
  const orderId = orderPath.split('/').pop();

  await page.goto(address(`/order-form?orderId=${orderId}`));
  await page.getByText('Edit order', { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByText('Leather tote', { exact: true }).first().waitFor({ state: 'attached' });
  await fill(page, { 'Purchase notes': 'Gift wrap, no invoice' });
  await button(page, 'Save changes').click();
  await toast(page, 'Order updated');
  await page.getByText('Gift wrap, no invoice', { exact: true }).filter({ visible: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, orderPath);
  await backControl(page);
  await selectedTab(page, 'Orders');

  // A new-order form by its address: the saved order's page has the orders tab beneath it too.
  await page.goto(address('/order-form'));
  await page.getByText('Lin Mei', { exact: true }).last().waitFor();
  await fill(page, {
    'Product name': 'Silk scarf',
    'Product spec / SKU': 'Blue',
    'Purchase channel': 'Paris',
    'ETA to warehouse': 'Monday',
    'Purchase notes': '-',
    'Purchase cost': '300',
    'Service fee': '50',
    'International shipping': '20',
    'Paid amount': '0',
  });
  await button(page, 'Save order').click();
  await page.waitForURL((url) => /^\/order\/PA-\d{6}-102$/.test(url.pathname));
  await page.getByText('Outstanding ¥370', { exact: true }).waitFor();
  await backControl(page);
  await selectedTab(page, 'Orders');
  await page.getByText('Silk scarf', { exact: true }).first().waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('addresses of records that do not exist say so and lead back to their tab', async () => {
  const { context, page, errors } = await open();
  await tab(page, 'Home').waitFor();
  // The status page of a missing order stands on that order's page, which is missing too.
  for (const [path, message, label, steps] of [
    ['/customer/999', 'Customer not found', 'Customers', 1],
    ['/order/PA-000000-101', 'Order not found or deleted', 'Orders', 1],
    ['/order/PA-000000-101/status', 'Order not found or deleted', 'Orders', 2],
  ]) {
    await page.goto(address(path));
    await page.getByText(message, { exact: true }).filter({ visible: true }).first().waitFor();
    for (let step = 0; step < steps; step++) await backControl(page);
    await selectedTab(page, label);
  }
  assert.deepEqual(errors, []);
  await context.close();
});
