import Database from 'better-sqlite3';

import { timestampText } from '../src/data/book/timestamps';
import { bringLinesInLine, recomputeCustomerTotals } from '../src/data/sql/schema';
import { repositoryAt } from './tempDb';

export interface SeedShape {
  readonly orders: number;
  readonly customers: number;
  /** Update times run back from here, one order every few seconds. */
  readonly now: Date;
  /**
   * Money lines for every paid amount and customer totals equal to the sums over their orders,
   * as the upgrade leaves a book; otherwise the totals are the seeded ones (some equal, for ties).
   */
  readonly inLine?: boolean;
}

const STATUSES = ['pending_payment', 'purchased', 'in_transit', 'completed', 'cancelled'];

/**
 * A book written straight into a file the app created: customers of equal spend, orders updated
 * in the same millisecond, update times with microseconds, ids numbered per creation day.
 */
export async function seedBookFile(file: string, shape: SeedShape): Promise<void> {
  await repositoryAt(file).fetchLanguagePreference();
  const db = new Database(file);
  try {
    db.transaction(() => {
      const addCustomer = db.prepare(
        "INSERT INTO customers (name, phone, spend, order_count, balance, initials, address, notes, tier, channel, categories, updated_at) VALUES (?, ?, ?, ?, ?, 'LQ', 'Shanghai', '', '普通客户', '微信', '', ?)",
      );
      for (let c = 0; c < shape.customers; c++) {
        addCustomer.run(
          `Customer ${c}`,
          `130 ${c}`,
          (c % 5) * 500,
          0,
          (c % 3) * 100,
          timestampText(shape.now),
        );
      }
      const addOrder = db.prepare(
        "INSERT INTO orders VALUES (?, 'N', ?, '', '', ?, ?, ?, 30, 20, ?, ?, 'MK', '', '', ?, ?)",
      );
      const perDay = new Map<string, number>();
      const end = shape.now.getTime() - 60_000;
      for (let i = 0; i < shape.orders; i++) {
        // Every tenth order shares its update time with the one before it.
        const updated = new Date(end - (i - (i % 10 === 1 ? 1 : 0)) * 4_000);
        const created = new Date(updated.getTime() - (i % 4) * 86_400_000);
        const day = timestampText(created).slice(2, 10).replace(/-/g, '');
        const n = (perDay.get(day) ?? 0) + 1;
        perDay.set(day, n);
        const updatedText = timestampText(updated) + (i % 37 === 5 ? '417' : '');
        const amount = 100 + ((i * 7919) % 5000);
        addOrder.run(
          `PA-${day}-${String(100 + n).padStart(3, '0')}`,
          `Item ${i}`,
          1 + ((i * 7) % Math.max(1, shape.customers - 5)),
          amount,
          amount - 50,
          i % 3 === 0 ? amount : 0,
          STATUSES[i % STATUSES.length],
          timestampText(created),
          updatedText,
        );
      }
    })();
  } finally {
    db.close();
  }
  if (shape.inLine) {
    const repository = repositoryAt(file);
    const connection = await repository.database.connection;
    await connection.transaction(async (tx) => {
      await bringLinesInLine(tx);
      await recomputeCustomerTotals(tx);
    });
    await connection.close();
  }
}
