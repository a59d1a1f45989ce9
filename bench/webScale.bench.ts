// The book at scale in the browser: a backup of 20,000 orders and 2,000 customers, made in Node
// through the app's own schema, is restored through the profile tab's Backup & restore sheet of the
// built web app in Chromium; then the time to a loaded dashboard and from a keystroke in the orders
// search to the updated list are measured, against the same with a 200-order book in the same run.
// Run alone: node bench/run.mjs webScale   (BENCH_WEB_DIST=<folder> reuses a finished build)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Page, chromium } from 'playwright-core';

import { seedBook } from './seedBook';

const root = path.resolve(__dirname, '..');
const LARGE = { orders: 20_000, customers: 2_000 };
const SMALL = { orders: 200, customers: 20 };
const RELOADS = 3;
const KEYSTROKES = 5;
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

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

async function restoreThroughTheSheet(page: Page, file: string, size: typeof LARGE): Promise<number> {
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await page.getByText('Backup & restore', { exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  const started = Date.now();
  await page.getByRole('button', { name: 'Restore from backup', exact: true }).last().click();
  await (await chooser).setFiles(file);
  const holds = `This backup holds ${size.orders} orders and ${size.customers} customers.`;
  await page.getByText(holds, { exact: true }).waitFor({ timeout: 180_000 });
  await page.getByRole('button', { name: 'Replace', exact: true }).last().click();
  await page.getByText('Backup restored', { exact: true }).last().waitFor({ timeout: 180_000 });
  return Date.now() - started;
}

async function measure(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  url: string,
  file: string,
  size: typeof LARGE,
) {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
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
  const keystroke: number[] = [];
  for (let i = 0; i < KEYSTROKES; i++) {
    await search.press('2');
    keystroke.push((await frameWhen(page, [after], [before])) - (await keyAt()));
    await search.press('Backspace');
    // The longer query's best match may still be listed for the shorter one; the first row is not.
    keystroke.push((await frameWhen(page, [before])) - (await keyAt()));
  }
  await context.close();
  return { restoreMs, dashboardMs: median(dashboard), keystrokeMs: median(keystroke) };
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('skipped: no Chromium found (set CHROMIUM_PATH or install chromium)');
    return;
  }
  const folder = mkdtempSync(path.join(tmpdir(), 'varnole-web-scale-'));
  try {
    const small = path.join(folder, 'varnole-backup-small.db');
    const large = path.join(folder, 'varnole-backup-large.db');
    await seedBook(small, SMALL.orders, SMALL.customers);
    await seedBook(large, LARGE.orders, LARGE.customers);

    const dist = buildWeb();
    const { startServer } = (await import(path.join(root, 'scripts', 'serve-web.mjs') as string)) as {
      startServer(options: {
        root: string;
        port: number;
      }): Promise<{ server: { close(done: () => void): void }; url: string }>;
    };
    const { server, url } = await startServer({ root: dist, port: 0 });
    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-background-networking', '--no-first-run'],
    });
    try {
      const base = await measure(browser, url, small, SMALL);
      const big = await measure(browser, url, large, LARGE);
      const row = (label: string, figures: typeof base) =>
        `${label.padEnd(34)} restore ${figures.restoreMs.toFixed(0).padStart(6)} ms   dashboard ${figures.dashboardMs
          .toFixed(0)
          .padStart(6)} ms   keystroke ${figures.keystrokeMs.toFixed(1).padStart(7)} ms`;
      console.log(row(`${SMALL.orders} orders / ${SMALL.customers} customers`, base));
      console.log(row(`${LARGE.orders} orders / ${LARGE.customers} customers`, big));
      console.log(
        `loaded dashboard:        ${(big.dashboardMs / base.dashboardMs).toFixed(2)}x the small book (goal <= 3)`,
      );
      console.log(
        `keystroke to list:       ${(big.keystrokeMs / base.keystrokeMs).toFixed(2)}x the small book (goal <= 3)`,
      );
    } finally {
      await browser.close();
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
