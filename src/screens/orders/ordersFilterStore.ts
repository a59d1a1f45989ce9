// What the orders tab has chosen: the search text, the filter sheet's choices and the sort. The
// tab and its filter sheet both read it, so a choice made in the sheet shows in the list at once;
// it lives as long as the tab does.
import { useSyncExternalStore } from 'react';

import { NO_ORDERS_FILTER, type OrdersFilter } from '../../state/ordersFilter';

/** The chosen range's two days as typed, kept so that reopening the sheet shows them again. */
export interface RangeText {
  readonly from: string;
  readonly to: string;
}

export interface OrdersChoice {
  readonly filter: OrdersFilter;
  /** The range fields are shown (the range applies only once both days are real days). */
  readonly rangeOpen: boolean;
  readonly rangeText: RangeText;
}

const FIRST_CHOICE: OrdersChoice = Object.freeze({
  filter: NO_ORDERS_FILTER,
  rangeOpen: false,
  rangeText: Object.freeze({ from: '', to: '' }),
});

export class OrdersChoiceStore {
  private _choice: OrdersChoice = FIRST_CHOICE;
  private _listeners = new Set<() => void>();

  get choice(): OrdersChoice {
    return this._choice;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Changes some of the filter's fields; a field given as undefined is cleared. */
  setFilter = (change: Partial<OrdersFilter>): void => {
    this._set({ ...this._choice, filter: { ...this._choice.filter, ...change } });
  };

  setRange = (rangeOpen: boolean, rangeText: RangeText = this._choice.rangeText): void => {
    this._set({ ...this._choice, rangeOpen, rangeText });
  };

  /** Every filter and the search text go; the sort stays, as it narrows nothing. */
  clear = (): void => {
    this._set({ ...FIRST_CHOICE, filter: { ...NO_ORDERS_FILTER, sort: this._choice.filter.sort } });
  };

  private _set(choice: OrdersChoice): void {
    this._choice = choice;
    for (const listener of [...this._listeners]) listener();
  }
}

export function useOrdersChoice(store: OrdersChoiceStore): OrdersChoice {
  return useSyncExternalStore(
    store.subscribe,
    () => store.choice,
    () => store.choice,
  );
}
