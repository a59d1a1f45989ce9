// The order form's customer picker: the recent customers first, found by name or by the digits of
// the phone however they were spaced, and a new customer added over the form without losing it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appUrl, button, field, fill, sharedBrowser, tab, toast } from './browser.mjs';
import { enterCustomer, pickCustomer } from './seedThroughApp.mjs';

const open = sharedBrowser();

/**
 * Takes the second line of each row's text as the name. It reads the rows present at that moment
 * without waiting, so callers first wait for a text that shows the list has settled.
 */
const pickerNames = (page) =>
  page
    .getByTestId('customer-picker')
    .getByTestId('picker-row')
    .evaluateAll((rows) => rows.map((row) => row.innerText.split('\n')[1]));

async function openPicker(page) {
  await page.getByRole('button', { name: 'Customer', exact: true }).last().click();
  await page.getByTestId('customer-picker').waitFor();
}

test('the picker lists recent customers first and finds one by phone digits', async () => {
  const { context, page, errors } = await open();
  // Lin is added before Omar on purpose: sorted by creation alone, the newest first, Omar would
  // lead, so only her later order can put her on top.
  await enterCustomer(page, { name: 'Lin Mei', phone: '138 0013 8000' });
  await enterCustomer(page, { name: 'Omar Haddad', phone: '+86 139-0000-0001' });
  await tab(page, 'Orders').click();
  await page.getByLabel('Create order', { exact: true }).click();
  await pickCustomer(page, 'Lin Mei');
  // The total is 1200 + 150 + 80 = 1430 with nothing paid, which is the balance the picker and the
  // form show later.
  await fill(page, {
    'Product name': 'Leather tote',
    'Purchase cost': '1200',
    'Service fee': '150',
    'International shipping': '80',
    'Paid amount': '0',
  });
  await button(page, 'Save order').click();
  // The save must be confirmed before the page is loaded anew below, or the navigation could cut
  // it off.
  await toast(page, 'Order saved, waiting for customer payment');

  // Lin ordered last, so she comes before Omar, who was added after her.
  await page.goto(appUrl);
  await tab(page, 'Orders').click();
  await page.getByLabel('Create order', { exact: true }).click();
  await openPicker(page);
  await page.getByTestId('customer-picker').getByText('Recent customers', { exact: true }).waitFor();
  await page.getByTestId('customer-picker').getByText('Balance ¥1,430', { exact: true }).waitFor();
  assert.deepEqual(await pickerNames(page), ['Lin Mei', 'Omar Haddad']);

  // The stored number has a country prefix and dashes; the query has neither and still has to
  // match.
  await page.getByLabel('Name or phone number', { exact: true }).fill('13900000001');
  await page.getByTestId('customer-picker').getByText('Matching customers', { exact: true }).waitFor();
  assert.deepEqual(await pickerNames(page), ['Omar Haddad']);
  // The reverse case: here the query carries +86 and the stored number does not, so looking for
  // the query's digits inside the stored ones would find nothing.
  await page.getByLabel('Name or phone number', { exact: true }).fill('+86 138 0013 8000');
  // Lin was not in the previous result, so her name appearing shows that the list has caught up
  // with the new query.
  await page.getByTestId('customer-picker').getByText('Lin Mei', { exact: true }).waitFor();
  assert.deepEqual(await pickerNames(page), ['Lin Mei']);
  await page.getByTestId('customer-picker').getByText('Lin Mei', { exact: true }).click();
  await page.getByText('138 0013 8000 · Balance ¥1,430', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a new customer made from the picker is chosen, and the form keeps what was typed', async () => {
  const { context, page, errors } = await open();
  await enterCustomer(page, { name: 'Lin Mei' });
  await tab(page, 'Orders').click();
  await page.getByLabel('Create order', { exact: true }).click();
  // Typed before the picker opens, so the checks after the customer is created can tell whether
  // the form beneath survived.
  await fill(page, { 'Product name': 'Silk scarf', 'Purchase notes': 'Gift wrap' });
  await openPicker(page);
  await page.getByLabel('Name or phone number', { exact: true }).fill('Wang Fang');
  await page.getByTestId('customer-picker').getByText('No customer matches', { exact: true }).waitFor();
  await button(page, 'New customer').click();
  // The text searched for becomes the new customer's name, so only the phone is left to fill in.
  assert.equal(await field(page, 'Customer name').inputValue(), 'Wang Fang');
  await fill(page, { Phone: '137 0000 1111' });
  await button(page, 'Create customer').click();
  await toast(page, 'Customer created');

  // No row was tapped: the phone line alone shows that the new customer was chosen, although Lin
  // Mei was also there to pick.
  await page.getByText('137 0000 1111 · Balance ¥0', { exact: true }).waitFor();
  assert.equal(await field(page, 'Product name').inputValue(), 'Silk scarf');
  assert.equal(await field(page, 'Purchase notes').inputValue(), 'Gift wrap');
  await fill(page, {
    'Purchase cost': '300',
    'Service fee': '50',
    'International shipping': '20',
    'Paid amount': '0',
  });
  await button(page, 'Save order').click();
  await page.waitForURL(/\/order\/PA-/);
  // Hidden elements with the same text are dropped first; otherwise first() could settle on one
  // that never becomes visible, and the wait would time out.
  await page.getByText('Wang Fang', { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByText('Gift wrap', { exact: true }).filter({ visible: true }).first().waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
