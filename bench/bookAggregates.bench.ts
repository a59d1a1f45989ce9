// The first screen's aggregates at 100,000 orders against the same read at 200 orders and against
// the full read of the book (`fetchBook`) at 100,000, all in the same run.
// Run alone: node bench/run.mjs bookAggregates
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import { tallyBounds } from '../src/analytics/metrics';
import { readBookAggregates } from '../src/data/sql/bookAggregates';
import { type SqlConnection, type SqlStatements, serialConnection } from '../src/data/sql/sqlConnection';
import type { VarnoleRepository } from '../src/data/sql/VarnoleRepository';
import { nodeDriver } from '../test/nodeSql';
import { seedBook } from './seedBook';
import { elapsedMs as time, median } from './timing';

/** The aggregates in one transaction, and how long of it was spent outside SQLite's calls. */
async function aggregatesOf(from: VarnoleRepository | SqlConnection, now: Date): Promise<number> {
  // A repository is told from a bare connection by its `database` property, so the copy without
  // the index can be measured through a connection alone, with no repository around it.
  const connection = 'database' in from ? await from.database.connection : from;
  let inSql = 0;
  // Spreading `tx` first keeps its other members as they are; `all` and `first` are then replaced
  // by versions that add their own wall time to `inSql`. A statement run through any other member
  // would count as time outside SQLite.
  const timed = (tx: SqlStatements): SqlStatements => ({
    ...tx,
    all: async (sql, params) => {
      const started = process.hrtime.bigint();
      const rows = await tx.all(sql, params);
      inSql += Number(process.hrtime.bigint() - started) / 1e6;
      return rows as never;
    },
    first: async (sql, params) => {
      const started = process.hrtime.bigint();
      const row = await tx.first(sql, params);
      inSql += Number(process.hrtime.bigint() - started) / 1e6;
      return row as never;
    },
  });
  // The clock starts before the transaction opens, so opening and committing it are part of the
  // returned figure, not just the JavaScript that builds the aggregates.
  const started = process.hrtime.bigint();
  await connection.transaction((tx) => readBookAggregates(timed(tx), tallyBounds(now)));
  return Number(process.hrtime.bigint() - started) / 1e6 - inSql;
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'varnole-bench-'));
  try {
    // One order a minute from 1 January 2025: the large book's two weeks are full of orders.
    const large = await seedBook(path.join(dir, 'large.db'), 100_000, 10_000);
    const small = await seedBook(path.join(dir, 'small.db'), 200, 20);
    // At one order a minute, 100,000 orders last about 69 days, into 11 March, so noon on 10 March
    // has full weeks behind it. The 200 orders of the small book cover only 3 hours 20 minutes of
    // 1 January, hence its own date a few days later.
    const largeNow = new Date(2025, 2, 10, 12);
    const smallNow = new Date(2025, 0, 5, 12);
    // The same file without the figures index, opened outside the app, which would make it again.
    const bare = path.join(dir, 'bare.db');
    copyFileSync(path.join(dir, 'large.db'), bare);
    const bareFile = new Database(bare);
    bareFile.exec('DROP INDEX orders_figures');
    const unindexed = serialConnection(nodeDriver(bareFile));
    // One untimed run of each side, so that first-use costs such as a cold page cache stay out of
    // round 0.
    await aggregatesOf(large, largeNow);
    await aggregatesOf(unindexed, largeNow);
    await aggregatesOf(small, smallNow);
    await large.fetchBook();

    const rounds = 7;
    const atLarge: number[] = [];
    const atSmall: number[] = [];
    const fullRead: number[] = [];
    const outsideSql: number[] = [];
    const withoutIndex: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // Each step adds exactly one value per round to its list, so index i means the same round in
      // all of them; the per-round ratios below depend on that.
      const steps = [
        async () => {
          let outside = 0;
          atLarge.push(await time(async () => (outside = await aggregatesOf(large, largeNow))));
          outsideSql.push(outside);
        },
        async () => atSmall.push(await time(() => aggregatesOf(small, smallNow))),
        async () => fullRead.push(await time(() => large.fetchBook())),
        async () => withoutIndex.push(await time(() => aggregatesOf(unindexed, largeNow))),
      ];
      // Odd rounds run the steps backwards, so a slow drift of the machine or the garbage left by
      // the full read does not always weigh on the same step.
      if (round % 2 === 1) steps.reverse();
      for (const step of steps) await step();
    }
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    // Divides round by round and then takes the median, so the result can differ from the quotient
    // of the two medians printed beside it: 10, 20, 30 against 10, 10, 30 gives 1, although the
    // medians are 20 and 10.
    const ratios = (a: number[], b: number[]) => median(a.map((value, i) => value / b[i]));
    console.log(
      `aggregates at 100,000 orders / at 200: ${ratios(atLarge, atSmall).toFixed(2)}  ` +
        `${ms(median(atLarge))} vs ${ms(median(atSmall))}`,
    );
    console.log(
      `aggregates / full read of the book (fetchBook), both at 100,000: ${ratios(atLarge, fullRead).toFixed(3)}  ` +
        `${ms(median(atLarge))} vs ${ms(median(fullRead))}`,
    );
    console.log(
      `aggregates with the figures index / without it, both at 100,000: ${ratios(atLarge, withoutIndex).toFixed(2)}  ` +
        `${ms(median(atLarge))} vs ${ms(median(withoutIndex))}`,
    );
    console.log(`JavaScript work of the aggregates outside SQLite at 100,000: ${ms(median(outsideSql))}`);
    await unindexed.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
