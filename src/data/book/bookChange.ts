import type { Customer, PurchaseOrder } from './records';

/** Both lists as one transaction saw them. */
export interface BookSnapshot {
  readonly customers: Customer[];
  readonly orders: PurchaseOrder[];
  /** The repository's committed writes up to this read; see `BookChange.writeCount`. */
  readonly writeCount: number;
  /**
   * False when some update time in the read names a local time the clock skipped: that order's
   * Date then sorts otherwise than its text, and only a read can say where an order goes.
   */
  readonly ordersSortByTime: boolean;
}

/** What one committed write changed, read back inside its own transaction. */
export interface BookChange {
  /**
   * The number of this write among the repository's committed writes. The change applies to
   * lists that hold exactly the writes before it (`writeCount - 1`); anything else calls for a read.
   */
  readonly writeCount: number;
  /** The order the write touched, as a read gives it now. */
  readonly order?: PurchaseOrder;
  /** Every customer row the write changed, as read now. */
  readonly customers: readonly Customer[];
}
