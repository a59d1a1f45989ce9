import type { BookChange } from '../book/bookChange';

/** A counted write whose rows cannot be told as changes (an import). */
const UNKNOWN = 'unknown';

/**
 * The changes of the repository's last committed writes by their write count, so that a read made
 * in pages can be brought up to date with every write that committed while it ran. A count is
 * kept only once its transaction has ended: with its changes when it committed, as nothing when
 * it rolled back. Only the last `limit` counts are kept.
 */
export class ChangeLog {
  private readonly _entries = new Map<number, BookChange | null | typeof UNKNOWN>();
  /** Every count up to here has been forgotten. */
  private _floor = 0;
  private _highest = 0;
  private _lastUnknown = 0;

  constructor(private readonly _limit = 1000) {}

  /**
   * Keeps the counts `from + 1` to `to` that one transaction took: `changes` when it committed,
   * none when it rolled back (`[]`), and undefined for a commit whose changes are not told.
   */
  record(from: number, to: number, changes: readonly BookChange[] | undefined): void {
    for (let count = from + 1; count <= to; count++) {
      if (changes === undefined) {
        this._entries.set(count, UNKNOWN);
        this._lastUnknown = Math.max(this._lastUnknown, count);
      } else {
        this._entries.set(count, changes.find((change) => change.writeCount === count) ?? null);
      }
      this._highest = Math.max(this._highest, count);
    }
    while (this._entries.size > this._limit) {
      const oldest = this._entries.keys().next().value as number;
      this._entries.delete(oldest);
      this._floor = Math.max(this._floor, oldest);
    }
  }

  /**
   * Every change committed after write `after`, in count order, and the count they reach: every
   * count up to `through` has ended. Undefined when that cannot be said for certain: counts after
   * `after` are forgotten, one of them is not told as changes, or a count still open sits before
   * one that has ended.
   */
  since(after: number): { readonly changes: readonly BookChange[]; readonly through: number } | undefined {
    if (after < this._floor || this._lastUnknown > after) return undefined;
    const changes: BookChange[] = [];
    let through = after;
    for (;;) {
      const entry = this._entries.get(through + 1);
      if (entry === undefined) break;
      through += 1;
      if (entry !== null && entry !== UNKNOWN) changes.push(entry);
    }
    if (this._highest > through) return undefined;
    return { changes, through };
  }
}
