import { useEffect, useState } from 'react';

import { type OrderLogEntry, orderLogEntries } from '../../data/book/orderLog';
import type { PurchaseOrder } from '../../data/book/records';
import { reportError } from '../../state/errorLog';
import type { VarnoleState } from '../../state/VarnoleState';

export type OrderLogView =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | {
      readonly state: 'ready';
      /** Status lines and money lines, newest first. */
      readonly entries: readonly OrderLogEntry[];
    };

/**
 * The order's log, its status lines and its money lines, read again whenever the order changes:
 * every write that adds a line (a status change, a payment, a refund, a reversal) replaces the
 * order's record in the state's list. (Its update time alone would not do: two writes can fall
 * in the same millisecond.)
 */
export function useOrderEvents(
  state: VarnoleState,
  orderId: string,
  order: PurchaseOrder | undefined,
): OrderLogView {
  const [view, setView] = useState<OrderLogView>({ state: 'loading' });
  useEffect(() => {
    if (order === undefined) return;
    let current = true;
    Promise.all([state.fetchOrderEvents(orderId), state.fetchPayments(orderId)]).then(
      ([events, lines]) => {
        if (current) setView({ state: 'ready', entries: orderLogEntries(events, lines) });
      },
      (error: unknown) => {
        reportError(error, 'while reading an order log');
        if (current) setView({ state: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [state, orderId, order]);
  return view;
}
