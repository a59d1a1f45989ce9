/*
 * Follows one customer and one order through the main path: create both, change the status, edit
 * the notes, then load the app afresh and read everything back. The customer has to come first,
 * because the order form preselects it and the test never picks one. The later checks on the order
 * page and the customers tab rest on the amounts typed into the form.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appUrl, button, tab, toast, sharedBrowser, typeFields } from './browser.mjs';

const open = sharedBrowser();

test('a customer and an order for it, moved in transit and edited, are all there after a reload', async () => {
  const { context, page, errors } = await open({ locale: 'en-US' });

  await tab(page, 'Customers').click();
  await button(page, 'New customer').click();
  await typeFields(page, {
    'Customer name': 'Lin Mei',
    Phone: '138 0013 8000',
    'Frequent categories': 'Bags',
    'Default shipping address': 'Shanghai, Xuhui',
    'Customer notes': 'Evening calls',
  });
  await button(page, 'Create customer').click();
  await toast(page, 'Customer created');

  await tab(page, 'Orders').click();
  await page.getByLabel('Create order', { exact: true }).click();
  await page.getByText('Lin Mei', { exact: true }).last().waitFor(); // the default customer
  await typeFields(page, {
    'Product name': 'Leather tote',
    'Product spec / SKU': 'Black',
    'Purchase channel': 'Tokyo',
    'ETA to warehouse': 'Friday',
    'Purchase notes': 'Gift wrap',
    'Purchase cost': '1200',
    'Service fee': '150',
    'International shipping': '80',
    'Paid amount': '500',
  });
  // The form's live total: 1,200 + 150 + 80. The paid amount is not part of it.
  await page.getByText('¥1,430', { exact: true }).waitFor();
  await button(page, 'Save order').click();
  await toast(page, 'Order saved, waiting for customer payment');
  // The total of 1,430 less the 500 paid at entry.
  await page.getByText('Outstanding ¥930', { exact: true }).waitFor();

  await button(page, 'Change status').click();
  // The status name can stand on the page behind the sheet as well, so the last match is taken.
  await page.getByText('In transit', { exact: true }).last().click();
  await button(page, 'Confirm status').click();
  await toast(page, 'Status updated');

  await button(page, 'Edit').click();
  await typeFields(page, { 'Purchase notes': 'Gift wrap, no invoice' });
  await button(page, 'Save changes').click();
  await toast(page, 'Order updated');
  await page.getByText('Gift wrap, no invoice', { exact: true }).waitFor();

  // Back to a fresh page: everything comes from the browser's database again.
  await page.goto(appUrl);
  await tab(page, 'Orders').click();
  await page.getByText('Leather tote', { exact: true }).first().click();
  // Also the signal that the order page has rendered: the count() calls below read the page at
  // once and do not wait.
  await page.getByText('Gift wrap, no invoice', { exact: true }).waitFor();
  // In transit: one step current and only the two after it still to do.
  assert.equal(await page.getByText('Current status', { exact: true }).count(), 1);
  assert.equal(await page.getByText('Pending', { exact: true }).count(), 2);
  await page.getByText('Outstanding ¥930', { exact: true }).waitFor();

  await page.goto(appUrl);
  await tab(page, 'Customers').click();
  // The customer's figures follow from the one order: 930 still owed, and further down the full
  // 1,430, whatever has been paid. These locators take no first(), so a second match would fail
  // the wait.
  await page.getByText('Balance ¥930', { exact: true }).waitFor();
  await page.getByText('1 order', { exact: true }).waitFor();
  await page.getByText('¥1,430', { exact: true }).waitFor();
  await page.getByText('Lin Mei', { exact: true }).click();
  await page.getByText('Customer detail', { exact: true }).waitFor();
  await page.getByText('Awaiting balance', { exact: true }).waitFor();
  await page.getByText('Evening calls', { exact: true }).waitFor();

  assert.deepEqual(errors, []);
  await context.close();
});
