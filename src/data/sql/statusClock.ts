// Reads behind the stalled-order alerts: the limits from the settings table, and for every open
// order the time of the log line that moved it into its status.
import { _sqlPlaceholders, STATUS_MOVE_LINES } from './schema';
import { OrderStatusView } from '../book/records';
import type { SqlConnection, SqlStatements } from './sqlConnection';
import {
  STALL_LIMIT_KEYS,
  type StallLimits,
  type StatusClockEntry,
  isValidStallDays,
  stallLimitsFromSettings,
  stallSettingKey,
} from '../book/stallLimits';

const LIMIT_KEYS = STALL_LIMIT_KEYS.map(stallSettingKey);

/**
 * Each order's latest creation or status-change line, for the orders whose line puts them in a
 * status that can stall. One ordered pass over a partial index that holds only such lines:
 * payment lines (and any other kind) are not in it, so they never reset the clock, and the
 * index alone answers. With a single max() in the query, SQLite takes the other columns from the
 * row holding the maximum id, the latest line (which the index walk, in id order within each
 * order, also visits last). An order without such a line is not listed; it counts from
 * its last update.
 *
 * The note tests are written out rather than bound: SQLite uses a partial index only for a
 * query whose terms match the index's own.
 */
export const STATUS_CLOCK =
  'SELECT order_id AS orderId, status AS statusValue, created_at AS since FROM status_events ' +
  `INDEXED BY status_events_moves WHERE ${STATUS_MOVE_LINES} GROUP BY order_id HAVING max(id) AND status NOT IN (?, ?)`;

export function statusClockParams(): string[] {
  return [OrderStatusView.completed.value, OrderStatusView.cancelled.value];
}

/** The rows themselves are the entries: nothing to map, whatever the size of the book. */
export function readStatusClock(db: SqlStatements): Promise<StatusClockEntry[]> {
  return db.all<StatusClockEntry>(STATUS_CLOCK, statusClockParams());
}

export async function readStallLimits(db: SqlStatements): Promise<StallLimits> {
  const rows = await db.all<{ key: string; value: string }>(
    `SELECT key, value FROM settings WHERE key IN (${_sqlPlaceholders(LIMIT_KEYS.length)})`,
    LIMIT_KEYS,
  );
  return stallLimitsFromSettings(rows);
}

/** Stores every limit in one transaction, so a failed save leaves the old limits whole. */
export async function writeStallLimits(db: SqlConnection, limits: StallLimits): Promise<void> {
  const wrong = STALL_LIMIT_KEYS.filter((status) => !isValidStallDays(limits[status]));
  if (wrong.length > 0)
    throw new RangeError(`Stall limits must be whole days from 1 to 999: ${wrong.join(', ')}`);
  await db.transaction(async (tx) => {
    for (const status of STALL_LIMIT_KEYS) {
      await tx.run('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [
        stallSettingKey(status),
        String(limits[status]),
      ]);
    }
  });
}
