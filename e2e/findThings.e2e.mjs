// Search and filters in a real browser: phone numbers found by their digits, orders by what the
// agent wrote on them, and filter sheet choices that apply at once and stay after it closes.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appUrl, button, sharedBrowser, tab } from './browser.mjs';
import { enterCustomer, seedOneOrder } from './seedThroughApp.mjs';

const open = sharedBrowser();

const searchOrders = (page) => page.getByLabel('Search product, customer, or order ID', { exact: true });
const tote = (page) => page.getByText('Leather tote', { exact: true });

test('both lists find by phone digits; the filter sheet narrows, keeps its choices and clears', async () => {
  const { context, page, errors } = await open({ locale: 'en-US' });
  await seedOneOrder(page); // Lin Mei, 138 0013 8000: "Leather tote", Black, Tokyo, "Gift wrap", unpaid
  await page.goto(appUrl);
  await enterCustomer(page, { name: 'Wang Fang', phone: '+86 139-0000-1111' });

  // Customers: digits typed without the stored spaces, or with other marks, find the phone.
  const searchCustomers = page.getByLabel('Search customer name or phone', { exact: true });
  await searchCustomers.fill('13800138000');
  await page.getByText('Lin Mei', { exact: true }).waitFor();
  assert.equal(await page.getByText('Wang Fang', { exact: true }).count(), 0);
  await searchCustomers.fill('139 0000 1111');
  await page.getByText('Wang Fang', { exact: true }).waitFor();
  assert.equal(await page.getByText('Lin Mei', { exact: true }).count(), 0);

  // Orders: the notes, the channel, the variant and the customer's phone all find the order.
  await tab(page, 'Orders').click();
  await tote(page).waitFor();
  // The magnifier puts the cursor in the field.
  await page.getByLabel('Search', { exact: true }).click();
  await page.keyboard.type('zzz');
  assert.equal(await searchOrders(page).inputValue(), 'zzz');
  for (const query of ['gift wrap', 'TOKYO', 'black', '138-0013-8000']) {
    await searchOrders(page).fill('zzz');
    await page.getByText('No matching orders', { exact: true }).waitFor();
    await searchOrders(page).fill(query);
    await tote(page).waitFor();
  }

  // "Clear filters" empties the search text too.
  await searchOrders(page).fill('zzz');
  await button(page, 'Clear filters').click();
  await tote(page).waitFor();
  assert.equal(await searchOrders(page).inputValue(), '');

  // The sheet's choices apply as they are made: the list beneath follows each tap.
  await page.getByLabel('Filters', { exact: true }).click();
  await page.getByRole('checkbox', { name: 'Completed', exact: true }).click();
  await button(page, 'Show 0 orders').waitFor();
  await page.getByRole('checkbox', { name: 'Pending payment', exact: true }).click();
  await page.getByRole('checkbox', { name: 'Still owes money', exact: true }).click();
  await page.getByRole('radio', { name: 'Today', exact: true }).click();
  await button(page, 'Show 1 order').waitFor();

  // Escape closes it without asking, and keeps every choice as a removable chip.
  await page.keyboard.press('Escape');
  await button(page, 'Show 1 order').waitFor({ state: 'detached' });
  await tote(page).waitFor();
  for (const label of ['Completed', 'Pending payment', 'Still owes money', 'Today']) {
    await page.getByLabel(`Remove ${label}`, { exact: true }).waitFor();
  }
  await page.getByLabel('Remove Pending payment', { exact: true }).click();
  await page.getByText('No matching orders', { exact: true }).waitFor();

  // Reopened, the sheet shows what is chosen; dates far back leave nothing.
  await page.getByLabel('Filters', { exact: true }).click();
  assert.equal(
    await page.getByRole('checkbox', { name: 'Completed', exact: true }).getAttribute('aria-checked'),
    'true',
  );
  await page.getByRole('checkbox', { name: 'Pending payment', exact: true }).click();
  await page.getByRole('radio', { name: 'Chosen dates', exact: true }).click();
  await page.getByLabel('From', { exact: true }).fill('2001-01-01');
  await page.getByLabel('To', { exact: true }).fill('2001-01-31');
  await button(page, 'Show 0 orders').waitFor();
  await button(page, 'Show 0 orders').click();
  await page.getByLabel('Remove 2001-01-01 – 2001-01-31', { exact: true }).waitFor();

  // "Clear filters" beside the chips takes every filter away.
  await button(page, 'Clear filters').click();
  await tote(page).waitFor();
  assert.equal(await page.getByTestId('active-filters').count(), 0);

  assert.deepEqual(errors, []);
  await context.close();
});
