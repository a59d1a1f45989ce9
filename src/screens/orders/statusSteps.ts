import { ORDER_STATUSES, type OrderStatus } from '../../data/book/records';

/** The eight steps of the main flow, in flow order. */
export const MAIN_FLOW: readonly OrderStatus[] = ORDER_STATUSES.slice(0, 8);

/** The three exception statuses, in the order their chips are shown. */
export const EXCEPTION_STATUSES: readonly OrderStatus[] = ORDER_STATUSES.slice(8);

export interface StepState {
  readonly current: boolean;
  readonly done: boolean;
}

/**
 * The status screen compares positions among all eleven statuses, so picking an exception status
 * marks every main-flow step done (the order detail's mini timeline does the opposite).
 */
export function statusScreenStep(step: OrderStatus, selected: OrderStatus): StepState {
  return {
    current: step === selected,
    done: ORDER_STATUSES.indexOf(step) < ORDER_STATUSES.indexOf(selected),
  };
}

/** What the screen picks before the user does: the stored status, or pending purchase without an order. */
export function initialSelection(stored: OrderStatus | undefined): OrderStatus {
  return stored ?? 'pendingPurchase';
}
