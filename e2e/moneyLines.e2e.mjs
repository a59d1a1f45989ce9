import assert from 'node:assert/strict';
import { test } from 'node:test';

import { button, fill, sharedBrowser, tab, toast } from './browser.mjs';
import { seedOneOrder } from './seedThroughApp.mjs';

const open = sharedBrowser();

/** The texts of the order log's lines, newest first, each split into its parts. */
async function logLines(page) {
  return (await page.getByTestId('order-log-line').allInnerTexts()).map((line) =>
    line.split('\n').map((part) => part.replace(/^\d{4}-\d\d-\d\d \d\d:\d\d/, 'at')),
  );
}

test('money on an order: too much refused, a payment, a refund, a reversal marked, and the customer’s balance after a reload', async () => {
  const { page, errors } = await open({ locale: 'en-US' });
  // ¥1,430, ¥400 of it paid as the order is entered.
  const address = await seedOneOrder(page, { paid: 400 });
  await page.getByText('Outstanding ¥1,030', { exact: true }).waitFor();

  await button(page, 'Record payment').click();
  await fill(page, { 'Amount received': '99999999' });
  await button(page, 'Save').click();
  await page.getByText('Only ¥1,030 is still owed', { exact: true }).waitFor();
  await fill(page, { 'Amount received': '500' });
  await button(page, 'Save').click();
  await toast(page, 'Payment recorded');

  await button(page, 'Record refund').click();
  await page.getByText('Leather tote · Paid ¥900', { exact: true }).waitFor();
  await fill(page, { 'Amount refunded': '100' });
  await button(page, 'Save').click();
  await toast(page, 'Refund recorded');
  await page.getByText('Outstanding ¥630', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Reverse Refund -¥100', exact: true }).click();
  await page.getByText('Reverse refund ¥100?', { exact: true }).waitFor();
  await button(page, 'Reverse').click();
  await toast(page, 'Refund reversed');
  await page.getByText('Outstanding ¥530', { exact: true }).waitFor();
  await page.getByTestId('order-log-line').filter({ hasText: 'Refund reversed' }).waitFor();
  assert.deepEqual(await logLines(page), [
    ['Refund reversed', 'at', '+¥100'],
    ['Refund', 'at · Reversed', '-¥100'],
    ['Payment received', 'at', '+¥500', 'Reverse'],
    ['Payment received', 'at', '+¥400', 'Reverse'],
    ['Order created', 'at'],
  ]);

  // After a reload the lines and the customer's balance are what they were.
  await page.goto(new URL(address, page.url()).href);
  await page.getByText('Outstanding ¥530', { exact: true }).waitFor();
  await page.getByTestId('order-log-line').filter({ hasText: 'Refund reversed' }).waitFor();
  assert.equal((await logLines(page)).length, 5);
  await page.goto(new URL('/', page.url()).href);
  await tab(page, 'Customers').click();
  await page.getByText('Balance ¥530', { exact: true }).first().waitFor();
  assert.deepEqual(errors, []);
});
