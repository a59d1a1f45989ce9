// The book at scale in the browser: backups of 200, 20,000 and 100,000 orders, made in Node
// through the app's own schema, are restored through the profile tab's Backup & restore sheet of
// the built web app in Chromium, each in a persistent profile of its own (as a person's browser
// keeps one; a fresh Playwright context makes every storage read many times slower). Then, each
// against the 200-order book in the same run (the machine may be shared, so only same-run ratios
// compare across runs):
// - from navigation to the dashboard showing the book's figures (today's orders, the outstanding
//   money tile and the newest order, as the app's own state works them out in Node over the file);
// - from navigation to the orders tab's address to its list showing the newest order and being
//   taller than its view, so it scrolls;
// - the main thread's long tasks (over 50 ms, as the browser reports them) in the first 5 s
//   after navigation to the dashboard: the longest and their summed durations;
// - once the book is whole: from pressing Save on a new order to its detail, from confirming a
//   status to the detail showing it, and from a keystroke in the orders search to the updated list
//   (a narrow one and a broad one); and the page's JS heap after the load and after three saves.
// Every navigation figure is taken over three navigations and printed as median (min-max). All
// three books stay open side by side and each step runs book after book before the next one (the
// navigations round by round), so a change in a shared machine's load meets every book alike.
// A build that reads the book in stages marks `varnole-first-read` and `varnole-book-complete`;
// the bench prints when both came and waits for the second before anything it times "once the
// book is whole". A build without the marks is whole when its dashboard shows.
// Run alone: node bench/run.mjs webScale   (BENCH_WEB_DIST=<folder> reuses a finished build;
// BENCH_WEB_PROFILE=1 also samples the main thread through one more navigation per book and
// names the code behind its long tasks, readable with a build made with `--no-minify`)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { type BrowserContext, type Page, chromium } from 'playwright-core';

import { VarnoleDatabase } from '../src/data/sql/VarnoleDatabase';
import { VarnoleRepository } from '../src/data/sql/VarnoleRepository';
import { timestampText } from '../src/data/book/timestamps';
import { NO_ORDERS_FILTER } from '../src/state/ordersFilter';
import { VarnoleState } from '../src/state/VarnoleState';
import { money } from '../src/text/format';
import { nodeDatabaseOptions } from '../test/nodeSql';
import { seedBook } from './seedBook';
import { median } from './timing';

const root = path.resolve(__dirname, '..');
const SMALL = { orders: 200, customers: 20 };
const LARGE = { orders: 20_000, customers: 2_000 };
const HUGE = { orders: 100_000, customers: 10_000 };
type Size = typeof SMALL;
const NAVIGATIONS = 3;
const KEYSTROKES = 5;
const SAVES = 3;
/** The first stretch after navigation in which the main thread's long tasks are gathered. */
const START_WINDOW_MS = 5_000;
/** The newest orders of each book are moved to today, so the dashboard's today figure is not a bare 0. */
const TODAY_ORDERS = 5;
const NARROW = ['Matcha Kit 1', 'Matcha Kit 12'] as const;
/** A letter most books hold in about a third of their orders (Matcha Kit, Tom Baker), and not in the newest. */
const BROAD = 'k';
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

/**
 * Moves the newest orders to the first seconds of today, keeping their order, so the book's
 * newest order stays the same one and the dashboard has a today figure to show. (A run that
 * crosses midnight would see them as yesterday's and wait in vain.)
 */
function moveNewestToToday(file: string, size: Size): void {
  const db = new Database(file);
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  const move = db.prepare('UPDATE orders SET created_at = ?, updated_at = ? WHERE product = ? RETURNING id');
  // A payment taken when the order was made moves with it.
  const moveLines = db.prepare('UPDATE payments SET created_at = ? WHERE order_id = ?');
  db.transaction(() => {
    for (let k = 0; k < TODAY_ORDERS; k++) {
      const at = timestampText(new Date(midnight.getTime() + (k + 1) * 1000));
      const { id } = move.get(at, at, productOf(size.orders - TODAY_ORDERS + k)) as { id: string };
      moveLines.run(at, id);
    }
  })();
  db.close();
}

/** What the pages of one book must show, as the app's own state works it out over the same file. */
interface Expected {
  size: Size;
  /** The dashboard's today figure and its outstanding money tile. */
  todayOrders: string;
  outstanding: string;
  /** The product of the order every list shows first. */
  newest: string;
  /** The first product listed for each narrow query. */
  narrow: [string, string];
  /** The first product listed for the broad query, and how many orders it finds. */
  broadFirst: string;
  broadCount: number;
}

async function expectedOf(file: string, size: Size): Promise<Expected> {
  const state = new VarnoleState(new VarnoleRepository(new VarnoleDatabase(nodeDatabaseOptions(file))));
  await state.load();
  await state.whenBookComplete();
  if (state.error !== undefined) throw new Error(state.error);
  const now = new Date();
  const { analytics, extras } = state.dashboard(now);
  const found = (query: string) => state.filterOrders({ ...NO_ORDERS_FILTER, query }, now);
  const first = (query: string) => {
    const product = found(query)[0]?.product;
    if (product === undefined) throw new Error(`nothing matches ${query}`);
    return product;
  };
  const newest = first('');
  const broad = found(BROAD);
  // The broad keystroke is seen by the newest order leaving the list and coming back.
  if (broad.some((order) => order.product === newest)) throw new Error(`${newest} holds "${BROAD}"`);
  if (extras.todayOrders !== TODAY_ORDERS) throw new Error(`${extras.todayOrders} orders today`);
  return {
    size,
    todayOrders: String(extras.todayOrders),
    outstanding: money(analytics.metrics.outstanding),
    newest,
    narrow: [first(NARROW[0]), first(NARROW[1])],
    broadFirst: broad[0].product,
    broadCount: broad.length,
  };
}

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

// Registered before the app's script on every page of a context, so no long task of the start is
// missed: the browser reports each main-thread task over 50 ms. Plain text, so the page runs it
// as written here rather than as the bench's compiler would rewrite a function.
const WATCH_LONG_TASKS = `(() => {
  const tasks = [];
  window.__benchLongTasks = tasks;
  // While the sampler runs, 20 busy milliseconds of a function it can find tie its clock to the
  // page's (a loaded machine's sampler may miss a shorter stretch): the sample that first sees it
  // came at this performance.now().
  if (sessionStorage.getItem('bench-clock') === 'on') {
    const at = performance.now();
    window.__benchClockAt = at;
    (function benchClockSync() {
      while (performance.now() < at + 20);
    })();
  }
  if (typeof PerformanceObserver !== 'function') return;
  if (!(PerformanceObserver.supportedEntryTypes || []).includes('longtask')) return;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

interface LongTask {
  start: number;
  duration: number;
}

/** One navigation: when the screen showed what it waits for, and what the start cost the main thread. */
interface StartRun {
  shownMs: number;
  /** The long tasks that started in the first `START_WINDOW_MS` after navigation. */
  tasks: LongTask[];
  /** When the marks of a staged read came, ms after navigation; undefined when the build has none. */
  firstReadMs?: number;
  completeMs?: number;
}

const markAt = (page: Page, name: string) =>
  page.evaluate((name) => performance.getEntriesByName(name)[0]?.startTime, name);

/** From navigation to the first frame where the dashboard shows the book's own figures. */
async function openDashboard(page: Page, url: string, expected: Expected): Promise<StartRun> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    ({ todayOrders, outstanding, newest }) => {
      const today = document.querySelector('[data-testid="today-orders"]');
      if (!today || today.textContent?.trim() !== todayOrders) return false;
      const lines = new Set((document.body?.innerText ?? '').split('\n').map((line) => line.trim()));
      return lines.has(outstanding) && lines.has(newest) && performance.now();
    },
    expected,
    { polling: 'raf', timeout: 180_000 },
  );
  const shownMs = (await handle.jsonValue()) as number;
  // Polled rarely, so the waiting adds no work of its own to the stretch it watches.
  await page.waitForFunction((end) => performance.now() >= end, START_WINDOW_MS, { polling: 250 });
  const tasks = await page.evaluate(
    (end) =>
      ((window as unknown as { __benchLongTasks?: LongTask[] }).__benchLongTasks ?? []).filter(
        (task) => task.start < end,
      ),
    START_WINDOW_MS,
  );
  // The next navigation meets no rest of this book still being read.
  await bookWhole(page);
  return {
    shownMs,
    tasks,
    firstReadMs: await markAt(page, 'varnole-first-read'),
    completeMs: await markAt(page, 'varnole-book-complete'),
  };
}

/** From navigation to the orders tab's address to the first frame where its list shows the newest order and scrolls. */
async function openOrdersTab(page: Page, url: string, expected: Expected): Promise<number> {
  await page.goto(new URL('?tab=orders', url).href, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (newest) => {
      const list = document.querySelector('[data-testid="orders-list"]');
      if (!list || list.scrollHeight <= list.clientHeight) return false;
      const lines = new Set((document.body?.innerText ?? '').split('\n').map((line) => line.trim()));
      return lines.has(newest) && performance.now();
    },
    expected.newest,
    { polling: 'raf', timeout: 180_000 },
  );
  const shownMs = (await handle.jsonValue()) as number;
  await bookWhole(page);
  return shownMs;
}

/**
 * Waits until the page holds the whole book: for a build that marks its staged read, until every
 * `varnole-first-read` (one per load, and a restore loads again) has its `varnole-book-complete`;
 * a build without the marks reads the book whole before its first screen, so at once.
 */
async function bookWhole(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      performance.getEntriesByName('varnole-book-complete').length >=
      performance.getEntriesByName('varnole-first-read').length,
    undefined,
    { polling: 100, timeout: 300_000 },
  );
}

/** Notes performance.now() of every key press as the page sees it, before the app's handlers run. */
async function watchKeys(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    window.addEventListener(
      'keydown',
      () => ((window as unknown as { keyAt: number }).keyAt = performance.now()),
      true,
    );
  });
  return () => page.evaluate(() => (window as unknown as { keyAt: number }).keyAt);
}

const searchField = (page: Page) => page.getByLabel('Search product, customer, or order ID').last();

/** A narrow keystroke: "Matcha Kit 1" to "Matcha Kit 12" and back, each to the frame with the new first row. */
async function narrowKeystrokes(page: Page, expected: Expected): Promise<number[]> {
  await page.getByRole('tab', { name: 'Orders', exact: true }).click();
  const search = searchField(page);
  const [before, after] = expected.narrow;
  await search.fill(NARROW[0]);
  await frameWhen(page, [before]);
  const keyAt = await watchKeys(page);
  const times: number[] = [];
  for (let i = 0; i < KEYSTROKES; i++) {
    await search.press(NARROW[1].slice(-1));
    times.push((await frameWhen(page, [after], [before])) - (await keyAt()));
    await search.press('Backspace');
    // The longer query's best match may still be listed for the shorter one; the first row is not.
    times.push((await frameWhen(page, [before])) - (await keyAt()));
  }
  await search.fill('');
  await frameWhen(page, [expected.newest]);
  return times;
}

/**
 * A broad keystroke: from the empty search (every order) to one letter about a third of the
 * orders hold, and back; each to the frame where the newest order has left or come back.
 */
async function broadKeystrokes(page: Page, expected: Expected): Promise<number[]> {
  await page.getByRole('tab', { name: 'Orders', exact: true }).click();
  const search = searchField(page);
  await search.fill('');
  await frameWhen(page, [expected.newest]);
  const keyAt = await watchKeys(page);
  const times: number[] = [];
  for (let i = 0; i < KEYSTROKES; i++) {
    await search.press(BROAD);
    times.push((await frameWhen(page, [expected.broadFirst], [expected.newest])) - (await keyAt()));
    await search.press('Backspace');
    times.push((await frameWhen(page, [expected.newest])) - (await keyAt()));
  }
  return times;
}

interface Figures {
  restoreMs: number;
  dashboard: StartRun[];
  ordersTabMs: number[];
  saveMs: number[];
  statusMs: number[];
  narrowMs: number[];
  broadMs: number[];
  heapAfterLoad: number;
  heapAfterSaves: number;
  heapAfterMoreSaves: number;
  profile?: string;
}

/** One book restored into its own persistent profile, the page left on it. */
interface OpenBook {
  expected: Expected;
  folder: string;
  context: BrowserContext;
  page: Page;
  figures: Partial<Figures>;
}

async function openBook(executablePath: string, url: string, file: string, expected: Expected) {
  const folder = mkdtempSync(path.join(tmpdir(), 'varnole-web-profile-'));
  const context = await chromium.launchPersistentContext(folder, {
    executablePath,
    locale: 'en-US',
    viewport: { width: 390, height: 844 },
    args: ['--disable-background-networking', '--no-first-run'],
  });
  const book: OpenBook = { expected, folder, context, page: undefined as unknown as Page, figures: {} };
  try {
    await context.addInitScript(WATCH_LONG_TASKS);
    book.page = context.pages()[0] ?? (await context.newPage());
    await book.page.goto(url);
    await book.page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
    book.figures.restoreMs = await restoreThroughTheSheet(book.page, file, expected.size);
    await bookWhole(book.page);
    return book;
  } catch (error) {
    await closeBook(book);
    throw error;
  }
}

async function closeBook(book: OpenBook) {
  await book.context.close();
  rmSync(book.folder, { recursive: true, force: true });
}

/**
 * Every figure of every book, each step taken book after book before the next step (and every
 * navigation once per book per round), so a change in the machine's load meets all books alike.
 */
async function measure(books: OpenBook[], url: string, profiled: boolean): Promise<Figures[]> {
  const each = async (step: (book: OpenBook) => Promise<void>) => {
    for (const book of books) await step(book);
  };
  for (const book of books) {
    book.figures.dashboard = [];
    book.figures.ordersTabMs = [];
  }
  for (let i = 0; i < NAVIGATIONS; i++)
    await each(async ({ page, expected, figures }) => {
      figures.dashboard!.push(await openDashboard(page, url, expected));
    });
  // Before any save, while the dashboard still shows the seeded book's figures.
  if (profiled)
    await each(async (book) => {
      book.figures.profile = await profileOfStart(book.context, book.page, url, book.expected);
    });
  for (let i = 0; i < NAVIGATIONS; i++)
    await each(async ({ page, expected, figures }) => {
      figures.ordersTabMs!.push(await openOrdersTab(page, url, expected));
    });

  // Everything below is timed on the whole book (each navigation above waited for it), the
  // keystrokes before any save, so the lists still start with the seed's newest order.
  await each(async ({ page, expected, figures }) => {
    figures.narrowMs = await narrowKeystrokes(page, expected);
  });
  await each(async ({ page, expected, figures }) => {
    figures.broadMs = await broadKeystrokes(page, expected);
  });
  await each(async ({ context, page, expected, figures }) => {
    await searchField(page).fill('');
    // Measured on the orders tab both times, so the tab's own per-list search index counts on
    // both sides and only what the saves leave behind makes a difference.
    await frameWhen(page, [expected.newest]);
    figures.heapAfterLoad = await heapMiB(context, page);
    await saveNewOrders(page, SAVES, 'heap');
    figures.heapAfterSaves = await heapMiB(context, page);
    // Whether the heap keeps growing with saves or only took on what the first save builds.
    await saveNewOrders(page, SAVES, 'more');
    figures.heapAfterMoreSaves = await heapMiB(context, page);
  });
  await each(async ({ page, figures }) => {
    figures.saveMs = await saveNewOrders(page, SAVES, 'save');
  });
  await each(async ({ page, figures }) => {
    await page
      .getByText(`Bench save ${SAVES - 1}`, { exact: true })
      .first()
      .click();
    figures.statusMs = await changeStatuses(page, SAVES);
  });
  return books.map((book) => book.figures as Figures);
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** A CPU profile read for naming code: each sample's node, its time since the sampler started, and its length. */
function readProfile(profile: CpuProfile) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  let at = 0;
  const samples = profile.samples.map((id, i) => {
    at += profile.timeDeltas[i] / 1000;
    return { id, at, ms: (profile.timeDeltas[i + 1] ?? 0) / 1000 };
  });
  const where = (node: ProfileNode) => {
    const { functionName, url: file, lineNumber, columnNumber } = node.callFrame;
    const name = functionName || '(anonymous)';
    return file ? `${name} ${path.basename(file.split('?')[0])}:${lineNumber + 1}:${columnNumber + 1}` : name;
  };
  /** The page's performance.now() minus the sampler's clock, from the first sample inside `benchClockSync`. */
  const offsetTo = (clockAt: number | undefined) => {
    const sync = samples.find((sample) => byId.get(sample.id)!.callFrame.functionName === 'benchClockSync');
    return sync && clockAt !== undefined ? sync.at - clockAt : undefined;
  };
  /** The script functions that spent their own time between `from` and `to` (sampler's clock), and the stacks above the heaviest two. */
  const named = (from: number, to: number, indent: string): { lines: string[]; outside: number } => {
    const byFunction = new Map<string, { ms: number; id: number }>();
    let outside = 0;
    for (const sample of samples) {
      if (sample.at < from || sample.at >= to) continue;
      const node = byId.get(sample.id)!;
      if (!node.callFrame.url) {
        if (node.callFrame.functionName !== '(idle)') outside += sample.ms;
        continue;
      }
      const key = where(node);
      const entry = byFunction.get(key) ?? { ms: 0, id: sample.id };
      entry.ms += sample.ms;
      byFunction.set(key, entry);
    }
    const heaviest = [...byFunction].sort(([, a], [, b]) => b.ms - a.ms);
    const lines = heaviest
      .slice(0, 6)
      .map(([name, { ms }]) => `${indent}${ms.toFixed(0).padStart(5)} ms self  ${name}`);
    for (const [name, { id }] of heaviest.slice(0, 2)) {
      const stack: string[] = [];
      for (let up = parent.get(id); up !== undefined && stack.length < 7; up = parent.get(up)) {
        const node = byId.get(up)!;
        if (node.callFrame.url) stack.push(where(node));
      }
      lines.push(`${indent}${name.split(' ')[0]} under ${stack.join(' < ')}`);
    }
    return { lines, outside };
  };
  return { offsetTo, named };
}

async function sampled<T>(context: BrowserContext, page: Page, work: () => Promise<T>) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await cdp.send('Profiler.start');
  const result = await work();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  await cdp.detach();
  return { result, profile: readProfile(profile) };
}

// Run as written (not as the bench's compiler would rewrite a function), so the sampler finds it by name.
const CLOCK_SYNC = `(() => {
  const at = performance.now();
  (function benchClockSync() {
    while (performance.now() < at + 20);
  })();
  return at;
})()`;

/**
 * Samples the main thread through one more navigation to the dashboard and its first
 * `START_WINDOW_MS`, then names, for every long task the browser reported, the script functions
 * it spent its own time in and the stack above the heaviest two; then the same for one broad
 * keystroke on the whole book, from the key to the frame showing its list.
 */
async function profileOfStart(context: BrowserContext, page: Page, url: string, expected: Expected) {
  await page.evaluate(() => sessionStorage.setItem('bench-clock', 'on'));
  const start = await sampled(context, page, async () => {
    const run = await openDashboard(page, url, expected);
    return {
      run,
      clockAt: await page.evaluate(() => (window as unknown as { __benchClockAt?: number }).__benchClockAt),
    };
  });
  await page.evaluate(() => sessionStorage.removeItem('bench-clock'));
  const { run, clockAt } = start.result;
  const lines = [
    `main thread sampled through one more navigation at ${expected.size.orders.toLocaleString('en')} orders ` +
      `(data shown at ${run.shownMs.toFixed(0)} ms; the browser reported ${run.tasks.length} long tasks in the first 5 s: ` +
      `${run.tasks.map((task) => task.duration.toFixed(0)).join(', ')} ms):`,
  ];
  const offset = start.profile.offsetTo(clockAt);
  if (offset === undefined) lines.push("  (the sampler's clock could not be tied to the page's)");
  else
    for (const task of run.tasks) {
      const { lines: names, outside } = start.profile.named(
        task.start + offset,
        task.start + task.duration + offset,
        '    ',
      );
      lines.push(
        `  task ${task.duration.toFixed(0)} ms from ${task.start.toFixed(0)} ms after navigation ` +
          `(${outside.toFixed(0)} ms outside script: collector, layout, style, the browser's own):`,
        ...names,
      );
    }

  await page.getByRole('tab', { name: 'Orders', exact: true }).click();
  const search = searchField(page);
  await search.fill('');
  await frameWhen(page, [expected.newest]);
  const keyAt = await watchKeys(page);
  const key = await sampled(context, page, async () => {
    const clock = (await page.evaluate(CLOCK_SYNC)) as number;
    await search.press(BROAD);
    const shown = await frameWhen(page, [expected.broadFirst], [expected.newest]);
    return { clock, pressed: await keyAt(), shown };
  });
  await search.fill('');
  await frameWhen(page, [expected.newest]);
  const { clock, pressed, shown } = key.result;
  const keyOffset = key.profile.offsetTo(clock);
  lines.push(
    `  broad keystroke "${BROAD}": ${(shown - pressed).toFixed(0)} ms from the key to the frame with its list`,
  );
  if (keyOffset !== undefined) {
    const { lines: names, outside } = key.profile.named(pressed + keyOffset, shown + keyOffset, '    ');
    lines.push(...names, `    (${outside.toFixed(0)} ms outside script)`);
  }
  return lines.join('\n');
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('skipped: no Chromium found (set CHROMIUM_PATH or install chromium)');
    return;
  }
  const started = Date.now();
  const folder = mkdtempSync(path.join(tmpdir(), 'varnole-web-scale-'));
  try {
    const books: { size: Size; file: string; expected: Expected }[] = [];
    for (const size of [SMALL, LARGE, HUGE]) {
      const file = path.join(folder, `varnole-backup-${size.orders}.db`);
      await seedBook(file, size.orders, size.customers);
      moveNewestToToday(file, size);
      books.push({ size, file, expected: await expectedOf(file, size) });
    }

    const dist = buildWeb();
    const { startServer } = (await import(path.join(root, 'scripts', 'serve-web.mjs') as string)) as {
      startServer(options: {
        root: string;
        port: number;
      }): Promise<{ server: { close(done: () => void): void }; url: string }>;
    };
    const { server, url } = await startServer({ root: dist, port: 0 });
    const open: OpenBook[] = [];
    try {
      for (const { file, expected } of books) open.push(await openBook(executablePath, url, file, expected));
      const figures = await measure(open, url, Boolean(process.env.BENCH_WEB_PROFILE));
      report(books, figures);
      console.log(`(the whole bench took ${((Date.now() - started) / 60_000).toFixed(1)} min)`);
    } finally {
      for (const book of open) await closeBook(book);
      await new Promise<void>((done) => server.close(done));
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function report(books: { size: Size; expected: Expected }[], figures: Figures[]) {
  const [base, , huge] = figures;
  const spread = (values: (number | undefined)[], digits = 0) => {
    const known = values.filter((value): value is number => value !== undefined);
    if (known.length === 0) return '-';
    const text = (value: number) => value.toFixed(digits);
    const low = Math.min(...known);
    const high = Math.max(...known);
    return low === high ? text(low) : `${text(median(known))} (${text(low)}-${text(high)})`;
  };
  const longest = (run: StartRun) => Math.max(0, ...run.tasks.map((task) => task.duration));
  const total = (run: StartRun) => run.tasks.reduce((sum, task) => sum + task.duration, 0);
  const rows: [string, (f: Figures) => (number | undefined)[], number?][] = [
    ['navigation -> dashboard with data', (f) => f.dashboard.map((run) => run.shownMs)],
    ['navigation -> orders list scrollable', (f) => f.ordersTabMs],
    ['longest main-thread task, first 5 s', (f) => f.dashboard.map(longest)],
    ['long tasks (> 50 ms) summed, first 5 s', (f) => f.dashboard.map(total)],
    ['long tasks (> 50 ms), count, first 5 s', (f) => f.dashboard.map((run) => run.tasks.length)],
    ['mark varnole-first-read', (f) => f.dashboard.map((run) => run.firstReadMs)],
    ['mark varnole-book-complete', (f) => f.dashboard.map((run) => run.completeMs)],
    ['press Save on a new order -> detail', (f) => f.saveMs],
    ['status change -> detail shows it', (f) => f.statusMs],
    [`keystroke, narrow ("${NARROW[0]}" <-> "${NARROW[1]}")`, (f) => f.narrowMs],
    [`keystroke, broad ("" <-> "${BROAD}")`, (f) => f.broadMs],
    ['restore through the sheet', (f) => [f.restoreMs]],
    ['JS heap after the full load (MiB)', (f) => [f.heapAfterLoad], 1],
    [`JS heap after ${SAVES} saves (MiB)`, (f) => [f.heapAfterSaves], 1],
    [`JS heap after ${SAVES} more saves (MiB)`, (f) => [f.heapAfterMoreSaves], 1],
  ];
  const column = 22;
  console.log(
    'median (min-max) in ms unless said; navigations x3, saves x3, statuses x3, keystrokes x10; ' +
      'the machine is shared, so compare ratios of the same run',
  );
  console.log(
    ''.padEnd(56) +
      books.map(({ size }) => `${size.orders.toLocaleString('en')} orders`.padEnd(column)).join(''),
  );
  for (const [label, values, digits] of rows)
    console.log(label.padEnd(56) + figures.map((f) => spread(values(f), digits).padEnd(column)).join(''));
  console.log(
    `  (the broad letter finds ${books.map(({ expected }) => expected.broadCount.toLocaleString('en')).join(' / ')} orders; ` +
      `"summed" adds the durations of the tasks over 50 ms that began in the first 5 s after navigation)`,
  );
  const ratio = (label: string, pick: (f: Figures) => number[], goal: string) => {
    const at = (f: Figures) => median(pick(f));
    const low = (f: Figures) => Math.min(...pick(f));
    const high = (f: Figures) => Math.max(...pick(f));
    for (const [name, f] of [
      ['20,000', figures[1]],
      ['100,000', huge],
    ] as const) {
      console.log(
        `${`${label}, ${name} / 200`.padEnd(58)} ${(at(f) / at(base)).toFixed(2)}x ` +
          `(min/min ${(low(f) / low(base)).toFixed(2)}x, max/max ${(high(f) / high(base)).toFixed(2)}x)` +
          (name === '100,000' ? ` goal ${goal}` : ''),
      );
    }
  };
  ratio('navigation -> dashboard with data', (f) => f.dashboard.map((run) => run.shownMs), '<= 1.3');
  ratio('navigation -> orders list scrollable', (f) => f.ordersTabMs, '<= 1.5');
  ratio('press Save on a new order -> detail', (f) => f.saveMs, '<= 1.5');
  ratio('status change -> detail shows it', (f) => f.statusMs, '<= 1.5');
  ratio('search keystroke, broad', (f) => f.broadMs, '<= 1.5');
  ratio('search keystroke, narrow', (f) => f.narrowMs, '<= 1.5');
  console.log(
    `${'longest main-thread task in the first 5 s at 100,000'.padEnd(58)} ${spread(huge.dashboard.map(longest))} ms (goal <= 100)`,
  );
  console.log(
    `${'long tasks (> 50 ms) summed, first 5 s at 100,000'.padEnd(58)} ${spread(huge.dashboard.map(total))} ms (goal <= 300)`,
  );
  console.log(
    `${`JS heap at 100,000, after ${SAVES} saves / after the full load`.padEnd(58)} ` +
      `${(huge.heapAfterSaves / huge.heapAfterLoad).toFixed(2)}x (goal <= 1.2); ` +
      `after ${SAVES} more: ${(huge.heapAfterMoreSaves / huge.heapAfterLoad).toFixed(2)}x`,
  );
  for (const f of figures) if (f.profile) console.log(f.profile);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
