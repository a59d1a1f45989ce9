import { useEffect, useState } from 'react';

import type { OrderEvent } from '../../data/book/orderLog';
import type { PurchaseOrder } from '../../data/book/records';
import { reportError } from '../../state/errorLog';
import type { VarnoleState } from '../../state/VarnoleState';

export type OrderLogView =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | {
      readonly state: 'ready';
      readonly events: readonly OrderEvent[];
    };

/**
 * The order's log, read again whenever the order changes: every write that adds a line (a status
 * change, a payment) replaces the order's record in the state's list. (Its update time alone
 * would not do: two writes can fall in the same millisecond.)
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
    state.fetchOrderEvents(orderId).then(
      (events) => {
        if (current) setView({ state: 'ready', events });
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
