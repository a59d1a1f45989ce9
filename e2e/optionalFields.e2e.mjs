// Only what an order needs is asked for: a customer by name alone, an order without variant,
// channel, ETA or notes, and amounts typed the way people type them.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { button, fill, sharedBrowser, tab, toast, typeFields } from './browser.mjs';
import { pickCustomer } from './seedThroughApp.mjs';

const open = sharedBrowser();

test('a customer by name alone and an order with only its product and amounts, typed with grouping and full-width digits', async () => {
  const { context, page, errors } = await open();
  await tab(page, 'Customers').click();
  await page.getByLabel('Add customer', { exact: true }).first().click();
  await button(page, 'Create customer').click();
  assert.equal(await page.getByText('Required', { exact: true }).count(), 1);
  await fill(page, { 'Customer name': 'Zhou Min' });
  await button(page, 'Create customer').click();
  await toast(page, 'Customer created');

  await tab(page, 'Orders').click();
  await page.getByLabel('Create order', { exact: true }).click();
  await pickCustomer(page, 'Zhou Min');
  await typeFields(page, {
    'Product name': 'Wool coat',
    'Purchase cost': '1,200',
    'Service fee': '１５０',
    'International shipping': '1 080',
    'Paid amount': '0',
  });
  await page.getByText('¥2,430', { exact: true }).waitFor();
  await button(page, 'Save order').click();
  await toast(page, 'Order saved, waiting for customer payment');
  await page.waitForURL(/\/order\/PA-/);
  const orderId = new URL(page.url()).pathname.split('/').pop();

  // Nothing typed is shown as nothing: the id stands alone, the notes and the phone say so.
  await page.getByText(orderId, { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByText('No notes', { exact: true }).filter({ visible: true }).waitFor();
  assert.ok((await page.getByText('Not given', { exact: true }).filter({ visible: true }).count()) >= 2);
  assert.equal(await page.getByText(`${orderId} · `, { exact: true }).count(), 0);

  // The payment sheet reads "1,000" too, and names the fault of text that is not a number.
  await button(page, 'Record payment').click();
  await fill(page, { 'Amount received': '12.5' });
  await button(page, 'Save').click();
  await page.getByText('Enter a valid amount', { exact: true }).waitFor();
  await fill(page, { 'Amount received': '1,000' });
  await button(page, 'Save').click();
  await toast(page, 'Payment recorded');
  await page.getByText('Outstanding ¥1,430', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
