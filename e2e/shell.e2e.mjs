/*
 * Journeys through the app's frame: the language picked from the browser's locale, the tab bar,
 * the back button, and a quiet console with a lean offline cache. Each test opens its own context
 * through `open` and closes it at the end. `errors` is compared with an empty list last, so it
 * covers everything the journey did.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { tab, sharedBrowser } from './browser.mjs';

const open = sharedBrowser();

/**
 * Both lists start with the home tab; the loops below rely on that when they use `slice(1)`.
 */
const english = ['Home', 'Orders', 'Customers', 'Analytics', 'Me'];
const chinese = ['工作台', '订单', '客户', '分析', '我的'];

test('opens on the home tab in English for an English browser', async () => {
  const { context, page, errors } = await open({ locale: 'en-US' });
  await tab(page, 'Home').waitFor();
  assert.equal(await tab(page, 'Home').getAttribute('aria-selected'), 'true');
  await page.getByText('Order Dashboard').first().waitFor();
  assert.equal(await page.title(), 'Varnole');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  assert.deepEqual(errors, []);
  await context.close();
});

test('opens in Chinese for a Chinese browser', async () => {
  const { context, page, errors } = await open({ locale: 'zh-CN' });
  for (const label of chinese) await tab(page, label).waitFor();
  assert.equal(await tab(page, '工作台').getAttribute('aria-selected'), 'true');
  assert.equal(await page.title(), 'Varnole 瓦诺乐');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the five tabs switch, one selected at a time', async () => {
  const { context, page, errors } = await open();
  await tab(page, 'Home').waitFor();
  // Home is already selected, so the round starts at Orders and ends with Home, which makes every
  // click a real change.
  for (const label of [...english.slice(1), 'Home']) {
    await tab(page, label).click();
    // The selection may follow the click with a delay, so the count below waits for it. The
    // function runs inside the page and cannot see `label`, which is why it is passed as an
    // argument.
    await page.waitForFunction(
      (name) =>
        document.querySelector(`[role="tab"][aria-label="${name}"]`)?.getAttribute('aria-selected') ===
        'true',
      label,
    );
    const selected = await page.locator('[role="tab"][aria-selected="true"]').count();
    assert.equal(selected, 1);
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('the browser back button pops a pushed screen back to the shell', async () => {
  const { context, page, errors } = await open();
  await page.getByText('Order Dashboard').first().waitFor();
  await page.getByText('Order', { exact: true }).first().click();
  await page.waitForURL(/\/order-form/);
  await page.getByText('Create order').first().waitFor();

  await page.goBack();
  // The address is checked before the text, because the dashboard's text alone would not prove
  // that the pushed screen's address is gone.
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByText('Order Dashboard').first().waitFor();
  assert.equal(await tab(page, 'Home').getAttribute('aria-selected'), 'true');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a quiet console across the five tabs, and one icon font in the offline cache', async () => {
  const { context, page, errors } = await open();
  const notices = [];
  // `open` has already loaded the page by now, so the reload below repeats the start with this
  // listener in place.
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') notices.push(message.text());
  });
  await page.reload();
  await tab(page, 'Home').waitFor();
  await page.getByText('Order Dashboard').first().waitFor();
  for (const label of [...english.slice(1), 'Home']) {
    await tab(page, label).click();
    // A short pause on each tab lets late warnings arrive before the list is checked.
    await page.waitForTimeout(200);
  }
  assert.deepEqual(notices, []);
  const worker = await page.evaluate(async () => (await fetch('/sw.js')).text());
  // The left side is every hashed .ttf name in the worker, the right side a list with just the
  // first icon font. A second font, or the same one listed twice, makes the lists differ.
  assert.deepEqual(worker.match(/[\w-]+\.[0-9a-f]+\.ttf/g), [
    worker.match(/MaterialCommunityIcons\.[0-9a-f]+\.ttf/)[0],
  ]);
  assert.deepEqual(errors, []);
  await context.close();
});
