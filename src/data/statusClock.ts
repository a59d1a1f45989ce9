// Reads behind the stalled-order alerts: the limits from the settings table, and for every open
// order the time of the log line that moved it into its status.
import { _sqlPlaceholders } from './schema';
import { CREATED_NOTE, STATUS_NOTE_PREFIX } from './orderLog';
import { OrderStatusView, orderStatusFromValue } from './records';
import type { SqlConnection, SqlStatements } from './sqlConnection';
import {
  STALL_STATUSES,
  type StallLimits,
  type StatusClockEntry,
  isValidStallDays,
  stallLimitsFromSettings,
  stallSettingKey,
} from './stallLimits';
import { parseTimestamp } from './timestamps';

const LIMIT_KEYS = STALL_STATUSES.map(stallSettingKey);

/**
 * One row per order that can stall. The latest creation or status-change line is found through
 * the (order_id, id) index walking back from the newest line; payment lines (and any other kind)
 * are passed over, so they never reset the clock. An order with no such line (entered outside
 * the app) counts from its last update.
 */
export const STATUS_CLOCK =
  'SELECT o.id AS id, o.status AS status, COALESCE((SELECT e.created_at FROM status_events e ' +
  'WHERE e.order_id = o.id AND (e.note = ? OR substr(e.note, 1, ?) = ?) ORDER BY e.id DESC LIMIT 1), ' +
  'o.updated_at) AS since FROM orders o WHERE o.status NOT IN (?, ?)';

export function statusClockParams(): (string | number)[] {
  return [
    CREATED_NOTE,
    STATUS_NOTE_PREFIX.length,
    STATUS_NOTE_PREFIX,
    OrderStatusView.completed.value,
    OrderStatusView.cancelled.value,
  ];
}

export async function readStatusClock(db: SqlStatements): Promise<StatusClockEntry[]> {
  const rows = await db.all<{ id: string; status: string; since: string }>(STATUS_CLOCK, statusClockParams());
  return rows.map((row) =>
    Object.freeze({
      orderId: row.id,
      status: orderStatusFromValue(row.status),
      since: parseTimestamp(row.since),
    }),
  );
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
  const wrong = STALL_STATUSES.filter((status) => !isValidStallDays(limits[status]));
  if (wrong.length > 0)
    throw new RangeError(`Stall limits must be whole days from 1 to 999: ${wrong.join(', ')}`);
  await db.transaction(async (tx) => {
    for (const status of STALL_STATUSES) {
      await tx.run('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [
        stallSettingKey(status),
        String(limits[status]),
      ]);
    }
  });
}
