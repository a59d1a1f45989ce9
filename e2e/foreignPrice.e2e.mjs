/*
 * Follows one order priced in yen through the real app, from creating its customer to a new order
 * that reuses its exchange rate. The steps share one browser context and build on each other, so
 * their order matters: the saved order is edited, then read back after a page load. The yen price
 * stays at 16000 throughout, while the yuan cost and the amount owed are worked out again when the
 * rate changes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appUrl, button, field, tab, toast, sharedBrowser, typeFields } from './browser.mjs';

const open = sharedBrowser();

/**
 * Used on a blank form and again after a reload. The names are matched as parts of the accessible
 * name, so extra text in the control does not matter.
 */
async function chooseCurrency(page, name) {
  await page.getByRole('combobox', { name: 'Purchase currency' }).click();
  await page.getByRole('menuitem', { name }).click();
}

// Intl puts a no-break space between the code and the digits.
const line = (text) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '\\s')}$`);

test('an order bought in yen keeps its price abroad through an edit of the rate and a reload', async () => {
  const { context, page, errors } = await open({ locale: 'en-US' });

  await tab(page, 'Customers').click();
  await button(page, 'New customer').click();
  await typeFields(page, {
    'Customer name': 'Sato Yui',
    Phone: '139 0000 1111',
    'Frequent categories': 'Ceramics',
    'Default shipping address': 'Hangzhou',
    'Customer notes': 'Weekends',
  });
  await button(page, 'Create customer').click();
  await toast(page, 'Customer created');

  await tab(page, 'Orders').click();
  await page.getByLabel('Create order', { exact: true }).click();
  // The customer is never picked here: the form has to show the only one in the book by itself.
  await page.getByText('Sato Yui', { exact: true }).last().waitFor();
  await typeFields(page, {
    'Product name': 'Kyoto teapot',
    'Product spec / SKU': 'Iron, 0.6 l',
    'Purchase channel': 'Kyoto',
    'ETA to warehouse': 'In two weeks',
    'Purchase notes': 'Wrap well',
  });
  // Comes before the price and rate are typed, because the labels of those fields contain the
  // currency code.
  await chooseCurrency(page, 'JPY · Japanese yen');
  await typeFields(page, {
    'Price paid (JPY)': '16000',
    'Rate: CNY per 1 JPY': '0.0485',
    'Service fee': '150',
    'International shipping': '80',
    'Paid amount': '0',
  });
  // 16000 × 0.0485 = 776, and with the 150 fee and 80 shipping the total is 1006. These are
  // awaited before saving, so they check the form's own sums.
  await page.getByText(line('JPY 16,000 × 0.0485')).waitFor();
  await page.getByText('¥776', { exact: true }).waitFor();
  await page.getByText('¥1,006', { exact: true }).waitFor();
  await button(page, 'Save order').click();
  await toast(page, 'Order saved, waiting for customer payment');
  await page.getByText(line('JPY 16,000 × 0.0485 = ¥776')).waitFor();
  await page.getByText('Outstanding ¥1,006', { exact: true }).waitFor();

  await button(page, 'Edit').click();
  assert.equal(await field(page, 'Price paid (JPY)').inputValue(), '16000');
  // Only the rate changes: 16000 × 0.05 = 800, and 800 + 150 + 80 = 1030 is owed, as nothing was
  // paid.
  await typeFields(page, { 'Rate: CNY per 1 JPY': '0.05' });
  await page.getByText('¥800', { exact: true }).waitFor();
  await button(page, 'Save changes').click();
  await toast(page, 'Order updated');
  await page.getByText(line('JPY 16,000 × 0.05 = ¥800')).waitFor();
  await page.getByText('Outstanding ¥1,030', { exact: true }).waitFor();

  // A fresh page reads everything from the browser's database again: the price, and the rate
  // remembered for the next purchase in yen.
  await page.goto(appUrl);
  await tab(page, 'Orders').click();
  await page.getByText('Kyoto teapot', { exact: true }).first().click();
  await page.getByText(line('JPY 16,000 × 0.05 = ¥800')).waitFor();
  await page.getByText('Outstanding ¥1,030', { exact: true }).waitFor();

  await page.goto(appUrl);
  await tab(page, 'Orders').click();
  await page.getByLabel('Create order', { exact: true }).click();
  await chooseCurrency(page, 'JPY · Japanese yen');
  // The currency may be chosen before the book has loaded; the rate comes in when it has.
  await page.waitForFunction(
    (input) => input.value !== '',
    await field(page, 'Rate: CNY per 1 JPY').elementHandle(),
  );
  // The rate offered is the one from the edit, not the 0.0485 the order was first saved with.
  assert.equal(await field(page, 'Rate: CNY per 1 JPY').inputValue(), '0.05');

  assert.deepEqual(errors, []);
  await context.close();
});
