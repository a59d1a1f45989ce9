/*
 * Checks that a state keeps its orders as a fresh read would place them when a stored local time
 * falls into the hour skipped by daylight saving. A child process seeds a book, overwrites three
 * update times, loads a state, changes one order and prints its findings as JSON, which the test
 * compares.
 */
import { spawnSync } from 'child_process';
import path from 'path';

import { tempFolder } from '../../test/tempDb';

const temp = tempFolder();
afterAll(temp.cleanup);

// Jest fixes the process's time zone at start, so the New York case runs in a child Node.
function runInNewYork(file: string): { sortByTime: boolean; reads: number; equal: boolean } {
  // Gives an absolute path as a quoted and escaped string literal, ready to be pasted into the
  // script as an import.
  const here = (name: string) => JSON.stringify(path.join(__dirname, name));
  // As text the times sort 01:50, 02:30, 03:10, but as Dates 01:50, 03:10, 03:30, so the two
  // orders disagree. The counter wraps the repository's method and is reset after the load, while
  // the script's own reads use the bound original. What it counts is therefore only what the state
  // reads because of the write.
  const script = `
    import Database from 'better-sqlite3';
    import { repositoryAt } from ${here('../../test/tempDb.ts')};
    import { customerDraft, orderDraft } from ${here('../../test/builders.ts')};
    import { VarnoleState } from ${here('VarnoleState.ts')};
    const file = ${JSON.stringify(file)};
    (async () => {
      const seeding = repositoryAt(file);
      const customer = await seeding.createCustomer(customerDraft());
      for (let i = 0; i < 3; i++) await seeding.createOrder(orderDraft({ customerId: customer.id }));
      const raw = new Database(file);
      // 02:30 on 8 March 2026 never happened in New York: it reads as 03:30, after the 03:10 order.
      const times = ['2026-03-08T02:30:00.000', '2026-03-08T03:10:00.000', '2026-03-08T01:50:00.000'];
      raw.prepare('SELECT id FROM orders ORDER BY id').all().forEach((row, i) =>
        raw.prepare('UPDATE orders SET updated_at = ? WHERE id = ?').run(times[i], row.id));
      raw.close();
      const state = new VarnoleState(repositoryAt(file), { deviceLocales: () => ['en-US'] });
      let reads = 0;
      const fetchBook = state.repository.fetchBook.bind(state.repository);
      state.repository.fetchBook = () => { reads += 1; return fetchBook(); };
      await state.load();
      reads = 0;
      const sortByTime = (await fetchBook()).ordersSortByTime;
      await state.updateStatus(state.orders[2].id, 'completed');
      const fresh = await fetchBook();
      const equal = JSON.stringify(fresh.orders) === JSON.stringify(state.orders);
      process.stdout.write(JSON.stringify({ sortByTime, reads, equal }));
    })();
  `;
  const result = spawnSync(process.execPath, [require.resolve('tsx/cli'), '--eval', script], {
    // The phone-only modules the state imports are stood in for, as the benchmarks do.
    env: {
      ...process.env,
      TZ: 'America/New_York',
      NODE_OPTIONS: `--require ${path.join(__dirname, '../../bench/nodePlatform.cjs')}`,
    },
    encoding: 'utf8',
  });
  // A rejected promise in the script ends Node with a non-zero code, so its failures surface here
  // with their own error text.
  if (result.status !== 0) throw new Error(result.stderr);
  // The output is parsed whole, so anything else printed to stdout by the script would break this.
  return JSON.parse(result.stdout);
}

describe('a book holding a local time the clock skipped', () => {
  it('is placed by a fresh read after a write, since its Date sorts otherwise than its text', () => {
    expect(runInNewYork(temp.file())).toEqual({ sortByTime: false, reads: 1, equal: true });
  });
});
