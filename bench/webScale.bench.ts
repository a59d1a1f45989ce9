// The book at scale in the browser: backups of 200, 20,000 and 100,000 orders, made in Node
// through the app's own schema, are restored through the profile tab's Backup & restore sheet of
// the built web app in Chromium, each in a persistent profile of its own (as a person's browser
// keeps one; a fresh Playwright context makes every storage read many times slower). Then, each
// against the 200-order book in the same run: the time to a loaded dashboard, from pressing Save on
// a new order to its detail, from confirming a status to the detail showing it, and from a
// keystroke in the orders search to the updated list; and the page's JS heap at 100,000 orders
// after the load and after three saves.
// Run alone: node bench/run.mjs webScale   (BENCH_WEB_DIST=<folder> reuses a finished build)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type BrowserContext, type Page, chromium } from 'playwright-core';

import { seedBook } from './seedBook';
import { median } from './timing';

const root = path.resolve(__dirname, '..');
const SMALL = { orders: 200, customers: 20 };
const LARGE = { orders: 20_000, customers: 2_000 };
const HUGE = { orders: 100_000, customers: 10_000 };
type Size = typeof SMALL;
const RELOADS = 3;
const KEYSTROKES = 5;
const SAVES = 3;
const products = [
  'Matcha Kit',
  'Sony Headphones',
  'Leather Bag',
  '日本面霜',
  'Vitamin C, 60 caps',
  'Lego "Set"',
];
// The seed names order i after products[i % 6] and updates it i minutes after the first.
const productOf = (i: number) => `${products[i % products.length]} ${i}`;

function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return undefined;
}

function buildWeb(): string {
  if (process.env.BENCH_WEB_DIST) return path.resolve(process.env.BENCH_WEB_DIST);
  const out = path.join(root, 'bench', 'out', 'web');
  const run = (command: string, args: string[]) => {
    const result = spawnSync(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
  };
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out]);
  run(process.execPath, ['scripts/pwa.mjs', out]);
  return out;
}

/** The product the orders list shows first for `query`: the most recent order whose product has it. */
function firstMatch(orders: number, query: string): string {
  const wanted = query.toLowerCase();
  for (let i = orders - 1; i >= 0; i--) if (productOf(i).toLowerCase().includes(wanted)) return productOf(i);
  throw new Error(`nothing matches ${query}`);
}

/** Resolves with performance.now() at the first frame where the page shows every line of `shown` and none of `gone`. */
async function frameWhen(page: Page, shown: string[], gone: string[] = []): Promise<number> {
  const handle = await page.waitForFunction(
    ({ shown, gone }) => {
      const lines = new Set(document.body.innerText.split('\n').map((line) => line.trim()));
      return (
        shown.every((text) => lines.has(text)) && gone.every((text) => !lines.has(text)) && performance.now()
      );
    },
    { shown, gone },
    { polling: 'raf', timeout: 180_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function restoreThroughTheSheet(page: Page, file: string, size: Size): Promise<number> {
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await page.getByText('Backup & restore', { exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  const started = Date.now();
  await page.getByRole('button', { name: 'Restore from backup', exact: true }).last().click();
  await (await chooser).setFiles(file);
  const holds = `This backup holds ${size.orders} orders and ${size.customers} customers.`;
  await page.getByText(holds, { exact: true }).waitFor({ timeout: 600_000 });
  await page.getByRole('button', { name: 'Replace', exact: true }).last().click();
  await page.getByText('Backup restored', { exact: true }).last().waitFor({ timeout: 600_000 });
  return Date.now() - started;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

/** Notes performance.now() of every click as the page sees it, before the app's handlers run. */
async function watchClicks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    window.addEventListener(
      'click',
      () => ((window as unknown as { clickAt: number }).clickAt = performance.now()),
      true,
    );
  });
  return () => page.evaluate(() => (window as unknown as { clickAt: number }).clickAt);
}

/** From pressing Save on a new order to the frame showing its detail, once per save. */
async function saveNewOrders(page: Page, count: number, label: string): Promise<number[]> {
  const times: number[] = [];
  await page.getByRole('tab', { name: 'Orders', exact: true }).click();
  for (let i = 0; i < count; i++) {
    await page.getByLabel('Create order', { exact: true }).click();
    await button(page, 'Save order').waitFor();
    const product = `Bench ${label} ${i}`;
    const field = (name: string) =>
      page
        .locator(
          `xpath=//*[text()="${name}"]/ancestor::*[.//input or .//textarea][1]//*[self::input or self::textarea]`,
        )
        .last();
    const values: [string, string][] = [
      ['Product name', product],
      ['Product spec / SKU', 'Black'],
      ['Purchase channel', 'Tokyo'],
      ['ETA to warehouse', 'Friday'],
      ['Purchase notes', 'Gift wrap'],
      ['Purchase cost', '1200'],
      ['Service fee', '150'],
      ['International shipping', '80'],
      ['Paid amount', '500'],
    ];
    for (const [name, value] of values) await field(name).fill(value);
    const clickAt = await watchClicks(page);
    await button(page, 'Save order').click();
    const shown = await frameWhen(page, [product, 'Change status']);
    times.push(shown - (await clickAt()));
    await page.goBack();
    await button(page, 'Change status').waitFor({ state: 'detached' });
  }
  return times;
}

/** The frame where the order page's timeline marks `status` as the current step, the status page gone. */
async function frameWithCurrentStep(page: Page, status: string): Promise<number> {
  const handle = await page.waitForFunction(
    (status) => {
      const lines = document.body.innerText.split('\n').map((line) => line.trim());
      const at = lines.indexOf(status);
      return (
        at >= 0 &&
        lines.some((line, i) => line === status && lines[i + 1] === 'Current status') &&
        !lines.includes('Confirm status') &&
        performance.now()
      );
    },
    status,
    { polling: 'raf', timeout: 180_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** From confirming a new status to the frame where the order's page shows it. */
async function changeStatuses(page: Page, count: number): Promise<number[]> {
  const times: number[] = [];
  const statuses = ['In transit', 'Completed', 'Purchased'];
  for (let i = 0; i < count; i++) {
    const status = statuses[i % statuses.length];
    await button(page, 'Change status').click();
    await button(page, 'Confirm status').waitFor();
    await page.getByText(status, { exact: true }).last().click();
    const clickAt = await watchClicks(page);
    await button(page, 'Confirm status').click();
    const shown = await frameWithCurrentStep(page, status);
    times.push(shown - (await clickAt()));
  }
  return times;
}

/** The page's JS heap after a full collection, in MiB (the SQLite worker's own heap is apart). */
async function heapMiB(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 2 ** 20;
}

interface Figures {
  restoreMs: number;
  dashboardMs: number;
  saveMs?: number;
  statusMs?: number;
  keystrokeMs?: number;
  heapAfterLoad?: number;
  heapAfterSaves?: number;
  heapAfterMoreSaves?: number;
}

async function measure(
  executablePath: string,
  url: string,
  file: string,
  size: Size,
  parts: { interactions: boolean; heap: boolean },
): Promise<Figures> {
  const profile = mkdtempSync(path.join(tmpdir(), 'varnole-web-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    locale: 'en-US',
    viewport: { width: 390, height: 844 },
    args: ['--disable-background-networking', '--no-first-run'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
    const restoreMs = await restoreThroughTheSheet(page, file, size);

    // Time from the start of the page load to the frame showing the most recent order.
    const newest = productOf(size.orders - 1);
    const dashboard: number[] = [];
    for (let i = 0; i < RELOADS; i++) {
      await page.reload({ waitUntil: 'commit' });
      dashboard.push(await frameWhen(page, [newest]));
    }
    const figures: Figures = { restoreMs, dashboardMs: median(dashboard) };

    if (parts.heap) {
      // Measured on the orders tab both times, so the tab's own per-list search index counts on
      // both sides and only what the saves leave behind makes a difference.
      await page.getByRole('tab', { name: 'Orders', exact: true }).click();
      await frameWhen(page, [newest]);
      figures.heapAfterLoad = await heapMiB(context, page);
      await saveNewOrders(page, SAVES, 'heap');
      figures.heapAfterSaves = await heapMiB(context, page);
      // Whether the heap keeps growing with saves or only took on what the first save builds.
      await saveNewOrders(page, SAVES, 'more');
      figures.heapAfterMoreSaves = await heapMiB(context, page);
    }
    if (parts.interactions) {
      figures.keystrokeMs = await keystrokes(page, size);
      await page.getByLabel('Search product, customer, or order ID').last().fill('');
      figures.saveMs = median(await saveNewOrders(page, SAVES, 'save'));
      await page
        .getByText(`Bench save ${SAVES - 1}`, { exact: true })
        .first()
        .click();
      figures.statusMs = median(await changeStatuses(page, SAVES));
    }
    return figures;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function keystrokes(page: Page, size: Size): Promise<number> {
  await page.getByRole('tab', { name: 'Orders', exact: true }).click();
  const search = page.getByLabel('Search product, customer, or order ID').last();
  const prefix = 'Matcha Kit 1';
  const before = firstMatch(size.orders, prefix);
  const after = firstMatch(size.orders, `${prefix}2`);
  await search.fill(prefix);
  await frameWhen(page, [before]);
  await page.evaluate(() => {
    window.addEventListener(
      'keydown',
      () => ((window as unknown as { keyAt: number }).keyAt = performance.now()),
      true,
    );
  });
  const keyAt = () => page.evaluate(() => (window as unknown as { keyAt: number }).keyAt);
  const times: number[] = [];
  for (let i = 0; i < KEYSTROKES; i++) {
    await search.press('2');
    times.push((await frameWhen(page, [after], [before])) - (await keyAt()));
    await search.press('Backspace');
    // The longer query's best match may still be listed for the shorter one; the first row is not.
    times.push((await frameWhen(page, [before])) - (await keyAt()));
  }
  return median(times);
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('skipped: no Chromium found (set CHROMIUM_PATH or install chromium)');
    return;
  }
  const folder = mkdtempSync(path.join(tmpdir(), 'varnole-web-scale-'));
  try {
    const books = new Map<Size, string>();
    for (const size of [SMALL, LARGE, HUGE]) {
      const file = path.join(folder, `varnole-backup-${size.orders}.db`);
      await seedBook(file, size.orders, size.customers);
      books.set(size, file);
    }

    const dist = buildWeb();
    const { startServer } = (await import(path.join(root, 'scripts', 'serve-web.mjs') as string)) as {
      startServer(options: {
        root: string;
        port: number;
      }): Promise<{ server: { close(done: () => void): void }; url: string }>;
    };
    const { server, url } = await startServer({ root: dist, port: 0 });
    try {
      const base = await measure(executablePath, url, books.get(SMALL)!, SMALL, {
        interactions: true,
        heap: false,
      });
      const big = await measure(executablePath, url, books.get(LARGE)!, LARGE, {
        interactions: true,
        heap: false,
      });
      const huge = await measure(executablePath, url, books.get(HUGE)!, HUGE, {
        interactions: false,
        heap: true,
      });
      const ms = (value: number | undefined) => (value ?? NaN).toFixed(0).padStart(6);
      const row = (label: string, f: Figures) =>
        `${label.padEnd(30)} restore ${ms(f.restoreMs)}  dashboard ${ms(f.dashboardMs)}  save ${ms(f.saveMs)}  ` +
        `status ${ms(f.statusMs)}  keystroke ${ms(f.keystrokeMs)}  (ms)`;
      console.log(row(`${SMALL.orders} orders / ${SMALL.customers} customers`, base));
      console.log(row(`${LARGE.orders} orders / ${LARGE.customers} customers`, big));
      console.log(row(`${HUGE.orders} orders / ${HUGE.customers} customers`, huge));
      const ratio = (label: string, a: number | undefined, b: number | undefined, goal: string) =>
        console.log(`${label.padEnd(54)} ${((a ?? NaN) / (b ?? NaN)).toFixed(2)}x (goal ${goal})`);
      ratio('press Save on a new order -> detail, 20,000 / 200', big.saveMs, base.saveMs, '<= 1.5');
      ratio('status change -> detail shows it, 20,000 / 200', big.statusMs, base.statusMs, '<= 1.5');
      ratio('start to loaded dashboard, 20,000 / 200', big.dashboardMs, base.dashboardMs, '<= 2');
      ratio('start to loaded dashboard, 100,000 / 200', huge.dashboardMs, base.dashboardMs, '<= 4');
      ratio('search keystroke to updated list, 20,000 / 200', big.keystrokeMs, base.keystrokeMs, '<= 1.5');
      console.log(
        `JS heap at 100,000 orders: ${(huge.heapAfterLoad ?? NaN).toFixed(1)} MiB after load, ` +
          `${(huge.heapAfterSaves ?? NaN).toFixed(1)} MiB after ${SAVES} saves: ` +
          `${((huge.heapAfterSaves ?? NaN) / (huge.heapAfterLoad ?? NaN)).toFixed(2)}x (goal <= 1.2); ` +
          `${(huge.heapAfterMoreSaves ?? NaN).toFixed(1)} MiB after ${SAVES} more`,
      );
    } finally {
      await new Promise<void>((done) => server.close(done));
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
