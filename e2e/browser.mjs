// What every journey shares: one Chromium per file, a fresh context (fresh storage) per journey
// with its own browser language, and the address of the served app.
import { chromium } from 'playwright-core';

export const appUrl = process.env.VARNOLE_E2E_URL ?? 'http://127.0.0.1:8080/';

export function launchBrowser() {
  const executablePath = process.env.VARNOLE_CHROMIUM ?? process.env.CHROMIUM_PATH ?? 'chromium';
  return chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

/** A phone-sized page in a new context; page errors fail the journey through `errors`. */
export async function openApp(browser, { locale = 'en-US' } = {}) {
  const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(appUrl);
  return { context, page, errors };
}

/** The bottom bar's tab with this label. */
export function tab(page, label) {
  return page.getByRole('tab', { name: label, exact: true });
}
