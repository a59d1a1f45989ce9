// Forms never lose typing: leaving a sheet or the order form with changes asks first (Escape in a
// focused field, the backdrop, a drag, the back controls), back closes a sheet before the screen,
// and a tab refused the book keeps the address it was opened on.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appUrl, button, field, sharedBrowser, tab } from './browser.mjs';
import { seedOneOrder } from './seedThroughApp.mjs';

const open = sharedBrowser();

// The address changes within the page: waiting for it must not wait for a page load.
const atPath = (page, path) => page.waitForFunction((wanted) => location.pathname === wanted, path);

const question = (page) => page.getByText('Discard changes?', { exact: true });

async function dragSheetDown(page) {
  const strip = await page.getByTestId('sheet-grab').last().boundingBox();
  const x = strip.x + strip.width / 2;
  const y = strip.y + strip.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

test('the customer editor asks before typing is lost, by Escape in a field, the backdrop or a drag', async () => {
  const { context, page, errors } = await open();
  await tab(page, 'Customers').click();
  const addCustomer = () => page.getByLabel('Add customer', { exact: true }).first().click();
  const nameField = () => field(page, 'Customer name');

  // Nothing typed: Escape closes at once, even with the focus in a field.
  await addCustomer();
  await nameField().click();
  await page.keyboard.press('Escape');
  await nameField().waitFor({ state: 'detached' });
  assert.equal(await question(page).count(), 0);

  await addCustomer();
  await nameField().click();
  await page.keyboard.type('Zhou Min');
  await page.keyboard.press('Escape');
  await question(page).waitFor();
  // Escape on the question keeps editing.
  await page.keyboard.press('Escape');
  await question(page).waitFor({ state: 'detached' });
  assert.equal(await nameField().inputValue(), 'Zhou Min');

  await page
    .getByLabel('Close', { exact: true })
    .last()
    .click({ position: { x: 20, y: 20 } });
  await question(page).waitFor();
  await button(page, 'Keep editing').click();
  await question(page).waitFor({ state: 'detached' });

  await dragSheetDown(page);
  await question(page).waitFor();
  await button(page, 'Discard').click();
  await nameField().waitFor({ state: 'detached' });
  await page.getByText('Customer assets and balances', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('the order form asks before typing is lost on back; browser back closes a sheet before the screen', async () => {
  const { context, page, errors } = await open();
  const orderPath = await seedOneOrder(page);

  // A sheet over the order page: the browser's back closes it, and only the next back the page.
  await button(page, 'Record payment').click();
  await field(page, 'Amount received').waitFor();
  await page.goBack();
  await field(page, 'Amount received').waitFor({ state: 'detached' });
  assert.equal(new URL(page.url()).pathname, orderPath);
  await page.getByText('Outstanding ¥1,430', { exact: true }).waitFor();

  // With an amount typed, the browser's back asks first.
  await button(page, 'Record payment').click();
  await field(page, 'Amount received').fill('200');
  await page.goBack();
  await question(page).waitFor();
  await button(page, 'Keep editing').click();
  assert.equal(await field(page, 'Amount received').inputValue(), '200');
  assert.equal(new URL(page.url()).pathname, orderPath);
  await button(page, 'Cancel').click();
  await button(page, 'Discard').click();
  await field(page, 'Amount received').waitFor({ state: 'detached' });

  // The edit form: untouched it goes at once; typed in, back and Escape ask.
  await button(page, 'Edit').click();
  await atPath(page, '/order-form');
  await page.goBack();
  await atPath(page, orderPath);
  await button(page, 'Edit').click();
  await field(page, 'Purchase notes').fill('Gift wrap, no invoice');
  await page.goBack();
  await question(page).waitFor();
  await button(page, 'Keep editing').click();
  await atPath(page, '/order-form');
  assert.equal(await field(page, 'Purchase notes').inputValue(), 'Gift wrap, no invoice');
  await field(page, 'Purchase notes').click();
  await page.keyboard.press('Escape');
  await question(page).waitFor();
  await button(page, 'Discard').click();
  await atPath(page, orderPath);
  await page.getByText('Gift wrap', { exact: true }).filter({ visible: true }).first().waitFor();

  // The sheets closed here left no dead step: one back leads to the orders tab.
  await page.goBack();
  await atPath(page, '/');
  await page
    .getByRole('tab', { name: 'Orders', exact: true })
    .and(page.locator('[aria-selected="true"]'))
    .waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a tab refused the book keeps its address, and opens that screen once it may', async () => {
  const { context, page, errors } = await open();
  await tab(page, 'Orders').click();
  await page.getByLabel('Create order', { exact: true }).click();
  await atPath(page, '/order-form');

  const second = await context.newPage();
  const logged = [];
  second.on('console', (message) => {
    if (message.type() === 'error') logged.push(message.text());
  });
  second.on('pageerror', (error) => logged.push(error.message));
  await second.goto(new URL('/order-form', appUrl).href);
  await second.getByText('Varnole is open in another tab').waitFor();
  await second.getByRole('button', { name: 'Try again', exact: true }).click();
  await second.getByText('Varnole is still open in the other tab', { exact: true }).waitFor();
  assert.equal(new URL(second.url()).pathname, '/order-form');

  await page.close();
  await second.getByText('Grouped entry with live total', { exact: true }).waitFor();
  assert.equal(new URL(second.url()).pathname, '/order-form');
  assert.deepEqual(logged, []);
  assert.deepEqual(errors, []);
  await context.close();
});
