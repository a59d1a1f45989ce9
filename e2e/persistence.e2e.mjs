import assert from 'node:assert/strict';
import { test } from 'node:test';

import { tab, sharedBrowser } from './browser.mjs';

const open = sharedBrowser();

test('a language chosen in the app survives a reload (the database persists in the browser)', async () => {
  const { context, page, errors } = await open({ locale: 'en-US' });
  await tab(page, 'Me').click();
  await page.getByText('Language', { exact: true }).first().click();
  await page.getByText('中文', { exact: true }).first().click();
  // The labels switch before the choice is stored; the toast comes once it is written.
  await page.getByText('语言已切换', { exact: true }).last().waitFor();

  await page.reload();
  await tab(page, '工作台').waitFor();
  assert.equal(await tab(page, 'Home').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a second tab of the app explains that the first one holds the data, and opens it by itself once that tab has closed', async () => {
  const { context, page } = await open({ locale: 'en-US' });
  await tab(page, 'Home').waitFor();
  const second = await context.newPage();
  await second.goto(page.url());
  await second.getByText('Varnole is open in another tab').waitFor();
  await second.getByRole('button', { name: 'Try again', exact: true }).click();
  await second.getByText('Varnole is still open in the other tab', { exact: true }).waitFor();

  // The book opens by itself once the first tab has let it go, which may come after the close.
  await page.close();
  await tab(second, 'Home').waitFor();
  await second.getByText('Order Dashboard').first().waitFor();
  await context.close();
});
