// What every journey shares: one Chromium per file, a fresh context (fresh storage) per journey
// with its own browser language, and the address of the served app.
import { after, before } from 'node:test';

import { chromium } from 'playwright-core';

export const appUrl = process.env.VARNOLE_E2E_URL ?? 'http://127.0.0.1:8080/';

export function launchBrowser() {
  const executablePath = process.env.VARNOLE_CHROMIUM ?? process.env.CHROMIUM_PATH ?? 'chromium';
  return chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/**
 * One Chromium for the calling test file, launched before its journeys and closed after them.
 * Returns the opener of a fresh app page in it (see `openApp`).
 */
export function sharedBrowser() {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return (options) => openApp(browser, options);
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

/** The input or text area whose floating label reads `label`, in the topmost layer that has one. */
export function field(page, label) {
  return page
    .locator(
      `xpath=//*[text()="${label}"]/ancestor::*[.//input or .//textarea][1]//*[self::input or self::textarea]`,
    )
    .last();
}

/** Types like a user: a click into each labelled field, then the keys (replacing what it held). */
export async function typeFields(page, values) {
  for (const [label, text] of Object.entries(values)) {
    await field(page, label).click();
    // Page-level keys, so a field that lost its focus after the click is not quietly refocused.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type(text);
  }
}

/** Sets each labelled field to its text at once (replacing what it held). */
export async function fill(page, values) {
  for (const [label, text] of Object.entries(values)) await field(page, label).fill(text);
}

/** The topmost button with exactly this name. */
export function button(page, name) {
  return page.getByRole('button', { name, exact: true }).last();
}

/** Waits until a toast with exactly this message shows. */
export async function toast(page, message) {
  await page.getByText(message, { exact: true }).last().waitFor();
}
